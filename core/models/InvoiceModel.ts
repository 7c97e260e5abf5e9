/** A booking's invoice as the guest API answers it and the invoice cache keeps it. */
import { PaymentsCollection } from 'collections/PaymentsCollection';
import { RecordModel } from 'lib/RecordModel';
import type { InvoiceAddress } from 'models/InvoiceAddressModel';
import type { Payment } from 'models/PaymentModel';

export interface Invoice {
  payments?: Payment[];
  /** By folio letter; may be missing, or an empty list when there is none. */
  invoiceAddresses?: Partial<Record<'P' | 'B', InvoiceAddress>> | [];
  /** Disclaimer shown below the open balances. */
  metaInformation?: string;
}

export class InvoiceModel extends RecordModel<Invoice> {
  /** A new list over the invoice's transactions. */
  getPayments(): PaymentsCollection {
    const payments = this.get('payments');
    return new PaymentsCollection(Array.isArray(payments) ? payments : []);
  }
}

export default InvoiceModel;
