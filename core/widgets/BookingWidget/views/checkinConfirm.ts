/**
 * The end of the online check-in, for the check-in form: the checks of "Confirm and Checkin" in their fixed order,
 * the payment guarantee for provider hotels, the hand signature, the check-in request and the bookkeeping of the hub
 * once the server has checked the guest in.
 */
import type { PassportWrapper } from 'collections/passportWrappers';
import Config from 'config/config';
import { calendarDayOf, convertSqlToJavascriptDate, localCalendarDay } from 'helpers/dates';
import { App } from 'lib/registry';
import type { HttpResponse } from 'lib/requestClient';
import type { BookingModel } from 'models/BookingModel';
import type { PaymentMethodMapping } from 'models/payments';
import type { UserModel } from 'models/UserModel';
import { trackEvent } from 'platform/analytics';
import BookingService from 'services/BookingService';
import LocalStorageService from 'services/LocalStorageService';
import PaymentService from 'services/PaymentService';
import UserService from 'services/UserService';
import {
  acceptedSignature,
  closeSignature as closePad,
  openSignaturePad,
  type SignatureWidget,
} from 'widgets/SignatureWidget/main';
import type { LoadingBox } from 'widgets/NotificationWidget/main';
import { BOOKING_DETAIL, DEFAULT_MODAL } from '../hubConstants';
import { ownElement } from '../hotelMarkupLinks';
import { escapeText } from '../safeValues';
import type { BookingHub } from '../sheets';
import { isTopEntry, translator } from '../viewDependencies';

/** What the confirmation needs of the check-in form. */
export interface CheckinConfirmForm {
  el: HTMLElement;
  readonly hub?: BookingHub;
  phoneNumberRequired: boolean;
  isPhoneNrValid: boolean;
  phoneNumber: string;
  optile?: { userPaymentMethods?: readonly unknown[] };
  demand_user_payment_method: boolean;
  requestPassport: boolean;
  passportWrapper?: PassportWrapper;
  selectedPaymentMethod?: { id: string | number };
  userModel: UserModel;
  bsnsInvoiceActive: boolean;
  legalNoticeStatus: boolean;
  signature?: string;
  signature_rotate?: unknown;
  signature_brightness?: unknown;
  signaturePad?: SignatureWidget<CheckinConfirmForm>;
  render(): unknown;
  showErrorMessage(message: string): void;
  /** A loading box, whose handle the request's reply takes down. */
  showLoading(text?: string): LoadingBox | undefined;
}

const t = (id: string) => translator().gettext(id);
const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The value a form field carries in `data-id`; none when the form shows no such field. */
function fieldId(form: CheckinConfirmForm, selector: string): string | undefined {
  const field = ownElement(form.el, selector);
  const id = field?.getAttribute('data-id');
  return field ? (id ?? '') : undefined;
}

/** Whether the form's own toggle is on; the hotel's legal text may hold look-alikes, which do not count. */
function isToggleOn(form: CheckinConfirmForm, selector: string): boolean {
  return ownElement(form.el, `${selector} .toggle`)?.classList.contains('active') === true;
}

/** The signature goes to the server only; no store of the booking list keeps it. */
const SIGNATURE_FIELDS = ['signature', 'signature_rotate', 'signature_brightness'] as const;

/** The user record's fields the check-in copies onto the booking. */
const GUEST_FIELDS = [
  'gender',
  'firstname',
  'lastname',
  'email',
  'street',
  'postcode',
  'city',
  'country',
  'nationality',
  'date_of_birth',
] as const;

/** The business address, copied only for a business invoice. */
const COMPANY_FIELDS = [
  'company_name',
  'company_street',
  'company_postcode',
  'company_city',
  'company_country',
  'company_cost_center',
] as const;

/** Read back from the stored booking: the check-in pass shows the names, the payment of the stay sends the e-mail. */
const READ_BACK_FIELDS: readonly string[] = ['firstname', 'lastname', 'email'];

