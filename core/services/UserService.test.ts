import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { resetRequestDefaults } from 'lib/requestClient';
import { UserModel, type User } from 'models/UserModel';
import { plainStore } from 'platform/plainStore';
import { createTestApp } from '../testing/app';
import { withLanguageTag } from '../testing/navigator';
import { resetConfig, setConfig } from '../testing/config';
import {
  clearPlainStore,
  installDevice,
  installSecureStorage,
  removeShell,
  type FakeSecureStorage,
} from '../testing/shell';
import UserService from './UserService';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

const oauth = vi.hoisted(() => ({
  login: vi.fn(),
  loginWithUserCredentials: vi.fn(),
}));
vi.mock('models/OAuthModel', () => ({ OAuthModel: oauth, default: oauth }));

const frame = vi.hoisted(() => ({
  setAuthHeaders: vi.fn((login: { authorization?: string }, request: { headers: Headers }) => {
    request.headers.set('Authorization', String(login.authorization));
  }),
  configureAjaxRequests: vi.fn(),
}));
vi.mock('helpers/requestFrame', () => frame);

const push = vi.hoisted(() => ({
  registerForPushNotifcations: vi.fn(),
  registerForPushNotifcationsWithRetry: vi.fn(),
}));
vi.mock('services/PushService', () => ({ PushService: push, default: push }));

const network = vi.hoisted(() => ({ reportsNoConnection: vi.fn(() => false) }));
vi.mock('platform/network', () => network);

interface Sent {
  method: string;
  url: string;
  body: Record<string, unknown> | undefined;
  headers: Headers;
}

type Reply = { status?: number; body?: unknown } | 'drop';

let sent: Sent[];
/** Replies by "METHOD path"; unlisted requests get `{}`. */
let replies: Record<string, Reply>;
let secure: FakeSecureStorage | null;

const DEMO = { email: 'anna@example.org', password: 'secret-1' };

const loginResult = (kind: string) => ({ error: false, msg: 'Login successfull!', authorization: `Bearer ${kind}` });

beforeEach(() => {
  vi.clearAllMocks();
  createTestApp({ deviceType: 'ios' });
  resetRequestDefaults();
  sent = [];
  replies = {};
  secure = null;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  network.reportsNoConnection.mockReturnValue(false);
  oauth.login.mockImplementation((kind: string, _email: string, _password: string, ok: (r: object) => void) =>
    ok(loginResult(kind)),
  );
  oauth.loginWithUserCredentials.mockImplementation((ok: (r: object) => void) =>
    ok(loginResult('loginWithUserCredentials')),
  );
  push.registerForPushNotifcations.mockImplementation((done: (id: string | false) => void) => done('push-1'));
  push.registerForPushNotifcationsWithRetry.mockImplementation((done: (id: string | false) => void) => done(false));
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const method = String(init.method);
      const headers = new Headers(init.headers);
      sent.push({ method, url, body: init.body ? JSON.parse(String(init.body)) : undefined, headers });
      const reply = replies[`${method} ${url.replace('/api/v1/', '')}`] ?? { body: {} };
      if (reply === 'drop') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(reply.body ?? {}), {
        status: reply.status ?? 200,
        headers: { 'Content-Type': 'application/json' },
      });
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetConfig();
  removeShell();
  clearPlainStore();
  UserService.clearValidationErrors();
});

/** Inside the shell, with its secure store; keys in `failing` refuse every call. */
function onDevice(...failing: string[]): FakeSecureStorage {
  setConfig({ browserDev: false });
  installDevice('Android', 'android-uuid');
  secure = installSecureStorage();
  for (const key of failing) secure.failing.add(key);
  return secure;
}

