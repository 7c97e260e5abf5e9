import type { Page } from '@playwright/test';

/** The seeded demo guest of the sandbox. */
export const DEMO_GUEST = { email: 'guest@sandbox.invalid', password: 'sandbox-guest-1' };

/**
 * Signs the demo guest in before the first load, as a signed-in app finds its stores (the page's own store in
 * browser development mode and in a shell without a secure store); the push question counts as asked.
 */
export async function storeDemoGuest(page: Page): Promise<void> {
  await page.addInitScript((guest) => {
    if (localStorage.getItem('username')) return;
    localStorage.setItem('username', guest.email);
    localStorage.setItem('password', guest.password);
    localStorage.setItem('user', JSON.stringify({ ...guest, activated: 1, gender: 'f', lastname: 'Demo' }));
    localStorage.setItem('askedForPushNotifications', 'true');
  }, DEMO_GUEST);
}
