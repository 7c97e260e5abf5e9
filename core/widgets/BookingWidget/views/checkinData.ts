/**
 * The check-in form: section by section what the booking's hotel asks for (private data, business invoice, a
 * payment guarantee, a travel document, a phone number, the purpose of stay, the newsletter, the legal notice), the
 * sheets and pick lists that fill them, and the button that starts the check-in.
 */
import type { PassportWrapper } from 'collections/passportWrappers';
import { OPTILE_PAYMENT_PROVIDER } from 'data/constants';
import { hideKeyboard, registerIosKeyboardDebug, unRegisterIosKeyboardDebug } from 'helpers/keyboard';
import { getDeviceLanguageID } from 'helpers/language';
import { loadingTemplate } from 'helpers/loadingView';
import {
  paymentMethodsToPaymentCollection,
  prepareOptilePaymentMethods,
  userHasPaymentMethods,
} from 'helpers/paymentHelpers';
import { preparePassportsForSelectionWidget } from 'helpers/lookups';
import { isIOS } from 'helpers/platformTests';
import type { HttpResponse } from 'lib/requestClient';
import { App } from 'lib/registry';
import { View, type EventsMap } from 'lib/View';
import type { BookingModel } from 'models/BookingModel';
import type { PaymentsCollection } from 'collections/PaymentsCollection';
import type { ProviderPaymentMethod, ProviderRecord } from 'models/payments';
import { UserModel } from 'models/UserModel';
import LocalStorageService from 'services/LocalStorageService';
import PaymentService from 'services/PaymentService';
import UserService from 'services/UserService';
import { PaymentWidget } from 'widgets/PaymentWidget/main';
import type { SelectionEntry } from 'widgets/SelectionWidget/main';
import type { ProfileForm } from 'widgets/SettingsWidget/views/profileForm';
import type { LoadingBox } from 'widgets/NotificationWidget/main';
import type { SignatureWidget } from 'widgets/SignatureWidget/main';
import { DEFAULT_MODAL, DOCUMENT_FORM_PUSH, PAYMENT_WIDGET_PUSH, PROFILE_FORM_PUSH } from '../hubConstants';
import { guardHotelMarkup, ownElement } from '../hotelMarkupLinks';
import { escapeText, sanitizeMarkup } from '../safeValues';
import { openSheet } from '../sheetContainers';
import type { BookingHub } from '../sheets';
import template from '../templates/checkinData.hbs';
import { hideMessageBox, showErrorBox, showLoadingBox, translator } from '../viewDependencies';
import {
  addUserModelDataToBooking,
  checkIn,
  closeSignature,
  confirmAndCheckin,
  finishedSignature,
  showSignatureWidget,
  type CheckinConfirmForm,
} from './checkinConfirm';
import { createBusinessDataForm, createPersonalDataForm, createTravelDocumentForm } from './checkinProfileForms';
import { markEmptyFields, type CompletionHost } from './completeProfile';

/** A plus sign followed by 6 to 17 digits, once every blank is removed. */
const PHONE_NUMBER = /^[+][0-9]{6,17}$/;

/** A pick-list entry with an id: a payment method or a purpose of stay. */
export interface ChoiceEntry extends SelectionEntry {
  /**
   * Numbers for the fixed purposes of stay, while a payment method brings whatever id its record
   * holds. showChoice writes it to data-id as a string.
   */
  id: string | number;
  display: string;
}

/** What the form needs of its container. */
export interface CheckinContainer extends CompletionHost {
  /**
   * isShown compares this with the form itself, so a form the container has replaced stops acting
   * on late payment answers.
   */
  checkinDataView?: object;
}

/** A pick-list entry's field, whether the entry is a plain record or a record model. */
function entryField(entry: unknown, field: string): unknown {
  // Null, undefined and primitives give undefined here, so callers can pass a lookup result
  // without checking it first.
  if (!entry || typeof entry !== 'object') return undefined;
  const model = entry as { get?: (name: string) => unknown };
  // A get method wins over a property of the same name. On a record model the values are reached
  // through get, so direct indexing would miss them.
  return typeof model.get === 'function' ? model.get(field) : (entry as Record<string, unknown>)[field];
}

