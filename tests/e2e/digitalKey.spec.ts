/*
 * Checks how a guest gets and uses a digital key: opening doors through the API or the phone's
 * lock module, signing for a key, and setting one up. Each group resets the sandbox, signs a guest
 * in and opens a booking's card, then acts on that card and compares button classes, notice texts
 * and logged events. Failures and delays of the server come from injectFault, while the module's
 * side is played through the fake shell, which must be installed before sign-in. Groups that
 * measure waiting times install a fake clock first and then move it by hand. Where the module is
 * played step by step, a test waits for the app's call before it reports or answers.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { injectFault, loggedEvents, receivedRequests, resetSandbox } from '../../sandbox/client';
import { signInDemoGuest, signInKeyGuest } from './support/demoGuest';
import {
  installFakeShell,
  shellCalls,
  shellDo,
  smartLockAnswer,
  smartLockError,
  smartLockStatus,
} from './support/fakeShell';

const row = (page: Page, id: number) => page.locator(`.booking-list-item[data-target="${id}"]`);
const card = (page: Page, id: number) => page.locator(`.booking-detail-push-view .booking-${id} .booking-detail-view`);
const unlock = (page: Page, id: number) => card(page, id).locator('.lock-action-button');
const box = (page: Page) => page.locator('.notification-box');
/**
 * The path is a pattern with placeholders, so a fault set on it applies whichever booking and lock
 * the app asks for.
 */
const OPEN_ROUTE = '/api/v1/bookings/:id/lock/:lockId/open';

/** A stroke across the pad's canvas, `length` pixels long, once the pad has slid in. */
async function drawSignature(page: Page, length: number): Promise<void> {
  const pad = page.locator('.signature-view');
  await expect(pad).toHaveClass(/active/);
  // The canvas is measured below, so the slide-in has to be over; otherwise the box would be out
  // of date when the mouse moves.
  await pad.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((a) => a.finished)));
  const canvas = pad.locator('canvas');
  const area = await canvas.boundingBox();
  // boundingBox gives null for an element that is not visible.
  if (!area) throw new Error('the pad is not on screen');
  const y = area.y + area.height / 2;
  await page.mouse.move(area.x + 20, y);
  await page.mouse.down();
  // The stroke falls by a quarter of its length and moves in steps of about 10 pixels: 200 gives
  // 20 steps and ends 50 pixels lower. For 1 the rounding gives 0, which the maximum lifts to a
  // single step, and the result is the dot that the pad refuses.
  await page.mouse.move(area.x + 20 + length, y + length / 4, { steps: Math.max(1, Math.round(length / 10)) });
  await page.mouse.up();
}

/** Stops the page's clock, so that its timers run only when the test moves it on. */
async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  // Needs clock.install beforehand. The clock still runs between reading the time and this call,
  // and pauseAt can only go forward, so the extra second keeps the target ahead of the page's
  // time.
  await page.clock.pauseAt(now + 1000);
}

