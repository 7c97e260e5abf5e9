/*
 * Opens the app in browser development mode on a payment return address with markup in its path,
 * and checks that the notification shows that path as plain text.
 */
import { expect, test } from '@playwright/test';
import { resetSandbox } from '../../sandbox/client';

const GUEST = { email: 'guest@sandbox.invalid', password: 'sandbox-guest-1' };

test.beforeEach(async () => {
  await resetSandbox();
});

test('in browser development mode a returned payment address shows its path as text', async ({ page }) => {
  await page.addInitScript(({ email, password }) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', 'true');
    localStorage.setItem('username', email);
    localStorage.setItem('password', password);
    localStorage.setItem(
      'user',
      JSON.stringify({ email, password, activated: 1, firstname: 'Clara', lastname: 'Demo' }),
    );
    localStorage.setItem('askedForPushNotifications', 'true');
  }, GUEST);
  // Decoded, %3C and %3E become angle brackets, so the path holds an img tag with an onerror
  // handler. Inserted as HTML it would become an element; the checks below want the tag readable
  // and no img in the message.
  await page.goto('/#fromUrl/success/checkout/14/%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E/1700000000000');

  const message = page.locator('.overlay .notification-message');
  await expect(message).toContainText('Returned url:', { timeout: 10_000 });
  await expect(message).toContainText('success/checkout/14/<img src=x onerror=alert(1)>/1700000000000');
  await expect(message.locator('img')).toHaveCount(0);
  await expect(message).toContainText('"msg":"Invalid url!"');
});
