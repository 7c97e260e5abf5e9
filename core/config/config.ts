import brandConfig, { deepFreeze, type CustomContents } from 'wlaConfig/config';
import { isShellPresent } from 'platform/shell';

const settings = __BUILD_SETTINGS__;

export interface AppConfig {
  readonly root: '/';
  readonly apiDomain: string;
  readonly serviceURL: '/api/v1/';
  readonly logging: boolean;
  readonly browserDev: boolean;
  readonly testDeviceType: 'ios' | 'android';
  readonly defaultLanguageID: 1 | 2;
  readonly appVersion: string;
  readonly ios9AppStoreUrlPrefix: string;
  readonly ios9AppStoreUrlPostfix: string;
  readonly microServicesAuthUrl: string;
  readonly microServicesUrl: string;
  readonly microServicesSandboxUrl: string;
  readonly optileIframeUrl: string;
  readonly optileIframeSandBoxUrl: string;
  readonly googleMapsApiKey: string;
  readonly authorizationTimeout: number;
  readonly generalTimeout: number;
  readonly jwtExpires: number;
  readonly androidPushID: string;
  readonly appStoreId: string;
  readonly client_id: string;
  readonly client_secret: string;
  readonly customContents: CustomContents;
  readonly playStoreId: string;
}

declare module 'lib/registry' {
  interface AppRegistry {
    Config: AppConfig;
  }
}

/** The app configuration; the only reader of the brand configuration. */
const Config: AppConfig = deepFreeze({
  root: '/',
  apiDomain: settings.apiDomain,
  serviceURL: '/api/v1/',
  logging: false,
  // Decided once: the shell's script defines its globals before any module of the app runs.
  browserDev: !isShellPresent(),
  testDeviceType: 'ios',
  defaultLanguageID: 1,
  appVersion: '2.3.23',
  ios9AppStoreUrlPrefix: 'itms-apps://itunes.apple.com/app/viewContentsUserReviews/id',
  ios9AppStoreUrlPostfix: '?action=write-review',
  microServicesAuthUrl: settings.microServicesAuthUrl,
  microServicesUrl: settings.microServicesUrl,
  microServicesSandboxUrl: settings.microServicesSandboxUrl,
  optileIframeUrl: settings.optileIframeUrl,
  optileIframeSandBoxUrl: settings.optileIframeSandBoxUrl,
  googleMapsApiKey: settings.googleMapsApiKey,
  authorizationTimeout: 10000,
  generalTimeout: 30000,
  jwtExpires: 3600000,
  androidPushID: brandConfig.androidPushID,
  appStoreId: brandConfig.appStoreId,
  client_id: brandConfig.client_id,
  client_secret: brandConfig.client_secret,
  customContents: brandConfig.customContents,
  playStoreId: brandConfig.playStoreId,
});

export default Config;

/** Image addresses: the image id is appended. Images are requested without authorisation. */
export const mediaURL = `${Config.apiDomain}${Config.serviceURL}media/`;

/** The app's page in the Android store. */
export const playStoreAppUrl = `https://play.google.com/store/apps/details?id=${Config.playStoreId}`;

/** The app's page in the iOS App Store. */
export const appStoreAppUrl = `https://itunes.apple.com/app/id${Config.appStoreId}`;

/** The iOS review page. */
export const appStoreReviewUrl = `${Config.ios9AppStoreUrlPrefix}${Config.appStoreId}${Config.ios9AppStoreUrlPostfix}`;

/** Settings that only single screens need and that the configuration's keys do not carry. */
export const extraSettings = deepFreeze({
  mapsScriptUrl: settings.mapsScriptUrl,
  mapsRouteUrl: settings.mapsRouteUrl,
  mapsIosRouteUrl: settings.mapsIosRouteUrl,
  pciProxyUrl: settings.pciProxyUrl,
  pciProxyMerchantID: settings.pciProxyMerchantID,
  pciProxyIntegrity: settings.pciProxyIntegrity,
  analyticsTrackingId: settings.analyticsTrackingId,
  devPushToken: settings.devPushToken,
});