test.describe('the unlock button in browser development mode', () => {
  test.beforeEach(async ({ page }) => {
    await resetSandbox();
    // The clock has to be in place before the app loads, so that the app's timers are set on it.
    // Until it is paused it runs on at normal speed.
    await page.clock.install();
  });

  test('opens the API door of the key guest, logs it and is ready again after 5000 ms', async ({ page }) => {
    await signInKeyGuest(page);
    await row(page, 201).click();
    await expect(unlock(page, 201)).toHaveText(/Unlock\s+Room 204\s+bed: 1/);
    // A string must equal the whole class attribute, so this also proves that no other state class
    // is left. The patterns used elsewhere look for one class among several.
    await expect(unlock(page, 201)).toHaveClass('lock-action-button lock-active');
    // The door's answer waits a little, so that the notice can be read.
    await injectFault({ server: 'guestApi', method: 'POST', path: OPEN_ROUTE, kind: 'delay', delayMs: 1500, times: 1 });
    // Paused before the click, so the ready-again timer starts from a standing clock. The delay of
    // the door's answer is spent in the sandbox and still passes in real time.
    await pauseClock(page);

    await unlock(page, 201).click();
    await expect(box(page).locator('.notification-message')).toHaveText('Opening lock...');
    // The text check above ignores markup; this one pins the paragraph around it.
    expect(await box(page).locator('.notification-message').innerHTML()).toBe('<p>Opening lock...</p>');
    await expect(box(page).locator('.notification-icon-door-opening-animation')).toBeVisible();
    await expect(unlock(page, 201)).toHaveClass(/lock-active-disabled/);

    await expect(unlock(page, 201)).toHaveClass('lock-action-button lock-success');
    await expect(box(page)).toBeHidden();
    // The log entry may reach the sandbox after the button has changed, hence the polling.
    // Comparing the whole list also rules out a second entry.
    await expect
      .poll(async () => (await loggedEvents()).map((entry) => [entry.name, entry.value, entry.status]))
      .toEqual([['open_lock', 'success,kranhaus-204-9', 1]]);

    // 4900 ms leave the button in its success state and the next 100 complete the 5000, so a
    // shorter and a longer wait both fail.
    await page.clock.runFor(4900);
    await expect(unlock(page, 201)).toHaveClass('lock-action-button lock-success');
    await page.clock.runFor(100);
    await expect(unlock(page, 201)).toHaveClass('lock-action-button lock-active');
  });

  test('shows the error envelope’s message and is ready again after 2000 ms', async ({ page }) => {
    await signInKeyGuest(page);
    await row(page, 201).click();
    await injectFault({
      server: 'guestApi',
      path: OPEN_ROUTE,
      kind: 'envelope',
      messages: ['The door is <b>offline</b>.'],
    });
    await pauseClock(page);
    await unlock(page, 201).click();
    // The tags are expected as visible characters. Had the message been inserted as markup, its
    // text would read "The door is offline." and this would fail.
    await expect(box(page).locator('.notification-message')).toHaveText('The door is <b>offline</b>.');
    await expect(box(page).locator('.notification-button-one')).toHaveText('Ok');
    await expect(unlock(page, 201)).toHaveClass('lock-action-button lock-error');
    // The button recovers by its own timer while the notice is still open; confirming the notice
    // is not needed for it.
    await page.clock.runFor(2000);
    await expect(unlock(page, 201)).toHaveClass('lock-action-button lock-active');
    await box(page).locator('.notification-button-one').click();
    await expect(box(page)).toBeHidden();
  });
});

test.describe('the door choice', () => {
  test.beforeEach(async ({ page }) => {
    await resetSandbox();
    await page.clock.install();
  });

  test('ROW-19 opens "Main entrance" once through the API; the log names the first key', async ({ page }) => {
    await signInDemoGuest(page);
    await row(page, 19).click();
    await expect(unlock(page, 19)).toHaveClass('lock-action-button lock-active lock-select');
    await unlock(page, 19).click();
    const sheet = page.locator('.key-select-modal-view');
    await expect(sheet).toHaveClass(/active/);
    await expect(sheet.locator('.sheet-header .title')).toHaveText('Unlock');
    await expect(sheet.locator('.key-select-title')).toHaveText('Select Room');
    const doors = sheet.locator('.openSelectedLock');
    // With a list, toHaveText checks the number and order of the doors as well, which the clicks
    // by position below rely on.
    await expect(doors).toHaveText(['Room 305', 'Main entrance']);

    // The delay keeps the request under way long enough to see the notice and the classes of both
    // doors.
    await injectFault({ server: 'guestApi', method: 'POST', path: OPEN_ROUTE, kind: 'delay', delayMs: 1000, times: 1 });
    await pauseClock(page);
    await doors.nth(1).click();
    await expect(box(page).locator('.notification-message')).toHaveText('Opening lock...');
    await expect(doors.nth(0)).toHaveClass(/selectedDoorDisable/);
    await expect(doors.nth(1)).toHaveClass(/selectedDoorOpend/);
    await expect(box(page)).toBeHidden();
    // This click and the one after 5900 ms fall into the waiting time and must send nothing,
    // neither for the other door nor for the one just opened.
    await doors.nth(0).click();
    await page.clock.runFor(5900);
    await doors.nth(1).click();

    const opened = (await receivedRequests()).filter((request) => request.path.endsWith('/open'));
    // Three clicks were made on the doors, yet one request is expected, for the second door's
    // lock.
    expect(opened.map((request) => request.path)).toEqual(['/api/v1/bookings/19/lock/3001/open']);
    await expect
      .poll(async () => (await loggedEvents()).map((entry) => [entry.name, entry.value, entry.status]))
      .toEqual([['open_lock', 'success,harbour-305-3', 1]]);
    // 5900 and 100 make 6000 ms, after which the door has lost its state class and can be chosen
    // again.
    await page.clock.runFor(100);
    await expect(doors.nth(1)).toHaveClass('openSelectedLock');
  });
});

