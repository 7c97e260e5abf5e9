// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readSandboxSettings } from '../build/settings';
import { laggingInvoiceFault, pendingPaymentFault, providerResultFault } from './client';
import { signJwt } from './jwt';
import { openBalance } from './payments';
import { providerLanguageTexts } from './routes/paymentProvider';
import { paymentServiceMessages } from './routes/paymentService';
import { startSandbox, type Sandbox } from './sandbox';
import type { ServerName } from './servers';

const settings = readSandboxSettings();
const guest = { username: 'guest@sandbox.invalid', password: 'sandbox-guest-1' };
const paymentScope = 'payment:read payment:pay payment:release payment:delete payment:create';
/**
 * The return addresses use the app's own scheme rather than https; an https address is among the
 * refused cases below.
 */
const scheme = `${settings.playStoreId}://`;
const returnUrl = `${scheme}success/checkout/14/ROW-14/1700000000000`;
const cancelUrl = `${scheme}error/checkout/14/ROW-14/1700000000000`;
/**
 * One provider server answers for both payment hosts and tells them apart by these path prefixes,
 * taken from the configured addresses.
 */
const livePrefix = new URL(settings.optileIframeUrl).pathname;
const sandboxPrefix = new URL(settings.optileIframeSandBoxUrl).pathname;

let sandbox: Sandbox;
let jwt: string;

beforeAll(async () => {
  sandbox = await startSandbox({ listen: false });
});
afterAll(() => sandbox.close());
// The reset comes before the login, so each test gets a token issued against the state it will
// work on. Changes a test makes to `sandbox.state` therefore need no undoing.
beforeEach(async () => {
  sandbox.reset();
  const reply = await sandbox.servers.authHost.inject({
    method: 'POST',
    url: '/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      ...guest,
      client_id: settings.client_id,
      client_secret: settings.client_secret,
      grant_type: 'password',
      scope: paymentScope,
    }).toString(),
  });
  jwt = reply.json().accessToken;
});

/**
 * The default for `token` is evaluated at each call, so it picks up the token of the current test.
 * The content type is sent only along with a body.
 */
function call(server: ServerName, method: 'GET' | 'POST' | 'PUT', url: string, body?: object, token = jwt) {
  return sandbox.servers[server].inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    ...(body ? { payload: JSON.stringify(body) } : {}),
  });
}

/**
 * A request the service accepts, from which each refusal case changes one field. It pays 1000 of
 * the 3000 cents open on the private folio of booking 14, and its description has exactly the 22
 * characters allowed.
 */
const payBody = (overrides: object = {}) => ({
  amount: 1000,
  bookingId: 14,
  customerId: 'u1',
  description: 'Hotel Sonnenhügel 2024',
  email: 'guest@sandbox.invalid',
  folioType: 'P',
  hotelId: 1,
  language: 'en',
  css: { type: 'app' },
  returnUrl,
  cancelUrl,
  ...overrides,
});

/**
 * The guest API has a login of its own, separate from the one that yields `jwt`. The result
 * already includes the token type, so it is the whole authorization header value, whereas `call`
 * adds "Bearer" itself.
 */
async function guestApiToken(): Promise<string> {
  const reply = await sandbox.servers.guestApi.inject({
    method: 'POST',
    url: '/oauth/access_token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      grant_type: 'password',
      ...guest,
      client_id: settings.client_id,
      client_secret: settings.client_secret,
      scope: 'appuser',
      user_installation_id: '',
    }).toString(),
  });
  const { token_type, access_token } = reply.json();
  return `${token_type} ${access_token}`;
}

/** The provider's operation with the card frame's token, as the widget sends it. */
async function proceed(prefix: string, listId: string) {
  // The token is read from the sandbox state, since no card frame runs here. For an unknown list
  // it is undefined, and JSON.stringify then drops the field.
  const list = sandbox.state.paymentLists.find((each) => each.listId === listId);
  return sandbox.servers.provider.inject({
    method: 'POST',
    url: `${prefix}lists/${listId}/operation`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ token: list?.formToken }),
  });
}

