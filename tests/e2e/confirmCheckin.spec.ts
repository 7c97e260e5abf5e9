/*
 * Drives one booking's check-in through the page, from the form over the signature pad to the
 * reply. Both tests start from a reset sandbox, put a passport into localStorage before signing
 * in, then open the booking, fill in the form and sign. The first follows the reply to the welcome
 * sheet and the pass, and reads the sandbox's list of received requests to see what was sent. The
 * second holds the request back in a route handler, closes the pad and the form meanwhile, and
 * then lets the reply through.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { receivedRequests, resetSandbox } from '../../sandbox/client';
import { signInDemoGuest } from './support/demoGuest';
import { installFakeShell, shellDo } from './support/fakeShell';
import { draw as drawOn, SIGNATURE } from './support/signaturePad';

/** The demo guest's stay at the hotel that asks for every section of the check-in form. */
const BOOKING = 36;
const PASSPORT = { id: 1, passtype: 'P', number: 'C01X00T47', authority: 'Stadt Berlin', exp_date: '2031-05-31' };

/**
 * The child combinator matches direct children of the widget alone, so the same class deeper
 * inside a sheet is not picked up.
 */
const sheet = (page: Page, styleClass: string) => page.locator(`.booking-widget > .${styleClass}`);
const form = (page: Page) => sheet(page, 'default-modal-view');
const pad = (page: Page) => sheet(page, 'signature-view');
const box = (page: Page) => page.locator('.overlay .notification-widget');
const card = (page: Page) => page.locator(`.booking-detail-push-view .booking-${BOOKING} .booking-detail-view`);

/** A pen movement on the pad. */
const draw = (page: Page, points: Array<[number, number]>) => drawOn(page, pad(page), points);

/** The guest's passport, as the profile fetch leaves it on the device. */
async function storePassport(page: Page): Promise<void> {
  // The script runs in the page before the app's own code at every navigation, so this has to be
  // registered before the sign-in loads the app. The callback cannot see this module's variables,
  // hence the passport goes in as an argument.
  await page.addInitScript((passport) => {
    // Later navigations run the script again; the check keeps whatever the app has stored by then.
    if (!localStorage.getItem('passportWrappers')) {
      localStorage.setItem('passportWrappers', JSON.stringify([{ index: 0, passport, editMode: false }]));
    }
  }, PASSPORT);
}

test.beforeEach(async () => {
  await resetSandbox();
});

test('the demo guest signs and checks in, sees the welcome and opens the pass with its QR code', async ({ page }) => {
  await storePassport(page);
  await signInDemoGuest(page);
  await page.locator(`.booking-list-item[data-target="${BOOKING}"]`).click();
  await card(page).locator('.action-button.handle-checkin').click();
  await expect(form(page).locator('.confirm-checkin')).toBeVisible();

  await form(page).locator('.phone-field').fill('+49 170 1234567');
  await form(page).locator('.toggle-legal-notice').click();
  await form(page).locator('.confirm-checkin').click();
  await expect(pad(page)).toHaveClass(/active/);

  // A dot is too short a signature; the pad stays open for another try.
  await draw(page, [[150, 300]]);
  await pad(page).locator('.signature-save').click();
  await expect(box(page).locator('.notification-message')).toHaveText('Please enter a little longer signature');
  await box(page).locator('.notification-button-one').click();
  await pad(page).locator('.signature-clear').click();
  await draw(page, SIGNATURE);
  await pad(page).locator('.signature-save').click();

  const welcome = sheet(page, 'checkin-info-modal-view');
  await expect(welcome).toHaveClass(/active/);
  await expect(welcome.locator('.sheet-header .title')).toHaveText('Welcome!');
  await expect(welcome.locator('.checkin-success-title')).toHaveText('Check-in succesful!');
  // Markup in the message must not bring a script element into the page, nor may such a script
  // have run: the next line expects its mark on the body to be absent.
  await expect(welcome.locator('.checkin-success-message script')).toHaveCount(0);
  expect(await page.evaluate(() => document.body.dataset.hostileGreeting)).toBeUndefined();
  await expect(pad(page)).not.toHaveClass(/active/);
  await expect(form(page)).not.toHaveClass(/active/);

  const checkins = (await receivedRequests()).filter(
    (request) => request.method === 'PUT' && request.path === `/api/v1/bookings/${BOOKING}/checkin`,
  );
  // A single PUT also proves that the dot, refused above, was never uploaded.
  expect(checkins).toHaveLength(1);
  expect(checkins[0].body).toMatchObject({ signature_rotate: -90, signature_brightness: -100, title: null });
  // Plain Base64 is expected. A data URL would fail here, because its colon, semicolon and comma
  // are outside the character class.
  expect(String((checkins[0].body as { signature?: unknown }).signature)).toMatch(/^[A-Za-z0-9+/]+=*$/);

  await welcome.locator('.checkin-success-picture').click();
  await expect(welcome).not.toHaveClass(/active/);
  await sheet(page, 'booking-detail-push-view').locator('.qr-icon').click();
  const pass = sheet(page, 'checkin-pass-modal-view');
  await expect(pass).toHaveClass(/active/);
  await expect(pass.locator('.qr-code-block')).toHaveClass(/active/);
});

test.describe('on the device', () => {
  test.use({ hasTouch: true });

  test('the back key closes pad and form during "Checking-in...": the reply takes its box down and the check-in is kept', async ({
    page,
  }) => {
    await installFakeShell(page, { platform: 'Android' });
    await storePassport(page);
    await signInDemoGuest(page);
    const held: Route[] = [];
    // The handler stores the route without continuing or fulfilling it, so the request stays
    // pending until the test releases it.
    await page.route(`**/api/v1/bookings/${BOOKING}/checkin`, (route) => held.push(route));
    await page.locator(`.booking-list-item[data-target="${BOOKING}"]`).click();
    await card(page).locator('.action-button.handle-checkin').tap();
    await form(page).locator('.phone-field').fill('+49 170 1234567');
    await form(page).locator('.toggle-legal-notice').tap();
    await form(page).locator('.confirm-checkin').click();
    await expect(pad(page)).toHaveClass(/active/);
    // The pad slides in; strokes drawn before its animations finish would land at coordinates it
    // has not reached yet.
    await pad(page).evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((a) => a.finished)));
    await draw(page, SIGNATURE);
    await pad(page).locator('.signature-save').tap();
    await expect(box(page).locator('.notification-message')).toHaveText('Checking-in...');
    // The request must have arrived at the handler before the back key is pressed, or there would
    // be no reply outstanding and no held[0] to release.
    await expect.poll(() => held.length).toBe(1);

    await shellDo(page, 'pressBack');
    await expect(pad(page)).not.toHaveClass(/active/);
    await shellDo(page, 'pressBack');
    await expect(form(page)).not.toHaveClass(/active/);
    // The reply now arrives with both sheets closed, so whatever follows cannot depend on them
    // being open.
    await held[0].continue();

    await expect(box(page)).toBeHidden();
    await expect(card(page).locator('.action-button.handle-checkin')).toHaveCount(0);
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('bookings') ?? '[]') as Array<{ id: number; checked_in?: number }>,
    );
    // If the booking is not in the stored list, find gives undefined and the comparison with 1
    // fails instead of throwing.
    expect(stored.find((entry) => entry.id === BOOKING)?.checked_in).toBe(1);
    // Nothing blocks the app: the detail closes with the back key.
    await shellDo(page, 'pressBack');
    await expect(sheet(page, 'booking-detail-push-view')).not.toHaveClass(/active/);
  });
});
