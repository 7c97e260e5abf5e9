import { App } from 'lib/registry';
import { getSmartLockModule } from 'platform/smartLock';
import LocalStorageService from 'services/LocalStorageService';
import UserService from 'services/UserService';

/** The smart-lock module's vendor number and options of the logout's check; its answers are not needed. */
const LOGOUT_LOCK_VENDOR = 4;
const LOGOUT_LOCK_OPTIONS = '{"organisationExtID":null}';

/**
 * Signs the guest out: the server is told when it can be reached, and whatever it answers (offline included)
 * the device forgets the guest and starts over at the start route, which closes the box.
 */
export function logout(): void {
  App.NotificationWidget?.showLoading(App.__i18n.gettext('Logging out...'));
  const wipe = () => {
    LocalStorageService.clearUserdataFromLocalStorage(() => {
      LocalStorageService.resetAllWidgets();
      App.Router?.navigate('', { trigger: true });
    });
  };
  UserService.signOut(wipe, wipe);
  getSmartLockModule()?.isSetUp(
    LOGOUT_LOCK_VENDOR,
    LOGOUT_LOCK_OPTIONS,
    () => {},
    () => {},
  );
}
