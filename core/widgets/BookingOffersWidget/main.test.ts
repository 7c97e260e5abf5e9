// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { mediaURL } from 'config/config';
import { BookingModel } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import type { DealCategory, Organisation } from 'models/OrganisationModel';
import { DealDetails } from 'widgets/BookingWidget/views/dealDetails';
import { createTestApp, resetPage } from '../../testing/app';
import { BookingOffersWidget } from './main';

/**
 * The titles hold tags on purpose: the tests expect them as visible text, not as elements. One
 * price is a string and the other a number, and the second deal has no `image_id`, so both forms a
 * price may take go through the same code.
 */
const breakfast: DealCategory = {
  id: 11,
  image_id: 'cat-11',
  deal_category_data: [{ title: 'Breakfast <i>daily</i>' }],
  deals: [
    {
      id: 111,
      deal_category_id: 11,
      image_id: 'deal-111',
      price: '49.9',
      dealdata: [
        { title: '<b>Big</b> breakfast', description: '<p><b>Eggs</b></p><script>window.hacked = 1</script>' },
      ],
    },
    { id: 112, deal_category_id: 11, price: 4990, dealdata: [{ title: 'Small breakfast' }] },
  ],
};
/**
 * Reuses deal id 111 under category 12, so only the category id tells the massage from the big
 * breakfast.
 */
const wellness: DealCategory = {
  id: 12,
  deal_category_data: [{ title: 'Wellness' }],
  deals: [{ id: 111, deal_category_id: 12, price: '65.00', dealdata: [{ title: 'Massage' }] }],
};
/**
 * Has a title but no deals. The widget drops it from the list, yet it still counts when `noOffers`
 * is worked out.
 */
const empty: DealCategory = { id: 13, deal_category_data: [{ title: 'Late check-out' }], deals: [] };

/**
 * The given hotel fields are spread last, so a test can replace the default currency, whose
 * position 1 puts the symbol after the price.
 */
const booking = (hotel: Partial<Organisation>) =>
  new BookingModel(
    makeBooking({
      organisation: makeHotel({ favicon_id: 'icon', currency: { symbol: '&euro;', position: 1 }, ...hotel }),
    }),
  );

let offers: BookingOffersWidget;

// The page and the app are set up before the widget is made, and each test gets its own widget so
// that no booking carries over.
beforeEach(() => {
  resetPage('bookings');
  createTestApp();
  offers = new BookingOffersWidget();
  document.body.appendChild(offers.el);
});

/**
 * Reads `textContent`, so a tag shown as plain text stays in the string, while one parsed into an
 * element would be missing from it.
 */
const headings = () => offers.$all('.deal-category-header h2').map((heading) => heading.textContent);
/**
 * The ids come from attributes and so compare as strings, and runs of white space from the
 * template shrink to one space.
 */
const rows = () =>
  offers
    .$all('.deal-detail-item')
    .map((row) => [
      row.getAttribute('data-target'),
      row.getAttribute('deal-category'),
      row.textContent?.replace(/\s+/g, ' ').trim(),
    ]);

