import { expect, test } from '@playwright/test';
import { installFakeShell, shellCalls } from './support/fakeShell';

test.describe('the page', () => {
  test('loads with its four regions in browser development mode', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Velmora App');
    // The first class names the region; state classes (full height, tab-bar height) follow it.
    const regions = await page.evaluate(() =>
      Array.from(document.body.querySelectorAll('.overlay, .content, .content > *')).map((el) => el.classList[0]),
    );
    expect(regions.slice(0, 5)).toEqual([
      'overlay',
      'content',
      'header-container',
      'main-container',
      'tabbar-container',
    ]);
    await expect(page.locator('body')).toHaveAttribute('data-app-state', 'ready');
  });

  test("reaches the app through the fake shell's device-ready", async ({ page }) => {
    await installFakeShell(page, { platform: 'Android', autoDeviceReady: false });
    await page.goto('/');
    await page.waitForLoadState('load');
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
