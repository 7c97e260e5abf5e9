import { describe, expect, it } from 'vitest';
import type { TravelDocument } from 'models/TravelDocument';
import { UserModel } from 'models/UserModel';
import {
  deletePassportWrapperIn,
  parsePassportWrappers,
  savePassportWrapperIn,
  serialisePassportWrappers,
  takePassportWrappers,
  type PassportWrapper,
} from './passportWrappers';

const doc = (number: string): TravelDocument => ({
  id: null,
  passtype: 'P',
  number,
  authority: 'Bern',
  exp_date: '2031-01-31',
});

/** Three entries as a profile fetch leaves them. */
const three = (): PassportWrapper[] =>
  ['A000001', 'B000002', 'C000003'].map((n, index) => ({
    index,
    passport: doc(n),
    editMode: false,
  }));

describe('rebuilding from a profile fetch', () => {
  it('gives one entry per document in order and takes passports out of the record', () => {
    const user = new UserModel({ email: 'a@b.de', passports: [doc('A000001'), doc('B000002')] });
    expect(takePassportWrappers(user)).toEqual([
      { index: 0, passport: doc('A000001'), editMode: false },
      { index: 1, passport: doc('B000002'), editMode: false },
    ]);
    expect(Object.keys(user.attributes)).toEqual(['email']);
    expect(JSON.stringify(user)).toBe('{"email":"a@b.de"}');
  });

  it.each([undefined, null, {}])('a reply with passports %j gives an empty list', (passports) => {
    const user = new UserModel({ email: 'a@b.de', passports } as never);
    expect(takePassportWrappers(user)).toEqual([]);
    expect('passports' in user.attributes).toBe(false);
  });
});

describe('saving an entry', () => {
  const edited = doc('X999999');
  it.each<{ name: string; wrapper: PassportWrapper; numbers: string[]; written: PassportWrapper }>([
    {
      name: 'an edit at position 1 replaces the second entry, passport only',
      wrapper: { index: 1, passport: edited, editMode: true },
      numbers: ['A000001', 'X999999', 'C000003'],
      written: { passport: edited },
    },
    {
      name: 'an edit whose position is text replaces that entry',
      wrapper: { index: '2', passport: edited, editMode: true },
      numbers: ['A000001', 'B000002', 'X999999'],
      written: { passport: edited },
    },
    {
      name: 'a document added on the device is appended unchanged',
      wrapper: { index: -1, passport: edited, editMode: false },
      numbers: ['A000001', 'B000002', 'C000003', 'X999999'],
      written: { index: -1, passport: edited, editMode: false },
    },
    {
      name: 'an edit whose position names no entry is appended rather than lost',
      wrapper: { index: -1, passport: edited, editMode: true },
      numbers: ['A000001', 'B000002', 'C000003', 'X999999'],
      written: { passport: edited },
    },
    {
      name: 'an edit beyond the end is appended, leaving no gap',
      wrapper: { index: 7, passport: edited, editMode: true },
      numbers: ['A000001', 'B000002', 'C000003', 'X999999'],
      written: { passport: edited },
    },
  ])('$name', ({ wrapper, numbers, written }) => {
    const list = three();
    const next = savePassportWrapperIn(list, wrapper);
    expect(next.map((entry) => entry.passport.number)).toEqual(numbers);
    expect(next.find((entry) => entry.passport.number === 'X999999')).toStrictEqual(written);
    expect(list).toEqual(three());
    expect(wrapper.passport).toBe(edited);
  });
});

describe('deleting an entry', () => {
  it.each<{ index: PassportWrapper['index']; numbers: string[] }>([
    { index: 0, numbers: ['B000002', 'C000003'] },
    { index: 2, numbers: ['A000001', 'B000002'] },
    { index: '1', numbers: ['A000001', 'C000003'] },
    { index: -1, numbers: ['A000001', 'B000002', 'C000003'] },
    { index: 3, numbers: ['A000001', 'B000002', 'C000003'] },
    { index: '', numbers: ['A000001', 'B000002', 'C000003'] },
    { index: undefined, numbers: ['A000001', 'B000002', 'C000003'] },
  ])('index $index leaves $numbers', ({ index, numbers }) => {
    const list = three();
    expect(deletePassportWrapperIn(list, { index }).map((entry) => entry.passport.number)).toEqual(numbers);
    expect(list).toHaveLength(3);
  });
});

describe('stored text', () => {
  it.each([undefined, null, '', 'not json', '{}', '"text"', 'null'])('%j reads as an empty list', (text) => {
    expect(parsePassportWrappers(text)).toEqual([]);
  });

  it('reads back what was written', () => {
    const list = savePassportWrapperIn(three(), { index: 0, passport: doc('X999999'), editMode: true });
    expect(parsePassportWrappers(serialisePassportWrappers(list))).toEqual(list);
  });
});
