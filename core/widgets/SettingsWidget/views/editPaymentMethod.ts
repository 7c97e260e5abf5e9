/** One card on file: its type switch, its data and its deletion. */
import { DayMonthToDoubleDigit } from 'helpers/formFields';
import { hideKeyboard } from 'helpers/keyboard';
import { App } from 'lib/registry';
import type { Translator } from 'lib/translator';
import { View, type EventsMap } from 'lib/View';
import type { UserPaymentMethod } from 'models/UserPaymentMethodModel';
import LocalStorageService from 'services/LocalStorageService';
import { UserPaymentMethodService } from 'services/UserPaymentMethodService';
import UserService from 'services/UserService';
import template from '../templates/editPaymentMethod.hbs';
import { errorBox } from './addPaymentMethod';

/** What the view asks of the list that opened it. */
export interface PaymentMethodList {
  /** Shows the cards of the stored user record. */
  renderFromStore(): void;
}

/**
 * Name of the router entry under which this sheet is open. The sheet must be pushed under the same
 * name, or shows() finds no entry and server answers are dropped.
 */
export const EDIT_PAYMENT_METHOD_PUSH = 'edit-payment-method-push-view';

/**
 * Only undefined and null turn into an empty string; 0 becomes "0".
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Both changes run the same course: send to the server, fetch the user again, then let the list
 * draw from the store. The reload has to come before the redraw, because renderFromStore() is
 * handed no data and reads the stored record.
 */
export class EditPaymentMethod extends View {
  override template = template;
  paymentMethod: UserPaymentMethod | null = null;
  parentClass: PaymentMethodList | null = null;
  private __i18n: Translator;

  constructor() {
    super({ className: 'edit-payment-method-widget' });
    this.__i18n = LocalStorageService.getTranslator();
  }

  override events(): EventsMap {
    return {
      'tap .card-type-option': 'changeType',
      'tap .delete-payment-method': 'askToDelete',
    };
  }

  /**
   * Keeps the object itself. shows() compares by identity, so setting another object makes answers
   * to earlier requests stale even when the id is the same.
   */
  setPaymentMethod(method: UserPaymentMethod): void {
    this.paymentMethod = method;
  }

  setParent(parent: PaymentMethodList | null): void {
    this.parentClass = parent;
  }

  /**
   * Without a card the values are built from an empty object. A type other than "p" or "b" leaves
   * both options inactive, and an empty holder name falls through to the description because
   * textOf() yields "" for a missing one.
   */
  override serialize() {
    const method = this.paymentMethod ?? {};
    return {
      privateActive: method.type === 'p' ? 'active' : '',
      businessActive: method.type === 'b' ? 'active' : '',
      last4: textOf(method.card_last4),
      month: DayMonthToDoubleDigit(method.card_exp_month),
      year: textOf(method.card_exp_year),
      brand: textOf(method.card_brand),
      owner: textOf(method.card_holder_name) || textOf(method.description),
    };
  }

  /** Whether this view still shows `method` in its open sheet; later answers for another card change nothing. */
  private shows(method: UserPaymentMethod): boolean {
    const entry = App.Router?.getOrReplacePush(EDIT_PAYMENT_METHOD_PUSH);
    return this.paymentMethod === method && entry !== undefined && entry !== false && entry.model === this;
  }

  changeType(_event: Event, option: HTMLElement): false {
    const method = this.paymentMethod;
    if (!method) return false;
    for (const other of this.$all('.card-type-option')) other.classList.remove('active');
    option.classList.add('active');
    // The type is written into the object before the request goes out, since that object is what
    // is sent. "P" and "p" both give "p"; a missing attribute gives "".
    method.type = textOf(option.getAttribute('data-value')).toLowerCase() as UserPaymentMethod['type'];
    App.NotificationWidget?.showLoading(this.__i18n.gettext('Saving payment method'));
    UserPaymentMethodService.updateUserPaymentMethodToRemote(
      method,
      () =>
        UserService.getUserModelFromRemote(
          () => {
            if (!this.shows(method)) return;
            App.NotificationWidget?.hideNotificationWidget();
            this.parentClass?.renderFromStore();
          },
          (message) => errorBox(message),
        ),
      (message) => {
        if (this.shows(method)) errorBox(message);
      },
    );
    return false;
  }

  askToDelete(): false {
    // Taken now, so that a later Yes deletes the card the question was about, even if another one
    // has been set since.
    const method = this.paymentMethod;
    if (!method) return false;
    App.NotificationWidget?.showQuestion(this.__i18n.gettext('Do you really want to delete the payment method?'), () =>
      this.deleteMethod(method),
    );
    return false;
  }

  private deleteMethod(method: UserPaymentMethod): void {
    hideKeyboard();
    App.NotificationWidget?.showLoading(this.__i18n.gettext('Deleting payment method'));
    UserPaymentMethodService.deleteUserPaymentMethodToRemote(
      method.id,
      () =>
        UserService.getUserModelFromRemote(
          () => {
            // This check precedes the pop, because it looks for the open sheet's entry, which the
            // pop takes away.
            if (!this.shows(method)) return;
            App.NotificationWidget?.hideNotificationWidget();
            App.Router?.pop(false, 'instant');
            this.parentClass?.renderFromStore();
          },
          (message) => errorBox(message),
        ),
      (message) => {
        if (!this.shows(method)) return;
        errorBox(message);
        // The card may be gone all the same: the view shows what the server holds now.
        UserService.getUserModelFromRemote(
          (user) => {
            // Asked again, as the sheet may have been closed or given another card during this
            // second request.
            if (!this.shows(method)) return;
            const cards = user.get('payment_methods');
            const current = Array.isArray(cards) ? cards.find((card) => card?.id === method.id) : undefined;
            // Copies the fresh values into the same object instead of replacing it, so shows()
            // goes on matching by identity.
            if (current) Object.assign(method, current);
            this.render();
          },
          () => {},
        );
      },
    );
  }
}

export default EditPaymentMethod;
