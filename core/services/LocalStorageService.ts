/**
 * The single owner of what the app keeps on the device between runs. Secure-store parameters (credentials,
 * tokens, the stored user, device identity, app version, language) live in the platform's secure store inside
 * the app shell and in the plain store in browser development mode (`canUseKeychain`); caches and flags live in
 * the plain store. Secure-store operations answer through callbacks (success, then failure); plain-store
 * operations return their result.
 */
import {
  BookingsCollection,
  BOOKINGS_STORE_KEY,
  parseStoredBookings,
  serialiseBookings,
} from 'collections/BookingsCollection';
import {
  deletePassportWrapperIn,
  parsePassportWrappers,
  PASSPORT_WRAPPERS_KEY,
  savePassportWrapperIn,
  serialisePassportWrappers,
  takePassportWrappers,
  type PassportWrapper,
} from 'collections/passportWrappers';
import Config from 'config/config';
import { addDateStringBookingToBooking } from 'helpers/dates';
import { LEGACY_CREDENTIAL_KEYS } from 'helpers/keychainMigration';
import { getDeviceLanguageID } from 'helpers/language';
import { log } from 'helpers/log';
import { canUseKeychain } from 'helpers/platformTests';
import { getTranslationCatalog, getTranslator } from 'helpers/translation';
import { isPlainObject } from 'lib/RecordModel';
import { App } from 'lib/registry';
import type { LanguageId } from 'lib/translator';
import type { Booking, BookingModel } from 'models/BookingModel';
import { UserModel, type User } from 'models/UserModel';
import { BROWSER_DEVICE_ID, getDeviceId, getPlatformName, getUniqueDeviceId, newDeviceId } from 'platform/device';
import { md5Hex } from 'platform/md5';
import { plainStore } from 'platform/plainStore';
import { secureStore } from 'platform/secureStore';

export type StoreFailure = (error: unknown) => void;
export type StoreAnswer<T = string | undefined> = (value: T) => void;

/** An access token as cached: the header value, the time of receipt (ms since the epoch), the lifetime in seconds. */
export interface CachedToken {
  token: string;
  datetime: number;
  expires_in: number;
}

/** The payment service's token record: the token service's reply plus `added`, the time of receipt. */
export type JwtRecord = Record<string, unknown>;

/** Plain-store keys. */
const INVOICES_KEY = 'invoices';
const LOGS_KEY = 'logs';
const HOTELS_KEY = 'hotels';
const APP_RATED_KEY = 'appRated';
const APP_RATED_ON_BOOKING_KEY = 'appRatedOnBookingId';
const ASKED_FOR_PUSH_KEY = 'askedForPushNotifications';

const JWT_KEY = 'jwt_token';

/** The stored list's digest for the list request, kept beside it as "<length of the stored text>:<digest>". */
const BOOKINGS_DIGEST_KEY = 'bookings_digest';

/** What the user-data wipe removes from the plain store. */
export const WIPED_PLAIN_KEYS = [
  ...LEGACY_CREDENTIAL_KEYS,
  BOOKINGS_STORE_KEY,
  BOOKINGS_DIGEST_KEY,
  INVOICES_KEY,
  HOTELS_KEY,
  PASSPORT_WRAPPERS_KEY,
  JWT_KEY,
] as const;

/** What the wipe removes from the secure store. */
export const WIPED_SECURE_KEYS = [...LEGACY_CREDENTIAL_KEYS, JWT_KEY] as const;

/** Registry members of the screens that are built anew after a reset; the register screen stays. */
const CACHED_SCREENS = [
  'AboutWidget',
  'AddBookingWidget',
  'BookingWidget',
  'FAQWidget',
  'paymentWidget',
  'SettingsWidget',
  'bookingsCollection',
] as const;

export const RATING_ASK_LATER = 'Ask later';
export const RATING_NEVER_ASK_AGAIN = 'Never ask again';

/** A "Yes" is asked again after this many calendar months. */
const RATING_PAUSE_MONTHS = 4;

/** A `date_string` or `last_fetched` member with the comma before it, blanks allowed; an empty text stays. */
const DEVICE_MADE_MEMBERS = /, *"(?:date_string|last_fetched)" *: *"(?:[^"\\]|\\.)+"/g;

