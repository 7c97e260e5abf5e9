import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureAjaxRequests } from 'helpers/requestFrame';
import { resetRequestDefaults } from 'lib/requestClient';
import { BookingModel } from 'models/BookingModel';
import { makeBooking } from 'models/fixtures';
import { NotificationWidget } from 'widgets/NotificationWidget/main';
import { App, createTestApp } from '../testing/app';
import { resetConfig } from '../testing/config';
import { reply, settle, stubFetch, type SentRequest } from '../testing/http';
import { clearPlainStore } from '../testing/shell';
import LocalStorageService from './LocalStorageService';
import UserService from './UserService';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

const login = vi.hoisted(() => ({ outcome: 'ok' as 'ok' | { msg: string } }));
vi.mock('models/OAuthModel', () => {
  const answer = (ok: (r: unknown) => void, fail: (r: unknown) => void) =>
    login.outcome === 'ok'
      ? ok({ error: false, msg: 'Login successfull!', authorization: 'Bearer guest' })
      : fail(login.outcome);
  const oauth = {
    login: (_kind: string, _email: string, _password: string, ok: (r: unknown) => void, fail: (r: unknown) => void) =>
      answer(ok, fail),
    loginWithUserCredentials: answer,
  };
  return { OAuthModel: oauth, default: oauth };
});

type Ok = (answer: unknown) => void;
type Fail = (message: string) => void;
type Replier = (sent: SentRequest) => Response | Promise<Response>;

let sent: SentRequest[];
let answer: Replier;
const connection = { type: 'wifi' };

const where = (request: SentRequest) => `${request.method} ${new URL(request.url).pathname.replace('/api/v1/', '')}`;
const bodyOf = (request: SentRequest) => JSON.parse(request.body ?? 'null') as Record<string, unknown>;
const storedUser = () => JSON.parse(String(localStorage.getItem('user'))) as Record<string, unknown>;

async function run(call: (ok: Ok, fail: Fail) => void) {
  const ok = vi.fn();
  const fail = vi.fn();
  call(ok, fail);
  await settle(30);
  return { ok, fail };
}

beforeEach(() => {
  clearPlainStore();
  resetConfig();
  resetRequestDefaults();
  configureAjaxRequests();
  createTestApp();
  App.NotificationWidget = new NotificationWidget();
  login.outcome = 'ok';
  connection.type = 'wifi';
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
  LocalStorageService.saveUser({ id: 7, email: 'guest@sandbox.invalid', activated: 1 });
  answer = () => reply(200, {});
  ({ sent } = stubFetch((request) => answer(request)));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete (navigator as unknown as { connection?: unknown }).connection;
});

