import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App, createApp, resetAppForTests, type AppRegistry } from 'lib/registry';
import { BookingModel } from 'models/BookingModel';
import { makeBooking } from 'models/fixtures';
import { UserModel } from 'models/UserModel';
import { plainStore } from 'platform/plainStore';
import { resetConfig, setConfig } from '../testing/config';
import {
  clearPlainStore,
  FakeSecureStorage,
  installDevice,
  installSecureStorage,
  plainStoreContent,
  removeShell,
} from '../testing/shell';
import LocalStorageService, { RATING_ASK_LATER, RATING_NEVER_ASK_AGAIN } from './LocalStorageService';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

const service = LocalStorageService;
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const globals = window as unknown as Record<string, unknown>;

let consoleLog: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetConfig();
  removeShell();
  clearPlainStore();
  vi.useRealTimers();
});

/** Inside the shell with its secure store. */
function onDevice(platform: 'Android' | 'iOS' = 'Android'): FakeSecureStorage {
  setConfig({ browserDev: false });
  installDevice(platform);
  return installSecureStorage();
}

type Mode = 'browser development mode' | 'the shell';
const MODES: Mode[] = ['browser development mode', 'the shell'];

/** Where a mode keeps the secure-store parameters. */
function secureParams(mode: Mode): { store: FakeSecureStorage | null; read(): Record<string, string> } {
  if (mode === 'browser development mode') return { store: null, read: plainStoreContent };
  const store = onDevice();
  return { store, read: () => Object.fromEntries(store.values) };
}

