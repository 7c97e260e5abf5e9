/** One travel document as the guest API's "users/passport" resource holds it. */

/** "P" passport, "I" national identity card of the European Economic Area. */
export type PassType = 'P' | 'I';

export interface TravelDocument {
  /** The server's id; null until the server stored the document (and always null in a save request). */
  id: number | string | null;
  passtype: PassType;
  /** At least 7 characters. */
  number: string;
  /** At least 2 characters. */
  authority: string;
  /** YYYY-MM-DD. */
  exp_date: string;
}

/** The body of a save request: exactly the five fields, with `id` null. */
export function travelDocumentSaveBody(document: TravelDocument): TravelDocument {
  return {
    id: null,
    passtype: document.passtype,
    number: document.number,
    authority: document.authority,
    exp_date: document.exp_date,
  };
}
