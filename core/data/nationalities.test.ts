import countries from 'i18n-iso-countries';
import de from 'i18n-iso-countries/langs/de.json';
import en from 'i18n-iso-countries/langs/en.json';
import { beforeAll, describe, expect, it } from 'vitest';
import nationalitiesText, { type CountryLists } from './nationalities';

const lists = JSON.parse(nationalitiesText) as CountryLists;
const codesOf = (language: '1' | '2') => lists[language].map((record) => record.ISOcode);

/** Codes the list carries beyond the standard: former, disputed and special ones. */
const EXTRA_CODES = ['AN', 'GZ', 'XK', 'GB-BOTC'];

const WITHOUT_NATIONALITY = (
  'AI AN AQ AS AW AX BL BM BQ BV CC CK CW CX EH FK FO GF GG GI GL GP GS GU GZ HM IM IO JE KY MF MP MQ MS ' +
  'NC NF NU PF PM PN PR RE SH SJ SX TC TF TK UM VG VI WF YT'
).split(' ');

beforeAll(() => {
  countries.registerLocale(en);
  countries.registerLocale(de);
});

describe('the country list against the ISO 3166-1 standard', () => {
  it('holds every alpha-2 code of the standard and exactly the four extra codes', () => {
    // The package also knows the user-assigned "XK", which the list counts among its extras.
    const standard = Object.keys(countries.getAlpha2Codes()).filter((code) => code !== 'XK');
    expect(standard).toHaveLength(249);
    expect(new Set(codesOf('1'))).toEqual(new Set([...standard, ...EXTRA_CODES]));
    expect(codesOf('1')).toHaveLength(253);
  });

  it.each(['1', '2'] as const)('list %s is ascending by code, without duplicates, like the other list', (language) => {
    const codes = codesOf(language);
    expect(codes).toEqual([...codes].sort());
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes).toEqual(codesOf('1'));
    expect(codes.indexOf('GB-BOTC')).toBe(codes.indexOf('GB') + 1);
    expect(codes[codes.indexOf('GB-BOTC') + 1]).toBe('GD');
  });

  it.each([
    ['1', 'en'],
    ['2', 'de'],
  ] as const)('every code of list %s has a country name, in the standard too (%s)', (language, locale) => {
    for (const record of lists[language]) {
      if (record.ISOcode === 'GB-BOTC') {
        expect(record.Country).toBeUndefined();
        continue;
      }
      expect(record.Country, record.ISOcode).toMatch(/\S/);
      if (!EXTRA_CODES.includes(record.ISOcode) || record.ISOcode === 'XK') {
        expect(countries.getName(record.ISOcode, locale), record.ISOcode).toMatch(/\S/);
      }
    }
  });
});

describe('nationalities and spelling', () => {
  it.each(['1', '2'] as const)('list %s lacks a nationality for exactly the 53 territories', (language) => {
    expect(WITHOUT_NATIONALITY).toHaveLength(53);
    const without = lists[language].filter((record) => record.Nationality === undefined).map((r) => r.ISOcode);
    expect(without).toEqual(WITHOUT_NATIONALITY);
    for (const record of lists[language]) {
      for (const value of Object.values(record)) expect(value).not.toBe('');
      if (record.Nationality !== undefined) expect(record.Nationality.charAt(0)).toMatch(/[A-ZÄÖÜ]/);
    }
  });

  it('uses no letters beyond ASCII, the German umlauts and sharp s, and é, ç, ã, í', () => {
    const others = nationalitiesText.replace(/[\x20-\x7e\n\räöüÄÖÜßéçãí]/g, '');
    expect(others).toBe('');
  });

  it.each([
    ['AT', 'Österreich', 'Österreichisch'],
    ['DK', 'Dänemark', 'Dänisch'],
    ['TR', 'Türkei', 'Türkisch'],
    ['EG', 'Ägypten', 'Ägyptisch'],
    ['ZA', 'Südafrika', 'Südafrikanisch'],
    ['CH', 'Schweiz', 'Schweizerisch'],
    ['DE', 'Deutschland', 'Deutsch'],
  ])('writes German %s with its umlauts: %s, %s', (code, country, nationality) => {
    expect(lists['2'].find((record) => record.ISOcode === code)).toEqual({
      ISOcode: code,
      Country: country,
      Nationality: nationality,
    });
  });
});
