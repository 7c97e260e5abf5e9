/*
 * Drives the check-in pass of one booking through the app, first as a plain browser and then as an
 * iPhone in a fake shell. Each test starts from a reset sandbox, signs in, and reaches the pass
 * through openPass, which returns once the sheet is active. The locators are built from the page
 * at each call, so the tests share nothing but the sandbox. On the phone the shell goes in before
 * sign-in, and a fault goes in after sign-in but before the pass opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { defaultSandboxUrl, injectFault, resetSandbox } from '../../sandbox/client';
import { signInDemoGuest } from './support/demoGuest';
import { installFakeShell, setDownlink, shellCalls } from './support/fakeShell';

/** The demo guest's checked-in stay at hotel 1 in room 214, with its pass. */
const BOOKING = 27;
const TOKEN = 'sandbox-pass-row-27';
const IPHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/** The demo guest, signed in; the iOS start would otherwise ask for push notifications over the screens. */
async function signIn(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before the sign-in.
  await page.addInitScript(() => localStorage.setItem('askedForPushNotifications', 'true'));
  await signInDemoGuest(page);
}

const sheet = (page: Page, styleClass: string) => page.locator(`.booking-widget > .${styleClass}`);
const pass = (page: Page) => sheet(page, 'checkin-pass-modal-view');
const code = (page: Page) => pass(page).locator('.qr-code-block');
const box = (page: Page) => page.locator('.overlay .notification-widget');

/** The booking's detail, then its pass from the header's QR icon. */
async function openPass(page: Page, how: 'tap' | 'click' = 'click'): Promise<void> {
  await page.locator(`.booking-list-item[data-target="${BOOKING}"]`).click();
  await expect(sheet(page, 'booking-detail-push-view')).toHaveClass(/active/);
  // The argument names the locator method to call. A tap needs a context with hasTouch, so the
  // browser test keeps the default click.
  await sheet(page, 'booking-detail-push-view').locator('.qr-icon')[how]();
  await expect(pass(page)).toHaveClass(/active/);
}

test.beforeEach(async () => {
  await resetSandbox();
});

test.describe('the check-in pass in the browser', () => {
  test('shows the guest, the room and the QR code, without a wallet button', async ({ page }) => {
    await signIn(page);
    await openPass(page);
    await expect(pass(page).locator('.pass-room .pass-value')).toHaveText('214');
    await expect(code(page)).toHaveClass(/active/);
    await expect(pass(page).locator('.qr-code-caption')).toBeVisible();
    // A count of 0 means the button is absent from the sheet; a check for "not visible" would also
    // accept a hidden one.
    await expect(pass(page).locator('.wallet-button')).toHaveCount(0);
    // The browser shows the code from the pass host itself.
    expect(await code(page).evaluate((block) => block.style.backgroundImage)).toBe(
      `url("${defaultSandboxUrl}/${TOKEN}/qrCode.png")`,
    );
  });
});

test.describe('the check-in pass on an iPhone', () => {
  test.use({ hasTouch: true, userAgent: IPHONE_AGENT });

  test('draws the code from its own copy, zooms at full brightness and back, and adds the wallet pass', async ({
    page,
  }) => {
    await installFakeShell(page, { platform: 'iOS' });
    await signIn(page);
    await openPass(page, 'tap');
    await expect(code(page)).toHaveClass(/active/);
    expect(await code(page).evaluate((block) => block.style.backgroundImage)).toMatch(/^url\("data:image\/png;base64,/);

    await code(page).tap();
    await expect(code(page)).toHaveClass(/zoomed/);
    await expect(pass(page).locator('.sheet-header')).toBeHidden();
    // The shell's call log is a plain value that expect does not retry, so it is polled. The log
    // keeps growing: after the second tap it holds both calls, in order.
    await expect
      .poll(async () => (await shellCalls(page, 'brightness')).map((call) => call.method))
      .toEqual(['setFull']);
    await code(page).tap();
    await expect(code(page)).not.toHaveClass(/zoomed/);
    await expect(pass(page).locator('.sheet-header')).toBeVisible();
    expect((await shellCalls(page, 'brightness')).map((call) => call.method)).toEqual(['setFull', 'useSystemSetting']);

    await expect(pass(page).locator('.wallet-button img')).toHaveAttribute(
      'src',
      'images/Add_to_Apple_Wallet_rgb_en.svg',
    );
    await pass(page).locator('.wallet-button').tap();
    const opened = (await shellCalls(page, 'inAppBrowser')).filter((call) => call.method === 'open');
    expect(opened.map((call) => call.args)).toEqual([
      [`${defaultSandboxUrl}/booking/${TOKEN}/wallet-pass`, '_system', 'location=no'],
    ]);
  });

  // Each row pairs a title with the step that arranges its fault. The steps all resolve to the
  // page so that they share one return type, and "as const" keeps each row a typed tuple.
  for (const [fault, arrange] of [
    [
      'a failing QR image',
      (page: Page) => injectFault({ path: `/${TOKEN}/qrCode.png`, kind: 'status', status: 500 }).then(() => page),
    ],
    [
      'a dropped QR image',
      (page: Page) => injectFault({ path: `/${TOKEN}/qrCode.png`, kind: 'drop' }).then(() => page),
    ],
    ['a downlink of 0', (page: Page) => setDownlink(page, 0).then(() => page)],
  ] as const) {
    test(`with ${fault} the box's Ok closes the pass`, async ({ page }) => {
      await installFakeShell(page, { platform: 'iOS' });
      await signIn(page);
      await arrange(page);
      await openPass(page, 'tap');
      await expect(box(page).locator('.notification-message')).toHaveText(
        'Could not connect to server. Please check your Internet connection!',
      );
      await box(page).locator('.notification-button-one').tap();
      await expect(pass(page)).not.toHaveClass(/active/);
      // Ok takes away the pass alone; the booking's detail beneath it has to stay open.
      await expect(sheet(page, 'booking-detail-push-view')).toHaveClass(/active/);
    });
  }
});
