/*
 * Follows one new guest through the app in a fake Android shell, from the sign-up over check-in,
 * digital key and payment to the check-out and the rating prompt. It is a single test because the
 * stages depend on each other: the booking has to be added before it can be checked in, and the
 * key and the check-out build on that same booking. The test also plays the phone's part,
 * answering the lock module and the rating dialog when the app calls them. At the end it compares
 * what the sandbox received and which page policy violations were recorded.
 */
import { expect, test, type Page } from '@playwright/test';
import { activationCode, receivedRequests, resetSandbox } from '../../sandbox/client';
import { readSandboxSettings } from '../../build/settings';
import { answerConfirm, installFakeShell, shellCalls, smartLockAnswer, smartLockStatus } from './support/fakeShell';
import { recordPolicyViolations } from './support/pagePolicy';
import { paymentSheet, payInSheet } from './support/providerPayment';
import { draw, SIGNATURE } from './support/signaturePad';

// ROAD-401 waits at Nordlicht Suites (hotel 4: the payment provider, ASSA keys, mobile check-out) for whoever names
// it: it starts and ends today, so it can be checked in, keyed and checked out in one go; 35.00 kr are open.
const BOOKING = 401;
const SANDBOX_PROVIDER = readSandboxSettings().optileIframeSandBoxUrl;
/**
 * These three codes are sent to the page in this order. The test expects the unlock button to show
 * success after 3 and to be ready again after 4.
 */
const LOCK_IS_OPENING = 2;
const LOCK_DID_OPEN = 3;
const LOCK_IS_ACTIVE = 4;

const box = (page: Page) => page.locator('.overlay .notification-widget');
const boxMessage = (page: Page) => box(page).locator('.notification-message');
const ok = (page: Page) => box(page).locator('.notification-button-one');
const hubSheet = (page: Page, styleClass: string) => page.locator(`.booking-widget > .${styleClass}`);
const form = (page: Page) => hubSheet(page, 'default-modal-view');
const step = (page: Page, index: number) => form(page).locator(`.multistep-step[data-step="${index}"]`);
const pickList = (page: Page) => page.locator('.selection-view-container');
const detail = (page: Page) => hubSheet(page, 'booking-detail-push-view');
const card = (page: Page) => detail(page).locator(`.booking-${BOOKING} .booking-detail-view`);
const unlock = (page: Page) => card(page).locator('.lock-action-button');
/**
 * Lists the methods called since the start, so a check for a name also passes on an older call. A
 * repeated call has to be counted.
 */
const moduleCalls = async (page: Page) => (await shellCalls(page, 'smartLock')).map((call) => call.method);

/**
 * The field comes as a promise: its tap has already begun when pick is called, and is awaited here
 * before the list is used.
 */
async function pick(page: Page, field: Promise<void>, entry: string): Promise<void> {
  await field;
  await pickList(page).locator('.search-collection').fill(entry);
  // The text matches any entry that contains it, whatever the case: 'German' would also fit
  // 'Germany'. The first match is taken, so the order of the list matters.
  await pickList(page).locator('.selection', { hasText: entry }).first().tap();
}

/** The booking's detail from the home list, once the sheet stands. */
async function openDetail(page: Page): Promise<void> {
  await page.locator(`.booking-list-item[data-target="${BOOKING}"]`).tap();
  await expect(detail(page)).toHaveClass(/active/);
  // Waits for the sheet's own animations, not for those of elements inside it.
  await detail(page).evaluate((sheet) => Promise.all(sheet.getAnimations().map((animation) => animation.finished)));
}

// Without touch in the browser context, Playwright's tap throws.
test.use({ hasTouch: true });

test.beforeEach(async () => {
  // A run uses the booking up: it is added to a guest, checked in, paid and checked out. The next
  // run needs it back as it was.
  await resetSandbox();
});

