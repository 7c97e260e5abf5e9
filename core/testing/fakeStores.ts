/*
 * Two in-memory maps, one for secure values and one for plain ones, back a set of callback-style
 * store operations. Savers pass through `write`, which records the call, stores text and hands the
 * result to `answer`; `answer` picks the callback from the `failing` and `blank` sets. Everything
 * runs synchronously, so a callback has fired before the call returns. Tests can seed the maps or
 * the two sets directly, and `reset` returns all of that shared state to empty.
 */
import type { MultiParamGetter, MultiParams } from 'lib/lateBindings';

type Ok<T = unknown> = (value: T) => void;
type Fail = (error: unknown) => void;

/**
 * The local stores as the token clients, the request frame and the event log call them, in memory. Each call is
 * recorded; an operation named in `failing` answers through its failure callback (without one, not at all), one
 * named in `blank` answers success with no value.
 */
export function createFakeStores() {
  const secure = new Map<string, string>();
  const plain = new Map<string, string>();
  const calls: string[] = [];
  const failing = new Set<string>();
  const blank = new Set<string>();

  // Missing and malformed text both give undefined, so the token getters can turn either into
  // their own "nothing stored" value with `??`.
  const readJson = (text: string | undefined): unknown => {
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  };

  // `failing` is checked first, so a name in both sets fails.
  function answer<T>(name: string, ok: Ok<T> | undefined, fail: Fail | undefined, value: T): void {
    if (failing.has(name)) fail?.(new Error(`${name} failed`));
    else ok?.(blank.has(name) ? (undefined as T) : value);
  }

  function write(name: string, key: string, value: unknown, ok?: Ok<string>, fail?: Fail): void {
    // Recording comes before the failure check, so a refused write still shows in `calls` while
    // the old value stays in place. A blank write does store its text; only the answer is empty.
    calls.push(`${name} ${key}`);
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    if (!failing.has(name)) secure.set(key, text);
    answer(name, ok, fail, text);
  }

  const stores = {
    secure,
    plain,
    calls,
    failing,
    blank,
    reset(): void {
      secure.clear();
      plain.clear();
      // Emptied in place, because `stores.calls` and any reference a test holds point to this same
      // array.
      calls.length = 0;
      failing.clear();
      blank.clear();
    },
    getUsername: (ok: Ok<string | undefined>, fail?: Fail) => answer('getUsername', ok, fail, secure.get('username')),
    getPassword: (ok: Ok<string | undefined>, fail?: Fail) => answer('getPassword', ok, fail, secure.get('password')),
    // An empty username or password counts as missing.
    hasUserCreds: (ok: Ok<boolean>) => ok(Boolean(secure.get('username')) && Boolean(secure.get('password'))),
    getUserInstallationID: (ok: Ok<string | undefined>, fail?: Fail) =>
      answer('getUserInstallationID', ok, fail, secure.get('userInstallationID')),
    getUser: (ok: Ok<string | undefined>, fail?: Fail) => answer('getUser', ok, fail, secure.get('user')),
    getMultiParams<K extends MultiParamGetter>(names: readonly K[], done: (values: MultiParams<K>) => void): void {
      calls.push(`getMultiParams ${names.join(',')}`);
      const values: Record<string, unknown> = {};
      for (const name of names) {
        const getter = (stores as unknown as Record<string, (ok: Ok) => void>)[name];
        // No failure callback is passed, so a getter named in `failing` leaves its key out of
        // `values`, and `done` still runs. A blank getter leaves the key present with undefined.
        getter((value) => (values[name] = value));
      }
      done(values as MultiParams<K>);
    },
    saveOAuthCredentials: (value: string, ok?: Ok<string>, fail?: Fail) =>
      write('saveOAuthCredentials', 'authorization', value, ok, fail),
    // This takes no failure callback, so when it is named in `failing` the caller hears nothing. A
    // call with ('t', 100, 60) stores {"token":"t","datetime":100,"expires_in":60}.
    saveOAuthUserCredentials: (token: string, time: number, lifetime: number, ok?: Ok<string>) =>
      write('saveOAuthUserCredentials', 'oauth_user_token', { token, datetime: time, expires_in: lifetime }, ok),
    saveOAuthClientCredentials: (token: string, time: number, lifetime: number, ok?: Ok<string>, fail?: Fail) =>
      write(
        'saveOAuthClientCredentials',
        'oauth_client_token',
        { token, datetime: time, expires_in: lifetime },
        ok,
        fail,
      ),
    getOAuthUserCredentials: (ok: Ok, fail?: Fail) =>
      answer('getOAuthUserCredentials', ok, fail, readJson(secure.get('oauth_user_token')) ?? false),
    getOAuthClientCredentials: (ok: Ok, fail?: Fail) =>
      answer('getOAuthClientCredentials', ok, fail, readJson(secure.get('oauth_client_token')) ?? false),
    saveJWTAuth: (record: object, ok?: Ok<string>) => write('saveJWTAuth', 'jwt_token', record, ok),
    getJWTAuth: (ok: Ok, fail?: Fail) => answer('getJWTAuth', ok, fail, readJson(secure.get('jwt_token')) ?? null),
    keychainRemove(keys: readonly string[], done: () => void): void {
      calls.push(`keychainRemove ${keys.join(',')}`);
      for (const key of keys) {
        // Keys are deleted from both maps, so the caller need not know which one holds them.
        secure.delete(key);
        plain.delete(key);
      }
      done();
    },
    clearUserdataFromLocalStorage(done?: () => void): void {
      calls.push('clearUserdataFromLocalStorage');
      // The OAuth entries and the queued logs are not in these lists and survive the clearing.
      for (const key of ['username', 'password', 'user', 'userInstallationID', 'jwt_token']) secure.delete(key);
      for (const key of ['bookings', 'invoices', 'passportWrappers']) plain.delete(key);
      done?.();
    },
    resetAllWidgets(): void {
      calls.push('resetAllWidgets');
    },
    saveLog(record: object): true {
      calls.push('saveLog');
      const queue = readJson(plain.get('logs'));
      // A missing or unreadable queue, or one that is not an array, starts afresh. With [{"a":1}]
      // stored, saving {b: 2} leaves [{"a":1},{"b":2}].
      plain.set('logs', JSON.stringify([...(Array.isArray(queue) ? queue : []), record]));
      return true;
    },
    // The queue comes back as its JSON text, not parsed.
    getLogs(): string | false {
      return plain.get('logs') ?? false;
    },
    deleteLogs(): true {
      calls.push('deleteLogs');
      plain.delete('logs');
      return true;
    },
  };
  return stores;
}

export type FakeStores = ReturnType<typeof createFakeStores>;

/** One shared instance, for modules that import the stores (vi.mock hands it out as the module). */
export const fakeStores = createFakeStores();
