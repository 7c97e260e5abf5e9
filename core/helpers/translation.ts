/** The message catalogues by language, and translators over the one of the device language. */
import { createTranslator, type LanguageId, type MessageCatalogue, type Translator } from 'lib/translator';
import de from 'locales/de.json';
import en from 'locales/en.json';
import { getDeviceLanguageID } from './language';

const catalogues: Record<LanguageId, MessageCatalogue> = {
  1: en as MessageCatalogue,
  2: de as MessageCatalogue,
};

export function getTranslationCatalog(): MessageCatalogue {
  return catalogues[getDeviceLanguageID() === 2 ? 2 : 1];
}

/** A translator over the catalogue of this moment's device language. */
export function getTranslator(): Translator {
  return createTranslator(getTranslationCatalog());
}
