/*
 * Checks hash routing in two steps: first the expressions built from route patterns, run directly
 * on fragments, then a router whose handlers are spies. The router cases go through the real
 * window address, which they share. Each therefore stops its router at the end, and the hash is
 * cleared before the next case starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HashRouter, routeToRegExp } from './HashRouter';

const RETURN_ROUTE = 'fromUrl/:status/:fromWidget(/:bookingId)(/:reservationNumber)(/:timestamp)';

function params(pattern: string, fragment: string) {
  const match = routeToRegExp(pattern).exec(fragment);
  // Cuts the match as `loadUrl` does: the first entry is the whole match and the last the query
  // text, so only the route's own parameters remain. Nothing is decoded here.
  return match ? match.slice(1, -1).map((p) => p ?? null) : undefined;
}

describe('route patterns', () => {
  it.each([
    ['fromUrl/success/checkout', ['success', 'checkout', null, null, null]],
    ['fromUrl/success/checkout/12', ['success', 'checkout', '12', null, null]],
    ['fromUrl/error/checkin/12/R-77/1700000000', ['error', 'checkin', '12', 'R-77', '1700000000']],
  ])('%s: missing optional parts arrive as null', (fragment, expected) => {
    expect(params(RETURN_ROUTE, fragment)).toEqual(expected);
  });

  it.each([
    ['', '', true],
    ['bookings', 'bookings', true],
    ['bookings', 'bookingsX', false],
    [RETURN_ROUTE, 'fromUrl/success', false],
  ])('%s against "%s"', (pattern, fragment, matches) => {
    expect(routeToRegExp(pattern).test(fragment)).toBe(matches);
  });
});

describe('HashRouter', () => {
  afterEach(() => {
    window.location.hash = '';
  });

  it('runs the route of the current fragment at start, with decoded parameters', () => {
    window.location.hash = '#fromUrl/success/checkout/a%20b';
    const handler = vi.fn();
    const router = new HashRouter().route(RETURN_ROUTE, handler);
    router.start({ root: '/', pushState: false });
    expect(handler).toHaveBeenCalledWith('success', 'checkout', 'a b', null, null);
    router.stop();
  });

  it('navigates with trigger, and does nothing for the current fragment', () => {
    const bookings = vi.fn();
    const settings = vi.fn();
    const router = new HashRouter().route('bookings', bookings).route('settings', settings);
    router.start({ root: '/', pushState: false });
    router.navigate('bookings', { trigger: true });
    // The fragment already equals the stored one, so `navigate` returns before touching history or
    // running the route, and the count stays at 1.
    router.navigate('bookings', { trigger: true });
    expect(bookings).toHaveBeenCalledTimes(1);
    expect(router.getFragment()).toBe('bookings');
    // `pushState` fires no hashchange event, so without `trigger` only the address moves.
    router.navigate('settings');
    expect(settings).not.toHaveBeenCalled();
    expect(router.getFragment()).toBe('settings');
    router.stop();
  });
});
