import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Bindings from 'lib/lateBindings';
import type * as Registry from 'lib/registry';
import type * as ViewModule from 'lib/View';
import { resetPage } from './testing/app';

// The start-up's partners are the registrations below, not the modules that register themselves as they load.
vi.mock('helpers/requestFrame', () => ({}));
vi.mock('services/LogService', () => ({}));

/** Each case loads the start-up afresh, as a page load does, with its own shell and registrations. */

type Listener = [EventTarget, string, EventListenerOrEventListenerObject];

const added: Listener[] = [];
const globals = window as unknown as Record<string, unknown>;
const SHELL_GLOBALS = ['cordova', 'device', 'shellAnalytics', 'shellImageCache', 'shellKeyboard', 'smartLockModule'];

let order: string[];
let bindings: typeof Bindings;
let registry: typeof Registry;
let views: typeof ViewModule;

interface ShellOptions {
  platform?: 'Android' | 'iOS';
  smartLock?: boolean;
  trackerFails?: boolean;
}

/** The shell's objects, each recording what the app asks of it. */
function installShell({ platform = 'Android', smartLock = true, trackerFails = false }: ShellOptions = {}): void {
  globals.cordova = { platformId: platform.toLowerCase() };
  globals.device = { platform, model: 'm', version: '1', cordova: '12', uuid: 'u-1', isVirtual: false };
  globals.shellAnalytics = {
    startTrackerWithId: (id: string, ok: () => void, fail: (message: string) => void) => {
      order.push(`tracker ${id}`);
      if (trackerFails) fail('no tracker');
      else ok();
    },
    trackView: () => {},
    trackEvent: () => {},
  };
  globals.shellImageCache = {
    init: (options: object, ok: () => void) => {
      order.push(`imageCache ${JSON.stringify(options)}`);
      setTimeout(ok, 0);
    },
    getCachedUrl: () => {},
  };
  globals.shellKeyboard = new Proxy(
    {},
    { get: (_target, method: string) => (value: unknown) => order.push(`keyboard ${method}(${value})`) },
  );
  if (smartLock) {
    globals.smartLockModule = {
      showGooglePrivacyDisclaimer: (title: string, message: string) => order.push(`notice ${title} | ${message}`),
    };
  }
}

/** Registrations that record their calls; `overrides` replace some of them. */
function registrations(overrides: Partial<Bindings.LateOperations> = {}): Partial<Bindings.LateOperations> {
  const App = registry.App;
  return {
    getLanguageID: (done) => {
      order.push('language');
      done?.(1);
      return 1;
    },
    migrateLocalStorageToKeychain: (_service, done) => {
      order.push('migrate');
      done();
    },
    startFastclick: () => order.push(`fastclick, registry ${registry.isAppCreated()}`),
    isIOS: () => false,
    plainStoreGet: (key) => {
      order.push(`plain get ${key}`);
      return null;
    },
    plainStoreSet: (key, value) => {
      order.push(`plain set ${key}=${value}`);
      return true;
    },
    configureAjaxRequests: (timeout, done) => {
      order.push(`request frame ${timeout}, router ${App.Router !== null}`);
      done(true);
    },
    getMultiParams: (names, done) => {
      order.push(`read ${names.join(',')}`);
      done({ getUserInstallationID: 'inst-1', getAppVersion: '2.3.23', getDeviceType: 'android' } as never);
    },
    saveLocalLogsToRemote: () => order.push('logs'),
    updatePushIdIfChanged: () => order.push('push'),
    isUserRegisteredAndActivated: (callback) => {
      order.push(`route, views managed ${views.areViewsManaged()}, device ${App.deviceType}`);
      callback(false);
    },
    ...overrides,
  };
}

