/*
 * Runs the app in a browser against the sandbox API and checks two guest flows: adding an existing
 * booking by search, and rating a stay with stars and a comment. Each test resets the sandbox,
 * signs the demo guest in and acts through lazy page locators. The outcome is then read from the
 * screen and, in some tests, from the requests the sandbox received. Faults go into the sandbox
 * before the action whose request they should hit. One test runs under a fake Android shell and
 * holds a request open, so that the back key lands in the middle of a save.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { injectFault, receivedRequests, resetSandbox, type FaultSpec } from '../../sandbox/client';
import { SEEDED_BOOKINGS, signInDemoGuest } from './support/demoGuest';
import { installFakeShell, shellDo } from './support/fakeShell';

const box = (page: Page) => page.locator('.overlay .notification-widget');
const boxMessage = (page: Page) => box(page).locator('.notification-message');
const screen = (page: Page) => page.locator('.add-booking-push .add-booking-view-widget');
const pickList = (page: Page) => page.locator('.selection-view-container');
const row = (page: Page, id: number) => page.locator(`.booking-list-item[data-target="${id}"]`);
/**
 * The detail sheet holds a slide for each booking, so the card is narrowed by id; a bare
 * `.booking-detail-view` could match several cards and fail Playwright's strict mode.
 */
const card = (page: Page, id: number) => page.locator(`.booking-detail-push-view .booking-${id} .booking-detail-view`);

/**
 * Waiting for the `active` class makes callers start on the opened screen; `fillSearch` relies on
 * that.
 */
async function openAddBooking(page: Page): Promise<void> {
  await signInDemoGuest(page);
  await page.locator('.add-booking').click();
  await expect(page.locator('.add-booking-push')).toHaveClass(/active/);
}

/**
 * The hotel is chosen from the pick list, not typed. Checking its name in the field waits for the
 * choice to arrive before the other fields are filled. An empty `lastname` is allowed and leaves
 * that field blank, which the missing-name test uses.
 */
async function fillSearch(page: Page, lastname: string): Promise<void> {
  await screen(page).locator('.organisation_name').click();
  await pickList(page).locator('.selection', { hasText: 'Hôtel Belle Rive' }).click();
  await expect(screen(page).locator('.organisation_name')).toHaveValue('Hôtel Belle Rive');
  await screen(page).locator('.reservation_id').fill('SEARCH-01');
  await screen(page).locator('.lastname').fill(lastname);
}

test.describe('adding a booking', () => {
  test.beforeEach(async () => {
    // Counts and request lists below hold only from a fresh sandbox: the missing-name test expects
    // no search at all, although the test before it sends one.
    await resetSandbox();
  });

  test('the guest picks the hotel, finds the booking and sees it in the home list', async ({ page }) => {
    await openAddBooking(page);
    await fillSearch(page, 'Demo');
    await screen(page).locator('.find_booking').click();

    await expect(boxMessage(page)).toHaveText('Your booking has been added!');
    // The new row must appear without a reload, and exactly once.
    await expect(page.locator('.booking-list-item')).toHaveCount(SEEDED_BOOKINGS + 1);
    await expect(page.locator('.add-booking-push')).not.toHaveClass(/active/);
    // The header's icon switches back 100 ms later; the box waits for the guest.
    await page.waitForTimeout(300);
    await expect(boxMessage(page)).toHaveText('Your booking has been added!');
    await box(page).locator('.notification-button-one').click();
    await expect(box(page).locator('.notification-message')).toHaveCount(0);
    await expect(row(page, 90)).toContainText('Hôtel Belle Rive');

    // `find` gives undefined when no search was sent, so the next check fails with a readable
    // difference instead of a TypeError. `toEqual` also refuses extra keys, and the hotel picked
    // by name must arrive as the string id '7'.
    const search = (await receivedRequests()).find((request) => request.path === '/api/v1/bookings/matchAndGet');
    expect(search?.body).toEqual({ reservation_id: 'SEARCH-01', organisation_id: '7', lastname: 'Demo' });
  });

  test('a missing last name is named and the typed values stay', async ({ page }) => {
    await openAddBooking(page);
    await fillSearch(page, '');
    await screen(page).locator('.find_booking').click();
    await expect(boxMessage(page)).toHaveText('Please enter your last name.');
    await box(page).locator('.notification-button-one').click();
    await expect(screen(page).locator('.organisation_name')).toHaveValue('Hôtel Belle Rive');
    await expect(screen(page).locator('.reservation_id')).toHaveValue('SEARCH-01');
    // Read after the message was shown and answered, so an empty list means the app stopped before
    // sending the search.
    const searches = (await receivedRequests()).filter((request) => request.path.endsWith('matchAndGet'));
    expect(searches).toEqual([]);
  });

  // Each entry holds the test's name, the fault without its path, and the expected text. The first
  // text carries markup on purpose: `toHaveText` compares text content, so if the app rendered the
  // tags, it would read "Hotel list closed" and fail.
  const hotelListFaults: Array<[string, Omit<FaultSpec, 'path'>, string]> = [
    ['an error envelope', { kind: 'envelope', messages: ['Hotel list <b>closed</b>'] }, 'Hotel list <b>closed</b>'],
    ['status 500', { kind: 'status', status: 500 }, 'Could not connect to server'],
    ['a dropped connection', { kind: 'drop' }, 'Could not connect to server'],
  ];
  for (const [name, fault, text] of hotelListFaults) {
    test(`the hotel list after ${name} shows the failure text`, async ({ page }) => {
      // Set before the screen opens, so the fault is in place by the time the list is needed.
      await injectFault({ path: '/api/v1/organisations/filter', ...fault });
      await openAddBooking(page);
      await screen(page).locator('.organisation_name').click();
      await expect(pickList(page).locator('.selection-fallback')).toHaveText(text);
    });
  }

  test('a dropped search says so and keeps the screen', async ({ page }) => {
    await openAddBooking(page);
    await fillSearch(page, 'Demo');
    await injectFault({ path: '/api/v1/bookings/matchAndGet', kind: 'drop' });
    await screen(page).locator('.find_booking').click();
    await expect(boxMessage(page)).toHaveText('Could not connect to server');
    await expect(page.locator('.add-booking-push')).toHaveClass(/active/);
    await expect(page.locator('.booking-list-item')).toHaveCount(SEEDED_BOOKINGS);
  });
});

