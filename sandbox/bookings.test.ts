// @vitest-environment node
import type { InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as constants from '../core/data/constants';
import { bookingListDigest } from './bookingDigest';
import { bookingMessages } from './routes/bookings';
import { dealMessages } from './routes/deals';
import { startSandbox, type Sandbox } from './sandbox';
import { issueDemoGuestToken } from './testGuest';
import { localDate } from './seedValues';

/**
 * Names just the fields the tests read with a type; the index signature leaves the others as
 * `unknown`, so a test must cast or match them.
 */
interface ServedHotel {
  id: number;
  name: string;
  [field: string]: unknown;
}

interface ServedBooking {
  id: number;
  reservation_id: string;
  organisation_id: number;
  organisation: ServedHotel;
  end_datetime: string;
  [field: string]: unknown;
}

/**
 * One sandbox serves the whole file. Its state is changed in place by the tests, which is why it
 * is reset before each of them.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  // No port is opened; requests reach the guest API through Fastify's `inject`.
  sandbox = await startSandbox({ listen: false });
});
afterAll(() => sandbox.close());
// The demo guest (id 1) is signed in with a token that outlives any faked clock.
beforeEach(() => {
  // The reset must come first, so that the token is issued for the fresh state.
  sandbox.reset();
  issueDemoGuestToken(sandbox);
});
afterEach(() => {
  // Restores the clock here rather than inside the tests, so a test that fails halfway does not
  // leave a faked date to the next one.
  vi.useRealTimers();
});

/**
 * Default headers of `api`. Tests of the 401 answer pass their own headers with `app-version`
 * alone, so the token is what they lack.
 */
const auth = { authorization: 'Bearer sandbox-user-token', 'app-version': '2.3.23' };

/**
 * Sends one request as the demo guest unless other headers are given. The payload key is left out
 * when there is no payload, so a GET carries no body.
 */
function api(method: InjectOptions['method'], url: string, payload?: object, headers: object = auth) {
  return sandbox.servers.guestApi.inject({ method, url, headers: { ...headers }, ...(payload ? { payload } : {}) });
}

/**
 * Keeps two cases apart: `undefined` sends no `hash` parameter, while an empty text sends
 * `?hash=`.
 */
const fetchList = async (hash?: string) =>
  api('GET', hash === undefined ? '/api/v1/bookings' : `/api/v1/bookings?hash=${encodeURIComponent(hash)}`);
const listOf = async () => (await fetchList()).json<ServedBooking[]>();
/**
 * Returns the live record of the sandbox state, not a copy, so assigning to its fields is how a
 * test prepares a case. The `!` only silences the type check; an unknown id gives `undefined`.
 */
const stored = (id: number) => sandbox.state.bookings.find((booking) => booking.id === id)!;
/**
 * The form in which the guest API refuses a request for business reasons. It comes with status
 * 200, so tests must look at the body to tell it from success.
 */
const envelope = (message: string) => ({ title: 'Error', messages: [message] });

/** The list as the app stores it: the reply's records, each given its date on the device, written again. */
const storedByApp = (replyText: string, dateString = '3. Jan - 5. Jan 2027') =>
  JSON.stringify(
    (JSON.parse(replyText) as ServedBooking[]).map((booking) => ({ ...booking, date_string: dateString })),
  );

/** The seed's search-only booking as the guest names it in the booking search. */
const searchOnly = { id: 90, reservation_id: 'SEARCH-01', organisation_id: '7', lastname: 'Demo' };

describe('seed', () => {
  it('gives the demo guest one booking for each row of the status rule, and five kinds of row 32', async () => {
    // Reads the row number from the seed's note, for example 14 from a note that starts with `row
    // 14:`. A booking without such a note gives `NaN` and fails the comparison.
    const rows = sandbox.state.bookings
      .filter((booking) => booking.user_id === 1)
      .map((booking) => Number(/^row (\d+):/.exec(booking.note ?? '')?.[1]));
    // Rows 1 to 32 in order, then 32 four more times: 36 bookings, five of them of row 32.
    expect(rows).toEqual([...Array.from({ length: 32 }, (_, i) => i + 1), 32, 32, 32, 32]);
    const reservations = (await listOf()).map((booking) => booking.reservation_id);
    // Row 1 becomes `ROW-01` through the padding, so the reservation numbers follow the rows two
    // digits wide.
    expect(reservations.slice(0, 32)).toEqual(
      Array.from({ length: 32 }, (_, i) => `ROW-${String(i + 1).padStart(2, '0')}`),
    );
    expect(reservations.slice(32)).toEqual(['ROW-32-MOBILEKEY', 'ROW-32-HOTEK', 'ROW-32-KIOSK', 'ROW-36']);
  });

  it('sends each booking with its hotel, dates and text reservation number, and none of the sandbox fields', async () => {
    // Indexed by id so that the hotel embedded in a booking can be compared with the full record
    // it refers to.
    const hotels = new Map(sandbox.state.organisations.map((hotel) => [hotel.id, hotel]));
    for (const booking of await listOf()) {
      expect(booking).not.toHaveProperty('note');
      expect(booking).not.toHaveProperty('user_id');
      expect(typeof booking.reservation_id).toBe('string');
      expect(booking.organisation).toEqual(hotels.get(booking.organisation_id));
      // Dates travel as plain text with a blank between day and time, without a `T` or a time
      // zone.
      expect(booking.start_datetime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(booking.end_datetime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(booking.last_fetched).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
  });

  it('sends checkout_available where a check-out is due', async () => {
    // The day is taken in local time, and as year-month-day text it can be compared with the first
    // ten characters of `end_datetime`: text order is then date order.
    const today = localDate(new Date());
    const due = (await listOf()).filter(
      (b) =>
        b.checked_in === 1 &&
        b.checked_out !== 1 &&
        b.organisation.mobile_checkout === 1 &&
        b.end_datetime.slice(0, 10) <= today,
    );
    // The fixed list also keeps the loop below from passing with nothing to check, should the
    // filter find no booking.
    expect(due.map((booking) => booking.reservation_id)).toEqual(['ROW-14', 'ROW-15', 'ROW-24']);
    for (const booking of due) expect(booking.checkout_available).toBe(1);
  });

  describe('hotels', () => {
    const fields = [
      ...['id', 'name', 'organisationdata', 'city', 'country', 'postcode', 'email', 'phone_number', 'www'],
      ...['latitude', 'longitude', 'background_image_id', 'favicon_id', 'logo_on_primary_color_id', 'blur_image_id'],
      ...['images', 'background_color', 'foreground_color', 'arrival_time', 'departure_time', 'currency'],
      ...['mobile_key', 'mobile_checkout', 'mobile_payment', 'kiosk_key', 'kiosk_checkin', 'web_checkin'],
      ...['reception_app_active', 'activate_rating', 'sandbox_payments', 'payment_provider_id'],
      ...['pms_invoice_splitting_type', 'lock_vendor_id', 'lock_vendor_ext_id', 'checkin_required_fields'],
      ...['checkin_guarantee_type', 'checkin_guarantee_text', 'registration_form_legal_notice', 'request_passport'],
      ...['request_newsletter_signup', 'amenities', 'locations', 'deal_categories'],
    ];
    // Collects the lock vendor ids by the prefix of their constant's name, so a vendor added to
    // the constants counts as named without a change here.
    const vendorIds = Object.entries(constants)
      .filter(([name]) => name.startsWith('LOCK_VENDOR_ID_'))
      .map(([, value]) => value);

    // Two hotels are kept bare, no gallery and no offers: the searched one and one of the demo guest's (5).
    const bareHotels = [5, 7];
    // What a bare hotel may lack. `deal_categories` is left out of the name check only; further
    // down it must still be there as an empty list.
    const galleryAndOffers = ['blur_image_id', 'images', 'deal_categories'];

    it('carry every hotel field, their lists filled, but the bare hotel', async () => {
      // An empty search text answers every hotel, which makes this the way to read them through
      // the API.
      const hotels = (await api('GET', '/api/v1/organisations/filter?q=')).json<ServedHotel[]>();
      expect(hotels.length).toBeGreaterThanOrEqual(4);
      for (const hotel of hotels) {
        const bare = bareHotels.includes(hotel.id);
        // `arrayContaining` asks for these names at least, so a hotel may carry more fields
        // without failing.
        expect(Object.keys(hotel)).toEqual(
          expect.arrayContaining(bare ? fields.filter((field) => !galleryAndOffers.includes(field)) : fields),
        );
        // `toMatchObject` ignores extra members of an object but wants arrays of the same length.
        // So `organisationdata` and `citydata` must hold exactly one entry, while the lists under
        // `arrayContaining` may hold more. Colours are six lowercase hex digits without a `#`.
        expect(hotel).toMatchObject({
          organisationdata: [
            expect.objectContaining({
              title: expect.any(String),
              city: expect.any(String),
              pass_note: expect.any(String),
            }),
          ],
          city: { citydata: [{ title: expect.any(String) }] },
          country: { code: expect.stringMatching(/^[A-Z]{2}$/), countrydata: [{ title: expect.any(String) }] },
          currency: { symbol: expect.any(String), position: expect.any(Number) },
          background_color: expect.stringMatching(/^[0-9a-f]{6}$/),
          amenities: expect.arrayContaining([expect.objectContaining({ amenitydata: [expect.any(Object)] })]),
          locations: expect.arrayContaining([expect.objectContaining({ locationdata: [expect.any(Object)] })]),
        });
        if (bare) {
          expect(hotel).not.toHaveProperty('images');
          expect(hotel).not.toHaveProperty('blur_image_id');
          expect(hotel.deal_categories).toEqual([]);
        } else {
          expect(hotel).toMatchObject({
            images: expect.arrayContaining([{ id: expect.any(String) }]),
            deal_categories: expect.arrayContaining([
              expect.objectContaining({
                deals: expect.arrayContaining([expect.objectContaining({ dealdata: [expect.any(Object)] })]),
              }),
            ]),
          });
        }
        // The two check-in hotels (one asks for everything, one for nothing) have no payment provider.
        expect(hotel.payment_provider_id).toBe([15, 16].includes(hotel.id) ? 0 : constants.OPTILE_PAYMENT_PROVIDER);
      }
      // One hotel's lock vendor is one no constant names, so the app's default path has a hotel to open.
      const unnamed = hotels.filter((hotel) => !(vendorIds as unknown[]).includes(hotel.lock_vendor_id));
      // Comparing the whole list of ids proves two things at once: the unnamed vendor is 99, and
      // no second hotel has one.
      expect(unnamed.map((hotel) => hotel.lock_vendor_id)).toEqual([99]);
      // A name with an umlaut must be in the seed, so that hashing and searching meet text beyond
      // ASCII.
      expect(hotels.some((hotel) => /[äöüÄÖÜß]/.test(hotel.name))).toBe(true);
    });
  });

  it('dates the stays from the day of the reset', async () => {
    // Only `Date` is faked. Real timers keep running, so nothing that waits on one during a
    // request can hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 30 January 2030, at 8 in the morning. Booking 32 starts
    // three days later, on 2 February, and so shows that the dates carry over the end of a month;
    // booking 15 ends on the very day.
    vi.setSystemTime(new Date(2030, 0, 30, 8, 0, 0));
    // The clock must be set before this call, since the stays are dated at the reset.
    sandbox.reset();
    expect(stored(32)).toMatchObject({ start_datetime: '2030-02-02 15:00:00', end_datetime: '2030-02-04 11:00:00' });
    expect(stored(15).end_datetime).toBe('2030-01-30 11:00:00');
  });
});

describe('sign-in', () => {
  it.each<[InjectOptions['method'], string, object?]>([
    ['GET', '/api/v1/bookings?hash='],
    ['PUT', '/api/v1/bookings/32/checkin', { id: 32 }],
    ['POST', '/api/v1/bookings/24/checkout', {}],
    ['PUT', '/api/v1/bookings/5/rate', { rating: '4' }],
    ['POST', '/api/v1/bookings/matchAndGet', searchOnly],
    ['GET', '/api/v1/organisations/filter?q='],
  ])('%s %s without a token answers 401 and changes nothing', async (method, url, payload) => {
    // A deep copy is needed, because the state is changed in place and a mere reference would
    // equal itself whatever happened.
    const before = structuredClone(sandbox.state.bookings);
    const reply = await api(method, url, payload, { 'app-version': '2.3.23' });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ message: expect.any(String) });
    expect(sandbox.state.bookings).toEqual(before);
  });
});

describe('GET bookings', () => {
  it('answers the guest list in the one order, without bookings the guest has not added', async () => {
    const ids = (await listOf()).map((booking) => booking.id);
    // The expected order is read from the state itself: filtering keeps it, so a sorted or
    // regrouped answer fails.
    expect(ids).toEqual(sandbox.state.bookings.filter((b) => b.user_id === 1).map((b) => b.id));
    expect(ids).not.toContain(searchOnly.id);
  });

  // The app hashes the list it has stored, which differs from the reply by the added `date_string`
  // and an old `last_fetched`. Both are stripped before hashing, so a fetch at 17:30 still matches
  // a list stored at 9:00, and `{}` means that nothing has changed.
  it('answers {} for the hash of the list as the app stored it, also at a later fetch', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2030, 5, 1, 9, 0, 0));
    const first = await fetchList('');
    vi.setSystemTime(new Date(2030, 5, 1, 17, 30, 0));
    // The hash is made from the list of the first reply, not the second, so the two differ in
    // `last_fetched`.
    const reply = await fetchList(bookingListDigest(storedByApp(first.body)));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({});
  });

  // An empty date is not stripped and so changes the hash, and the comparison minds the case of
  // the hex digits. In doubt the API sends the full list, which costs a longer reply but leaves no
  // stale data.
  it.each<[string, (replyText: string) => string | undefined]>([
    ['no hash at all', () => undefined],
    ['the empty hash of an app without a stored list', () => ''],
    ['a stored list whose dates are empty texts', (text) => bookingListDigest(storedByApp(text, ''))],
    ['the hash in capitals', (text) => bookingListDigest(storedByApp(text)).toUpperCase()],
    ['the hash of another list', () => bookingListDigest('[{"id":1}]')],
  ])('answers the whole list for %s', async (_name, hashOf) => {
    const text = (await fetchList()).body;
    const reply = await fetchList(hashOf(text));
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // 36 is the demo guest's whole seed, the 32 rows and the four further kinds of row 32.
    expect(reply.json<ServedBooking[]>()).toHaveLength(36);
  });

  it('answers the list again once a booking changed', async () => {
    // Taken before the change below; a hash made afterwards would match and the answer would be
    // `{}`.
    const hash = bookingListDigest(storedByApp((await fetchList()).body));
    stored(32).planned_room = '17';
    const list = (await fetchList(hash)).json<ServedBooking[]>();
    expect(list.find((booking) => booking.id === 32)?.planned_room).toBe('17');
  });

  it('answers [] for a guest without bookings, and {} for its hash', async () => {
    // Takes the guest off the bookings instead of deleting them, which leaves the guest with an
    // empty list.
    for (const booking of sandbox.state.bookings) booking.user_id = null;
    const reply = await fetchList('');
    // The raw body is compared, since `[]` for no bookings and `{}` for an unchanged list mean
    // different things to the app.
    expect(reply.body).toBe('[]');
    expect((await fetchList(bookingListDigest(reply.body))).json()).toEqual({});
  });
});

