/*
 * Takes bookings through payment and check-out, on a fake Android shell and in a plain browser,
 * and compares what the screen says with the requests the sandbox received. A test opens the
 * screen with openCheckout, answers the message boxes one after another, and reads the request log
 * at the end to count payments, captures and check-outs. Faults, held requests and payments made
 * elsewhere are set up before the step they are meant to hit. The sandbox is reset before each
 * test, so the counts cover one test only.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  injectFault,
  laggingInvoiceFault,
  pendingPaymentFault,
  receivedRequests,
  resetSandbox,
} from '../../sandbox/client';
import { readSandboxSettings } from '../../build/settings';
import { GUEST, GUEST_ID, signInDemoGuest } from './support/demoGuest';
import { answerConfirm, installFakeShell, shellCalls, shellDo } from './support/fakeShell';
import { paymentSheet, payInSheet } from './support/providerPayment';

// Booking 24 of the demo guest departs today at hotel 3, which pays through the live hosts: 25.00 open on the
// private folio, 40.00 on the business one.
const BOOKING = 24;
const LIVE_PROVIDER = 'http://127.0.0.1:4014/live/pci/v1/';
/**
 * Tells the app's own requests from those of payBusinessFolioElsewhere, which go out from the test
 * process and not from a page of this origin.
 */
const BROWSER_ORIGIN = 'http://127.0.0.1:4173';
const PLAY_STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.velmora.guestapp.sandbox';

test.use({ hasTouch: true });

test.beforeEach(async () => {
  await resetSandbox();
});

const box = (page: Page) => page.locator('.overlay');
const boxText = (page: Page) => box(page).locator('.notification-message');
const screen = (page: Page) => page.locator('.checkout-widget');

/** The booking's detail, then its header's "Check-out": a tap on the device, a click in the browser. */
async function openCheckout(page: Page, id: number, press: 'tap' | 'click' = 'tap'): Promise<void> {
  await page.locator(`.booking-list-item[data-target="${id}"]`).click();
  const detail = page.locator('.booking-detail-push-view');
  await expect(detail).toHaveClass(/active/);
  // The active class alone does not say that the sheet has come to rest. Waiting for its running
  // animations keeps the press from landing on a moving header; with none running, Promise.all on
  // an empty list resolves at once.
  await detail.evaluate((sheet) => Promise.all(sheet.getAnimations().map((animation) => animation.finished)));
  await detail.locator('.booking-header .checkout')[press]();
  await expect(screen(page).locator('.checkout-total')).toBeVisible();
}

