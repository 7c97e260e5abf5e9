/**
 * A page of the sandbox build only: the whole app, plus a way for the browser tests to open the payment sheet on
 * the bookings hub as the payment procedure will, before any screen of the app opens it.
 */
import '../../core/main';
import { App } from 'lib/registry';
import type { FolioType, PaymentContext } from 'models/payments';
import type { UserModel } from 'models/UserModel';
import type { HttpResponse } from 'lib/requestClient';
import { PaymentService } from 'services/PaymentService';
import UserService from 'services/UserService';
import { PAYMENT_WIDGET_PUSH } from 'widgets/BookingWidget/hubConstants';
import { openSheet } from 'widgets/BookingWidget/sheetContainers';
import { PaymentWidget } from 'widgets/PaymentWidget/main';

export interface PaymentPage {
  /**
   * Opens the payment sheet for an amount of one folio of a booking of the hub's list. The outcome lands in the
   * body's `data-payment-outcome`: "paid <status of the status read>" or "failed".
   */
  pay(bookingId: number, folioType: FolioType, amount: number): void;
  /** The booking's invoice transactions as the app reads them from the guest API. */
  invoice(bookingId: number): Promise<unknown[]>;
}

const guest = () =>
  new Promise<UserModel>((resolve, reject) =>
    UserService.getUserModelFromLocal((user) => (user ? resolve(user) : reject(new Error('no signed-in guest')))),
  );

const page: PaymentPage = {
  pay(bookingId, folioType, amount) {
    const hub = App.BookingWidget;
    const booking = hub && hub.bookingsCollection ? hub.bookingsCollection.get(bookingId) : undefined;
    if (!hub || !booking) throw new Error(`paymentPage: booking ${bookingId} is not on the hub`);
    delete document.body.dataset.paymentOutcome;
    void guest().then((userModel) => {
      const context: PaymentContext = {
        bookingModel: booking,
        userModel,
        fromWidget: 'checkout',
        folioType,
        payAmount: amount,
        selectedAmount: amount,
        privateBalance: folioType === 'P' ? amount : 0,
        businessBalance: folioType === 'B' ? amount : 0,
        totalBalance: amount,
        responseTrackingObject: { residualBalance: amount },
      };
      const view = new PaymentWidget();
      view.setFlow('paymentFlow', context);
      view.setParent(
        null,
        (_context, reply?: HttpResponse) => (document.body.dataset.paymentOutcome = `paid ${reply?.status}`),
        () => (document.body.dataset.paymentOutcome = 'failed'),
      );
      App.Router?.push('push', PAYMENT_WIDGET_PUSH, view);
      openSheet(hub, PAYMENT_WIDGET_PUSH, view);
      view.render();
    });
  },

  invoice(bookingId) {
    return new Promise((resolve, reject) =>
      PaymentService.loadInvoiceFromServer(
        bookingId,
        (invoice) => resolve(invoice.getPayments().models.map((payment) => payment.toJSON())),
        (message) => reject(new Error(message)),
      ),
    );
  },
};

(window as unknown as { paymentPage: PaymentPage }).paymentPage = page;
