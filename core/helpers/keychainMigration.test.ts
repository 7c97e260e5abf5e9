import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { plainStore } from 'platform/plainStore';
import LocalStorageService from 'services/LocalStorageService';
import { resetConfig, setConfig } from '../testing/config';
import {
  clearPlainStore,
  installSecureStorage,
  plainStoreContent,
  removeShell,
  type FakeSecureStorage,
} from '../testing/shell';
import { CANT_USE_KEYCHAIN, migrateLocalStorageToKeychain } from './keychainMigration';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

afterEach(() => {
  resetConfig();
  removeShell();
  clearPlainStore();
});

describe('the start-up migration', () => {
  let store: FakeSecureStorage;

  beforeEach(() => {
    setConfig({ browserDev: false });
    store = installSecureStorage();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it("answers CAN'T USE KEYCHAIN at once in browser development mode and moves nothing", () => {
    setConfig({ browserDev: true });
    plainStore.set('username', 'guest@example.org');
    const done = vi.fn();
    migrateLocalStorageToKeychain(LocalStorageService, done);
    expect(done).toHaveBeenCalledWith(CANT_USE_KEYCHAIN);
    expect(plainStore.get('username')).toBe('guest@example.org');
  });

  it('moves the legacy keys with a value, leaves "null" and empty ones, then continues once', () => {
    plainStore.set('username', 'guest@example.org');
    plainStore.set('password', 'secret-1');
    plainStore.set('userInstallationID', '42');
    plainStore.set('user', 'null');
    plainStore.set('device_uuid', '');
    plainStore.set('bookings', '[]');
    const done = vi.fn();
    migrateLocalStorageToKeychain(LocalStorageService, done);
    expect(done).not.toHaveBeenCalled();
    store.settle();

    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith();
    expect(Object.fromEntries(store.values)).toEqual({
      password: 'secret-1',
      userInstallationID: '42',
      username: 'guest@example.org',
    });
    expect(plainStoreContent()).toEqual({ user: 'null', device_uuid: '', bookings: '[]' });
  });

  it('counts a failed write as done: the key stays in the plain store and the start-up goes on', () => {
    plainStore.set('username', 'guest@example.org');
    plainStore.set('password', 'secret-1');
    store.failing.add('password');
    const done = vi.fn();
    migrateLocalStorageToKeychain(LocalStorageService, done);
    store.settle();
    expect(done).toHaveBeenCalledTimes(1);
    expect(plainStoreContent()).toEqual({ password: 'secret-1' });
    expect(Object.fromEntries(store.values)).toEqual({ username: 'guest@example.org' });
  });

  it('continues at once when nothing is to move, also without the stores handed over', () => {
    const done = vi.fn();
    migrateLocalStorageToKeychain(null, done);
    expect(done).toHaveBeenCalledWith();
    plainStore.set('oauth_user_token', '{"token":"Bearer t"}');
    migrateLocalStorageToKeychain(null, done);
    store.settle();
    expect(done).toHaveBeenCalledTimes(2);
    expect(store.values.get('oauth_user_token')).toBe('{"token":"Bearer t"}');
  });
});
