/**
 * The digital key's one service. By the hotel's lock vendor it opens a door through the native smart-lock module
 * or through the guest API, turns the module's statuses and error codes into texts for the guest, and logs every
 * outcome. It also asks the module about the vendor's key store and the key it holds for a booking. It keeps no
 * state: every callback receives a text ready for display (markup) and the caller's context, handed back.
 */
import Handlebars from 'handlebars/runtime';
import Config from 'config/config';
import {
  LOCK_DID_OPEN,
  LOCK_IS_ACTIVE,
  LOCK_IS_OPENING,
  LOCK_IS_SEARCHING,
  LOCK_VENDOR_ID_ASSA,
  LOCK_VENDOR_ID_BLUEID,
  LOCK_VENDOR_ID_HOTEK,
  LOCK_VENDOR_ID_ONITY,
} from 'data/constants';
import { setAuthHeaders } from 'helpers/requestFrame';
import { request } from 'lib/requestClient';
import type { BookingModel, KeyEntry } from 'models/BookingModel';
import OAuthModel from 'models/OAuthModel';
import type { Organisation } from 'models/OrganisationModel';
import { getSmartLockModule, type SmartLockModule } from 'platform/smartLock';
import { vibrate } from 'platform/vibration';
import LocalStorageService from 'services/LocalStorageService';
import { saveLogToRemote } from 'services/LogService';
import { LOCK_ERROR_TEXTS, type LockErrorTable } from 'services/lockErrorTexts';
import { envelopeMessage, loginFailureText } from 'services/serviceSteps';

/** A text ready for display, and the context the caller passed. */
export type LockCallback<C> = (text: string, context: C) => void;
/** A module's own value where it answered, else a text ready for display. */
export type ModuleCallback<C> = (value: unknown, context: C) => void;
/** After a module error the raw code comes third. */
export type LockErrorCallback<C> = (text: string, context: C, code?: unknown) => void;

const OPENED_VIBRATION_MS = 500;
/** A module call that has said nothing for this long ends as its operation's failure. */
export const MODULE_SILENCE_LIMIT_MS = 60_000;
const LOG_TYPE = 1;
const LOG_SUCCESS = 1;
const LOG_FAILURE = 2;
const LOG_NAME = 'open_lock';

const t = (messageId: string) => LocalStorageService.getTranslator().gettext(messageId);
const escape = (text: string) => Handlebars.Utils.escapeExpression(text);

/** The vendors whose key store the module keeps and whose key and lock name are placeholders. */
const isModuleKeyVendor = (vendor: unknown) => vendor === LOCK_VENDOR_ID_ASSA || vendor === LOCK_VENDOR_ID_BLUEID;

function hotelOf(booking: BookingModel | null | undefined): Organisation | undefined {
  return booking?.get('organisation') ?? undefined;
}

function firstKey(booking: BookingModel): KeyEntry | undefined {
  return booking.get('keys')?.[0];
}

/** A hotel without a lock vendor has none of the module's business; neither has a missing booking. */
function lockVendorOf(booking: BookingModel | null | undefined): unknown {
  const vendor: unknown = hotelOf(booking)?.lock_vendor_id;
  return vendor === false || vendor === null || vendor === undefined ? undefined : vendor;
}

/** One JSON object as text; absent fields are left out, null stays. */
const optionsText = (fields: Record<string, unknown>) => JSON.stringify(fields);

export function isRemoteLockVendor(lockVendorId: unknown): boolean {
  return lockVendorId === LOCK_VENDOR_ID_HOTEK;
}

/**
 * One call of the module, which may never answer: unless `listen` has been called again meanwhile, the call ends
 * after the silence limit with `onSilence`. Once it has ended (by `end` or by the limit), `answers` reports false,
 * so that what the module says later is ignored.
 */
function moduleCall(onSilence: () => void) {
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const quiet = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return {
    /** Waits (again) for the module's next word, for at most the limit. */
    listen(): void {
      quiet();
      timer = setTimeout(() => {
        timer = undefined;
        ended = true;
        onSilence();
      }, MODULE_SILENCE_LIMIT_MS);
    },
    /** The module has said what was waited for; the call stays open for further reports. */
    quiet,
    end(): void {
      quiet();
      ended = true;
    },
    get answers(): boolean {
      return !ended;
    },
  };
}

/** The module's two callbacks for a call answered once; a silent module ends it as `error` with "Internal error". */
function answeredOnce<C>(
  success: ModuleCallback<C>,
  error: ModuleCallback<C>,
  context: C,
): { success: (value: unknown) => void; error: (value: unknown) => void } {
  const call = moduleCall(() => error(t('Internal error'), context));
  call.listen();
  const once = (callback: ModuleCallback<C>) => (value: unknown) => {
    if (!call.answers) return;
    call.end();
    callback(value, context);
  };
  return { success: once(success), error: once(error) };
}

/**
 * The common start of the key-store operations: a booking at a hotel with a lock vendor, and the module. Without
 * them the caller hears "Internal error" and the module is not asked.
 */
