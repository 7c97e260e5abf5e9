/**
 * The home list: the greeting box, one row per booking (without the bookings still to come), and the row that
 * leads to adding a booking. Rows and the add-booking row are taken by the hub's event map.
 */
import type { BookingsCollection } from 'collections/BookingsCollection';
import { View } from 'lib/View';
import type { BookingModel } from 'models/BookingModel';
import template from '../templates/bookingList.hbs';
import { hexColour, mediaAddress, showCachedBackgrounds } from '../styleValues';
import { Homebox } from './homebox';
import './bookingList.css';

export interface BookingListOptions {
  bookingsCollection?: BookingsCollection | false | null;
}

interface BookingRow {
  id: unknown;
  favicon: string | null;
  colourStyle: string;
  hotelTitle: string;
  hotelCity: string;
  /** The hotel's title, a blank and its city. */
  label: string;
  showPreauthWarning: boolean;
  dateString: unknown;
}

function colourStyle(booking: BookingModel): string {
  const background = hexColour(booking.get('organisation.background_color'));
  const foreground = hexColour(booking.get('organisation.foreground_color'));
  return [background && `background-color: ${background}`, foreground && `color: ${foreground}`]
    .filter(Boolean)
    .join('; ');
}

function rowOf(booking: BookingModel): BookingRow {
  const hotelTitle = String(booking.get('organisation.organisationdata.0.title') ?? '');
  const hotelCity = String(booking.get('organisation.organisationdata.0.city') ?? '');
  return {
    id: booking.get('id'),
    favicon: mediaAddress(booking.get('organisation.favicon_id')),
    colourStyle: colourStyle(booking),
    hotelTitle,
    hotelCity,
    label: `${hotelTitle} ${hotelCity}`,
    showPreauthWarning: booking.get('showPreauthWarning') === true,
    dateString: booking.get('date_string') ?? '',
  };
}

export class BookingList extends View {
  override template = template;

  bookingsCollection: BookingsCollection | false | null;
  /** True until the first render; that render is followed by a second one at once. */
  loading = true;
  activeBookingExists = false;
  readonly homeboxView = new Homebox();
  /** Runs once after the next complete render, then is cleared. */
  callBack: (() => void) | null | undefined = null;

  constructor(options: BookingListOptions = {}) {
    super({ className: 'booking-list-widget' });
    this.bookingsCollection = options.bookingsCollection ?? false;
  }

  private bookings(): BookingModel[] {
    return this.bookingsCollection ? this.bookingsCollection.models : [];
  }

  override beforeRender(): void {
    const bookings = this.bookings();
    this.activeBookingExists = bookings.length > 0;
    this.setView('.homebox-container', this.homeboxView);
    // The mark stays on the record, so the stored list keeps it from its next store on.
    for (const booking of bookings) {
      if (booking.get('preauth_retry') === 1 || booking.get('preauth_failed') === 1) {
        booking.set('showPreauthWarning', true);
      }
    }
  }

  override serialize() {
    return {
      activeBookingExists: this.activeBookingExists,
      rows: this.bookings()
        .filter((booking) => !booking.get('future_date'))
        .map(rowOf),
    };
  }

  /**
   * The first render is followed at once, in the same task, by a second one; only the second one's markup can
   * ever show, so the first one draws nothing.
   */
  override render(): this {
    this.loading = false;
    return super.render();
  }

  override afterRender(): void {
    showCachedBackgrounds(this.el);
    const callBack = this.callBack;
    this.callBack = null;
    callBack?.();
  }
}

export default BookingList;