describe('check-in', () => {
  it('checks the booking in, gives it a pass and answers the booking', async () => {
    const booking = (await listOf()).find((b) => b.id === 32)!;
    // The whole booking goes back as the app holds it, with its device-made date, an added field
    // and a `null`, so the route must accept more than the fields it uses.
    const body = { ...booking, date_string: '3. Jan - 5. Jan 2027', phone: '+49 170 1234567', title: null };
    const reply = await api('PUT', '/api/v1/bookings/32/checkin', body);
    expect(reply.statusCode).toBe(200);
    const answered = reply.json<ServedBooking>();
    expect(answered).toMatchObject({ id: 32, reservation_id: 'ROW-32', checked_in: 1, organisation: { id: 1 } });
    // The pass is only required to contain something other than blanks; its value is not fixed.
    expect(answered.secure_token).toEqual(expect.stringMatching(/\S/));
    // Reads the list again to prove that the pass was stored and not made up for the one reply.
    expect((await listOf()).find((b) => b.id === 32)).toMatchObject({
      checked_in: 1,
      secure_token: answered.secure_token,
    });
  });

  // The cases share status 200 and differ in the message. `32abc` must not be read as booking 32,
  // which a lenient number parser would do, and booking 90 exists but belongs to no guest, so it
  // is answered like an unknown one.
  it.each([
    ['already checked in', '27', bookingMessages.noCheckin],
    ['processing', '1', bookingMessages.noCheckin],
    ['unconfirmed', '2', bookingMessages.noCheckin],
    ['cancelled', '4', bookingMessages.noCheckin],
    ['over', '13', bookingMessages.noCheckin],
    ['not the guest’s', '90', bookingMessages.notFound],
    ['unknown', '999', bookingMessages.notFound],
    ['not a number', '32abc', bookingMessages.notFound],
  ])('answers an error envelope for a booking that is %s', async (_name, id, message) => {
    const before = structuredClone(sandbox.state.bookings);
    const reply = await api('PUT', `/api/v1/bookings/${id}/checkin`, { id: Number(id) });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(envelope(message));
    // A refusal must leave every booking as it was, not just the one named in the path.
    expect(sandbox.state.bookings).toEqual(before);
  });
});

