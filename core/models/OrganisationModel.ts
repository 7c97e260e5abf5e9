/** One hotel record: the `organisation` of a booking, and each entry of the hotel pick list. */
import { RecordModel } from 'lib/RecordModel';

/** An image id; the image's address is `mediaURL` followed by it. */
export type ImageId = number | string;

/** A hotel's feature switch: the number 0 or 1. */
export type Switch = 0 | 1;

/** One element of a localised-title list (`citydata`, `countrydata`, `deal_category_data`). */
export interface LocalisedTitle {
  title?: string;
}

/** Localised hotel texts; only element 0 of `organisationdata` is read. */
export interface OrganisationData {
  /** The name shown. */
  title?: string;
  city?: string;
  street?: string;
  country?: string;
  /** Markup. */
  description?: string;
  pass_note_title?: string;
  /** Markup. */
  pass_note?: string;
  /** Markup. */
  form_legal_instructions?: string;
}

export interface OrganisationCity {
  citydata?: LocalisedTitle[];
}

export interface OrganisationCountry {
  /** ISO code. */
  code?: string;
  countrydata?: LocalisedTitle[];
}

export interface HotelImage {
  id: ImageId;
}

export interface Currency {
  symbol: string;
  /** 1: the symbol follows the amount; any other value: it precedes it. */
  position: number;
}

export interface AmenityData {
  title?: string;
  description?: string;
}

export interface Amenity {
  id: number;
  /** Icon style class. */
  tag?: string;
  image_id?: ImageId;
  amenitydata?: AmenityData[];
  /** Set by the hotel information before each render: it has a picture or a description to show. */
  isContentComplete?: boolean;
}

export interface LocationData {
  title?: string;
  description?: string;
  street?: string;
  city?: string;
  country?: string;
}

/** A location tip near the hotel. */
export interface LocationTip {
  id: number;
  image_id?: ImageId;
  postcode?: string;
  www?: string;
  phone_number?: string;
  latitude?: number;
  longitude?: number;
  locationdata?: LocationData[];
}

export interface DealData {
  title?: string;
  description?: string;
}

/** One offer. */
export interface Deal {
  id: number;
  deal_category_id?: number;
  image_id?: ImageId;
  /** Shown as it comes. */
  price?: number | string;
  dealdata?: DealData[];
}

/** An offer category with its offers. */
export interface DealCategory {
  id: number;
  image_id?: ImageId;
  deal_category_data?: LocalisedTitle[];
  deals?: Deal[];
}

export interface Organisation {
  // Identity, address and contact.
  id?: number;
  name?: string;
  organisationdata?: OrganisationData[];
  city?: OrganisationCity;
  country?: OrganisationCountry;
  postcode?: string;
  email?: string;
  phone_number?: string;
  www?: string;
  latitude?: number;
  longitude?: number;

  // Pictures, colours (hexadecimal without "#"), times and currency.
  background_image_id?: ImageId;
  favicon_id?: ImageId;
  logo_on_primary_color_id?: ImageId;
  blur_image_id?: ImageId;
  images?: HotelImage[];
  background_color?: string;
  foreground_color?: string;
  /** HH:MM:SS. */
  arrival_time?: string;
  /** HH:MM:SS. */
  departure_time?: string;
  currency?: Currency;

  // Feature switches.
  mobile_key?: Switch;
  mobile_checkout?: Switch;
  mobile_payment?: Switch;
  kiosk_key?: Switch;
  kiosk_checkin?: Switch;
  web_checkin?: Switch;
  reception_app_active?: Switch;
  activate_rating?: Switch;
  sandbox_payments?: Switch;

  // Payment and locks.
  /** Compared with `OPTILE_PAYMENT_PROVIDER`. */
  payment_provider_id?: number;
  /** Above 0: private and business folios. */
  pms_invoice_splitting_type?: number;
  /** Compared with the `LOCK_VENDOR_ID_` constants; a false value means no lock vendor. */
  lock_vendor_id?: number | null;
  lock_vendor_ext_id?: string;

  // Check-in settings.
  /** Bit set; bit 0: the phone number is required. */
  checkin_required_fields?: number;
  checkin_guarantee_type?: number;
  checkin_guarantee_text?: string;
  registration_form_legal_notice?: Switch;
  /** 1: always; 2: when the guest's nationality differs from `country.code`; otherwise never. */
  request_passport?: number;
  request_newsletter_signup?: Switch;

  // Amenities, location tips and offers.
  amenities?: Amenity[];
  locations?: LocationTip[];
  deal_categories?: DealCategory[];
}

export class OrganisationModel extends RecordModel<Organisation> {}