test.describe('the check-out on the device', () => {
  test('pays both folios apart through the widget, checks out and asks for a rating', async ({ page }) => {
    // The explicit timeouts below add up to 60 seconds, and two runs through the payment sheet
    // come on top.
    test.setTimeout(120_000);
    // One status read fails, so the app has to ask again. Two payments therefore cause three
    // reads, checked at the end: the faulted one, then one answered read for each payment.
    await injectFault(pendingPaymentFault(1));
    await installFakeShell(page, { platform: 'Android' });
    await signInDemoGuest(page);
    await openCheckout(page, BOOKING);

    await expect(screen(page).locator('.checkout-total')).toHaveText('65.00€');
    await expect(screen(page).locator('.selectable-list-menu-item .folio-amount')).toHaveText(['25.00€', '40.00€']);
    await expect(screen(page).locator('.pay')).toHaveText('Pay and check-out');

    await screen(page).locator('.pay').tap();
    await expect(boxText(page)).toHaveText('Would you like to pay your private and business invoice separately?');
    await box(page).locator('.notification-button-one').tap();

    // The business folio first; the amount authorised at check-in is declined for each folio.
    await expect(boxText(page)).toContainText('Business invoice', { timeout: 10_000 });
    await expect(boxText(page)).toContainText('At check-in an amount of 30 € has been authorized');
    await box(page).locator('.notification-button-two').click();
    await payInSheet(page, { folio: 'Business invoice', amount: '40 €', provider: LIVE_PROVIDER });

    await expect(boxText(page)).toContainText('Private invoice', { timeout: 20_000 });
    await box(page).locator('.notification-button-two').click();
    await payInSheet(page, { folio: 'Private invoice', amount: '25 €', provider: LIVE_PROVIDER });

    await expect(boxText(page)).toContainText('Your payment was successful!', { timeout: 20_000 });
    await expect(paymentSheet(page)).not.toHaveClass(/active/);
    await box(page).locator('.notification-button-one').tap();
    await expect(boxText(page)).toContainText('Check-out successful!', { timeout: 10_000 });
    await box(page).locator('.notification-button-one').tap();

    // The rating question follows the tap on the box with some delay, and the call log does not
    // retry by itself, hence the poll.
    await expect.poll(async () => (await shellCalls(page, 'dialogs')).length).toBe(1);
    const [dialog] = await shellCalls(page, 'dialogs');
    expect(dialog.args).toEqual([
      'Did you like using our app? We would love to hear your feedback to improve our services.',
      'Got a second?',
      ['Yes', 'Ask me later', 'No'],
    ]);
    // The answer counts from 1, so this is "Yes", which leads to the store page. The log may hold
    // earlier open calls, so the last one is compared.
    await answerConfirm(page, 1);
    const opened = (await shellCalls(page, 'inAppBrowser')).filter((call) => call.method === 'open');
    expect(opened.at(-1)?.args).toEqual([PLAY_STORE_PAGE, '_system', 'location=no']);

    await expect(screen(page).locator('.checkout-heading')).toHaveText('You are now checked-out.');
    await expect(screen(page).locator('.checkout-total')).toHaveText('0.00€');

    const requests = await receivedRequests();
    const payments = requests.filter((r) => r.server === 'paymentLive' && r.path === `/payment/customer/${BOOKING}/`);
    // Amounts travel in cents: 40.00€ is sent as 4000 and 25.00€ as 2500. The list keeps the order
    // of arrival, so it also proves that the business folio was paid first.
    expect(
      payments.map((r) => [(r.body as { folioType: string }).folioType, (r.body as { amount: number }).amount]),
    ).toEqual([
      ['B', 4000],
      ['P', 2500],
    ]);
    const statusReads = requests.filter((r) => r.server === 'paymentLive' && r.path.startsWith('/payment/callStatus/'));
    expect(statusReads.map((r) => r.fault ?? 'answered')).toEqual(['status', 'answered', 'answered']);
    expect(requests.filter((r) => r.path === `/api/v1/bookings/${BOOKING}/checkout`)).toHaveLength(1);
  });
});

