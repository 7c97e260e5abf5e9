import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureAjaxRequests } from 'helpers/requestFrame';
import { paymentSheetHook } from 'lib/hooks';
import { resetRequestDefaults } from 'lib/requestClient';
import { BookingModel } from 'models/BookingModel';
import type { PaymentContext } from 'models/payments';
import { UserModel } from 'models/UserModel';
import { NotificationWidget } from 'widgets/NotificationWidget/main';
import { openPaymentSheet } from 'widgets/PaymentWidget/paymentSheet';
import { App, createTestApp, region, resetPage, tap } from '../testing/app';
import { reply, stubFetch, type SentRequest } from '../testing/http';
import { clearPlainStore } from '../testing/shell';
import { lowerBalances, PaymentService } from './PaymentService';

// Hands over a token at once, so no token request reaches the stubbed `fetch`, which throws on
// paths it does not know.
vi.mock('services/AuthService', () => ({
  getJWT: (ok: (record: object) => void) => ok({ accessToken: 'jwt-1', added: Date.now() }),
}));

const SANDBOX = 'http://127.0.0.1:4013';
const connection = { type: 'wifi' };

let box: NotificationWidget;
/**
 * The amount in cents that the info request reports; 0 means nothing is authorised. It is read
 * when the request comes, so a test sets it before it starts the procedure.
 */
let preauthorised: number;
/** What the guest and the servers saw, in order. */
let log: string[];
let sent: SentRequest[];

/**
 * `both` is passed apart from the balances, so a guest can have two folios with one of them at 0
 * or in credit. The residual balance starts at the signed total: -1000 and 3000 give 2000.
 */
function context(privateBalance: number, businessBalance: number, both: boolean): PaymentContext {
  const total = privateBalance + businessBalance;
  return {
    bookingModel: new BookingModel({
      id: 14,
      organisation: { id: 1, name: 'Hotel', sandbox_payments: 1, currency: { symbol: '€', position: 1 } } as never,
    }),
    userModel: new UserModel({ id: 1, email: 'guest@x.de' }),
    fromWidget: 'checkout',
    hasMoreThanOneFolio: both,
    totalBalance: total,
    privateBalance,
    businessBalance,
    responseTrackingObject: { residualBalance: total },
  };
}

/** Runs the procedure, answering its questions in turn, until it ends; every question goes into the log. */
async function run(ctx: PaymentContext, answers: Array<'Yes' | 'No'>) {
  const success = vi.fn();
  const error = vi.fn();
  PaymentService.startPaymentProcedureForOptile(ctx, success, error);
  // The limit of 20 rounds keeps a procedure that never ends from hanging the test; the caller's
  // check for a callback then fails instead.
  for (let round = 0; round < 20 && !success.mock.calls.length && !error.mock.calls.length; round += 1) {
    if (box.icon === 'question') {
      // Each line break becomes one space, so two breaks in a row give the double spaces found in
      // the expected offers.
      log.push(`ask: ${(box.msg ?? '').replace(/<br>/g, ' ')}`);
      const answer = answers.shift();
      // A question the test did not plan for stops the run here instead of being answered by
      // chance.
      if (!answer) throw new Error(`no answer left for "${box.msg}"`);
      tap(region(answer === 'Yes' ? 'notification-button-one' : 'notification-button-two'));
    } else {
      // No question is open, so time moves on to let replies and timers bring the next step.
      await vi.advanceTimersByTimeAsync(3000);
    }
  }
  return { success, error };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  resetPage('bookings');
  createTestApp();
  App.Router = { PreventPop: false } as unknown as NonNullable<typeof App.Router>;
  box = new NotificationWidget();
  // The box has to be part of the page for the taps to reach its buttons.
  region('overlay').appendChild(box.el);
  App.NotificationWidget = box;
  clearPlainStore();
  connection.type = 'wifi';
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
  resetRequestDefaults();
  configureAjaxRequests(30000);
  log = [];
  preauthorised = 0;
  ({ sent } = stubFetch((request) => {
    // Cuts off the sandbox origin. A request to another server would leave a path that matches
    // neither branch and end in the throw below.
    const path = request.url.slice(SANDBOX.length);
    if (path === '/payment/info/14/') {
      log.push('info');
      return reply(200, { amount: preauthorised, paymentMethod: 'pm-1' });
    }
    if (path === '/payment/capture/14/') {
      const body = JSON.parse(request.body ?? '{}');
      log.push(`capture ${body.folioType} ${body.amount}`);
      return reply(200, {});
    }
    throw new Error(`unexpected ${request.method} ${request.url}`);
  }));
  // The provider's payment view, as the widget ends a successful payment: the folio lowered, then success.
  paymentSheetHook.install((ctx, success) => {
    log.push(`pay ${ctx.folioType} ${ctx.payAmount}`);
    // Lowers the balances before reporting success, as the final check of the residual balance
    // relies on it. With 3000 private and 2000 business paid apart, it goes from 5000 to 3000 and
    // then to 0.
    lowerBalances(ctx, ctx.payAmount ?? 0);
    success(ctx);
  });
});

