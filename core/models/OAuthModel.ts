/**
 * The guest API's token client: the user token by the password grant (stored or freshly typed credentials) and
 * the app's client token by the client-credentials grant. Tokens are cached with their time of receipt and
 * reused while fresh; while a token request runs, every request that starts gets the short time-out.
 */
import Config from 'config/config';
import { configureAjaxRequests } from 'helpers/requestFrame';
import { getTranslator } from 'helpers/translation';
import { localStoresHook } from 'lib/hooks';
import { isPlainObject } from 'lib/RecordModel';
import { request, type HttpResponse } from 'lib/requestClient';

/** What the callbacks of the token client receive. */
export interface LoginResult {
  error: boolean;
  msg: string;
  /** Success only: token type, a blank, access token; the value of the `Authorization` header. */
  authorization?: string;
}

/** A cached token as the secure store keeps it. */
export interface CachedToken {
  /** The header value. */
  token: string;
  /** Time of receipt, ms since the epoch. */
  datetime: number;
  /** Lifetime from the reply, in seconds. */
  expires_in: number;
}

/** A token reply that names an error; it reaches `fail` as it came. */
export type TokenErrorReply = Record<string, unknown> & { error: unknown };

export type LoginOk = (result: LoginResult) => void;
/** A failed login result, a token reply with `error`, or (for an unknown operation of `login`) a text. */
export type LoginFail = (failure: LoginResult | TokenErrorReply | string) => void;

export type LoginOperation =
  'loginWithUserCredentials' | 'loginWithUserCredentialsUsernameAndPassword' | 'loginWithClientCredientials';

const TOKEN_PATH = '/oauth/access_token';
const SUCCESS_TEXT = 'Login successfull!';
const EMPTY_CREDENTIALS_TEXT = 'username/password cannot be empty!';
const CLIENT_REFUSED_TEXT = 'Server could not authorize your app...';
/** A token is renewed this many seconds before its lifetime ends. */
const REUSE_MARGIN_SECONDS = 60;

interface TokenReply {
  token_type: string;
  access_token: string;
  expires_in: number;
}

type Grant = 'user' | 'client';

/** True while no sign-out has begun since the login started. */
type Session = () => boolean;

/** A session test that, the first time it finds the session ended, tells `cutOff`. */
function sessionOf(cutOff?: () => void): Session {
  const live = stores().sessionGuard();
  let reported = false;
  return () => {
    if (live()) return true;
    if (!reported) {
      reported = true;
      cutOff?.();
    }
    return false;
  };
}

/** The stores sit above this layer; start-up installs them. */
const stores = () => localStoresHook.call();

const failed = (msg: string): LoginResult => ({ error: true, msg });
const succeeded = (authorization: string): LoginResult => ({ error: false, msg: SUCCESS_TEXT, authorization });

/** A cached token is reused while its age in whole seconds plus the margin is below its lifetime. */
export function isReusable(cached: unknown, now = Date.now()): cached is CachedToken {
  if (!isPlainObject(cached)) return false;
  const { token, datetime, expires_in } = cached as Partial<CachedToken>;
  if (token === undefined || token === null || datetime === undefined || datetime === null) return false;
  if (expires_in === undefined || expires_in === null) return false;
  const age = Math.floor((now - Number(datetime)) / 1000);
  return age + REUSE_MARGIN_SECONDS < Number(expires_in);
}

function hasErrorMember(body: unknown): body is TokenErrorReply {
  return isPlainObject(body) && 'error' in body;
}

function isTokenReply(body: unknown): body is TokenReply {
  return isPlainObject(body) && typeof body.access_token === 'string' && body.access_token !== '';
}

/** Runs `next` once, whichever of the store's callbacks answers and with whatever value. */
function onceEither(next: () => void): () => void {
  let called = false;
  return () => {
    if (called) return;
    called = true;
    next();
  };
}

export class OAuthModel {
  /** Runs the token operation of that name; e-mail and password count only for the sign-in. */
  login(operation: string, email: string, password: string, ok: LoginOk, fail: LoginFail): void {
    switch (operation) {
      case 'loginWithUserCredentialsUsernameAndPassword':
        this.loginWithUserCredentialsUsernameAndPassword(email, password, ok, fail);
        break;
      case 'loginWithUserCredentials':
        this.loginWithUserCredentials(ok, fail);
        break;
      case 'loginWithClientCredientials':
        this.loginWithClientCredientials(ok, fail);
        break;
      default:
        fail(getTranslator().gettext('Internal error'));
    }
  }

  /**
   * The user token from the stored credentials. `cutOff` hears when a sign-out ended the login before it could
   * answer (it then answers neither `ok` nor `fail`), for a caller that must keep what it was about to send.
   */
  loginWithUserCredentials(ok: LoginOk, fail: LoginFail, cutOff?: () => void): void {
    const live = sessionOf(cutOff);
    stores().getMultiParams(['hasUserCreds', 'getUsername', 'getPassword'] as const, (values) => {
      if (!live()) return;
      if (!values.hasUserCreds) {
        fail(failed(EMPTY_CREDENTIALS_TEXT));
        return;
      }
      this.userToken(String(values.getUsername ?? ''), String(values.getPassword ?? ''), live, ok, fail);
    });
  }