describe('check-out', () => {
  // Booking 7 shows that neither a missing check-in nor an open balance alone bars the check-out.
  it.each([
    ['a checked-in guest on the departure day', 24],
    ['a no-show with an open balance', 7],
  ])('checks out %s', async (_name, id) => {
    const reply = await api('POST', `/api/v1/bookings/${id}/checkout`, {});
    expect(reply.json()).toMatchObject({ id, expired: 1, checked_out: 1, checkout_available: 1 });
    // The same four values are looked for in the state, so an answer that was built without
    // storing it fails.
    expect(stored(id)).toMatchObject({ expired: 1, checked_out: 1, checkout_available: 1 });
  });

  // Booking 32 has not been checked in, 5 is already out and 13 fails for its hotel's sake; these
  // share one message, and only the unknown id has its own.
  it.each([
    ['not checked in', 32, bookingMessages.noCheckout],
    ['checked out already', 5, bookingMessages.noCheckout],
    ['at a hotel without check-out in the app', 13, bookingMessages.noCheckout],
    ['unknown', 999, bookingMessages.notFound],
  ])('answers an error envelope for a booking that is %s', async (_name, id, message) => {
    const before = structuredClone(sandbox.state.bookings);
    const reply = await api('POST', `/api/v1/bookings/${id}/checkout`, {});
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(envelope(message));
    expect(sandbox.state.bookings).toEqual(before);
  });
});

