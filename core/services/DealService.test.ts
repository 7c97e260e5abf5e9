/*
 * Runs the offer booking against a scripted token login and a stubbed fetch, so each case controls
 * both the sign-in outcome and the server's reply. Before each test the shared state is reset to a
 * working connection, a granted token and a 201 reply; a case then overrides one of these and
 * books. The assertions look at which callback answered and at the requests recorded on the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Config from 'config/config';
import { reply, stubFetch, type SentRequest } from '../testing/http';
import { DealService } from './DealService';

type LoginOutcome = { ok: { error: false; msg: string; authorization: string } } | { fail: unknown };

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs this object; tests
 * swap the outcome inside it, not the object itself.
 */
const login = vi.hoisted(() => ({ outcome: undefined as unknown as LoginOutcome }));

vi.mock('models/OAuthModel', async () => (await import('../testing/oauth')).scriptedTokenModule(login));

const connection = { type: 'wifi' };
let sent: SentRequest[];
let answer: () => Response | Promise<Response>;

beforeEach(() => {
  login.outcome = { ok: { error: false, msg: 'Login successfull!', authorization: 'Bearer guest-token' } };
  connection.type = 'wifi';
  // The getter hands out the shared object, so a case only sets its type to go offline. Being
  // configurable lets afterEach delete the property, which unstubbing globals would not remove.
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
  answer = () => reply(201, { id: 1, booking_id: 5, deal_id: 111 });
  // The wrapper looks up answer at request time; passing answer directly would pin the default
  // reply and ignore a case's later replacement.
  sent = stubFetch(() => answer()).sent;
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete (navigator as unknown as { connection?: unknown }).connection;
});

function bookDeal(bookingId: string | number = 5, dealId: string | number = 111) {
  // Turns the two callbacks into one result that never rejects, so the key shows which callback
  // came first.
  return new Promise<{ ok?: string; fail?: string }>((resolve) =>
    DealService.bookDeal(
      bookingId,
      dealId,
      (message) => resolve({ ok: message }),
      (message) => resolve({ fail: message }),
    ),
  );
}

describe('bookDeal', () => {
  it("posts an empty record to the booking's deal with the user token", async () => {
    expect(await bookDeal()).toEqual({ ok: 'The deal was successfully booked.' });
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(new URL(sent[0].url, 'http://host').pathname).toBe('/api/v1/bookings/5/deals/111');
    expect(JSON.parse(sent[0].body ?? 'null')).toEqual({});
    expect(sent[0].headers.get('Authorization')).toBe('Bearer guest-token');
    expect(sent[0].headers.get('app-version')).toBe(Config.appVersion);
  });

  it('keeps the ids inside their path segments', async () => {
    // Unescaped, the dots would resolve to /api/v1/users/deals/1 and the rest would become a
    // query.
    await bookDeal('5/../../users', '1?x=2');
    expect(new URL(sent[0].url, 'http://host').pathname).toBe('/api/v1/bookings/5%2F..%2F..%2Fusers/deals/1%3Fx%3D2');
  });

  // The last column counts requests: 0 where booking stops before fetch, 1 where the reply
  // decides.
  it.each<[string, () => void, { ok?: string; fail?: string }, number]>([
    ['offline', () => (connection.type = 'none'), { fail: 'No internet connection' }, 0],
    [
      'a refused token',
      () => (login.outcome = { fail: { error: true, msg: 'Wrong email or password.' } }),
      { fail: 'Wrong email or password.' },
      0,
    ],
    [
      'an envelope',
      () => (answer = () => reply(200, { title: 'Error', messages: ['Deal not found.', 'second'] })),
      { fail: 'Deal not found.' },
      1,
    ],
    [
      'an envelope without messages',
      () => (answer = () => reply(200, { title: 'Error', messages: [] })),
      { fail: 'Internal error' },
      1,
    ],
    ['an empty object', () => (answer = () => reply(200, {})), { ok: 'The deal was successfully booked.' }, 1],
    ['status 500', () => (answer = () => reply(500, { message: 'boom' })), { fail: 'Could not connect to server' }, 1],
    [
      'a dropped connection',
      () =>
        (answer = () => {
          throw new TypeError('Failed to fetch');
        }),
      { fail: 'Could not connect to server' },
      1,
    ],
  ])('%s', async (_case, arrange, outcome, requests) => {
    arrange();
    expect(await bookDeal()).toEqual(outcome);
    expect(sent).toHaveLength(requests);
  });
});
