/**
 * The signed-in guest's account and profile as one record, exchanged whole with the guest API's "users"
 * resource and stored whole as JSON text. Every operation builds its own record (from the stored text, from a few
 * fields or from a reply); there is no shared instance.
 */
import Config from 'config/config';
import { RecordModel, type Attributes } from 'lib/RecordModel';
import type { LanguageId } from 'lib/translator';
import { deviceDataFields, type DeviceData, type DeviceDataInput } from 'models/DeviceData';
import type { TravelDocument } from 'models/TravelDocument';

/** A switch of the API: the number 0 or 1. */
export type OnOff = 0 | 1;

/** Which kinds of charges go onto the business invoice. */
export interface BusinessRouting {
  room: OnOff;
  breakfast: OnOff;
  parking: OnOff;
  wifi: OnOff;
  restaurant: OnOff;
  drinks: OnOff;
  minibar: OnOff;
  other: OnOff;
}

/** Every field is optional: an absent field reads as empty. Fields the server adds stay in the data untouched. */
export interface User extends Partial<DeviceData> {
  id?: number;
  email?: string;
  /** As typed at sign-up or sign-in; the payment-service token request needs it. */
  password?: string;
  activated?: OnOff;
  /** Only on the activation request; removed once the account is activated. */
  activation_code?: string;
  gender?: 'f' | 'm';
  /** Salutation; the profile completion saves it as ''. */
  title?: string;
  firstname?: string;
  lastname?: string;
  /** ISO country codes as in the country list. */
  nationality?: string;
  street?: string;
  postcode?: string;
  city?: string;
  country?: string;
  /** YYYY-MM-DD. */
  date_of_birth?: string;
  company_name?: string;
  company_street?: string;
  company_postcode?: string;
  company_city?: string;
  company_country?: string;
  company_cost_center?: string;
  business_routing?: BusinessRouting;
  email_notifications?: number;
  push_notifications?: number;
  /** The stored payment methods, as the server sends them. */
  payment_methods?: Attributes[];
  /** Only in the profile fetch's reply; moved into the local document list before the record is stored. */
  passports?: TravelDocument[];
  assa_endpoint_status?: 1;
  blueid_device_id?: string;
  onity_device_id?: string;
  onity_endpoint_status?: true;
  user_installation_id?: string | number;
  language_id?: LanguageId;
  /** Initials; set by the profile header on its own copy. */
  initialien?: string;
}

/** The fields of the stored record that a device-data-only update sends. */
export const DEVICE_DATA_ONLY_FIELDS = [
  'email',
  'password',
  'device_push_id',
  'device_uuid',
  'device_type',
  'app_version',
  'user_installation_id',
] as const satisfies ReadonlyArray<keyof User>;

function isFilledText(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

export class UserModel extends RecordModel<User> {
  override urlRoot = `${Config.serviceURL}users`;

  /**
   * The stored record, or false for no user: no text, an empty text, "{}", text that is not JSON, or JSON that
   * is not an object.
   */
  static fromStoredText(text: string | null | undefined): UserModel | false {
    if (!text || text === '{}') return false;
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return false;
    }
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return false;
    return new UserModel(data as User);
  }

  /** A new record with only the device-data-only fields that the stored record holds, copied. */
  static deviceDataOnlyFrom(stored: UserModel): UserModel {
    const record = new UserModel();
    const data = stored.toJSON();
    for (const field of DEVICE_DATA_ONLY_FIELDS) {
      if (data[field] !== undefined) record.set(field, data[field]);
    }
    return record;
  }

  /**
   * The record to store after a server answer: a copy of the stored record with `update` (the reply, or the
   * sent record with the reply merged in) laid over it by the merge rule. Fields the answer does not carry (the
   * password, `activated`, the profile after a partial update) keep their stored values. Neither argument is
   * changed. A field that must go (an `activation_code` after the activation) is removed from the result, and
   * `passports` must have been moved out of `update` first.
   */
  static layOverStored(stored: UserModel | false | null | undefined, update: UserModel | User): UserModel {
    const result = stored ? stored.clone() : new UserModel();
    return result.merge(update instanceof RecordModel ? update.toJSON() : update);
  }

  /** Whether the record holds both a non-empty `email` and a non-empty `password`. */
  hasCredentials(): boolean {
    return isFilledText(this.attributes.email) && isFilledText(this.attributes.password);
  }

  /** Sets the device fields for a request; with `pushId` false `device_push_id` is removed. */
  setDeviceData(input: DeviceDataInput): this {
    if (input.pushId === false) this.unset('device_push_id');
    return this.set(deviceDataFields(input));
  }
}
