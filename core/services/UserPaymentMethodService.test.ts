/*
 * Checks the card service without a server: the validation of a new card under a frozen clock,
 * then the save, delete and update requests. For the requests the login is scripted and fetch is
 * stubbed, and a shared setup puts connection, login and reply back to their good state before a
 * test. A test spoils one of these or none, calls the service, and compares the callback's text
 * with the requests recorded in `sent`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Config from 'config/config';
import { UserPaymentMethodModel, type UserPaymentMethod } from 'models/UserPaymentMethodModel';
import { reply, stubFetch, type SentRequest } from '../testing/http';
import { UserPaymentMethodService as service } from './UserPaymentMethodService';

type LoginOutcome = { ok: { error: false; msg: string; authorization: string } } | { fail: unknown };

/**
 * Hoisted because the mock factory below is lifted above the module's ordinary code and would
 * otherwise meet an uninitialised variable. The factory holds on to this object, so tests replace
 * its `outcome` and leave the object itself in place.
 */
const login = vi.hoisted(() => ({ outcome: undefined as unknown as LoginOutcome }));

vi.mock('models/OAuthModel', async () => (await import('../testing/oauth')).scriptedTokenModule(login));

describe('validateUserPaymentMethodModel', () => {
  afterEach(() => vi.useRealTimers());

  // A card with a good name and type but no expiry, so a row can test a missing month by leaving
  // it out.
  const card = (fields: Partial<UserPaymentMethod>): UserPaymentMethod => ({
    card_holder_name: 'Ada Lovelace',
    type: 'p',
    ...fields,
  });

  // Columns are the case, the device's clock, the card fields and the expected message, where ''
  // means accepted. The times carry no zone and are read as local time, matching the service's
  // local month arithmetic. On 30 December 2026 the limit is 30 March 2027: month 03 gives that
  // same day and passes, while month 02 gives 30 February, which rolls to 2 March and is too
  // early.
  it.each<[string, string, Partial<UserPaymentMethod>, string]>([
    ['exactly three months ahead', '2026-12-30T10:00', { card_exp_month: '03', card_exp_year: '2027' }, ''],
    [
      'the month before',
      '2026-12-30T10:00',
      { card_exp_month: '02', card_exp_year: '2027' },
      'Please add a payment method that is valid at least three months.',
    ],
    // 31 May + 3 months is 31 August; June 31st rolls into July, which is still too early.
    ['the 31st, three months on', '2026-05-31T09:00', { card_exp_month: 8, card_exp_year: 2026 }, ''],
    [
      'the 31st rolling over',
      '2026-05-31T09:00',
      { card_exp_month: 6, card_exp_year: 2026 },
      'Please add a payment method that is valid at least three months.',
    ],
    ['month 12, three months ahead', '2026-09-15T12:00', { card_exp_month: '12', card_exp_year: '2026' }, ''],
    [
      'month 12, two months ahead',
      '2026-10-15T12:00',
      { card_exp_month: '12', card_exp_year: '2026' },
      'Please add a payment method that is valid at least three months.',
    ],
    [
      'a name of two letters',
      '2026-01-10T12:00',
      { card_holder_name: 'Al', card_exp_month: '01', card_exp_year: '2030' },
      'Please enter a valid card holder name.',
    ],
    [
      'a name with a digit',
      '2026-01-10T12:00',
      { card_holder_name: 'Ada Lovelace 2', card_exp_month: '01', card_exp_year: '2030' },
      'Please enter a valid card holder name.',
    ],
    [
      'a name with umlauts, a hyphen and blanks',
      '2026-01-10T12:00',
      { card_holder_name: 'Jürgen Müller-Lüdenscheidt Öß', card_exp_month: '01', card_exp_year: '2030' },
      '',
    ],
    [
      'name and expiry both bad',
      '2026-01-10T12:00',
      { card_holder_name: 'X1', card_exp_month: '01', card_exp_year: '2026' },
      'Please enter a valid card holder name.',
    ],
    [
      'no year before a bad name',
      '2026-01-10T12:00',
      { card_holder_name: 'X', card_exp_month: '01', card_exp_year: '' },
      'Please enter an expiration year.',
    ],
    ['no month', '2026-01-10T12:00', { card_exp_year: '2030' }, 'Please enter an expiration month.'],
    [
      'a name beyond 128 characters',
      '2026-01-10T12:00',
      { card_holder_name: 'A'.repeat(129), card_exp_month: '01', card_exp_year: '2030' },
      'Please enter a valid card holder name.',
    ],
  ])('%s', (_case, now, fields, message) => {
    // The service reads the clock twice, once for the limit and once for the expiry. Frozen, both
    // reads agree to the millisecond, so the row exactly three months ahead compares equal and
    // passes, since the service refuses an expiry that lies before the limit.
    vi.useFakeTimers({ now: new Date(now) });
    expect(service.validateUserPaymentMethodModel(card(fields))).toBe(message);
  });

  it('reads a record as well as plain fields', () => {
    vi.useFakeTimers({ now: new Date('2026-01-10T12:00') });
    const model = new UserPaymentMethodModel(card({ card_exp_month: '01', card_exp_year: '2030' }));
    expect(service.validateUserPaymentMethodModel(model)).toBe('');
  });
});

