/** The transactions of an invoice in the server's order. */
import { RecordList } from 'lib/RecordModel';
import { PaymentModel, type Payment } from 'models/PaymentModel';

export class PaymentsCollection extends RecordList<PaymentModel> {
  constructor(items: ReadonlyArray<PaymentModel | Payment> = []) {
    super(PaymentModel, items as ReadonlyArray<PaymentModel>);
  }
}

export default PaymentsCollection;