async function load(shell: ShellOptions | null, overrides: Partial<Bindings.LateOperations> = {}): Promise<void> {
  if (shell) installShell(shell);
  bindings = await import('lib/lateBindings');
  registry = await import('lib/registry');
  views = await import('lib/View');
  for (const [name, implementation] of Object.entries(registrations(overrides))) {
    bindings.bind(name as keyof Bindings.LateOperations, implementation as never);
  }
  // The recording registrations above stand in for the real stores and helpers.
  vi.doMock('services/startUpBindings', () => ({ bindStoresAndHelpers: () => {} }));
  vi.doMock('services/accountBindings', () => ({ bindAccount: () => {} }));
  await import('./main');
}

const fire = (name: string) => document.dispatchEvent(new Event(name));

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetModules();
  order = [];
  resetPage('');
  for (const target of [window, document]) {
    const original = target.addEventListener.bind(target);
    vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
      if (listener) added.push([target, type, listener]);
      original(type, listener, options);
    });
  }
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  for (const [target, type, listener] of added.splice(0)) target.removeEventListener(type, listener);
  for (const name of SHELL_GLOBALS) delete globals[name];
  delete globals.App;
  vi.useRealTimers();
});

describe('the device path', () => {
  it('waits for device-ready, then starts in the fixed order', async () => {
    await load({ platform: 'Android' });
    expect(order).toEqual([]);

    fire('deviceready');
    expect(order).toEqual([
      'tracker UA-00000000-1',
      'language',
      'imageCache {"debug":true,"quota":52428800,"persistent":true,"useDataURI":false}',
    ]);
    vi.advanceTimersByTime(0);

    expect(order.slice(3)).toEqual([
      'migrate',
      'fastclick, registry false',
      'plain get gpd_already_shown',
      'plain set gpd_already_shown=true',
      'notice App location permissions | In order to use the Digital Key via Bluetooth, the app requires a location permission before opening the door for the first time. Your location will not be stored or tracked at any time.',
      'request frame 30000, router true',
      'read getUserInstallationID,getAppVersion,getDeviceType',
      'logs',
      'push',
      'route, views managed true, device android',
    ]);
    expect(document.body.dataset.appState).toBe('ready');
    expect(window.location.hash).toBe('#register');
  });

  it('builds the registry with its values at creation', async () => {
    const helpers = { log: {} };
    let atCreation: Record<string, unknown> = {};
    await load(
      { platform: 'Android' },
      {
        isIOS: () => {
          atCreation = { ...registry.App };
          return false;
        },
      },
    );
    bindings.provide('Helpers', helpers);
    fire('deviceready');
    vi.advanceTimersByTime(0);

    const { default: Config } = await import('config/config');
    const { imageCache } = await import('platform/imageCache');
    const { CustomUrlSchemeService } = await import('services/CustomUrlSchemeService');
    expect(Object.keys(atCreation).sort()).toEqual(
      [
        'Config',
        'CustomUrlSchemeService',
        'deviceType',
        'Helpers',
        'HeaderBarWidget',
        'ImgCache',
        'NotificationWidget',
        'Push',
        'Router',
        '__i18n',
      ].sort(),
    );
    expect(atCreation).toMatchObject({
      Config,
      Helpers: helpers,
      ImgCache: imageCache,
      CustomUrlSchemeService,
      deviceType: 'ios',
      Router: null,
      NotificationWidget: null,
      HeaderBarWidget: null,
      Push: null,
    });
    expect((atCreation.__i18n as Bindings.Translator).gettext('Loading...')).toBe('Loading...');
    expect(globals.App).toBe(registry.App);
  });

  it('waits for the page to load before the document-ready sequence', async () => {
    let state = 'loading';
    const readyState = vi.spyOn(document, 'readyState', 'get').mockImplementation(() => state as DocumentReadyState);
    await load({ platform: 'Android' });
    fire('deviceready');
    vi.advanceTimersByTime(0);
    expect(order).not.toContain('migrate');

    state = 'complete';
    window.dispatchEvent(new Event('load'));
    expect(order).toContain('migrate');
    readyState.mockRestore();
  });

  it('on iOS sets up the keyboard and asks for no location notice', async () => {
    await load({ platform: 'iOS' }, { isIOS: () => true });
    fire('deviceready');
    vi.advanceTimersByTime(0);
    expect(order.filter((line) => line.startsWith('keyboard'))).toEqual([
      'keyboard hideFormAccessoryBar(true)',
      'keyboard shrinkView(false)',
      'keyboard disableScrollingInShrinkView(false)',
      'keyboard disableScrollToTopOnHide(true)',
    ]);
    expect(order.some((line) => line.startsWith('notice') || line.startsWith('plain'))).toBe(false);
  });

  it('a tracker that fails to start leaves two console lines and the start-up goes on', async () => {
    await load({ trackerFails: true });
    fire('deviceready');
    vi.advanceTimersByTime(0);
    expect(console.log).toHaveBeenCalledWith('There was an error on this page.');
    expect(console.log).toHaveBeenCalledWith('Error description: no tracker');
    expect(order.at(-1)).toMatch(/^route/);
  });

  it('an image cache that fails starts the document-ready sequence all the same', async () => {
    await load({});
    globals.shellImageCache = { init: (_o: object, _ok: () => void, fail: (e: string) => void) => fail('full') };
    fire('deviceready');
    expect(order).toContain('migrate');
  });

  it('the back key and the resume event before the registry exists are ignored', async () => {
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener('error', onError);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await load({});
    fire('deviceready');

    fire('backbutton');
    fire('resume');

    expect(errors).toEqual([]);
    expect(error).not.toHaveBeenCalled();
    expect(order).not.toContain('push');
  });
});

