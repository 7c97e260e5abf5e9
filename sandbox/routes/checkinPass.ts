import QRCode from 'qrcode';
import type { RegisterRoutes, ServerContext } from '../context';
import type { SandboxBooking } from '../bookingRecords';
import { requireToken, signedInGuest } from './auth';
import { bookingMessages, errorEnvelope } from './bookings';

export const signatureMessages = {
  noSignature: 'The signature must be a non-empty base64 text.',
  badRotation: 'signature_rotate and signature_brightness must be numbers.',
  badTimestamp: 'The timestamp must be ten digits.',
} as const;

/** A stand-in for a wallet pass: the type tells the phone's wallet what it is; the content is our own. */
const WALLET_PASS_TYPE = 'application/vnd.apple.pkpass';

function bookingWithToken(ctx: ServerContext, token: string): SandboxBooking | undefined {
  if (token === '') return undefined;
  return ctx.state.bookings.find(
    (booking) => typeof booking.secure_token === 'string' && booking.secure_token === token,
  );
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The check-in pass's files, open like the real pass host (the token is the key): the QR code of the token and
 * the wallet pass. And the stand-alone upload of a signature for a booking that waits for one.
 */
export const registerCheckinPass: RegisterRoutes = (app, ctx) => {
  app.get<{ Params: { token: string } }>('/:token/qrCode.png', async (request, reply) => {
    const booking = bookingWithToken(ctx, request.params.token);
    if (!booking) return reply.code(404).send({ message: 'No pass for this token.' });
    const png = await QRCode.toBuffer(String(booking.secure_token), { type: 'png', margin: 2, scale: 8 });
    return reply.type('image/png').header('cache-control', 'no-cache').send(png);
  });

  app.get<{ Params: { token: string } }>('/booking/:token/wallet-pass', async (request, reply) => {
    const booking = bookingWithToken(ctx, request.params.token);
    if (!booking) return reply.code(404).send({ message: 'No pass for this token.' });
    const content = JSON.stringify({ description: 'Sandbox check-in pass', reservation: booking.reservation_id });
    return reply
      .type(WALLET_PASS_TYPE)
      .header('content-disposition', `attachment; filename="checkin-${String(booking.id)}.pkpass"`)
      .send(Buffer.from(content, 'utf8'));
  });

  // The signature picture is a PNG in base64, so allow more than the default megabyte.
  app.put<{ Params: { id: string } }>(
    '/api/v1/bookings/:id/signature',
    { preHandler: requireToken(ctx, 'user'), bodyLimit: 10 * 1024 * 1024 },
    async (request, reply) => {
      const body = request.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        return reply.code(400).send({ message: bookingMessages.notObject });
      }
      const { signature, signature_rotate, signature_brightness, timestamp } = body as Record<string, unknown>;
      const guest = signedInGuest(request).id;
      const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN;
      const booking = ctx.state.bookings.find((entry) => entry.id === id && entry.user_id === guest);
      if (!booking) return errorEnvelope(bookingMessages.notFound);
      if (typeof signature !== 'string' || !BASE64.test(signature)) return errorEnvelope(signatureMessages.noSignature);
      if (typeof signature_rotate !== 'number' || typeof signature_brightness !== 'number') {
        return errorEnvelope(signatureMessages.badRotation);
      }
      if (typeof timestamp !== 'string' || !/^\d{10}$/.test(timestamp)) {
        return errorEnvelope(signatureMessages.badTimestamp);
      }
      booking.needs_signature = 0;
      ctx.log(`Signature stored for booking ${booking.id}`);
      return {};
    },
  );
};
