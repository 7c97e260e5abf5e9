// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bookingListDigest, stripVolatileMembers } from './bookingDigest';

/**
 * Node's own MD5 over the UTF-8 bytes serves as an independent check on the digest under test.
 */
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('stripVolatileMembers', () => {
  it.each([
    ['a date_string', '[{"id":1,"date_string":"3. Mar - 5. Mar 2025"}]', '[{"id":1}]'],
    ['a last_fetched in the middle', '[{"id":1,"last_fetched":"2025-03-01 10:00:00","x":2}]', '[{"id":1,"x":2}]'],
    ['blanks after the comma and around the colon', '[{"id":1,  "date_string" :  "x","b":2}]', '[{"id":1,"b":2}]'],
    [
      'the members of every booking, nested ones too',
      '[{"id":1,"date_string":"a","o":{"k":1,"last_fetched":"t"}},{"id":2,"date_string":"b"}]',
      '[{"id":1,"o":{"k":1}},{"id":2}]',
    ],
    ['a text with escaped quotes, whole', '[{"id":1,"date_string":"a \\"b\\" c","z":0}]', '[{"id":1,"z":0}]'],
  ])('removes %s', (_name, text, stripped) => {
    expect(stripVolatileMembers(text)).toBe(stripped);
  });

  // The text must come back unchanged, as the pattern needs a leading comma, the exact quoted name
  // and a non-empty quoted value. In the last case the inner quotes are escaped, so a backslash
  // stands where the pattern wants a quote.
  it.each([
    ['an empty date_string', '[{"id":1,"date_string":""}]'],
    ['a member without a comma before it', '[{"date_string":"x","id":1}]'],
    ['a value that is not a text', '[{"id":1,"date_string":null,"last_fetched":5}]'],
    ['a longer name that ends in date_string', '[{"id":1,"my_date_string":"x"}]'],
    ['the name inside a text', '[{"id":1,"comment":"see ,\\"date_string\\":\\"x\\""}]'],
  ])('keeps %s', (_name, text) => {
    expect(stripVolatileMembers(text)).toBe(text);
  });
});

describe('bookingListDigest', () => {
  it.each([
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['[]', 'd751713988987e9331980363e24189ce'],
    // UTF-8 bytes of the umlaut, as the app's digest takes them.
    ['[{"id":7,"name":"Hotel Sonnenhügel"}]', 'df8ef7a65bbaadec0f4bbb9fbc37ce75'],
  ])('is the MD5 of %s as lowercase hex', (text, digest) => {
    expect(bookingListDigest(text)).toBe(digest);
    // Confirms the digest written in the table itself, so a wrong table entry cannot pass for a
    // fault of the function.
    expect(nodeMd5(text)).toBe(digest);
  });

  it('is the same with and without the volatile members', () => {
    const served = '[{"id":7,"name":"Hotel Sonnenhügel","last_fetched":"2025-03-01 10:00:00","organisation":{"id":1}}]';
    // The first `}}]` is the end of the list, so the device's date lands after the hotel object,
    // as the last member of the booking.
    const stored = served.replace('}}]', '},"date_string":"3. Mär - 5. Mär 2025"}]');
    expect(bookingListDigest(stored)).toBe(bookingListDigest(served));
    expect(bookingListDigest(stored)).toBe(nodeMd5('[{"id":7,"name":"Hotel Sonnenhügel","organisation":{"id":1}}]'));
  });

  // An empty date is not stripped, so the two texts still differ when they are hashed.
  it('differs when an empty date_string was stored', () => {
    expect(bookingListDigest('[{"id":1,"date_string":""}]')).not.toBe(bookingListDigest('[{"id":1}]'));
  });

  // The result is the empty text itself, not the 32 digits that hashing an empty text would give.
  it.each([undefined, null, ''])('is the empty text without a list (%s)', (text) => {
    expect(bookingListDigest(text)).toBe('');
  });
});
