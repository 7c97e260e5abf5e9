/** The API's date-time texts, the month and day names of the device language, and the stay's date text. */
import { RecordModel } from 'lib/RecordModel';
import type { LanguageId } from 'lib/translator';
import { getDeviceLanguageID } from './language';

const MONTHS_FULL: Record<LanguageId, readonly string[]> = {
  1: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  2: [
    'Januar',
    'Februar',
    'März',
    'April',
    'Mai',
    'Juni',
    'Juli',
    'August',
    'September',
    'Oktober',
    'November',
    'Dezember',
  ],
};

const MONTHS_SHORT: Record<LanguageId, readonly string[]> = {
  1: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  2: ['Jan', 'Feb', 'Mär', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez'],
};

/** Index 0 is Sunday. */
const DAYS_SHORT: Record<LanguageId, readonly string[]> = {
  1: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  2: ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'],
};

type DateInput = Date | string | null | undefined;

const pad2 = (value: number) => String(value).padStart(2, '0');

/** A local date-time from "YYYY-MM-DD HH:MM:SS" or "YYYY-MM-DD" (missing time parts count as 0). */
export function convertSqlToJavascriptDate(text: string): Date {
  const [year, month, day, hours, minutes, seconds] = String(text ?? '')
    .split(/[- :]/)
    .map((part) => parseInt(part, 10));
  return new Date(year, month - 1, day, hours || 0, minutes || 0, seconds || 0);
}

export const getDatetimeFromSQLFormat = convertSqlToJavascriptDate;

const isReadable = (date: Date) => !Number.isNaN(date.getTime());

function toDate(date: DateInput): Date {
  if (date instanceof Date) return date;
  if (typeof date === 'string' && date !== '') return convertSqlToJavascriptDate(date);
  return new Date();
}

/** Now as "YYYY-MM-DD H:M:S": two-digit month and day, the time without leading zeros. */
export function getNowDatetimeSQLFormat(): string {
  const now = new Date();
  return (
    `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())} ` +
    `${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`
  );
}

export function getMonthsFull(index: number): string {
  return MONTHS_FULL[getDeviceLanguageID()][index] ?? '';
}

export function getMonthsShort(index: number): string {
  return MONTHS_SHORT[getDeviceLanguageID()][index] ?? '';
}

export function getDayNameFromDateTime(text: string): string {
  return DAYS_SHORT[getDeviceLanguageID()][convertSqlToJavascriptDate(text).getDay()] ?? '';
}

/**
 * Without `withTime` (or with null): "05. Mär 2024" in the device language. With anything else: the German
 * numeric form "05.03.2024 | 09:07". The date defaults to now; an unreadable one gives the empty text.
 */
export function getFormattedDate(date?: DateInput, withTime?: unknown): string {
  const value = toDate(date);
  if (!isReadable(value)) return '';
  const day = pad2(value.getDate());
  if (withTime === undefined || withTime === null) {
    return `${day}. ${getMonthsShort(value.getMonth())} ${value.getFullYear()}`;
  }
  return (
    `${day}.${pad2(value.getMonth() + 1)}.${value.getFullYear()} | ` +
    `${pad2(value.getHours())}:${pad2(value.getMinutes())}`
  );
}

/** "YYYY-MM-DD" of the date, or of today. */
export function getFormattedDateForInputField(date?: DateInput): string {
  const value = toDate(date);
  return `${value.getFullYear()}-${pad2(value.getMonth() + 1)}-${pad2(value.getDate())}`;
}

interface DatedRecord {
  start_datetime?: string;
  end_datetime?: string;
  date_string?: string;
}

/** The stay's dates for the booking list and cards: "3. Mär - 5. Mär 2024", "30. Dec 2023 - 2. Jan 2024". */
export function addDateStringBookingToBooking(booking: RecordModel<object> | DatedRecord | null | undefined): void {
  if (!booking) return;
  const model = booking instanceof RecordModel ? booking : null;
  const read = (field: keyof DatedRecord) => String((model ? model.get(field) : (booking as DatedRecord)[field]) ?? '');
  const start = convertSqlToJavascriptDate(read('start_datetime'));
  const end = convertSqlToJavascriptDate(read('end_datetime'));
  const dayMonth = (date: Date) => `${date.getDate()}. ${getMonthsShort(date.getMonth())}`;
  const withYear = (date: Date) => `${dayMonth(date)} ${date.getFullYear()}`;
  // A date the server left out or sent unreadable shows nothing, never "NaN".
  const [hasStart, hasEnd] = [isReadable(start), isReadable(end)];
  let text = '';
  if (hasStart && hasEnd) {
    const from = start.getFullYear() !== end.getFullYear() ? withYear(start) : dayMonth(start);
    text = `${from} - ${withYear(end)}`;
  } else if (hasStart || hasEnd) {
    text = withYear(hasStart ? start : end);
  }
  if (model) model.set('date_string', text);
  else (booking as DatedRecord).date_string = text;
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * The day a "YYYY-MM-DD" text names, as the number YYYYMMDD, so that days compare as numbers whatever the time
 * zone; null for any other text and for a day the calendar lacks (a 31st of April, a 29th of February outside
 * leap years, month 13).
 */
export function calendarDayOf(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = CALENDAR_DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return year * 10000 + month * 100 + day;
}

/** The device's local calendar day of a moment, as the number YYYYMMDD. */
export function localCalendarDay(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** The latest allowed birth date: 3650 days ago. */
export function getMinAgeDate(): Date {
  return new Date(Date.now() - 315360000000);
}

/** The earliest allowed birth date: 32850 days ago. */
export function getMaxAgeDate(): Date {
  return new Date(Date.now() - 2838240000000);
}
