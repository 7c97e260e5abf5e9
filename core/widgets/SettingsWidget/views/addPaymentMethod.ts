/**
 * The card form of the stored payment methods: card number and CVC are fields of the PCI proxy's tokenisation
 * script, so they never pass through the app; type, expiry and holder are the app's own. A saved card comes back
 * in the user record reloaded from the server.
 */
import Config, { extraSettings } from 'config/config';
import {
  DayMonthToDoubleDigit,
  isDayMonthDOMValid,
  isYearDOMValid,
  registerFloatLabelAnimationEvents,
} from 'helpers/formFields';
import { hideKeyboard } from 'helpers/keyboard';
import { App } from 'lib/registry';
import type { Translator } from 'lib/translator';
import { View, type EventsMap } from 'lib/View';
import type { UserPaymentMethod } from 'models/UserPaymentMethodModel';
import type { UserModel } from 'models/UserModel';
import * as cardTokenizer from 'platform/cardTokenizer';
import { CARD_NUMBER_PLACEHOLDER, CVV_PLACEHOLDER, type TokenizerEvents } from 'platform/cardTokenizer';
import { openSystemBrowser } from 'platform/inAppBrowser';
import { isOnline } from 'platform/network';
import LocalStorageService from 'services/LocalStorageService';
import { UserPaymentMethodService } from 'services/UserPaymentMethodService';
import UserService from 'services/UserService';
import { escapeText } from 'widgets/BookingWidget/safeValues';
import template from '../templates/addPaymentMethod.hbs';
import type { FormParent } from '../protocols';
import { ENTER_KEY_CODES } from './profileForm';
import './paymentMethods.css';

/**
 * Serves as the sheet's key on the router's stack: isCurrent looks the entry up under this string
 * and expects this view as its model, so whoever opens the sheet must push it under the same name
 * and with the view.
 */
export const ADD_PAYMENT_METHOD_PUSH = 'add-payment-method-push-view';

/** How many years ahead an expiry year counts as plausible for the field's colour. */
const EXPIRY_YEARS_AHEAD = 15;

/** The parent learns of the new user record: through its callback, else by taking the record and rendering. */
export interface CardFormParent extends FormParent {
  userModel?: UserModel | null;
}
/**
 * Takes the place of both steps of the default path: when a callback is given, handOver neither
 * sets userModel nor renders the parent.
 */
export type CardFormCallback = (parent: CardFormParent | null, user: UserModel) => void;

/** An error box with "Ok"; the text may come from the server, so it goes in as text. */
export function errorBox(message: string): void {
  // Escapes here, so callers pass plain text; markup in a message would show as characters.
  App.NotificationWidget?.showInfo(escapeText(message), null, 'error');
}

export class AddPaymentMethod extends View {
  override template = template;
  loading = false;
  parentClass: CardFormParent | null = null;
  parentCallback: CardFormCallback | null = null;
  /** The card being made; its `token` arrives from the tokenisation script. */
  paymentMethod: UserPaymentMethod | null = null;
  private __i18n: Translator;
  /**
   * Set only while the script has been started but has sent no event yet; null otherwise.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** One per display; the script's events and late answers of an earlier display are ignored. */
  private session = 0;

  constructor() {
    super({ className: 'add-payment-method-widget' });
    this.__i18n = LocalStorageService.getTranslator();
  }

  override events(): EventsMap {
    return {
      'keydown input': 'saveOnEnter',
      'tap .card-type-option': 'selectType',
      'tap .save-payment-method': 'savePaymentMethod',
      'click .processor-logo': 'openProcessorSite',
    };
  }

  setParent(parent: CardFormParent | null, callback?: CardFormCallback | null): void {
    this.parentClass = parent;
    this.parentCallback = callback ?? null;
  }

  renderSync(): void {
    this.loading = false;
    this.render();
  }

  /**
   * The script's fields belong to the drawn form, so those of an earlier display are destroyed
   * before its markup is replaced. The loading box put up here stays until the script's first
   * "ready", or until an error box takes its place.
   */
  override beforeRender(): void {
    this.stopTokenizer();
    App.NotificationWidget?.showLoading(this.__i18n.gettext('Loading secure payment proxy...'));
  }

  override afterRender(): void {
    // Callbacks started below keep this number. If the form is drawn twice, the first display
    // holds 1 and the second 2, so a script load that ends late with 1 no longer matches and does
    // nothing.
    const session = ++this.session;
    registerFloatLabelAnimationEvents(this);
    this.fillHolderName(session);
    for (const field of this.dateFields()) {
      field.addEventListener('keyup', () => this.checkDateField(field));
      if (field.classList.contains('date_month')) {
        // The month is rewritten before the check, so the colour fits the value that
        // savePaymentMethod will read. Setting a value from code fires no further "change" event,
        // so this does not loop.
        field.addEventListener('change', () => {
          field.value = String(DayMonthToDoubleDigit(field.value));
          this.checkDateField(field);
        });
      }
    }
    // A script kept from an earlier display can be used straight away; the network is only asked
    // about when the script still has to be fetched.
    if (cardTokenizer.isLoaded()) {
      this.startTokenizer(session);
      return;
    }
    if (!isOnline()) {
      this.closeWithError(this.__i18n.gettext('No internet connection'));
      return;
    }
    cardTokenizer.load(
      extraSettings.pciProxyUrl,
      extraSettings.pciProxyIntegrity,
      () => {
        if (this.isCurrent(session)) this.startTokenizer(session);
      },
      () => {
        if (this.isCurrent(session)) this.closeWithError(this.__i18n.gettext('No internet connection'));
      },
    );
  }