describe('payment service: tokens, customers and hosts', () => {
  // The second token has no dots, so `verifyJwt` refuses it for its shape. The third is signed
  // with the sandbox's own key and has 60 seconds left, so `verifyJwt` accepts it and only the
  // audience can be the reason for the 401. Its time starts when the tests are collected, not when
  // this case runs.
  it.each([
    ['no token', undefined],
    ['a guest-API style token', 'not-a-jwt'],
    ['a token of another audience', signJwt({ sub: '1', aud: 'other', exp: Math.floor(Date.now() / 1000) + 60 })],
  ])('answers 401 for %s', async (_name, token) => {
    const reply = await sandbox.servers.paymentSandbox.inject({
      method: 'GET',
      url: '/payment/info/14/',
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ message: paymentServiceMessages.token });
  });

  it("answers 403 for another guest's customer id or booking", async () => {
    // Hands booking 90 to another guest, so that the signed-in guest asks for a booking that
    // exists but is not theirs.
    sandbox.state.bookings.find((b) => b.id === 90)!.user_id = 2;
    // Here the booking is the guest's own and only the customer id is foreign, so the two checks
    // are tested apart.
    expect(
      (await call('paymentSandbox', 'POST', '/payment/customer/14/', payBody({ customerId: 'u2' }))).statusCode,
    ).toBe(403);
    expect((await call('paymentSandbox', 'GET', '/payment/info/90/')).statusCode).toBe(403);
    const methods = await call(
      'paymentSandbox',
      'GET',
      `/customer/u2/guest@sandbox.invalid?BookingEndDate=x&bookingId=14`,
    );
    expect(methods.statusCode).toBe(403);
  });

  // The limits are tested close to the edge: 3001 is one cent above the 3000 open on folio P, and
  // 10.5 is positive but not whole. The long description has 25 characters.
  it.each([
    [
      'a description over 22 characters',
      { description: 'Hotel Sonnenhügel 2024-01' },
      paymentServiceMessages.description,
    ],
    ['an amount that is no whole number of cents', { amount: 10.5 }, paymentServiceMessages.amount],
    ['a zero amount', { amount: 0 }, paymentServiceMessages.amount],
    ['an amount above the open balance of the folio', { amount: 3001 }, paymentServiceMessages.aboveBalance],
    ['a return address outside the app', { returnUrl: 'https://example.com/' }, paymentServiceMessages.returnAddress],
  ])('refuses ids to pay with %s', async (_name, overrides, message) => {
    const reply = await call('paymentSandbox', 'POST', '/payment/customer/14/', payBody(overrides));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ message });
  });

  it('keeps each host its own lists', async () => {
    const opened = await call('paymentSandbox', 'POST', '/payment/customer/14/', payBody());
    // The second argument is the message shown on failure, so a refused request reveals its
    // reason.
    expect(opened.statusCode, opened.body).toBe(200);
    const { listId, callCheckId, cssUrl } = opened.json();
    expect(cssUrl).toBe(`${settings.optileIframeSandBoxUrl}css/app.css`);
    // The list was opened through the sandbox host, so the live host must not know its check id,
    // even though both run on the same state.
    expect((await call('paymentLive', 'GET', `/payment/callStatus/${callCheckId}/`)).statusCode).toBe(404);
    // The provider is asked for the same list under both prefixes. Only the prefix of the host
    // that opened it may find it.
    const liveRead = await sandbox.servers.provider.inject({ method: 'GET', url: `${livePrefix}lists/${listId}` });
    expect(liveRead.statusCode).toBe(404);
    const read = await sandbox.servers.provider.inject({ method: 'GET', url: `${sandboxPrefix}lists/${listId}` });
    expect(read.json()).toMatchObject({ listId, languageTexts: providerLanguageTexts });
  });

  it('lists the stored methods only for the booking end date', async () => {
    // `end_datetime` holds a date and a time separated by a space, and the service expects the
    // date alone. Reading it from the state keeps the test independent of the seeded day.
    const endDate = String(sandbox.state.bookings.find((b) => b.id === 14)?.end_datetime).split(' ')[0];
    const good = await call(
      'paymentSandbox',
      'GET',
      `/customer/u1/guest@sandbox.invalid?BookingEndDate=${endDate}&bookingId=14`,
    );
    // The comparison includes the order of the methods, not just their presence.
    expect(good.json().map((method: { id: string }) => method.id)).toEqual(['pm-visa-4242', 'pm-mc-5454']);
    const wrong = await call(
      'paymentSandbox',
      'GET',
      '/customer/u1/guest@sandbox.invalid?BookingEndDate=2000-01-01&bookingId=14',
    );
    expect(wrong.json()).toEqual({ message: paymentServiceMessages.endDate });
  });

  it('makes a stored method the guarantee, refusing a mapping that still carries the booking record', async () => {
    const mapping = {
      bookingId: 17,
      hotelId: 1,
      customerId: 'u1',
      email: 'guest@sandbox.invalid',
      paymentMethodId: 'pm-visa-4242',
    };
    // Even an empty `bookingModel` is refused, so it is the presence of the field that counts. The
    // same mapping without it passes next.
    const refused = await call('paymentSandbox', 'PUT', '/payment/method/booking/17', { ...mapping, bookingModel: {} });
    expect(refused.json()).toEqual({ message: paymentServiceMessages.bookingModel });
    const mapped = await call('paymentSandbox', 'PUT', '/payment/method/booking/17', mapping);
    expect(mapped.json()).toEqual({ title: expect.any(String), messages: [expect.any(String)] });
    // The mapping also changes the booking itself, so the state is checked as well as the reply.
    expect(sandbox.state.bookings.find((b) => b.id === 17)).toMatchObject({ preauth_retry: 1, preauth_failed: 0 });
  });

  it('answers 500 to the stored-methods read of a customer without any', async () => {
    const booking = sandbox.state.bookings.find((b) => b.id === 14);
    const path = `/customer/u1/guest@sandbox.invalid?BookingEndDate=${String(booking?.end_datetime).split(' ')[0]}&bookingId=14`;
    // Removes the stored methods of user 1, the guest whose customer id is "u1". The end date in
    // the path is still the right one, so the missing methods are the only cause left for the
    // error.
    sandbox.state.providerMethods = sandbox.state.providerMethods.filter((method) => method.user_id !== 1);
    const read = await call('paymentSandbox', 'GET', path);
    expect(read.statusCode).toBe(500);
    expect(read.json()).toEqual({ message: paymentServiceMessages.noMethods });
  });

  it('captures up to the authorised rest and books it on the folio', async () => {
    // Captures run against the 5000 cents authorised for booking 14. After 2000 there are 3000
    // left, so 3001 is one cent too many.
    const capture = (amount: number) =>
      call('paymentSandbox', 'POST', '/payment/capture/14/', {
        amount,
        description: 'x',
        finalPayment: false,
        folioType: 'P',
      });
    expect((await capture(2000)).statusCode).toBe(200);
    // The info read still says what was authorised at check-in; only the capture knows the rest.
    expect((await call('paymentSandbox', 'GET', '/payment/info/14/')).json()).toMatchObject({ amount: 5000 });
    expect((await capture(3001)).json()).toEqual({ message: paymentServiceMessages.aboveAuthorised });
    // Only the accepted capture is booked: 3000 open minus 2000 leaves 1000. Had the refused one
    // been booked too, the balance would be negative.
    expect(openBalance(sandbox.state, 14, 'P')).toBe(1000);
    // Booking 15 gets an empty object, not an error message, so a reader of this reply must cope
    // with a missing amount.
    expect((await call('paymentSandbox', 'GET', '/payment/info/15/')).json()).toEqual({});
  });
});

