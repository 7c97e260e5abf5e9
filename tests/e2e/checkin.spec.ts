/*
 * Takes a guest through online check-in, from the booking card over the profile steps to the
 * check-in form, the signature and the welcome sheet. The guest record is planted in local storage
 * before the app starts, and its completeness decides whether the steps or the form come first.
 * Booking ids select hotels with different demands, from none to every section. Other tests cover
 * failed profile saves, editing personal data, the Android back key and adding a payment method
 * through a provider. Results are read from the sheets and from the requests the sandbox received.
 */
import { expect, test, type Page } from '@playwright/test';
import { injectFault, receivedRequests, resetSandbox, type FaultSpec } from '../../sandbox/client';
import { STEPS_GUEST } from './support/demoGuest';
import { installFakeShell, shellBrowser, shellCalls, shellDo } from './support/fakeShell';
import { answerRedirectPage } from './support/providerPayment';
import { draw, SIGNATURE } from './support/signaturePad';

/** The demo guest's profile as the sandbox holds it. */
const DEMO_GUEST = {
  id: 1,
  email: 'guest@sandbox.invalid',
  password: 'sandbox-guest-1',
  activated: 1,
  gender: 'f',
  firstname: 'Clara',
  lastname: 'Demo',
  nationality: 'DE',
  street: 'Sonnenweg 1',
  postcode: '80331',
  city: 'München',
  country: 'DE',
  date_of_birth: '1988-04-17',
};

/** The steps guest's nationality and address, as the first two steps would complete them. */
const COMPLETE_PROFILE = {
  nationality: 'DE',
  street: 'Treppenweg 3',
  postcode: '50667',
  city: 'Köln',
  country: 'DE',
};

const box = (page: Page) => page.locator('.overlay .notification-widget');
const boxMessage = (page: Page) => box(page).locator('.notification-message');
const sheet = (page: Page) => page.locator('.default-modal-view');
const sheetTitle = (page: Page) => sheet(page).locator('.sheet-header .title');
/**
 * Steps count from zero: 0 is personal data, 1 the address, 2 the birthday.
 */
const step = (page: Page, index: number) => sheet(page).locator(`.multistep-step[data-step="${index}"]`);
const pickList = (page: Page) => page.locator('.selection-view-container');
const pad = (page: Page) => page.locator('.booking-widget > .signature-view');

/** Signs the guest in (browser development mode and the fake shell alike keep it in the page's store). */
async function signIn(page: Page, guest: Record<string, unknown>): Promise<void> {
  // This only registers the script; it runs before the app's own code on each page load, so
  // `signIn` has to come before the first `goto`.
  await page.addInitScript((record) => {
    // Since the script runs again on later loads, this guard keeps it from overwriting a record
    // the app has changed meanwhile.
    if (localStorage.getItem('username')) return;
    localStorage.setItem('username', String(record.email));
    localStorage.setItem('password', String(record.password));
    localStorage.setItem('user', JSON.stringify(record));
  }, guest);
}

/** On the device the card's action takes the end of a touch, in the browser a click. */
async function startCheckin(page: Page, bookingId: number, onDevice = false): Promise<void> {
  await page.goto('/#bookings');
  await page.locator(`.booking-list-item[data-target="${bookingId}"]`).click();
  const card = page.locator(`.booking-detail-push-view .booking-${bookingId} .booking-detail-view`);
  const action = card.locator('.action-button.handle-checkin');
  // `dispatchEvent` sends just this one event and skips Playwright's checks that the element is
  // visible and enabled, so the result has to be awaited through the sheet's class.
  if (onDevice) await action.dispatchEvent('touchend');
  else await action.click();
  await expect(sheet(page)).toHaveClass(/active/);
}

/** For a guest whose nationality and address are on record: the first two steps as they stand, then a birthday. */
async function passToBirthday(page: Page): Promise<void> {
  // Stops with the birthday filled in but not submitted, so a caller can still set up a fault
  // before the click that saves the profile.
  await step(page, 0).locator('.next-step').click();
  await step(page, 1).locator('.next-step').click();
  await step(page, 2).locator('.date_day').fill('07');
  await step(page, 2).locator('.date_month').fill('03');
  await step(page, 2).locator('.date_year').fill('1985');
}

/**
 * The field's name selects the step: 'nationality' is on step 0, any other field is looked for on
 * step 1.
 */
async function pick(page: Page, field: string, entry: string): Promise<void> {
  await step(page, field === 'nationality' ? 0 : 1)
    .locator(`.${field}-field`)
    .click();
  // Typing narrows the list first. `hasText` matches substrings regardless of case, so "German"
  // would also match "Germany"; `first()` settles on one entry.
  await pickList(page).locator('.search-collection').fill(entry);
  await pickList(page).locator('.selection', { hasText: entry }).first().click();
}

