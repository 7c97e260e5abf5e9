import Config from 'config/config';
import nationalitiesText, { type CountryLists, type CountryModel } from 'data/nationalities';
import { App } from 'lib/registry';

/** A country record made ready for the pick list. */
export interface CountrySelectionEntry extends CountryModel {
  display?: string;
}

export type CountryCallback = (record: CountryModel | null) => void;

/** Pick lists start with the home countries, in the order the guests of each language expect. */
const LEADING_CODES: Record<'1' | '2', readonly string[]> = {
  '1': ['AT', 'DE', 'CH'],
  '2': ['DE', 'AT', 'CH'],
};

const UMLAUTS: Record<string, string> = {
  ä: 'ae',
  ö: 'oe',
  ü: 'ue',
  ß: 'ss',
  Ä: 'Ae',
  Ö: 'Oe',
  Ü: 'Ue',
};

/** The lists show and sort German names without umlauts ("Österreich" as "Oesterreich"). */
export function transliterate(text: string): string {
  return text.replace(/[äöüßÄÖÜ]/g, (letter) => UMLAUTS[letter]);
}

function listKey(languageId: number): '1' | '2' {
  return languageId === 2 ? '2' : '1';
}

function valueOf(record: CountryModel, key: string): string | undefined {
  const value = (record as unknown as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Sorts in place by exchange: every position against each later one, swapping when both have a value under
 * `key` and the earlier one is greater by UTF-16 code units (a prefix comes first). Records without a value
 * keep their places. Not stable: records with equal values can change their order.
 */
export function exchangeSort<T extends CountryModel>(records: T[], key: string): T[] {
  for (let i = 0; i < records.length - 1; i++) {
    for (let j = i + 1; j < records.length; j++) {
      const earlier = valueOf(records[i], key);
      const later = valueOf(records[j], key);
      if (earlier !== undefined && later !== undefined && earlier > later) {
        [records[i], records[j]] = [records[j], records[i]];
      }
    }
  }
  return records;
}

function displayKey(fieldName: string): 'Nationality' | 'Country' | undefined {
  if (fieldName === 'nationality') return 'Nationality';
  if (fieldName === 'country' || fieldName === 'company_country') return 'Country';
  return undefined;
}

/** The entry list for one field from a list text (see `CountryHelper.getCountryArray`). */
export function buildCountryArray(
  listText: string,
  languageId: number,
  fieldName: string,
): (CountrySelectionEntry | undefined)[] {
  const key = listKey(languageId);
  const records = (JSON.parse(transliterate(listText)) as CountryLists)[key] as CountrySelectionEntry[];
  exchangeSort(records, fieldName.charAt(0).toUpperCase() + fieldName.slice(1));
  // The same objects as further down, so either pick gives the same record.
  const leading = LEADING_CODES[key]
    .map((code) => records.find((record) => record.ISOcode === code))
    .filter((record): record is CountrySelectionEntry => record !== undefined);
  const entries = [...leading, ...records];
  const shown = displayKey(fieldName);
  if (!shown) return entries.map(() => undefined);
  for (const entry of entries) {
    const text = valueOf(entry, shown);
    if (text !== undefined) entry.display = text;
  }
  return entries;
}

/** The record of the language whose code equals `code` in any letter case, or undefined. */
export function findCountry(listText: string, languageId: number, code: string): CountryModel | undefined {
  const wanted = code.toUpperCase();
  const records = (JSON.parse(listText) as CountryLists)[listKey(languageId)];
  return records.find((record) => record.ISOcode.toUpperCase() === wanted);
}

interface LanguageSource {
  getDeviceLanguageID(): number;
}

/** The device language of this moment (1 English, 2 German), as the shared helpers tell it. */
function deviceLanguageId(): number {
  const helpers = (App as unknown as { Helpers?: Partial<LanguageSource> | null }).Helpers;
  return helpers?.getDeviceLanguageID?.() ?? Config.defaultLanguageID;
}

/**
 * Looks countries up by code and builds the sorted country and nationality lists for the pick list. Every
 * call reads the language and the list anew, so a change of the device language shows in the next call.
 */
export class CountryHelper {
  private readonly languageId: () => number;

  /** The field name is not used: forms make one helper per field and say which. */
  constructor(_fieldName?: string, languageId: () => number = deviceLanguageId) {
    this.languageId = languageId;
  }

  /**
   * The record whose code equals `code` in any letter case; false (and null to the callback) when the code
   * is empty or unknown. Names keep their umlauts.
   */
  getCountriesByIsoCode(code: string | null | undefined, callback?: CountryCallback): CountryModel | false {
    const record =
      code === null || code === undefined || code === ''
        ? undefined
        : findCountry(nationalitiesText, this.languageId(), String(code));
    callback?.(record ?? null);
    return record ?? false;
  }

  /**
   * The pick-list entries for "nationality", "country" or "company_country": the three home countries, then
   * every record sorted by the field (the company country has no such field, so it stays in code order),
   * each with `display` when it has the shown value. Any other field name gives only empty slots.
   */
  getCountryArray(fieldName: string): (CountrySelectionEntry | undefined)[] {
    return buildCountryArray(nationalitiesText, this.languageId(), fieldName);
  }
}

export { CountryHelper as countryHelper };

export default CountryHelper;
