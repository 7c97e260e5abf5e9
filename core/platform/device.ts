import { shellGlobals, type ShellDevice } from './shellGlobals';

export type DeviceIdFailure = (error: unknown) => void;

export type DeviceInfo = ShellDevice;

/** Browser development mode stands in with a fixed device id. */
export const BROWSER_DEVICE_ID = 'aaaa-aaaa-aaaa-aaaa';

/** The shell's description of the device, or null without a shell. */
export function getDeviceInfo(): DeviceInfo | null {
  return shellGlobals().device ?? null;
}

/** The platform name in lower case ("ios", "android"), or null without a shell. */
export function getPlatformName(): string | null {
  const device = getDeviceInfo();
  return device ? device.platform.toLowerCase() : null;
}

/** The shell's device id, or null when the device reports none. */
export function getDeviceId(): string | null {
  const id: unknown = getDeviceInfo()?.uuid;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** A random id for a device that reports none; the caller keeps it, so each device makes one once. */
export function newDeviceId(): string {
  return crypto.randomUUID();
}

export function getUserAgent(): string {
  return navigator.userAgent;
}

/** The language tag of the device (such as "de-DE"), as the web view reports it. */
export function getLanguageTag(): string {
  return navigator.language ?? '';
}

/** The platform's unique device id; fails where the shell offers no such service. */
export function getUniqueDeviceId(success: (id: string) => void, failure: DeviceIdFailure): void {
  const service = shellGlobals().shellUniqueDeviceId;
  if (!service) {
    failure(new Error('no unique device id service'));
    return;
  }
  service.get(success, failure);
}