test.describe('the check-in entry', () => {
  test.beforeEach(async () => {
    await resetSandbox();
  });

  test('a guest with an incomplete profile passes the three steps and checks in', async ({ page }) => {
    await signIn(page, STEPS_GUEST);
    await startCheckin(page, 301);
    await expect(sheetTitle(page)).toHaveText('Private Information');
    await expect(step(page, 0).locator('.firstname')).toHaveValue('Stella');

    // The first attempt is meant to fail: without a nationality the step must not advance, and the
    // box has to be answered before the field can be reached.
    await step(page, 0).locator('.next-step').click();
    await expect(boxMessage(page)).toHaveText('Nationality is required!');
    await box(page).locator('.notification-button-one').click();
    await pick(page, 'nationality', 'German');
    await step(page, 0).locator('.next-step').click();
    await expect(sheetTitle(page)).toHaveText('Address Information');

    await step(page, 1).locator('.street').fill('Treppenweg 3');
    await step(page, 1).locator('.postcode').fill('50667');
    await step(page, 1).locator('.city').fill('Köln');
    await pick(page, 'country', 'Germany');
    await step(page, 1).locator('.next-step').click();
    await expect(sheetTitle(page)).toHaveText('Birthday Information');

    await step(page, 2).locator('.date_day').fill('7');
    await step(page, 2).locator('.date_month').fill('3');
    // Tab leaves the date fields' month, and the single-digit day typed before must by then read
    // '07'.
    await step(page, 2).locator('.date_month').press('Tab');
    await expect(step(page, 2).locator('.date_day')).toHaveValue('07');
    await step(page, 2).locator('.date_year').fill('1985');
    await step(page, 2).locator('.next-step').click();

    // The last step saves the profile and reads it back before the form appears, hence the longer
    // timeout.
    await expect(sheet(page).locator('.confirm-checkin')).toHaveText('Confirm and Checkin', { timeout: 10_000 });
    await expect(sheetTitle(page)).toHaveText('Checkin Data');
    const saves = (await receivedRequests()).filter(
      (request) => request.method === 'PUT' && request.path === '/api/v1/users',
    );
    // The last save counts, as there may be several. Picked names arrive as codes ("German" and
    // "Germany" both as 'DE'), and 7, 3 and 1985 become '1985-03-07'. `toMatchObject` ignores
    // further keys in the body.
    expect(saves.at(-1)?.body).toMatchObject({
      nationality: 'DE',
      street: 'Treppenweg 3',
      country: 'DE',
      date_of_birth: '1985-03-07',
    });

    // The hotel asks for nothing more, not even a payment guarantee: the signature ends in the check-in.
    await sheet(page).locator('.confirm-checkin').click();
    await expect(pad(page)).toHaveClass(/active/);
    await draw(page, pad(page), SIGNATURE);
    await pad(page).locator('.signature-save').click();
    const welcome = page.locator('.checkin-info-modal-view');
    await expect(welcome).toHaveClass(/active/);
    await expect(welcome.locator('.checkin-success-title')).toHaveText('Check-in succesful!');
    const checkins = (await receivedRequests()).filter((request) => request.path === '/api/v1/bookings/301/checkin');
    // Exactly one request: the signature must not trigger the check-in twice.
    expect(checkins).toHaveLength(1);
  });

  test('without a method where the hotel demands a guarantee, the form offers adding one and refuses to check in', async ({
    page,
  }) => {
    // The later spread wins, so the address and nationality complete the steps guest's record and
    // the first two steps pass unchanged.
    await signIn(page, { ...STEPS_GUEST, ...COMPLETE_PROFILE });
    await startCheckin(page, 302);
    await passToBirthday(page);
    await step(page, 2).locator('.next-step').click();
    await expect(sheetTitle(page)).toHaveText('Checkin Data', { timeout: 10_000 });
    // The payment service answers 500 for a guest without methods: the form takes that as none.
    await expect(sheet(page).locator('.list-menu-item.add-payment-method')).toHaveText('Add Payment Method', {
      timeout: 10_000,
    });
    // Phone number and legal notice are filled in so that the refusal is about the missing payment
    // method and not about one of these.
    await sheet(page).locator('.phone-field').fill('+49 170 1234567');
    await sheet(page).locator('.toggle-legal-notice').click();
    await sheet(page).locator('.confirm-checkin').click();
    await expect(boxMessage(page)).toHaveText(
      'There must be at least one payment method present to complete the checkin.',
    );
    // Refusing means both that the signature pad stays closed and that no check-in request leaves
    // the app.
    await expect(pad(page)).not.toHaveClass(/active/);
    expect((await receivedRequests()).filter((request) => request.path === '/api/v1/bookings/302/checkin')).toEqual([]);
  });

  // Save and read-back share one path, so `method` decides which of them fails. An empty message
  // means the exact text is not checked; the test then only requires that the box no longer says
  // "Saving profile...".
  const saveFaults: Array<[string, FaultSpec, string]> = [
    [
      'an envelope on the save',
      { method: 'PUT', path: '/api/v1/users', kind: 'envelope', messages: ['Profile <b>locked</b>'] },
      'Profile <b>locked</b>',
    ],
    ['a 500 on the save', { method: 'PUT', path: '/api/v1/users', kind: 'status', status: 500 }, ''],
    ['a dropped save', { method: 'PUT', path: '/api/v1/users', kind: 'drop' }, 'Could not connect to server'],
    ['a 500 on the read-back', { method: 'GET', path: '/api/v1/users', kind: 'status', status: 500 }, ''],
  ];
  for (const [name, fault, message] of saveFaults) {
    test(`${name}: the box tells it and step 2 stays`, async ({ page }) => {
      await signIn(page, {
        ...STEPS_GUEST,
        nationality: 'DE',
        street: 'Weg 1',
        postcode: '1',
        city: 'Köln',
        country: 'DE',
      });
      await startCheckin(page, 301);
      await passToBirthday(page);
      // Set after the sheet has opened and the first steps have passed, since a GET fault set
      // earlier could hit another read of the profile.
      await injectFault(fault);
      await step(page, 2).locator('.next-step').click();
      // The button marks a box that waits for the guest, unlike the progress message, so the text
      // is compared only once the outcome is known.
      await expect(box(page).locator('.notification-button-one')).toBeVisible();
      if (message) await expect(boxMessage(page)).toHaveText(message);
      else await expect(boxMessage(page)).not.toHaveText('Saving profile...');
      await expect(step(page, 2)).toBeVisible();
      // After a failed save the form must not be reached, even when only the read-back failed.
      await expect(sheet(page).locator('.confirm-checkin')).toHaveCount(0);
    });
  }

  test('the demo guest at the hotel that asks for everything sees every section', async ({ page }) => {
    // This record already has a nationality, an address and a date of birth, so the sheet opens
    // directly on the form and skips the steps.
    await signIn(page, DEMO_GUEST);
    await startCheckin(page, 36);
    await expect(sheetTitle(page)).toHaveText('Checkin Data');
    // Right after the sign-in no profile fetch has stored the guest's passport: the form asks for it.
    await expect(sheet(page).locator('.checkin-headline')).toHaveText([
      'Private Data',
      'Business Data',
      'Select your travel document',
      'Phone number',
      'Select purpose of stay',
      'Newsletter Signup',
      'LEGAL NOTICE',
    ]);
    await expect(sheet(page).locator('.document-field')).toHaveValue(/^Passport : /);
    await expect(sheet(page).locator('.legal-instructions')).toContainText('The registration form is binding.');
    // Read once the legal text is on the page: undefined shows that nothing has set this flag
    // while the text was put in.
    expect(await page.evaluate(() => (window as unknown as { __legalScriptRan?: boolean }).__legalScriptRan)).toBe(
      undefined,
    );

    const button = sheet(page).locator('.confirm-checkin');
    // The button stays disabled until the legal notice is accepted, so the state is checked on
    // both sides of the toggle.
    await expect(button).toBeDisabled();
    await sheet(page).locator('.toggle-legal-notice').click();
    await expect(button).toBeEnabled();

    const phone = sheet(page).locator('.phone-field');
    // Too short a number is marked at once and the mark goes away with a longer one; the spaces
    // between the digits do no harm.
    await phone.fill('+49 12');
    await expect(phone).toHaveClass(/warning/);
    await phone.fill('+49 1234 5678 911');
    await expect(phone).not.toHaveClass(/warning/);
  });

  test('the private-data row opens the personal form; its save closes it and reloads the form', async ({ page }) => {
    await signIn(page, DEMO_GUEST);
    await startCheckin(page, 36);
    // The locator is resolved again at each use, so after the form has reloaded it finds the new
    // row with "Klara Demo".
    const row = sheet(page).locator('.edit-private-data');
    await expect(row).toHaveText('Clara Demo');
    await row.click();

    const personal = page.locator('.private-or-company-information-push-view');
    await expect(personal).toHaveClass(/active/);
    await expect(personal.locator('.sheet-header .title')).toHaveText('Private Information');
    await expect(personal.locator('.firstname')).toHaveValue('Clara');
    await personal.locator('.firstname').fill('Klara');
    await personal.locator('.save-personal-information').click();

    await expect(personal).not.toHaveClass(/active/);
    await expect(row).toHaveText('Klara Demo');
    await expect(sheetTitle(page)).toHaveText('Checkin Data');
    const saves = (await receivedRequests()).filter(
      (request) => request.method === 'PUT' && request.path === '/api/v1/users',
    );
    // Only the first name was edited, yet the last name and date of birth must be in the body too:
    // the save sends the untouched fields along.
    expect(saves.at(-1)?.body).toMatchObject({ firstname: 'Klara', lastname: 'Demo', date_of_birth: '1988-04-17' });
  });

  test('on Android the back key walks the steps back, then closes the sheet', async ({ page }) => {
    await installFakeShell(page, { platform: 'Android' });
    await signIn(page, STEPS_GUEST);
    await startCheckin(page, 301, true);
    await pick(page, 'nationality', 'German');
    await step(page, 0).locator('.next-step').dispatchEvent('touchend');
    await expect(step(page, 1)).toBeVisible();

    // The same key does two things: on step 1 it returns to step 0 and leaves the sheet open, and
    // on step 0, with no step before it, it closes the sheet.
    await shellDo(page, 'pressBack');
    await expect(step(page, 0)).toBeVisible();
    await expect(sheetTitle(page)).toHaveText('Private Information');
    await expect(sheet(page)).toHaveClass(/active/);

    await shellDo(page, 'pressBack');
    await expect(sheet(page)).not.toHaveClass(/active/);
  });

  test('on Android the form’s add-method sheet adds a third method through the provider', async ({ page }) => {
    // Triples the test's timeout, as the provider's frame, the redirect page and two loads of the
    // methods add up.
    test.slow();
    await installFakeShell(page, { platform: 'Android' });
    await signIn(page, DEMO_GUEST);
    // Booking 32 is at hotel 1, which takes payment methods through the provider.
    await startCheckin(page, 32, true);
    const field = sheet(page).locator('.payment-field');
    // Waiting for the value ensures the first load of the methods is over before the add sheet
    // opens; the request count at the end builds on that.
    await expect(field).toHaveValue('VISA **** 4242', { timeout: 10_000 });

    await sheet(page).locator('.checkin-plus.add-payment-method').click();
    const paymentSheet = page.locator('.payment-widget-push-view');
    await expect(paymentSheet).toHaveClass(/active/);
    await expect(paymentSheet.locator('.sheet-header .title')).toHaveText('Add Payment Method');
    await expect(paymentSheet.locator('.provider-networks li')).toHaveText(['Visa', 'Mastercard']);
    // The card inputs live in an iframe and can be reached only through `frameLocator`, while the
    // submit button belongs to the sheet around it.
    const card = paymentSheet.frameLocator('iframe.provider-card-frame');
    await card.locator('input[name="number"]').fill('4111 1111 1111 1111');
    await card.locator('input[name="holder"]').fill('Clara Demo');
    await paymentSheet.locator('#submitBtn').dispatchEvent('touchend');
    // The shell records calls as they happen, so this polls until the in-app browser has been
    // opened. Only then is the call read again for its arguments, the first being the redirect
    // address.
    await expect
      .poll(async () => (await shellCalls(page, 'inAppBrowser')).find((c) => c.method === 'open'))
      .toBeTruthy();
    const open = (await shellCalls(page, 'inAppBrowser')).find((call) => call.method === 'open');
    const [redirect] = open?.args as string[];

    // The in-app browser's page: "Save" settles the list and sends the browser to the app's return address.
    await shellBrowser(page, 'browserLoadStart', await answerRedirectPage(page, redirect, 'Save'));

    await expect(boxMessage(page)).toHaveText('Payment method added successfully');
    await box(page).locator('.notification-button-one').dispatchEvent('touchend');
    await expect(paymentSheet).not.toHaveClass(/active/);
    // The flag must be gone from the app object after the payment; a leftover `false` would fail
    // as well.
    expect(
      await page.evaluate(
        () => (window as unknown as { App: { preventPushNotification?: boolean } }).App.preventPushNotification,
      ),
    ).toBeUndefined();

    // The form reads the methods again: the new one is the guest's third.
    await expect(field).toHaveValue('VISA **** 4242', { timeout: 10_000 });
    await field.click();
    await expect(pickList(page).locator('.selection')).toHaveCount(3);
    // Two reads are expected: one when the form opened and one after the new method was added.
    const lists = (await receivedRequests()).filter((request) => request.path.startsWith('/customer/'));
    expect(lists).toHaveLength(2);
  });
});