test.describe('the unlock button on the device', () => {
  test.use({ hasTouch: true });

  // The app's lock statuses and the module's "not found nearby" code.
  const LOCK_IS_OPENING = 2;
  const LOCK_DID_OPEN = 3;
  const LOCK_IS_ACTIVE = 4;
  const NOT_FOUND_NEARBY = 1008;

  test.beforeEach(async () => {
    await resetSandbox();
  });

  test('a Messerschmitt door follows the module, and "not found" shows the 10 cm text without a code', async ({
    page,
  }) => {
    await installFakeShell(page, { platform: 'Android', smartLock: true });
    await signInKeyGuest(page);
    await row(page, 202).click();
    await expect(unlock(page, 202)).toHaveText(/Unlock\s+Room 412\s+bed: 2/);

    await unlock(page, 202).tap();
    // A locator looks its element up anew at each use, so the same constant serves the notices of
    // both attempts.
    const message = box(page).locator('.notification-message');
    await expect(message).toContainText('Hold your phone near to the lock, it opens automatically.');
    await expect(box(page).locator('.notification-buttons')).toHaveCount(0);
    // The reports below belong to an openLock call, so the app must have made it before the module
    // can say anything.
    await expect
      .poll(async () => (await shellCalls(page, 'smartLock')).map((call) => call.method))
      .toContain('openLock');

    await smartLockStatus(page, LOCK_IS_OPENING);
    await expect(unlock(page, 202)).toHaveClass('lock-action-button lock-active-disabled');
    await smartLockStatus(page, LOCK_DID_OPEN);
    await expect(unlock(page, 202)).toHaveClass('lock-action-button lock-success');
    await expect(box(page)).toBeHidden();
    // One inner list means one vibration for the opened door, with 500 as its sole argument.
    expect((await shellCalls(page, 'vibration')).map((call) => call.args)).toEqual([[500]]);
    await expect
      .poll(async () => (await loggedEvents()).map((entry) => entry.value))
      .toEqual(['success,harbour-412-3']);
    // No clock is installed in this group: the button returns to ready because the module reports
    // it, not because the test lets a timer run out.
    await smartLockStatus(page, LOCK_IS_ACTIVE);
    await expect(unlock(page, 202)).toHaveClass('lock-action-button lock-active');

    await unlock(page, 202).tap();
    await expect
      .poll(async () => (await shellCalls(page, 'smartLock')).filter((c) => c.method === 'openLock').length)
      .toBe(2);
    await smartLockError(page, NOT_FOUND_NEARBY);
    // The comparison covers the whole markup, so an error code in small print after the text, such
    // as 1010 gets in a later test, would make it fail.
    expect(await message.innerHTML()).toBe(
      'The lock could not be found.<br>Approach to the door and try again. DO NOT touch the lock, the smartphone should be 10 cm from the lock.',
    );
    await expect(unlock(page, 202)).toHaveClass('lock-action-button lock-error');
  });
});

