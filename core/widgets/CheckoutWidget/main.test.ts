/*
 * Drives the check-out screen through a real router and notification box, while the server, the
 * payment procedure, the clock and the hub are doubles. Each test opens the screen on booking 101
 * with a cached invoice, taps its buttons and reads the shared box, the stored bookings and the
 * list of sent requests. The server's replies are functions that a test may swap between two
 * reads, which is how an invoice catches up after a payment. Time moves only when a test advances
 * it, and a step of 0 ms merely lets waiting replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOKINGS_STORE_KEY } from 'collections/BookingsCollection';
import { logoutHook } from 'lib/hooks';
import { resetRequestDefaults } from 'lib/requestClient';
import { BookingModel, type Booking } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import type { Organisation } from 'models/OrganisationModel';
import type { PaymentContext } from 'models/payments';
import { UserModel } from 'models/UserModel';
import { appStoreReviewUrl, playStoreAppUrl } from 'config/config';
import { plainStore } from 'platform/plainStore';
import { Router } from 'router/router';
import { PaymentService, type ContextSuccess, type ReplyError } from 'services/PaymentService';
import LocalStorageService from 'services/LocalStorageService';
import { App, createTestApp, region, resetPage, tap } from '../../testing/app';
import { fakeHub, type FakeHub } from '../../testing/hub';
import { reply, stubFetch, type SentRequest } from '../../testing/http';
import { clearPlainStore } from '../../testing/shell';
import { CheckoutWidget, REREAD_DELAY_MS } from './main';

// Any login succeeds at once with a fixed token, so no login request reaches the fetch double,
// which throws on addresses it does not know.
vi.mock('models/OAuthModel', () => {
  const oauth = {
    loginWithUserCredentials: (ok: (result: unknown) => void) =>
      ok({ error: false, msg: '', authorization: 'Bearer guest-token' }),
  };
  return { OAuthModel: oauth, default: oauth };
});

/**
 * The containers the screen expects in the hub. The tests put the screen into the first one, and
 * its class is also the name under which the router knows the sheet.
 */
const LAYOUT = `
  <div class='default-modal-view modal-view'><div class='sheet-header'><h1 class='title'></h1></div><div class='content'></div></div>
  <div class='payment-widget-push-view push-view'><div class='sheet-header'><h1 class='title'></h1></div><div class='content'></div></div>
  <div class='invoice-details-view-container push-view'><div class='sheet-header'><h1 class='title'></h1></div><div class='content'></div></div>`;

const connection = { type: 'wifi' };
/** The departure day of `makeBooking()`; the day before is no check-out day. */
const DEPARTURE = new Date(2030, 4, 3, 9, 0, 0);
/**
 * Months count from 0, so this is 2 May 2030, 9:00 local time. It is the clock each test starts
 * with unless it sets another.
 */
const DAY_BEFORE = new Date(2030, 4, 2, 9, 0, 0);

let router: Router;
let hub: FakeHub & { reinitBookingSwiper: ReturnType<typeof vi.fn> };
let screen: CheckoutWidget;
/**
 * Called afresh for each request, so assigning a new function changes the next reply without
 * touching the fetch double.
 */
let invoiceAnswer: () => Response;
let checkoutAnswer: () => Response | Promise<Response>;
let sent: SentRequest[];
const logout = vi.fn();

const box = () => App.NotificationWidget!;
const boxText = () => (box().msg ?? '').trim();
const text = (selector: string) => screen.$(selector)?.textContent?.trim() ?? null;
const invoice = (payments: object[], extra: object = {}) => ({ payments, ...extra });
/**
 * The number of invoice reads sent to the server, by which the tests follow the re-read after a
 * payment. The 101 in the path is the fixture's booking ID.
 */
const invoiceRequests = () => sent.filter((request) => request.url.endsWith('/bookings/101/payments'));

/**
 * Checked in, at a hotel with mobile check-out, unless a test overrides it; the overrides are
 * spread last and win.
 */
function booking(fields: Partial<Booking> = {}, hotel: Partial<Organisation> = {}): BookingModel {
  return new BookingModel(
    makeBooking({ checked_in: 1, ...fields, organisation: makeHotel({ mobile_checkout: 1, ...hotel }) }),
  );
}

/** The screen as the hub opens it, shown once the cached invoice is in. */
function open(record: BookingModel, cached?: object | null): CheckoutWidget {
  // With an invoice in the cache the screen can draw its amounts without asking the server. With
  // null nothing is cached and the total reads 0.00€.
  if (cached) LocalStorageService.saveInvoice(record.get('id'), cached);
  // The check-out tests read this stored list back to see what was kept on the device.
  plainStore.set(BOOKINGS_STORE_KEY, JSON.stringify([record.toJSON()]));
  screen = new CheckoutWidget();
  screen.setUserModel(new UserModel({ id: 1, email: 'guest@x.de' }));
  screen.setBookingModel(record);
  hub.el.querySelector('.default-modal-view > .content')!.appendChild(screen.el);
  router.push('modal', 'default-modal-view', screen);
  screen.renderSync();
  return screen;
}

