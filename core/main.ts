import { BOOKINGS_STORE_KEY } from 'collections/BookingsCollection';
import Config, { extraSettings } from 'config/config';
import { setTapEventName } from 'lib/events';
import { enableKeyboardActivation } from 'lib/keyboard';
import helpers from 'helpers/helpers';
import { loadTranslationCatalog } from 'helpers/translation';
import { configureAjaxRequests } from 'helpers/requestFrame';
import { App, createApp, isAppCreated, type AppRegistry } from 'lib/registry';
import { registerTemplateHelpers } from 'lib/templateHelpers';
import type { Translator } from 'lib/translator';
import { manageAllViews } from 'lib/View';
import { hasTracker, installConsoleTracker, startTracker } from 'platform/analytics';
import { getPlatformName } from 'platform/device';
import { imageCache } from 'platform/imageCache';
import { configureIOSKeyboard } from 'platform/keyboard';
import { onBackButton, onDeviceReady, onResume } from 'platform/shell';
import { isSmartLockModulePresent, showGooglePrivacyDisclaimer } from 'platform/smartLock';
import { plainStore } from 'platform/plainStore';
import { Router } from 'router/router';
import { bookingsScreen } from 'router/screens';
import LocalStorageService, { type MultiParams } from 'services/LocalStorageService';
import LogService from 'services/LogService';
import { CustomUrlSchemeService } from 'services/CustomUrlSchemeService';
import UserService from 'services/UserService';
import { installHooks } from './installHooks';

declare module 'lib/registry' {
  interface AppRegistry {
    /** A translator for the language at start-up. */
    __i18n: Translator;
  }
}

/** The key code of the Ctrl key, the back key of browser development mode. */
const CTRL_KEY_CODE = 17;

const IMAGE_CACHE_OPTIONS = { debug: true, quota: 52428800, persistent: true, useDataURI: false };

/** The location-permission notice belongs to the start-up, not to the message catalogues. */
const LOCATION_NOTICE = {
  2: {
    title: 'App Standortberechtigungen',
    message:
      'Um via Bluetooth den Digitalen Zimmerschlüssel nutzen zu können, benötigt die App vor der ersten Türöffnung eine Standortfreigabe. Ihr Standort wird zu keiner Zeit gespeichert oder nachverfolgt.',
  },
  1: {
    title: 'App location permissions',
    message:
      'In order to use the Digital Key via Bluetooth, the app requires a location permission before opening the door for the first time. Your location will not be stored or tracked at any time.',
  },
} as const;

const STORED_START_VALUES = ['getUserInstallationID', 'getAppVersion', 'getDeviceType'] as const;
type StoredStartValues = MultiParams<(typeof STORED_START_VALUES)[number]>;

installHooks();
// The device language's catalogue is fetched while the page and the shell get ready.
const catalogueLoaded = loadTranslationCatalog();
// A stored booking list belongs to a signed-in guest, whose first screen is the bookings hub: its chunk is fetched
// now, beside the start-up. Should it fail, the route loads it again and reports it.
if (plainStore.get(BOOKINGS_STORE_KEY)) bookingsScreen.load().catch(() => {});
registerTemplateHelpers((messageId) => LocalStorageService.getTranslator().gettext(messageId));
setTapEventName(Config.browserDev ? 'click' : 'touchend');
enableKeyboardActivation();

/** The back key and the Ctrl key; before the registry and its router exist there is nothing to go back from. */
function backAction(): void {
  if (!isAppCreated() || !App.Router) return;
  App.Router.pop(false, 0, false, true);
}

function resume(): void {
  if (!isAppCreated() || !App.Router) return;
  UserService.updatePushIdIfChanged();
  if (App.BookingWidget) App.BookingWidget.loadBookingsFromServer(undefined, false);
  else console.log('resume: App.BookingWidget not loaded!');
}

/** Shown at most once per installation, by the smart-lock module, and never on iOS. */
function askForLocationNotice(): void {
  if (!isSmartLockModulePresent() || helpers.isIOS()) return;
  const shown = plainStore.get('gpd_already_shown');
  if (shown !== null && shown !== undefined) return;
  plainStore.set('gpd_already_shown', true);
  const notice = LOCATION_NOTICE[helpers.getDeviceLanguageID() === 2 ? 2 : 1];
  showGooglePrivacyDisclaimer(notice.title, notice.message);
}

