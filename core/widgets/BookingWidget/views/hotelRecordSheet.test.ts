// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaURL } from 'config/config';
import { BookingModel } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import type { Amenity, LocationTip } from 'models/OrganisationModel';
import { createTestApp, resetPage } from '../../../testing/app';
import { AmenityDetail } from './amenityDetail';
import { LocationInfo } from './locationInfo';

/**
 * Vitest lifts `vi.mock` above the imports, so a plain constant would not exist yet when the
 * factory runs; `vi.hoisted` lifts this object along with it.
 */
const systemBrowser = vi.hoisted(() => ({ opened: [] as string[] }));
vi.mock('platform/inAppBrowser', () => ({ openSystemBrowser: (url: string) => systemBrowser.opened.push(url) }));

/**
 * Each tip covers one case: 11 has a title and nothing else, 12 has all fields plus markup in its
 * texts, 13 has neither a picture nor an http(s) website.
 */
const tips: LocationTip[] = [
  { id: 11, locationdata: [{ title: 'Other' }] },
  {
    id: 12,
    image_id: 'tip-12',
    postcode: '88131',
    phone_number: '+49 8382 2',
    www: 'https://hafen.example',
    locationdata: [
      {
        title: 'Hafen <b>Lindau</b>',
        street: 'Seepromenade 2 & 4',
        city: 'Lindau',
        country: 'Deutschland',
        description: '<p><b>Boats</b></p><script>window.hacked = 1</script><img src="x" onerror="hacked()">',
      },
    ],
  },
  { id: 13, www: 'javascript:alert(1)', locationdata: [{ title: 'No picture', street: 'Markt 1' }] },
];
const amenities: Amenity[] = [
  { id: 1, image_id: 'pool', amenitydata: [{ title: 'Pool', description: '' }] },
  { id: 2, amenitydata: [{ title: 'Spa', description: '<p>Open <b>daily</b></p>' }] },
];

/**
 * A new booking per call, because the sheet writes the record it found onto the booking object and
 * a shared one would carry it into the next test.
 */
const booking = () => new BookingModel(makeBooking({ organisation: makeHotel({ locations: tips, amenities }) }));

beforeEach(() => {
  resetPage('bookings');
  createTestApp();
  // Swapping the array works because the mock looks up `systemBrowser.opened` at each call instead
  // of holding the array itself.
  systemBrowser.opened = [];
});

