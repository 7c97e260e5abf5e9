/*
 * Boots the app in a simulated page and observes its shell calls, server requests, registry, page
 * and stores. Each test starts with an empty module cache, clean stores and fresh doubles. `load`
 * installs a shell or none and imports the start-up; with a shell the test then fires
 * `deviceready`, and `runStartUp` drives timers, store answers and replies. Whatever the start-up
 * should find, such as stored values, the browser language or another fetch double, has to be in
 * place before `load`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Hooks from 'lib/hooks';
import type * as Registry from 'lib/registry';
import { region, resetPage } from './testing/app';
import { reply, settle, stubFetch, type SentRequest } from './testing/http';
import { FakeSecureStorage } from './testing/shell';

/**
 * Each case loads the real start-up afresh, as a page load does: the real stores, services and router over the
 * shell's doubles (or none, for browser development mode) and a fetch double for the servers.
 */

type Listener = [EventTarget, string, EventListenerOrEventListenerObject];

/**
 * Window and document outlive the module reset, so listeners are noted here and removed after each
 * test. Otherwise the start-up of an earlier test would answer the `deviceready` of a later one.
 */
const added: Listener[] = [];
const globals = window as unknown as Record<string, unknown>;
/**
 * Names deleted from the window after each test. A global that `installShell` sets has to be
 * listed here, or one test's shell would still be there in the next.
 */
const SHELL_GLOBALS = [
  'cordova',
  'device',
  'shellAnalytics',
  'shellImageCache',
  'shellKeyboard',
  'shellSecureStorage',
  'shellPush',
];

/**
 * What the shell was asked to do, one line per call in order of arrival.
 */
let seen: string[];
let sent: SentRequest[];
let secure: FakeSecureStorage;
/**
 * Filled by dynamic imports, with only the types imported at the top: after a module reset a
 * static import would hold other instances than the ones the start-up uses.
 */
let hooks: typeof Hooks;
let registry: typeof Registry;

/**
 * Options left out mean a working Android shell with the smart-lock module.
 */
interface ShellOptions {
  platform?: 'Android' | 'iOS';
  smartLock?: boolean;
  trackerFails?: boolean;
  imageCacheFails?: boolean;
}

/** The shell's objects, each recording what the app asks of it; the secure store answers when settled. */
function installShell({
  platform = 'Android',
  smartLock = true,
  trackerFails = false,
  imageCacheFails = false,
}: ShellOptions): void {
  // The smart-lock module is reached through the shell's exec, announced among its native services.
  globals.cordova = {
    platformId: platform.toLowerCase(),
    // Calls are only recorded; neither callback is run, so the app gets no answer from here.
    exec: (_ok: unknown, _fail: unknown, service: string, action: string, [argument]: [Record<string, string>]) => {
      // Other services may pass no first argument, so its members are read only after this check.
      if (service !== 'SmartLockModule' || action !== 'showGooglePrivacyDisclaimer') {
        seen.push(`exec ${service}.${action}`);
        return;
      }
      seen.push(`notice ${argument.title} | ${argument.message}`);
      // A snapshot of the registry's members at the moment of the call, sorted so that the order
      // in which they were set does not matter. `load` fills `registry` before it imports the
      // start-up, so it can be read here.
      seen.push(`registry at notice: ${Object.keys(registry.App).sort().join(',')}`);
    },
    nativeServices: smartLock ? ['SmartLockModule'] : [],
  };
  globals.device = { platform, model: 'm', version: '1', cordova: '12', uuid: 'u-1', isVirtual: false };
  globals.shellAnalytics = {
    // The tracker answers before the call returns, unlike the image cache, so its outcome is known
    // while `deviceready` is still being handled.
    startTrackerWithId: (id: string, ok: () => void, fail: (message: string) => void) => {
      seen.push(`tracker ${id}`);
      if (trackerFails) fail('no tracker');
      else ok();
    },
    trackView: () => {},
    trackEvent: () => {},
  };
  globals.shellImageCache = {
    init: (options: object, ok: () => void, fail: (error: string) => void) => {
      seen.push(`imageCache ${JSON.stringify(options)}`);
      // The answer waits for a fake timer. Until a test advances the clock, the app stays between
      // device-ready and the document-ready sequence, which the test of early events makes use of.
      setTimeout(() => (imageCacheFails ? fail('full') : ok()), 0);
    },
    getCachedUrl: (url: string, ok: (local: string) => void) => ok(url),
  };
  // Every property read yields a recording function, so any method name is accepted and unexpected
  // keyboard calls show up in `seen` too.
  globals.shellKeyboard = new Proxy(
    {},
    { get: (_target, method: string) => (value: unknown) => seen.push(`keyboard ${method}(${value})`) },
  );
  // The same object that `storeBeforeStart` fills, so values put there beforehand are what the app
  // reads.
  globals.shellSecureStorage = secure;
}

