/*
 * Tests country look-up by code, the pick lists and the sort beneath them. Most tests run a
 * `CountryHelper` on the real nationality data with a fixed language function, so the expected
 * counts and neighbours depend on that data. The last two groups call `exchangeSort` and
 * `buildCountryArray` directly with small records, where the order can be followed by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App, resetAppForTests } from 'lib/registry';
import { buildCountryArray, CountryHelper, exchangeSort, type CountrySelectionEntry } from './countryHelper';

/**
 * The helper takes a function rather than a number because it asks for the language on each call;
 * 1 picks the English list and 2 the German one.
 */
const ENGLISH = () => 1;
const GERMAN = () => 2;

/**
 * Drops both empty slots and records without a `display`, so counts and positions taken from the
 * result can differ from those of the raw array.
 */
function listed(entries: (CountrySelectionEntry | undefined)[]): CountrySelectionEntry[] {
  return entries.filter((entry): entry is CountrySelectionEntry => entry?.display !== undefined);
}

// One test below puts `Helpers` on the shared `App`, which must not reach the tests after it.
afterEach(() => resetAppForTests());

describe('getCountriesByIsoCode', () => {
  it.each([
    ['de', ENGLISH, { ISOcode: 'DE', Country: 'Germany', Nationality: 'German' }],
    ['DE', ENGLISH, { ISOcode: 'DE', Country: 'Germany', Nationality: 'German' }],
    ['de', GERMAN, { ISOcode: 'DE', Country: 'Deutschland', Nationality: 'Deutsch' }],
    ['aT', GERMAN, { ISOcode: 'AT', Country: 'Österreich', Nationality: 'Österreichisch' }],
    ['gb-botc', ENGLISH, { ISOcode: 'GB-BOTC', Nationality: 'British Overseas Territories citizen' }],
  ])('finds %s in the device language', (code, language, expected) => {
    const callback = vi.fn();
    const record = new CountryHelper('Country', language).getCountriesByIsoCode(code, callback);
    expect(record).toEqual(expected);
    expect(callback).toHaveBeenCalledWith(record);
  });

  // "XX" is searched for and not found, while the other three skip the search. Both ways end in
  // the same pair: `false` returned, `null` to the callback.
  it.each([['XX'], [''], [null], [undefined]])('answers false and null for the code %j', (code) => {
    const callback = vi.fn();
    expect(new CountryHelper('Country', ENGLISH).getCountriesByIsoCode(code, callback)).toBe(false);
    expect(callback).toHaveBeenCalledWith(null);
  });

  it('reads the language anew on every call', () => {
    const language = vi.fn(ENGLISH);
    const helper = new CountryHelper('Nationality', language);
    expect(helper.getCountriesByIsoCode('CH')).toMatchObject({ Nationality: 'Swiss' });
    language.mockReturnValue(2);
    expect(helper.getCountriesByIsoCode('CH')).toMatchObject({ Nationality: 'Schweizerisch' });
  });

  it('takes the device language from the shared helpers when none is given', () => {
    (App as unknown as { Helpers: object }).Helpers = { getDeviceLanguageID: () => 2 };
    expect(new CountryHelper('Country').getCountriesByIsoCode('de')).toMatchObject({ Country: 'Deutschland' });
  });
});

