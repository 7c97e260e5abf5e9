/**
 * The one account service: the guest API's account requests (sign-up, activation and its mail, sign-in,
 * password reset, sign-out, profile load and save, device-data updates and the push-id refresh), the stored
 * user record for every screen, and the shared list of missing-field labels. Every operation reads the stored
 * record anew and builds its own request record; callbacks receive a text ready for display.
 */
import Config from 'config/config';
import { setAuthHeaders } from 'helpers/requestFrame';
import { isPlainObject } from 'lib/RecordModel';
import { App } from 'lib/registry';
import type { HttpMethod, HttpResponse } from 'lib/requestClient';
import OAuthModel from 'models/OAuthModel';
import { UserModel, type User } from 'models/UserModel';
import { missingBusinessLabels, missingLabelsForKind } from 'models/profileCompleteness';
import { ValidationErrors } from 'models/validationErrors';
import { getDeviceInfo } from 'platform/device';
import { reportsNoConnection } from 'platform/network';
import LocalStorageService from 'services/LocalStorageService';
import PushService from 'services/PushService';
import { envelopeMessage } from 'services/serviceSteps';

export type MessageCallback = (message: string) => void;

/** The token kinds of the token service, by the names of its operations. */
export type TokenKind =
  'loginWithClientCredientials' | 'loginWithUserCredentials' | 'loginWithUserCredentialsUsernameAndPassword';

/** A successful token result, as the header hook takes it. */
type TokenResult = Parameters<typeof setAuthHeaders>[0];

type SendSuccess = (merged: UserModel, body: unknown, response: HttpResponse) => void;

/** A record given by a caller: a record, or the plain fields of one. */
export type UserInput = UserModel | User | object;

const translator = () => LocalStorageService.getTranslator();

const validationErrors = new ValidationErrors();

const ignore = () => {};

function toUserModel(record: UserInput): UserModel {
  return record instanceof UserModel ? record : new UserModel(record as User);
}

/** Reports "No internet connection" and answers true when the shell says there is no connection. */
function isOffline(error: MessageCallback): boolean {
  if (!reportsNoConnection()) return false;
  error(translator().gettext('No internet connection'));
  return true;
}

/** A failed token request's text: the result's `msg`, the text itself, or the connection text for anything else. */
function tokenFailureText(failure: unknown): string {
  if (typeof failure === 'string' && failure !== '') return failure;
  if (isPlainObject(failure) && typeof failure.msg === 'string' && failure.msg !== '') return failure.msg;
  return translator().gettext('Could not connect to server');
}

function obtainToken(
  kind: TokenKind,
  email: unknown,
  password: unknown,
  ok: (login: TokenResult) => void,
  error: MessageCallback,
): void {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  try {
    OAuthModel.login(kind, text(email), text(password), ok, (failure: unknown) => error(tokenFailureText(failure)));
  } catch (failure) {
    console.log('account: the token request could not start', failure);
    error(translator().gettext('Could not connect to server'));
  }
}

/** Sends the whole record; an error envelope reports its first message, a transport failure the connection text. */
function sendRecord(
  record: UserModel,
  path: string | undefined,
  method: HttpMethod,
  login: TokenResult,
  success: SendSuccess,
  error: MessageCallback,
): void {
  const couldNotConnect = () => error(translator().gettext('Could not connect to server'));
  try {
    record.save(null, {
      url: `${Config.serviceURL}${path || 'users'}`,
      method,
      beforeSend: (request) => setAuthHeaders(login, request),
      success: (merged, body, response) => {
        const message = envelopeMessage(body);
        if (message !== null) error(message);
        else success(merged, body, response);
      },
      error: couldNotConnect,
    });
  } catch (failure) {
    console.log('account: the request could not start', failure);
    couldNotConnect();
  }
}

/**
 * Stores the record laid over the stored one, so that what the answer does not carry (the password, the
 * activation, the profile after a partial update) is kept. `drop` names fields that must go from the result.
 * Once a sign-out has begun, nothing more is stored and neither callback runs: the guest stays signed out.
 */
