// @vitest-environment node
import { createHash } from 'node:crypto';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readSandboxSettings } from '../build/settings';
import { pciMessages, REFUSED_CARD_NUMBER } from './routes/pciProxy';
import { cardMessages } from './routes/userPaymentMethods';
import { startSandbox, type Sandbox } from './sandbox';

/**
 * Follows a card from its number to a stored payment method by injecting requests into two sandbox
 * servers. The provider server exchanges the number for a transaction id, and the guest API turns
 * that id into a card on the signed-in guest. One sandbox serves all tests here and is reset
 * before each, so a test signs in and tokenises afresh. Expected refusal texts come from the route
 * modules.
 */
const settings = readSandboxSettings();
const scriptPath = new URL(settings.pciProxyUrl).pathname;
/**
 * Resolving against the script's URL swaps its last path segment: a script at /a/b.js gives
 * /a/tokenize. Injected requests need just the path.
 */
const tokenizePath = new URL('tokenize', settings.pciProxyUrl).pathname;

let sandbox: Sandbox;
/**
 * The log callback holds on to this array, so it is emptied in place between tests, not replaced.
 */
const lines: string[] = [];

beforeAll(async () => {
  sandbox = await startSandbox({ listen: false, log: (line) => lines.push(line) });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.reset();
  lines.length = 0;
});

/**
 * Signs in through the real password grant, so the returned header belongs to a token the server
 * itself recorded. The body is form-encoded because the endpoint refuses JSON.
 */
async function guestToken(): Promise<string> {
  const reply = await sandbox.servers.guestApi.inject({
    method: 'POST',
    url: '/oauth/access_token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      client_id: settings.client_id,
      client_secret: settings.client_secret,
      grant_type: 'password',
      username: 'guest@sandbox.invalid',
      password: 'sandbox-guest-1',
      scope: 'appuser',
      user_installation_id: '',
    }).toString(),
  });
  return `${reply.json().token_type} ${reply.json().access_token}`;
}

/**
 * Returns status and body together because many refusals here arrive with status 200 and differ in
 * the body alone. The body is parsed as JSON, so even a delete has to answer some JSON.
 */
async function api(method: InjectOptions['method'], path: string, authorization: string, payload?: object) {
  const reply = await sandbox.servers.guestApi.inject({
    method,
    url: `/api/v1/${path}`,
    headers: { authorization },
    ...(payload ? { payload } : {}),
  });
  return { status: reply.statusCode, body: reply.json() };
}

async function tokenise(cardNumber: string, fields: object = {}) {
  // `fields` is spread last, so a case can override the merchant or the CVC as well as add fields.
  const reply = await sandbox.servers.provider.inject({
    method: 'POST',
    url: tokenizePath,
    payload: { merchantID: settings.pciProxyMerchantID, cardNumber, cvv: '123', ...fields },
  });
  return { status: reply.statusCode, body: reply.json() };
}

const envelope = (...messages: string[]) => ({ title: 'Error', messages });

/**
 * The month is a single digit on purpose: the stored card must show it padded, '4' becoming '04'.
 */
const newCard = (token: string) => ({
  card_holder_name: 'Ada Lovelace',
  type: 'p',
  card_exp_month: '4',
  card_exp_year: '2031',
  token,
});

describe('the PCI proxy', () => {
  const fieldPage = (query: Record<string, string>) =>
    sandbox.servers.provider.inject({ method: 'GET', url: new URL('field', settings.pciProxyUrl).pathname, query });

  it('serves each card field as a page of its own that speaks only to the app’s origin', async () => {
    // A raw closing script tag in the placeholder would end an inline script early, so the page
    // must not contain it unescaped.
    const page = await fieldPage({
      name: 'cvv',
      type: 'tel',
      placeholder: 'CVV</script>',
      origin: 'http://127.0.0.1:4173',
    });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('"appOrigin":"http://127.0.0.1:4173"');
    expect(page.body).not.toContain('CVV</script>');

    expect((await fieldPage({ name: 'cvv', origin: 'https://evil.example' })).json()).toEqual({
      message: pciMessages.origin,
    });
    expect((await fieldPage({ name: 'cardHolder', origin: 'http://127.0.0.1:4173' })).json()).toEqual({
      message: pciMessages.field,
    });
  });

  it('serves the tokenisation script whose hash the sandbox build names', async () => {
    const reply = await sandbox.servers.provider.inject({ method: 'GET', url: scriptPath });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // The hash is taken over the raw bytes, in the form of an integrity attribute. A script edit
    // that the setting does not follow fails here.
    const hash = `sha384-${createHash('sha384').update(reply.rawPayload).digest('base64')}`;
    expect(settings.pciProxyIntegrity).toBe(hash);
  });

  // The two 4111 numbers differ by one in the Luhn sum: 30 for the valid card, which divides by
  // ten, and 31 for the one ending in 2. The refused test card answers 200 with an `error` field,
  // so callers can't rely on the status alone.
  it.each<[string, string, object, number, unknown]>([
    ['a valid card', '4111111111111111', {}, 200, { transactionId: expect.any(String) }],
    ['the refused test card', REFUSED_CARD_NUMBER, {}, 200, { error: 'Card number not allowed in production' }],
    ['a number failing the check digit', '4111111111111112', {}, 400, { message: pciMessages.card }],
    ['a short CVC', '4111111111111111', { cvv: '1' }, 400, { message: pciMessages.card }],
    ['another merchant', '4111111111111111', { merchantID: '999' }, 403, { message: pciMessages.merchant }],
  ])('tokenising %s', async (_case, number, fields, status, body) => {
    expect(await tokenise(number, fields)).toEqual({ status, body });
  });
});

