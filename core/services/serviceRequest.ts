/**
 * The course every guest-API operation of the services shares: nothing is sent offline, the user token comes
 * first and adds the authorisation headers, and a reply's error envelope or a failed request becomes one text
 * ready for display.
 */
import { setAuthHeaders } from 'helpers/requestFrame';
import { isPlainObject } from 'lib/RecordModel';
import type { BeforeSend } from 'lib/requestClient';
import OAuthModel, { type LoginResult } from 'models/OAuthModel';
import { isOnline } from 'platform/network';
import LocalStorageService from 'services/LocalStorageService';

export type ErrorCallback = (message: string) => void;

const i18n = () => LocalStorageService.getTranslator();

/** "Could not connect to server", for a failed request. */
export function couldNotConnectText(): string {
  return i18n().gettext('Could not connect to server');
}

/**
 * The first message of an error envelope (a success reply whose `title` is "Error"), "Internal error" for an
 * envelope without one, or null for any other reply.
 */
export function envelopeMessage(body: unknown): string | null {
  if (!isPlainObject(body) || body.title !== 'Error') return null;
  const first = Array.isArray(body.messages) ? body.messages[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : i18n().gettext('Internal error');
}

/** A refused login hands its `msg`; a token reply handed on in its place has none, so it reads as no connection. */
export function loginFailureText(result: unknown): string {
  const msg = isPlainObject(result) ? result.msg : undefined;
  if (typeof msg === 'string' && msg !== '') return msg;
  if (typeof result === 'string' && result !== '') return result;
  return couldNotConnectText();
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