function storeUser(record: UserModel, ok: () => void, fail: () => void, drop: readonly string[] = []): void {
  const live = LocalStorageService.sessionGuard();
  const store = (stored: UserModel | false) => {
    if (!live()) return;
    const result = UserModel.layOverStored(stored, record);
    for (const field of drop) result.unset(field);
    LocalStorageService.saveUser(result, () => live() && ok(), fail);
  };
  LocalStorageService.getUser(
    (text) => store(UserModel.fromStoredText(text)),
    () => store(false),
  );
}

/** The record, then the login e-mail, then the password, one after the other, while no sign-out begins. */
function storeUserWithCredentials(merged: UserModel, ok: () => void, fail: () => void): void {
  const live = LocalStorageService.sessionGuard();
  const savePassword = () => {
    if (live()) LocalStorageService.savePassword(merged.get('password'), () => live() && ok(), fail);
  };
  storeUser(merged, () => LocalStorageService.saveUsername(merged.get('email'), savePassword, fail), fail);
}

/** A new installation id is kept; with a new one the cached user token goes, so the next one carries it. */
function keepInstallationId(merged: UserModel): void {
  const id = merged.get('user_installation_id');
  if (id === undefined || id === null || id === '') return;
  const next = String(id);
  const live = LocalStorageService.sessionGuard();
  const store = (stored: string | undefined) => {
    if (!live()) return;
    const dropToken = () => {
      if (!stored || stored !== next) LocalStorageService.deleteOAuthUserCredentials();
    };
    LocalStorageService.saveUserInstallationID(next, dropToken, dropToken);
  };
  LocalStorageService.getUserInstallationID(store, () => store(undefined));
}

/**
 * Sends the record with the device data. A push id of false sends none (`device_push_id` removed); any other
 * value, the empty text included, is sent. A merged record with e-mail and password is stored with the
 * credentials before `success`; when that fails, `storeFailed` reports it.
 */
function sendUserWithDeviceData(
  record: UserModel,
  path: string | undefined,
  method: HttpMethod,
  tokenKind: TokenKind,
  pushId: string | false,
  success: SendSuccess,
  error: MessageCallback,
  storeFailed: () => void = () => error(translator().gettext('Internal error')),
): void {
  // A sign-out while the device id is read ends the operation: nothing is sent for the guest who left.
  const live = LocalStorageService.sessionGuard();
  LocalStorageService.getDeviceUUID(
    (deviceUuid) => {
      if (!live()) return;
      record.setDeviceData({
        pushId,
        deviceUuid,
        deviceType: App.deviceType,
        languageId: LocalStorageService.getLanguageID(),
        appVersion: Config.appVersion,
        deviceInfo: getDeviceInfo(),
      });
      obtainToken(
        tokenKind,
        record.get('email'),
        record.get('password'),
        (login) =>
          sendRecord(
            record,
            path,
            method,
            login,
            (merged, body, response) => {
              keepInstallationId(merged);
              if (merged.hasCredentials()) {
                storeUserWithCredentials(merged, () => success(merged, body, response), storeFailed);
              } else {
                success(merged, body, response);
              }
            },
            error,
          ),
        error,
      );
    },
    () => live() && error(translator().gettext('Internal error')),
  );
}

/** Sends the record with the language id only; nothing is stored here. */
function sendUser(
  record: UserModel,
  path: string | undefined,
  method: HttpMethod,
  tokenKind: TokenKind,
  success: (merged: UserModel) => void,
  error: MessageCallback,
): void {
  record.set('language_id', LocalStorageService.getLanguageID());
  obtainToken(
    tokenKind,
    undefined,
    undefined,
    (login) => sendRecord(record, path, method, login, (merged) => success(merged), error),
    error,
  );
}