describe('the stored-method requests', () => {
  const connection = { type: 'wifi' };
  let sent: SentRequest[];
  // Looked up when a request arrives, so a test can swap the reply after the setup has already
  // installed the stub.
  let answer: () => Response | Promise<Response>;

  beforeEach(() => {
    login.outcome = { ok: { error: false, msg: 'Login successfull!', authorization: 'Bearer guest-token' } };
    connection.type = 'wifi';
    // Has to be configurable, or the cleanup could not delete it and the next setup could not
    // define it again. The getter hands out the shared object, so changing `connection.type` is
    // enough to go offline.
    Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
    answer = () => reply(200, { id: 9 });
    sent = stubFetch(() => answer()).sent;
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    delete (navigator as unknown as { connection?: unknown }).connection;
  });

  // The brand is there to be dropped: the service picks five fields for the request, and the
  // expected body below has no `card_brand`.
  const newCard = {
    card_holder_name: 'Ada Lovelace',
    type: 'p' as const,
    card_exp_month: '04',
    card_exp_year: '2030',
    token: 'tok_1',
    card_brand: 'VISA',
  };

  // Save is given a record and update a plain object, so both input forms the service accepts are
  // exercised. Update also carries a brand that must not reach the request.
  const operations = {
    save: (ok: (m: string) => void, fail: (m: string) => void) =>
      service.saveUserPaymentMethodToRemote(new UserPaymentMethodModel(newCard), ok, fail),
    delete: (ok: (m: string) => void, fail: (m: string) => void) =>
      service.deleteUserPaymentMethodToRemote(7, ok, fail),
    update: (ok: (m: string) => void, fail: (m: string) => void) =>
      service.updateUserPaymentMethodToRemote({ id: 7, type: 'b', card_brand: 'VISA' }, ok, fail),
  };

  // Turns the callback pair into a promise that resolves on failure too, with the key telling
  // which callback ran. An `{ ok: ... }` expectation therefore also proves that the error callback
  // did not come first.
  const run = (operation: keyof typeof operations) =>
    new Promise<{ ok?: string; fail?: string }>((resolve) =>
      operations[operation](
        (message) => resolve({ ok: message }),
        (message) => resolve({ fail: message }),
      ),
    );

  // Columns are the operation, method, path, JSON body and success text; null stands for a request
  // without a body.
  it.each<[keyof typeof operations, string, string, unknown, string]>([
    [
      'save',
      'POST',
      '/api/v1/users/user_payment_method/proxy',
      { card_holder_name: 'Ada Lovelace', type: 'p', card_exp_month: '04', card_exp_year: '2030', token: 'tok_1' },
      'User payment method has been created',
    ],
    ['delete', 'DELETE', '/api/v1/users/user_payment_method/7', null, 'User payment method has been deleted'],
    [
      'update',
      'POST',
      '/api/v1/users/user_payment_method/7/type',
      { id: 7, type: 'b' },
      'User payment method has been updated',
    ],
  ])('%s sends %s %s with the user token', async (operation, method, path, body, message) => {
    expect(await run(operation)).toEqual({ ok: message });
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    // The base address serves to parse a relative service URL and has no effect on an absolute
    // one; the path alone is compared.
    expect(new URL(sent[0].url, 'http://host').pathname).toBe(path);
    expect(sent[0].body === undefined ? null : JSON.parse(sent[0].body)).toEqual(body);
    expect(sent[0].headers.get('Authorization')).toBe('Bearer guest-token');
    expect(sent[0].headers.get('app-version')).toBe(Config.appVersion);
  });

  // `arrange` runs after the shared setup and breaks one stage on the way: the connection check,
  // the login, the content of a 200 reply, the status, or the transport itself. An envelope's
  // message is passed on as it is, while the last two share one general text.
  it.each<[string, () => void, string]>([
    ['offline', () => (connection.type = 'none'), 'No internet connection'],
    [
      'a refused token',
      () => (login.outcome = { fail: { error: true, msg: 'Wrong email or password.' } }),
      'Wrong email or password.',
    ],
    [
      'an envelope',
      () => (answer = () => reply(200, { title: 'Error', messages: ['Unknown payment method.'] })),
      'Unknown payment method.',
    ],
    ['status 500', () => (answer = () => reply(500, { message: 'boom' })), 'Could not connect to server'],
    [
      'a dropped connection',
      () =>
        (answer = () => {
          // fetch reports a network failure by a TypeError and not by a response, so the stub
          // throws here instead of replying.
          throw new TypeError('Failed to fetch');
        }),
      'Could not connect to server',
    ],
  ])('%s fails every operation with its text', async (_case, arrange, message) => {
    arrange();
    // Run in turn within one test, so the arranged fault stays in force for all three operations.
    for (const operation of ['save', 'delete', 'update'] as const) {
      expect(await run(operation)).toEqual({ fail: message });
    }
  });

  // The connection is good here, so the calls get past the offline check and stop at the check of
  // their input. An empty string counts as no id, just like an absent one.
  it.each<[string, (ok: () => void, fail: (m: string) => void) => void, string]>([
    [
      'save without a record',
      (ok, fail) => service.saveUserPaymentMethodToRemote(null, ok, fail),
      'User payment method model not set',
    ],
    [
      'delete without an id',
      (ok, fail) => service.deleteUserPaymentMethodToRemote('', ok, fail),
      'User payment method model not set',
    ],
    [
      'update without an id',
      (ok, fail) => service.updateUserPaymentMethodToRemote({ type: 'b' }, ok, fail),
      'User payment method not set',
    ],
  ])('%s sends nothing', async (_case, call, message) => {
    const outcome = await new Promise((resolve) =>
      call(
        () => resolve('ok'),
        (text) => resolve(text),
      ),
    );
    expect(outcome).toBe(message);
    expect(sent).toHaveLength(0);
  });

  // Encoding turns the slashes into %2F, which leaves the id as one segment. Unencoded, the dot
  // segments would be resolved and the path would become /api/v1/users/users.
  it('keeps the id inside its path segment', async () => {
    // Both callbacks resolve, since the recorded address matters here and not the outcome.
    await new Promise((resolve) => service.deleteUserPaymentMethodToRemote('7/../../users', resolve, resolve));
    expect(new URL(sent[0].url, 'http://host').pathname).toBe('/api/v1/users/user_payment_method/7%2F..%2F..%2Fusers');
  });
});