test.describe('rating a stay', () => {
  test.beforeEach(async () => {
    await resetSandbox();
  });

  test('the fourth star and a comment reach the API, and the stars stay after a reload', async ({ page }) => {
    await signInDemoGuest(page);
    await row(page, 5).click();
    const stars = card(page, 5).locator('.rating button');
    await expect(stars).toHaveCount(5);
    // `nth` counts from zero: index 3 is the fourth star, which gives four filled icons and the
    // rating '4' in the request.
    await stars.nth(3).click();
    await expect(card(page, 5).locator('.rating .icon-star-filled')).toHaveCount(4);
    // A successful star rating shows no box. An absence check passes at once, so it comes after
    // the stars have filled.
    await expect(box(page).locator('.notification-message')).toHaveCount(0);

    await card(page, 5).locator('.action-button.add-comment').click();
    const sheet = page.locator('.default-modal-view');
    await expect(sheet).toHaveClass(/active/);
    await expect(sheet.locator('.sheet-header .title')).toHaveText('Add Comment');
    await sheet.locator('.comment-field').fill('Quiet <b>room</b>');
    await sheet.locator('.save-comment').click();
    await expect(sheet).not.toHaveClass(/active/);

    // Star and comment go to the same path, so only their order tells them apart. The list is read
    // once the sheet has closed, when both requests must have arrived.
    const rated = (await receivedRequests()).filter((request) => request.path === '/api/v1/bookings/5/rate');
    expect(rated).toHaveLength(2);
    expect((rated[0].body as { rating?: unknown }).rating).toBe('4');
    expect((rated[1].body as { comment?: unknown }).comment).toBe('Quiet <b>room</b>');

    await page.reload();
    await expect(page.locator('.booking-list-item')).toHaveCount(SEEDED_BOOKINGS);
    await row(page, 5).click();
    await expect(card(page, 5).locator('.rating .icon-star-filled')).toHaveCount(4);
    await card(page, 5).locator('.action-button.add-comment').click();
    await expect(page.locator('.default-modal-view .comment-field')).toHaveValue('Quiet <b>room</b>');
  });

  test.describe('on the device', () => {
    // `tap()` throws in a browser context without touch support.
    test.use({ hasTouch: true });

    test('the back key closes the comment sheet during "Saving rating...": the box goes, the comment is kept', async ({
      page,
    }) => {
      await installFakeShell(page, { platform: 'Android' });
      await signInDemoGuest(page);
      // A route handler that neither continues nor fulfils leaves the request pending. That keeps
      // the app in "Saving rating..." until `held[0].continue()`, and the poll on the length
      // ensures `held[0]` exists by then.
      const held: Route[] = [];
      await page.route('**/api/v1/bookings/5/rate', (route) => held.push(route));
      await row(page, 5).click();
      await card(page, 5).locator('.action-button.add-comment').tap();
      const sheet = page.locator('.default-modal-view');
      await expect(sheet).toHaveClass(/active/);
      await sheet.locator('.comment-field').fill('Quiet room');
      await sheet.locator('.save-comment').tap();
      await expect(boxMessage(page)).toHaveText('Saving rating...');
      await expect.poll(() => held.length).toBe(1);

      await shellDo(page, 'pressBack');
      await expect(sheet).not.toHaveClass(/active/);
      // Released only after the sheet has closed, so the reply meets an app whose comment sheet is
      // already gone.
      await held[0].continue();
      await expect(box(page)).toBeHidden();
      // Polled because the store is updated some time after the reply. A missing key, entry or
      // comment ends as undefined and simply leads to another try.
      await expect
        .poll(async () => {
          const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('bookings') ?? '[]') as unknown[]);
          return (stored as Array<{ id: number; comment?: string }>).find((entry) => entry.id === 5)?.comment;
        })
        .toBe('Quiet room');
      // Nothing blocks the app: the detail closes with the back key.
      await shellDo(page, 'pressBack');
      await expect(page.locator('.booking-detail-push-view')).not.toHaveClass(/active/);
    });
  });

  test('a refused rating shows the message and leaves the stars', async ({ page }) => {
    // The `:id` part stands for whichever booking is rated; here it has to catch the request for
    // booking 5.
    await injectFault({ path: '/api/v1/bookings/:id/rate', kind: 'envelope', messages: ['Rating is closed'] });
    await signInDemoGuest(page);
    await row(page, 5).click();
    await card(page, 5).locator('.rating button').nth(3).click();
    await expect(boxMessage(page)).toHaveText('Rating is closed');
    // Checked after the message: no star may remain filled once the API has refused.
    await expect(card(page, 5).locator('.rating .icon-star-filled')).toHaveCount(0);
  });
});
