import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOKINGS_STORE_KEY } from 'collections/BookingsCollection';
import { BookingModel, type Booking } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import { md5Package } from 'platform/md5';
import { plainStore } from 'platform/plainStore';
import { bookingListDigest } from '../../sandbox/bookingDigest';
import { servedBookingList } from '../../sandbox/bookingRecords';
import bookingsSeed from '../../sandbox/seed/bookings.json';
import organisationsSeed from '../../sandbox/seed/organisations.json';
import { localDateTime, resolveSeedValues } from '../../sandbox/seedValues';
import type { SandboxState } from '../../sandbox/state';
import { resetConfig, setConfig } from '../testing/config';
import { clearPlainStore } from '../testing/shell';
import { BookingService } from './BookingService';
import LocalStorageService from './LocalStorageService';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

type LoginOutcome = { ok: { error: false; msg: string; authorization: string } } | { fail: unknown };

const login = vi.hoisted(() => ({
  outcome: { ok: { error: false, msg: 'Login successfull!', authorization: 'Bearer guest-token' } } as LoginOutcome,
  calls: [] as string[],
}));

vi.mock('models/OAuthModel', async () => (await import('../testing/oauth')).scriptedTokenModule(login));

interface Sent {
  method: string;
  url: string;
  headers: Headers;
  body: unknown;
}

type Answer = { status?: number; body?: unknown; text?: string } | 'drop';

let sent: Sent[];
let answer: (request: Sent) => Answer;

function reply(status: number, text: string): Response {
  const headers = new Headers({ 'Content-Type': 'application/json; charset=utf-8' });
  return { status, statusText: '', headers, text: async () => text } as unknown as Response;
}

const connection = { type: 'wifi' };

beforeEach(() => {
  clearPlainStore();
  resetConfig();
  login.outcome = { ok: { error: false, msg: 'Login successfull!', authorization: 'Bearer guest-token' } };
  login.calls = [];
  connection.type = 'wifi';
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
  sent = [];
  answer = () => ({ body: {} });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const request: Sent = {
        method: String(init.method),
        url,
        headers: new Headers(init.headers),
        body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
      };
      sent.push(request);
      const outcome = answer(request);
      if (outcome === 'drop') throw new TypeError('Failed to fetch');
      return reply(outcome.status ?? 200, outcome.text ?? JSON.stringify(outcome.body));
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (navigator as unknown as { connection?: unknown }).connection;
});

/** Runs an operation to its end: resolves with the callback that ran and what it received. */
function settle(run: (ok: (...args: unknown[]) => void, fail: (message: string) => void) => void) {
  return new Promise<{ ok?: unknown[]; fail?: string }>((resolve) =>
    run(
      (...args) => resolve({ ok: args }),
      (message) => resolve({ fail: message }),
    ),
  );
}

const store = (...bookings: Booking[]) => plainStore.set(BOOKINGS_STORE_KEY, JSON.stringify(bookings));
const stored = () => plainStore.get(BOOKINGS_STORE_KEY);

const loadList = () =>
  settle((ok, fail) => BookingService.getBookingsFromServerAndUpdateBookingWithID(false, ok, fail));

describe('getBookingsFromLocal', () => {
  it.each([
    ['nothing stored', null],
    ['"{}"', '{}'],
    ['an empty array', '[]'],
    ['unreadable text', '[{"id":1'],
  ])('gives false for %s', (_case, text) => {
    if (text !== null) plainStore.set(BOOKINGS_STORE_KEY, text);
    expect(BookingService.getBookingsFromLocal()).toBe(false);
  });

  it('gives the stored bookings in stored order, dated', () => {
    store(makeBooking({ id: 2 }), makeBooking({ id: 1 }));
    const list = BookingService.getBookingsFromLocal();
    expect(list && list.map((booking) => booking.get('id'))).toEqual([2, 1]);
    expect(list && list.first()?.get('date_string')).toBe('1. May - 3. May 2030');
  });
});

