/** The guest's booking list, in the API's order, and its stored form under the plain-store key `bookings`. */
import { RecordList } from 'lib/RecordModel';
import { BookingModel, type Booking } from 'models/BookingModel';

export const BOOKINGS_STORE_KEY = 'bookings';

export class BookingsCollection extends RecordList<BookingModel> {
  constructor(items: ReadonlyArray<BookingModel | Booking> = []) {
    super(BookingModel, items as ReadonlyArray<BookingModel>);
  }
}

/** The stored text: one JSON array of the records' deep copies, each record's fields in their own order. */
export function serialiseBookings(list: BookingsCollection | ReadonlyArray<BookingModel | Booking>): string {
  return JSON.stringify(list);
}

/**
 * The stored list's elements, or null for no stored list: no text, "{}", text that is not JSON, an empty array
 * or anything else that is not an array.
 */
export function parseStoredBookings(text: string | null | undefined): Booking[] | null {
  if (!text || text === '{}') return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(data) && data.length > 0 ? (data as Booking[]) : null;
}
