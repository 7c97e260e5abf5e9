// The booking collections of the sandbox state and the form in which the guest API sends them.
import type { SandboxState } from './state';

/** A hotel as the guest API sends it, on its own and inside each of its bookings. */
export interface SandboxOrganisation {
  id: number;
  name: string;
  [field: string]: unknown;
}

/**
 * A booking as the guest API keeps it: the fields it sends, without the hotel (served from `organisations` by
 * `organisation_id`), plus the sandbox's own that are never sent: its guest (null while no guest has added it), a
 * note for the reader of the seed, and the keys the hotel holds back until the guest has signed.
 */
export interface SandboxBooking {
  id: number;
  user_id: number | null;
  note?: string;
  reservation_id: string;
  organisation_id: number;
  lastname?: string;
  [field: string]: unknown;
}

/** Never served: what the check-in adds (`checkin_result`) and the keys held back for a signature. */
const sandboxOnly = new Set(['user_id', 'note', 'held_back_keys', 'checkin_result']);

/** A flag as the app reads it: set when its value counts as true. */
export const isSet = (value: unknown): boolean => Boolean(value);

export function hotelOf(state: SandboxState, booking: SandboxBooking): SandboxOrganisation | undefined {
  return state.organisations.find((hotel) => hotel.id === booking.organisation_id);
}

/**
 * One booking as the API sends it: its fields in stored order, the time of this reply as `last_fetched` and the
 * hotel record as `organisation`.
 */
export function servedBooking(
  state: SandboxState,
  booking: SandboxBooking,
  fetchedAt: string,
): Record<string, unknown> {
  const served: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(booking)) if (!sandboxOnly.has(key)) served[key] = value;
  served.last_fetched = fetchedAt;
  served.organisation = hotelOf(state, booking) ?? null;
  return served;
}

/** The guest's bookings in the API's one order, that of the state. */
export function servedBookingList(state: SandboxState, userId: number, fetchedAt: string): Record<string, unknown>[] {
  return state.bookings
    .filter((booking) => booking.user_id === userId)
    .map((booking) => servedBooking(state, booking, fetchedAt));
}
