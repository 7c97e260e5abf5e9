/**
 * Puts the account service, and the request frame its requests go through, behind the operations that the
 * start-up and the router reach through late bindings.
 */
import { configureAjaxRequests } from 'helpers/requestFrame';
import { bind, type UserRecord } from 'lib/lateBindings';
import UserService from 'services/UserService';

export function bindAccount(): void {
  bind('configureAjaxRequests', (timeout, done) => configureAjaxRequests(timeout, done));
  bind('isUserRegisteredAndActivated', (callback) => UserService.isUserRegisteredAndActivated(callback));
  bind('getUserModelWithDeviceDataOnlyFromLocal', (callback) =>
    UserService.getUserModelWithDeviceDataOnlyFromLocal((record) => callback(record as UserRecord | false)),
  );
  bind('saveUserWithDeviceDataToRemote', (record, pushId, success, error) =>
    UserService.saveUserWithDeviceDataToRemote(record, pushId, success, error),
  );
  bind('updatePushIdIfChanged', () => UserService.updatePushIdIfChanged());
}
