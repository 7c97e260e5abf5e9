/*
 * Brings a page to a given screen or sheet of the app and tells a check which element and button
 * to look at there. The walks are chained: a sign-in or the bare register screen first, then a
 * booking's detail or a tab, then the action that brings the wanted sheet, so a change in an early
 * link shows in the entries built on it. Taps go through press, and active or settled wait where a
 * sheet has to stand still. State lives in the page's storage and the sandbox, not here. Init
 * scripts take effect at the next page load, so storage is seeded before the sign-in loads the
 * app.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { signInDemoGuest, signInKeyGuest, STEPS_GUEST } from './demoGuest';

/**
 * Every screen and sheet of the app, with the way to open it from a fresh page (the sandbox reset, and the fake
 * shell installed first for the device path). A check that must hold on every screen walks this table; a screen
 * that is not here is not checked.
 */
export interface AppScreen {
  /** Unique, for test titles. */
  name: string;
  /** Opens the screen or sheet from a fresh page: signs the guest in, goes there and waits until it shows. */
  open(page: Page): Promise<void>;
  /** The element of the screen or sheet. */
  sheet: string;
  /** Its primary button, where it has one. */
  primary?: string;
  /** Shown differently on a device (touch, the smart-lock module, the shell's browser), so walked there too. */
  differsOnDevice?: true;
}

/** The demo guest's passport, as the profile fetch leaves it on the device. */
const PASSPORT = { id: 1, passtype: 'P', number: 'C01X00T47', authority: 'Stadt Berlin', exp_date: '2031-05-31' };

/** Whether the page runs in the (fake) shell, where taps are touches. */
const onDevice = (page: Page) => page.evaluate(() => 'cordova' in window);

/** A tap on the device, a click in browser development mode. */
export async function press(locator: Locator): Promise<void> {
  // The page is asked again at each press, so one walk serves both modes. It must already have
  // loaded the app, and Playwright's tap also needs a context with touch switched on.
  if (await onDevice(locator.page())) await locator.tap();
  else await locator.click();
}

/** Waits until the sheets have stopped moving (or were stopped), so colours and positions are final. */
export const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished),
    ),
  );

/**
 * The overlay box is one element for different messages: the error of the check-in step and the
 * logout question both show in it.
 */
const box = (page: Page) => page.locator('.overlay .notification-widget');
/**
 * The child selector keeps to containers directly under the home screen. The profile has its own
 * selection-view-container, and a bare class would match both.
 */
const hub = (page: Page, styleClass: string) => page.locator(`.booking-widget > .${styleClass}`);
const profile = (page: Page, styleClass: string) => page.locator(`.settings-page-widget > .${styleClass}`);
/**
 * The id narrows the detail sheet to one booking's card, so card(page, 27) does not match the card
 * of booking 34.
 */
const card = (page: Page, id: number) => page.locator(`.booking-detail-push-view .booking-${id} .booking-detail-view`);
/**
 * The check-in shares this modal with hotel information, offers, the comment form and the
 * check-out. An active class on it therefore does not tell what it holds, which is why several
 * openers also wait for an element of the content.
 */
const checkinSheet = (page: Page) => hub(page, 'default-modal-view');
/**
 * Steps count from 0: index 0 is personal data and index 1 the address.
 */
const checkinStep = (page: Page, index: number) => checkinSheet(page).locator(`.multistep-step[data-step="${index}"]`);

/**
 * The demo guest's walks start here. It ends with the sign-in and leaves any wait for the home
 * list to the next step.
 */
async function signInDemo(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('askedForPushNotifications', 'true'));
  await signInDemoGuest(page);
}

async function signInStepsGuest(page: Page): Promise<void> {
  // The function is sent to the browser as text and cannot see variables of the test, so the
  // guest's record travels as its argument.
  await page.addInitScript((record) => {
    localStorage.setItem('askedForPushNotifications', 'true');
    // An init script runs again at each page load. Without this stop, a reload would overwrite
    // what the app has since stored in the user's record.
    if (localStorage.getItem('username')) return;
    localStorage.setItem('username', record.email);
    localStorage.setItem('password', record.password);
    localStorage.setItem('user', JSON.stringify(record));
  }, STEPS_GUEST);
  // No sign-in form is filled in: the app finds the guest in its storage when this load starts.
  await page.goto('/#bookings');
  // The steps guest has more than one stay; the walk starts from booking 301.
  await expect(page.locator('.booking-list-item[data-target="301"]')).toBeVisible();
}