describe('rate', () => {
  // Stars may arrive as text or number but are kept as a number: `'4'` becomes 4. A missing
  // comment ends up as an empty text, and a rating of 0 stands for no stars.
  it.each<[string, object, number, string]>([
    ['a star as text', { rating: '4' }, 4, ''],
    ['a star as number with a comment', { rating: 5, comment: 'Lovely breakfast' }, 5, 'Lovely breakfast'],
    ['a comment without stars', { rating: 0, comment: 'Quiet room' }, 0, 'Quiet room'],
    ['an empty comment', { comment: '' }, 0, ''],
  ])('keeps %s and answers the booking', async (_name, change, rating, comment) => {
    const booking = (await listOf()).find((b) => b.id === 5)!;
    // The change is spread last so that it wins over the fields of the same name in the served
    // booking.
    const reply = await api('PUT', '/api/v1/bookings/5/rate', { ...booking, ...change });
    expect(reply.json()).toMatchObject({ id: 5, rating, comment });
    expect(stored(5)).toMatchObject({ rating, comment });
  });

  // A field absent from the second request keeps its earlier value: 3 stars sent first are still
  // there when only a comment follows. The bodies carry just the id and one field, unlike the full
  // booking sent above.
  it('keeps the stars when the comment comes later', async () => {
    await api('PUT', '/api/v1/bookings/5/rate', { id: 5, rating: '3' });
    await api('PUT', '/api/v1/bookings/5/rate', { id: 5, comment: 'Nice' });
    expect(stored(5)).toMatchObject({ rating: 3, comment: 'Nice' });
  });

  // Six is above the top of the scale, 2.5 is no whole number and `four` no number at all. A
  // comment must be text, so the number 5 is refused rather than converted.
  it.each<[string, number, object, string]>([
    ['six stars', 5, { rating: '6' }, bookingMessages.badRating],
    ['half a star', 5, { rating: 2.5 }, bookingMessages.badRating],
    ['stars in words', 5, { rating: 'four' }, bookingMessages.badRating],
    ['a comment that is no text', 5, { comment: 5 }, bookingMessages.badComment],
    ['a hotel without stay rating', 6, { rating: '4' }, bookingMessages.noRating],
    ['an unknown booking', 999, { rating: '4' }, bookingMessages.notFound],
  ])('answers an error envelope for %s', async (_name, id, body, message) => {
    const before = structuredClone(sandbox.state.bookings);
    const reply = await api('PUT', `/api/v1/bookings/${id}/rate`, { id, ...body });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(envelope(message));
    expect(sandbox.state.bookings).toEqual(before);
  });
});