describe('secure-store parameters', () => {
  it.each<[string, unknown, string]>([
    ['a text', 'guest@example.org', 'guest@example.org'],
    ['an empty text', '', ''],
    [
      'a record',
      { token: 'Bearer abc', datetime: 1700000000000, expires_in: 3600 },
      '{"token":"Bearer abc","datetime":1700000000000,"expires_in":3600}',
    ],
    [
      'a user record',
      new UserModel({ email: 'guest@example.org', language_id: 2 }),
      '{"email":"guest@example.org","language_id":2}',
    ],
    ['a number', 42, '42'],
    ['true', true, 'true'],
    ['false', false, 'false'],
  ])('store %s in both modes as its text', (_kind, value, text) => {
    for (const mode of MODES) {
      const { store, read } = secureParams(mode);
      const ok = vi.fn();
      service.setKeychainParam('param', value, ok);
      store?.settle();
      expect(read()).toEqual({ param: text });
      expect(ok).toHaveBeenCalledWith(text);
      if (store) expect(plainStoreContent()).toEqual({});
      removeShell();
      resetConfig();
      clearPlainStore();
    }
  });

  it.each(MODES)('store nothing for an absent value in %s and hand it to ok', (mode) => {
    const { store, read } = secureParams(mode);
    service.setKeychainParam('userInstallationID', 'kept');
    store?.settle();
    for (const absent of [undefined, null]) {
      const ok = vi.fn();
      service.setKeychainParam('userInstallationID', absent, ok);
      store?.settle();
      expect(ok).toHaveBeenCalledWith(absent);
    }
    expect(read()).toEqual({ userInstallationID: 'kept' });
    expect(JSON.stringify(consoleLog.mock.calls)).not.toContain('kept');
  });

  it('answer at once from the plain store in browser development mode', () => {
    const answers: unknown[] = [];
    service.saveUsername('guest@example.org', (text) => answers.push(text));
    service.getUsername((value) => answers.push(value));
    service.getPassword((value) => answers.push(value));
    expect(answers).toEqual(['guest@example.org', 'guest@example.org', undefined]);
  });

  it('report a failed secure write with a diagnostic line and the failure callback, storing nothing', () => {
    const store = onDevice();
    store.failing.add('password');
    const ok = vi.fn();
    const fail = vi.fn();
    service.savePassword('secret-1', ok, fail);
    store.settle();
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith(new Error('store refused password'));
    expect(consoleLog).toHaveBeenCalledWith('keychain_error:', new Error('store refused password'));
    expect(store.values.size).toBe(0);
  });

  it('answer a refused user-token write through its only callback, without a value', () => {
    const store = onDevice();
    store.failing.add('oauth_user_token');
    const ok = vi.fn();
    service.saveOAuthUserCredentials('Bearer user', 1700000000000, 3600, ok);
    store.settle();
    expect(ok).toHaveBeenCalledWith(undefined);
    expect(store.values.has('oauth_user_token')).toBe(false);
  });

  it('read from the secure store on a device: the text, nothing for a missing key, a failure to fail', () => {
    const store = onDevice();
    store.values.set('appVersion', '2.3.22');
    store.failing.add('device_push_id');
    const answers: unknown[] = [];
    service.getAppVersion((value) => answers.push(value));
    service.getUserInstallationID((value) => answers.push(value));
    service.getDevicePushID(
      (value) => answers.push(value),
      (error) => answers.push(error),
    );
    store.settle();
    expect(answers).toEqual(['2.3.22', undefined, new Error('store refused device_push_id')]);
  });

  it('remove keys from both stores and report once all have answered, failures included', () => {
    const store = onDevice();
    store.values.set('user', '{}');
    store.values.set('jwt_token', '{}');
    store.failing.add('jwt_token');
    plainStore.set('user', '{}');
    const done = vi.fn();
    service.keychainRemove(['user', 'jwt_token'], done);
    expect(plainStoreContent()).toEqual({});
    store.flush('newest first');
    expect(done).toHaveBeenCalledTimes(1);
    expect([...store.values.keys()]).toEqual(['jwt_token']);
  });

  it.each([
    ['username and password', 'guest@example.org', 'secret-1', true],
    ['no password', 'guest@example.org', undefined, false],
    ['an empty username', '', 'secret-1', false],
    ['nothing', undefined, undefined, false],
  ])('hasUserCreds with %s', (_case, username, password, expected) => {
    service.saveUsername(username);
    service.savePassword(password);
    const ok = vi.fn();
    service.hasUserCreds(ok);
    expect(ok).toHaveBeenCalledWith(expected);
  });

  it.each<[string, string | undefined, unknown]>([
    [
      'a stored record',
      '{"token":"Bearer abc","datetime":1,"expires_in":3600}',
      { token: 'Bearer abc', datetime: 1, expires_in: 3600 },
    ],
    ['nothing', undefined, false],
    ['unreadable text', '{"token":', false],
    ['a number', '7', false],
  ])('token records: %s', (_case, text, record) => {
    if (text !== undefined) service.setKeychainParam('oauth_user_token', text);
    const ok = vi.fn();
    service.getOAuthUserCredentials(ok);
    expect(ok).toHaveBeenCalledWith(record);
    const jwt = vi.fn();
    service.setKeychainParam('jwt_token', text);
    service.getJWTAuth(jwt);
    expect(jwt).toHaveBeenCalledWith(record === false ? null : record);
  });

  it('store the cached tokens as their record and drop the user token', () => {
    service.saveOAuthUserCredentials('Bearer user', 1700000000000, 3600);
    service.saveOAuthClientCredentials('Bearer client', 1700000000001, 7200);
    service.saveJWTAuth({ accessToken: 'jwt', refresh_token: 'r', added: 5 });
    expect(JSON.parse(plainStore.get('oauth_user_token') ?? '')).toEqual({
      token: 'Bearer user',
      datetime: 1700000000000,
      expires_in: 3600,
    });
    const client = vi.fn();
    service.getOAuthClientCredentials(client);
    expect(client).toHaveBeenCalledWith({ token: 'Bearer client', datetime: 1700000000001, expires_in: 7200 });
    expect(service.deleteOAuthUserCredentials()).toBe(true);
    expect(Object.keys(plainStoreContent()).sort()).toEqual(['jwt_token', 'oauth_client_token']);
  });
});

