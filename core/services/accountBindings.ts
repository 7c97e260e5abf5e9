/**
 * Puts the account service behind the operations that the start-up and the router reach through late bindings.
 */
import { bind, type UserRecord } from 'lib/lateBindings';
import UserService from 'services/UserService';

export function bindAccount(): void {
  bind('isUserRegisteredAndActivated', (callback) => UserService.isUserRegisteredAndActivated(callback));
  bind('getUserModelWithDeviceDataOnlyFromLocal', (callback) =>
    UserService.getUserModelWithDeviceDataOnlyFromLocal((record) => callback(record as UserRecord | false)),
  );
  bind('saveUserWithDeviceDataToRemote', (record, pushId, success, error) =>
    UserService.saveUserWithDeviceDataToRemote(record, pushId, success, error),
  );
  bind('updatePushIdIfChanged', () => UserService.updatePushIdIfChanged());
  bind('getUserModelFromRemote', (success, error) => UserService.getUserModelFromRemote(success, error));
}
