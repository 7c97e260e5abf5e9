/**
 * Renders the home list and the card swiper for a large booking list, without the hub, for `npm run bench`.
 * `window.__bench.run(count, runs)` answers the median milliseconds of each, layout included.
 */
import { BookingsCollection } from 'collections/BookingsCollection';
import { LOCK_VENDOR_ID_HOTEK, LOCK_VENDOR_ID_MIDITEC } from 'data/constants';
import { addDateStringBookingToBooking } from 'helpers/dates';
import { getTranslator } from 'helpers/translation';
import { createApp, type AppRegistry } from 'lib/registry';
import { registerTemplateHelpers } from 'lib/templateHelpers';
import type { View } from 'lib/View';
import type { Booking } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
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

/** Milliseconds from making the view to the end of the layout it causes. */
function timed(make: (container: HTMLElement) => View): number {
  const container = host();
  const start = performance.now();
  const view = make(container);
  void container.offsetHeight;
  const elapsed = performance.now() - start;
  view.remove();
  return elapsed;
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

function run(count: number, runs: number): { list: number; swiper: number } {
  const list = bookings(count);
  for (let i = 0; i < 3; i += 1) {
    timed(renderList(list));
    timed(renderSwiper(list));
  }
  const listTimes: number[] = [];
  const swiperTimes: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    listTimes.push(timed(renderList(list)));
    swiperTimes.push(timed(renderSwiper(list)));
  }
  return { list: median(listTimes), swiper: median(swiperTimes) };
}

(window as unknown as { __bench: { run: typeof run } }).__bench = { run };
document.documentElement.dataset.benchReady = 'true';