/** The servers: a token for every token request, the full record for a user update, `{}` for the rest. */
function serve(): void {
  // The outer parentheses are needed because a statement that begins with a brace would be parsed
  // as a block. A test that calls `stubFetch` again replaces `sent` in the same way and must do so
  // before `load`.
  ({ sent } = stubFetch((request) => {
    if (request.url.endsWith('/oauth/access_token')) {
      return reply(200, { access_token: 'token-1', token_type: 'Bearer', expires_in: 3600 });
    }
    if (request.url.endsWith('/api/v1/users') && request.method === 'PUT') {
      return reply(200, { id: 7, email: 'guest@sandbox.invalid', activated: 1 });
    }
    return reply(200, {});
  }));
}

/**
 * The order matters: the shell is in place before any app module is evaluated, and `hooks` and
 * `registry` are assigned before the start-up runs. Imports within one test share a module graph,
 * so both are the instances that the start-up works with.
 */
async function load(shell: ShellOptions | null): Promise<void> {
  if (shell) installShell(shell);
  hooks = await import('lib/hooks');
  registry = await import('lib/registry');
  await import('./main');
  // The chunks come as after a first screen, so that no import of this graph lands in a later test.
  const { loadAllLazyModules } = await import('lib/lazyModule');
  await loadAllLazyModules();
}

/** Lets the shell's answers, timers and replies run until the start-up has nothing left to do. */
async function runStartUp(): Promise<void> {
  // One answer often triggers the next step, such as a timer that leads to a store read and then
  // to a request, hence several rounds. Advancing by 0 runs only what is already due; a test that
  // needs a real delay to pass advances the clock itself.
  for (let round = 0; round < 5; round += 1) {
    vi.advanceTimersByTime(0);
    secure.settle();
    await settle();
  }
}

/**
 * Dispatching is synchronous: the listeners have run when this returns, though timers and promises
 * they started have not.
 */
const fire = (name: string) => document.dispatchEvent(new Event(name));

/** Values as an earlier start left them in the secure store (on a device) or the plain store (in a browser). */
function storeBeforeStart(values: Record<string, string>, onDevice: boolean): void {
  for (const [key, value] of Object.entries(values)) {
    if (onDevice) secure.values.set(key, value);
    else localStorage.setItem(key, value);
  }
}

/**
 * Values are strings, as the stores hold them, so the user record is JSON text. It matches the
 * record that the server double returns for an update.
 */
const SIGNED_IN = {
  username: 'guest@sandbox.invalid',
  password: 'sandbox-guest-1',
  user: JSON.stringify({ id: 7, email: 'guest@sandbox.invalid', activated: 1 }),
};

beforeEach(() => {
  // Comes before any module is loaded, so that timers set by the start-up run only when a test
  // advances the clock.
  vi.useFakeTimers();
  // Empties the module cache, which makes the imports in `load` evaluate the start-up again
  // instead of returning the previous run's modules.
  vi.resetModules();
  seen = [];
  secure = new FakeSecureStorage();
  localStorage.clear();
  resetPage('');
  serve();
  for (const target of [window, document]) {
    // Bound before the spy goes in; looked up inside the mock, the name would lead back to the
    // mock itself.
    const original = target.addEventListener.bind(target);
    vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
      // The DOM accepts null as a listener, and there is nothing to remove for it later.
      if (listener) added.push([target, type, listener]);
      original(type, listener, options);
    });
  }
  // Keeps the output quiet and lets tests assert on the lines logged.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // `splice(0)` hands over the noted listeners and empties the list in one step, so the next test
  // begins with none.
  for (const [target, type, listener] of added.splice(0)) target.removeEventListener(type, listener);
  for (const name of SHELL_GLOBALS) delete globals[name];
  // The start-up publishes the registry on the window, where it would survive the module reset.
  delete globals.App;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the wiring', () => {
  it('installs every hook before anything can call one', async () => {
    // No `runStartUp` here: importing alone must have installed the hooks, before timers or
    // replies get a chance to run.
    await load(null);
    expect(hooks.uninstalledHooks()).toEqual([]);
  });

  it('a hook that nothing installed throws with its name', async () => {
    // A fresh module graph without the start-up: nothing has installed anything.
    hooks = await import('lib/hooks');
    expect(hooks.uninstalledHooks()).toEqual(['localStores', 'userUpdate', 'logout', 'paymentSheet']);
    expect(() => hooks.localStoresHook.call()).toThrow('The hook "localStores" is not installed');
    expect(() =>
      hooks.userUpdateHook.call(
        {} as never,
        () => {},
        () => {},
      ),
    ).toThrow('The hook "userUpdate" is not installed');
  });
});

