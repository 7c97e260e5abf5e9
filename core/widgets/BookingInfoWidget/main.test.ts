// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingsCollection } from 'collections/BookingsCollection';
import { mediaURL } from 'config/config';
import helpers from 'helpers/helpers';
import { BookingModel } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import type { Organisation } from 'models/OrganisationModel';
import type { BookingHub, BookingsReloadResult } from 'widgets/BookingWidget/sheets';
import { App, createTestApp, resetPage } from '../../testing/app';
import { BookingInfoWidget } from './main';

/** The text as the page shows it: runs of white space between the template's parts read as one blank. */
const shownText = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();

/**
 * Vitest moves `vi.mock` calls above the imports, so what a mock's factory uses has to exist by
 * then; `vi.hoisted` lifts this object up with it. The mock looks up `opened` at each call, which
 * is why the setup can swap in a new array.
 */
const systemBrowser = vi.hoisted(() => ({ opened: [] as string[] }));
vi.mock('platform/inAppBrowser', () => ({ openSystemBrowser: (url: string) => systemBrowser.opened.push(url) }));

/** Language checks not yet answered, oldest first. */
let checks: Array<(changed: boolean) => void>;
/** Reloads the fake hub was asked for, with their callbacks. */
let reloads: Array<{ bookingId: unknown; showErrors: unknown; callback?: (result: BookingsReloadResult) => void }>;
let view: BookingInfoWidget;

/**
 * Records each reload and leaves it unanswered, so a test decides when the callback runs, for
 * example after the screen has been removed. Only `loadBookingsFromServer` exists on the object;
 * the cast hides that, and a call to another hub method would throw.
 */
function fakeHub(): BookingHub {
  const hub: Pick<BookingHub, 'loadBookingsFromServer'> = {
    loadBookingsFromServer: (bookingId, showErrors, callback) => {
      reloads.push({ bookingId, showErrors, callback });
    },
  };
  return hub as BookingHub;
}

/**
 * The hotel fields given here override the fixture's; a test names just the ones it is about.
 */
const booking = (hotel: Partial<Organisation> = {}, id = 101) =>
  new BookingModel(makeBooking({ id, organisation: makeHotel(hotel) }));

/** Opens the screen as the hub does (set the booking, render once more) and lets the language check say no. */
function open(record: BookingModel): void {
  // Both calls come before the check is answered, so the screen is still waiting when it renders
  // the second time.
  view.setBookingModel(record);
  view.render();
  answerChecks(false);
}

/**
 * Empties the queue instead of walking a fixed list: a check that an answer sets off synchronously
 * gets the same answer in the same loop. With nothing queued it does nothing.
 */
function answerChecks(changed: boolean): void {
  while (checks.length > 0) checks.shift()!(changed);
}

const slides = () => view.$all('.hotel-gallery-slide').map((slide) => slide.getAttribute('data-image'));
const headings = () => view.$all('.hotel-info-heading').map((heading) => heading.textContent);

beforeEach(() => {
  resetPage('bookings');
  createTestApp();
  checks = [];
  reloads = [];
  systemBrowser.opened = [];
  // The check is parked instead of answered, which lets a test look at the waiting state before it
  // calls `answerChecks`.
  vi.spyOn(helpers, 'hasLanguageChanged').mockImplementation((done) => {
    checks.push((changed) => done?.(changed));
  });
  view = new BookingInfoWidget();
  document.body.appendChild(view.el);
  // The hub renders the screen once at its creation.
  view.render();
  // Leaves no check of the first render in the queue, so a test that counts checks starts from
  // zero.
  answerChecks(false);
});

afterEach(() => {
  // Some tests have removed the screen themselves by now, so `remove` has to stand a second call.
  view.remove();
});