describe('the lock-vendor registration', () => {
  const calls = {
    setupAssaEndpoint: (ok: Ok, fail: Fail) => UserService.setupAssaEndpoint(ok, fail),
    storeAssaSetupSuccess: (ok: Ok, fail: Fail) => UserService.storeAssaSetupSuccess(ok, fail),
    storeBlueIDDeviceID: (ok: Ok, fail: Fail) => UserService.storeBlueIDDeviceID('blue-1', ok, fail),
    setupOnityEndpoint: (ok: Ok, fail: Fail) => UserService.setupOnityEndpoint(ok, fail),
    storeOnityDeviceID: (ok: Ok, fail: Fail) => UserService.storeOnityDeviceID('onity-1', ok, fail),
  };

  it.each<[keyof typeof calls, string, Record<string, unknown>, Record<string, unknown>]>([
    ['setupAssaEndpoint', 'POST users/setup_assa_endpoint', {}, { invitation_code: 'INV', endpoint_id: 'E1' }],
    ['storeAssaSetupSuccess', 'POST users/store_assa_status', { assa_endpoint_status: 1 }, { ok: 1 }],
    ['storeBlueIDDeviceID', 'POST users/store_blueid_device_id', { blueid_device_id: 'blue-1' }, { ok: 1 }],
    ['setupOnityEndpoint', 'POST users/setup_onity_endpoint', {}, { invitation_code: 'INV', onity_device_id: 'O1' }],
    ['storeOnityDeviceID', 'POST users/store_onity_device_id', { onity_device_id: 'onity-1' }, { ok: 1 }],
  ])('%s sends only its field and the device data, without a push id', async (name, path, fields, body) => {
    answer = () => reply(200, body);
    const { ok, fail } = await run(calls[name]);
    expect(fail).not.toHaveBeenCalled();
    expect(ok).toHaveBeenCalledWith(body);
    expect(sent.map(where)).toEqual([path]);
    const record = bodyOf(sent[0]);
    expect(record).toMatchObject(fields);
    expect(record).not.toHaveProperty('device_push_id');
    expect(record).not.toHaveProperty('email');
    expect(record).toHaveProperty('device_uuid');
    expect(sent[0].headers.get('authorization')).toBe('Bearer guest');
  });

  it.each<[keyof typeof calls, Record<string, unknown>]>([
    ['storeAssaSetupSuccess', { assa_endpoint_status: 1 }],
    ['storeBlueIDDeviceID', { blueid_device_id: 'blue-1' }],
    ['storeOnityDeviceID', { onity_device_id: 'onity-1', onity_endpoint_status: true }],
  ])('%s keeps the flags on the stored record', async (name, flags) => {
    await run(calls[name]);
    expect(storedUser()).toMatchObject({ id: 7, email: 'guest@sandbox.invalid', ...flags });
  });

  it.each<[string, (ok: Ok, fail: Fail) => void, Replier | null, string]>([
    [
      'ASSA without endpoint id',
      calls.setupAssaEndpoint,
      () => reply(200, { invitation_code: 'I', endpoint_id: '' }),
      'Could not get ASSA invitation code',
    ],
    [
      'ASSA without invitation',
      calls.setupAssaEndpoint,
      () => reply(200, { endpoint_id: 'E' }),
      'Could not get ASSA invitation code',
    ],
    [
      'Onity without device id',
      calls.setupOnityEndpoint,
      () => reply(200, { invitation_code: 'I' }),
      'could_not_get_onity_invitation',
    ],
    [
      'an empty BlueID id',
      (ok, fail) => UserService.storeBlueIDDeviceID('', ok, fail),
      null,
      'missing_blue_id_device_id',
    ],
    ['an empty Onity id', (ok, fail) => UserService.storeOnityDeviceID('', ok, fail), null, 'missing_onity_device_id'],
    [
      'an error envelope',
      calls.storeAssaSetupSuccess,
      () => reply(200, { title: 'Error', messages: ['Not yours'] }),
      'Not yours',
    ],
    ['a 426', calls.storeOnityDeviceID, () => reply(426, {}), 'Could not connect to server'],
    [
      'a dropped connection',
      calls.setupAssaEndpoint,
      () => Promise.reject(new TypeError('down')),
      'Could not connect to server',
    ],
  ])('%s is reported', async (_case, call, replier, text) => {
    if (replier) answer = replier;
    const { ok, fail } = await run(call);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith(text);
    expect(sent).toHaveLength(replier ? 1 : 0);
    // A 426 of these calls is their own failure, not the update prompt.
    expect(App.NotificationWidget!.msg ?? '').not.toContain('outdated');
  });

  it.each(Object.keys(calls) as Array<keyof typeof calls>)('%s sends nothing without a connection', async (name) => {
    connection.type = 'none';
    const { fail } = await run(calls[name]);
    expect(fail).toHaveBeenCalledWith('No internet connection');
    expect(sent).toEqual([]);
  });
});

describe('the data download link and the account deletion', () => {
  it.each<[string, Replier, 'ok' | string]>([
    ['a link', () => reply(200, 'https://example.invalid/download', 'text/plain'), 'ok'],
    ['an error envelope, handed on as it came', () => reply(200, { title: 'Error', messages: ['Later'] }), 'ok'],
    ['a 500', () => reply(500, {}), '(500)<br>Could not connect to server'],
    ['a dropped connection', () => Promise.reject(new TypeError('down')), 'Could not connect to server'],
  ])('the data link with %s', async (_case, replier, outcome) => {
    answer = replier;
    const { ok, fail } = await run((s, e) => UserService.getUserDataInsightLink(s, e));
    expect(sent.map(where)).toEqual(['GET users/user_data_download_link']);
    if (outcome === 'ok') expect(ok).toHaveBeenCalledTimes(1);
    else expect(fail).toHaveBeenCalledWith(outcome);
  });

  it('reports a refused login with its text, and no connection before anything', async () => {
    login.outcome = { msg: 'Invalid credentials' };
    expect((await run((s, e) => UserService.getUserDataInsightLink(s, e))).fail).toHaveBeenCalledWith(
      'Invalid credentials',
    );
    connection.type = 'none';
    expect((await run((s, e) => UserService.getUserDataInsightLink(s, e))).fail).toHaveBeenCalledWith(
      'No internet connection',
    );
    expect(sent).toEqual([]);
  });

  it.each([
    ['a stored record with id', { id: 7, email: 'a@b.invalid' }],
    ['a stored record without id', { email: 'a@b.invalid' }],
  ])('deletes the account for %s, and only the answer counts', async (_case, user) => {
    LocalStorageService.saveUser(user);
    answer = () => reply(200, { title: 'Error', messages: ['Open invoice'] });
    const { ok } = await run((s, e) => UserService.deleteUserAccount(s, e));
    expect(sent.map(where)).toEqual(['DELETE users']);
    expect(sent[0].body).toBeUndefined();
    expect(ok).toHaveBeenCalledWith({ title: 'Error', messages: ['Open invoice'] });
  });

  it.each<[string, () => void]>([
    ['a refused login', () => (login.outcome = { msg: 'Invalid credentials' })],
    ['a 500', () => (answer = () => reply(500, {}))],
  ])('reports %s of the deletion as no connection', async (_case, arrange) => {
    arrange();
    const { ok, fail } = await run((s, e) => UserService.deleteUserAccount(s, e));
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith('Could not connect to server');
  });
});

