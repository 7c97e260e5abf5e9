import SparkMD5 from 'spark-md5';

/**
 * A `date_string` or `last_fetched` member with the comma before it: the name in double quotes, a colon and a
 * non-empty JSON text, blanks allowed after the comma and around the colon. An empty text, and a member with no
 * comma before it (the first of an object), stay.
 */
const volatileMember = /, *"(?:date_string|last_fetched)" *: *"(?:[^"\\]|\\.)+"/g;

/** The list text without the members that change on every fetch or are made on the device. */
export function stripVolatileMembers(listText: string): string {
  return listText.replace(volatileMember, '');
}

/**
 * The content hash of a booking list text, as the app sends it with the list request: the MD5 of the UTF-8 text
 * without its volatile members, 32 lowercase hex digits; the empty text when there is no list text.
 */
export function bookingListDigest(listText: string | null | undefined): string {
  if (!listText) return '';
  return SparkMD5.hash(stripVolatileMembers(listText));
}