describe('the hotel information', () => {
  it('shows the loading text at its first render, its own template after the check', () => {
    // A second screen, because the shared one already had its check answered in the setup. The
    // queue is empty at this point, so the answer below reaches this screen alone.
    const fresh = new BookingInfoWidget();
    fresh.render();
    expect(fresh.$('.loading-desc')?.textContent).toBe('Loading hotel information...');
    answerChecks(false);
    expect(fresh.$('.loading-view')).toBeNull();
    expect(fresh.loading).toBe(false);
  });

  it.each<[string, Partial<Organisation>, string[]]>([
    [
      'blur image and two images: three slides, blur first',
      { blur_image_id: 'blur', images: [{ id: 'one' }, { id: 2 }] },
      [`${mediaURL}blur`, `${mediaURL}one`, `${mediaURL}2`],
    ],
    ['no images, no blur image', { images: [] }, []],
    ['absent lists', { images: undefined, amenities: undefined, locations: undefined }, []],
  ])('gallery: %s', (_case, hotel, expected) => {
    open(booking(hotel));
    expect(slides()).toEqual(expected);
    expect(view.$('.hotel-gallery') !== null).toBe(expected.length > 0);
    // The carousel goes with the slides: a hotel without pictures gets neither the gallery element
    // nor a carousel.
    expect(view.carousel !== null).toBe(expected.length > 0);
  });

  it('shows name, address and contact; without amenities and tips no headings', () => {
    // The two city values differ on purpose. The name line takes `Lindau` from `organisationdata`,
    // while the address takes `Lindau (B)` from `citydata` and only its street from
    // `organisationdata`.
    open(
      booking({
        organisationdata: [{ title: 'Hotel Seeblick', city: 'Lindau', street: 'Uferweg 1' }],
        postcode: '88131',
        city: { citydata: [{ title: 'Lindau (B)' }] },
        country: { countrydata: [{ title: 'Deutschland' }] },
        phone_number: '+49 8382 1',
        email: 'info@seeblick.example',
      }),
    );
    expect(shownText(view.$('.hotel-info-name b'))).toBe('Hotel Seeblick Lindau');
    expect(shownText(view.$('.hotel-info-address'))).toBe('Uferweg 1, 88131 Lindau (B), Deutschland');
    expect(view.$('.contact-call')?.getAttribute('href')).toBe('tel:+49 8382 1');
    expect(view.$('.contact-mail')?.getAttribute('href')).toBe('mailto:info@seeblick.example');
    expect(view.$('.showRoute')).not.toBeNull();
    expect(headings()).toEqual([]);
  });

  it('an empty organisationdata leaves name and street empty and shows the rest', () => {
    // The postcode and the amenity lie outside `organisationdata`, so they must still show when
    // that list has no first entry to read.
    open(booking({ organisationdata: [], postcode: '88131', amenities: [{ id: 1, amenitydata: [{ title: 'Spa' }] }] }));
    expect(view.$('.hotel-info-name')?.textContent?.trim()).toBe('');
    expect(view.$('.hotel-info-address')?.textContent).toContain('88131');
    expect(headings()).toEqual(['Infrastructure']);
  });

  it('marks each amenity by its content: a picture, a description, or neither', () => {
    // One amenity for each case: the first has a picture and an empty description, the second a
    // description and no picture, the third neither. Only the third counts as incomplete.
    const record = booking({
      amenities: [
        { id: 1, tag: 'amenity-icons-wifi', image_id: 'pic', amenitydata: [{ title: 'Wi-Fi', description: '' }] },
        { id: 2, tag: 'amenity-icons-spa-unknown', amenitydata: [{ title: 'Spa', description: '<p>Open</p>' }] },
        { id: 3, tag: 'amenity-icons-parking', amenitydata: [{ title: 'Parking', description: '' }] },
      ],
      locations: [{ id: 12, locationdata: [{ title: 'Hafen' }] }],
    });
    open(record);
    const entries = view.$all('.amenity-detail-item');
    expect(
      entries.map((entry) => [entry.getAttribute('data-target'), entry.getAttribute('is-content-complete')]),
    ).toEqual([
      ['1', 'true'],
      ['2', 'true'],
      ['3', 'false'],
    ]);
    // The class is the reverse of `is-content-complete`: it is set on the entry that has nothing
    // further to show.
    expect(entries.map((entry) => entry.classList.contains('hide-amenity-detail-li-after'))).toEqual([
      false,
      false,
      true,
    ]);
    // The screen writes the mark into the booking record itself, not just into the markup. The
    // path counts from 0, so index 2 is the parking entry.
    expect(record.get('organisation.amenities.2.isContentComplete')).toBe(false);
    // Known tags show their glyph; a tag outside the icon set shows none.
    const icons = entries.map((entry) => entry.querySelector('.icon.map-icons'));
    expect(icons.map((icon) => icon?.getAttribute('data-glyph'))).toEqual(['W', '', 'P']);
    expect(icons[0]?.classList.contains('amenity-icons-wifi')).toBe(true);
    expect(headings()).toEqual(['Infrastructure', 'Location tips']);
    expect(view.$('.location-tip-item')?.getAttribute('data-target')).toBe('12');
  });
});

