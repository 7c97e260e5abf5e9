import QRCode from 'qrcode';
import type { RegisterRoutes, ServerContext } from '../context';
import type { SandboxBooking } from '../bookingRecords';

/** A stand-in for a wallet pass: the type tells the phone's wallet what it is; the content is our own. */
const WALLET_PASS_TYPE = 'application/vnd.apple.pkpass';

function bookingWithToken(ctx: ServerContext, token: string): SandboxBooking | undefined {
  if (token === '') return undefined;
  return ctx.state.bookings.find(
    (booking) => typeof booking.secure_token === 'string' && booking.secure_token === token,
  );
}

/** The check-in pass's files, open like the real pass host (the token is the key): the QR code and the wallet pass. */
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
};