describe('getCountryArray', () => {
  it.each([
    [ENGLISH, 'nationality', ['AT', 'DE', 'CH'], ['Austrian', 'German', 'Swiss']],
    [ENGLISH, 'country', ['AT', 'DE', 'CH'], ['Austria', 'Germany', 'Switzerland']],
    [GERMAN, 'nationality', ['DE', 'AT', 'CH'], ['Deutsch', 'Oesterreichisch', 'Schweizerisch']],
    [GERMAN, 'company_country', ['DE', 'AT', 'CH'], ['Deutschland', 'Oesterreich', 'Schweiz']],
  ])('leads with the home countries (%#: %s)', (language, field, codes, texts) => {
    const entries = new CountryHelper(field, language).getCountryArray(field);
    // The three leading entries plus 253 records. The length counts records without a `display`
    // too, so it is the same for each field.
    expect(entries).toHaveLength(256);
    expect(entries.slice(0, 3).map((entry) => entry?.ISOcode)).toEqual(codes);
    expect(entries.slice(0, 3).map((entry) => entry?.display)).toEqual(texts);
    // Further down the very same records, so both picks give equal records.
    for (const leading of entries.slice(0, 3)) expect(entries.lastIndexOf(leading)).toBeGreaterThan(2);
  });

  // Counts include the home countries twice: 203 is 3 + 200 records with a nationality, 255 is 3 +
  // 252 with a country name. GB-BOTC has only a nationality and GU only a country name, so each is
  // missing from one kind of list.
  it.each([
    ['nationality', 203],
    ['country', 255],
    ['company_country', 255],
  ])('lists %s with %i entries', (field, count) => {
    for (const language of [ENGLISH, GERMAN]) {
      const entries = new CountryHelper(field, language).getCountryArray(field);
      expect(listed(entries)).toHaveLength(count);
      const codes = listed(entries).map((entry) => entry.ISOcode);
      expect(codes.includes('GB-BOTC')).toBe(field === 'nationality');
      expect(codes.includes('GU')).toBe(field !== 'nationality');
    }
  });

  // The first three entries are cut off because they stand outside the sorted part. "Guadeloupe"
  // precedes "Guam" since "d" is less than "m" at the fourth letter, and "Niger" precedes
  // "Nigeria" as its prefix.
  it('sorts English countries by code units, so Guadeloupe comes before Guam and Niger before Nigeria', () => {
    const names = listed(new CountryHelper('Country', ENGLISH).getCountryArray('country'))
      .slice(3)
      .map((entry) => entry.display);
    expect(names.indexOf('Guadeloupe')).toBe(names.indexOf('Guam') - 1);
    expect(names.indexOf('Niger')).toBe(names.indexOf('Nigeria') - 1);
    expect(names).toEqual([...names].sort());
  });

  it('shows and sorts German names without umlauts, while the look-up keeps them', () => {
    const helper = new CountryHelper('Country', GERMAN);
    const names = listed(helper.getCountryArray('country')).map((entry) => entry.display ?? '');
    expect(names.join('')).not.toMatch(/[äöüÄÖÜß]/);
    const sorted = names.slice(3);
    // "Oe" sorts between "No" and "Om". With the umlaut kept, "Österreich" would land behind every
    // name starting with A to Z, as "Ö" has a higher code unit than "Z".
    expect(sorted.slice(sorted.indexOf('Oesterreich') - 1, sorted.indexOf('Oesterreich') + 2)).toEqual([
      'Norwegen',
      'Oesterreich',
      'Oman',
    ]);
    expect(helper.getCountriesByIsoCode('AT')).toMatchObject({ Country: 'Österreich' });
  });

  // The sort key becomes "Company_country", which no record carries, so no exchange happens and
  // the order of the list text remains.
  it('keeps the company countries in code order after the home countries', () => {
    const entries = new CountryHelper('Country', GERMAN).getCountryArray('company_country');
    const codes = entries.slice(3).map((entry) => entry?.ISOcode ?? '');
    expect(codes).toEqual([...codes].sort());
    expect(entries[3]).toMatchObject({ ISOcode: 'AD', display: 'Andorra' });
  });

  it('gives only empty slots for any other field name', () => {
    const entries = new CountryHelper('Country', ENGLISH).getCountryArray('city');
    // The length stays 256 because each entry is replaced by `undefined` rather than removed.
    expect(entries).toHaveLength(256);
    expect(entries.every((entry) => entry === undefined)).toBe(true);
  });

  it('builds fresh records on every call', () => {
    const helper = new CountryHelper('Country', ENGLISH);
    const first = helper.getCountryArray('nationality');
    // `display` is written onto the records themselves, so sharing them between calls would turn
    // "Austrian" in the first list into "Austria".
    expect(helper.getCountryArray('country')[0]).not.toBe(first[0]);
    expect(helper.getCountryArray('country')[0]).toMatchObject({ display: 'Austria' });
  });
});

describe('the exchange sort', () => {
  // Each pair starts in the wrong order and needs one swap. Lower-case "bahamas" goes after
  // "Zambia" because code units place all capitals A to Z before the small letters; a locale-aware
  // sort would differ.
  it.each([
    ['Guam', 'Guadeloupe'],
    ['Nigeria', 'Niger'],
    ['bahamas', 'Zambia'],
    ['Ö', 'Z'],
  ])('puts %s after %s', (later, earlier) => {
    const records = [
      { ISOcode: 'A', Country: later },
      { ISOcode: 'B', Country: earlier },
    ];
    expect(exchangeSort(records, 'Country').map((record) => record.Country)).toEqual([earlier, later]);
  });

  it('leaves records without a value in place and orders equal values as the exchanges fall', () => {
    // AI lacks the field and AQ holds an empty text; both count as having no value, so they keep
    // positions 1 and 4.
    const records = [
      { ISOcode: 'CD', Nationality: 'Congolese' },
      { ISOcode: 'AI' },
      { ISOcode: 'CG', Nationality: 'Congolese' },
      { ISOcode: 'TD', Nationality: 'Chadian' },
      { ISOcode: 'AQ', Nationality: '' },
    ];
    // A stable sort would keep CD before CG; swapping CD with TD carries it behind CG.
    expect(exchangeSort(records, 'Nationality').map((record) => record.ISOcode)).toEqual([
      'TD',
      'AI',
      'CG',
      'CD',
      'AQ',
    ]);
  });
});

describe('entry lists from a list text', () => {
  // The English list is empty, so the expected entries can come only from the German one.
  const fixture = JSON.stringify({
    '1': [],
    '2': [
      { ISOcode: 'AT', Country: 'Österreich', Nationality: 'Österreichisch' },
      { ISOcode: 'BM', Country: 'Bermuda' },
      { ISOcode: 'CH', Country: 'Schweiz', Nationality: 'Schweizerisch' },
      { ISOcode: 'DE', Country: 'Deutschland', Nationality: 'Deutsch' },
      { ISOcode: 'OM', Country: 'Oman', Nationality: 'Omanisch' },
      { ISOcode: 'ZA', Country: 'Südafrika', Nationality: 'Südafrikanisch' },
    ],
  });

  it('sorts the transliterated names and keeps a record without the sort value in its place', () => {
    const entries = buildCountryArray(fixture, 2, 'nationality');
    // Three leading entries, then the six sorted records. BM has no nationality and keeps its
    // second place among the records, index 4 overall, while the others are exchanged around it:
    // AT with DE, then CH with AT, then CH with OM.
    expect(entries.map((entry) => entry?.ISOcode)).toEqual(['DE', 'AT', 'CH', 'DE', 'BM', 'AT', 'OM', 'CH', 'ZA']);
    // BM is still a record here, only without `display`, unlike the empty slots an unknown field
    // name gives.
    expect(entries.map((entry) => entry?.display)).toEqual([
      'Deutsch',
      'Oesterreichisch',
      'Schweizerisch',
      'Deutsch',
      undefined,
      'Oesterreichisch',
      'Omanisch',
      'Schweizerisch',
      'Suedafrikanisch',
    ]);
  });
});
