/*
 * Answers the app's payment calls for the guest named by a payment token. The wrapper around each
 * route checks the token first; the route then checks customer, booking and body as far as it
 * needs them, and a failed check throws a refusal that the wrapper turns into a status and
 * message. Opening a list only records what is to be paid or stored: the guest completes it on the
 * provider's pages, which mark the shared list settled, and the call status route then reports it.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxBooking } from '../bookingRecords';
import type { RegisterRoutes, ServerContext } from '../context';
import { verifyJwt } from '../jwt';
import { bookPayment, openBalance, type FolioType, type PaymentHost, type PaymentList } from '../payments';
import { isLoopbackOrigin } from '../server';
import type { SandboxUser } from '../state';

export const paymentServiceMessages = {
  token: 'A valid payment token is required.',
  customer: 'The customer id does not belong to this token.',
  booking: 'The booking does not belong to this customer.',
  noBooking: 'Booking not found.',
  body: 'The request body must be a JSON object.',
  description: 'The description must be a text of at most 22 characters.',
  amount: 'The amount must be a positive whole number of cents.',
  aboveBalance: 'The amount is above the open balance of the folio.',
  aboveAuthorised: 'The amount is above what is left of the authorised amount.',
  noPreauth: 'There is no authorised amount for this booking.',
  folio: 'The folio type must be P, B or G.',
  returnAddress: 'The return and cancel addresses must lead back to the app.',
  language: 'The language must be en or de.',
  hotel: 'The hotel id does not match the booking.',
  bookingModel: 'Unknown field bookingModel.',
  endDate: 'BookingEndDate does not match the booking.',
  method: 'The payment method does not belong to this customer.',
  email: 'The e-mail address does not belong to this customer.',
  notSettled: 'The payment has not been settled yet.',
  noCall: 'Unknown call id.',
  noMethods: 'No payment methods are stored for this customer.',
} as const;

/**
 * The refusal text for descriptions spells out the same limit, so change both together.
 */
const DESCRIPTION_LENGTH = 22;

type Body = Record<string, unknown>;

const isObject = (value: unknown): value is Body =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Numbers only: the text "100", 12.5, 0 and NaN are all refused, so the sums below stay in whole
 * cents.
 */
const isCents = (value: unknown): value is number => Number.isInteger(value) && (value as number) > 0;

/**
 * Keeps what stands before the first space, so a date and time separated by "T" would come back
 * whole. A missing value gives an empty text.
 */
const datePart = (dateTime: unknown) => String(dateTime ?? '').split(' ')[0];

/** Which host this server is; each keeps its own lists. */
export const hostOf = (ctx: ServerContext): PaymentHost => (ctx.server === 'paymentSandbox' ? 'sandbox' : 'live');

/** The provider's base address for lists of this host, as the app's settings give it. */
export function providerBase(ctx: ServerContext, host: PaymentHost): string {
  return host === 'sandbox' ? ctx.settings.optileIframeSandBoxUrl : ctx.settings.optileIframeUrl;
}

/** A return address leads back to the app: its own scheme, or the browser-mode page on a loopback origin. */
function isAppAddress(ctx: ServerContext, address: unknown): address is string {
  if (typeof address !== 'string') return false;
  if (address.startsWith(`${ctx.settings.playStoreId}://`)) return true;
  const at = address.indexOf('/#fromUrl/');
  // Requiring a position above 0 rules out both a missing marker (-1) and an address with nothing
  // before it (0). The cut falls before the slash, so the origin is tested without a trailing one.
  return at > 0 && isLoopbackOrigin(address.slice(0, at));
}

/**
 * Marks an expected refusal, so that the wrapper can tell it from a programming error, which it
 * passes on.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Returning never lets a call stand where a value is expected, as after "??". As this constant has
 * no type annotation of its own, TypeScript does not treat a bare call as the end of the path;
 * callers write "return refuse(...)" where later lines rely on the narrowed type.
 */
const refuse = (status: number, message: string): never => {
  throw new Refusal(status, message);
};

/** The guest of the auth host's token in `authorization`; a refusal otherwise. */
function guestOf(ctx: ServerContext, request: FastifyRequest): SandboxUser {
  // The scheme matches in any case, and the token must be one run without blanks. A missing header
  // becomes an empty text, which does not match and ends in the same 401 as a bad token.
  const match = /^Bearer +(\S+)$/i.exec(request.headers.authorization?.trim() ?? '');
  const claims = match ? verifyJwt(match[1]) : null;
  // A token issued for another audience is refused even if it verifies. The subject is compared as
  // text, so user 7 needs exactly "7".
  const user = claims?.aud === 'payment' ? ctx.state.users.find((u) => String(u.id) === claims.sub) : undefined;
  return user ?? refuse(401, paymentServiceMessages.token);
}

