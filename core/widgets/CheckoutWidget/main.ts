/**
 * The check-out screen: the open balance of one booking per folio, the payment of it through the payment
 * procedure, the re-read of the invoice until the server's invoice shows the payment, the check-out, the invoice
 * details of a folio and, after a check-out, the app-rating prompt. A modal sheet of the bookings hub, made anew
 * at each opening.
 */
import Handlebars from 'handlebars/runtime';
import type { PaymentsCollection } from 'collections/PaymentsCollection';
import Config, { appStoreReviewUrl, playStoreAppUrl } from 'config/config';
import { OPTILE_PAYMENT_PROVIDER } from 'data/constants';
import { hideKeyboard } from 'helpers/keyboard';
import { loadingTemplate } from 'helpers/loadingView';
import { formatInvoiceMoney } from 'helpers/money';
import { getInvoiceSum } from 'helpers/paymentHelpers';
import { logoutHook } from 'lib/hooks';
import { App } from 'lib/registry';
import type { Translator } from 'lib/translator';
import { View, type EventsMap } from 'lib/View';
import type { BookingModel } from 'models/BookingModel';
import type { InvoiceModel } from 'models/InvoiceModel';
import type { Currency } from 'models/OrganisationModel';
import type { PaymentContext, ProviderRecord } from 'models/payments';
import type { UserModel } from 'models/UserModel';
import type { LoadingBox } from 'widgets/NotificationWidget/main';
import { trackEvent } from 'platform/analytics';
import { confirm, hasNativeDialogs, prompt } from 'platform/dialogs';
import { openSystemBrowser } from 'platform/inAppBrowser';
import BookingService from 'services/BookingService';
import LocalStorageService from 'services/LocalStorageService';
import { PaymentService } from 'services/PaymentService';
import { INVOICE_DETAILS_PUSH, PAYMENT_WIDGET_PUSH } from 'widgets/BookingWidget/hubConstants';
import { activateContainer, mountSheet, showContainer } from 'widgets/BookingWidget/sheetContainers';
import type { CheckoutSheet } from 'widgets/BookingWidget/sheets';
import template from './templates/checkout.hbs';
import { InvoiceDetails } from './views/invoiceDetails';
import './checkout.css';

declare module 'lib/registry' {
  interface AppRegistry {
    /** The check-out screen that started the last payment. */
    CheckoutWidget?: CheckoutWidget | null;
  }
}

/** Between two reads of the invoice while it does not show the payment yet. */
export const REREAD_DELAY_MS = 2000;
/** A notice of the re-read waits this long at a time while another box waits for the guest's answer. */
const BOX_FREE_POLL_MS = 500;
/** The invoice load answers this status when a hotel with mobile check-out has no invoice yet. */
const NO_INVOICE_STATUS = 1212;

const escapeText = (text: unknown) => Handlebars.Utils.escapeExpression(String(text ?? ''));
const isSet = (value: unknown) => value === 1;

/** A failed request as the payment procedure may hand it on. */
function replyOf(value: unknown): { status?: unknown; statusText?: unknown } | null {
  return typeof value === 'object' && value !== null ? (value as { status?: unknown; statusText?: unknown }) : null;
}

export class CheckoutWidget extends View implements CheckoutSheet {
  override template = template;
  __i18n: Translator;

  bookingModel?: BookingModel;
  userModel?: UserModel;
  invoice: InvoiceModel | false = false;
  paymentsCollection: PaymentsCollection | null = null;
  /** The cached invoice of the disclaimer text. */
  invoiceModel: InvoiceModel | false = false;
  totalPrivate?: number;
  totalBusiness?: number;
  balance = 0;
  splitPrivateBusiness = false;
  hasPrivateFolio = false;
  hasBusinessFolio = false;
  optile?: ProviderRecord;
  loading = true;
  message: string | null | false = null;
  paying = false;
  checkingOut = false;
  retryUntilThePaymentsMatchPaymentResponse = false;
  returnedFromInvoiceDetails = false;
  invoiceDetailsView?: InvoiceDetails;
  private removed = false;
  /** Set once the screen's own template has been drawn. */
  private drawn = false;
  /** The loading box of the re-read after a payment, while it runs. */
  private rereadBox: LoadingBox | null = null;

  constructor() {
    super({ className: 'checkout-widget' });
    this.__i18n = LocalStorageService.getTranslator();
  }

