import { expect, test, type Page } from '@playwright/test';
import { injectFault, receivedRequests, resetSandbox } from '../../sandbox/client';
import { signInDemoGuest } from './support/demoGuest';
import { installFakeShell, shellCalls } from './support/fakeShell';

/** Booking 27 of the demo guest is a stay at the seeded hotel 1 with gallery, amenities, tips and offers. */
const BOOKING = 27;
const HOTEL = { lat: 48.1372, lng: 11.5656 };
/**
 * Lies elsewhere than HOTEL, so the centre of a recorded map tells which of the two routes was
 * opened.
 */
const TIP = { id: 101, lat: 48.1351, lng: 11.5762 };
const IPHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

interface StandIn {
  maps: Array<{ center: { lat: number; lng: number }; zoom: number }>;
  markers: Array<{ position: { lat: number; lng: number } }>;
}

/** The demo guest, signed in; the iOS start would otherwise ask for push notifications over the screens. */
async function signIn(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('askedForPushNotifications', 'true'));
  await signInDemoGuest(page);
}

/**
 * Sheets are direct children of the booking widget and are told apart by class. Several can be
 * open at once, and the active class is what the tests read as open.
 */
const sheet = (page: Page, styleClass: string) => page.locator(`.booking-widget > .${styleClass}`);
const box = (page: Page) => page.locator('.overlay .notification-widget');
/**
 * Until the maps script has run there is no record on window; the empty lists then read as no map
 * drawn.
 */
const standIn = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mapsStandIn?: StandIn }).__mapsStandIn ?? { maps: [], markers: [] });
/**
 * Reads what reached the sandbox, so a load answered with an error counts as well.
 */
const scriptRequests = async () => (await receivedRequests()).filter((request) => request.path === '/maps/api/js');

/** Opens the booking's detail and from there its hotel information; `tap` on a device, `click` in the browser. */
async function openHotelInfo(page: Page, how: 'tap' | 'click' = 'click'): Promise<void> {
  // The list row is clicked in either mode; `how` picks the locator method by name for the info
  // button alone. Passing "tap" requires a context with touch.
  await page.locator(`.booking-list-item[data-target="${BOOKING}"]`).click();
  await expect(sheet(page, 'booking-detail-push-view')).toHaveClass(/active/);
  await sheet(page, 'booking-detail-push-view').locator('.booking-header .booking-info')[how]();
  // The wait for the hotel's name ensures that callers start on a filled sheet and not on one that
  // is still opening.
  await expect(sheet(page, 'default-modal-view').locator('.hotel-info-name')).toHaveText('Hotel Sonnenhügel München');
}

test.beforeEach(async () => {
  await resetSandbox();
});

