/*
 * Drives the guest's settings screen end to end: profile data, travel documents, logout and
 * account deletion. Each test starts from a reset sandbox, signs the demo guest in and lets
 * openProfile switch to the settings tab; where a fake shell is needed, it is installed before the
 * sign-in. The small locator helpers find the two kinds of sheet and the notification box, so a
 * test reads as a chain of presses and the texts they lead to.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetSandbox } from '../../sandbox/client';
import { GUEST, signInDemoGuest } from './support/demoGuest';
import { installFakeShell, shellCalls } from './support/fakeShell';

const box = (page: Page) => page.locator('.overlay .notification-widget');
const boxMessage = (page: Page) => box(page).locator('.notification-message');
const okButton = (page: Page) => box(page).locator('.notification-button-one');
const defaultSheet = (page: Page) => page.locator('.default-settings-push-view');
const documentSheet = (page: Page) => page.locator('.add-or-edit-document-push-view');

/**
 * The count retries until the menu has its five entries, so a caller can press one right after
 * this returns; a sixth entry would fail it too. Passing touch needs a context with hasTouch,
 * since tap() throws without it.
 */
async function openProfile(page: Page, touch = false): Promise<void> {
  const tab = page.locator('.tabbar-menu-item[data-target="settings"]');
  await (touch ? tab.tap() : tab.click());
  await expect(page.locator('.settings-page-widget .settings-menu-item')).toHaveCount(5);
}

test.beforeEach(async () => {
  await resetSandbox();
});

test('the demo guest edits the profile, keeps a document and logs out', async ({ page }) => {
  await signInDemoGuest(page);
  await openProfile(page);

  await page.locator('.show-private-information').click();
  const city = defaultSheet(page).locator('input.city');
  await expect(city).toHaveValue('Berlin');
  await city.fill('Potsdam');
  await defaultSheet(page).locator('.save-personal-information').click();
  // Unlike a saved document, a saved profile is expected to bring up no message box.
  await expect(box(page)).toBeHidden();
  await expect(page.locator('.profile-initials')).toHaveText('CD');
  await defaultSheet(page).locator('.close-push').click();

  await page.locator('.show-travel-documents').click();
  await expect(defaultSheet(page).locator('.passport-row')).toHaveText(['Passport : C01X00T47']);
  await defaultSheet(page).locator('.add-document').click();
  await documentSheet(page).locator('.document-type-tile[data-value="I"]').click();
  await documentSheet(page).locator('.document-number').fill('X1234567');
  await documentSheet(page).locator('.date_day').fill('01');
  await documentSheet(page).locator('.date_month').fill('02');
  await documentSheet(page).locator('.date_year').fill('2035');
  await documentSheet(page).locator('.document-authority').fill('Wien');
  await documentSheet(page).locator('.save-document').click();
  await expect(boxMessage(page)).toHaveText('Your document has been saved!');
  await okButton(page).click();
  // An array here checks number and order as well as text, so the new document has to be listed
  // after the passport.
  await expect(defaultSheet(page).locator('.passport-row')).toHaveText(['Passport : C01X00T47', 'ID (EEA) : X1234567']);

  await defaultSheet(page).locator('.passport-row').nth(1).click();
  await documentSheet(page).locator('.delete-document').click();
  // The first press confirms the deletion; the box then carries the result, which needs a press of
  // its own.
  await okButton(page).click();
  await expect(boxMessage(page)).toHaveText('Your document has been deleted!');
  await okButton(page).click();
  await expect(defaultSheet(page).locator('.passport-row')).toHaveText(['Passport : C01X00T47']);
  await defaultSheet(page).locator('.close-push').click();

  await page.locator('.show-logout').click();
  await okButton(page).click();
  await expect(page.locator('.register-view-widget')).toBeVisible();
  // getItem gives null only for a missing key, so the guest's record has to be removed, not just
  // emptied.
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
});

test.describe('on a shell with the smart-lock module', () => {
  test.use({ hasTouch: true });

  test('a deleted account cannot sign in again', async ({ page }) => {
    await installFakeShell(page, { platform: 'Android', smartLock: true });
    await signInDemoGuest(page);
    await openProfile(page, true);

    await page.locator('.show-data-protection').tap();
    await defaultSheet(page).locator('.delete-user-account').tap();
    await expect(boxMessage(page)).toHaveText('Do you really want to delete your account?');
    await okButton(page).tap();
    await expect(page.locator('.register-view-widget')).toBeVisible();

    await page.locator('.show-signin').tap();
    // The demo guest's own credentials must now be refused like a mistyped password.
    await page.locator('.signin-email').fill(GUEST.email);
    await page.locator('.signin-password').fill(GUEST.password);
    await page.locator('.signin-button').tap();
    await expect(boxMessage(page)).toHaveText('Wrong email or password.');
    await expect(page.locator('.signin-view')).toBeVisible();
  });

  test('logout asks the module isSetUp', async ({ page }) => {
    await installFakeShell(page, { platform: 'Android', smartLock: true });
    await signInDemoGuest(page);
    await openProfile(page, true);
    await page.locator('.show-logout').tap();
    await okButton(page).tap();
    await expect(page.locator('.register-view-widget')).toBeVisible();
    const calls = await shellCalls(page, 'smartLock');
    // Other calls to the module may happen, but isSetUp must be called exactly once. The outer
    // array is the list of calls, the inner one that call's arguments. The options are a JSON
    // string, so even their spacing has to match.
    expect(calls.filter((call) => call.method === 'isSetUp').map((call) => call.args)).toEqual([
      [{ lockVendorID: 4, options: '{"organisationExtID":null}' }],
    ]);
  });
});
