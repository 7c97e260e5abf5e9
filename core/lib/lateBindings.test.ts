/*
 * Checks the late bindings in three states: defaults before anything is registered, a registered
 * implementation, and a shared object that has been provided. Registrations outlast a single test,
 * so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bind, late, provide, provided, resetLateBindingsForTests } from './lateBindings';

afterEach(() => resetLateBindingsForTests());

describe('late bindings', () => {
  it('answer at once with harmless defaults until something is registered', () => {
    // Every answer goes into one list that is compared without awaiting anything, so a callback
    // that ran later, or out of order, would fail the test.
    const answers: unknown[] = [];
    late.migrateLocalStorageToKeychain(null, (result) => answers.push(['migrated', result]));
    late.configureAjaxRequests(30000, (installed) => answers.push(['frame', installed]));
    late.getMultiParams(['getUserInstallationID', 'getAppVersion', 'getDeviceType'], (values) =>
      answers.push(['read', values]),
    );
    late.isUserRegisteredAndActivated((registered) => answers.push(['registered', registered]));
    late.getUserModelWithDeviceDataOnlyFromLocal((record) => answers.push(['user', record]));
    answers.push(['language', late.getLanguageID(), late.getDeviceLanguageID()]);
    answers.push(['stored', late.plainStoreGet('gpd_already_shown'), late.plainStoreSet('gpd_already_shown', true)]);
    answers.push(['translated', late.getTranslator().gettext('Do you really want to close the app?')]);

    expect(answers).toEqual([
      ['migrated', undefined],
      ['frame', true],
      ['read', { getUserInstallationID: undefined, getAppVersion: undefined, getDeviceType: undefined }],
      ['registered', false],
      ['user', false],
      ['language', 1, 1],
      ['stored', null, false],
      ['translated', 'Do you really want to close the app?'],
    ]);
  });

  it('reach the registered implementation, also through a member taken before', () => {
    // Taken before `bind` on purpose: the member must find the implementation when it is called,
    // not when it is read.
    const isRegistered = late.isUserRegisteredAndActivated;
    // Answers `true`, the opposite of the default `false`, so the result can't come from the
    // default.
    const real = vi.fn((callback: (registered: boolean) => void) => callback(true));
    bind('isUserRegisteredAndActivated', real);
    const answer = vi.fn();
    isRegistered(answer);
    expect(real).toHaveBeenCalledTimes(1);
    expect(answer).toHaveBeenCalledWith(true);
  });

  it('publish shared objects, null until provided', () => {
    expect(provided('Helpers')).toBeNull();
    const helpers = {};
    provide('Helpers', helpers);
    // `toBe` compares identity: callers get the very object that was provided, not a copy.
    expect(provided('Helpers')).toBe(helpers);
  });
});
