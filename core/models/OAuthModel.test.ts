import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { configureAjaxRequests, getCurrentTimeout } from 'helpers/requestFrame';
import { request, resetRequestDefaults } from 'lib/requestClient';
import { NotificationWidget } from 'widgets/NotificationWidget/main';
import { App, createTestApp, region, resetPage } from '../testing/app';
import { resetConfig } from '../testing/config';
import { formOf, never, reply, settle, stubFetch, type SentRequest } from '../testing/http';
import {
  clearPlainStore,
  enterShell,
  forgetParam,
  refusePlainWrites,
  removeShell,
  settleShell,
  storeParams,
  storedParam,
  type FakeSecureStorage,
} from '../testing/shell';
import { OAuthModel, type LoginFail, type LoginOk, type LoginResult } from './OAuthModel';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

const NOW = Date.UTC(2024, 2, 5, 9, 0, 0);
const CLIENT_ID = 'sandboxClientId000000000000000000000000a';
const CLIENT_SECRET = 'sandboxClientSecret+00000000000000000000';
const TOKEN_REPLY = { token_type: 'Bearer', access_token: 'fresh-token', expires_in: 3600 };

let model: OAuthModel;
let ok: Mock<LoginOk>;
let fail: Mock<LoginFail>;
/** The shell's secure storage; null in browser development mode, where the plain store keeps tokens and credentials. */
let secure: FakeSecureStorage | null;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  resetPage('register');
  createTestApp();
  secure = null;
  const box = new NotificationWidget();
  region('overlay').appendChild(box.el);
  App.NotificationWidget = box;
  App.Router = { PreventPop: false, isOpened: () => false, navigate: () => {} } as unknown as NonNullable<
    typeof App.Router
  >;
  resetRequestDefaults();
  configureAjaxRequests(30000);
  model = new OAuthModel();
  ok = vi.fn<LoginOk>();
  fail = vi.fn<LoginFail>();
});