test.describe('the check-out on the device, at the edges', () => {
  // Reads the class once, without retrying, for checks of what shows at this very moment. Where
  // the box may still need time to go, the callers wrap it in expect.poll.
  const overlayShows = (page: Page) => box(page).evaluate((overlay) => overlay.classList.contains('visible'));
  const requestsTo = async (path: string) => (await receivedRequests()).filter((r) => r.path === path);

  /** Holds back the first request to `pattern`: `sent` settles once it went out, `release` lets it reach the server. */
  function holdRequest(page: Page, pattern: string): { sent: Promise<void>; release: () => Promise<void> } {
    // Stands in until the route handler runs and puts in the function that continues the held
    // request. A caller must await `sent` before it calls `release`; an earlier call would do
    // nothing and leave the request held.
    let release: () => Promise<void> = async () => {};
    const sent = new Promise<void>((resolve) =>
      page.route(
        pattern,
        (route) => {
          release = () => route.continue();
          resolve();
        },
        { times: 1 },
      ),
    );
    // The wrapper looks up `release` when it is called. Returning the variable itself would hand
    // out the empty function it holds now.
    return { sent, release: () => release() };
  }

  /** The back key, pressed while the box shows `text`, closes the check-out screen under it. */
  async function backDuring(page: Page, text: string): Promise<void> {
    // Checked first, so that the key is known to be pressed while this very box is up.
    await expect(boxText(page)).toHaveText(text);
    await shellDo(page, 'pressBack');
    await expect(page.locator('.default-modal-view')).not.toHaveClass(/active/);
  }

  /** The stored booking as the device keeps it. */
  async function storedBooking(page: Page, id: number): Promise<Record<string, unknown> | undefined> {
    return page.evaluate((bookingId) => {
      const list = JSON.parse(localStorage.getItem('bookings') ?? '[]') as Array<Record<string, unknown>>;
      return list.find((booking) => booking.id === bookingId);
    }, id);
  }

  test('with the invoice lagging after a payment, no second payment can start', async ({ page }) => {
    test.setTimeout(90_000);
    await installFakeShell(page, { platform: 'Android' });
    await signInDemoGuest(page);
    await openCheckout(page, BOOKING);
    await expect(screen(page).locator('.checkout-total')).toHaveText('65.00€');
    // The server's invoice shows the payment only from the fourth read after it.
    const before = await page.evaluate((id) => JSON.parse(localStorage.getItem('invoices') ?? '{}')[id], BOOKING);
    // `before` is the unpaid invoice as the app stored it on opening the screen, so it has to be
    // read ahead of the payment. It serves as the outdated answer for three reads.
    await injectFault(laggingInvoiceFault(BOOKING, before, 3));

    await screen(page).locator('.pay').tap();
    await expect(boxText(page)).toHaveText('Would you like to pay your private and business invoice separately?');
    await box(page).locator('.notification-button-two').click();
    await expect(boxText(page)).toContainText('At check-in an amount of 30 € has been authorized', {
      timeout: 10_000,
    });
    await box(page).locator('.notification-button-two').click();
    // Declining to pay apart puts both folios into one payment: 25.00€ and 40.00€ make 65 €.
    await payInSheet(page, { folio: 'Total amount', amount: '65 €', provider: LIVE_PROVIDER });
    await expect(boxText(page)).toContainText('Your payment was successful!', { timeout: 20_000 });
    // The second button leaves the guest on the screen without checking out. In the first test the
    // first button went on to the check-out.
    await box(page).locator('.notification-button-two').click();

    // The old balance is still cached: the re-read's box is back at once and takes the guest's tap.
    expect(await overlayShows(page)).toBe(true);
    await expect(boxText(page)).toHaveText('Loading...');
    // The overlay covers the button, and a normal tap would wait until it is uncovered. With force
    // the tap goes out at that point at once, as a guest's finger would. A new payment would start
    // with the question about paying separately.
    await screen(page).locator('.pay').tap({ force: true });
    await expect(boxText(page)).not.toContainText('separately');
    await expect(box(page)).not.toHaveClass(/visible/, { timeout: 15_000 });
    await expect(screen(page).locator('.checkout-total')).toHaveText('0.00€');
    await expect(screen(page).locator('.pay')).toHaveCount(0);
    await expect(screen(page).locator('.checkout')).toBeEnabled();
    expect(await requestsTo(`/payment/customer/${BOOKING}/`)).toHaveLength(1);
    // One read from opening the screen, three outdated ones after the payment and the fourth that
    // shows it make at least five.
    expect((await requestsTo(`/api/v1/bookings/${BOOKING}/payments`)).length).toBeGreaterThanOrEqual(5);
  });

  test('back during "Checking-out..." with the reply held back: no box left, the stay checked out, the guest told', async ({
    page,
  }) => {
    // Booking 15 departs today with its invoice settled.
    const SETTLED = 15;
    await installFakeShell(page, { platform: 'Android' });
    await signInDemoGuest(page);
    await openCheckout(page, SETTLED);
    const checkout = holdRequest(page, `**/api/v1/bookings/${SETTLED}/checkout`);
    await screen(page).locator('.checkout').tap();
    await box(page).locator('.notification-button-one').tap();
    // The request must have left the page before the back key is pressed; otherwise the test would
    // cover leaving before the check-out began.
    await checkout.sent;
    await backDuring(page, 'Checking-out...');

    await checkout.release();
    await expect(boxText(page)).toContainText('Check-out successful!', { timeout: 10_000 });
    // The reply is still handled although its screen is closed: the stored booking has to carry
    // the new state.
    expect(await storedBooking(page, SETTLED)).toMatchObject({ checked_out: 1, expired: 1 });
    await box(page).locator('.notification-button-one').tap();
    await expect.poll(() => overlayShows(page)).toBe(false);
    expect(await requestsTo(`/api/v1/bookings/${SETTLED}/checkout`)).toHaveLength(1);
  });

  test('back during "Processing payment..." with the reply held back: no payment sheet, no box left', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await installFakeShell(page, { platform: 'Android' });
    await signInDemoGuest(page);
    await openCheckout(page, BOOKING);
    const info = holdRequest(page, `**/payment/info/${BOOKING}/`);
    await screen(page).locator('.pay').tap();
    // Chooses to pay the folios apart, after which the app asks for the payment info that is held
    // back here.
    await box(page).locator('.notification-button-one').tap();
    await info.sent;
    await backDuring(page, 'Processing payment...');

    await info.release();
    await expect.poll(() => overlayShows(page), { timeout: 10_000 }).toBe(false);
    // The first check passes as soon as the box is gone. The pause gives a late box or payment
    // sheet time to appear before both are checked again.
    await page.waitForTimeout(1000);
    expect(await overlayShows(page)).toBe(false);
    await expect(paymentSheet(page)).not.toHaveClass(/active/);
    expect(await requestsTo(`/payment/customer/${BOOKING}/`)).toHaveLength(0);
    // The booking's detail takes taps again: its "Check-out" opens the screen afresh, with the balance unpaid.
    await page.locator('.booking-detail-push-view .booking-header .checkout').tap();
    await expect(screen(page).locator('.checkout-total')).toHaveText('65.00€');
  });
});

