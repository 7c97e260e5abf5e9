// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createTranslator, type MessageCatalogue } from 'lib/translator';
import de from './de.json';
import en from './en.json';

/**
 * The keys serve twice: they select a catalogue and, passed on by `describe.each`, are the `lang`
 * value expected in its header.
 */
const catalogues = { en: en as MessageCatalogue, de: de as MessageCatalogue };
/**
 * Resolved against this module's URL, `..` leaves the `locales` directory and gives core/, the
 * root of the scan and the base of the paths in failure messages.
 */
const core = fileURLToPath(new URL('..', import.meta.url));

/**
 * Where code and templates show a message id, each id written as a string literal:
 *
 * - code (.ts): the argument of a translator's look-up `<anything>.gettext(...)` (`this.__i18n.gettext`,
 *   `App.__i18n.gettext`, `translator.gettext`, `(App.__i18n ?? this.__i18n).gettext`) or of a call `__i18n(...)`
 *   of the template helper's function;
 * - templates (.hbs): the argument of the helper in double or triple braces, `{{__i18n "id"}}`, `{{{__i18n 'id'}}}`,
 *   and as a sub-expression `(__i18n "id")`.
 *
 * Every literal in the argument counts, so an id chosen by an expression (`gettext(ios ? 'a' : 'b')`) is seen too.
 * Literals in single, double or back quotes (without `${`) count; an id held in a variable cannot be seen here,
 * so such ids must also appear literally somewhere, or the code must not show them. Test files are not scanned.
 */
const LITERAL = String.raw`'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|\x60(?:[^\x60\\$]|\\.)*\x60`;
/**
 * A match ends just behind the opening bracket, which is where the argument begins. The global
 * flag is required by `matchAll`, which works on a copy of the pattern, so sharing the constant
 * between calls carries no position over.
 */
