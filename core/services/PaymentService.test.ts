/*
 * Runs the payment and invoice calls of `PaymentService` against a stubbed fetch and checks both
 * what goes out and what the callbacks receive. Before each test the clock is frozen, the page,
 * notification box and cache are rebuilt, and `answer` is reset to an empty 200. A test then swaps
 * `answer`, `connection.type` or `token.fail`, makes its call, moves the fake clock past the
 * service's waits and inspects `sent`, the callbacks, the box or the changed context. The token
 * and guest login are mocked and answer synchronously, so offline and token failures can be
 * asserted without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureAjaxRequests } from 'helpers/requestFrame';
import { logoutHook } from 'lib/hooks';
import { resetRequestDefaults } from 'lib/requestClient';
import { BookingModel } from 'models/BookingModel';
import type { PaymentContext } from 'models/payments';
import { UserModel } from 'models/UserModel';
import { plainStore } from 'platform/plainStore';
import { NotificationWidget } from 'widgets/NotificationWidget/main';
import { App, createTestApp, region, resetPage, tap } from '../testing/app';
import { reply, settle, stubFetch, type SentRequest } from '../testing/http';
import { clearPlainStore } from '../testing/shell';
import { CustomUrlSchemeService } from './CustomUrlSchemeService';
import { encodePathSegment, PaymentService } from './PaymentService';

/**
 * Mock factories are hoisted above the imports, so the flag they read has to be created by
 * `vi.hoisted`; an ordinary constant would not be initialised when they run. An object is used so
 * that a test can flip `fail` and the mock sees it at its next call.
 */
const token = vi.hoisted(() => ({ fail: false }));

// Calls one of the two callbacks before returning. The failure's second argument carries markup on
// purpose: the mapping test uses it to prove that this text is escaped before it reaches a
// message.
vi.mock('services/AuthService', () => ({
  getJWT: (ok: (record: object) => void, fail: (...args: unknown[]) => void) => {
    if (token.fail) fail(null, '<img src=x onerror=alert(1)>', 'no token');
    else ok({ accessToken: 'jwt-1', added: Date.now() });
  },
}));

// Offered both as a named and as a default export, so either style of import gets the same object.
// Its authorization text is what the invoice request is expected to send, as opposed to the
// `jwt-1` token of the payment requests.
vi.mock('models/OAuthModel', () => {
  const oauth = {
    loginWithUserCredentials: (ok: (result: unknown) => void) =>
      ok({ error: false, msg: '', authorization: 'Bearer guest-token' }),
  };
  return { OAuthModel: oauth, default: oauth };
});

/**
 * The booking's `sandbox_payments` decides between these two hosts: 1 leads to the sandbox
 * address, 0 to the live one.
 */
const LIVE = 'http://127.0.0.1:4012';
const SANDBOX = 'http://127.0.0.1:4013';
/**
 * One shared object that the `navigator.connection` getter returns, so setting `type` to `none`
 * takes the device offline in the middle of a test without redefining the property.
 */
const connection = { type: 'wifi' };

let answer: (sent: SentRequest) => Response;
let sent: SentRequest[];
let box: NotificationWidget;
const logout = vi.fn();

/**
 * The name has 19 characters, which makes the 22-character cut of the description visible: name, a
 * space and the first two digits of the start date give "Hotel Sonnenhügel X 20". Changing the
 * name or the start date changes the expected bodies below.
 */
function booking(sandboxPayments = 1): BookingModel {
  return new BookingModel({
    id: 14,
    reservation_id: 'ROW-14',
    email: 'stay@x.de',
    start_datetime: '2024-03-01 15:00:00',
    end_datetime: '2024-03-04 11:00:00',
    organisation: { id: 1, name: 'Hotel Sonnenhügel X', sandbox_payments: sandboxPayments } as never,
  });
}

/**
 * Builds new objects at each call, because a capture writes to the context and its tracking
 * object; a shared one would carry lowered balances into the next test. The total is the sum of
 * both folios, 3000 + 9990 = 12990. The slash in `callCheckId` is there to show that the id is
 * encoded in the path. Overrides are spread last, so they win.
 */
