import { expect, type Page } from '@playwright/test';

/** The seeded demo guest: one booking per state of the card's status rule, none of them still to come. */
export const GUEST = { email: 'guest@sandbox.invalid', password: 'sandbox-guest-1' };
export const SEEDED_BOOKINGS = 36;

/** Browser development mode keeps the credentials and the user record in the page's own store. */
export async function signInDemoGuest(page: Page): Promise<void> {
  await page.addInitScript((guest) => {
    if (localStorage.getItem('username')) return;
    localStorage.setItem('username', guest.email);
    localStorage.setItem('password', guest.password);
    localStorage.setItem('user', JSON.stringify({ ...guest, activated: 1, gender: 'f', lastname: 'Demo' }));
  }, GUEST);
  await page.goto('/#bookings');
  await expect(page.locator('.booking-list-item')).toHaveCount(SEEDED_BOOKINGS);
}