describe('the device path', () => {
  it('waits for device-ready, then starts the tracker and the image cache and routes to the register screen', async () => {
    await load({ platform: 'Android' });
    // With a shell, loading alone must ask nothing of it; the first calls may come only with the
    // event.
    expect(seen).toEqual([]);
    expect(registry.isAppCreated()).toBe(false);

    fire('deviceready');
    // Checked without advancing the clock, so both calls must happen within the handling of the
    // event itself, the tracker first.
    expect(seen).toEqual([
      'tracker UA-00000000-1',
      'imageCache {"debug":true,"quota":52428800,"persistent":true,"useDataURI":false}',
    ]);
    await runStartUp();

    expect(seen.filter((line) => line.startsWith('notice'))).toHaveLength(1);
    expect(registry.App.Router).not.toBeNull();
    expect(document.body.dataset.appState).toBe('ready');
    // Nothing was stored before this start, so there is no user and the route leads to
    // registration.
    expect(window.location.hash).toBe('#register');
  });

  it('builds the registry with its values at creation', async () => {
    await load({ platform: 'Android' });
    fire('deviceready');
    await runStartUp();

    // Imported after the start-up, so these come from the same module graph as the values in the
    // registry.
    const { default: Config } = await import('config/config');
    const { default: helpers } = await import('helpers/helpers');
    const { imageCache } = await import('platform/imageCache');
    // The notice is asked for right after the registry is made, before its router exists.
    expect(seen).toContain(
      'registry at notice: Config,CustomUrlSchemeService,HeaderBarWidget,Helpers,ImgCache,NotificationWidget,Push,Router,__i18n,deviceType',
    );
    expect(registry.App).toMatchObject({ Config, Helpers: helpers, ImgCache: imageCache });
    expect(registry.App.__i18n.gettext('Loading...')).toBe('Loading...');
    // Identity, not equality: the global must be the very object that modules import.
    expect(globals.App).toBe(registry.App);
  });

  it('waits for the page to load before the document-ready sequence', async () => {
    // The getter reads this variable at each access, so assigning it later changes what the app
    // sees without a new mock.
    let state = 'loading';
    const readyState = vi.spyOn(document, 'readyState', 'get').mockImplementation(() => state as DocumentReadyState);
    await load({ platform: 'Android' });
    fire('deviceready');
    await runStartUp();
    // The image cache has answered by now, so the loading page is what holds the sequence back.
    expect(registry.isAppCreated()).toBe(false);

    // The state changes before the event is sent, as in a browser, where the document is complete
    // when `load` fires.
    state = 'complete';
    window.dispatchEvent(new Event('load'));
    await runStartUp();
    expect(registry.isAppCreated()).toBe(true);
    readyState.mockRestore();
  });

  it('on iOS sets up the keyboard and asks for no location notice', async () => {
    // Set before loading so that the browser's user agent and the shell's device object name the
    // same platform.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)');
    await load({ platform: 'iOS' });
    fire('deviceready');
    await runStartUp();
    expect(seen.filter((line) => line.startsWith('keyboard'))).toEqual([
      'keyboard hideFormAccessoryBar(true)',
      'keyboard shrinkView(false)',
      'keyboard disableScrollingInShrinkView(false)',
      'keyboard disableScrollToTopOnHide(true)',
    ]);
    expect(seen.some((line) => line.startsWith('notice'))).toBe(false);
    // The flag records that the notice was asked for, so it must stay unset where none was.
    expect(localStorage.getItem('gpd_already_shown')).toBeNull();
  });

  it('a tracker that fails to start leaves two console lines and the start-up goes on', async () => {
    await load({ trackerFails: true });
    fire('deviceready');
    await runStartUp();
    expect(console.log).toHaveBeenCalledWith('There was an error on this page.');
    expect(console.log).toHaveBeenCalledWith('Error description: no tracker');
    // Reaching the ready state shows that the failure was reported and did not stop the sequence.
    expect(document.body.dataset.appState).toBe('ready');
  });

  it('an image cache that fails starts the document-ready sequence all the same', async () => {
    await load({ imageCacheFails: true });
    fire('deviceready');
    await runStartUp();
    expect(registry.isAppCreated()).toBe(true);
  });

  it('the back key and the resume event before the registry exists are ignored', async () => {
    const errors: unknown[] = [];
    // An exception in an event listener is reported as an `error` event on the window and is not
    // thrown by `dispatchEvent`, so without this handler the test would not notice it.
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener('error', onError);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await load({});
    // The clock is not advanced after this, so the image cache has not answered and the registry
    // does not exist yet when the two events arrive.
    fire('deviceready');

    fire('backbutton');
    fire('resume');

    expect(errors).toEqual([]);
    expect(error).not.toHaveBeenCalled();
  });
});

