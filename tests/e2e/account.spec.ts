/*
 * Drives the guest's account in a real browser against the sandbox: sign-up and activation,
 * sign-in, password reset, the push question, and where a device keeps the credentials. A test
 * opens the app either in browser development mode or inside a fake device shell, and works the
 * sheets as a guest would. It then judges the outcome from the page, from the requests the sandbox
 * received, or from the calls and stored values of the shell. Recorders and shells are set up
 * before the first page.goto, so that they are there when the app starts.
 */
import { expect, test, type Page } from '@playwright/test';
import { activationCode, injectFault, receivedRequests, resetSandbox } from '../../sandbox/client';
import { readSandboxSettings } from '../../build/settings';
import { installFakeShell, plainStoreCredentials, shellCalls, shellPush, shellSecureValues } from './support/fakeShell';

/**
 * Tests sign in with this pair straight after a reset and without a sign-up, so the sandbox has to
 * know the guest already.
 */
const DEMO_EMAIL = 'guest@sandbox.invalid';
const DEMO_PASSWORD = 'sandbox-guest-1';

/**
 * A locator looks its element up anew at each use, so these can be made before the box or sheet
 * exists and still hold after a reload.
 */
const box = (page: Page) => page.locator('.overlay .notification-widget');
const boxMessage = (page: Page) => box(page).locator('.notification-message');
const sheet = (page: Page, className: string) => page.locator(`.${className}`);

/**
 * Counts the addresses made here: two calls within the same millisecond share the timestamp but
 * still end in -1 and -2.
 */
let mailbox = 0;
/** A fresh address for each sign-up, so runs never meet an account of an earlier one. */
const newEmail = () => `guest-${Date.now()}-${(mailbox += 1)}@sandbox.invalid`;

/**
 * Every text the message box showed, in order: a later box may replace one before a test looks at it (the
 * request frame's box after a refused sign-in does).
 */
async function recordBoxTexts(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts on every load, so no early box is missed.
  // A reload starts a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __boxTexts: string[] }).__boxTexts = seen;
    const watch = () => {
      const overlay = document.querySelector('.overlay');
      if (!overlay) return;
      // Watches for swapped nodes as well as edited text. One change to the box can fire this more
      // than once, so a text equal to the last one is skipped: A, A, B is kept as A, B, while A,
      // B, A stays whole.
      new MutationObserver(() => {
        const text = overlay.querySelector('.notification-message')?.textContent ?? '';
        if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(overlay, { childList: true, subtree: true, characterData: true });
    };
    // The overlay is not parsed yet when the init script runs. It has to be in the document by
    // this event, or nothing is recorded.
    document.addEventListener('DOMContentLoaded', watch);
  });
}

/**
 * Returns a copy of the list as it is now; a test waiting for a later text has to call it again,
 * as expect.poll does.
 */
const boxTexts = (page: Page) => page.evaluate(() => (window as unknown as { __boxTexts: string[] }).__boxTexts);

/** Browser development mode runs as an iOS device: the push question counts as answered for these tests. */
async function openInBrowserMode(page: Page): Promise<void> {
  // Set on every load before the app's scripts run, so a reload within a test does not bring the
  // question up either.
  await page.addInitScript(() => window.localStorage.setItem('askedForPushNotifications', 'true'));
  await recordBoxTexts(page);
  await page.goto('/');
  // The ready mark and the register screen together show that the start is over; clicks before
  // that could meet an unfinished page.
  await expect(page.locator('body')).toHaveAttribute('data-app-state', 'ready');
  await expect(page.locator('.main-container > .register-view-widget')).toBeVisible();
}

/**
 * Needs the register screen to be showing. It ends at the activation sheet with the account not
 * yet activated, so a test that wants to go further fetches the code with activationCode().
 */
async function signUp(page: Page, email: string, password = 'secret-123'): Promise<void> {
  await page.locator('.show-signup').click();
  await expect(sheet(page, 'signup-view')).toBeVisible();
  await page.locator('.signup-email').fill(email);
  await page.locator('.signup-password').fill(password);
  await page.locator('.signup-password-confirm').fill(password);
  await page.locator('.signup-button').click();
  await expect(sheet(page, 'activate-view')).toBeVisible();
}