/** Registers for push once, then sends with the id; without one it sends '' and refreshes the id on its own. */
function registerPushAndSendUser(
  record: UserModel,
  path: string | undefined,
  method: HttpMethod,
  tokenKind: TokenKind,
  success: SendSuccess,
  error: MessageCallback,
  storeFailed?: () => void,
): void {
  PushService.registerForPushNotifcations((id) => {
    if (id) {
      sendUserWithDeviceData(record, path, method, tokenKind, id, success, error, storeFailed);
      return;
    }
    sendUserWithDeviceData(record, path, method, tokenKind, '', success, error, storeFailed);
    updatePushIdIfChanged();
  });
}

function credentialsRecord(email?: string, password?: string): UserModel {
  const record = new UserModel();
  if (email) record.set('email', email);
  if (password) record.set('password', password);
  return record;
}

function sendCredentialsWithPush(
  email: string | undefined,
  password: string | undefined,
  path: string,
  method: HttpMethod,
  tokenKind: TokenKind,
  success: SendSuccess,
  error: MessageCallback,
  storeFailed?: () => void,
): void {
  registerPushAndSendUser(credentialsRecord(email, password), path, method, tokenKind, success, error, storeFailed);
}

function sendCredentialsWithoutPush(
  email: string | undefined,
  password: string | undefined,
  path: string,
  method: HttpMethod,
  tokenKind: TokenKind,
  success: SendSuccess,
  error: MessageCallback,
): void {
  sendUserWithDeviceData(credentialsRecord(email, password), path, method, tokenKind, false, success, error);
}

// ---------------------------------------------------------------------------------------------------------------
// Local reads

function getUserModelFromLocal(callback: (user: UserModel | false) => void): void {
  LocalStorageService.getUser(
    (text) => callback(UserModel.fromStoredText(text)),
    () => callback(false),
  );
}

function isUserRegisteredAndActivated(callback: (registered: boolean) => void): void {
  getUserModelFromLocal((user) => {
    if (!user || user.get('activated') !== 1) {
      callback(false);
      return;
    }
    LocalStorageService.hasUserCreds((present) => callback(present === true));
  });
}

function getUserModelWithDeviceDataOnlyFromLocal(callback: (record: UserModel | false) => void): void {
  getUserModelFromLocal((user) => callback(user ? UserModel.deviceDataOnlyFrom(user) : false));
}

function hasPaymentMethod(callback: (has: boolean) => void): void {
  getUserModelFromLocal((user) => {
    const methods = user ? user.get('payment_methods') : undefined;
    callback(Array.isArray(methods) && methods.length > 0);
  });
}

/** Success when the stored user name and password are both there after the chain. */
function confirmStoredCredentials(success: () => void, error: MessageCallback): void {
  LocalStorageService.getMultiParams(['getUsername', 'getPassword'], (values) => {
    if (values.getUsername && values.getPassword) success();
    else error(translator().gettext('User credentials not successfully received from server'));
  });
}

const credentialsNotStored = (error: MessageCallback) => () =>
  error(translator().gettext('User credentials not successfully received from server'));

/** The checks of sign-up and sign-in, in order; true when one reported. */
function credentialsRefused(email: string, password: string, error: MessageCallback): boolean {
  if (isOffline(error)) return true;
  if (!email) {
    error(translator().gettext('Please enter a valid email address.'));
    return true;
  }
  if (!password || password.length < 6) {
    error(translator().gettext('Please enter a valid password with at least 6 characters.'));
    return true;
  }
  return false;
}

// ---------------------------------------------------------------------------------------------------------------
// Account requests

function signUp(email: string, password: string, success: MessageCallback, error: MessageCallback): void {
  if (credentialsRefused(email, password, error)) return;
  sendCredentialsWithPush(
    email,
    password,
    'users',
    'POST',
    'loginWithClientCredientials',
    () =>
      confirmStoredCredentials(
        () =>
          success(translator().gettext('You are now registered. An activation code has been sent to you by email.')),
        error,
      ),
    error,
    credentialsNotStored(error),
  );
}