test.describe('the module-key and Häfele doors of the key guest on the device', () => {
  test.use({ hasTouch: true });

  // The app's lock statuses, vendor ids and the "invalid lock type" code.
  const LOCK_IS_OPENING = 2;
  const LOCK_DID_OPEN = 3;
  const LOCK_IS_ACTIVE = 4;
  const VENDOR = { BLUEID: 2, ONITY: 3, MESSERSCHMITT: 6, HAEFELE: 8 };
  const INVALID_LOCK_TYPE = 1010;
  /** The key guest's registration with the module-key vendors, as its stored record holds it. */
  const REGISTERED = { blueid_device_id: 'blue-device-1', onity_device_id: 'onity-device-1', onity_endpoint_status: 1 };
  const COMMON_OPTIONS = ['start_datetime', 'end_datetime', 'reservationID', 'device_uuid'];

  test.beforeEach(async ({ page }) => {
    await resetSandbox();
    await page.clock.install();
  });

  // Each entry becomes a test of its own. The options are the names expected in the openLock call,
  // in that order. A null in readyAfterMs means that the button waits for the module's report; a
  // number is the time after which it recovers by itself.
  const doors = [
    {
      name: 'BlueID',
      booking: 206,
      vendor: VENDOR.BLUEID,
      caption: /Unlock\s+Room 3\s+bed: 1/,
      key: 'xx',
      lockName: 'xx',
      // Its key entry has no lock.ext_id, so no lockExtID goes.
      options: ['organisationExtID', ...COMMON_OPTIONS],
      log: 'success,foerde-3-12',
      readyAfterMs: null,
    },
    {
      name: 'Onity',
      booking: 207,
      vendor: VENDOR.ONITY,
      caption: /Unlock\s+Room 505\s+bed: 1/,
      key: 'c2FuZGJveC1rZXktcmhlaW4tNTA1',
      lockName: 'ON-505',
      options: ['organisationExtID', 'special_areas', 'lName', ...COMMON_OPTIONS, 'lockExtID'],
      log: 'success,rhein-505-13',
      readyAfterMs: null,
    },
    {
      name: 'Häfele',
      booking: 204,
      vendor: VENDOR.HAEFELE,
      caption: /Unlock\s+Loft 7\s+bed: 1/,
      key: 'c2FuZGJveC1rZXktYWx0c3RhZHQtMDc=',
      lockName: 'HF-07',
      options: ['organisationExtID', 'special_areas', 'lName', ...COMMON_OPTIONS, 'lockExtID'],
      log: 'success,altstadt-07-11',
      readyAfterMs: 5000,
    },
  ];

  // The loop runs while the tests are being collected, so every door is reported, and can fail, on
  // its own.
  for (const door of doors) {
    test(`${door.name}: the door opens through the module with its own key data`, async ({ page }) => {
      await installFakeShell(page, {
        platform: 'Android',
        smartLock: true,
        smartLockAnswers: { isSetUp: { outcome: 'ok', value: 'set up' }, getKey: { outcome: 'ok', value: 'key' } },
      });
      await signInKeyGuest(page, REGISTERED);
      await row(page, door.booking).click();
      await expect(unlock(page, door.booking)).toHaveText(door.caption);
      await unlock(page, door.booking).tap();
      await expect(box(page).locator('.notification-message')).toContainText('TOUCH the lock');
      await expect
        .poll(async () => (await shellCalls(page, 'smartLock')).filter((call) => call.method === 'openLock').length)
        .toBe(1);
      const [sent] = (await shellCalls(page, 'smartLock')).filter((call) => call.method === 'openLock');
      // The options travel as a JSON string inside the argument and have to be parsed before their
      // names can be compared.
      const argument = sent.args[0] as { key: unknown; lockName: unknown; lockVendorID: unknown; options: string };
      expect([argument.key, argument.lockName, argument.lockVendorID]).toEqual([door.key, door.lockName, door.vendor]);
      // Object.keys returns these names in the order they were written, so a changed order fails
      // just like an added or dropped option. For BlueID that makes five names, for the other two
      // doors eight.
      expect(Object.keys(JSON.parse(argument.options) as object)).toEqual(door.options);

      await smartLockStatus(page, LOCK_IS_OPENING);
      await expect(unlock(page, door.booking)).toHaveClass('lock-action-button lock-active-disabled');
      await smartLockStatus(page, LOCK_DID_OPEN);
      await expect(unlock(page, door.booking)).toHaveClass('lock-action-button lock-success');
      await expect(box(page)).toBeHidden();
      expect((await shellCalls(page, 'vibration')).map((call) => call.args)).toEqual([[500]]);
      await expect.poll(async () => (await loggedEvents()).map((entry) => entry.value)).toEqual([door.log]);

      if (door.readyAfterMs === null) {
        // A minute without any report must leave the button in its success state, which shows that
        // no timer brings it back for these doors.
        await page.clock.fastForward(60_000);
        await expect(unlock(page, door.booking)).toHaveClass('lock-action-button lock-success');
        await smartLockStatus(page, LOCK_IS_ACTIVE);
      } else {
        // No report is sent for this door: the passing of the time alone has to make the button
        // ready.
        await page.clock.fastForward(door.readyAfterMs);
      }
      await expect(unlock(page, door.booking)).toHaveClass('lock-action-button lock-active');
      await expect(box(page)).toBeHidden();
    });
  }

  test('a module without the Häfele vendor refuses its door with the lock error text', async ({ page }) => {
    await installFakeShell(page, {
      platform: 'Android',
      smartLock: true,
      smartLockVendors: { ids: [VENDOR.MESSERSCHMITT], missingVendorCode: INVALID_LOCK_TYPE },
    });
    await signInKeyGuest(page);
    await row(page, 204).click();
    await unlock(page, 204).tap();
    // The code is shown in two halves, 1010 as "(10-10)".
    await expect(box(page).locator('.notification-message small')).toHaveText('(10-10)');
    expect(await box(page).locator('.notification-message').innerHTML()).toBe(
      'The lock is not valid.<br><small>(10-10)</small>',
    );
    await expect(unlock(page, 204)).toHaveClass('lock-action-button lock-error');
  });

  test('a module that never answers: after 60 s the guest reads the failure, and a late report is ignored', async ({
    page,
  }) => {
    await installFakeShell(page, { platform: 'Android', smartLock: true });
    await signInKeyGuest(page);
    await row(page, 202).click();
    await unlock(page, 202).tap();
    const message = box(page).locator('.notification-message');
    await expect(message).toContainText('Hold your phone near to the lock');
    // The jump in time has to come after the call, since the wait being measured is the one for
    // the module's answer.
    await expect
      .poll(async () => (await shellCalls(page, 'smartLock')).filter((call) => call.method === 'openLock').length)
      .toBe(1);

    // At 59 s the notice still has no button, so the app has not given up; the next second reaches
    // the limit of 60.
    await page.clock.fastForward(59_000);
    await expect(box(page).locator('.notification-buttons')).toHaveCount(0);
    await page.clock.fastForward(1_000);
    await expect(message).toHaveText('Internal error');
    await expect(box(page).locator('.notification-button-one')).toHaveText('Ok');
    await expect(unlock(page, 202)).toHaveClass('lock-action-button lock-error');
    // Giving up is logged as an error, and as the only entry, although the module itself reported
    // nothing.
    await expect.poll(async () => (await loggedEvents()).map((entry) => entry.value)).toEqual(['error,harbour-412-3']);
    await box(page).locator('.notification-button-one').tap();
    await expect(box(page)).toBeHidden();

    // The module wakes up for the attempt the app gave up: nothing of it counts.
    await smartLockStatus(page, LOCK_DID_OPEN, 0);
    // The error state ends after 2000 ms. Had the late report counted, the button would show
    // success and the list of vibrations would not be empty.
    await page.clock.fastForward(2_000);
    await expect(unlock(page, 202)).toHaveClass('lock-action-button lock-active');
    expect(await shellCalls(page, 'vibration')).toEqual([]);

    // A new attempt follows the module as ever, and the old one's reports still do not reach it.
    await unlock(page, 202).tap();
    await expect
      .poll(async () => (await shellCalls(page, 'smartLock')).filter((call) => call.method === 'openLock').length)
      .toBe(2);
    // Taken as a report on the new attempt, this status would make the button ready. It must stay
    // disabled until a report with number 1 arrives.
    await smartLockStatus(page, LOCK_IS_ACTIVE, 0);
    await expect(unlock(page, 202)).toHaveClass('lock-action-button lock-active-disabled');
    await smartLockStatus(page, LOCK_DID_OPEN, 1);
    await expect(unlock(page, 202)).toHaveClass('lock-action-button lock-success');
    await expect(box(page)).toBeHidden();
  });

  test('a key check the module never answers offers the set-up after 60 s', async ({ page }) => {
    // No answer to isSetUp is prepared here, unlike in the door tests, so the app's question stays
    // open.
    await installFakeShell(page, { platform: 'Android', smartLock: true });
    await signInKeyGuest(page, REGISTERED);
    await row(page, 206).click();
    await expect(card(page, 206).locator('.state-text')).toHaveText('Syncing digital keys...');
    // Without this wait the clock could jump before the app has asked, and the minute would not
    // count against the question.
    await expect
      .poll(async () => (await shellCalls(page, 'smartLock')).map((call) => call.method))
      .toContain('isSetUp');
    await page.clock.fastForward(60_000);
    await expect(card(page, 206).locator('.action-button.setup-mobile-key')).toHaveText('Set up digital key');
    // Its late answer changes nothing.
    await smartLockAnswer(page, 'isSetUp', 'ok', 'set up');
    await expect(card(page, 206).locator('.action-button.setup-mobile-key')).toHaveText('Set up digital key');
  });
});

