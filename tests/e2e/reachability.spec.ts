/*
 * Opens each listed screen at phone sizes and checks that its primary button, or else the last
 * part shown, can be reached by finger. A counter-test then blocks the scrolling and expects the
 * same kind of check to fail.
 */
import { expect, test } from '@playwright/test';
import { resetSandbox } from '../../sandbox/client';
import {
  KEYBOARD_OPEN,
  PHONE_SCREENS,
  expectReachable,
  hasTypedField,
  lastShownPart,
  reachByFinger,
  scrollToTop,
} from './support/reachability';
import { SCREENS, screenNamed } from './support/screens';

test.use({ viewport: PHONE_SCREENS[0], deviceScaleFactor: 2 });

test.beforeEach(async () => {
  await resetSandbox();
});

test.describe('every sheet reachable by finger on a phone', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page }) => {
      await screen.open(page);
      const sheet = page.locator(screen.sheet).first();
      // The size with the keyboard open is added only for a sheet with a field to type in, and
      // comes last.
      const sizes = [...PHONE_SCREENS, ...((await hasTypedField(sheet)) ? [KEYBOARD_OPEN] : [])];
      for (const size of sizes) {
        await page.setViewportSize(size);
        // The round before may have left the sheet scrolled down, so each size starts from the
        // top.
        await scrollToTop(sheet);
        // Without a primary button, the guest must still reach the end of what the sheet shows.
        const target = screen.primary ? page.locator(screen.primary).first() : await lastShownPart(sheet);
        await expectReachable(page, sheet, target, `${screen.name} at ${size.width}x${size.height}`);
      }
    });
  }
});

test('a sheet that does not scroll fails the check, though a click would still reach its button', async ({ page }) => {
  const form = screenNamed('private information form');
  await page.setViewportSize(PHONE_SCREENS[0]);
  await form.open(page);
  await page.addStyleTag({ content: '.push-view > .content { overflow: hidden !important; }' });
  const sheet = page.locator(form.sheet);
  const save = page.locator(form.primary!);
  const { reachable, reason } = await reachByFinger(page, sheet, save);
  expect(reachable).toBe(false);
  expect(reason).toContain('off the screen');
  // Playwright scrolls any container to its target, so its click cannot tell.
  await save.click({ trial: true });
});
