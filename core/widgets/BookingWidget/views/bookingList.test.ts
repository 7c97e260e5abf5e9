/*
 * Checks the BookingList view by rendering it from a small collection of bookings and reading the
 * resulting DOM. The small builders at the top supply hotels and bookings, and `list` puts an
 * unrendered view on the page, so a test can still set `callBack` or other state before it calls
 * `render()`. The page and the app are reset before each test, which keeps markup from an earlier
 * list out of the queries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingsCollection } from 'collections/BookingsCollection';
import { mediaURL } from 'config/config';
import type { Booking } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import type { Organisation } from 'models/OrganisationModel';
import { imageCache } from 'platform/imageCache';
import { createTestApp, resetPage } from '../../../testing/app';
import { BookingList } from './bookingList';

/**
 * `fields` is spread last and replaces whole properties: a test that passes its own
 * `organisationdata` loses both the default title and the default city.
 */
const hotel = (fields: Partial<Organisation> = {}) =>
  makeHotel({ organisationdata: [{ title: 'Seeblick', city: 'Lindau' }], ...fields });

/**
 * The id also opens the date text, so booking 4 reads "4. Mai - 3. Mai 2030" and a row can be
 * matched to its record by its dates.
 */
const booking = (id: number, fields: Partial<Booking> = {}, hotelFields: Partial<Organisation> = {}) =>
  makeBooking({ id, organisation: hotel(hotelFields), date_string: `${id}. Mai - 3. Mai 2030`, ...fields });

/**
 * With `false` the `&&` passes `false` on instead of building a collection, which is the "no list"
 * case of the view.
 */
function list(bookings: Booking[] | false): BookingList {
  const view = new BookingList({ bookingsCollection: bookings && new BookingsCollection(bookings) });
  document.body.appendChild(view.el);
  return view;
}

const rows = (view: BookingList) => view.$all('.booking-list-item');
const headlines = (view: BookingList) => view.$all('h3').map((h) => h.textContent);

beforeEach(() => {
  resetPage('bookings');
  createTestApp();
});

