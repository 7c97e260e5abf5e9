// Stand-in until the token client lands; replaced whole.
import Config from 'config/config';
import type { OutgoingRequest } from 'lib/requestClient';
import type { LoginResult } from 'models/OAuthModel';

export function configureAjaxRequests(_timeout?: number, done?: (installed: true) => void): void {
  done?.(true);
}

/** The guest API's record operations add their authorisation just before sending. */
export function setAuthHeaders(loginResult: LoginResult, request: OutgoingRequest): void {
  request.headers.set('Authorization', loginResult.authorization ?? '');
  request.headers.set('app-version', Config.appVersion);
}
