/*
 * Checks that the app's screens work although their scripts arrive in separate chunks: from cold
 * starts in the browser and on a fake device, and with chunks held back or lost. Most tests
 * collect faults from before the first page load and expect the list to be empty at the end. Where
 * a chunk is delayed, the hold is set up before navigation, the waiting state is checked, and only
 * then are the scripts let through.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { resetSandbox } from '../../sandbox/client';
import { GUEST, SEEDED_BOOKINGS, storeDemoGuest } from './support/demoGuest';
import { installFakeShell } from './support/fakeShell';
import { holdLaterChunks, pageScripts } from './support/laterChunks';

/** Each main screen by its tab's target, and what shows once it is there. */
const SCREENS = [
  { target: 'bookings', shown: '.main-container > .booking-widget .booking-list-item' },
  { target: 'faq', shown: '.main-container > .faq-widget .accordion' },
  { target: 'about', shown: '.main-container > .about-widget .aboutus-page' },
  { target: 'settings', shown: '.main-container > .settings-page-widget .profile-header-widget' },
] as const;

const tab = (page: Page, target: string) => page.locator(`.tabbar-menu-item[data-target="${target}"]`);

/** Console errors, uncaught exceptions and scripts that did not come; none may happen. */
function watchForFaults(page: Page): string[] {
  // The listeners keep filling this array after it is returned, so a caller starts watching before
  // the page loads and compares the list as its last step.
  const faults: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
  page.on('requestfailed', (request) => faults.push(`failed: ${request.url()}`));
  page.on('response', (response) => {
    // A script answered with an error status still counts as a finished request and raises no
    // requestfailed, so it needs a check of its own.
    if (response.request().resourceType() === 'script' && !response.ok()) {
      faults.push(`${response.status()}: ${response.url()}`);
    }
  });
  return faults;
}

/** The push question of browser development mode (an iOS device there) was answered on an earlier start. */
async function pushQuestionAnswered(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('askedForPushNotifications', 'true'));
}

test.beforeEach(async () => {
  await resetSandbox();
});

test.describe('a cold start in browser development mode', () => {
  test('opens every screen by its route, then by its tab, and each screen chunk loads without a fault', async ({
    page,
  }) => {
    const faults = watchForFaults(page);
    // The scripts that belong to the page itself, by path. Any other script requested afterwards
    // is noted as a later chunk, once per path.
    const own = await pageScripts(page);
    const later = new Set<string>();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.resourceType() === 'script' && !own.has(path)) later.add(path);
    });
    await storeDemoGuest(page);

    await page.goto('/#faq');
    // Reversed, the list begins with settings, so the first step really changes the hash. Starting
    // with faq would assign the hash that is already there, which fires no hashchange.
    for (const screen of [...SCREENS].reverse()) {
      await page.evaluate((target) => (window.location.hash = target), screen.target);
      await expect(page.locator(screen.shown).first()).toBeVisible();
    }
    for (const screen of SCREENS) {
      await tab(page, screen.target).click();
      await expect(page.locator(screen.shown).first()).toBeVisible();
    }
    await tab(page, 'bookings').click();
    await expect(page.locator('.booking-list-item')).toHaveCount(SEEDED_BOOKINGS);

    // Guards the test itself: if the screens came in the page's own scripts, the steps above would
    // pass without loading a chunk.
    expect(later.size).toBeGreaterThan(1);
    expect(faults).toEqual([]);
  });

  test('the register screen paints while every later chunk is still on its way, the carousel starts once it comes', async ({
    page,
  }) => {
    const faults = watchForFaults(page);
    await pushQuestionAnswered(page);
    const release = await holdLaterChunks(page);
    await page.goto('/');

    const screen = page.locator('.main-container > .register-view-widget');
    await expect(screen.locator('.register-slide-title').first()).toHaveText('Welcome!');
    await expect(screen.locator('.register-pagination .swiper-pagination-bullet')).toHaveCount(4);
    // The title and the four bullets are there before Swiper has started, so the guest sees a
    // complete first screen meanwhile.
    await expect(screen.locator('.register-swiper')).not.toHaveClass(/swiper-initialized/);

    await release();
    await expect(screen.locator('.register-swiper')).toHaveClass(/swiper-initialized/);
    // Still four: starting the carousel must not add a second set of bullets to those painted
    // before.
    await expect(screen.locator('.register-pagination .swiper-pagination-bullet')).toHaveCount(4);
    await screen.locator('.register-pagination .swiper-pagination-bullet').nth(2).click();
    await expect(screen.locator('.swiper-slide-active')).toHaveClass(/register-slide-key/);
    expect(faults).toEqual([]);
  });

  test('a route taken before its chunk has come waits under the loading view; a newer route wins', async ({ page }) => {
    const faults = watchForFaults(page);
    await storeDemoGuest(page);
    const release = await holdLaterChunks(page);
    await page.goto('/#bookings');

    await expect(page.locator('.main-container .loading-view .loading-desc')).toHaveText('Loading...');
    await page.evaluate(() => (window.location.hash = 'faq'));
    await expect(page.locator('.main-container .loading-view')).toBeVisible();

    await release();
    await expect(page.locator('.main-container > .faq-widget .accordion').first()).toBeVisible();
    await expect(page.locator('.headerbar-widget .title')).toHaveText('Help & Support');
    // The hub's chunk came too, but its screen was no longer asked for.
    await page.waitForTimeout(200);
    // A count of 0 passes at once, so without the pause before it a screen that appears slightly
    // late would go unnoticed.
    await expect(page.locator('.main-container > .booking-widget')).toHaveCount(0);

    // The chunk whose screen was passed over must still serve a later visit.
    await tab(page, 'bookings').click();
    await expect(page.locator('.booking-list-item')).toHaveCount(SEEDED_BOOKINGS);
    expect(faults).toEqual([]);
  });
});

