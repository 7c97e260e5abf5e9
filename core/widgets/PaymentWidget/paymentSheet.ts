/** The payment view of a customer-initiated payment, in the bookings hub's payment sheet. */
import { hideKeyboard, registerIosKeyboardDebug, unRegisterIosKeyboardDebug } from 'helpers/keyboard';
import { App } from 'lib/registry';
import type { PaymentContext } from 'models/payments';
import { PaymentService, type ContextSuccess, type ReplyError } from 'services/PaymentService';
import { PAYMENT_WIDGET_PUSH } from 'widgets/BookingWidget/hubConstants';
import { activateContainer, mountSheet, setSheetTitle, showContainer } from 'widgets/BookingWidget/sheetContainers';
import { PaymentWidget } from './main';

/**
 * Opens a new payment view for the context's `payAmount`. A view that still shows in the sheet (the business
 * folio's, when the private folio follows) is destroyed: its entry on the back stack is replaced in place.
 */
export function openPaymentSheet(context: PaymentContext, success: ContextSuccess, error: ReplyError): void {
  const hub = App.BookingWidget;
  if (!hub) throw new Error('openPaymentSheet: no bookings hub');
  const router = App.Router;
  setSheetTitle(hub, PAYMENT_WIDGET_PUSH, App.__i18n.gettext('Payment'));
  showContainer(hub, PAYMENT_WIDGET_PUSH);
  activateContainer(hub, PAYMENT_WIDGET_PUSH);

  const view = new PaymentWidget();
  view.setFlow('paymentFlow', context);
  view.setParent(PaymentService, (ctx, reply) => success(ctx ?? context, reply), error);

  const previous = router?.getOrReplacePush(PAYMENT_WIDGET_PUSH);
  if (previous && previous.model && previous.model !== view) router?.destroyView(previous.model);
  router?.push('push', PAYMENT_WIDGET_PUSH, view, () => {
    if (context.originReference) context.originReference.paying = false;
    // Push notices come back however the payment ends, the guest leaving the sheet included.
    App.preventPushNotification = false;
    hideKeyboard();
    unRegisterIosKeyboardDebug();
  });
  mountSheet(hub, PAYMENT_WIDGET_PUSH, view);
  registerIosKeyboardDebug();
  view.render();
}
