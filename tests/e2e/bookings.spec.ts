/*
 * Checks how the bookings list is loaded, stored and refreshed, and how its rows open the detail
 * sheet. The expected hotels are computed from the sandbox's seed files, so the tests follow the
 * seed when it changes. Each test loads the app, writes the guest into local storage and then
 * moves to `#bookings`. The first test goes through an empty store, a restart with a held request,
 * and a header refresh; the last one taps rows by raw coordinates on a phone-sized touch screen.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page, type Route } from '@playwright/test';
import { receivedRequests, resetSandbox } from '../../sandbox/client';

/**
 * Must match the sandbox account with user id 1, whose bookings `seededRows` selects.
 */
const GUEST = { email: 'guest@sandbox.invalid', password: 'sandbox-guest-1' };

interface SeedBooking {
  user_id: number | null;
  future_date?: number;
  organisation_id: number;
}

/** The demo guest's bookings that the home list shows (none in the future), by hotel name in seed order. */
function seededRows(): string[] {
  // The path is relative to the working directory, so the tests must be started from the folder
  // that contains `sandbox`.
  const read = <T>(name: string) => JSON.parse(readFileSync(`sandbox/seed/${name}.json`, 'utf8')) as T;
  const hotels = read<Array<{ id: number; organisationdata: Array<{ title: string }> }>>('organisations');
  // A `future_date` of 0 counts as missing, so such a booking stays in. The hotel's name is the
  // title of its first data entry; a booking with an unknown hotel id throws here.
  return read<SeedBooking[]>('bookings')
    .filter((booking) => booking.user_id === 1 && !booking.future_date)
    .map((booking) => hotels.find((hotel) => hotel.id === booking.organisation_id)!.organisationdata[0].title);
}

/**
 * Leaves the stores as a sign-in does in browser development mode, where the secure-store values live in the
 * page's storage: the credentials and the activated user record.
 */
async function signInThroughStores(page: Page): Promise<void> {
  // The callback runs in the page and can't see this module's constants, so `GUEST` is passed as
  // an argument. Local storage belongs to an origin, hence the app must be loaded before this is
  // called.
  await page.evaluate(({ email, password }) => {
    localStorage.setItem('username', email);
    localStorage.setItem('password', password);
    localStorage.setItem(
      'user',
      JSON.stringify({ email, password, activated: 1, firstname: 'Clara', lastname: 'Demo' }),
    );
  }, GUEST);
}

const rows = (page: Page) => page.locator('.booking-widget .booking-list-item');
/** One row per booking, in order, each naming its hotel. */
async function expectListed(page: Page, hotels: string[]): Promise<void> {
  // The count is needed as well: given an array, `toContainText` accepts a matching subset in the
  // right order and would let extra rows pass.
  await expect(rows(page)).toHaveCount(hotels.length);
  await expect(rows(page).locator('.booking-list-label')).toContainText(hotels);
}
const refreshIcon = (page: Page) => page.locator('.header-right-icon > span');
const listRequests = async () =>
  (await receivedRequests()).filter((request) => request.method === 'GET' && request.path === '/api/v1/bookings');
/**
 * Compares the path alone, so the `hash` query makes no difference.
 */
const isListReply = (url: string) => new URL(url).pathname === '/api/v1/bookings';

test.beforeEach(async () => {
  await resetSandbox();
});

