/**
 * The message catalogues by language, and translators over the one of the device language. Each catalogue comes
 * in a chunk of its own: the start-up loads the device language's before its first screen, the other one loads
 * with the later screens.
 */
import { lazyModule } from 'lib/lazyModule';
import { createTranslator, type LanguageId, type MessageCatalogue, type Translator } from 'lib/translator';
import { getDeviceLanguageID } from './language';

const catalogues = {
  1: lazyModule('locales/en.json', () => import('locales/en.json')),
  2: lazyModule('locales/de.json', () => import('locales/de.json')),
} as const;

const deviceLanguage = (): LanguageId => (getDeviceLanguageID() === 2 ? 2 : 1);

/** Loads the catalogue of the device language, which every translator of the first screen reads. */
export async function loadTranslationCatalog(): Promise<void> {
  const language = deviceLanguage();
  await catalogues[language].load();
  // Screen readers speak the page in the language its texts are in.
  document.documentElement.lang = language === 2 ? 'de' : 'en';
}

export function getTranslationCatalog(): MessageCatalogue {
  return catalogues[deviceLanguage()].require().default as MessageCatalogue;
}

/** A translator over the catalogue of this moment's device language. */
export function getTranslator(): Translator {
  return createTranslator(getTranslationCatalog());
}
