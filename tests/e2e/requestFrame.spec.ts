/*
 * Checks what the requests sent at start-up do to a signed-in guest's device. Local storage is
 * seeded before the first load, so merely opening the page sets off the token request and the log
 * upload; a fault for the sandbox to answer with has to be injected before that. The tests then
 * compare the notification box, the values still stored and the requests the sandbox received.
 * They cover the successful upload, a 401 that signs the guest out, the same 401 while other
 * start-up work is pending, and the update prompt after a 426.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { injectFault, loggedEvents, receivedRequests, resetSandbox } from '../../sandbox/client';
import { installFakeShell, shellCalls, shellDo, shellSecureValues } from './support/fakeShell';
import { holdLaterChunks } from './support/laterChunks';

/**
 * A signed-in guest's device with one door event waiting in the queue: the start-up sends it, which takes a
 * user token from the token endpoint and then posts the event to the guest API.
 */
const GUEST = { email: 'guest@sandbox.invalid', password: 'sandbox-guest-1' };
/**
 * The same object is seeded and later expected back, from the server after an upload and from the
 * queue after a failure. Its time has no leading zeros (9:7:3), so a step that reformatted it
 * would show up as a difference.
 */
const QUEUED = {
  booking_id: 1,
  type: 1,
  status: 2,
  name: 'open_lock',
  value: 'Error: 17, Room 101, 1',
  datetime: '2024-03-05 9:7:3',
};

const IPHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/** `user`: the guest's stored record too, with which the start-up leads to the home screen. */
async function signedInWithQueuedLog(page: Page, user: Record<string, unknown> | null = null): Promise<void> {
  // An init script runs before the page's own scripts, and again on each load; the mark in
  // sessionStorage outlives a reload in the same tab and stops a second seeding. The function is
  // sent to the page as text, so it cannot see this module's constants and gets them as its
  // argument.
  await page.addInitScript(
    ({ guest, record, user }) => {
      // Only before the first load, so what the app leaves behind stays for the test to read.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', 'true');
      localStorage.setItem('username', guest.email);
      localStorage.setItem('password', guest.password);
      if (user) localStorage.setItem('user', JSON.stringify(user));
      localStorage.setItem('logs', JSON.stringify([record]));
      // The register screen would otherwise ask for push notifications over the box under test.
      localStorage.setItem('askedForPushNotifications', 'true');
    },
    { guest: GUEST, record: QUEUED, user },
  );
}

/**
 * A key that is not stored is missing from the result, so it reads as undefined and not as the
 * null that getItem would give.
 */
const stored = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])));

const box = (page: Page) => page.locator('.overlay .notification-widget');

/** The guest API answers the event-log upload with 401 and this reason. */
const logUploadAnswers401 = (message: string) =>
  injectFault({
    server: 'guestApi',
    method: 'POST',
    path: '/api/v1/logs',
    kind: 'status',
    status: 401,
    body: { message },
  });

test.beforeEach(async () => {
  await resetSandbox();
});

test.describe('the start-up sends queued event logs', () => {
  test('with a fresh user token and the app version, and empties the queue', async ({ page }) => {
    await signedInWithQueuedLog(page);
    await page.goto('/');

    // The upload runs on its own after the load, so the test polls for it; once the event has
    // arrived, the token request before it is on record too.
    await expect.poll(async () => (await loggedEvents()).length).toBe(1);
    const [event] = await loggedEvents();
    // Fields the server adds are allowed, but the queued ones must arrive unchanged, together with
    // some numeric user id.
    expect(event).toMatchObject({ ...QUEUED, user_id: expect.any(Number) });

    const requests = await receivedRequests();
    const token = requests.find((r) => r.path === '/oauth/access_token');
    const log = requests.find((r) => r.path === '/api/v1/logs');
    expect(token?.body).toMatchObject({
      grant_type: 'password',
      username: GUEST.email,
      scope: 'appuser',
      user_installation_id: '',
    });
    // The log shows that a token came, never the token; the guest's own entry above shows it was the user token.
    expect(log?.headers.authorization).toBe('[redacted]');
    expect(log?.headers['app-version']).toBe('2.3.23');
    // The queue may be cleared a little after the server has the event, hence the poll. The key
    // itself has to go: an empty list left in storage would still fail.
    await expect.poll(async () => (await stored(page)).logs ?? null).toBeNull();
    expect((await stored(page)).authorization).toMatch(/^Bearer \S+$/);
  });
});

