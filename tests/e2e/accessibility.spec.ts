import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { resetSandbox } from '../../sandbox/client';
import { signInDemoGuest } from './support/demoGuest';

/** The serious and critical rule violations on the page as it shows now, one line per element. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

/** Waits until the sheets have stopped moving (or were stopped), so colours and positions are final. */
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished),
    ),
  );

async function openRegisterScreen(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('askedForPushNotifications', 'true'));
  await page.goto('/');
  await expect(page.locator('.main-container > .register-view-widget')).toBeVisible();
}

test.beforeEach(async () => {
  await resetSandbox();
});

test.describe('accessibility', () => {
  test('the register screen and its sign-up and sign-in sheets', async ({ page }) => {
    await openRegisterScreen(page);
    expect(await seriousViolations(page)).toEqual([]);

    await page.locator('.show-signup').click();
    await expect(page.locator('.signup-view')).toBeVisible();
    await settled(page);
    expect(await seriousViolations(page)).toEqual([]);

    await page.goto('/');
    await page.locator('.show-signin').click();
    await expect(page.locator('.signin-view')).toBeVisible();
    await settled(page);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the home list and the booking detail sheet', async ({ page }) => {
    await signInDemoGuest(page);
    await settled(page);
    expect(await seriousViolations(page)).toEqual([]);

    await page.locator('.booking-list-item').first().click();
    await expect(page.locator('.booking-detail-push-view')).toHaveClass(/active/);
    await settled(page);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
