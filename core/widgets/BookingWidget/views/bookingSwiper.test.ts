import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingsCollection } from 'collections/BookingsCollection';
import type { Booking, BookingModel } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import BookingService from 'services/BookingService';
import { App, createTestApp, resetPage, tap } from '../../../testing/app';
import { resetConfig } from '../../../testing/config';
import { fakeHub, type FakeHub } from '../../../testing/hub';
import { enterShell, removeShell, storeParams } from '../../../testing/shell';
import { NotificationWidget } from '../../NotificationWidget/main';
import { BookingDetail } from './bookingDetail';
import { BookingSwiper } from './bookingSwiper';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../../../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

const SLIDE_WIDTH = 320;

function makeHub(bookingID: FakeHub['bookingID']): FakeHub {
  return fakeHub(
    `<div class='booking-header fadeInHeader'></div><div id='bookings-detail-scrollable'></div>`,
    bookingID,
  );
}

const list = (ids: number[], fields: Partial<Booking> = {}) =>
  new BookingsCollection(
    ids.map((id) =>
      makeBooking({ id, organisation: makeHotel({ lock_vendor_id: null, activate_rating: 1 }), ...fields }),
    ),
  );

function build(ids: number[], hub: FakeHub, fields: Partial<Booking> = {}): BookingSwiper {
  const swiper = new BookingSwiper({ bookingsCollection: list(ids, fields), parentClass: hub });
  hub.el.querySelector('#bookings-detail-scrollable')?.appendChild(swiper.el);
  return swiper.render();
}

const header = (hub: FakeHub) => hub.el.querySelector('.booking-header') as HTMLElement;
const idOf = (booking: unknown) => (booking as BookingModel).get('id');

beforeEach(() => {
  resetPage('bookings');
  createTestApp();
  // The page has no layout here: every element is a card's width, so the carousel can measure its slides.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(SLIDE_WIDTH);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(SLIDE_WIDTH);
  const style = document.createElement('style');
  style.textContent = `.swiper-slide { width: ${SLIDE_WIDTH}px; }`;
  document.head.replaceChildren(style);
});

afterEach(() => {
  resetConfig();
  removeShell();
});