test('the signed-in guest sees the stored list at once and refreshes it by content hash', async ({ page }) => {
  const expected = seededRows();
  // Guards the expectation itself: with an empty result the list checks would pass on a page
  // without rows.
  expect(expected).toContain('Hotel Sonnenhügel');

  await page.goto('/');
  await expect(page.locator('body')).toHaveAttribute('data-app-state', 'ready');
  // The next `goto` changes only the URL's fragment, so the running app continues with these
  // values and no reload takes place.
  await signInThroughStores(page);

  // First visit: nothing stored, so the list comes with an empty hash.
  await page.goto('/#bookings');
  await expectListed(page, expected);
  // A string given to `toHaveClass` must equal the whole class attribute, so this waits until the
  // icon is back to its resting state.
  await expect(refreshIcon(page)).toHaveClass('icon-vm-refresh');
  const [first] = await listRequests();
  expect(first.query.hash).toBe('');
  expect(await page.evaluate(() => localStorage.getItem('bookings'))).toContain('Hotel Sonnenhügel');

  // Next start: the stored list shows while its reload is still held back.
  let held: Route | undefined;
  // Kept in a constant because `unroute` finds the handler by this same function reference.
  const listUrl = (url: URL) => isListReply(url.href);
  await page.route(listUrl, (route) => {
    held = route;
  });
  await page.reload();
  await expectListed(page, expected);
  await expect.poll(() => held !== undefined).toBe(true);
  await expect(page.locator('.overlay')).not.toHaveClass(/visible/);
  // The wait is registered before the request is released; afterwards the reply could already have
  // passed. The header refresh below keeps the same order.
  const startReply = page.waitForResponse((response) => isListReply(response.url()));
  await held!.continue();
  await page.unroute(listUrl);
  // An empty object means the stored list is still current, so the rows must stay.
  expect(await (await startReply).json()).toEqual({});
  await expect(refreshIcon(page)).toHaveClass('icon-vm-refresh');

  // The header refresh: one request with the stored list's hash, answered with an empty object.
  const before = (await listRequests()).length;
  const refreshReply = page.waitForResponse((response) => isListReply(response.url()));
  await page.locator('.header-right-icon').click();
  const reply = await refreshReply;
  expect(await reply.json()).toEqual({});
  await expect(refreshIcon(page)).toHaveClass('icon-vm-refresh');
  await expect(page.locator('.overlay')).not.toHaveClass(/visible/);
  const after = await listRequests();
  expect(after).toHaveLength(before + 1);
  expect(after.at(-1)?.query.hash).toMatch(/^[0-9a-f]{32}$/);
  await expectListed(page, expected);
});

test('a row opens the detail sheet with the back action closing it', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('body')).toHaveAttribute('data-app-state', 'ready');
  await signInThroughStores(page);
  await page.goto('/#bookings');
  await expect(rows(page).first()).toBeVisible();
  await expect(refreshIcon(page)).toHaveClass('icon-vm-refresh');

  await rows(page).filter({ hasText: 'Gästehaus Seeblick' }).first().click();
  const detail = page.locator('.booking-detail-push-view');
  await expect(detail).toHaveClass(/active/);
  await expect(detail.locator('.sheet-header .header-center')).toBeVisible();
  // The sheet builds a slide for every listed row, not just the tapped one.
  await expect(
    detail.locator('#bookings-detail-scrollable > .booking-swiper-container > .swiper-wrapper > .swiper-slide'),
  ).toHaveCount(await rows(page).count());

  await detail.locator('.close-push').click();
  await expect(detail).toBeHidden();
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true });

  test('a far row tapped right after the list was scrolled to it opens that row, not a neighbour', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('body')).toHaveAttribute('data-app-state', 'ready');
    await signInThroughStores(page);
    await page.goto('/#bookings');
    await expect(rows(page)).toHaveCount(seededRows().length);

    // Zero-based row positions, ordered so that the list has to scroll down, up and down again.
    for (const index of [29, 12, 33]) {
      // Scrolled and measured in one go: the guest taps where the row shows as the list comes to rest.
      const { id, x, y } = await page.locator('#bookings-scrollable').evaluate((list, at) => {
        const row = list.querySelectorAll<HTMLElement>('.booking-list-item')[at];
        // Brings the row to 120 px below the list's top edge: with the list at 60 and the row at
        // 1500, `scrollTop` grows by 1320 and the row ends at 180. Near the end the browser limits
        // the scroll, which is why the box is measured afterwards.
        list.scrollTop += row.getBoundingClientRect().top - list.getBoundingClientRect().top - 120;
        const box = row.getBoundingClientRect();
        return { id: row.getAttribute('data-target'), x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }, index);
      // A locator's own `tap()` would first wait for the row to be stable and scroll it into view,
      // hiding the timing under test.
      await page.touchscreen.tap(x, y);
      const detail = page.locator('.booking-detail-push-view');
      await expect(detail).toHaveClass(/active/);
      // The word boundaries keep ids apart: `slide-3` must not match `slide-33`.
      await expect(detail.locator('.swiper-slide-active')).toHaveClass(new RegExp(`\\bslide-${id}\\b`));
      await detail.locator('.close-push').click();
      await expect(detail).toBeHidden();
    }
  });
});