afterEach(() => {
  // The hook is shared by the whole module, so the real payment sheet is put back after each test.
  paymentSheetHook.install(openPaymentSheet);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const SEPARATELY = 'ask: Would you like to pay your private and business invoice separately?';
/**
 * Takes the amount as the guest reads it, in euros: an authorised 5000 appears as "50".
 */
const offer = (folio: string, amount: string) =>
  `ask: ${folio} invoice  At check-in an amount of ${amount} € has been authorized on your payment method.  Do you want to use the authorized amount?`;

describe('the payment procedure', () => {
  // The sums behind the rows: with 5000 authorised of 8000, the provider takes 8000 - 5000 = 3000
  // before the 5000 is captured. With 8000 authorised for a business folio of 2000, only the 2000
  // is captured. A business credit of 1000 lowers a private 5000 to one payment of 4000.
  it.each([
    {
      case: 'both folios paid apart, nothing authorised',
      balances: [3000, 2000, true],
      authorised: 0,
      answers: ['Yes'],
      log: [SEPARATELY, 'info', 'pay B 2000', 'info', 'pay P 3000'],
    },
    {
      case: 'both folios together: one "G" payment, the offer naming the private invoice',
      balances: [3000, 2000, true],
      authorised: 1000,
      answers: ['No', 'No'],
      log: [SEPARATELY, 'info', offer('Private', '10'), 'pay G 5000'],
    },
    {
      case: 'the business folio captured whole, the private one straight to the payment view',
      balances: [3000, 2000, true],
      authorised: 8000,
      answers: ['Yes', 'Yes'],
      log: [SEPARATELY, 'info', offer('Business', '80'), 'capture B 2000', 'pay P 3000'],
    },
    {
      case: 'an authorised amount below the balance: the rest through the provider first, then the capture',
      balances: [8000, 0, false],
      authorised: 5000,
      answers: ['Yes'],
      log: ['info', offer('Private', '50'), 'pay P 3000', 'capture P 5000'],
    },
    {
      case: 'the authorised amount declined: the whole through the provider',
      balances: [8000, 0, false],
      authorised: 5000,
      answers: ['No'],
      log: ['info', offer('Private', '50'), 'pay P 8000'],
    },
    {
      case: 'both folios with a business balance of 0: no question, the total as "P"',
      balances: [4000, 0, true],
      authorised: 0,
      answers: [],
      log: ['info', 'pay P 4000'],
    },
    {
      case: 'only business transactions: "B" over the total',
      balances: [0, 4000, false],
      authorised: 0,
      answers: [],
      log: ['info', 'pay B 4000'],
    },
    {
      case: 'a private credit paid apart: the business folio only, the private one skipped',
      balances: [-1000, 3000, true],
      authorised: 0,
      answers: ['Yes'],
      log: [SEPARATELY, 'info', 'pay B 3000'],
      left: -1000,
    },
    {
      case: 'a business credit: no question, the total as "P"',
      balances: [5000, -1000, true],
      authorised: 0,
      answers: [],
      log: ['info', 'pay P 4000'],
    },
  ] as Array<{
    case: string;
    balances: [number, number, boolean];
    authorised: number;
    answers: Array<'Yes' | 'No'>;
    log: string[];
    /**
     * The residual balance expected at the end, 0 unless given. In the row with a private credit,
     * the total of 2000 less the 3000 paid leaves -1000.
     */
    left?: number;
  }>)('$case', async ({ balances: [priv, business, both], authorised, answers, log: expected, left = 0 }) => {
    preauthorised = authorised;
    const ctx = context(priv, business, both);
    // Passes a copy, since `run` takes the answers off its array and would otherwise empty the one
    // in the table.
    const { success, error } = await run(ctx, [...answers]);
    expect(log).toEqual(expected);
    expect(error).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledOnce();
    // Success must hand back the very object passed in, because the procedure lowers its balances
    // in place.
    expect(success.mock.calls[0][0]).toBe(ctx);
    expect(App.preventPushNotification).toBe(true);
    // Every cent paid or captured lowers what is left to pay; credits stay unpaid.
    expect(ctx.responseTrackingObject?.residualBalance).toBe(left);
  });

  it('a failed business folio ends the procedure: the private folio is not attempted', async () => {
    // Replaces the paying hook from `beforeEach` with one that fails and leaves the balances
    // alone.
    paymentSheetHook.install((ctx, _success, error) => {
      log.push(`pay ${ctx.folioType} ${ctx.payAmount}`);
      error({ status: 500, statusText: 'boom' });
    });
    const { success, error } = await run(context(3000, 2000, true), ['Yes']);
    // After the failure there is neither a second info request nor a private payment.
    expect(log).toEqual([SEPARATELY, 'info', 'pay B 2000']);
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith({ status: 500, statusText: 'boom' });
  });

  it.each([
    ['before the payment view opens', 0, [], ['info'], false],
    [
      'while the authorised amount is captured',
      5000,
      ['Yes'],
      ['info', offer('Private', '50'), 'capture P 3000'],
      true,
    ],
  ])(
    'a screen closed %s: the procedure opens nothing more, and its box goes',
    async (_case, authorised, answers, expected, succeeds) => {
      preauthorised = authorised;
      // The procedure reads `closed` through `originReference`, so changing this object later
      // closes the screen in the middle of the run.
      const screen = { closed: false };
      const ctx = { ...context(3000, 0, false), originReference: screen };
      const success = vi.fn();
      const error = vi.fn();
      PaymentService.startPaymentProcedureForOptile(ctx, success, error);
      // The box shows before any timer has run, so the guest sees it as soon as the procedure
      // starts.
      expect(box.msg).toBe('Processing payment...');
      if (answers.length) {
        await vi.advanceTimersByTimeAsync(3000);
        // This test does not use `run`, so it logs the question itself, in the same form, to match
        // `offer`.
        log.push(`ask: ${(box.msg ?? '').replace(/<br>/g, ' ')}`);
        tap(region('notification-button-one'));
        expect(box.msg).toBe('Processing payment...');
      }
      // The back key closes the screen while the box shows.
      screen.closed = true;
      await vi.advanceTimersByTimeAsync(3000);
      expect(log).toEqual(expected);
      expect(region('overlay').classList.contains('visible')).toBe(false);
      // A capture that went through is still reported; a payment not yet begun ends without a word.
      expect(success).toHaveBeenCalledTimes(succeeds ? 1 : 0);
      // `[[]]` means exactly one call without arguments, and `[]` means no call at all. After the
      // capture success is reported; in the other row the error callback ends the procedure with
      // no details to show.
      expect(error.mock.calls).toEqual(succeeds ? [] : [[]]);
    },
  );

  it('offline: "No internet connection", whose Ok calls the error callback without arguments; the flag stays unset', () => {
    connection.type = 'none';
    const success = vi.fn();
    const error = vi.fn();
    PaymentService.startPaymentProcedureForOptile(context(3000, 0, false), success, error);
    expect(box.icon).toBe('error');
    expect(box.msg).toBe('No internet connection');
    // The flag is set to true in a procedure that gets under way, so being undefined here shows
    // that the offline test comes first.
    expect(App.preventPushNotification).toBeUndefined();
    tap(region('notification-button-one'));
    expect(error).toHaveBeenCalledWith();
    expect(sent).toEqual([]);
  });

  it('the payment view offline: a declined retry calls the error callback without arguments, a retry opens it', () => {
    // Enters at the payment view directly, so the amount and the folio type, which the procedure
    // otherwise fills in, are given by hand.
    const ctx = { ...context(3000, 0, false), payAmount: 3000, folioType: 'P' as const };
    connection.type = 'none';
    const error = vi.fn();
    PaymentService.initiateCITPayment(ctx, vi.fn(), error);
    expect(box.msg).toBe('No internet connection, would you like to retry?');
    tap(region('notification-button-two'));
    expect(error).toHaveBeenCalledWith();
    expect(log).toEqual([]);

    PaymentService.initiateCITPayment(ctx, vi.fn(), error);
    // The connection returns while the question is still open. The retry has to test it again, not
    // reuse the earlier result, for the payment view to open.
    connection.type = 'wifi';
    tap(region('notification-button-one'));
    expect(log).toEqual(['pay P 3000']);
  });
});