/** Starts a payment; the procedure's two callbacks come back for the test to call. */
function pay(): { context: PaymentContext; success: ContextSuccess; error: ReplyError } {
  let captured: { context: PaymentContext; success: ContextSuccess; error: ReplyError } | undefined;
  // The double never calls back by itself, so the payment counts as running until the test calls
  // one of the callbacks. It stays in place afterwards, and later call counts include this first
  // payment.
  vi.spyOn(PaymentService, 'startPaymentProcedureForOptile').mockImplementation((context, success, error) => {
    captured = { context, success, error };
  });
  tap(screen.$('.pay'));
  // The tap has to reach the procedure synchronously; otherwise the test fails here instead of on
  // an undefined context later.
  if (!captured) throw new Error('no payment started');
  return captured;
}

/**
 * While the invoice is read again after a payment its box is up and no tap starts a payment; once the server's
 * invoice reads `after`, the box goes and a payment may start again.
 */
async function rereadHoldsUntil(after: object[]): Promise<void> {
  expect(box().icon).toBe('loading');
  expect(region('overlay').classList.contains('visible')).toBe(true);
  // Two attempts, one through the button and one straight into the method, so that the screen's
  // own guard is tested and not just the box covering the button. The count stays at the one
  // payment that `pay()` started.
  tap(screen.$('.pay'));
  screen.pay(new Event('click'));
  expect(PaymentService.startPaymentProcedureForOptile).toHaveBeenCalledOnce();
  // The reply changes only now, so the next read, one delay later, is the first that can match.
  invoiceAnswer = () => reply(200, invoice(after));
  await vi.advanceTimersByTimeAsync(REREAD_DELAY_MS);
  expect(region('overlay').classList.contains('visible')).toBe(false);
  expect(screen.paying).toBe(false);
}

