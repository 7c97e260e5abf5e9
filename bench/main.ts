/**
 * Renders the home list and the card swiper for a large booking list, without the hub, for `npm run bench`, each
 * beside its floor: the same final markup set as the container's `innerHTML`.
 * `window.__bench.run(kind, count, runs)` answers the median milliseconds of both, layout included;
 * `window.__bench.storedList(count)` the store entries of such a stored list, for the first-screen runs.
 */
import { BookingsCollection } from 'collections/BookingsCollection';
import { LOCK_VENDOR_ID_HOTEK, LOCK_VENDOR_ID_MIDITEC } from 'data/constants';
import { addDateStringBookingToBooking } from 'helpers/dates';
import { getTranslator } from 'helpers/translation';
import { loadAllLazyModules } from 'lib/lazyModule';
import { createApp, type AppRegistry } from 'lib/registry';
import { registerTemplateHelpers } from 'lib/templateHelpers';
import type { View } from 'lib/View';
import type { Booking } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import LocalStorageService from 'services/LocalStorageService';
import { BookingList } from 'widgets/BookingWidget/views/bookingList';
import type { BookingHub } from 'widgets/BookingWidget/sheets';
import { BookingSwiper } from 'widgets/BookingWidget/views/bookingSwiper';

registerTemplateHelpers((messageId) => getTranslator().gettext(messageId));
createApp({ deviceType: 'ios' } as AppRegistry);

/** A spread of card states: check-in, checked in with and without room and pass, check-out, cancelled. */
const STATES: Array<Partial<Booking>> = [
  {},
  { checked_in: 1 },
  { checked_in: 1, checked_in_ext: 1, planned_room: '214', secure_token: 'token' },
  { checked_in: 1, secure_token: 'token' },
  { expired: 1, balance: 4500 },
  { expired: 1, checked_out: 1, rating: 4 },
  { cancelled: 1 },
  { preauth_failed: 1, checked_in: 1 },
];

function bookings(count: number): BookingsCollection {
  const list: Booking[] = [];
  for (let i = 0; i < count; i += 1) {
    const organisation = makeHotel({
      id: i % 5,
      organisationdata: [{ title: `Hotel ${i % 5}`, city: 'Lindau' }],
      background_color: '1d4e89',
      foreground_color: 'ffffff',
      mobile_checkout: 1,
      mobile_payment: 1,
      activate_rating: 1,
      lock_vendor_id: i % 2 ? LOCK_VENDOR_ID_HOTEK : LOCK_VENDOR_ID_MIDITEC,
    });
    list.push(makeBooking({ id: i + 1, organisation, ...STATES[i % STATES.length] }));
  }
  const collection = new BookingsCollection(list);
  collection.each((booking) => addDateStringBookingToBooking(booking));
  return collection;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function host(): HTMLElement {
  const element = document.createElement('div');
  element.style.cssText = 'position: relative; width: 375px; height: 667px; overflow: hidden';
  document.body.replaceChildren(element);
  return element;
}

/** Milliseconds from making the view to the end of the layout it causes; the container keeps `markup` of it. */
function timed(make: (container: HTMLElement) => View, keep?: { markup: string; className: string }): number {
  const container = host();
  const start = performance.now();
  const view = make(container);
  void container.offsetHeight;
  const elapsed = performance.now() - start;
  if (keep) {
    keep.markup = view.el.innerHTML;
    keep.className = view.el.className;
  }
  view.remove();
  return elapsed;
}

/** Milliseconds to show the view's final markup without the app, layout included. */
function floor(final: { markup: string; className: string }): number {
  const container = host();
  const start = performance.now();
  const element = document.createElement('div');
  element.className = final.className;
  container.appendChild(element);
  element.innerHTML = final.markup;
  void container.offsetHeight;
  return performance.now() - start;
}
/** Only rendering is measured: the hub's reloads and sheets are not part of it. */
const notMeasured = (name: string) => () => {
  throw new Error(`${name} is not part of the benchmark`);
};
const hub: BookingHub = {
  el: document.body,
  bookingID: null,
  setBookingDetailHeaderBar: () => {},
  setView: (_selector: string, view: View) => view,
  loadBookingsFromServer: notMeasured('loadBookingsFromServer'),
  reinitBookingSwiper: notMeasured('reinitBookingSwiper'),
  handleBookingListContainer: notMeasured('handleBookingListContainer'),
  showCheckinInfoModal: notMeasured('showCheckinInfoModal'),
};

function renderList(list: BookingsCollection): (container: HTMLElement) => View {
  return (container) => {
    const view = new BookingList({ bookingsCollection: list });
    container.appendChild(view.el);
    return view.render();
  };
}

function renderSwiper(list: BookingsCollection): (container: HTMLElement) => View {
  return (container) => {
    const view = new BookingSwiper({ bookingsCollection: list, parentClass: hub });
    container.appendChild(view.el);
    return view.render();
  };
}

type Kind = 'list' | 'swiper';

/** App and floor alternate, so that both see the same machine state. */
function run(kind: Kind, count: number, runs: number): { app: number; floor: number } {
  const list = bookings(count);
  const make = kind === 'list' ? renderList(list) : renderSwiper(list);
  const final = { markup: '', className: '' };
  for (let i = 0; i < 3; i += 1) {
    timed(make, final);
    floor(final);
  }
  const appTimes: number[] = [];
  const floorTimes: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    appTimes.push(timed(make));
    floorTimes.push(floor(final));
  }
  document.body.replaceChildren();
  return { app: median(appTimes), floor: median(floorTimes) };
}

/** What the app's store holds after it stored such a list: the list text and the digest kept beside it. */
function storedList(count: number): Record<string, string> {
  const keys = ['bookings', 'bookings_digest'];
  for (const key of keys) localStorage.removeItem(key);
  LocalStorageService.saveBookings(bookings(count));
  const entries = Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key) ?? '']));
  for (const key of keys) localStorage.removeItem(key);
  return entries;
}

// As in the app once its first screen has painted: the catalogue, the card views and MD5 are there.
void loadAllLazyModules().then(() => {
  (window as unknown as { __bench: unknown }).__bench = { run, storedList };
  document.documentElement.dataset.benchReady = 'true';
});