describe('location tip', () => {
  let view: LocationInfo;
  beforeEach(() => {
    view = new LocationInfo();
    document.body.appendChild(view.el);
  });

  it('finds the tip by the id given as text and shows it after a spinner-only first render', () => {
    const record = booking();
    const renders: string[] = [];
    // Bound before the spy is set; taken afterwards, it would be the spy itself and call itself
    // without end.
    const afterRender = view.afterRender.bind(view);
    vi.spyOn(view, 'afterRender').mockImplementation(() => {
      // Noted before the real `afterRender` runs, since that renders again from inside the first
      // call. The nested render comes through this spy too, which gives 'spinner' first and
      // 'content' second.
      renders.push(view.el.textContent?.trim() ? 'content' : view.$('.loading-icon') ? 'spinner' : 'empty');
      afterRender();
    });
    view.setBookingModel(record, '12');
    expect(record.location?.id).toBe(12);
    expect(renders).toEqual(['spinner', 'content']);
    // The tags are expected as visible characters: the title is shown as text, not as markup.
    expect(view.$('.hotel-sheet-header h2')?.textContent).toBe('Hafen <b>Lindau</b>');
    expect(view.$('.hotel-sheet-header')?.style.backgroundImage).toContain(`${mediaURL}tip-12`);
    const address = view.$('.location-info-address')!;
    // `innerHTML` shows the ampersand escaped exactly once; escaping it twice would read
    // `&amp;amp;` here.
    expect(address.querySelector('.server-text')?.innerHTML).toBe('Seepromenade 2 &amp; 4');
    expect(address.querySelectorAll('br')).toHaveLength(1);
    expect(Array.from(address.querySelectorAll('.server-text'), (part) => part.textContent)).toEqual([
      'Seepromenade 2 & 4',
      '88131',
      'Lindau',
      'Deutschland',
    ]);
    expect(view.$('.contact-call')?.getAttribute('href')).toBe('tel:+49 8382 2');
    const route = view.$('.showRoute');
    expect(route?.id).toBe('location-tip');
    const description = view.$('.location-info-description')!;
    expect(description.querySelector('b')?.textContent).toBe('Boats');
    expect(description.querySelector('script')).toBeNull();
    // Comparing with `false` also proves that the image itself stays: had it been removed, the
    // optional call would give `undefined`.
    expect(description.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    view.$('.tip-website')!.click();
    // The trailing slash is not in the fixture: the sheet opens the address it gets back from
    // `webAddress`, not the raw `www` text.
    expect(systemBrowser.opened).toEqual(['https://hafen.example/']);
  });

  it('a tip without a picture has a plain header; a script address opens nothing', () => {
    view.setBookingModel(booking(), '13');
    const header = view.$('.hotel-sheet-header')!;
    expect(header.classList.contains('no-picture')).toBe(true);
    expect(header.style.backgroundImage).toBe('');
    // The click still reaches `openWebsite`, but `webAddress` yields nothing to open for a
    // `javascript:` address.
    view.$('.tip-website')!.click();
    expect(systemBrowser.opened).toEqual([]);
  });

  it('renders afresh after a close, and the record is no field of the booking', () => {
    const record = booking();
    view.setBookingModel(record, '12');
    view.remove();
    // The spinner pass happens once per view object, so this second opening goes straight to the
    // sheet's own template and must replace tip 12's content.
    view.setBookingModel(record, '11');
    expect(view.$('.hotel-sheet-header h2')?.textContent).toBe('Other');
    expect(Object.keys(record.toJSON())).not.toContain('location');
    // The closing quote matters: the hotel's list is stored under `"locations"`, which this search
    // text does not match. The whole string is searched, so nested objects count too.
    expect(JSON.stringify(record)).not.toContain('"location"');
  });

  // Three ways to miss: '99' is a number no tip has, while null and 'x' do not parse as an integer
  // and end the search before the list is looked at.
  it.each([['99'], [null], ['x']])('an unknown id %s shows nothing', (id) => {
    const record = booking();
    view.setBookingModel(record, id);
    expect(record.location).toBeUndefined();
    expect(view.el.textContent?.trim()).toBe('');
  });

  it('a hotel without tips shows nothing', () => {
    const record = new BookingModel(makeBooking({ organisation: makeHotel() }));
    view.setBookingModel(record, '12');
    expect(record.location).toBeUndefined();
  });
});

describe('amenity detail', () => {
  let view: AmenityDetail;
  beforeEach(() => {
    view = new AmenityDetail();
    document.body.appendChild(view.el);
  });

  it('with a picture and no description: the header only', () => {
    const record = booking();
    view.setBookingModel(record, '1');
    expect(record.amenity?.id).toBe(1);
    expect(view.$('.hotel-sheet-header h2')?.textContent).toBe('Pool');
    expect(view.$('.amenity-detail-description')?.innerHTML).toBe('');
    expect(Object.keys(record.toJSON())).not.toContain('amenity');
  });

  it('without a picture: no header, the description as sanitised markup', () => {
    view.setBookingModel(booking(), '2');
    // Unlike a location tip, which keeps a plain header for its title, an amenity without a
    // picture has no header at all.
    expect(view.$('.hotel-sheet-header')).toBeNull();
    expect(view.$('.amenity-detail-description b')?.textContent).toBe('daily');
  });

  it('a second opening shows the amenity tapped last', () => {
    const record = booking();
    view.setBookingModel(record, '1');
    view.remove();
    // The same booking is used on purpose: `record.amenity` still holds amenity 1 from the first
    // opening and has to be overwritten.
    view.setBookingModel(record, '2');
    expect(record.amenity?.id).toBe(2);
    expect(view.$('.amenity-detail-description')?.textContent).toBe('Open daily');
  });
});
