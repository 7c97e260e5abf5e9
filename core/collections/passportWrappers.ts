/**
 * The device's list of the guest's travel documents, kept as JSON text in the plain store. These functions are
 * the list's rules; the store service reads and writes the text.
 */
import { deepCopy } from 'lib/RecordModel';
import type { TravelDocument } from 'models/TravelDocument';
import type { UserModel } from 'models/UserModel';

export const PASSPORT_WRAPPERS_KEY = 'passportWrappers';

export interface PassportWrapper {
  /**
   * The entry's position: its place when the list came from a profile fetch, -1 for a document added on the
   * device, the tapped position while the documents list has it open. Entries replaced by an edit have none.
   */
  index?: number | string;
  passport: TravelDocument;
  /** True while an existing entry is being edited. */
  editMode?: boolean;
}

/** The position an entry's `index` names in `list`, or null when it names none (absent, -1, beyond the end). */
function positionIn(list: readonly unknown[], index: unknown): number | null {
  let position: number;
  if (typeof index === 'number') position = index;
  else if (typeof index === 'string' && /^\d+$/.test(index)) position = Number(index);
  else return null;
  return Number.isInteger(position) && position >= 0 && position < list.length ? position : null;
}

/**
 * The list rebuilt from a fetched user record's `passports`, in their order, each entry with its position and
 * `editMode` false. `passports` is removed from the record, which is then ready to be stored.
 */
export function takePassportWrappers(user: UserModel): PassportWrapper[] {
  const passports = user.get('passports');
  user.unset('passports');
  if (!Array.isArray(passports)) return [];
  return passports.map((passport, index) => ({ index, passport, editMode: false }));
}

/**
 * The list after saving `wrapper`: an entry in edit mode replaces the entry at its `index` and keeps only its
 * `passport`; any other entry is appended as it is. An edited entry whose `index` names no entry is appended
 * (passport only) rather than lost. `list` and `wrapper` are not changed.
 */
export function savePassportWrapperIn(list: readonly PassportWrapper[], wrapper: PassportWrapper): PassportWrapper[] {
  const next = list.slice();
  if (wrapper.editMode !== true) {
    next.push(deepCopy(wrapper));
    return next;
  }
  const entry: PassportWrapper = { passport: deepCopy(wrapper.passport) };
  const position = positionIn(next, wrapper.index);
  if (position === null) next.push(entry);
  else next[position] = entry;
  return next;
}

/** The list without the entry at `wrapper.index`; the ones after it move up. An index that names none removes nothing. */
export function deletePassportWrapperIn(
  list: readonly PassportWrapper[],
  wrapper: Pick<PassportWrapper, 'index'>,
): PassportWrapper[] {
  const next = list.slice();
  const position = positionIn(next, wrapper.index);
  if (position !== null) next.splice(position, 1);
  return next;
}

/** The stored list; an empty list when nothing is stored or the text is not a JSON list. */
export function parsePassportWrappers(text: string | null | undefined): PassportWrapper[] {
  if (!text) return [];
  try {
    const data: unknown = JSON.parse(text);
    return Array.isArray(data) ? (data as PassportWrapper[]) : [];
  } catch {
    return [];
  }
}

export function serialisePassportWrappers(list: readonly PassportWrapper[]): string {
  return JSON.stringify(list);
}
