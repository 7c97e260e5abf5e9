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

export function getDeviceId(): string {
  return getDeviceInfo()?.uuid ?? BROWSER_DEVICE_ID;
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
