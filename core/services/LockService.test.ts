import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as C from 'data/constants';
import { resetRequestDefaults, setRequestDefaults } from 'lib/requestClient';
import { BookingModel, type KeyEntry } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import de from 'locales/de.json';
import en from 'locales/en.json';
import { resetConfig, setConfig } from '../testing/config';
import { never, reply, settle, stubFetch, type Answer } from '../testing/http';
import { clearPlainStore, FakeSecureStorage, installSecureStorage, removeShell } from '../testing/shell';
import {
  FakeSmartLockModule,
  installSmartLockModule,
  installVibration,
  removeSmartLockModuleAndVibration,
} from '../testing/smartLock';
import { LockService, lockErrorDisplayCode, lockErrorText } from './LockService';
import { LOCK_ERROR_TEXTS, type LockErrorTable } from './lockErrorTexts';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

const login = vi.hoisted(() => ({
  outcome: { ok: { error: false, msg: 'Login successfull!', authorization: 'Bearer guest-token' } } as
    { ok: unknown } | { fail: unknown } | 'throw',
}));

vi.mock('models/OAuthModel', async () => (await import('../testing/oauth')).scriptedTokenModule(login));

const logs = vi.hoisted(() => [] as unknown[][]);
vi.mock('services/LogService', () => ({
  saveLogToRemote: (...args: unknown[]) => logs.push(args),
  LogService: {},
  default: {},
}));

const FIRST_KEY: KeyEntry = {
  lock_id: 3051,
  lock_name: 'harbour-305',
  lock: { name: 'Room 305', ext_id: 'MS-305' },
  payload: 'c2FuZGJveC1rZXktMzA1',
  special_areas: ['spa'],
  bed: '1',
};
const SECOND_KEY: KeyEntry = {
  lock_id: 3001,
  lock_name: 'harbour-entrance',
  lock: { name: 'Main entrance', ext_id: 'MS-ENT' },
  payload: 'c2Vjb25k',
};

function bookingAt(vendor: unknown, keys: KeyEntry[] = [FIRST_KEY], hotel: object = {}): BookingModel {
  return new BookingModel(
    makeBooking({
      id: 101,
      reservation_id: '4711',
      start_datetime: '2030-05-01 15:00:00',
      end_datetime: '2030-05-03 11:00:00',
      keys,
      organisation: makeHotel({ id: 7, lock_vendor_id: vendor as number, lock_vendor_ext_id: 'ext-7', ...hotel }),
    }),
  );
}

const CONTEXT = { view: 'unlock button' };

let module: FakeSmartLockModule;
let store: FakeSecureStorage;
let vibrations: number[];
/** What the callbacks received, in order: `name text` (context checked on each). */
let seen: string[];

const record =
  (name: string) =>
  (text: unknown, context: unknown, ...rest: unknown[]) => {
    expect(context).toBe(CONTEXT);
    seen.push([name, typeof text === 'string' ? text : JSON.stringify(text), ...rest.map(String)].join(' '));
  };
const cb = { success: record('success'), opening: record('opening'), active: record('active'), error: record('error') };

/** The phone's stores answer, then the module's and the network's answers land. */
async function landed(): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    store.settle();
    await settle();
  }
}

/** An opening of a Messerschmitt door, once the device id has been read and the module was called. */
async function openMesserschmitt(): Promise<void> {
  LockService.openLock(bookingAt(C.LOCK_VENDOR_ID_MESSERSCHMITT), cb.success, cb.opening, cb.active, cb.error, CONTEXT);
  await landed();
}

function onDevice(): void {
  setConfig({ browserDev: false });
  store = installSecureStorage(new FakeSecureStorage());
  store.values.set('device_uuid', 'phone-uuid-1');
  module = installSmartLockModule(new FakeSmartLockModule());
  vibrations = installVibration();
}

beforeEach(() => {
  clearPlainStore();
  resetConfig();
  resetRequestDefaults();
  logs.length = 0;
  seen = [];
  login.outcome = { ok: { error: false, msg: 'Login successfull!', authorization: 'Bearer guest-token' } };
  onDevice();
});

