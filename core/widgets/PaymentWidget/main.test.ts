import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logoutHook } from 'lib/hooks';
import { BookingModel } from 'models/BookingModel';
import type { PaymentContext } from 'models/payments';
import { UserModel } from 'models/UserModel';
import type { ProviderResult, ProviderWidgetOptions } from 'platform/providerWidget';
import { CustomUrlSchemeService } from 'services/CustomUrlSchemeService';
import { PaymentService } from 'services/PaymentService';
import { NotificationWidget } from 'widgets/NotificationWidget/main';
import { resetConfig, setConfig } from '../../testing/config';
import { App, createTestApp, region, resetPage, tap } from '../../testing/app';
import { PaymentWidget, returnPathOf } from './main';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

const provider = vi.hoisted(() => ({ started: [] as ProviderWidgetOptions[] }));
vi.mock('platform/providerWidget', () => ({
  start: (_id: string, options: ProviderWidgetOptions) => provider.started.push(options),
  stop: () => {},
  languageText: () => undefined,
}));

const PACKAGE = 'com.velmora.guestapp.sandbox';
const PROVIDER_ORIGIN = 'http://127.0.0.1:4014';

interface FakeHandle {
  url: string;
  calls: string[];
  listeners: Map<string, Set<(data: { url?: string }) => void>>;
  fire(event: string, data?: { url?: string }): void;
}

let handles: FakeHandle[];
let box: NotificationWidget;
const logout = vi.fn();

function installBrowser(): void {
  (window as unknown as Record<string, unknown>).shellInAppBrowser = {
    open: (url: string, target: string, options: string) => {
      const handle: FakeHandle = {
        url,
        calls: [`open ${target} ${options}`],
        listeners: new Map(),
        fire(event, data = {}) {
          for (const listener of [...(this.listeners.get(event) ?? [])]) listener(data);
        },
      };
      handles.push(handle);
      return {
        addEventListener: (event: string, listener: (data: { url?: string }) => void) => {
          if (!handle.listeners.has(event)) handle.listeners.set(event, new Set());
          handle.listeners.get(event)?.add(listener);
        },
        removeEventListener: (event: string, listener: (data: { url?: string }) => void) => {
          handle.calls.push(`off ${event}`);
          handle.listeners.get(event)?.delete(listener);
        },
        close: () => {
          handle.calls.push('close');
          handle.fire('exit');
        },
      };
    },
  };
}

function context(): PaymentContext {
  return {
    bookingModel: new BookingModel({
      id: 14,
      reservation_id: 'ROW-14',
      organisation: { id: 1, sandbox_payments: 1, currency: { symbol: '&euro;', position: 1 } } as never,
    }),
    userModel: new UserModel({ id: 1, email: 'guest@x.de' }),
    fromWidget: 'checkin',
  };
}

const result = (code: string, reason = 'OK', url?: string): ProviderResult => ({
  interaction: { code, reason },
  ...(url ? { redirect: { url } } : {}),
  resultInfo: 'Try <b>another</b>',
});

const boxText = () => region('overlay').textContent?.trim() ?? '';

/** A view of the add flow whose ids arrived and whose provider widget started. */
function startedView(success = vi.fn(), error = vi.fn()) {
  const view = new PaymentWidget();
  view.setFlow('addOptilePaymentMethodFlow', context());
  view.setParent(null, success, error);
  region('main-container').appendChild(view.el);
  view.render();
  return { view, success, error, proceed: () => provider.started.at(-1)?.proceedFunction };
}

