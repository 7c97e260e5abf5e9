import { shellGlobals } from './shellGlobals';

/** Whether the device lets the app change the screen's brightness; a browser does not. */
export function hasBrightnessControl(): boolean {
  return shellGlobals().shellBrightness !== undefined;
}

/** Hands the brightness back to the system; without a control there is nothing to hand back. */
export function restoreSystemBrightness(): void {
  shellGlobals().shellBrightness?.useSystemSetting();
}

/** Full brightness, while a code is shown large for a scanner. */
export function setFullBrightness(): void {
  shellGlobals().shellBrightness?.setFull();
}