describe('the location-permission notice', () => {
  // Each row gives the shell, the browser language, the flag left by an earlier start and the
  // expected title, where null means no notice.
  it.each([
    ['is asked for in English', { smartLock: true }, 'en-US', null, 'App location permissions'],
    ['is asked for in German', { smartLock: true }, 'de-DE', null, 'App Standortberechtigungen'],
    ['is not asked for without the module', { smartLock: false }, 'en-US', null, null],
    ['is not asked for again', { smartLock: true }, 'en-US', 'true', null],
  ] as const)('%s', async (_name, shell, language, shownBefore, title) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    // The flag lives in the plain store even on a device, so it is written there directly.
    if (shownBefore) localStorage.setItem('gpd_already_shown', shownBefore);
    await load({ platform: 'Android', ...shell });
    fire('deviceready');
    await runStartUp();
    const notices = seen.filter((line) => line.startsWith('notice'));
    if (title === null) {
      expect(notices).toEqual([]);
      // The flag must be as it was: still unset when the module is absent, still 'true' when the
      // notice had been shown.
      expect(localStorage.getItem('gpd_already_shown')).toBe(shownBefore);
      return;
    }
    expect(notices).toHaveLength(1);
    // The separator is part of the prefix, so a longer title that merely begins the same way does
    // not pass.
    expect(notices[0].startsWith(`notice ${title} | `)).toBe(true);
    expect(localStorage.getItem('gpd_already_shown')).toBe('true');
    if (title === 'App Standortberechtigungen') {
      expect(notices[0]).toContain(
        'Um via Bluetooth den Digitalen Zimmerschlüssel nutzen zu können, benötigt die App vor der ersten Türöffnung eine Standortfreigabe. Ihr Standort wird zu keiner Zeit gespeichert oder nachverfolgt.',
      );
    }
  });
});

describe('the combined read', () => {
  it('routing waits for the stored device type', async () => {
    // Differs from the shell's platform on purpose, so the value in the registry tells which
    // source it came from.
    storeBeforeStart({ device_type: 'android' }, true);
    await load({ platform: 'iOS' });
    fire('deviceready');
    // Runs the image cache's answer, which lets the document-ready sequence begin.
    vi.advanceTimersByTime(0);
    // The migration's reads answer; the combined read is still waiting.
    for (let round = 0; round < 3 && !registry.isAppCreated(); round += 1) {
      secure.flush();
      await settle();
    }
    expect(registry.isAppCreated()).toBe(true);
    expect(document.body.dataset.appState).toBeUndefined();
    // Until the store has answered, the registry carries the platform's own value.
    expect(registry.App.deviceType).toBe('ios');

    await runStartUp();
    expect(registry.App.deviceType).toBe('android');
    expect(document.body.dataset.appState).toBe('ready');
  });

  it.each([
    ['a device', { platform: 'Android' as const }, 'android'],
    ['browser development mode', null, 'ios'],
  ])("without a stored device type on %s takes the platform's", async (_name, shell, deviceType) => {
    await load(shell);
    // Browser mode has no such event to wait for, so it is sent only with a shell.
    if (shell) fire('deviceready');
    await runStartUp();
    expect(registry.App.deviceType).toBe(deviceType);
  });
});

