/** One guest stay at one hotel as the guest API returns it, with the few fields the device adds. */
import { RecordModel } from 'lib/RecordModel';
import type { Amenity, Deal, LocationTip, Organisation } from 'models/OrganisationModel';
import type { SignaturePayload } from 'models/SignaturePayload';
import type { User } from 'models/UserModel';

/** A booking flag: 0 or 1; "set" means it counts as true. */
export type Flag = 0 | 1;

/** YYYY-MM-DD HH:MM:SS in the hotel's local time. */
export type DateTimeText = string;

export interface KeyLock {
  /** The door's caption. */
  name?: string;
  /** The lock's id at the vendor. */
  ext_id?: string;
}

/** One room key as the API sends it; the app never writes one. */
export interface KeyEntry {
  lock_id?: number;
  lock_name?: string;
  lock?: KeyLock;
  /** Vendor key data. */
  payload?: unknown;
  /** Vendor data. */
  special_areas?: unknown;
  bed?: string;
}

/** What the guest signs for the key. Country fields are ISO codes. */
export interface RegistrationForm {
  firstname?: string;
  lastname?: string;
  gender?: string;
  date_of_birth?: string;
  street?: string;
  postcode?: string;
  city?: string;
  country?: string;
  nationality?: string;
  company_country?: string;
}

/** Guest data copied from the user record at check-in. */
type CheckinGuestData = Pick<
  User,
  | 'gender'
  | 'firstname'
  | 'lastname'
  | 'email'
  | 'street'
  | 'postcode'
  | 'city'
  | 'country'
  | 'nationality'
  | 'date_of_birth'
  | 'company_name'
  | 'company_street'
  | 'company_postcode'
  | 'company_city'
  | 'company_country'
  | 'company_cost_center'
>;

export interface Booking extends CheckinGuestData, Partial<Omit<SignaturePayload, 'timestamp'>> {
  // Identity and dates.
  id?: number;
  reservation_id?: string;
  organisation_id?: number;
  start_datetime?: DateTimeText;
  end_datetime?: DateTimeText;
  /** The stay's dates for display, made on the device. */
  date_string?: string;
  organisation?: Organisation;
  future_date?: Flag;

  // Status.
  /** Only true counts. */
  processing_status?: boolean;
  /** Markup. */
  processing_title?: string;
  /** Markup. */
  processing_text?: string;
  unconfirmed?: Flag;
  cancelled?: Flag;
  expired?: Flag;
  checked_in?: Flag;
  checked_in_ext?: Flag;
  checked_out?: Flag;
  checked_out_ext?: Flag;
  no_show?: Flag;
  checkout_available?: Flag;
  /** Only 0 is told from any other value. */
  balance?: number;

  // Payment guarantee.
  preauth_retry?: Flag;
  preauth_failed?: Flag;
  /** Markup. */
  preauth_title?: string;
  /** Markup. */
  preauth_text?: string;
  /** Set by the home list; stays in the record from then on. */
  showPreauthWarning?: boolean;

  // Room, pass and key.
  planned_room?: string | null;
  bed?: string;
  /** Addresses the check-in pass. */
  secure_token?: string;
  keys?: KeyEntry[];
  needs_signature?: boolean;
  registration_form?: RegistrationForm;
  /** Markup. */
  dynamic_checkin_success_message?: string;

  // Stay rating: 1 to 5 from the API, "1" to "5" as written by the rating; 0 or absent when not rated.
  rating?: number | string;
  comment?: string;

  // Written at check-in.
  phone?: string;
  user_payment_method_id?: number | string;
  business_invoice?: boolean;
  purpose_of_stay?: number | string;
  newsletter_signup?: boolean;
  passport_id?: number | string;
  allow_missing_user_payment_method?: Flag;

  // `title` is nulled before check-in; an error envelope's fields never land in the record.
  title?: string | null;
  messages?: string[];
}

export class BookingModel extends RecordModel<Booking> {
  // The chosen location tip, amenity or offer hangs on the record object for the sheet showing it; these are no
  // fields: they are neither copied, stored nor sent.
  declare location?: LocationTip;
  declare amenity?: Amenity;
  declare deal?: Deal;
}
