/** The address printed on one folio's invoice. */
import { RecordModel } from 'lib/RecordModel';

export interface InvoiceAddress {
  firstname?: string;
  lastname?: string;
  street?: string;
  postcode?: string;
  city?: string;
  /** ISO country code. */
  country?: string;
}

export class InvoiceAddressModel extends RecordModel<InvoiceAddress> {}

export default InvoiceAddressModel;
