/*
 * Checks travel-document labels against the real German catalogue, and the record search against
 * both plain objects and record models. The search cases share one list of three records, in which
 * a status occurs twice.
 */
import { describe, expect, it } from 'vitest';
import { RecordModel } from 'lib/RecordModel';
import { createTranslator, type MessageCatalogue } from 'lib/translator';
import de from 'locales/de.json';
import { findWhere, preparePassportsForSelectionWidget } from './lookups';

describe('lists and records', () => {
  it('labels travel documents for the pick list in the translator language', () => {
    const translator = createTranslator(de as MessageCatalogue);
    const document = (passtype: 'P' | 'I', number: string) => ({
      id: 1,
      passtype,
      number,
      authority: 'Bern',
      exp_date: '2031-01-31',
    });
    const list = [
      { index: 0, passport: document('P', 'X1234567'), editMode: false },
      { index: 1, passport: document('I', 'L01X00T47'), editMode: false },
    ];
    expect(preparePassportsForSelectionWidget(list, translator).map((entry) => entry.display)).toEqual([
      'Reisepass : X1234567',
      'Personalausweis (EWR) : L01X00T47',
    ]);
    const empty: never[] = [];
    // An empty input gives a new array, whereas a filled list comes back as the same array with
    // its entries labelled in place.
    expect(preparePassportsForSelectionWidget(empty, translator)).not.toBe(empty);
    expect(preparePassportsForSelectionWidget(null, translator)).toEqual([]);
  });

  const records = [
    { id: 1, status: 'open' },
    { id: 2, status: 'paid' },
    { id: 3, status: 'open' },
  ];

  // Records 1 and 3 are both open, and the search runs from the end, so 3 is found. The text '2'
  // misses the numeric id 2 because the comparison is strict.
  it.each<[string, unknown, number | null]>([
    ['status', 'open', 3],
    ['id', 2, 2],
    ['id', '2', null],
    ['status', 'cancelled', null],
  ])('findWhere %s = %j gives the record %j', (field, value, id) => {
    expect(findWhere(records, field, value)?.id ?? null).toBe(id);
  });

  it('findWhere reads records of the record model and takes no list', () => {
    const list = records.map((record) => new RecordModel(record));
    expect(findWhere(list, 'status', 'open')).toBe(list[2]);
    expect(findWhere(null, 'id', 1)).toBeNull();
  });
});