describe('the list request', () => {
  it('asks by the digest of the stored text, with the token and app version', async () => {
    store(makeBooking());
    await loadList();
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].url).toBe(`/api/v1/bookings?hash=${LocalStorageService.getBookingsMd5Sum()}`);
    expect(sent[0].url).toMatch(/hash=[0-9a-f]{32}$/);
    expect(sent[0].headers.get('Authorization')).toBe('Bearer guest-token');
    expect(sent[0].headers.get('app-version')).toBe('2.3.23');
  });

  it('waits for MD5 while its chunk has not come, then asks and stores; a chunk that fails reads as no connection', async () => {
    const md5 = md5Package.require();
    const loads: Array<{ come: () => void; fail: () => void }> = [];
    vi.spyOn(md5Package, 'loaded', 'get').mockReturnValue(null);
    vi.spyOn(md5Package, 'load').mockImplementation(
      () =>
        new Promise((resolve, reject) =>
          loads.push({ come: () => resolve(md5), fail: () => reject(new Error('chunk not fetched')) }),
        ),
    );
    store(makeBooking({ id: 1 }));
    answer = () => ({ body: [makeBooking({ id: 2 })] });

    const first = loadList();
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    expect(sent).toEqual([]);
    loads[0].fail();
    expect(await first).toEqual({ fail: 'Could not connect to server' });
    expect(sent).toEqual([]);

    const second = loadList();
    await vi.waitFor(() => expect(loads).toHaveLength(2));
    loads[1].come();
    expect((await second).ok?.[1]).toBe(true);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(stored() ?? '[]').map((booking: Booking) => booking.id)).toEqual([2]);
  });

  it('goes out with an empty hash when nothing is stored', async () => {
    await loadList();
    expect(sent[0].url).toBe('/api/v1/bookings?hash=');
  });

  const before = [makeBooking({ id: 5, reservation_id: 'OLD' })];
  type ListResult = { fail: string } | { list: false; changed: boolean } | { ids: number[]; changed: boolean };
  it.each<{
    name: string;
    reply: unknown;
    storedBefore: Booking[];
    result: ListResult;
    storedAfter: 'same' | number[];
  }>([
    {
      name: '{} with a stored list',
      reply: {},
      storedBefore: before,
      result: { ids: [5], changed: false },
      storedAfter: 'same',
    },
    {
      name: '{} with nothing stored',
      reply: {},
      storedBefore: [],
      result: { list: false, changed: false },
      storedAfter: 'same',
    },
    { name: '[]', reply: [], storedBefore: before, result: { ids: [], changed: true }, storedAfter: [] },
    {
      name: 'a new list',
      reply: [makeBooking({ id: 8 }), makeBooking({ id: 9 })],
      storedBefore: before,
      result: { ids: [8, 9], changed: true },
      storedAfter: [8, 9],
    },
    {
      name: 'an envelope with messages',
      reply: { title: 'Error', messages: ['Booking not found.', 'second'] },
      storedBefore: before,
      result: { fail: 'Booking not found.' },
      storedAfter: 'same',
    },
    {
      name: 'an envelope without messages',
      reply: { title: 'Error', messages: [] },
      storedBefore: before,
      result: { fail: 'Internal error' },
      storedAfter: 'same',
    },
    {
      name: 'an object that is no list',
      reply: { id: 3 },
      storedBefore: before,
      result: { fail: 'Internal error' },
      storedAfter: 'same',
    },
  ])('answers $name', async ({ reply: body, storedBefore, result, storedAfter }) => {
    if (storedBefore.length > 0) store(...storedBefore);
    const textBefore = stored();
    answer = () => ({ body });

    const outcome = await loadList();

    if ('fail' in result) expect(outcome).toEqual({ fail: result.fail });
    else {
      const [list, changed] = outcome.ok as [false | { map(fn: (b: BookingModel) => unknown): unknown[] }, boolean];
      expect(changed).toBe(result.changed);
      if ('list' in result) expect(list).toBe(false);
      else expect(list && list.map((booking) => booking.get('id'))).toEqual(result.ids);
    }
    if (storedAfter === 'same') expect(stored()).toBe(textBefore);
    else expect((JSON.parse(stored() as string) as Booking[]).map((booking) => booking.id)).toEqual(storedAfter);
  });

  it('stores a new list with each stay dated, fields in the served order', async () => {
    answer = () => ({
      text: '[{"organisation":{"id":7},"id":8,"start_datetime":"2030-12-30 15:00:00","end_datetime":"2031-01-02 11:00:00"}]',
    });
    const { ok } = await loadList();
    expect(stored()).toBe(
      '[{"organisation":{"id":7},"id":8,"start_datetime":"2030-12-30 15:00:00","end_datetime":"2031-01-02 11:00:00",' +
        '"date_string":"30. Dec 2030 - 2. Jan 2031"}]',
    );
    expect((ok?.[0] as { first(): BookingModel }).first().get('date_string')).toBe('30. Dec 2030 - 2. Jan 2031');
  });

  it('the later of two overlapping replies stays stored', async () => {
    const replies = [
      { at: 20, body: [makeBooking({ id: 1 })] },
      { at: 10, body: [makeBooking({ id: 2 })] },
    ];
    let next = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        const { at, body } = replies[next++];
        await new Promise((resolve) => setTimeout(resolve, at));
        return reply(200, JSON.stringify(body));
      }),
    );
    await Promise.all([loadList(), loadList()]);
    expect((JSON.parse(stored() as string) as Booking[]).map((booking) => booking.id)).toEqual([1]);
  });
});

