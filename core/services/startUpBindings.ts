/**
 * Puts the real stores and shared helpers behind the operations that the start-up, the router and the page
 * chrome reach through the late bindings, and publishes both shared objects for the registry.
 */
import helpers, { type KeychainWriter } from 'helpers/helpers';
import { bind, provide, type MultiParams, type MultiParamGetter } from 'lib/lateBindings';
import { plainStore } from 'platform/plainStore';
import LocalStorageService from 'services/LocalStorageService';

export function bindStoresAndHelpers(): void {
  bind('getLanguageID', (done) => LocalStorageService.getLanguageID(done));
  bind('migrateLocalStorageToKeychain', (service, done) =>
    helpers.migrateLocalStorageToKeychain(service as KeychainWriter | null, done),
  );
  bind('getMultiParams', <K extends MultiParamGetter>(names: readonly K[], done: (values: MultiParams<K>) => void) =>
    LocalStorageService.getMultiParams(names, (values) => done(values as MultiParams<K>)),
  );
  bind('saveAppVersion', (version, ok, fail) =>
    LocalStorageService.saveAppVersion(version, ok && ((stored) => ok(stored ?? undefined)), fail),
  );
  bind('getTranslator', () => LocalStorageService.getTranslator());
  bind('resetAllWidgets', () => LocalStorageService.resetAllWidgets());
  bind('plainStoreGet', (key) => plainStore.get(key));
  bind('plainStoreSet', (key, value) => plainStore.set(key, value));

  bind('startFastclick', () => helpers.startFastclick());
  bind('isIOS', () => helpers.isIOS());
  bind('getDeviceLanguageID', (done) => helpers.getDeviceLanguageID(done));
  bind('hideKeyboard', () => helpers.hideKeyboard());

  provide('LocalStorageService', LocalStorageService);
  provide('Helpers', helpers);
}
