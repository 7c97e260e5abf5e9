/*
 * Checks the look-up of display texts against a small catalogue whose entries each stand for one
 * way a look-up can end.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator, type MessageCatalogue } from './translator';

const catalogue: MessageCatalogue = {
  domain: 'messages',
  locale_data: {
    messages: {
      '': { domain: 'messages', plural_forms: 'nplurals=2; plural=(n != 1);', lang: 'de' },
      Cancel: ['Abbrechen'],
      Newsletter: [''],
      'Line<br/>break': ['Zeile<br/>Umbruch'],
      Broken: 'not a list',
    },
  },
};

describe('gettext', () => {
  const translator = createTranslator(catalogue);

  // Only the first two cases find a usable text; the others must give the id back. The header is
  // an object and not a list, and `constructor` is no own key of the messages, so neither may leak
  // into the page.
  it.each([
    ['an entry with a text', 'Cancel', 'Abbrechen'],
    ['markup, looked up whole', 'Line<br/>break', 'Zeile<br/>Umbruch'],
    ['an empty text: the id', 'Newsletter', 'Newsletter'],
    ['a missing id: the id, markup included', '<b>Missing</b>', '<b>Missing</b>'],
    ['an id differing in one character', 'cancel', 'cancel'],
    ['an entry that is not a list', 'Broken', 'Broken'],
    ['the header id', '', ''],
    ['a name of the object prototype', 'constructor', 'constructor'],
  ])('%s', (_case, messageId, shown) => {
    expect(translator.gettext(messageId)).toBe(shown);
  });
});