describe('the signature upload', () => {
  const booking = () =>
    new BookingModel(makeBooking({ id: 42, signature: 'iVBORw0K', signature_rotate: -90, signature_brightness: -100 }));

  it('sends the three fields and the whole seconds, with the three headers on the request', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_767_225_600_987);
    answer = () => reply(200, {});
    const { ok } = await run((s, e) => UserService.saveSignatureToRemote(booking(), s, e));
    expect(sent.map(where)).toEqual(['PUT bookings/42/signature']);
    expect(bodyOf(sent[0])).toEqual({
      signature: 'iVBORw0K',
      signature_rotate: -90,
      signature_brightness: -100,
      timestamp: '1767225600',
    });
    expect(sent[0].headers.get('authorization')).toBe('Bearer guest');
    expect(sent[0].headers.get('app-version')).toMatch(/\d/);
    expect(sent[0].headers.get('content-type')).toBe('application/json');
    expect(ok).toHaveBeenCalledWith({}, 'status 200', expect.objectContaining({ status: 200 }));
  });

  it.each<[string, Replier, string]>([
    [
      'a refusal',
      () => reply(200, { title: 'Error', messages: ['<b>Signed</b> already'] }),
      '&lt;b&gt;Signed&lt;/b&gt; already',
    ],
    ['a 500', () => reply(500, {}), 'Could not connect to server'],
  ])('reports %s', async (_case, replier, text) => {
    answer = replier;
    const { ok, fail } = await run((s, e) => UserService.saveSignatureToRemote(booking(), s, e));
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith(text);
  });

  it.each<[string, () => void]>([
    ['the signature upload', () => UserService.saveSignatureToRemote(booking(), vi.fn(), vi.fn())],
    ['a document save', () => UserService.savePassport(wrapper(), vi.fn(), vi.fn())],
    ['a document deletion', () => UserService.deletePassport(wrapper(), vi.fn(), vi.fn())],
  ])('a 426 to %s brings the update prompt', async (_case, call) => {
    answer = () => reply(426, {});
    call();
    await settle(30);
    expect(App.NotificationWidget!.msg).toContain('Your app is outdated');
    expect(App.NotificationWidget!.msg).toContain('[426]');
  });
});

function wrapper(editMode = false, index = 0) {
  return {
    index,
    editMode,
    passport: {
      id: '12',
      passtype: 'P' as const,
      number: 'C01X00T47',
      authority: 'Stadt Köln',
      exp_date: '2031-04-30',
    },
  };
}