describe('the location-permission notice', () => {
  it.each([
    ['is asked for in English', { smartLock: true }, {}, 'App location permissions'],
    [
      'is asked for in German',
      { smartLock: true },
      { getDeviceLanguageID: () => 2 as const },
      'App Standortberechtigungen',
    ],
    ['is not asked for without the module', { smartLock: false }, {}, null],
    ['is not asked for on iOS', { smartLock: true }, { isIOS: () => true }, null],
    ['is not asked for again', { smartLock: true }, { plainStoreGet: () => 'true' }, null],
  ] as const)('%s', async (_name, shell, overrides, title) => {
    await load({ platform: 'Android', ...shell }, overrides as Partial<Bindings.LateOperations>);
    fire('deviceready');
    vi.advanceTimersByTime(0);
    const notices = order.filter((line) => line.startsWith('notice'));
    if (title === null) {
      expect(notices).toEqual([]);
      expect(order.filter((line) => line.startsWith('plain set'))).toEqual([]);
    } else {
      expect(notices).toHaveLength(1);
      expect(notices[0].startsWith(`notice ${title} | `)).toBe(true);
      expect(order.indexOf('plain set gpd_already_shown=true')).toBe(order.indexOf(notices[0]) - 1);
    }
    if (title === 'App Standortberechtigungen') {
      expect(notices[0]).toContain(
        'Um via Bluetooth den Digitalen Zimmerschlüssel nutzen zu können, benötigt die App vor der ersten Türöffnung eine Standortfreigabe. Ihr Standort wird zu keiner Zeit gespeichert oder nachverfolgt.',
      );
    }
  });
});

describe('the combined read', () => {
  it('routing waits for it, while the log upload and the push refresh do not', async () => {
    let answer: ((values: never) => void) | undefined;
    await load({ platform: 'Android' }, { getMultiParams: (_names, done) => (answer = done as never) });
    fire('deviceready');
    vi.advanceTimersByTime(0);
    expect(order.slice(-2)).toEqual(['logs', 'push']);
    expect(document.body.dataset.appState).toBeUndefined();
    expect(registry.App.deviceType).toBe('ios');

    answer?.({ getUserInstallationID: 'i', getAppVersion: '2.3.23', getDeviceType: 'android' } as never);

    expect(registry.App.deviceType).toBe('android');
    expect(order.at(-1)).toBe('route, views managed true, device android');
  });

  it.each([
    ['a device', { platform: 'Android' as const }, 'android'],
    ['browser development mode', null, 'ios'],
  ])("without a stored device type on %s takes the platform's", async (_name, shell, deviceType) => {
    await load(shell, { getMultiParams: (_names, done) => done({} as never) });
    if (shell) fire('deviceready');
    vi.advanceTimersByTime(0);
    expect(registry.App.deviceType).toBe(deviceType);
  });
});