/**
 * Matches active as a whole word of the class list, so a class such as lock-active does not pass.
 * The class is awaited before the movement: asked earlier, settled could find no animation running
 * yet and return at once.
 */
async function active(locator: Locator): Promise<void> {
  await expect(locator).toHaveClass(/(^|\s)active(\s|$)/);
  await settled(locator.page());
}

/**
 * Needs the home list on screen with a row for this booking, and ends with the sheet at rest and
 * the card visible.
 */
async function openDetail(page: Page, id: number): Promise<void> {
  const row = page.locator(`.booking-list-item[data-target="${id}"]`);
  // A touch lands where the row was when it was aimed: the list must have stopped moving first.
  await row.scrollIntoViewIfNeeded();
  await settled(page);
  await press(row);
  await active(hub(page, 'booking-detail-push-view'));
  // The same sheet serves all bookings, so its active class is not enough: the card with this id
  // proves that the right one is shown.
  await expect(card(page, id)).toBeVisible();
}

/**
 * Stops at the tap, because the action decides which sheet follows: for booking 22 it is the key
 * request, for booking 17 the payment guarantee. The caller has to wait for that sheet itself.
 */
async function openCardAction(page: Page, id: number, action: string): Promise<void> {
  await signInDemo(page);
  await openDetail(page, id);
  await press(card(page, id).locator(`.action-button.${action}`));
}

/** The profile-completion steps of the steps guest's booking 301, at its first step. */
async function openCheckinSteps(page: Page): Promise<void> {
  // This walk needs the steps guest, so it cannot use openCardAction, which signs in the demo
  // guest.
  await signInStepsGuest(page);
  await openDetail(page, 301);
  await press(card(page, 301).locator('.action-button.handle-checkin'));
  await active(checkinSheet(page));
  // The sheet can be in before its content is. The first-name field shows that the first step is
  // there to work with.
  await expect(checkinStep(page, 0).locator('.firstname')).toBeVisible();
}

/** Picks the list's first entry, which reads the same way in either language's list. */
async function pickFirst(page: Page, field: Locator): Promise<void> {
  // Works for pick lists opened from the home screen's sheets. The profile's list hangs under
  // another parent and would not be found by hub.
  await press(field);
  const list = hub(page, 'selection-view-container');
  await active(list);
  await press(list.locator('.selection').first());
  // The list lies over the step it was opened from. Until it has gone, the next tap could land on
  // the list instead of the step's button.
  await expect(list).not.toHaveClass(/(^|\s)active(\s|$)/);
}

/**
 * The nationality has to be picked first: pressing on without it brings the error box, which has
 * an entry of its own in the table.
 */
async function openCheckinAddressStep(page: Page): Promise<void> {
  await openCheckinSteps(page);
  await pickFirst(page, checkinStep(page, 0).locator('.nationality-field'));
  await press(checkinStep(page, 0).locator('.next-step'));
  await expect(checkinStep(page, 1).locator('.street')).toBeVisible();
  // The street field counts as visible while the step is still moving, so visibility alone would
  // leave positions unsettled.
  await settled(page);
}

/** The check-in form of ROW-36, the hotel that asks for every section, with the guest's passport on the device. */
async function openFullCheckinForm(page: Page): Promise<void> {
  await page.addInitScript((passport) => {
    // Writes the passport only where none is stored, so documents the app has changed survive a
    // reload of the page.
    if (!localStorage.getItem('passportWrappers')) {
      localStorage.setItem('passportWrappers', JSON.stringify([{ index: 0, passport, editMode: false }]));
    }
  }, PASSPORT);
  await openCardAction(page, 36, 'handle-checkin');
  await active(checkinSheet(page));
  // The same modal can hold the step-by-step profile instead. The confirm button tells that the
  // form itself has been reached.
  await expect(checkinSheet(page).locator('.confirm-checkin')).toBeVisible();
}