test.describe('the key request', () => {
  test.beforeEach(async () => {
    await resetSandbox();
  });

  test('ROW-22 is signed: a dot is refused, a failed upload keeps the sheet, and the key shows after a reload', async ({
    page,
  }) => {
    await signInDemoGuest(page);
    await row(page, 22).click();
    await card(page, 22).locator('.action-button.show-request-digital-key-button').click();
    const sheet = page.locator('.request-digital-key-modal-view');
    await expect(sheet).toHaveClass(/active/);
    await expect(sheet.locator('.sheet-header .title')).toHaveText('Sign registration form');
    // The list fixes the number and the order of the rows as well as their text.
    await expect(sheet.locator('tr')).toHaveText([
      'Name: Clara Demo',
      'Gender: f',
      'Street: Lindenweg 5',
      'City: 10115, Berlin',
      'Country: Germany',
      'Birthdate: 1990-04-12',
      'Nationality: German',
    ]);

    await sheet.locator('.confirm-and-sign').click();
    const pad = page.locator('.signature-view');
    await drawSignature(page, 1);
    await pad.locator('.signature-save').click();
    await expect(box(page).locator('.notification-message')).toHaveText('Please enter a little longer signature');
    await box(page).locator('.notification-button-one').click();

    // The fault is set after the dot and applies once: the first real upload fails with 500, the
    // repeated one reaches the sandbox.
    await injectFault({
      server: 'guestApi',
      method: 'PUT',
      path: '/api/v1/bookings/:id/signature',
      kind: 'status',
      status: 500,
      times: 1,
    });
    await drawSignature(page, 200);
    await pad.locator('.signature-save').click();
    await expect(box(page).locator('.notification-message')).toHaveText('Could not connect to server');
    // After the failure the pad closes but the sheet stays, so the guest can start signing again
    // from there without going back to the card.
    await expect(pad).not.toHaveClass(/active/);
    await expect(sheet).toHaveClass(/active/);
    await box(page).locator('.notification-button-one').click();

    await sheet.locator('.confirm-and-sign').click();
    await drawSignature(page, 200);
    await pad.locator('.signature-save').click();
    await expect(sheet).not.toHaveClass(/active/);
    await expect(pad).not.toHaveClass(/active/);
    await expect(box(page)).toBeHidden();
    await expect(card(page, 22).locator('.show-request-digital-key-button')).toHaveCount(0);
    const uploads = (await receivedRequests()).filter((request) => request.path === '/api/v1/bookings/22/signature');
    // The two requests are the failed upload and its repetition. The dot adds none, as it is
    // refused before anything is sent.
    expect(uploads.map((request) => request.method)).toEqual(['PUT', 'PUT']);

    // After the reload the app starts afresh, so the key seen on the card does not come from the
    // state the page held while signing.
    await page.reload();
    await row(page, 22).click();
    await expect(unlock(page, 22)).toHaveText(/Unlock\s+Room 221/);
  });
});