beforeEach(() => {
  resetPage('bookings');
  createTestApp({ __i18n: { gettext: (id: string) => `de:${id}` } });
  App.Router = { PreventPop: false, pop: vi.fn() } as unknown as NonNullable<typeof App.Router>;
  box = new NotificationWidget();
  region('overlay').appendChild(box.el);
  App.NotificationWidget = box;
  setConfig({ browserDev: false });
  handles = [];
  provider.started = [];
  installBrowser();
  CustomUrlSchemeService.start({ gettext: (id) => id });
  CustomUrlSchemeService.urlSchemeCallback = null;
  CustomUrlSchemeService.urlSchemeTimestamp = null;
  logout.mockReset();
  logoutHook.install(logout);
  vi.spyOn(PaymentService, 'getOptileIdsToAddPaymentMethod').mockImplementation((_ctx, success) =>
    success({ status: 200, statusText: 'OK', body: { listId: 'L1', cssUrl: 'c', callCheckId: 'C1' } } as never),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  resetConfig();

  delete (window as unknown as Record<string, unknown>).shellInAppBrowser;
});

describe('ids and the provider widget', () => {
  it('starts the provider widget on the ids of the payment service', () => {
    const { view } = startedView();
    expect(view.localDataObject).toMatchObject({ listId: 'L1', cssUrl: 'c', callCheckId: 'C1' });
    expect(provider.started[0]).toMatchObject({
      baseUrl: 'http://127.0.0.1:4014/sandbox/pci/v1/',
      listId: 'L1',
      payButton: 'submitBtn',
      payButtonContainer: 'submitBtnContainer',
      widgetCssUrl: 'c',
      developmentMode: false,
      language: 'en',
    });
    expect(App.paymentWidget).toBe(view);
  });

  it.each([
    ['a refused request', { status: 401, statusText: 'Unauthorized', body: {} }, true],
    ['an ids reply without a list id', { status: 200, statusText: 'OK', body: { cssUrl: 'c' } }, false],
  ])('%s shows the message, its Ok closes the sheet (and signs out after a 401)', (_name, reply, signsOut) => {
    App.preventPushNotification = true;
    vi.mocked(PaymentService.getOptileIdsToAddPaymentMethod).mockImplementation((_ctx, success, error) =>
      reply.status === 200 ? success(reply as never) : error('de:Not authorized!', reply as never),
    );
    startedView();
    expect(provider.started).toHaveLength(0);
    expect(App.preventPushNotification).toBe(false);
    expect(region('notification-icon').dataset.icon).toBe('error');
    tap(region('notification-button-one'));
    expect(App.Router?.pop).toHaveBeenCalledWith(false, 'instant');
    expect(logout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });
});

describe('provider results', () => {
  it('acts once on two results in a row with the same code', () => {
    const { proceed } = startedView();
    proceed()?.(result('RETRY', 'DECLINED'));
    expect(boxText()).toContain('de:Your payment method was declined.');
    tap(region('notification-button-one'));
    proceed()?.(result('RETRY', 'DECLINED'));
    expect(boxText()).toBe('');
  });

  it('a PROCEED with the address opened already sets the return callback again and opens no second browser', () => {
    const { proceed } = startedView();
    const url = `${PROVIDER_ORIGIN}/sandbox/pci/v1/redirect/L1`;
    proceed()?.(result('PROCEED', 'OK', url));
    proceed()?.(result('VERIFY'));
    CustomUrlSchemeService.urlSchemeCallback = null;
    proceed()?.(result('PROCEED', 'OK', url));
    expect(handles.map((handle) => handle.calls[0])).toEqual(['open _blank location=no,hardwareback=no,toolbar=yes']);
    expect(CustomUrlSchemeService.urlSchemeCallback).not.toBeNull();
  });

  it('escapes the result text of a TRY_OTHER result', () => {
    const { proceed } = startedView();
    proceed()?.(result('TRY_OTHER_NETWORK', 'BLOCKED'));
    expect(region('notification-message').querySelector('b')).toBeNull();
    expect(boxText()).toContain('Try <b>another</b>');
  });
});

describe('the in-app browser', () => {
  const open = () => {
    const started = startedView();
    CustomUrlSchemeService.createUrl('success', 'checkin', context().bookingModel);
    started.proceed()?.(result('PROCEED', 'OK', `${PROVIDER_ORIGIN}/sandbox/pci/v1/redirect/L1`));
    return { ...started, browser: handles[0] };
  };

  it('hands back its own return, the exit listener off before closing', () => {
    const { browser, success } = open();
    const stamp = String(CustomUrlSchemeService.urlSchemeTimestamp);
    browser.fire('loadstart', { url: encodeURIComponent(`${PACKAGE}://success/checkin/14/ROW-14/${stamp}`) });
    expect(browser.calls.slice(1)).toEqual(['off exit', 'close']);
    expect(boxText()).toContain('de:Payment method added successfully');
    tap(region('notification-button-one'));
    expect(success).toHaveBeenCalledWith();
  });

  it('keeps loading a page that only mentions the package id', () => {
    const { browser } = open();
    browser.fire('loadstart', { url: `${PROVIDER_ORIGIN}/x?app=${PACKAGE}://success/checkin/14/ROW-14/1` });
    browser.fire('loadstart', { url: `${PROVIDER_ORIGIN}/${PACKAGE}` });
    expect(browser.calls).toHaveLength(1);
  });

  it('counts a closed browser as a failed return whose Ok still reloads the opener', () => {
    const { browser, success } = open();
    browser.fire('exit');
    expect(boxText()).toContain('de:Failed to add your payment method.');
    expect(region('notification-icon').dataset.icon).toBe('error');
    tap(region('notification-button-one'));
    expect(success).toHaveBeenCalledWith();
  });

  it.each([
    [`${PACKAGE}://success/checkout/1/R/2`, 'success/checkout/1/R/2'],
    [`${PACKAGE}%3A%2F%2Ferror%2Fcheckin%2F1`, 'error/checkin/1'],
    [`${PACKAGE}://a/b${PACKAGE}://c`, 'a/b'],
    [`https://x.example/?${PACKAGE}://a`, null],
  ])('reads the return path of %s as %s', (url, path) => {
    expect(returnPathOf(url)).toBe(path);
  });
});

describe('form validity', () => {
  it.each([
    [PROVIDER_ORIGIN, true],
    ['http://127.0.0.1:9999', false],
  ])('a validation message from %s sets the validity: %s', (origin, valid) => {
    const { view } = startedView();
    window.dispatchEvent(
      new MessageEvent('message', { origin, data: { type: 'validation_response_event', response: { valid: true } } }),
    );
    expect(view.isFormValid).toBe(valid);
  });

  it('a pay tap on a valid form shows a cancellable loading box, which "Cancel" closes', () => {
    setConfig({ browserDev: true });
    const { view } = startedView();
    view.isFormValid = true;
    tap(view.$('#submitBtn'));
    expect(box.cancellable).toBe(true);
    expect(App.Router?.PreventPop).toBe(false);
    tap(region('notification-button-one'));
    expect(box.cancellable).toBe(false);
    expect(view.isFormValid).toBe(false);
  });
});

describe('the payment flow', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(PaymentService, 'getOptileIdsToPayWithOptile').mockImplementation((_ctx, success) =>
      success({ status: 200, statusText: 'OK', body: { listId: 'L1', cssUrl: 'c', callCheckId: 'C1' } } as never),
    );
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function paymentContext(folioType: 'P' | 'B' | 'G', payAmount = 3000): PaymentContext {
    return {
      ...context(),
      fromWidget: 'checkout',
      folioType,
      privateBalance: 8000,
      businessBalance: 4000,
      totalBalance: 12000,
      responseTrackingObject: { residualBalance: 12000 },
      payAmount,
    };
  }

  function paymentView(ctx = paymentContext('P')) {
    const success = vi.fn();
    const error = vi.fn();
    const view = new PaymentWidget();
    view.setFlow('paymentFlow', ctx);
    view.setParent(PaymentService, success, error);
    region('main-container').appendChild(view.el);
    view.render();
    return { view, ctx, success, error, proceed: () => provider.started.at(-1)?.proceedFunction };
  }

  it.each([
    ['P', 'de:Private invoice'],
    ['B', 'de:Business invoice'],
    ['G', 'de:Total amount'],
  ] as const)('folio %s: the view names %s and the amount asked for, not the folio balance', (folio, label) => {
    // 8000 € private, of which a pre-authorisation settles 5000 after the provider's 3000.
    const { view } = paymentView(paymentContext(folio, 3000));
    expect(view.$('.payment-widget-folio')?.textContent).toBe(label);
    expect(view.$('.payment-widget-amount')?.textContent).toBe('Amount: 30 €');
  });

  it.each([
    ['ABORT', 'NO_NETWORKS', 'closes the sheet; the message’s Ok reports the failure', 1, 0],
    ['TRY_OTHER_ACCOUNT', 'BLOCKED', 'starts the view afresh', 2, 0],
    ['TRY_OTHER_NETWORK', 'BLOCKED', 'starts the view afresh', 2, 0],
    ['RELOAD', 'UPDATED', 'starts the view afresh and reports no payment', 2, 0],
  ])('a provider %s result (%s) %s', (code, reason, _effect, providerStarts, successes) => {
    const { success, error, proceed } = paymentView();
    proceed()?.(result(code, reason));
    expect(App.Router?.pop).toHaveBeenCalledTimes(code === 'ABORT' ? 1 : 0);
    tap(region('notification-button-one'));
    vi.advanceTimersByTime(5000);
    expect(provider.started).toHaveLength(providerStarts);
    expect(success).toHaveBeenCalledTimes(successes);
    expect(error).toHaveBeenCalledTimes(code === 'ABORT' ? 1 : 0);
  });

  it.each([
    ['P', { privateBalance: 5000, businessBalance: 4000 }],
    ['B', { privateBalance: 8000, businessBalance: 1000 }],
    ['G', { privateBalance: 8000, businessBalance: 4000 }],
  ] as const)(
    'a successful return of folio %s lowers its balance and what is left, then polls the status',
    (folio, left) => {
      const poll = vi.spyOn(PaymentService, 'checkPaymentStatus').mockImplementation((ctx, ok) => ok(ctx));
      const { ctx, success, proceed } = paymentView(paymentContext(folio));
      proceed()?.(result('PROCEED', 'OK', `${PROVIDER_ORIGIN}/sandbox/pci/v1/redirect/L1`));
      const stamp = CustomUrlSchemeService.createUrl('success', 'checkout', ctx.bookingModel).split('/').at(-1);
      handles[0].fire('loadstart', { url: `${PACKAGE}://success/checkout/14/ROW-14/${stamp}` });
      expect(ctx).toMatchObject({ ...left, responseTrackingObject: { residualBalance: 9000 } });
      expect(poll).toHaveBeenCalledOnce();
      expect(success).toHaveBeenCalledWith(ctx, undefined);
    },
  );

  it('a successful return after the sheet was closed is still confirmed and reported, and its box goes', () => {
    const poll = vi.spyOn(PaymentService, 'checkPaymentStatus').mockImplementation((ctx, ok) => ok(ctx));
    const { view, ctx, success, proceed } = paymentView();
    proceed()?.(result('PROCEED', 'OK', `${PROVIDER_ORIGIN}/sandbox/pci/v1/redirect/L1`));
    expect(box.icon).toBe('loading');
    const stamp = CustomUrlSchemeService.createUrl('success', 'checkout', ctx.bookingModel).split('/').at(-1);
    view.remove();
    handles[0].fire('loadstart', { url: `${PACKAGE}://success/checkout/14/ROW-14/${stamp}` });
    expect(region('overlay').classList.contains('visible')).toBe(false);
    expect(ctx.responseTrackingObject?.residualBalance).toBe(9000);
    expect(poll).toHaveBeenCalledOnce();
    expect(success).toHaveBeenCalledWith(ctx, undefined);
  });

  it('a failed return after the sheet was closed reports the failure without asking to retry', () => {
    const { view, ctx, error, proceed } = paymentView();
    proceed()?.(result('PROCEED', 'OK', `${PROVIDER_ORIGIN}/sandbox/pci/v1/redirect/L1`));
    const stamp = CustomUrlSchemeService.createUrl('error', 'checkout', ctx.bookingModel).split('/').at(-1);
    view.remove();
    handles[0].fire('loadstart', { url: `${PACKAGE}://error/checkout/14/ROW-14/${stamp}` });
    expect(box.icon).not.toBe('question');
    expect(App.Router?.pop).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledOnce();
  });
});

describe('the payment page in browser development mode', () => {
  let tab: { closed: boolean; close(): void };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setConfig({ browserDev: true });
    delete (window as unknown as Record<string, unknown>).shellInAppBrowser;
    tab = { closed: false, close: () => (tab.closed = true) };
    vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    vi.spyOn(PaymentService, 'getOptileIdsToPayWithOptile').mockImplementation((_ctx, success) =>
      success({ status: 200, statusText: 'OK', body: { listId: 'L1', cssUrl: 'c', callCheckId: 'C1' } } as never),
    );
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function paying() {
    const success = vi.fn();
    const error = vi.fn();
    const ctx: PaymentContext = {
      ...context(),
      fromWidget: 'checkout',
      folioType: 'P',
      privateBalance: 3000,
      responseTrackingObject: { residualBalance: 3000 },
      payAmount: 3000,
    };
    const view = new PaymentWidget();
    view.setFlow('paymentFlow', ctx);
    view.setParent(PaymentService, success, error);
    region('main-container').appendChild(view.el);
    view.render();
    const address = CustomUrlSchemeService.createUrl('success', 'checkout', ctx.bookingModel);
    provider.started.at(-1)?.proceedFunction(result('PROCEED', 'OK', `${PROVIDER_ORIGIN}/sandbox/pci/v1/redirect/L1`));
    expect(window.open).toHaveBeenCalledWith(`${PROVIDER_ORIGIN}/sandbox/pci/v1/redirect/L1`, '_blank');
    expect(box.icon).toBe('loading');
    return { ctx, success, error, address };
  }

  it('the return handed back by the payment tab ends the wait: the status is read and the payment reported', () => {
    const poll = vi.spyOn(PaymentService, 'checkPaymentStatus').mockImplementation((ctx, ok) => ok(ctx));
    const { ctx, success, address } = paying();
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { type: 'returnAddress', url: address },
        origin: window.location.origin,
        source: tab as unknown as Window,
      }),
    );
    expect(region('overlay').classList.contains('visible')).toBe(false);
    expect(poll).toHaveBeenCalledOnce();
    expect(success).toHaveBeenCalledWith(ctx, undefined);
    // The tab closes itself after handing back: that is no second, failed return.
    tab.closed = true;
    vi.advanceTimersByTime(1000);
    expect(box.icon).toBeNull();
  });

  it('a payment tab closed without a return ends the wait with the question to retry', () => {
    paying();
    tab.closed = true;
    vi.advanceTimersByTime(500);
    expect(box.icon).toBe('question');
    expect(boxText()).toContain('de:The payment has failed, do you want to retry?');
  });
});
