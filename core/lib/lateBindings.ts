/**
 * Operations and shared objects that the start-up, the router and the page chrome use but that other modules
 * own (stores, helpers, request frame, account, event log, bookings hub). Those modules register their real
 * implementations here when they load; until then every operation answers with a harmless default, so the
 * app starts, routes and shows its chrome without them.
 */

/** A gettext look-up over the catalogue of the language of the moment it was made. */
export interface Translator {
  gettext(messageId: string): string;
}

/** 1 English, 2 German. */
export type LanguageId = 1 | 2;

/** The getters of the stores that the combined read can run, with the value each delivers. */
export interface MultiParamValues {
  getUsername: string;
  getPassword: string;
  hasUserCreds: boolean;
  getUserInstallationID: string;
  getAppVersion: string;
  getDeviceType: string;
  getDevicePushID: string;
}

export type MultiParamGetter = keyof MultiParamValues;

/** The combined read's answer: each named getter's value, undefined when it delivered none. */
export type MultiParams<K extends MultiParamGetter> = { [P in K]: MultiParamValues[P] | undefined };

/** A user record as the account service builds and sends it. */
export type UserRecord = object;

/** The booking list as the hub delivers it after a reload. */
export type BookingList = object;

export interface LateOperations {
  // Local stores
  /** Returns the device language id at once; with `done` it also records it and raises the changed flag. */
  getLanguageID(done?: (languageId: LanguageId) => void): LanguageId;
  /** Moves legacy values from the plain store into the secure store; `done` runs once. */
  migrateLocalStorageToKeychain(service: object | null, done: (result?: "CAN'T USE KEYCHAIN") => void): void;
  /** Runs the named getters and calls `done` once with all their values. */
  getMultiParams<K extends MultiParamGetter>(getterNames: readonly K[], done: (values: MultiParams<K>) => void): void;
  saveAppVersion(version: string, ok?: (stored?: string) => void, fail?: (error: unknown) => void): void;
  /** A translator for the language of this moment. */
  getTranslator(): Translator;
  /** Drops the cached screens from the registry. */
  resetAllWidgets(): void;
  /** The plain store's read: the stored text, or null when the key is not stored. */
  plainStoreGet(key: string): string | null;
  /** The plain store's write; true when stored. */
  plainStoreSet(key: string, value: unknown): boolean;

  // Shared helpers
  /** Attaches the fast-tap handling to the page body. */
  startFastclick(): void;
  /** User-agent test for iOS. */
  isIOS(): boolean;
  getDeviceLanguageID(done?: (languageId: LanguageId) => void): LanguageId;
  hideKeyboard(): void;
  /** Installs the request frame with the given time-out; `done(true)` runs before it returns. */
  configureAjaxRequests(timeout: number, done: (installed: true) => void): void;

  // Account service
  isUserRegisteredAndActivated(callback: (registered: boolean) => void): void;
  /** The stored user's device fields only, or false when no user is stored. */
  getUserModelWithDeviceDataOnlyFromLocal(callback: (record: UserRecord | false) => void): void;
  /** Sends the record as a user update; push id false sends none. Callbacks receive a display text. */
  saveUserWithDeviceDataToRemote(
    record: UserRecord,
    pushId: string | false,
    success: (message: string) => void,
    error: (message: string) => void,
  ): void;
  /** Refreshes the push registration and uploads a changed push id. */
  updatePushIdIfChanged(): void;
  /** Whether the given record (else the stored one) holds the fields of the kind of use ("private" when none). */
  isComplete(callback: (complete: boolean) => void, kind?: string, record?: UserRecord): void;
  /** Fetches and stores the user record; the error callback receives a display text. */
  getUserModelFromRemote(success: (record: UserRecord) => void, error: (message: string) => void): void;

  // Event log
  /** Sends the queued event logs again. */
  saveLocalLogsToRemote(): void;

  // Bookings hub
  /** Reloads the booking list; without `showErrors` failures only reach the console. */
  loadBookingsFromServer(
    bookingId?: string,
    showErrors?: boolean,
    callback?: (result: BookingList | false | 'error') => void,
  ): void;
}

/** The return-URL service as the router and the payment screens use it. */
export interface ReturnUrlService {
  handleOpenURL(path: string): void;
  urlSchemeCallback?: unknown;
  urlSchemeTimestamp?: unknown;
}

/** Shared objects published in the registry at start-up; null until their module provides them. */
export interface SharedObjects {
  LocalStorageService: object | null;
  Helpers: object | null;
  CustomUrlSchemeService: ReturnUrlService | null;
}

declare module 'lib/registry' {
  interface AppRegistry {
    Helpers: object | null;
    CustomUrlSchemeService: ReturnUrlService | null;
    /** The push registration's handle; null until it registers. */
    Push: unknown;
  }
}

const IOS_USER_AGENT = /ios|ipad|ipod|iphone/i;

function defaultOperations(): LateOperations {
  return {
    getLanguageID: (done) => {
      done?.(1);
      return 1;
    },
    migrateLocalStorageToKeychain: (_service, done) => done(),
    getMultiParams: (getterNames, done) => {
      const values: Record<string, undefined> = {};
      for (const name of getterNames) values[name] = undefined;
      done(values as MultiParams<(typeof getterNames)[number]>);
    },
    saveAppVersion: () => {},
    getTranslator: () => ({ gettext: (messageId) => messageId }),
    resetAllWidgets: () => {},
    plainStoreGet: () => null,
    plainStoreSet: () => false,
    startFastclick: () => {},
    isIOS: () => IOS_USER_AGENT.test(navigator.userAgent),
    getDeviceLanguageID: (done) => {
      done?.(1);
      return 1;
    },
    hideKeyboard: () => {},
    configureAjaxRequests: (_timeout, done) => done(true),
    isUserRegisteredAndActivated: (callback) => callback(false),
    getUserModelWithDeviceDataOnlyFromLocal: (callback) => callback(false),
    saveUserWithDeviceDataToRemote: () => {},
    updatePushIdIfChanged: () => {},
    isComplete: (callback) => callback(false),
    getUserModelFromRemote: (_success, error) => error('no account service'),
    saveLocalLogsToRemote: () => {},
    loadBookingsFromServer: () => {},
  };
}

function defaultObjects(): SharedObjects {
  return { LocalStorageService: null, Helpers: null, CustomUrlSchemeService: null };
}

let current = defaultOperations();
const objects = defaultObjects();

/** Registers the real implementation of an operation; calls made from now on reach it. */
export function bind<K extends keyof LateOperations>(name: K, implementation: LateOperations[K]): void {
  current[name] = implementation;
}

/** Publishes a shared object for the registry. */
export function provide<K extends keyof SharedObjects>(name: K, object: SharedObjects[K]): void {
  objects[name] = object;
}

export function provided<K extends keyof SharedObjects>(name: K): SharedObjects[K] {
  return objects[name];
}

type AnyOperation = (...args: unknown[]) => unknown;

/** Calls whatever is registered at the moment of the call, so callers may keep `late` or its members. */
export const late = Object.fromEntries(
  Object.keys(current).map((name) => [
    name,
    (...args: unknown[]) => (current as unknown as Record<string, AnyOperation>)[name](...args),
  ]),
) as unknown as LateOperations;

/** Tests start every case from the defaults. */
export function resetLateBindingsForTests(): void {
  current = defaultOperations();
  Object.assign(objects, defaultObjects());
}