function activate(code: string, success: MessageCallback, error: MessageCallback): void {
  if (isOffline(error)) return;
  if (!code) {
    error(translator().gettext('Enter your activation code'));
    return;
  }
  const notActivated = () => error(translator().gettext('User could not be activated'));
  getUserModelFromLocal((user) => {
    if (!user) {
      error(translator().gettext('User is not registered'));
      return;
    }
    user.set('activation_code', code);
    sendUserWithDeviceData(
      user,
      'users/activate',
      'PUT',
      'loginWithClientCredientials',
      false,
      (merged) => {
        if (merged.get('activated') !== 1) {
          notActivated();
          return;
        }
        merged.unset('activation_code');
        storeUser(merged, () => success(translator().gettext('User has been activated')), notActivated, [
          'activation_code',
        ]);
      },
      error,
      notActivated,
    );
  });
}

function resendActivation(email: string, success: MessageCallback, error: MessageCallback): void {
  if (isOffline(error)) return;
  if (!email) {
    error(translator().gettext('Please enter a valid email address.'));
    return;
  }
  sendUserWithDeviceData(
    new UserModel({ email }),
    'users/resendActivation',
    'POST',
    'loginWithClientCredientials',
    false,
    () => success(translator().gettext('Activation email has been resent.')),
    error,
  );
}

function signIn(email: string, password: string, success: () => void, error: MessageCallback): void {
  if (credentialsRefused(email, password, error)) return;
  sendCredentialsWithPush(
    email,
    password,
    'users',
    'PUT',
    'loginWithUserCredentialsUsernameAndPassword',
    () => confirmStoredCredentials(success, error),
    error,
    credentialsNotStored(error),
  );
}

function forgotPassword(email: string, success: MessageCallback, error: MessageCallback): void {
  if (isOffline(error)) return;
  if (!email) {
    error(translator().gettext('Please enter a valid email address.'));
    return;
  }
  sendUser(
    new UserModel({ email }),
    'users/forgotPassword',
    'POST',
    'loginWithClientCredientials',
    () => success(translator().gettext('An email with a reset link has been sent.')),
    error,
  );
}

function signOut(success: (signedOut: true) => void, error: MessageCallback): void {
  if (isOffline(error)) return;
  sendCredentialsWithoutPush(
    undefined,
    undefined,
    'users/sign_out',
    'POST',
    'loginWithUserCredentials',
    () => success(true),
    error,
  );
}

function getUserModelFromRemote(success: (user: UserModel) => void, error: MessageCallback): void {
  if (isOffline(error)) return;
  obtainToken(
    'loginWithUserCredentials',
    undefined,
    undefined,
    (login) => {
      const record = new UserModel();
      try {
        record.fetch({
          url: `${Config.serviceURL}users`,
          beforeSend: (request) => setAuthHeaders(login, request),
          success: (fetched, body) => {
            const message = envelopeMessage(body);
            if (message !== null) {
              error(message);
              return;
            }
            LocalStorageService.savePassportWrappersFromUserModel(fetched);
            storeUser(
              fetched,
              () => success(fetched),
              () => error(translator().gettext('Internal error')),
            );
          },
          error: () => error(translator().gettext('Could not connect to server')),
        });
      } catch (failure) {
        error(failure instanceof Error ? failure.message : String(failure));
      }
    },
    error,
  );
}

function saveUserToRemote(record: UserInput | null | undefined, success: MessageCallback, error: MessageCallback) {
  if (isOffline(error)) return;
  if (!record) {
    error(translator().gettext('User model not set'));
    return;
  }
  sendUser(
    toUserModel(record),
    'users',
    'PUT',
    'loginWithUserCredentials',
    (merged) =>
      storeUser(
        merged,
        () => success(translator().gettext('User has been updated')),
        () => success(translator().gettext('User has been updated on remote. LocalStorage error.')),
      ),
    error,
  );
}

