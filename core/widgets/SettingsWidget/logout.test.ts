import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { plainStore } from 'platform/plainStore';
import { Router } from 'router/router';
import { App, createTestApp, region, resetPage } from '../../testing/app';
import { resetConfig } from '../../testing/config';
import { storeSignedInGuest } from '../../testing/guest';
import { reply, settle, stubFetch, type SentRequest } from '../../testing/http';
import {
  clearPlainStore,
  enterShell,
  removeShell,
  settleShell,
  storeParams,
  type FakeSecureStorage,
} from '../../testing/shell';
import { logout } from './logout';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

const TOKEN = { access_token: 'user-token-1', token_type: 'Bearer', expires_in: 3600 };
const connection = { type: 'wifi' };

let router: Router;
let sent: SentRequest[];
/** The sign-out's own answer; the token endpoint always answers. */
let signOutAnswer: () => Response | Promise<Response>;

const routeOf = (request: SentRequest) => `${request.method} ${new URL(request.url).pathname}`;
const boxText = () => region('overlay').textContent?.trim() ?? '';
const boxShows = () => region('overlay').classList.contains('visible');
const screenShown = () => region('main-container').firstElementChild?.className ?? '';

/** A signed-in guest on the help screen, with the hub and the profile screen built. */
function signedInOnHelp(): void {
  resetPage('faq');
  createTestApp({ __i18n: { gettext: (id: string) => `de:${id}` } });
  router = new Router();
  App.Router = router;
  router.start({ root: '/', pushState: false });
  App.BookingWidget = {} as never;
  App.SettingsWidget = {} as never;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  connection.type = 'wifi';
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
  signOutAnswer = () => reply(200, {});
  ({ sent } = stubFetch((request) =>
    routeOf(request) === 'POST /oauth/access_token' ? reply(200, TOKEN) : signOutAnswer(),
  ));
});

afterEach(() => {
  router?.history.stop();
  delete (navigator as unknown as { connection?: unknown }).connection;
  vi.unstubAllGlobals();
  resetConfig();
  removeShell();
  clearPlainStore();
});

describe('logging out', () => {
  it('shows "Logging out..." and keeps the guest until the server has answered', async () => {
    let release: (response: Response) => void = () => {};
    signOutAnswer = () => new Promise<Response>((resolve) => (release = resolve));
    signedInOnHelp();
    storeSignedInGuest();

    logout();
    await settle(30);

    expect(sent.map(routeOf)).toEqual(['POST /oauth/access_token', 'POST /api/v1/users/sign_out']);
    expect(boxShows()).toBe(true);
    expect(boxText()).toContain('de:Logging out...');
    expect(plainStore.get('username')).toBe('guest@sandbox.invalid');
    expect(App.BookingWidget).not.toBeNull();

    release(reply(200, {}));
    await settle(30);
    expect(plainStore.get('username')).toBeNull();
    expect(router.getFragment()).toBe('register');
  });

  it.each([
    ['the server confirms', () => reply(200, {})],
    ['the server refuses', () => reply(500, { message: 'down' })],
    ['no answer comes', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('when %s: wipes the guest, drops the cached screens and shows the register screen', async (_name, answer) => {
    signOutAnswer = answer;
    signedInOnHelp();
    storeSignedInGuest();
    plainStore.set('bookings', '[{"id":14}]');

    logout();
    await settle(40);

    expect(sent.map(routeOf)).toContain('POST /api/v1/users/sign_out');
    for (const key of ['username', 'password', 'user', 'bookings']) expect(plainStore.get(key)).toBeNull();
    expect(App.BookingWidget).toBeNull();
    expect(App.SettingsWidget).toBeNull();
    expect(router.getFragment()).toBe('register');
    expect(screenShown()).toContain('register-view-widget');
    expect(boxShows()).toBe(false);
  });

  it('offline on the device: sends nothing, still wipes the secure store and shows the register screen', async () => {
    const store: FakeSecureStorage = enterShell();
    connection.type = 'none';
    signedInOnHelp();
    storeParams(store, {
      username: 'guest@sandbox.invalid',
      password: 'sandbox-guest-1',
      user: { id: 7, email: 'guest@sandbox.invalid', activated: 1 },
      jwt_token: { accessToken: 'jwt-1' },
    });

    logout();
    await settleShell(store, 30);

    expect(sent).toEqual([]);
    expect([...store.values.keys()]).toEqual([]);
    expect(App.BookingWidget).toBeNull();
    expect(router.getFragment()).toBe('register');
    expect(screenShown()).toContain('register-view-widget');
  });
});
