/**
 * The payment view: hosts the provider's card-entry widget in the hub's payment sheet, for adding a payment method
 * or for a customer-initiated payment. It gets the provider's list ids from the payment service, starts the widget
 * with them, acts on the provider's results, opens the provider's redirect pages in the in-app browser and catches
 * the return address there.
 */
import Handlebars from 'handlebars/runtime';
import Config from 'config/config';
import { formatFlowMoney } from 'helpers/money';
import { optileResponseToMessage } from 'helpers/paymentHelpers';
import { logoutHook } from 'lib/hooks';
import { isPlainObject } from 'lib/RecordModel';
import { App } from 'lib/registry';
import type { HttpResponse } from 'lib/requestClient';
import { View, type EventsMap } from 'lib/View';
import type { PaymentContext, PaymentOriginScreen } from 'models/payments';
import { open as openInAppBrowser, type InAppBrowserHandle } from 'platform/inAppBrowser';
import * as providerWidget from 'platform/providerWidget';
import type { ProviderResult } from 'platform/providerWidget';
import {
  CLOSED_BROWSER_PATH,
  CustomUrlSchemeService,
  returnAddressScheme,
  type ReturnUrlRecord,
} from 'services/CustomUrlSchemeService';
import { lowerBalances, PaymentService, type ContextSuccess, type ReplyError } from 'services/PaymentService';
import type { LoadingBox, NotificationIcon, NotificationWidget } from 'widgets/NotificationWidget/main';
import './payment.css';
import template from './templates/payment.hbs';

declare module 'lib/registry' {
  interface AppRegistry {
    /** The payment view created last. */
    paymentWidget?: PaymentWidget | null;
  }
}

export type PaymentFlow = 'addOptilePaymentMethodFlow' | 'paymentFlow';

export type PaymentSuccess = (context?: PaymentContext, reply?: HttpResponse) => void;
export type PaymentError = (...args: unknown[]) => void;

/** The opener of a payment view; the payment procedure opens a new view for a retried payment. */
export interface PaymentParent {
  initiateCITPayment?(context: PaymentContext, success: ContextSuccess, error: ReplyError): void;
}

const BROWSER_OPTIONS = 'location=no,hardwareback=no,toolbar=yes';
const RELOAD_DELAY = 5000;

