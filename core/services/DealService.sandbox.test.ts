// @vitest-environment node
// The deal service with the real token client and request frame against the sandbox's guest API, in this process.
import { describe, expect, it, vi } from 'vitest';
import Config from 'config/config';
import { signInDemoGuest, useAppOverSandbox } from '../testing/appOverSandbox';
import { outcome } from '../testing/sandbox';
import { DealService } from './DealService';

// Awaited, so the page's globals are in place before any of the app's modules load.
await vi.hoisted(async () => (await import('../testing/nodePage')).installNodePage());

const sandbox = useAppOverSandbox();
const signIn = signInDemoGuest;

const requestsTo = (path: string) =>
  sandbox()
    .requests.list()
    .filter((request) => request.server === 'guestApi' && request.path.startsWith(path));

describe('booking an offer', () => {
  it('books an offer of the booking’s hotel, and refuses one of another hotel', async () => {
    expect(await signIn()).toBe('ok');
    expect(await outcome((ok, fail) => DealService.bookDeal(1, 111, ok, fail))).toBe(
      'ok The deal was successfully booked.',
    );
    expect(sandbox().state.dealBookings).toEqual([{ id: 1, booking_id: 1, deal_id: 111 }]);
    expect(await outcome((ok, fail) => DealService.bookDeal(1, 211, ok, fail))).toBe('error Deal not found.');
    const [sent] = requestsTo('/api/v1/bookings/1/deals/111');
    expect(sent.headers['app-version']).toBe(Config.appVersion);
  });
});
