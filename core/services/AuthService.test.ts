import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { configureAjaxRequests } from 'helpers/requestFrame';
import { resetRequestDefaults } from 'lib/requestClient';
import { isOnline } from 'platform/network';
import { NotificationWidget } from 'widgets/NotificationWidget/main';
import { App, createTestApp, region, resetPage, tap } from '../testing/app';
import { resetConfig } from '../testing/config';
import { formOf, reply, stubFetch } from '../testing/http';
import {
  clearPlainStore,
  enterShell,
  forgetParam,
  removeShell,
  settleShell,
  storeParams,
  storedParam,
  type FakeSecureStorage,
} from '../testing/shell';
import { getJWT, isJWTValid, parseAuth, type JwtFail, type JwtOk, type JwtRecord } from './AuthService';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});
vi.mock('platform/network', () => ({ isOnline: vi.fn(() => true) }));

const NOW = Date.UTC(2024, 2, 5, 9, 0, 0);
const MINUTE = 60000;
const CLIENT_ID = 'sandboxClientId000000000000000000000000a';
const CLIENT_SECRET = 'sandboxClientSecret+00000000000000000000';

const encode = (part: unknown) => Buffer.from(JSON.stringify(part)).toString('base64url');
const jwt = (payload: object, header: object = { alg: 'RS256', typ: 'JWT' }) =>
  `${encode(header)}.${encode(payload)}.signature`;
const expIn = (ms: number) => Math.floor((NOW + ms) / 1000);

let ok: Mock<JwtOk>;
let fail: Mock<JwtFail>;
let box: NotificationWidget;
/** The shell's secure storage; null in browser development mode, where the plain store holds the records. */
let secure: FakeSecureStorage | null;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  resetPage('bookings');
  createTestApp();
  secure = null;
  App.Router = { PreventPop: false } as unknown as NonNullable<typeof App.Router>;
  box = new NotificationWidget();
  region('overlay').appendChild(box.el);
  App.NotificationWidget = box;
  vi.mocked(isOnline).mockReturnValue(true);
  resetRequestDefaults();
  configureAjaxRequests(30000);
  ok = vi.fn<JwtOk>();
  fail = vi.fn<JwtFail>();
});