describe('provider pages', () => {
  // Each row gives the button, the last part of its path, the address it must lead to and the
  // balance left. Paying takes 1000 from 3000 and leaves 2000; cancelling leaves all 3000.
  it.each([
    ['Pay', 'pay', returnUrl, 2000],
    ['Cancel', 'cancel', cancelUrl, 3000],
  ])('"%s" answers its address; only "Pay" settles', async (_label, action, location, openAfter) => {
    const { listId, callCheckId } = (await call('paymentSandbox', 'POST', '/payment/customer/14/', payBody())).json();
    // The operation moves no money by itself. It answers where the browser goes next, and the
    // buttons on that page decide the outcome.
    const operation = await proceed(sandboxPrefix, listId);
    expect(operation.json()).toMatchObject({
      interaction: { code: 'PROCEED', reason: 'OK' },
      redirect: { url: `${settings.optileIframeSandBoxUrl}redirect/${listId}` },
    });
    const redirectPage = await sandbox.servers.provider.inject({
      method: 'GET',
      url: `${sandboxPrefix}redirect/${listId}`,
    });
    expect(redirectPage.body).toContain('>Pay</button>');
    expect(redirectPage.body).toContain('>Cancel</button>');
    const answer = await sandbox.servers.provider.inject({
      method: 'POST',
      url: `${sandboxPrefix}redirect/${listId}/${action}`,
    });
    // A 303 makes the browser fetch the new address with GET, whatever method the form used.
    expect(answer.statusCode).toBe(303);
    expect(answer.headers.location).toBe(location);
    expect(openBalance(sandbox.state, 14, 'P')).toBe(openAfter);
    const status = await call('paymentSandbox', 'GET', `/payment/callStatus/${callCheckId}/`);
    // A cancelled list never becomes settled, so its status read stays at 404, just like that of a
    // payment still open.
    expect(status.statusCode).toBe(action === 'pay' ? 200 : 404);
  });

  it('"Save" of an add list stores a provider method', async () => {
    // An add list carries no amount and no folio, because it stores a method instead of paying.
    const opened = await call('paymentSandbox', 'POST', '/payment/method/', {
      customerId: 'u1',
      bookingId: 17,
      email: 'guest@sandbox.invalid',
      language: 'de',
      css: {},
      returnUrl,
      cancelUrl,
    });
    const { listId } = opened.json();
    const redirectPage = await sandbox.servers.provider.inject({
      method: 'GET',
      url: `${sandboxPrefix}redirect/${listId}`,
    });
    expect(redirectPage.body).toContain('>Save</button>');
    // "Save" posts to the same `pay` path as the "Pay" button; the kind of the list decides what
    // that does.
    await sandbox.servers.provider.inject({ method: 'POST', url: `${sandboxPrefix}redirect/${listId}/pay` });
    // The two methods seeded for this guest plus the new one.
    expect(sandbox.state.providerMethods.filter((method) => method.user_id === 1)).toHaveLength(3);
  });

  it('refuses an operation without the card frame token and a form without the app origin', async () => {
    const { listId } = (await call('paymentSandbox', 'POST', '/payment/customer/14/', payBody())).json();
    // The list exists and the body is well formed, so only the wrong token can cause the refusal.
    const operation = await sandbox.servers.provider.inject({
      method: 'POST',
      url: `${sandboxPrefix}lists/${listId}/operation`,
      headers: { 'content-type': 'application/json' },
      payload: '{"token":"guess"}',
    });
    expect(operation.statusCode).toBe(400);
    // Leaves `css` out of the query when it is not given, so that the form without a style sheet
    // can be tested as well.
    const form = (origin: string, css?: string) =>
      sandbox.servers.provider.inject({
        method: 'GET',
        url: `${sandboxPrefix}lists/${listId}/form`,
        query: { origin, ...(css === undefined ? {} : { css }) },
      });
    expect((await form('https://evil.example')).statusCode).toBe(400);
    const good = await form('http://127.0.0.1:4173');
    // The accepted origin appears in the page as a quoted string, so the check would fail if it
    // were merely part of a longer address.
    expect(good.body).toContain('"http://127.0.0.1:4173"');
    expect(good.body).toContain('validation_response_event');
    expect(good.body).not.toContain('<link');

    // The list's style sheet dresses the form; one from elsewhere is not taken in.
    const styled = await form('http://127.0.0.1:4173', `${settings.optileIframeSandBoxUrl}css/app.css`);
    expect(styled.body).toContain(`<link rel="stylesheet" href="${settings.optileIframeSandBoxUrl}css/app.css">`);
    // A foreign style sheet is left out of the page while the origin stays an accepted one, so the
    // missing link is due to the sheet alone.
    expect((await form('http://127.0.0.1:4173', 'https://evil.example/x.css')).body).not.toContain('<link');
  });
});