describe('the home list', () => {
  it('the first render leaves the complete list, and the callback runs once, after it', () => {
    const view = list([booking(1), booking(2)]);
    // The expectations sit inside the callback because they concern the moment of the call: the
    // rows must already be there when it runs, not merely once `render()` has returned.
    const callBack = vi.fn(() => {
      expect(view.loading).toBe(false);
      expect(rows(view)).toHaveLength(2);
    });
    view.callBack = callBack;
    view.render();
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(view.callBack).toBeNull();

    // `afterRender` clears `callBack` before calling it, so this second render has nothing to run
    // and the count stays at 1. Two rows, not four, show that the markup is replaced and not
    // appended.
    view.render();
    expect(rows(view)).toHaveLength(2);
    expect(callBack).toHaveBeenCalledTimes(1);
  });

  it('shows the greeting, one row per booking in list order without the ones still to come, and the add row', () => {
    // The ids are out of numeric order, with the future booking in the middle: 3, 1, 2 must become
    // 3, 2, which a sorted list would not give.
    const view = list([booking(3), booking(1, { future_date: 1 }), booking(2)]).render();
    expect(view.el.className).toBe('booking-list-widget');
    expect(view.$('.homebox-container > .homebox-view')).not.toBeNull();
    expect(headlines(view)).toEqual(['My Bookings', 'Find your booking']);
    expect(rows(view).map((row) => row.getAttribute('data-target'))).toEqual(['3', '2']);
    expect(view.$('.booking-list-caption')?.textContent).toBe(
      'Check-in to get your key. Find useful information and checkout',
    );
    const add = view.$('.add-booking');
    expect(add?.classList.contains('noSwipingClass')).toBe(true);
    expect(add?.textContent?.trim()).toBe('Add existing booking to app');
  });

  it.each([
    ['an empty list', []],
    ['no list', false],
  ] as const)('%s: only the greeting and the add row', (_name, bookings) => {
    const view = list(bookings as Booking[] | false).render();
    expect(view.activeBookingExists).toBe(false);
    expect(rows(view)).toEqual([]);
    expect(headlines(view)).toEqual(['Find your booking']);
    expect(view.$('.homebox-view')).not.toBeNull();
  });

  it('a row shows the hotel, the city and the dates as text', () => {
    const view = list([booking(4, {}, { organisationdata: [{ title: '<i>Sea</i>', city: 'Kiel' }] })]).render();
    const row = rows(view)[0];
    // `innerHTML` tells text from markup here: a title inserted as text reads back with `&lt;`,
    // while one inserted as HTML would read back as a real `<i>` element.
    const texts = Array.from(row.querySelectorAll('.booking-list-label .server-text'), (part) => part.innerHTML);
    expect(texts).toEqual(['&lt;i&gt;Sea&lt;/i&gt;', 'Kiel']);
    expect(row.querySelector('.booking-list-dates')?.textContent).toBe('4. Mai - 3. Mai 2030');
  });

  it('a hotel favicon is the icon, shown through the image cache', () => {
    const isCached = vi.spyOn(imageCache, 'isCached');
    const view = list([booking(1, {}, { favicon_id: 'fav-1' })]).render();
    const icon = rows(view)[0].querySelector<HTMLElement>('.booking-list-icon');
    expect(icon?.classList.contains('list-image-icon')).toBe(true);
    expect(icon?.textContent).toBe('');
    expect(icon?.style.backgroundImage).toContain(`${mediaURL}fav-1`);
    expect(isCached).toHaveBeenCalledWith(`${mediaURL}fav-1`, expect.any(Function));
  });

  it.each<[string, Partial<Organisation>, string, string]>([
    ['hex colours', { background_color: '1d4e89', foreground_color: 'FFF' }, 'rgb(29, 78, 137)', 'rgb(255, 255, 255)'],
    ['anything else is left out', { background_color: 'red;background:url(x)', foreground_color: '12' }, '', ''],
  ])('without a favicon: a square in the hotel colours with its title (%s)', (_name, colours, background, colour) => {
    const view = list([booking(1, {}, colours)]).render();
    const icon = rows(view)[0].querySelector<HTMLElement>('.booking-list-icon');
    expect(icon?.classList.contains('list-image-icon')).toBe(false);
    expect(icon?.textContent).toBe('Seeblick');
    expect(icon?.style.backgroundImage).toBe('');
    // A DOM may report a colour as hex or as `rgb()`, so hex values are converted first and both
    // forms compare equal.
    const normalise = (value: string | undefined) => (value?.startsWith('#') ? hexToRgb(value) : value);
    expect(normalise(icon?.style.backgroundColor)).toBe(background);
    expect(normalise(icon?.style.color)).toBe(colour);
  });

  it('marks bookings whose guarantee waits or failed, and the mark stays on the record', () => {
    // The view compares with `=== 1`, so the text '1' of booking 3 sets no mark, just like the
    // missing fields of booking 4.
    const bookings = new BookingsCollection([
      booking(1, { preauth_failed: 1 }),
      booking(2, { preauth_retry: 1 }),
      booking(3, { preauth_failed: '1' as unknown as 1 }),
      booking(4),
    ]);
    const view = new BookingList({ bookingsCollection: bookings }).render();
    expect(rows(view).map((row) => row.querySelector('.icon-vm-warning') !== null)).toEqual([true, true, false, false]);
    expect(bookings.toJSON().map((record) => (record as Booking).showPreauthWarning)).toEqual([
      true,
      true,
      undefined,
      undefined,
    ]);
    // `beforeRender` only ever writes `true` and does not take the mark back, so the warning
    // outlives the cleared flag.
    bookings.at(0)?.set('preauth_failed', 0);
    view.render();
    expect(rows(view)[0].querySelector('.icon-vm-warning')).not.toBeNull();
  });
});

/**
 * Short colours are doubled digit by digit: '#FFF' becomes 'FFFFFF' and then 'rgb(255, 255, 255)'.
 * '#1d4e89' is cut at 0, 2 and 4 into 1d, 4e and 89, which gives 29, 78 and 137.
 */
function hexToRgb(hex: string): string {
  const digits = hex.slice(1);
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