afterEach(() => {
  resetConfig();
  removeShell();
  clearPlainStore();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('claims of a token', () => {
  it('merges header and payload, the payload winning', () => {
    expect(parseAuth(jwt({ sub: '7', kid: 'payload' }, { alg: 'RS256', kid: 'header' }))).toEqual({
      alg: 'RS256',
      sub: '7',
      kid: 'payload',
    });
  });

  it('reads the characters in which base64url differs from base64, with or without trailing equals signs', () => {
    const odd = { note: '~~~???', more: 'ÿÿÿ' };
    const token = jwt(odd, { alg: 'RS256', note: '???~~~' });
    expect(token.split('.').slice(0, 2).join('')).toMatch(/-/);
    expect(token.split('.').slice(0, 2).join('')).toMatch(/_/);
    expect(parseAuth(token)).toEqual({ alg: 'RS256', note: '~~~???', more: 'ÿÿÿ' });
    const [header, payload] = token.split('.');
    const padded = `${header}${'='.repeat((4 - (header.length % 4)) % 4)}.${payload}==`;
    expect(parseAuth(padded)).toEqual(parseAuth(token));
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['one part only', encode({ exp: 1 })],
    ['a part that is not base64url', 'not*base64.eyJleHAiOjF9'],
    ['a part that is not JSON', `${Buffer.from('hello').toString('base64url')}.${encode({ exp: 1 })}`],
  ])('%s gives no claims', (_name, token) => {
    expect(parseAuth(token)).toBeNull();
  });
});

describe('validity of a payment token', () => {
  it.each([
    ['exp 6 minutes away', true, { added: NOW, accessToken: jwt({ exp: expIn(6 * MINUTE) }) }],
    ['exp 4 minutes away', false, { added: NOW, accessToken: jwt({ exp: expIn(4 * MINUTE) }) }],
    ['received 54 minutes ago', true, { added: NOW - 54 * MINUTE, accessToken: jwt({ exp: expIn(300 * MINUTE) }) }],
    [
      'received 56 minutes ago, exp hours away',
      false,
      { added: NOW - 56 * MINUTE, accessToken: jwt({ exp: expIn(300 * MINUTE) }) },
    ],
    ['without added', false, { accessToken: jwt({ exp: expIn(60 * MINUTE) }) }],
    ['with a token that cannot be decoded', false, { added: NOW, accessToken: 'garbage' }],
    ['without exp', false, { added: NOW, accessToken: jwt({ sub: '7' }) }],
    [
      'with exp only in the header',
      true,
      { added: NOW, accessToken: jwt({ sub: '7' }, { alg: 'RS256', exp: expIn(60 * MINUTE) }) },
    ],
    ['no record', false, null],
  ])('%s: %s', (_name, valid, record) => {
    expect(isJWTValid(record)).toBe(valid);
  });
});

describe('getJWT', () => {
  const storedUser = { id: 7, email: 'guest@sandbox.invalid', password: 'sandbox-guest-1' };
  const freshReply = () => ({ accessToken: jwt({ exp: expIn(60 * MINUTE) }), refresh_token: 'r-2', expires_in: 3600 });
  const staleRecord = { added: NOW - 56 * MINUTE, accessToken: jwt({ exp: expIn(MINUTE) }), refresh_token: 'r-1' };

  const MODES = ['browser development mode', 'the shell'] as const;

  /** Inside the shell the records live in its secure storage, whose keys in `failing` refuse every call. */
  function inMode(mode: (typeof MODES)[number], failing: string[] = []): void {
    secure = mode === 'the shell' ? enterShell(failing) : null;
  }

  const flush = () => settleShell(secure);
  const storedRecord = () => JSON.parse(storedParam(secure, 'jwt_token') ?? 'null') as unknown;

  it.each(MODES)('in %s hands a valid stored record on without a request', async (mode) => {
    inMode(mode);
    const record = { added: NOW, accessToken: jwt({ exp: expIn(30 * MINUTE) }) };
    storeParams(secure, { jwt_token: record });
    const { sent } = stubFetch(() => reply(200, freshReply()));
    getJWT(ok, fail);
    await flush();
    expect(ok).toHaveBeenCalledWith(record);
    expect(sent).toHaveLength(0);
  });

  it.each([
    [
      'a stale record with a refresh token: the refresh grant',
      staleRecord,
      storedUser,
      [
        ['client_id', CLIENT_ID],
        ['client_secret', CLIENT_SECRET],
        ['refresh_token', 'r-1'],
        ['grant_type', 'refresh_token'],
      ],
    ],
    [
      'no record: the password grant with the stored user',
      null,
      storedUser,
      [
        ['client_id', CLIENT_ID],
        ['client_secret', CLIENT_SECRET],
        ['username', 'guest@sandbox.invalid'],
        ['password', 'sandbox-guest-1'],
        ['grant_type', 'password'],
        ['scope', 'payment:read payment:pay payment:release payment:delete payment:create'],
      ],
    ],
    [
      'a stale record without a refresh token: the password grant',
      { added: NOW - 56 * MINUTE, accessToken: 'x' },
      storedUser,
      expect.arrayContaining([['grant_type', 'password']]),
    ],
    [
      'a stale record with a refresh token and no stored user: the refresh grant',
      staleRecord,
      null,
      expect.arrayContaining([['grant_type', 'refresh_token']]),
    ],
  ])('%s', async (_name, record, user, fields) => {
    if (record) storeParams(secure, { jwt_token: record });
    if (user) storeParams(secure, { user });
    const { sent } = stubFetch(() => reply(200, freshReply()));
    getJWT(ok, fail);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('http://127.0.0.1:4011/token');
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(formOf(sent[0])).toEqual(fields);
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('without a record and without a stored user fails without sending', () => {
    const { sent } = stubFetch(() => reply(200, freshReply()));
    getJWT(ok, fail);
    expect(sent).toHaveLength(0);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
  });

  it.each(MODES)('in %s a reply becomes the stored record, dated now unless it names its own added', async (mode) => {
    inMode(mode);
    storeParams(secure, { user: storedUser });
    const body = freshReply();
    stubFetch(() => reply(200, body));
    getJWT(ok, fail);
    await flush();
    const record: JwtRecord = { added: NOW, ...body };
    expect(ok).toHaveBeenCalledWith(record);
    expect(storedRecord()).toEqual(record);

    stubFetch(() => reply(200, { ...body, added: 5 }));
    forgetParam(secure, 'jwt_token');
    getJWT(ok, fail);
    await flush();
    expect(ok).toHaveBeenLastCalledWith({ ...body, added: 5 });
    expect(storedRecord()).toEqual({ ...body, added: 5 });
  });

  it('a success reply without accessToken is a failure and is not stored', async () => {
    storeParams(secure, { user: storedUser });
    stubFetch(() => reply(200, { refresh_token: 'r-9' }));
    getJWT(ok, fail);
    await vi.advanceTimersByTimeAsync(0);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail.mock.calls[0][0]).toMatchObject({ status: 200 });
    expect(storedParam(secure, 'jwt_token')).toBeUndefined();
  });

  it('a failed request reaches fail with the request, its status text and its error; the old record stays', async () => {
    storeParams(secure, { jwt_token: staleRecord });
    stubFetch(() => reply(500, { message: 'down' }));
    getJWT(ok, fail);
    await vi.advanceTimersByTimeAsync(0);
    expect(fail).toHaveBeenCalledTimes(1);
    const [response, statusText, error] = fail.mock.calls[0];
    expect(response).toMatchObject({ status: 500 });
    expect([statusText, error]).toEqual(['status 500', 'error']);
    expect(storedRecord()).toEqual(staleRecord);
  });

  it('a failed read of the stored record counts as none', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    inMode('the shell', ['jwt_token']);
    storeParams(secure, { jwt_token: staleRecord, user: storedUser });
    const { sent } = stubFetch(() => reply(200, freshReply()));
    getJWT(ok, fail);
    await flush();
    expect(formOf(sent[0])).toContainEqual(['grant_type', 'password']);
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('a failed read of the stored user writes a line and fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    inMode('the shell', ['user']);
    storeParams(secure, { user: storedUser });
    const { sent } = stubFetch(() => reply(200, freshReply()));
    getJWT(ok, fail);
    await flush();
    expect(log).toHaveBeenCalledWith('getJWT: the stored user record could not be read');
    expect(fail).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(0);
  });

  it('without a connection shows the notice in the device language; its "Ok" hides it and fails', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('de-DE');
    inMode('the shell');
    vi.mocked(isOnline).mockReturnValue(false);
    storeParams(secure, { user: storedUser });
    const { sent } = stubFetch(() => reply(200, freshReply()));
    getJWT(ok, fail);
    await flush();
    expect(sent).toHaveLength(0);
    expect(box.$('.notification-message')?.textContent).toBe('Keine Internetverbindung');
    expect(box.$all('button').map((button) => button.textContent)).toEqual(['Ok']);
    expect(fail).not.toHaveBeenCalled();

    tap(box.$('.notification-button-one'));
    expect(region('overlay').classList.contains('visible')).toBe(false);
    expect(fail).toHaveBeenCalledTimes(1);
  });
});