describe('the device-data check', () => {
  // The device-data check's update carries the device fields without a push id; the push refresh sends one with
  // it and the hub's language check one with the language only.
  const userUpdates = () =>
    sent.filter(
      (request) =>
        request.method === 'PUT' &&
        request.url.endsWith('/users') &&
        request.body?.includes('"app_version"') &&
        !request.body.includes('device_push_id'),
    );

  // The number is how many updates are expected: none if the stored version is current or there is
  // no user to update, one if the version is older or absent.
  it.each([
    ['id and current version stored', { userInstallationID: 'inst-1', appVersion: '2.3.23', ...SIGNED_IN }, 0],
    ['no installation id, no user stored', { appVersion: '2.3.23' }, 0],
    ['an older version', { userInstallationID: 'inst-1', appVersion: '2.3.22', ...SIGNED_IN }, 1],
    ['no version stored', { userInstallationID: 'inst-1', ...SIGNED_IN }, 1],
  ])('%s: %s user updates', async (_name, stored, updates) => {
    storeBeforeStart(stored, false);
    await load(null);
    await runStartUp();
    expect(userUpdates()).toHaveLength(updates);
    // After the update the current version is stored, so the next start finds nothing to send.
    if (updates) expect(localStorage.getItem('appVersion')).toBe('2.3.23');
  });

  it('reloads the bookings of the hub once the server has the device data', async () => {
    storeBeforeStart({ userInstallationID: 'inst-1', appVersion: '2.3.22', ...SIGNED_IN }, false);
    // Holds one function per user update; calling it delivers the reply, which lets the test
    // choose the moment.
    const heldUpdates: Array<() => void> = [];
    ({ sent } = stubFetch((request) => {
      if (request.url.endsWith('/oauth/access_token')) {
        return reply(200, { access_token: 'token-1', token_type: 'Bearer', expires_in: 3600 });
      }
      if (request.url.endsWith('/api/v1/users') && request.method === 'PUT') {
        return new Promise<Response>((resolve) =>
          heldUpdates.push(() => resolve(reply(200, { id: 7, email: 'guest@sandbox.invalid', activated: 1 }))),
        );
      }
      return reply(200, {});
    }));
    await load(null);
    await runStartUp();
    expect(userUpdates()).toHaveLength(1);
    const reload = vi.fn();
    // Put in after the start-up has come to rest and before the replies are released, so a
    // recorded call can only follow from those replies.
    registry.App.BookingWidget = { loadBookingsFromServer: reload } as never;

    for (const answer of heldUpdates) answer();
    await runStartUp();
    // Empty brackets demand a call without arguments, unlike the reload on resume.
    expect(reload).toHaveBeenCalledWith();
  });
});

describe('resume', () => {
  it.each([
    ['with the hub reloads the bookings without errors', true],
    ['without the hub only refreshes the push registration', false],
  ])('%s', async (_name, withHub) => {
    const reload = vi.fn();
    await load({ platform: 'Android' });
    fire('deviceready');
    await runStartUp();
    if (withHub) registry.App.BookingWidget = { loadBookingsFromServer: reload } as never;

    fire('resume');

    // Compares all calls at once: with the hub exactly one, whose second argument is false, and
    // without it none. Nothing is awaited, so the reload must start within the event.
    expect(reload.mock.calls).toEqual(withHub ? [[undefined, false]] : []);
    if (!withHub) expect(console.log).toHaveBeenCalledWith('resume: App.BookingWidget not loaded!');
  });
});

describe('browser development mode', () => {
  it('starts without device-ready, with a banner, and has no resume handling', async () => {
    await load(null);
    await runStartUp();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Browser development mode'));
    expect(document.body.dataset.appState).toBe('ready');
    expect(window.location.hash).toBe('#register');
    const reload = vi.fn();
    // With a hub in place, a resume handler would have something to call, so the silence below
    // shows that none is attached.
    registry.App.BookingWidget = { loadBookingsFromServer: reload } as never;
    fire('resume');
    expect(reload).not.toHaveBeenCalled();
  });

  it('the Ctrl key is the back key', async () => {
    // Without a stored value browser mode counts as iOS; this makes the app behave as on Android,
    // where a back key exists.
    localStorage.setItem('device_type', 'android');
    await load(null);
    await runStartUp();
    const router = registry.App.Router!;
    // Replaces the start screen with the hub, where going back leads to the question about closing
    // the app.
    router.closeAll();
    router.push('main', 'booking-widget');
    const pop = vi.spyOn(router, 'pop');

    // Key code 16 is Shift and must do nothing; 17 is Ctrl. The cast is there because the type of
    // the options does not know `keyCode`.
    window.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 16 } as KeyboardEventInit));
    expect(pop).not.toHaveBeenCalled();
    window.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 17, ctrlKey: true } as KeyboardEventInit));

    expect(pop).toHaveBeenCalledWith(false, 0, false, true);
    expect(registry.App.NotificationWidget?.msg).toBe('Do you really want to close the app?');
  });
});