describe('failure texts of the request operations', () => {
  const operations: Record<string, (ok: (...args: unknown[]) => void, fail: (m: string) => void) => void> = {
    list: (ok, fail) => BookingService.getBookingsFromServerAndUpdateBookingWithID(false, ok, fail),
    checkin: (ok, fail) => BookingService.checkin(new BookingModel(makeBooking()), ok, fail),
    checkout: (ok, fail) => BookingService.checkout(new BookingModel(makeBooking()), ok, fail),
    rate: (ok, fail) => BookingService.rate(new BookingModel(makeBooking({ rating: '4' })), ok, fail),
    matchBooking: (ok, fail) => BookingService.matchBooking('ROW-99', '7', 'Demo', ok, fail),
  };

  const cases: Array<[string, () => void, string, number]> = [
    ['offline', () => (connection.type = 'none'), 'No internet connection', 0],
    [
      'a refused token',
      () => (login.outcome = { fail: { error: true, msg: 'Wrong email or password.' } }),
      'Wrong email or password.',
      0,
    ],
    [
      'a token reply handed on in place of a login result',
      () => (login.outcome = { fail: { error: 'invalid_client' } }),
      'Could not connect to server',
      0,
    ],
    [
      'an envelope',
      () => (answer = () => ({ body: { title: 'Error', messages: ['Not possible.'] } })),
      'Not possible.',
      1,
    ],
    ['an envelope without messages', () => (answer = () => ({ body: { title: 'Error' } })), 'Internal error', 1],
    [
      'status 500',
      () => (answer = () => ({ status: 500, body: { message: 'boom' } })),
      'Could not connect to server',
      1,
    ],
    [
      'status 426 (no prompt here)',
      () => (answer = () => ({ status: 426, body: {} })),
      'Could not connect to server',
      1,
    ],
    ['a dropped connection', () => (answer = () => 'drop'), 'Could not connect to server', 1],
  ];

  describe.each(Object.keys(operations))('%s', (name) => {
    it.each(cases)('%s: "%s"', async (_case, arrange, text, requests) => {
      arrange();
      store(makeBooking({ id: 101 }));
      const before = stored();
      expect(await settle(operations[name])).toEqual({ fail: text });
      expect(sent).toHaveLength(requests);
      expect(stored()).toBe(before);
    });
  });

  it('a request that cannot be set up reads as no connection', async () => {
    vi.spyOn(LocalStorageService, 'getBookingsMd5Sum').mockImplementation(() => {
      throw new Error('store gone');
    });
    expect(await loadList()).toEqual({ fail: 'Could not connect to server' });
  });
});

