import { shellGlobals, type ShellDevice } from './shellGlobals';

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