afterEach(() => {
  removeShell();
  removeSmartLockModuleAndVibration();
  resetRequestDefaults();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const noAccess = (sentence: string) => `The key has no access rights. ${sentence}`;
const CONNECTION = 'Connection error.</br>Approach to lock and try again.';
const AUTH = 'Authentification failed. Check if you are nearby the right door and try again.';
const NOT_FOUND = 'The lock could not be found.<br/>Approach to the door and try again.';
const BLE_INIT = 'Bluetooth on your phone could not be initialized. Turn if off and on, then try again.';

/** The texts as the guest reads them, by constant. */
const PART_TEXTS: Array<[string, string[]]> = [
  [
    'Internal error',
    [
      'MSG_INTERNAL_ERROR',
      'SALTO_PROCESS_ALREADY_RUNNING',
      'SALTO_DISCONNECTED_GATT_SERVER',
      'SALTO_OPERATION_CANCELED',
      'SALTO_NO_SERVICES_FOUND',
      'HF_DEVICE_FOUND',
      'HF_OPEN_IN_PROGRESS',
    ],
  ],
  [
    'Key invalid',
    [
      'MSG_KEY_INVALID',
      'SALTO_INCORRECT_ACCESS_KEY_DATA',
      'SALTO_INVALID_DATA_RECEIVED',
      'HF_DOORS_OPEN_FAILED',
      'HF_INVALID_KEY',
      'HF_INVALID_KEY_RESPONSE_LENGTH',
      'HF_KEY_RESULT_ERROR',
      'HF_NO_PERMISSIONS',
    ],
  ],
  ['Activate bluetooth', ['MSG_BLE_DISABLED', 'SALTO_BLUETOOTH_NOT_INITIALIZED', 'HF_BLUETOOTH_DISABLED']],
  [
    CONNECTION,
    [
      'MSG_BLE_CONNECTION_ERROR',
      'SALTO_CONNECTION',
      'SALTO_TIMOUT_REACHED',
      'SALTO_INVALID_SERVICE_CHARACTERISTICS',
      'SALTO_INVALID_PROTOCOL_VERSION',
      'HF_ENABLE_NOTIFICATION_TIMEOUT',
      'HF_BLE_CONNECTION_TIMEOUT',
      'HF_DEVICE_RESPONSE_ERROR',
      'HF_OTHER_ERROR',
      'HF_DISCOVER_SERVICES_ERROR',
    ],
  ],
  [
    AUTH,
    [
      'MSG_BLE_AUTH_ERROR',
      'SALTO_AUTHENTIFICATION_FAILED',
      'HF_AUTHORIZATION_FAILED',
      'HF_INVALID_CRC',
      'HF_INVALID_AUTHENTICATED_2_CRC',
      'HF_INVALID_AUTHENTICATED_1_CRC',
    ],
  ],
  [BLE_INIT, ['MSG_BLE_NOT_INITIALIZED', 'HF_BLUETOOTH_NOT_AVAILABLE']],
  ['The bluetooth connection got lost and is not active any more.', ['MSG_BLE_NO_ACTIVE_CONNECTION']],
  [NOT_FOUND, ['MSG_BLE_NOT_FOUND_NEARBY', 'SALTO_NO_LOCK_FOUND', 'HF_SCAN_TIMEOUT']],
  ['Approach to lock.', ['MSG_BLE_TOO_FAR_AWAY']],
  ['The lock is not valid.', ['MSG_INVALID_LOCK_TYPE']],
  ['The lock name is missing.', ['MSG_MISSING_LOCK_NAME']],
  ['The lock type is missing.', ['MSG_MISSING_LOCK_TYPE']],
  ['Key not found', ['MSG_KEY_NOT_FOUND']],
  ['Missing location permisson on device.', ['MSG_MISSING_LOCATION_PERMISSIONS']],
  ['Location is not enabled!', ['MSG_LOCATION_NOT_ENABLED']],
  ['Key is made for a different hotel.', ['MESSERSCHMITT_WRONG_HOTEL']],
  ['Your key expired.', ['MESSERSCHMITT_KEY_EXPIRED', 'MESSERSCHMITT_WRONG_SEQUENCE_NUMBER']],
  ['Key is made for a different room.', ['MESSERSCHMITT_WRONG_ROOM_NUMBER']],
  ['Key date expired.', ['MESSERSCHMITT_WRONG_TIME_INTERVALL']],
  ['No permission for this special area.', ['MESSERSCHMITT_NO_PERMISSION_FOR_SPECIAL_AREA']],
  ['Key has been invalidated.', ['MESSERSCHMITT_CARD_INVALIDATED']],
  ['Wrong key type for lock.', ['MESSERSCHMITT_WRONG_CARD_TYPE']],
  ['No more credit for this special area.', ['MESSERSCHMITT_NO_MORE_CREDIT']],
  ['Your phone does not support bluetooth 4.0!', ['SALTO_BLUETOOTH_NOT_SUPPORTED']],
  [noAccess('There is already a newer valid key.'), ['HF_INVALID_GENERATION']],
  [noAccess('There is no authorisation for this area.'), ['HF_INVALID_ACCESS_ZONE']],
  [noAccess('There is no authorisation for this room number.'), ['HF_INVALID_ACCESS_POINT']],
  [noAccess('There is no authorisation for this location.'), ['HF_INVALID_LOCATION_ID']],
  [noAccess('The terminal has an invalid configuration.'), ['HF_INVALID_SA']],
  [noAccess('The key was allowed to be used once only.'), ['HF_ONE_SHOT_KEY_ALREADY_USED']],
  [noAccess('The key is an the black-list.'), ['HF_KEY_TOKEN_BLACKLISTED']],
  [noAccess('The key is not yet valid. The validity period has not been reached.'), ['HF_START_TIME_NOT_REACHED']],
  [noAccess('The key is no longer valid. The validity period has been exceeded.'), ['HF_END_TIME_EXCEEDED']],
  [noAccess('The time zone of the key is not valid.'), ['HF_INDIVIDUEL_TIME_MASK_NOT_MATCH']],
  [noAccess('The time zone of the terminal is not valid.'), ['HF_NO_VALID_TIME_MODEL']],
  [noAccess('The last validation of the key is too long ago.'), ['HF_TIME_REFRESH_TOO_LONG_AGO']],
  [noAccess('The key is locked for a certain period against counter-use.'), ['HF_KEY_REUSED']],
  [noAccess("The terminal has 'Do not disturb' activated."), ['HF_ACCESS_DENIED_DND']],
  [noAccess('The terminal is blocked because of sabotage attempt.'), ['HF_TERMIAL_BLOCKED_SABOTAGE']],
  [noAccess('The terminal is blocked due to low battery.'), ['HF_TERMINAL_BLOCKED_FOR_USER']],
  [noAccess('The terminal is decommissioned.'), ['HF_TERMINAL_PERMANENTLY_BLOCKED']],
  [noAccess('The key has no toggle privilege.'), ['HF_KEY_NO_TOGGLE_PRIVILEGE']],
  [noAccess('No access control system matching.'), ['HF_NO_ACCESS_SYSTEM_MATCHING']],
  [noAccess('Error with format of key data.'), ['HF_ERROR_KEY_FORMAT']],
  [noAccess('Stand Alone authorisation expired.'), ['HF_SA_LIST_ENTRY_EXPIRED']],
  [noAccess('Stand Alone Master operation'), ['HF_SPECIAL_FUNCTIONS_SA_MASTER']],
  [noAccess('No authorisation for lock operation.'), ['HF_NO_AUTHORIZATION_FOR_LOCK_OPERATION']],
  [noAccess('Terminal is blocked because of time zone.'), ['HF_LOCK_OPERATION_NOT_ALLOWED_ACTIVE_TIMEZONE']],
  [noAccess('The key has no access rights.'), ['HF_RFU']],
];
const CODE_TEXTS = PART_TEXTS.flatMap(([text, names]) =>
  names.map((name) => [`ERROR_${name}`, (C as Record<string, unknown>)[`ERROR_${name}`] as number, text] as const),
);
const entryText = (code: number) => {
  const entry = LOCK_ERROR_TEXTS.find(([named]) => named === code)?.[1];
  return typeof entry === 'string' ? entry : entry?.join(' ');
};

describe('error texts', () => {
  it('names each of the 82 codes once, in the order of the code families', () => {
    expect(new Set(CODE_TEXTS.map(([name]) => name)).size).toBe(82);
    const familyOrder = Object.keys(C).filter((name) => name.startsWith('ERROR_'));
    const tableOrder = LOCK_ERROR_TEXTS.map(([code]) =>
      familyOrder.find((name) => (C as Record<string, unknown>)[name] === code),
    );
    expect(tableOrder).toEqual(familyOrder);
  });

  it.each(CODE_TEXTS)('%s (%i) has the text "%s"', (_name, code, text) => {
    expect(entryText(code)).toBe(text);
    // The 6000 range reads "Key invalid" whatever its entry says.
    expect(lockErrorText(code)).toBe(code >= 6000 && code < 7000 ? 'Key invalid' : text);
  });

  it('has every message id in both catalogues', () => {
    const ids = LOCK_ERROR_TEXTS.flatMap(([, text]) => (typeof text === 'string' ? [text] : [...text]));
    const missing = (catalogue: typeof en) => ids.filter((id) => !(id in catalogue.locale_data.messages));
    expect(missing(en)).toEqual([]);
    expect(missing(de)).toEqual([]);
  });

  it.each<[string, unknown, LockErrorTable | undefined, string]>([
    [
      'two constants of one value: the later entry',
      5,
      [
        [5, 'Key not found'],
        [5, 'Approach to lock.'],
      ],
      'Approach to lock.',
    ],
    ['a named code in the 6000 range', 6500, [[6500, 'Approach to lock.']], 'Key invalid'],
    ['an unnamed code in the 6000 range', 6500, undefined, 'Key invalid'],
    ['an unnamed code', 12345, undefined, 'Internal error'],
    ['a code that is not a number', '4258', undefined, 'Internal error'],
  ])('%s', (_name, code, table, text) => {
    expect(lockErrorText(code, table)).toBe(text);
  });
});

describe('lockErrorDisplayCode', () => {
  it.each<[unknown, string]>([
    [4258, '40-1.02'],
    [4016, '40-1.0'],
    [4000, '40-0.'],
    [4015, '40-f.'],
    [4999, '40-3.e7'],
    [1001, '10-01'],
    [6001, '60-01'],
    [12345, '12-345'],
    [999, '999'],
    [0, '0'],
    ['abc', 'abc'],
    ['<b>', '&lt;b&gt;'],
  ])('shows %j as %s', (code, shown) => {
    expect(lockErrorDisplayCode(code)).toBe(shown);
  });
});

const OPTIONS_TAIL =
  '"start_datetime":"2030-05-01 15:00:00","end_datetime":"2030-05-03 11:00:00","reservationID":"4711","device_uuid":"phone-uuid-1"';

describe('openLock through the module', () => {
  it.each<[string, unknown, KeyEntry, object, string]>([
    [
      'ASSA',
      C.LOCK_VENDOR_ID_ASSA,
      FIRST_KEY,
      { key: 'xx', lockName: 'xx', options: `{"organisationExtID":"ext-7",${OPTIONS_TAIL},"lockExtID":"MS-305"}` },
      'Key transmitted',
    ],
    [
      'BlueID, a key without payload',
      C.LOCK_VENDOR_ID_BLUEID,
      { ...FIRST_KEY, payload: false },
      { key: 'xx', lockName: 'xx', options: `{"organisationExtID":"ext-7",${OPTIONS_TAIL},"lockExtID":"MS-305"}` },
      'Door is open',
    ],
    ...[
      ['Messerschmitt', C.LOCK_VENDOR_ID_MESSERSCHMITT],
      ['Miditec', C.LOCK_VENDOR_ID_MIDITEC],
      ['Häfele', C.LOCK_VENDOR_ID_HAEFELE],
      ['Onity', C.LOCK_VENDOR_ID_ONITY],
      ['a vendor no constant names', 99],
    ].map(
      ([name, vendor]) =>
        [
          name,
          vendor,
          FIRST_KEY,
          {
            key: 'c2FuZGJveC1rZXktMzA1',
            lockName: 'MS-305',
            options: `{"organisationExtID":"ext-7","special_areas":["spa"],"lName":"Room 305",${OPTIONS_TAIL},"lockExtID":"MS-305"}`,
          },
          'Door is open',
        ] as [string, unknown, KeyEntry, object, string],
    ),
    [
      'a key without lock.ext_id and with null special areas',
      C.LOCK_VENDOR_ID_MESSERSCHMITT,
      { ...FIRST_KEY, lock: { name: 'Room 305' }, special_areas: null },
      {
        key: 'c2FuZGJveC1rZXktMzA1',
        options: `{"organisationExtID":"ext-7","special_areas":null,"lName":"Room 305",${OPTIONS_TAIL}}`,
      },
      'Door is open',
    ],
  ])('%s: sends its arguments and turns the statuses into callbacks', async (_name, vendor, key, sent, successText) => {
    LockService.openLock(bookingAt(vendor, [key, SECOND_KEY]), cb.success, cb.opening, cb.active, cb.error, CONTEXT);
    await landed();
    expect(module.argumentsOf('openLock')).toEqual([{ ...sent, lockVendorID: vendor }]);

    for (const status of [C.LOCK_IS_SEARCHING, C.LOCK_IS_OPENING, C.LOCK_DID_OPEN, C.LOCK_IS_ACTIVE, 77]) {
      module.status(status);
    }
    expect(seen).toEqual(['opening Searching', `success ${successText}`, 'active Press to open']);
    expect(vibrations).toEqual([500]);
    expect(logs).toEqual([[101, 1, 1, 'open_lock', 'success,harbour-305-7']]);
  });

  it('reports every opened door while the module reports', async () => {
    LockService.openLock(bookingAt(C.LOCK_VENDOR_ID_MIDITEC), cb.success, cb.opening, cb.active, cb.error, CONTEXT);
    await landed();
    for (const status of [C.LOCK_DID_OPEN, C.LOCK_IS_ACTIVE, C.LOCK_DID_OPEN]) module.status(status);
    expect(seen).toEqual(['success Door is open', 'active Press to open', 'success Door is open']);
    expect(vibrations).toEqual([500, 500]);
    expect(logs.map((log) => log[4])).toEqual(['success,harbour-305-7', 'success,harbour-305-7']);
  });

  it.each<[string, unknown, string, string]>([
    [
      'a Häfele access code',
      C.ERROR_HF_INVALID_ACCESS_ZONE,
      'The key has no access rights. There is no authorisation for this area.<br/><small>(40-1.02)</small> 4258',
      'error-4258,harbour-305-7',
    ],
    [
      'a lock not found',
      C.ERROR_MSG_BLE_NOT_FOUND_NEARBY,
      `${NOT_FOUND}<br/><small>(10-08)</small> 1008`,
      'error-1008,harbour-305-7',
    ],
    ['a code nobody named', 12345, 'Internal error<br/><small>(12-345)</small> 12345', 'error-12345,harbour-305-7'],
    [
      'a code that is not a number',
      '<b>',
      'Internal error<br/><small>(&lt;b&gt;)</small> <b>',
      'error-<b>,harbour-305-7',
    ],
  ])('ends with %s: its text, display code and raw code, and a log', async (_name, code, shown, logged) => {
    await openMesserschmitt();
    module.status(C.LOCK_IS_OPENING);
    module.error(code);
    expect(seen).toEqual(['opening Searching', `error ${shown}`]);
    expect(logs).toEqual([[101, 1, 2, 'open_lock', logged]]);
    expect(vibrations).toEqual([]);
  });
});

describe('openLock failures before the module', () => {
  const booking = () => bookingAt(C.LOCK_VENDOR_ID_MESSERSCHMITT);
  it.each<[string, () => void, () => void]>([
    [
      'no success callback',
      () => LockService.openLock(booking(), undefined, cb.opening, cb.active, cb.error, CONTEXT),
      () => {},
    ],
    [
      'no active callback',
      () => LockService.openLock(booking(), cb.success, cb.opening, undefined, cb.error, CONTEXT),
      () => {},
    ],
    ['no booking', () => LockService.openLock(null, cb.success, cb.opening, cb.active, cb.error, CONTEXT), () => {}],
    [
      'a payload that is false',
      () =>
        LockService.openLock(
          bookingAt(C.LOCK_VENDOR_ID_MIDITEC, [{ ...FIRST_KEY, payload: false }]),
          cb.success,
          cb.opening,
          cb.active,
          cb.error,
          CONTEXT,
        ),
      () => {},
    ],
    [
      'a lock name that is false',
      () =>
        LockService.openLock(
          bookingAt(C.LOCK_VENDOR_ID_HAEFELE, [{ ...FIRST_KEY, lock_name: false as never }]),
          cb.success,
          cb.opening,
          cb.active,
          cb.error,
          CONTEXT,
        ),
      () => {},
    ],
    [
      'no key entry',
      () =>
        LockService.openLock(
          bookingAt(C.LOCK_VENDOR_ID_MIDITEC, []),
          cb.success,
          cb.opening,
          cb.active,
          cb.error,
          CONTEXT,
        ),
      () => {},
    ],
    [
      'an unreadable device id',
      () => LockService.openLock(booking(), cb.success, cb.opening, cb.active, cb.error, CONTEXT),
      () => store.failing.add('device_uuid'),
    ],
  ])('%s: "Internal error", nothing sent, nothing logged', async (_name, run, arrange) => {
    arrange();
    run();
    await landed();
    expect(seen).toEqual(['error Internal error']);
    expect(module.calls).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('in browser development mode reads the device id, then finds no module: display code 0 and a log', async () => {
    removeShell();
    removeSmartLockModuleAndVibration();
    setConfig({ browserDev: true });
    LockService.openLock(booking(), cb.success, cb.opening, cb.active, cb.error, CONTEXT);
    await settle();
    expect(seen).toEqual(['error Internal error<br/><small>(0)</small>']);
    expect(logs).toEqual([[101, 1, 2, 'open_lock', 'error,harbour-305-7']]);
  });
});

describe('a module that stays silent', () => {
  const LIMIT = 60_000;
  beforeEach(() => vi.useFakeTimers());

  it.each<[string, () => void, () => void]>([
    [
      'isSetUp',
      () => LockService.isSetUp(bookingAt(C.LOCK_VENDOR_ID_ASSA), cb.success, cb.error, CONTEXT),
      () => module.answer('isSetUp', 'ok', 'late'),
    ],
    [
      'setup',
      () => LockService.setup(bookingAt(C.LOCK_VENDOR_ID_BLUEID), false, cb.success, cb.error, CONTEXT),
      () => module.answer('setup', 'ok', 'blue-device-late'),
    ],
    [
      'getKey',
      () => LockService.getKey(bookingAt(C.LOCK_VENDOR_ID_ONITY), cb.success, cb.error, CONTEXT),
      () => module.answer('getKey', 'fail', 'late'),
    ],
  ])('%s ends as a failure after 60 s without a word; a later answer is ignored', (_name, call, lateAnswer) => {
    call();
    vi.advanceTimersByTime(LIMIT - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['error Internal error']);
    lateAnswer();
    expect(seen).toEqual(['error Internal error']);
  });

  it('an answer in time ends the wait: no failure follows', () => {
    LockService.isSetUp(bookingAt(C.LOCK_VENDOR_ID_ASSA), cb.success, cb.error, CONTEXT);
    vi.advanceTimersByTime(LIMIT - 1);
    module.answer('isSetUp', 'ok', 'yes');
    vi.advanceTimersByTime(LIMIT);
    expect(seen).toEqual(['success yes']);
  });

  it('openLock waits 60 s after each report for the door, then fails and logs; later reports are ignored', async () => {
    await openMesserschmitt();
    vi.advanceTimersByTime(LIMIT - 10_000);
    module.status(C.LOCK_IS_OPENING);
    vi.advanceTimersByTime(LIMIT - 1);
    expect(seen).toEqual(['opening Searching']);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['opening Searching', 'error Internal error']);
    expect(logs.map((log) => [log[2], log[4]])).toEqual([[2, 'error,harbour-305-7']]);

    module.status(C.LOCK_DID_OPEN);
    module.error(C.ERROR_MSG_BLE_NOT_FOUND_NEARBY);
    expect(seen).toEqual(['opening Searching', 'error Internal error']);
    expect(vibrations).toEqual([]);
    expect(logs).toHaveLength(1);
  });

  it('openLock has no limit once the door opened, and an attempt ended by an error ignores the rest', async () => {
    await openMesserschmitt();
    module.status(C.LOCK_DID_OPEN);
    vi.advanceTimersByTime(3 * LIMIT);
    module.status(C.LOCK_IS_ACTIVE);
    expect(seen).toEqual(['success Door is open', 'active Press to open']);

    await openMesserschmitt();
    module.error(C.ERROR_MSG_BLE_NOT_FOUND_NEARBY);
    module.status(C.LOCK_DID_OPEN);
    vi.advanceTimersByTime(LIMIT);
    expect(seen.slice(2)).toEqual([`error ${NOT_FOUND}<br/><small>(10-08)</small> 1008`]);
  });

  it('a late report for an older attempt does not reach the newer one', async () => {
    await openMesserschmitt();
    vi.advanceTimersByTime(LIMIT);
    await openMesserschmitt();
    module.status(C.LOCK_DID_OPEN, 0);
    expect(seen).toEqual(['error Internal error']);
    module.status(C.LOCK_DID_OPEN, 1);
    expect(seen).toEqual(['error Internal error', 'success Door is open']);
  });
});

describe('the key store and the key through the module', () => {
  const outcome = (run: (ok: typeof cb.success, fail: typeof cb.error) => void) => run(cb.success, cb.error);

  it.each<[string, KeyEntry[], string | null]>([
    ['the first key entry names the lock', [FIRST_KEY, SECOND_KEY], '{"organisationExtID":"harbour-305"}'],
    ['a lock name that is false', [{ ...FIRST_KEY, lock_name: false as never }], null],
    ['no keys', [], '{}'],
  ])('isSetUp: %s', async (_name, keys, options) => {
    outcome((ok, fail) => LockService.isSetUp(bookingAt(C.LOCK_VENDOR_ID_BLUEID, keys), ok, fail, CONTEXT));
    expect(module.argumentsOf('isSetUp')).toEqual([{ lockVendorID: C.LOCK_VENDOR_ID_BLUEID, options }]);
    module.answer('isSetUp', 'ok', 'blue-device-1');
    expect(seen).toEqual(['success blue-device-1']);
  });

  it('isSetUp hands the module error value on', () => {
    outcome((ok, fail) => LockService.isSetUp(bookingAt(C.LOCK_VENDOR_ID_ASSA), ok, fail, CONTEXT));
    module.answer('isSetUp', 'fail', { reason: 'no key store' });
    expect(seen).toEqual(['error {"reason":"no key store"}']);
  });

  it.each<[string, unknown, unknown, string | false, 'ok' | 'fail', unknown, string]>([
    [
      'ASSA with its data',
      C.LOCK_VENDOR_ID_ASSA,
      { invitation_code: 'INV1', endpoint_id: 'e-1' },
      '{"invitation_code":"INV1","endpoint_id":"e-1"}',
      'ok',
      'done',
      'success done',
    ],
    ['BlueID without data', C.LOCK_VENDOR_ID_BLUEID, false, false, 'ok', 'blue-device-1', 'success blue-device-1'],
    ['BlueID answering an empty device id', C.LOCK_VENDOR_ID_BLUEID, false, false, 'ok', '', 'error '],
    [
      'Onity answering false',
      C.LOCK_VENDOR_ID_ONITY,
      { invitation_code: 'INV2', onity_device_id: 'o-1' },
      '{"invitation_code":"INV2","onity_device_id":"o-1"}',
      'ok',
      false,
      'error false',
    ],
    ['Messerschmitt answering empty', C.LOCK_VENDOR_ID_MESSERSCHMITT, false, false, 'ok', '', 'success '],
    ['a module error', C.LOCK_VENDOR_ID_BLUEID, false, false, 'fail', 'refused', 'error refused'],
  ])('setup: %s', (_name, vendor, data, options, answer, value, result) => {
    outcome((ok, fail) => LockService.setup(bookingAt(vendor), data, ok, fail, CONTEXT));
    expect(module.argumentsOf('setup')).toEqual([{ lockVendorID: vendor, options }]);
    module.answer('setup', answer, value);
    expect(seen).toEqual([result]);
  });

  it('getKey asks for the first key entry and hands on its label', () => {
    outcome((ok, fail) =>
      LockService.getKey(bookingAt(C.LOCK_VENDOR_ID_ONITY, [FIRST_KEY, SECOND_KEY]), ok, fail, CONTEXT),
    );
    expect(module.argumentsOf('getKey')).toEqual([
      {
        lockVendorID: C.LOCK_VENDOR_ID_ONITY,
        organisationExtID: 'ext-7',
        options: '{"lockExtID":"MS-305","lName":"Room 305","reservationID":"4711"}',
      },
    ]);
    module.answer('getKey', 'ok', 'Room 305 key');
    expect(seen).toEqual(['success Room 305 key']);
  });

  it.each<[string, (ok: typeof cb.success, fail: typeof cb.error) => void, () => void]>([
    ['isSetUp without a booking', (ok, fail) => LockService.isSetUp(null, ok, fail, CONTEXT), () => {}],
    [
      'getKey at a hotel whose vendor is false',
      (ok, fail) => LockService.getKey(bookingAt(false), ok, fail, CONTEXT),
      () => {},
    ],
    [
      'setup for ASSA without data',
      (ok, fail) => LockService.setup(bookingAt(C.LOCK_VENDOR_ID_ASSA), false, ok, fail, CONTEXT),
      () => {},
    ],
    [
      'setup for Onity without data',
      (ok, fail) => LockService.setup(bookingAt(C.LOCK_VENDOR_ID_ONITY), null, ok, fail, CONTEXT),
      () => {},
    ],
    [
      'isSetUp without the module',
      (ok, fail) => LockService.isSetUp(bookingAt(C.LOCK_VENDOR_ID_ASSA), ok, fail, CONTEXT),
      removeSmartLockModuleAndVibration,
    ],
    [
      'getKey without the module',
      (ok, fail) => LockService.getKey(bookingAt(C.LOCK_VENDOR_ID_ASSA), ok, fail, CONTEXT),
      removeSmartLockModuleAndVibration,
    ],
  ])('%s: "Internal error" and no call', (_name, run, arrange) => {
    arrange();
    outcome(run);
    expect(seen).toEqual(['error Internal error']);
    expect(module.calls).toEqual([]);
  });
});

describe('remote opening', () => {
  const hotek = () => bookingAt(C.LOCK_VENDOR_ID_HOTEK, [FIRST_KEY, SECOND_KEY]);
  const openThroughButton = () => LockService.openLock(hotek(), cb.success, cb.opening, cb.active, cb.error, CONTEXT);

  it('opens the first key entry’s door through the API for the remote-opening vendor', async () => {
    const { sent } = stubFetch(() => reply(200, {}));
    openThroughButton();
    await settle();
    expect(sent).toHaveLength(1);
    expect([sent[0].method, sent[0].url, sent[0].body]).toEqual(['POST', '/api/v1/bookings/101/lock/3051/open', '{}']);
    expect(sent[0].headers.get('Content-Type')).toBe('application/json');
    expect(sent[0].headers.get('Authorization')).toBe('Bearer guest-token');
    expect(sent[0].headers.get('app-version')).toBeTruthy();
    expect(seen).toEqual(['success Door is open!']);
    expect(vibrations).toEqual([500]);
    expect(logs).toEqual([[101, 1, 1, 'open_lock', 'success,harbour-305-7']]);
    expect(module.calls).toEqual([]);
  });

  it('opens a second key’s door, logging the first key entry’s name, with the ids as path segments', async () => {
    const { sent } = stubFetch(() => reply(200, {}));
    LockService.openRemoteLock(hotek(), 3001, cb.success, cb.error, CONTEXT);
    LockService.openRemoteLock(hotek(), '30/../1', cb.success, cb.error, CONTEXT);
    await settle();
    expect(sent.map((request) => request.url)).toEqual([
      '/api/v1/bookings/101/lock/3001/open',
      '/api/v1/bookings/101/lock/30%2F..%2F1/open',
    ]);
    expect(logs.map((log) => log[4])).toEqual(['success,harbour-305-7', 'success,harbour-305-7']);
  });

  it.each<[string, () => void, Answer, string]>([
    [
      'a refused login: its message, escaped',
      () => (login.outcome = { fail: { error: true, msg: 'Wrong <password>' } }),
      () => reply(200, {}),
      'Wrong &lt;password&gt;',
    ],
    [
      'a token reply handed on',
      () => (login.outcome = { fail: { error: 'invalid_grant' } }),
      () => reply(200, {}),
      'Could not connect to server',
    ],
    [
      'a token client that throws',
      () => (login.outcome = 'throw'),
      () => reply(200, {}),
      'Could not connect to server',
    ],
    [
      'the error envelope: its message, escaped',
      () => {},
      () => reply(200, { title: 'Error', messages: ['Room <b>305</b> is closed.'] }),
      'Room &lt;b&gt;305&lt;/b&gt; is closed.',
    ],
    ['an envelope without messages', () => {}, () => reply(200, { title: 'Error', messages: [] }), 'Internal error'],
    ['status 500', () => {}, () => reply(500, { message: 'boom' }), 'Could not connect to server'],
    [
      'a dropped connection',
      () => {},
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Could not connect to server',
    ],
    ['a malformed body', () => {}, () => reply(200, '{"title":', 'application/json'), 'Could not connect to server'],
  ])('%s', async (_name, arrange, answer, text) => {
    arrange();
    stubFetch(answer);
    openThroughButton();
    await settle();
    expect(seen).toEqual([`error ${text}`]);
    expect(logs).toEqual([[101, 1, 2, 'open_lock', 'error,harbour-305-7']]);
    expect(vibrations).toEqual([]);
  });

  it('a request that outlives the time-out fails', async () => {
    vi.useFakeTimers();
    setRequestDefaults({ timeout: 30000 });
    stubFetch(never);
    openThroughButton();
    await vi.advanceTimersByTimeAsync(29999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['error Could not connect to server']);
    expect(logs.map((log) => log[4])).toEqual(['error,harbour-305-7']);
  });

  it('keeps a 426 as its own failure, and leaves a 401 to the frame after its own failure', async () => {
    const frame: string[] = [];
    setRequestDefaults({
      beforeSend: () => frame.push('frame pre-send'),
      statusCode: {
        401: () => frame.push(`sign-out after ${seen.length} failure`),
        426: () => frame.push('426 handler'),
      },
    });
    stubFetch((request) => reply(request.url.includes('/lock/3051/') ? 426 : 401, {}));
    LockService.openRemoteLock(hotek(), 3051, cb.success, cb.error, CONTEXT);
    await settle();
    LockService.openRemoteLock(hotek(), 3001, cb.success, cb.error, CONTEXT);
    await settle();
    expect(seen).toEqual(['error Could not connect to server', 'error Could not connect to server']);
    expect(frame).toEqual(['426 handler', 'sign-out after 2 failure']);
    expect(logs).toHaveLength(2);
  });

  it('is the remote opening only for the remote-opening vendor', () => {
    expect(LockService.isRemoteLockVendor(C.LOCK_VENDOR_ID_HOTEK)).toBe(true);
    for (const vendor of [
      C.LOCK_VENDOR_ID_ASSA,
      C.LOCK_VENDOR_ID_MESSERSCHMITT,
      99,
      false,
      String(C.LOCK_VENDOR_ID_HOTEK),
    ]) {
      expect(LockService.isRemoteLockVendor(vendor)).toBe(false);
    }
  });
});