describe('the card swiper', () => {
  it('reads false until its carousel is built', () => {
    App.bookingSwiper = undefined;
    const swiper = new BookingSwiper({ bookingsCollection: list([1]), parentClass: makeHub(null) });
    expect(App.bookingSwiper).toBe(false);
    swiper.render();
    expect(App.bookingSwiper).toBe(swiper.swiper);
  });

  it('makes one card per booking, in list order, in slides named by the booking ids', () => {
    const hub = makeHub(null);
    const swiper = build([7, 8, 9], hub);
    expect(swiper.el.classList.contains('booking-swiper-container')).toBe(true);
    const slides = swiper.$all('.swiper-slide');
    expect(slides.map((slide) => [...slide.classList].find((name) => name.startsWith('slide-')))).toEqual([
      'slide-7',
      'slide-8',
      'slide-9',
    ]);
    expect(swiper.$all('.swiper-slide > div').map((mount) => mount.className)).toEqual([
      'booking-7',
      'booking-8',
      'booking-9',
    ]);
    expect(swiper.bookingDetailViews.map((card) => card.bookingModel.get('id'))).toEqual([7, 8, 9]);
    swiper.bookingDetailViews.forEach((card, index) => {
      expect(card).toBeInstanceOf(BookingDetail);
      expect(slides[index].querySelector('.booking-detail-view')).toBe(card.el);
    });
  });

  it('builds its cards off the page and is back in its place, between its neighbours, when the carousel measures', () => {
    const hub = makeHub(null);
    const scrollable = hub.el.querySelector('#bookings-detail-scrollable') as HTMLElement;
    scrollable.innerHTML = '<p class="before"></p><p class="after"></p>';
    const swiper = new BookingSwiper({ bookingsCollection: list([1, 2]), parentClass: hub });
    scrollable.insertBefore(swiper.el, scrollable.lastChild);
    const onPage: boolean[] = [];
    const cardRender = BookingDetail.prototype.afterRender;
    vi.spyOn(BookingDetail.prototype, 'afterRender').mockImplementation(function (this: BookingDetail) {
      onPage.push(document.body.contains(this.el));
      cardRender.call(this);
    });
    swiper.render();
    expect(onPage).toEqual([false, false]);
    expect([...scrollable.children].map((child) => child.className.split(' ')[0])).toEqual([
      'before',
      'booking-swiper-container',
      'after',
    ]);
    expect(swiper.swiper?.slides).toHaveLength(2);
    swiper.render();
    expect(scrollable.children[1]).toBe(swiper.el);
  });

  it('builds the carousel with its settings', () => {
    const swiper = build([1, 2], makeHub(null));
    expect(swiper.swiper?.params).toMatchObject({
      direction: 'horizontal',
      loop: false,
      initialSlide: 0,
      noSwiping: true,
      noSwipingClass: 'noSwipingClass',
      slidesPerView: 'auto',
      touchMoveStopPropagation: false,
      resistance: true,
      resistanceRatio: 0,
    });
  });

  it.each<[string, FakeHub['bookingID'], number, number]>([
    ['the hub booking given as text', '9', 2, 9],
    ['the hub booking given as a number', 8, 1, 8],
    ['no hub booking', null, 0, 7],
    ['a hub booking the list lacks', '99', 0, 7],
  ])('starts at %s', (_name, bookingID, index, headerId) => {
    const hub = makeHub(bookingID);
    const viewIsActive = vi.spyOn(BookingDetail.prototype, 'viewIsActive');
    const swiper = build([7, 8, 9], hub);
    expect(swiper.swiper?.activeIndex).toBe(index);
    expect(App.BookingDetail).toBe(swiper.bookingDetailViews[index]);
    expect(viewIsActive).toHaveBeenCalledTimes(1);
    expect(viewIsActive.mock.contexts[0]).toBe(swiper.bookingDetailViews[index]);
    // The move to the initial slide is no slide change: the header is set once, for the hub's booking.
    expect(hub.setBookingDetailHeaderBar).toHaveBeenCalledTimes(1);
    expect(idOf(hub.setBookingDetailHeaderBar.mock.calls[0][0])).toBe(headerId);
    expect(hub.bookingID).toBe(bookingID);
  });

  it('an empty list has no slides and no carousel', () => {
    const hub = makeHub('3');
    const swiper = build([], hub);
    expect(swiper.$all('.swiper-slide')).toEqual([]);
    expect(swiper.swiper).toBeNull();
    expect(App.bookingSwiper).toBe(false);
    expect(hub.setBookingDetailHeaderBar).not.toHaveBeenCalled();
  });

  it('a slide change hides the header buttons, and at its end makes the new booking current', () => {
    const hub = makeHub('7');
    const swiper = build([7, 8, 9], hub);
    const carousel = swiper.swiper!;
    const cards = swiper.bookingDetailViews;
    const viewIsActive = vi.spyOn(cards[2], 'viewIsActive');
    const states: string[] = [];
    carousel.on('slideChangeTransitionStart', () => states.push(header(hub).className));

    carousel.slideTo(2, 0);

    expect(states).toEqual(['booking-header fadeOutHeader']);
    expect(carousel.activeIndex).toBe(2);
    expect(hub.bookingID).toBe(9);
    expect(App.BookingDetail).toBe(cards[2]);
    expect(header(hub).className).toBe('booking-header fadeInHeader');
    expect(idOf(hub.setBookingDetailHeaderBar.mock.lastCall?.[0])).toBe(9);
    expect(viewIsActive).toHaveBeenCalledTimes(1);
  });

  it('a new swiper starts over: new cards, false until built, and the old carousel is let go', () => {
    const hub = makeHub(null);
    const first = build([1, 2], hub);
    const old = first.swiper!;
    first.remove();
    expect(old.destroyed).toBe(true);
    const second = build([1, 2], hub);
    expect(second.bookingDetailViews[0]).not.toBe(first.bookingDetailViews[0]);
    expect(App.bookingSwiper).toBe(second.swiper);
  });

  it('each card, drawn with all the others in one step, takes the taps on its own slide', () => {
    createTestApp({ NotificationWidget: new NotificationWidget() });
    const rate = vi.spyOn(BookingService, 'rate').mockImplementation(() => {});
    const swiper = build([1, 2, 3], makeHub('2'), { expired: 1, checked_out: 1, rating: 0 });
    const cards = swiper.bookingDetailViews;
    expect(App.BookingDetail).toBe(cards[1]);
    const event = tap(swiper.$all('.swiper-slide')[2].querySelectorAll('.rating button')[3]);
    expect(event.defaultPrevented).toBe(true);
    expect(rate.mock.calls.map(([booking]) => booking.get('id'))).toEqual([3]);
    expect(cards.map((card) => card.bookingModel.get('rating'))).toEqual([0, 0, '4']);
  });

  it('in the shell the carousel is built at once, and its cards draw together when the stored user arrives', async () => {
    const store = enterShell();
    storeParams(store, { user: { lastname: 'Berg' } });
    const hub = makeHub('2');
    const swiper = build([1, 2, 3], hub);
    expect(App.bookingSwiper).toBe(swiper.swiper);
    expect(swiper.swiper?.activeIndex).toBe(1);
    expect(App.BookingDetail).toBe(swiper.bookingDetailViews[1]);
    expect(swiper.$all('.booking-detail-card')).toEqual([]);
    // One read of the stored user for all the cards.
    expect(store.calls).toEqual(['get user']);

    store.settle();
    expect(swiper.bookingDetailViews.map((card) => card.$('.booking-detail-hotel') !== null)).toEqual([
      true,
      true,
      true,
    ]);
    expect(swiper.bookingDetailViews.map((card) => card.userModel && card.userModel.get('lastname'))).toEqual([
      'Berg',
      'Berg',
      'Berg',
    ]);
  });

  it('reinitEvents binds the cards again', () => {
    const hub = makeHub(null);
    const swiper = build([1], hub);
    const card = swiper.bookingDetailViews[0];
    const delegate = vi.spyOn(card, 'delegateEvents');
    swiper.reinitEvents();
    expect(delegate).toHaveBeenCalledTimes(1);
  });
});
