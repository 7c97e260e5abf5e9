/** The payment view of a customer-initiated payment, in the bookings hub's payment sheet. */
import { hideKeyboard, registerIosKeyboardDebug, unRegisterIosKeyboardDebug } from 'helpers/keyboard';
import { App } from 'lib/registry';
import type { PaymentContext } from 'models/payments';
import { PaymentService, type ContextSuccess, type ReplyError } from 'services/PaymentService';
import { PAYMENT_WIDGET_PUSH } from 'widgets/BookingWidget/hubConstants';
import { activateContainer, mountSheet, setSheetTitle, showContainer } from 'widgets/BookingWidget/sheetContainers';
import { PaymentWidget } from './main';

/** Part of the open balance went through earlier in this procedure. */
function partlyPaid(context: PaymentContext): boolean {
  const tracking = context.responseTrackingObject;
  return tracking !== undefined && tracking.residualBalance < (context.totalBalance ?? 0);
}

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
  // Whether this view has told the procedure how its payment ended.
  let reported = false;
  view.setParent(
    PaymentService,
    (ctx, reply) => {
      reported = true;
      success(ctx ?? context, reply);
    },
    (...args) => {
      reported = true;
      error(...args);
    },
  );

  const previous = router?.getOrReplacePush(PAYMENT_WIDGET_PUSH);
  if (previous && previous.model && previous.model !== view) router?.destroyView(previous.model);
  router?.push('push', PAYMENT_WIDGET_PUSH, view, () => {
    // Push notices come back however the payment ends, the guest leaving the sheet included.
    App.preventPushNotification = false;
    hideKeyboard();
    unRegisterIosKeyboardDebug();
    const origin = context.originReference;
    if (!origin) return;
    if (!partlyPaid(context)) origin.paying = false;
    // Left after a folio or the provider's part went through: the procedure ends here, and its screen says what was
    // paid and offers only the rest. Until then no payment may start again on a balance that is not current.
    else if (!reported) error();
  });
  mountSheet(hub, PAYMENT_WIDGET_PUSH, view);
  registerIosKeyboardDebug();
  view.render();
}