async function openProfile(page: Page): Promise<void> {
  await signInDemo(page);
  await press(page.locator('.tabbar-menu-item[data-target="settings"]'));
  // Waiting for the exact count means the menu is complete before an entry is pressed. A sixth
  // entry in the menu would stop all walks that go through the profile here until this number
  // follows.
  await expect(page.locator('.settings-page-widget .settings-menu-item')).toHaveCount(5);
  await settled(page);
}

/**
 * The entry is the menu item's class. Private information, business information, travel documents
 * and data protection all arrive in the same sheet, so the wait does not tell them apart.
 */
async function openProfileSheet(page: Page, entry: string): Promise<void> {
  await openProfile(page);
  await press(page.locator(`.settings-menu-item.${entry}`));
  await active(profile(page, 'default-settings-push-view'));
}

async function openTravelDocuments(page: Page): Promise<void> {
  await openProfileSheet(page, 'show-travel-documents');
  // Retries until at least one row is there. The walk to the edit sheet taps the first row and
  // needs it.
  await expect(profile(page, 'default-settings-push-view').locator('.passport-row')).not.toHaveCount(0);
}

/** The stored cards' list has no menu entry; it is shown in the profile's sheet as its host would show it. */
async function openStoredMethods(page: Page): Promise<void> {
  await openProfile(page);
  // The body runs inside the page and reaches the app through its global App object. The
  // interfaces vanish when the code is compiled, so they may stand in here although nothing from
  // the test's scope can be used.
  await page.evaluate(() => {
    interface Screen {
      PaymentSettingsWidget: { render(): void };
      showContainer(c: string): void;
      activateContainer(c: string): void;
      setContainerTitle(c: string, t: string): void;
      mountInContainer(c: string, v: unknown): void;
    }
    interface PageApp {
      App: { SettingsWidget: Screen; Router: { push(t: string, c: string, v: unknown): void } };
    }
    // The cast goes through unknown because the browser's window type knows no App. It checks
    // nothing at run time: a renamed method fails only when it is called.
    const { App } = window as unknown as PageApp;
    const screen = App.SettingsWidget;
    const styleClass = 'default-settings-push-view';
    // The container is shown and activated first, then titled and filled. The router is given the
    // same container class and widget as the mount, so the two have to be changed together.
    screen.showContainer(styleClass);
    screen.activateContainer(styleClass);
    screen.setContainerTitle(styleClass, 'Payment methods');
    screen.mountInContainer(styleClass, screen.PaymentSettingsWidget);
    App.Router.push('push', styleClass, screen.PaymentSettingsWidget);
    // Drawn last, when the widget already sits in its container.
    screen.PaymentSettingsWidget.render();
  });
  await active(profile(page, 'default-settings-push-view'));
  // The sheet is active from the calls above even if the widget drew nothing, so the add button is
  // what shows that it was rendered.
  await expect(profile(page, 'default-settings-push-view').locator('.add-payment-method')).toBeVisible();
}

async function openHotelInfo(page: Page): Promise<void> {
  await signInDemo(page);
  await openDetail(page, 27);
  await press(hub(page, 'booking-detail-push-view').locator('.booking-header .booking-info'));
  await active(hub(page, 'default-modal-view'));
  // The offers of the same booking 27 open in this same modal. The hotel's name tells the two
  // apart.
  await expect(hub(page, 'default-modal-view').locator('.hotel-info-name')).toBeVisible();
}

/**
 * Goes on from hotel information, whose modal holds the list of tips. The tip then opens in a push
 * view of its own.
 */
async function openLocationTip(page: Page): Promise<void> {
  await openHotelInfo(page);
  await press(hub(page, 'default-modal-view').locator('.location-tip-item[data-target="101"]'));
  await active(hub(page, 'location-info-push-view'));
}

async function openOffers(page: Page): Promise<void> {
  await signInDemo(page);
  await openDetail(page, 27);
  await press(hub(page, 'booking-detail-push-view').locator('.booking-header .offers'));
  await active(hub(page, 'default-modal-view'));
  // Playwright refuses a visibility check on a locator that matches several elements, and there
  // can be several offers, hence the first.
  await expect(hub(page, 'default-modal-view').locator('.deal-detail-item').first()).toBeVisible();
}

