import { expect, type Page } from '@playwright/test';

/** The seeded demo guest: one booking per state of the card's status rule, none of them still to come. */
export const GUEST = { email: 'guest@sandbox.invalid', password: 'sandbox-guest-1' };
/** The demo guest's id at the guest API, which the stored record carries after a sign-in. */
export const GUEST_ID = 1;
export const SEEDED_BOOKINGS = 36;

/**
 * Browser development mode (and a shell without a secure store) keeps the credentials and the user record in the
 * page's own store; `path` is the app's page to open, at its bookings hub.
 */
export async function signInDemoGuest(page: Page, path = '/#bookings'): Promise<void> {
  await page.addInitScript(
    ({ guest, id }) => {
      if (localStorage.getItem('username')) return;
      localStorage.setItem('username', guest.email);
      localStorage.setItem('password', guest.password);
      localStorage.setItem('user', JSON.stringify({ ...guest, id, activated: 1, gender: 'f', lastname: 'Demo' }));
    },
    { guest: GUEST, id: GUEST_ID },
  );
  await page.goto(path);
  await expect(page.locator('.booking-list-item')).toHaveCount(SEEDED_BOOKINGS);
}