test('a new guest on the device goes the whole road, from the sign-up to the rating prompt', async ({ page }) => {
  // Three minutes for the whole road, as the single waits below may take up to twenty seconds
  // each.
  test.setTimeout(180_000);
  // The recorder and the shell are in place before the first load, so the app's start is covered
  // too. The recorder gives back a function that is read at the very end.
  const violations = await recordPolicyViolations(page);
  await installFakeShell(page, { platform: 'Android', smartLock: true });
  await page.goto('/');
  await expect(page.locator('.main-container > .register-view-widget')).toBeVisible();

  // Sign-up and activation with the code the sandbox mailed.
  const email = `wanderer-${Date.now()}@sandbox.invalid`;
  await page.locator('.show-signup').tap();
  await page.locator('.signup-email').fill(email);
  await page.locator('.signup-password').fill('secret-123');
  await page.locator('.signup-password-confirm').fill('secret-123');
  await page.locator('.signup-button').tap();
  await expect(page.locator('.activate-view')).toBeVisible();
  // The code is asked for by the address made above, which carries the current time and so differs
  // from run to run.
  await page.locator('.activation-code').fill(await activationCode(email));
  await page.locator('.activate-button').tap();
  await expect(page.locator('.main-container > .booking-widget')).toBeVisible();

  // The booking the hotel holds for this guest, found by hotel, reservation number and last name.
  await page.locator('.add-booking').tap();
  const search = page.locator('.add-booking-push .add-booking-view-widget');
  await expect(page.locator('.add-booking-push')).toHaveClass(/active/);
  await pick(page, search.locator('.organisation_name').tap(), 'Nordlicht Suites');
  await search.locator('.reservation_id').fill('ROAD-401');
  await search.locator('.lastname').fill('Wanderer');
  await search.locator('.find_booking').tap();
  await expect(boxMessage(page)).toHaveText('Your booking has been added!');
  await ok(page).tap();
  // A new guest starts without bookings, so exactly one row means that this booking was added, and
  // added once.
  await expect(page.locator('.booking-list-item')).toHaveCount(1);

  // The check-in: first the profile the registration form needs, step by step.
  await openDetail(page);
  await card(page).locator('.action-button.handle-checkin').tap();
  await expect(form(page)).toHaveClass(/active/);
  await step(page, 0).locator('.gender-option[data-value="f"]').tap();
  await step(page, 0).locator('.firstname').fill('Wanda');
  await step(page, 0).locator('.lastname').fill('Wanderer');
  await pick(page, step(page, 0).locator('.nationality-field').tap(), 'German');
  await step(page, 0).locator('.next-step').tap();
  await step(page, 1).locator('.street').fill('Wegesrand 4');
  await step(page, 1).locator('.postcode').fill('20095');
  await step(page, 1).locator('.city').fill('Hamburg');
  await pick(page, step(page, 1).locator('.country-field').tap(), 'Germany');
  await step(page, 1).locator('.next-step').tap();
  await step(page, 2).locator('.date_day').fill('14');
  await step(page, 2).locator('.date_month').fill('06');
  await step(page, 2).locator('.date_year').fill('1990');
  await step(page, 2).locator('.next-step').tap();

  // Then the check-in form and the signature.
  await expect(form(page).locator('.confirm-checkin')).toBeVisible({ timeout: 10_000 });
  await form(page).locator('.confirm-checkin').tap();
  const pad = hubSheet(page, 'signature-view');
  await expect(pad).toHaveClass(/active/);
  // The points count from the canvas's top left corner: [40, 100] lands 40 to the right of it and
  // 100 below. draw waits for the pad to stand still.
  await draw(page, pad, SIGNATURE);
  await pad.locator('.signature-save').tap();
  const welcome = hubSheet(page, 'checkin-info-modal-view');
  await expect(welcome).toHaveClass(/active/, { timeout: 10_000 });
  await expect(welcome.locator('.checkin-success-title')).toHaveText('Check-in succesful!');
  await welcome.locator('.checkin-success-picture').tap();
  // The welcome sheet has to be gone before the next tap, which aims at the detail sheet beneath
  // it.
  await expect(welcome).not.toHaveClass(/active/);

  // The check-in pass with its code.
  await detail(page).locator('.qr-icon').tap();
  const pass = hubSheet(page, 'checkin-pass-modal-view');
  await expect(pass).toHaveClass(/active/);
  // The code block becomes active apart from the sheet around it, so it gets its own, longer wait.
  await expect(pass.locator('.qr-code-block')).toHaveClass(/active/, { timeout: 10_000 });
  await pass.locator('.close-modal').tap();
  await expect(pass).not.toHaveClass(/active/);

  // The digital key: the secure storage set up through the module, then the key it holds opens the door.
  const setUp = card(page).locator('.action-button.setup-mobile-key');
  await expect(setUp).toHaveText('Set up digital key', { timeout: 10_000 });
  await setUp.tap();
  await expect(boxMessage(page)).toHaveText('Connecting to credential service...');
  await expect.poll(() => moduleCalls(page)).toContain('isSetUp');
  // A call to the module is answered by the test, so the call has to be seen first. The failed
  // isSetUp is what sends the app on to setup.
  await smartLockAnswer(page, 'isSetUp', 'fail', 'not set up');
  await expect.poll(() => moduleCalls(page)).toContain('setup');
  await smartLockAnswer(page, 'setup', 'ok', 'done');
  await expect(box(page)).toBeHidden();
  // Closing and reopening the detail makes the app ask the module again, now to be told that the
  // storage is set up.
  await detail(page).locator('.close-push').tap();
  await openDetail(page);
  // The first isSetUp is still in the list, so the second has to be counted. Checking for the name
  // would pass too early, before there is a new call to answer.
  await expect.poll(async () => (await moduleCalls(page)).filter((method) => method === 'isSetUp').length).toBe(2);
  await smartLockAnswer(page, 'isSetUp', 'ok', 'yes');
  await expect.poll(() => moduleCalls(page)).toContain('getKey');
  await smartLockAnswer(page, 'getKey', 'ok', 'Suite 401');
  // A plain string has to equal the whole class attribute, so one class more or another order
  // fails here, unlike the /active/ patterns.
  await expect(unlock(page)).toHaveClass('lock-action-button lock-active');
  await unlock(page).tap();
  await expect.poll(() => moduleCalls(page)).toContain('openLock');
  await smartLockStatus(page, LOCK_IS_OPENING);
  await smartLockStatus(page, LOCK_DID_OPEN);
  await expect(unlock(page)).toHaveClass('lock-action-button lock-success');
  await smartLockStatus(page, LOCK_IS_ACTIVE);
  await expect(unlock(page)).toHaveClass('lock-action-button lock-active');

  // The payment through the provider's widget, the check-out and the rating prompt.
  await detail(page).locator('.booking-header .checkout').tap();
  const checkout = page.locator('.checkout-widget');
  // The app writes the open amount as 35.00kr, while the provider's sheet below is expected to
  // show 35 kr. The two texts are checked separately.
  await expect(checkout.locator('.checkout-total')).toHaveText('35.00kr');
  await expect(checkout.locator('.pay')).toHaveText('Pay and check-out');
  await checkout.locator('.pay').tap();
  await payInSheet(page, { folio: 'Private invoice', amount: '35 kr', provider: SANDBOX_PROVIDER, holder: 'Wanda W' });
  await expect(boxMessage(page)).toContainText('Your payment was successful!', { timeout: 20_000 });
  await expect(paymentSheet(page)).not.toHaveClass(/active/);
  // The payment and the check-out report in the same box, one after the other, so the first
  // message has to be confirmed before the second is awaited.
  await ok(page).tap();
  await expect(boxMessage(page)).toContainText('Check-out successful!', { timeout: 10_000 });
  await ok(page).tap();
  await expect.poll(async () => (await shellCalls(page, 'dialogs')).length).toBe(1);
  const [rating] = await shellCalls(page, 'dialogs');
  // The title is the second argument of the dialog call. The closing heading is checked after the
  // prompt has been answered.
  expect(rating.args[1]).toBe('Got a second?');
  await answerConfirm(page, 2);
  await expect(checkout.locator('.checkout-heading')).toHaveText('You are now checked-out.');

  const requests = await receivedRequests();
  const sent = (path: string) => requests.filter((request) => request.path === path).length;
  // Comparing the four counts as one list shows at a glance which request is off: a check-out sent
  // twice would read [1, 1, 1, 2].
  expect([
    sent(`/api/v1/bookings/${BOOKING}/checkin`),
    sent('/api/v1/users/store_assa_status'),
    sent(`/payment/customer/${BOOKING}/`),
    sent(`/api/v1/bookings/${BOOKING}/checkout`),
  ]).toEqual([1, 1, 1, 1]);
  expect(violations()).toEqual([]);
});