describe('outside texts', () => {
  it('passes the description through the sanitiser and puts titles in as text', () => {
    // The two fields are treated differently: the description keeps its harmless markup as HTML,
    // whereas tags in a title appear as literal characters.
    open(
      booking({
        organisationdata: [
          {
            title: '<b>Bold</b> Hotel',
            city: 'Lindau',
            description: '<p><b>Welcome</b></p><script>window.hacked = 1</script><img src="x" onerror="hacked()">',
          },
        ],
        amenities: [{ id: 1, amenitydata: [{ title: '<i>Spa</i>' }] }],
      }),
    );
    const description = view.$('.hotel-info-description')!;
    expect(description.querySelector('b')?.textContent).toBe('Welcome');
    expect(description.querySelector('script')).toBeNull();
    // The picture itself has to survive. Were the whole `img` dropped, the optional call would
    // give `undefined` and not `false`.
    expect(description.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(shownText(view.$('.hotel-info-name b'))).toBe('<b>Bold</b> Hotel Lindau');
    expect(view.$('.hotel-info-entry-title')?.textContent).toBe('<i>Spa</i>');
  });

  it.each<[string, string | undefined, string[]]>([
    ['an https address', 'https://www.seeblick.example/', ['https://www.seeblick.example/']],
    ['an http address', 'http://seeblick.example', ['http://seeblick.example/']],
    ['a script address', 'javascript:alert(1)', []],
    ['an address without scheme', 'www.seeblick.example', []],
    ['a data address', 'data:text/html,<script>1</script>', []],
    ['none', undefined, []],
  ])('the website button opens %s only as an absolute http(s) address', (_case, www, opened) => {
    open(booking({ www }));
    view.$('.hotel-website')!.click();
    expect(systemBrowser.opened).toEqual(opened);
  });
});

describe('the language check', () => {
  // Each postcode is built from the booking's id (21 gives `P21`), so the address shown tells
  // which booking of the list was taken.
  const list = (...ids: number[]) =>
    new BookingsCollection(ids.map((id) => makeBooking({ id, organisation: makeHotel({ postcode: `P${id}` }) })));

  beforeEach(() => {
    App.BookingWidget = fakeHub() as never;
  });

  // Setting the booking starts the check, and the render that follows while it is pending must not
  // start another. Otherwise one opening could ask the hub for two reloads.
  it('runs once for the two renders of an opening and reloads once, with errors shown', () => {
    view.setBookingModel(booking());
    view.render();
    expect(checks).toHaveLength(1);
    answerChecks(true);
    expect(reloads).toHaveLength(1);
    expect(reloads[0].bookingId).toBeUndefined();
    expect(reloads[0].showErrors).toBe(true);
  });

  it.each<[string, number | false, number[], string | undefined]>([
    ['the swiper at index 1', 1, [21, 22], 'P22'],
    ['no swiper: index 0', false, [21, 22], 'P21'],
    ['a list shorter than the index: an empty record', 5, [21, 22], undefined],
  ])('after a change takes a copy of the reloaded booking: %s', (_case, index, ids, postcode) => {
    // The swiper's index picks the booking from the reloaded list: 1 of [21, 22] gives `P22`, no
    // swiper counts as 0 and gives `P21`, and 5 lies past the end.
    App.bookingSwiper = index === false ? false : { activeIndex: index };
    const reloaded = list(...ids);
    view.setBookingModel(booking());
    answerChecks(true);
    // Taking the new booking starts a fresh check, so the screen is loading again until the next
    // answer. That answer is no, which ends the round without another reload.
    reloads[0].callback?.(reloaded);
    expect(view.loading).toBe(true);
    expect(view.$('.loading-desc')?.textContent).toBe('Loading hotel information...');
    answerChecks(false);
    expect(view.loading).toBe(false);
    expect(view.bookingModel?.get('organisation.postcode')).toBe(postcode);
    if (postcode) {
      // `index || 0` turns the `false` of the row without a swiper into 0. The screen must hold a
      // record of its own, not the instance in the reloaded list.
      expect(view.bookingModel).not.toBe(reloaded.models[index || 0]);
      expect(view.$('.hotel-info-address')?.textContent).toContain(postcode);
    } else {
      // An index past the end gives a record without fields, and the screen then leaves out its
      // body instead of failing.
      expect(view.bookingModel?.toJSON()).toEqual({});
      expect(view.$('.hotel-info-body')).toBeNull();
    }
  });

  it('a failed reload goes on with the booking it has', () => {
    const shown = booking({ postcode: '88131', images: [{ id: 'a' }] });
    view.setBookingModel(shown);
    answerChecks(true);
    // A failure arrives as the string `'error'` in place of a collection. No further check is
    // answered after it, so the carousel below shows that the screen finished by itself.
    reloads[0].callback?.('error');
    expect(view.bookingModel).toBe(shown);
    expect(view.$('.hotel-info-address')?.textContent).toContain('88131');
    expect(view.carousel).not.toBeNull();
  });

  it('without a hub it goes on at once', () => {
    // Takes away the hub set for this group, leaving nobody to ask for a reload although the
    // language changed.
    App.BookingWidget = null;
    view.setBookingModel(booking({ images: [{ id: 'a' }] }));
    answerChecks(true);
    expect(reloads).toHaveLength(0);
    expect(view.carousel).not.toBeNull();
  });

  it('a reload answered after the sheet closed changes nothing', () => {
    const shown = booking();
    view.setBookingModel(shown);
    answerChecks(true);
    // Closing comes before the answer here. The late list must neither replace the record nor draw
    // into the emptied element.
    view.remove();
    reloads[0].callback?.(list(21));
    expect(view.bookingModel).toBe(shown);
    expect(view.el.innerHTML).toBe('');
  });
});

describe('the gallery carousel', () => {
  it('keeps one carousel across renders and destroys it on close', () => {
    open(booking({ images: [{ id: 'a' }, { id: 'b' }] }));
    const first = view.carousel!;
    // A render replaces the slides, so the carousel bound to the old ones must be destroyed before
    // a new one takes its place.
    view.render();
    answerChecks(false);
    expect(first.destroyed).toBe(true);
    const second = view.carousel!;
    expect(second.destroyed).toBeFalsy();
    view.remove();
    expect(second.destroyed).toBe(true);
    expect(view.carousel).toBeNull();
  });
});
