/*
 * Follows the app from page load to its first screen, on a fake device shell and in a plain
 * browser, and then tests the back key. Two records kept in the page serve as evidence: the
 * shell's list of plugin calls, which shows the order of the start-up steps, and the router's back
 * stack. Both are read as snapshots, so a test first waits for the app to be ready. The back-key
 * tests then replace the stack with the home screen's single entry, whichever screen the start-up
 * had led to.
 */
import { expect, test, type Page } from '@playwright/test';
import { installFakeShell, shellCalls, shellDo, type ShellCall } from './support/fakeShell';

/** The registry is a page global; tests read the back stack and set up the home screen's entry through it. */
interface PageApp {
  App: {
    deviceType: string;
    Router: {
      backStack: Array<{ type: string; class: string }>;
      closeAll(): void;
      push(type: string, className: string): void;
    };
  };
}

/** The push registration and the stores' reads run alongside the start-up, in their own time, so they are left out. */
async function allCalls(page: Page): Promise<string[]> {
  // One list covers all plugins in the order of their calls, which is what lets a test compare
  // steps across plugins, as in imageCache.init before splashScreen.hide.
  const calls = await page.evaluate(
    () => (window as unknown as { __fakeShell: { calls: ShellCall[] } }).__fakeShell.calls,
  );
  return calls
    .filter((call) => call.plugin !== 'push' && call.plugin !== 'secureStorage')
    .map((call) => `${call.plugin}.${call.method}`);
}

const stack = (page: Page) =>
  page.evaluate(() => (window as unknown as PageApp).App.Router.backStack.map((entry) => entry.class));

/** Leaves the bookings hub's entry as the only one, as after a signed-in guest's first route. */
const onlyTheHub = (page: Page) =>
  page.evaluate(() => {
    const router = (window as unknown as PageApp).App.Router;
    // The start-up has left the register screen's entry on the stack; without this it would stay
    // beneath the hub's.
    router.closeAll();
    router.push('main', 'booking-widget');
  });

const box = (page: Page) => page.locator('.overlay .notification-widget');