/** Answers the secure store and lets requests finish until nothing moves any more. */
async function settle(): Promise<void> {
  for (let round = 0; round < 30; round += 1) {
    secure?.settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** The values stored for the guest: in the plain store in browser development mode, else in the secure store. */
function stored(key: string): string | undefined {
  if (secure) return secure.values.get(key);
  return plainStore.get(key) ?? undefined;
}

function storedUser(): User | undefined {
  const text = stored('user');
  return text ? (JSON.parse(text) as User) : undefined;
}

function storeUser(user: User, credentials = true): void {
  plainStore.set('user', JSON.stringify(user));
  if (credentials && user.email) plainStore.set('username', user.email);
  if (credentials && user.password) plainStore.set('password', user.password);
}

interface Outcome {
  success: Mock<(...args: unknown[]) => void>;
  error: Mock<(message: string) => void>;
}

async function run(call: (success: (...args: unknown[]) => void, error: (message: string) => void) => void) {
  const outcome: Outcome = {
    success: vi.fn<(...args: unknown[]) => void>(),
    error: vi.fn<(message: string) => void>(),
  };
  call(outcome.success, outcome.error);
  await settle();
  return outcome;
}

const path = (request: Sent) => `${request.method} ${request.url.replace('/api/v1/', '')}`;

type Operation = [string, (s: (...args: unknown[]) => void, e: (message: string) => void) => void];

const operations: Record<string, Operation[1]> = {
  signUp: (s, e) => UserService.signUp(DEMO.email, DEMO.password, s, e),
  signIn: (s, e) => UserService.signIn(DEMO.email, DEMO.password, s, e),
  activate: (s, e) => UserService.activate('123456', s, e),
  resendActivation: (s, e) => UserService.resendActivation(DEMO.email, s, e),
  forgotPassword: (s, e) => UserService.forgotPassword(DEMO.email, s, e),
  signOut: (s, e) => UserService.signOut(s, e),
  getUserModelFromRemote: (s, e) => UserService.getUserModelFromRemote(s, e),
  saveUserToRemote: (s, e) => UserService.saveUserToRemote(new UserModel({ firstname: 'A' }), s, e),
  saveUserWithDeviceDataToRemote: (s, e) =>
    UserService.saveUserWithDeviceDataToRemote(new UserModel({ ...DEMO }), false, s, e),
};

describe('the checks before anything is sent, in order', () => {
  it.each(Object.keys(operations))('%s reports a missing connection first and sends nothing', async (name) => {
    network.reportsNoConnection.mockReturnValue(true);
    const { success, error } = await run(operations[name]);
    expect(error).toHaveBeenCalledWith('No internet connection');
    expect(success).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
    expect(oauth.login).not.toHaveBeenCalled();
  });

  it.each<[string, Operation[1], string]>([
    [
      'sign-up without e-mail or password',
      (s, e) => UserService.signUp('', '', s, e),
      'Please enter a valid email address.',
    ],
    [
      'sign-up without password',
      (s, e) => UserService.signUp(DEMO.email, '', s, e),
      'Please enter a valid password with at least 6 characters.',
    ],
    [
      'sign-up with 5 characters',
      (s, e) => UserService.signUp(DEMO.email, '12345', s, e),
      'Please enter a valid password with at least 6 characters.',
    ],
    [
      'sign-in without e-mail',
      (s, e) => UserService.signIn('', 'secret-1', s, e),
      'Please enter a valid email address.',
    ],
    [
      'sign-in with 5 characters',
      (s, e) => UserService.signIn(DEMO.email, 'abcde', s, e),
      'Please enter a valid password with at least 6 characters.',
    ],
    ['activation without code', (s, e) => UserService.activate('', s, e), 'Enter your activation code'],
    ['activation without stored user', (s, e) => UserService.activate('123456', s, e), 'User is not registered'],
    ['resend without e-mail', (s, e) => UserService.resendActivation('', s, e), 'Please enter a valid email address.'],
    ['reset without e-mail', (s, e) => UserService.forgotPassword('', s, e), 'Please enter a valid email address.'],
    ['whole-record save without record', (s, e) => UserService.saveUserToRemote(null, s, e), 'User model not set'],
    [
      'device-data save without record',
      (s, e) => UserService.saveUserWithDeviceDataToRemote(null, false, s, e),
      'User model not set',
    ],
  ])('%s', async (_name, call, text) => {
    const { success, error } = await run(call);
    expect(error.mock.calls).toEqual([[text]]);
    expect(success).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
    expect(push.registerForPushNotifcations).not.toHaveBeenCalled();
  });
});

const deviceFields = { device_uuid: 'aaaa-aaaa-aaaa-aaaa', device_type: 'ios', language_id: 1, app_version: '2.3.23' };

describe('what the requests send', () => {
  it.each<{ name: string; before?: () => void; call: Operation[1]; request: string; kind: string; body: object }>([
    {
      name: 'sign-up with the registration id',
      call: operations.signUp,
      request: 'POST users',
      kind: 'loginWithClientCredientials',
      body: { ...DEMO, device_push_id: 'push-1', ...deviceFields },
    },
    {
      name: 'sign-in with the registration id',
      call: operations.signIn,
      request: 'PUT users',
      kind: 'loginWithUserCredentialsUsernameAndPassword',
      body: { ...DEMO, device_push_id: 'push-1', ...deviceFields },
    },
    {
      name: 'activation: the stored record with the code and without push id',
      before: () => storeUser({ ...DEMO, id: 3, activated: 0, device_push_id: 'push-0' }),
      call: operations.activate,
      request: 'PUT users/activate',
      kind: 'loginWithClientCredientials',
      body: { ...DEMO, id: 3, activated: 0, activation_code: '123456', ...deviceFields },
    },
    {
      name: 'resending the code: the e-mail and the device data without push id',
      call: operations.resendActivation,
      request: 'POST users/resendActivation',
      kind: 'loginWithClientCredientials',
      body: { email: DEMO.email, ...deviceFields },
    },
    {
      name: 'password reset: the e-mail and the language only',
      call: operations.forgotPassword,
      request: 'POST users/forgotPassword',
      kind: 'loginWithClientCredientials',
      body: { email: DEMO.email, language_id: 1 },
    },
    {
      name: 'sign-out: the device data only',
      call: operations.signOut,
      request: 'POST users/sign_out',
      kind: 'loginWithUserCredentials',
      body: deviceFields,
    },
    {
      name: 'whole-record save: the record and the language',
      call: operations.saveUserToRemote,
      request: 'PUT users',
      kind: 'loginWithUserCredentials',
      body: { firstname: 'A', language_id: 1 },
    },
    {
      name: 'device-data save with a push id',
      call: (s, e) => UserService.saveUserWithDeviceDataToRemote({ ...DEMO, device_push_id: 'old' }, 'new', s, e),
      request: 'PUT users',
      kind: 'loginWithUserCredentials',
      body: { ...DEMO, device_push_id: 'new', ...deviceFields },
    },
    {
      name: 'device-data save without push id drops the one the record had',
      call: (s, e) => UserService.saveUserWithDeviceDataToRemote({ ...DEMO, device_push_id: 'old' }, false, s, e),
      request: 'PUT users',
      kind: 'loginWithUserCredentials',
      body: { ...DEMO, ...deviceFields },
    },
  ])('$name', async ({ before, call, request, kind, body }) => {
    before?.();
    await run(call);
    expect(sent.map(path)).toEqual([request]);
    expect(sent[0].body).toEqual(body);
    expect(sent[0].headers.get('Content-Type')).toBe('application/json');
    expect(sent[0].headers.get('Authorization')).toBe(`Bearer ${kind}`);
    expect(oauth.login.mock.calls.map((c) => c[0])).toEqual([kind]);
  });

  it('a sign-up whose push registration yields no id sends the empty text and starts the refresh', async () => {
    push.registerForPushNotifcations.mockImplementation((done: (id: false) => void) => done(false));
    plainStore.set('askedForPushNotifications', 'true');
    await run(operations.signUp);
    expect(sent[0].body).toMatchObject({ device_push_id: '' });
    expect(push.registerForPushNotifcationsWithRetry).toHaveBeenCalledTimes(1);
  });

  it('inside the shell the device description goes along, and sign-in passes the typed credentials', async () => {
    onDevice();
    await run(operations.signIn);
    expect(sent[0].body).toMatchObject({
      device_uuid: 'android-uuid',
      device_info_model: 'm',
      device_info_platform: 'Android',
      device_info_version: '1',
      device_info_cordova: '12',
      device_info_uuid: 'android-uuid',
    });
    expect(oauth.login.mock.calls[0].slice(0, 3)).toEqual([
      'loginWithUserCredentialsUsernameAndPassword',
      DEMO.email,
      DEMO.password,
    ]);
  });

  it('without the device id nothing is sent: "Internal error"', async () => {
    onDevice('device_uuid');
    const { error } = await run(operations.signUp);
    expect(error).toHaveBeenCalledWith('Internal error');
    expect(sent).toEqual([]);
  });
});

describe('answers and failures', () => {
  it.each<{ name: string; reply?: Reply; login?: unknown; text: string }>([
    {
      name: "an error envelope: its first message, the server's text unchanged",
      reply: { body: { title: 'Error', messages: ['The email has already been taken.', 'second'] } },
      text: 'The email has already been taken.',
    },
    { name: 'an error status', reply: { status: 500, body: { message: 'x' } }, text: 'Could not connect to server' },
    { name: 'no answer', reply: 'drop', text: 'Could not connect to server' },
    {
      name: 'a refused token',
      login: { error: true, msg: 'Wrong email or password.' },
      text: 'Wrong email or password.',
    },
    {
      name: 'a token reply with a member error',
      login: { error: 'invalid_client' },
      text: 'Could not connect to server',
    },
  ])('$name', async ({ reply, login, text }) => {
    if (reply) replies['POST users'] = reply;
    if (login) {
      oauth.login.mockImplementation((_k: string, _e: string, _p: string, _ok: unknown, fail: (r: unknown) => void) =>
        fail(login),
      );
    }
    const { success, error } = await run(operations.signUp);
    expect(error.mock.calls).toEqual([[text]]);
    expect(success).not.toHaveBeenCalled();
    expect(storedUser()).toBeUndefined();
    expect(stored('username')).toBeUndefined();
  });
});

describe('storing the answers', () => {
  it('sign-up stores the record with the typed password, which the answer never carries', async () => {
    replies['POST users'] = { body: { id: 5, email: DEMO.email, activated: 0, user_installation_id: 9 } };
    const { success } = await run(operations.signUp);
    expect(success).toHaveBeenCalledWith('You are now registered. An activation code has been sent to you by email.');
    expect(storedUser()).toMatchObject({ id: 5, ...DEMO, activated: 0, device_push_id: 'push-1' });
    expect(stored('username')).toBe(DEMO.email);
    expect(stored('password')).toBe(DEMO.password);
    const registered = vi.fn();
    UserService.isUserRegisteredAndActivated(registered);
    expect(registered).toHaveBeenCalledWith(false);
  });

  it('sign-in of an activated guest lets the guard through', async () => {
    replies['PUT users'] = { body: { id: 5, email: DEMO.email, activated: 1, firstname: 'Anna' } };
    const { success } = await run(operations.signIn);
    expect(success).toHaveBeenCalledTimes(1);
    expect(storedUser()).toMatchObject({ ...DEMO, activated: 1, firstname: 'Anna' });
    const registered = vi.fn();
    UserService.isUserRegisteredAndActivated(registered);
    expect(registered).toHaveBeenCalledWith(true);
  });

  it.each<[string, unknown, string | null, string | null, boolean]>([
    ['activated 1', 1, 'User has been activated', null, false],
    ['activated 0', 0, null, 'User could not be activated', true],
    ['activated "1" as text', '1', null, 'User could not be activated', true],
  ])('activation answered with %s', async (_name, activated, ok, failure, codeKept) => {
    storeUser({ ...DEMO, id: 3, activated: 0, device_push_id: 'push-0', firstname: 'Anna' });
    replies['PUT users/activate'] = { body: { id: 3, email: DEMO.email, activated } };
    const { success, error } = await run(operations.activate);
    expect(success.mock.calls).toEqual(ok ? [[ok]] : []);
    expect(error.mock.calls).toEqual(failure ? [[failure]] : []);
    const user = storedUser();
    expect(user).toMatchObject({ ...DEMO, activated, firstname: 'Anna' });
    expect('activation_code' in (user as object)).toBe(codeKept);
    // Laid over the stored record: the push id sent at sign-up stays.
    expect(user?.device_push_id).toBe('push-0');
  });

  it('a profile fetch keeps the password and moves the travel documents into their list', async () => {
    storeUser({ ...DEMO, id: 3, activated: 1 });
    const passports = [
      { id: 1, passtype: 'P', number: 'C01X00T47', authority: 'Berlin', exp_date: '2031-01-01' },
      { id: 2, passtype: 'I', number: 'L01X00T47', authority: 'Bonn', exp_date: '2032-01-01' },
    ];
    replies['GET users'] = { body: { id: 3, email: DEMO.email, firstname: 'Anna', activated: 1, passports } };
    const { success } = await run(operations.getUserModelFromRemote);
    expect(sent.map(path)).toEqual(['GET users']);
    expect(sent[0].body).toBeUndefined();
    expect((success.mock.calls[0][0] as UserModel).toJSON()).toEqual({
      id: 3,
      email: DEMO.email,
      firstname: 'Anna',
      activated: 1,
    });
    expect(storedUser()).toEqual({ ...DEMO, id: 3, activated: 1, firstname: 'Anna' });
    expect(JSON.parse(plainStore.get('passportWrappers') as string)).toEqual([
      { index: 0, passport: passports[0], editMode: false },
      { index: 1, passport: passports[1], editMode: false },
    ]);
  });

  it('a language-only update keeps the profile and the credentials', async () => {
    storeUser({ ...DEMO, id: 3, activated: 1, firstname: 'Anna', city: 'Bern', language_id: 1 });
    replies['PUT users'] = { body: { id: 3, language_id: 2 } };
    const { success } = await run((s, e) => UserService.saveUserToRemote(new UserModel({ language_id: 2 }), s, e));
    expect(success).toHaveBeenCalledWith('User has been updated');
    expect(storedUser()).toEqual({ ...DEMO, id: 3, activated: 1, firstname: 'Anna', city: 'Bern', language_id: 2 });
  });

  // What a captive Wi-Fi page, a proxy or a broken server answers with a success status: no user record.
  const notUserRecords: Array<[string, string]> = [
    ['a sign-in page', '<html><body><form action="/login">Wi-Fi</form></body></html>'],
    ['an empty body', ''],
    ['"OK"', 'OK'],
    ['null', 'null'],
    ['a list', '[{"id":3}]'],
    ['an empty object', '{}'],
  ];

  function answerPutAndGet(text: string): void {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        sent.push({ method: String(init.method), url, body: undefined, headers: new Headers(init.headers) });
        return new Response(text, { status: 200, headers: { 'Content-Type': 'text/html' } });
      }),
    );
  }

  it.each(notUserRecords)('a profile save answered with %s is no saved profile', async (_case, text) => {
    storeUser({ ...DEMO, id: 3, firstname: 'Anna' });
    answerPutAndGet(text);
    const { success, error } = await run((s, e) =>
      UserService.saveUserToRemote(new UserModel({ ...DEMO, id: 3, firstname: 'Berta' }), s, e),
    );
    expect(success).not.toHaveBeenCalled();
    expect(error.mock.calls).toEqual([['Internal error']]);
    expect(storedUser()).toEqual({ ...DEMO, id: 3, firstname: 'Anna' });
  });

  it.each(notUserRecords)(
    'a profile fetch answered with %s keeps the record and its documents',
    async (_case, text) => {
      storeUser({ ...DEMO, id: 3, firstname: 'Anna' });
      const documents = [{ index: 0, editMode: false, passport: { id: 1, passtype: 'P', number: 'C01X00T47' } }];
      plainStore.set('passportWrappers', JSON.stringify(documents));
      answerPutAndGet(text);
      const { success, error } = await run(operations.getUserModelFromRemote);
      expect(success).not.toHaveBeenCalled();
      expect(error.mock.calls).toEqual([['Internal error']]);
      expect(storedUser()).toEqual({ ...DEMO, id: 3, firstname: 'Anna' });
      expect(JSON.parse(plainStore.get('passportWrappers') as string)).toEqual(documents);
    },
  );

  it('an envelope in a save stores nothing', async () => {
    storeUser({ ...DEMO, firstname: 'Anna' });
    replies['PUT users'] = {
      body: { title: 'Error', messages: ['The date of birth does not match the format Y-m-d.'] },
    };
    const { error } = await run(operations.saveUserToRemote);
    expect(error).toHaveBeenCalledWith('The date of birth does not match the format Y-m-d.');
    expect(storedUser()).toEqual({ ...DEMO, firstname: 'Anna' });
  });

  it.each<[string, string[], Operation[1], 'success' | 'error', string]>([
    [
      'sign-up whose password cannot be stored',
      ['password'],
      operations.signUp,
      'error',
      'User credentials not successfully received from server',
    ],
    [
      'sign-in whose record cannot be stored',
      ['user'],
      operations.signIn,
      'error',
      'User credentials not successfully received from server',
    ],
    [
      'a device-data save whose record cannot be stored',
      ['user'],
      operations.saveUserWithDeviceDataToRemote,
      'success',
      'User has been updated on remote. LocalStorage error.',
    ],
    [
      'a whole-record save whose record cannot be stored',
      ['user'],
      operations.saveUserToRemote,
      'success',
      'User has been updated on remote. LocalStorage error.',
    ],
  ])('%s reports it instead of leaving the caller waiting', async (_name, failing, call, callback, text) => {
    onDevice(...failing);
    replies['PUT users'] = { body: { id: 3, email: DEMO.email, activated: 1 } };
    const outcome = await run(call);
    expect(outcome[callback].mock.calls).toEqual([[text]]);
    expect(outcome[callback === 'success' ? 'error' : 'success']).not.toHaveBeenCalled();
  });
});

