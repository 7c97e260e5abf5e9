/*
 * Checks how booking records are read by path, written to text and found in a list. Path reads run
 * against one booking with a hotel and a key and one without either. The storage tests send a
 * served JSON text through `parseStoredBookings`, the collection and `serialiseBookings`, and
 * expect the identical text back, so key order and unknown fields count. The last tests cover
 * lookup by id and the order of hotel lists.
 */
import { describe, expect, it } from 'vitest';
import { BookingModel, type Booking } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import { OrganisationModel } from 'models/OrganisationModel';
import { BookingsCollection, parseStoredBookings, serialiseBookings } from './BookingsCollection';
import { OrganisationsCollection } from './OrganisationsCollection';

describe('booking paths', () => {
  const booking = new BookingModel(
    makeBooking({
      organisation: makeHotel({ id: 9, lock_vendor_id: 3 }),
      keys: [{ lock_id: 5, lock_name: 'ROOM-101', lock: { name: 'Room 101', ext_id: 'ext-101' } }],
    }),
  );
  // Without keys and hotel, a path that leads through them must answer undefined instead of
  // throwing.
  const keyless = new BookingModel(makeBooking({ keys: undefined, organisation: undefined }));

  // Each row holds a path, the value with hotel and key, and the value without them.
  // `organisation_id` is the special case: it answers the hotel's id 9 while there is a hotel, and
  // 7 when there is none.
  it.each<[string, unknown, unknown]>([
    ['organisation.lock_vendor_id', 3, undefined],
    ['organisation.organisationdata.0.title', 'Hotel Seeblick', undefined],
    ['organisation.currency.symbol', '€', undefined],
    ['keys.0.lock_name', 'ROOM-101', undefined],
    ['keys.0.lock.ext_id', 'ext-101', undefined],
    ['keys.1.lock_name', undefined, undefined],
    ['organisation_id', 9, 7],
    ['reservation_id', '4711', '4711'],
  ])('%s reads %j, and %j without keys and hotel', (path, withData, without) => {
    expect(booking.get(path)).toBe(withData);
    expect(keyless.get(path)).toBe(without);
  });
});

describe('stored form', () => {
  // Key order as served, device-made fields included.
  const served =
    '[{"organisation":{"name":"Hotel Zürichsee","id":3,"currency":{"position":0,"symbol":"CHF"}},"id":7,' +
    '"reservation_id":"000123","date_string":"1. Mai - 3. Mai 2030","showPreauthWarning":true,"planned_room":null,' +
    '"keys":[{"lock":{"name":"Tür"},"lock_name":"A1"}],"rating":"4"},' +
    '{"id":8,"reservation_id":"000124","keys":[]}]';

  it('a list built from the stored text gives the same text back', () => {
    const list = new BookingsCollection(parseStoredBookings(served) as Booking[]);
    expect(list.models.every((record) => record instanceof BookingModel)).toBe(true);
    // Compared as text, not as objects, so a changed key order, a dropped null or a rating turned
    // from `"4"` into a number would fail.
    expect(serialiseBookings(list)).toBe(served);
    // A plain array of records must give the same text as the collection.
    expect(serialiseBookings(list.models)).toBe(served);
    expect(JSON.stringify(list.at(0))).toBe(JSON.stringify((JSON.parse(served) as object[])[0]));
  });

  // Besides empty and broken text, this covers JSON that parses but is not a list, such as
  // `{"id":1}` or `5`. An empty list also counts as no stored list, so callers get null and not an
  // empty array.
  it.each([undefined, null, '', '{}', '[]', 'not json', '[{"id":1}', '{"id":1}', 'null', '5'])(
    '%j is no stored list',
    (text) => {
      expect(parseStoredBookings(text)).toBeNull();
    },
  );

  it('leaves out what hangs on a record outside its data', () => {
    const booking = new BookingModel(makeBooking());
    // Location, amenity and deal are set as properties of the record, not through its data, so
    // neither the stored text nor `toJSON` may show them.
    booking.location = { id: 1, locationdata: [{ title: 'Café' }] };
    booking.amenity = { id: 2, tag: 'icon-spa' };
    booking.deal = { id: 3, price: '12.50' };
    const text = serialiseBookings([booking]);
    expect(text).not.toMatch(/Café|icon-spa|12\.50/);
    // A clone starts from the data alone and does not take the location along.
    expect(booking.clone().location).toBeUndefined();
    expect(booking.toJSON()).toEqual(makeBooking());
  });
});

describe('lists', () => {
  it('finds a booking by its id as a number or as text', () => {
    const list = new BookingsCollection([makeBooking({ id: 7 }), makeBooking({ id: 12 })]);
    // `toBe` demands the very same record, so a lookup must not build a new one; id 12 is the
    // second booking, at index 1.
    expect(list.get(12)).toBe(list.at(1));
    expect(list.get('12')).toBe(list.at(1));
    expect(list.get('13')).toBeUndefined();
    expect(list.indexOf(list.get(7) as BookingModel)).toBe(0);
  });

  it('hotel lists hold hotel records in the given order', () => {
    const hotels = new OrganisationsCollection([makeHotel({ id: 2, name: 'B' }), makeHotel({ id: 1, name: 'A' })]);
    // The mapping gives false for a record of another class, so one comparison checks both class
    // and name. Sorting by id or by name would put A first.
    expect(hotels.map((hotel) => hotel instanceof OrganisationModel && hotel.get('name'))).toEqual(['B', 'A']);
  });
});
