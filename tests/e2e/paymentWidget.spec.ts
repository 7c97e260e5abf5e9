import { expect, test, type Page } from '@playwright/test';
import { receivedRequests, resetSandbox } from '../../sandbox/client';
import { signInDemoGuest } from './support/demoGuest';
import { installFakeShell, shellBrowser, shellCalls } from './support/fakeShell';
import type { PaymentPage } from '../pages/payment';

// Booking 14 of the demo guest: hotel 1 pays through the payment service's sandbox host; its private folio is open.
const BOOKING = 14;
const PRIVATE_OPEN = 3000;
const PROVIDER = 'http://127.0.0.1:4014/sandbox/pci/v1/';
const APP_SCHEME = 'com.velmora.guestapp.sandbox://';
const OTHER_ORIGIN_PAGE = 'http://127.0.0.1:4010/website';

test.use({ hasTouch: true });

test.beforeEach(async () => {
  await resetSandbox();
});

const sheet = (page: Page) => page.locator('.payment-widget-push-view');
const box = (page: Page) => page.locator('.overlay');
const payButton = (page: Page) => sheet(page).locator('#submitBtn');
const outcome = (page: Page) => page.locator('body');

async function operationsSent(): Promise<number> {
  return (await receivedRequests()).filter((r) => r.method === 'POST' && /\/lists\/[^/]+\/operation$/.test(r.path))
    .length;
}

async function statusReads(): Promise<number> {
  return (await receivedRequests()).filter((r) => r.path.startsWith('/payment/callStatus/')).length;
}

/** The invoice's transactions of the booking, as the app reads them. */
function invoice(page: Page): Promise<Array<{ title: string; amount: number; folio: string }>> {
  return page.evaluate(
    (id) => (window as unknown as { paymentPage: PaymentPage }).paymentPage.invoice(id),
    BOOKING,
  ) as Promise<Array<{ title: string; amount: number; folio: string }>>;
}

/** The demo guest on an Android phone, on the test page's hub, with the payment sheet open on its list. */
async function openPaymentSheet(page: Page): Promise<void> {
  await installFakeShell(page, { platform: 'Android' });
  await signInDemoGuest(page, '/tests/pages/payment.html#bookings');
  await page.evaluate(
    ([id, amount]) => (window as unknown as { paymentPage: PaymentPage }).paymentPage.pay(id, 'P', amount),
    [BOOKING, PRIVATE_OPEN] as const,
  );
  await expect(sheet(page).locator('.payment-widget-folio')).toHaveText('Private invoice');
  await expect(sheet(page).locator('.payment-widget-amount')).toHaveText('Amount: 30 €');
  await expect(sheet(page).locator('.provider-networks li')).toHaveText(['Visa', 'Mastercard']);
  await expect(box(page)).not.toHaveClass(/visible/);
}

/** Types a complete card into the provider's card frame, which reports it to the page. */
async function enterCard(page: Page): Promise<void> {
  const card = sheet(page).frameLocator('iframe.provider-card-frame');
  await card.locator('input[name="number"]').fill('4111 1111 1111 1111');
  await card.locator('input[name="holder"]').fill('Dana Demo');
}

/** Taps "Pay" on a complete card: the operation's PROCEED opens the provider's redirect page in the in-app browser. */
async function payAndOpenRedirect(page: Page): Promise<string> {
  await enterCard(page);
  await payButton(page).tap();
  await expect.poll(async () => (await shellCalls(page, 'inAppBrowser')).find((c) => c.method === 'open')).toBeTruthy();
  const open = (await shellCalls(page, 'inAppBrowser')).find((call) => call.method === 'open');
  const [url, target, options] = open?.args as string[];
  expect(url).toMatch(new RegExp(`^${PROVIDER}redirect/[0-9a-f-]+$`));
  expect([target, options]).toEqual(['_blank', 'location=no,hardwareback=no,toolbar=yes']);
  return url;
}

/** Plays the in-app browser: loads the redirect page, presses `button` and gives the address it is sent to. */
async function pressOnRedirectPage(page: Page, url: string, button: 'Pay' | 'Cancel'): Promise<string> {
  const browser = await page.context().newPage();
  await browser.goto(url);
  const answered = browser.waitForResponse((response) => response.request().method() === 'POST');
  await browser.getByRole('button', { name: button }).click();
  const response = await answered;
  expect(response.status()).toBe(303);
  const location = response.headers().location;
  await browser.close();
  return location;
}

test.describe('the payment sheet on the device', () => {
  test('a card frame message from another origin leaves the pay button without effect', async ({ page }) => {
    await openPaymentSheet(page);

    // Another page of another origin posts what the card frame would.
    const [other] = await Promise.all([
      page.context().waitForEvent('page'),
      page.evaluate((address) => void window.open(address), OTHER_ORIGIN_PAGE),
    ]);
    await other.waitForLoadState();
    await other.evaluate(() =>
      window.opener.postMessage({ type: 'validation_response_event', response: { valid: true, token: 'forged' } }, '*'),
    );
    await other.close();
    await payButton(page).tap();

    await expect(box(page)).not.toHaveClass(/visible/);
    expect(await operationsSent()).toBe(0);
    expect(await shellCalls(page, 'inAppBrowser')).toEqual([]);

    // The provider's own frame still speaks for the card.
    await enterCard(page);
    await payButton(page).tap();
    await expect.poll(operationsSent).toBe(1);
  });

  test('"Pay" on the redirect page returns to the app, the status read settles and the invoice shows it', async ({
    page,
  }) => {
    await openPaymentSheet(page);
    const before = await invoice(page);
    const redirect = await payAndOpenRedirect(page);
    const returnAddress = await pressOnRedirectPage(page, redirect, 'Pay');
    expect(returnAddress).toMatch(new RegExp(`^${APP_SCHEME}success/checkout/${BOOKING}/ROW-14/\\d+$`));

    await shellBrowser(page, 'browserLoadStart', returnAddress);

    // The exit listener goes before the browser is closed, so closing counts as no second return.
    const calls = (await shellCalls(page, 'inAppBrowser')).map((call) => [call.method, ...call.args].join(' '));
    expect(calls.slice(-2)).toEqual(['removeEventListener exit', 'close']);
    await expect(outcome(page)).toHaveAttribute('data-payment-outcome', 'paid 200', { timeout: 10_000 });
    expect(await statusReads()).toBe(1);
    expect(await invoice(page)).toEqual([
      ...before,
      expect.objectContaining({ title: 'Card payment', amount: -PRIVATE_OPEN, folio: 'P' }),
    ]);
  });

  test('"Cancel" on the redirect page returns as failed and changes nothing', async ({ page }) => {
    await openPaymentSheet(page);
    const before = await invoice(page);
    const redirect = await payAndOpenRedirect(page);
    const cancelAddress = await pressOnRedirectPage(page, redirect, 'Cancel');
    expect(cancelAddress).toMatch(new RegExp(`^${APP_SCHEME}error/checkout/${BOOKING}/ROW-14/\\d+$`));

    await shellBrowser(page, 'browserLoadStart', cancelAddress);

    await expect(box(page).locator('.notification-message')).toHaveText(
      'The payment has failed, do you want to retry?',
    );
    await box(page).locator('.notification-button-two').tap();
    await expect(outcome(page)).toHaveAttribute('data-payment-outcome', 'failed');
    expect(await statusReads()).toBe(0);
    expect(await invoice(page)).toEqual(before);
  });
});