const CODE_START = /(?:\.gettext|\b__i18n)\(/g;
/**
 * The optional tilde is the whitespace control of Handlebars, so `{{~__i18n "id"}}` counts too.
 * The blank after the name may be a line break.
 */
const TEMPLATE_START = /(?:\{\{\{?~?|\()\s*__i18n\s/g;

/**
 * Drops the quotes and resolves one-character escapes: `\n` and `\t` become the control
 * characters, and any other escaped character stands for itself, so `'it\'s'` gives `it's`.
 */
function unquote(literal: string): string {
  return literal.slice(1, -1).replace(/\\(.)/g, (_match, char: string) => ({ n: '\n', t: '\t' })[char] ?? char);
}

/**
 * The argument text from `start` up to the bracket that closes it: a ")" at depth 0, and in a template also the
 * closing braces. Brackets inside literals do not count.
 */
function argumentAt(text: string, start: number): string {
  // The group is needed so that `^` binds all three alternatives; without it only the
  // single-quoted form would be tied to the current position.
  const literal = new RegExp(`^(?:${LITERAL})`);
  let depth = 0;
  let index = start;
  while (index < text.length) {
    const quoted = literal.exec(text.slice(index));
    // A quote that opens no complete literal falls through and is stepped over like any other
    // character. In `${x}` between back quotes the `$` rules out a literal, and the scan then
    // stops at the `}` with nothing found.
    if (quoted) {
      index += quoted[0].length;
      continue;
    }
    const char = text[index];
    // The depth is compared before it is lowered. In `(a) ? 'Yes' : ('No'))` the first two closing
    // brackets are met at depth 1 and bring it back to 0; the third is met at 0 and ends the
    // argument.
    if (char === '(') depth += 1;
    else if (char === ')' && depth-- === 0) break;
    else if (char === '}' && depth === 0) break;
    index += 1;
  }
  // If no closing bracket turns up, the argument runs to the end of the text.
  return text.slice(start, index);
}

/** The message ids that `text` shows, in order. */
function shownMessageIds(text: string, kind: 'code' | 'template'): string[] {
  const start = kind === 'code' ? CODE_START : TEMPLATE_START;
  // Ids are not made unique: one shown twice is listed twice, and a look-up nested in another's
  // argument is found by both matches. That does not matter to a check for presence.
  return Array.from(text.matchAll(start)).flatMap((match) =>
    Array.from(argumentAt(text, match.index + match[0].length).matchAll(new RegExp(LITERAL, 'g')), (literal) =>
      unquote(literal[0]),
    ),
  );
}

/**
 * Walks the directory tree and returns paths that begin with `dir`. Files of other kinds, tests
 * and type declarations give an empty list, which `flatMap` drops.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.hbs$/.test(name) || (/\.ts$/.test(name) && !/\.(test|d)\.ts$/.test(name)) ? [path] : [];
  });
}

describe('the scan for shown message ids', () => {
  it.each<[string, 'code' | 'template', string, string[]]>([
    [
      'a view translator',
      'code',
      "box.msg = this.__i18n.gettext('Do you really want to close the app?');",
      ['Do you really want to close the app?'],
    ],
    [
      'the start-up translator with a fallback',
      'code',
      "(App.__i18n ?? this.__i18n).gettext('Loading...')",
      ['Loading...'],
    ],
    [
      'double quotes and escapes',
      'code',
      'translator.gettext("Say \\"hi\\"") + t.gettext(\'it\\\'s\')',
      ['Say "hi"', "it's"],
    ],
    ['back quotes without a placeholder', 'code', 'tr.gettext(`Passport`); tr.gettext(`${x}`)', ['Passport']],
    ['the helper called as a function', 'code', "__i18n('Help')", ['Help']],
    ['an id in a variable (not seen)', 'code', 'this.__i18n.gettext(messageId)', []],
    [
      'ids chosen by an expression',
      'code',
      "t.gettext(ios ? 'Open Appstore' : 'Open Playstore') + t.gettext((a) ? 'Yes' : ('No'))",
      ['Open Appstore', 'Open Playstore', 'Yes', 'No'],
    ],
    ['an id across lines', 'template', "<p>{{__i18n\n      'Your feedback'\n  }}</p>", ['Your feedback']],
    [
      'an id chosen inside the expression',
      'template',
      '{{__i18n (if ios "Open Appstore" "Open Playstore")}}',
      ['Open Appstore', 'Open Playstore'],
    ],
    ['a literal after the expression (not an id)', 'template', "{{__i18n 'Home'}} (see 'x')", ['Home']],
    ['text braces', 'template', "<span>{{__i18n 'Home'}}</span>", ['Home']],
    ['markup braces', 'template', '{{{__i18n "Line<br/>break"}}}', ['Line<br/>break']],
    ['a sub-expression', 'template', '{{#sreplace "__terms__" (__i18n "terms")}}{{/sreplace}}', ['terms']],
  ])('sees %s', (_case, kind, text, ids) => {
    // The comparison includes the order, so ids must come out as they stand in the text.
    expect(shownMessageIds(text, kind)).toEqual(ids);
  });

  it('finds every shown id of core/ in the German catalogue, and in the English one unless only German needs it', () => {
    // Own keys only, so that an id such as `constructor` is not taken as present through the
    // object prototype.
    const has = (lang: 'en' | 'de', id: string) =>
      Object.prototype.hasOwnProperty.call(catalogues[lang].locale_data.messages, id);
    const files = sourceFiles(core);
    // Gaps are collected instead of asserted one by one, so a single failing run names every
    // missing id with its file and language.
    const missing: string[] = [];
    let seen = 0;
    for (const file of files) {
      const ids = shownMessageIds(readFileSync(file, 'utf8'), file.endsWith('.hbs') ? 'template' : 'code');
      seen += ids.length;
      for (const id of ids) {
        if (!has('de', id)) missing.push(`${relative(core, file)}: ${id} (de)`);
        // `GERMAN_ONLY_IDS` is declared further down; it can be read here because test bodies run
        // after the whole module has been evaluated.
        if (!has('en', id) && !GERMAN_ONLY_IDS.includes(id)) missing.push(`${relative(core, file)}: ${id} (en)`);
      }
    }
    // Guards against an empty pass: if the scan found no files or its patterns matched nothing,
    // `missing` would be empty as well.
    expect(seen).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });
});

const HEADER_ID = '';
const IDENTIFIER_IDS = ['missing_blue_id_device_id', 'could_not_get_onity_invitation', 'missing_onity_device_id'];
/**
 * English may lack these because a look-up without an entry shows the id, which is already the
 * English wording. The list must be exact: a further German-only id fails the comparison below,
 * and so does a listed one that gains an English entry.
 */
const GERMAN_ONLY_IDS = [
  'Postcode/City',
  'Please add a payment method that is valid at least three months.',
  'Could not connect to the payment provider. Please check your internet connection and try again.',
];

/**
 * The header is left out because it is an object and would fail the checks meant for one-element
 * lists.
 */
const entries = (catalogue: MessageCatalogue) =>
  Object.entries(catalogue.locale_data.messages).filter(([id]) => id !== HEADER_ID);
/**
 * Sorted, because a translation may place its placeholders in another order. Repeated ones are
 * kept, so a text that drops one of two `__link__` is noticed.
 */
const placeholders = (text: string) => (text.match(/__[a-z]+__/g) ?? []).sort();

describe.each(Object.entries(catalogues))('the %s catalogue', (lang, catalogue) => {
  it('has the domain, one member "messages" and the header', () => {
    expect(catalogue.domain).toBe('messages');
    expect(Object.keys(catalogue.locale_data)).toEqual(['messages']);
    expect(catalogue.locale_data.messages[HEADER_ID]).toEqual({
      domain: 'messages',
      plural_forms: 'nplurals=2; plural=(n != 1);',
      lang,
    });
  });

  it('maps every id to a list of exactly one text', () => {
    const malformed = entries(catalogue).filter(
      ([, list]) => !Array.isArray(list) || list.length !== 1 || typeof list[0] !== 'string',
    );
    expect(malformed).toEqual([]);
  });

  it('keeps the placeholders of each id in its text', () => {
    const lost = entries(catalogue).filter(([id, list]) => {
      const text = String((list as string[])[0]);
      // An empty text is exempt: the look-up then shows the id, whose placeholders are all there.
      return text !== '' && placeholders(id).join() !== placeholders(text).join();
    });
    expect(lost).toEqual([]);
  });

  it('maps the identifier ids to themselves', () => {
    // The text is stored explicitly here; a missing entry would show the same on screen but fail
    // this check.
    for (const id of IDENTIFIER_IDS) expect(catalogue.locale_data.messages[id]).toEqual([id]);
  });
});

describe('the two catalogues', () => {
  it.each(['en', 'de'])('%s names each id once (a second entry would silently win when parsed)', (language) => {
    const text = readFileSync(join(core, 'locales', `${language}.json`), 'utf8');
    // The raw text is read because parsing keeps just the last of two equal keys. Six spaces
    // select the keys of `messages`, three levels deep at two spaces each, so the check depends on
    // that layout; the header's own members sit deeper. `JSON.parse` decodes escapes, so two
    // spellings of one id compare equal.
    const ids = [...text.matchAll(/^ {6}("(?:[^"\\]|\\.)*"):/gm)].map((match) => JSON.parse(match[1]) as string);
    // Leaves the second and later occurrences, which are the duplicates.
    expect(ids.filter((id, index) => ids.indexOf(id) !== index)).toEqual([]);
  });

  it('German holds every English id plus the ids only German needs a text for', () => {
    const english = new Set(entries(catalogues.en).map(([id]) => id));
    const german = entries(catalogues.de).map(([id]) => id);
    expect(german.filter((id) => !english.has(id)).sort()).toEqual([...GERMAN_ONLY_IDS].sort());
    expect([...english].filter((id) => !german.includes(id))).toEqual([]);
  });

  // Each row holds the id, its English text and its German text. `Postcode/City` reaches its
  // English form through the fallback, having no English entry.
  it.each([
    ['Postcode/City', 'Postcode/City', 'PLZ/Ort'],
    ['Newsletter', 'Newsletter', 'Newsletter'],
    ['<b>Not in any catalogue</b>', '<b>Not in any catalogue</b>', '<b>Not in any catalogue</b>'],
    ['missing_onity_device_id', 'missing_onity_device_id', 'missing_onity_device_id'],
    ['Cancel', 'Cancel', 'Abbrechen'],
    [
      'No payment provider is present in current organisation therefore no need for a payment method.',
      'No payment provider is present in current organisation therefore no need for a payment method.',
      'In diesem Hotel ist kein Zahlungsanbieter hinterlegt, daher wird kein Zahlungsmittel benötigt.',
    ],
    [
      'Part of the open balance has been paid:',
      'Part of the open balance has been paid:',
      'Ein Teil des offenen Betrags wurde bereits bezahlt:',
    ],
  ])('%s shows %j in English and %j in German', (id, english, german) => {
    expect(createTranslator(catalogues.en).gettext(id)).toBe(english);
    expect(createTranslator(catalogues.de).gettext(id)).toBe(german);
  });
});
