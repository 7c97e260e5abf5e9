/** The header of a catalogue, stored under the empty message id. */
export interface CatalogueHeader {
  domain: 'messages';
  plural_forms: string;
  lang: string;
}

/**
 * A message catalogue: each message id (the English source text) maps to a list of one element, its display
 * text, which may be empty. The empty id holds the header.
 */
export interface MessageCatalogue {
  domain: 'messages';
  locale_data: { messages: Record<string, unknown> };
}

/** 1 English, 2 German. */
export type LanguageId = 1 | 2;

/** A look-up over the catalogue of the language of the moment it was made. */
export interface Translator {
  gettext(messageId: string): string;
}

/** The display text: the entry's first element when that is a non-empty text, else the message id itself. */
export function lookUp(catalogue: MessageCatalogue, messageId: string): string {
  const messages = catalogue.locale_data.messages;
  if (!Object.prototype.hasOwnProperty.call(messages, messageId)) return messageId;
  const entry = messages[messageId];
  const text = Array.isArray(entry) ? entry[0] : undefined;
  return typeof text === 'string' && text !== '' ? text : messageId;
}

export function createTranslator(catalogue: MessageCatalogue): Translator {
  return { gettext: (messageId) => lookUp(catalogue, String(messageId)) };
}
