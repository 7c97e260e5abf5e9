import { expect, test, type Page } from '@playwright/test';
import { resetSandbox } from '../../sandbox/client';
import { signInDemoGuest } from './support/demoGuest';
import { recordPolicyViolations } from './support/pagePolicy';

const sheet = (page: Page, styleClass: string) => page.locator(`.booking-widget > .${styleClass}`);
const profileSheet = (page: Page) => page.locator('.default-settings-push-view');
const box = (page: Page) => page.locator('.overlay .notification-widget');
const tab = (page: Page, target: string) => page.locator(`.tabbar-menu-item[data-target="${target}"]`);

/** A fresh start of the app at `path`: a load of its own, so no sheet of before stays open. */
async function freshStart(page: Page, path: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(path);
}

/** The booking's card in its detail sheet, once the sheet stands. */
async function openDetail(page: Page, bookingId: number) {
  await freshStart(page, '/#bookings');
  await page.locator(`.booking-list-item[data-target="${bookingId}"]`).click();
  const detail = sheet(page, 'booking-detail-push-view');
  await expect(detail).toHaveClass(/active/);
  await detail.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
  return detail.locator(`.booking-${bookingId} .booking-detail-view`);
}

test.beforeEach(async () => {
  await resetSandbox();
});

test('the page policy blocks nothing the app does, over the whole journey', async ({ page }) => {
  test.setTimeout(120_000);
  const violations = await recordPolicyViolations(page);

  // Before sign-in: the register screen with its sign-up and sign-in sheets.
  await page.addInitScript(() => window.localStorage.setItem('askedForPushNotifications', 'true'));
  await page.goto('/');
  await page.locator('.show-signup').click();
  await expect(page.locator('.signup-view')).toBeVisible();
  await page.goto('/');
  await page.locator('.show-signin').click();
  await expect(page.locator('.signin-view')).toBeVisible();

  await page.goto('about:blank');
  await signInDemoGuest(page);

  // The hotel's information, a map, the offers. Hotel 3's texts carry no inline handler: Chromium reports one in
  // hotel markup as blocked already while the sanitiser parses it, though nothing would run there.
  await openDetail(page, 19);
  await sheet(page, 'booking-detail-push-view').locator('.booking-header .booking-info').click();
  const info = sheet(page, 'default-modal-view');
  await expect(info.locator('.hotel-info-name')).toBeVisible();
  await info.locator('.hotel-contact .showRoute').click();
  await expect(page.locator('.maps-stand-in-marker')).toHaveCount(1);
  await openDetail(page, 19);
  await sheet(page, 'booking-detail-push-view').locator('.booking-header .offers').click();
  await expect(info.locator('.deal-category-header h2').first()).toBeVisible();

  // The check-in form and its add-method sheet with the provider's card frame.
  await (await openDetail(page, 32)).locator('.action-button.handle-checkin').click();
  await expect(info.locator('.payment-field')).toHaveValue(/\*\*\*\*/, { timeout: 10_000 });
  await info.locator('.checkin-plus.add-payment-method').click();
  const payment = sheet(page, 'payment-widget-push-view');
  await expect(payment.locator('iframe.provider-card-frame')).toBeVisible({ timeout: 10_000 });
  await expect(payment.frameLocator('iframe.provider-card-frame').locator('input[name="number"]')).toBeVisible();

  // The check-out and its payment sheet.
  await openDetail(page, 24);
  await sheet(page, 'booking-detail-push-view').locator('.booking-header .checkout').click();
  const checkout = page.locator('.checkout-widget');
  await expect(checkout.locator('.checkout-total')).toBeVisible();
  await checkout.locator('.pay').click();
  await box(page).locator('.notification-button-two').click();
  await expect(box(page).locator('.notification-message')).toContainText('At check-in an amount of', {
    timeout: 10_000,
  });
  await box(page).locator('.notification-button-two').click();
  await expect(payment.frameLocator('iframe.provider-card-frame').locator('input[name="number"]')).toBeVisible({
    timeout: 10_000,
  });

  // The profile's forms, the card form among them.
  await freshStart(page, '/#settings');
  await page.locator('.show-private-information').click();
  await expect(profileSheet(page).locator('input.city')).toBeVisible();
  await profileSheet(page).locator('.close-push').click();
  await page.locator('.show-business-information').click();
  await expect(profileSheet(page).locator('.save-company-information')).toBeVisible();
  await profileSheet(page).locator('.close-push').click();
  await page.locator('.show-travel-documents').click();
  await profileSheet(page).locator('.add-document').click();
  await expect(page.locator('.add-or-edit-document-push-view .save-document')).toBeVisible();
  await freshStart(page, '/#settings');
  await page.locator('.settings-page-widget').evaluate((screen) => {
    const opener = document.createElement('button');
    opener.className = 'add-payment-method';
    screen.appendChild(opener);
  });
  await page.locator('.settings-page-widget .add-payment-method').click();
  const cardForm = page.locator('.add-payment-method-push-view');
  await expect(cardForm.frameLocator('#card-number-placeholder iframe').locator('input')).toBeVisible();

  // Help and about.
  await tab(page, 'faq').click();
  await expect(page.locator('.faq-widget')).toBeVisible();
  await tab(page, 'about').click();
  await expect(page.locator('.about-widget')).toBeVisible();

  expect(violations()).toEqual([]);
});