function withModule<C>(
  booking: BookingModel | null | undefined,
  error: ModuleCallback<C>,
  context: C,
  call: (module: SmartLockModule, vendor: unknown, booking: BookingModel) => void,
): void {
  const vendor = lockVendorOf(booking);
  const module = getSmartLockModule();
  if (!booking || vendor === undefined || !module) error(t('Internal error'), context);
  else call(module, vendor, booking);
}

/** Whether the vendor's key store is set up on this phone: the module's value either way. */
function isSetUp<C>(
  booking: BookingModel | null | undefined,
  success: ModuleCallback<C>,
  error: ModuleCallback<C>,
  context: C,
): void {
  withModule(booking, error, context, (module, vendor, found) => {
    const lockName = firstKey(found)?.lock_name as unknown;
    const answer = answeredOnce(success, error, context);
    module.isSetUp(
      vendor,
      lockName === false ? null : optionsText({ organisationExtID: lockName }),
      answer.success,
      answer.error,
    );
  });
}

/** Sets the vendor's key store up with the server's set-up data (none for BlueID). */
function setup<C>(
  booking: BookingModel | null | undefined,
  setupData: unknown,
  success: ModuleCallback<C>,
  error: ModuleCallback<C>,
  context: C,
): void {
  withModule(booking, error, context, (module, vendor) => {
    const needsData = vendor === LOCK_VENDOR_ID_ASSA || vendor === LOCK_VENDOR_ID_ONITY;
    if (needsData && !setupData) {
      error(t('Internal error'), context);
      return;
    }
    // BlueID and Onity answer with the device id, which the server must learn; without one nothing is set up.
    const needsDeviceId = vendor === LOCK_VENDOR_ID_BLUEID || vendor === LOCK_VENDOR_ID_ONITY;
    const answer = answeredOnce(
      (value) => {
        if (needsDeviceId && (value === undefined || value === null || value === false || value === '')) {
          error(value, context);
        } else success(value, context);
      },
      error,
      context,
    );
    module.setup(
      vendor,
      setupData ? optionsText(setupData as Record<string, unknown>) : false,
      answer.success,
      answer.error,
    );
  });
}

/** The label of the key the module holds for this booking. */
function getKey<C>(
  booking: BookingModel | null | undefined,
  success: ModuleCallback<C>,
  error: ModuleCallback<C>,
  context: C,
): void {
  withModule(booking, error, context, (module, vendor, found) => {
    const key = firstKey(found);
    const answer = answeredOnce(success, error, context);
    module.getKey(
      vendor,
      hotelOf(found)?.lock_vendor_ext_id,
      optionsText({ lockExtID: key?.lock?.ext_id, lName: key?.lock?.name, reservationID: found.get('reservation_id') }),
      answer.success,
      answer.error,
    );
  });
}

/** The event log of one door opening; it always names the first key entry, whichever door was opened. */
function logOpening(booking: BookingModel, outcome: 'success' | 'error' | `error-${string}`): void {
  const lockName = firstKey(booking)?.lock_name ?? '';
  const value = `${outcome},${String(lockName)}-${String(hotelOf(booking)?.id)}`;
  saveLogToRemote(
    booking.get('id') ?? null,
    LOG_TYPE,
    outcome === 'success' ? LOG_SUCCESS : LOG_FAILURE,
    LOG_NAME,
    value,
  );
}

/**
 * The text of a module error code: the last table entry equal to it, "Key invalid" for the whole 6000 range,
 * "Internal error" for a code nobody named.
 */
export function lockErrorText(code: unknown, table: LockErrorTable = LOCK_ERROR_TEXTS): string {
  let text: string | readonly [string, string] | undefined;
  for (const [named, entry] of table) if (named === code) text = entry;
  if (typeof code === 'number' && code >= 6000 && code < 7000) text = 'Key invalid';
  if (text === undefined) return t('Internal error');
  return typeof text === 'string' ? t(text) : `${t(text[0])} ${t(text[1])}`;
}

/**
 * The code as the guest sees it, as markup: 4000 to 4999 in hexadecimal after "40", a dash after the second
 * character from 1000 on, and a point after the fourth in the hexadecimal range (4258 shows 40-1.02).
 */
export function lockErrorDisplayCode(code: unknown): string {
  if (typeof code !== 'number') return escape(String(code));
  const hex = code >= 4000 && code < 5000;
  let shown = hex ? `40${(code - 4000).toString(16)}` : String(code);
  if (code >= 1000) {
    shown = `${shown.slice(0, 2)}-${shown.slice(2)}`;
    if (hex) shown = `${shown.slice(0, 4)}.${shown.slice(4)}`;
  }
  return shown;
}

const withDisplayCode = (text: string, displayCode: string) => `${text}<br/><small>(${displayCode})</small>`;

/**
 * Opens the door of the booking's first key entry: through the API for the remote-opening vendor, else through
 * the module, which reports opening and ready any number of times and success once per opened door, until an
 * error ends the attempt.
 */
