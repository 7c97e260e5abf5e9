import type { BookingsCollection } from 'collections/BookingsCollection';
import { App } from 'lib/registry';
import { View } from 'lib/View';
import type { BookingWidget } from '../main';
import template from '../templates/bookingSwiper.hbs';

/**
 * The detail sheet's cards in their plain form: one slide per booking in list order with the hotel's name. Once
 * shown it publishes its active index as `App.bookingSwiper` (false until then), starting at the hub's booking.
 */
export class BookingSwiperView extends View {
  override template = template;
  readonly bookingsCollection: BookingsCollection | false;
  readonly parentClass: BookingWidget;

  constructor(bookingsCollection: BookingsCollection | false, parentClass: BookingWidget) {
    super({ className: 'booking-swiper-container' });
    this.bookingsCollection = bookingsCollection;
    this.parentClass = parentClass;
    App.bookingSwiper = false;
  }

  override serialize() {
    const list = this.bookingsCollection;
    const slides = list
      ? list.map((booking) => ({
          id: booking.get('id'),
          name: booking.get('organisation.organisationdata.0.title') ?? booking.get('organisation.name') ?? '',
        }))
      : [];
    return { slides };
  }

  override afterRender(): void {
    const list = this.bookingsCollection;
    // A swiper that is not on the page (the hub's first one) has no active slide.
    if (!list || list.length === 0 || !this.el.isConnected) return;
    const wanted = this.parentClass.bookingID;
    const found =
      wanted === undefined || wanted === null
        ? -1
        : list.models.findIndex((booking) => String(booking.get('id')) === String(wanted));
    const activeIndex = Math.max(found, 0);
    App.bookingSwiper = { activeIndex };
    this.parentClass.setBookingDetailHeaderBar(list.models[activeIndex]);
  }

  /** The slides have no events of their own yet. */
  reinitEvents(): void {
    this.delegateEvents();
  }
}
