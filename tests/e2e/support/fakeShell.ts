import type { Page } from '@playwright/test';

export interface FakeShellOptions {
  platform: 'Android' | 'iOS';
  /** Fire device-ready by itself once the page has loaded, as the real shell does. */
  autoDeviceReady?: boolean;
  online?: boolean;
  /** Make the analytics tracker fail to start. */
  analyticsFails?: boolean;
  /** Answer every push registration with this registration id, right after it starts. */
  pushRegistrationId?: string;
  /** Carry the native smart-lock module (reached through `cordova.exec`). */
  smartLock?: boolean;
  /** Answers of the module given ahead; an action without one waits for `smartLockAnswer`, or stays silent. */
  smartLockAnswers?: Partial<Record<SmartLockAnsweredAction, { outcome: SmartLockOutcome; value?: unknown }>>;
  /**
   * The lock vendors the module carries (all when absent): a call for another vendor fails on the next turn,
   * `openLock` with `missingVendorCode` (one of the app's lock error codes), the others with a text.
   */
  smartLockVendors?: { ids: unknown[]; missingVendorCode: unknown };
  /** Keys whose secure-storage calls fail from the start ("*" for every key); `secureStorageFail` changes them. */
  secureStorageFailing?: string[];
}

export type SmartLockAnsweredAction = 'isSetUp' | 'setup' | 'getKey';
export type SmartLockOutcome = 'ok' | 'fail';

export interface ShellCall {
  plugin: string;
  method: string;
  args: unknown[];
}

/**
 * Runs in the page before any of the app's scripts. Defines the shell's objects, records what the app asks of
 * them and lets a test drive the shell's events through `window.__fakeShell`.
 */
