/** One offer: its picture with the title, the price and the description. */
import { View } from 'lib/View';
import type { BookingModel } from 'models/BookingModel';
import { mediaAddress, offerPrice, plainText, sanitizeMarkup, showCachedBackgrounds } from '../safeValues';
import { guardHotelMarkup } from '../hotelMarkupLinks';
import type { BookingSheet } from '../sheets';
import template from '../templates/dealDetails.hbs';
import { findById } from './hotelRecordSheet';
import './hotelContent.css';

export class DealDetails extends View implements BookingSheet {
  override template = template;
  bookingModel?: BookingModel;

  constructor() {
    super({ className: 'deal-details-container' });
  }

  /** The deal of that id in the category of that id (the first match each) hangs on the booking as `deal`. */
  setBookingModel(booking: BookingModel | undefined, dealId?: string | null, categoryId?: string | null): void {
    this.bookingModel = booking;
    if (booking) {
      const category = findById(booking.get('organisation')?.deal_categories, categoryId);
      booking.deal = findById(category?.deals, dealId);
    }
    this.render();
  }

  override serialize(): object {
    const deal = this.bookingModel?.deal;
    if (!deal) return {};
    const data = deal.dealdata?.[0];
    return {
      picture: mediaAddress(deal.image_id) ?? '',
      deal: {
        title: plainText(data?.title),
        description: sanitizeMarkup(data?.description),
        ...offerPrice(deal.price, this.bookingModel?.get('organisation')?.currency),
      },
    };
  }

  override afterRender(): void {
    guardHotelMarkup(this.el);
    showCachedBackgrounds(this.el);
  }
}

export default DealDetails;