test.describe('a 401 during a request', () => {
  test('signs the guest out and shows the server\'s reason as text; "Ok" leads to the register screen', async ({
    page,
  }) => {
    // The markup in the reason is deliberate input for the two checks below: the tags must be
    // readable in the message, and no b element may come of them.
    await logUploadAnswers401('Your session <b>has ended</b>');
    await signedInWithQueuedLog(page);
    await page.goto('/');

    await expect(box(page).locator('.notification-message')).toHaveText('Your session <b>has ended</b>');
    await expect(box(page).locator('.notification-message b')).toHaveCount(0);
    await expect(box(page).locator('.notification-icon-error')).toBeVisible();
    await expect(box(page).locator('button')).toHaveText(['Ok']);

    const left = await stored(page);
    // The credentials have to go along with the tokens, or the next start could sign the guest in
    // again. Passing the key as the message names the one that was left behind.
    for (const key of ['username', 'password', 'authorization', 'oauth_user_token', 'oauth_client_token']) {
      expect(left[key], key).toBeUndefined();
    }
    // The event failed with the 401, so it waits for the next start.
    expect(JSON.parse(left.logs ?? '[]')).toEqual([QUEUED]);

    await box(page).locator('.notification-button-one').click();
    await expect(box(page)).toBeHidden();
    // Counting direct children of the container also catches a second register screen placed
    // beside the first.
    await expect(page.locator('.main-container > .register-view-widget')).toHaveCount(1);
    expect(page.url()).toMatch(/#register$/);
  });
});

test.describe('a 401 at start-up while the later script and the device-data update are still on their way', () => {
  const STORED_USER = { ...GUEST, id: 1, activated: 1, gender: 'f', lastname: 'Demo' };

  // The two paths differ in the shell, in the event that presses "Ok" and in where the guest's
  // values are kept: local storage in the browser, the shell's secure store on the device.
  for (const path of ['in browser development mode', 'on the device'] as const) {
    test(`${path} the sign-out box stays until "Ok", which leads to the register screen`, async ({ page }) => {
      if (path === 'on the device') await installFakeShell(page, { platform: 'Android' });
      await logUploadAnswers401('Your session has ended');
      await signedInWithQueuedLog(page, STORED_USER);
      // The log upload's 401 comes while the device-data update is under way.
      const updates: Route[] = [];
      // A route that is only pushed here stays unanswered, so the request hangs until the test
      // continues it. That lets the test choose the order of the answers.
      const uploads: Route[] = [];
      // Only the PUT is held back; other methods on this path go straight through.
      await page.route('**/api/v1/users', (route) =>
        route.request().method() === 'PUT' ? updates.push(route) : route.continue(),
      );
      await page.route('**/api/v1/logs', (route) => uploads.push(route));
      const release = await holdLaterChunks(page);
      await page.goto('/');
      // Both requests must be waiting before either goes on, otherwise the order below would be
      // left to chance.
      await expect.poll(() => [updates.length, uploads.length]).toEqual([1, 1]);
      // The upload goes first, so its 401 signs the guest out while the update is still open.
      await uploads[0].continue();

      const message = box(page).locator('.notification-message');
      await expect(message).toHaveText('Your session has ended');
      await release();
      // Whatever screen comes now, the box stays over it.
      await expect(page.locator('.main-container > .loading-view')).toHaveCount(0);
      await updates[0].continue();
      // This proves that the update reached the sandbox, so the checks after it really cover a
      // late answer.
      await expect.poll(async () => (await receivedRequests()).some((r) => r.method === 'PUT')).toBe(true);
      // That a box stays cannot be awaited, since the check would pass at once. The pause gives
      // the app time to handle the answer and, if it did so wrongly, to replace the box.
      await page.waitForTimeout(300);
      await expect(message).toHaveText('Your session has ended');

      // The box's "Ok" takes the end of a touch on the device.
      await box(page)
        .locator('.notification-button-one')
        .dispatchEvent(path === 'on the device' ? 'touchend' : 'click');
      await expect(box(page)).toBeHidden();
      await expect(page.locator('.main-container > .register-view-widget')).toHaveCount(1);
      expect(page.url()).toMatch(/#register$/);
      // The late answer of the update kept nothing of the guest who was signed out.
      const left = path === 'on the device' ? await shellSecureValues(page) : await stored(page);
      for (const key of ['username', 'password', 'user']) expect(left[key], key).toBeUndefined();
    });
  }
});

test.describe('the locked update prompt', () => {
  test.beforeEach(async () => {
    // The upload needs a token first, so a 426 from the token endpoint stops the start-up before
    // the event is sent; that is why the Android test finds no logged event at the end.
    await injectFault({ server: 'guestApi', method: 'POST', path: '/oauth/access_token', kind: 'status', status: 426 });
  });

  test.describe('on Android', () => {
    test.use({ hasTouch: true });

    test('shows the store link and "Quit", which closes the app', async ({ page }) => {
      await installFakeShell(page, { platform: 'Android' });
      await signedInWithQueuedLog(page);
      await page.goto('/');

      const message = box(page).locator('.notification-message');
      // The message element also holds the store link, so its text is matched in part and not as a
      // whole.
      await expect(message).toContainText(
        'Your app is outdated. Please update the app to continue using our services. [426]',
      );
      const link = message.locator('a.btn.btn-positive');
      await expect(link).toHaveText('Open Playstore');
      await expect(link).toHaveAttribute(
        'href',
        'https://play.google.com/store/apps/details?id=com.velmora.guestapp.sandbox',
      );
      await expect(box(page).locator('button')).toHaveText(['Quit']);

      // Neither the back key nor a later box moves it.
      await shellDo(page, 'pressBack');
      await page.evaluate(() =>
        (
          window as unknown as { App: { NotificationWidget: { showInfo(m: string): void } } }
        ).App.NotificationWidget.showInfo('Something else'),
      );
      await expect(message).toContainText('[426]');
      // The back key must not have quit the app either; only the "Quit" button below may do that.
      expect(await shellCalls(page, 'app')).toEqual([]);

      await box(page).locator('.notification-button-one').tap();
      await expect(box(page)).toBeHidden();
      expect((await shellCalls(page, 'app')).map((call) => call.method)).toEqual(['exitApp']);
      expect(await loggedEvents()).toEqual([]);
    });
  });

  test.describe('on iOS', () => {
    test.use({ userAgent: IPHONE_AGENT });

    test('shows the App Store link and no button, and stays in front', async ({ page }) => {
      await installFakeShell(page, { platform: 'iOS' });
      await signedInWithQueuedLog(page);
      await page.goto('/');

      const message = box(page).locator('.notification-message');
      await expect(message).toContainText('[426]');
      const link = message.locator('a.btn.btn-positive');
      await expect(link).toHaveText('Open Appstore');
      await expect(link).toHaveAttribute('href', 'https://itunes.apple.com/app/id1000000001');
      await expect(box(page).locator('button')).toHaveCount(0);

      await page.evaluate(() => {
        const app = (
          window as unknown as {
            App: { NotificationWidget: { showLoading(): void; hideNotificationWidget(): void } };
          }
        ).App;
        // Neither a loading state nor an outright request to hide may replace or close the locked
        // box.
        app.NotificationWidget.showLoading();
        app.NotificationWidget.hideNotificationWidget();
      });
      await expect(box(page)).toBeVisible();
      await expect(message).toContainText('Your app is outdated.');
      await expect(link).toHaveText('Open Appstore');
    });
  });
});