function context(overrides: Partial<PaymentContext> = {}): PaymentContext {
  return {
    bookingModel: booking(),
    userModel: new UserModel({ id: 1, email: 'a+b@x.de' }),
    fromWidget: 'checkout',
    privateBalance: 3000,
    businessBalance: 9990,
    totalBalance: 12990,
    responseTrackingObject: { residualBalance: 12990 },
    payAmount: 1000,
    preauthAmountToPay: 500,
    callCheckId: 'call/1',
    ...overrides,
  };
}

/**
 * Yields undefined for a request without a body, which is what the GET rows expect. Comparing the
 * parsed object keeps the tests independent of key order.
 */
const bodyOf = (request: SentRequest) => (request.body ? JSON.parse(request.body) : undefined);
/**
 * Reads text content, so line breaks vanish and escaped markup appears as literal characters; an
 * empty string means no box text is showing.
 */
const boxText = () => region('overlay').textContent?.trim() ?? '';

beforeEach(() => {
  // Fakes the timers the service waits on and the date, and leaves the other timing functions
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // This instant is also the last segment of the expected return and cancel URLs.
  vi.setSystemTime(1700000000000);
  resetPage('bookings');
  // The `de:` prefix marks text that went through translation, so an expected message shows which
  // parts were translated and which came from the server untouched.
  createTestApp({ __i18n: { gettext: (id: string) => `de:${id}` } });
  App.Router = { PreventPop: false } as unknown as NonNullable<typeof App.Router>;
  box = new NotificationWidget();
  region('overlay').appendChild(box.el);
  App.NotificationWidget = box;
  clearPlainStore();
  connection.type = 'wifi';
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
  token.fail = false;
  CustomUrlSchemeService.start({ gettext: (id) => id });
  CustomUrlSchemeService.urlSchemeTimestamp = null;
  // `logout` is one mock for the whole file, so its call count has to be cleared before the
  // sign-out test can rely on it.
  logout.mockReset();
  logoutHook.install(logout);
  resetRequestDefaults();
  configureAjaxRequests(30000);
  answer = () => reply(200, {});
  // The stub goes through a closure instead of receiving `answer` itself, so a test that reassigns
  // `answer` later still affects the next request.
  ({ sent } = stubFetch((request) => answer(request)));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('requests to the payment service', () => {
  // The tests run the sandbox build, which is browser development mode.
  const returnUrl = `${window.location.origin}/#fromUrl/success/checkout/14/ROW-14/1700000000000`;
  const cancelUrl = `${window.location.origin}/#fromUrl/error/checkout/14/ROW-14/1700000000000`;
  const css = { type: 'app', primaryColor: 'e2dbd4', textOnPrimaryColorBackground: '8f8f8f' };

  // Each row holds a function, not a finished call: the table is built while tests are collected,
  // before `beforeEach` has prepared the app, clock and fetch. The rows also pin whose e-mail is
  // used: adding a method sends the user's, paying sends the booking's. An undefined body means
  // that none is sent.
  it.each([
    [
      'capture',
      () => PaymentService.payWithPreauth(context({ folioType: 'B' }), vi.fn(), vi.fn()),
      'POST',
      `${SANDBOX}/payment/capture/14/`,
      { amount: 500, description: 'Hotel Sonnenhügel X 20', finalPayment: false, folioType: 'B' },
    ],
    [
      'payment status',
      () => PaymentService.checkPaymentStatus(context(), vi.fn(), vi.fn()),
      'GET',
      `${SANDBOX}/payment/callStatus/call%2F1/`,
      undefined,
    ],
    [
      'ids to add a method',
      () => PaymentService.getOptileIdsToAddPaymentMethod(context(), vi.fn(), vi.fn()),
      'POST',
      `${SANDBOX}/payment/method/`,
      { customerId: 'u1', bookingId: 14, email: 'a+b@x.de', language: 'en', css, returnUrl, cancelUrl },
    ],
    [
      'ids to pay',
      () => PaymentService.getOptileIdsToPayWithOptile(context({ bookingModel: booking(0) }), vi.fn(), vi.fn()),
      'POST',
      `${LIVE}/payment/customer/14/`,
      {
        amount: 1000,
        bookingId: 14,
        customerId: 'u1',
        description: 'Hotel Sonnenhügel X 20',
        email: 'stay@x.de',
        folioType: 'P',
        hotelId: 1,
        language: 'en',
        css,
        returnUrl,
        cancelUrl,
      },
    ],
    [
      'stored provider methods',
      () => PaymentService.getOptileUserPaymentMethods(context(), vi.fn(), vi.fn()),
      'GET',
      `${SANDBOX}/customer/u1/a+b@x.de?BookingEndDate=2024-03-04&bookingId=14`,
      undefined,
    ],
    [
      'guarantee mapping',
      () =>
        PaymentService.mapPaymentMethodToBooking(
          {
            bookingId: 14,
            hotelId: 1,
            customerId: 'u1',
            email: 'a+b@x.de',
            paymentMethodId: 'pm-1',
            bookingModel: booking(),
          },
          vi.fn(),
          vi.fn(),
        ),
      'PUT',
      `${SANDBOX}/payment/method/booking/14`,
      { bookingId: 14, hotelId: 1, customerId: 'u1', email: 'a+b@x.de', paymentMethodId: 'pm-1' },
    ],
    [
      'pre-authorisation info',
      () => PaymentService.getPreauthAmount(booking(), vi.fn(), vi.fn()),
      'GET',
      `${SANDBOX}/payment/info/14/`,
      undefined,
    ],
  ])('%s goes to its host and path with the token and its body', async (_name, run, method, url, body) => {
    run();
    // The GET calls wait 3000 ms before taking the token, while POST and PUT go out at once; one
    // advance covers both kinds.
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, url });
    expect(sent[0].headers.get('authorization')).toBe('Bearer jwt-1');
    expect(sent[0].headers.get('app-version')).toBeNull();
    expect(bodyOf(sent[0])).toEqual(body);
  });

  // The order of the result is the reverse of the calls: the list read is called first but waits
  // 3000 ms, so the POST with its JSON type leaves before it.
  it('sends the list read with a form content type and the others as JSON', async () => {
    PaymentService.getOptileUserPaymentMethods(context(), vi.fn(), vi.fn());
    PaymentService.getOptileIdsToAddPaymentMethod(context(), vi.fn(), vi.fn());
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent.map((request) => request.headers.get('content-type'))).toEqual([
      'application/json',
      'application/x-www-form-urlencoded',
    ]);
  });

  it.each([
    ['a+b@x.de', 'a+b@x.de'],
    ['a/b@x.de', 'a%2Fb@x.de'],
    ['a b?@x.de', 'a%20b%3F@x.de'],
  ])('keeps the e-mail %s a path segment as %s', (email, segment) => {
    expect(encodePathSegment(email)).toBe(segment);
  });
});

