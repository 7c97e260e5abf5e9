/*
 * Works through the profile, the help, a booking and the check-in with key presses and checks
 * where the focus lands after each step. The common rule is that an opened sheet or box takes the
 * focus and gives it back to the element that opened it. tabTo moves the focus, while focusIsOn
 * and focusIsIn look at the active element once without retrying, so the tests wait for a visible
 * state before they ask. Each test opens its starting screen by name on a freshly reset sandbox.
 */
import { expect, test, type Page } from '@playwright/test';
import { receivedRequests, resetSandbox } from '../../sandbox/client';
import { screenNamed, settled } from './support/screens';

/** Whether the element that has the focus matches `selector`. */
const focusIsOn = (page: Page, selector: string) =>
  page.evaluate((wanted) => Boolean(document.activeElement?.matches(wanted)), selector);

/** Whether the focus is somewhere inside the element matched by `selector`. */
const focusIsIn = (page: Page, selector: string) =>
  page.evaluate((wanted) => Boolean(document.activeElement?.closest(wanted)), selector);

/** Presses Tab (or Shift+Tab) until the focus is on `selector`; fails when it never gets there. */
async function tabTo(page: Page, selector: string, backwards = false): Promise<void> {
  // Looks before it presses, so a focus already on the target costs no key. The bound turns an
  // element outside the tab order into an error naming the selector instead of an endless round.
  for (let presses = 0; presses < 120; presses++) {
    if (await focusIsOn(page, selector)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** Replaces what the focused field holds by typing, as a guest on a keyboard would. */
async function retype(page: Page, text: string): Promise<void> {
  // End followed by Shift+Home selects the whole line, and the first typed character replaces the
  // selection. In an empty field nothing is selected and the text is simply inserted.
  await page.keyboard.press('End');
  await page.keyboard.press('Shift+Home');
  await page.keyboard.type(text);
}

const box = (page: Page) => page.locator('.overlay .notification-widget');
/**
 * Kept as selector strings, not locators, because the focus checks hand them to matches and
 * closest inside the page and the tests append to them.
 */
const profileSheet = '.settings-page-widget > .default-settings-push-view';
const pickList = '.settings-page-widget > .selection-view-container';

test.beforeEach(async () => {
  await resetSandbox();
});

test.describe('by keyboard alone', () => {
  test('the guest changes the personal data through the profile, its pick list and "Save"', async ({ page }) => {
    await screenNamed('home list').open(page);
    await tabTo(page, '.tabbar-menu-item[data-target="settings"]');
    await page.keyboard.press('Enter');
    await expect(page.locator('.settings-page-widget .settings-menu-item')).toHaveCount(5);

    await tabTo(page, '.settings-menu-item.show-private-information');
    await page.keyboard.press('Enter');
    await expect(page.locator(profileSheet)).toHaveClass(/active/);
    // The focus check does not retry, so the sheet gets time to settle before the single look.
    await settled(page);
    expect(await focusIsIn(page, profileSheet)).toBe(true);

    await tabTo(page, `${profileSheet} input.city`);
    await retype(page, 'Potsdam');

    // The nationality opens its pick list with Enter; the pick hands the focus back to the field.
    await tabTo(page, `${profileSheet} input.nationality`);
    await page.keyboard.press('Enter');
    await expect(page.locator(pickList)).toHaveClass(/active/);
    expect(await focusIsIn(page, pickList)).toBe(true);
    await tabTo(page, `${pickList} .search-collection`);
    // One value takes three forms: "Austria" is typed into the search, the entry and the field
    // read "Austrian", and the saved record carries "AT".
    await page.keyboard.type('Austria');
    await tabTo(page, `${pickList} .selection`);
    // tabTo stops at whichever entry of the list comes first, so the text is checked before Enter
    // picks it.
    await expect(page.locator(':focus')).toHaveText('Austrian');
    await page.keyboard.press('Enter');
    await expect(page.locator(pickList)).not.toHaveClass(/active/);
    expect(await focusIsOn(page, `${profileSheet} input.nationality`)).toBe(true);
    await expect(page.locator(`${profileSheet} input.nationality`)).toHaveValue('Austrian');

    await tabTo(page, `${profileSheet} .save-personal-information`);
    await page.keyboard.press('Enter');
    // The start sends the device's data the same way; the save is the update that carries the address.
    const savedAddresses = async () =>
      (await receivedRequests())
        .filter((request) => request.method === 'PUT' && request.path === '/api/v1/users')
        .map((request) => request.body as Record<string, unknown>)
        .filter((body) => 'city' in body)
        .map((body) => [body.city, body.nationality]);
    // Polled because the request arrives some time after Enter. Equality with a list of one pair
    // also shows that the address was sent once.
    await expect.poll(savedAddresses).toEqual([['Potsdam', 'AT']]);
    await expect(box(page)).toBeHidden();

    // The close button lies before the save button in the tab order, so Shift+Tab is the way back
    // to it.
    await tabTo(page, `${profileSheet} .close-push`, true);
    await page.keyboard.press('Enter');
    await expect(page.locator(profileSheet)).not.toHaveClass(/active/);
    expect(await focusIsOn(page, '.settings-menu-item.show-private-information')).toBe(true);
  });

  test('a help answer opens with Enter, lets Tab into its link, and closes again', async ({ page }) => {
    await screenNamed('home list').open(page);
    await tabTo(page, '.tabbar-menu-item[data-target="faq"]');
    await page.keyboard.press('Enter');
    // nth-child counts from 1, so this is the tenth question. The child combinator keeps to the
    // question itself, as an answer can hold paragraphs of its own.
    const question = '.faq-widget .accordion:nth-child(10) > p';
    const answer = page.locator('.faq-widget .accordion:nth-child(10) .accordion-content');

    await tabTo(page, question);
    await page.keyboard.press('Enter');
    await expect(answer).toHaveClass(/show/);
    await expect(page.locator(question)).toHaveAttribute('aria-expanded', 'true');
    // A single Tab and not tabTo: the link has to be the very next stop after its question.
    await page.keyboard.press('Tab');
    expect(await focusIsOn(page, '.faq-widget .accordion:nth-child(10) .accordion-content a')).toBe(true);

    await page.keyboard.press('Shift+Tab');
    // Enter opened the answer and Space closes it, so both keys are covered on the same question.
    await page.keyboard.press(' ');
    await expect(answer).not.toHaveClass(/show/);
    await expect(page.locator(question)).toHaveAttribute('aria-expanded', 'false');
    // Closed, its link is out of the tab order again.
    await page.keyboard.press('Tab');
    expect(await focusIsIn(page, '.faq-widget .accordion-content')).toBe(false);
  });

  test('a booking opens from the list, its hotel sheet opens and closes, and the focus follows', async ({ page }) => {
    await screenNamed('home list').open(page);
    await tabTo(page, '.booking-list-item[data-target="27"]');
    await page.keyboard.press('Enter');
    const detail = '.booking-widget > .booking-detail-push-view';
    await expect(page.locator(detail)).toHaveClass(/active/);
    expect(await focusIsIn(page, detail)).toBe(true);

    await tabTo(page, `${detail} .booking-info`);
    await page.keyboard.press('Enter');
    const info = '.booking-widget > .default-modal-view';
    await expect(page.locator(`${info} .hotel-info-name`)).toBeVisible();
    expect(await focusIsIn(page, info)).toBe(true);

    await tabTo(page, `${info} .close-modal`);
    await page.keyboard.press('Enter');
    await expect(page.locator(info)).not.toHaveClass(/active/);
    // The focus goes back one level at a time: from the hotel sheet to the button in the detail,
    // and later from the detail to the row in the list.
    expect(await focusIsOn(page, `${detail} .booking-info`)).toBe(true);

    await tabTo(page, `${detail} .close-push`, true);
    await page.keyboard.press('Enter');
    await expect(page.locator(detail)).not.toHaveClass(/active/);
    expect(await focusIsOn(page, '.booking-list-item[data-target="27"]')).toBe(true);
  });

  test('the message box takes the focus on its button and gives it back once answered', async ({ page }) => {
    await screenNamed('check-in step: personal data').open(page);
    const next = '.multistep-step[data-step="0"] .next-step';
    // The screen opens with the nationality still missing, so going on to the next step brings up
    // the message box.
    await tabTo(page, next);
    await page.keyboard.press('Enter');
    await expect(box(page).locator('.notification-message')).toHaveText('Nationality is required!');
    // The message has to be tied to the dialog as its description, so that a screen reader
    // announces it when the focus moves to the button.
    await expect(box(page).locator('[role="alertdialog"]')).toHaveAccessibleDescription('Nationality is required!');
    expect(await focusIsOn(page, '.overlay .notification-button-one')).toBe(true);
    await page.keyboard.press('Enter');
    await expect(box(page)).toBeHidden();
    expect(await focusIsOn(page, next)).toBe(true);
  });

  test('the check-in’s legal notice is confirmed with Space', async ({ page }) => {
    await screenNamed('check-in form with every section').open(page);
    const form = '.booking-widget > .default-modal-view';
    const legal = page.locator(`${form} .toggle-legal-notice`);
    // The confirm button is disabled until the notice is checked, so its state before and after
    // shows that Space really toggled the notice.
    await expect(page.locator(`${form} .confirm-checkin`)).toBeDisabled();
    await tabTo(page, `${form} .toggle-legal-notice`);
    await page.keyboard.press(' ');
    await expect(legal).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator(`${form} .confirm-checkin`)).toBeEnabled();
  });
});
