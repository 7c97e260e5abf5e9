/** Small look-ups in lists and records. */
import type { PassportWrapper } from 'collections/passportWrappers';
import { RecordModel } from 'lib/RecordModel';
import type { Translator } from 'lib/translator';

/** Gives each travel document its pick-list text: "Passport : 123" or "ID (EEA) : 123", translated. */
export function preparePassportsForSelectionWidget(
  wrappers: Array<PassportWrapper & { display?: string }> | null | undefined,
  translator: Translator,
): Array<PassportWrapper & { display?: string }> {
  if (!Array.isArray(wrappers) || wrappers.length === 0) return [];
  for (const wrapper of wrappers) {
    const kind = wrapper.passport?.passtype === 'P' ? translator.gettext('Passport') : translator.gettext('ID (EEA)');
    wrapper.display = `${kind} : ${wrapper.passport?.number ?? ''}`;
  }
  return wrappers;
}

/** The last record whose field holds exactly (===) the value, or null. */
export function findWhere<T extends object>(
  records: readonly T[] | null | undefined,
  field: string,
  value: unknown,
): T | null {
  if (!Array.isArray(records)) return null;
  for (let i = records.length - 1; i >= 0; i -= 1) {
    const record = records[i];
    const held = record instanceof RecordModel ? record.get(field) : (record as Record<string, unknown>)?.[field];
    if (held === value) return record;
  }
  return null;
}