describe('failure texts by status', () => {
  // Status 0 stands for a fetch that rejects, so there is no reply and no server text; other
  // statuses answer with a message containing markup, to show it is escaped.
  const fail = (status: number) => () =>
    status === 0 ? Promise.reject(new Error('offline')) : reply(status, { message: 'Nope <b>' });

  // 401 and 403 give their words alone. Other statuses give the headline with the number, the
  // status text and the server's wording; with no wording, as for status 0, the last part becomes
  // the no-connection text. A 102 is an ordinary failure here, unlike in the capture and the
  // status poll.
  it.each([
    [0, 'de:Server error! [0]<br>error<br>de:No internet connection'],
    [102, 'de:Server error! [102]<br>status 102<br>Nope &lt;b&gt;'],
    [401, 'de:Not authorized!'],
    [403, 'de:Forbidden!'],
    [404, 'de:Server error! [404]<br>status 404<br>Nope &lt;b&gt;'],
    [500, 'de:Server error! [500]<br>status 500<br>Nope &lt;b&gt;'],
  ])('ids to add a method, status %s: error(message, reply)', async (status, message) => {
    // The cast is needed because `answer` is typed to return a response, while status 0 returns a
    // rejected promise.
    answer = fail(status) as never;
    const error = vi.fn();
    PaymentService.getOptileIdsToAddPaymentMethod(context(), vi.fn(), error);
    await settle();
    expect(error).toHaveBeenCalledWith(message, expect.objectContaining({ status }));
  });

  // Here the reply comes first and the message second, the reverse of the ids calls. The headline
  // names the status for every row, 401 and 403 included, and the reason follows as its own line
  // between the status text and the server's text.
  it.each([
    [0, 'de:Server error!'],
    [401, 'de:Not authorized!'],
    [403, 'de:Forbidden!'],
    [404, 'de:An error just occurred!'],
    [418, 'de:An error just occurred!'],
  ])('guarantee mapping, status %s: error(reply, message) with the reason', async (status, reason) => {
    answer = fail(status) as never;
    const error = vi.fn();
    PaymentService.mapPaymentMethodToBooking(
      { bookingId: 14, hotelId: 1, customerId: 'u1', email: 'e', paymentMethodId: 'p', bookingModel: booking() },
      vi.fn(),
      error,
    );
    await settle();
    const [replyArg, message] = error.mock.calls[0];
    expect(replyArg).toMatchObject({ status });
    expect(message).toContain(`de:Server error! [${status}]<br>`);
    expect(message).toContain(`<br>${reason}<br>`);
  });

  // No waiting is needed, since the mocked token service fails inside the call.
  it("guarantee mapping without a token: the auth host's status text reaches the message as text", () => {
    token.fail = true;
    const error = vi.fn();
    PaymentService.mapPaymentMethodToBooking(
      { bookingId: 14, hotelId: 1, customerId: 'u1', email: 'e', paymentMethodId: 'p', bookingModel: booking() },
      vi.fn(),
      error,
    );
    expect(error).toHaveBeenCalledOnce();
    const message = String(error.mock.calls[0][1]);
    // Parsing the message as HTML is the real check: unescaped text would create an image element,
    // while escaped text comes back as the same characters.
    const shown = document.createElement('div');
    shown.innerHTML = message;
    expect(shown.querySelector('img')).toBeNull();
    expect(shown.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  // For this read a 500 means the guest has no stored methods, so it reaches `success` with the
  // body replaced by an empty list while the status stays 500.
  it('stored methods answered 500 report an empty list', async () => {
    answer = () => reply(500, { message: 'none' });
    const success = vi.fn();
    const error = vi.fn();
    PaymentService.getOptileUserPaymentMethods(context(), success, error);
    await vi.advanceTimersByTimeAsync(3000);
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ status: 500, body: [] }));
    expect(error).not.toHaveBeenCalled();
  });

  // An empty body is not an object, so the amount falls back to 0 and the method to null; the
  // caller can then treat it as having nothing authorised.
  it('pre-authorisation info: an empty reply is 0, a failure names status and text', async () => {
    answer = () => reply(200, '', 'application/json');
    const success = vi.fn();
    PaymentService.getPreauthAmount(booking(), success, vi.fn());
    await vi.advanceTimersByTimeAsync(3000);
    expect(success).toHaveBeenCalledWith({ amount: 0, paymentMethod: null });

    answer = () => reply(500, { message: 'down' });
    const error = vi.fn();
    PaymentService.getPreauthAmount(booking(), vi.fn(), error);
    await vi.advanceTimersByTimeAsync(3000);
    expect(error).toHaveBeenCalledWith(
      'de:Server error! [500]<br>status 500: down',
      expect.objectContaining({ status: 500 }),
    );
  });

  // Only non-blank text is converted to a number, and anything that is not a finite number
  // afterwards counts as 0. That is why `true` and `[500]` give 0, although a plain `Number()`
  // would turn them into 1 and 500.
  it.each<[string, unknown, number]>([
    ['a text of digits', '1250', 1250],
    ['a number', 800, 800],
    ['a word', 'much', 0],
    ['an empty text', '', 0],
    ['true', true, 0],
    ['null', null, 0],
    ['a list', [500], 0],
    ['no amount at all', undefined, 0],
  ])('pre-authorisation info with %s as amount counts %s cents', async (_case, amount, cents) => {
    answer = () => reply(200, { amount, paymentMethod: 'VISA' });
    const success = vi.fn();
    PaymentService.getPreauthAmount(booking(), success, vi.fn());
    await vi.advanceTimersByTimeAsync(3000);
    expect(success).toHaveBeenCalledExactlyOnceWith({ amount: cents, paymentMethod: 'VISA' });
  });

  it('a refused token on the ids to pay signs the guest out', () => {
    token.fail = true;
    const error = vi.fn();
    PaymentService.getOptileIdsToPayWithOptile(context(), vi.fn(), error);
    expect(error).toHaveBeenCalledWith('de:Not authorized!');
    expect(logout).toHaveBeenCalledOnce();
    // Adding a method with the same refused token must not sign the guest out, so the count stays
    // at the one call made by the payment before it.
    PaymentService.getOptileIdsToAddPaymentMethod(context(), vi.fn(), vi.fn());
    expect(logout).toHaveBeenCalledOnce();
  });
});