const t = (messageId: string) => App.__i18n.gettext(messageId);
const escapeText = (text: unknown) => Handlebars.Utils.escapeExpression(String(text ?? ''));

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function decoded(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

/**
 * The return path of a load in the in-app browser, or null when the load is no return: only a return address
 * (the app's own scheme, or its page in browser development mode) is one; a page that merely mentions the package
 * id keeps loading.
 */
export function returnPathOf(url: string): string | null {
  const text = decoded(url);
  const scheme = returnAddressScheme();
  if (!text.startsWith(scheme)) return null;
  return text.slice(scheme.length).split(Config.playStoreId)[0];
}

/** The box with this view's fields; a box left cancellable by the pay button is not cancellable any more. */
function messageBox(): NotificationWidget | null {
  const box = App.NotificationWidget;
  if (box) box.cancellable = false;
  return box;
}

/** Window messages reach the payment view created last, whichever view attached the handler. */
function onWindowMessage(event: MessageEvent): void {
  App.paymentWidget?.checkOptileIframeResponseEvent(event);
}

export class PaymentWidget extends View {
  flow: PaymentFlow | null = null;
  localDataObject: PaymentContext | null = null;
  parent: PaymentParent | null = null;
  successCallback: PaymentSuccess | null = null;
  errorCallback: PaymentError | null = null;
  loading = true;
  registeredInteractionCode: string | null = null;
  registeredUrl = '';
  isFormValid = false;
  override template = template;
  private removed = false;
  /** The loading box of the running id request or provider operation, for its answer to take down. */
  private box: LoadingBox | null = null;

  constructor() {
    super({ className: 'payment-widget' });
    App.paymentWidget = this;
  }

  override events(): EventsMap {
    return { 'tap #submitBtn': 'showCancelableLoading' };
  }

  override serialize() {
    const context = this.localDataObject;
    const paying = this.flow === 'paymentFlow' && context !== null && !this.loading;
    const currency = context?.bookingModel.get('organisation.currency') as { symbol: string; position: number };
    const folio = context?.folioType;
    const [label, folioBalance] =
      folio === 'B'
        ? ['Business invoice', context?.businessBalance]
        : folio === 'G'
          ? ['Total amount', context?.totalBalance]
          : ['Private invoice', context?.privateBalance];
    // The amount charged here: the folio's balance less what the pre-authorisation settles after it.
    const balance = context?.payAmount ?? folioBalance;
    return {
      loading: this.loading,
      showBalance: paying,
      folioLabel: paying ? t(label) : '',
      balance: paying ? formatFlowMoney(balance, currency) : '',
    };
  }

  override afterRender(): void {
    if (this.loading) this.firstDisplay();
    else this.startProvider();
  }

  override remove(): void {
    this.removed = true;
    providerWidget.stop();
    super.remove();
  }

  setFlow(flow: PaymentFlow, context: PaymentContext): void {
    this.flow = flow;
    this.localDataObject = context;
  }

  setParent(parent: PaymentParent | null, success: PaymentSuccess, error?: PaymentError | null): void {
    this.parent = parent;
    this.successCallback = success;
    this.errorCallback = error ?? null;
  }

  private get context(): PaymentContext {
    if (!this.localDataObject) throw new Error('PaymentWidget: no payment context set');
    return this.localDataObject;
  }

  /** Shows this view's loading box; its handle goes to the answer that ends the wait. */
  private showLoadingBox(): void {
    this.box = messageBox()?.showLoading() ?? null;
  }

  /** Takes down this view's loading box, if it still shows. */
  private hideLoadingBox(): void {
    this.box?.hide();
    this.box = null;
  }

  private firstDisplay(): void {
    this.loading = false;
    this.registeredUrl = '';
    this.showLoadingBox();
    window.removeEventListener('message', onWindowMessage);
    window.addEventListener('message', onWindowMessage);
    if (this.flow === 'paymentFlow') this.paymentFlow();
    else this.addOptilePaymentMethodFlow();
  }

  /** Takes the ids of a reply; a reply without a list id counts as refused. */
  private takeIds(reply: HttpResponse, failed: (message: string, reply: HttpResponse) => void): void {
    if (this.removed) {
      this.hideLoadingBox();
      return;
    }
    const body = reply.body;
    if (!isPlainObject(body) || typeof body.listId !== 'string' || body.listId === '') {
      failed(`${t('Server error!')} [${reply.status}]<br>${escapeText(reply.statusText)}`, reply);
      return;
    }
    this.context.listId = body.listId;
    this.context.cssUrl = typeof body.cssUrl === 'string' ? body.cssUrl : undefined;
    this.context.callCheckId = typeof body.callCheckId === 'string' ? body.callCheckId : undefined;
    this.render();
  }

  addOptilePaymentMethodFlow(): void {
    const failed = (message?: string, reply?: HttpResponse) => {
      App.preventPushNotification = false;
      this.hideLoadingBox();
      if (this.removed) return;
      this.showMessage(message ?? '', 'error', function () {
        this.hideNotificationWidget();
        App.Router?.pop(false, 'instant');
        if (reply?.status === 401) logoutHook.call();
      });
    };
    PaymentService.getOptileIdsToAddPaymentMethod(this.context, (reply) => this.takeIds(reply, failed), failed);
  }

  paymentFlow(): void {
    this.showLoadingBox();
    const failed = (message?: string, reply?: HttpResponse) => {
      this.hideLoadingBox();
      if (this.removed) return;
      const checkout = (App as unknown as { CheckoutWidget?: PaymentOriginScreen | null }).CheckoutWidget;
      if (checkout) checkout.paying = false;
      messageBox()?.showQuestion(
        `${message ?? ''}<br>${t('Would you like to retry?')}`,
        () => this.paymentFlow(),
        () => {
          App.Router?.pop(false, 'instant');
          if (message) this.errorCallback?.(message);
          if (reply?.status === 401) logoutHook.call();
        },
      );
    };
    PaymentService.getOptileIdsToPayWithOptile(this.context, (reply) => this.takeIds(reply, failed), failed);
  }

  private startProvider(): void {
    const context = this.context;
    providerWidget.start('paymentNetworks', {
      cardView: true,
      baseUrl: this.providerBaseUrl(),
      developmentMode: Config.browserDev,
      language: 'en',
      listId: context.listId ?? '',
      payButton: 'submitBtn',
      payButtonContainer: 'submitBtnContainer',
      smartSwitch: true,
      widgetCssUrl: context.cssUrl,
      proceedFunction: (result) => this.proceed(result),
    });
    this.hideLoadingBox();
  }

  private providerBaseUrl(): string {
    return this.localDataObject?.bookingModel.get('organisation.sandbox_payments')
      ? Config.optileIframeSandBoxUrl
      : Config.optileIframeUrl;
  }

  /** The provider's result of an operation; a code acted on just before is not acted on again. */
  proceed(result: ProviderResult): void {
    if (this.removed) return;
    const code = result.interaction.code;
    if (code === this.registeredInteractionCode) return;
    this.registeredInteractionCode = code;
    // Read before an ABORT closes the sheet: closing stops the provider widget, and its language texts go with it.
    const text = optileResponseToMessage(result);
    const message = () => text;
    switch (code) {
      case 'PROCEED': {
        this.showLoadingBox();
        CustomUrlSchemeService.setCallback((record) => this.returned(record));
        const url = result.redirect?.url;
        if (url && url !== this.registeredUrl) {
          this.registeredUrl = url;
          this.openBrowser(url);
        }
        break;
      }
      case 'ABORT': {
        App.Router?.pop(false, 'instant');
        const error = this.errorCallback;
        this.showMessage(message(), 'error', function () {
          this.hideNotificationWidget();
          error?.();
        });
        break;
      }
      case 'RETRY':
        this.showMessage(message(), 'error', function () {
          this.hideNotificationWidget();
        });
        break;
      case 'TRY_OTHER_ACCOUNT':
      case 'TRY_OTHER_NETWORK':
        this.reload(escapeText(result.resultInfo));
        break;
      case 'RELOAD':
        // The provider updated or approved a method: in a payment that is no payment, so the view starts afresh.
        if (this.flow === 'paymentFlow') this.reload(message());
        else this.successCallback?.(this.context);
        break;
      default:
        // VERIFY and codes the view does not know: remembered, nothing else.
        break;
    }
  }

  /** The provider's page; in browser development mode a tab of its own, which hands the return back likewise. */
  private openBrowser(url: string): void {
    const browser: InAppBrowserHandle = Config.browserDev
      ? openInAppBrowser(url, '_system', '')
      : openInAppBrowser(url, '_blank', BROWSER_OPTIONS);
    const onExit = () => CustomUrlSchemeService.handleOpenURL(CLOSED_BROWSER_PATH);
    browser.addEventListener('exit', onExit);
    browser.addEventListener('loadstart', (event) => {
      const path = returnPathOf(String(event?.url ?? ''));
      if (path === null) return;
      // Off first: closing fires the exit event, which would count as a second, failed return.
      browser.removeEventListener('exit', onExit);
      browser.close();
      CustomUrlSchemeService.handleOpenURL(path);
    });
  }

  /**
   * The provider's page came back. A payment's return counts also after the sheet was closed: a successful one is
   * confirmed and reported like any other; an added method is only reported while its sheet shows.
   */
  private returned(record: ReturnUrlRecord): void {
    this.hideLoadingBox();
    if (this.flow === 'paymentFlow') this.paymentReturned(record);
    else if (!this.removed) this.methodReturned(record);
  }

  private methodReturned(record: ReturnUrlRecord): void {
    const added = record.status === 'success';
    const detail = 'msg' in record && record.msg ? `<br>${escapeText(record.msg)}` : '';
    const text = added ? t('Payment method added successfully') : `${t('Failed to add your payment method.')}${detail}`;
    const success = this.successCallback;
    this.showMessage(text, (added ? 'success' : 'error') as NotificationIcon, function () {
      this.hideNotificationWidget();
      success?.();
    });
  }

  private paymentReturned(record: ReturnUrlRecord): void {
    const context = this.context;
    if (record.status === 'success') {
      // Provider payments lower the private or business folio, never both for "G", and always what is left.
      lowerBalances(context, context.payAmount ?? 0);
      PaymentService.checkPaymentStatus(
        context,
        (ctx, reply) => this.successCallback?.(ctx, reply),
        (...args) => this.errorCallback?.(...args),
      );
      return;
    }
    const { parent, successCallback, errorCallback } = this;
    if (this.removed) {
      // The guest has left the sheet: nothing to retry in, the payment simply failed.
      errorCallback?.();
      return;
    }
    messageBox()?.showQuestion(
      t('The payment has failed, do you want to retry?'),
      () => {
        App.Router?.pop(false, 'instant');
        parent?.initiateCITPayment?.(
          context,
          (ctx, reply) => successCallback?.(ctx, reply),
          (...args) => errorCallback?.(...args),
        );
      },
      () => {
        App.Router?.pop(false, 'instant');
        errorCallback?.();
      },
    );
  }

  /** Shows the text, then starts the view afresh 5000 ms after its "Ok": new ids and a new provider widget. */
  reload(text: string): void {
    this.showMessage(text, 'info', () => {
      this.showLoadingBox();
      setTimeout(() => {
        if (this.removed) {
          this.hideLoadingBox();
          return;
        }
        // The wait's box goes; the fresh start's id request shows a box of its own.
        const waiting = this.box;
        this.loading = true;
        this.render();
        waiting?.hide();
      }, RELOAD_DELAY);
    });
  }

  showMessage(text: string, icon: NotificationIcon, callback: (this: NotificationWidget) => void): void {
    messageBox()?.showInfo(text, callback, icon);
  }

  /** A tap on the pay button of a valid form: a loading box the guest may cancel while the provider works. */
  showCancelableLoading(): void {
    if (!this.isFormValid) return;
    this.isFormValid = false;
    const box = messageBox();
    if (!box) return;
    box.icon = 'loading';
    box.msg = t('Loading...');
    box.buttonOneText = t('Cancel');
    box.buttonOneFunction = function () {
      this.cancellable = false;
      this.hideNotificationWidget();
    };
    box.buttonTwoText = null;
    box.buttonTwoFunction = null;
    box.cancellable = true;
    box.showNotificationWidget();
  }

  /** The provider's card frame reports whether the entered card is complete. */
  checkOptileIframeResponseEvent(event: MessageEvent): void {
    if (event.origin !== originOf(this.providerBaseUrl())) return;
    const data: unknown = event.data;
    if (!isPlainObject(data) || data.type !== 'validation_response_event') return;
    const response = isPlainObject(data.response) ? data.response : {};
    this.isFormValid = response.valid === true;
  }
}

export default PaymentWidget;