/** Settles booking 14's business folio as another device would: a provider list of the sandbox host, paid. */
async function payBusinessFolioElsewhere(): Promise<void> {
  const settings = readSandboxSettings();
  // This login is separate from the app's, so the payment below leaves the session in the page
  // untouched.
  const token = await fetch(`${settings.microServicesAuthUrl}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      username: GUEST.email,
      password: GUEST.password,
      client_id: settings.client_id,
      client_secret: settings.client_secret,
      grant_type: 'password',
      scope: 'payment:read payment:pay payment:release payment:delete payment:create',
    }).toString(),
  });
  const { accessToken } = (await token.json()) as { accessToken: string };
  const opened = await fetch(`${settings.microServicesSandboxUrl}/payment/customer/14/`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      amount: 9990,
      bookingId: 14,
      customerId: `u${GUEST_ID}`,
      description: 'Hotel Sonnenhügel',
      email: GUEST.email,
      folioType: 'B',
      hotelId: 1,
      language: 'en',
      css: {},
      returnUrl: `${settings.playStoreId}://success/checkout/14/ROW-14/1700000000000`,
      cancelUrl: `${settings.playStoreId}://error/checkout/14/ROW-14/1700000000000`,
    }),
  });
  // The second argument is the message shown on failure. It reads a clone because a body can be
  // read only once and the original is still needed as JSON below.
  expect(opened.status, await opened.clone().text()).toBe(200);
  const { listId } = (await opened.json()) as { listId: string };
  // With manual redirects fetch hands back the 303 itself instead of following it, so the status
  // can be checked.
  const paid = await fetch(`${settings.optileIframeSandBoxUrl}redirect/${listId}/pay`, {
    method: 'POST',
    redirect: 'manual',
  });
  expect(paid.status).toBe(303);
}

