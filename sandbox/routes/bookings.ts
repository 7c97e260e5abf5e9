import { randomUUID } from 'node:crypto';
import { bookingListDigest } from '../bookingDigest';
import { hotelOf, isSet, servedBooking, servedBookingList, type SandboxBooking } from '../bookingRecords';
import type { RegisterRoutes, ServerContext } from '../context';
import { localDateTime } from '../seedValues';
import { requireToken, signedInGuest } from './auth';

/** An application error as the API answers it: status 200, so the app reads the messages. */
export const errorEnvelope = (...messages: string[]) => ({ title: 'Error', messages });

export const bookingMessages = {
  notFound: 'Booking not found.',
  noCheckin: 'Check-in is not possible for this booking.',
  noCheckout: 'Check-out is not possible for this booking.',
  noRating: 'Rating is not available for this booking.',
  badRating: 'The rating must be a number from 1 to 5.',
  badComment: 'The comment must be a text.',
  searchFields: 'Reservation number, hotel and last name are required.',
  notCheckedIn: 'The doors open only during a checked-in stay.',
  unknownLock: 'This booking has no key for this door.',
  notObject: 'The body must be a JSON object.',
  noSignatureNeeded: 'This booking needs no signature.',
  signatureMissing: 'The signature field is required.',
  signatureFields: 'The signature rotation and brightness must be numbers.',
} as const;

/** Base64 text, as the pad's picture comes. */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

type IdParams = { Params: { id: string } };

function ownBooking(ctx: ServerContext, guest: number, idText: string): SandboxBooking | undefined {
  if (!/^\d+$/.test(idText)) return undefined;
  const id = Number(idText);
  return ctx.state.bookings.find((booking) => booking.id === id && booking.user_id === guest);
}

const asObject = (body: unknown): Record<string, unknown> =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};

/** The stars the guest gave: 1 to 5 as a number or its text; undefined for "not rated" (absent, null, 0, ""). */
function parseRating(value: unknown): number | undefined | 'invalid' {
  if (value === undefined || value === null || value === 0 || value === '' || value === '0') return undefined;
  const rating = typeof value === 'string' && /^[1-5]$/.test(value) ? Number(value) : value;
  return typeof rating === 'number' && Number.isInteger(rating) && rating >= 1 && rating <= 5 ? rating : 'invalid';
}

