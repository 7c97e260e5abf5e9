/**
 * The composition root's wiring of the calls that go up the layers: each hook of lib/hooks gets its real
 * operation here, once, before anything can call it.
 */
import { localStoresHook, logoutHook, paymentSheetHook, userUpdateHook } from 'lib/hooks';
import LocalStorageService from 'services/LocalStorageService';
import UserService from 'services/UserService';
import { openPaymentSheet } from 'widgets/PaymentWidget/paymentSheet';
import { logout } from 'widgets/SettingsWidget/logout';

export function installHooks(): void {
  localStoresHook.install(() => LocalStorageService);
  userUpdateHook.install((record, success, error) => UserService.saveUserToRemote(record, success, error));
  logoutHook.install(logout);
  paymentSheetHook.install(openPaymentSheet);
}