describe('the installation id', () => {
  it.each<[string, string | null, unknown, boolean]>([
    ['a first id drops the cached user token', null, 9, true],
    ['the same id (number against stored text) keeps it', '9', 9, false],
    ['another id drops it', '8', 9, true],
  ])('%s', async (_name, before, issued, dropped) => {
    if (before) plainStore.set('userInstallationID', before);
    plainStore.set('oauth_user_token', '{"token":"Bearer u","datetime":1,"expires_in":3600}');
    replies['PUT users'] = { body: { user_installation_id: issued } };
    await run(operations.signIn);
    expect(plainStore.get('userInstallationID')).toBe('9');
    expect(plainStore.get('oauth_user_token') === null).toBe(dropped);
  });

  it('an answer without an id leaves both alone', async () => {
    plainStore.set('userInstallationID', '8');
    plainStore.set('oauth_user_token', '{}');
    await run(operations.signIn);
    expect(plainStore.get('userInstallationID')).toBe('8');
    expect(plainStore.get('oauth_user_token')).toBe('{}');
  });
});

describe('the push-id refresh', () => {
  const signedIn = (pushId: string) => storeUser({ ...DEMO, activated: 1, firstname: 'Anna', device_push_id: pushId });

  it.each<[string, () => void, boolean]>([
    ['iOS before the push question was answered', () => plainStore.set('device_type', 'ios'), false],
    [
      'iOS after it was answered',
      () => {
        plainStore.set('device_type', 'ios');
        plainStore.set('askedForPushNotifications', 'true');
      },
      true,
    ],
    [
      'iOS with an answer that is not exactly true',
      () => {
        plainStore.set('device_type', 'ios');
        plainStore.set('askedForPushNotifications', 'yes');
      },
      false,
    ],
    ['Android without asking', () => plainStore.set('device_type', 'android'), true],
  ])('%s: registers %s', async (_name, arrange, registers) => {
    arrange();
    UserService.updatePushIdIfChanged();
    await settle();
    expect(push.registerForPushNotifcationsWithRetry).toHaveBeenCalledTimes(registers ? 1 : 0);
  });

  it.each<[string, () => void, string | null, number]>([
    ['a new id of a signed-in guest is sent once', () => signedIn('old'), 'new', 1],
    ['the same id is not sent again', () => signedIn('new'), 'new', 0],
    ['no id at all sends nothing', () => signedIn(''), null, 0],
    ['a guest not yet activated is not updated', () => storeUser({ ...DEMO, activated: 0 }), 'new', 0],
    ['without a stored guest nothing is sent', () => {}, 'new', 0],
  ])('%s', async (_name, arrange, registered, requests) => {
    arrange();
    plainStore.set('device_type', 'android');
    push.registerForPushNotifcationsWithRetry.mockImplementation((done: (id: string | false) => void) => {
      if (registered) plainStore.set('device_push_id', registered);
      done(registered ?? false);
    });
    UserService.updatePushIdIfChanged();
    await settle();
    expect(sent).toHaveLength(requests);
    if (requests === 1) {
      expect(path(sent[0])).toBe('PUT users');
      expect(sent[0].body).toEqual({ ...DEMO, device_push_id: 'new', ...deviceFields });
      expect(storedUser()).toMatchObject({ firstname: 'Anna', device_push_id: 'new' });
    }
  });
});