/**
 * Reduces an entry to the id and display text the form keeps. An empty entry gives undefined,
 * which lets serialize pass the first() of an empty collection. A missing display becomes an empty
 * string, never the text "undefined".
 */
function asChoice(entry: unknown): ChoiceEntry | undefined {
  if (!entry) return undefined;
  const id = entryField(entry, 'id');
  return { id: id as string | number, display: String(entryField(entry, 'display') ?? '') };
}

/**
 * The newsletter's headline and text, built here, not looked up: German on a German device, English otherwise.
 * The text is escaped markup in which the hotel's and the guest's names are isolated, so that a right-to-left name
 * cannot turn the rest of the sentence around.
 */
function newsletterTexts(hotel: string, user: UserModel): { headline: string; markup: string } {
  // Language id 2 selects the German sentence pieces, and every other id falls through to English.
  const german = getDeviceLanguageID() === 2;
  // Escapes first and wraps second: the other way round, the span itself would be shown as text. A
  // missing value leaves an empty span.
  const name = (value: unknown) => `<span class='server-text'>${escapeText(value ?? '')}</span>`;
  // The order of the four pieces is fixed: headline, text before the hotel name, text between the
  // hotel name and the guest's data, closing text. Both language arrays must keep it, as they are
  // unpacked by position.
  const [headline, before, after, end] = german
    ? [
        'Newsletter Anmeldung',
        'Ich möchte den ',
        ' Newsletter erhalten. Hierfür werden folgende Daten gespeichert: ',
        '. Sie erhalten eine separate E-Mail zur Bestätigung Ihrer Anmeldung.',
      ]
    : [
        'Newsletter Signup',
        'I want to receive the ',
        ' newsletter. Therefore the following data will be saved: ',
        '. You will receive a separate email to confirm your signup.',
      ];
  // Joins the three fields with commas, for example "Anna, Berg, " and then the email. A missing
  // field still takes its place, so the commas remain.
  const names = ['firstname', 'lastname', 'email'].map((field) => name(user.get(field))).join(', ');
  return { headline, markup: `${escapeText(before)}${name(hotel)}${escapeText(after)}${names}${escapeText(end)}` };
}

/**
 * Holds the check-in form's state and draws it in two phases. A draw with loading set shows the
 * loading view, and its afterRender starts loadData; once the answers are in, the form is drawn
 * from the fields. A provider hotel goes round twice: the first pass fetches the payment methods,
 * the second finds preventLoop set and draws. Fields survive a redraw, so whatever must outlive
 * one belongs in a field and not in the DOM alone.
 */
export class CheckinData extends View {
  override template = template;
  handleCheckin?: CheckinContainer;
  /**
   * Stays true until setHandleCheckin reads the booking. False hides the payment section even at a
   * provider hotel.
   */
  demand_user_payment_method = true;
  /**
   * Starts true so that the first render loads. Setting it again before a render is how the form
   * reloads.
   */
  loading = true;
  userModel: UserModel = new UserModel();
  privateProfileString = '';
  bsnsProfileString = '';
  pmsInvoiceSplittingType = false;
  bsnsInvoiceActive = false;
  /**
   * Undefined means the hotel does not use the provider, and the payment section stays hidden. An
   * empty object means it does, with no methods known yet.
   */
  optile?: ProviderRecord;
  /**
   * Set by the payment answer just before it reloads the form, and cleared by showLoadedForm.
   * Without it each answer would reload the form and each reload would ask for the methods again,
   * without end.
   */
  preventLoop = false;
  /**
   * Source of the payment pick list. It is rebuilt in serialize when there are methods but none is
   * chosen yet.
   */
  paymentModelCollection?: PaymentsCollection;
  selectedPaymentMethod?: ChoiceEntry;
  passportWrappers: PassportWrapper[] = [];
  /**
   * The chosen document. While it is undefined, the next draw for a hotel that asks for one takes
   * the last stored document.
   */
  passportWrapper?: PassportWrapper;
  /**
   * Worked out anew by serialize from the hotel's setting and the guest's nationality, so it is
   * meaningful only after a draw of the loaded form.
   */
  requestPassport = false;
  phoneNumberRequired = false;
  /**
   * The typed number without spaces. typedPhone keeps the spaces, so the guest sees the text
   * unchanged after a redraw.
   */
  phoneNumber = '';
  isPhoneNrValid = false;
  /** The phone field's text as the guest typed it: every redraw of the form shows it again. */
  private typedPhone = '';
  /** Whether the form asked the server for the documents, having none stored. */
  private documentsAsked = false;
  /**
   * Undefined until the guest picks one; serialize then shows Leisure with id 1.
   */
  selectedPurposeOfStay?: ChoiceEntry;
  /**
   * Kept as a field so that a redraw, for instance after toggling the business invoice, restores
   * both the toggle and the button's state.
   */
  legalNoticeStatus = false;
  signature?: string;
  signature_rotate?: unknown;
  signature_brightness?: unknown;
  /** The signature pad of the running confirmation. */
  signaturePad?: SignatureWidget<CheckinConfirmForm>;
  /** Set once the form is removed: late answers find it gone. */
  private removed = false;

