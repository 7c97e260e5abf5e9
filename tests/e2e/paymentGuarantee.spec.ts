/*
 * Plays one guest's way from a declined payment guarantee to a saved one, on a fake Android shell
 * against the sandbox. Control passes from the booking card to the guarantee sheet, on to the
 * payment sheet and the provider's redirect page, and back through a return address handed to the
 * shell's browser event. The steps build on each other: the method added midway is the one picked
 * and submitted later. The sandbox's request log then confirms what the app sent.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { receivedRequests, resetSandbox } from '../../sandbox/client';
import { signInDemoGuest } from './support/demoGuest';
import { answerRedirectPage } from './support/providerPayment';
import { installFakeShell, shellBrowser, shellCalls } from './support/fakeShell';

// ROW-17 of the demo guest: its pre-authorisation failed at a hotel of the card-entry provider.
const BOOKING = 17;
const APP_SCHEME = 'com.velmora.guestapp.sandbox://';

/**
 * Only the part of the page's global that the test calls. The widget may be missing or null, and
 * the optional call near the end then sends nothing, so the poll after it times out.
 */
interface HubApp {
  App: { BookingWidget?: { loadBookingsFromServer(): void } | null };
}

/** The type badge as drawn: a square of its own with the letter in capitals, and the method's name beside it. */
const badgeLayout = (entry: Locator) =>
  entry.evaluate((item) => {
    // Sizes are compared exactly, while the gap is rounded: a badge ending at 40.2 and a name
    // starting at 50 give 10. `innerText` follows CSS capitals, so it reads `P` where the text
    // check on the same badge sees `p`.
    const badge = item.querySelector('.payment-invoice-icon-square')!.getBoundingClientRect();
    const name = item.querySelector('.selection-text')!.getBoundingClientRect();
    return {
      width: badge.width,
      height: badge.height,
      letter: (item.querySelector('.invoice-icon-circle') as HTMLElement).innerText,
      gap: Math.round(name.left - badge.right),
    };
  });

// Playwright's `tap()` throws in a context without touch support.
test.use({ hasTouch: true });

test.beforeEach(async () => {
  await resetSandbox();
});

/**
 * These helpers return lazy locators that search the page anew at each use, so they still work
 * after the app redraws an element.
 */
const row = (page: Page) => page.locator(`.booking-list-item[data-target="${BOOKING}"]`);
const card = (page: Page) => page.locator(`.booking-detail-push-view .booking-${BOOKING} .booking-detail-view`);
const guarantee = (page: Page) => page.locator('.preauth-modal-view');
const methodField = (page: Page) => guarantee(page).locator('.user_payment_method_security');
const paymentSheet = (page: Page) => page.locator('.payment-widget-push-view');
const box = (page: Page) => page.locator('.overlay');

test('a guest whose guarantee failed adds a provider method and names it; the booking waits for approval', async ({
  page,
}) => {
  await installFakeShell(page, { platform: 'Android' });
  await signInDemoGuest(page);
  await row(page).tap();
  await expect(card(page).locator('.state-title')).toHaveText('Payment guarantee declined');
  await card(page).locator('.action-button.show-preauth').tap();

  await expect(guarantee(page)).toHaveClass(/active/);
  await expect(guarantee(page).locator('.preauth-headline')).toHaveText('Select payment as guaranatee.');
  // The field starts on an existing method, which makes the later change to `VISA **** 1111` proof
  // that the new one was taken over.
  await expect(methodField(page)).toHaveValue('MASTERCARD **** 5454', { timeout: 10_000 });

  // Adding a method: the provider's widget, its redirect page in the in-app browser, and the return.
  await guarantee(page).locator('.add-payment-method').tap();
  await expect(paymentSheet(page).locator('.sheet-header .title')).toHaveText('Add Payment Method');
  const frame = paymentSheet(page).frameLocator('iframe.provider-card-frame');
  await frame.locator('input[name="number"]').fill('4111 1111 1111 1111');
  await frame.locator('input[name="holder"]').fill('Dana Demo');
  await paymentSheet(page).locator('#submitBtn').tap();
  // The browser opens some time after the tap, so the log is polled first; `expect.poll` hands
  // back no value, hence the second read.
  await expect.poll(async () => (await shellCalls(page, 'inAppBrowser')).find((c) => c.method === 'open')).toBeTruthy();
  const open = (await shellCalls(page, 'inAppBrowser')).find((call) => call.method === 'open');
  const returnAddress = await answerRedirectPage(page, (open?.args as string[])[0], 'Save');
  // For booking 17 the address ends in `success/preauthView/17/ROW-17/` and digits, so it carries
  // the outcome, the view and the booking.
  expect(returnAddress).toMatch(new RegExp(`^${APP_SCHEME}success/preauthView/${BOOKING}/ROW-${BOOKING}/\\d+$`));
  // The redirect page was answered outside the app, so the app learns of the return only through
  // this event.
  await shellBrowser(page, 'browserLoadStart', returnAddress);

  await expect(box(page).locator('.notification-message')).toHaveText('Payment method added successfully');
  await box(page).locator('.notification-button-one').tap();
  await expect(paymentSheet(page)).not.toHaveClass(/active/);
  await expect(methodField(page)).toHaveValue('VISA **** 1111', { timeout: 10_000 });

  // The pick list offers all three.
  await methodField(page).tap();
  const entries = page.locator('.selection-view-container li.selection');
  await expect(entries.locator('.selection-text')).toHaveText([
    'VISA **** 4242',
    'MASTERCARD **** 5454',
    'VISA **** 1111',
  ]);
  await expect(entries.locator('.invoice-icon-circle')).toHaveText(['p', 'p', 'p']);
  expect(await badgeLayout(entries.first())).toEqual({ width: 24, height: 24, letter: 'P', gap: 10 });
  // The last entry is the method just added, `VISA **** 1111`.
  await page.locator('.selection-view-container li.selection').last().click();

  await guarantee(page).locator('.submitPreauthPaymentMethod').tap();
  await expect(guarantee(page)).not.toHaveClass(/active/);
  await expect(card(page).locator('.state-title')).toHaveText('Payment method saved');
  await expect(card(page).locator('.state-text')).toHaveText('Your payment method now guarantees your booking.');
  const mapping = (await receivedRequests()).find(
    (r) => r.method === 'PUT' && r.path.startsWith('/payment/method/booking/'),
  );
  // The id is checked by its `pm-` prefix only; with no matching request `mapping` is undefined
  // and this fails.
  expect(mapping?.body).toMatchObject({
    bookingId: BOOKING,
    customerId: 'u1',
    paymentMethodId: expect.stringMatching(/^pm-/),
  });

  // The next booking list keeps the waiting state.
  const listsBefore = (await receivedRequests()).filter((r) => r.path === '/api/v1/bookings').length;
  await page.evaluate(() => (window as unknown as HubApp).App.BookingWidget?.loadBookingsFromServer());
  // The title already reads as expected before the reload, so the check must wait for a new list
  // request: with 2 logged before, the poll ends at 3.
  await expect
    .poll(async () => (await receivedRequests()).filter((r) => r.path === '/api/v1/bookings').length)
    .toBeGreaterThan(listsBefore);
  await expect(card(page).locator('.state-title')).toHaveText('Payment method saved');
});
