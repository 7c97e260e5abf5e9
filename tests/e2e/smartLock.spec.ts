/*
 * Checks the location notice at start-up: the smart-lock module is asked to show it on the first
 * start only, and without the module nothing is called or stored.
 */
import { expect, test } from '@playwright/test';
import { installFakeShell, shellCalls } from './support/fakeShell';

const NOTICE = {
  title: 'App location permissions',
  message:
    'In order to use the Digital Key via Bluetooth, the app requires a location permission before opening the door for the first time. Your location will not be stored or tracked at any time.',
};

test.describe('the smart-lock module at start-up', () => {
  test('the first start shows the location notice once, through the module', async ({ page }) => {
    await installFakeShell(page, { platform: 'Android', smartLock: true });
    await page.goto('/');
    // The list of calls is read once, without retrying, so the start-up has to be finished first.
    await expect(page.locator('body')).toHaveAttribute('data-app-state', 'ready');
    const calls = await shellCalls(page, 'smartLock');
    expect(calls.map((call) => [call.method, call.args])).toEqual([['showGooglePrivacyDisclaimer', [NOTICE]]]);

    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-app-state', 'ready');
    // The list is empty, not still one entry long: the record of calls begins anew with the page,
    // while the notice has to be remembered across the reload.
    expect(await shellCalls(page, 'smartLock')).toEqual([]);
  });

  test('a shell without the module shows no notice', async ({ page }) => {
    await installFakeShell(page, { platform: 'Android' });
    await page.goto('/');
    await expect(page.locator('body')).toHaveAttribute('data-app-state', 'ready');
    expect(await shellCalls(page, 'smartLock')).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('gpd_already_shown'))).toBeNull();
  });
});
