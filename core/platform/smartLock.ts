import { shellGlobals } from './shellGlobals';

/** Whether the shell carries the native smart-lock module; browser development mode never does. */
export function isSmartLockModulePresent(): boolean {
  return shellGlobals().smartLockModule !== undefined;
}

/** Asks the module to show its native location-permission notice; no answer is awaited. */
export function showGooglePrivacyDisclaimer(title: string, message: string): void {
  shellGlobals().smartLockModule?.showGooglePrivacyDisclaimer(title, message);
}