function saveUserWithDeviceDataToRemote(
  record: UserInput | null | undefined,
  pushId: string | false = false,
  success: MessageCallback = ignore,
  error: MessageCallback = ignore,
): void {
  if (isOffline(error)) return;
  if (!record) {
    error(translator().gettext('User model not set'));
    return;
  }
  const storageFailed = () => success(translator().gettext('User has been updated on remote. LocalStorage error.'));
  sendUserWithDeviceData(
    toUserModel(record),
    'users',
    'PUT',
    'loginWithUserCredentials',
    pushId,
    (merged) => storeUser(merged, () => success(translator().gettext('User has been updated')), storageFailed),
    error,
    storageFailed,
  );
}

/** Whether the iOS push question has been answered; only the exact values true and "true" count. */
function askedForPushNotifications(): boolean {
  const flag: unknown = LocalStorageService.getAskedForPushNotifications();
  return flag === true || flag === 'true';
}

/**
 * Registers for push (with retries) and, for a signed-in guest whose stored record carries another push id,
 * sends the new one. On iOS nothing happens before the push question was answered.
 */
function updatePushIdIfChanged(): void {
  LocalStorageService.getMultiParams(['getDeviceType', 'getDevicePushID'], (values) => {
    if (values.getDeviceType === 'ios' && !askedForPushNotifications()) return;
    PushService.registerForPushNotifcationsWithRetry(() => {
      LocalStorageService.getDevicePushID((pushId) => {
        // Without any id there is nothing to tell the server.
        if (!pushId) return;
        isUserRegisteredAndActivated((registered) => {
          if (!registered) return;
          getUserModelWithDeviceDataOnlyFromLocal((record) => {
            if (record && record.get('device_push_id') !== pushId) {
              saveUserWithDeviceDataToRemote(record, pushId, ignore, ignore);
            }
          });
        });
      }, ignore);
    });
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Missing-field labels

// ---------------------------------------------------------------------------------------------------------------
// Completeness of the profile

/** The given record, else the stored one; false when there is neither. */
function recordToCheck(given: UserInput | undefined, callback: (record: UserModel | false) => void): void {
  getUserModelFromLocal((stored) => callback(given ? toUserModel(given) : stored));
}

function addTranslatedLabels(labels: string[]): void {
  const t = translator();
  for (const label of labels) validationErrors.add(t.gettext(label));
}

function checkBusinessInformation(record: UserModel | false): boolean {
  validationErrors.clear();
  if (!record) return false;
  const missing = missingBusinessLabels(record);
  addTranslatedLabels(missing);
  return missing.length === 0;
}

/**
 * Whether the record (else the stored one) holds what the kind of use needs ("private" when none is given). Missing
 * labels join those already listed; a passing check empties the list.
 */
function isComplete(callback: (complete: boolean) => void, kind?: string, record?: UserInput): void {
  recordToCheck(record, (checked) => {
    if (!checked) {
      callback(false);
      return;
    }
    const missing = missingLabelsForKind(checked, kind);
    addTranslatedLabels(missing);
    const complete = kind === 'business' ? checkBusinessInformation(checked) : missing.length === 0;
    if (complete) validationErrors.clear();
    callback(complete);
  });
}

function isBusinessInformationComplete(callback: (complete: boolean) => void, record?: UserInput): void {
  recordToCheck(record, (checked) => callback(checkBusinessInformation(checked)));
}

function addValidationError(text: string): void {
  validationErrors.add(text);
}

function getValidationErrors(): string[] {
  return validationErrors.get();
}

function clearValidationErrors(): void {
  validationErrors.clear();
}

export const UserService = {
  getUserModelFromLocal,
  isUserRegisteredAndActivated,
  getUserModelWithDeviceDataOnlyFromLocal,
  hasPaymentMethod,
  signUp,
  activate,
  resendActivation,
  signIn,
  forgotPassword,
  signOut,
  getUserModelFromRemote,
  saveUserToRemote,
  saveUserWithDeviceDataToRemote,
  updatePushIdIfChanged,
  isComplete,
  isBusinessInformationComplete,
  addValidationError,
  getValidationErrors,
  clearValidationErrors,
};

export type UserServiceType = typeof UserService;

export default UserService;
