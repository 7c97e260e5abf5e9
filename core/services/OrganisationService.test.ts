/*
 * Checks the hotel search from its call to its callbacks, with the token and hotel requests
 * answered by a stubbed `fetch`. Each test changes the shared `connection` or `answer` first and
 * then searches through `hotels`, which turns the two callbacks into one promise. The stub and the
 * getter read those variables at the time of use, so a change made after `beforeEach` still
 * counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRequestDefaults } from 'lib/requestClient';
import { plainStore } from 'platform/plainStore';
import { reply, stubFetch, type SentRequest } from '../testing/http';
import { clearPlainStore } from '../testing/shell';
import OrganisationService from './OrganisationService';

const HOTELS = [
  { id: 7, name: 'Hôtel Belle Rive' },
  { id: 8, name: 'The Ashford Arms' },
];

const connection = { type: 'wifi' };
/** The hotel list's answer; token requests always get a token. */
let answer: () => Response | Promise<Response>;
let sent: SentRequest[];

beforeEach(() => {
  clearPlainStore();
  resetRequestDefaults();
  plainStore.set('username', 'guest@sandbox.invalid');
  plainStore.set('password', 'sandbox-guest-1');
  connection.type = 'wifi';
  // It must be configurable, or the next `beforeEach` could not define it again and `afterEach`
  // could not delete it.
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
  answer = () => reply(200, HOTELS);
  ({ sent } = stubFetch((request) =>
    request.url.endsWith('/oauth/access_token')
      ? reply(200, { token_type: 'Bearer', access_token: 'user-token', expires_in: 3600 })
      : answer(),
  ));
});

afterEach(() => {
  vi.unstubAllGlobals();
  clearPlainStore();
  delete (navigator as unknown as { connection?: unknown }).connection;
});

/**
 * The first callback settles the promise, with `names` or with `failure`. If neither came, the
 * awaiting test would run into its time limit.
 */
function hotels(query = '') {
  return new Promise<{ names?: unknown[]; failure?: string }>((resolve) =>
    OrganisationService.getHotelsFromServerWithName(
      query,
      (list) => resolve({ names: list.map((hotel) => hotel.get('name')) }),
      (failure) => resolve({ failure }),
    ),
  );
}

const hotelRequests = () => sent.filter((request) => request.url.includes('organisations'));

describe('getHotelsFromServerWithName', () => {
  it('asks with the encoded query and the user token, and hands on the hotels', async () => {
    expect(await hotels('Bad Tölz & Co')).toEqual({ names: ['Hôtel Belle Rive', 'The Ashford Arms'] });
    const [request] = hotelRequests();
    expect(request.method).toBe('GET');
    // Without the encoding, the "&" would end the `q` parameter and the server would search for
    // "Bad Tölz " only. The "ö" travels as its two UTF-8 bytes, %C3%B6.
    expect(request.url).toMatch(/\/api\/v1\/organisations\/filter\?q=Bad%20T%C3%B6lz%20%26%20Co$/);
    expect(request.headers.get('Authorization')).toBe('Bearer user-token');
  });

  it('asks for every hotel with the empty query', async () => {
    await hotels();
    expect(hotelRequests()[0].url).toMatch(/organisations\/filter\?q=$/);
  });

  // An envelope arrives with status 200, so it passes through the success callback of the fetch.
  // Its first message becomes the failure text, and an empty list gives "Internal error".
  it.each<[string, () => void, string]>([
    ['offline', () => (connection.type = 'none'), 'No internet connection'],
    ['without credentials', () => plainStore.remove('password'), 'username/password cannot be empty!'],
    [
      'an error envelope',
      () => (answer = () => reply(200, { title: 'Error', messages: ['Hotel search is down', 'more'] })),
      'Hotel search is down',
    ],
    [
      'an envelope without messages',
      () => (answer = () => reply(200, { title: 'Error', messages: [] })),
      'Internal error',
    ],
    ['status 500', () => (answer = () => reply(500, { message: 'boom' })), 'Could not connect to server'],
    [
      'a dropped connection',
      () => (answer = () => Promise.reject(new TypeError('Failed to fetch'))),
      'Could not connect to server',
    ],
  ])('%s fails with its text', async (_case, arrange, text) => {
    arrange();
    expect(await hotels()).toEqual({ failure: text });
  });

  it('sends nothing offline', async () => {
    connection.type = 'none';
    await hotels();
    // Checks every request, not just the hotel ones: the offline test comes before the token step,
    // so no token is asked for either.
    expect(sent).toEqual([]);
  });
});