afterEach(() => {
  resetConfig();
  removeShell();
  clearPlainStore();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Inside the shell; its secure storage refuses every call for the keys in `failing`. */
function inShell(...failing: string[]): FakeSecureStorage {
  secure = enterShell(failing);
  return secure;
}

/** Inside the shell on a German device: the texts that are translated show in German. */
function inGerman(): void {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('de-DE');
  inShell();
}

function cacheToken(key: 'oauth_user_token' | 'oauth_client_token', record: object): void {
  storeParams(secure, { [key]: record });
}

function storeCredentials(): void {
  storeParams(secure, { username: 'guest@sandbox.invalid', password: 'sandbox-guest-1' });
}

/** Lets the stores answer and the replies arrive. */
async function flush(): Promise<void> {
  await settleShell(secure);
}

const success = (authorization: string): LoginResult => ({ error: false, msg: 'Login successfull!', authorization });
const failure = (msg: string): LoginResult => ({ error: true, msg });

describe('reuse of a cached token', () => {
  const aged = (seconds: number, extra: object = {}) => ({
    token: 'Bearer cached',
    datetime: NOW - seconds * 1000,
    expires_in: 3600,
    ...extra,
  });

  it.each([
    ['3539 s old', aged(3539), true],
    ['3539.999 s old (fraction dropped)', aged(3539.999), true],
    ['3540 s old', aged(3540), false],
    ['without token', { datetime: NOW, expires_in: 3600 }, false],
    ['without datetime', { token: 'Bearer cached', expires_in: 3600 }, false],
    ['without expires_in', { token: 'Bearer cached', datetime: NOW }, false],
  ])('a user token %s is reused: %s', async (_name, record, reused) => {
    cacheToken('oauth_user_token', record);
    const { sent } = stubFetch(() => reply(200, TOKEN_REPLY));
    model.loginWithUserCredentialsUsernameAndPassword('guest@sandbox.invalid', 'pw', ok, fail);
    await flush();

    expect(sent).toHaveLength(reused ? 0 : 1);
    expect(ok).toHaveBeenCalledWith(success(reused ? 'Bearer cached' : 'Bearer fresh-token'));
    expect(storedParam(secure, 'authorization')).toBe(reused ? 'Bearer cached' : 'Bearer fresh-token');
  });

  it.each([
    ['3539 s', 3539, true],
    ['3540 s', 3540, false],
  ])('the client token %s old is reused: %s', async (_name, seconds, reused) => {
    cacheToken('oauth_client_token', aged(seconds));
    const { sent } = stubFetch(() => reply(200, TOKEN_REPLY));
    model.loginWithClientCredientials(ok, fail);
    await flush();
    expect(sent).toHaveLength(reused ? 0 : 1);
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('on reuse leaves the time-out alone', () => {
    cacheToken('oauth_user_token', aged(10));
    model.loginWithUserCredentialsUsernameAndPassword('a@b.de', 'pw', ok, fail);
    expect(getCurrentTimeout()).toBe(30000);
    expect(ok).toHaveBeenCalledTimes(1);
  });
});

describe('token requests', () => {
  it.each([
    [
      'the password grant with the stored installation id',
      'inst-7',
      [
        ['grant_type', 'password'],
        ['username', 'guest@sandbox.invalid'],
        ['password', 'p&ss word'],
        ['client_id', CLIENT_ID],
        ['client_secret', CLIENT_SECRET],
        ['scope', 'appuser'],
        ['user_installation_id', 'inst-7'],
      ],
    ],
    [
      'the password grant without an installation id',
      undefined,
      [
        ['grant_type', 'password'],
        ['username', 'guest@sandbox.invalid'],
        ['password', 'p&ss word'],
        ['client_id', CLIENT_ID],
        ['client_secret', CLIENT_SECRET],
        ['scope', 'appuser'],
        ['user_installation_id', ''],
      ],
    ],
  ])('%s', async (_name, installationId, fields) => {
    if (installationId) storeParams(secure, { userInstallationID: installationId });
    const { sent } = stubFetch(() => reply(200, TOKEN_REPLY));
    model.loginWithUserCredentialsUsernameAndPassword('guest@sandbox.invalid', 'p&ss word', ok, fail);
    await flush();
    expect(sent[0].url).toBe('http://127.0.0.1:4010/oauth/access_token');
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(sent[0].headers.has('Authorization')).toBe(false);
    expect(formOf(sent[0])).toEqual(fields);
  });

  it('the client grant', async () => {
    const { sent } = stubFetch(() => reply(200, TOKEN_REPLY));
    model.loginWithClientCredientials(ok, fail);
    await flush();
    expect(formOf(sent[0])).toEqual([
      ['grant_type', 'client_credentials'],
      ['client_id', CLIENT_ID],
      ['client_secret', CLIENT_SECRET],
      ['scope', 'app'],
    ]);
  });

  it('a failed read of the installation id sends an empty one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    storeParams(inShell('userInstallationID'), { userInstallationID: 'inst-7' });
    const { sent } = stubFetch(() => reply(200, TOKEN_REPLY));
    model.loginWithUserCredentialsUsernameAndPassword('a@b.de', 'pw', ok, fail);
    await flush();
    expect(formOf(sent[0]).at(-1)).toEqual(['user_installation_id', '']);
  });

  it('the stored credentials go into the password grant', async () => {
    storeCredentials();
    const { sent } = stubFetch(() => reply(200, TOKEN_REPLY));
    model.loginWithUserCredentials(ok, fail);
    await flush();
    expect(formOf(sent[0]).slice(1, 3)).toEqual([
      ['username', 'guest@sandbox.invalid'],
      ['password', 'sandbox-guest-1'],
    ]);
    expect(ok).toHaveBeenCalledWith(success('Bearer fresh-token'));
  });

  it('stores the header value, then the cached token, then restores the time-out, then answers', async () => {
    const store = inShell();
    const answered: string[] = [];
    stubFetch(() => reply(200, TOKEN_REPLY));
    model.loginWithUserCredentialsUsernameAndPassword(
      'a@b.de',
      'pw',
      () => answered.push(`ok ${getCurrentTimeout()}`),
      fail,
    );
    store.flush(); // no cached token: the request starts with the short time-out
    expect(getCurrentTimeout()).toBe(10000);
    store.flush(); // the installation id
    await settle();
    expect(store.waiting).toBe(1);
    expect(store.values.has('authorization')).toBe(false);

    store.flush();
    expect(store.values.get('authorization')).toBe('Bearer fresh-token');
    expect(store.values.has('oauth_user_token')).toBe(false);
    expect([answered, getCurrentTimeout()]).toEqual([[], 10000]);

    store.flush();
    expect(JSON.parse(store.values.get('oauth_user_token') ?? '')).toEqual({
      token: 'Bearer fresh-token',
      datetime: NOW,
      expires_in: 3600,
    });
    expect(answered).toEqual(['ok 30000']);
  });

  it.each([
    ['the secure store', 'authorization', 'user'],
    ['the secure store', 'authorization', 'client'],
    ['the secure store', 'oauth_user_token', 'user'],
    ['the secure store', 'oauth_client_token', 'client'],
    ['the plain store', 'authorization', 'client'],
    ['the plain store', 'oauth_user_token', 'user'],
    ['the plain store', 'oauth_client_token', 'client'],
  ] as const)('goes on when %s refuses to keep %s (%s grant)', async (where, key, grant) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    if (where === 'the secure store') inShell(key);
    else refusePlainWrites(key);
    stubFetch(() => reply(200, TOKEN_REPLY));
    if (grant === 'user') model.loginWithUserCredentialsUsernameAndPassword('a@b.de', 'pw', ok, fail);
    else model.loginWithClientCredientials(ok, fail);
    await flush();
    expect(ok).toHaveBeenCalledWith(success('Bearer fresh-token'));
    expect(getCurrentTimeout()).toBe(30000);
    expect(storedParam(secure, key)).toBeUndefined();
  });

  it('a reuse goes on when the header store fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    inShell('authorization');
    cacheToken('oauth_client_token', { token: 'Bearer cached', datetime: NOW, expires_in: 3600 });
    const { sent } = stubFetch(() => reply(200, TOKEN_REPLY));
    model.loginWithClientCredientials(ok, fail);
    await flush();
    expect(ok).toHaveBeenCalledWith(success('Bearer cached'));
    expect(sent).toHaveLength(0);
  });
});

describe('the time-out during a token request', () => {
  it('another request started meanwhile gets 10 s; one started after the reply gets 30 s', async () => {
    let answerToken: (response: Response) => void = () => {};
    stubFetch((sent: SentRequest) =>
      sent.url.endsWith('/oauth/access_token') ? new Promise<Response>((resolve) => (answerToken = resolve)) : never(),
    );
    const during = vi.fn();
    const after = vi.fn();
    model.loginWithClientCredientials(ok, fail);
    request({ url: '/api/v1/users', timeout: 30000, error: (response) => during(response.error) });
    answerToken(reply(200, TOKEN_REPLY));
    await flush();
    expect(ok).toHaveBeenCalled();
    request({ url: '/api/v1/users', error: (response) => after(response.error) });

    await vi.advanceTimersByTimeAsync(10000);
    expect(during).toHaveBeenCalledWith('timeout');
    await vi.advanceTimersByTimeAsync(19999);
    expect(after).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(after).toHaveBeenCalledWith('timeout');
  });

  it('a token request that gets no answer times out after 10 s and the time-out goes back to 30 s', async () => {
    stubFetch(never);
    model.loginWithUserCredentialsUsernameAndPassword('a@b.de', 'pw', ok, fail);
    await vi.advanceTimersByTimeAsync(9999);
    expect(fail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fail).toHaveBeenCalledWith(failure('Could not connect to server'));
    expect(getCurrentTimeout()).toBe(30000);
  });

  it('goes back to 30 s after a 426, which the update prompt takes over', async () => {
    stubFetch(() => reply(426));
    model.loginWithUserCredentialsUsernameAndPassword('a@b.de', 'pw', ok, fail);
    await flush();
    expect(fail).not.toHaveBeenCalled();
    expect(App.NotificationWidget?.preventChanges).toBe(true);
    expect(getCurrentTimeout()).toBe(30000);
  });
});

describe('failures', () => {
  const WRONG_CREDENTIALS = 'Falsche E-Mail-Adresse oder falsches Passwort.';
  const NO_CONNECTION = 'Verbindung zum Server fehlgeschlagen';
  const user = (m: OAuthModel) => m.loginWithUserCredentialsUsernameAndPassword('a@b.de', 'pw', ok, fail);
  const client = (m: OAuthModel) => m.loginWithClientCredientials(ok, fail);

  it.each([
    ['a refused password grant (401)', user, () => reply(401, { message: 'wrong' }), WRONG_CREDENTIALS],
    ['a password grant answered 500', user, () => reply(500), NO_CONNECTION],
    ['a dropped password grant', user, () => Promise.reject(new TypeError('network')), NO_CONNECTION],
    ['an unreadable token reply', user, () => reply(200, '{"token_type":', 'application/json'), NO_CONNECTION],
    ['a token reply without a token', user, () => reply(200, { token_type: 'Bearer' }), NO_CONNECTION],
    ['a failed client grant (401)', client, () => reply(401), 'Server could not authorize your app...'],
    ['a failed client grant (500)', client, () => reply(500), 'Server could not authorize your app...'],
  ])('%s', async (_name, run, answer, text) => {
    inGerman();
    stubFetch(answer as () => Response);
    run(model);
    await flush();
    expect(fail).toHaveBeenCalledWith(failure(text));
    expect(ok).not.toHaveBeenCalled();
    expect(getCurrentTimeout()).toBe(30000);
  });

  it("a refused sign-in first reaches fail, then the sign-out box shows the server's reason", async () => {
    inGerman();
    storeCredentials();
    stubFetch(() => reply(401, { message: 'The user credentials were incorrect.' }));
    const box = App.NotificationWidget as NotificationWidget;
    const seenAtFail: Array<string | null | undefined> = [];
    model.loginWithUserCredentialsUsernameAndPassword('a@b.de', 'wrong', ok, (failure) => {
      box.showInfo((failure as LoginResult).msg, null, 'error');
      seenAtFail.push(box.$('.notification-message')?.textContent, storedParam(secure, 'username'));
    });
    await flush();
    expect(seenAtFail).toEqual([WRONG_CREDENTIALS, 'guest@sandbox.invalid']);
    expect(storedParam(secure, 'username')).toBeUndefined();
    expect(box.$('.notification-message')?.textContent).toBe('The user credentials were incorrect.');
  });

  it.each([
    ['an empty e-mail', '', 'pw'],
    ['an empty password', 'a@b.de', ''],
  ])('%s gives the untranslated text and sends nothing', (_name, email, password) => {
    inGerman();
    const { sent } = stubFetch(() => reply(200, TOKEN_REPLY));
    model.loginWithUserCredentialsUsernameAndPassword(email, password, ok, fail);
    expect(fail).toHaveBeenCalledWith(failure('username/password cannot be empty!'));
    expect(sent).toHaveLength(0);
    expect(getCurrentTimeout()).toBe(30000);
  });

  it('no stored credentials gives the same text', () => {
    storeParams(secure, { username: 'a@b.de' });
    model.loginWithUserCredentials(ok, fail);
    expect(fail).toHaveBeenCalledWith(failure('username/password cannot be empty!'));
  });

  it('a token reply with a member error reaches fail unchanged; the next request gets 30 s again', async () => {
    const body = { error: 'invalid_client', error_description: 'unknown client' };
    stubFetch(() => reply(200, body));
    model.loginWithClientCredientials(ok, fail);
    await flush();
    expect(fail).toHaveBeenCalledWith(body);
    expect(getCurrentTimeout()).toBe(30000);
    expect(storedParam(secure, 'oauth_client_token')).toBeUndefined();
  });
});

describe('login by operation name', () => {
  it.each([
    ['loginWithUserCredentialsUsernameAndPassword', ['typed@b.de', 'typed-pw', 'ok', 'fail']],
    ['loginWithUserCredentials', ['ok', 'fail']],
    ['loginWithClientCredientials', ['ok', 'fail']],
  ] as const)('%s gets %j', (operation, args) => {
    const target = vi.spyOn(model, operation).mockImplementation(() => {});
    model.login(operation, 'typed@b.de', 'typed-pw', ok, fail);
    expect(target.mock.calls[0].map((arg) => (arg === ok ? 'ok' : arg === fail ? 'fail' : arg))).toEqual(args);
  });

  it('any other name fails with the translated "Internal error"', () => {
    inGerman();
    model.login('loginWithSomethingElse', 'a@b.de', 'pw', ok, fail);
    expect(fail).toHaveBeenCalledWith('Interner Fehler');
  });
});

describe('secrets', () => {
  it.each(['browser development mode', 'the shell, whose store refuses the header'])(
    'never reach the console, whatever happens, in %s',
    async (mode) => {
      const lines: string[] = [];
      for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
        vi.spyOn(console, method).mockImplementation((...args: unknown[]) => lines.push(args.map(String).join(' ')));
      }
      if (mode !== 'browser development mode') inShell('authorization');
      storeCredentials();
      let status = 200;
      stubFetch(() => (status === 200 ? reply(200, TOKEN_REPLY) : reply(status, { message: 'x' })));
      model.loginWithUserCredentials(ok, fail);
      model.loginWithClientCredientials(ok, fail);
      await flush();
      model.loginWithUserCredentials(ok, fail);
      forgetParam(secure, 'oauth_user_token');
      status = 401;
      model.loginWithUserCredentials(ok, fail);
      await flush();

      const output = lines.join('\n');
      if (secure) expect(output).toContain('keychain_error');
      for (const secret of ['fresh-token', 'sandbox-guest-1', CLIENT_SECRET]) expect(output).not.toContain(secret);
    },
  );
});
