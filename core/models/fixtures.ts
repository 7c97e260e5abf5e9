/** Small booking and hotel records for tests; each call gives fresh objects. */
import { LOCK_VENDOR_ID_ASSA, OPTILE_PAYMENT_PROVIDER } from 'data/constants';
import type { Booking } from 'models/BookingModel';
import type { Organisation } from 'models/OrganisationModel';

/**
 * Overrides are spread last and shallowly: a given `country` or `organisationdata` replaces the
 * default whole, so it must be complete in itself.
 */
export function makeHotel(overrides: Partial<Organisation> = {}): Organisation {
  return {
    id: 7,
    name: 'Hotel Seeblick',
    organisationdata: [{ title: 'Hotel Seeblick', city: 'Lindau', street: 'Uferweg 1', country: 'Deutschland' }],
    country: { code: 'DE', countrydata: [{ title: 'Deutschland' }] },
    currency: { symbol: '€', position: 1 },
    mobile_key: 0,
    mobile_checkout: 0,
    mobile_payment: 0,
    activate_rating: 0,
    payment_provider_id: OPTILE_PAYMENT_PROVIDER,
    lock_vendor_id: LOCK_VENDOR_ID_ASSA,
    ...overrides,
  };
}

/** A confirmed, upcoming stay at `makeHotel()`; `organisation_id` follows a given `organisation`. */
export function makeBooking(overrides: Partial<Booking> = {}): Booking {
  // Resolved before the record is built because two fields depend on it: makeBooking({
  // organisation: makeHotel({ id: 9 }) }) gets `organisation_id` 9, and without an override it
  // gets 7.
  const organisation = overrides.organisation ?? makeHotel();
  // An `organisation_id` in the overrides still wins over the derived one, since the spread comes
  // last; the two can then differ.
  return {
    id: 101,
    reservation_id: '4711',
    organisation_id: organisation.id,
    start_datetime: '2030-05-01 15:00:00',
    end_datetime: '2030-05-03 11:00:00',
    lastname: 'Muster',
    organisation,
    keys: [],
    unconfirmed: 0,
    cancelled: 0,
    expired: 0,
    checked_in: 0,
    checked_out: 0,
    no_show: 0,
    balance: 0,
    ...overrides,
  };
}
