/**
 * The hotel information of the current booking: gallery, name and address, contact buttons, description,
 * amenities and location tips, all from the hotel record stored with the booking list. The hub opens it; taps
 * on the route button, an amenity or a tip are the hub's.
 */
import helpers from 'helpers/helpers';
import { loadingTemplate } from 'helpers/loadingView';
import { App } from 'lib/registry';
import { deepCopy } from 'lib/RecordModel';
import { View, type EventsMap } from 'lib/View';
import { BookingModel } from 'models/BookingModel';
import type { Amenity, Organisation } from 'models/OrganisationModel';
import { openSystemBrowser } from 'platform/inAppBrowser';
import { guardHotelMarkup } from 'widgets/BookingWidget/hotelMarkupLinks';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { amenityGlyph } from 'widgets/BookingWidget/amenityIcons';
import {
  mediaAddress,
  plainText,
  sanitizeMarkup,
  showCachedBackgrounds,
  webAddress,
} from 'widgets/BookingWidget/safeValues';
import type { BookingSheet, BookingsReloadResult } from 'widgets/BookingWidget/sheets';
import { translator } from 'widgets/BookingWidget/viewDependencies';
import 'widgets/BookingWidget/views/hotelContent.css';
import template from './templates/bookingInfo.hbs';

/** An amenity opens a detail only when there is a picture or a description to show. */
export function isContentComplete(amenity: Amenity): boolean {
  const description = amenity.amenitydata?.[0]?.description;
  return Boolean(amenity.image_id) || (typeof description === 'string' && description !== '');
}

/** The gallery's image ids: the blur image first when there is one, then the hotel's images in order. */
export function galleryImageIds(hotel: Organisation): unknown[] {
  const images = Array.isArray(hotel.images) ? hotel.images.map((image) => image?.id) : [];
  return hotel.blur_image_id ? [hotel.blur_image_id, ...images] : images;
}

export class BookingInfoWidget extends View implements BookingSheet {
  override template = loadingTemplate;
  bookingModel?: BookingModel;
  /** Until the screen's own template has been rendered after a new booking from a language change. */
  loading = true;
  /** The gallery carousel of the current rendering. */
  carousel: Swiper | null = null;

  /** A language check is under way; its answer serves whichever rendering is current then. */
  private checking = false;
  /** Between an opening and the sheet's close; a reload answered after the close changes nothing. */
  private shown = false;

  constructor() {
    super({ className: 'booking-info-widget' });
  }

  override events(): EventsMap {
    return { 'click .hotel-website': 'openWebsite' };
  }

  setBookingModel(booking: BookingModel | undefined): void {
    this.bookingModel = booking;
    this.shown = true;
    this.render();
  }

  private hotel(): Organisation | undefined {
    return this.bookingModel?.get('organisation');
  }

  override beforeRender(): void {
    this.destroyCarousel();
    this.template = this.loading ? loadingTemplate : template;
    for (const amenity of this.hotel()?.amenities ?? []) {
      if (amenity) amenity.isContentComplete = isContentComplete(amenity);
    }
  }

  override serialize(): object {
    if (this.loading) return { loadingDesc: translator().gettext('Loading hotel information...') };
    const hotel = this.hotel();
    if (!hotel) return {};
    const data = hotel.organisationdata?.[0];
    return {
      slides: galleryImageIds(hotel).map(mediaAddress).filter(Boolean),
      hotel: {
        title: plainText(data?.title),
        city: plainText(data?.city),
        street: plainText(data?.street),
        postcode: plainText(hotel.postcode),
        cityName: plainText(hotel.city?.citydata?.[0]?.title),
        countryName: plainText(hotel.country?.countrydata?.[0]?.title),
        phone: plainText(hotel.phone_number),
        email: plainText(hotel.email),
        description: sanitizeMarkup(data?.description),
      },
      amenities: (hotel.amenities ?? []).filter(Boolean).map((amenity) => ({
        id: amenity.id,
        tag: plainText(amenity.tag),
        glyph: amenityGlyph(amenity.tag),
        title: plainText(amenity.amenitydata?.[0]?.title),
        complete: amenity.isContentComplete === true ? 'true' : 'false',
        // An incomplete amenity opens nothing, so it shows no detail marker.
        itemClass:
          amenity.isContentComplete === true
            ? 'amenity-detail-item'
            : 'amenity-detail-item hide-amenity-detail-li-after',
      })),
      tips: (hotel.locations ?? []).filter(Boolean).map((tip) => ({
        id: tip.id,
        title: plainText(tip.locationdata?.[0]?.title),
      })),
    };
  }

  override afterRender(): void {
    guardHotelMarkup(this.el);
    if (this.checking) return;
    this.checking = true;
    helpers.hasLanguageChanged((changed) => {
      this.checking = false;
      const hub = App.BookingWidget;
      if (!changed || !hub) {
        this.finishRender();
        return;
      }
      hub.loadBookingsFromServer(undefined, true, (result) => this.takeReloadedList(result));
    });
  }

  /** After a language change the booking comes anew from the reloaded list, at the card swiper's index. */
  private takeReloadedList(result: BookingsReloadResult): void {
    if (result === 'error' || !this.shown) {
      this.finishRender();
      return;
    }
    const carousel = App.bookingSwiper;
    const index = carousel ? carousel.activeIndex : 0;
    const record = result ? result.models[index] : undefined;
    this.loading = true;
    this.setBookingModel(new BookingModel(record ? deepCopy(record.toJSON()) : {}));
  }

  private finishRender(): void {
    if (this.loading) {
      this.loading = false;
      this.render();
      return;
    }
    showCachedBackgrounds(this.el);
    this.startCarousel();
  }

  private startCarousel(): void {
    this.destroyCarousel();
    const gallery = this.$('.hotel-gallery');
    if (!gallery) return;
    this.carousel = new Swiper(gallery, {
      modules: [Pagination],
      direction: 'horizontal',
      loop: false,
      initialSlide: 0,
      pagination: { el: gallery.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
    });
  }

  private destroyCarousel(): void {
    if (this.carousel && !this.carousel.destroyed) this.carousel.destroy(true, true);
    this.carousel = null;
  }

  openWebsite(): false {
    const address = webAddress(this.hotel()?.www);
    if (address) openSystemBrowser(address);
    return false;
  }

  override remove(): void {
    this.destroyCarousel();
    this.shown = false;
    super.remove();
  }
}

export default BookingInfoWidget;