/**
 * Waits for the total instead of the modal's class, so the amount is already drawn when the walk
 * returns, and then for the movement to end.
 */
async function openCheckout(page: Page): Promise<void> {
  await signInDemo(page);
  await openDetail(page, 14);
  await press(hub(page, 'booking-detail-push-view').locator('.booking-header .checkout'));
  await expect(page.locator('.checkout-widget .checkout-total')).toBeVisible();
  await settled(page);
}

/**
 * Starts from the home list, without a booking's detail. The hotel pick list is opened from the
 * sheet this leaves active.
 */
async function openAddBooking(page: Page): Promise<void> {
  await signInDemo(page);
  await press(page.locator('.add-booking'));
  await active(hub(page, 'add-booking-push'));
}

/**
 * Needs a page with no guest in its storage, since nothing here signs anyone out.
 */
async function openRegister(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('askedForPushNotifications', 'true'));
  await page.goto('/');
  await expect(page.locator('.main-container > .register-view-widget')).toBeVisible();
}

async function openTab(page: Page, target: 'faq' | 'about'): Promise<void> {
  await signInDemo(page);
  await press(page.locator(`.tabbar-menu-item[data-target="${target}"]`));
  // Each tab is recognised by its own content: for 'faq' the first of several accordions, for
  // 'about' the about page. A third tab would need its own selector, as everything but 'faq' falls
  // to the second.
  await expect(
    page.locator(target === 'faq' ? '.faq-widget .accordion' : '.about-widget .aboutus-page').first(),
  ).toBeVisible();
  await settled(page);
}

/**
 * An entry's sheet is a plain selector for the check to use after open has returned. Several
 * entries share one, such as the default modal, so a selector says where to look but not which
 * screen was reached. Where a class exists on both the home screen and the profile, the selector
 * names the parent too.
 */
