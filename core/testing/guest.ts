import LocalStorageService from 'services/LocalStorageService';

/** Stores an activated guest with credentials, as a finished sign-in leaves the stores (browser mode). */
export function storeSignedInGuest(user: Record<string, unknown> = {}): void {
  LocalStorageService.saveUser({ id: 7, email: 'guest@sandbox.invalid', activated: 1, ...user });
  LocalStorageService.saveUsername('guest@sandbox.invalid');
  LocalStorageService.savePassword('sandbox-guest-1');
}

/** The fields a registration form needs of the guest, all present (the e-mail comes with `storeSignedInGuest`). */
export const COMPLETE_PROFILE = {
  gender: 'f',
  firstname: 'Anna',
  lastname: 'Berg',
  nationality: 'DE',
  street: 'Hauptstr. 1',
  postcode: '10115',
  city: 'Berlin',
  country: 'DE',
  date_of_birth: '1985-03-07',
};
