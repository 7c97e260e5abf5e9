import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStoreAppUrl, playStoreAppUrl } from 'config/config';
import { request, resetRequestDefaults, type HttpResponse, type RequestOptions } from 'lib/requestClient';
import { NotificationWidget } from 'widgets/NotificationWidget/main';
import { App, createTestApp, region, resetPage, tap } from '../testing/app';
import { resetConfig, setConfig } from '../testing/config';
import { never, reply, stubFetch } from '../testing/http';
import {
  clearPlainStore,
  enterShell,
  plainStoreContent,
  removeShell,
  storeParams,
  storedParam,
  type FakeSecureStorage,
} from '../testing/shell';
import { configureAjaxRequests, getCurrentTimeout, setAuthHeaders } from './requestFrame';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

type Platform = 'ios' | 'android' | 'browser';

const USER_AGENTS: Record<Platform, string> = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36',
  browser: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36',
};

const UPDATE_TEXT = 'Your app is outdated. Please update the app to continue using our services.';

let box: NotificationWidget;
let exitApp: ReturnType<typeof vi.fn>;
let router: { PreventPop: boolean; isOpened: ReturnType<typeof vi.fn>; navigate: ReturnType<typeof vi.fn> };

function onPlatform(platform: Platform): void {
  setConfig({ browserDev: platform === 'browser' });
  Object.defineProperty(navigator, 'userAgent', { configurable: true, get: () => USER_AGENTS[platform] });
}

