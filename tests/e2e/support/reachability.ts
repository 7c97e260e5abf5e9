import { expect, type Locator, type Page } from '@playwright/test';

/** The phone screens every sheet must work on, at the device scale of a phone. */
export const PHONE_SCREENS = [
  { width: 375, height: 667 },
  { width: 390, height: 844 },
] as const;

/** The small phone with its on-screen keyboard up: the web view keeps what the keyboard leaves free. */
export const KEYBOARD_OPEN = { width: 375, height: 667 - 260 } as const;

/** The sheet's scroll positions back at the top, so that each screen size starts where a guest starts. */
export const scrollToTop = (sheet: Locator) =>
  sheet.evaluate((element) => {
    for (const node of [element, ...Array.from(element.querySelectorAll('*'))]) {
      if (node.scrollTop) node.scrollTop = 0;
    }
  });

/** Whether the sheet has a field that brings up the keyboard. */
export const hasTypedField = (sheet: Locator) =>
  sheet.evaluate((element) =>
    Array.from(element.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')).some(
      (field) => !field.readOnly && field.type !== 'hidden' && field.checkVisibility(),
    ),
  );

/**
 * The last thing the sheet shows, for a sheet without a primary button: reaching it means the guest can scroll
 * through all of it. Marked so that a locator can find it.
 */
export async function lastShownPart(sheet: Locator): Promise<Locator> {
  await sheet.evaluate((element) => {
    const shown = Array.from(element.querySelectorAll<HTMLElement>('*')).filter(
      (node) => node.childElementCount === 0 && node.checkVisibility() && node.getBoundingClientRect().height > 0,
    );
    const last = shown.reduce<HTMLElement | null>(
      (lowest, node) =>
        !lowest || node.getBoundingClientRect().bottom > lowest.getBoundingClientRect().bottom ? node : lowest,
      null,
    );
    last?.setAttribute('data-last-shown', '');
  });
  return sheet.locator('[data-last-shown]').first();
}

export interface Reach {
  reachable: boolean;
  /** What stood in the way, for the test's message. */
  reason: string;
}

interface Target {
  x: number;
  y: number;
  inView: boolean;
  /** The button itself (or its own content) is what a finger on its centre touches. */
  onTop: boolean;
  hit: string;
}

/** Enough for a long pick list such as the countries. */
const STROKES = 60;

/** Where the button's centre lies and what the page has on top there. */
function targetOf(button: Locator): Promise<Target> {
  return button.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const inView = box.width > 0 && x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight;
    const hit = inView ? document.elementFromPoint(x, y) : null;
    const describe = (node: Element | null) =>
      node
        ? `${node.tagName.toLowerCase()}${node.className ? `.${String(node.className).split(' ').join('.')}` : ''}`
        : 'nothing';
    return { x, y, inView, onTop: Boolean(hit && element.contains(hit)), hit: describe(hit) };
  });
}

/** Two frames with nothing moving: a wheel's scroll has been applied. */
const settled = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

/**
 * Scrolls `sheet` as a finger would, with the wheel over the part of the sheet that shows, towards `button` until
 * the button's centre is on the screen and nothing covers it there. Playwright's own clicks scroll any container
 * to their target, so they cannot tell a sheet that a guest cannot scroll; this check can.
 */
export async function reachByFinger(page: Page, sheet: Locator, button: Locator): Promise<Reach> {
  await expect(button).toBeAttached();
  const viewport = page.viewportSize()!;
  let last: Target | null = null;
  for (let step = 0; step < STROKES; step += 1) {
    const target = await targetOf(button);
    if (target.inView && target.onTop) return { reachable: true, reason: '' };
    if (last && Math.abs(last.y - target.y) < 1 && Math.abs(last.x - target.x) < 1) {
      return {
        reachable: false,
        reason: target.inView
          ? `the button at ${Math.round(target.x)},${Math.round(target.y)} lies under ${target.hit}`
          : `the sheet stops with the button's centre at ${Math.round(target.x)},${Math.round(target.y)}, off the screen`,
      };
    }
    last = target;
    // The finger rests on the middle of what shows of the sheet; a flick moves the page by up to two screens.
    const area = await sheet.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const top = Math.max(box.top, 0);
      const bottom = Math.min(box.bottom, window.innerHeight);
      return { x: box.left + box.width / 2, y: (top + bottom) / 2 };
    });
    const distance = target.y - viewport.height / 2;
    const delta = Math.sign(distance || 1) * Math.min(Math.max(Math.abs(distance), 40), viewport.height * 2);
    await page.mouse.move(area.x, area.y);
    await page.mouse.wheel(0, delta);
    await settled(page);
  }
  return { reachable: false, reason: `the button did not come into reach after ${STROKES} strokes` };
}

/** The sheet's primary button can be reached by finger and is the topmost thing where the finger lands. */
export async function expectReachable(page: Page, sheet: Locator, button: Locator, name: string): Promise<void> {
  const { reachable, reason } = await reachByFinger(page, sheet, button);
  expect(reachable, `${name}: ${reason}`).toBe(true);
}
