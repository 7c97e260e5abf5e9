/** A card on file: an element of the user record's `payment_methods` and a guest-API resource of its own. */
import Config from 'config/config';
import { RecordModel } from 'lib/RecordModel';

export interface UserPaymentMethod {
  id?: number | string;
  /** "p" private, "b" business, or empty. */
  type?: 'p' | 'b' | '' | null;
  card_brand?: string;
  card_last4?: string;
  card_holder_name?: string;
  /** Shown in place of a missing holder name. */
  description?: string;
  card_exp_month?: string | number;
  card_exp_year?: string | number;
  /** "optile" for entries that stand for provider methods. */
  provider?: string;
  /** Sent once, on creation. */
  token?: string;
  [field: string]: unknown;
}

export class UserPaymentMethodModel extends RecordModel<UserPaymentMethod> {
  override urlRoot = `${Config.serviceURL}users/user_payment_method`;
}

export default UserPaymentMethodModel;
