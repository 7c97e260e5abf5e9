import {
  createSmartLockModule,
  SMART_LOCK_SERVICE,
  type NativeExec,
  type SmartLockModule,
} from '../../plugins/com.velmora.smartLockModule/SmartLockModule';
import { shellGlobals } from './shellGlobals';

export type { SmartLockModule };

let bridge: { exec: NativeExec; module: SmartLockModule } | null = null;

/**
 * The bridge to the native smart-lock module, one for the whole app; null unless the shell announces the native
 * service. Browser development mode never has it, and no simulator stands in for it.
 */
export function getSmartLockModule(): SmartLockModule | null {
  const cordova = shellGlobals().cordova;
  const exec = cordova?.exec;
  if (typeof exec !== 'function' || !cordova?.nativeServices?.includes(SMART_LOCK_SERVICE)) return null;
  if (bridge?.exec !== exec) bridge = { exec, module: createSmartLockModule(exec) };
  return bridge.module;
}

/** Whether the shell carries the native smart-lock module. */
export function isSmartLockModulePresent(): boolean {
  return getSmartLockModule() !== null;
}

/** Asks the module to show its native location-permission notice; no answer is awaited. */
export function showGooglePrivacyDisclaimer(title: string, message: string): void {
  getSmartLockModule()?.showGooglePrivacyDisclaimer(title, message);
}
