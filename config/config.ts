/** The brand's build configuration; only `config/config` reads it. Values are settings of the build. */
const settings = __BUILD_SETTINGS__;

export interface LanguageLinks {
  readonly data_security: string;
  readonly terms: string;
}

export interface CustomContents {
  readonly support_mail: string;
  readonly website: string;
  /**
   * The number keys select the language: `brandConfig` fills 1 with the English links and 2 with
   * the German ones.
   */
  readonly 1: LanguageLinks;
  readonly 2: LanguageLinks;
}

export interface BrandConfig {
  readonly appStoreId: string;
  readonly androidPushID: string;
  readonly client_id: string;
  readonly client_secret: string;
  readonly playStoreId: string;
  readonly customContents: CustomContents;
}

/**
 * Freezes the members first and then the object itself, in place, and returns the same object. An
 * object that contains itself would make it recurse without end.
 */
function deepFreeze<T extends object>(value: T): T {
  for (const member of Object.values(value)) {
    // `typeof null` is `'object'` too, so the first test keeps null out of the recursion.
    if (member && typeof member === 'object') deepFreeze(member as object);
  }
  return Object.freeze(value);
}

/**
 * Frozen at every level, so a write to a nested link throws in module code instead of changing the
 * settings for all importers.
 */
const brandConfig: BrandConfig = deepFreeze({
  appStoreId: settings.appStoreId,
  androidPushID: settings.androidPushID,
  client_id: settings.client_id,
  client_secret: settings.client_secret,
  playStoreId: settings.playStoreId,
  customContents: {
    support_mail: settings.supportMail,
    website: settings.website,
    1: { data_security: settings.dataSecurityEn, terms: settings.termsEn },
    2: { data_security: settings.dataSecurityDe, terms: settings.termsDe },
  },
});

export { deepFreeze };
export default brandConfig;