test.describe('the check-out in browser development mode', () => {
  test('a widget payment in a tab of its own comes back to the app’s tab, whose box ends', async ({ page }) => {
    test.setTimeout(90_000);
    // Paid before the sign-in, so that the app's first look at the invoice finds only the private
    // folio's 30.00€ open.
    await payBusinessFolioElsewhere();
    await signInDemoGuest(page);
    await openCheckout(page, 14, 'click');
    await expect(screen(page).locator('.checkout-total')).toHaveText('30.00€');
    await screen(page).locator('.pay').click();
    await expect(boxText(page)).toContainText('At check-in an amount of 50 € has been authorized', {
      timeout: 10_000,
    });
    await box(page).locator('.notification-button-two').click();

    await expect(paymentSheet(page)).toHaveClass(/active/, { timeout: 10_000 });
    await expect(paymentSheet(page).locator('.payment-widget-amount')).toHaveText('Amount: 30 €');
    const card = paymentSheet(page).frameLocator('iframe.provider-card-frame');
    await card.locator('input[name="number"]').fill('4111 1111 1111 1111');
    await card.locator('input[name="holder"]').fill('Dana Demo');
    // The wait for the popup has to be in place before the click, or a tab that opens quickly
    // could be missed.
    const [tab] = await Promise.all([page.waitForEvent('popup'), paymentSheet(page).locator('#submitBtn').click()]);
    await tab.getByRole('button', { name: 'Pay' }).click();
    // The provider sends the tab to the app's return address; the app there hands it back and closes the tab.
    await tab.waitForEvent('close', { timeout: 20_000 });

    await expect(boxText(page)).toContainText('Check-out successful!', { timeout: 20_000 });
    await box(page).locator('.notification-button-one').click();
    await expect(box(page)).not.toHaveClass(/visible/, { timeout: 15_000 });
    await expect(screen(page).locator('.checkout-heading')).toHaveText('You are now checked-out.');
    const requests = await receivedRequests();
    // The path was also called by payBusinessFolioElsewhere with 9990. Filtering by origin leaves
    // the app's own payment: 30 €, sent as 3000.
    const ours = requests.filter((r) => r.path === '/payment/customer/14/' && r.headers.origin === BROWSER_ORIGIN);
    expect(ours.map((r) => (r.body as { amount: number }).amount)).toEqual([3000]);
    expect(requests.filter((r) => r.path.startsWith('/payment/callStatus/'))).toHaveLength(1);
  });

  test('the authorised amount settles the private folio, the check-out runs at once, "3" stops the rating', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await payBusinessFolioElsewhere();
    await signInDemoGuest(page);
    await openCheckout(page, 14, 'click');
    await expect(screen(page).locator('.checkout-total')).toHaveText('30.00€');
    await expect(screen(page).locator('.selectable-list-menu-item .folio-amount')).toHaveText(['30.00€', '0.00€']);

    // A business folio of 0: no question about paying apart, only the offer of the authorised amount.
    await screen(page).locator('.pay').click();
    await expect(boxText(page)).toContainText('Private invoice', { timeout: 10_000 });
    await expect(boxText(page)).toContainText('At check-in an amount of 50 € has been authorized');
    // The handler is registered before the clicks that lead to the prompt, since Playwright
    // dismisses a dialog nobody listens for. The promise keeps the message for the check further
    // down.
    const prompted = new Promise<string>((resolve) =>
      page.once('dialog', async (dialog) => {
        resolve(dialog.message());
        await dialog.accept('3');
      }),
    );
    await box(page).locator('.notification-button-one').click();
    await expect(boxText(page)).toContainText('Check-out successful!', { timeout: 10_000 });
    await box(page).locator('.notification-button-one').click();
    expect(await prompted).toBe('1: Yes, 2: Ask me later, 3: Never ask again');
    // The typed "3" is stored as the text of the third choice, not as a number.
    expect(await page.evaluate(() => localStorage.getItem('appRated'))).toBe('Never ask again');
    await expect(screen(page).locator('.checkout-heading')).toHaveText('You are now checked-out.');

    const requests = await receivedRequests();
    // The single payment request is the one made elsewhere. The app sent none, and instead
    // captured 3000 cents, the open 30 €, out of the 50 € authorised.
    expect(requests.filter((r) => r.path === '/payment/customer/14/')).toHaveLength(1);
    const captures = requests.filter((r) => r.server === 'paymentSandbox' && r.path === '/payment/capture/14/');
    expect(captures.map((r) => r.body)).toEqual([expect.objectContaining({ amount: 3000, folioType: 'P' })]);

    await screen(page).locator('.selectable-list-menu-item[data-target="private"]').click();
    const details = page.locator('.invoice-details-view-container');
    await expect(details).toHaveClass(/active/);
    // The sum row shares the class of the payment rows, so it is excluded here and checked by
    // itself below.
    await expect(details.locator('.invoice-payments .invoice-row:not(.invoice-sum) .invoice-title')).toHaveText([
      'Captured from the authorised amount',
    ]);
    await expect(details.locator('.invoice-payments .invoice-sum .invoice-amount')).toHaveText('30.00€');
    await expect(details.locator('.invoice-open-balance')).toHaveText('0.00€');
  });

  test('a cancelled booking\'s open balance: the card\'s "Show payment" opens the bill, not a dead end', async ({
    page,
  }) => {
    // ROW-03: cancelled, 45.00 open for the cancellation fee.
    await signInDemoGuest(page);
    await page.locator('.booking-list-item[data-target="3"]').click();
    const card = page.locator('.booking-detail-push-view .booking-3');
    await expect(card.locator('.state-text')).toHaveText('Open balance.Please pay your bill!');
    await card.locator('.show_checkout').click();
    await expect(screen(page).locator('.checkout-total')).toHaveText('45.00€');
    await expect(page.locator('.default-modal-view .title')).toHaveText('Check-out');
  });
});
