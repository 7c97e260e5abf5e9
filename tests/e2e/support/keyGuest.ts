import { expect, type Page } from '@playwright/test';

/** The seeded key guest: one checked-in booking per lock vendor, ids 201 to 208. */
export const KEY_GUEST = { email: 'keys@sandbox.invalid', password: 'sandbox-keys-1' };
export const KEY_BOOKINGS = 8;

/** Browser development mode keeps the credentials and the user record in the page's own store. */
export async function signInKeyGuest(page: Page): Promise<void> {
  await page.addInitScript((guest) => {
    if (localStorage.getItem('username')) return;
    localStorage.setItem('username', guest.email);
    localStorage.setItem('password', guest.password);
    localStorage.setItem('user', JSON.stringify({ ...guest, activated: 1, lastname: 'Key' }));
  }, KEY_GUEST);
  await page.goto('/#bookings');
  await expect(page.locator('.booking-list-item')).toHaveCount(KEY_BOOKINGS);
}
