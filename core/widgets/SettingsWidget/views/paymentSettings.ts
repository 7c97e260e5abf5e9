/** The guest's cards on file, from the user record; an entry opens its type-and-delete view. */
import Config from 'config/config';
import { loadingTemplate } from 'helpers/loadingView';
import { paymentMethodsToPaymentCollection, type PaymentMethodEntry } from 'helpers/paymentHelpers';
import { App } from 'lib/registry';
import type { Translator } from 'lib/translator';
import { View, type EventsMap } from 'lib/View';
import type { UserModel } from 'models/UserModel';
import type { UserPaymentMethod } from 'models/UserPaymentMethodModel';
import { isOnline } from 'platform/network';
import LocalStorageService from 'services/LocalStorageService';
import UserService from 'services/UserService';
import template from '../templates/paymentSettings.hbs';
import type { DocumentSheetHost, ParentCallback } from '../protocols';
import { EDIT_PAYMENT_METHOD_PUSH, EditPaymentMethod } from './editPaymentMethod';
import './paymentMethods.css';

/**
 * Only undefined and null become empty text; 0 gives "0" and false gives "false".
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The user record's cards, copied: the display fields the list adds stay out of the stored record. */
export function storedCards(user: UserModel | null | undefined): UserPaymentMethod[] {
  // A missing user and a field that holds no array both end as an empty list, so callers need no
  // null check.
  const cards = user?.get('payment_methods');
  return Array.isArray(cards) ? (structuredClone(cards) as UserPaymentMethod[]) : [];
}

/**
 * Renders twice per load: the first pass shows the loading view and starts the fetch, then
 * `renderFromStore` clears `loading` and renders the cards. Setting `loading` back to true before
 * a render repeats the whole cycle.
 */
export class PaymentSettings extends View {
  loading = true;
  userModel: UserModel | null = null;
  parentClass: DocumentSheetHost | null = null;
  parentCallback: ParentCallback | null = null;
  readonly editPaymentMethodWidget = new EditPaymentMethod();
  private __i18n: Translator;
  private paymentMethods: UserPaymentMethod[] = [];

  constructor() {
    super({ className: 'payment-settings-widget' });
    this.__i18n = LocalStorageService.getTranslator();
  }

  override events(): EventsMap {
    return { 'tap .payment-method-entry': 'editPaymentMethod' };
  }

  setParent(parent: DocumentSheetHost | null, callback?: ParentCallback | null): void {
    this.parentClass = parent;
    this.parentCallback = callback ?? null;
  }

  override serialize() {
    if (this.loading) return { loadingDesc: this.__i18n.gettext('Loading profile...') };
    // Held for `editPaymentMethod`, which finds the tapped card by its position in this array; the
    // entries shown must keep the same order.
    this.paymentMethods = storedCards(this.userModel);
    const entries = (paymentMethodsToPaymentCollection(this.paymentMethods as PaymentMethodEntry[])?.models ?? []).map(
      (model) => model.attributes,
    );
    // `owner` falls back to the description when the holder name is null or empty: null becomes ''
    // in `textOf`, and `||` then moves on.
    return {
      methods: entries.map((entry) => ({
        typeIcon: entry.typeIcon,
        brand: textOf(entry.card_brand),
        last4: textOf(entry.card_last4),
        owner: textOf(entry.card_holder_name) || textOf(entry.description),
      })),
    };
  }

  override beforeRender(): void {
    this.template = this.loading ? loadingTemplate : template;
  }

  /**
   * The render out of `renderFromStore` arrives here with `loading` false and stops; without this
   * return each render would start another fetch.
   */
  override afterRender(): void {
    if (!this.loading) return;
    if (Config.browserDev || isOnline()) {
      // Serves success and failure alike: the answer itself is ignored and the stored record is
      // read, so a failed fetch still ends the loading view.
      const loaded = () => this.renderFromStore();
      UserService.getUserModelFromRemote(loaded, loaded);
    } else {
      this.renderFromStore();
    }
  }

  /**
   * Does not reread the store: once loaded, it shows the cards of the `userModel` already held.
   */
  renderSync(): void {
    this.render();
  }

  /** Reads the stored user record and shows its cards. */
  renderFromStore(): void {
    UserService.getUserModelFromLocal((user) => {
      this.userModel = user || null;
      this.loading = false;
      this.render();
    });
  }

  /** The type-and-delete view of the card at the entry's position, in the host's push sheet. */
  editPaymentMethod(_event: Event, entry: HTMLElement): false {
    // A position outside the list, or one that is not a number, yields undefined and ends at the
    // guard below.
    const method = this.paymentMethods[Number(entry.getAttribute('data-index'))];
    const host = this.parentClass;
    if (!method || !host) return false;
    const view = this.editPaymentMethodWidget;
    // One view instance serves every card, so the tapped card is handed over anew before each
    // render.
    view.setPaymentMethod(method);
    view.setParent(this);
    host.showContainer(EDIT_PAYMENT_METHOD_PUSH);
    host.activateContainer(EDIT_PAYMENT_METHOD_PUSH);
    host.mountInContainer(EDIT_PAYMENT_METHOD_PUSH, view);
    view.render();
    App.Router?.push('push', EDIT_PAYMENT_METHOD_PUSH, view);
    return false;
  }
}

export default PaymentSettings;
