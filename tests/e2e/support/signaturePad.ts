import type { Locator, Page } from '@playwright/test';

/** A pen movement on the signature pad: a dot for a single point, else a line through the points. */
export async function draw(page: Page, pad: Locator, points: Array<[number, number]>): Promise<void> {
  // The pad slides in: draw once it stands still, or the line falls beside the canvas.
  let canvas = await pad.locator('canvas').boundingBox();
  for (let tries = 0; tries < 20; tries += 1) {
    await page.waitForTimeout(100);
    const now = await pad.locator('canvas').boundingBox();
    const still = canvas && now && now.x === canvas.x && now.y === canvas.y && now.width === canvas.width;
    canvas = now;
    if (still) break;
  }
  if (!canvas) throw new Error('the pad is not on screen');
  const at = ([x, y]: [number, number]) => [canvas.x + x, canvas.y + y] as const;
  await page.mouse.move(...at(points[0]));
  await page.mouse.down();
  for (const point of points.slice(1)) await page.mouse.move(...at(point), { steps: 8 });
  await page.mouse.up();
}

/** A line long enough for the pad to take it as a signature. */
export const SIGNATURE: Array<[number, number]> = [
  [40, 100],
  [120, 260],
  [60, 380],
  [160, 520],
];