  override remove(): void {
    // Raised before anything is torn down, so events and answers that arrive during or after the
    // removal find a number that no longer matches.
    this.session += 1;
    this.stopTokenizer();
    super.remove();
  }

  /** Whether this display is still the one on the page and its sheet still open. */
  private isCurrent(session: number): boolean {
    // Two tests, because a sheet can leave the router's stack without a new display having
    // started. The number catches a re-render or removal, the stack entry catches a closed sheet
    // or one that now holds another view.
    if (session !== this.session) return false;
    const entry = App.Router?.getOrReplacePush(ADD_PAYMENT_METHOD_PUSH);
    return entry !== undefined && entry !== false && entry.model === this;
  }

  private dateFields(): HTMLInputElement[] {
    return this.$all('input.card_exp_month, input.card_exp_year') as HTMLInputElement[];
  }

  /**
   * Called for its effect on the field; the listeners drop the result. For the year, in 2026 the
   * accepted range runs from 2026 to 2041.
   */
  private checkDateField(field: HTMLInputElement): boolean {
    if (field.classList.contains('date_month')) return isDayMonthDOMValid(field);
    const year = new Date().getFullYear();
    return isYearDOMValid(field, year, year + EXPIRY_YEARS_AHEAD);
  }

  private fillHolderName(session: number): void {
    UserService.getUserModelFromLocal((user) => {
      if (session !== this.session || !user) return;
      const first = user.get('firstname');
      const last = user.get('lastname');
      const input = this.$('input.card_holder_name') as HTMLInputElement | null;
      // The name is filled in only when both parts are known, so the field never starts with half
      // a name. A value set from code fires no input event, which is why the "empty" class is
      // taken off by hand.
      if (!input || !first || !last) return;
      input.value = `${String(first)} ${String(last)}`;
      input.classList.remove('empty');
    });
  }

  /**
   * Stops the timer first, so that it cannot close the sheet a second time. As the current number
   * is passed, the check only asks whether the sheet is still on the stack; without it, pop would
   * take away whatever else is on top.
   */
  private closeWithError(message: string): void {
    this.stopTokenizer();
    if (this.isCurrent(this.session)) App.Router?.pop(false, 'instant');
    errorBox(message);
  }