function ownBooking(ctx: ServerContext, guest: SandboxUser, id: unknown): SandboxBooking {
  // Takes an id from the path (text) or from a JSON body (number). A missing id turns into the
  // text "undefined", fails the digit test and gives the 404; an existing booking of another guest
  // gives the 403.
  const booking = /^\d+$/.test(String(id)) ? ctx.state.bookings.find((b) => b.id === Number(id)) : undefined;
  if (!booking) return refuse(404, paymentServiceMessages.noBooking);
  return booking.user_id === guest.id ? booking : refuse(403, paymentServiceMessages.booking);
}

function checkCustomer(guest: SandboxUser, customerId: unknown): void {
  // The customer id is the user id with a "u" in front: guest 7 must send "u7".
  if (customerId !== `u${guest.id}`) refuse(403, paymentServiceMessages.customer);
}

function bodyOf(request: FastifyRequest): Body {
  return isObject(request.body) ? request.body : refuse(400, paymentServiceMessages.body);
}

function checkDescription(value: unknown): string {
  // An empty description passes; a missing one does not, because it is not a string.
  return typeof value === 'string' && value.length <= DESCRIPTION_LENGTH
    ? value
    : refuse(400, paymentServiceMessages.description);
}

function folioTypeOf(value: unknown): FolioType {
  return value === 'P' || value === 'B' || value === 'G' ? value : refuse(400, paymentServiceMessages.folio);
}

function checkLanguage(value: unknown): void {
  if (value !== 'en' && value !== 'de') refuse(400, paymentServiceMessages.language);
}

type Handler = (request: FastifyRequest, guest: SandboxUser) => unknown;

/** Every route: the token first, then the route; a refusal answers its status with `{ message }`. */
function guarded(ctx: ServerContext, handler: Handler) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      // The guest is an argument, so the token is checked before any handler code runs. The await
      // keeps the rejection of an asynchronous handler inside this try; without it the catch would
      // miss that refusal.
      return await handler(request, guestOf(ctx, request));
    } catch (error) {
      if (error instanceof Refusal) return reply.code(error.status).send({ message: error.message });
      throw error;
    }
  };
}