// A 2xx reply that is not the booking (a captive Wi-Fi page, "OK", an empty object) did not check the guest in or out.
describe.each<[string, (ok: (...args: unknown[]) => void, fail: (message: string) => void) => void]>([
  ['checkin', (ok, fail) => BookingService.checkin(new BookingModel(makeBooking({ id: 12 })), ok, fail)],
  ['checkout', (ok, fail) => BookingService.checkout(new BookingModel(makeBooking({ id: 12 })), ok, fail)],
])('%s answered with something else than the booking', (_name, operation) => {
  it.each<[string, Answer, string]>([
    ['an empty object', { body: {} }, 'Internal error'],
    ['null', { text: 'null' }, 'Internal error'],
    ['a list', { body: [{ id: 12 }] }, 'Internal error'],
    ['an empty body', { text: '' }, 'Internal error'],
    ['another booking', { body: { id: 13, checked_in: 1 } }, 'Internal error'],
    // Named JSON but not JSON: the reply cannot be read at all.
    ['"OK"', { text: 'OK' }, 'Could not connect to server'],
    ['a sign-in page', { text: '<html><form action="/login"></form></html>' }, 'Could not connect to server'],
  ])('%s is a failure', async (_case, outcome, text) => {
    store(makeBooking({ id: 12 }));
    const before = stored();
    answer = () => outcome;
    expect(await settle(operation)).toEqual({ fail: text });
    expect(stored()).toBe(before);
  });

  it('leaves the booking as it was after another booking answered', async () => {
    const booking = new BookingModel(makeBooking({ id: 12, checked_in: 0 }));
    const before = booking.toJSON();
    answer = () => ({ body: { id: 13, checked_in: 1, checked_out: 1 } });
    await settle((ok, fail) => BookingService.checkin(booking, ok, fail));
    expect(booking.toJSON()).toEqual(before);
  });
});

describe('checkin', () => {
  it('records the device language before the token, puts the whole record and dates the answered record', async () => {
    const order: string[] = [];
    const getLanguageID = LocalStorageService.getLanguageID;
    vi.spyOn(LocalStorageService, 'getLanguageID').mockImplementation((done) => {
      order.push('language');
      return getLanguageID(done);
    });
    login.calls = order;
    const booking = new BookingModel(makeBooking({ id: 12, phone: '+49 1', title: null }));
    answer = () => ({ body: { id: 12, checked_in: 1, end_datetime: '2030-05-04 11:00:00', secure_token: 'abc' } });

    const { ok } = await settle((done, fail) => BookingService.checkin(booking, done, fail));

    expect(order).toEqual(['language', 'token']);
    expect(sent[0]).toMatchObject({ method: 'PUT', url: '/api/v1/bookings/12/checkin' });
    expect(sent[0].body).toEqual(makeBooking({ id: 12, phone: '+49 1', title: null }));
    expect(ok).toEqual([booking]);
    expect(booking.get('checked_in')).toBe(1);
    expect(booking.get('date_string')).toBe('1. May - 4. May 2030');
  });

  it('a refused save reports the message and leaves the record as it was', async () => {
    const booking = new BookingModel(makeBooking());
    const before = booking.toJSON();
    answer = () => ({ body: { title: 'Error', messages: ['Check-in is not possible for this booking.'] } });
    const { fail } = await settle((done, failed) => BookingService.checkin(booking, done, failed));
    expect(fail).toBe('Check-in is not possible for this booking.');
    expect(booking.toJSON()).toEqual(before);
  });
});

describe('checkout', () => {
  it('posts an empty object and hands a new record holding the reply', async () => {
    const booking = new BookingModel(makeBooking({ id: 14, checked_in: 1 }));
    answer = () => ({ body: { id: 14, expired: 1, checked_out: 1 } });
    const { ok } = await settle((done, fail) => BookingService.checkout(booking, done, fail));
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/api/v1/bookings/14/checkout', body: {} });
    const [message, record] = ok as [string, BookingModel];
    expect(message).toBe('Check-out successful!');
    expect(record).not.toBe(booking);
    expect(record.toJSON()).toEqual({ id: 14, expired: 1, checked_out: 1 });
    expect(booking.get('checked_out')).toBe(0);
  });
});