/** The platform's own answer, for a read that delivered no stored device type. */
function platformDeviceType(): AppRegistry['deviceType'] {
  if (Config.browserDev) return Config.testDeviceType;
  return getPlatformName() === 'android' ? 'android' : 'ios';
}

/** After an update or on a fresh installation, the server learns the device data of a stored guest. */
function checkDeviceData(values: StoredStartValues): void {
  const installationId = values.getUserInstallationID;
  const appVersion = values.getAppVersion;
  if (installationId && appVersion && appVersion === Config.appVersion) return;
  UserService.getUserModelWithDeviceDataOnlyFromLocal((record) => {
    if (!record) return;
    UserService.saveUserWithDeviceDataToRemote(
      record,
      false,
      () => {
        LocalStorageService.saveAppVersion(Config.appVersion);
        App.BookingWidget?.loadBookingsFromServer();
      },
      (message) => console.log(`error user store::${message}`),
    );
  });
}

function afterRequestFrame(router: Router): void {
  if (!Config.browserDev && getPlatformName() === 'ios') configureIOSKeyboard();

  // Routing waits for the stored device type: screens read App.deviceType from their first route on.
  let storedValuesRead = false;
  let viewsManaged = false;
  let routingStarted = false;
  const startRouting = () => {
    if (!storedValuesRead || !viewsManaged || routingStarted) return;
    routingStarted = true;
    router.start({ root: Config.root, pushState: false });
    document.body.dataset.appState = 'ready';
  };

  LocalStorageService.getMultiParams(STORED_START_VALUES, (values) => {
    const storedType = values.getDeviceType;
    App.deviceType = storedType ? (storedType as AppRegistry['deviceType']) : platformDeviceType();
    checkDeviceData(values);
    storedValuesRead = true;
    startRouting();
  });
  LogService.saveLocalLogsToRemote();
  UserService.updatePushIdIfChanged();
  manageAllViews();
  viewsManaged = true;
  startRouting();
}

function documentReadySequence(): void {
  helpers.migrateLocalStorageToKeychain(LocalStorageService, () => {
    helpers.startFastclick();
    if (!hasTracker()) installConsoleTracker();
    CustomUrlSchemeService.start(LocalStorageService.getTranslator());
    createApp({
      Config,
      Helpers: helpers,
      ImgCache: imageCache,
      CustomUrlSchemeService,
      __i18n: LocalStorageService.getTranslator(),
      deviceType: 'ios',
      Router: null,
      NotificationWidget: null,
      HeaderBarWidget: null,
      Push: null,
    });
    askForLocationNotice();
    const router = new Router();
    App.Router = router;
    configureAjaxRequests(Config.generalTimeout, () => afterRequestFrame(router));
  });
}

let documentReadyStarted = false;

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * The image cache's answer starts it once the page has loaded and the device language's catalogue is there (the
 * language asked anew, should the shell have changed it meanwhile); a second answer changes nothing.
 */
function documentReady(): void {
  if (documentReadyStarted) return;
  documentReadyStarted = true;
  Promise.all([pageLoaded(), catalogueLoaded.then(loadTranslationCatalog)]).then(documentReadySequence, (error) =>
    console.error(`start-up: the message catalogue did not load: ${String(error)}`),
  );
}

if (Config.browserDev) {
  console.log(
    '**********************************\n* Browser development mode       *\n**********************************',
  );
  imageCache.init(null, documentReady, documentReady);
  window.addEventListener('keydown', (event) => {
    if (event.keyCode === CTRL_KEY_CODE) backAction();
  });
} else {
  onDeviceReady(() => {
    onBackButton(backAction);
    startTracker(
      extraSettings.analyticsTrackingId,
      () => {},
      (message) => {
        console.log('There was an error on this page.');
        console.log(`Error description: ${message}`);
      },
    );
    onResume(resume);
    LocalStorageService.getLanguageID(() => {});
    imageCache.init(IMAGE_CACHE_OPTIONS, documentReady, documentReady);
  });
}
