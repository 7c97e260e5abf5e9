import { expect, type Page } from '@playwright/test';
import { shellBrowser, shellCalls } from './fakeShell';

export const paymentSheet = (page: Page) => page.locator('.payment-widget-push-view');

/**
 * Pays the payment sheet that shows, on the device: a card into the provider's frame, "Pay", the provider's
 * redirect page in a page of its own (the shell's in-app browser), and its return address handed back as the shell
 * would. `provider` is the provider base the hotel pays through (its live or sandbox host).
 */
export async function payInSheet(
  page: Page,
  {
    folio,
    amount,
    provider,
    holder = 'Dana Demo',
  }: { folio: string; amount: string; provider: string; holder?: string },
): Promise<void> {
  await expect(paymentSheet(page)).toHaveClass(/active/, { timeout: 10_000 });
  await expect(paymentSheet(page).locator('.payment-widget-folio')).toHaveText(folio);
  await expect(paymentSheet(page).locator('.payment-widget-amount')).toHaveText(`Amount: ${amount}`);
  const opened = (await shellCalls(page, 'inAppBrowser')).filter((call) => call.method === 'open').length;
  const card = paymentSheet(page).frameLocator('iframe.provider-card-frame');
  await card.locator('input[name="number"]').fill('4111 1111 1111 1111');
  await card.locator('input[name="holder"]').fill(holder);
  await paymentSheet(page).locator('#submitBtn').tap();
  await expect
    .poll(async () => (await shellCalls(page, 'inAppBrowser')).filter((call) => call.method === 'open').length)
    .toBe(opened + 1);
  const open = (await shellCalls(page, 'inAppBrowser')).filter((call) => call.method === 'open')[opened];
  const [url, target] = open.args as string[];
  expect(url.startsWith(`${provider}redirect/`)).toBe(true);
  expect(target).toBe('_blank');

  await shellBrowser(page, 'browserLoadStart', await answerRedirectPage(page, url, 'Pay'));
}

/**
 * Plays the in-app browser on the provider's redirect page: its button ("Pay", or "Save" when a method is added)
 * settles the list, and the page answers with the app's return address, which this gives back.
 */
export async function answerRedirectPage(page: Page, url: string, button: 'Pay' | 'Save'): Promise<string> {
  const browser = await page.context().newPage();
  await browser.goto(url);
  const answered = browser.waitForResponse((response) => response.request().method() === 'POST');
  await browser.getByRole('button', { name: button }).click();
  const location = (await answered).headers().location;
  await browser.close();
  return location;
}
