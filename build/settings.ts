import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Every value that differs between builds; none of them is written into the app's code. */
export interface BuildSettings {
  apiDomain: string;
  microServicesAuthUrl: string;
  microServicesUrl: string;
  microServicesSandboxUrl: string;
  optileIframeUrl: string;
  optileIframeSandBoxUrl: string;
  mapsScriptUrl: string;
  /** The web route page, path "/maps". */
  mapsRouteUrl: string;
  /** The route page of the iPhone's and iPad's maps app. */
  mapsIosRouteUrl: string;
  googleMapsApiKey: string;
  appStoreId: string;
  androidPushID: string;
  client_id: string;
  client_secret: string;
  playStoreId: string;
  supportMail: string;
  website: string;
  dataSecurityEn: string;
  termsEn: string;
  dataSecurityDe: string;
  termsDe: string;
  pciProxyUrl: string;
  pciProxyMerchantID: string;
  analyticsTrackingId: string;
  /** 64 hex digits; the push token that browser development mode stores in place of a real one. */
  devPushToken: string;
}

export const settingNames: ReadonlyArray<keyof BuildSettings> = [
  'apiDomain',
  'microServicesAuthUrl',
  'microServicesUrl',
  'microServicesSandboxUrl',
  'optileIframeUrl',
  'optileIframeSandBoxUrl',
  'mapsScriptUrl',
  'mapsRouteUrl',
  'mapsIosRouteUrl',
  'googleMapsApiKey',
  'appStoreId',
  'androidPushID',
  'client_id',
  'client_secret',
  'playStoreId',
  'supportMail',
  'website',
  'dataSecurityEn',
  'termsEn',
  'dataSecurityDe',
  'termsDe',
  'pciProxyUrl',
  'pciProxyMerchantID',
  'analyticsTrackingId',
  'devPushToken',
];

/** Modes that run against the local sandbox and so read its committed settings. */
const sandboxModes = new Set(['development', 'sandbox', 'test']);

/** `client_id` -> `VELMORA_CLIENT_ID`, `apiDomain` -> `VELMORA_API_DOMAIN`. */
export function envName(setting: string): string {
  return `VELMORA_${setting.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()}`;
}

export function readSandboxSettings(): BuildSettings {
  const file = fileURLToPath(new URL('../config/sandbox.settings.json', import.meta.url));
  return JSON.parse(readFileSync(file, 'utf8')) as BuildSettings;
}

/**
 * The settings for a build mode. Sandbox modes take the committed sandbox values; every other build takes
 * each value from the environment and fails naming the variables that are missing (never their values).
 */
export function loadBuildSettings(mode: string, env: Record<string, string | undefined>): BuildSettings {
  if (sandboxModes.has(mode)) return readSandboxSettings();
  const missing = settingNames.filter((name) => !env[envName(name)]);
  if (missing.length > 0) {
    throw new Error(`Missing build settings for mode "${mode}": ${missing.map(envName).join(', ')}`);
  }
  const settings = Object.fromEntries(
    settingNames.map((name) => [name, env[envName(name)]]),
  ) as unknown as BuildSettings;
  // The maps script runs in the app's page; over plain http anyone on the way could replace it.
  if (!settings.mapsScriptUrl.startsWith('https://')) {
    throw new Error(`Build setting ${envName('mapsScriptUrl')} must be an https address`);
  }
  return settings;
}