function fakeShellScript(options: FakeShellOptions): void {
  const calls: ShellCall[] = [];
  const record = (plugin: string, method: string, args: unknown[]) => {
    calls.push({ plugin, method, args: JSON.parse(JSON.stringify(args ?? [])) });
  };
  const fire = (name: string) => document.dispatchEvent(new Event(name));
  /** Every method of `plugin` records its call; `impl` may answer through the callbacks. */
  const recorder = <T extends object>(plugin: string, impl: Record<string, (...args: never[]) => unknown>) =>
    new Proxy(impl, {
      get(target, method: string) {
        return (...args: unknown[]) => {
          record(
            plugin,
            method,
            args.filter((a) => typeof a !== 'function'),
          );
          const fn = target[method] as ((...a: unknown[]) => unknown) | undefined;
          return fn ? fn(...args) : undefined;
        };
      },
    }) as unknown as T;

  const w = window as unknown as Record<string, unknown>;
  w.cordova = { platformId: options.platform.toLowerCase(), plugins: {} };
  w.device = {
    platform: options.platform,
    model: options.platform === 'iOS' ? 'iPhone14,2' : 'Pixel 7',
    version: options.platform === 'iOS' ? '17.4' : '14',
    cordova: '12.0.0',
    uuid: 'fake-device-0001',
    isVirtual: false,
    manufacturer: options.platform === 'iOS' ? 'Apple' : 'Google',
  };
  const connection = { type: options.online === false ? 'none' : 'wifi', downlink: 10 };
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });

  w.shellAnalytics = recorder('analytics', {
    startTrackerWithId: ((_id: string, ok?: () => void, fail?: (m: string) => void) =>
      options.analyticsFails ? fail?.('tracker not available') : ok?.()) as never,
  });
  // The image cache keeps what it was asked to cache for the page's life; its copy keeps the image's address.
  const cachedImages = new Set<string>();
  w.shellImageCache = recorder('imageCache', {
    init: ((_o: unknown, ok: () => void) => setTimeout(ok, 0)) as never,
    getCachedUrl: ((url: string, ok: (u: string) => void) => {
      cachedImages.add(url);
      ok(url);
    }) as never,
    isCached: ((url: string, answer: (cached: boolean, localUrl?: string) => void) =>
      answer(cachedImages.has(url), cachedImages.has(url) ? url : undefined)) as never,
  });
  w.shellKeyboard = recorder('keyboard', {});
  w.shellApp = recorder('app', {});
  w.shellSplashScreen = recorder('splashScreen', {});
  w.shellBrightness = recorder('brightness', {});

  // Push: each start gives a new handle; a test answers through the newest one's handlers.
  type PushHandlers = Record<string, Array<(data: unknown) => void>>;
  const pushHandles: PushHandlers[] = [];
  const deliverPush = (event: string, data: unknown) => {
    const newest = pushHandles[pushHandles.length - 1];
    for (const handler of [...(newest?.[event] ?? [])]) handler(data);
  };
  w.shellPush = recorder('push', {
    init: (() => {
      const handlers: PushHandlers = { registration: [], error: [], notification: [] };
      pushHandles.push(handlers);
      if (options.pushRegistrationId) {
        const registrationId = options.pushRegistrationId;
        setTimeout(() => deliverPush('registration', { registrationId }), 0);
      }
      return {
        on: (event: string, handler: (data: unknown) => void) => handlers[event]?.push(handler),
        off: (event: string, handler: (data: unknown) => void) => {
          const list = handlers[event] ?? [];
          const at = list.indexOf(handler);
          if (at !== -1) list.splice(at, 1);
        },
      };
    }) as never,
  });

  // In-app browser: every opened window is a handle that records what the app does with it; a test fires the
  // load-start and exit events on the newest one.
  type BrowserListeners = Record<string, Array<(data: unknown) => void>>;
  const browsers: BrowserListeners[] = [];
  const fireBrowser = (event: string, data: unknown) => {
    const newest = browsers[browsers.length - 1];
    for (const listener of [...(newest?.[event] ?? [])]) listener(data);
  };
  w.shellInAppBrowser = recorder('inAppBrowser', {
    open: (() => {
      const listeners: BrowserListeners = { loadstart: [], exit: [] };
      browsers.push(listeners);
      return {
        addEventListener: (event: string, listener: (data: unknown) => void) => {
          record('inAppBrowser', 'addEventListener', [event]);
          listeners[event]?.push(listener);
        },
        removeEventListener: (event: string, listener: (data: unknown) => void) => {
          record('inAppBrowser', 'removeEventListener', [event]);
          const list = listeners[event] ?? [];
          const at = list.indexOf(listener);
          if (at !== -1) list.splice(at, 1);
        },
        close: () => record('inAppBrowser', 'close', []),
      };
    }) as never,
  });

  // Secure storage (keychain, keystore): answers after a turn of the event loop as the shell's do, and keeps its
  // values in the tab's session store so that they outlast a reload as a device's keychain outlasts a restart.
  // Calls record only their key: the values are credentials.
  const secureKey = '__fakeShellSecureStorage';
  const secureValues = (): Record<string, string> => JSON.parse(sessionStorage.getItem(secureKey) ?? '{}');
  const failingKeys = new Set(options.secureStorageFailing ?? []);
  const secureCall = (
    method: string,
    key: string,
    failure: ((error: unknown) => void) | undefined,
    answer: (values: Record<string, string>) => void,
  ) => {
    record('secureStorage', method, [key]);
    setTimeout(() => {
      if (failingKeys.has(key) || failingKeys.has('*')) failure?.(new Error(`secure storage refused ${key}`));
      else answer(secureValues());
    }, 0);
  };
  const keepSecure = (values: Record<string, string>) => sessionStorage.setItem(secureKey, JSON.stringify(values));
  w.shellSecureStorage = {
    set: (key: string, value: string, ok: () => void, fail: (e: unknown) => void) =>
      secureCall('set', key, fail, (values) => {
        keepSecure({ ...values, [key]: String(value) });
        ok();
      }),
    get: (key: string, ok: (value: string | null) => void, fail: (e: unknown) => void) =>
      secureCall('get', key, fail, (values) => ok(values[key] ?? null)),
    remove: (key: string, ok: () => void, fail: (e: unknown) => void) =>
      secureCall('remove', key, fail, (values) => {
        delete values[key];
        keepSecure(values);
        ok();
      }),
  };

  w.__fakeShell = {
    calls,
    secureValues,
    secureStorageFail: (keys: string[]) => {
      failingKeys.clear();
      for (const key of keys) failingKeys.add(key);
    },
    callsOf: (plugin: string) => calls.filter((c) => c.plugin === plugin),
    fireDeviceReady: () => fire('deviceready'),
    pressBack: () => fire('backbutton'),
    resume: () => fire('resume'),
    setOnline: (online: boolean) => {
      connection.type = online ? 'wifi' : 'none';
    },
    /** The network information's downlink in Mbit/s; 0 reads as no connection even on wifi. */
    setDownlink: (downlink: number) => {
      connection.downlink = downlink;
    },
    pushRegistration: (registrationId: string) => deliverPush('registration', { registrationId }),
    pushError: (message: string) => deliverPush('error', new Error(message)),
    pushNotification: (message: string) => deliverPush('notification', { message, additionalData: {} }),
    browserLoadStart: (url: string) => fireBrowser('loadstart', { type: 'loadstart', url }),
    browserExit: () => fireBrowser('exit', { type: 'exit' }),
  };

  // Smart-lock module and vibration. The module's actions go through `cordova.exec` to the service
  // "SmartLockModule", which the shell announces only with the option `smartLock`; each call is recorded as plugin
  // "smartLock" with its argument object. `isSetUp`, `setup` and `getKey` answer by script or wait for
  // `smartLockAnswer` (a call nobody answers stays silent); every `openLock` takes statuses and errors, the newest
  // unless the test names an older attempt, as a real module may still report for an attempt the app gave up.
  // A vendor the module lacks (`smartLockVendors`) fails at once. Status and code values come from the test (the
  // app's constants).
  {
    type Callback = ((value?: unknown) => void) | undefined;
    interface Waiting {
      action: string;
      success: Callback;
      error: Callback;
    }
    const waiting: Waiting[] = [];
    /** Every `openLock` call, oldest first. */
    const attempts: Waiting[] = [];
    const attemptAt = (index: number | undefined) => {
      const attempt = attempts[index ?? attempts.length - 1];
      if (!attempt) throw new Error(`no openLock call ${index ?? 'at all'} was made`);
      return attempt;
    };
    const vendors = options.smartLockVendors;
    const cordova = w.cordova as Record<string, unknown>;
    cordova.nativeServices = options.smartLock ? ['SmartLockModule'] : [];
    cordova.exec = (success: Callback, error: Callback, service: string, action: string, args: unknown[]) => {
      if (service !== 'SmartLockModule' || !options.smartLock) {
        setTimeout(() => error?.('Class not found'), 0);
        return;
      }
      record('smartLock', action, args);
      if (action === 'showGooglePrivacyDisclaimer') return;
      const vendor = (args[0] as { lockVendorID?: unknown } | undefined)?.lockVendorID;
      if (vendors && !vendors.ids.includes(vendor)) {
        const reason = action === 'openLock' ? vendors.missingVendorCode : `vendor ${String(vendor)} not supported`;
        setTimeout(() => error?.(reason), 0);
        return;
      }
      if (action === 'openLock') {
        attempts.push({ action, success, error });
        return;
      }
      const scripted = options.smartLockAnswers?.[action as SmartLockAnsweredAction];
      if (scripted) setTimeout(() => (scripted.outcome === 'ok' ? success : error)?.(scripted.value), 0);
      else waiting.push({ action, success, error });
    };
    w.shellVibration = recorder('vibration', {});
    Object.assign(w.__fakeShell as object, {
      smartLockAnswer: (action: string, outcome: SmartLockOutcome, value: unknown) => {
        const at = waiting.findIndex((call) => call.action === action);
        if (at === -1) throw new Error(`no ${action} call is waiting`);
        const [call] = waiting.splice(at, 1);
        (outcome === 'ok' ? call.success : call.error)?.(value);
      },
      smartLockStatus: (status: unknown, attempt?: number) => attemptAt(attempt).success?.(status),
      smartLockError: (code: unknown, attempt?: number) => attemptAt(attempt).error?.(code),
    });
  }

  // Native dialogs: each confirm is recorded as plugin "dialogs" with its message, title and labels, and waits for
  // `answerConfirm`, which answers the newest one with a button number (0: dismissed).
  {
    const confirms: Array<(button: number) => void> = [];
    w.shellDialogs = recorder('dialogs', {
      confirm: ((_message: string, callback: (button: number) => void) => confirms.push(callback)) as never,
    });
    Object.assign(w.__fakeShell as object, {
      answerConfirm: (button: number) => {
        const callback = confirms.pop();
        if (!callback) throw new Error('no confirm dialog is waiting');
        callback(button);
      },
    });
  }

  if (options.autoDeviceReady !== false) {
    window.addEventListener('load', () => setTimeout(() => fire('deviceready'), 0));
  }
}

