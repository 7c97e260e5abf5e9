/*
 * Checks the home list and the swipeable detail cards: what a row shows, which card a tap opens,
 * how a swipe changes the current card, and what state and action a card offers. Screen checks are
 * paired with values read from the page's global `App` object, because the visible markup alone
 * does not tell which booking the app holds as current. Each test starts from a reset sandbox and
 * a fresh sign-in.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetSandbox } from '../../sandbox/client';
import { signInDemoGuest } from './support/demoGuest';

interface BookingRecord {
  get(path: string): unknown;
}

/**
 * Describes just the parts of the global that these tests read. The types are erased at run time
 * and check nothing in the page; null, false and undefined stand for views that do not exist at
 * the moment.
 */
interface CardApp {
  App: {
    BookingDetail?: { bookingModel: BookingRecord } | null;
    bookingSwiper?: { activeIndex: number } | false;
    BookingWidget?: { checkinInfoWidget: { bookingModel?: BookingRecord } } | null;
  };
}

/**
 * The id is read inside the page because `evaluate` hands back serialized values, not live models.
 * Without an open detail the result is undefined, which a poll treats as "try again".
 */
const currentCardId = (page: Page) =>
  page.evaluate(() => (window as unknown as CardApp).App.BookingDetail?.bookingModel.get('id'));

/**
 * Gives -1 without a swiper, so that state can't be mistaken for the first slide, index 0.
 */
const activeIndex = (page: Page) =>
  page.evaluate(() => {
    const swiper = (window as unknown as CardApp).App.bookingSwiper;
    return swiper ? swiper.activeIndex : -1;
  });

const row = (page: Page, id: number) => page.locator(`.booking-list-item[data-target="${id}"]`);
const detail = (page: Page) => page.locator('.booking-detail-push-view');
const activeCard = (page: Page, id: number) => detail(page).locator(`.booking-${id} .booking-detail-view`);

test.describe('booking cards', () => {
  test.beforeEach(async () => {
    await resetSandbox();
  });

  test('the home list shows every booking with its hotel and greets the guest', async ({ page }) => {
    await signInDemoGuest(page);
    await expect(page.locator('.homebox-view h1')).toContainText('Mrs. Demo.');
    await expect(row(page, 1)).toContainText('Hotel Sonnenhügel');
    await expect(row(page, 17).locator('.icon-vm-warning')).toHaveCount(1);
    await expect(page.locator('.add-booking')).toHaveText('Add existing booking to app');
  });

  test('a tap on a row opens the detail at that card, and swiping moves the current card', async ({ page }) => {
    await signInDemoGuest(page);
    await row(page, 10).click();
    await expect(detail(page)).toHaveClass(/active/);
    await expect.poll(() => currentCardId(page)).toBe(10);
    // Slides count from zero: booking 10 sits at index 9, and after the swipe booking 11 sits at
    // index 10.
    expect(await activeIndex(page)).toBe(9);
    // The sheet slides in; the drag starts on the card at rest.
    await detail(page).evaluate((sheet) => Promise.all(sheet.getAnimations().map((animation) => animation.finished)));

    const box = await activeCard(page, 10).locator('.booking-detail-hotel').boundingBox();
    if (!box) throw new Error('the card is not on screen');
    const y = box.y + box.height / 2;
    // Dragging leftwards brings the next card. For a box 375 px wide at x = 0 the pointer goes
    // from 365 to 10 in 12 moves of about 30 px, so the swiper sees a continuous drag, not one
    // jump.
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 10, y, { steps: 12 });
    await page.mouse.up();

    await expect.poll(() => currentCardId(page)).toBe(11);
    expect(await activeIndex(page)).toBe(10);
  });

  // Booking id, full title, part of the text, and full action label. "Open balance.Please" has no
  // space because the comparison uses the element's text content.
  const samples: Array<[number, string, string, string]> = [
    [3, 'Booking was cancelled.', 'Open balance.Please pay your bill!', 'Show payment'],
    [22, 'Get your digital key', 'In order to get your digital key', 'Sign registration form'],
    [28, 'Check-in successful!', 'Your room 214 is ready. Get your key at the reception.', 'Booking information'],
    [34, 'Online Check-In', 'use the qr-code on your check-in pass as your key!', 'Start Check-In'],
  ];
  for (const [id, title, text, action] of samples) {
    test(`the card of booking ${id} shows its state`, async ({ page }) => {
      await signInDemoGuest(page);
      await row(page, id).click();
      const card = activeCard(page, id);
      await expect(card.locator('.state-title')).toHaveText(title);
      await expect(card.locator('.state-text')).toContainText(text);
      await expect(card.locator('.action-button')).toHaveText(action);
      await expect(card.locator('.action-button')).toHaveClass(/noSwipingClass/);
    });
  }

  test('a card’s action opens its sheet through the hub, for that booking', async ({ page }) => {
    await signInDemoGuest(page);
    await row(page, 28).click();
    await activeCard(page, 28).locator('.action-button.checkin-info').click();
    const sheet = page.locator('.checkin-info-modal-view');
    await expect(sheet).toHaveClass(/active/);
    await expect(sheet.locator('.sheet-header .title')).toHaveText('Booking Information');
    // The sheet's title names no booking, so the id is taken from the model behind the sheet.
    const sheetBooking = await page.evaluate(() =>
      (window as unknown as CardApp).App.BookingWidget?.checkinInfoWidget.bookingModel?.get('id'),
    );
    expect(sheetBooking).toBe(28);
  });
});
