/**
 * The bridge to the native smart-lock module that the app shell carries beside the web view. Each operation is
 * one native call with one argument object; callbacks pass through unchanged. It holds no state and adds no
 * logic: what the answers mean is the lock service's business.
 */

/** The id under which the shell registers this bridge. */
export const SMART_LOCK_MODULE_ID = 'com.velmora.smartLockModule.SmartLockModule';

/** The native service the actions go to. */
export const SMART_LOCK_SERVICE = 'SmartLockModule';

export type NativeCallback = (value?: unknown) => void;

/** The shell's one entry into native code: service, action and a list of arguments, answered through callbacks. */
export type NativeExec = (
  success: NativeCallback | undefined,
  error: NativeCallback | undefined,
  service: string,
  action: string,
  args: unknown[],
) => void;

/** One of the door-opening statuses of the constants set. */
export type LockStatus = number;

/** One of the lock error codes of the constants set. */
export type LockErrorCode = number;

/** An `options` value: the text of one serialised JSON object, or null or false where an action allows it. */
export type OptionsText = string;

export interface SmartLockModule {
  isSetUp(lockVendorID: unknown, options: OptionsText | null, success?: NativeCallback, error?: NativeCallback): void;
  setup(lockVendorID: unknown, options: OptionsText | false, success?: NativeCallback, error?: NativeCallback): void;
  getKey(
    lockVendorID: unknown,
    organisationExtID: unknown,
    options: OptionsText,
    success?: NativeCallback,
    error?: NativeCallback,
  ): void;
  /** `success` comes once per status the module passes through; `error` brings a numeric code and ends it. */
  openLock(
    key: unknown,
    lockName: unknown,
    lockVendorID: unknown,
    options: OptionsText,
    success?: (status: LockStatus) => void,
    error?: (code: LockErrorCode) => void,
  ): void;
  showGooglePrivacyDisclaimer(title: string, message: string, success?: NativeCallback, error?: NativeCallback): void;
}

export function createSmartLockModule(exec: NativeExec): SmartLockModule {
  const call = (action: string, argument: object, success?: NativeCallback, error?: NativeCallback) =>
    exec(success, error, SMART_LOCK_SERVICE, action, [argument]);
  return {
    isSetUp: (lockVendorID, options, success, error) => call('isSetUp', { lockVendorID, options }, success, error),
    setup: (lockVendorID, options, success, error) => call('setup', { lockVendorID, options }, success, error),
    getKey: (lockVendorID, organisationExtID, options, success, error) =>
      call('getKey', { lockVendorID, organisationExtID, options }, success, error),
    openLock: (key, lockName, lockVendorID, options, success, error) =>
      call('openLock', { key, lockName, lockVendorID, options }, success as NativeCallback, error as NativeCallback),
    showGooglePrivacyDisclaimer: (title, message, success, error) =>
      call('showGooglePrivacyDisclaimer', { title, message }, success, error),
  };
}