describe('the guest API’s stored cards', () => {
  it('creates a card from a transaction id once; the user record follows every change', async () => {
    const auth = await guestToken();
    const { body: issued } = await tokenise('5555555555554444');
    // The forged brand and the extra field must not reach the record: brand and last four digits
    // follow from the tokenised number, here MASTERCARD and 4444.
    const created = await api('POST', 'users/user_payment_method/proxy', auth, {
      ...newCard(issued.transactionId),
      card_brand: 'FORGED',
      extra: 'dropped',
    });
    expect(created.body).toEqual({
      id: expect.any(Number),
      type: 'p',
      card_brand: 'MASTERCARD',
      card_last4: '4444',
      card_holder_name: 'Ada Lovelace',
      description: '',
      card_exp_month: '04',
      card_exp_year: '2031',
    });
    const id = created.body.id;
    expect((await api('GET', 'users', auth)).body.payment_methods).toEqual([created.body]);
    // A transaction id is used up by the first card, so sending it again gets the same message as
    // an unknown one.
    expect((await api('POST', 'users/user_payment_method/proxy', auth, newCard(issued.transactionId))).body).toEqual(
      envelope(cardMessages.tokenInvalid),
    );

    expect((await api('POST', `users/user_payment_method/${id}/type`, auth, { id, type: 'b' })).body.type).toBe('b');
    expect((await api('GET', 'users', auth)).body.payment_methods[0].type).toBe('b');

    expect((await api('DELETE', `users/user_payment_method/${id}`, auth)).body).toEqual({});
    expect((await api('GET', 'users', auth)).body.payment_methods).toEqual([]);
    expect(lines.join('\n')).not.toContain(issued.transactionId);
  });

  // Each body is a function because the transaction id exists only once the test has run the
  // tokenisation. A `token` of undefined disappears when the payload becomes JSON, which makes it
  // a missing field.
  it.each<[string, string, (token: string) => object, unknown]>([
    [
      'a bad type',
      'users/user_payment_method/proxy',
      (t) => ({ ...newCard(t), type: 'x' }),
      envelope(cardMessages.type),
    ],
    [
      'a missing token',
      'users/user_payment_method/proxy',
      (t) => ({ ...newCard(t), token: undefined }),
      envelope(cardMessages.tokenMissing),
    ],
    [
      'an unknown token',
      'users/user_payment_method/proxy',
      () => newCard('not-issued'),
      envelope(cardMessages.tokenInvalid),
    ],
    [
      'an unknown id',
      'users/user_payment_method/999/type',
      () => ({ id: 999, type: 'b' }),
      envelope(cardMessages.notFound),
    ],
  ])('refuses %s with the envelope', async (_case, path, body, answer) => {
    const auth = await guestToken();
    const { body: issued } = await tokenise('4111111111111111');
    expect(await api('POST', path, auth, body(issued.transactionId))).toEqual({ status: 200, body: answer });
  });

  it('refuses a delete of an unknown id and any request without the user token', async () => {
    const auth = await guestToken();
    expect((await api('DELETE', 'users/user_payment_method/999', auth)).body).toEqual(envelope(cardMessages.notFound));
    // A failed token check answers a real 401, unlike the card refusals above, which come as an
    // envelope with status 200.
    expect((await api('DELETE', 'users/user_payment_method/1', 'Bearer nope')).status).toBe(401);
  });
});
