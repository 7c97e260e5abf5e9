/*
 * Answers a signed-in guest's request for the payments of one booking. The handler looks for a
 * booking that has both the requested id and this guest as its owner, then picks three members out
 * of that booking's invoice; if either is missing, the answer is an error envelope instead.
 */
import type { RegisterRoutes } from '../context';
import { invoiceOf } from '../payments';
import { requireToken, signedInGuest } from './auth';
import { bookingMessages, errorEnvelope } from './bookings';

export const invoiceMessages = {
  noInvoice: 'There is no invoice for this booking yet.',
} as const;

/** The status of the envelope that says a booking has no invoice (yet). */
export const NO_INVOICE_STATUS = 1212;

/** The guest API's invoice of one of the guest's bookings. */
export const registerInvoices: RegisterRoutes = (app, ctx) => {
  app.get<{ Params: { id: string } }>(
    '/api/v1/bookings/:id/payments',
    { preHandler: requireToken(ctx, 'user') },
    async (request) => {
      const guest = signedInGuest(request).id;
      // Anything but digits becomes NaN, which equals no id, so "12a" ends as not found.
      const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN;
      const booking = ctx.state.bookings.find((b) => b.id === id && b.user_id === guest);
      if (!booking) return errorEnvelope(bookingMessages.notFound);
      const invoice = invoiceOf(ctx.state, booking.id);
      if (!invoice) return { ...errorEnvelope(invoiceMessages.noInvoice), status: NO_INVOICE_STATUS };
      const { payments, invoiceAddresses, metaInformation } = invoice;
      return { payments, invoiceAddresses, metaInformation };
    },
  );
};