describe('matchAndGet', () => {
  const match = (body: object) => api('POST', '/api/v1/bookings/matchAndGet', body);
  const idsOf = (list: ServedBooking[]) => list.map((booking) => booking.id);

  // A match assigns the booking to the guest, which is why repeating it adds nothing. Booking 90
  // comes last because the list keeps the order of the state.
  it('adds the booking named exactly and answers the whole list, once however often it is asked', async () => {
    const before = idsOf(await listOf());
    const first = (await match(searchOnly)).json<ServedBooking[]>();
    expect(idsOf(first)).toEqual([...before, 90]);
    expect(first.at(-1)).toMatchObject({ reservation_id: 'SEARCH-01', organisation: { id: 7 } });
    // The hotel id is sent as a number this time, where the first request had the text `7`; both
    // must match.
    const again = (await match({ ...searchOnly, organisation_id: 7 })).json<ServedBooking[]>();
    expect(idsOf(again)).toEqual(idsOf(first));
    // A plain fetch shows the same list, so the booking has been added for good and not just for
    // this reply.
    expect(idsOf(await listOf())).toEqual(idsOf(first));
  });

  it('answers the unchanged list for a booking the guest already has', async () => {
    const before = idsOf(await listOf());
    const reply = await match({ reservation_id: 'ROW-32', organisation_id: '1', lastname: 'Demo' });
    expect(idsOf(reply.json())).toEqual(before);
  });

  // The match is exact and nothing is trimmed or folded. `07` would equal 7 as a number but not as
  // text, so it finds nothing.
  it.each([
    ['a reservation number in other case', { reservation_id: 'search-01' }],
    ['a reservation number with a blank', { reservation_id: 'SEARCH-01 ' }],
    ['another hotel', { organisation_id: '1' }],
    ['the hotel id written otherwise', { organisation_id: '07' }],
    ['a last name in other case', { lastname: 'demo' }],
    ['a last name with a blank', { lastname: 'Demo ' }],
  ])('answers [] for %s and adds nothing', async (_name, change) => {
    const reply = await match({ ...searchOnly, ...change });
    expect(reply.statusCode).toBe(200);
    // A search without a hit is an empty list, not an error envelope; the envelope is for a
    // request that lacks a field.
    expect(reply.json()).toEqual([]);
    expect(stored(90).user_id).toBeNull();
  });

  it('answers [] for a booking of another guest and leaves it there', async () => {
    // Hands the booking to guest 2, so name, number and hotel all match and ownership is the one
    // reason left to refuse.
    stored(90).user_id = 2;
    expect((await match(searchOnly)).json()).toEqual([]);
    expect(stored(90).user_id).toBe(2);
  });

  // Three ways of being absent: an empty text, a member that JSON drops because it is `undefined`,
  // and a `null` that is sent as such.
  it.each([
    ['no reservation number', { reservation_id: '' }],
    ['no hotel', { organisation_id: undefined }],
    ['no last name', { lastname: null }],
  ])('answers an error envelope for %s', async (_name, change) => {
    const reply = await match({ ...searchOnly, ...change });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(envelope(bookingMessages.searchFields));
  });
});