/** What the check-in puts on the booking for the request alone: nothing reads it back from the booking. */
const SENT_ONLY_FIELDS = [
  ...SIGNATURE_FIELDS,
  'phone',
  ...GUEST_FIELDS.filter((field) => !READ_BACK_FIELDS.includes(field)),
  ...COMPANY_FIELDS,
];

/**
 * Takes the fields the app sent (and the server only echoed) off the returned booking before it is stored; a
 * value the server answered with one of its own stays.
 */
function forgetSentGuestData(returned: BookingModel, sent: ReadonlyMap<string, unknown>): void {
  for (const [field, value] of sent) {
    if (returned.get(field as never) === value) returned.unset(field);
  }
}

/**
 * The message of a chosen document that ends too early, or null when it lasts the stay. Days are compared as the
 * calendar names them (the expiry day, the device's today, the departure day), so that the device's time zone
 * moves no document across a day; an expiry that names no day cannot be shown to last.
 */
function documentExpiryMessage(document: PassportWrapper, booking: BookingModel | undefined): string | null {
  const expiry = calendarDayOf(document.passport?.exp_date);
  if (expiry === null) return t('Expiration date not valid!');
  if (expiry <= localCalendarDay(new Date())) return t('Document has expired!');
  const end = booking?.get('end_datetime');
  const departure = typeof end === 'string' ? convertSqlToJavascriptDate(end) : null;
  if (departure && !Number.isNaN(departure.getTime()) && expiry <= localCalendarDay(departure)) {
    return t('Document expires too soon!');
  }
  return null;
}

/** Whether the form still shows: the back key may have closed its sheet while a request ran. */
function formShows(form: CheckinConfirmForm): boolean {
  return form.el.isConnected;
}

/** The hub is still the app's: after a sign-out nothing of the guest may be kept on the device. */
function hubIsCurrent(hub: BookingHub | undefined): hub is BookingHub {
  return hub !== undefined && (App.BookingWidget as unknown) === hub;
}

/** "Confirm and Checkin": the checks in their order; the first failure shows its message and ends the tap. */
export function confirmAndCheckin(form: CheckinConfirmForm): false {
  const button = form.el.querySelector<HTMLButtonElement>('.confirm-checkin');
  if (button?.disabled) return false;
  if (form.phoneNumberRequired && !form.isPhoneNrValid) {
    form.showErrorMessage(t('Please add or check your phone number!'));
    return false;
  }
  UserService.getUserModelFromLocal((user) => {
    if (user) form.userModel = user;
    UserService.clearValidationErrors();
    const businessInvoice = form.bsnsInvoiceActive;
    const legalToggle = form.legalNoticeStatus;
    const havePayment = (present: boolean) => checkProfile(form, present, businessInvoice, legalToggle);
    if (form.optile) havePayment((form.optile.userPaymentMethods ?? []).length > 0);
    else UserService.hasPaymentMethod(havePayment);
  });
  return false;
}

function checkProfile(form: CheckinConfirmForm, paymentPresent: boolean, businessInvoice: boolean, legal: boolean) {
  const record = form.userModel;
  UserService.isComplete(
    (personComplete) => {
      const missing = UserService.getValidationErrors().slice();
      UserService.isComplete(
        (businessComplete) => {
          const booking = form.hub?.bookingModel;
          const legalConfirmed = !booking?.get('organisation.registration_form_legal_notice') || legal;
          if (!personComplete || !legalConfirmed) {
            form.showErrorMessage(
              `${t('Private profile has to be complete before Check In!')}${missing.map(escapeText).join(', ')}`,
            );
            return;
          }
          if (businessInvoice && !businessComplete) {
            form.showErrorMessage(t('Business address must be complete when you want to receive a business invoice!'));
            return;
          }
          if (!paymentPresent && form.demand_user_payment_method) {
            form.showErrorMessage(t('There must be at least one payment method present to complete the checkin.'));
            return;
          }
          if (form.requestPassport && !form.passportWrapper) {
            form.showErrorMessage(t('Travel document is required!'));
            return;
          }
          if (form.requestPassport && form.passportWrapper) {
            const expiry = documentExpiryMessage(form.passportWrapper, booking);
            if (expiry) {
              form.showErrorMessage(expiry);
              return;
            }
          }
          if (form.optile && form.demand_user_payment_method) mapPaymentMethod(form, booking);
          else showSignatureWidget(form);
        },
        'business',
        record,
      );
    },
    'person',
    record,
  );
}

