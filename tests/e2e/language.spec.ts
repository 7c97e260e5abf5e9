/*
 * Checks the language of the question asked before quitting: German in the Android shell on a
 * German device, English in browser development mode under the same locale. Both tests wait until
 * the app is ready, reduce the router to the home entry and then trigger the back action.
 */
import { expect, test, type Page } from '@playwright/test';
import { installFakeShell, shellDo } from './support/fakeShell';

interface PageApp {
  App: { deviceType: string; Router: { closeAll(): void; push(type: string, className: string): void } };
}

/** Leaves the bookings hub's entry as the only one, so that the back action asks before quitting. */
const onTheHomeScreen = (page: Page) =>
  page.evaluate(() => {
    const app = (window as unknown as PageApp).App;
    app.deviceType = 'android';
    // The order matters: closing everything after the push would remove the home entry as well.
    app.Router.closeAll();
    app.Router.push('main', 'booking-widget');
  });

const box = (page: Page) => page.locator('.overlay .notification-widget');

test.describe('texts in the device language', () => {
  test.use({ locale: 'de-DE', hasTouch: true });

  test('a German device asks in German', async ({ page }) => {
    await installFakeShell(page, { platform: 'Android' });
    await page.goto('/');
    await expect(page.locator('body')).toHaveAttribute('data-app-state', 'ready');
    await onTheHomeScreen(page);
    await shellDo(page, 'pressBack');
    await expect(box(page).locator('.notification-message')).toHaveText('Möchten Sie die App wirklich schließen?');
    await expect(box(page).locator('button')).toHaveText(['Abbrechen', 'Ok']);
  });

  test('browser development mode keeps to English whatever the browser language', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('body')).toHaveAttribute('data-app-state', 'ready');
    await onTheHomeScreen(page);
    // Without a shell there is no back button to press; here the Control key triggers the same
    // question.
    await page.keyboard.press('Control');
    await expect(box(page).locator('.notification-message')).toHaveText('Do you really want to close the app?');
    await expect(box(page).locator('button')).toHaveText(['Cancel', 'Ok']);
  });
});