test.describe('start-up on the device path', () => {
  test('waits for device-ready, then comes up in order and shows the register screen', async ({ page }) => {
    await installFakeShell(page, { platform: 'Android', autoDeviceReady: false });
    await page.goto('/');
    // Once the load event has fired, an empty list means that the app is holding back for
    // device-ready, not that its scripts are still loading.
    await page.waitForLoadState('load');
    expect(await allCalls(page)).toEqual([]);
    await expect(page.locator('.main-container')).toBeEmpty();

    await shellDo(page, 'fireDeviceReady');
    await expect(page.locator('body')).toHaveAttribute('data-app-state', 'ready');

    await expect(page.locator('.main-container > .register-view-widget')).toHaveCount(1);
    await expect(page.locator('.header-container')).toBeHidden();
    await expect(page.locator('.tabbar-container')).toBeHidden();
    await expect(page.locator('.main-container')).toHaveClass(/full-height-container/);
    expect(page.url()).toMatch(/#register$/);
    // The comparison is exact, so a further plugin call or a changed order fails here. The splash
    // screen has to go before the first view is tracked.
    expect(await allCalls(page)).toEqual([
      'analytics.startTrackerWithId',
      'imageCache.init',
      'splashScreen.hide',
      'analytics.trackView',
    ]);
    const [tracker] = await shellCalls(page, 'analytics');
    expect(tracker.args).toEqual(['UA-00000000-1']);
    expect(await stack(page)).toEqual(['register-view-widget']);
  });

  test('on iOS it also sets up the on-screen keyboard before routing', async ({ page }) => {
    await installFakeShell(page, { platform: 'iOS' });
    await page.goto('/');
    await expect(page.locator('body')).toHaveAttribute('data-app-state', 'ready');
    const calls = await allCalls(page);
    expect(calls.slice(0, 2)).toEqual(['analytics.startTrackerWithId', 'imageCache.init']);
    expect(calls.filter((call) => call.startsWith('keyboard.'))).toEqual([
      'keyboard.hideFormAccessoryBar',
      'keyboard.shrinkView',
      'keyboard.disableScrollingInShrinkView',
      'keyboard.disableScrollToTopOnHide',
    ]);
    // indexOf gives -1 for a missing call. The list above has already proved that the keyboard
    // call is there, and a missing trackView would fail the comparison, as no index is below -1.
    expect(calls.indexOf('keyboard.disableScrollToTopOnHide')).toBeLessThan(calls.indexOf('analytics.trackView'));
  });

  test('a tracker that fails to start does not stop the start-up', async ({ page }) => {
    const lines: string[] = [];
    // The listener has to be in place before the page opens, because earlier console lines are not
    // delivered later.
    page.on('console', (message) => lines.push(message.text()));
    await installFakeShell(page, { platform: 'Android', analyticsFails: true });
    await page.goto('/');
    await expect(page.locator('.main-container > .register-view-widget')).toHaveCount(1);
    expect(lines).toContain('There was an error on this page.');
    expect(lines).toContain('Error description: tracker not available');
  });
});

test.describe('the Android back key', () => {
  test.use({ hasTouch: true });

  test.beforeEach(async ({ page }) => {
    await installFakeShell(page, { platform: 'Android' });
    await page.goto('/');
    await expect(page.locator('body')).toHaveAttribute('data-app-state', 'ready');
    // The question about quitting depends on this device type, as the browser test further down
    // shows, so a wrong type is reported here and not as a missing box.
    expect(await page.evaluate(() => (window as unknown as PageApp).App.deviceType)).toBe('android');
    await onlyTheHub(page);
  });

  test('on the home screen asks to quit; "Cancel" leaves everything as it was', async ({ page }) => {
    await shellDo(page, 'pressBack');

    await expect(box(page)).toBeVisible();
    await expect(box(page).locator('.notification-message')).toHaveText('Do you really want to close the app?');
    await expect(box(page).locator('.notification-icon-question')).toBeVisible();
    // With two buttons, "Cancel" is button one and "Ok" is button two; in a box with a single
    // button, "Ok" is button one.
    await expect(box(page).locator('button')).toHaveText(['Cancel', 'Ok']);

    // While the question shows, the back key does nothing.
    await shellDo(page, 'pressBack');
    await expect(box(page).locator('.notification-message')).toHaveText('Do you really want to close the app?');

    await box(page).locator('.notification-button-one').tap();
    await expect(box(page)).toBeHidden();
    expect(await stack(page)).toEqual(['booking-widget']);
    expect(await shellCalls(page, 'app')).toEqual([]);
  });

  test('"Ok" quits the app', async ({ page }) => {
    await shellDo(page, 'pressBack');
    await box(page).locator('.notification-button-two').tap();

    await expect(box(page)).toBeHidden();
    expect((await shellCalls(page, 'app')).map((call) => call.method)).toEqual(['exitApp']);
  });

  test('with a sheet above the home screen it closes the sheet', async ({ page }) => {
    await page.evaluate(() => {
      // The sheet is made by hand and needs both halves: a visible element in the container and a
      // stack entry with the same class.
      const sheet = document.createElement('div');
      sheet.className = 'add-booking-push push-view active';
      sheet.style.display = 'block';
      document.querySelector('.main-container')!.appendChild(sheet);
      (window as unknown as PageApp).App.Router.push('push', 'add-booking-push');
    });

    await shellDo(page, 'pressBack');

    await expect(page.locator('.add-booking-push')).toBeHidden();
    await expect(box(page)).toBeHidden();
    // Only the sheet's entry is gone. The home screen's stays, and since a sheet was there to
    // close, no question about quitting came up.
    expect(await stack(page)).toEqual(['booking-widget']);
  });
});

test.describe('browser development mode', () => {
  test('the Ctrl key is the back key', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // No fake shell is installed in this test, which is what puts the app in browser development
    // mode.
    await page.goto('/');
    await expect(page.locator('body')).toHaveAttribute('data-app-state', 'ready');
    expect(lines.some((line) => line.includes('Browser development mode'))).toBe(true);
    // The test device type is "ios", so the register screen asks for push permission first.
    await expect(box(page).locator('.notification-message')).toContainText('Please allow push notifications');
    await box(page).locator('.notification-button-one').click();
    await expect(box(page)).toBeHidden();

    // The back action pops the home screen's entry and asks nothing.
    await onlyTheHub(page);
    // The device type is still "ios" here, so the key empties the stack from one entry to none.
    await page.keyboard.press('Control');
    expect(await stack(page)).toEqual([]);
    await expect(box(page)).toBeHidden();

    // Key and stack are the same as before and only the device type changes, so the question that
    // now appears comes from that alone.
    await page.evaluate(() => ((window as unknown as PageApp).App.deviceType = 'android'));
    await onlyTheHub(page);
    await page.keyboard.press('Control');
    await expect(box(page).locator('.notification-message')).toHaveText('Do you really want to close the app?');
    await box(page).locator('.notification-button-two').click();
    await expect(box(page)).toBeHidden();
    // With no shell to close, confirming leaves just this console line as proof that the quit step
    // was reached.
    expect(lines).toContain('Imagine the App is closed now! :)');
  });
});