beforeEach(() => {
  resetPage('bookings');
  createTestApp();
  router = { PreventPop: false, isOpened: vi.fn(() => false), navigate: vi.fn() };
  App.Router = router as unknown as NonNullable<typeof App.Router>;
  box = new NotificationWidget();
  box.render();
  region('overlay').appendChild(box.el);
  App.NotificationWidget = box;
  exitApp = vi.fn();
  (window as unknown as { shellApp: unknown }).shellApp = { exitApp };
  onPlatform('browser');
  resetRequestDefaults();
  configureAjaxRequests(30000);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetConfig();
  removeShell();
  clearPlainStore();
  delete (navigator as unknown as Record<string, unknown>).userAgent;
  delete (window as unknown as Record<string, unknown>).shellApp;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const message = () => box.$('.notification-message')?.textContent ?? '';
const captions = () => box.$all('button').map((button) => button.textContent);
const shows = () => region('overlay').classList.contains('visible');

async function send(options: Partial<RequestOptions> = {}): Promise<HttpResponse> {
  return request({ url: '/api/v1/users', method: 'POST', ...options }).done;
}

describe('before sending', () => {
  it.each([
    [
      'a path of the guest API',
      '/api/v1/bookings?hash=0cc175b9c0f1b6a831c399e269772661',
      'http://127.0.0.1:4010/api/v1/bookings?hash=0cc175b9c0f1b6a831c399e269772661',
    ],
    ['the token path', '/oauth/access_token', 'http://127.0.0.1:4010/oauth/access_token'],
    ['an absolute http address', 'http://127.0.0.1:4011/token', 'http://127.0.0.1:4011/token'],
    ['an absolute https address', 'https://maps.example/js?key=1', 'https://maps.example/js?key=1'],
  ])('%s goes to %s', async (_name, url, expected) => {
    const { sent } = stubFetch(() => reply(200));
    await send({ url });
    expect(sent[0].url).toBe(expected);
  });

  it.each([
    ['no body', {}, 'application/x-www-form-urlencoded'],
    ['a JSON body', { data: { a: 1 } }, 'application/json'],
    [
      'a named content type',
      { data: { a: 1 }, contentType: 'application/json; charset=utf-8' },
      'application/json; charset=utf-8',
    ],
  ])('with %s the content type is %s', async (_name, options, type) => {
    const { sent } = stubFetch(() => reply(200));
    await send(options);
    expect(sent[0].headers.get('Content-Type')).toBe(type);
  });

  it('reports the installation at once', () => {
    const done = vi.fn();
    configureAjaxRequests(30000, done);
    expect(done).toHaveBeenCalledWith(true);
    configureAjaxRequests(undefined, done);
    expect(getCurrentTimeout()).toBe(30000);
  });

  it("imposes the frame's time-out on a request that asks for its own; a running request keeps the one it started with", async () => {
    vi.useFakeTimers();
    stubFetch(never);
    const long = vi.fn();
    const short = vi.fn();
    request({ url: '/a', timeout: 60000, error: (response) => long(response.error) });
    configureAjaxRequests(10000);
    request({ url: 'https://payments.example/x', timeout: 30000, error: (response) => short(response.error) });

    await vi.advanceTimersByTimeAsync(9999);
    expect(short).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(short).toHaveBeenCalledWith('timeout');
    await vi.advanceTimersByTimeAsync(19999);
    expect(long).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(long).toHaveBeenCalledWith('timeout');
  });

  it('setAuthHeaders adds the login header and the app version', async () => {
    const { sent } = stubFetch(() => reply(200));
    await send({
      beforeSend: (outgoing) =>
        setAuthHeaders({ error: false, msg: 'Login successfull!', authorization: 'Bearer t0k' }, outgoing),
    });
    expect(sent[0].headers.get('Authorization')).toBe('Bearer t0k');
    expect(sent[0].headers.get('app-version')).toBe('2.3.23');
  });
});

describe('a 426 reply', () => {
  const platforms: Platform[] = ['ios', 'android', 'browser'];
  const cases = platforms.flatMap((platform) =>
    [true, false].flatMap((ownHook) =>
      [true, false].map((failureCallback) => ({ platform, ownHook, failureCallback })),
    ),
  );

  it.each(cases)(
    'on $platform, own pre-send hook $ownHook, failure callback $failureCallback',
    async ({ platform, ownHook, failureCallback }) => {
      onPlatform(platform);
      stubFetch(() => reply(426, { message: 'upgrade' }));
      const ownError = vi.fn();
      await send({
        ...(ownHook ? { beforeSend: () => {} } : {}),
        ...(failureCallback ? { error: (response: HttpResponse) => ownError(response.status) } : {}),
      });

      const prompt = !ownHook && failureCallback;
      expect(ownError.mock.calls).toEqual(failureCallback && ownHook ? [[426]] : []);
      expect(shows()).toBe(prompt);
      if (!prompt) return;

      const ios = platform === 'ios';
      const link = box.$('.notification-message a.btn.btn-positive') as HTMLAnchorElement;
      expect(message()).toBe(`${UPDATE_TEXT} [426]${ios ? 'Open Appstore' : 'Open Playstore'}`);
      expect(box.$('.notification-message')?.innerHTML).toContain(`${UPDATE_TEXT} [426]<br><br><a`);
      expect(link.getAttribute('href')).toBe(ios ? appStoreAppUrl : playStoreAppUrl);
      expect(box.$('.notification-icon-error')).not.toBeNull();
      expect(captions()).toEqual(ios ? [] : ['Quit']);
      if (ios) return;

      tap(box.$('.notification-button-one'));
      expect(shows()).toBe(false);
      expect(box.preventChanges).toBe(false);
      expect(exitApp).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0);
      expect(ownError.mock.calls).toEqual(platform === 'browser' ? [[426]] : []);
    },
  );

  it('uses the store pages of the configuration', () => {
    expect(appStoreAppUrl).toBe('https://itunes.apple.com/app/id1000000001');
    expect(playStoreAppUrl).toBe('https://play.google.com/store/apps/details?id=com.velmora.guestapp.sandbox');
  });

  it('stays in front: no later box, hide, back action or 401 box changes it', async () => {
    onPlatform('ios');
    stubFetch(() => reply(426));
    await send({ error: () => {} });
    const shown = box.el.innerHTML;

    box.showInfo('Something else');
    box.showLoading();
    box.hideNotificationWidget();
    stubFetch((sent) => (sent.url.endsWith('/second') ? reply(426) : reply(401, { message: 'Signed out' })));
    await send({ url: '/second', error: () => {} });
    await send({ url: '/api/v1/bookings', error: () => {} });

    expect(box.el.innerHTML).toBe(shown);
    expect(shows()).toBe(true);
    expect(router.PreventPop).toBe(true);
  });

  it('keeps the first prompt\'s "Quit" when a second 426 arrives', async () => {
    onPlatform('browser');
    stubFetch(() => reply(426));
    const first = vi.fn();
    const second = vi.fn();
    await send({ error: first });
    await send({ error: second });
    tap(box.$('.notification-button-one'));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });
});

describe('a 401 reply', () => {
  /** A signed-in guest as the stores hold one, beside the installation's own values. */
  const GUEST = {
    authorization: 'Bearer user-1',
    oauth_client_token: { token: 'Bearer client-1', datetime: 1, expires_in: 3600 },
    oauth_user_token: { token: 'Bearer user-1', datetime: 1, expires_in: 3600 },
    username: 'guest@sandbox.invalid',
    password: 'sandbox-guest-1',
    user: { id: 7, email: 'guest@sandbox.invalid' },
    userInstallationID: 'inst-7',
    jwt_token: { added: 1, accessToken: 'a.b.c' },
    device_uuid: 'uuid-1',
  };
  const INSTALLATION = { appVersion: '2.3.23', languageID: '1' };
  const CACHES = { bookings: '[{"id":1}]', invoices: '{"1":{}}', passportWrappers: '[]', hotels: '[]' };
  const KEPT_PLAIN = { logs: '[{"booking_id":1}]', appRated: 'Ask later' };
  const TOKENS = ['authorization', 'oauth_client_token', 'oauth_user_token'];

  /** In browser development mode (`secure` null) the plain store holds everything. */
  function signIn(secure: FakeSecureStorage | null): void {
    storeParams(secure, { ...GUEST, ...INSTALLATION });
    storeParams(null, { ...CACHES, ...KEPT_PLAIN });
  }

  // The whole list of cached screens is the store's own test; a few stand for them here.
  const CACHED_SCREENS = ['BookingWidget', 'SettingsWidget', 'bookingsCollection'];
  const members = () => App as unknown as Record<string, unknown>;

  function cacheScreens(): void {
    for (const name of [...CACHED_SCREENS, 'RegisterPageWidget']) members()[name] = { name };
  }

  it('runs after the own failure handling: tokens removed, then the user data wiped, then the box', async () => {
    const secure = enterShell();
    signIn(secure);
    stubFetch(() => reply(401, { message: 'Your session ended' }));
    const storedDuringOwnHandling: Array<string | undefined> = [];
    await send({ error: () => storedDuringOwnHandling.push(...TOKENS.map((key) => storedParam(secure, key))) });

    expect(storedDuringOwnHandling).toEqual([
      GUEST.authorization,
      JSON.stringify(GUEST.oauth_client_token),
      JSON.stringify(GUEST.oauth_user_token),
    ]);
    expect(shows()).toBe(false);
    expect(secure.calls.slice(-3)).toEqual(TOKENS.map((key) => `remove ${key}`));
    // The wipe waits for the removal.
    expect(plainStoreContent()).toMatchObject(CACHES);

    secure.flush();
    expect(TOKENS.map((key) => storedParam(secure, key))).toEqual([undefined, undefined, undefined]);
    expect(storedParam(secure, 'username')).toBe(GUEST.username);
    expect(shows()).toBe(false);

    secure.flush();
    expect(Object.fromEntries(secure.values)).toEqual(INSTALLATION);
    expect(plainStoreContent()).toEqual(KEPT_PLAIN);
    expect(shows()).toBe(true);
    expect(message()).toBe('Your session ended');
  });

  it("in browser development mode wipes the plain store at once, keeping the installation's values", async () => {
    signIn(null);
    stubFetch(() => reply(401, { message: 'Your session ended' }));
    await send({ error: () => {} });
    expect(plainStoreContent()).toEqual({ ...INSTALLATION, ...KEPT_PLAIN });
    expect(message()).toBe('Your session ended');
  });

  it('shows the box even when the secure store refuses the removals', async () => {
    const secure = enterShell([...TOKENS, 'username', 'user']);
    signIn(secure);
    stubFetch(() => reply(401, { message: 'Your session ended' }));
    await send({ error: () => {} });
    secure.settle();
    expect(storedParam(secure, 'username')).toBe(GUEST.username);
    expect(storedParam(secure, 'password')).toBeUndefined();
    expect(message()).toBe('Your session ended');
  });

  it.each([
    [
      'the JSON message, as text',
      reply(401, { message: '<img src=x onerror=alert(1)> & more' }),
      '<img src=x onerror=alert(1)> & more',
    ],
    ['a JSON message sent as plain text', reply(401, '{"message":"Token expired"}'), 'Token expired'],
    ['a body that is not JSON', reply(401, 'Unauthorized'), 'An error has occurred'],
    ['JSON without a message', reply(401, { error: 'invalid_token' }), 'An error has occurred'],
    ['a message that is no text', reply(401, { message: 42 }), 'An error has occurred'],
    ['an empty body', reply(401, ''), 'An error has occurred'],
  ])('shows %s', async (_name, answer, text) => {
    stubFetch(() => answer);
    await send({ error: () => {} });
    expect(message()).toBe(text);
    expect(box.$('.notification-message img')).toBeNull();
    expect(box.$('.notification-icon-error')).not.toBeNull();
    expect(captions()).toEqual(['Ok']);
  });

  it.each([
    ['with its own pre-send hook', { beforeSend: () => {}, error: () => {} }],
    ['without a failure callback', {}],
    ['to an absolute address', { url: 'http://127.0.0.1:4012/api/payments' }],
  ])('reaches a request %s', async (_name, options) => {
    signIn(null);
    stubFetch(() => reply(401, { message: 'No' }));
    await send(options);
    expect(message()).toBe('No');
    expect(plainStoreContent()).toEqual({ ...INSTALLATION, ...KEPT_PLAIN });
  });

  it('"Ok" drops the cached screens and goes to the start route', async () => {
    cacheScreens();
    stubFetch(() => reply(401));
    await send();
    expect(members().BookingWidget).not.toBeNull();
    tap(box.$('.notification-button-one'));
    expect(shows()).toBe(false);
    for (const name of CACHED_SCREENS) expect(members()[name]).toBeNull();
    expect(members().RegisterPageWidget).toEqual({ name: 'RegisterPageWidget' });
    expect(router.navigate).toHaveBeenCalledWith('', { trigger: true });
  });

  it('"Ok" only closes the box while the sign-in sheet is open', async () => {
    cacheScreens();
    router.isOpened.mockImplementation((className: string) => className === 'signin-view');
    stubFetch(() => reply(401));
    await send();
    tap(box.$('.notification-button-one'));
    expect(shows()).toBe(false);
    for (const name of CACHED_SCREENS) expect(members()[name]).toEqual({ name });
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('two in a row each run the removal, the wipe and the box; the second box replaces the first', async () => {
    stubFetch((sent) => reply(401, { message: sent.url.endsWith('/one') ? 'First' : 'Second' }));
    signIn(null);
    await send({ url: '/one' });
    expect(message()).toBe('First');
    // The guest signs in again before the second reply.
    signIn(null);
    await send({ url: '/two' });
    expect(plainStoreContent()).toEqual({ ...INSTALLATION, ...KEPT_PLAIN });
    expect(message()).toBe('Second');
  });
});