describe('a sign-out at start-up', () => {
  it('a 401 on the queued event log leaves the sign-out box in front of a booking list that answers later', async () => {
    // The queued log entry makes the start-up send a request to the log address, and the signed-in
    // user makes it ask for the bookings. The test holds both open and answers them in the order
    // it needs.
    storeBeforeStart(
      {
        userInstallationID: 'inst-1',
        appVersion: '2.3.23',
        languageID: '1',
        hasLanguageChanged: 'false',
        logs: JSON.stringify([{ name: 'open_lock' }]),
        ...SIGNED_IN,
      },
      false,
    );
    // Start as functions that do nothing and are replaced when the request arrives. A repeated
    // request would overwrite its function, so the test answers the latest one.
    let answerList: (response: Response) => void = () => {};
    let answerLog: (response: Response) => void = () => {};
    ({ sent } = stubFetch((request) => {
      if (request.url.endsWith('/oauth/access_token')) {
        return reply(200, { access_token: 'token-1', token_type: 'Bearer', expires_in: 3600 });
      }
      if (request.url.endsWith('/api/v1/logs')) return new Promise<Response>((resolve) => (answerLog = resolve));
      if (request.url.includes('/api/v1/bookings')) return new Promise<Response>((resolve) => (answerList = resolve));
      return reply(200, {});
    }));
    await load(null);
    await runStartUp();
    expect(sent.some((request) => request.url.includes('/api/v1/bookings'))).toBe(true);
    // Answered while the booking list is still open, so the sign-out happens with a request under
    // way.
    answerLog(reply(401, { message: 'Your session has ended.' }));
    await runStartUp();
    const box = registry.App.NotificationWidget!;
    expect(box.msg).toBe('Your session has ended.');

    // A valid list that arrives after the sign-out; it must neither be drawn, nor be stored, nor
    // take the box away.
    answerList(reply(200, [{ id: 11, organisation_id: 7, start_datetime: '2030-05-01 15:00:00' }]));
    await runStartUp();
    // Gives delayed work a second to run, so a box closed or a list drawn late would be caught as
    // well.
    vi.advanceTimersByTime(1000);

    expect(region('overlay').style.display).not.toBe('none');
    expect(box.msg).toBe('Your session has ended.');
    expect(document.querySelectorAll('.booking-list-item')).toHaveLength(0);
    expect(localStorage.getItem('user')).toBeNull();
    expect(localStorage.getItem('bookings')).toBeNull();
  });

  // Here the same request both ends the session and fails the reload, so the box and the hub's
  // clean-up of its loading state come from one reply.
  it("a 401 on the booking list: its box outlasts the hub's clean-up of the failed reload", async () => {
    storeBeforeStart(
      {
        userInstallationID: 'inst-1',
        appVersion: '2.3.23',
        languageID: '1',
        hasLanguageChanged: 'false',
        ...SIGNED_IN,
      },
      false,
    );
    ({ sent } = stubFetch((request) => {
      if (request.url.endsWith('/oauth/access_token')) {
        return reply(200, { access_token: 'token-1', token_type: 'Bearer', expires_in: 3600 });
      }
      if (request.url.includes('/api/v1/bookings')) return reply(401, { message: 'Your session has ended.' });
      return reply(200, {});
    }));
    await load(null);
    // Alternates replies and delays, because a delayed step may send a request whose answer starts
    // another delay. Three rounds cover 1500 ms.
    for (let round = 0; round < 3; round += 1) {
      await runStartUp();
      vi.advanceTimersByTime(500);
    }

    const box = registry.App.NotificationWidget!;
    // Makes sure the 401 was really provoked; without the request the checks on the box would
    // concern something else.
    expect(sent.some((request) => request.url.includes('/api/v1/bookings'))).toBe(true);
    expect(region('overlay').classList.contains('visible')).toBe(true);
    expect(box.msg).toBe('Your session has ended.');
    // The reload has ended: the header shows the refresh icon again.
    expect(document.querySelector('.header-right-icon > span')?.classList.contains('icon-vm-refresh')).toBe(true);
  });
});