  /** The user token for the given credentials. */
  loginWithUserCredentialsUsernameAndPassword(email: string, password: string, ok: LoginOk, fail: LoginFail): void {
    this.userToken(email, password, sessionOf(), ok, fail);
  }

  /** The client token, for the account operations that run before sign-in. */
  loginWithClientCredientials(ok: LoginOk, fail: LoginFail): void {
    const live = sessionOf();
    const fresh = () => {
      if (live()) this.requestClientToken(live, ok, fail);
    };
    stores().getOAuthClientCredentials(
      (cached) => (isReusable(cached) ? this.reuse(cached, live, ok) : fresh()),
      fresh,
    );
  }

  /**
   * `live` turns false once a sign-out begins: from then on the login stores no token and answers neither
   * callback, so the request waiting for it is never sent.
   */
  private userToken(email: string, password: string, live: Session, ok: LoginOk, fail: LoginFail): void {
    if (!email || !password) {
      fail(failed(EMPTY_CREDENTIALS_TEXT));
      return;
    }
    const fresh = () => {
      if (live()) this.requestUserToken(email, password, live, ok, fail);
    };
    // A failed read counts as no cached token.
    stores().getOAuthUserCredentials((cached) => (isReusable(cached) ? this.reuse(cached, live, ok) : fresh()), fresh);
  }

  private requestUserToken(email: string, password: string, live: Session, ok: LoginOk, fail: LoginFail): void {
    configureAjaxRequests(Config.authorizationTimeout);
    let sent = false;
    const send = (installationId: unknown) => {
      if (sent) return;
      sent = true;
      if (!live()) {
        configureAjaxRequests(Config.generalTimeout);
        return;
      }
      const id = installationId === undefined || installationId === null ? '' : String(installationId);
      this.requestToken('user', this.userGrant(email, password, id), live, ok, fail);
    };
    stores().getUserInstallationID(send, () => send(''));
  }

  private requestClientToken(live: Session, ok: LoginOk, fail: LoginFail): void {
    configureAjaxRequests(Config.authorizationTimeout);
    this.requestToken(
      'client',
      {
        grant_type: 'client_credentials',
        client_id: Config.client_id,
        client_secret: Config.client_secret,
        scope: 'app',
      },
      live,
      ok,
      fail,
    );
  }

  private userGrant(email: string, password: string, installationId: string): Record<string, string> {
    return {
      grant_type: 'password',
      username: email,
      password,
      client_id: Config.client_id,
      client_secret: Config.client_secret,
      scope: 'appuser',
      user_installation_id: installationId,
    };
  }

  private reuse(cached: CachedToken, live: Session, ok: LoginOk): void {
    if (!live()) return;
    const authorization = cached.token;
    const next = onceEither(() => {
      if (live()) ok(succeeded(authorization));
    });
    stores().saveOAuthCredentials(authorization, next, next);
  }

  private requestToken(grant: Grant, form: Record<string, string>, live: Session, ok: LoginOk, fail: LoginFail): void {
    let answered = false;
    const restoreTimeout = () => configureAjaxRequests(Config.generalTimeout);
    const failedRequest = (status: number) => {
      restoreTimeout();
      if (grant === 'client') fail(failed(CLIENT_REFUSED_TEXT));
      else {
        const t = getTranslator();
        fail(failed(status === 401 ? t.gettext('Wrong email or password.') : t.gettext('Could not connect to server')));
      }
    };
    request({
      url: TOKEN_PATH,
      method: 'POST',
      form,
      success: (body, response) => {
        answered = true;
        if (hasErrorMember(body)) {
          restoreTimeout();
          fail(body);
        } else if (isTokenReply(body)) {
          this.storeToken(grant, body, live, ok, restoreTimeout);
        } else {
          // A reply the token cannot be read from.
          failedRequest(response.status);
        }
      },
      error: (response: HttpResponse) => {
        answered = true;
        failedRequest(response.status);
      },
      // A 426 takes the failure callback's place, and a reply after a sign-out reaches neither callback; the
      // short time-out must still end with the reply.
      complete: () => {
        if (answered) return;
        restoreTimeout();
        live();
      },
    });
  }

  /**
   * Stores the header value, then the cached token, then restores the time-out and answers `ok`; once a sign-out
   * has begun, the rest is not stored and `ok` is not answered.
   */
  private storeToken(grant: Grant, reply: TokenReply, live: Session, ok: LoginOk, restoreTimeout: () => void): void {
    const store = stores();
    const authorization = `${reply.token_type} ${reply.access_token}`;
    const expiresIn = Number(reply.expires_in);
    const finish = onceEither(() => {
      restoreTimeout();
      if (live()) ok(succeeded(authorization));
    });
    const saveCached = onceEither(() => {
      if (!live()) {
        finish();
        return;
      }
      const now = Date.now();
      if (grant === 'user') store.saveOAuthUserCredentials(authorization, now, expiresIn, finish);
      else store.saveOAuthClientCredentials(authorization, now, expiresIn, finish, finish);
    });
    if (live()) store.saveOAuthCredentials(authorization, saveCached, saveCached);
    else finish();
  }
}

/** The one token client of the app. */
export const oauthModel = new OAuthModel();

export default oauthModel;