describe('rate', () => {
  it('puts the whole record and writes the answered record over its stored element', async () => {
    store(makeBooking({ id: 1 }), makeBooking({ id: 2, rating: 0 }));
    const booking = new BookingModel(makeBooking({ id: 2, rating: '5', comment: 'Schön' }));
    answer = () => ({ body: { id: 2, rating: 5 } });
    const { ok } = await settle((done, fail) => BookingService.rate(booking, done, fail));
    expect(ok).toEqual(['Rating successful!']);
    expect(sent[0]).toMatchObject({ method: 'PUT', url: '/api/v1/bookings/2/rate' });
    expect((sent[0].body as Booking).comment).toBe('Schön');
    const list = JSON.parse(stored() as string) as Booking[];
    expect(list.map((entry) => [entry.id, entry.rating, entry.comment])).toEqual([
      [1, undefined, undefined],
      [2, 5, 'Schön'],
    ]);
  });

  it('succeeds for a booking the stored list lacks and writes nothing', async () => {
    store(makeBooking({ id: 1 }));
    const before = stored();
    const { ok } = await settle((done, fail) =>
      BookingService.rate(new BookingModel(makeBooking({ id: 9 })), done, fail),
    );
    expect(ok).toEqual(['Rating successful!']);
    expect(stored()).toBe(before);
  });
});

describe('matchBooking', () => {
  const match = (reservation: string, hotel: string, lastname: string) =>
    settle((ok, fail) => BookingService.matchBooking(reservation, hotel, lastname, ok, fail));

  it.each([
    ['everything empty', '', '', '', 'Please enter a valid reservation number.'],
    ['no reservation number', '', '7', 'Demo', 'Please enter a valid reservation number.'],
    ['no last name (and no hotel)', 'R-1', '', '', 'Please enter a valid lastname.'],
    ['a one-letter last name (and no hotel)', 'R-1', '', 'D', 'The lastname must be at least two characters.'],
    ['no hotel', 'R-1', '', 'Demo', 'Please enter a valid organisation.'],
  ])('checks in order: %s', async (_case, reservation, hotel, lastname, message) => {
    expect(await match(reservation, hotel, lastname)).toEqual({ fail: message });
    expect(sent).toHaveLength(0);
  });

  it('offline answers before any check, empty fields included', async () => {
    connection.type = 'none';
    expect(await match('', '', '')).toEqual({ fail: 'No internet connection' });
  });

  describe('a reservation number the stored list holds', () => {
    // The same number twice: the last one in list order counts.
    beforeEach(() =>
      store(
        makeBooking({ id: 1, reservation_id: '4711', organisation: makeHotel({ id: 7 }) }),
        makeBooking({ id: 2, reservation_id: '4711', organisation: makeHotel({ id: 8 }) }),
      ),
    );

    it('for the same hotel answers through success and sends nothing', async () => {
      expect(await match('4711', '8', 'Muster')).toEqual({ ok: ['This booking is already in your app.'] });
      expect(sent).toHaveLength(0);
    });

    it.each([
      ['another hotel', '4711', '9'],
      ['the hotel of an earlier booking with that number', '4711', '7'],
      ['a number that only begins the same', '47110', '8'],
    ])('for %s goes to the server', async (_case, reservation, hotel) => {
      answer = () => ({ body: [] });
      await match(reservation, hotel, 'Muster');
      expect(sent).toHaveLength(1);
    });
  });

  it('sends the three texts as given and stores the answered list with the added booking picked', async () => {
    store(makeBooking({ id: 1, reservation_id: 'A' }));
    answer = () => ({
      body: [makeBooking({ id: 1, reservation_id: 'A' }), makeBooking({ id: 90, reservation_id: 'SEARCH-01' })],
    });
    const { ok } = await match('SEARCH-01', '7', 'Demo');
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/bookings/matchAndGet',
      body: { reservation_id: 'SEARCH-01', organisation_id: '7', lastname: 'Demo' },
    });
    const [message, list, picked] = ok as [string, { length: number; at(i: number): BookingModel }, BookingModel];
    expect(message).toBe('Your booking has been added!');
    expect(list.length).toBe(2);
    expect(picked).toBe(list.at(1));
    expect(picked.get('date_string')).toBe('1. May - 3. May 2030');
    expect((JSON.parse(stored() as string) as Booking[]).map((booking) => booking.id)).toEqual([1, 90]);
  });

  it.each([
    ['an empty list', [], { ok: ['Sorry, we could not find your booking!', false] }],
    [
      'an envelope',
      { title: 'Error', messages: ['Reservation number, hotel and last name are required.'] },
      { fail: 'Reservation number, hotel and last name are required.' },
    ],
    ['an envelope without messages', { title: 'Error', messages: [] }, { fail: 'Internal error' }],
    ['anything else', { id: 90 }, { fail: 'Internal error' }],
  ])('answers %s', async (_case, body, outcome) => {
    store(makeBooking({ id: 1 }));
    const before = stored();
    answer = () => ({ body });
    expect(await match('SEARCH-01', '7', 'Demo')).toEqual(outcome);
    expect(stored()).toBe(before);
  });
});