  override events(): EventsMap {
    return {
      'tap .pay': 'payConfirm',
      'tap .checkout': 'checkoutConfirm',
      'tap .selectable-list-menu-item': 'showInvoiceDetails',
    };
  }

  private t(messageId: string): string {
    return this.__i18n.gettext(messageId);
  }

  private get currency(): Partial<Currency> | undefined {
    return this.bookingModel?.get('organisation.currency') as Partial<Currency> | undefined;
  }

  private organisation(field: string): unknown {
    return this.bookingModel?.get(`organisation.${field}`);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Rendering

  override beforeRender(): void {
    if (this.returnedFromInvoiceDetails) {
      this.returnedFromInvoiceDetails = false;
    } else {
      if (!this.loading) this.readCachedInvoice();
      this.optile =
        this.organisation('payment_provider_id') === OPTILE_PAYMENT_PROVIDER
          ? {
              hasMoreThanOneFolio: this.hasPrivateFolio && this.hasBusinessFolio,
              totalBalance: this.balance,
              businessBalance: this.totalBusiness,
              privateBalance: this.totalPrivate,
            }
          : undefined;
    }
    this.template = this.loading || this.message ? loadingTemplate : template;
  }

  /** The totals per folio of the cached invoice; a transaction of any folio but "B" is private. */
  private readCachedInvoice(): void {
    const id = this.bookingModel?.get('id');
    this.invoice = PaymentService.getInvoiceFromLocal(id);
    if (!this.invoiceModel) this.invoiceModel = this.invoice;
    this.paymentsCollection = this.invoice ? this.invoice.getPayments() : null;
    this.balance = 0;
    if (!this.paymentsCollection) {
      this.splitPrivateBusiness = false;
      this.totalPrivate = undefined;
      this.totalBusiness = undefined;
      return;
    }
    this.splitPrivateBusiness = false;
    let totalPrivate = 0;
    let totalBusiness = 0;
    for (const transaction of this.paymentsCollection) {
      const amount = getInvoiceSum([transaction]).totalAmount;
      if (transaction.get('folio') === 'B') {
        totalBusiness += amount;
        this.splitPrivateBusiness = true;
        this.hasBusinessFolio = true;
      } else {
        totalPrivate += amount;
        this.hasPrivateFolio = true;
      }
      this.balance += amount;
    }
    this.totalPrivate = totalPrivate;
    this.totalBusiness = totalBusiness;
  }

  override serialize(): object {
    if (this.loading) return { loadingDesc: this.t('Loading invoice items...') };
    if (this.message) return { message: this.message };
    const booking = this.bookingModel;
    const currency = this.currency;
    const open = (this.totalPrivate ?? 0) + (this.totalBusiness ?? 0);
    const payActive = open > 0;
    const flag = (field: string) => isSet(booking?.get(field));
    const mobileCheckout = isSet(this.organisation('mobile_checkout'));
    const checkoutDay = BookingService.isCheckoutDay(booking);
    const meta = this.invoiceModel ? this.invoiceModel.get('metaInformation') : undefined;
    return {
      total: formatInvoiceMoney(open, currency),
      openBalanceText: this.t(open !== 0 ? 'open balance' : 'no open balance'),
      privateAmount: formatInvoiceMoney((this.totalPrivate ?? 0) > 0 ? this.totalPrivate : 0, currency),
      showBusiness: this.splitPrivateBusiness,
      businessAmount: formatInvoiceMoney(this.totalBusiness ?? 0, currency),
      metaInformation: typeof meta === 'string' && meta !== '' ? meta : null,
      ...this.informationAndButton(payActive, flag, mobileCheckout, checkoutDay),
    };
  }

  private informationAndButton(
    payActive: boolean,
    flag: (field: string) => boolean,
    mobileCheckout: boolean,
    checkoutDay: boolean,
  ) {
    let info: string | null = null;
    let heading: string | null = null;
    let payButton: string | null = null;
    let checkoutButton: { disabled: boolean } | null = null;
    if (payActive) {
      if (flag('expired')) {
        if (flag('no_show')) info = 'The open balance will be charged on your selected payment method.';
        else if (mobileCheckout)
          info =
            'The open balance will be charged on your selected payment method and you will be checked-out. Your invoice will be sent by email.';
        else
          info =
            'The open balance will be charged on your selected payment method. For the checkout, please go to the reception.';
      } else if (mobileCheckout) {
        info =
          'The open balance will be charged on your selected payment method. After the payment you will be asked if you also want to check out or do that later.';
      }
      payButton = checkoutDay && !flag('no_show') && mobileCheckout ? 'Pay and check-out' : 'Proceed to payment';
    } else if (flag('checkout_available')) {
      if (flag('checked_out')) heading = 'You are now checked-out.';
      else if (mobileCheckout) {
        info = checkoutDay
          ? 'No open balance. You can check-out now. Your invoice will be sent to you by email.'
          : 'No open balance. Check-out will be available on the day of departure.';
        checkoutButton = { disabled: !checkoutDay };
      }
    }
    return {
      payActive,
      heading: heading && this.t(heading),
      info: info && this.t(info),
      payButton: payButton && this.t(payButton),
      checkoutButton,
    };
  }

  override afterRender(): void {
    // The first drawing of the screen takes down the hub's box of the opening; later ones leave boxes to their owners.
    if (this.template !== template || this.drawn) return;
    this.drawn = true;
    if (App.NotificationWidget?.awaitsAnswer()) return;
    if (App.Router) App.Router.PreventPop = false;
    App.NotificationWidget?.hideNotificationWidget();
  }

  override remove(): void {
    this.removed = true;
    super.remove();
  }

  /** Whether the screen has been closed; a payment procedure it started opens nothing more for it. */
  get closed(): boolean {
    return this.removed;
  }

  /**
   * Takes down `box` (without one, whatever shows unless it waits for the guest), then draws the screen and runs
   * `after`. A screen that has gone is not drawn; `after` still runs, since it draws only the hub's card.
   */
  renderSync(after?: () => void, box?: LoadingBox | null): void {
    if (box) box.hide();
    else App.NotificationWidget?.hideUnlessAwaitingAnswer();
    if (!this.removed) {
      this.loading = false;
      this.render();
    }
    after?.();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Records and the invoice load

  setUserModel(user: object): void {
    this.userModel = user as UserModel;
  }

  setBookingModel(booking: BookingModel): void {
    this.bookingModel = booking;
    this.paymentsCollection = null;
    this.paying = false;
    this.checkingOut = false;
    this.loading = true;
  }

  /** A load starts afresh; during the re-read after a payment no payment may start, so `paying` stays. */
  resetParams(): void {
    this.paymentsCollection = null;
    this.message = null;
    if (!this.retryUntilThePaymentsMatchPaymentResponse) this.paying = false;
    this.checkingOut = false;
    this.loading = true;
  }

  /**
   * Loads the invoice and renders. In re-read mode the loaded invoice must show what is left to pay after the
   * payment; until it does, it is read again every 2000 ms, up to 30 s after the first mismatch.
   */
  loadPaymentsFromServer(showLoadingBox: boolean, after?: () => void, context?: PaymentContext): void {
    this.resetParams();
    const rereading = this.retryUntilThePaymentsMatchPaymentResponse;
    let box: LoadingBox | null = null;
    if (rereading) {
      if (showLoadingBox) this.showRereadBox();
    } else if (showLoadingBox) {
      box = App.NotificationWidget?.showLoading() ?? null;
    }
    const booking = this.bookingModel;
    PaymentService.loadInvoiceFromServer(
      booking?.get('id'),
      (invoice) => {
        if (!this.retryUntilThePaymentsMatchPaymentResponse || !context?.responseTrackingObject) {
          this.endReread();
          this.message = false;
          this.renderSync(after, box);
          return;
        }
        this.compareWithPayment(invoice, showLoadingBox, after, context);
      },
      (text, status) => {
        // A failed load ends the re-read: its text replaces the screen's content like any other failure.
        const ownBox = box ?? this.endReread();
        this.message = isSet(this.organisation('mobile_checkout')) && status === NO_INVOICE_STATUS ? false : text;
        this.renderSync(after, ownBox);
      },
    );
  }

  /** The re-read's loading box: shown when no other box is up, so the outcome and a running check-out stay. */
  private showRereadBox(): void {
    const box = App.NotificationWidget;
    if (this.removed || !box || this.rereadBox?.showing || box.isShowing()) return;
    this.rereadBox = box.showLoading();
  }

  /** Ends re-read mode; a payment may start again. Hands back the re-read's box, for its reply to take down. */
  private endReread(): LoadingBox | null {
    const box = this.rereadBox;
    this.rereadBox = null;
    if (this.retryUntilThePaymentsMatchPaymentResponse) {
      this.retryUntilThePaymentsMatchPaymentResponse = false;
      this.paying = false;
    }
    return box;
  }

  /** An answered outcome box: while the re-read still runs, its box comes back at once over the stale invoice. */
  private outcomeAnswered(): void {
    if (this.retryUntilThePaymentsMatchPaymentResponse) this.showRereadBox();
  }

  private compareWithPayment(
    invoice: InvoiceModel,
    showLoadingBox: boolean,
    after: (() => void) | undefined,
    context: PaymentContext,
  ): void {
    const tracking = context.responseTrackingObject!;
    if (getInvoiceSum(invoice.getPayments()).totalAmount === tracking.residualBalance) {
      const box = this.endReread();
      this.message = false;
      LocalStorageService.saveInvoice(this.bookingModel?.get('id'), invoice.toJSON());
      this.renderSync(after, box);
      return;
    }
    if (tracking.residualTimeout === undefined) tracking.residualTimeout = Date.now() + Config.generalTimeout;
    if (Date.now() < tracking.residualTimeout && !this.removed) {
      setTimeout(() => this.loadPaymentsFromServer(showLoadingBox, after, context), REREAD_DELAY_MS);
      return;
    }
    const box = this.endReread();
    box?.hide();
    if (this.removed) {
      // Nobody waits for the screen any more: the card still shows the settled booking.
      after?.();
      return;
    }
    this.whenBoxIsFree(() =>
      this.showErrorNotification(
        this.t('Payment procedure ended with some errors, you may need to retry the check-out procedure!'),
        () => {
          this.message = false;
          this.renderSync(after);
        },
      ),
    );
  }

  /** Runs `show` once no box waits for the guest's answer, so that the guest answers the box that is up first. */
  private whenBoxIsFree(show: () => void): void {
    if (this.removed) return;
    if (App.NotificationWidget?.awaitsAnswer()) setTimeout(() => this.whenBoxIsFree(show), BOX_FREE_POLL_MS);
    else show();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Payment

  payConfirm(event: Event): false {
    hideKeyboard();
    if (!this.optile) {
      this.showErrorNotification(
        this.t('No payment provider is present in current organisation therefore no need for a payment method.'),
      );
    } else {
      this.pay(event);
    }
    return false;
  }

  pay(event: Event): false {
    if (this.paying || this.retryUntilThePaymentsMatchPaymentResponse) return false;
    if (!this.optile || !this.bookingModel || !this.userModel) return false;
    this.paying = true;
    App.CheckoutWidget = this;
    const optile = this.optile;
    const context: PaymentContext = {
      bookingModel: this.bookingModel,
      businessBalance: optile.businessBalance,
      fromWidget: 'checkout',
      hasMoreThanOneFolio: optile.hasMoreThanOneFolio,
      privateBalance: optile.privateBalance,
      totalBalance: optile.totalBalance,
      userModel: this.userModel,
      originReference: this as unknown as PaymentContext['originReference'],
      responseTrackingObject: { residualBalance: optile.totalBalance ?? 0 },
    };
    PaymentService.startPaymentProcedureForOptile(
      context,
      (ctx) => this.paymentSucceeded(event, ctx),
      (first, second) => this.paymentFailed(context, first, second),
    );
    return false;
  }

  /** Closes the payment sheet when it is still open. */
  private closePaymentSheet(): void {
    if (App.Router?.isOpened(PAYMENT_WIDGET_PUSH)) App.Router.pop(false, 0);
  }

  /**
   * The payment went through: the sheet closes, the guest hears the outcome, the booking's balance is 0 and the
   * invoice is read again until it shows the payment. Until then no payment can start (`paying` stays set). A
   * screen closed meanwhile is not read again; the card still shows the settled booking.
   */
  private paymentSucceeded(event: Event, context: PaymentContext): void {
    App.preventPushNotification = false;
    // The sheet's pop clears `paying`; it is set again at once for the re-read.
    this.closePaymentSheet();
    this.bookingModel?.set('balance', 0);
    if (!this.removed) {
      this.paying = true;
      this.retryUntilThePaymentsMatchPaymentResponse = true;
      this.rereadBox = App.NotificationWidget?.showLoading() ?? null;
    } else {
      this.paying = false;
    }
    const screen = (context.originReference as unknown as CheckoutWidget | undefined) ?? this;
    screen.successfulPaymentCallback(event, context);
    if (this.removed) this.afterReread();
    else this.loadPaymentsFromServer(true, () => this.afterReread(), context);
    if (!Config.browserDev) trackEvent('payment', String(this.organisation('name') ?? ''), 'success', 1);
  }

  /** The card shows the settled booking. */
  private afterReread(): void {
    App.BookingDetail?.render();
    const hub = App.BookingWidget;
    hub?.reinitBookingSwiper(hub.bookingID);
  }

  /** The outcome of a payment: the check-out at once, the question whether to check out now, or a notice. */
  successfulPaymentCallback(event: Event, _context: PaymentContext): void {
    const booking = this.bookingModel;
    if (!booking) return;
    const mobileCheckout = isSet(this.organisation('mobile_checkout'));
    if (isSet(booking.get('expired')) && !isSet(booking.get('no_show')) && mobileCheckout) {
      this.checkout(event, this.markCheckedOut(booking));
    } else if (BookingService.isCheckoutDay(booking) && mobileCheckout) {
      App.NotificationWidget?.showQuestion(
        this.t(
          'Your payment was successful! After the checkout your invoice will be sent to you. Note this the key can not be used anymore afterwards. Do you want to complete the checkout now?',
        ),
        () => this.checkout(event, this.markCheckedOut(booking)),
        () => this.outcomeAnswered(),
      );
    } else {
      const answered = () => this.outcomeAnswered();
      App.NotificationWidget?.showInfo(
        this.t('Payment successful!'),
        function () {
          this.hideNotificationWidget();
          answered();
        },
        'success',
      );
    }
  }

  /**
   * Marks the booking as being checked out while the request runs, so that no check-out button shows meanwhile.
   * Hands back what undoes it, for a check-out that fails.
   */
  private markCheckedOut(booking: BookingModel): () => void {
    const before = { checked_out: booking.get('checked_out'), checkout_available: booking.get('checkout_available') };
    booking.set({ checked_out: 1, checkout_available: 0 });
    return () => booking.set(before);
  }

  private paymentFailed(context: PaymentContext, first?: unknown, second?: unknown): void {
    this.closePaymentSheet();
    App.preventPushNotification = false;
    this.paying = false;
    const reply = replyOf(first);
    const detail = reply && reply.statusText ? `<br>${escapeText(reply.statusText)}` : '';
    const refused = reply?.status === 401 || replyOf(second)?.status === 401;
    const paid = (context.totalBalance ?? 0) - (context.responseTrackingObject?.residualBalance ?? 0);
    // A folio or the provider's part went through before the failure: the guest hears it, and the invoice is read
    // until it shows it, so that only the rest is offered.
    const partly = paid > 0 && !refused;
    const paidText = partly
      ? `<br>${this.t('Part of the open balance has been paid:')} ${formatInvoiceMoney(paid, this.currency)}`
      : '';
    if (reply === null && first === undefined && second === undefined && this.removed && !partly) {
      // The procedure stopped because its screen went; nothing was paid, and there is nobody to tell.
      return;
    }
    if (partly && !this.removed) {
      this.paying = true;
      this.retryUntilThePaymentsMatchPaymentResponse = true;
      this.loadPaymentsFromServer(true, () => this.afterReread(), context);
    }
    this.showErrorNotification(`${this.t('Payment failed')}${detail}${paidText}`, () => {
      if (refused) logoutHook.call();
      else if (partly) this.outcomeAnswered();
      else if (!this.removed) this.loadPaymentsFromServer(true);
    });
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Check-out

  checkoutConfirm(event: Event, button?: HTMLElement): false {
    hideKeyboard();
    // A disabled button still takes a touch on some devices.
    if (button && (button as HTMLButtonElement).disabled) return false;
    App.NotificationWidget?.showQuestion(
      this.t('Do you really want to check-out?</br>Please note that your key will be deactivated!'),
      () => this.checkout(event),
    );
    return false;
  }

  /**
   * Sends the check-out. Its reply takes down its own box and records the check-out on the device, also when the
   * screen has been closed meanwhile; `undo` takes back what was marked on the booking before a failed request.
   */
  checkout(_event?: Event, undo?: () => void): false {
    if (this.checkingOut) return false;
    this.checkingOut = true;
    const booking = this.bookingModel;
    if (!booking || !isSet(booking.get('checked_in'))) {
      undo?.();
      this.showErrorNotification(this.t('Please check-in first.'));
      this.checkingOut = false;
      return false;
    }
    const box = App.NotificationWidget?.showLoading(this.t('Checking-out...'));
    const hotel = String(this.organisation('name') ?? '');
    BookingService.checkout(
      booking,
      () => {
        box?.hide();
        if (App.Router) App.Router.PreventPop = false;
        this.checkingOut = false;
        booking.set({ expired: 1, checked_out: 1, checkout_available: 1 });
        LocalStorageService.saveBooking(booking);
        App.BookingWidget?.reinitBookingSwiper(booking.get('id') as string | number, true);
        this.checkoutSuccessNotification(this);
        if (!Config.browserDev) trackEvent('checkout', hotel, 'success', 1);
      },
      (text) => {
        box?.hide();
        undo?.();
        this.checkingOut = false;
        // The screen shows the stay as it is again, with "Check-out now" back where it belongs.
        this.showErrorNotification(escapeText(text), () => {
          if (this.retryUntilThePaymentsMatchPaymentResponse) this.outcomeAnswered();
          else if (undo) this.renderSync();
        });
        if (!Config.browserDev) trackEvent('checkout', hotel, text, 0);
      },
    );
    return false;
  }

  checkoutSuccessNotification(screen: CheckoutWidget = this): void {
    App.NotificationWidget?.showInfo(
      this.t(
        'Check-out successful! Your invoice will be sent to you by email shortly. This can take a couple of hours. Please contact the reception if you have not received your invoice within a day.',
      ),
      function () {
        this.hideNotificationWidget();
        // While the invoice is still read again after a payment, its box comes back and its end draws the screen.
        if (screen.retryUntilThePaymentsMatchPaymentResponse) screen.outcomeAnswered();
        else screen.renderSync();
        screen.askForRating(screen);
      },
      'success',
    );
  }

  showErrorNotification(text: string, after?: () => void): void {
    App.NotificationWidget?.showInfo(
      text,
      function () {
        this.hideNotificationWidget();
        after?.();
      },
      'error',
    );
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Invoice details

  showInvoiceDetails(_event: Event, row: HTMLElement): false {
    const hub = App.BookingWidget;
    if (!hub) return false;
    const folio = row.getAttribute('data-target') || 'private';
    showContainer(hub, INVOICE_DETAILS_PUSH);
    const view = new InvoiceDetails();
    view.loading = true;
    this.invoiceDetailsView = view;
    App.NotificationWidget?.showLoading();
    view.setHeaderbarTitle(this.t('Invoice Details'));
    activateContainer(hub, INVOICE_DETAILS_PUSH);
    view.setCheckoutWidget(this, () => {
      mountSheet(hub, INVOICE_DETAILS_PUSH, view);
      view.showInvoiceProfileType(folio === 'business' ? 'business' : 'private');
      view.render();
    });
    App.Router?.push('push', INVOICE_DETAILS_PUSH, view, () => {
      this.returnedFromInvoiceDetails = true;
      this.renderSync();
    });
    return false;
  }

  // ---------------------------------------------------------------------------------------------------------------
  // App rating

  /** Asks, from time to time, for a rating in the app store: the native dialog, else the page's text prompt. */
  askForRating(screen: CheckoutWidget = this): void {
    if (!LocalStorageService.shouldPromptForRating()) return;
    if (hasNativeDialogs()) {
      confirm(
        this.t('Did you like using our app? We would love to hear your feedback to improve our services.'),
        (button) => screen.rateApp(button),
        this.t('Got a second?'),
        [this.t('Yes'), this.t('Ask me later'), this.t('No')],
      );
      return;
    }
    screen.rateApp(prompt('1: Yes, 2: Ask me later, 3: Never ask again'));
  }

  /** Records the answer (a button number, or the typed text); the native "Yes" opens the store page. */
  rateApp(answer: number | string | null | undefined): void {
    LocalStorageService.saveRatingPrompt(answer, this.bookingModel?.get('id'));
    App.BookingDetail?.render();
    if (answer !== 1) return;
    if (App.deviceType === 'ios') openSystemBrowser(appStoreReviewUrl);
    else if (App.deviceType === 'android') openSystemBrowser(playStoreAppUrl);
  }
}

export default CheckoutWidget;