// Tests add accounts, inject faults and count requests, so each one begins with a reset sandbox.
test.beforeEach(async () => {
  await resetSandbox();
});

test.describe('register and sign in', () => {
  test('signs up, activates with the mailed code and reaches the bookings', async ({ page }) => {
    await openInBrowserMode(page);
    const email = newEmail();
    await signUp(page, email);

    await expect(page.locator('.activation-email')).toHaveText(email);
    // The progress text has gone by the time the box is hidden, so the recorded texts have to
    // prove that it was shown.
    await expect(box(page)).toBeHidden();
    expect(await boxTexts(page)).toContain('Registering account...');

    await page.locator('.activation-code').fill(await activationCode(email));
    await page.locator('.activate-button').click();

    await expect(page).toHaveURL(/#bookings$/);
    await expect(page.locator('.main-container > .booking-widget')).toBeVisible();
    await expect(box(page)).toBeHidden();

    const signUpRequest = (await receivedRequests()).find(
      (request) => request.method === 'POST' && request.path === '/api/v1/users',
    );
    // toMatchObject checks the listed fields alone; others in the body do not fail the test. The
    // sandbox's record holds '[redacted]' in place of the typed password.
    expect(signUpRequest?.body).toMatchObject({
      email,
      password: '[redacted]',
      device_push_id: '',
      device_uuid: 'aaaa-aaaa-aaaa-aaaa',
      device_type: 'ios',
      language_id: 1,
    });
  });

  test('a wrong password shows the refusal and leaves the sign-in sheet open', async ({ page }) => {
    await openInBrowserMode(page);
    await page.locator('.show-signin').click();
    await page.locator('.signin-email').fill(DEMO_EMAIL);
    await page.locator('.signin-password').fill('not-the-password');
    await page.locator('.signin-button').click();

    // The refusal comes after a round trip, so the list is polled until the text turns up, at any
    // place in it.
    await expect.poll(() => boxTexts(page)).toContain('Wrong email or password.');
    await expect(sheet(page, 'signin-view')).toBeVisible();
    await expect(page.locator('.signin-email')).toHaveValue(DEMO_EMAIL);
    await expect(page).toHaveURL(/#register$/);
  });

  test('the demo guest signs in with Enter in the password field', async ({ page }) => {
    await openInBrowserMode(page);
    await page.locator('.show-signin').click();
    await page.locator('.signin-email').fill(DEMO_EMAIL);
    await page.locator('.signin-password').fill(DEMO_PASSWORD);
    await page.locator('.signin-password').press('Enter');

    await expect(page).toHaveURL(/#bookings$/);
    await expect(page.locator('.main-container > .booking-widget')).toBeVisible();
  });

  test('resends the activation code', async ({ page }) => {
    await openInBrowserMode(page);
    const email = newEmail();
    await signUp(page, email);

    await page.locator('.resend-activation').click();
    await expect(boxMessage(page)).toHaveText('Activation email has been resent.');
    await expect(box(page).locator('.notification-icon-success')).toBeVisible();
    await box(page).locator('.notification-button-one').click();
    await expect(box(page)).toBeHidden();
    await expect(sheet(page, 'activate-view')).toBeVisible();

    // The sign-up above went to /api/v1/users, so it does not count here: a single match means one
    // click sent one request.
    const resent = (await receivedRequests()).filter((request) => request.path === '/api/v1/users/resendActivation');
    expect(resent).toHaveLength(1);
    expect(resent[0].body).toMatchObject({ email });
    // Unlike the sign-up, a resend carries no push id.
    expect(resent[0].body).not.toHaveProperty('device_push_id');
  });

  test('"Forgot password?" takes the typed e-mail and sends the reset mail', async ({ page }) => {
    await openInBrowserMode(page);
    await page.locator('.show-signin').click();
    await page.locator('.signin-email').fill(DEMO_EMAIL);
    await page.locator('.show-forgot-password').click();

    await expect(sheet(page, 'forgot-password-view')).toBeVisible();
    await expect(page.locator('.forgot-password-email')).toHaveValue(DEMO_EMAIL);
    await page.locator('.forgot-password-button').click();
    await expect(boxMessage(page)).toHaveText('An email with a reset link has been sent.');

    await box(page).locator('.notification-button-one').click();
    await page.locator('.forgot-password-view .close-push').click();
    await expect(sheet(page, 'forgot-password-view')).toBeHidden();
    // The sign-in sheet was never closed: it lay under the other one and shows again once that is
    // gone.
    await expect(sheet(page, 'signin-view')).toBeVisible();
  });

  test("a server refusal shows the envelope's first message as text", async ({ page }) => {
    // Has to be in place before the button sends the request. The two messages tell "the first"
    // from "all", and the markup in the first tells text from HTML.
    await injectFault({
      path: '/api/v1/users/forgotPassword',
      kind: 'envelope',
      messages: ['<img src=x onerror="window.__hit=1">Unknown <b>address</b>', 'second'],
    });
    await openInBrowserMode(page);
    await page.locator('.show-signin').click();
    await page.locator('.signin-email').fill(DEMO_EMAIL);
    await page.locator('.show-forgot-password').click();
    await page.locator('.forgot-password-button').click();

    // A string here must match the whole text, so a box that also showed "second" would fail.
    // Parsed as HTML, the tags would be missing from the text and the count of img and b below
    // would not be 0.
    await expect(boxMessage(page)).toHaveText('<img src=x onerror="window.__hit=1">Unknown <b>address</b>');
    await expect(box(page).locator('.notification-icon-error')).toBeVisible();
    await expect(boxMessage(page).locator('img, b')).toHaveCount(0);
    await expect(sheet(page, 'forgot-password-view')).toBeVisible();
  });

  test('a guest who signed up earlier gets the activation sheet over the filled-in sign-up', async ({ page }) => {
    await openInBrowserMode(page);
    const email = newEmail();
    await signUp(page, email);
    // The reload drops whatever the page held in memory, so the address shown afterwards must come
    // from something that outlives it.
    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-app-state', 'ready');

    await page.locator('.show-signup').click();
    await expect(page.locator('.signup-email')).toHaveValue(email);
    await expect(sheet(page, 'activate-view')).toBeVisible();
    await expect(page.locator('.activation-email')).toHaveText(email);
  });

  test('the confirmation field shows how far it matches the password', async ({ page }) => {
    await openInBrowserMode(page);
    await page.locator('.show-signup').click();
    await page.locator('.signup-password').fill('secret');
    const confirmation = page.locator('.signup-password-confirm');
    // Reads the field's inline style, not the computed one, so the empty result below means that
    // no colour is set on the field itself.
    const colour = () => confirmation.evaluate((field) => (field as HTMLInputElement).style.backgroundColor);

    // Against the password "secret", "sec" is a matching start and turns yellow, "secx" cannot
    // match any more and turns red, and the full "secret" clears the colour.
    await confirmation.pressSequentially('sec');
    expect(await colour()).toBe('rgba(255, 255, 123, 0.7)');
    await confirmation.pressSequentially('x');
    expect(await colour()).toBe('rgba(255, 123, 123, 0.7)');
    await confirmation.press('Backspace');
    await confirmation.pressSequentially('ret');
    expect(await colour()).toBe('');

    // Leaves "secre", which is still a matching start but not equal, so the sign-up is refused.
    // The address is filled in so that the passwords are the one thing wrong.
    await confirmation.press('Backspace');
    await page.locator('.signup-email').fill(newEmail());
    await page.locator('.signup-button').click();
    await expect(boxMessage(page)).toHaveText('Passwords do not match!');
  });
});

test.describe('the push question on iOS', () => {
  // tap() fails in a browser context without touch support.
  test.use({ hasTouch: true });

  test('is asked once; its answer registers for push and a notification shows', async ({ page }) => {
    await installFakeShell(page, { platform: 'iOS' });
    await page.goto('/');
    await expect(page.locator('body')).toHaveAttribute('data-app-state', 'ready');

    await expect(boxMessage(page)).toHaveText(
      'Please allow push notifications on your device, so we can keep you informed during your stay. You will not receive any advertisement from us!',
    );
    // Nothing may register for push before the guest has answered the box.
    expect(await shellCalls(page, 'push')).toEqual([]);
    await box(page).locator('.notification-button-one').tap();
    await expect(box(page)).toBeHidden();

    await expect.poll(async () => (await shellCalls(page, 'push')).length).toBe(1);
    const [init] = await shellCalls(page, 'push');
    expect(init.args).toEqual([
      {
        android: {
          senderID: '10000000001',
          sound: false,
          vibrate: true,
          clearBadge: true,
          clearNotifications: true,
          forceShow: false,
        },
        ios: { alert: true, badge: true, sound: false, clearBadge: true },
        windows: {},
      },
    ]);
    // Plays the device's reply to the registration; the token is stored some time after the event,
    // hence the poll.
    await shellPush(page, 'pushRegistration', 'ios-token-1');
    await expect.poll(async () => (await shellSecureValues(page)).device_push_id).toBe('ios-token-1');

    await shellPush(page, 'pushNotification', 'Your room <b>204</b> is ready');
    await expect(boxMessage(page)).toHaveText('Your room <b>204</b> is ready');
    await expect(box(page).locator('.notification-icon-success')).toBeVisible();
    await box(page).locator('.notification-button-one').tap();
    await expect(box(page)).toBeHidden();

    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-app-state', 'ready');
    await expect(page.locator('.main-container > .register-view-widget')).toBeVisible();
    // The route has finished and any question would follow at once.
    await page.waitForTimeout(300);
    // This check passes as soon as the box is hidden, so without the pause above it would miss a
    // question that comes a moment later.
    await expect(box(page)).toBeHidden();
  });

  test('is never asked on Android', async ({ page }) => {
    await installFakeShell(page, { platform: 'Android', pushRegistrationId: 'android-token-1' });
    await page.goto('/');
    await expect(page.locator('.main-container > .register-view-widget')).toBeVisible();
    // The stored token shows that registration went ahead without an answer. Waiting for it first
    // also gives a question time to appear before the box is checked.
    await expect.poll(async () => (await shellSecureValues(page)).device_push_id).toBe('android-token-1');
    await expect(box(page)).toBeHidden();
  });
});

test.describe('on a device', () => {
  test.use({ hasTouch: true });

  test('a sign-in keeps the password, the tokens and the client secret out of the plain store', async ({ page }) => {
    await installFakeShell(page, { platform: 'Android', pushRegistrationId: 'android-token-1' });
    await page.goto('/');
    await expect(page.locator('.main-container > .register-view-widget')).toBeVisible();
    await page.locator('.show-signin').tap();
    await page.locator('.signin-email').fill(DEMO_EMAIL);
    await page.locator('.signin-password').fill(DEMO_PASSWORD);
    await page.locator('.signin-button').tap();
    await expect(page.locator('.main-container > .booking-widget')).toBeVisible();

    const secure = await shellSecureValues(page);
    expect(secure).toMatchObject({ username: DEMO_EMAIL, password: DEMO_PASSWORD });
    expect(secure.authorization).toMatch(/^Bearer \S+$/);
    expect(JSON.parse(secure.user)).toMatchObject({ email: DEMO_EMAIL, firstname: 'Clara' });
    // Picks the tokens out of the secure values by their form, so the test needs no fixed token.
    // The authorization checked above begins with "Bearer ", so the list has at least one entry to
    // search the plain store for.
    const tokens = Object.values(secure).filter((value) => /^Bearer /.test(value) || value.includes('access_token'));
    expect(await plainStoreCredentials(page, [DEMO_PASSWORD, readSandboxSettings().client_secret, ...tokens])).toEqual(
      [],
    );
  });
});
