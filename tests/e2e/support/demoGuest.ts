import { expect, type Page } from '@playwright/test';

/** The seeded demo guest: one booking per state of the card's status rule, none of them still to come. */
export const GUEST = { email: 'guest@sandbox.invalid', password: 'sandbox-guest-1' };
/** The demo guest's id at the guest API, which the stored record carries after a sign-in. */
export const GUEST_ID = 1;
export const SEEDED_BOOKINGS = 36;

/**
 * The seeded steps guest: names and a gender but no nationality, address or birthday, so the check-in of its
 * booking 301 starts with the profile-completion steps.
 */
export const STEPS_GUEST = {
  id: 3,
  email: 'steps@sandbox.invalid',
  password: 'sandbox-steps-1',
  activated: 1,
  gender: 'f',
  firstname: 'Stella',
  lastname: 'Schritt',
};

/** The seeded key guest: one checked-in booking per lock vendor, ids 201 to 208. */
export const KEY_GUEST = { email: 'keys@sandbox.invalid', password: 'sandbox-keys-1' };
export const KEY_GUEST_ID = 2;
export const KEY_GUEST_BOOKINGS = 8;

/**
 * Browser development mode (and a shell without a secure store) keeps the credentials and the user record in the
 * page's own store; `path` is the app's page to open, at its bookings hub.
 */
async function storeSeededGuest(
  page: Page,
  guest: { email: string; password: string },
  record: Record<string, unknown>,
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
}

async function signInSeededGuest(
  page: Page,
  guest: { email: string; password: string },
  record: Record<string, unknown>,
  bookings: number,
  path: string,
): Promise<void> {
  await storeSeededGuest(page, guest, record);
  await page.goto(path);
  await expect(page.locator('.booking-list-item')).toHaveCount(bookings);
}

const DEMO_RECORD = { id: GUEST_ID, gender: 'f', lastname: 'Demo' };

/** The demo guest signed in as an earlier start left it, for a page not yet opened. */
export async function storeDemoGuest(page: Page): Promise<void> {
  await storeSeededGuest(page, GUEST, DEMO_RECORD);
}

export async function signInDemoGuest(page: Page, path = '/#bookings'): Promise<void> {
  await signInSeededGuest(page, GUEST, DEMO_RECORD, SEEDED_BOOKINGS, path);
}

/** `record` adds fields to the stored user record, such as the lock vendors' registration. */
export async function signInKeyGuest(
  page: Page,
  record: Record<string, unknown> = {},
  path = '/#bookings',
): Promise<void> {
  await signInSeededGuest(page, KEY_GUEST, { id: KEY_GUEST_ID, lastname: 'Key', ...record }, KEY_GUEST_BOOKINGS, path);
}