function keychainError(error: unknown): void {
  console.log('keychain_error:', error);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** The parsed JSON of a stored text, or undefined when nothing readable is stored. */
function parseJson(text: string | null | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function readPlainJson(key: string): unknown {
  return parseJson(plainStore.get(key));
}

function hasId(id: unknown): boolean {
  return !isAbsent(id) && id !== '';
}

type InvoiceMap = Record<string, unknown>;

function readInvoices(): InvoiceMap | null {
  const map = readPlainJson(INVOICES_KEY);
  return isPlainObject(map) ? map : null;
}

function asRecord(value: unknown): object | false {
  return value !== null && typeof value === 'object' ? value : false;
}

// ---------------------------------------------------------------------------------------------------------------
// Generic secure-store operations

/**
 * Stores a secure-store parameter. Texts are stored as they are, other values as their JSON text; an absent
 * value (nothing, null) is not stored and `ok` receives it. `ok` receives the stored text.
 */
function setKeychainParam(
  key: string,
  value: unknown,
  ok?: StoreAnswer<string | null | undefined>,
  fail?: StoreFailure,
) {
  if (isAbsent(value)) {
    // Never the value itself: secure-store parameters are credentials.
    console.log(`keychain: no value for "${key}", nothing stored`);
    ok?.(value);
    return;
  }
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (!canUseKeychain()) {
    plainStore.set(key, text);
    ok?.(text);
    return;
  }
  secureStore.set(
    key,
    text,
    () => ok?.(text),
    (error) => {
      keychainError(error);
      fail?.(error);
    },
  );
}

/** `ok` receives the stored text, or undefined when the key is not stored. */
function getKeychainParam(key: string, ok: StoreAnswer, fail?: StoreFailure): void {
  if (!canUseKeychain()) {
    ok(plainStore.get(key) ?? undefined);
    return;
  }
  secureStore.get(key, ok, (error) => {
    keychainError(error);
    fail?.(error);
  });
}

/** Removes each key from the plain store and, when it is used, from the secure store; `done` runs once all reported. */
function keychainRemove(keys: readonly string[], done?: () => void): void {
  for (const key of keys) plainStore.remove(key);
  if (!canUseKeychain() || keys.length === 0) {
    done?.();
    return;
  }
  let left = keys.length;
  const settle = () => {
    left -= 1;
    if (left === 0) done?.();
  };
  for (const key of keys) {
    secureStore.remove(key, settle, (error) => {
      keychainError(error);
      settle();
    });
  }
}

type Getter = (ok: StoreAnswer<unknown>, fail?: StoreFailure) => void;

/**
 * Runs the named getters at once and calls `done` once with each name's value. A getter that fails (or that
 * this service does not have) delivers no value, so the answer always comes.
 */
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

function getMultiParams<K extends MultiParamGetter>(
  getterNames: readonly K[],
  done: (values: MultiParams<K>) => void,
): void {
  const values: Record<string, unknown> = {};
  if (getterNames.length === 0) {
    done(values as MultiParams<K>);
    return;
  }
  let answered = 0;
  for (const name of getterNames) {
    let settled = false;
    const answer = (value: unknown) => {
      if (settled) return;
      settled = true;
      values[name] = value;
      answered += 1;
      if (answered === getterNames.length) done(values as MultiParams<K>);
    };
    const getter = (multiParamGetters as Record<string, Getter | undefined>)[name];
    if (!getter) {
      answer(undefined);
      continue;
    }
    try {
      getter(answer, () => answer(undefined));
    } catch {
      answer(undefined);
    }
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Named secure-store parameters

const saver =
  (key: string) =>
  (value: unknown, ok?: StoreAnswer<string | null | undefined>, fail?: StoreFailure): void =>
    setKeychainParam(key, value, ok, fail);

const getter =
  (key: string) =>
  (ok: StoreAnswer, fail?: StoreFailure): void =>
    getKeychainParam(key, ok, fail);

/** `ok` receives the parsed record, or `none` when nothing readable is stored. */
function getRecord<N>(key: string, none: N, ok: StoreAnswer<object | N>, fail?: StoreFailure): void {
  getKeychainParam(key, (text) => ok(asRecord(parseJson(text)) || none), fail);
}

function hasUserCreds(ok: StoreAnswer<boolean>): void {
  const no = () => ok(false);
  getKeychainParam(
    'username',
    (username) => {
      if (!username) {
        ok(false);
        return;
      }
      getKeychainParam('password', (password) => ok(Boolean(password)), no);
    },
    no,
  );
}

function getDeviceUUID(ok: StoreAnswer<string>, fail?: StoreFailure): void {
  getKeychainParam(
    'device_uuid',
    (stored) => {
      if (Config.browserDev) {
        ok(stored || BROWSER_DEVICE_ID);
        return;
      }
      if (stored) {
        ok(stored);
        return;
      }
      // A device that reports no id must not share one with every other such device.
      const keep = (reported: string | null) => {
        const id = reported || newDeviceId();
        const deliver = () => ok(id);
        setKeychainParam('device_uuid', id, deliver, deliver);
      };
      try {
        const platform = getPlatformName();
        if (platform !== null && platform !== 'ios') keep(getDeviceId());
        else getUniqueDeviceId(keep, (error) => fail?.(error));
      } catch (error) {
        fail?.(error);
      }
    },
    fail,
  );
}

function getDeviceType(ok: StoreAnswer, fail?: StoreFailure): void {
  getKeychainParam(
    'device_type',
    (stored) => {
      if (stored) {
        ok(stored);
        return;
      }
      const type = Config.browserDev ? Config.testDeviceType : (getPlatformName() ?? undefined);
      const deliver = () => ok(type);
      setKeychainParam('device_type', type, deliver, deliver);
    },
    fail,
  );
}

const getUsername = getter('username');
const getPassword = getter('password');
const getUserInstallationID = getter('userInstallationID');
const getAppVersion = getter('appVersion');
const getDevicePushID = getter('device_push_id');

/** The getters the combined read runs by name. */
const multiParamGetters: Record<MultiParamGetter, Getter> = {
  getUsername,
  getPassword,
  hasUserCreds: (ok) => hasUserCreds(ok),
  getUserInstallationID,
  getAppVersion,
  getDeviceType,
  getDevicePushID,
};

// ---------------------------------------------------------------------------------------------------------------
// Language and translator

/**
 * The device language id, at once. With `done` it is also recorded: a change against the recorded id (or no
 * recorded id) raises `hasLanguageChanged`, then `languageID` is stored and `done(id)` runs.
 */
function getLanguageID(done?: (languageId: LanguageId) => void): LanguageId {
  const languageId = getDeviceLanguageID();
  if (!done) return languageId;
  const record = () => {
    const answer = () => done(languageId);
    setKeychainParam('languageID', String(languageId), answer, answer);
  };
  // A flag that could not be written keeps the old id, so the next start sees the change again and tells the server.
  const raiseFlag = () => setKeychainParam('hasLanguageChanged', 'true', record, () => done(languageId));
  getKeychainParam(
    'languageID',
    (stored) => {
      if (parseInt(stored ?? '', 10) !== languageId) raiseFlag();
      else record();
    },
    // Unknown counts as changed: the server is told once more.
    raiseFlag,
  );
  return languageId;
}

// ---------------------------------------------------------------------------------------------------------------
// Booking cache

type BookingInput = BookingModel | Booking;

function bookingId(booking: BookingInput | null | undefined): number {
  const id = booking && ('attributes' in booking ? booking.get('id') : (booking as Booking).id);
  return parseInt(String(id), 10);
}

/**
 * Stores the list text with its digest, so that the list request after a start-up finds the digest ready instead
 * of hashing the whole list in the task that shows it.
 */
function storeBookingsText(text: string): void {
  if (plainStore.set(BOOKINGS_STORE_KEY, text)) storeBookingsDigest(text);
  else plainStore.remove(BOOKINGS_DIGEST_KEY);
}

function storeBookingsDigest(text: string): string {
  const digest = md5Hex(text.replace(DEVICE_MADE_MEMBERS, ''));
  plainStore.set(BOOKINGS_DIGEST_KEY, `${text.length}:${digest}`);
  return digest;
}

function saveBookings(list: BookingsCollection | ReadonlyArray<BookingInput>): true {
  storeBookingsText(serialiseBookings(list));
  return true;
}

/** Replaces the stored entry with the same id (compared as integers); false when there is none. */
function saveBooking(booking: BookingInput): boolean {
  const list = parseStoredBookings(plainStore.get(BOOKINGS_STORE_KEY));
  const id = bookingId(booking);
  if (!list || Number.isNaN(id)) return false;
  const index = list.findIndex((entry) => bookingId(entry) === id);
  if (index === -1) return false;
  const stored: unknown[] = list;
  stored[index] = booking;
  storeBookingsText(JSON.stringify(stored));
  return true;
}

export interface BookingsCollectionResult {
  bookingsCollection: BookingsCollection;
  selectedBookingModel: BookingModel | false;
}

/** The given list, else the stored one, as a collection with each stay's `date_string`. */
function getBookingsCollection(
  list?: ReadonlyArray<BookingInput> | null,
  reservationId?: unknown,
): BookingsCollectionResult {
  const items = Array.isArray(list) ? list : (parseStoredBookings(plainStore.get(BOOKINGS_STORE_KEY)) ?? []);
  const bookingsCollection = new BookingsCollection(items);
  let selectedBookingModel: BookingModel | false = false;
  for (const booking of bookingsCollection) {
    addDateStringBookingToBooking(booking);
    if (!isAbsent(reservationId) && booking.get('reservation_id') === reservationId) selectedBookingModel = booking;
  }
  return { bookingsCollection, selectedBookingModel };
}

/**
 * The list request's `hash`: MD5 (32 lowercase hex digits) of the stored list text without its device-made
 * members; the empty text without a stored list. The digest stored with the list is used while it still fits the
 * text's length; a list stored without one (an older version's, or written past saveBookings) is digested now.
 */
function getBookingsMd5Sum(): string {
  const text = plainStore.get(BOOKINGS_STORE_KEY);
  if (!text) return '';
  const kept = /^(\d+):([0-9a-f]{32})$/.exec(plainStore.get(BOOKINGS_DIGEST_KEY) ?? '');
  if (kept && Number(kept[1]) === text.length) return kept[2];
  return storeBookingsDigest(text);
}

// ---------------------------------------------------------------------------------------------------------------
// Invoice cache

function saveInvoice(id: unknown, invoice: unknown): boolean {
  if (!hasId(id)) return false;
  const map = readInvoices() ?? {};
  map[String(id)] = invoice;
  plainStore.set(INVOICES_KEY, map);
  return true;
}

/** The cached invoice as JSON text, empty folios read as "P"; false when there is none. */
function getInvoice(id: unknown): string | false {
  if (!hasId(id)) return false;
  const entry = readInvoices()?.[String(id)];
  if (!isPlainObject(entry)) return false;
  const payments = entry.payments;
  if (Array.isArray(payments)) {
    for (const transaction of payments) {
      if (!isPlainObject(transaction) || !('folio' in transaction)) continue;
      if (transaction.folio === '' || transaction.folio === null) transaction.folio = 'P';
    }
  }
  return JSON.stringify(entry);
}

function deleteInvoice(id: unknown): boolean {
  if (!hasId(id)) return false;
  const map = readInvoices() ?? {};
  map[String(id)] = null;
  plainStore.set(INVOICES_KEY, map);
  return true;
}

// ---------------------------------------------------------------------------------------------------------------
// Event-log queue

function readLogs(): unknown[] | null {
  const list = readPlainJson(LOGS_KEY);
  return Array.isArray(list) ? list : null;
}

function saveLog(record: unknown): true {
  const list = readLogs() ?? [];
  list.push(record);
  plainStore.set(LOGS_KEY, list);
  return true;
}

/** The queue's stored text, or false. The queue holds guests' events, so it reaches the console only with logging on. */
function getLogs(): string | false {
  if (!readLogs()) return false;
  const text = plainStore.get(LOGS_KEY) as string;
  log.info('stored logs', text);
  return text;
}

function deleteLogs(): true {
  plainStore.remove(LOGS_KEY);
  return true;
}

// ---------------------------------------------------------------------------------------------------------------
// Travel documents

function getPassportWrappers(): PassportWrapper[] {
  return parsePassportWrappers(plainStore.get(PASSPORT_WRAPPERS_KEY));
}

function storePassportWrappers(list: readonly PassportWrapper[]): true {
  plainStore.set(PASSPORT_WRAPPERS_KEY, serialisePassportWrappers(list));
  return true;
}

/** The fetched record's `passports` become the stored list and leave the record. */
function savePassportWrappersFromUserModel(user: UserModel | User): true {
  if (user instanceof UserModel) return storePassportWrappers(takePassportWrappers(user));
  const passports = user.passports;
  delete user.passports;
  const list = Array.isArray(passports)
    ? passports.map((passport, index) => ({ index, passport, editMode: false }))
    : [];
  return storePassportWrappers(list);
}

function savePassportWrapper(wrapper: PassportWrapper): true {
  return storePassportWrappers(savePassportWrapperIn(getPassportWrappers(), wrapper));
}

function deletePassportWrapper(wrapper: Pick<PassportWrapper, 'index'>): true {
  return storePassportWrappers(deletePassportWrapperIn(getPassportWrappers(), wrapper));
}

// ---------------------------------------------------------------------------------------------------------------
// Rating prompt and push question

/** 1 "Yes" (now), 2 "Ask me later" (also for nothing or 0), 3 "No"; any other answer keeps the stored one. */
function saveRatingPrompt(answer?: unknown, ratedBookingId?: unknown): false {
  const given = isAbsent(answer) || answer === '' ? 2 : Number(answer);
  const choice = given === 0 ? 2 : given;
  if (choice === 1) plainStore.set(APP_RATED_KEY, String(Date.now()));
  else if (choice === 2) plainStore.set(APP_RATED_KEY, RATING_ASK_LATER);
  else if (choice === 3) plainStore.set(APP_RATED_KEY, RATING_NEVER_ASK_AGAIN);
  if (isAbsent(ratedBookingId)) plainStore.remove(APP_RATED_ON_BOOKING_KEY);
  else plainStore.set(APP_RATED_ON_BOOKING_KEY, ratedBookingId);
  return false;
}

/** Whether to ask for an app rating: a "Yes" is asked again four calendar months later, "No" never. */
function shouldPromptForRating(): boolean {
  const answer = plainStore.get(APP_RATED_KEY);
  if (answer === RATING_NEVER_ASK_AGAIN) return false;
  if (answer === RATING_ASK_LATER) return true;
  if (answer !== null && /^\d{13,}$/.test(answer)) {
    const due = new Date(Number(answer));
    // A day the target month lacks rolls over into the next month (31 October -> 3 March).
    due.setMonth(due.getMonth() + RATING_PAUSE_MONTHS);
    return due.getTime() <= Date.now();
  }
  saveRatingPrompt();
  return true;
}

function saveAskedForPushNotifications(): true {
  plainStore.set(ASKED_FOR_PUSH_KEY, 'true');
  return true;
}

function getAskedForPushNotifications(): string | undefined {
  return plainStore.get(ASKED_FOR_PUSH_KEY) ?? undefined;
}

// ---------------------------------------------------------------------------------------------------------------
// Wipe and reset

/** Counts the sign-outs on this device since start-up; see `beginSignOut`. */
let signOutGeneration = 0;

/**
 * Marks the start of a sign-out (a wipe, or the 401 handling before it): work begun before it must not store,
 * send or show anything afterwards, or a reply already on its way would sign the guest in again.
 */
function beginSignOut(): void {
  signOutGeneration += 1;
}

/** A test for work starting now: true while no sign-out has begun since. */
function sessionGuard(): () => boolean {
  const started = signOutGeneration;
  return () => started === signOutGeneration;
}

/** Removes the guest's data; the installation's own values (language, app version, logs, flags) stay. */
function clearUserdataFromLocalStorage(done?: () => void): void {
  beginSignOut();
  for (const key of WIPED_PLAIN_KEYS) plainStore.remove(key);
  if (canUseKeychain()) keychainRemove(WIPED_SECURE_KEYS, done);
  else done?.();
}

/** Drops the cached screens, so that each is built anew the next time its route shows. */
function resetAllWidgets(): void {
  const members = App as unknown as Record<string, unknown>;
  for (const name of CACHED_SCREENS) members[name] = null;
}

// ---------------------------------------------------------------------------------------------------------------

export const LocalStorageService = {
  // Generic secure-store operations
  setKeychainParam,
  getKeychainParam,
  keychainRemove,
  getMultiParams,

  // Named secure-store parameters
  saveUsername: saver('username'),
  getUsername,
  savePassword: saver('password'),
  getPassword,
  saveUser: saver('user') as (
    user: UserModel | User,
    ok?: StoreAnswer<string | null | undefined>,
    fail?: StoreFailure,
  ) => void,
  getUser: getter('user'),
  deleteUser(): void {
    keychainRemove(['user']);
  },
  saveUserInstallationID: saver('userInstallationID'),
  getUserInstallationID,
  saveDevicePushID: saver('device_push_id'),
  getDevicePushID,
  saveAppVersion: saver('appVersion'),
  getAppVersion,
  saveOAuthCredentials: saver('authorization'),
  getOAuthCredentials: getter('authorization'),
  /**
   * Its callers have no failure path, so a refused write answers `ok` without a value: a sign-in must not wait
   * for ever on a token it could not cache.
   */
  saveOAuthUserCredentials(token: string, time: number, lifetime: number, ok?: StoreAnswer<string | null | undefined>) {
    setKeychainParam(
      'oauth_user_token',
      { token, datetime: time, expires_in: lifetime } satisfies CachedToken,
      ok,
      () => ok?.(undefined),
    );
  },
  saveOAuthClientCredentials(
    token: string,
    time: number,
    lifetime: number,
    ok?: StoreAnswer<string | null | undefined>,
    fail?: StoreFailure,
  ) {
    setKeychainParam(
      'oauth_client_token',
      { token, datetime: time, expires_in: lifetime } satisfies CachedToken,
      ok,
      fail,
    );
  },
  getOAuthUserCredentials(ok: StoreAnswer<CachedToken | false>, fail?: StoreFailure): void {
    getRecord('oauth_user_token', false as const, ok as StoreAnswer<object | false>, fail);
  },
  getOAuthClientCredentials(ok: StoreAnswer<CachedToken | false>, fail?: StoreFailure): void {
    getRecord('oauth_client_token', false as const, ok as StoreAnswer<object | false>, fail);
  },
  deleteOAuthUserCredentials(): true {
    keychainRemove(['oauth_user_token']);
    return true;
  },
  saveJWTAuth(record: JwtRecord, ok?: StoreAnswer<string | null | undefined>): void {
    setKeychainParam(JWT_KEY, record, ok);
  },
  getJWTAuth(ok: StoreAnswer<JwtRecord | null>, fail?: StoreFailure): void {
    getRecord(JWT_KEY, null, ok as StoreAnswer<object | null>, fail);
  },
  hasUserCreds,
  getDeviceUUID,
  getDeviceType,

  // Plain store
  saveBookings,
  saveBooking,
  getBookingsCollection,
  getBookingsMd5Sum,
  saveInvoice,
  getInvoice,
  deleteInvoice,
  saveLog,
  getLogs,
  deleteLogs,
  getPassportWrappers,
  savePassportWrappersFromUserModel,
  savePassportWrapper,
  deletePassportWrapper,
  saveRatingPrompt,
  shouldPromptForRating,
  saveAskedForPushNotifications,
  getAskedForPushNotifications,

  // Language, translator, wipe
  getLanguageID,
  getTranslationCatalog,
  getTranslator,
  clearUserdataFromLocalStorage,
  beginSignOut,
  sessionGuard,
  resetAllWidgets,
};

export type LocalStorageServiceType = typeof LocalStorageService;

export default LocalStorageService;