describe('the combined read', () => {
  const names = ['getUserInstallationID', 'getAppVersion', 'getDeviceType', 'hasUserCreds'] as const;

  it.each(['oldest first', 'newest first'] as const)('calls done once with every value, answers %s', (order) => {
    const store = onDevice();
    store.values.set('userInstallationID', '42');
    store.values.set('appVersion', '2.3.23');
    store.values.set('device_type', 'android');
    const done = vi.fn();
    service.getMultiParams(names, done);
    while (store.waiting > 0) {
      expect(done).not.toHaveBeenCalled();
      store.flush(order);
    }
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith({
      getUserInstallationID: '42',
      getAppVersion: '2.3.23',
      getDeviceType: 'android',
      hasUserCreds: false,
    });
  });

  it('always answers: a failed read and an unknown getter deliver no value, no getters answer at once', () => {
    const store = onDevice();
    store.values.set('appVersion', '2.3.23');
    store.failing.add('userInstallationID');
    const done = vi.fn();
    // A name no getter has, as a caller outside the types could pass it.
    service.getMultiParams(['getUserInstallationID', 'getAppVersion', 'getNothing' as 'getAppVersion'], done);
    store.settle();
    expect(done).toHaveBeenCalledWith({
      getUserInstallationID: undefined,
      getAppVersion: '2.3.23',
      getNothing: undefined,
    });
    const none = vi.fn();
    service.getMultiParams([], none);
    expect(none).toHaveBeenCalledWith({});
  });
});

describe('device identity', () => {
  it('in browser development mode delivers the stand-in id without storing it, or the stored one', () => {
    const ok = vi.fn();
    service.getDeviceUUID(ok);
    expect(ok).toHaveBeenCalledWith('aaaa-aaaa-aaaa-aaaa');
    expect(plainStoreContent()).toEqual({});
    plainStore.set('device_uuid', 'stored-id');
    service.getDeviceUUID(ok);
    expect(ok).toHaveBeenLastCalledWith('stored-id');
  });

  it("on Android stores and delivers the shell's device id; a stored id wins", () => {
    const store = onDevice('Android');
    const ok = vi.fn();
    service.getDeviceUUID(ok);
    store.settle();
    expect(ok).toHaveBeenCalledWith('shell-uuid-1');
    expect(store.values.get('device_uuid')).toBe('shell-uuid-1');
    store.values.set('device_uuid', 'older-id');
    service.getDeviceUUID(ok);
    store.settle();
    expect(ok).toHaveBeenLastCalledWith('older-id');
  });

  it('a shell device that reports no id makes a random one once and keeps it', () => {
    const store = onDevice('Android');
    (globals.device as { uuid?: string }).uuid = undefined;
    const ids: string[] = [];
    service.getDeviceUUID((id) => ids.push(id));
    store.settle();
    service.getDeviceUUID((id) => ids.push(id));
    store.settle();
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ids[1]).toBe(ids[0]);
    expect(store.values.get('device_uuid')).toBe(ids[0]);
  });

  it("on iOS asks the platform's unique id, stores it, and passes its failure on", () => {
    const store = onDevice('iOS');
    let answer: 'id' | 'failure' = 'id';
    globals.shellUniqueDeviceId = {
      get: (ok: (id: string) => void, fail: (error: unknown) => void) =>
        answer === 'id' ? ok('ios-unique-1') : fail('not allowed'),
    };
    const ok = vi.fn();
    service.getDeviceUUID(ok);
    store.settle();
    expect(ok).toHaveBeenCalledWith('ios-unique-1');
    expect(store.values.get('device_uuid')).toBe('ios-unique-1');

    store.values.clear();
    answer = 'failure';
    const fail = vi.fn();
    service.getDeviceUUID(ok, fail);
    store.settle();
    expect(fail).toHaveBeenCalledWith('not allowed');
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Mode, 'Android' | 'iOS', string | undefined, string]>([
    ['browser development mode', 'browser development mode', 'Android', undefined, 'ios'],
    ['an Android phone', 'the shell', 'Android', undefined, 'android'],
    ['an iPhone', 'the shell', 'iOS', undefined, 'ios'],
    ['a stored type', 'the shell', 'iOS', 'android', 'android'],
  ])('the device type in %s is stored and delivered', (_case, mode, platform, stored, type) => {
    const store = mode === 'the shell' ? onDevice(platform) : null;
    if (stored) store?.values.set('device_type', stored);
    const ok = vi.fn();
    service.getDeviceType(ok);
    store?.settle();
    expect(ok).toHaveBeenCalledWith(type);
    expect(store ? store.values.get('device_type') : plainStore.get('device_type')).toBe(type);
  });
});