describe('organisations/filter', () => {
  const namesFor = async (query: string) =>
    (await api('GET', `/api/v1/organisations/filter${query}`)).json<ServedHotel[]>().map((hotel) => hotel.name);
  // A function, because the case table below is built while the tests are collected, before
  // `beforeAll` has started the sandbox.
  const allNames = () => sandbox.state.organisations.map((hotel) => hotel.name);

  // The search ignores case and outer blanks and looks at name and city: `MÜNCHEN` and `zürich`
  // find hotels whose names do not contain them. `.*` finds none, so the text is taken literally
  // and not as a pattern.
  it.each([
    ['q=', () => allNames()],
    ['', () => allNames()],
    [`q=${encodeURIComponent('  ')}`, () => allNames()],
    [`q=${encodeURIComponent('hügel')}`, () => ['Hotel Sonnenhügel']],
    [`q=${encodeURIComponent('MÜNCHEN')}`, () => ['Hotel Sonnenhügel']],
    ['q=hotel', () => ['Hotel Sonnenhügel', 'Harbour Key Hotel']],
    [`q=${encodeURIComponent(' alpen ')}`, () => ['Alpenblick Lodge']],
    [`q=${encodeURIComponent('zürich')}`, () => ['Stadthaus am Markt']],
    [`q=${encodeURIComponent('.*')}`, () => []],
    ['q=nowhere', () => []],
  ])('?%s finds the hotels by name or city', async (query, expected) => {
    // With an empty query the question mark goes too, which tests a request without any `q`.
    expect(await namesFor(query ? `?${query}` : '')).toEqual(expected());
  });
});

describe('bookings/:id/signature', () => {
  // A complete, accepted body. The refused cases below spread it and spoil one field, so the
  // refusal can only come from that field.
  const SIGNED = {
    signature: 'iVBORw0KGgo=',
    signature_rotate: -90,
    signature_brightness: -100,
    timestamp: '1900000000',
  };
  const sign = (id: number | string, payload: object = SIGNED) =>
    api('PUT', `/api/v1/bookings/${id}/signature`, payload);
  // Goes through the API rather than the state, since what matters is which keys the guest gets to
  // see.
  const served = async (id: number) => (await listOf()).find((booking) => booking.id === id)!;

  it('releases the held-back key: ROW-22 serves it only after the signature', async () => {
    // Before the signature the guest sees an empty key list, and the next check makes sure the
    // held-back keys do not slip out under their own name.
    expect((await served(22)).keys).toEqual([]);
    expect(Object.keys(await served(22))).not.toContain('held_back_keys');
    const reply = await sign(22);
    expect(reply.statusCode).toBe(200);
    const answer = reply.json<ServedBooking>();
    expect(answer).toMatchObject({ id: 22, needs_signature: false });
    expect((answer.keys as Array<{ lock: { name: string } }>).map((key) => key.lock.name)).toEqual(['Room 221']);
    // The later list must agree with the answer, so the release of the key has been stored.
    expect(await served(22)).toMatchObject({ needs_signature: false, keys: answer.keys });
    // The signature itself is not kept on the booking, where it would be sent along with the other
    // fields.
    expect(Object.keys(stored(22))).not.toContain('signature');
    // Signed once: a second signature is refused.
    expect((await sign(22)).json()).toEqual(envelope(bookingMessages.noSignatureNeeded));
  });

  it.each<[string, number | string, object, object]>([
    ["another guest's booking", 201, SIGNED, envelope(bookingMessages.notFound)],
    ['a booking that needs no signature', 19, SIGNED, envelope(bookingMessages.noSignatureNeeded)],
    ['no signature', 22, { ...SIGNED, signature: '' }, envelope(bookingMessages.signatureMissing)],
    [
      'a signature that is no base64',
      22,
      { ...SIGNED, signature: '<svg>' },
      envelope(bookingMessages.signatureMissing),
    ],
    ['rotation as text', 22, { ...SIGNED, signature_rotate: '-90' }, envelope(bookingMessages.signatureFields)],
  ])('refuses %s with the error envelope and keeps the key back', async (_name, id, payload, expected) => {
    expect((await sign(id, payload)).json()).toEqual(expected);
    // Checked for booking 22 in every case, also where another id was asked for: a refused request
    // must not release its key.
    expect(stored(22).needs_signature).toBe(true);
  });

  it('answers 400 to a body that is no JSON object', async () => {
    // Sent by hand, as the payload has to be raw text: `[1]` is valid JSON but a list, not an
    // object.
    const reply = await sandbox.servers.guestApi.inject({
      method: 'PUT',
      url: '/api/v1/bookings/22/signature',
      headers: { ...auth, 'content-type': 'application/json' },
      payload: '[1]',
    });
    // A malformed body is a real 400 with a single `message`, unlike the business refusals, which
    // come as an envelope with status 200.
    expect([reply.statusCode, reply.json()]).toEqual([400, { message: bookingMessages.notObject }]);
  });
});