export const SCREENS: AppScreen[] = [
  {
    name: 'register screen',
    open: openRegister,
    sheet: '.register-view-widget',
    primary: '.show-signup',
  },
  {
    name: 'sign-up sheet',
    // The sheet lies over the register screen and is awaited by visibility, so settled has to be
    // called here separately.
    async open(page) {
      await openRegister(page);
      await press(page.locator('.show-signup'));
      await expect(page.locator('.signup-view')).toBeVisible();
      await settled(page);
    },
    sheet: '.signup-view',
    primary: '.signup-button',
  },
  {
    name: 'sign-in sheet',
    async open(page) {
      await openRegister(page);
      await press(page.locator('.show-signin'));
      await expect(page.locator('.signin-view')).toBeVisible();
      await settled(page);
    },
    sheet: '.signin-view',
    primary: '.signin-button',
  },
  {
    name: 'home list',
    // The sign-in already ends on this screen. What remains is to let it come to rest.
    async open(page) {
      await signInDemo(page);
      await settled(page);
    },
    sheet: '.booking-widget',
    primary: '.add-booking',
  },
  {
    name: 'booking detail',
    async open(page) {
      await signInDemo(page);
      await openDetail(page, 34);
    },
    sheet: '.booking-detail-push-view',
    primary: '.booking-34 .action-button',
  },
  {
    name: 'unlock card',
    // Signs in a different guest from the demo walks. The lock button is awaited apart from the
    // card, as the card being visible does not yet mean the button is.
    async open(page) {
      await signInKeyGuest(page);
      await openDetail(page, 202);
      await expect(card(page, 202).locator('.lock-action-button')).toBeVisible();
    },
    sheet: '.booking-detail-push-view',
    primary: '.booking-202 .lock-action-button',
    differsOnDevice: true,
  },
  {
    name: 'door choice',
    // On booking 19 the lock button leads to a choice of doors, so the wait is for that sheet and
    // no door is opened.
    async open(page) {
      await signInDemo(page);
      await openDetail(page, 19);
      await press(card(page, 19).locator('.lock-action-button'));
      await active(hub(page, 'key-select-modal-view'));
    },
    sheet: '.key-select-modal-view',
    primary: '.key-select-modal-view .openSelectedLock',
    differsOnDevice: true,
  },
  {
    name: 'key request',
    async open(page) {
      await openCardAction(page, 22, 'show-request-digital-key-button');
      await active(hub(page, 'request-digital-key-modal-view'));
    },
    sheet: '.request-digital-key-modal-view',
    primary: '.request-digital-key-modal-view .confirm-and-sign',
    differsOnDevice: true,
  },
  {
    name: 'digital-key set-up card',
    async open(page) {
      await signInDemo(page);
      await openDetail(page, 25);
    },
    sheet: '.booking-detail-push-view',
    primary: '.booking-25 .action-button',
  },
  {
    name: 'check-in pass',
    // The pass is opened from an icon looked up in the whole detail sheet, not within the card. It
    // has no primary button to check.
    async open(page) {
      await signInDemo(page);
      await openDetail(page, 27);
      await press(hub(page, 'booking-detail-push-view').locator('.qr-icon'));
      await active(hub(page, 'checkin-pass-modal-view'));
    },
    sheet: '.checkin-pass-modal-view',
    differsOnDevice: true,
  },
  {
    name: 'check-in information',
    async open(page) {
      await openCardAction(page, 28, 'checkin-info');
      await active(hub(page, 'checkin-info-modal-view'));
    },
    sheet: '.checkin-info-modal-view',
  },
  {
    name: 'check-in step: personal data',
    open: openCheckinSteps,
    sheet: '.booking-widget > .default-modal-view',
    primary: '.multistep-step[data-step="0"] .next-step',
  },
  {
    name: 'check-in step: personal data, its error box',
    // Provokes the error by pressing on with the nationality still unpicked. Filling it in, as
    // openCheckinAddressStep does, would lead to the address instead.
    async open(page) {
      await openCheckinSteps(page);
      await press(checkinStep(page, 0).locator('.next-step'));
      await expect(box(page)).toBeVisible();
      await settled(page);
    },
    sheet: '.overlay .notification-widget',
    primary: '.overlay .notification-button-one',
  },
  {
    name: 'check-in step: nationality pick list',
    async open(page) {
      await openCheckinSteps(page);
      await press(checkinStep(page, 0).locator('.nationality-field'));
      await active(hub(page, 'selection-view-container'));
    },
    sheet: '.booking-widget > .selection-view-container',
  },
  {
    name: 'check-in step: address',
    open: openCheckinAddressStep,
    sheet: '.booking-widget > .default-modal-view',
    primary: '.multistep-step[data-step="1"] .next-step',
  },
  {
    name: 'check-in step: country pick list',
    // The country list uses the same container as the nationality list, and differs from it by the
    // step it was opened from.
    async open(page) {
      await openCheckinAddressStep(page);
      await press(checkinStep(page, 1).locator('.country-field'));
      await active(hub(page, 'selection-view-container'));
    },
    sheet: '.booking-widget > .selection-view-container',
  },
  {
    name: 'check-in form with every section',
    open: openFullCheckinForm,
    sheet: '.booking-widget > .default-modal-view',
    primary: '.booking-widget > .default-modal-view .confirm-checkin',
  },
  {
    name: 'check-in form: personal data sheet',
    async open(page) {
      await openFullCheckinForm(page);
      await press(checkinSheet(page).locator('.edit-private-data'));
      await active(hub(page, 'private-or-company-information-push-view'));
    },
    sheet: '.private-or-company-information-push-view',
    primary: '.private-or-company-information-push-view .save-personal-information',
  },
  {
    name: 'signature pad',
    // The phone number and the legal notice are dealt with before the confirm button, whose press
    // has to lead to the pad. Nothing is drawn or saved here, so the check-in is not finished.
    async open(page) {
      await openFullCheckinForm(page);
      await checkinSheet(page).locator('.phone-field').fill('+49 170 1234567');
      await press(checkinSheet(page).locator('.toggle-legal-notice'));
      await press(checkinSheet(page).locator('.confirm-checkin'));
      await active(hub(page, 'signature-view'));
    },
    sheet: '.signature-view',
    primary: '.signature-view .signature-save',
  },
  {
    name: 'payment guarantee',
    async open(page) {
      await openCardAction(page, 17, 'show-preauth');
      await active(hub(page, 'preauth-modal-view'));
      await expect(hub(page, 'preauth-modal-view').locator('.user_payment_method_security')).not.toHaveValue('', {
        timeout: 10_000,
      });
    },
    sheet: '.preauth-modal-view',
    primary: '.preauth-modal-view .submitPreauthPaymentMethod',
  },
  {
    name: 'payment widget: add a method',
    // The frame's visibility says that its element has a place in the sheet, not that the
    // provider's page inside it has loaded.
    async open(page) {
      await openCardAction(page, 17, 'show-preauth');
      await active(hub(page, 'preauth-modal-view'));
      await press(hub(page, 'preauth-modal-view').locator('.add-payment-method'));
      await active(hub(page, 'payment-widget-push-view'));
      await expect(hub(page, 'payment-widget-push-view').locator('iframe.provider-card-frame')).toBeVisible();
    },
    sheet: '.payment-widget-push-view',
    primary: '.payment-widget-push-view #submitBtn',
  },
  {
    name: 'check-out',
    open: openCheckout,
    sheet: '.booking-widget > .default-modal-view',
    primary: '.checkout-widget .pay',
  },
  {
    name: 'invoice details',
    // Choosing the private entry of the check-out opens the details. Nothing is paid on the way.
    async open(page) {
      await openCheckout(page);
      await press(page.locator('.checkout-widget .selectable-list-menu-item[data-target="private"]'));
      await active(hub(page, 'invoice-details-view-container'));
    },
    sheet: '.invoice-details-view-container',
  },
  {
    name: 'add booking',
    open: openAddBooking,
    sheet: '.add-booking-push',
    primary: '.add-booking-push .find_booking',
  },
  {
    name: 'add booking: hotel pick list',
    async open(page) {
      await openAddBooking(page);
      await press(hub(page, 'add-booking-push').locator('.organisation_name'));
      await active(hub(page, 'selection-view-container'));
    },
    sheet: '.booking-widget > .selection-view-container',
  },
  {
    name: 'add comment',
    async open(page) {
      await openCardAction(page, 5, 'add-comment');
      await active(hub(page, 'default-modal-view'));
    },
    sheet: '.booking-widget > .default-modal-view',
    primary: '.booking-widget > .default-modal-view .save-comment',
  },
  {
    name: 'hotel information',
    open: openHotelInfo,
    sheet: '.booking-widget > .default-modal-view',
  },
  {
    name: 'amenity detail',
    async open(page) {
      await openHotelInfo(page);
      await press(hub(page, 'default-modal-view').locator('.amenity-detail-item[data-target="101"]'));
      await active(hub(page, 'amenity-detail-push-view'));
    },
    sheet: '.amenity-detail-push-view',
  },
  {
    name: 'location tip',
    open: openLocationTip,
    sheet: '.location-info-push-view',
  },
  {
    name: 'map',
    // The marker is awaited because the sheet can stand before the map has drawn it. Exactly one
    // is expected, so a doubled marker fails as well.
    async open(page) {
      await openLocationTip(page);
      await press(hub(page, 'location-info-push-view').locator('#location-tip'));
      await active(hub(page, 'map-view-push'));
      await expect(hub(page, 'map-view-push').locator('.maps-stand-in-marker')).toHaveCount(1);
    },
    sheet: '.map-view-push',
    primary: '.map-view-push .map-route-link',
  },
  {
    name: 'offers',
    open: openOffers,
    sheet: '.booking-widget > .default-modal-view',
  },
  {
    name: 'offer detail',
    async open(page) {
      await openOffers(page);
      await press(hub(page, 'default-modal-view').locator('.deal-detail-item[data-target="111"]'));
      await active(hub(page, 'deal-details-push-view'));
    },
    sheet: '.deal-details-push-view',
  },
  {
    name: 'profile screen',
    open: openProfile,
    sheet: '.settings-page-widget',
  },
  {
    name: 'private information form',
    open: (page) => openProfileSheet(page, 'show-private-information'),
    sheet: '.default-settings-push-view',
    primary: '.default-settings-push-view .save-personal-information',
  },
  {
    name: 'private information: nationality pick list',
    // This list belongs to the profile, so it is looked up with profile and not hub, and its sheet
    // selector carries the profile's parent class.
    async open(page) {
      await openProfileSheet(page, 'show-private-information');
      await press(profile(page, 'default-settings-push-view').locator('input.nationality'));
      await active(profile(page, 'selection-view-container'));
    },
    sheet: '.settings-page-widget > .selection-view-container',
  },
  {
    name: 'business information form',
    open: (page) => openProfileSheet(page, 'show-business-information'),
    sheet: '.default-settings-push-view',
    primary: '.default-settings-push-view .save-company-information',
  },
  {
    name: 'travel documents',
    open: openTravelDocuments,
    sheet: '.default-settings-push-view',
    primary: '.default-settings-push-view .add-document',
  },
  {
    name: 'add document',
    async open(page) {
      await openTravelDocuments(page);
      await press(profile(page, 'default-settings-push-view').locator('.add-document'));
      await active(profile(page, 'add-or-edit-document-push-view'));
    },
    sheet: '.settings-page-widget > .add-or-edit-document-push-view',
    primary: '.settings-page-widget > .add-or-edit-document-push-view .save-document',
  },
  {
    name: 'edit document',
    // Adding and editing share one sheet and one save button. Tapping a row, here the first, is
    // what opens it for an existing document.
    async open(page) {
      await openTravelDocuments(page);
      await press(profile(page, 'default-settings-push-view').locator('.passport-row').first());
      await active(profile(page, 'add-or-edit-document-push-view'));
    },
    sheet: '.settings-page-widget > .add-or-edit-document-push-view',
    primary: '.settings-page-widget > .add-or-edit-document-push-view .save-document',
  },
  {
    name: 'data protection',
    open: (page) => openProfileSheet(page, 'show-data-protection'),
    sheet: '.default-settings-push-view',
  },
  {
    name: 'stored payment methods',
    open: openStoredMethods,
    sheet: '.default-settings-push-view',
    primary: '.default-settings-push-view .add-payment-method',
  },
  {
    name: 'stored card form',
    async open(page) {
      await openStoredMethods(page);
      await press(profile(page, 'default-settings-push-view').locator('.add-payment-method'));
      await active(profile(page, 'add-payment-method-push-view'));
    },
    sheet: '.add-payment-method-push-view',
  },
  {
    name: 'logout question',
    // Uses openProfile, not openProfileSheet, since this entry brings the overlay box and no sheet
    // would ever become active. The question is left unanswered.
    async open(page) {
      await openProfile(page);
      await press(page.locator('.settings-menu-item.show-logout'));
      await expect(box(page)).toBeVisible();
      await settled(page);
    },
    sheet: '.overlay .notification-widget',
    primary: '.overlay .notification-button-one',
  },
  {
    name: 'help',
    open: (page) => openTab(page, 'faq'),
    sheet: '.faq-widget',
  },
  {
    name: 'help with an open answer',
    async open(page) {
      await openTab(page, 'faq');
      // Positions count from 0, so this is the tenth question. The next line takes the tenth
      // accordion, and the two agree as long as each accordion has exactly one such heading.
      await press(page.locator('.faq-widget .accordion > p.noSwipingClass').nth(9));
      await expect(page.locator('.faq-widget .accordion').nth(9).locator('.accordion-content')).toHaveClass(/show/);
      await settled(page);
    },
    sheet: '.faq-widget',
  },
  {
    name: 'about',
    open: (page) => openTab(page, 'about'),
    sheet: '.about-widget',
  },
];

/** The entry of that name; throws for a name the table does not hold. */
export function screenNamed(name: string): AppScreen {
  // Returns the first match, so with a repeated name the later entry could never be reached.
  const screen = SCREENS.find((entry) => entry.name === name);
  // Fails at once with the wrong name in the message, where an undefined entry would fail later
  // and less clearly.
  if (!screen) throw new Error(`no screen named "${name}"`);
  return screen;
}