describe('the user-data wipe', () => {
  const SECURE_KEYS = [
    'username',
    'password',
    'user',
    'userInstallationID',
    'authorization',
    'oauth_user_token',
    'oauth_client_token',
    'jwt_token',
    'device_push_id',
    'device_type',
    'device_uuid',
    'appVersion',
    'languageID',
    'hasLanguageChanged',
    'userDevice',
    'userID',
  ];
  const PLAIN_KEYS = [
    'bookings',
    'invoices',
    'passportWrappers',
    'logs',
    'hotels',
    'appRated',
    'appRatedOnBookingId',
    'askedForPushNotifications',
    'gpd_already_shown',
  ];
  const STAYING_SECURE = ['appVersion', 'languageID', 'hasLanguageChanged'];
  const STAYING_PLAIN = ['logs', 'appRated', 'appRatedOnBookingId', 'askedForPushNotifications', 'gpd_already_shown'];

  it.each(MODES)('in %s leaves exactly the values of the installation', (mode) => {
    const { store, read } = secureParams(mode);
    for (const key of SECURE_KEYS) service.setKeychainParam(key, `${key}-value`);
    store?.settle();
    for (const key of PLAIN_KEYS) plainStore.set(key, `${key}-value`);
    // Earlier versions may have left credentials in the plain store beside the secure store.
    if (store) for (const key of ['username', 'password', 'jwt_token']) plainStore.set(key, 'legacy');

    const done = vi.fn();
    service.clearUserdataFromLocalStorage(done);
    store?.settle();

    expect(done).toHaveBeenCalledTimes(1);
    const kept = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, `${key}-value`]));
    if (store) {
      expect(read()).toEqual(kept(STAYING_SECURE));
      expect(plainStoreContent()).toEqual(kept(STAYING_PLAIN));
    } else {
      expect(read()).toEqual(kept([...STAYING_SECURE, ...STAYING_PLAIN]));
    }
  });

  it('waits for the secure store before it reports', () => {
    const store = onDevice();
    const done = vi.fn();
    service.clearUserdataFromLocalStorage(done);
    expect(done).not.toHaveBeenCalled();
    expect(store.calls).toHaveLength(13);
    store.settle();
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('the screen reset', () => {
  afterEach(() => resetAppForTests());

  it('drops the cached screens and keeps the register screen and everything else', () => {
    const screens = [
      'AboutWidget',
      'AddBookingWidget',
      'BookingWidget',
      'FAQWidget',
      'paymentWidget',
      'SettingsWidget',
      'bookingsCollection',
    ];
    const members: Record<string, unknown> = {
      deviceType: 'android',
      RegisterPageWidget: {},
      TabBarWidget: {},
      Router: {},
    };
    for (const name of screens) members[name] = {};
    resetAppForTests();
    createApp(members as unknown as AppRegistry);

    service.resetAllWidgets();

    const app = App as unknown as Record<string, unknown>;
    for (const name of screens) expect(app[name]).toBeNull();
    expect(app.RegisterPageWidget).toBe(members.RegisterPageWidget);
    expect(app.TabBarWidget).toBe(members.TabBarWidget);
    expect(app.Router).toBe(members.Router);
  });
});

describe('the booking cache', () => {
  it.each([
    ['a date_string', '[{"id":1,"date_string":"3. Mär - 5. Mär 2024"}]', '[{"id":1}]'],
    [
      'date_string and last_fetched with blanks',
      '[{"id":1, "date_string" : "x",  "last_fetched":"2024-03-01 10:00:00","b":2}]',
      '[{"id":1,"b":2}]',
    ],
    [
      'members in every booking and nested records',
      '[{"id":1,"date_string":"a","o":{"k":1,"last_fetched":"t"}},{"id":2,"date_string":"b"}]',
      '[{"id":1,"o":{"k":1}},{"id":2}]',
    ],
    ['a text with escaped quotes', '[{"id":1,"date_string":"a \\"b\\"","z":0}]', '[{"id":1,"z":0}]'],
    ['an empty date_string, which stays', '[{"id":1,"date_string":""}]', '[{"id":1,"date_string":""}]'],
    ['a first member, which has no comma before it', '[{"date_string":"x","id":1}]', '[{"date_string":"x","id":1}]'],
    ['the RFC 1321 text "message digest"', 'message digest', 'message digest'],
  ])('digests the stored list without %s', (_case, stored, digested) => {
    plainStore.set('bookings', stored);
    expect(service.getBookingsMd5Sum()).toBe(md5(digested));
  });

  it('gives the RFC 1321 digest in lowercase hex, and the empty text with nothing stored', () => {
    expect(service.getBookingsMd5Sum()).toBe('');
    plainStore.set('bookings', 'message digest');
    expect(service.getBookingsMd5Sum()).toBe('f96b697d7cb7938d525a2f31aaf161d0');
  });

  it('stores the list with its date texts and digests it as the server sent it', () => {
    const served = [makeBooking({ id: 1 }), makeBooking({ id: 2, reservation_id: '4712' })];
    const sentText = JSON.stringify(served);
    const { bookingsCollection } = service.getBookingsCollection(served);
    expect(service.saveBookings(bookingsCollection)).toBe(true);
    expect(plainStore.get('bookings')).toContain('"date_string":"1. May - 3. May 2030"');
    expect(service.getBookingsMd5Sum()).toBe(md5(sentText));
  });

  it('keeps the digest of the stored text beside each stored list, and digests a list stored without one', () => {
    const keptDigest = () => plainStore.get('bookings_digest')?.split(':')[1];
    const { bookingsCollection } = service.getBookingsCollection([makeBooking({ id: 1 }), makeBooking({ id: 2 })]);
    const digestOfStored = () => md5((plainStore.get('bookings') ?? '').replace(/,"date_string":"[^"]*"/g, ''));
    service.saveBookings(bookingsCollection);
    expect(keptDigest()).toBe(digestOfStored());
    expect(service.saveBooking(makeBooking({ id: 2, lastname: 'Neu' }))).toBe(true);
    expect(keptDigest()).toBe(digestOfStored());
    expect(service.getBookingsMd5Sum()).toBe(keptDigest());

    // A list from before digests were kept, then one written past the store whose length no longer fits.
    plainStore.remove('bookings_digest');
    plainStore.set('bookings', '[{"id":1,"date_string":"x"}]');
    expect(service.getBookingsMd5Sum()).toBe(md5('[{"id":1}]'));
    expect(keptDigest()).toBe(md5('[{"id":1}]'));
    plainStore.set('bookings', '[{"id":12}]');
    expect(service.getBookingsMd5Sum()).toBe(md5('[{"id":12}]'));
  });

  it('replaces a booking whose id matches as an integer, and nothing else', () => {
    service.saveBookings([makeBooking({ id: '101' as unknown as number, lastname: 'Alt' }), makeBooking({ id: 102 })]);
    const before = plainStore.get('bookings');
    expect(service.saveBooking(new BookingModel(makeBooking({ id: 999 })))).toBe(false);
    expect(plainStore.get('bookings')).toBe(before);

    expect(service.saveBooking(new BookingModel(makeBooking({ id: 101, lastname: 'Neu' })))).toBe(true);
    const stored = JSON.parse(plainStore.get('bookings') ?? '[]');
    expect(stored.map((booking: { id: number; lastname: string }) => [booking.id, booking.lastname])).toEqual([
      [101, 'Neu'],
      [102, 'Muster'],
    ]);

    clearPlainStore();
    expect(service.saveBooking(makeBooking())).toBe(false);
    expect(plainStoreContent()).toEqual({});
  });

  it('builds the collection from the stored list and selects the last booking of the reservation', () => {
    service.saveBookings([
      makeBooking({ id: 1, reservation_id: '4711' }),
      makeBooking({ id: 2, reservation_id: '4711' }),
      makeBooking({ id: 3, reservation_id: '4712' }),
    ]);
    const { bookingsCollection, selectedBookingModel } = service.getBookingsCollection(null, '4711');
    expect(bookingsCollection.map((booking) => booking.get('id'))).toEqual([1, 2, 3]);
    expect(bookingsCollection.at(0)?.get('date_string')).toBe('1. May - 3. May 2030');
    expect(selectedBookingModel && selectedBookingModel.get('id')).toBe(2);
    expect(service.getBookingsCollection(null, 4711).selectedBookingModel).toBe(false);
    expect(service.getBookingsCollection().selectedBookingModel).toBe(false);

    plainStore.set('bookings', '[{"id":');
    expect(service.getBookingsCollection().bookingsCollection.length).toBe(0);
  });
});

describe('the invoice cache', () => {
  const invoice = {
    payments: [{ amount: 1000, folio: '' }, { amount: 500, folio: 'B' }, { amount: 200, folio: null }, { amount: 300 }],
  };

  it('reads empty folios back as "P" and leaves the stored map as it was', () => {
    expect(service.saveInvoice(101, invoice)).toBe(true);
    const read = JSON.parse(service.getInvoice('101') as string);
    expect(read.payments.map((payment: { folio?: string }) => payment.folio)).toEqual(['P', 'B', 'P', undefined]);
    expect(JSON.parse(plainStore.get('invoices') ?? '{}')).toEqual({ 101: invoice });
  });

  it.each<[string, () => unknown]>([
    ['get without an id', () => service.getInvoice(undefined)],
    ['save without an id', () => service.saveInvoice('', invoice)],
    ['delete without an id', () => service.deleteInvoice(null)],
    ['get without a stored map', () => service.getInvoice(101)],
    ['get a missing entry', () => service.saveInvoice(101, invoice) && service.getInvoice(102)],
    [
      'get a deleted entry',
      () => service.saveInvoice(101, invoice) && service.deleteInvoice(101) && service.getInvoice(101),
    ],
  ])('%s gives false', (_case, run) => {
    expect(run()).toBe(false);
  });

  it('keeps a deleted entry as null beside the others', () => {
    service.saveInvoice(1, invoice);
    service.saveInvoice(2, invoice);
    expect(service.deleteInvoice(1)).toBe(true);
    expect(JSON.parse(plainStore.get('invoices') ?? '{}')).toEqual({ 1: null, 2: invoice });
  });
});

describe('the event-log queue', () => {
  it('appends records, hands back the stored text and removes the queue', () => {
    expect(service.getLogs()).toBe(false);
    expect(service.saveLog({ type: 1, name: 'openDoor' })).toBe(true);
    expect(service.saveLog({ type: 1, name: 'checkin' })).toBe(true);
    expect(service.getLogs()).toBe('[{"type":1,"name":"openDoor"},{"type":1,"name":"checkin"}]');
    expect(service.deleteLogs()).toBe(true);
    expect(service.getLogs()).toBe(false);
    plainStore.set('logs', 'not json');
    expect(service.getLogs()).toBe(false);
    expect(service.saveLog({ type: 2 })).toBe(true);
    expect(plainStore.get('logs')).toBe('[{"type":2}]');
  });

  it.each([
    ['off', false, false],
    ['on', true, true],
  ])('reaches the console only with logging %s', (_state, logging, written) => {
    setConfig({ logging });
    service.saveLog({ name: 'openDoor', value: 'Room 101' });
    service.getLogs();
    expect(JSON.stringify(consoleLog.mock.calls).includes('Room 101')).toBe(written);
  });
});

describe('travel documents', () => {
  const document = (number: string) => ({
    id: null,
    passtype: 'P' as const,
    number,
    authority: 'Bern',
    exp_date: '2031-01-31',
  });

  it('are taken from a fetched user record and kept through edits and deletes', () => {
    const user = new UserModel({ email: 'guest@example.org', passports: [document('A000001'), document('B000002')] });
    expect(service.getPassportWrappers()).toEqual([]);
    service.savePassportWrappersFromUserModel(user);
    expect(user.has('passports')).toBe(false);
    expect(service.getPassportWrappers()).toEqual([
      { index: 0, passport: document('A000001'), editMode: false },
      { index: 1, passport: document('B000002'), editMode: false },
    ]);

    service.savePassportWrapper({ index: 0, passport: document('A999999'), editMode: true });
    service.savePassportWrapper({ index: -1, passport: document('C000003') });
    service.deletePassportWrapper({ index: 1 });
    expect(service.getPassportWrappers()).toEqual([
      { passport: document('A999999') },
      { index: -1, passport: document('C000003') },
    ]);
  });

  it('takes the documents of a plain user record too', () => {
    const user: { passports?: unknown[] } = { passports: [document('A000001')] };
    service.savePassportWrappersFromUserModel(user as never);
    expect(user).toEqual({});
    expect(service.getPassportWrappers()).toHaveLength(1);
  });
});

describe('the app-rating question', () => {
  const at = (...parts: [number, number, number, number?]) => new Date(...parts).getTime();

  it.each<[string, string | null, number, boolean, string]>([
    ['nothing stored', null, at(2024, 0, 1), true, RATING_ASK_LATER],
    ['an unknown answer', 'maybe', at(2024, 0, 1), true, RATING_ASK_LATER],
    ['a time of 12 digits', '170000000000', at(2024, 0, 1), true, RATING_ASK_LATER],
    ['"Ask later"', RATING_ASK_LATER, at(2024, 0, 1), true, RATING_ASK_LATER],
    ['"Never ask again"', RATING_NEVER_ASK_AGAIN, at(2024, 0, 1), false, RATING_NEVER_ASK_AGAIN],
    [
      'a "Yes" of 31 October 2022 on 2 March 2023',
      String(at(2022, 9, 31, 10)),
      at(2023, 2, 2, 23),
      false,
      String(at(2022, 9, 31, 10)),
    ],
    [
      'a "Yes" of 31 October 2022 on 3 March 2023',
      String(at(2022, 9, 31, 10)),
      at(2023, 2, 3, 10),
      true,
      String(at(2022, 9, 31, 10)),
    ],
    [
      'a "Yes" of 31 October 2023 on 1 March 2024 (leap year)',
      String(at(2023, 9, 31, 10)),
      at(2024, 2, 1, 23),
      false,
      String(at(2023, 9, 31, 10)),
    ],
    [
      'a "Yes" of 31 October 2023 on 2 March 2024 (leap year)',
      String(at(2023, 9, 31, 10)),
      at(2024, 2, 2, 10),
      true,
      String(at(2023, 9, 31, 10)),
    ],
    [
      'a "Yes" of 15 January on 14 May',
      String(at(2024, 0, 15, 12)),
      at(2024, 4, 14, 12),
      false,
      String(at(2024, 0, 15, 12)),
    ],
    [
      'a "Yes" of 15 January on 15 May',
      String(at(2024, 0, 15, 12)),
      at(2024, 4, 15, 12),
      true,
      String(at(2024, 0, 15, 12)),
    ],
  ])('with %s', (_case, stored, now, asks, storedAfter) => {
    vi.useFakeTimers({ now });
    if (stored !== null) plainStore.set('appRated', stored);
    expect(service.shouldPromptForRating()).toBe(asks);
    expect(plainStore.get('appRated')).toBe(storedAfter);
  });

  it.each<[unknown, string | null]>([
    [1, '1709640000000'],
    ['1', '1709640000000'],
    [2, RATING_ASK_LATER],
    ['2', RATING_ASK_LATER],
    [0, RATING_ASK_LATER],
    [undefined, RATING_ASK_LATER],
    [3, RATING_NEVER_ASK_AGAIN],
    ['3', RATING_NEVER_ASK_AGAIN],
    [5, 'earlier answer'],
  ])('the answer %j stores %j', (answer, stored) => {
    vi.useFakeTimers({ now: 1709640000000 });
    plainStore.set('appRated', 'earlier answer');
    expect(service.saveRatingPrompt(answer, 101)).toBe(false);
    expect(plainStore.get('appRated')).toBe(stored);
    expect(plainStore.get('appRatedOnBookingId')).toBe('101');
  });

  it('forgets the booking of an earlier answer when none is given', () => {
    service.saveRatingPrompt(1, 101);
    service.saveRatingPrompt(2);
    expect(plainStore.get('appRatedOnBookingId')).toBeNull();
  });

  it('keeps the push question flag', () => {
    expect(service.getAskedForPushNotifications()).toBeUndefined();
    expect(service.saveAskedForPushNotifications()).toBe(true);
    expect(service.getAskedForPushNotifications()).toBe('true');
  });
});

describe('language id and translator', () => {
  function deviceLanguage(tag: string): FakeSecureStorage {
    const store = onDevice();
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag);
    return store;
  }

  it('returns the id at once and records nothing without a callback', () => {
    expect(service.getLanguageID()).toBe(1);
    expect(plainStoreContent()).toEqual({});
  });

  it.each<[string, string | undefined, string | undefined, string]>([
    ['on the first run', undefined, undefined, 'true'],
    ['after a change of the device language', '1', 'false', 'true'],
    ['with the same language', '2', 'false', 'false'],
    ['with a flag not yet cleared', '2', 'true', 'true'],
  ])(
    '%s (recorded %j, flag %j) records the id, ends with the flag %j and calls back',
    (_case, recorded, flag, flagAfter) => {
      const store = deviceLanguage('de-DE');
      if (recorded) store.values.set('languageID', recorded);
      if (flag) store.values.set('hasLanguageChanged', flag);
      const done = vi.fn();
      expect(service.getLanguageID(done)).toBe(2);
      while (store.waiting > 0) {
        expect(done).not.toHaveBeenCalled();
        store.flush();
      }
      expect(done).toHaveBeenCalledWith(2);
      expect(store.values.get('languageID')).toBe('2');
      expect(store.values.get('hasLanguageChanged')).toBe(flagAfter);
    },
  );

  it('still calls back when the secure store fails', () => {
    const store = deviceLanguage('de-DE');
    store.failing.add('languageID');
    store.failing.add('hasLanguageChanged');
    const done = vi.fn();
    service.getLanguageID(done);
    store.settle();
    expect(done).toHaveBeenCalledWith(2);
  });

  it('a refused flag write keeps the old id, so the next start raises the flag again', () => {
    const store = deviceLanguage('de-DE');
    store.values.set('languageID', '1');
    store.values.set('hasLanguageChanged', 'false');
    store.failing.add('hasLanguageChanged');
    const first = vi.fn();
    service.getLanguageID(first);
    store.settle();
    expect(first).toHaveBeenCalledWith(2);
    expect(store.values.get('languageID')).toBe('1');

    // The next start, with a store that takes the write.
    store.failing.delete('hasLanguageChanged');
    const second = vi.fn();
    service.getLanguageID(second);
    store.settle();
    expect(second).toHaveBeenCalledWith(2);
    expect([store.values.get('languageID'), store.values.get('hasLanguageChanged')]).toEqual(['2', 'true']);
  });

  it('makes translators in the language of their moment', () => {
    deviceLanguage('de-AT');
    const german = service.getTranslator();
    expect(service.getTranslationCatalog().locale_data.messages['']).toMatchObject({ lang: 'de' });
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-GB');
    const english = service.getTranslator();
    expect([german.gettext('Cancel'), english.gettext('Cancel')]).toEqual(['Abbrechen', 'Cancel']);
    expect([german.gettext('Postcode/City'), english.gettext('Postcode/City')]).toEqual(['PLZ/Ort', 'Postcode/City']);
  });
});
