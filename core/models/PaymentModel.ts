/** One transaction of a booking's invoice; the payment-method entries of pick lists use the same record. */
import { RecordModel } from 'lib/RecordModel';

export type Folio = 'P' | 'B';

export interface Payment {
  id?: number | string;
  title?: string;
  /** Integer cents: 0 or more is a charge, below 0 a payment received. */
  amount?: number;
  /** "P" private, "B" business; an empty value reads as "P" from the cache. */
  folio?: Folio | '' | null;
  /** YYYY-MM-DD HH:MM:SS, local time. */
  datetime?: string;
  [field: string]: unknown;
}

export class PaymentModel extends RecordModel<Payment> {}

export default PaymentModel;