/** Makes the chosen provider method the booking's guarantee, then asks for the signature. */
function mapPaymentMethod(form: CheckinConfirmForm, booking: BookingModel | undefined): void {
  if (!booking) return;
  const user = form.userModel;
  const mapping: PaymentMethodMapping = {
    bookingId: booking.get('id') as number,
    hotelId: booking.get('organisation_id') as number,
    customerId: `u${String(user.get('id') ?? '')}`,
    email: String(user.get('email') ?? ''),
    paymentMethodId: form.selectedPaymentMethod?.id ?? '',
    bookingModel: booking,
  };
  const loading = form.showLoading(t('Loading...'));
  PaymentService.mapPaymentMethodToBooking(
    mapping,
    () => {
      loading?.hide();
      // A guest who left the form meanwhile is not asked for a signature.
      if (formShows(form)) showSignatureWidget(form);
    },
    (reply, message, detail) => {
      loading?.hide();
      // The service has said "No internet connection" itself.
      if (reply && 'noInternet' in reply) return;
      const response = reply as HttpResponse | null | undefined;
      const status = response?.status ?? 0;
      if (formShows(form)) {
        const details = filled(detail) ? `: ${escapeText(String(detail))}` : '';
        form.showErrorMessage(
          `${t('Server error, could not checkin.')} [${status}]<br>${escapeText(String(message ?? ''))} ${details}`,
        );
      }
      if (status === 401) PaymentService.logout();
    },
  );
}

/** The pad in the hub's signature container, with `finishedSignature` as its Save. */
export function showSignatureWidget(form: CheckinConfirmForm): void {
  const hub = form.hub;
  if (!hub) return;
  form.signaturePad = openSignaturePad(hub, finishedSignature, form);
}

/** The pad's Save: an accepted signature goes onto the form and the check-in is sent. */
export function finishedSignature(dataUrl: string, form: CheckinConfirmForm): void {
  const pad = form.signaturePad;
  if (!pad) return;
  const payload = acceptedSignature(dataUrl, pad);
  if (!payload) return;
  form.signature = payload.signature;
  form.signature_rotate = payload.signature_rotate;
  form.signature_brightness = payload.signature_brightness;
  // The back key may have closed the pad, or the pad and the sheet, while the check-in ran: each close below
  // acts only on what is still open, so nothing under the check-in closes with it.
  checkIn(
    form,
    () => {
      closeSignature(form);
      if (isTopEntry(DEFAULT_MODAL)) App.Router?.pop(false, 0);
      form.hub?.showCheckinInfoModal();
    },
    (message) => {
      if (App.Router) App.Router.PreventPop = false;
      closeSignature(form);
      // A box that waits for the guest (the sign-out notice) says more than ours would.
      if (!App.NotificationWidget?.awaitsAnswer()) form.showErrorMessage(message);
    },
  );
}

/** No more callbacks from the pad, an empty pad, and its entry popped while it is on top. */
export function closeSignature(form: CheckinConfirmForm): void {
  closePad(form.signaturePad);
}

