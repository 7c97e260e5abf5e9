import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { configureAjaxRequests, getCurrentTimeout } from 'helpers/requestFrame';
import { bind, provide } from 'lib/lateBindings';
import { request, resetRequestDefaults } from 'lib/requestClient';
import { NotificationWidget } from 'widgets/NotificationWidget/main';
import { App, createTestApp, region, resetPage } from '../testing/app';
import { fakeStores } from '../testing/fakeStores';
import { formOf, never, reply, stubFetch, type SentRequest } from '../testing/http';
import { OAuthModel, type LoginFail, type LoginOk, type LoginResult } from './OAuthModel';

const NOW = Date.UTC(2024, 2, 5, 9, 0, 0);
const CLIENT_ID = 'sandboxClientId000000000000000000000000a';
const CLIENT_SECRET = 'sandboxClientSecret+00000000000000000000';
const TOKEN_REPLY = { token_type: 'Bearer', access_token: 'fresh-token', expires_in: 3600 };

let model: OAuthModel;
let ok: Mock<LoginOk>;
let fail: Mock<LoginFail>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  resetPage('register');
  createTestApp();
  fakeStores.reset();
  provide('LocalStorageService', fakeStores);
  // German texts show that the failures are translated where they should be.
  bind('getTranslator', () => ({ gettext: (id: string) => `de:${id}` }));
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
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function cacheToken(key: 'oauth_user_token' | 'oauth_client_token', record: object): void {
  fakeStores.secure.set(key, JSON.stringify(record));
}

function storeCredentials(): void {
  fakeStores.secure.set('username', 'guest@sandbox.invalid');
  fakeStores.secure.set('password', 'sandbox-guest-1');
}

