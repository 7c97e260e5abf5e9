/*
 * Books an offer for a signed-in guest. The token check must run first, since signedInGuest throws
 * without it; the handler then finds the guest's booking, searches the deal categories of its
 * hotel and appends a record to ctx.state.dealBookings. Another guest's booking gets the same
 * answer as an unknown one.
 */
import { hotelOf } from '../bookingRecords';
import type { RegisterRoutes } from '../context';
import { errorEnvelope } from '../envelope';
import { requireToken, signedInGuest } from './auth';

export const dealMessages = { notFound: 'Deal not found.' } as const;

/** A booked offer as the guest API keeps and answers it. */
export interface DealBooking {
  id: number;
  booking_id: number;
  deal_id: number;
}

/**
 * Digits only, because Number alone would also take "1e3" or "0x10"; "12" gives 12 and "-1" gives
 * undefined.
 */
const wholeNumber = (text: string) => (/^\d+$/.test(text) ? Number(text) : undefined);

/** Booking an offer: the guest's own booking and an offer of that booking's hotel. */
export const registerDeals: RegisterRoutes = (app, ctx) => {
  app.post<{ Params: { id: string; dealId: string } }>(
    '/api/v1/bookings/:id/deals/:dealId',
    { preHandler: requireToken(ctx, 'user') },
    async (request, reply) => {
      const guest = signedInGuest(request).id;
      const bookingId = wholeNumber(request.params.id);
      const dealId = wholeNumber(request.params.dealId);
      const booking = ctx.state.bookings.find((b) => b.id === bookingId && b.user_id === guest);
      const categories = booking ? hotelOf(ctx.state, booking)?.deal_categories : undefined;
      const offered =
        Array.isArray(categories) &&
        categories.some(
          (category: { deals?: Array<{ id?: unknown }> }) =>
            Array.isArray(category?.deals) && category.deals.some((deal) => deal?.id === dealId),
        );
      // The dealId test is needed besides offered: an undefined id would equal that of a deal
      // without an id.
      if (!booking || !offered || dealId === undefined) return errorEnvelope(dealMessages.notFound);
      // Ids follow the list's length: with two records stored, the next gets 3. They stay unique
      // only while records are not removed singly. Booking the same offer again adds another
      // record.
      const booked: DealBooking = {
        id: ctx.state.dealBookings.length + 1,
        booking_id: booking.id,
        deal_id: dealId,
      };
      ctx.state.dealBookings.push(booked);
      return reply.code(201).send(booked);
    },
  );
};
