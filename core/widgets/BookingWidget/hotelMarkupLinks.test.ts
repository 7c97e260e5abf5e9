// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import helpers from 'helpers/helpers';
import type { View } from 'lib/View';
import { BookingModel } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import { BookingInfoWidget } from 'widgets/BookingInfoWidget/main';
import { createTestApp, resetPage } from '../../testing/app';
import { fakeHub } from '../../testing/hub';
import { guardHotelMarkup, HOTEL_MARKUP_CLASS } from './hotelMarkupLinks';
import { AmenityDetail } from './views/amenityDetail';
import { BookingDetail } from './views/bookingDetail';
import { DealDetails } from './views/dealDetails';
import { LocationInfo } from './views/locationInfo';

/**
 * `vi.mock` is moved above the imports, so its factory can only use a value made by `vi.hoisted`.
 * The mock reads `opened` at each call, which is why `beforeEach` may replace the array but the
 * object must stay the same.
 */
const systemBrowser = vi.hoisted(() => ({ opened: [] as string[] }));
vi.mock('platform/inAppBrowser', () => ({ openSystemBrowser: (url: string) => systemBrowser.opened.push(url) }));

/** Clicks the element as a guest's tap does; answers whether the page would have followed it. */
function click(element: Element): boolean {
  // `dispatchEvent` answers false once a handler has called `preventDefault`, which needs
  // `cancelable`. `bubbles` is needed because the handler sits on the block, not on the link.
  return element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

beforeEach(() => {
  resetPage('bookings');
  createTestApp();
  systemBrowser.opened = [];
});

afterEach(() => {
  document.body.replaceChildren();
});

describe('a link in a block of hotel markup', () => {
  // The columns after the name are the href, the addresses handed to the system browser, and
  // whether the click goes on past the block. The last four rows open nothing and go nowhere: the
  // block takes the click, but `webAddress` yields no address for them.
  it.each<[string, string, string[], boolean]>([
    ['a web address', 'https://hotel.example/spa?x=1', ['https://hotel.example/spa?x=1'], false],
    ['a plain http address', 'http://hotel.example/', ['http://hotel.example/'], false],
    ['a mail link', 'mailto:info@hotel.example', [], true],
    ['a phone link', 'tel:+49 8382 0', [], true],
    ['a route of the app', '#settings', [], false],
    ['a relative address', '/logout', [], false],
    ['another scheme', 'intent://scan/#Intent;scheme=zxing;end', [], false],
    ['a data address', 'data:text/html,<b>x</b>', [], false],
  ])('%s', (_case, href, opened, followed) => {
    const block = document.createElement('div');
    block.className = HOTEL_MARKUP_CLASS;
    // The `<b>` inside the link is what gets clicked, so the event's target is not the anchor and
    // the handler has to find it with `closest`.
    block.innerHTML = `<p>See <a href="${href}"><b>here</b></a></p>`;
    // The screen around the block (the hub's taps) records what reaches it, and keeps the test's page in place.
    const screen = document.createElement('div');
    // Gets one entry for each click that arrives at the screen: true when nothing had prevented
    // its default by then. A click stopped in the block leaves it empty.
    const reached: boolean[] = [];
    screen.addEventListener('click', (event) => {
      reached.push(!event.defaultPrevented);
      event.preventDefault();
    });
    screen.appendChild(block);
    document.body.appendChild(screen);
    // Guarding twice (a second render) binds one handler.
    guardHotelMarkup(screen);
    guardHotelMarkup(screen);

    click(block.querySelector('b')!);
    expect(systemBrowser.opened).toEqual(opened);
    // A link the block took reaches nothing around it; a plain link goes on as the page's own.
    expect(reached).toEqual(followed ? [true] : []);
  });

  // A click with no link around it returns from the handler before `preventDefault`, so controls
  // and handlers around the text keep working.
  it('leaves taps beside the links to the screen', () => {
    const block = document.createElement('div');
    block.className = HOTEL_MARKUP_CLASS;
    block.innerHTML = '<p>Plain text</p>';
    document.body.appendChild(block);
    // The block itself is the root here. `querySelectorAll` finds descendants only, so this relies
    // on the separate class check of the root.
    guardHotelMarkup(block);
    expect(click(block.querySelector('p')!)).toBe(true);
    expect(systemBrowser.opened).toEqual([]);
  });
});

// Every sheet that shows hotel markup guards it: a link opens outside the app and a class reaches no handler.
describe('the hotel sheets', () => {
  // Borrows a class and an id and brings form controls, none of which may survive in a rendered
  // block. The link has to survive, since the test clicks it.
  const HOSTILE =
    '<p class="close-modal" id="main-container">Spa</p><a href="https://evil.example/">site</a>' +
    '<form action="https://evil.example/login"><input name="pin"><button>Go</button></form>';

  // The same text stands in the description, an amenity, a tip and a deal, so each sheet below
  // finds it in its own part of the record. The ids 2, 12, 9 and 4 are the ones the sheets are
  // opened with, as strings.
  const hotel = makeHotel({
    organisationdata: [{ title: 'Hotel Seeblick', city: 'Lindau', description: HOSTILE }],
    amenities: [{ id: 2, amenitydata: [{ title: 'Spa', description: HOSTILE }] }],
    locations: [{ id: 12, locationdata: [{ title: 'Harbour', description: HOSTILE }] }],
    deal_categories: [
      {
        id: 4,
        deal_category_data: [{ title: 'Wellness' }],
        deals: [{ id: 9, dealdata: [{ title: 'Massage', description: HOSTILE }] }],
      },
    ],
  });
  const booking = () => new BookingModel(makeBooking({ organisation: hotel }));

  it.each<[string, () => View]>([
    [
      'amenity sheet',
      () => {
        const view = new AmenityDetail();
        view.setBookingModel(booking(), '2');
        return view;
      },
    ],
    [
      'location tip sheet',
      () => {
        const view = new LocationInfo();
        view.setBookingModel(booking(), '12');
        return view;
      },
    ],
    [
      'deal sheet',
      () => {
        const view = new DealDetails();
        view.setBookingModel(booking(), '9', '4');
        return view;
      },
    ],
    [
      'hotel information sheet',
      () => {
        // The sheet first renders its loading template and moves to its own only after the
        // language check has answered. Answering false at once lets both renderings happen within
        // `setBookingModel`, without a reload of the list.
        vi.spyOn(helpers, 'hasLanguageChanged').mockImplementation((done) => done?.(false));
        const view = new BookingInfoWidget();
        view.setBookingModel(booking());
        // One more rendering, so the guard is also tested on markup that was inserted again.
        view.render();
        return view;
      },
    ],
    [
      'booking card',
      () => {
        // The card takes its markup from the booking's `processing_text`, not from the hotel
        // record, so the text is set there as well.
        const record = new BookingModel(
          makeBooking({
            organisation: hotel,
            processing_status: true,
            processing_title: 'Soon',
            processing_text: HOSTILE,
          }),
        );
        return new BookingDetail({ bookingModel: record, parentClass: fakeHub('') }).render();
      },
    ],
  ])('the %s', (_case, open) => {
    const view = open();
    document.body.appendChild(view.el);
    // This loop would pass with no blocks at all. The click below closes that gap: without a block
    // that holds a link there is no element to dispatch on, and the test fails.
    for (const block of view.$all(`.${HOTEL_MARKUP_CLASS}`)) {
      expect(block.querySelector('form, input, button, [class], [id]')).toBeNull();
    }
    expect(click(view.$(`.${HOTEL_MARKUP_CLASS} a`)!)).toBe(false);
    // Comparing the whole array also proves that one tap opens the address once, even after
    // several renderings.
    expect(systemBrowser.opened).toEqual(['https://evil.example/']);
  });
});