test.describe('the key request on the device', () => {
  test.use({ hasTouch: true });

  test.beforeEach(async () => {
    await resetSandbox();
  });

  test('the back key closes pad and sheet during the upload: the box goes and the card shows the released key', async ({
    page,
  }) => {
    await installFakeShell(page, { platform: 'Android' });
    await signInDemoGuest(page);
    const held: Route[] = [];
    // Keeping the route without answering it leaves the upload pending while the sheets are
    // closed.
    await page.route('**/api/v1/bookings/22/signature', (route) => held.push(route));
    await row(page, 22).click();
    await card(page, 22).locator('.action-button.show-request-digital-key-button').tap();
    const sheet = page.locator('.request-digital-key-modal-view');
    await expect(sheet).toHaveClass(/active/);
    await sheet.locator('.confirm-and-sign').tap();
    await drawSignature(page, 200);
    await page.locator('.signature-view .signature-save').tap();
    await expect(box(page).locator('.notification-message')).toHaveText('Loading...');
    // Both the release below and the point of the test need a request that is really under way.
    await expect.poll(() => held.length).toBe(1);

    // The back key takes one layer at a time, first the pad and then the sheet beneath it, so each
    // press is checked before the next.
    await shellDo(page, 'pressBack');
    await expect(page.locator('.signature-view')).not.toHaveClass(/active/);
    await shellDo(page, 'pressBack');
    await expect(sheet).not.toHaveClass(/active/);
    await held[0].continue();

    await expect(box(page)).toBeHidden();
    // Here the open card changes by itself once the reply is in, with no reload and no reopening.
    await expect(unlock(page, 22)).toHaveText(/Unlock\s+Room 221/);
    await expect(card(page, 22).locator('.show-request-digital-key-button')).toHaveCount(0);
  });
});

