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
  /** Subresource Integrity hash ("sha384-...") of the script at `pciProxyUrl`; the app loads no other. */
  pciProxyIntegrity: string;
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
  'pciProxyIntegrity',
  'analyticsTrackingId',
  'devPushToken',
];

/** An address of scheme and host (and port) only: no path, not even a trailing "/", which would make "//api/v1/". */
const isOrigin = (value: string) => {
  try {
    const url = new URL(value);
    return /^https?:$/.test(url.protocol) && url.origin === value;
  } catch {
    return false;
  }
};

const isWebAddress = (value: string) => {
  try {
    return /^https?:$/.test(new URL(value).protocol);
  } catch {
    return false;
  }
};

const matches = (pattern: RegExp) => (value: string) => pattern.test(value);

/** Base64 length of each digest a script's integrity attribute may name: the browser refuses any other. */
const digestLengths: Record<string, number> = { sha256: 44, sha384: 64, sha512: 88 };

/** A script integrity value: one hash algorithm, "-", and a digest of that algorithm's length in base64. */
function isSubresourceHash(value: string): boolean {
  const [, algorithm, digest] = /^(sha\d+)-([A-Za-z0-9+/]+={0,2})$/.exec(value) ?? [];
  return algorithm !== undefined && digest.length === digestLengths[algorithm];
}

/** The form each setting must have, and how an error names it. Settings the configuration gives no form need a value. */
const settingForms: Partial<Record<keyof BuildSettings, { test: (value: string) => boolean; form: string }>> = {
  apiDomain: { test: isOrigin, form: 'scheme and host, no trailing "/"' },
  microServicesAuthUrl: { test: isOrigin, form: 'scheme and host, no trailing "/"' },
  microServicesUrl: { test: isOrigin, form: 'scheme and host, no trailing "/"' },
  microServicesSandboxUrl: { test: isOrigin, form: 'scheme and host, no trailing "/"' },
  optileIframeUrl: { test: (v) => isWebAddress(v) && v.endsWith('pci/v1/'), form: 'an address ending in "pci/v1/"' },
  optileIframeSandBoxUrl: {
    test: (v) => isWebAddress(v) && v.endsWith('pci/v1/'),
    form: 'an address ending in "pci/v1/"',
  },
  mapsScriptUrl: { test: isWebAddress, form: 'an http(s) address' },
  mapsRouteUrl: { test: isWebAddress, form: 'an http(s) address' },
  googleMapsApiKey: { test: matches(/^[A-Za-z0-9_]{39}$/), form: '39 letters, digits and "_"' },
  appStoreId: { test: matches(/^\d{10}$/), form: '10 decimal digits' },
  androidPushID: { test: matches(/^\d{11}$/), form: '11 decimal digits' },
  client_id: { test: matches(/^[A-Za-z0-9]{40}$/), form: '40 letters and digits' },
  client_secret: { test: matches(/^[A-Za-z0-9+]{40}$/), form: '40 letters, digits and "+"' },
  playStoreId: { test: matches(/^[a-z]+(\.[a-z]+)+$/), form: 'a package id of lower-case letters and dots' },
  supportMail: { test: matches(/^[^\s@]+@[^\s@]+\.[^\s@]+$/), form: 'an e-mail address' },
  website: { test: isWebAddress, form: 'an http(s) address' },
  dataSecurityEn: { test: isWebAddress, form: 'an http(s) address' },
  termsEn: { test: isWebAddress, form: 'an http(s) address' },
  dataSecurityDe: { test: isWebAddress, form: 'an http(s) address' },
  termsDe: { test: isWebAddress, form: 'an http(s) address' },
  pciProxyUrl: { test: isWebAddress, form: 'an http(s) address' },
  pciProxyIntegrity: { test: isSubresourceHash, form: '"sha256-", "sha384-" or "sha512-" and the digest in base64' },
  pciProxyMerchantID: { test: matches(/^\d{10}$/), form: '10 decimal digits' },
  devPushToken: { test: matches(/^[0-9a-f]{64}$/), form: '64 hex digits' },
};

/** Each setting whose value is not of its form, named with the form it needs (never with its value). */
export function settingFormErrors(settings: Record<string, unknown>, name = (setting: string) => setting): string[] {
  return settingNames.flatMap((setting) => {
    const rule = settingForms[setting];
    const value = settings[setting];
    if (!rule || (typeof value === 'string' && rule.test(value))) return [];
    return [`${name(setting)} (${rule.form})`];
  });
}

/** Modes that run against the local sandbox and so read its committed settings. */
const sandboxModes = new Set(['development', 'sandbox', 'test']);

/** `client_id` -> `VELMORA_CLIENT_ID`, `apiDomain` -> `VELMORA_API_DOMAIN`. */
export function envName(setting: string): string {
  return `VELMORA_${setting.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()}`;
}

export function readSandboxSettings(): BuildSettings {
  const file = fileURLToPath(new URL('../config/sandbox.settings.json', import.meta.url));
  const settings = JSON.parse(readFileSync(file, 'utf8')) as BuildSettings;
  const wrong = settingFormErrors(settings as unknown as Record<string, unknown>);
  if (wrong.length > 0) throw new Error(`Sandbox settings of the wrong form: ${wrong.join(', ')}`);
  return settings;
}

/**
 * The settings for a build mode. Sandbox modes take the committed sandbox values; every other build takes
 * each value from the environment and fails naming the variables that are missing or not of their form (never
 * their values).
 */
export function loadBuildSettings(mode: string, env: Record<string, string | undefined>): BuildSettings {
  if (sandboxModes.has(mode)) return readSandboxSettings();
  const missing = settingNames.filter((name) => !env[envName(name)]);
  if (missing.length > 0) {
    throw new Error(`Missing build settings for mode "${mode}": ${missing.map(envName).join(', ')}`);
  }
  const settings = Object.fromEntries(settingNames.map((name) => [name, env[envName(name)]]));
  const wrong = settingFormErrors(settings, envName);
  if (wrong.length > 0) {
    throw new Error(`Build settings of the wrong form for mode "${mode}": ${wrong.join(', ')}`);
  }
  // The maps and card-tokenisation scripts run in the app's page; over plain http anyone on the way could replace them.
  for (const name of ['mapsScriptUrl', 'pciProxyUrl'] as const) {
    if (!String(settings[name]).startsWith('https://')) {
      throw new Error(`Build setting ${envName(name)} must be an https address`);
    }
  }
  return settings as unknown as BuildSettings;
}