describe('the travel documents', () => {
  const stored = { id: 99, passtype: 'P', number: 'C01X00T47', authority: 'Stadt Köln', exp_date: '2031-04-30' };

  it('saves a document with id null and keeps the stored one in the local list', async () => {
    answer = () => reply(200, stored);
    const given = wrapper();
    const { ok } = await run((s, e) => UserService.savePassport(given, s, e));
    expect(sent.map(where)).toEqual(['POST users/passport']);
    expect(bodyOf(sent[0])).toEqual({ ...stored, id: null });
    expect(ok).toHaveBeenCalledWith(expect.objectContaining({ passport: stored }), 'status 200', expect.anything());
    expect(LocalStorageService.getPassportWrappers().map((entry) => entry.passport)).toEqual([stored]);
  });

  it.each<[string, Replier, string]>([
    [
      'the date format',
      () => reply(200, { title: 'Error', messages: ['exp_date must be Y-m-d'] }),
      'Please check if expiration date is correct!',
    ],
    [
      'two messages',
      () => reply(200, { title: 'Error', messages: ['a', 'b'] }),
      'Error saving to remote!<br>:a, <br>b',
    ],
    [
      'a pretty-printed envelope sent as text',
      () => reply(200, JSON.stringify({ title: 'Error', messages: ['<i>no</i>'] }, null, 2), 'text/plain'),
      'Error saving to remote!<br>:&lt;i&gt;no&lt;/i&gt;',
    ],
    ['a dropped connection', () => Promise.reject(new TypeError('down')), 'Could not connect to server'],
  ])('refuses a document for %s and stores nothing', async (_case, replier, text) => {
    answer = replier;
    const { ok, fail } = await run((s, e) => UserService.savePassport(wrapper(), s, e));
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith(text);
    expect(LocalStorageService.getPassportWrappers()).toEqual([]);
  });

  // A captive Wi-Fi page, an empty body or a bare "OK" answered 2xx is no stored document.
  const notDocuments: Array<[string, Replier]> = [
    ['a sign-in page', () => reply(200, '<html><body><form action="/login">Wi-Fi</form></body></html>', 'text/html')],
    ['an empty body', () => reply(200, '', 'text/plain')],
    ['"OK"', () => reply(200, 'OK', 'text/plain')],
    ['null', () => reply(200, null)],
    ['a list', () => reply(200, [stored])],
    ['an empty object', () => reply(200, {})],
    ['a document without id', () => reply(200, { ...stored, id: null })],
  ];

  it.each(notDocuments)('refuses a save answered with %s and keeps the list as it was', async (_case, replier) => {
    LocalStorageService.savePassportWrapper(wrapper());
    const before = LocalStorageService.getPassportWrappers();
    answer = replier;
    const given = wrapper(true, 0);
    const { ok, fail } = await run((s, e) => UserService.savePassport(given, s, e));
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith('Error saving to remote!<br>');
    expect(LocalStorageService.getPassportWrappers()).toEqual(before);
    expect(given.passport.id).toBe('12');
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['the empty text', ''],
    ['no number', 'new'],
    ['absent', undefined],
  ])('sends no deletion for a document whose id is %s and keeps its entry', async (_case, id) => {
    const entry = { ...wrapper(true, 0), passport: { ...wrapper().passport, id: id as string } };
    LocalStorageService.savePassportWrapper(entry);
    const { ok, fail } = await run((s, e) => UserService.deletePassport(entry, s, e));
    expect(sent).toEqual([]);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith('Error removing document from remote!');
    expect(LocalStorageService.getPassportWrappers()).toHaveLength(1);
  });

  it('deletes a document by its whole-number id and drops it from the local list', async () => {
    LocalStorageService.savePassportWrapper(wrapper());
    const { ok } = await run((s, e) => UserService.deletePassport(wrapper(true, 0), s, e));
    expect(sent.map(where)).toEqual(['DELETE users/passport/12']);
    expect(sent[0].body).toBeUndefined();
    expect(ok).toHaveBeenCalledTimes(1);
    expect(LocalStorageService.getPassportWrappers()).toEqual([]);
  });

  it('keeps a document whose deletion was refused', async () => {
    LocalStorageService.savePassportWrapper(wrapper());
    answer = () => reply(200, JSON.stringify({ title: 'Error', messages: ['in use'] }, null, 1), 'text/html');
    const { fail } = await run((s, e) => UserService.deletePassport(wrapper(true, 0), s, e));
    expect(fail).toHaveBeenCalledWith('Error removing document from remote!');
    expect(LocalStorageService.getPassportWrappers()).toHaveLength(1);
  });
});

describe('the notification status', () => {
  it.each<[string, Replier | 'offline', unknown]>([
    ['an answer', () => reply(200, { push_notifications: 1 }), { push_notifications: 1 }],
    ['a 500', () => reply(500, {}), false],
    ['no connection', 'offline', false],
  ])('calls back with %s', async (_case, replier, expected) => {
    if (replier === 'offline') connection.type = 'none';
    else answer = replier;
    const callback = vi.fn();
    UserService.getNotificationStatus(callback);
    await settle(30);
    expect(callback).toHaveBeenCalledWith(expected);
    expect(sent.map(where)).toEqual(replier === 'offline' ? [] : ['GET users/notificationStatus']);
  });
});