  constructor() {
    super({ className: 'checkin-data-widget' });
  }

  /**
   * The phone field is absent from this map because afterRender attaches its listeners to the
   * element itself.
   */
  override events(): EventsMap {
    return {
      'click .edit-private-data': 'editPrivateData',
      'click .edit-business-data': 'editBusinessData',
      'tap .toggle-business-invoice': 'toggleBusinessInvoice',
      'click .payment-field': 'showSelectionView',
      'click .add-payment-method': 'addPaymentMethod',
      'click .document-field': 'addOrSelectDocument',
      'click .add-document': 'addOrSelectDocument',
      'click .purpose-field': 'showSelectionViewForPurposeOfStay',
      'tap .toggle-newsletter': 'toggleNewsletterHandle',
      'tap .toggle-legal-notice': 'toggleConfirmCheckbox',
      'click .confirm-checkin': 'confirmAndCheckin',
    };
  }

  override remove(): void {
    // Set before the base class takes the view down, so that the callbacks of loadData and the
    // document fetch return early instead of drawing a removed form.
    this.removed = true;
    super.remove();
  }

  /**
   * Must run before the first render: booking, hotel settings and pick lists are all reached
   * through the container. The payment demand is read once here, so a later change of the
   * booking's flag has no effect. Without a booking the demand stays true.
   */
  setHandleCheckin(container: CheckinContainer): void {
    this.handleCheckin = container;
    this.demand_user_payment_method = !this.booking()?.get('allow_missing_user_payment_method');
  }

  get hub(): BookingHub | undefined {
    return this.handleCheckin?.bookingWidget;
  }

  /**
   * Read from the hub on each call and not stored, so the form follows the hub's current booking.
   */
  booking(): BookingModel | undefined {
    return this.hub?.bookingModel;
  }

  /**
   * Prefixes the path, so "country.code" reads "organisation.country.code". Without a booking the
   * result is undefined, which the comparisons in serialize treat as a setting that is off.
   */
  private hotel(field: string): unknown {
    return this.booking()?.get(`organisation.${field}`);
  }

  private isProviderHotel(): boolean {
    return this.hotel('payment_provider_id') === OPTILE_PAYMENT_PROVIDER;
  }

  private hasLegalNotice(): boolean {
    return Boolean(this.hotel('registration_form_legal_notice'));
  }