/** Puts the guest's data, the choices and the signature on the booking (the hub's `bookingModel`). */
export function addUserModelDataToBooking(
  form: CheckinConfirmForm,
  user: UserModel | false | undefined,
  callback: (booking: BookingModel) => void,
): void {
  const booking = form.hub?.bookingModel;
  if (!booking) return;
  const write = (record: UserModel | false) => {
    const from = (field: string) => (record ? record.get(field) : undefined);
    booking.set('phone', form.phoneNumberRequired ? form.phoneNumber : '');
    for (const field of GUEST_FIELDS) booking.set(field, from(field));
    const paymentId = fieldId(form, '.payment-field');
    if (paymentId === undefined) booking.unset('user_payment_method_id');
    else booking.set('user_payment_method_id', paymentId);
    booking.set('business_invoice', form.bsnsInvoiceActive);
    booking.set('purpose_of_stay', fieldId(form, '.purpose-field') || '1');
    booking.set('newsletter_signup', isToggleOn(form, '.toggle-newsletter'));
    // A document goes only to a hotel that asks for one.
    if (form.requestPassport && form.passportWrapper) booking.set('passport_id', form.passportWrapper.passport.id);
    else booking.unset('passport_id');
    if (form.bsnsInvoiceActive) {
      for (const field of COMPANY_FIELDS) {
        if (filled(from(field))) booking.set(field, from(field));
      }
    }
    booking.set('signature', form.signature ?? '');
    booking.set('signature_rotate', form.signature_rotate);
    booking.set('signature_brightness', form.signature_brightness);
    callback(booking);
  };
  if (user) write(user);
  else UserService.getUserModelFromLocal(write);
}

/**
 * The check-in request, then the hub's list, store, swiper, card and home list with the returned booking. The
 * reply takes its loading box down and keeps what the server did even when the guest has left the form; the
 * continuations run only while the form shows (`success`), or while the hub is still the signed-in guest's
 * (`failure`).
 */
export function checkIn(form: CheckinConfirmForm, success: () => void, failure: (message: string) => void): void {
  const loading = form.showLoading(t('Checking-in...'));
  const hub = form.hub;
  addUserModelDataToBooking(form, form.userModel, (booking) => {
    const hotelName = String(booking.get('organisation.name') ?? '');
    if (form.demand_user_payment_method && !filled(booking.get('user_payment_method_id'))) {
      if (!Config.browserDev) {
        LocalStorageService.getUserInstallationID(
          (id) => trackEvent('checkin', hotelName, `user_payment_method_id error! userInstallationID: ${id ?? ''}`, 0),
          () => trackEvent('checkin', hotelName, 'user_payment_method_id error! userInstallationID: ', 0),
        );
      }
      loading?.hide();
      for (const field of SIGNATURE_FIELDS) booking.unset(field);
      failure(t('Error, please add or select a payment method and try again.'));
      form.render();
      return;
    }
    booking.set('title', null);
    const sent = new Map<string, unknown>(SENT_ONLY_FIELDS.map((field) => [field, booking.get(field as never)]));
    BookingService.checkin(
      booking,
      (returned) => {
        loading?.hide();
        if (!Config.browserDev) trackEvent('checkin', hotelName, 'success', 1);
        forgetSentGuestData(returned, sent);
        // After a sign-out the guest's data are gone; the next list load shows the check-in.
        if (!hubIsCurrent(hub)) return;
        keepReturnedBooking(hub, returned);
        if (formShows(form)) success();
      },
      (message) => {
        loading?.hide();
        // The next try puts a new signature on the booking; until then no store of the list may find this one.
        for (const field of SIGNATURE_FIELDS) booking.unset(field);
        if (hubIsCurrent(hub)) failure(escapeText(message));
      },
    );
  });
}

/**
 * The returned booking takes its place in the hub's list, the store and the views that show it; the cards are
 * rebuilt only while the detail sheet is open (a rebuild would open it again).
 */
function keepReturnedBooking(hub: BookingHub, returned: BookingModel): void {
  const list = hub.bookingsCollection;
  if (list) {
    const at = list.models.findIndex((entry) => String(entry.get('id')) === String(returned.get('id')));
    if (at !== -1) list.models[at] = returned;
    LocalStorageService.saveBookings(list);
  }
  hub.bookingModel = returned;
  if (App.BookingWidget) App.BookingWidget.bookingModel = returned;
  if (App.Router?.isOpened(BOOKING_DETAIL)) {
    hub.reinitBookingSwiper(hub.bookingID);
    App.BookingDetail?.renderWithBooking(returned);
  }
  hub.handleBookingListContainer();
}