describe('bookings/:id/lock/:lockId/open', () => {
  // Looked up anew on each call, so it reads the state as it stands after the reset of the running
  // test.
  const keyGuest = () => sandbox.state.users.find((user) => user.email === 'keys@sandbox.invalid')!;
  const keyBookings = () => sandbox.state.bookings.filter((booking) => booking.user_id === keyGuest().id);
  // Keeps the app version of `auth` and replaces only the token.
  const asKeyGuest = { ...auth, authorization: 'Bearer sandbox-key-token' };
  // Runs after the outer `beforeEach`, so the token is added to the state that was just reset. Its
  // expiry is the largest safe integer, which no faked date reaches.
  beforeEach(() => {
    sandbox.state.tokens.push({
      access_token: 'sandbox-key-token',
      token_type: 'Bearer',
      kind: 'user',
      scope: 'appuser',
      user_id: keyGuest().id,
      expires_at: Number.MAX_SAFE_INTEGER,
    });
  });
  // The default body is an empty object because the route refuses a body that is not one.
  const open = (booking: number | string, lock: number | string, headers: object = asKeyGuest, payload: object = {}) =>
    api('POST', `/api/v1/bookings/${booking}/lock/${lock}/open`, payload, headers);

  it('seeds a key guest with one checked-in key booking per vendor, a vendor no constant names among them', () => {
    expect(keyGuest()).toMatchObject({
      activated: 1,
      assa_endpoint_status: 1,
      blueid_device_id: expect.any(String),
      onity_device_id: expect.any(String),
      onity_endpoint_status: true,
    });
    const vendors = keyBookings().map((booking) => {
      const hotel = sandbox.state.organisations.find((h) => h.id === booking.organisation_id)!;
      expect(hotel.mobile_key).toBe(1);
      expect(booking).toMatchObject({ checked_in: 1, checked_out: 0, expired: 0 });
      // Exactly one key per booking, so taking the first key further down covers them all.
      expect(booking.keys).toHaveLength(1);
      return hotel.lock_vendor_id;
    });
    // The constants are looked up by a name put together at run time, hence the cast. A misspelt
    // name would give `undefined` and fail the comparison below.
    const named = ['HOTEK', 'MESSERSCHMITT', 'MIDITEC', 'HAEFELE', 'ASSA', 'BLUEID', 'ONITY'].map(
      (name) => (constants as Record<string, unknown>)[`LOCK_VENDOR_ID_${name}`],
    );
    // The order counts too: seven named vendors and then 99, which makes eight key bookings.
    expect(vendors).toEqual([...named, 99]);
    const keys = keyBookings().map((booking) => (booking.keys as Array<Record<string, unknown>>)[0]);
    // Among the eight keys one is for a second bed and one has a lock without an external id, so
    // these two variants can be tried out as well.
    expect(keys.filter((key) => key.bed === '2')).toHaveLength(1);
    expect(keys.filter((key) => (key.lock as Record<string, unknown>).ext_id === undefined)).toHaveLength(1);
  });

  it("opens a door of the guest's checked-in stay with an empty object", async () => {
    const [first] = keyBookings();
    // The lock id comes from the booking's own key, since a door without a key on the booking is
    // refused.
    const lockId = (first.keys as Array<{ lock_id: number }>)[0].lock_id;
    const reply = await open(first.id, lockId);
    expect([reply.statusCode, reply.json()]).toEqual([200, {}]);
    // The demo guest's booking with two keys opens its second door.
    expect((await open(19, 3001, auth)).json()).toEqual({});
  });

  // The arguments are wrapped in functions because the key bookings cannot be read until the
  // sandbox runs. Cases 5 and 33 use the demo guest's headers; where the third value is missing,
  // `open` falls back to those of the key guest.
  it.each<[string, () => [number | string, number | string, object?], string]>([
    ["another guest's booking", () => [19, 3051], bookingMessages.notFound],
    ['an unknown booking', () => [9999, 1], bookingMessages.notFound],
    ['a booking id that is no number', () => ['abc', 1], bookingMessages.notFound],
    ['a stay that is checked out', () => [5, 1, auth], bookingMessages.notCheckedIn],
    ['a stay that is not checked in', () => [33, 1, auth], bookingMessages.notCheckedIn],
    ['a door the booking has no key for', () => [keyBookings()[0].id, 3051], bookingMessages.unknownLock],
  ])('answers the error envelope for %s', async (_name, args, message) => {
    const [booking, lock, headers] = args();
    const reply = await open(booking, lock, headers);
    expect([reply.statusCode, reply.json()]).toEqual([200, envelope(message)]);
  });

  // Three refusals before any door is considered: a JSON list and a form body both answer 400, and
  // a request without a token answers 401.
  it('refuses a body that is not a JSON object, and a request without a user token', async () => {
    const [first] = keyBookings();
    const url = `/api/v1/bookings/${first.id}/lock/${first.id * 10 + 1}/open`;
    const list = await sandbox.servers.guestApi.inject({ method: 'POST', url, headers: asKeyGuest, payload: [] });
    expect([list.statusCode, list.json()]).toEqual([400, { message: bookingMessages.notObject }]);
    const form = await sandbox.servers.guestApi.inject({
      method: 'POST',
      url,
      headers: { ...asKeyGuest, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'a=1',
    });
    expect(form.statusCode).toBe(400);
    expect((await open(first.id, first.id * 10 + 1, { 'app-version': '2.3.23' })).statusCode).toBe(401);
  });

  it.each<[string, object, number, unknown]>([
    ['a status', { kind: 'status', status: 426 }, 426, undefined],
    ['an envelope', { kind: 'envelope', messages: ['The lock is offline.'] }, 200, envelope('The lock is offline.')],
  ])('takes %s injected for its path', async (_name, fault, status, body) => {
    // The fault is registered under the route's pattern, not a concrete address, so it applies to
    // whichever booking and lock is asked for. The cast turns off type checking for the object put
    // together here.
    sandbox.faults.add({ path: '/api/v1/bookings/:id/lock/:lockId/open', ...fault } as never);
    const reply = await open(keyBookings()[0].id, keyBookings()[0].id * 10 + 1);
    expect(reply.statusCode).toBe(status);
    // The status case gives no expected body, so only its code is checked.
    if (body !== undefined) expect(reply.json()).toEqual(body);
  });
});

describe('bookings/:id/deals/:dealId', () => {
  // Takes the path after `bookings/`, so `1/deals/111` means offer 111 for booking 1.
  const book = (path: string, headers: object = auth) => api('POST', `/api/v1/bookings/${path}`, {}, headers);

  it("books an offer of the hotel of the guest's own booking", async () => {
    const reply = await book('1/deals/111');
    expect(reply.statusCode).toBe(201);
    // The new record has id 1 because the reset state holds no booked offers yet.
    expect(reply.json()).toEqual({ id: 1, booking_id: 1, deal_id: 111 });
    expect(sandbox.state.dealBookings).toEqual([{ id: 1, booking_id: 1, deal_id: 111 }]);
  });

  // Offer 311 exists but belongs to another hotel, and `111abc` must not pass as 111. The message
  // is the same for all four, so the answer does not tell which part was wrong.
  it.each([
    ['an offer of another hotel', '1/deals/311'],
    ['an unknown offer', '1/deals/999'],
    ['an unknown booking', '999/deals/111'],
    ['an id that is no number', '1/deals/111abc'],
  ])('answers the envelope for %s', async (_case, path) => {
    const reply = await book(path);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(envelope(dealMessages.notFound));
    // Guards against a record written before the check refuses.
    expect(sandbox.state.dealBookings).toEqual([]);
  });

  it("refuses an offer of the hotel of a booking that is not the guest's", async () => {
    // Moves the booking to the hotel of offer 111, so hotel and offer fit and only the missing
    // owner can cause the refusal.
    stored(90).organisation_id = 1;
    expect((await book('90/deals/111')).json()).toEqual(envelope(dealMessages.notFound));
  });

  it('needs the user token', async () => {
    // Here a token is sent but is not one the sandbox knows, where other tests leave the header
    // out.
    expect((await book('1/deals/111', { authorization: 'Bearer not-a-token' })).statusCode).toBe(401);
  });
});