describe('capture and the status poll', () => {
  // A 102 means the capture is still pending: it goes through the error path without calling
  // `error` and schedules the whole call again.
  it('a capture lowers its folio and what is left, and is sent again 3000 ms after a 102', async () => {
    const statuses = [102, 200];
    answer = () => reply(statuses.shift() ?? 200, {});
    const ctx = context({ folioType: 'P' });
    const success = vi.fn();
    PaymentService.payWithPreauth(ctx, success, vi.fn());
    await settle();
    expect(sent).toHaveLength(1);
    // Stopping 1 ms short and then adding it pins the delay to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
    expect(success).toHaveBeenCalledExactlyOnceWith(ctx);
    // Two requests lower the balances once, because only the 200 does so: 3000 - 500 = 2500 for
    // the private folio and 12990 - 500 = 12490 for the residual. The business balance stays, as
    // the folio is P.
    expect(ctx).toMatchObject({
      privateBalance: 2500,
      businessBalance: 9990,
      responseTrackingObject: { residualBalance: 12490 },
      preauthAlreadyUsed: true,
    });
  });

  // Balances and `preauthAlreadyUsed` are written in the success path alone, so after a refusal
  // the context can be used for another attempt with its old figures.
  it('a refused capture hands the reply, its status text and the error text, and lowers nothing', async () => {
    answer = () => reply(400, { message: 'Above the <b>authorised</b> rest' });
    const ctx = context({ folioType: 'P' });
    const error = vi.fn();
    PaymentService.payWithPreauth(ctx, vi.fn(), error);
    await settle();
    expect(error).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ status: 400 }),
      'status 400',
      'Above the <b>authorised</b> rest',
    );
    expect(ctx).toMatchObject({ privateBalance: 3000, responseTrackingObject: { residualBalance: 12990 } });
    expect(ctx.preauthAlreadyUsed).toBeUndefined();
  });

  // For these calls the success status alone confirms. Treating an unreadable body as a failure
  // would report money as not taken, or a mapping as not made, after the service had accepted it.
  it.each([
    ['a capture', (ok: () => void) => PaymentService.payWithPreauth(context({ folioType: 'B' }), ok, vi.fn())],
    ['a status read', (ok: () => void) => PaymentService.checkPaymentStatus(context(), ok, vi.fn())],
    [
      'a guarantee mapping',
      (ok: () => void) =>
        PaymentService.mapPaymentMethodToBooking(
          { bookingId: 14, hotelId: 1, customerId: 'u1', email: 'e', paymentMethodId: 'p', bookingModel: booking() },
          ok,
          vi.fn(),
        ),
    ],
  ])('%s whose success reply has a body that does not parse still succeeds', async (_name, run) => {
    // HTML labelled as JSON forces the parse to fail.
    answer = () => reply(200, '<html>accepted</html>', 'application/json');
    const success = vi.fn();
    run(success);
    await vi.advanceTimersByTimeAsync(3000);
    expect(success).toHaveBeenCalledOnce();
  });

  it('a capture whose reply body does not parse still lowers the balances', async () => {
    answer = () => reply(200, 'OK', 'application/json');
    const ctx = context({ folioType: 'B' });
    PaymentService.payWithPreauth(ctx, vi.fn(), vi.fn());
    await settle();
    // With folio B the business side drops instead, 9990 - 500 = 9490, and the residual falls by
    // the same 500.
    expect(ctx).toMatchObject({ businessBalance: 9490, responseTrackingObject: { residualBalance: 12490 } });
  });

  // The gap is the sum of two waits: 3333 ms before the poll restarts and the 3000 ms that each
  // read waits before going out.
  it('a status answered 404 four times and then 200 succeeds once, each read 6333 ms after a 404', async () => {
    const statuses = [404, 404, 404, 404, 200];
    answer = () => reply(statuses.shift() ?? 200, {});
    const success = vi.fn();
    PaymentService.checkPaymentStatus(context(), success, vi.fn());
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent).toHaveLength(1);
    // Before each step `read - 1` requests have gone out; 6332 ms add none and the next
    // millisecond adds one.
    for (let read = 2; read <= 5; read += 1) {
      await vi.advanceTimersByTimeAsync(6332);
      expect(sent).toHaveLength(read - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(sent).toHaveLength(read);
    }
    expect(success).toHaveBeenCalledOnce();
    // Longer than three further polling gaps (3 x 6333 = 18999 ms), so a poll that had not ended
    // would show up as a sixth request.
    await vi.advanceTimersByTimeAsync(20000);
    expect(sent).toHaveLength(5);
  });

  // These statuses end the poll instead of repeating it. 418 has no words of its own and falls
  // back to the server error.
  it.each([
    [500, 'de:Server error! [500]'],
    [403, 'de:Forbidden! [403]'],
    [418, 'de:Server error! [418]'],
  ])('a status read answered %s shows "%s" and then calls the error callback', async (status, text) => {
    answer = () => reply(status, { message: 'why <i>' });
    const error = vi.fn();
    PaymentService.checkPaymentStatus(context(), vi.fn(), error);
    await vi.advanceTimersByTimeAsync(3000);
    expect(boxText()).toContain(`${text}why <i>`);
    // The callback waits for the guest to confirm the box, so the flow goes on only after the
    // message has been acknowledged.
    expect(error).not.toHaveBeenCalled();
    tap(region('notification-button-one'));
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ status }), `status ${status}`, 'why <i>');
  });

  it('a status read answered 401 ends in the sign-out box of the request frame, which follows its own box', async () => {
    answer = () => reply(401, { message: 'why <i>' });
    const error = vi.fn();
    PaymentService.checkPaymentStatus(context(), vi.fn(), error);
    await vi.advanceTimersByTimeAsync(3000);
    // The guest is signed out on this device; the box says why, as every 401 does.
    expect(boxText()).toContain('why <i>');
    // The status read's own box would carry this headline; its absence shows that the sign-out box
    // has taken its place.
    expect(boxText()).not.toContain('Not authorized!');
  });

  // The connection is checked before the read's wait begins, so the question is up as soon as the
  // call returns. The second button is the "No"; the empty expectation matters, because callers
  // can tell a declined retry by the missing arguments.
  it('offline, a declined retry of the status read calls the error callback without arguments', () => {
    connection.type = 'none';
    const error = vi.fn();
    PaymentService.checkPaymentStatus(context(), vi.fn(), error);
    expect(boxText()).toContain('de:No internet connection, would you like to retry?');
    tap(region('notification-button-two'));
    expect(error).toHaveBeenCalledWith();
  });

  it('a mapping attempted offline calls the error callback before the box shows', () => {
    connection.type = 'none';
    // The assertion sits inside the callback because the order can be seen only at that moment; if
    // the box were already up, it would throw through the mapping call and fail the test.
    const error = vi.fn(() => expect(boxText()).toBe(''));
    PaymentService.mapPaymentMethodToBooking(
      { bookingId: 1, hotelId: 1, customerId: 'u1', email: 'e', paymentMethodId: 'p', bookingModel: booking() },
      vi.fn(),
      error,
    );
    expect(error).toHaveBeenCalledWith({ noInternet: true });
    expect(boxText()).toContain('de:No internet connection');
    expect(sent).toHaveLength(0);
  });
});

