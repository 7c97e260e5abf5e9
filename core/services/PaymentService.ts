/**
 * A booking's invoice from the guest API and its cache, and the client of the payment service: captures of
 * pre-authorised amounts, the provider's list ids for adding a method or paying, the guest's stored provider
 * methods, the guarantee mapping, the pre-authorisation info and the payment status poll. Messages handed to the
 * callbacks are translated and may hold line-break markup; texts from the servers in them are escaped.
 */
import Handlebars from 'handlebars/runtime';
import Config from 'config/config';
import { getDeviceLanguageID } from 'helpers/language';
import { formatFlowMoney } from 'helpers/money';
import { logoutHook, paymentSheetHook } from 'lib/hooks';
import { isPlainObject } from 'lib/RecordModel';
import { App } from 'lib/registry';
import { request, type HttpMethod, type HttpResponse } from 'lib/requestClient';
import type { BookingModel } from 'models/BookingModel';
import { InvoiceModel, type Invoice } from 'models/InvoiceModel';
import type { PaymentContext, PaymentMethodMapping } from 'models/payments';
import type { UserModel } from 'models/UserModel';
import type { LoadingBox, NotificationIcon } from 'widgets/NotificationWidget/main';
import { isOnline } from 'platform/network';
import { getJWT, type JwtFail, type JwtRecord } from 'services/AuthService';
import { withUserToken } from 'services/serviceSteps';
import { CustomUrlSchemeService } from 'services/CustomUrlSchemeService';
import LocalStorageService from 'services/LocalStorageService';

export type InvoiceError = (message: string, status?: unknown) => void;
/** The message (markup) and the failed reply, when there was one. */
export type MessageError = (message?: string, reply?: HttpResponse) => void;
/**
 * What a failing step hands on: a failed reply with its status text and error text, the token service's failure
 * arguments, a message and its reply (pre-authorisation info), or nothing after a declined retry.
 */
export type ReplyError = (first?: unknown, second?: unknown, third?: unknown) => void;
export type ContextSuccess = (context: PaymentContext, reply?: HttpResponse) => void;

/** The pre-authorisation at check-in: cents, and the method it was taken from. */
export interface PreauthInfo {
  amount: number;
  paymentMethod: unknown;
}

/** A mapping attempted offline reaches the error callback as this record. */
export interface NoInternetMarker {
  noInternet: true;
}

/** (reply, message), the offline marker alone, or the token service's failure arguments. */
export type MappingError = (reply?: HttpResponse | NoInternetMarker | null, message?: unknown, cause?: unknown) => void;

/** The style of the provider's forms. */
const PROVIDER_CSS = { type: 'app', primaryColor: 'e2dbd4', textOnPrimaryColorBackground: '8f8f8f' } as const;
const DESCRIPTION_LENGTH = 22;
const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';
/** Before the status, stored-methods and info reads. */
const READ_DELAY = 3000;
/** A capture answered 102 is sent again after this. */
const CAPTURE_RETRY_DELAY = 3000;
/** A pending status read starts again after this (and its own wait). */
const STATUS_RETRY_DELAY = 3333;

const t = (messageId: string) => App.__i18n.gettext(messageId);
const escapeText = (text: unknown) => Handlebars.Utils.escapeExpression(String(text ?? ''));