/** The guest API's booking routes: the list by content hash, check-in, check-out, rating and the booking search. */
export const registerBookings: RegisterRoutes = (app, ctx) => {
  const now = () => localDateTime(new Date());
  const signedIn = { preHandler: requireToken(ctx, 'user') };

  app.get<{ Querystring: { hash?: unknown } }>('/api/v1/bookings', signedIn, async (request, reply) => {
    const guest = signedInGuest(request).id;
    const text = JSON.stringify(servedBookingList(ctx.state, guest, now()));
    const { hash } = request.query;
    // The app's hash is taken over the list as it stored it; an equal one means it already holds this list.
    if (typeof hash === 'string' && hash !== '' && hash === bookingListDigest(text)) return {};
    return reply.type('application/json; charset=utf-8').send(text);
  });

  // The whole booking comes with the guest's signature picture, so allow more than the default megabyte.
  app.put<IdParams>('/api/v1/bookings/:id/checkin', { ...signedIn, bodyLimit: 10 * 1024 * 1024 }, async (request) => {
    const guest = signedInGuest(request).id;
    const booking = ownBooking(ctx, guest, request.params.id);
    if (!booking) return errorEnvelope(bookingMessages.notFound);
    const blocked = ['checked_in', 'cancelled', 'expired', 'unconfirmed', 'no_show'].some((flag) =>
      isSet(booking[flag]),
    );
    if (blocked || booking.processing_status === true) return errorEnvelope(bookingMessages.noCheckin);
    booking.checked_in = 1;
    Object.assign(booking, asObject(booking.checkin_result));
    // Every checked-in booking gets its check-in pass.
    if (!isSet(booking.secure_token)) booking.secure_token = randomUUID();
    return servedBooking(ctx.state, booking, now());
  });

  app.post<IdParams>('/api/v1/bookings/:id/checkout', signedIn, async (request) => {
    const guest = signedInGuest(request).id;
    const booking = ownBooking(ctx, guest, request.params.id);
    if (!booking) return errorEnvelope(bookingMessages.notFound);
    const present = booking.checked_in === 1 || booking.no_show === 1;
    if (!present || isSet(booking.checked_out) || hotelOf(ctx.state, booking)?.mobile_checkout !== 1) {
      return errorEnvelope(bookingMessages.noCheckout);
    }
    Object.assign(booking, { expired: 1, checked_out: 1, checkout_available: 1 });
    return servedBooking(ctx.state, booking, now());
  });

  app.put<IdParams>('/api/v1/bookings/:id/rate', signedIn, async (request) => {
    const guest = signedInGuest(request).id;
    const booking = ownBooking(ctx, guest, request.params.id);
    if (!booking) return errorEnvelope(bookingMessages.notFound);
    if (!isSet(hotelOf(ctx.state, booking)?.activate_rating)) return errorEnvelope(bookingMessages.noRating);
    const body = asObject(request.body);
    const rating = parseRating(body.rating);
    if (rating === 'invalid') return errorEnvelope(bookingMessages.badRating);
    const { comment } = body;
    if (comment !== undefined && comment !== null && typeof comment !== 'string') {
      return errorEnvelope(bookingMessages.badComment);
    }
    if (rating !== undefined) booking.rating = rating;
    if (typeof comment === 'string') booking.comment = comment;
    return servedBooking(ctx.state, booking, now());
  });

  // The signed registration form of a booking whose key the hotel holds back: the key comes with the answer.
  app.put<IdParams>(
    '/api/v1/bookings/:id/signature',
    { ...signedIn, bodyLimit: 10 * 1024 * 1024 },
    async (request, reply) => {
      const { body } = request;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        return reply.code(400).send({ message: bookingMessages.notObject });
      }
      const guest = signedInGuest(request).id;
      const booking = ownBooking(ctx, guest, request.params.id);
      if (!booking) return errorEnvelope(bookingMessages.notFound);
      if (booking.needs_signature !== true) return errorEnvelope(bookingMessages.noSignatureNeeded);
      const fields = body as Record<string, unknown>;
      if (typeof fields.signature !== 'string' || !BASE64.test(fields.signature)) {
        return errorEnvelope(bookingMessages.signatureMissing);
      }
      if (typeof fields.signature_rotate !== 'number' || typeof fields.signature_brightness !== 'number') {
        return errorEnvelope(bookingMessages.signatureFields);
      }
      // The picture is not kept: the sandbox only releases what the signature unlocks.
      const keys = Array.isArray(booking.keys) ? booking.keys : [];
      const held = Array.isArray(booking.held_back_keys) ? booking.held_back_keys : [];
      booking.keys = [...keys, ...held];
      delete booking.held_back_keys;
      booking.needs_signature = false;
      return servedBooking(ctx.state, booking, now());
    },
  );

  // Opens a door of a checked-in stay for the remote-opening vendor; the app sends an empty JSON object.
  app.post<{ Params: { id: string; lockId: string } }>(
    '/api/v1/bookings/:id/lock/:lockId/open',
    signedIn,
    async (request, reply) => {
      const { body } = request;
      const isJson = /^application\/json\b/i.test(request.headers['content-type'] ?? '');
      if (!isJson || typeof body !== 'object' || body === null || Array.isArray(body)) {
        return reply.code(400).send({ message: bookingMessages.notObject });
      }
      const guest = signedInGuest(request).id;
      const booking = ownBooking(ctx, guest, request.params.id);
      if (!booking) return errorEnvelope(bookingMessages.notFound);
      if (booking.checked_in !== 1 || isSet(booking.checked_out) || isSet(booking.expired)) {
        return errorEnvelope(bookingMessages.notCheckedIn);
      }
      const keys = Array.isArray(booking.keys) ? (booking.keys as Array<{ lock_id?: unknown }>) : [];
      if (!keys.some((key) => String(key.lock_id) === request.params.lockId)) {
        return errorEnvelope(bookingMessages.unknownLock);
      }
      return {};
    },
  );

  // Adds a booking that the guest names exactly and answers the guest's whole list; an empty list when none matches.
  app.post('/api/v1/bookings/matchAndGet', signedIn, async (request) => {
    const guest = signedInGuest(request).id;
    const body = asObject(request.body);
    const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
    const reservationId = text(body.reservation_id);
    const organisationId = text(body.organisation_id);
    const lastname = text(body.lastname);
    if (!reservationId || !organisationId || !lastname) return errorEnvelope(bookingMessages.searchFields);
    const match = ctx.state.bookings.find(
      (booking) =>
        booking.reservation_id === reservationId &&
        String(booking.organisation_id) === organisationId &&
        booking.lastname === lastname &&
        (booking.user_id === null || booking.user_id === guest),
    );
    if (!match) return [];
    // A booking the guest already has stays once in the list.
    match.user_id = guest;
    return servedBookingList(ctx.state, guest, now());
  });
};
