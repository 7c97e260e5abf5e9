/**
 * The offers of the current booking's hotel, by category, each with its price. Offers are only shown: a tap on
 * one is the hub's, which opens its detail.
 */
import { View } from 'lib/View';
import type { BookingModel } from 'models/BookingModel';
import { mediaAddress, offerPrice, plainText, showCachedBackgrounds } from 'widgets/BookingWidget/safeValues';
import type { BookingSheet } from 'widgets/BookingWidget/sheets';
import 'widgets/BookingWidget/views/hotelContent.css';
import template from './templates/bookingOffers.hbs';

export class BookingOffersWidget extends View implements BookingSheet {
  override template = template;
  bookingModel?: BookingModel;

  constructor() {
    super({ className: 'booking-offers-widget' });
  }

  setBookingModel(booking: BookingModel | undefined): void {
    this.bookingModel = booking;
    this.render();
  }

  override serialize(): object {
    const hotel = this.bookingModel?.get('organisation');
    const categories = Array.isArray(hotel?.deal_categories) ? hotel.deal_categories.filter(Boolean) : [];
    const favicon = mediaAddress(hotel?.favicon_id) ?? '';
    return {
      // A hotel whose categories are all empty shows an empty list, not this text.
      noOffers: categories.length === 0,
      categories: categories
        .filter((category) => Array.isArray(category.deals) && category.deals.length > 0)
        .map((category) => ({
          picture: mediaAddress(category.image_id) ?? '',
          title: plainText(category.deal_category_data?.[0]?.title),
          deals: (category.deals ?? []).filter(Boolean).map((deal) => ({
            id: deal.id,
            categoryId: deal.deal_category_id,
            favicon,
            title: plainText(deal.dealdata?.[0]?.title),
            ...offerPrice(deal.price, hotel?.currency),
          })),
        })),
    };
  }

  override afterRender(): void {
    showCachedBackgrounds(this.el);
  }
}

export default BookingOffersWidget;
