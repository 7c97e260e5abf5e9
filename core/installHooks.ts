/**
 * The composition root's wiring of the calls that go up the layers: each hook of lib/hooks gets its real
 * operation here, once, before anything can call it.
 */
import { localStoresHook, logoutHook, paymentSheetHook, userUpdateHook } from 'lib/hooks';
import LocalStorageService from 'services/LocalStorageService';
import UserService from 'services/UserService';
import { paymentSheet } from 'router/screens';
import { logout } from 'widgets/SettingsWidget/logout';

export function installHooks(): void {
  localStoresHook.install(() => LocalStorageService);
  userUpdateHook.install((record, success, error) => UserService.saveUserToRemote(record, success, error));
  logoutHook.install(logout);
  // Payments start only on the hub, whose chunk brings the payment sheet's.
  paymentSheetHook.install((...args) => paymentSheet.require().openPaymentSheet(...args));
}