/** Loads the app's page inside the fake shell from now on. */
export async function installFakeShell(page: Page, options: FakeShellOptions): Promise<void> {
  await page.addInitScript(fakeShellScript, options);
}

/** What the app asked of one of the shell's plugins so far. */
export async function shellCalls(page: Page, plugin: string): Promise<ShellCall[]> {
  return page.evaluate(
    (name) => (window as unknown as { __fakeShell: { callsOf(p: string): ShellCall[] } }).__fakeShell.callsOf(name),
    plugin,
  );
}

/** What the shell's secure storage holds now, by key. */
export async function shellSecureValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    (window as unknown as { __fakeShell: { secureValues(): Record<string, string> } }).__fakeShell.secureValues(),
  );
}

/** From now on the secure storage refuses every call for these keys ("*": all keys); an empty list ends that. */
export async function shellSecureStorageFail(page: Page, keys: string[]): Promise<void> {
  await page.evaluate(
    (failing) =>
      (window as unknown as { __fakeShell: { secureStorageFail(k: string[]): void } }).__fakeShell.secureStorageFail(
        failing,
      ),
    keys,
  );
}

/**
 * Credentials left in the page's plain store: keys of the secure store, passwords, tokens, the client secret and
 * JWTs found in any value. Empty on a device that keeps them where they belong.
 */
