// Stand-in until the stores land; replaced whole.
/**
 * Only the operations the token clients, the request frame and the event log call, over the page's own storage
 * (where browser development mode keeps the secure-store parameters too).
 */
import type { MultiParamGetter, MultiParams } from 'lib/lateBindings';
import { App } from 'lib/registry';

type Ok<T = string | undefined> = (value: T) => void;
type Fail = (error: unknown) => void;

const USER_DATA_KEYS = [
  'authorization',
  'device_push_id',
  'device_type',
  'device_uuid',
  'oauth_client_token',
  'oauth_user_token',
  'password',
  'user',
  'userDevice',
  'userID',
  'userInstallationID',
  'username',
  'bookings',
  'invoices',
  'hotels',
  'passportWrappers',
  'jwt_token',
];

const CACHED_SCREENS = [
  'AboutWidget',
  'AddBookingWidget',
  'BookingWidget',
  'FAQWidget',
  'paymentWidget',
  'SettingsWidget',
  'bookingsCollection',
];

function readJson(text: string | null | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function write(key: string, value: unknown, ok?: Ok): void {
  if (value === undefined || value === null) {
    ok?.(undefined);
    return;
  }
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  localStorage.setItem(key, text);
  ok?.(text);
}

function read(key: string, ok: Ok): void {
  ok(localStorage.getItem(key) ?? undefined);
}

export function keychainRemove(keys: readonly string[], done: () => void): void {
  for (const key of keys) localStorage.removeItem(key);
  done();
}

export function getUsername(ok: Ok, _fail?: Fail): void {
  read('username', ok);
}

export function getPassword(ok: Ok, _fail?: Fail): void {
  read('password', ok);
}

export function hasUserCreds(ok: (has: boolean) => void): void {
  ok(Boolean(localStorage.getItem('username')) && Boolean(localStorage.getItem('password')));
}

export function getUserInstallationID(ok: Ok, _fail?: Fail): void {
  read('userInstallationID', ok);
}

export function getUser(ok: Ok, _fail?: Fail): void {
  read('user', ok);
}

const getters: Record<MultiParamGetter, ((ok: Ok<unknown>) => void) | undefined> = {
  getUsername,
  getPassword,
  hasUserCreds,
  getUserInstallationID,
  getAppVersion: undefined,
  getDeviceType: undefined,
  getDevicePushID: undefined,
};

export function getMultiParams<K extends MultiParamGetter>(
  getterNames: readonly K[],
  done: (values: MultiParams<K>) => void,
): void {
  const values: Record<string, unknown> = {};
  for (const name of getterNames) getters[name]?.((value) => (values[name] = value));
  done(values as MultiParams<K>);
}

export function saveOAuthCredentials(value: string, ok?: Ok, _fail?: Fail): void {
  write('authorization', value, ok);
}

export function saveOAuthUserCredentials(token: string, time: number, lifetime: number, ok?: Ok): void {
  write('oauth_user_token', { token, datetime: time, expires_in: lifetime }, ok);
}

export function saveOAuthClientCredentials(token: string, time: number, lifetime: number, ok?: Ok, _fail?: Fail): void {
  write('oauth_client_token', { token, datetime: time, expires_in: lifetime }, ok);
}

export function getOAuthUserCredentials(ok: Ok<unknown>, _fail?: Fail): void {
  ok(readJson(localStorage.getItem('oauth_user_token')) ?? false);
}

export function getOAuthClientCredentials(ok: Ok<unknown>, _fail?: Fail): void {
  ok(readJson(localStorage.getItem('oauth_client_token')) ?? false);
}

export function saveJWTAuth(record: object, ok?: Ok): void {
  write('jwt_token', record, ok);
}

export function getJWTAuth(ok: Ok<unknown>, _fail?: Fail): void {
  ok(readJson(localStorage.getItem('jwt_token')) ?? null);
}

export function clearUserdataFromLocalStorage(done?: () => void): void {
  for (const key of USER_DATA_KEYS) localStorage.removeItem(key);
  done?.();
}

export function resetAllWidgets(): void {
  for (const name of CACHED_SCREENS) (App as unknown as Record<string, unknown>)[name] = null;
}

export function saveLog(record: object): true {
  const queue = readJson(localStorage.getItem('logs'));
  localStorage.setItem('logs', JSON.stringify([...(Array.isArray(queue) ? queue : []), record]));
  return true;
}

export function getLogs(): string | false {
  return localStorage.getItem('logs') ?? false;
}

export function deleteLogs(): true {
  localStorage.removeItem('logs');
  return true;
}