  /**
   * May be called at any time and repeatedly: without a timer or a loaded script it does nothing.
   * It runs before each render, on removal and before closing with an error.
   */
  private stopTokenizer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    cardTokenizer.tokenizer()?.destroy();
  }

  /**
   * Needs the drawn form, because the script puts its inputs into the two placeholder elements.
   * The order is time limit, then listeners, then init, so that no early event is missed and a
   * script that stays silent still ends in an error.
   */
  private startTokenizer(session: number): void {
    const api = cardTokenizer.tokenizer();
    if (!api) return;
    const t = this.__i18n;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.isCurrent(session)) {
        this.closeWithError(
          t.gettext('Could not connect to the payment provider. Please check your internet connection and try again.'),
        );
      }
    }, Config.generalTimeout);
    // Every event of the script shows it is there, so the time limit ends with the first one.
    const on = <E extends cardTokenizer.TokenizerEventName>(event: E, handler: (data: TokenizerEvents[E]) => void) =>
      api.on(event, (data) => {
        // Leaves before touching the timer: an event meant for an earlier display must not end the
        // time limit of the newer one.
        if (session !== this.session) return;
        if (this.timer !== null) clearTimeout(this.timer);
        this.timer = null;
        handler(data);
      });
    on('ready', () => App.NotificationWidget?.hideNotificationWidget());
    on('error', () => {
      if (this.isCurrent(session)) this.closeWithError(t.gettext('Could not connect to server'));
    });
    // The page sees only the lengths of the two entries, never their text, so the labels are moved
    // from here and not by the form's own label handling. A missing length counts as 0.
    on('change', (data) => {
      this.$('.card-number-label')?.classList.toggle('filled', (data?.fields?.cardNumber?.length ?? 0) > 0);
      this.$('.cvv-label')?.classList.toggle('filled', (data?.fields?.cvv?.length ?? 0) > 0);
    });
    // Compares with false on purpose: a field the event says nothing about is not reported as
    // invalid. When both are invalid, only the card number is named, so one box shows at a time.
    on('validate', (data) => {
      if (data?.fields?.cardNumber?.valid === false) errorBox(t.gettext('Please enter a valid credit card number.'));
      else if (data?.fields?.cvv?.valid === false) errorBox(t.gettext('Please enter a valid cvc.'));
      else hideKeyboard();
    });
    on('success', (data) => this.tokenised(session, data));
    api.init({
      merchantID: extraSettings.pciProxyMerchantID,
      fields: {
        cardNumber: {
          placeholderElementId: CARD_NUMBER_PLACEHOLDER,
          inputType: 'text',
          placeholder: t.gettext('Card number'),
        },
        cvv: { placeholderElementId: CVV_PLACEHOLDER, inputType: 'tel', placeholder: t.gettext('CVV') },
      },
      styles: this.fieldStyles(),
    });
  }

  /** The script's inputs look like the form's own: the holder input's bottom border and its text. */
  private fieldStyles(): Record<string, string> {
    // Hands over computed values, read once when the script starts; a later change of the form's
    // look does not reach the script's inputs. Without a holder input the script keeps its own
    // look.
    const holder = this.$('input.card_holder_name');
    if (!holder) return {};
    const style = getComputedStyle(holder);
    return {
      'border-bottom': style.borderBottom,
      color: style.color,
      height: style.height,
      'font-size': style.fontSize,
      'font-weight': style.fontWeight,
      'font-family': style.fontFamily,
    };
  }

  saveOnEnter(event: Event): false | undefined {
    const key = event as KeyboardEvent;
    if (!ENTER_KEY_CODES.includes(key.keyCode || key.which)) return undefined;
    hideKeyboard();
    this.savePaymentMethod();
    return false;
  }

  selectType(_event: Event, option: HTMLElement): false {
    hideKeyboard();
    // The choice is kept only in the page: savePaymentMethod looks for the active option, so at
    // most one may carry the class.
    for (const other of this.$all('.card-type-option')) other.classList.remove('active');
    option.classList.add('active');
    return false;
  }

  openProcessorSite(_event: Event, link: HTMLAnchorElement): false {
    openSystemBrowser(link.href);
    return false;
  }

  private inputValue(name: string): string {
    return (this.$(`input.${name}`) as HTMLInputElement | null)?.value.trim() ?? '';
  }

  /**
   * First half of the save: checks the app's own fields and asks the script for a token. The
   * second half runs in tokenised once the script reports "success"; the loading box stays up in
   * between.
   */
  savePaymentMethod(): false {
    hideKeyboard();
    App.NotificationWidget?.showLoading(this.__i18n.gettext('Saving payment method'));
    // Anything other than "b" is saved as "p", including the case that no option is active.
    const type = this.$('.card-type-option.active')?.getAttribute('data-value');
    const method: UserPaymentMethod = {
      card_holder_name: this.inputValue('card_holder_name'),
      type: type === 'b' ? 'b' : 'p',
      card_exp_month: this.inputValue('card_exp_month'),
      card_exp_year: this.inputValue('card_exp_year'),
    };
    const message = UserPaymentMethodService.validateUserPaymentMethodModel(method);
    if (message) {
      errorBox(message);
      return false;
    }
    // Held before submit, because the script's answer carries no form data and tokenised refuses
    // to go on without a held card.
    this.paymentMethod = method;
    cardTokenizer.tokenizer()?.submit();
    return false;
  }

  private tokenised(session: number, result: TokenizerEvents['success']): void {
    const t = this.__i18n;
    const method = this.paymentMethod;
    if (!result?.transactionId || !method) {
      const refused = result?.error === t.gettext('Card number not allowed in production');
      errorBox(t.gettext(refused ? 'This card number is not allowed' : 'Could not connect to server'));
      return;
    }
    // The token joins the values read when the save began, so changes typed into the form since
    // then are not part of this card.
    method.token = result.transactionId;
    UserPaymentMethodService.saveUserPaymentMethodToRemote(
      method,
      () => {
        // Dropped once stored, so a further "success" without a new save is refused instead of
        // storing the card twice.
        this.paymentMethod = null;
        UserService.getUserModelFromRemote(
          (user) => {
            // If the sheet was closed meanwhile, the card is stored all the same, but the parent
            // is not told and nothing is popped.
            if (!this.isCurrent(session)) return;
            App.NotificationWidget?.hideNotificationWidget();
            // The parent takes the new record before the sheet goes, so the screen beneath is
            // already up to date when it appears.
            this.handOver(user);
            App.Router?.pop(false, 'instant');
          },
          (message) => {
            if (this.isCurrent(session)) errorBox(message);
          },
        );
      },
      (message) => {
        // The sheet stays open after a failure; another save builds a new card object and asks for
        // a new token.
        if (this.isCurrent(session)) errorBox(message);
      },
    );
  }

  private handOver(user: UserModel): void {
    const parent = this.parentClass;
    if (this.parentCallback) {
      this.parentCallback(parent, user);
      return;
    }
    if (!parent) return;
    parent.userModel = user;
    parent.render();
  }
}

export default AddPaymentMethod;