export async function plainStoreCredentials(page: Page, secrets: string[]): Promise<string[]> {
  return page.evaluate((known) => {
    const found: string[] = [];
    const secureKeys = [
      'username',
      'password',
      'authorization',
      'oauth_user_token',
      'oauth_client_token',
      'user',
      'jwt',
    ];
    for (const key of Object.keys(localStorage)) {
      const value = localStorage.getItem(key) ?? '';
      if (secureKeys.includes(key)) found.push(`key ${key}`);
      if (/Bearer\s/i.test(value)) found.push(`a bearer token under ${key}`);
      if (/eyJ[\w-]+\.[\w-]+\.[\w-]+/.test(value)) found.push(`a JWT under ${key}`);
      for (const secret of known) if (value.includes(secret)) found.push(`a secret under ${key}`);
    }
    return found;
  }, secrets);
}

type ShellAction = 'fireDeviceReady' | 'pressBack' | 'resume';

export async function shellDo(page: Page, action: ShellAction): Promise<void> {
  await page.evaluate((name) => {
    (window as unknown as { __fakeShell: Record<string, () => void> }).__fakeShell[name]();
  }, action);
}

type PushAnswer = 'pushRegistration' | 'pushError' | 'pushNotification';

/** Answers the newest push registration: with a registration id, an error, or an incoming notification's text. */
export async function shellPush(page: Page, answer: PushAnswer, value: string): Promise<void> {
  await page.evaluate(
    ([name, text]) => {
      (window as unknown as { __fakeShell: Record<string, (value: string) => void> }).__fakeShell[name](text);
    },
    [answer, value] as const,
  );
}

/** Fires the newest in-app browser window's load-start event with `url`, or its exit event. */
export async function shellBrowser(page: Page, event: 'browserLoadStart' | 'browserExit', url = ''): Promise<void> {
  await page.evaluate(
    ([name, address]) => {
      (window as unknown as { __fakeShell: Record<string, (url: string) => void> }).__fakeShell[name](address);
    },
    [event, url] as const,
  );
}

type SmartLockControl = Record<string, (...args: unknown[]) => void>;

/** Answers the oldest waiting `isSetUp`, `setup` or `getKey` call of the smart-lock module. */
export async function smartLockAnswer(
  page: Page,
  action: SmartLockAnsweredAction,
  outcome: SmartLockOutcome,
  value?: unknown,
): Promise<void> {
  await page.evaluate(
    ([name, result, answer]) =>
      (window as unknown as { __fakeShell: SmartLockControl }).__fakeShell.smartLockAnswer(name, result, answer),
    [action, outcome, value] as const,
  );
}

/**
 * Reports a door-opening status (one of the app's lock statuses) to the newest `openLock`, or to the attempt
 * of that index (0: the first), also one the app has given up.
 */
export async function smartLockStatus(page: Page, status: unknown, attempt?: number): Promise<void> {
  await page.evaluate(
    ([value, index]) =>
      (window as unknown as { __fakeShell: SmartLockControl }).__fakeShell.smartLockStatus(value, index ?? undefined),
    [status, attempt ?? null] as const,
  );
}

/** Sends an error code to the newest `openLock`, or to the attempt of that index. */
export async function smartLockError(page: Page, code: unknown, attempt?: number): Promise<void> {
  await page.evaluate(
    ([value, index]) =>
      (window as unknown as { __fakeShell: SmartLockControl }).__fakeShell.smartLockError(value, index ?? undefined),
    [code, attempt ?? null] as const,
  );
}

/** Sets the network information's downlink (Mbit/s) the app reads. */
export async function setDownlink(page: Page, downlink: number): Promise<void> {
  await page.evaluate((value) => {
    (window as unknown as { __fakeShell: { setDownlink(n: number): void } }).__fakeShell.setDownlink(value);
  }, downlink);
}

/** Answers the newest native confirm dialog with the number of a button, counted from 1; 0 dismisses it. */
export async function answerConfirm(page: Page, button: number): Promise<void> {
  await page.evaluate(
    (value) =>
      (window as unknown as { __fakeShell: { answerConfirm(n: number): void } }).__fakeShell.answerConfirm(value),
    button,
  );
}
