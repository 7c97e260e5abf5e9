/**
 * The course every guest-API operation of the services shares: nothing is sent offline, and the user token comes
 * first and adds the authorisation headers. The texts of refused logins and error envelopes are those of
 * `serviceFailures`.
 */
import { setAuthHeaders } from 'helpers/requestFrame';
import type { BeforeSend } from 'lib/requestClient';
import OAuthModel, { type LoginResult } from 'models/OAuthModel';
import { isOnline } from 'platform/network';
import LocalStorageService from 'services/LocalStorageService';
import { loginFailureText } from 'services/serviceFailures';

export type ErrorCallback = (message: string) => void;

const i18n = () => LocalStorageService.getTranslator();

/** "Could not connect to server", for a failed request. */
export function couldNotConnectText(): string {
  return i18n().gettext('Could not connect to server');
}

/** Offline, nothing is sent: `error` gets "No internet connection" and the answer is true. */
export function isOffline(error: ErrorCallback): boolean {
  if (isOnline()) return false;
  error(i18n().gettext('No internet connection'));
  return true;
}

/**
 * The user token, then `send` with the pre-send hook that adds the authorisation headers. A refused token hands
 * its text to `error`; a failure while setting the request up reads as no connection.
 */
export function withUserToken(error: ErrorCallback, send: (beforeSend: BeforeSend) => void): void {
  const couldNotConnect = () => error(couldNotConnectText());
  try {
    OAuthModel.loginWithUserCredentials(
      (loginResult: LoginResult) => {
        try {
          send((request) => setAuthHeaders(loginResult, request));
        } catch {
          couldNotConnect();
        }
      },
      (result) => error(loginFailureText(result)),
    );
  } catch {
    couldNotConnect();
  }
}
