import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordModel } from 'lib/RecordModel';
import { resetConfig } from '../testing/config';
import { onDeviceWithLanguage } from '../testing/navigator';
import {
  addDateStringBookingToBooking,
  calendarDayOf,
  convertSqlToJavascriptDate,
  getDatetimeFromSQLFormat,
  getDayNameFromDateTime,
  getFormattedDate,
  getFormattedDateForInputField,
  getMaxAgeDate,
  getMinAgeDate,
  getMonthsFull,
  getMonthsShort,
  getNowDatetimeSQLFormat,
  localCalendarDay,
} from './dates';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

afterEach(() => {
  resetConfig();
  vi.useRealTimers();
});

describe('dates', () => {
  it.each([
    ['a date-time', '2024-03-05 09:07:03', new Date(2024, 2, 5, 9, 7, 3)],
    ['a date', '2024-03-05', new Date(2024, 2, 5, 0, 0, 0)],
    ['the last second of a year', '2023-12-31 23:59:59', new Date(2023, 11, 31, 23, 59, 59)],
  ])('reads %s as local time', (_case, text, date) => {
    expect(convertSqlToJavascriptDate(text)).toEqual(date);
    expect(getDatetimeFromSQLFormat(text)).toEqual(date);
  });

  it('stamps now with two-digit month and day and the time without leading zeros', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 7, 3) });
    expect(getNowDatetimeSQLFormat()).toBe('2024-03-05 9:7:3');
    vi.setSystemTime(new Date(2024, 10, 25, 14, 30, 59));
    expect(getNowDatetimeSQLFormat()).toBe('2024-11-25 14:30:59');
  });

  it('formats for input fields, today without a date', () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 9, 12) });
    expect(getFormattedDateForInputField(new Date(2024, 1, 29))).toBe('2024-02-29');
    expect(getFormattedDateForInputField('2024-12-01 08:00:00')).toBe('2024-12-01');
    expect(getFormattedDateForInputField()).toBe('2025-01-09');
    expect(getFormattedDate()).toBe('09. Jan 2025');
  });

  it.each<[unknown, number | null]>([
    ['2031-04-30', 20310430],
    ['1992-02-29', 19920229],
    ['2000-02-29', 20000229],
    ['0199-04-17', 1990417],
    ['1990-02-31', null],
    ['1991-02-29', null],
    ['1900-02-29', null],
    ['1990-04-31', null],
    ['1990-13-01', null],
    ['1990-00-10', null],
    ['1990-05-00', null],
    ['1990-05-123', null],
    ['1990-5-1', null],
    ['30.04.2031', null],
    ['2031-04-30 00:00:00', null],
    ['', null],
    [null, null],
    [undefined, null],
    [20310430, null],
  ])('the calendar day of %j is %j', (text, day) => {
    expect(calendarDayOf(text)).toBe(day);
  });

  it('takes the calendar day of a moment in local time', () => {
    expect(localCalendarDay(new Date(2031, 3, 30, 0, 0, 0))).toBe(20310430);
    expect(localCalendarDay(new Date(2031, 3, 30, 23, 59, 59))).toBe(20310430);
    expect(localCalendarDay(new Date(2031, 11, 31, 12))).toBe(20311231);
  });

  it('bounds birth dates at 3650 and 32850 days ago', () => {
    vi.useFakeTimers({ now: new Date(2024, 5, 15, 12) });
    expect(Date.now() - getMinAgeDate().getTime()).toBe(315360000000);
    expect(Date.now() - getMaxAgeDate().getTime()).toBe(2838240000000);
  });

  const stay = (start: string, end: string) => {
    const booking: { start_datetime: string; end_datetime: string; date_string?: string } = {
      start_datetime: start,
      end_datetime: end,
    };
    addDateStringBookingToBooking(booking);
    return booking.date_string;
  };

  it.each<[string, () => unknown, string, string]>([
    [
      'a stay over the new year',
      () => stay('2023-12-30 15:00:00', '2024-01-02 11:00:00'),
      '30. Dec 2023 - 2. Jan 2024',
      '30. Dez 2023 - 2. Jan 2024',
    ],
    [
      'a stay in one month',
      () => stay('2024-03-03 15:00:00', '2024-03-05 11:00:00'),
      '3. Mar - 5. Mar 2024',
      '3. Mär - 5. Mär 2024',
    ],
    [
      'a stay over a month end',
      () => stay('2024-10-31 15:00:00', '2024-11-02 11:00:00'),
      '31. Oct - 2. Nov 2024',
      '31. Okt - 2. Nov 2024',
    ],
    ['a date', () => getFormattedDate('2024-03-05 09:07:00'), '05. Mar 2024', '05. Mär 2024'],
    [
      'a date with null for the time',
      () => getFormattedDate(new Date(2024, 4, 1), null),
      '01. May 2024',
      '01. Mai 2024',
    ],
    [
      'a date with time',
      () => getFormattedDate('2024-03-05 09:07:00', true),
      '05.03.2024 | 09:07',
      '05.03.2024 | 09:07',
    ],
    ['an unreadable date', () => getFormattedDate('next week', true), '', ''],
    ['the full month 2', () => getMonthsFull(2), 'March', 'März'],
    ['the full month 9', () => getMonthsFull(9), 'October', 'Oktober'],
    ['the short month 11', () => getMonthsShort(11), 'Dec', 'Dez'],
    ['a month beyond the year', () => getMonthsShort(12), '', ''],
    ['the day of a Tuesday', () => getDayNameFromDateTime('2024-03-05 10:00:00'), 'Tue', 'Di'],
    ['the day of a Sunday', () => getDayNameFromDateTime('2024-03-10'), 'Sun', 'So'],
  ])('%s in English and German', (_case, text, english, german) => {
    onDeviceWithLanguage('en-US');
    expect(text()).toBe(english);
    onDeviceWithLanguage('de-DE');
    expect(text()).toBe(german);
  });

  it.each([
    ['no end', { start_datetime: '2024-03-03 15:00:00' }, '3. Mar 2024'],
    ['an unreadable start', { start_datetime: 'soon', end_datetime: '2024-03-05 11:00:00' }, '5. Mar 2024'],
    ['neither date', {}, ''],
    ['two unreadable dates', { start_datetime: '', end_datetime: 'n/a' }, ''],
    ['dates of the wrong type', { start_datetime: 17, end_datetime: { at: 1 } }, ''],
  ])('shows only what can be read of a stay with %s', (_case, fields, text) => {
    onDeviceWithLanguage('en-US');
    const booking = { ...fields } as Record<string, unknown>;
    addDateStringBookingToBooking(booking);
    expect(booking.date_string).toBe(text);
    expect(String(booking.date_string)).not.toMatch(/NaN/);
  });

  it('sets the date range on a booking record too, and does nothing without a booking', () => {
    const booking = new RecordModel({ start_datetime: '2024-03-03 15:00:00', end_datetime: '2024-03-05 11:00:00' });
    addDateStringBookingToBooking(booking);
    expect(booking.get('date_string')).toBe('3. Mar - 5. Mar 2024');
    expect(() => addDateStringBookingToBooking(undefined)).not.toThrow();
  });
});