test.describe('the digital-key set-up on the device', () => {
  test.use({ hasTouch: true });

  test.beforeEach(async () => {
    await resetSandbox();
  });

  // Repeated calls stay in the list, so a test can look for a name or count how often it occurs.
  const moduleCalls = async (page: Page) => (await shellCalls(page, 'smartLock')).map((call) => call.method);

  test('ROW-25 (ASSA) passes its notices; a card made anew shows the key from the module', async ({ page }) => {
    // No answers are prepared: the test plays the module itself and waits for each question before
    // answering it.
    await installFakeShell(page, { platform: 'Android', smartLock: true });
    await signInDemoGuest(page);
    await row(page, 25).click();
    const setUp = card(page, 25).locator('.action-button.setup-mobile-key');
    await expect(setUp).toHaveText('Set up digital key');
    await setUp.tap();
    const message = box(page).locator('.notification-message');
    await expect(message).toHaveText('Connecting to credential service...');
    await expect.poll(() => moduleCalls(page)).toContain('isSetUp');
    // A failed check is not an error for the guest here; it is what leads the app on to the actual
    // set-up.
    await smartLockAnswer(page, 'isSetUp', 'fail', 'not set up');
    await expect(message).toContainText('It will take around 15 seconds.');
    await expect.poll(() => moduleCalls(page)).toContain('setup');
    const [setupCall] = (await shellCalls(page, 'smartLock')).filter((call) => call.method === 'setup');
    const options = JSON.parse(String((setupCall.args[0] as { options: string }).options)) as Record<string, unknown>;
    // Sorting makes the order irrelevant, but both names must be there and no third one.
    expect(Object.keys(options).sort()).toEqual(['endpoint_id', 'invitation_code']);
    await smartLockAnswer(page, 'setup', 'ok', 'done');
    await expect(box(page)).toBeHidden();
    // A single string needs a single matching element, so this also shows that the set-up button
    // has gone and that one action is left on the card.
    await expect(card(page, 25).locator('.action-button')).toHaveText('Booking information');
    // A finished set-up does not make the open card ask for the key; that happens on the card
    // opened next.
    expect(await moduleCalls(page)).not.toContain('getKey');

    await page.locator('.booking-detail-push-view .close-push').click();
    await row(page, 25).click();
    // The first check was made for the earlier card, so the new card's question is recognised by
    // the count of 2.
    await expect.poll(async () => (await moduleCalls(page)).filter((m) => m === 'isSetUp').length).toBe(2);
    await smartLockAnswer(page, 'isSetUp', 'ok', 'yes');
    await expect.poll(() => moduleCalls(page)).toContain('getKey');
    await smartLockAnswer(page, 'getKey', 'ok', 'Suite 25');
    await expect(unlock(page, 25)).toHaveClass('lock-action-button lock-active');
  });
});