describe('guest API invoice', () => {
  it('answers the invoice of a booking, the 1212 envelope without one', async () => {
    const authorization = await guestApiToken();
    const read = (id: number) =>
      sandbox.servers.guestApi.inject({
        method: 'GET',
        url: `/api/v1/bookings/${id}/payments`,
        headers: { authorization },
      });
    const invoice = (await read(14)).json();
    expect(Object.keys(invoice).sort()).toEqual(['invoiceAddresses', 'metaInformation', 'payments']);
    // Charges are positive and payments negative, so the plain sum over both folios is the open
    // balance in cents.
    expect(invoice.payments.reduce((sum: number, p: { amount: number }) => sum + p.amount, 0)).toBe(12990);
    expect((await read(16)).json()).toEqual({ title: 'Error', messages: [expect.any(String)], status: 1212 });
  });

  it('seeds invoices that match each booking balance', () => {
    // The two loops check opposite directions. The first compares each invoice with its booking,
    // and an invoice without a booking fails because its balance is undefined. It would not notice
    // a booking that has a balance but no invoice, so the second looks for those.
    for (const invoice of sandbox.state.invoices) {
      const booking = sandbox.state.bookings.find((b) => b.id === invoice.booking_id);
      expect(openBalance(sandbox.state, invoice.booking_id, 'G'), `booking ${invoice.booking_id}`).toBe(
        booking?.balance,
      );
    }
    for (const booking of sandbox.state.bookings.filter((b) => Number(b.balance) !== 0)) {
      expect(sandbox.state.invoices.some((invoice) => invoice.booking_id === booking.id)).toBe(true);
    }
  });
});