describe('local reads', () => {
  it.each<[string, () => void, boolean]>([
    ['no stored user', () => {}, false],
    ['an account not yet activated', () => storeUser({ ...DEMO, activated: 0 }), false],
    ['activated as text', () => storeUser({ ...DEMO, activated: '1' as never }), false],
    ['activated without stored credentials', () => storeUser({ ...DEMO, activated: 1 }, false), false],
    ['activated with credentials', () => storeUser({ ...DEMO, activated: 1 }), true],
  ])('registered and activated with %s: %s', (_name, arrange, expected) => {
    arrange();
    const answer = vi.fn();
    UserService.isUserRegisteredAndActivated(answer);
    expect(answer).toHaveBeenCalledWith(expected);
  });

  it.each<[string, User | null, boolean]>([
    ['no stored user', null, false],
    ['an empty list', { payment_methods: [] }, false],
    ['one method', { payment_methods: [{ id: 1 }] }, true],
  ])('payment method with %s: %s', (_name, user, expected) => {
    if (user) storeUser(user, false);
    const answer = vi.fn();
    UserService.hasPaymentMethod(answer);
    expect(answer).toHaveBeenCalledWith(expected);
  });

  it('the device-data-only record copies just its seven fields', () => {
    storeUser({ ...DEMO, firstname: 'Anna', device_push_id: 'p', device_uuid: 'u', user_installation_id: '9' });
    const answer = vi.fn();
    UserService.getUserModelWithDeviceDataOnlyFromLocal(answer);
    expect((answer.mock.calls[0][0] as UserModel).toJSON()).toEqual({
      ...DEMO,
      device_push_id: 'p',
      device_uuid: 'u',
      user_installation_id: '9',
    });
  });

  it('keeps each missing-field label once, in order, until cleared', () => {
    UserService.addValidationError('Firstname');
    UserService.addValidationError('City');
    UserService.addValidationError('Firstname');
    const list = UserService.getValidationErrors();
    expect(list).toEqual(['Firstname', 'City']);
    UserService.clearValidationErrors();
    expect(UserService.getValidationErrors()).toEqual([]);
    expect(list).toEqual(['Firstname', 'City']);
  });
});

