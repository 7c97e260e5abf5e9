// Stand-in until the token client lands; replaced whole.
import Config from 'config/config';
import { setRequestDefaults, type OutgoingRequest } from 'lib/requestClient';

/** Relative addresses go to the API host; every request gets the given time-out. */
export function configureAjaxRequests(timeout: number = Config.generalTimeout, done?: (installed: true) => void): void {
  setRequestDefaults({
    prefixUrl: (url) => (url.startsWith('http') ? url : `${Config.apiDomain}${url}`),
    timeout,
    contentType: 'application/x-www-form-urlencoded',
  });
  done?.(true);
}

/** The guest-API record operations' pre-send hook. */
export function setAuthHeaders(loginResult: { authorization?: string }, request: OutgoingRequest): void {
  if (loginResult.authorization) request.headers.set('Authorization', loginResult.authorization);
  request.headers.set('app-version', Config.appVersion);
}
