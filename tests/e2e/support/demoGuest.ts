import { expect, type Page } from '@playwright/test';

/** The seeded demo guest: one booking per state of the card's status rule, none of them still to come. */
export const GUEST = { email: 'guest@sandbox.invalid', password: 'sandbox-guest-1' };
export const SEEDED_BOOKINGS = 35;

/** The seeded key guest: one checked-in booking per lock vendor, ids 201 to 208. */
export const KEY_GUEST = { email: 'keys@sandbox.invalid', password: 'sandbox-keys-1' };
export const KEY_GUEST_BOOKINGS = 8;

/** Browser development mode keeps the credentials and the user record in the page's own store. */
async function signInSeededGuest(
  page: Page,
  guest: { email: string; password: string },
  record: Record<string, unknown>,
  bookings: number,
): Promise<void> {
  await page.addInitScript(
    ({ credentials, user }) => {
      if (localStorage.getItem('username')) return;
      localStorage.setItem('username', credentials.email);
      localStorage.setItem('password', credentials.password);
      localStorage.setItem('user', JSON.stringify({ ...credentials, activated: 1, ...user }));
    },
    { credentials: guest, user: record },
  );
  await page.goto('/#bookings');
  await expect(page.locator('.booking-list-item')).toHaveCount(bookings);
}

export async function signInDemoGuest(page: Page): Promise<void> {
  await signInSeededGuest(page, GUEST, { gender: 'f', lastname: 'Demo' }, SEEDED_BOOKINGS);
}

export async function signInKeyGuest(page: Page): Promise<void> {
  await signInSeededGuest(page, KEY_GUEST, { lastname: 'Key' }, KEY_GUEST_BOOKINGS);
}