beforeEach(() => {
  // Only these three are faked. Promises keep running for real, so the asynchronous advance calls
  // are needed to let fetch replies through.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(DAY_BEFORE);
  clearPlainStore();
  resetPage('bookings');
  createTestApp();
  router = new Router();
  App.Router = router;
  hub = fakeHub(LAYOUT) as typeof hub;
  hub.reinitBookingSwiper = vi.fn<(bookingId?: string | number | null, fromStore?: boolean) => void>();
  hub.bookingID = 101;
  App.BookingWidget = hub as never;
  connection.type = 'wifi';
  // A getter, so that a test changing `connection.type` is seen at the next look.
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
  logout.mockReset();
  // Stands in for the sign-out, so that a test can count it without leaving the page.
  logoutHook.install(logout);
  resetRequestDefaults();
  // The page's text prompt of the rating, cancelled unless a test answers it.
  vi.stubGlobal(
    'prompt',
    vi.fn(() => null),
  );
  // The default invoice holds a single transaction of 0, which leaves nothing to pay.
  invoiceAnswer = () => reply(200, invoice([{ id: 1, amount: 0, folio: 'P' }]));
  // The guest API answers a check-out with the updated booking.
  checkoutAnswer = () => reply(200, { id: 101, checked_out: 1, expired: 1 });
  // A request to any other address throws, so an unexpected call fails its test. The outer
  // parentheses are needed because a statement starting with a brace would be read as a block.
  ({ sent } = stubFetch((request) => {
    if (request.url.endsWith('/bookings/101/payments')) return invoiceAnswer();
    if (request.url.endsWith('/bookings/101/checkout')) return checkoutAnswer();
    throw new Error(`unexpected ${request.method} ${request.url}`);
  }));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('what the screen shows', () => {
  // Amounts are in cents, 1250 being 12.50€. The open balance is the sum of the transactions, so a
  // payment appears as a negative one and `SETTLED` adds up to 0.
  const DUE = [{ id: 1, amount: 1250, folio: 'P' }];
  const SETTLED = [
    { id: 1, amount: 1250, folio: 'P' },
    { id: 2, amount: -1250, folio: 'P' },
  ];
  const A = 'The open balance will be charged on your selected payment method.';
  const B =
    'The open balance will be charged on your selected payment method and you will be checked-out. Your invoice will be sent by email.';
  const C =
    'The open balance will be charged on your selected payment method. For the checkout, please go to the reception.';
  const D =
    'The open balance will be charged on your selected payment method. After the payment you will be asked if you also want to check out or do that later.';
  const E = 'No open balance. You can check-out now. Your invoice will be sent to you by email.';
  const F = 'No open balance. Check-out will be available on the day of departure.';

  // With an open balance there is always a payment button, and the text depends on whether the
  // stay has expired, on the no-show mark and on mobile check-out. With nothing open, the
  // check-out button needs an available check-out, a stay not yet checked out and a hotel with
  // mobile check-out; the day then decides only whether it is enabled.
  it.each([
    ['open, expired no-show', DUE, { expired: 1, no_show: 1 }, 1, DEPARTURE, A, 'Proceed to payment'],
    ['open, expired, mobile check-out, check-out day', DUE, { expired: 1 }, 1, DEPARTURE, B, 'Pay and check-out'],
    ['open, expired, without mobile check-out', DUE, { expired: 1 }, 0, DEPARTURE, C, 'Proceed to payment'],
    ['open, staying, mobile check-out, not the day', DUE, {}, 1, DAY_BEFORE, D, 'Proceed to payment'],
    ['open, staying no-show on the check-out day', DUE, { no_show: 1 }, 1, DEPARTURE, D, 'Proceed to payment'],
    ['open, staying, without mobile check-out', DUE, {}, 0, DEPARTURE, null, 'Proceed to payment'],
    ['settled, checked out', SETTLED, { checkout_available: 1, checked_out: 1 }, 1, DEPARTURE, null, null],
    ['settled, available, the day', SETTLED, { checkout_available: 1 }, 1, DEPARTURE, E, 'Check-out now'],
    [
      'settled, available, not the day',
      SETTLED,
      { checkout_available: 1 },
      1,
      DAY_BEFORE,
      F,
      'Check-out now (disabled)',
    ],
    ['settled, available, without mobile check-out', SETTLED, { checkout_available: 1 }, 0, DEPARTURE, null, null],
    ['settled, not available', SETTLED, { checkout_available: 0 }, 1, DEPARTURE, null, null],
  ] as const)('%s', (_case, payments, fields, mobileCheckout, today, info, button) => {
    // Set before opening, because the screen compares the day with the departure while it draws.
    vi.setSystemTime(today);
    open(booking(fields as Partial<Booking>, { mobile_checkout: mobileCheckout }), invoice([...payments]));
    expect(text('.checkout-info')).toBe(info);
    const pay = screen.$('.pay');
    const checkout = screen.$('.checkout') as HTMLButtonElement | null;
    // Folds the buttons into one text to compare: the payment button if there is one, else the
    // check-out button with its disabled state, else null.
    const shown = pay
      ? pay.textContent?.trim()
      : checkout
        ? `${checkout.textContent?.trim()}${checkout.disabled ? ' (disabled)' : ''}`
        : null;
    expect(shown).toBe(button);
    expect(text('.checkout-heading')).toBe(
      fields === undefined || !('checked_out' in fields) ? null : 'You are now checked-out.',
    );
  });

  // The columns after the currency are the transactions, the total, its label, the private row and
  // the business row, where null means no such row. A negative private sum shows as 0.00€ in its
  // row but still counts in the total: -5.00 and 2.00 give -3.00€. A negative business sum keeps
  // its sign in its row.
  it.each([
    ['no transactions', null, [], '0.00€', 'no open balance', '0.00€', null],
    [
      'both folios',
      null,
      [
        { amount: 1000, folio: 'P' },
        { amount: 250, folio: 'B' },
      ],
      '12.50€',
      'open balance',
      '10.00€',
      '2.50€',
    ],
    ['only business', null, [{ amount: 4000, folio: 'B' }], '40.00€', 'open balance', '0.00€', '40.00€'],
    [
      'a private credit',
      null,
      [
        { amount: -500, folio: 'P' },
        { amount: 200, folio: 'B' },
      ],
      '-3.00€',
      'open balance',
      '0.00€',
      '2.00€',
    ],
    [
      'a business credit',
      null,
      [
        { amount: 900, folio: 'P' },
        { amount: -300, folio: 'B' },
      ],
      '6.00€',
      'open balance',
      '9.00€',
      '-3.00€',
    ],
    ['a folio-less transaction counts as private', null, [{ amount: 700 }], '7.00€', 'open balance', '7.00€', null],
    [
      'the symbol before',
      { symbol: '€', position: 0 },
      [{ amount: 1250, folio: 'P' }],
      '€12.50',
      'open balance',
      '€12.50',
      null,
    ],
    [
      'a symbol with markup',
      { symbol: '<b>kr</b>', position: 1 },
      [{ amount: 1250, folio: 'P' }],
      '12.50kr',
      'open balance',
      '12.50kr',
      null,
    ],
  ])('amounts with %s', (_case, currency, payments, total, label, privateRow, businessRow) => {
    // Without a currency of its own a case uses the fixture's, which the expected amounts show as
    // a euro sign after the number. Position 0 puts the symbol before it.
    const hotel = currency ? { currency } : {};
    open(booking({}, hotel), payments.length ? invoice(payments) : null);
    expect(text('.checkout-total')).toBe(total);
    expect(text('.checkout-total-label')).toBe(label);
    // Markup in a currency symbol must not become an element; "<b>kr</b>" leaves just "kr".
    expect(screen.$('b')).toBeNull();
    const rows = screen.$all('.selectable-list-menu-item');
    expect(rows.map((row) => row.getAttribute('data-target'))).toEqual(
      businessRow ? ['private', 'business'] : ['private'],
    );
    expect(rows[0].querySelector('.folio-amount')?.textContent).toBe(privateRow);
    if (businessRow) expect(rows[1].querySelector('.folio-amount')?.textContent).toBe(businessRow);
    // Drops everything but digits, dot and minus to get the number back, so "-3.00€" becomes -3.
    // Only a total above 0 offers a payment.
    expect(Boolean(screen.$('.pay'))).toBe(Number.parseFloat(total.replace(/[^\d.-]/g, '')) > 0);
  });

  it('shows the invoice’s disclaimer as text', () => {
    open(booking(), invoice([{ amount: 100, folio: 'P' }], { metaInformation: 'Tax <i>included</i>' }));
    expect(text('.checkout-disclaimer')).toBe('Tax <i>included</i>');
    expect(screen.$('i')).toBeNull();
  });

  // A reply can be a failure despite its status 200; it is then told by its title and carries
  // messages. Status 1212 is passed over only at a hotel with mobile check-out, where the screen
  // draws as if there were no transactions.
  it.each([
    [
      'the server’s message, as text',
      () => reply(200, { title: 'Error', messages: ['No <b>invoice</b>'], status: 7 }),
      0,
      'No <b>invoice</b>',
    ],
    [
      'nothing for 1212 at a hotel with mobile check-out',
      () => reply(200, { title: 'Error', messages: ['none'], status: 1212 }),
      1,
      null,
    ],
    ['1212 elsewhere', () => reply(200, { title: 'Error', messages: ['none'], status: 1212 }), 0, 'none'],
    ['a transport failure', () => reply(500, {}), 0, 'Could not connect to server'],
  ])('a failed invoice load shows %s', async (_case, answer, mobileCheckout, message) => {
    invoiceAnswer = answer;
    // Built by hand rather than with `open()`, because no invoice may be cached and the load has
    // to go to the server.
    screen = new CheckoutWidget();
    screen.setBookingModel(booking({}, { mobile_checkout: mobileCheckout as 0 | 1 }));
    screen.render();
    expect(text('.loading-desc')).toBe('Loading invoice items...');
    screen.loadPaymentsFromServer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(text('.loading-message')).toBe(message);
    if (!message) expect(text('.checkout-total')).toBe('0.00€');
  });
});

describe('paying', () => {
  it('without the card-entry provider: the error, and no payment', () => {
    // A provider ID other than the one the screen can take cards with; the tap has to stop at the
    // message.
    open(booking({}, { payment_provider_id: 99 }), invoice([{ amount: 100, folio: 'P' }]));
    const start = vi.spyOn(PaymentService, 'startPaymentProcedureForOptile');
    tap(screen.$('.pay'));
    expect(boxText()).toBe(
      'No payment provider is present in current organisation therefore no need for a payment method.',
    );
    expect(start).not.toHaveBeenCalled();
  });

  // The second case shows that the business folio alone does not count as more than one, although
  // the whole balance lies there.
  it.each([
    [
      'both folios',
      [
        { amount: 1000, folio: 'P' },
        { amount: 500, folio: 'B' },
      ],
      { hasMoreThanOneFolio: true, totalBalance: 1500, privateBalance: 1000, businessBalance: 500 },
    ],
    [
      'only business transactions',
      [{ amount: 4000, folio: 'B' }],
      { hasMoreThanOneFolio: false, totalBalance: 4000, privateBalance: 0, businessBalance: 4000 },
    ],
  ])(
    'with %s hands the procedure the balances, and ignores a second tap while it runs',
    (_case, payments, balances) => {
      open(booking(), invoice(payments));
      const { context } = pay();
      // `residualBalance` starts at the full balance. The payment procedure lowers it by each part
      // that goes through, and the screen later compares the server's invoice with what is left.
      expect(context).toMatchObject({
        fromWidget: 'checkout',
        ...balances,
        responseTrackingObject: { residualBalance: balances.totalBalance },
      });
      expect(context.originReference).toBe(screen);
      expect(App.CheckoutWidget).toBe(screen);
      // The first payment has not reported back yet, so this tap must not start another.
      tap(screen.$('.pay'));
      expect(PaymentService.startPaymentProcedureForOptile).toHaveBeenCalledOnce();
    },
  );

  // The arguments are passed on just as the procedure would give them: a reply object, a bare text
  // or nothing. Only a reply with status 401, here in second place, signs the guest out.
  it.each([
    [
      'a reply with its status text, escaped',
      [{ status: 500, statusText: '<b>down</b>' }],
      'Payment failed<br>&lt;b&gt;down&lt;/b&gt;',
      false,
    ],
    ['a plain text', ['Not authorized!'], 'Payment failed', false],
    ['nothing', [], 'Payment failed', false],
    ['a 401 in the second argument', ['Not authorized!', { status: 401 }], 'Payment failed', true],
  ])('a failure with %s', async (_case, args, message, signsOut) => {
    open(booking(), invoice([{ amount: 1000, folio: 'P' }]));
    const { error } = pay();
    // Set beforehand, so that the check below proves that the failure clears it.
    App.preventPushNotification = true;
    error(...args);
    expect(box().icon).toBe('error');
    expect(boxText()).toBe(message);
    expect(App.preventPushNotification).toBe(false);
    expect(screen.paying).toBe(false);
    // Counted before "Ok", which normally loads the invoice once more; after a 401 it signs out
    // instead and loads nothing.
    const loads = invoiceRequests().length;
    tap(region('notification-button-one'));
    await vi.advanceTimersByTimeAsync(0);
    expect(logout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(invoiceRequests()).toHaveLength(signsOut ? loads : loads + 1);
  });
});

describe('after a successful payment', () => {
  const DUE = [{ amount: 1000, folio: 'P' }];
  const SETTLED = [...DUE, { amount: -1000, folio: 'P' }];

  /** 10.00 due, paid whole; the server's invoice reads `after` from now on. */
  function paidInFull(after: object[], fields: Partial<Booking> = {}): PaymentContext {
    // The screen opens with 10.00 due from the cache, and only then does the server's reply
    // change. Taking 1000 off the residual balance does the procedure's part, leaving 0 as the sum
    // the re-read waits for.
    open(booking(fields), invoice(DUE));
    invoiceAnswer = () => reply(200, invoice(after));
    const { context, success } = pay();
    context.responseTrackingObject!.residualBalance -= 1000;
    success(context);
    return context;
  }

  it('the first invoice load that matches ends the re-read at once and stores it', async () => {
    const context = paidInFull(SETTLED);
    expect(boxText()).toBe('Payment successful!');
    await vi.advanceTimersByTimeAsync(0);
    expect(invoiceRequests()).toHaveLength(1);
    // The deadline is set at the first mismatch, so a first read that matches leaves none.
    expect(context.responseTrackingObject?.residualTimeout).toBeUndefined();
    expect(screen.retryUntilThePaymentsMatchPaymentResponse).toBe(false);
    expect(text('.checkout-total')).toBe('0.00€');
    expect(screen.bookingModel?.get('balance')).toBe(0);
    // Called without the second argument, unlike after a check-out, where `true` is passed as
    // well.
    expect(hub.reinitBookingSwiper).toHaveBeenCalledWith(101);
    // The outcome stays up for its "Ok".
    expect(boxText()).toBe('Payment successful!');
  });

  it('never matching: reads every 2000 ms, and the time-out message only on a reply later than 30 s', async () => {
    const context = paidInFull(DUE);
    // "Ok" on the outcome makes room for the loading box of the re-read.
    tap(region('notification-button-one'));
    await vi.advanceTimersByTimeAsync(0);
    expect(invoiceRequests()).toHaveLength(1);
    // The clock has not moved since the start, so the deadline is 30 s after the first mismatching
    // reply.
    expect(context.responseTrackingObject?.residualTimeout).toBe(DAY_BEFORE.getTime() + 30000);
    // Reads 2 to 15 are 14 steps of 2 s, which ends at 28 s, still short of the deadline.
    for (let read = 2; read <= 15; read += 1) {
      await vi.advanceTimersByTimeAsync(REREAD_DELAY_MS);
      expect(invoiceRequests()).toHaveLength(read);
    }
    expect(box().icon).toBe('loading');
    await vi.advanceTimersByTimeAsync(REREAD_DELAY_MS);
    // The 16th reply comes 30 s after the first mismatch: the deadline has passed.
    expect(invoiceRequests()).toHaveLength(16);
    expect(boxText()).toBe('Payment procedure ended with some errors, you may need to retry the check-out procedure!');
    tap(region('notification-button-one'));
    // After the time-out the screen shows what the server last said, with the 10.00€ still open.
    expect(text('.checkout-total')).toBe('10.00€');
    await vi.advanceTimersByTimeAsync(10000);
    expect(invoiceRequests()).toHaveLength(16);
  });

  it('the check-out question of the check-out day stays up through the re-read and its time-out', async () => {
    // On the day of departure the success message becomes a question whether to check out as well.
    vi.setSystemTime(DEPARTURE);
    paidInFull(DUE);
    const question = boxText();
    expect(question).toContain('Your payment was successful!');
    // Longer than the 30 s deadline, so the re-read has timed out behind the question, which must
    // not be replaced.
    await vi.advanceTimersByTimeAsync(40000);
    expect(invoiceRequests().length).toBeGreaterThan(10);
    expect(boxText()).toBe(question);
    tap(region('notification-button-one'));
    // Read before any reply could arrive: the booking is marked as checked out as soon as the
    // guest says yes.
    expect(screen.bookingModel?.get('checked_out')).toBe(1);
    expect(screen.bookingModel?.get('checkout_available')).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.filter((request) => request.url.endsWith('/checkout'))).toHaveLength(1);
    expect(boxText()).toContain('Check-out successful!');
    // The time-out notice waits behind the success notice.
    tap(region('notification-button-one'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(boxText()).toBe('Payment procedure ended with some errors, you may need to retry the check-out procedure!');
  });

  it('a failed load during the re-read stops it; its text replaces the content', async () => {
    paidInFull(DUE);
    await vi.advanceTimersByTimeAsync(0);
    invoiceAnswer = () => reply(200, { title: 'Error', messages: ['Gone'], status: 3 });
    await vi.advanceTimersByTimeAsync(REREAD_DELAY_MS);
    expect(text('.loading-message')).toBe('Gone');
    await vi.advanceTimersByTimeAsync(20000);
    // One read that did not match and one that failed; the 20 s after it bring no third.
    expect(invoiceRequests()).toHaveLength(2);
  });

  it('an expired stay at a mobile check-out hotel checks out at once, without asking', async () => {
    // The clock stands on the day before departure, so it is the expired stay that triggers the
    // check-out, not the date.
    paidInFull(SETTLED, { expired: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.filter((request) => request.url.endsWith('/checkout'))).toHaveLength(1);
    expect(boxText()).toContain('Check-out successful!');
  });

  // Each case answers a different box while the server's invoice still shows the 10.00 as due. The
  // re-read has to put its loading box back once the guest's answer has cleared the screen.
  it.each([
    ['"Payment successful!" answered', DAY_BEFORE, {}, 'notification-button-one'],
    ['the check-out question answered "No"', DEPARTURE, {}, 'notification-button-two'],
    ['the immediate check-out’s success notice answered', DAY_BEFORE, { expired: 1 }, 'notification-button-one'],
  ])(
    'with %s while the invoice still lags, the box comes back and no second payment starts',
    async (_case, today, fields, button) => {
      vi.setSystemTime(today);
      paidInFull(DUE, fields as Partial<Booking>);
      await vi.advanceTimersByTimeAsync(0);
      tap(region(button));
      // Stays true past the end of the payment itself, until the invoice matches; this is what
      // keeps a second payment from starting.
      expect(screen.paying).toBe(true);
      await rereadHoldsUntil(SETTLED);
      expect(text('.checkout-total')).toBe('0.00€');
    },
  );

  // The button is null where the check-out starts by itself and there is no question to answer.
  it.each([
    ['the check-out question’s "Yes"', {}, 'notification-button-one'],
    ['the immediate check-out', { expired: 1 }, null],
  ])(
    'a failed check-out after %s keeps the stay checked in and offers "Check-out now" again',
    async (_case, fields, button) => {
      vi.setSystemTime(DEPARTURE);
      // The payment has gone through and only the check-out is refused, so the invoice is settled
      // while the stay goes on.
      checkoutAnswer = () => reply(200, { title: 'Error', messages: ['Front desk closed'] });
      paidInFull(SETTLED, { checkout_available: 1, ...fields } as Partial<Booking>);
      if (button) tap(region(button));
      await vi.advanceTimersByTimeAsync(0);
      expect(boxText()).toBe('Front desk closed');
      // The early mark as checked out has been taken back, and the check-out is available as
      // before.
      expect(screen.bookingModel?.toJSON()).toMatchObject({ checked_out: 0, checkout_available: 1 });
      tap(region('notification-button-one'));
      expect(text('.checkout-heading')).toBeNull();
      // Enabled, because the clock stands on the day of departure.
      expect((screen.$('.checkout') as HTMLButtonElement | null)?.disabled).toBe(false);
    },
  );
});

// The sums in cents: 2500 private and 4000 business make 6500 due. Once the business part is paid,
// the invoice adds up to 2500, which is what the re-read waits for.
describe('a payment that fails after a part of it went through', () => {
  const DUE = [
    { amount: 2500, folio: 'P' },
    { amount: 4000, folio: 'B' },
  ];
  const BUSINESS_PAID = [...DUE, { amount: -4000, folio: 'B' }];

  it('says what was paid, reads the invoice until it shows it and then offers only the rest', async () => {
    open(booking(), invoice(DUE));
    const { context, error } = pay();
    // The business folio went through; the private one failed.
    context.responseTrackingObject!.residualBalance -= 4000;
    invoiceAnswer = () => reply(200, invoice(DUE));
    // The failure arrives while the server's invoice still shows the full 65.00 due, so offering a
    // payment at once would charge the business part twice.
    error({ status: 500, statusText: 'Bad gateway' });
    expect(box().icon).toBe('error');
    expect(boxText()).toBe('Payment failed<br>Bad gateway<br>Part of the open balance has been paid: 40.00€');
    await vi.advanceTimersByTimeAsync(0);
    tap(region('notification-button-one'));
    await rereadHoldsUntil(BUSINESS_PAID);
    expect(text('.checkout-total')).toBe('25.00€');
    screen.pay(new Event('click'));
    // The second call to the procedure, with the remaining private balance alone.
    expect(vi.mocked(PaymentService.startPaymentProcedureForOptile).mock.calls[1][0]).toMatchObject({
      totalBalance: 2500,
    });
  });
});

describe('checking out', () => {
  const SETTLED = invoice([{ amount: 0, folio: 'P' }]);

  it('asks first, then checks out, stores the booking and shows the notice, whose Ok asks for a rating', async () => {
    vi.setSystemTime(DEPARTURE);
    const pagePrompt = vi.fn(() => null);
    // Replaces the general prompt double with one this test can inspect.
    vi.stubGlobal('prompt', pagePrompt);
    open(booking({ checkout_available: 1 }), SETTLED);
    const event = tap(screen.$('.checkout'));
    expect(event.defaultPrevented).toBe(true);
    expect(boxText()).toBe('Do you really want to check-out?</br>Please note that your key will be deactivated!');
    tap(region('notification-button-one'));
    expect(boxText()).toBe('Checking-out...');
    await vi.advanceTimersByTimeAsync(0);
    // The first two values come from the server's reply. The reply has no `checkout_available`,
    // and the booking ends with the value it was opened with.
    expect(screen.bookingModel?.toJSON()).toMatchObject({ expired: 1, checked_out: 1, checkout_available: 1 });
    expect(JSON.parse(plainStore.get(BOOKINGS_STORE_KEY) ?? '[]')[0]).toMatchObject({ checked_out: 1, expired: 1 });
    expect(hub.reinitBookingSwiper).toHaveBeenCalledWith(101, true);
    // The rating question has to wait until the guest has closed the success notice.
    expect(pagePrompt).not.toHaveBeenCalled();
    tap(region('notification-button-one'));
    expect(pagePrompt).toHaveBeenCalledWith('1: Yes, 2: Ask me later, 3: Never ask again');
    expect(text('.checkout-heading')).toBe('You are now checked-out.');
  });

  it('a booking not checked in gets "Please check-in first." without a request', () => {
    vi.setSystemTime(DEPARTURE);
    // Nothing is due and the day is right, so the missing check-in is the only thing in the way.
    open(booking({ checked_in: 0, no_show: 1, checkout_available: 1 }), SETTLED);
    screen.checkout();
    expect(boxText()).toBe('Please check-in first.');
    expect(screen.checkingOut).toBe(false);
    expect(sent.filter((request) => request.url.endsWith('/checkout'))).toHaveLength(0);
  });

  it('a second check-out while one runs does nothing; a failure shows its text and allows another', async () => {
    open(booking({ checkout_available: 1 }), SETTLED);
    checkoutAnswer = () => reply(200, { title: 'Error', messages: ['Front <b>desk</b>'] });
    // Two calls in a row without a reply in between; the second has to find the first still
    // running.
    screen.checkout();
    screen.checkout();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.filter((request) => request.url.endsWith('/checkout'))).toHaveLength(1);
    // The box takes markup, so the server's text has to arrive escaped.
    expect(boxText()).toBe('Front &lt;b&gt;desk&lt;/b&gt;');
    expect(screen.checkingOut).toBe(false);
  });

  it('a disabled "Check-out now" asks nothing', () => {
    open(booking({ checkout_available: 1 }), SETTLED);
    const button = screen.$('.checkout') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // Calls the handler directly, since a click on a disabled button might never reach it. The
    // handler has to check the button itself.
    screen.checkoutConfirm(new Event('click'), button);
    expect(box().msg).toBeNull();
  });
});

describe('replies that come after the back key closed the screen', () => {
  const SETTLED = invoice([{ amount: 0, folio: 'P' }]);
  // Closes the top sheet the way the back key does, while a request may still be on its way.
  const backKey = () => router.pop(false, 0, false, true);
  const overlayShows = () => region('overlay').classList.contains('visible');
  const stored = () => JSON.parse(plainStore.get(BOOKINGS_STORE_KEY) ?? '[]')[0];

  /** The check-out request runs and its reply waits for `answer`. */
  function checkingOut(): (response: Response) => void {
    let answer: (response: Response) => void = () => {};
    // The reply stays pending until the test resolves it, so the screen can be closed in between.
    checkoutAnswer = () => new Promise((resolve) => (answer = resolve));
    open(booking({ checkout_available: 1 }), SETTLED);
    screen.checkout();
    expect(boxText()).toBe('Checking-out...');
    // Wrapped in a function because `answer` gets its resolver only when the request is made;
    // returning the variable itself could hand out the empty placeholder.
    return (response) => answer(response);
  }

  it('a check-out that went through: the box goes, the stay is checked out on the device, the guest is told', async () => {
    const answer = checkingOut();
    // Lets the request go out, and with it the resolver be assigned, before the screen closes.
    await vi.advanceTimersByTimeAsync(0);
    backKey();
    expect(router.isOpened('default-modal-view')).toBe(false);
    answer(reply(200, { id: 101, checked_out: 1, expired: 1 }));
    await vi.advanceTimersByTimeAsync(0);
    // The outcome is kept although the screen is gone, since the check-out has taken place on the
    // server.
    expect(screen.bookingModel?.toJSON()).toMatchObject({ expired: 1, checked_out: 1, checkout_available: 1 });
    expect(stored()).toMatchObject({ checked_out: 1, expired: 1 });
    expect(hub.reinitBookingSwiper).toHaveBeenCalledWith(101, true);
    expect(boxText()).toContain('Check-out successful!');
    tap(region('notification-button-one'));
    expect(overlayShows()).toBe(false);
  });

  it('a refused check-out: the box goes, the guest reads why, the stay is unchanged', async () => {
    const answer = checkingOut();
    await vi.advanceTimersByTimeAsync(0);
    backKey();
    answer(reply(200, { title: 'Error', messages: ['Front desk closed'] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(boxText()).toBe('Front desk closed');
    // A refused check-out must leave no trace in the stored booking, even with no screen left to
    // correct it.
    expect(stored()).toMatchObject({ checked_out: 0 });
    tap(region('notification-button-one'));
    expect(overlayShows()).toBe(false);
  });

  it('the invoice of the opening: its reply takes down the hub’s box', async () => {
    let answer: (response: Response) => void = () => {};
    invoiceAnswer = () => new Promise((resolve) => (answer = resolve)) as never;
    // The loading box the hub has up while the sheet opens. The screen did not show it but is the
    // one to take it down.
    App.NotificationWidget?.showLoading();
    screen = new CheckoutWidget();
    screen.setUserModel(new UserModel({ id: 1 }));
    screen.setBookingModel(booking());
    screen.loadPaymentsFromServer(false);
    router.push('modal', 'default-modal-view', screen);
    screen.render();
    await vi.advanceTimersByTimeAsync(0);
    backKey();
    // Closing the sheet leaves the box in place; only the reply removes it.
    expect(overlayShows()).toBe(true);
    answer(reply(200, invoice([{ amount: 100, folio: 'P' }])));
    await vi.advanceTimersByTimeAsync(0);
    expect(overlayShows()).toBe(false);
  });

  it('a payment confirmed after the screen closed: the guest is told and the balance is 0', async () => {
    open(booking(), invoice([{ amount: 1000, folio: 'P' }]));
    const { context, success } = pay();
    backKey();
    expect(router.isOpened('default-modal-view')).toBe(false);
    // The procedure finishes after the sheet has closed, with nothing left to pay.
    context.responseTrackingObject!.residualBalance = 0;
    success(context);
    expect(boxText()).toBe('Payment successful!');
    expect(screen.bookingModel?.get('balance')).toBe(0);
    expect(hub.reinitBookingSwiper).toHaveBeenCalledWith(101);
    tap(region('notification-button-one'));
    await vi.advanceTimersByTimeAsync(10000);
    expect(overlayShows()).toBe(false);
    // A closed screen does not re-read the invoice; the balance of 0 comes from the payment's own
    // result.
    expect(invoiceRequests()).toHaveLength(0);
  });

  it('the re-read after a payment: its reply takes its box down and reads no more', async () => {
    open(booking(), invoice([{ amount: 1000, folio: 'P' }]));
    invoiceAnswer = () => reply(200, invoice([{ amount: 1000, folio: 'P' }]));
    const { context, success } = pay();
    // Nothing is left according to the payment, but the server still reports 1000, so the re-read
    // keeps going until the sheet closes.
    context.responseTrackingObject!.residualBalance = 0;
    success(context);
    tap(region('notification-button-one'));
    await vi.advanceTimersByTimeAsync(0);
    expect(box().icon).toBe('loading');
    backKey();
    await vi.advanceTimersByTimeAsync(40000);
    expect(overlayShows()).toBe(false);
    // Compared with the count 10 s later to prove that no timer is still reading.
    const reads = invoiceRequests().length;
    await vi.advanceTimersByTimeAsync(10000);
    expect(invoiceRequests()).toHaveLength(reads);
  });
});

describe('the app-rating prompt', () => {
  const globals = window as unknown as Record<string, unknown>;
  let opened: Array<[string, string, string]>;
  let dialogs: Array<{ message: string; title: string; labels: string[]; answer: (n: number) => void }>;

  beforeEach(() => {
    opened = [];
    dialogs = [];
    // Records each opened address with its target and options. The returned object has the methods
    // of a browser window, so that code listening to it or closing it does not fail.
    globals.shellInAppBrowser = {
      open: (url: string, target: string, options: string) => {
        opened.push([url, target, options]);
        return { addEventListener() {}, removeEventListener() {}, close() {} };
      },
    };
    // The rating is recorded together with the booking on screen, which is why a booking has to be
    // open.
    open(booking(), invoice([{ amount: 0, folio: 'P' }]));
  });

  afterEach(() => {
    delete globals.shellDialogs;
    delete globals.shellInAppBrowser;
  });

  const stored = () => [plainStore.get('appRated'), plainStore.get('appRatedOnBookingId')];

  // "Yes" records the time in milliseconds as text, and it is the only answer that opens the
  // store. Closing the dialog without a button gives 0 and counts as "Ask me later".
  it.each([
    [0, 'Ask later', false],
    [1, String(DAY_BEFORE.getTime()), true],
    [2, 'Ask later', false],
    [3, 'Never ask again', false],
  ])('the native dialog answered %s records %s', (button, answer, opensStore) => {
    // With this global in place the native dialog is used; without it the question falls back to
    // the page's text prompt.
    globals.shellDialogs = {
      confirm: (message: string, callback: (n: number) => void, title: string, labels: string[]) =>
        dialogs.push({ message, title, labels, answer: callback }),
    };
    screen.askForRating();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      message: 'Did you like using our app? We would love to hear your feedback to improve our services.',
      title: 'Got a second?',
      labels: ['Yes', 'Ask me later', 'No'],
    });
    dialogs[0].answer(button);
    expect(stored()).toEqual([answer, '101']);
    expect(opened).toEqual(opensStore ? [[appStoreReviewUrl, '_system', 'location=no']] : []);
  });

  // "kept" marks the case where an unknown answer leaves the earlier record alone; the booking ID
  // is noted even then.
  it.each([
    ['"1"', '1', String(DAY_BEFORE.getTime())],
    ['"3"', '3', 'Never ask again'],
    ['cancelled', null, 'Ask later'],
    ['"7"', '7', 'kept'],
  ])('the text prompt answered %s records it and opens no store page', (_case, typed, answer) => {
    // An earlier record, so that leaving it alone can be told from writing nothing at all.
    plainStore.set('appRated', 'Ask later');
    vi.stubGlobal(
      'prompt',
      vi.fn(() => typed),
    );
    screen.askForRating();
    expect(stored()).toEqual([answer === 'kept' ? 'Ask later' : answer, '101']);
    expect(opened).toEqual([]);
  });

  // On a device of neither kind the "Yes" is still recorded with its time, but there is no store
  // page to open.
  it.each([
    ['ios', appStoreReviewUrl],
    ['android', playStoreAppUrl],
    ['other', null],
  ])('"Yes" on %s opens its store page', (deviceType, url) => {
    App.deviceType = deviceType as 'ios';
    screen.rateApp(1);
    expect(opened).toEqual(url ? [[url, '_system', 'location=no']] : []);
    expect(stored()[0]).toBe(String(DAY_BEFORE.getTime()));
  });

  it('asks nothing after "Never ask again"', () => {
    // This record is final: neither dialog nor prompt may appear again.
    plainStore.set('appRated', 'Never ask again');
    const pagePrompt = vi.fn();
    vi.stubGlobal('prompt', pagePrompt);
    screen.askForRating();
    expect(pagePrompt).not.toHaveBeenCalled();
  });
});