/** Percent-encodes what a path segment does not allow; an ordinary e-mail address passes unchanged. */
export function encodePathSegment(value: unknown): string {
  return encodeURIComponent(String(value ?? '')).replace(/%(2[146789ABC]|3[ABD]|40)/gi, (_match, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

const datePart = (dateTime: unknown) => String(dateTime ?? '').split(' ')[0];

function paymentBase(booking: BookingModel | undefined): string {
  return booking?.get('organisation.sandbox_payments') ? Config.microServicesSandboxUrl : Config.microServicesUrl;
}

/** The hotel's name and the stay's dates, cut to what the service takes. */
function description(booking: BookingModel): string {
  const text = `${String(booking.get('organisation.name') ?? '')} ${datePart(booking.get('start_datetime'))} - ${datePart(
    booking.get('end_datetime'),
  )}`;
  return text.slice(0, DESCRIPTION_LENGTH);
}

const language = () => (getDeviceLanguageID() === 1 ? 'en' : 'de');
const customerId = (user: UserModel) => `u${String(user.get('id') ?? '')}`;

/** The server's own wording of a failure, when its reply names one. */
function errorTextOf(reply: HttpResponse): string {
  const body = reply.body;
  if (isPlainObject(body) && typeof body.message === 'string') return body.message;
  return '';
}

function returnUrls(context: PaymentContext) {
  return {
    returnUrl: CustomUrlSchemeService.createUrl('success', context.fromWidget, context.bookingModel),
    cancelUrl: CustomUrlSchemeService.createUrl('error', context.fromWidget, context.bookingModel),
  };
}

interface PaymentRequest {
  booking: BookingModel | undefined;
  method: HttpMethod;
  path: string;
  body?: object;
  /** The list read sends a form content type and no body. */
  contentType?: string;
  /** The success status alone confirms: a body that does not parse does not make the call a failure. */
  bodyOptional?: boolean;
  success: (body: unknown, reply: HttpResponse) => void;
  error: (reply: HttpResponse) => void;
}

/**
 * Sends one request to the payment service with the token in a plain header: no pre-send hook of its own, so the
 * request frame's 426 prompt and 401 handling reach it like any other request.
 */
function sendWithToken(token: JwtRecord, options: PaymentRequest): void {
  request({
    url: `${paymentBase(options.booking)}${options.path}`,
    method: options.method,
    headers: { authorization: `Bearer ${String(token.accessToken ?? '')}` },
    data: options.body,
    contentType: options.contentType ?? JSON_TYPE,
    timeout: Config.generalTimeout,
    bodyOptional: options.bodyOptional,
    success: options.success,
    error: options.error,
  });
}

function showNotification(icon: NotificationIcon, message: string, callback?: () => void): void {
  App.NotificationWidget?.showInfo(
    message,
    function () {
      this.hideNotificationWidget();
      callback?.();
    },
    icon,
  );
}

/** A step's loading box, as its reply takes it down. */
function showLoading(message?: string): LoadingBox | null {
  return App.NotificationWidget?.showLoading(message) ?? null;
}

/** The screen that started the procedure has been closed: nothing more is opened or asked for it. */
function abandoned(context: PaymentContext): boolean {
  return context.originReference?.closed === true;
}

/** Offline, asks whether to run `again`; a "No" calls `error` without arguments. True when offline. */
function offerRetryWhenOffline(again: () => void, error: ReplyError): boolean {
  if (isOnline()) return false;
  App.NotificationWidget?.showQuestion(t('No internet connection, would you like to retry?'), again, () => error());
  return true;
}

/** The reads wait a moment before they take the token and go out. */
function readAfterWait(options: Omit<PaymentRequest, 'method'>, tokenFailed: JwtFail): void {
  setTimeout(() => {
    getJWT((token) => sendWithToken(token, { ...options, method: 'GET' }), tokenFailed);
  }, READ_DELAY);
}

// ---------------------------------------------------------------------------------------------------------------
// Invoice

function getInvoiceFromLocal(bookingId: unknown): InvoiceModel | false {
  if (bookingId === undefined || bookingId === null || bookingId === '') return false;
  const text = LocalStorageService.getInvoice(bookingId);
  if (!text || text === '{}') return false;
  let invoice: unknown;
  try {
    invoice = JSON.parse(text);
  } catch {
    return false;
  }
  if (!isPlainObject(invoice) || !Array.isArray(invoice.payments) || invoice.payments.length === 0) return false;
  return new InvoiceModel(invoice as Invoice);
}

function loadInvoiceFromServer(
  bookingId: unknown,
  success: (invoice: InvoiceModel) => void,
  error: InvoiceError,
): void {
  if (!isOnline()) {
    error(t('No internet connection'), false);
    return;
  }
  if (bookingId === undefined || bookingId === null || bookingId === '') {
    error(t('No booking-ID'), false);
    return;
  }
  const couldNotConnect = () => error(t('Could not connect to server'), false);
  withUserToken(
    (message) => error(message, false),
    (beforeSend) => {
      request({
        url: `${Config.serviceURL}bookings/${encodePathSegment(bookingId)}/payments`,
        beforeSend,
        success: (body) => {
          if (!isPlainObject(body)) {
            couldNotConnect();
            return;
          }
          if (body.title === 'Error') {
            LocalStorageService.deleteInvoice(bookingId);
            const messages = Array.isArray(body.messages) ? body.messages : [];
            error(String(messages[0] ?? ''), body.status ?? false);
            return;
          }
          LocalStorageService.saveInvoice(bookingId, body);
          success(new InvoiceModel(body as Invoice));
        },
        error: couldNotConnect,
      });
    },
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Capture and status

/** A settled amount lowers its folio ("G" neither folio) and always what is left to pay. */
export function lowerBalances(context: PaymentContext, amount: number): void {
  if (context.folioType === 'B') context.businessBalance = (context.businessBalance ?? 0) - amount;
  else if (context.folioType !== 'G') context.privateBalance = (context.privateBalance ?? 0) - amount;
  if (context.responseTrackingObject) context.responseTrackingObject.residualBalance -= amount;
}

function payWithPreauth(context: PaymentContext, success: ContextSuccess, error: ReplyError): void {
  if (!isOnline()) {
    showNotification('error', t('No internet connection'), () => error());
    return;
  }
  const box = showLoading(t('Processing payment...'));
  const booking = context.bookingModel;
  getJWT(
    (token) =>
      sendWithToken(token, {
        booking,
        method: 'POST',
        bodyOptional: true,
        path: `/payment/capture/${encodePathSegment(booking.get('id'))}/`,
        body: {
          amount: context.preauthAmountToPay,
          description: description(booking),
          finalPayment: false,
          folioType: context.folioType ?? 'P',
        },
        success: () => {
          box?.hide();
          lowerBalances(context, context.preauthAmountToPay ?? 0);
          context.preauthAlreadyUsed = true;
          success(context);
        },
        error: (reply) => {
          box?.hide();
          if (reply.status === 102) {
            setTimeout(() => payWithPreauth(context, success, error), CAPTURE_RETRY_DELAY);
            return;
          }
          error(reply, reply.statusText, errorTextOf(reply));
        },
      }),
    (response, statusText, cause) => {
      box?.hide();
      error(response, statusText, cause);
    },
  );
}

function tokenFailure(error: ReplyError): JwtFail {
  return (response, statusText, cause) => error(response, statusText, cause);
}

/** The box text of a failed status read: 401 and 403 have their own words, every other status is a server error. */
function statusFailureText(reply: HttpResponse): string {
  const words = reply.status === 401 ? 'Not authorized!' : reply.status === 403 ? 'Forbidden!' : 'Server error!';
  return `${t(words)} [${reply.status}]<br>${escapeText(errorTextOf(reply))}`;
}

function checkPaymentStatus(context: PaymentContext, success: ContextSuccess, error: ReplyError): void {
  if (offerRetryWhenOffline(() => checkPaymentStatus(context, success, error), error)) return;
  readAfterWait(
    {
      booking: context.bookingModel,
      path: `/payment/callStatus/${encodePathSegment(context.callCheckId)}/`,
      bodyOptional: true,
      success: (_body, reply) => success(context, reply),
      error: (reply) => {
        if (reply.status === 102 || reply.status === 404) {
          setTimeout(() => checkPaymentStatus(context, success, error), STATUS_RETRY_DELAY);
          return;
        }
        // Any other status ends the poll, so the flow is never left waiting.
        showNotification('error', statusFailureText(reply), () => error(reply, reply.statusText, errorTextOf(reply)));
      },
    },
    tokenFailure(error),
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Provider list ids

function idsFailureText(reply: HttpResponse): string {
  if (reply.status === 401) return t('Not authorized!');
  if (reply.status === 403) return t('Forbidden!');
  const detail = errorTextOf(reply);
  return (
    `${t('Server error!')} [${reply.status}]<br>${escapeText(reply.statusText)}<br>` +
    (detail ? escapeText(detail) : t('No internet connection'))
  );
}

function requestIds(
  context: PaymentContext,
  path: string,
  body: () => object,
  paying: boolean,
  success: (reply: HttpResponse) => void,
  error: MessageError,
): void {
  if (!isOnline()) {
    showNotification('error', t('No internet connection'));
    return;
  }
  getJWT(
    (token) =>
      sendWithToken(token, {
        booking: context.bookingModel,
        method: 'POST',
        path,
        body: body(),
        success: (_body, reply) => success(reply),
        error: (reply) => error(idsFailureText(reply), reply),
      }),
    () => {
      error(t('Not authorized!'));
      if (paying) logoutHook.call();
    },
  );
}

function getOptileIdsToAddPaymentMethod(
  context: PaymentContext,
  success: (reply: HttpResponse) => void,
  error: MessageError,
): void {
  const booking = context.bookingModel;
  const user = context.userModel;
  const body = () => ({
    customerId: customerId(user),
    bookingId: booking.get('id'),
    email: user.get('email'),
    language: language(),
    css: PROVIDER_CSS,
    ...returnUrls(context),
  });
  requestIds(context, '/payment/method/', body, false, success, error);
}

function getOptileIdsToPayWithOptile(
  context: PaymentContext,
  success: (reply: HttpResponse) => void,
  error: MessageError,
): void {
  const booking = context.bookingModel;
  requestIds(
    context,
    `/payment/customer/${encodePathSegment(booking.get('id'))}/`,
    () => ({
      amount: context.payAmount,
      bookingId: booking.get('id'),
      customerId: customerId(context.userModel),
      description: description(booking),
      email: booking.get('email'),
      folioType: context.folioType ?? 'P',
      hotelId: booking.get('organisation.id'),
      language: language(),
      css: PROVIDER_CSS,
      ...returnUrls(context),
    }),
    true,
    success,
    error,
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Stored provider methods and the guarantee mapping

/** Status, status text, the reason by status and the server's own text, each on a line. */
function methodsFailureText(reply: HttpResponse): string {
  const reason =
    reply.status === 0
      ? 'Server error!'
      : reply.status === 401
        ? 'Not authorized!'
        : reply.status === 403
          ? 'Forbidden!'
          : 'An error just occurred!';
  return (
    `${t('Server error!')} [${reply.status}]<br>${escapeText(reply.statusText)}<br>${t(reason)}<br>` +
    escapeText(errorTextOf(reply))
  );
}

function getOptileUserPaymentMethods(
  record: { userModel: UserModel; bookingModel: BookingModel },
  success: (reply: HttpResponse) => void,
  error: MessageError,
): void {
  if (!isOnline()) {
    error(t('No internet connection'));
    return;
  }
  const { userModel: user, bookingModel: booking } = record;
  readAfterWait(
    {
      booking,
      path:
        `/customer/${encodePathSegment(customerId(user))}/${encodePathSegment(user.get('email'))}` +
        `?BookingEndDate=${encodeURIComponent(datePart(booking.get('end_datetime')))}` +
        `&bookingId=${encodeURIComponent(String(booking.get('id') ?? ''))}`,
      contentType: FORM_TYPE,
      success: (_body, reply) => success(reply),
      error: (reply) => {
        // The service answers 500 for a guest it holds no methods of.
        if (reply.status === 500) success({ ...reply, body: [], error: null });
        else error(methodsFailureText(reply), reply);
      },
    },
    () => error(t('Not authorized!')),
  );
}

function mapPaymentMethodToBooking(
  mapping: PaymentMethodMapping,
  success: (body: unknown, statusText: string, reply: HttpResponse) => void,
  error: MappingError,
): void {
  if (!isOnline()) {
    error({ noInternet: true });
    showNotification('error', t('No internet connection'));
    return;
  }
  const booking = mapping.bookingModel;
  delete mapping.bookingModel;
  getJWT(
    (token) =>
      sendWithToken(token, {
        booking,
        method: 'PUT',
        bodyOptional: true,
        path: `/payment/method/booking/${encodePathSegment(mapping.bookingId)}`,
        body: {
          bookingId: mapping.bookingId,
          hotelId: mapping.hotelId,
          customerId: mapping.customerId,
          email: mapping.email,
          paymentMethodId: mapping.paymentMethodId,
        },
        success: (body, reply) => success(body, reply.statusText, reply),
        error: (reply) => error(reply, methodsFailureText(reply)),
      }),
    // The auth host's status text is outside text: it goes into the guest's box as text.
    (response, statusText, cause) => error(response, escapeText(statusText), cause),
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Pre-authorisation info

function preauthInfoOf(body: unknown): PreauthInfo {
  if (!isPlainObject(body)) return { amount: 0, paymentMethod: null };
  const amount = typeof body.amount === 'string' && body.amount.trim() !== '' ? Number(body.amount) : body.amount;
  return {
    amount: typeof amount === 'number' && Number.isFinite(amount) ? amount : 0,
    paymentMethod: body.paymentMethod ?? null,
  };
}

function getPreauthAmount(booking: BookingModel, success: (info: PreauthInfo) => void, error: ReplyError): void {
  if (offerRetryWhenOffline(() => getPreauthAmount(booking, success, error), error)) return;
  readAfterWait(
    {
      booking,
      path: `/payment/info/${encodePathSegment(booking.get('id'))}/`,
      success: (body) => success(preauthInfoOf(body)),
      error: (reply) => {
        const detail = errorTextOf(reply);
        const message =
          reply.status === 401
            ? t('Not authorized!')
            : reply.status === 403
              ? t('Forbidden!')
              : `${t('Server error!')} [${reply.status}]<br>${escapeText(reply.statusText)}` +
                (detail ? `: ${escapeText(detail)}` : '');
        error(message, reply);
      },
    },
    tokenFailure(error),
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The payment procedure of the check-out

/**
 * Settles the open balance: the private and business folios apart or together, each with the offer of the amount
 * pre-authorised at check-in and the rest through the provider's widget. Only folios above 0 are paid.
 */
function startPaymentProcedureForOptile(context: PaymentContext, success: ContextSuccess, error: ReplyError): void {
  if (!isOnline()) {
    showNotification('error', t('No internet connection'), () => error());
    return;
  }
  App.preventPushNotification = true;
  const business = context.businessBalance ?? 0;
  if (context.hasMoreThanOneFolio && business > 0) {
    App.NotificationWidget?.showQuestion(
      t('Would you like to pay your private and business invoice separately?'),
      () => {
        context.folioType = 'B';
        context.selectedAmount = context.businessBalance ?? 0;
        checkPreauthAndProceedToPayment(
          context,
          () => {
            context.folioType = 'P';
            context.selectedAmount = context.privateBalance ?? 0;
            checkPreauthAndProceedToPayment(context, success, error);
          },
          error,
        );
      },
      () => {
        showLoading();
        context.folioType = 'G';
        context.selectedAmount = context.totalBalance ?? 0;
        checkPreauthAndProceedToPayment(context, success, error);
      },
    );
    return;
  }
  context.folioType = business > 0 ? 'B' : 'P';
  context.selectedAmount = context.totalBalance ?? 0;
  checkPreauthAndProceedToPayment(context, success, error);
}

/** "Business invoice" or "Private invoice", the authorised amount and the question whether to use it. */
function preauthQuestion(context: PaymentContext, amount: number): string {
  const currency = context.bookingModel.get('organisation.currency') as Parameters<typeof formatFlowMoney>[1];
  return (
    `${t(context.folioType === 'B' ? 'Business' : 'Private')} ${t('invoice')}<br><br>` +
    `${t('At check-in an amount of')} ${formatFlowMoney(amount, currency)} ` +
    `${t('has been authorized on your payment method.')}<br><br>${t('Do you want to use the authorized amount?')}`
  );
}

/** Offers the pre-authorised amount for the chosen folio, then captures and/or pays through the provider. */
function checkPreauthAndProceedToPayment(context: PaymentContext, success: ContextSuccess, error: ReplyError): void {
  const selected = context.selectedAmount ?? 0;
  // A folio with nothing to pay (or a credit) is settled already: nothing of 0 cents or less is ever requested.
  if (selected <= 0) {
    success(context);
    return;
  }
  const box = showLoading(t('Processing payment...'));
  /** Ends the procedure, its box with it, once its screen has been closed. */
  const stopWhenAbandoned = () => {
    if (!abandoned(context)) return false;
    box?.hide();
    error();
    return true;
  };
  const payAll = () => {
    if (stopWhenAbandoned()) return;
    context.payAmount = selected;
    initiateCITPayment(context, success, error);
  };
  if (context.preauthAlreadyUsed) {
    payAll();
    return;
  }
  getPreauthAmount(
    context.bookingModel,
    ({ amount }) => {
      if (stopWhenAbandoned()) return;
      if (amount <= 0) {
        payAll();
        return;
      }
      App.NotificationWidget?.showQuestion(
        preauthQuestion(context, amount),
        () => {
          if (amount >= selected) {
            context.preauthAmountToPay = selected;
            payWithPreauth(context, success, error);
            return;
          }
          // The provider payment of the rest first, the capture of the authorised amount after it.
          context.payAmount = selected - amount;
          context.preauthAmountToPay = amount;
          initiateCITPayment(context, () => payWithPreauth(context, success, error), error);
        },
        payAll,
      );
    },
    (...args) => {
      box?.hide();
      error(...args);
    },
  );
}

/** Opens the payment view for `payAmount`; offline, the guest may retry. */
function initiateCITPayment(context: PaymentContext, success: ContextSuccess, error: ReplyError): void {
  if (abandoned(context)) {
    error();
    return;
  }
  if (offerRetryWhenOffline(() => initiateCITPayment(context, success, error), error)) return;
  paymentSheetHook.call(context, success, error);
}

export const PaymentService = {
  getInvoiceFromLocal,
  loadInvoiceFromServer,
  payWithPreauth,
  checkPaymentStatus,
  getOptileIdsToAddPaymentMethod,
  getOptileIdsToPayWithOptile,
  getOptileUserPaymentMethods,
  mapPaymentMethodToBooking,
  getPreauthAmount,
  startPaymentProcedureForOptile,
  checkPreauthAndProceedToPayment,
  initiateCITPayment,
  showNotification,
  /** Signs the guest out as the profile screen's "Logout" does. */
  logout: () => logoutHook.call(),
};

export type PaymentServiceType = typeof PaymentService;

export default PaymentService;
