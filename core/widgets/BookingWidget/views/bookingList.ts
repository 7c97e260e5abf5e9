import type { BookingsCollection } from 'collections/BookingsCollection';
import { View } from 'lib/View';
import template from '../templates/bookingList.hbs';

/**
 * The home list in its plain form: one row per booking with the hotel's name, and the row that leads to adding
 * a booking. Rows carry what the hub's taps read (`booking-list-item` with the booking's id as `data-target`).
 */
export class BookingListView extends View {
  override template = template;
  bookingsCollection: BookingsCollection | false;
  loading = true;
  /** The greeting box's place; it has nothing to show yet. */
  homeboxView = new View({ className: 'homebox-view' });
  /** Runs once, after the next render, and is then cleared. */
  callBack: (() => void) | null = null;

  constructor(bookingsCollection: BookingsCollection | false) {
    super({ className: 'booking-list-widget' });
    this.bookingsCollection = bookingsCollection;
  }

  override serialize() {
    const list = this.bookingsCollection;
    // Bookings in the future are left out of the home list.
    const rows = list
      ? list
          .filter((booking) => !booking.get('future_date'))
          .map((booking) => ({
            id: booking.get('id'),
            name: booking.get('organisation.organisationdata.0.title') ?? booking.get('organisation.name') ?? '',
          }))
      : [];
    return { rows };
  }

  override afterRender(): void {
    this.loading = false;
    const callback = this.callBack;
    this.callBack = null;
    callback?.();
  }
}
