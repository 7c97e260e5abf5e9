import listText from './nationalities.json?raw';

/**
 * One country of the list. A territory without a nationality of its own has no `Nationality`; a nationality
 * without a country ("GB-BOTC") has no `Country`. No value is ever the empty text.
 */
export interface CountryModel {
  ISOcode: string;
  Country?: string;
  Nationality?: string;
}

/** The list per language id: "1" English, "2" German. Both hold the same codes in the same order, ascending. */
export type CountryLists = Record<'1' | '2', CountryModel[]>;

/** The list text as stored; readers parse their own copy, so no reader can change another's records. */
const nationalitiesText: string = listText;

export default nationalitiesText;