test.describe("the hub's sheets and cards", () => {
  test('come after the list has shown; a row tapped before waits under the loading box; a failed load is tried again', async ({
    page,
  }) => {
    // Faults are not watched in this test, because the aborted chunk below would be reported as
    // one.
    await storeDemoGuest(page);
    await pushQuestionAnswered(page);
    const held: Route[] = [];
    let fetches = 0;
    await page.route(
      (url) => /\/hubViews-[^/]+\.js$/.test(url.pathname),
      (route) => {
        fetches += 1;
        // The first fetch is lost on purpose. Later ones are parked in `held`, which keeps the
        // chunk on its way until the test continues it.
        if (fetches === 1) return route.abort();
        held.push(route);
      },
    );
    await page.goto('/#bookings');
    await expect(page.locator('.booking-list-item')).toHaveCount(SEEDED_BOOKINGS);
    // Fetched once the list has painted, and lost; the next load fetches it again.
    await expect.poll(() => fetches).toBeGreaterThan(0);
    // The list's reload has ended (its end takes a plain loading box down).
    await expect(page.locator('.headerbar-widget .icon-vm-refresh')).toHaveCount(1);

    const detail = page.locator('.booking-widget > .booking-detail-push-view');
    await page.locator('.booking-list-item[data-target="27"]').click();
    // The tap itself causes the new fetch. While that is held, the loading box shows and the
    // detail stays closed.
    await expect.poll(() => held.length).toBe(1);
    await expect(page.locator('.overlay .notification-widget')).toBeVisible();
    await expect(detail).not.toHaveClass(/active/);

    // splice(0) empties the list while handing over its routes, so none is continued twice.
    for (const route of held.splice(0)) await route.continue();
    await expect(detail).toHaveClass(/active/);
    await expect(detail.locator('.booking-27')).toHaveCount(1);
    expect(
      await page.evaluate(
        () => (window as unknown as { App: { BookingWidget: { bookingID: unknown } } }).App.BookingWidget.bookingID,
      ),
    ).toBe('27');
    await expect(page.locator('.overlay .notification-widget')).toBeHidden();
  });
});

test.describe('a cold start on the device path', () => {
  test.use({ hasTouch: true });

  test('the guest signs in on the first screen, then every screen opens by its tab and by its route', async ({
    page,
  }) => {
    const faults = watchForFaults(page);
    await installFakeShell(page, { platform: 'Android' });
    await page.goto('/');
    // The app's own sign of a finished start; the sign-in button is tapped only after it.
    await expect(page.locator('body')).toHaveAttribute('data-app-state', 'ready');

    await page.locator('.show-signin').tap();
    await page.locator('.signin-email').fill(GUEST.email);
    await page.locator('.signin-password').fill(GUEST.password);
    await page.locator('.signin-button').tap();
    await expect(page.locator('.booking-list-item')).toHaveCount(SEEDED_BOOKINGS);

    for (const screen of [...SCREENS].reverse()) {
      await tab(page, screen.target).tap();
      await expect(page.locator(screen.shown).first()).toBeVisible();
    }
    for (const screen of SCREENS) {
      await page.evaluate((target) => (window.location.hash = target), screen.target);
      await expect(page.locator(screen.shown).first()).toBeVisible();
    }
    expect(faults).toEqual([]);
  });
});