describe('profile completeness', () => {
  const PERSON = { gender: 'f', firstname: 'Anna', lastname: 'Berg', nationality: 'DE' };
  const ADDRESS = { street: 'Hauptstr. 1', postcode: '10115', city: 'Berlin', country: 'DE' };
  const ROUTING_OFF = {
    room: 0,
    breakfast: 0,
    parking: 0,
    wifi: 0,
    restaurant: 0,
    drinks: 0,
    minibar: 0,
    other: 0,
  };
  const BUSINESS = {
    company_name: 'Berg GmbH',
    company_street: 'Werkstr. 2',
    company_postcode: '10117',
    company_city: 'Berlin',
    company_country: 'DE',
    business_routing: { ...ROUTING_OFF, other: 1 },
  };
  const FULL = { email: DEMO.email, ...PERSON, ...ADDRESS, date_of_birth: '1985-03-07' };

  function check(kind: string | undefined, record?: Record<string, unknown>): boolean {
    const answer = vi.fn();
    UserService.isComplete(answer, kind, record as User | undefined);
    return answer.mock.calls[0][0] as boolean;
  }

  it.each<[string, string | undefined, Record<string, unknown>, boolean, string[]]>([
    ['everything but nationality, as "person"', 'person', { ...FULL, nationality: '' }, false, ['Nationality']],
    ['everything but nationality, as "address"', 'address', { ...FULL, nationality: '' }, true, []],
    ['an empty gender, as "private"', 'private', { ...FULL, gender: '' }, false, ['Gender']],
    ['an empty gender, without a kind', undefined, { ...FULL, gender: '' }, false, ['Gender']],
    ['an empty gender, as "person"', 'person', { ...FULL, gender: '' }, false, ['Gender']],
    ['an empty gender, as "address"', 'address', { ...FULL, gender: '' }, true, []],
    [
      'null, false and 0 values',
      'private',
      { ...FULL, firstname: null, city: false, date_of_birth: 0 },
      false,
      ['Firstname', 'City', 'Date of birth'],
    ],
    ['no e-mail', 'private', { ...PERSON, ...ADDRESS, date_of_birth: '1985-03-07' }, false, ['Email']],
    ['no e-mail but a complete business part, as "business"', 'business', { ...PERSON, ...BUSINESS }, true, []],
    [
      'all eight switches 0, as "business"',
      'business',
      { ...FULL, ...BUSINESS, business_routing: ROUTING_OFF },
      false,
      ['At least one business item'],
    ],
    [
      'the switch as the text "1"',
      'business',
      { ...FULL, ...BUSINESS, business_routing: { ...ROUTING_OFF, other: '1' } },
      false,
      ['At least one business item'],
    ],
    [
      'no business part and no e-mail, as "business"',
      'business',
      { ...PERSON },
      false,
      [
        'Company name',
        'Company street',
        'Company postcode',
        'Company city',
        'Company country',
        'At least one business item',
      ],
    ],
    ['a complete record', 'private', FULL, true, []],
  ])('%s', (_name, kind, record, expected, labels) => {
    expect(check(kind, record)).toBe(expected);
    expect(UserService.getValidationErrors()).toEqual(labels);
  });

  it('keeps the labels of two failed checks, each once, and the message names them in order', () => {
    const record = { email: DEMO.email, firstname: 'Anna', lastname: 'Berg', street: 'Hauptstr. 1' };
    expect(check('person', record)).toBe(false);
    expect(check('address', record)).toBe(false);
    expect(check('person', record)).toBe(false);
    expect(UserService.getValidationErrors()).toEqual(['Gender', 'Nationality', 'Postcode', 'City', 'Country']);
    // A passing check empties the list.
    expect(check('person', { ...record, ...PERSON })).toBe(true);
    expect(UserService.getValidationErrors()).toEqual([]);
  });

  it('tests the stored record when none is given; with neither the answer is false', () => {
    UserService.addValidationError('Street');
    expect(check('private')).toBe(false);
    expect(UserService.getValidationErrors()).toEqual(['Street']);
    const business = vi.fn();
    UserService.isBusinessInformationComplete(business);
    expect(business).toHaveBeenCalledWith(false);
    expect(UserService.getValidationErrors()).toEqual([]);

    storeUser({ ...FULL, lastname: '' } as User, false);
    expect(check(undefined)).toBe(false);
    expect(UserService.getValidationErrors()).toEqual(['Lastname']);
    expect(check('address')).toBe(true);
  });

  it('translates the labels', () => {
    setConfig({ browserDev: false });
    withLanguageTag('de-DE');
    expect(check('person', { ...FULL, gender: '', nationality: '' })).toBe(false);
    expect(UserService.getValidationErrors()).toEqual(['Anrede', 'Nationalität']);
  });
});