describe('invoice', () => {
  // The invoice comes from the guest API with the guest token, not from the payment host. An empty
  // folio is read back as P, while a payment that has no folio field stays without one.
  it('stores a loaded invoice and reads it back, empty folios as "P"', async () => {
    answer = () =>
      reply(200, {
        payments: [
          { id: 1, amount: 1250, folio: '' },
          { id: 2, amount: -50 },
        ],
      });
    const success = vi.fn();
    PaymentService.loadInvoiceFromServer(14, success, vi.fn());
    await settle();
    expect(sent[0].url).toBe('http://127.0.0.1:4010/api/v1/bookings/14/payments');
    expect(sent[0].headers.get('Authorization')).toBe('Bearer guest-token');
    expect(success.mock.calls[0][0].getPayments().length).toBe(2);
    // The cached read returns false when it finds nothing, so the guard is needed before `get` can
    // be called.
    const cached = PaymentService.getInvoiceFromLocal(14);
    expect(cached && cached.get('payments')).toEqual([
      { id: 1, amount: 1250, folio: 'P' },
      { id: 2, amount: -50 },
    ]);
  });

  // The failure arrives with HTTP status 200 and is recognised by its title. The cache is filled
  // first so that the removal is visible: the key 14 stays with a null value, which the reader
  // rejects like a missing entry. Only the first message and the envelope's own status are handed
  // on.
  it('an error envelope leaves the cache entry null, so the next cached read finds nothing', async () => {
    plainStore.set('invoices', { 14: { payments: [{ id: 1, amount: 5 }] } });
    answer = () => reply(200, { title: 'Error', messages: ['No invoice yet', 'x'], status: 1212 });
    const error = vi.fn();
    PaymentService.loadInvoiceFromServer(14, vi.fn(), error);
    await settle();
    expect(error).toHaveBeenCalledWith('No invoice yet', 1212);
    expect(JSON.parse(plainStore.get('invoices') as string)).toEqual({ 14: null });
    expect(PaymentService.getInvoiceFromLocal(14)).toBe(false);
  });

  // An invoice counts as cached only with at least one payment, so these entries give false and
  // the caller can load from the server instead.
  it.each([
    ['an empty payments list', { 14: { payments: [] } }],
    ['an empty object', { 14: {} }],
    ['nothing', {}],
  ])('counts %s as no cached invoice', (_name, cache) => {
    plainStore.set('invoices', cache);
    expect(PaymentService.getInvoiceFromLocal(14)).toBe(false);
  });

  // Both checks run before the token is fetched, connection first. The second argument is false
  // because there is no server status to report.
  it.each([
    ['offline', 'none', 14, 'de:No internet connection'],
    ['without a booking id', 'wifi', '', 'de:No booking-ID'],
  ])('fails %s before sending', (_name, type, id, message) => {
    connection.type = type;
    const error = vi.fn();
    PaymentService.loadInvoiceFromServer(id, vi.fn(), error);
    expect(error).toHaveBeenCalledWith(message, false);
    expect(sent).toHaveLength(0);
  });
});