function openLock<C>(
  booking: BookingModel | null | undefined,
  success: LockCallback<C> | undefined,
  opening: LockCallback<C> | undefined,
  active: LockCallback<C> | undefined,
  error: LockErrorCallback<C> | undefined,
  context: C,
): void {
  if (!success || !active || !booking) {
    error?.(t('Internal error'), context);
    return;
  }
  const hotel = hotelOf(booking);
  const vendor = hotel?.lock_vendor_id as unknown;
  const key = firstKey(booking);
  if (isRemoteLockVendor(vendor)) {
    openRemoteLock(booking, key?.lock_id, success, error, context);
    return;
  }
  const placeholders = isModuleKeyVendor(vendor);
  // Without a first key entry there is nothing to hand the module.
  if (!placeholders && (!key || key.payload === false || (key.lock_name as unknown) === false)) {
    error?.(t('Internal error'), context);
    return;
  }
  LocalStorageService.getDeviceUUID(
    (deviceUuid) => {
      const common = {
        start_datetime: booking.get('start_datetime'),
        end_datetime: booking.get('end_datetime'),
        reservationID: booking.get('reservation_id'),
        device_uuid: deviceUuid,
        lockExtID: key?.lock?.ext_id,
      };
      const options = placeholders
        ? optionsText({ organisationExtID: hotel?.lock_vendor_ext_id, ...common })
        : optionsText({
            organisationExtID: hotel?.lock_vendor_ext_id,
            special_areas: key?.special_areas,
            lName: key?.lock?.name,
            ...common,
          });
      const module = getSmartLockModule();
      if (!module) {
        error?.(withDisplayCode(t('Internal error'), '0'), context);
        logOpening(booking, 'error');
        return;
      }
      // Until a door has opened, a module that stays silent for the limit ends the attempt as a failure; after an
      // attempt has ended, by an error or by the limit, nothing it reports counts.
      const attempt = moduleCall(() => {
        error?.(t('Internal error'), context);
        logOpening(booking, 'error');
      });
      let awaitingDoor = true;
      attempt.listen();
      module.openLock(
        placeholders ? 'xx' : key?.payload,
        placeholders ? 'xx' : key?.lock?.ext_id,
        vendor,
        options,
        (status) => {
          if (!attempt.answers) return;
          if (status === LOCK_DID_OPEN) {
            awaitingDoor = false;
            attempt.quiet();
          } else if (status === LOCK_IS_SEARCHING || status === LOCK_IS_OPENING) awaitingDoor = true;
          if (awaitingDoor) attempt.listen();
          if (status === LOCK_IS_OPENING) opening?.(t('Searching'), context);
          else if (status === LOCK_DID_OPEN) {
            vibrate(OPENED_VIBRATION_MS);
            success(t(vendor === LOCK_VENDOR_ID_ASSA ? 'Key transmitted' : 'Door is open'), context);
            logOpening(booking, 'success');
          } else if (status === LOCK_IS_ACTIVE) active(t('Press to open'), context);
        },
        (code) => {
          if (!attempt.answers) return;
          attempt.end();
          error?.(withDisplayCode(lockErrorText(code), lockErrorDisplayCode(code)), context, code);
          logOpening(booking, `error-${String(code)}`);
        },
      );
    },
    () => error?.(t('Internal error'), context),
  );
}

/** Opens one of the booking's doors through the guest API; no test of the network comes first. */
function openRemoteLock<C>(
  booking: BookingModel | null | undefined,
  lockId: unknown,
  success: LockCallback<C> | undefined,
  error: LockErrorCallback<C> | undefined,
  context: C,
): void {
  if (!booking) {
    error?.(t('Internal error'), context);
    return;
  }
  const fail = (text: string) => {
    logOpening(booking, 'error');
    error?.(text, context);
  };
  const couldNotConnect = () => fail(t('Could not connect to server'));
  const segment = (value: unknown) => encodeURIComponent(String(value));
  try {
    OAuthModel.loginWithUserCredentials(
      (login) => {
        try {
          request({
            url: `${Config.serviceURL}bookings/${segment(booking.get('id'))}/lock/${segment(lockId)}/open`,
            method: 'POST',
            data: {},
            // A hook of its own: a 426 is this request's failure, not the update prompt.
            beforeSend: (outgoing) => setAuthHeaders(login, outgoing),
            success: (body) => {
              const message = envelopeMessage(body);
              if (message !== null) {
                fail(escape(message));
                return;
              }
              vibrate(OPENED_VIBRATION_MS);
              logOpening(booking, 'success');
              success?.(t('Door is open!'), context);
            },
            error: couldNotConnect,
          });
        } catch {
          couldNotConnect();
        }
      },
      (result) => fail(escape(loginFailureText(result))),
    );
  } catch {
    couldNotConnect();
  }
}

export const LockService = {
  isSetUp,
  setup,
  getKey,
  openLock,
  openRemoteLock,
  isRemoteLockVendor,
  lockErrorDisplayCode,
  lockErrorText,
};

export type LockServiceType = typeof LockService;

export default LockService;
