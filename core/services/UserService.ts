/**
 * The one account service: the guest API's account requests (sign-up, activation and its mail, sign-in,
 * password reset, sign-out, profile load and save, device-data updates and the push-id refresh), the stored
 * user record for every screen, and the shared list of missing-field labels. Every operation reads the stored
 * record anew and builds its own request record; callbacks receive a text ready for display.
 */
import Handlebars from 'handlebars/runtime';
import type { PassportWrapper } from 'collections/passportWrappers';
import Config from 'config/config';
import { setAuthHeaders } from 'helpers/requestFrame';
import { isPlainObject, isRecordWithId } from 'lib/RecordModel';
import { App } from 'lib/registry';
import { request, type HttpMethod, type HttpResponse } from 'lib/requestClient';
import type { BookingModel } from 'models/BookingModel';
import OAuthModel from 'models/OAuthModel';
import { UserModel, type User } from 'models/UserModel';
import { missingBusinessLabels, missingLabelsForKind } from 'models/profileCompleteness';
import { signatureTimestamp } from 'models/SignaturePayload';
import { travelDocumentSaveBody } from 'models/TravelDocument';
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
  success: (merged: UserModel, body: unknown) => void,
  error: MessageCallback,
): void {
  record.set('language_id', LocalStorageService.getLanguageID());
  obtainToken(
    tokenKind,
    undefined,
    undefined,
    (login) => sendRecord(record, path, method, login, (merged, body) => success(merged, body), error),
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
            // Anything but the account's record (a sign-in page, "OK", {}) is a failed fetch: what is stored stays.
            if (!isRecordWithId(body)) {
              error(translator().gettext('Internal error'));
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
    (merged, body) => {
      // Only the account's record answers a save; anything else saved nothing that could be stored.
      if (!isRecordWithId(body)) {
        error(translator().gettext('Internal error'));
        return;
      }
      storeUser(
        merged,
        () => success(translator().gettext('User has been updated')),
        () => success(translator().gettext('User has been updated on remote. LocalStorage error.')),
      );
    },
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
// Account extras: lock-vendor registration, data download, account deletion, signature and travel documents

type AnswerCallback = (answer: unknown) => void;
/** The answer, the reply's status text and the reply itself. */
type ReplyCallback<T = unknown> = (answer: T, statusText: string, response: HttpResponse) => void;

const escapeText = (text: unknown) => Handlebars.Utils.escapeExpression(String(text ?? ''));

const isFilled = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Sets fields on the stored record and stores it; `done` runs once storing has finished, a failure only logged. */
function updateStoredUser(fields: Partial<User>, done: () => void = ignore): void {
  const live = LocalStorageService.sessionGuard();
  getUserModelFromLocal((user) => {
    // A guest who was signed out meanwhile gets no record back.
    if (!live()) return;
    const record = user || new UserModel();
    record.set(fields);
    LocalStorageService.saveUser(
      record,
      () => done(),
      (failure: unknown) => {
        console.log('account: the lock-vendor flags could not be stored', failure);
        done();
      },
    );
  });
}

/** A lock-vendor call: only `fields` and the device data, with the user token and without a push id. */
function sendLockVendorRecord(
  fields: Partial<User>,
  path: string,
  success: AnswerCallback,
  error: MessageCallback,
): void {
  sendUserWithDeviceData(
    new UserModel(fields as User),
    path,
    'POST',
    'loginWithUserCredentials',
    false,
    (_merged, body) => success(body),
    error,
  );
}

/** True when the answer holds every one of the fields, none of them empty. */
function answerHolds(answer: unknown, fields: readonly string[]): boolean {
  return isPlainObject(answer) && fields.every((field) => isFilled(answer[field]));
}

function setupAssaEndpoint(success: AnswerCallback, error: MessageCallback): void {
  if (isOffline(error)) return;
  sendLockVendorRecord(
    {},
    'users/setup_assa_endpoint',
    (answer) => {
      if (answerHolds(answer, ['invitation_code', 'endpoint_id'])) success(answer);
      else error(translator().gettext('Could not get ASSA invitation code'));
    },
    error,
  );
}

function storeAssaSetupSuccess(success: AnswerCallback, error: MessageCallback): void {
  if (isOffline(error)) return;
  sendLockVendorRecord(
    { assa_endpoint_status: 1 },
    'users/store_assa_status',
    (answer) => updateStoredUser({ assa_endpoint_status: 1 }, () => success(answer)),
    error,
  );
}

function storeBlueIDDeviceID(deviceId: string, success: AnswerCallback, error: MessageCallback): void {
  if (isOffline(error)) return;
  if (!isFilled(deviceId)) {
    error(translator().gettext('missing_blue_id_device_id'));
    return;
  }
  sendLockVendorRecord(
    { blueid_device_id: deviceId },
    'users/store_blueid_device_id',
    (answer) => {
      updateStoredUser({ blueid_device_id: deviceId });
      success(answer);
    },
    error,
  );
}

function setupOnityEndpoint(success: AnswerCallback, error: MessageCallback): void {
  if (isOffline(error)) return;
  sendLockVendorRecord(
    {},
    'users/setup_onity_endpoint',
    (answer) => {
      if (answerHolds(answer, ['invitation_code', 'onity_device_id'])) success(answer);
      else error(translator().gettext('could_not_get_onity_invitation'));
    },
    error,
  );
}

function storeOnityDeviceID(deviceId: string, success: AnswerCallback, error: MessageCallback): void {
  if (isOffline(error)) return;
  if (!isFilled(deviceId)) {
    error(translator().gettext('missing_onity_device_id'));
    return;
  }
  sendLockVendorRecord(
    { onity_device_id: deviceId },
    'users/store_onity_device_id',
    (answer) => updateStoredUser({ onity_device_id: deviceId, onity_endpoint_status: true }, () => success(answer)),
    error,
  );
}

/** A request of this service with the token headers of `login`; a start failure goes to `failedToStart`. */
function sendWithToken(
  login: TokenResult,
  method: HttpMethod,
  path: string,
  success: (answer: unknown, response: HttpResponse) => void,
  error: (response: HttpResponse) => void,
  failedToStart: (failure: unknown) => void,
): void {
  try {
    request({
      url: `${Config.serviceURL}${path}`,
      method,
      beforeSend: (outgoing) => setAuthHeaders(login, outgoing),
      success,
      error,
    });
  } catch (failure) {
    failedToStart(failure);
  }
}

function getUserDataInsightLink(success: AnswerCallback, error: MessageCallback): void {
  if (isOffline(error)) return;
  obtainToken(
    'loginWithUserCredentials',
    undefined,
    undefined,
    (login) =>
      sendWithToken(
        login,
        'GET',
        'users/user_data_download_link',
        (answer) => success(answer),
        (response) => {
          const text = translator().gettext('Could not connect to server');
          error(response.status > 0 ? `(${response.status})<br>${text}` : text);
        },
        (failure) => error(failure instanceof Error ? failure.message : String(failure)),
      ),
    error,
  );
}

/** The token names the guest, so a record without `id` is deleted all the same; only the server's answer counts. */
function deleteUserAccount(success: AnswerCallback, error: MessageCallback): void {
  const couldNotConnect = () => error(translator().gettext('Could not connect to server'));
  obtainToken(
    'loginWithUserCredentials',
    undefined,
    undefined,
    (login) => sendWithToken(login, 'DELETE', 'users', (answer) => success(answer), couldNotConnect, couldNotConnect),
    couldNotConnect,
  );
}

/**
 * A JSON request with the three headers on the request itself: without a pre-send hook of its own, a 426 reaches
 * the frame's update prompt. The answer is read as JSON whatever type the reply names.
 */
function sendJson(
  method: HttpMethod,
  path: string,
  body: object | undefined,
  success: (answer: unknown, response: HttpResponse) => void,
  error: MessageCallback,
): void {
  const couldNotConnect = () => error(translator().gettext('Could not connect to server'));
  obtainToken(
    'loginWithUserCredentials',
    undefined,
    undefined,
    (login) => {
      try {
        request({
          url: `${Config.apiDomain}${Config.serviceURL}${path}`,
          method,
          headers: {
            authorization: login.authorization ?? '',
            'app-version': Config.appVersion,
            'content-type': 'application/json',
          },
          data: body,
          success: (_parsed, response) => success(readJson(response), response),
          error: couldNotConnect,
        });
      } catch (failure) {
        console.log('account: the request could not start', failure);
        couldNotConnect();
      }
    },
    couldNotConnect,
  );
}

function readJson(response: HttpResponse): unknown {
  if (typeof response.body !== 'string') return response.body;
  try {
    return JSON.parse(response.text) as unknown;
  } catch {
    return response.text;
  }
}

/** The messages of a refusal (an object whose `title` is "Error"), or null for any other answer. */
function refusalMessages(answer: unknown): string[] | null {
  if (!isPlainObject(answer) || answer.title !== 'Error') return null;
  return Array.isArray(answer.messages) ? answer.messages.map((message) => String(message ?? '')) : [];
}

/** A refused signature is no success: the envelope's first message is reported. */
function saveSignatureToRemote(booking: BookingModel, success: ReplyCallback, error: MessageCallback): void {
  const body = {
    signature: booking.get('signature'),
    signature_rotate: booking.get('signature_rotate'),
    signature_brightness: booking.get('signature_brightness'),
    timestamp: signatureTimestamp(),
  };
  sendJson(
    'PUT',
    `bookings/${encodeURIComponent(String(booking.get('id')))}/signature`,
    body,
    (answer, response) => {
      const message = envelopeMessage(answer);
      if (message !== null) error(escapeText(message));
      else success(answer, response.statusText, response);
    },
    error,
  );
}

function savePassport(wrapper: PassportWrapper, success: ReplyCallback<PassportWrapper>, error: MessageCallback) {
  sendJson(
    'POST',
    'users/passport',
    travelDocumentSaveBody(wrapper.passport),
    (answer, response) => {
      const messages = refusalMessages(answer);
      if (messages !== null) {
        const joined = messages.map(escapeText).join(', <br>');
        const t = translator();
        error(
          joined.includes('Y-m-d')
            ? t.gettext('Please check if expiration date is correct!')
            : `${t.gettext('Error saving to remote!<br>')}:${joined}`,
        );
        return;
      }
      // Only the document as the server stored it (with its id) may take the entry's place.
      if (!isRecordWithId(answer)) {
        error(translator().gettext('Error saving to remote!<br>'));
        return;
      }
      wrapper.passport = answer as unknown as PassportWrapper['passport'];
      LocalStorageService.savePassportWrapper(wrapper);
      success(wrapper, response.statusText, response);
    },
    error,
  );
}

function deletePassport(wrapper: PassportWrapper, success: ReplyCallback, error: MessageCallback): void {
  const id = Number.parseInt(String(wrapper.passport?.id), 10);
  // Without an id the request would name the whole resource; such an entry is never the server's.
  if (Number.isNaN(id)) {
    error(translator().gettext('Error removing document from remote!'));
    return;
  }
  sendJson(
    'DELETE',
    `users/passport/${id}`,
    undefined,
    (answer, response) => {
      const messages = refusalMessages(answer);
      if (messages !== null) {
        console.log('account: the document was not removed', messages);
        error(translator().gettext('Error removing document from remote!'));
        return;
      }
      LocalStorageService.deletePassportWrapper(wrapper);
      success(answer, response.statusText, response);
    },
    error,
  );
}

/** No screen uses it: the answer, or false for anything that went wrong. */
function getNotificationStatus(callback: (answer: unknown) => void): void {
  if (reportsNoConnection()) {
    callback(false);
    return;
  }
  const failed = () => callback(false);
  obtainToken(
    'loginWithUserCredentials',
    undefined,
    undefined,
    (login) => sendWithToken(login, 'GET', 'users/notificationStatus', (answer) => callback(answer), failed, failed),
    failed,
  );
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
  setupAssaEndpoint,
  storeAssaSetupSuccess,
  storeBlueIDDeviceID,
  setupOnityEndpoint,
  storeOnityDeviceID,
  getUserDataInsightLink,
  deleteUserAccount,
  saveSignatureToRemote,
  savePassport,
  deletePassport,
  getNotificationStatus,
  isComplete,
  isBusinessInformationComplete,
  addValidationError,
  getValidationErrors,
  clearValidationErrors,
};

export type UserServiceType = typeof UserService;

export default UserService;
