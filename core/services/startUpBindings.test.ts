import { afterEach, describe, expect, it, vi } from 'vitest';
import helpers from 'helpers/helpers';
import { late, provided, resetLateBindingsForTests } from 'lib/lateBindings';
import { plainStore } from 'platform/plainStore';
import { clearPlainStore } from '../testing/shell';
import LocalStorageService from './LocalStorageService';
import { bindStoresAndHelpers } from './startUpBindings';

afterEach(() => {
  resetLateBindingsForTests();
  clearPlainStore();
});

describe('the start-up bindings', () => {
  it('put the real stores and helpers behind the operations of the start-up', () => {
    bindStoresAndHelpers();
    expect(provided('LocalStorageService')).toBe(LocalStorageService);
    expect(provided('Helpers')).toBe(helpers);

    expect(late.plainStoreGet('gpd_already_shown')).toBeNull();
    expect(late.plainStoreSet('gpd_already_shown', true)).toBe(true);
    expect(plainStore.get('gpd_already_shown')).toBe('true');

    const migrated = vi.fn();
    late.migrateLocalStorageToKeychain(provided('LocalStorageService'), migrated);
    expect(migrated).toHaveBeenCalledWith("CAN'T USE KEYCHAIN");

    late.saveAppVersion('2.3.23');
    const read = vi.fn();
    late.getMultiParams(['getUserInstallationID', 'getAppVersion', 'getDeviceType'], read);
    expect(read).toHaveBeenCalledWith({
      getUserInstallationID: undefined,
      getAppVersion: '2.3.23',
      getDeviceType: 'ios',
    });

    const recorded = vi.fn();
    expect(late.getLanguageID(recorded)).toBe(1);
    expect(recorded).toHaveBeenCalledWith(1);
    expect(plainStore.get('hasLanguageChanged')).toBe('true');
    expect(late.getTranslator().gettext('About us')).toBe('About Olvado');
  });
});
