/** An amenity of the hotel: its picture with the title over it, when it has one, and its description. */
import type { BookingModel } from 'models/BookingModel';
import { mediaAddress, plainText, sanitizeMarkup } from '../safeValues';
import template from '../templates/amenityDetail.hbs';
import { findById, HotelRecordSheet } from './hotelRecordSheet';

export class AmenityDetail extends HotelRecordSheet {
  constructor() {
    super('amenity-detail-widget', template);
  }

  protected keepRecord(booking: BookingModel, amenityId: string | null | undefined): void {
    booking.amenity = findById(booking.get('organisation')?.amenities, amenityId);
  }

  protected content(booking: BookingModel | undefined): object {
    const amenity = booking?.amenity;
    if (!amenity) return {};
    const data = amenity.amenitydata?.[0];
    return {
      picture: mediaAddress(amenity.image_id),
      amenity: { title: plainText(data?.title), description: sanitizeMarkup(data?.description) },
    };
  }
}

export default AmenityDetail;