describe('isCheckoutDay', () => {
  const departing = (end: string) => new BookingModel(makeBooking({ end_datetime: end }));

  it.each([
    ['the departure day at 00:01', '2030-05-03 11:00:00', '2030-05-03T00:01:00', true],
    ['the departure day late in the evening', '2030-05-03 11:00:00', '2030-05-03T23:59:00', true],
    ['the day before at 23:59', '2030-05-03 11:00:00', '2030-05-02T23:59:00', false],
    ['a later day of the month', '2030-05-03 11:00:00', '2030-05-20T08:00:00', true],
    ['a later month with an earlier day', '2030-05-28 11:00:00', '2030-06-01T08:00:00', true],
    ['a later year with an earlier month', '2030-12-28 11:00:00', '2031-01-01T08:00:00', true],
    ['an earlier month with a later day', '2030-05-03 11:00:00', '2030-04-30T08:00:00', false],
    ['an earlier year with a later month', '2031-01-02 11:00:00', '2030-12-31T08:00:00', false],
  ])('%s: %s at %s gives %s', (_case, end, now, expected) => {
    vi.useFakeTimers({ now: new Date(now) });
    expect(BookingService.isCheckoutDay(departing(end))).toBe(expected);
  });

  it.each([undefined, null])('is false without a booking (%s)', (booking) => {
    expect(BookingService.isCheckoutDay(booking)).toBe(false);
  });
});

describe("the app's digest and the sandbox's", () => {
  it('agree for the seeded list with umlauts, dated in German', async () => {
    setConfig({ defaultLanguageID: 2 });
    const now = new Date();
    const state = resolveSeedValues(
      { bookings: bookingsSeed, organisations: organisationsSeed },
      now,
    ) as unknown as SandboxState;
    // A stay in March, so that the stored dates hold an umlaut too.
    Object.assign(state.bookings[0], { start_datetime: '2030-03-02 15:00:00', end_datetime: '2030-03-05 11:00:00' });
    const served = JSON.stringify(servedBookingList(state, 1, localDateTime(now)));
    expect(served).toMatch(/Sonnenhügel|Gästehaus/);
    answer = () => ({ text: served });

    await loadList();

    const storedText = stored() as string;
    expect(storedText).toContain('"date_string":"2. Mär - 5. Mär 2030"');
    expect(storedText).not.toBe(served);
    expect(LocalStorageService.getBookingsMd5Sum()).toBe(bookingListDigest(served));
  });

  it('the reload sends the digest of the list as served, kept from its storing or taken from an older list', async () => {
    const served = JSON.stringify([makeBooking({ id: 1 }), makeBooking({ id: 2, lastname: 'Müller' })]);
    answer = () => ({ text: served });
    await loadList();
    await loadList();
    expect(sent[1].url).toBe(`/api/v1/bookings?hash=${bookingListDigest(served)}`);

    // A list stored by a version that kept no digest beside it, with its device-made date texts.
    clearPlainStore();
    const older = JSON.stringify([{ ...makeBooking({ id: 3 }), date_string: '1. May - 3. May 2030' }]);
    plainStore.set(BOOKINGS_STORE_KEY, older);
    answer = () => 'drop';
    await loadList();
    expect(sent[2].url).toBe(`/api/v1/bookings?hash=${bookingListDigest(older)}`);
  });
});
