/*
 * Fills in the card form, whose number and CVC fields sit in the proxy's frames, and follows the
 * card data from there. It first checks that the app's page can see neither value, then saves and
 * checks the recorded requests: one hands the card to the proxy, another stores the resulting
 * token with the app's server.
 */
import { expect, test } from '@playwright/test';
import { receivedRequests, resetSandbox } from '../../sandbox/client';
import { storeDemoGuest } from './support/demoGuest';

const CARD_NUMBER = '4111 1111 1111 1111';

test.beforeEach(async () => {
  await resetSandbox();
});

test('the card number and CVC are typed in frames of the proxy that the app’s page cannot read', async ({ page }) => {
  await storeDemoGuest(page);
  await page.goto('/#settings');
  const profile = page.locator('.settings-page-widget');
  await expect(profile).toBeVisible();
  // The profile menu lists no entry for the card form: an element of its class opens it, as a host would offer.
  await profile.evaluate((screen) => {
    const opener = document.createElement('button');
    opener.className = 'add-payment-method';
    opener.textContent = 'Add payment method';
    screen.appendChild(opener);
  });
  await profile.locator('.add-payment-method').click();
  const form = page.locator('.add-payment-method-push-view');
  await expect(form).toHaveClass(/active/);
  await expect(page.locator('.overlay')).not.toHaveClass(/visible/);

  // Playwright can type into a frame of another origin, although scripts in the page around it
  // cannot read it.
  const number = form.frameLocator('#card-number-placeholder iframe').locator('input');
  const cvv = form.frameLocator('#cvv-placeholder iframe').locator('input');
  await number.fill(CARD_NUMBER);
  await cvv.fill('123');
  await expect(form.locator('.card-number-label')).toBeVisible();

  const seen = await page.evaluate(() => ({
    page: document.documentElement.outerHTML,
    values: [...document.querySelectorAll('input')].map((input) => input.value),
    frames: [...document.querySelectorAll<HTMLIFrameElement>('.tokenized-field iframe')].map((frame) => {
      // For a frame of another origin contentDocument is null; an access that throws counts as
      // closed as well.
      try {
        return frame.contentDocument === null ? 'closed' : 'open';
      } catch {
        return 'closed';
      }
    }),
  }));
  expect(seen.frames).toEqual(['closed', 'closed']);
  expect(JSON.stringify(seen)).not.toContain('4111');
  // Three digits could turn up by chance in the markup, so the CVC is compared with whole field
  // values only.
  expect(seen.values).not.toContain('123');

  await form.locator('.card_exp_month').fill('04');
  await form.locator('.card_exp_year').fill('2029');
  await form.locator('.card_holder_name').fill('Clara Demo');
  await form.locator('.save-payment-method').click();
  // The form closes when the save is through, so the requests can be read once afterwards.
  await expect(form).not.toHaveClass(/active/, { timeout: 10_000 });

  const requests = await receivedRequests();
  const stored = requests.filter((request) => request.path === '/api/v1/users/user_payment_method/proxy');
  expect(stored).toHaveLength(1);
  expect(stored[0].body).toMatchObject({ card_holder_name: 'Clara Demo', type: 'p', token: expect.any(String) });
  // Only the proxy's own frame sent the card; nothing the app sent carries its number.
  const fromApp = requests.filter((request) => !request.path.endsWith('/tokenize'));
  expect(JSON.stringify(fromApp)).not.toContain('4111111111111111');
  expect(requests.filter((request) => request.path.endsWith('/tokenize'))).toHaveLength(1);
});
