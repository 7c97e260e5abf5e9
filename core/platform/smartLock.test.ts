/*
 * Checks that the smart-lock adapter yields a bridge only when the page's `cordova` object has an
 * `exec` function and also announces the service by name. In every other case the adapter answers
 * null and the privacy notice call silently does nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeSmartLockModule, installSmartLockModule, removeSmartLockModuleAndVibration } from '../testing/smartLock';
import { getSmartLockModule, isSmartLockModulePresent, showGooglePrivacyDisclaimer } from './smartLock';

const globals = window as unknown as Record<string, unknown>;

afterEach(() => removeSmartLockModuleAndVibration());

describe('the smart-lock adapter', () => {
  it.each([
    ['browser development mode (no shell)', undefined],
    ['a shell without exec', { platformId: 'android', nativeServices: ['SmartLockModule'] }],
    ['a shell that does not announce the module', { platformId: 'android', exec: () => {}, nativeServices: [] }],
  ])('has no bridge in %s', (_name, cordova) => {
    // The first case leaves the property unset; the other two each lack one of the two conditions.
    if (cordova) globals.cordova = cordova;
    expect(getSmartLockModule()).toBeNull();
    expect(isSmartLockModulePresent()).toBe(false);
    expect(() => showGooglePrivacyDisclaimer('Title', 'Text')).not.toThrow();
  });

  it('gives one bridge for the whole app when the shell carries the module', () => {
    installSmartLockModule();
    expect(getSmartLockModule()).not.toBeNull();
    // Compares identity: the adapter keeps its bridge for as long as `exec` stays the same
    // function.
    expect(getSmartLockModule()).toBe(getSmartLockModule());
  });

  it('shows the location notice through the bridge as one call', () => {
    const module = installSmartLockModule(new FakeSmartLockModule());
    showGooglePrivacyDisclaimer('Title', 'Text');
    expect(module.calls).toEqual([
      { action: 'showGooglePrivacyDisclaimer', argument: { title: 'Title', message: 'Text' } },
    ]);
  });
});
