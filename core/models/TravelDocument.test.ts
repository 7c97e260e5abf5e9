import { describe, expect, it } from 'vitest';
import { travelDocumentSaveBody, type TravelDocument } from './TravelDocument';

describe('travel document save body', () => {
  it('sends exactly the five fields, with id null', () => {
    const stored = {
      id: 44,
      passtype: 'P',
      number: 'C01X00T47',
      authority: 'Stadt Bern',
      exp_date: '2031-02-28',
      user_id: 12,
    } as TravelDocument;
    expect(JSON.stringify(travelDocumentSaveBody(stored))).toBe(
      '{"id":null,"passtype":"P","number":"C01X00T47","authority":"Stadt Bern","exp_date":"2031-02-28"}',
    );
  });
});