/** The payment service; the live and the sandbox server both take these routes (`ctx.server` tells them apart). */
export const registerPaymentService: RegisterRoutes = (app, ctx) => {
  const host = hostOf(ctx);
  // Filtered anew on each call, so lists opened after registration are found.
  const lists = () => ctx.state.paymentLists.filter((list) => list.host === host);

  function openList(
    guest: SandboxUser,
    booking: SandboxBooking,
    body: Body,
    fields: Pick<PaymentList, 'kind' | 'amount' | 'folioType'>,
  ) {
    if (!isAppAddress(ctx, body.returnUrl) || !isAppAddress(ctx, body.cancelUrl)) {
      refuse(400, paymentServiceMessages.returnAddress);
    }
    // The three random ids serve different steps: listId addresses the list at the provider,
    // callCheckId is what the app asks the call status with, and formToken comes out of the card
    // form and is demanded by the operation. The answer below leaves formToken out, so the app
    // gets it only through a completed form.
    const list: PaymentList = {
      ...fields,
      listId: randomUUID(),
      host,
      user_id: guest.id,
      booking_id: booking.id,
      returnUrl: body.returnUrl as string,
      cancelUrl: body.cancelUrl as string,
      callCheckId: randomUUID(),
      formToken: randomUUID(),
      proceeded: false,
      settled: false,
      cancelled: false,
    };
    ctx.state.paymentLists.push(list);
    return {
      listId: list.listId,
      cssUrl: `${providerBase(ctx, host)}css/app.css`,
      callCheckId: list.callCheckId,
    };
  }

  app.post<{ Params: { bookingId: string } }>(
    '/payment/capture/:bookingId/',
    guarded(ctx, (request, guest) => {
      const booking = ownBooking(ctx, guest, (request.params as { bookingId: string }).bookingId);
      const body = bodyOf(request);
      checkDescription(body.description);
      const folio = folioTypeOf(body.folioType);
      if (!isCents(body.amount)) return refuse(400, paymentServiceMessages.amount);
      const preauth = ctx.state.preauthorisations.find((p) => p.booking_id === booking.id);
      if (!preauth) return refuse(400, paymentServiceMessages.noPreauth);
      // Several captures may share one authorisation. With 10000 authorised and 4000 captured,
      // 6000 is still accepted and brings the total to 10000, while 6001 is refused.
      if (body.amount > preauth.amount - preauth.captured) return refuse(400, paymentServiceMessages.aboveAuthorised);
      preauth.captured += body.amount;
      bookPayment(ctx.state, booking, folio, body.amount, 'Captured from the authorised amount');
      return {};
    }),
  );

  app.get(
    '/payment/callStatus/:callCheckId/',
    guarded(ctx, (request, guest) => {
      const { callCheckId } = request.params as { callCheckId: string };
      const list = lists().find((each) => each.callCheckId === callCheckId);
      if (!list) return refuse(404, paymentServiceMessages.noCall);
      if (list.user_id !== guest.id) return refuse(403, paymentServiceMessages.customer);
      // An open or cancelled list gets a 404 just as an unknown id does; only the message tells
      // them apart.
      if (!list.settled) return refuse(404, paymentServiceMessages.notSettled);
      return { status: 'settled' };
    }),
  );

  app.post(
    '/payment/method/',
    guarded(ctx, (request, guest) => {
      const body = bodyOf(request);
      checkCustomer(guest, body.customerId);
      const booking = ownBooking(ctx, guest, body.bookingId);
      checkLanguage(body.language);
      // Without an amount or folio type the provider's page shows "Save" and no sum, and
      // completing it stores a card instead of booking a payment.
      return openList(guest, booking, body, { kind: 'add' });
    }),
  );

  app.post(
    '/payment/customer/:bookingId/',
    guarded(ctx, (request, guest) => {
      const body = bodyOf(request);
      checkCustomer(guest, body.customerId);
      const booking = ownBooking(ctx, guest, (request.params as { bookingId: string }).bookingId);
      // The booking is named in both the path and the body, and the two must agree. Comparing as
      // text accepts the body's id as a number or a string.
      if (String(body.bookingId) !== String(booking.id)) return refuse(403, paymentServiceMessages.booking);
      if (String(body.hotelId) !== String(booking.organisation_id)) return refuse(400, paymentServiceMessages.hotel);
      checkDescription(body.description);
      checkLanguage(body.language);
      const folio = folioTypeOf(body.folioType);
      if (!isCents(body.amount)) return refuse(400, paymentServiceMessages.amount);
      // Only the balance of the chosen folio counts, and paying exactly that balance is allowed.
      if (body.amount > openBalance(ctx.state, booking.id, folio)) {
        return refuse(400, paymentServiceMessages.aboveBalance);
      }
      return openList(guest, booking, body, { kind: 'pay', amount: body.amount, folioType: folio });
    }),
  );

  app.get(
    '/customer/:customerId/:email',
    guarded(ctx, (request, guest) => {
      const { customerId, email } = request.params as { customerId: string; email: string };
      checkCustomer(guest, customerId);
      if (email.toLowerCase() !== guest.email.toLowerCase()) return refuse(403, paymentServiceMessages.email);
      const query = request.query as Record<string, unknown>;
      const booking = ownBooking(ctx, guest, query.bookingId);
      if (query.BookingEndDate !== datePart(booking.end_datetime)) return refuse(400, paymentServiceMessages.endDate);
      // The owner's id is used for the filter and then dropped from what the app receives.
      const methods = ctx.state.providerMethods
        .filter((method) => method.user_id === guest.id)
        .map(({ user_id: _owner, ...method }) => method);
      // The real service knows no empty list: a customer without stored methods is a server error to it.
      return methods.length > 0 ? methods : refuse(500, paymentServiceMessages.noMethods);
    }),
  );

  app.put(
    '/payment/method/booking/:bookingId',
    guarded(ctx, (request, guest) => {
      const body = bodyOf(request);
      // The mere presence of the field is refused, even with a null value, and before any other
      // check of the body.
      if ('bookingModel' in body) return refuse(400, paymentServiceMessages.bookingModel);
      checkCustomer(guest, body.customerId);
      const booking = ownBooking(ctx, guest, (request.params as { bookingId: string }).bookingId);
      if (String(body.bookingId) !== String(booking.id)) return refuse(403, paymentServiceMessages.booking);
      if (String(body.hotelId) !== String(booking.organisation_id)) return refuse(400, paymentServiceMessages.hotel);
      if (typeof body.email !== 'string' || body.email.toLowerCase() !== guest.email.toLowerCase()) {
        return refuse(403, paymentServiceMessages.email);
      }
      // Another guest's method is treated like an unknown one, so both give the same 400.
      const owned = ctx.state.providerMethods.some(
        (method) => method.user_id === guest.id && method.id === body.paymentMethodId,
      );
      if (!owned) return refuse(400, paymentServiceMessages.method);
      const answer = { title: 'Payment method saved', messages: ['Your payment method now guarantees your booking.'] };
      // The booking list shows what the guest was told, as the hotel's system records it.
      booking.preauth_retry = 1;
      booking.preauth_failed = 0;
      booking.preauth_title = answer.title;
      // The booking holds one text, so several messages would be joined by line break tags; the
      // single one here is stored unchanged.
      booking.preauth_text = answer.messages.join('<br>');
      return answer;
    }),
  );

  app.get(
    '/payment/info/:bookingId/',
    guarded(ctx, (request, guest) => {
      const booking = ownBooking(ctx, guest, (request.params as { bookingId: string }).bookingId);
      const preauth = ctx.state.preauthorisations.find((p) => p.booking_id === booking.id);
      // No authorised amount is a normal answer here, an empty object, whereas the capture route
      // refuses with a 400.
      if (!preauth) return {};
      // The cents authorised at check-in, whatever has been captured of them since.
      return { amount: preauth.amount, paymentMethod: preauth.paymentMethod };
    }),
  );
};