describe('the offers', () => {
  // The last column is whether the "No offers available" text shows. With `[empty]` the widget
  // counts one category before it filters, so neither a heading nor that text appears.
  it.each<[string, DealCategory[] | undefined, string[], boolean]>([
    ['no categories', [], [], true],
    ['absent categories', undefined, [], true],
    ['only empty categories', [empty], [], false],
    ['mixed categories', [breakfast, empty, wellness], ['Breakfast <i>daily</i>', 'Wellness'], false],
  ])('%s', (_case, categories, expected, noOffers) => {
    offers.setBookingModel(booking({ deal_categories: categories }));
    expect(headings()).toEqual(expected);
    expect(offers.$('.no-offers')?.textContent ?? null).toBe(noOffers ? 'No offers available' : null);
  });

  // Prices are not reformatted: '49.9' gains no second decimal and the number 4990 is not divided
  // into smaller units.
  it('lists each offer with the hotel icon, its ids, title and price as sent', () => {
    offers.setBookingModel(booking({ deal_categories: [breakfast, wellness] }));
    expect(rows()).toEqual([
      ['111', '11', '<b>Big</b> breakfast 49.9 €'],
      ['112', '11', 'Small breakfast 4990 €'],
      ['111', '12', 'Massage 65.00 €'],
    ]);
    expect(offers.$('.deal-favicon')?.getAttribute('src')).toBe(`${mediaURL}icon`);
    expect(offers.$('.deal-category-header')?.style.backgroundImage).toContain(`${mediaURL}cat-11`);
  });

  // Only the number 1 puts the symbol behind the price; the string "1" and a missing position both
  // put it in front.
  it.each<[string, unknown, string]>([
    ['position 1: after', 1, '49.9 €'],
    ['position 0: before', 0, '€ 49.9'],
    ['no position: before', undefined, '€ 49.9'],
    ['position "1": before', '1', '€ 49.9'],
  ])('%s', (_case, position, price) => {
    // The cast lets a string or undefined pass as the position, as a stored record might hold
    // them.
    offers.setBookingModel(
      booking({ deal_categories: [breakfast], currency: { symbol: '&euro;', position: position as number } }),
    );
    expect(offers.$('.deal-price')?.textContent).toBe(price);
  });

  // The symbol may carry an entity such as `&euro;`, which has to end up as a character, so its
  // tags must be dropped and not merely shown as text. Here `CHF` is all that remains of it.
  it('lets no tag of the currency symbol through', () => {
    offers.setBookingModel(
      booking({ deal_categories: [breakfast], currency: { symbol: '<img src=x onerror="hacked()">CHF', position: 0 } }),
    );
    const price = offers.$('.deal-price')!;
    expect(price.querySelector('img')).toBeNull();
    expect(price.textContent).toBe('CHF 49.9');
  });
});

describe('the deal detail', () => {
  let detail: DealDetails;
  // Runs after the outer `beforeEach`, so the app already exists when the detail view is made.
  beforeEach(() => {
    detail = new DealDetails();
    document.body.appendChild(detail.el);
  });

  it('finds the deal within its category and shows picture, title, price and sanitised description', () => {
    const record = booking({ deal_categories: [breakfast, wellness] });
    detail.setBookingModel(record, '111', '11');
    expect(record.deal?.dealdata?.[0]?.title).toBe('<b>Big</b> breakfast');
    expect(detail.$('.deal-banner h2')?.textContent).toBe('<b>Big</b> breakfast');
    expect(detail.$('.deal-banner')?.style.backgroundImage).toContain(`${mediaURL}deal-111`);
    expect(detail.$('.deal-price-row')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Price: 49.9 €');
    expect(detail.$('.deal-description b')?.textContent).toBe('Eggs');
    expect(detail.$('.deal-description script')).toBeNull();
    // The chosen deal is a plain property of the model, not an attribute, so it stays out of
    // `toJSON()` and of any copy made from that.
    expect(Object.keys(record.toJSON())).not.toContain('deal');
  });

  it('the same deal id in another category is another deal; a second choice replaces the first', () => {
    const record = booking({ deal_categories: [breakfast, wellness] });
    detail.setBookingModel(record, '111', '11');
    detail.setBookingModel(record, '111', '12');
    expect(detail.$('.deal-banner h2')?.textContent).toBe('Massage');
    expect(record.deal?.price).toBe('65.00');
  });

  // The second case uses a deal id that exists, but under category 11 only: an id is not looked up
  // across categories.
  it.each<[string, string | null, string | null]>([
    ['an unknown deal', '999', '11'],
    ['an unknown category', '111', '99'],
    ['no ids', null, null],
  ])('%s leaves the deal undefined and shows nothing', (_case, dealId, categoryId) => {
    const record = booking({ deal_categories: [breakfast] });
    // A valid choice comes first, so the test shows that a failed lookup clears the earlier deal
    // and its rendering.
    detail.setBookingModel(record, '111', '11');
    detail.setBookingModel(record, dealId, categoryId);
    expect(record.deal).toBeUndefined();
    expect(detail.el.textContent?.trim()).toBe('');
  });
});
