import { expect, test, type Page } from '@playwright/test';
import { resetSandbox } from '../../sandbox/client';
import { GUEST } from './support/demoGuest';

/** A right-to-left override: text after it reads backwards until the end of its isolate. */
const RLO = '\u202e';
const LONG_NAME = `${RLO}Wolfeschlegelsteinhausenbergerdorffvoralternwarengewissenhaftschaferswessen`;
const LONG_HOTEL = `${RLO}Grandhotelzurgoldenensonneundzumsilbernenmondamschlossbergimaltenstadtkern`;

interface ServedBooking {
  id: number;
  start_datetime?: string;
  end_datetime?: string;
  organisation: { organisationdata: Array<{ title: string; city: string }> };
}

/**
 * The guest's list as the server sends it, with the first booking's hotel renamed and its dates unreadable, and the
 * guest's record with a long family name.
 */
async function serveHostileTexts(page: Page): Promise<number> {
  let first = 0;
  await page.route(
    (url) => url.pathname === '/api/v1/bookings',
    async (route) => {
      const reply = await route.fetch();
      const list = (await reply.json()) as ServedBooking[] | Record<string, never>;
      if (!Array.isArray(list)) return route.fulfill({ response: reply });
      const [booking] = list;
      first = booking.id;
      booking.organisation.organisationdata[0].title = LONG_HOTEL;
      booking.organisation.organisationdata[0].city = `${RLO}Stadt`;
      delete booking.start_datetime;
      booking.end_datetime = 'soon';
      return route.fulfill({ response: reply, json: list });
    },
  );
  // The guest's record comes back from the server on each start, with the server's name in it.
  await page.route(
    (url) => url.pathname === '/api/v1/users',
    async (route) => {
      const reply = await route.fetch();
      const record = (await reply.json()) as Record<string, unknown>;
      return route.fulfill({
        response: reply,
        json: 'lastname' in record ? { ...record, lastname: LONG_NAME } : record,
      });
    },
  );
  await page.addInitScript(
    ({ guest, lastname }) => {
      localStorage.setItem('username', guest.email);
      localStorage.setItem('password', guest.password);
      localStorage.setItem('user', JSON.stringify({ ...guest, activated: 1, gender: 'f', lastname }));
    },
    { guest: GUEST, lastname: LONG_NAME },
  );
  await page.goto('/#bookings');
  await expect(page.locator('.booking-list-item').first()).toBeVisible();
  return first;
}

/** How far an element reaches past the right edge of the 375 px screen, and whether its text is isolated. */
const fit = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => ({
    overflow: Math.max(element.getBoundingClientRect().right, element.scrollWidth) - window.innerWidth,
    isolated: Array.from(element.querySelectorAll('.server-text')).every(
      (part) => getComputedStyle(part).unicodeBidi === 'isolate',
    ),
    parts: element.querySelectorAll('.server-text').length,
  }));

test.describe('server texts at 375 px', () => {
  test.use({ viewport: { width: 375, height: 740 } });

  test.beforeEach(async () => {
    await resetSandbox();
  });

  test('long unbroken names wrap and right-to-left overrides stay inside them; unreadable dates show nothing', async ({
    page,
  }) => {
    const first = await serveHostileTexts(page);
    const row = `.booking-list-item[data-target="${first}"]`;

    for (const selector of ['.homebox-greeting', `${row} .booking-list-label`]) {
      const { overflow, isolated, parts } = await fit(page, selector);
      expect(overflow, selector).toBeLessThanOrEqual(0);
      expect(parts, selector).toBeGreaterThan(0);
      expect(isolated, selector).toBe(true);
    }
    // The punctuation after the name stays after it, not pulled into the reversed run.
    await expect(page.locator('.homebox-greeting')).toContainText(`${LONG_NAME}.`);
    await expect(page.locator(`${row} .booking-list-dates`)).toHaveText('');
    await expect(page.locator('body')).not.toContainText('NaN');

    await page.locator(row).click();
    const card = `.booking-detail-push-view .booking-${first} .booking-detail-hotel`;
    await expect(page.locator(card)).toBeVisible();
    // Measured once the sheet has slid in.
    await page
      .locator('.booking-detail-push-view')
      .evaluate((sheet) => Promise.all(sheet.getAnimations().map((animation) => animation.finished)));
    const { overflow, isolated, parts } = await fit(page, card);
    expect(overflow).toBeLessThanOrEqual(0);
    expect(parts).toBe(2);
    expect(isolated).toBe(true);
    await expect(page.locator('.booking-detail-push-view')).not.toContainText('NaN');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  });
});