test.describe('hotel information in the browser', () => {
  test('infos, an amenity, a tip and its route, the hotel route, offers and a deal', async ({ page }) => {
    await signIn(page);
    await openHotelInfo(page);
    const info = sheet(page, 'default-modal-view');
    await expect(info.locator('.sheet-header .title')).toHaveText('Hotel Information');
    await expect(info.locator('.hotel-gallery-slide')).toHaveCount(4);
    await expect(info.locator('.hotel-info-description')).toContainText('Family-run hotel');
    // Two checks belong together: no script element is left in the description, and the flag on
    // window is still undefined, so none ran before it was taken out.
    await expect(info.locator('.hotel-info-description script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __hotelScriptRan?: boolean }).__hotelScriptRan)).toBe(
      undefined,
    );

    // An amenity without picture or text opens nothing; one with a picture opens its detail.
    await info.locator('.amenity-detail-item[data-target="104"]').click();
    await expect(sheet(page, 'amenity-detail-push-view')).not.toHaveClass(/active/);
    await info.locator('.amenity-detail-item[data-target="101"]').click();
    const amenity = sheet(page, 'amenity-detail-push-view');
    await expect(amenity).toHaveClass(/active/);
    await expect(amenity.locator('.hotel-sheet-header h2')).toHaveText('Free Wi-Fi');
    await amenity.locator('.close-push').click();
    await expect(amenity).not.toHaveClass(/active/);

    await info.locator(`.location-tip-item[data-target="${TIP.id}"]`).click();
    const tip = sheet(page, 'location-info-push-view');
    await expect(tip.locator('.hotel-sheet-header h2')).toHaveText('Viktualienmarkt');
    await tip.locator('#location-tip').click();
    const map = sheet(page, 'map-view-push');
    await expect(map).toHaveClass(/active/);
    await expect(map.locator('.map-place-name')).toHaveText('Viktualienmarkt');
    await expect(map.locator('.maps-stand-in-marker')).toHaveCount(1);
    // Comparing the whole record fixes the map options too and shows that a single map with a
    // single marker has been made so far.
    expect(await standIn(page)).toEqual({
      maps: [{ center: { lat: TIP.lat, lng: TIP.lng }, zoom: 18, streetViewControl: false, disableDefaultUI: true }],
      markers: [{ position: { lat: TIP.lat, lng: TIP.lng } }],
    });

    // The map was opened from the tip and the tip from the hotel information, so they are closed
    // in reverse order before the hotel's own route button is used.
    await map.locator('.close-push').click();
    await tip.locator('.close-push').click();
    await expect(tip).not.toHaveClass(/active/);
    await info.locator('.hotel-contact .showRoute').click();
    await expect(map.locator('.map-place-name')).toHaveText('Hotel Sonnenhügel München');
    // The place name can be on the sheet before the map is made, so the second entry is awaited
    // before maps[1] is read.
    await expect.poll(async () => (await standIn(page)).maps.length).toBe(2);
    expect((await standIn(page)).maps[1].center).toEqual(HOTEL);
    const scripts = await scriptRequests();
    // Two maps have been shown by now but the script was requested once: the second route reuses
    // the loaded script.
    expect(scripts).toHaveLength(1);
    expect(scripts[0].query).toMatchObject({ language: 'en', region: 'EU' });

    await map.locator('.close-push').click();
    await info.locator('.close-modal').click();
    await expect(info).not.toHaveClass(/active/);
    await sheet(page, 'booking-detail-push-view').locator('.booking-header .offers').click();
    // Offers appear in the same modal sheet as the hotel information. The `info` locator therefore
    // stays valid, but the sheet had to be closed first to reach the detail's offers button.
    await expect(info.locator('.sheet-header .title')).toHaveText('Offers');
    await expect(info.locator('.deal-category-header h2')).toHaveText(['Breakfast', 'Wellness']);
    await info.locator('.deal-detail-item[data-target="111"]').click();
    const deal = sheet(page, 'deal-details-push-view');
    await expect(deal).toHaveClass(/active/);
    await expect(deal.locator('.deal-banner h2')).toHaveText('Bavarian breakfast');
    await expect(deal.locator('.deal-price-row .deal-price')).toHaveText('18.50 €');
  });

  test('a failed script load closes only the map with "Map loading error!"; the next tap shows the map', async ({
    page,
  }) => {
    // Set before a map is asked for and used up by one request: the first load gets the 500, the
    // second goes through.
    await injectFault({ server: 'maps', path: '/maps/api/js', kind: 'status', status: 500, times: 1 });
    await signIn(page);
    await openHotelInfo(page);
    const info = sheet(page, 'default-modal-view');
    await info.locator('.hotel-contact .showRoute').click();
    await expect(box(page).locator('.notification-message')).toHaveText('Map loading error!');
    await expect(sheet(page, 'map-view-push')).not.toHaveClass(/active/);
    await expect(info).toHaveClass(/active/);
    await box(page).locator('.notification-button-one').click();

    await info.locator('.hotel-contact .showRoute').click();
    await expect(sheet(page, 'map-view-push').locator('.maps-stand-in-marker')).toHaveCount(1);
    // Two requests, unlike the single one after two successful maps: a failed load is not kept,
    // and the next tap asks for the script again.
    expect(await scriptRequests()).toHaveLength(2);
  });
});

/** The sauna of hotel 1: its description carries a script, a form, hub classes and a web and a mail link. */
const HOSTILE_AMENITY = 102;

/**
 * Brings the page to the sauna's detail and checks its cleaned description before handing back
 * both locators, so the calling tests only have to deal with the link. `how` is passed on to
 * openHotelInfo.
 */
async function openHostileAmenity(page: Page, how: 'tap' | 'click') {
  await openHotelInfo(page, how);
  await sheet(page, 'default-modal-view').locator(`.amenity-detail-item[data-target="${HOSTILE_AMENITY}"]`).click();
  const amenity = sheet(page, 'amenity-detail-push-view');
  await expect(amenity.locator('.hotel-sheet-header h2')).toHaveText('Sauna');
  const description = amenity.locator('.amenity-detail-description');
  await expect(description).toContainText('Towels at the spa desk');
  // The list names attributes as well as elements: any class or id left in the hotel's markup
  // fails, since a class could match one of the app's own handlers.
  await expect(description.locator('script, form, input, button, [class], [id]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __hotelScriptRan?: boolean }).__hotelScriptRan)).toBe(
    undefined,
  );
  return { amenity, description };
}

test.describe('hotel markup in the browser', () => {
  test('a link in an amenity opens outside the app, and its classes reach no handler', async ({ page }) => {
    // Swaps window.open for a recorder before the app starts. `opened` and window.__opened are the
    // same array, so calls made later can be read from the test, and returning null means that no
    // page opens.
    await page.addInitScript(() => {
      const opened: unknown[][] = [];
      (window as unknown as { __opened: unknown[][] }).__opened = opened;
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    await signIn(page);
    const { amenity, description } = await openHostileAmenity(page, 'click');
    const address = page.url();
    // Plain text is clicked before the link. The sheet staying open, the unchanged address and the
    // single recorded call below cover both clicks.
    await description.getByText('Towels at the').click();
    await description.getByRole('link', { name: 'spa desk' }).click();
    await expect(amenity).toHaveClass(/active/);
    expect(page.url()).toBe(address);
    expect(await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened)).toEqual([
      ['https://www.sonnenhuegel.example/sauna', '_blank', 'noopener'],
    ]);
  });

  test('a hotel without pictures and offers shows no gallery and "No offers available"', async ({ page }) => {
    await signIn(page);
    // openHotelInfo is bound to booking 27, so the steps are repeated here for booking 9.
    await page.locator('.booking-list-item[data-target="9"]').click();
    const detail = sheet(page, 'booking-detail-push-view');
    await expect(detail).toHaveClass(/active/);
    await detail.locator('.booking-header .booking-info').click();
    const info = sheet(page, 'default-modal-view');
    await expect(info.locator('.hotel-info-name')).toContainText('Stadthaus am Markt');
    await expect(info.locator('.hotel-gallery-slide')).toHaveCount(0);
    await info.locator('.close-modal').click();
    await expect(info).not.toHaveClass(/active/);
    await detail.locator('.booking-header .offers').click();
    await expect(info.locator('.sheet-header .title')).toHaveText('Offers');
    await expect(info.locator('.deal-detail-item')).toHaveCount(0);
    await expect(info).toContainText('No offers available');
  });
});

test.describe('hotel information on an iPhone', () => {
  // Touch makes tap() available, and the agent string makes the browser present itself as an
  // iPhone.
  test.use({ hasTouch: true, userAgent: IPHONE_AGENT });

  test('a link in an amenity leaves for the system browser and the app stays', async ({ page }) => {
    await installFakeShell(page, { platform: 'iOS' });
    await signIn(page);
    const { amenity, description } = await openHostileAmenity(page, 'tap');
    const address = page.url();
    await description.getByRole('link', { name: 'spa desk' }).tap();
    await expect(amenity).toHaveClass(/active/);
    expect(page.url()).toBe(address);
    // The record can hold other calls to the in-app browser, so only the open calls are kept. Of
    // their arguments the address and the target are compared, not the options that follow.
    const opened = (await shellCalls(page, 'inAppBrowser')).filter((call) => call.method === 'open');
    expect(opened.map((call) => call.args.slice(0, 2))).toEqual([
      ['https://www.sonnenhuegel.example/sauna', '_system'],
    ]);
  });

  test('route and website leave for the system browser, the route on the iOS address', async ({ page }) => {
    await installFakeShell(page, { platform: 'iOS' });
    await signIn(page);
    await openHotelInfo(page, 'tap');
    const info = sheet(page, 'default-modal-view');
    // The website leaves for the system browser and the sheet stays, so the route can be tapped
    // right after it.
    await info.locator('.hotel-website').tap();
    await info.locator('.hotel-contact .showRoute').tap();
    const map = sheet(page, 'map-view-push');
    await expect(map.locator('.maps-stand-in-marker')).toHaveCount(1);
    await map.locator('.map-route-link').tap();

    const opened = (await shellCalls(page, 'inAppBrowser')).filter((call) => call.method === 'open');
    // In the order of the taps: website first, then route. The address travels encoded, so
    // "Sonnenstraße 12," becomes "Sonnenstra%C3%9Fe%2012%2C".
    expect(opened.map((call) => call.args.slice(0, 2))).toEqual([
      ['https://www.sonnenhuegel.example/', '_system'],
      [
        `http://127.0.0.1:4015/ios-maps/?saddr=here&daddr=${encodeURIComponent('Sonnenstraße 12, 80331 München, Deutschland')}`,
        '_system',
      ],
    ]);
  });

  test('offline the route answers "No internet connection" and shows no map', async ({ page }) => {
    await installFakeShell(page, { platform: 'iOS' });
    await signIn(page);
    await openHotelInfo(page, 'tap');
    // The connection is dropped only once the hotel sheet is open, so the route tap alone meets
    // the offline state.
    await page.evaluate(() =>
      (window as unknown as { __fakeShell: { setOnline(online: boolean): void } }).__fakeShell.setOnline(false),
    );
    await sheet(page, 'default-modal-view').locator('.hotel-contact .showRoute').tap();
    await expect(box(page).locator('.notification-message')).toHaveText('No internet connection');
    await expect(sheet(page, 'map-view-push')).not.toHaveClass(/active/);
    // No request at all: the tap is turned down before the maps script is asked for, which is why
    // the message differs from the one for a failed load.
    expect(await scriptRequests()).toHaveLength(0);
  });
});
