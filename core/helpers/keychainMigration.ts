/** The start-up move of credentials that earlier versions kept in the plain store. */
import { plainStore } from 'platform/plainStore';
import { secureStore } from 'platform/secureStore';
import { canUseKeychain } from './platformTests';

/** What the migration needs of the local stores. */
export interface KeychainWriter {
  setKeychainParam(
    key: string,
    value: unknown,
    ok?: (stored?: string | null) => void,
    fail?: (error: unknown) => void,
  ): void;
}

/** Keys that earlier versions kept in the plain store, in the order they are moved. */
export const LEGACY_CREDENTIAL_KEYS = [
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
] as const;

export const CANT_USE_KEYCHAIN = "CAN'T USE KEYCHAIN";

/**
 * Moves credentials of earlier versions from the plain store into the secure store; `done` runs once. A key
 * whose write fails stays in the plain store and counts as done, so the start-up never waits for ever.
 */
export function migrateLocalStorageToKeychain(
  service: KeychainWriter | null | undefined,
  done: (result?: typeof CANT_USE_KEYCHAIN) => void,
): void {
  if (!canUseKeychain()) {
    done(CANT_USE_KEYCHAIN);
    return;
  }
  const found = LEGACY_CREDENTIAL_KEYS.filter((key) => {
    const value = plainStore.get(key);
    return value !== null && value !== '' && value !== 'null';
  });
  if (found.length === 0) {
    done();
    return;
  }
  const write = (key: string, text: string, ok: () => void, fail: (error: unknown) => void) => {
    if (service) service.setKeychainParam(key, text, () => ok(), fail);
    else secureStore.set(key, text, ok, fail);
  };
  let left = found.length;
  const settle = () => {
    left -= 1;
    if (left === 0) done();
  };
  for (const key of found) {
    write(
      key,
      plainStore.get(key) ?? '',
      () => {
        plainStore.remove(key);
        settle();
      },
      () => settle(),
    );
  }
}
