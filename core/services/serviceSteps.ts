/**
 * The steps every guest-API operation shares: nothing is sent offline, the user token and the authorisation
 * headers come first, and a failed login or an error envelope becomes the one text the error callback receives.
 */
import { setAuthHeaders } from 'helpers/requestFrame';
import { isErrorEnvelope, isPlainObject } from 'lib/RecordModel';
import type { BeforeSend } from 'lib/requestClient';
import OAuthModel, { type LoginResult } from 'models/OAuthModel';
import { isOnline } from 'platform/network';
import LocalStorageService from 'services/LocalStorageService';

export type ErrorCallback = (message: string) => void;

const i18n = () => LocalStorageService.getTranslator();

/**
 * The first message of an error envelope (a success reply whose `title` is "Error"), "Internal error" for an
 * envelope without one, or null for any other reply.
 */
export function envelopeMessage(body: unknown): string | null {
  if (!isErrorEnvelope(body)) return null;
  const first = Array.isArray(body.messages) ? body.messages[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : i18n().gettext('Internal error');
}

/** A refused login hands its `msg`; a token reply handed on in its place has none, so it reads as no connection. */
export function loginFailureText(result: unknown): string {
  const msg = isPlainObject(result) ? result.msg : undefined;
  if (typeof msg === 'string' && msg !== '') return msg;
  if (typeof result === 'string' && result !== '') return result;
  return i18n().gettext('Could not connect to server');
}

/**
 * The common course of a request operation after its own checks: the user token, then `send` with the pre-send
 * hook that adds the authorisation headers. A failure while setting the request up reads as no connection.
 */
export function withUserToken(error: ErrorCallback, send: (beforeSend: BeforeSend) => void): void {
  const couldNotConnect = () => error(i18n().gettext('Could not connect to server'));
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

/** Offline, nothing is sent. */
export function isOffline(error: ErrorCallback): boolean {
  if (isOnline()) return false;
  error(i18n().gettext('No internet connection'));
  return true;
}
