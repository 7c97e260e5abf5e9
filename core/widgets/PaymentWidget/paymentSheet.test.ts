/*
 * Checks how the payment sheet opens, replaces its view and cleans up when left. A fake hub built
 * from the layout string stands in for the bookings hub, while the router is real, so popping its
 * back stack runs the callback that openPaymentSheet registered with its push. The tests read the
 * outcome from the hub's element, the back stack, the context's "paying" flag and the callbacks.
 * Popping is synchronous here, but it needs the notification hidden first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingModel } from 'models/BookingModel';
import type { PaymentContext } from 'models/payments';
import { UserModel } from 'models/UserModel';
import { Router } from 'router/router';
import { App, createTestApp, resetPage } from '../../testing/app';
import { fakeHub } from '../../testing/hub';
import { clearPlainStore } from '../../testing/shell';
import { PaymentWidget } from './main';
import { openPaymentSheet } from './paymentSheet';

const LAYOUT = `<div class='payment-widget-push-view push-view' style='display: none'>
  <div class='sheet-header'><h1 class='title'></h1></div><div class='content'></div></div>`;
const connection = { type: 'none' };

let router: Router;

/**
 * A fresh object per call, because leaving the sheet writes to `originReference` and one test
 * changes `folioType`. It has no `responseTrackingObject`, so by itself it counts as nothing paid
 * yet.
 */
function context(): PaymentContext {
  return {
    bookingModel: new BookingModel({ id: 14, organisation: { id: 1 } as never }),
    userModel: new UserModel({ id: 1 }),
    fromWidget: 'checkout',
    originReference: { paying: true },
    folioType: 'B',
    payAmount: 2000,
    businessBalance: 2000,
  };
}

beforeEach(() => {
  clearPlainStore();
  resetPage('bookings');
  createTestApp({ __i18n: { gettext: (id: string) => `de:${id}` } });
  router = new Router();
  App.Router = router;
  // Offline, the views ask for no ids: only their placing is under test here.
  connection.type = 'none';
  // The property must be configurable: each test defines it again with a new getter, which would
  // otherwise throw from the second test on.
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the payment sheet', () => {
  // With a total of 5000, a residual of 5000 is not below it, so "paying" is cleared and nothing
  // is reported; 3000 is below it, so the flag stays. The procedure then ends through `error` only
  // if the view has not reported yet, so a failed payment counts one call, not two.
  it.each([
    ['nothing was paid yet', 5000, null, false, 0],
    ['the business folio went through and the guest leaves the private one', 3000, null, true, 1],
    ['its own payment went through and the procedure goes on', 3000, 'success', true, 0],
    ['its own payment failed', 3000, 'error', true, 1],
  ] as const)(
    'left when %s (%i cents left, the view said %s): "paying" %s, the procedure ended %i times',
    (_name, residual, outcome, paying, ends) => {
      App.BookingWidget = fakeHub(LAYOUT) as never;
      const ctx = { ...context(), totalBalance: 5000, responseTrackingObject: { residualBalance: residual } };
      const error = vi.fn();
      openPaymentSheet(ctx, vi.fn(), error);
      const view = App.paymentWidget!;
      if (outcome === 'success') view.successCallback?.(ctx);
      if (outcome === 'error') view.errorCallback?.();

      App.NotificationWidget?.hideNotificationWidget();
      router.pop(false, 'instant');

      expect(ctx.originReference?.paying).toBe(paying);
      expect(error).toHaveBeenCalledTimes(ends);
      expect(App.preventPushNotification).toBe(false);
    },
  );

  it('shows a payment view for the context under "Payment" and enters it on the back stack', () => {
    const hub = fakeHub(LAYOUT);
    App.BookingWidget = hub as never;
    const ctx = context();
    openPaymentSheet(ctx, vi.fn(), vi.fn());
    const container = hub.el.querySelector<HTMLElement>('.payment-widget-push-view')!;
    expect(container.style.display).toBe('block');
    expect(container.classList.contains('active')).toBe(true);
    expect(container.querySelector('.title')?.textContent).toBe('de:Payment');
    const view = App.paymentWidget!;
    expect(view.flow).toBe('paymentFlow');
    expect(view.localDataObject).toBe(ctx);
    expect(view.parent?.initiateCITPayment).toBeTypeOf('function');
    expect(container.querySelector('.content')?.firstElementChild).toBe(view.el);
    expect(router.backStack).toMatchObject([{ type: 'push', class: 'payment-widget-push-view', model: view }]);
  });

  it('destroys the view it replaces, and its pop clears the screen’s "paying"', () => {
    const hub = fakeHub(LAYOUT);
    App.BookingWidget = hub as never;
    const ctx = context();
    openPaymentSheet(ctx, vi.fn(), vi.fn());
    const business = App.paymentWidget!;
    // Set before the second opening, which is what destroys this view. The spy still runs the real
    // method, so the element really leaves the page.
    const remove = vi.spyOn(business, 'remove');
    ctx.folioType = 'P';
    openPaymentSheet(ctx, vi.fn(), vi.fn());
    const privateView = App.paymentWidget!;
    expect(privateView).not.toBe(business);
    expect(privateView).toBeInstanceOf(PaymentWidget);
    expect(remove).toHaveBeenCalled();
    expect(business.el.isConnected).toBe(false);
    // One entry means the push was replaced in place; a second would let the back action return to
    // the destroyed view.
    expect(router.backStack).toHaveLength(1);
    expect(router.backStack[0].model).toBe(privateView);

    // The views' offline notice holds the back action until it is closed.
    App.NotificationWidget?.hideNotificationWidget();
    router.pop(false, 'instant');
    expect(ctx.originReference?.paying).toBe(false);
  });

  it('left with the back key, it lets push notices through again', () => {
    App.BookingWidget = fakeHub(LAYOUT) as never;
    // Raised beforehand, so that the final false can only come from leaving the sheet.
    App.preventPushNotification = true;
    openPaymentSheet(context(), vi.fn(), vi.fn());
    App.NotificationWidget?.hideNotificationWidget();
    router.pop(false, 0, false, true);
    expect(router.backStack).toHaveLength(0);
    expect(App.preventPushNotification).toBe(false);
  });
});
