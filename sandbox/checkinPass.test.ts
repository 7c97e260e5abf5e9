// @vitest-environment node
import type { InjectOptions } from 'fastify';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { demoGuestAuth, sandboxForDemoGuest } from './testGuest';
import { withoutPassToken } from './server';

const sandbox = sandboxForDemoGuest();

const auth = demoGuestAuth;

/**
 * `sandbox()` is called for each request instead of once when the file loads. A call without
 * `headers` carries the demo guest's authorization; passing `{}` replaces it entirely and sends
 * the request without it. An undefined payload is left out, so a GET has no body.
 */
function api(method: InjectOptions['method'], url: string, payload?: unknown, headers: object = auth) {
  return sandbox().servers.guestApi.inject({
    method,
    url,
    headers: { ...headers },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

describe('the check-in pass files', () => {
  it('serves a QR code that reads back as the booking token', async () => {
    const reply = await api('GET', '/sandbox-pass-row-27/qrCode.png', undefined, {});
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    // The decoder needs the reply's raw bytes, since reading a PNG as text would damage it. The
    // decoded pixels are then copied into the clamped array that jsQR takes, together with the
    // width and height it needs to find the rows.
    const png = PNG.sync.read(reply.rawPayload);
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    // jsQR gives null when it finds no code, and the optional chaining turns that into a failed
    // comparison instead of a TypeError.
    expect(code?.data).toBe('sandbox-pass-row-27');
  });

  it('serves the wallet pass as a pass file', async () => {
    const reply = await api('GET', '/booking/sandbox-pass-row-27/wallet-pass', undefined, {});
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/vnd.apple.pkpass');
    expect(reply.headers['content-disposition']).toMatch(/attachment/);
  });

  it.each(['/unknown-token/qrCode.png', '/booking/unknown-token/wallet-pass'])('answers 404 for %s', async (url) => {
    expect((await api('GET', url, undefined, {})).statusCode).toBe(404);
  });

  it('keeps the token out of the console', () => {
    // The token is the first path segment here and the second one under `/booking`, so both shapes
    // are tried; a path without a token must come back unchanged.
    expect(withoutPassToken('/sandbox-pass-row-27/qrCode.png')).toBe('/…/qrCode.png');
    expect(withoutPassToken('/booking/sandbox-pass-row-27/wallet-pass')).toBe('/booking/…/wallet-pass');
    expect(withoutPassToken('/api/v1/bookings')).toBe('/api/v1/bookings');
  });
});

describe('the check-in answer', () => {
  it('carries the room, bed, greeting and the pass, and keeps what is waiting for it out of every answer', async () => {
    const list = (await api('GET', '/api/v1/bookings')).json<Array<Record<string, unknown>>>();
    const booking = list.find((entry) => entry.id === 36)!;
    expect(booking).not.toHaveProperty('checkin_result');
    // The listed booking goes back whole with only `title` changed to null. `checkin_result` is
    // looked for both in the list before the check-in and in this answer, because either could
    // expose it.
    const answered = (await api('PUT', '/api/v1/bookings/36/checkin', { ...booking, title: null })).json();
    expect(answered).toMatchObject({ planned_room: '118', bed: '1', checked_in_ext: 1 });
    expect(answered.dynamic_checkin_success_message).toContain('<script>');
    expect(answered).not.toHaveProperty('checkin_result');
  });
});
