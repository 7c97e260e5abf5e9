import LocalStorageService from 'services/LocalStorageService';

/** Stores an activated guest with credentials, as a finished sign-in leaves the stores (browser mode). */
export function storeSignedInGuest(user: Record<string, unknown> = {}): void {
  LocalStorageService.saveUser({ id: 7, email: 'guest@sandbox.invalid', activated: 1, ...user });
  LocalStorageService.saveUsername('guest@sandbox.invalid');
  LocalStorageService.savePassword('sandbox-guest-1');
}
