/*
 * Checks how the app comes up in a browser: its regions, a first screen that does not move, and
 * the start through a device shell. The layout-shift recorder runs inside the page and leaves its
 * findings on `window.__shifts`, which the test reads back at the end. Whatever prepares a page,
 * be it the recorder, a stored guest or the fake shell, is set up before `goto`.
 */
import { expect, test } from '@playwright/test';
import { storeDemoGuest } from './support/demoGuest';
import { installFakeShell, shellCalls } from './support/fakeShell';

/** Before any script of the page: collects the page's layout shifts with the elements that moved. */
function recordLayoutShifts(): void {
  // Playwright passes this function to the page as source text, so at run time its body can use
  // nothing from the module around it.
  type Source = { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly };
  const shifts: Array<{ value: number; moved: string[] }> = [];
  // The page global and the observer share this one array, so entries pushed later show up when
  // the test reads it.
  (window as unknown as { __shifts: typeof shifts }).__shifts = shifts;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as Array<{ value: number; sources: Source[] }>) {
      // The strings make a failed comparison readable, for example `header: 0,0 360x50 to 0,20
      // 360x50` for a header pushed down by 20 pixels.
      const moved = entry.sources.map(
        ({ node, previousRect: from, currentRect: to }) =>
          `${(node as Element)?.className}: ${from.x},${from.y} ${from.width}x${from.height} to ${to.x},${to.y} ${to.width}x${to.height}`,
      );
      shifts.push({ value: entry.value, moved });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

test.describe('the page', () => {
  test('loads with its four regions in browser development mode', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Velmora App');
    // The first class names the region; state classes (full height, tab-bar height) follow it.
    const regions = await page.evaluate(() =>
      Array.from(document.body.querySelectorAll('.overlay, .content, .content > *')).map((el) => el.classList[0]),
    );
    // Matches come in document order, and the slice ignores any after the fifth.
    expect(regions.slice(0, 5)).toEqual([
      'overlay',
      'content',
      'header-container',
      'main-container',
      'tabbar-container',
    ]);
    await expect(page.locator('body')).toHaveAttribute('data-app-state', 'ready');
  });

  const firstScreens = [
    { guest: 'a new guest', path: '/', shown: '.register-view-widget .swiper-pagination-bullet-active' },
    { guest: 'a stored guest', path: '/#bookings', shown: '.booking-list-item' },
  ];
  for (const { guest, path, shown } of firstScreens) {
    test(`nothing shifts while the first screen of ${guest} comes up`, async ({ page }) => {
      await page.addInitScript(recordLayoutShifts);
      if (path !== '/') await storeDemoGuest(page);
      await page.goto(path);
      await expect(page.locator(shown).first()).toBeVisible();
      // The carousel's start and the first animation frames are over.
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (window as unknown as { __shifts: unknown[] }).__shifts)).toEqual([]);
    });
  }

  test("reaches the app through the fake shell's device-ready", async ({ page }) => {
    await installFakeShell(page, { platform: 'Android', autoDeviceReady: false });
    await page.goto('/');
    await page.waitForLoadState('load');
    // An empty list after the load event shows that the cache waits for `deviceready`, which the
    // next step dispatches by hand.
    expect(await shellCalls(page, 'imageCache')).toEqual([]);
    await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
    await expect(page.locator('body')).toHaveAttribute('data-app-state', 'ready');
    const [init] = await shellCalls(page, 'imageCache');
    expect(init).toMatchObject({
      method: 'init',
      args: [{ debug: true, quota: 52428800, persistent: true, useDataURI: false }],
    });
  });
});
