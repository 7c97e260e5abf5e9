/** A location tip of the hotel: picture, name and address, route, call and website, and its description. */
import type { EventsMap } from 'lib/View';
import type { BookingModel } from 'models/BookingModel';
import { openSystemBrowser } from 'platform/inAppBrowser';
import { mediaAddress, plainText, sanitizeMarkup, webAddress } from '../safeValues';
import template from '../templates/locationInfo.hbs';
import { findById, HotelRecordSheet } from './hotelRecordSheet';

export class LocationInfo extends HotelRecordSheet {
  constructor() {
    super('location-info-widget', template);
  }

  override events(): EventsMap {
    return { 'click .tip-website': 'openWebsite' };
  }

  protected keepRecord(booking: BookingModel, tipId: string | null | undefined): void {
    booking.location = findById(booking.get('organisation')?.locations, tipId);
  }

  protected content(booking: BookingModel | undefined): object {
    const tip = booking?.location;
    if (!tip) return {};
    const data = tip.locationdata?.[0];
    const picture = mediaAddress(tip.image_id);
    return {
      picture,
      // A tip without a picture keeps its title, on a plain header.
      headerClass: picture ? 'hotel-sheet-header' : 'hotel-sheet-header no-picture',
      tip: {
        title: plainText(data?.title),
        street: plainText(data?.street),
        postcode: plainText(tip.postcode),
        city: plainText(data?.city),
        country: plainText(data?.country),
        phone: plainText(tip.phone_number),
        description: sanitizeMarkup(data?.description),
      },
    };
  }

  /** Only an absolute http(s) address opens, in the system browser. */
  openWebsite(): false {
    const address = webAddress(this.bookingModel?.location?.www);
    if (address) openSystemBrowser(address);
    return false;
  }
}

export default LocationInfo;
