/**
 * The payment service's bearer token from the auth host: by a refresh grant when an older token record is stored,
 * by a password grant with the stored guest's credentials otherwise. The record is kept and reused while its
 * token has more than five minutes left and was received less than 55 minutes ago.
 */
import Config from 'config/config';
import { getTranslator } from 'helpers/translation';
import { isPlainObject } from 'lib/RecordModel';
import { App } from 'lib/registry';
import { request, type HttpResponse } from 'lib/requestClient';
import { isOnline } from 'platform/network';
import LocalStorageService from 'services/LocalStorageService';

/** The auth host's reply as stored under `jwt_token`, with its time of receipt. */
export interface JwtRecord {
  /** Time of receipt, ms since the epoch (a reply member of that name wins). */
  added: number;
  /** The bearer token. */
  accessToken?: string;
  refresh_token?: string;
  [member: string]: unknown;
}

/** What a token request is built from: the stored user record and, when there is one, the old token record. */
export interface JwtRequestData {
  user?: { email?: unknown; password?: unknown; [member: string]: unknown } | null;
  refresh_token?: unknown;
  [member: string]: unknown;
}

export type JwtOk = (record: JwtRecord) => void;
/** The failed request (none when nothing was sent), its status text and its error. */
export type JwtFail = (response: HttpResponse | null, statusText: string, error: unknown) => void;

/** A token is renewed once less than this is left before its `exp`. */
const EXPIRY_MARGIN_MS = 300000;
const PAYMENT_SCOPE = 'payment:read payment:pay payment:release payment:delete payment:create';

function decodeBase64Url(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * The claims of a token: its header and payload, decoded from base64url and read as JSON, the payload's
 * members over the header's. Null without a token or when either part cannot be read.
 */
export function parseAuth(token: unknown): Record<string, unknown> | null {
  if (typeof token !== 'string' || token === '') return null;
  const [header, payload] = token.split('.');
  if (header === undefined || payload === undefined) return null;
  try {
    const headerClaims: unknown = JSON.parse(decodeBase64Url(header));
    const payloadClaims: unknown = JSON.parse(decodeBase64Url(payload));
    if (!isPlainObject(headerClaims) || !isPlainObject(payloadClaims)) return null;
    return { ...headerClaims, ...payloadClaims };
  } catch {
    return null;
  }
}

/** More than five minutes left before `exp`, and received less than `jwtExpires` minus five minutes ago. */
export function isJWTValid(record: unknown): boolean {
  if (!isPlainObject(record) || record.added === undefined || record.added === null) return false;
  const claims = parseAuth(record.accessToken);
  const exp = claims?.exp;
  if (typeof exp !== 'number') return false;
  const now = Date.now();
  if (!(exp * 1000 > now + EXPIRY_MARGIN_MS)) return false;
  return Number(record.added) > now + EXPIRY_MARGIN_MS - Config.jwtExpires;
}

/** Without a connection the guest learns it from the message box; its "Ok" ends the attempt. */
function reportNoConnection(fail: JwtFail): void {
  const t = getTranslator();
  const text = t.gettext('No internet connection');
  const box = App.NotificationWidget;
  if (!box) {
    fail(null, text, 'offline');
    return;
  }
  box.icon = 'error';
  box.brand = null;
  box.msg = text;
  box.hideButtons = false;
  box.buttonOneText = t.gettext('Ok');
  box.buttonOneFunction = function () {
    this.hideNotificationWidget();
    fail(null, text, 'offline');
  };
  box.buttonTwoText = null;
  box.buttonTwoFunction = null;
  box.showNotificationWidget();
}

function grantFields(data: JwtRequestData): Record<string, string> | null {
  const credentials = { client_id: Config.client_id, client_secret: Config.client_secret };
  if (data.refresh_token !== undefined && data.refresh_token !== null && data.refresh_token !== '') {
    return { ...credentials, refresh_token: String(data.refresh_token), grant_type: 'refresh_token' };
  }
  const user = data.user;
  if (!isPlainObject(user)) return null;
  return {
    ...credentials,
    username: String(user.email ?? ''),
    password: String(user.password ?? ''),
    grant_type: 'password',
    scope: PAYMENT_SCOPE,
  };
}

/** Asks the auth host for a new token; a reply that carries one becomes the stored record. */
export function getJWTFromRemote(data: JwtRequestData, ok: JwtOk, fail: JwtFail): void {
  if (!isOnline()) {
    reportNoConnection(fail);
    return;
  }
  const form = grantFields(data);
  if (!form) {
    fail(null, '', 'no stored user');
    return;
  }
  request({
    url: `${Config.microServicesAuthUrl}/token`,
    method: 'POST',
    form,
    contentType: 'application/x-www-form-urlencoded',
    success: (body, response) => {
      // Without its token the reply is no record to keep or to hand on.
      if (!isPlainObject(body) || typeof body.accessToken !== 'string' || body.accessToken === '') {
        fail(response, response.statusText, 'no accessToken in the reply');
        return;
      }
      const record = { added: Date.now(), ...body } as JwtRecord;
      LocalStorageService.saveJWTAuth(record, () => {});
      ok(record);
    },
    error: (response) => fail(response, response.statusText, response.error),
  });
}

function parseUser(text: unknown): JwtRequestData['user'] {
  if (isPlainObject(text)) return text;
  if (typeof text !== 'string' || text === '') return null;
  try {
    const user: unknown = JSON.parse(text);
    return isPlainObject(user) ? user : null;
  } catch {
    return null;
  }
}

/** A valid payment token record: the stored one while it lasts, else a new one from the auth host. */
export function getJWT(ok: JwtOk, fail: JwtFail): void {
  let read = false;
  const withRecord = (stored: unknown) => {
    if (read) return;
    read = true;
    const record = isPlainObject(stored) ? (stored as JwtRecord) : null;
    if (record && isJWTValid(record)) {
      ok(record);
      return;
    }
    LocalStorageService.getUser(
      (userText) => getJWTFromRemote({ user: parseUser(userText), ...(record ?? {}) }, ok, fail),
      (error) => {
        console.log('getJWT: the stored user record could not be read');
        fail(null, '', error);
      },
    );
  };
  LocalStorageService.getJWTAuth(withRecord, () => withRecord(null));
}

export const AuthService = { getJWT, getJWTFromRemote, isJWTValid, parseAuth };

export default AuthService;