describe('the device-data check', () => {
  const record = { device_uuid: 'u-1' };

  it.each([
    ['id and current version stored', 'inst-1', '2.3.23', record, 'ok', false, []],
    ['no installation id, no user stored', undefined, '2.3.23', false, 'ok', false, ['user']],
    ['an older version, no hub', 'inst-1', '2.3.22', record, 'ok', false, ['user', 'send', 'version 2.3.23']],
    [
      'an older version, with the hub',
      'inst-1',
      '2.3.22',
      record,
      'ok',
      true,
      ['user', 'send', 'version 2.3.23', 'reload'],
    ],
    ['no version, the upload fails', 'inst-1', undefined, record, 'fail', true, ['user', 'send']],
  ] as const)('%s', async (_name, installationId, appVersion, stored, outcome, hub, expected) => {
    const calls: string[] = [];
    await load(null, {
      getMultiParams: (_names, done) =>
        done({ getUserInstallationID: installationId, getAppVersion: appVersion, getDeviceType: 'ios' } as never),
      getUserModelWithDeviceDataOnlyFromLocal: (callback) => {
        calls.push('user');
        callback(stored);
      },
      saveUserWithDeviceDataToRemote: (sent, pushId, success, failure) => {
        calls.push('send');
        expect([sent, pushId]).toEqual([record, false]);
        if (hub) registry.App.BookingWidget = {} as never;
        if (outcome === 'ok') success('User has been updated');
        else failure('No internet connection');
      },
      saveAppVersion: (version) => calls.push(`version ${version}`),
      loadBookingsFromServer: (...args) => {
        calls.push('reload');
        expect(args).toEqual([]);
      },
    });
    vi.advanceTimersByTime(0);

    expect(calls).toEqual(expected);
    if (outcome === 'fail') expect(console.log).toHaveBeenCalledWith('error user store::No internet connection');
  });
});

describe('resume', () => {
  it.each([
    ['with the hub reloads the bookings without errors', true],
    ['without the hub only refreshes the push registration', false],
  ])('%s', async (_name, hub) => {
    const reloads: unknown[][] = [];
    await load({ platform: 'Android' }, { loadBookingsFromServer: (...args) => reloads.push(args) });
    fire('deviceready');
    vi.advanceTimersByTime(0);
    if (hub) registry.App.BookingWidget = {} as never;
    order = [];

    fire('resume');

    expect(order).toEqual(['push']);
    expect(reloads).toEqual(hub ? [[undefined, false]] : []);
    if (!hub) expect(console.log).toHaveBeenCalledWith('resume: App.BookingWidget not loaded!');
  });
});

describe('browser development mode', () => {
  it('starts without device-ready, with a banner, and has no resume handling', async () => {
    await load(null);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Browser development mode'));
    expect(order).toEqual([
      'migrate',
      'fastclick, registry false',
      'request frame 30000, router true',
      'read getUserInstallationID,getAppVersion,getDeviceType',
      'logs',
      'push',
      'route, views managed true, device android',
    ]);
    fire('resume');
    expect(order.at(-1)).toMatch(/^route/);
  });

  it('the Ctrl key is the back key', async () => {
    await load(null, { getMultiParams: (_names, done) => done({ getDeviceType: 'android' } as never) });
    const router = registry.App.Router!;
    router.closeAll();
    router.push('main', 'booking-widget');
    const pop = vi.spyOn(router, 'pop');

    window.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 16 } as KeyboardEventInit));
    expect(pop).not.toHaveBeenCalled();
    window.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 17, ctrlKey: true } as KeyboardEventInit));

    expect(pop).toHaveBeenCalledWith(false, 0, false, true);
    expect(registry.App.NotificationWidget?.msg).toBe('Do you really want to close the app?');
  });
});
