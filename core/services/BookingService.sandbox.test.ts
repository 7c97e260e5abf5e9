// @vitest-environment node
// The booking service with the real token client, request frame and stores against the sandbox's guest
// API, run in this process: what the headers, the digest and the search send is what the server reads.
import { describe, expect, it, vi } from 'vitest';
import type { BookingsCollection } from 'collections/BookingsCollection';
import Config from 'config/config';
import type { BookingModel } from 'models/BookingModel';
import { signInDemoGuest, useAppOverSandbox } from '../testing/appOverSandbox';
import { outcome } from '../testing/sandbox';
import { BookingService } from './BookingService';
import LocalStorageService from './LocalStorageService';

// Awaited, so the page's globals are in place before any of the app's modules load.
await vi.hoisted(async () => (await import('../testing/nodePage')).installNodePage());

const sandbox = useAppOverSandbox();
const signIn = signInDemoGuest;

/** The list read: "changed <count>", "unchanged <count>" or "error <text>". */
const readList = () =>
  outcome((ok, fail) =>
    BookingService.getBookingsFromServerAndUpdateBookingWithID(
      null,
      (list, changed) => ok(`${changed ? 'changed' : 'unchanged'} ${list ? list.length : 'none'}`),
      fail,
    ),
  );

/**
 * The path is compared by its beginning and without its query, so `/api/v1/bookings` also picks up
 * `/api/v1/bookings/matchAndGet`; a caller that wants the list reads alone has to filter once more
 * by the exact path.
 */
const requestsTo = (path: string) =>
  sandbox()
    .requests.list()
    .filter((request) => request.server === 'guestApi' && request.path.startsWith(path));

/**
 * Gives false when the stored list holds no booking of that number, so callers must rule that out
 * before using the model.
 */
const storedBooking = (reservationId: string) =>
  LocalStorageService.getBookingsCollection(null, reservationId).selectedBookingModel as BookingModel | false;

describe('the booking list by digest', () => {
  it('stores the list, and a second read with its digest finds it current', async () => {
    expect(await signIn()).toBe('ok');
    const first = await readList();
    expect(first).toMatch(/^ok changed \d+$/);
    // The count is the last word of the outcome, such as "5" in "ok changed 5"; the second read
    // must report the same number from the stored list.
    const count = first?.split(' ').at(-1);
    expect(await readList()).toBe(`ok unchanged ${count}`);

    const [full, current] = requestsTo('/api/v1/bookings').filter((request) => request.path === '/api/v1/bookings');
    expect(full.headers['app-version']).toBe(Config.appVersion);
    // Nothing was stored before the first read, so there was no text to take a digest of.
    expect(full.query).toEqual({ hash: '' });
    // An unchanged answer leaves the stored list alone, so the digest computed now still equals
    // the one the second read sent.
    expect(current.query).toEqual({ hash: LocalStorageService.getBookingsMd5Sum() });
  });

  it('a booking the server changed makes the next read bring the new list', async () => {
    expect(await signIn()).toBe('ok');
    await readList();
    // The change is made in the server's own state, behind the app's back: the digest the app
    // sends next no longer fits the served list. Were ROW-01 missing, the read below would come
    // back unchanged and fail the test.
    const booking = sandbox().state.bookings.find((b) => b.reservation_id === 'ROW-01');
    if (booking) booking.lastname = 'Changed';
    expect(await readList()).toMatch(/^ok changed \d+$/);
    const changed = storedBooking('ROW-01');
    expect(changed && changed.get('lastname')).toBe('Changed');
  });
});

describe('finding a booking', () => {
  const find = (reservationId: string, hotelId: string, lastname: string) => {
    let found: BookingsCollection | false | undefined;
    const result = outcome((ok, fail) =>
      BookingService.matchBooking(
        reservationId,
        hotelId,
        lastname,
        (message, list) => {
          // Set before `ok` settles the outcome, so the list is there when the result is read. It
          // is false after a search without a match, and stays undefined when the booking was
          // already stored.
          found = list;
          ok(message);
        },
        fail,
      ),
    );
    return result.then((text) => ({ text, found }));
  };

  it('adds the named booking to the stored list, and says so once it is there', async () => {
    expect(await signIn()).toBe('ok');
    const { text, found } = await find('SEARCH-01', '7', 'Demo');
    expect(text).toBe('ok Your booking has been added!');
    expect(found && found.models.some((booking) => booking.get('reservation_id') === 'SEARCH-01')).toBe(true);
    expect(storedBooking('SEARCH-01')).not.toBe(false);

    // Number and hotel match the stored booking, so this search is answered locally and the
    // request count below stays at one.
    expect((await find('SEARCH-01', '7', 'Demo')).text).toBe('ok This booking is already in your app.');
    expect(requestsTo('/api/v1/bookings/matchAndGet')).toHaveLength(1);
  });

  it('a booking of another name is not found, and the stored list stays as it was', async () => {
    expect(await signIn()).toBe('ok');
    // A search without a match ends in the success callback, hence the "ok" before the apology.
    expect((await find('SEARCH-01', '7', 'Someone')).text).toBe('ok Sorry, we could not find your booking!');
    expect(storedBooking('SEARCH-01')).toBe(false);
  });
});

describe('stay actions', () => {
  it('rates a stay, and an action the server refuses reaches the error callback with its message', async () => {
    expect(await signIn()).toBe('ok');
    await readList();
    const stay = storedBooking('ROW-05');
    if (!stay) throw new Error('ROW-05 is not stored');
    // Rating sends the whole record, so the value set on the model is what reaches the server.
    stay.set('rating', 4);
    expect(await outcome((ok, fail) => BookingService.rate(stay, ok, fail))).toMatch(/^ok /);
    expect(sandbox().state.bookings.find((b) => b.reservation_id === 'ROW-05')?.rating).toBe(4);

    const upcoming = storedBooking('ROW-01');
    if (!upcoming) throw new Error('ROW-01 is not stored');
    // The pattern wants a visible character after "error", so a refusal with an empty message
    // would not pass.
    expect(await outcome((ok, fail) => BookingService.checkout(upcoming, (message) => ok(message), fail))).toMatch(
      /^error \S/,
    );
  });
});
