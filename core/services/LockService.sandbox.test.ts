// @vitest-environment node
// The remote opening end to end against the sandbox's guest API, run in this process.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingModel, type Booking } from 'models/BookingModel';
import { readSandboxSettings } from '../../build/settings';
import type { Sandbox } from '../../sandbox/sandbox';
import { settle } from '../testing/http';
import { useSandbox } from '../testing/sandbox';
import { LockService } from './LockService';

/**
 * Vitest runs this block before the imports, so the globals exist when the app's modules load. The
 * mock factory below is hoisted too and can't use ordinary module variables, so it reaches the
 * sandbox through this holder.
 */
const sandboxRef = vi.hoisted(() => {
  // The app's modules read the page's global object and navigator; here Node's global object stands in for them.
  const page = globalThis as Record<string, unknown>;
  page.window ??= globalThis;
  // Assigned only when absent, because newer Node versions define their own navigator, which has
  // no setter.
  page.navigator ??= {};
  return { current: null as Sandbox | null };
});

/** The guest's token straight from the sandbox's token endpoint, with the key guest's credentials. */
vi.mock('models/OAuthModel', () => {
  const oauth = {
    loginWithUserCredentials: (ok: (result: unknown) => void, fail: (result: unknown) => void) => {
      // Read at call time: the holder is still null until beforeEach fills it.
      const sandbox = sandboxRef.current!;
      const settings = readSandboxSettings();
      void sandbox.servers.guestApi
        .inject({
          method: 'POST',
          url: '/oauth/access_token',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({
            grant_type: 'password',
            client_id: settings.client_id,
            client_secret: settings.client_secret,
            username: 'keys@sandbox.invalid',
            password: 'sandbox-keys-1',
            scope: 'appuser',
          }).toString(),
        })
        .then((reply) => {
          const body = reply.json<{ token_type?: string; access_token?: string }>();
          // The presence of a token decides the outcome, not the HTTP status; a refusal hands its
          // parsed body to fail unchanged.
          if (body.access_token)
            ok({ error: false, msg: '', authorization: `${body.token_type} ${body.access_token}` });
          else fail(body);
        });
    },
  };
  return { OAuthModel: oauth, oauthModel: oauth, default: oauth };
});

const running = useSandbox();
let sandbox: Sandbox;

beforeEach(() => {
  sandbox = running();
  // The token mock and the assertions must share one instance, or the token would come from a
  // different sandbox than the one inspected.
  sandboxRef.current = sandbox;
});

/** The key guest's booking at the remote-opening hotel, as the booking list serves it. */
async function remoteOpeningBooking(): Promise<BookingModel> {
  const stored = sandbox.state.bookings.find((booking) => booking.reservation_id === 'KEY-HOTEK')!;
  const hotel = sandbox.state.organisations.find((h) => h.id === stored.organisation_id);
  // The stored booking is joined to its hotel by organisation_id, since the model expects the
  // hotel nested under organisation.
  return new BookingModel({ ...stored, organisation: hotel } as unknown as Booking);
}

describe('a remote door opening against the sandbox', () => {
  it('gets the token, opens the door and logs it', async () => {
    // The phone's vibration motor.
    const vibrations: number[] = [];
    vi.stubGlobal('shellVibration', { vibrate: (ms: number) => vibrations.push(ms) });
    const booking = await remoteOpeningBooking();
    const seen: string[] = [];
    LockService.openLock(
      booking,
      (text) => seen.push(`success ${text}`),
      () => seen.push('opening'),
      () => seen.push('active'),
      (text) => seen.push(`error ${text}`),
      null,
    );
    // openLock reports through callbacks and isn't awaited, so the length check throws and is
    // retried until exactly one log entry has arrived.
    await vi.waitFor(async () => {
      await settle();
      expect(sandbox.state.logs).toHaveLength(1);
    });
    // The exact list also proves that the opening, active and error callbacks stayed silent.
    expect(seen).toEqual(['success Door is open!']);
    expect(vibrations).toEqual([500]);
    const lockId = (booking.get('keys') ?? [])[0].lock_id;
    // Other recorded requests are filtered out, so the match below proves a single opening POST.
    const opened = sandbox.requests.list().filter((request) => request.path.includes('/lock/'));
    expect(opened.map((request) => [request.method, request.path])).toEqual([
      ['POST', `/api/v1/bookings/${booking.get('id')}/lock/${lockId}/open`],
    ]);
    // The value joins outcome, the key's lock name and hotel id, so hotel 7 would give
    // success,kranhaus-204-7. Extra fields on the entry are ignored.
    expect(sandbox.state.logs[0]).toMatchObject({
      booking_id: booking.get('id'),
      type: 1,
      status: 1,
      name: 'open_lock',
      value: `success,kranhaus-204-${booking.get('organisation')?.id}`,
    });
  });
});