  override render(): this {
    // Chosen again at each draw, because one view instance switches between the loading view and
    // the form.
    this.template = this.loading ? loadingTemplate : template;
    return super.render();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Sections

  override serialize() {
    // Besides building the template's data, this settles state the rest of the form relies on: the
    // default payment method, the default document, and whether a document and a phone number are
    // required. None of that happens while loading, as the early return comes first.
    const t = translator();
    if (this.loading) return { loadingDesc: t.gettext('Loading checkin data...') };
    const user = this.userModel;

    // Both conditions are needed: the booking demands a guest payment method, and showLoadedForm
    // found a provider hotel and so set optile.
    const showPayment = this.demand_user_payment_method && this.optile !== undefined;
    const hasPaymentMethods = showPayment && userHasPaymentMethods(user, this.optile);
    // Runs only while nothing is chosen, so a redraw keeps the guest's pick.
    // updateAfterAddPaymentMethod clears the pick to get the first method of a fresh list.
    if (hasPaymentMethods && !this.selectedPaymentMethod) {
      this.paymentModelCollection = paymentMethodsToPaymentCollection(this.optile?.userPaymentMethods);
      this.selectedPaymentMethod = asChoice(this.paymentModelCollection?.first());
    }
    // Types 1 and 2 show the hotel's guarantee text. With another type, or a text that is no
    // string, the template gets an empty string.
    const guaranteeType = this.hotel('checkin_guarantee_type');
    const guaranteeText = this.hotel('checkin_guarantee_text');

    const requestPassport = this.hotel('request_passport');
    // A setting of 1 asks every guest; 2 asks only guests whose nationality differs from the
    // hotel's country. At a hotel in DE with setting 2, nationality DE gives false and FR gives
    // true. A guest without a stored nationality counts as different from DE and is asked too.
    this.requestPassport =
      requestPassport === 1 || (requestPassport === 2 && user.get('nationality') !== this.hotel('country.code'));
    // Read from storage at each draw, so a document added in the sheet shows up without a full
    // reload.
    this.passportWrappers = LocalStorageService.getPassportWrappers();
    // Only a hotel that asks for a document gets one chosen, and so sent.
    if (this.requestPassport) this.passportWrapper ??= this.passportWrappers[this.passportWrappers.length - 1];
    // Gated by requestPassport as well, because passportWrapper can still hold a choice from a
    // draw in which a document was required.
    const passport = this.requestPassport ? this.passportWrapper?.passport : undefined;

    const requiredFields = this.hotel('checkin_required_fields');
    // Tests the lowest bit of a bit field: 1 and 3 require the phone number, 0 and 2 do not. A
    // numeric string such as "3" works too, through Number.
    this.phoneNumberRequired =
      requiredFields !== undefined && requiredFields !== null && (Number(requiredFields) & 1) === 1;

    // Taken from the first organisationdata entry. It is the hotel's own markup, so it passes
    // through sanitizeMarkup below before the template receives it.
    const legalInstructions = this.hotel('organisationdata.0.form_legal_instructions');

    return {
      privateProfileString: this.privateProfileString,
      showBusiness: this.pmsInvoiceSplittingType,
      bsnsInvoiceActive: this.bsnsInvoiceActive,
      bsnsToggleClass: this.bsnsInvoiceActive ? 'active' : '',
      bsnsInvoiceChecked: String(this.bsnsInvoiceActive),
      bsnsProfileString: this.bsnsProfileString,
      showPayment,
      hasPaymentMethods,
      paymentDisplay: this.selectedPaymentMethod?.display ?? '',
      paymentId: this.selectedPaymentMethod?.id ?? '',
      guaranteeText:
        (guaranteeType === 1 || guaranteeType === 2) && typeof guaranteeText === 'string' ? guaranteeText : '',
      requestPassport: this.requestPassport,
      documentDisplay: passport
        ? `${passport.passtype === 'P' ? t.gettext('Passport') : t.gettext('ID (EEA)')} : ${passport.number ?? ''}`
        : '',
      phoneNumberRequired: this.phoneNumberRequired,
      phoneText: this.typedPhone,
      purposeDisplay: this.selectedPurposeOfStay?.display ?? t.gettext('Leisure'),
      purposeId: this.selectedPurposeOfStay?.id ?? 1,
      newsletter:
        this.hotel('request_newsletter_signup') === 1 ? newsletterTexts(String(this.hotel('name') ?? ''), user) : null,
      legalNotice: this.hasLegalNotice(),
      legalInstructions: sanitizeMarkup(legalInstructions),
      legalDefaultText:
        `${t.gettext('Due to local law reasons the hotel needs you to sign your registration form by hand.')} ` +
        t.gettext('The checkin is binding and the reservation cannot be canceld afterwards.'),
      legalToggleClass: this.legalNoticeStatus ? 'active' : '',
      legalNoticeChecked: String(Boolean(this.legalNoticeStatus)),
    };
  }

  override afterRender(): void {
    // The return matters: the loading view has no form fields to mark or wire up, and loadData
    // brings about the next draw.
    if (this.loading) {
      this.loadData();
      return;
    }
    markEmptyFields(this);
    guardHotelMarkup(this.el);
    // On the field itself: the floating labels keep a field's events inside its group.
    const phone = ownElement<HTMLInputElement>(this.el, '.phone-field');
    // A paste event fires before the pasted text is in the field; the input event that follows
    // reads the new value. Handling several events is harmless, since the handler just recomputes
    // from the field.
    for (const type of ['paste', 'change', 'click', 'input']) {
      phone?.addEventListener(type, () => this.phoneNumberChanged(phone));
    }
    // An untouched field gets no warning on a redraw. Once something was typed, the warning is put
    // back from the stored result, as a redraw would otherwise lose it.
    if (phone && this.typedPhone !== '') phone.classList.toggle('warning', !this.isPhoneNrValid);
    const button = ownElement<HTMLButtonElement>(this.el, '.confirm-checkin');
    // Without a legal notice the button is enabled at once. With one it waits for consent, and a
    // redraw after consent keeps it enabled.
    if (button) button.disabled = this.hasLegalNotice() && !this.legalNoticeStatus;
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Loading and reloads

  /** Reads what the form shows; a provider hotel's form waits for the guest's methods at the provider. */
  private loadData(): void {
    // Cleared before the reads start, so that the render that ends them draws the form. Left true,
    // that render would show the loading view and start loading again.
    this.loading = false;
    this.fetchDocumentsWhenNoneStored();
    UserService.getUserModelFromLocal((stored) => {
      if (this.removed) return;
      const user = stored || new UserModel();
      this.userModel = user;
      this.privateProfileString = `${String(user.get('firstname') ?? '')} ${String(user.get('lastname') ?? '')}`;
      // On a device the check reads the secure store, which answers later: the form is drawn once it has.
      UserService.isBusinessInformationComplete((complete) => {
        if (this.removed) return;
        const company = user.get('company_name');
        const t = translator();
        // Three outcomes: a complete record shows the company name, a partial one adds
        // "(incomplete)" to it, and one without a company name invites the guest to add an
        // address.
        this.bsnsProfileString = complete
          ? String(company)
          : company
            ? `${String(company)} ${t.gettext('(incomplete)')}`
            : t.gettext('Add Business Address');
        this.showLoadedForm();
      }, user);
    });
  }

  /**
   * Only a profile fetch fills the stored documents, and right after a sign-in there was none: a hotel that asks
   * for a document would ask for one the guest has on file. The form asks once and draws again when some came.
   */
  private fetchDocumentsWhenNoneStored(): void {
    const asks = this.hotel('request_passport');
    // Settings other than 1 and 2 never ask for a document, so they cost no request. For 2 the
    // request goes out whatever the nationality is, as the user record has not been read yet.
    if (this.documentsAsked || (asks !== 1 && asks !== 2)) return;
    if (LocalStorageService.getPassportWrappers().length > 0) return;
    // Set before the request and never reset, so a guest without any document does not cause a new
    // fetch at each reload.
    this.documentsAsked = true;
    UserService.getUserModelFromRemote(
      () => {
        // A document already chosen needs no redraw, and a form that is loading will read the
        // storage in its own draw.
        if (this.removed || this.loading || this.passportWrapper) return;
        if (LocalStorageService.getPassportWrappers().length > 0) this.render();
      },
      () => {},
    );
  }

  private showLoadedForm(): void {
    // A missing or non-numeric setting parses to NaN, and NaN > 0 is false, so the business
    // section stays hidden. 0 hides it as well; 1 or "2" shows it.
    this.pmsInvoiceSplittingType = parseInt(String(this.hotel('pms_invoice_splitting_type') ?? ''), 10) > 0;
    if (!this.isProviderHotel()) {
      this.render();
      return;
    }
    // Makes optile defined, which is what lets serialize show the payment section. Methods from an
    // earlier answer are kept.
    this.optile ??= {};
    // This is the second pass, started by the payment answer. Clearing the flag lets a later
    // reload, such as after a profile save, fetch the methods afresh.
    if (this.preventLoop) {
      this.preventLoop = false;
      this.render();
      return;
    }
    this.fetchUserPaymentMethods();
  }

  /** Whether this form still shows in the open check-in sheet. */
  private isShown(): boolean {
    if (this.removed || this.handleCheckin?.checkinDataView !== this) return false;
    // Also compares the router's entry for the sheet with this container, so an entry that now
    // belongs to another view counts as not shown.
    const entry = App.Router?.getOrReplacePush(DEFAULT_MODAL);
    return Boolean(entry && (entry.model as object | undefined) === this.handleCheckin);
  }

  fetchUserPaymentMethods(): void {
    const bookingModel = this.booking();
    if (!bookingModel) return;
    const userModel = this.userModel;
    PaymentService.getOptileUserPaymentMethods(
      { userModel, bookingModel },
      (reply: HttpResponse) => {
        // A list for a sheet that closed, or for a form the container replaced, has nowhere to go.
        if (!this.isShown()) return;
        // A body that is no array is handed on as undefined and not as a list.
        const methods = Array.isArray(reply.body) ? (reply.body as ProviderPaymentMethod[]) : undefined;
        this.optile = { userPaymentMethods: prepareOptilePaymentMethods(methods, userModel) };
        // Must be set before the reload below, which reaches showLoadedForm and reads it there.
        this.preventLoop = true;
        this.updateAfterAddPaymentMethod();
      },
      (message?: string, reply?: HttpResponse) => {
        if (!this.isShown()) return;
        const box = App.NotificationWidget;
        box?.showInfo(
          message ?? '',
          function () {
            // The form cannot be drawn without the provider's answer, so confirming the message
            // closes the sheet. A 401 reply also logs the guest out of the payment service.
            App.Router?.pop(false, 'instant');
            this.hideNotificationWidget();
            if (reply?.status === 401) PaymentService.logout();
          },
          'error',
        );
      },
    );
  }

  /** Reads everything again; the payment choice goes, so the first provider method is chosen again. */
  updateAfterAddPaymentMethod(form: CheckinData = this): void {
    // Cleared before the render, because serialize fills the choice only when it is empty.
    form.selectedPaymentMethod = undefined;
    form.loading = true;
    // Down first: the reload may show its own box at once (no connection).
    hideMessageBox();
    form.render();
  }

  private reloadAfterProfileSave(withGreeting: boolean): void {
    App.BookingDetail?.render();
    if (withGreeting) this.hub?.bookingListView?.homeboxView.render();
    // The card and the greeting show the saved data even when the form is gone, so only the reload
    // depends on the form still existing.
    if (!this.removed) this.updateAfterAddPaymentMethod();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Sheets

  editPrivateData(): false {
    const form = createPersonalDataForm();
    form.validationType = 'private';
    // The personal form loads the stored record itself.
    this.openProfileSheet(form, 'Private Information', true, () => form.renderSync());
    return false;
  }

  editBusinessData(): false {
    const form = createBusinessDataForm();
    this.openProfileSheet(form, 'Business Information', false, () => form.render());
    return false;
  }

  /** A profile form in its sheet: it closes after its save, which re-draws the card (and greeting) and reloads. */
  private openProfileSheet(form: ProfileForm, title: string, withGreeting: boolean, show: () => void): void {
    // Checked before the form is configured: without a hub and a container there is no sheet to
    // open and no host for the form's pick lists.
    const hub = this.hub;
    const container = this.handleCheckin;
    if (!hub || !container) return;
    form.closeAfterSave = true;
    form.validateModelBeforeSaving = true;
    form.setSelectionViewContainer(container);
    // The callback runs the reload on this view, and withGreeting decides whether the home box is
    // redrawn: true for personal data, false for business data.
    form.setParent(this, () => this.reloadAfterProfileSave(withGreeting));
    openSheet(hub, PROFILE_FORM_PUSH, form, translator().gettext(title));
    App.Router?.push('push', PROFILE_FORM_PUSH, form);
    // Drawn last, after the sheet is open and entered in the router. The caller supplies the call
    // because the personal form starts with renderSync and the business form with render.
    show();
  }

  addPaymentMethod(): false {
    const hub = this.hub;
    const bookingModel = this.booking();
    // optile is set only for a provider hotel, so no other hotel gets past this point.
    if (!hub || !bookingModel || !this.optile) return false;
    const t = translator();
    showLoadingBox(t.gettext('Loading...'));
    // Held while the payment sheet is in use. The callback given to push below deletes it again,
    // together with the keyboard clean-up.
    App.preventPushNotification = true;
    const widget = new PaymentWidget();
    widget.setFlow('addOptilePaymentMethodFlow', { userModel: this.userModel, bookingModel, fromWidget: 'checkin' });
    widget.setParent(null, () => {
      // The box covers the time from closing the payment sheet to the fresh list;
      // updateAfterAddPaymentMethod takes it down. PreventPop is reset before pop is called, and
      // the check-in form is tested after the pop, when its own sheet is in question again.
      showLoadingBox();
      if (App.Router) App.Router.PreventPop = false;
      App.Router?.pop(false, 'instant');
      if (this.isShown()) this.fetchUserPaymentMethods();
    });
    if (isIOS()) registerIosKeyboardDebug();
    openSheet(hub, PAYMENT_WIDGET_PUSH, widget, t.gettext('Add Payment Method'));
    App.Router?.push('push', PAYMENT_WIDGET_PUSH, widget, () => {
      delete App.preventPushNotification;
      hideKeyboard();
      unRegisterIosKeyboardDebug();
    });
    widget.render();
    return false;
  }

  /** The document field opens the pick list of stored documents; the plus button and "Add Document" the sheet. */
  addOrSelectDocument(_event: Event, target: HTMLElement): false {
    // The target's class tells the controls apart, since the events map sends both selectors to
    // this one handler.
    if (target.classList.contains('document-field')) this.showDocumentSelection();
    else this.addDocument();
    return false;
  }

  private addDocument(): void {
    const hub = this.hub;
    if (!hub) return;
    const form = createTravelDocumentForm();
    form.loading = true;
    form.setParent(this, () => {
      // The new document is the last stored one: the reloaded form chooses it.
      this.passportWrapper = undefined;
      // The choice is cleared in any case; the draw here is left out when a loading draw is
      // pending or the form is gone.
      if (!this.loading && !this.removed) this.render();
    });
    openSheet(hub, DOCUMENT_FORM_PUSH, form, translator().gettext('Add document'));
    App.Router?.push('push', DOCUMENT_FORM_PUSH, form);
    form.render();
  }

  private showDocumentSelection(): void {
    const container = this.handleCheckin;
    if (!container) return;
    const t = translator();
    const entries = preparePassportsForSelectionWidget(LocalStorageService.getPassportWrappers(), t);
    container.showSelectionView(
      undefined,
      entries,
      t.gettext('Document search'),
      t.gettext('Select Travel document'),
      t.gettext('Select your travel document'),
      (entry) => {
        // Redraws instead of writing into the field, because the shown text is built in serialize
        // from the document's type and number.
        this.passportWrapper = entry;
        this.render();
      },
    );
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Pick lists and toggles

  showSelectionView(event: Event, target: HTMLElement): false {
    const container = this.handleCheckin;
    if (!container) return false;
    const t = translator();
    // Before serialize has filled the collection the list is empty, which leads to the fallback
    // text below.
    const entries = (this.paymentModelCollection?.models ?? []).map((entry) => ({
      ...asChoice(entry)!,
      typeIcon: entryField(entry, 'typeIcon') as string | undefined,
    }));
    const pickList = container.showSelectionView(
      event,
      entries,
      t.gettext('Payment method'),
      t.gettext('Select payment method'),
      t.gettext('Select payment method'),
      (entry) => {
        // Copies id and display and leaves out typeIcon, which only the pick list needs.
        this.selectedPaymentMethod = { id: entry.id, display: entry.display };
        this.showChoice(target, this.selectedPaymentMethod);
      },
    );
    // The pick list was already created by the call above, so the fallback text needs a second
    // render to appear.
    if (entries.length === 0) {
      pickList.setFallBackText(t.gettext('No payment method to choose from'));
      pickList.render();
    }
    return false;
  }

  showSelectionViewForPurposeOfStay(event: Event, target: HTMLElement): false {
    const container = this.handleCheckin;
    if (!container) return false;
    const t = translator();
    // Id 1 must stay Leisure: serialize uses the same number and text as the default when nothing
    // was picked.
    const entries: ChoiceEntry[] = [
      { display: t.gettext('Leisure'), id: 1 },
      { display: t.gettext('Business'), id: 2 },
      { display: t.gettext('Other'), id: 3 },
    ];
    container.showSelectionView(
      event,
      entries,
      t.gettext('Purpose of stay'),
      t.gettext('Select purpose of stay'),
      t.gettext('Select purpose of stay'),
      (entry) => {
        this.selectedPurposeOfStay = { id: entry.id, display: entry.display };
        this.showChoice(target, this.selectedPurposeOfStay);
      },
    );
    return false;
  }

  /**
   * Writes the choice straight into the tapped field, which avoids a redraw and leaves the other
   * inputs untouched. The caller stores the choice in a field as well, so the next redraw shows
   * the same value.
   */
  private showChoice(field: HTMLElement, choice: ChoiceEntry): void {
    const input = field as HTMLInputElement;
    input.value = choice.display;
    input.classList.remove('empty');
    input.setAttribute('data-id', String(choice.id));
  }

  toggleBusinessInvoice(): false {
    this.bsnsInvoiceActive = !this.bsnsInvoiceActive;
    // A redraw is needed because the business section's content depends on the flag, not just the
    // toggle's look.
    this.render();
    return false;
  }

  toggleNewsletterHandle(_event: Event, target: HTMLElement): false {
    // classList.toggle returns the new state, which aria-checked then mirrors. The state lives in
    // the element alone: no field holds it, and serialize passes none to the template.
    const on = target.querySelector('.toggle')?.classList.toggle('active') ?? false;
    target.setAttribute('aria-checked', String(on));
    return false;
  }

  toggleConfirmCheckbox(_event: Event, target: HTMLElement): false {
    this.legalNoticeStatus = !this.legalNoticeStatus;
    // The second argument forces the class to match the field, so the two cannot drift apart as
    // they could with a plain flip.
    target.querySelector('.toggle')?.classList.toggle('active', this.legalNoticeStatus);
    target.setAttribute('aria-checked', String(this.legalNoticeStatus));
    const button = ownElement<HTMLButtonElement>(this.el, '.confirm-checkin');
    // Follows consent without a redraw, by the same rule afterRender applies when a legal notice
    // exists.
    if (button) button.disabled = !this.legalNoticeStatus;
    return false;
  }

  phoneNumberChanged(field: HTMLInputElement): void {
    this.typedPhone = field.value;
    // Removes spaces and nothing else: "+49 123 4567" becomes "+491234567", nine digits, and
    // passes. "0123 4567" fails for want of the plus sign, a hyphen fails too, and so does an
    // empty field.
    this.phoneNumber = field.value.replace(/ /g, '');
    this.isPhoneNrValid = PHONE_NUMBER.test(this.phoneNumber);
    field.classList.toggle('warning', !this.isPhoneNrValid);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Boxes

  showErrorMessage(message: string): void {
    showErrorBox(message);
  }

  showLoading(text?: string): LoadingBox | undefined {
    return showLoadingBox(text ?? translator().gettext('Loading...'));
  }

  hide(): void {
    hideMessageBox();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Confirm and check in

  confirmAndCheckin(): false {
    // The steps of the confirmation live in checkinConfirm and take this form as their state. The
    // methods from here to closeSignature only pass the form on, so behaviour is changed there.
    return confirmAndCheckin(this);
  }

  showSignatureWidget(): void {
    showSignatureWidget(this);
  }

  /**
   * The form can be named by the caller, for a call that does not run on the form the signature
   * belongs to; by default it is this one.
   */
  finishedSignature(dataUrl: string, form: CheckinConfirmForm = this): void {
    finishedSignature(dataUrl, form);
  }

  checkIn(success: () => void, failure: (message: string) => void): void {
    checkIn(this, success, failure);
  }

  addUserModelDataToBooking(user: UserModel | false | undefined, callback: (booking: BookingModel) => void): void {
    addUserModelDataToBooking(this, user, callback);
  }

  closeSignature(): void {
    closeSignature(this);
  }
}

export default CheckinData;
