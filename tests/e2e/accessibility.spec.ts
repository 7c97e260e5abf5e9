import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { resetSandbox } from '../../sandbox/client';
import { installFakeShell } from './support/fakeShell';
import { SCREENS, type AppScreen } from './support/screens';

/** The serious and critical rule violations on the page as it shows now, one line per element. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

/**
 * Every screen and sheet the walk checks. A screen added to the table without its line here fails the first test,
 * so no screen goes unchecked unnoticed.
 */
const WALKED = [
  'register screen',
  'sign-up sheet',
  'sign-in sheet',
  'home list',
  'booking detail',
  'unlock card',
  'door choice',
  'key request',
  'digital-key set-up card',
  'check-in pass',
  'check-in information',
  'check-in step: personal data',
  'check-in step: personal data, its error box',
  'check-in step: nationality pick list',
  'check-in step: address',
  'check-in step: country pick list',
  'check-in form with every section',
  'check-in form: personal data sheet',
  'signature pad',
  'payment guarantee',
  'payment widget: add a method',
  'check-out',
  'invoice details',
  'add booking',
  'add booking: hotel pick list',
  'add comment',
  'hotel information',
  'amenity detail',
  'location tip',
  'map',
  'offers',
  'offer detail',
  'profile screen',
  'private information form',
  'private information: nationality pick list',
  'business information form',
  'travel documents',
  'add document',
  'edit document',
  'data protection',
  'stored payment methods',
  'stored card form',
  'logout question',
  'help',
  'help with an open answer',
  'about',
];

test.beforeEach(async () => {
  await resetSandbox();
});

test('the accessibility walk lists every screen and sheet of the app', () => {
  expect(SCREENS.map((screen) => screen.name)).toEqual(WALKED);
});

/** Opens each screen on a fresh page and allows no serious or critical violation on it. */
function walk(screens: AppScreen[], onDevice: boolean): void {
  for (const screen of screens) {
    test(screen.name, async ({ page }) => {
      if (onDevice) await installFakeShell(page, { platform: 'Android', smartLock: true });
      await screen.open(page);
      await expect(page.locator(screen.sheet).first()).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
}

test.describe('accessibility in browser development mode, English', () => {
  walk(SCREENS, false);
});

test.describe('accessibility on a German device', () => {
  test.use({ locale: 'de-DE', hasTouch: true });
  walk(SCREENS, true);
});

test.describe('accessibility on an English device, where a screen differs there', () => {
  test.use({ locale: 'en-GB', hasTouch: true });
  walk(
    SCREENS.filter((screen) => screen.differsOnDevice),
    true,
  );
});