describe('payment faults', () => {
  // The three faults are added one after another within a single payment, each just before the
  // request it changes.
  it('another provider result, a pending payment and a lagging invoice', async () => {
    const { listId, callCheckId } = (await call('paymentSandbox', 'POST', '/payment/customer/14/', payBody())).json();
    sandbox.faults.add(providerResultFault({ interaction: { code: 'RETRY', reason: 'DECLINED' } }));
    // The exact comparison also shows that the faulty answer carries no `redirect`, unlike the
    // normal one.
    expect((await proceed(sandboxPrefix, listId)).json()).toEqual({
      interaction: { code: 'RETRY', reason: 'DECLINED' },
    });
    // Posts the "Pay" answer directly, without a redirect from the operation, so that the list is
    // settled before the status faults begin.
    await sandbox.servers.provider.inject({ method: 'POST', url: `${sandboxPrefix}redirect/${listId}/pay` });
    sandbox.faults.add(pendingPaymentFault(2));
    const status = async () => (await call('paymentSandbox', 'GET', `/payment/callStatus/${callCheckId}/`)).statusCode;
    // The list is already settled, yet the fault makes the first two reads answer 404 before the
    // third answers 200. The awaits in the array run one after another; started together, the
    // reads would have no fixed order to rely on.
    expect([await status(), await status(), await status()]).toEqual([404, 404, 200]);
    sandbox.faults.add(laggingInvoiceFault(14, { payments: [] }));
    const authorization = await guestApiToken();
    const read = () =>
      sandbox.servers.guestApi.inject({
        method: 'GET',
        url: '/api/v1/bookings/14/payments',
        headers: { authorization },
      });
    // The fault replaces one read only. The next one comes from the invoice itself and has four
    // entries after the "Pay" above.
    expect((await read()).json()).toEqual({ payments: [] });
    expect((await read()).json().payments).toHaveLength(4);
  });
});