async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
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
    expect(fakeStores.secure.get('authorization')).toBe(reused ? 'Bearer cached' : 'Bearer fresh-token');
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
    if (installationId) fakeStores.secure.set('userInstallationID', installationId);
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
    fakeStores.failing.add('getUserInstallationID');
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
    const order: string[] = [];
    stubFetch(() => reply(200, TOKEN_REPLY));
    model.loginWithUserCredentialsUsernameAndPassword(
      'a@b.de',
      'pw',
      () => order.push(`ok ${getCurrentTimeout()}`),
      fail,
    );
    expect(getCurrentTimeout()).toBe(10000);
    await flush();
    order.unshift(...fakeStores.calls.filter((call) => call.startsWith('save')));
    expect(order).toEqual([
      'saveOAuthCredentials authorization',
      'saveOAuthUserCredentials oauth_user_token',
      'ok 30000',
    ]);
    expect(JSON.parse(fakeStores.secure.get('oauth_user_token') ?? '')).toEqual({
      token: 'Bearer fresh-token',
      datetime: NOW,
      expires_in: 3600,
    });
  });

  it.each([
    ['the header store fails', 'failing', 'saveOAuthCredentials'],
    ['the header store answers no value', 'blank', 'saveOAuthCredentials'],
    ['the client token store fails', 'failing', 'saveOAuthClientCredentials'],
    ['the client token store answers no value', 'blank', 'saveOAuthClientCredentials'],
    ['the user token store answers no value', 'blank', 'saveOAuthUserCredentials'],
  ] as const)('goes on when %s', async (_name, how, operation) => {
    fakeStores[how].add(operation);
    stubFetch(() => reply(200, TOKEN_REPLY));
    if (operation === 'saveOAuthUserCredentials')
      model.loginWithUserCredentialsUsernameAndPassword('a@b.de', 'pw', ok, fail);
    else model.loginWithClientCredientials(ok, fail);
    await flush();
    expect(ok).toHaveBeenCalledWith(success('Bearer fresh-token'));
    expect(getCurrentTimeout()).toBe(30000);
  });

  it('a reuse goes on when the header store fails', () => {
    fakeStores.failing.add('saveOAuthCredentials');
    cacheToken('oauth_client_token', { token: 'Bearer cached', datetime: NOW, expires_in: 3600 });
    model.loginWithClientCredientials(ok, fail);
    expect(ok).toHaveBeenCalledWith(success('Bearer cached'));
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
    expect(fail).toHaveBeenCalledWith(failure('de:Could not connect to server'));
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
  const user = (m: OAuthModel) => m.loginWithUserCredentialsUsernameAndPassword('a@b.de', 'pw', ok, fail);
  const client = (m: OAuthModel) => m.loginWithClientCredientials(ok, fail);

  it.each([
    ['a refused password grant (401)', user, () => reply(401, { message: 'wrong' }), 'de:Wrong email or password.'],
    ['a password grant answered 500', user, () => reply(500), 'de:Could not connect to server'],
    [
      'a dropped password grant',
      user,
      () => Promise.reject(new TypeError('network')),
      'de:Could not connect to server',
    ],
    [
      'an unreadable token reply',
      user,
      () => reply(200, '{"token_type":', 'application/json'),
      'de:Could not connect to server',
    ],
    [
      'a token reply without a token',
      user,
      () => reply(200, { token_type: 'Bearer' }),
      'de:Could not connect to server',
    ],
    ['a failed client grant (401)', client, () => reply(401), 'Server could not authorize your app...'],
    ['a failed client grant (500)', client, () => reply(500), 'Server could not authorize your app...'],
  ])('%s', async (_name, run, answer, text) => {
    stubFetch(answer as () => Response);
    run(model);
    await flush();
    expect(fail).toHaveBeenCalledWith(failure(text));
    expect(ok).not.toHaveBeenCalled();
    expect(getCurrentTimeout()).toBe(30000);
  });

  it("a refused sign-in first reaches fail, then the sign-out box shows the server's reason", async () => {
    stubFetch(() => reply(401, { message: 'The user credentials were incorrect.' }));
    const box = App.NotificationWidget as NotificationWidget;
    model.loginWithUserCredentialsUsernameAndPassword('a@b.de', 'wrong', ok, (failure) => {
      box.showInfo((failure as LoginResult).msg, null, 'error');
      fakeStores.calls.push(`shown ${box.$('.notification-message')?.textContent}`);
    });
    await flush();
    expect(fakeStores.calls.filter((call) => /^(shown|clear)/.test(call))).toEqual([
      'shown de:Wrong email or password.',
      'clearUserdataFromLocalStorage',
    ]);
    expect(box.$('.notification-message')?.textContent).toBe('The user credentials were incorrect.');
  });

  it.each([
    ['an empty e-mail', '', 'pw'],
    ['an empty password', 'a@b.de', ''],
  ])('%s gives the untranslated text and sends nothing', (_name, email, password) => {
    const { sent } = stubFetch(() => reply(200, TOKEN_REPLY));
    model.loginWithUserCredentialsUsernameAndPassword(email, password, ok, fail);
    expect(fail).toHaveBeenCalledWith(failure('username/password cannot be empty!'));
    expect(sent).toHaveLength(0);
    expect(getCurrentTimeout()).toBe(30000);
  });

  it('no stored credentials gives the same text', () => {
    fakeStores.secure.set('username', 'a@b.de');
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
    expect(fakeStores.secure.has('oauth_client_token')).toBe(false);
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
    model.login('loginWithSomethingElse', 'a@b.de', 'pw', ok, fail);
    expect(fail).toHaveBeenCalledWith('de:Internal error');
  });
});

describe('secrets', () => {
  it('never reach the console, whatever happens', async () => {
    const lines: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => lines.push(args.map(String).join(' ')));
    }
    storeCredentials();
    let status = 200;
    stubFetch(() => (status === 200 ? reply(200, TOKEN_REPLY) : reply(status, { message: 'x' })));
    model.loginWithUserCredentials(ok, fail);
    model.loginWithClientCredientials(ok, fail);
    await flush();
    model.loginWithUserCredentials(ok, fail);
    fakeStores.secure.delete('oauth_user_token');
    status = 401;
    model.loginWithUserCredentials(ok, fail);
    await flush();

    const output = lines.join('\n');
    for (const secret of ['fresh-token', 'sandbox-guest-1', CLIENT_SECRET]) expect(output).not.toContain(secret);
  });
});
