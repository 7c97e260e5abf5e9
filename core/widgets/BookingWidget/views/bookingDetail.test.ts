import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaURL } from 'config/config';
import {
  LOCK_VENDOR_ID_ASSA,
  LOCK_VENDOR_ID_BLUEID,
  LOCK_VENDOR_ID_HOTEK,
  LOCK_VENDOR_ID_MIDITEC,
  LOCK_VENDOR_ID_ONITY,
  OPTILE_PAYMENT_PROVIDER,
} from 'data/constants';
import { View } from 'lib/View';
import { BOOKINGS_STORE_KEY } from 'collections/BookingsCollection';
import { BookingModel, type Booking } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import type { Organisation } from 'models/OrganisationModel';
import { UserModel } from 'models/UserModel';
import { imageCache } from 'platform/imageCache';
import BookingService from 'services/BookingService';
import UserService from 'services/UserService';
import { App, createTestApp, region, resetPage, tap } from '../../../testing/app';
import { NotificationWidget } from '../../NotificationWidget/main';
import { fakeHub, type FakeHub } from '../../../testing/hub';
import { settle } from '../../../testing/http';
import {
  FakeSmartLockModule,
  installSmartLockModule,
  removeSmartLockModuleAndVibration,
  type Outcome,
} from '../../../testing/smartLock';
import type { GuaranteeSheet, KeyRequestSheet } from '../sheets';
import { BookingDetail } from './bookingDetail';

const HUB_LAYOUT = `
  <div class='preauth-modal-view modal-view'><div class='sheet-header'><span class='title'>Add payment method</span></div><div class='content'></div></div>
  <div class='request-digital-key-modal-view modal-view'><div class='sheet-header'><span class='title'>Request digital key</span></div><div class='content'></div></div>`;

// The sheet table as it is, except for the sheets a case puts in.
const sheetOverrides = vi.hoisted(() => new Map<string, () => unknown>());
vi.mock('../sheetFactories', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../sheetFactories')>();
  return {
    ...actual,
    createSheet: (name: Parameters<typeof actual.createSheet>[0]) =>
      sheetOverrides.get(name)?.() ?? actual.createSheet(name),
  };
});

let hub: FakeHub;
let router: { push: ReturnType<typeof vi.fn> };
let box: NotificationWidget;

const hotel = (fields: Partial<Organisation> = {}) =>
  makeHotel({ mobile_checkout: 1, mobile_payment: 1, lock_vendor_id: LOCK_VENDOR_ID_MIDITEC, ...fields });

function card(fields: Partial<Booking> = {}, hotelFields: Partial<Organisation> = {}): BookingDetail {
  const view = new BookingDetail({
    bookingModel: new BookingModel(makeBooking({ organisation: hotel(hotelFields), ...fields })),
    parentClass: hub,
  });
  document.body.appendChild(view.el);
  return view.render();
}

const text = (view: View, selector: string) => view.$(selector)?.textContent?.trim();

beforeEach(() => {
  resetPage('bookings');
  localStorage.clear();
  box = new NotificationWidget();
  router = { push: vi.fn() };
  createTestApp({ NotificationWidget: box, Router: router as unknown as NonNullable<typeof App.Router> });
  sheetOverrides.clear();
  hub = fakeHub(HUB_LAYOUT);
});

describe('the booking card', () => {
  it('shows the hotel as text over its picture, from the image cache', () => {
    const isCached = vi.spyOn(imageCache, 'isCached');
    const view = card(
      {},
      {
        background_image_id: 'bg 1',
        organisationdata: [{ title: '<b>Seeblick</b>', city: 'Lindau' }],
      },
    );
    expect(view.el.className).toBe('booking-detail-view');
    const texts = Array.from(view.el.querySelectorAll('.booking-detail-hotel .server-text'), (part) => part.innerHTML);
    expect(texts).toEqual(['&lt;b&gt;Seeblick&lt;/b&gt;', 'Lindau']);
    const picture = view.$('.booking-detail-card') as HTMLElement;
    expect(picture.style.backgroundImage).toContain(`${mediaURL}bg%201`);
    expect(isCached).toHaveBeenCalledWith(`${mediaURL}bg%201`, expect.any(Function));
  });

  it('draws the one state the rule picks, with the action carrying its class and noSwipingClass', () => {
    const view = card({ checked_in: 1, checked_in_ext: 1, planned_room: '214' });
    expect(text(view, '.state-title')).toBe('Check-in successful!');
    expect(text(view, '.state-text')).toBe('Your room 214 is ready. Get your key at the reception.');
    const actions = view.$all('.action-button');
    expect(actions).toHaveLength(1);
    expect(actions[0].className).toBe('action-button checkin-info noSwipingClass');
    expect(actions[0].textContent).toBe('Booking information');
    expect(view.$('.rating')).toBeNull();
    expect(view.$('.key-container')?.style.display).toBe('none');
  });

  it('shows no action button for a row without one', () => {
    const view = card({ cancelled: 1, balance: 0 });
    expect(text(view, '.state-title')).toBe('Booking was cancelled.');
    expect(view.$('.action-button')).toBeNull();
  });

  it('while module keys sync: the loading icon before the text', () => {
    const view = card({ checked_in: 1 }, { mobile_key: 1, lock_vendor_id: LOCK_VENDOR_ID_ASSA });
    expect(view.$('.state-text span')?.className).toBe('loading-icon');
    expect(text(view, '.state-text')).toBe('Syncing digital keys...');
  });

  it('with keys from the booking: the key container shows, the state box has no background and no title', () => {
    const view = card({ checked_in: 1, keys: [{ lock: { name: 'Room 214' } }] }, { mobile_key: 1 });
    expect(view.status.keyButtonText).toBe('Room 214');
    expect(view.$('.state-box')?.className).toBe('state-box no-bg');
    expect(view.$('.key-container')?.style.display).toBe('');
    expect(view.$('.state-box-inner')).toBeNull();
  });

  it('mounts a new, ready unlock button with its booking into the key container at every render', () => {
    const view = card({ checked_in: 1, keys: [{ lock: { name: 'Room 214' } }] }, { mobile_key: 1 });
    const first = view.$('.key-container.open-door-container > .open-door-view');
    expect(first?.querySelector('.lock-action-button')?.className).toBe('lock-action-button lock-active');
    expect(view.openDoorView?.bookingModel).toBe(view.bookingModel);
    first?.querySelector('.lock-action-button')?.classList.replace('lock-active', 'lock-success');

    view.render();
    const second = view.$all('.open-door-view');
    expect(second).toHaveLength(1);
    expect(second[0]).not.toBe(first);
    expect(second[0].querySelector('.lock-action-button')?.className).toBe('lock-action-button lock-active');

    view.bookingModel.set('checked_out', 1);
    view.bookingModel.set('expired', 1);
    view.render();
    expect(view.$('.open-door-view')).toBeNull();
    expect(view.openDoorView).toBeNull();
  });

  it.each<[string, number | null | undefined, boolean, boolean, boolean]>([
    ['ASSA', LOCK_VENDOR_ID_ASSA, false, false, true],
    ['BlueID', LOCK_VENDOR_ID_BLUEID, false, false, true],
    ['Onity', LOCK_VENDOR_ID_ONITY, false, false, true],
    ['HOTEK', LOCK_VENDOR_ID_HOTEK, true, true, false],
    ['no vendor', null, true, true, false],
  ])('a %s hotel starts with its key state', (_name, vendor, fromDB, enabled, checking) => {
    const view = card({}, { lock_vendor_id: vendor });
    expect(view.lockVendorID).toBe(vendor);
    expect([view.mobileKeyFromDB, view.mobileKeyEnabled, view.checkingIfMobileKeyEnabled]).toEqual([
      fromDB,
      enabled,
      checking,
    ]);
  });

  it('publishes itself as App.BookingDetail when it is made', () => {
    const first = card();
    expect(App.BookingDetail).toBe(first);
    const second = card();
    expect(App.BookingDetail).toBe(second);
  });

  describe('stars', () => {
    const checkedOut = { expired: 1 as const, checked_out: 1 as const };

    it.each<[string, unknown, string[]]>([
      ['a rating of 3', 3, ['filled', 'filled', 'filled', 'empty', 'empty']],
      ['the text "5"', '5', ['filled', 'filled', 'filled', 'filled', 'filled']],
      ['no rating', undefined, ['empty', 'empty', 'empty', 'empty', 'empty']],
      ['rating 0', 0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    ])('%s', (_name, rating, expected) => {
      const view = card({ ...checkedOut, rating: rating as number }, { activate_rating: 1 });
      const stars = view.$all('.rating button');
      expect(stars.map((star) => star.getAttribute('data-attr'))).toEqual(['1', '2', '3', '4', '5']);
      expect(stars.map((star) => star.getAttribute('aria-label'))).toEqual(
        ['1', '2', '3', '4', '5'].map((n) => `${n} of 5 stars`),
      );
      expect(stars.map((star) => (star.className === 'icon-star-filled' ? 'filled' : star.className))).toEqual(
        expected.map((state) => (state === 'filled' ? 'filled' : 'icon-star')),
      );
      expect(text(view, '.action-button')).toBe('Add comment');
    });

    it('are gone once the app rating was answered on this booking', () => {
      localStorage.setItem('appRatedOnBookingId', '101');
      const view = card({ id: 101, ...checkedOut }, { activate_rating: 1 });
      expect(view.$('.rating')).toBeNull();
      expect(text(view, '.state-text')).toBe('Thank you for using our service!');
      expect(view.$('.action-button')).toBeNull();
    });

    it('a tap rates the stay, then fills the stars up to the tapped one', () => {
      const rate = vi.spyOn(BookingService, 'rate').mockImplementation(() => {});
      const view = card({ ...checkedOut, rating: 0 }, { activate_rating: 1 });
      const event = tap(view.$all('.rating button')[3]);
      expect(event.defaultPrevented).toBe(true);
      expect(view.bookingModel.get('rating')).toBe('4');
      expect(box.msg).toBe('Saving rating...');
      const [sent, success] = rate.mock.calls[0];
      expect(sent).toBe(view.bookingModel);
      success('Rating successful!');
      expect(view.$all('.rating .icon-star-filled')).toHaveLength(4);
      expect(view.$all('.rating .icon-star')).toHaveLength(1);
      expect(box.msg).toBeNull();
    });

    it('a failed rating shows its message as text in an error box', () => {
      vi.spyOn(BookingService, 'rate').mockImplementation((_booking, _ok, error) => error('<i>offline</i>'));
      const view = card({ ...checkedOut, rating: 2 }, { activate_rating: 1 });
      tap(view.$all('.rating button')[3]);
      expect(box.icon).toBe('error');
      expect(box.msg).toBe('&lt;i&gt;offline&lt;/i&gt;');
      expect(view.$all('.rating .icon-star-filled')).toHaveLength(2);
      // The refused rating is gone from the booking, so the next render shows the earlier one too.
      expect(view.bookingModel.get('rating')).toBe(2);
      view.render();
      expect(view.$all('.rating .icon-star-filled')).toHaveLength(2);
    });

    it('a card drawn before the hotel switched the rating off sends nothing', () => {
      const rate = vi.spyOn(BookingService, 'rate');
      const view = card({ ...checkedOut, rating: 0 }, { activate_rating: 1 });
      view.bookingModel.set('organisation.activate_rating', 0);
      tap(view.$all('.rating button')[3]);
      expect(rate).not.toHaveBeenCalled();
      expect(view.bookingModel.get('rating')).toBe(0);
      expect(box.msg).toBeNull();
    });

    it('offline, the rating says so and stores nothing', () => {
      const connection = { type: 'none' };
      Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
      try {
        const stored = JSON.stringify([makeBooking({ ...checkedOut, rating: 0 })]);
        localStorage.setItem(BOOKINGS_STORE_KEY, stored);
        const view = card({ ...checkedOut, rating: 0 }, { activate_rating: 1 });
        tap(view.$all('.rating button')[3]);
        expect(box.msg).toBe('No internet connection');
        expect(localStorage.getItem(BOOKINGS_STORE_KEY)).toBe(stored);
      } finally {
        delete (navigator as unknown as { connection?: unknown }).connection;
      }
    });
  });

  describe('actions', () => {
    it.each([
      ['handle-checkin', {}, {}],
      ['checkin-pass', { checked_in: 1 as const, secure_token: 't' }, {}],
      ['checkin-info', { checked_in: 1 as const }, {}],
      ['show_checkout', { expired: 1 as const }, {}],
      ['add-comment', { expired: 1 as const, checked_out: 1 as const }, { activate_rating: 1 as const }],
    ])('a tap on %s goes on to the hub', (actionClass, fields, hotelFields) => {
      const hubTap = vi.fn();
      const view = card(fields, hotelFields);
      hub.el.appendChild(view.el);
      hub.el.addEventListener('click', (event) => hubTap((event.target as Element).className));
      const event = tap(view.$(`.${actionClass}`));
      expect(hubTap).toHaveBeenCalledWith(`action-button ${actionClass} noSwipingClass`);
      expect(event.defaultPrevented).toBe(false);
    });

    it.each([
      [
        'setup-mobile-key',
        { checked_in: 1 as const },
        { mobile_key: 1 as const, lock_vendor_id: LOCK_VENDOR_ID_MIDITEC },
      ],
      ['show-preauth', { checked_in: 1 as const, preauth_failed: 1 as const }, {}],
    ])('a tap on %s stays with the card', (actionClass, fields, hotelFields) => {
      const view = card(fields, hotelFields);
      if (actionClass === 'setup-mobile-key') {
        view.mobileKeyEnabled = false;
        view.render();
      }
      const hubTap = vi.fn();
      hub.el.appendChild(view.el);
      hub.el.addEventListener('click', hubTap);
      const event = tap(view.$(`.${actionClass}`));
      expect(hubTap).not.toHaveBeenCalled();
      expect(event.defaultPrevented).toBe(true);
    });
  });

  describe('showPreauthView', () => {
    it('for a hotel of another payment provider shows the error box and opens nothing', () => {
      const view = card({ checked_in: 1, preauth_failed: 1 }, { payment_provider_id: OPTILE_PAYMENT_PROVIDER + 1 });
      view.showPreauthView();
      expect(box.icon).toBe('error');
      expect(box.msg).toBe(
        'No payment provider is present in current organisation therefore no need for a payment method.',
      );
      expect(box.buttonOneText).toBe('Ok');
      expect(router.push).not.toHaveBeenCalled();
      expect(hub.el.querySelector('.preauth-modal-view')?.classList.contains('active')).toBe(false);
    });

    it('opens the guarantee sheet once it has the user record', () => {
      const calls: string[] = [];
      let continueWith: (() => void) | undefined;
      const sheet = Object.assign(new View(), {
        isOptile: false,
        setBookingModel: vi.fn(() => calls.push('booking')),
        setUserModel: vi.fn((_user: unknown, callback: () => void) => {
          calls.push('user');
          continueWith = callback;
        }),
        fetchUserPaymentMethods: vi.fn(() => calls.push('fetch')),
      }) as unknown as GuaranteeSheet;
      sheetOverrides.set('guarantee', () => sheet);
      const view = card({ checked_in: 1, preauth_failed: 1 });
      const container = hub.el.querySelector('.preauth-modal-view') as HTMLElement;

      view.showPreauthView();
      expect(sheet.isOptile).toBe(true);
      expect(container.style.display).toBe('block');
      expect(container.classList.contains('active')).toBe(false);
      expect(router.push).not.toHaveBeenCalled();

      continueWith?.();
      expect(calls).toEqual(['booking', 'user', 'fetch']);
      expect(container.classList.contains('active')).toBe(true);
      expect(container.querySelector('.title')?.textContent).toBe('Add payment method');
      expect(container.querySelector('.content')?.firstElementChild).toBe(sheet.el);
      expect(hub.setView).toHaveBeenCalledWith('.preauth-modal-view > .content', sheet);
      expect(router.push).toHaveBeenCalledWith('modal', 'preauth-modal-view', sheet);
    });
  });

  describe('showRequestDigitalKey', () => {
    const signing = { checked_in: 1 as const, needs_signature: true };

    it('loads the user from the server, then opens the key request sheet', () => {
      const fresh = new UserModel({ lastname: 'Berg' });
      let answer: ((user: UserModel) => void) | undefined;
      vi.spyOn(UserService, 'getUserModelFromRemote').mockImplementation((success) => (answer = success));
      const sheet = Object.assign(new View(), {
        setBookingModel: vi.fn(),
        setUserModel: vi.fn(),
        setBookingWidget: vi.fn(),
        render: vi.fn(),
      }) as unknown as KeyRequestSheet;
      sheetOverrides.set('key-request', () => sheet);
      const view = card(signing, { mobile_key: 1 });
      expect(view.requestDigitalKeyView).toBe(sheet);

      const event = tap(view.$('.show-request-digital-key-button'));
      expect(event.defaultPrevented).toBe(true);
      expect(box.icon).toBe('loading');
      expect(box.msg).toBe('Loading...');

      answer?.(fresh);
      const container = hub.el.querySelector('.request-digital-key-modal-view') as HTMLElement;
      expect(view.userModel).toBe(fresh);
      expect(container.classList.contains('active')).toBe(true);
      expect(container.querySelector('.title')?.textContent).toBe('Sign registration form');
      expect(sheet.setBookingModel).toHaveBeenCalledWith(view.bookingModel);
      expect(sheet.setUserModel).toHaveBeenCalledWith(fresh);
      expect(sheet.setBookingWidget).toHaveBeenCalledWith(hub);
      expect(sheet.render).toHaveBeenCalled();
      expect(router.push).toHaveBeenCalledWith('push', 'request-digital-key-modal-view', sheet);
      expect(box.msg).toBeNull();
    });

    it('a failure shows its message as text and opens nothing', () => {
      vi.spyOn(UserService, 'getUserModelFromRemote').mockImplementation((_ok, error) => error('No <b>internet</b>'));
      const view = card(signing, { mobile_key: 1 });
      view.showRequestDigitalKey();
      expect(box.icon).toBe('error');
      expect(box.msg).toBe('No &lt;b&gt;internet&lt;/b&gt;');
      expect(router.push).not.toHaveBeenCalled();
    });
  });

  it('renderWithBooking takes the given booking, sets the detail header for it and renders', () => {
    const view = card();
    const checkedIn = new BookingModel(makeBooking({ organisation: hotel(), checked_in: 1 }));
    view.renderWithBooking(checkedIn);
    expect(view.bookingModel).toBe(checkedIn);
    expect(hub.setBookingDetailHeaderBar).toHaveBeenCalledWith(checkedIn);
    expect(text(view, '.action-button')).toBe('Booking information');
    view.renderWithBooking();
    expect(hub.setBookingDetailHeaderBar).toHaveBeenLastCalledWith(checkedIn);
  });

  it('reads the stored user record at every render', () => {
    localStorage.setItem('user', JSON.stringify({ lastname: 'Berg' }));
    const view = card();
    expect(view.userModel && view.userModel.get('lastname')).toBe('Berg');
  });

  it.each([
    ['mobileKeySetupModuleError', 'Setup error, please reload and try again.'],
    ['mobileKeySetupStoreError', 'Setup could not be completed, please check your internet connection and try again.'],
  ] as const)('%s shows its error box', (outcome, message) => {
    const view = card();
    view[outcome]();
    expect([box.icon, box.msg, box.buttonOneText]).toEqual(['error', message, 'Ok']);
  });

  it('a finished key set-up enables the key and renders the card', () => {
    const view = card({ checked_in: 1 }, { mobile_key: 1, lock_vendor_id: LOCK_VENDOR_ID_ASSA });
    view.checkingIfMobileKeyEnabled = false;
    view.render();
    expect(text(view, '.action-button')).toBe('Set up digital key');
    view.mobileKeySetupFinished();
    expect(view.mobileKeyEnabled).toBe(true);
    expect(text(view, '.state-text')).toBe(
      'Your digital key will be delivered in the morning on the day of arrival as soon as your room is ready.',
    );
  });
});

describe('the key check', () => {
  let module: FakeSmartLockModule;

  beforeEach(() => {
    module = installSmartLockModule(new FakeSmartLockModule());
  });
  afterEach(() => removeSmartLockModuleAndVibration());

  const keyCard = (vendor: number) => card({ checked_in: 1 }, { mobile_key: 1, lock_vendor_id: vendor });
  const storeUser = (fields: object) => localStorage.setItem('user', JSON.stringify({ id: 7, ...fields }));

  it.each<[string, number, object, Outcome | null, Outcome | null, string, string[]]>([
    ['ASSA without registration', LOCK_VENDOR_ID_ASSA, {}, null, null, 'Set up digital key', []],
    [
      'BlueID without a device id',
      LOCK_VENDOR_ID_BLUEID,
      { blueid_device_id: '' },
      null,
      null,
      'Set up digital key',
      [],
    ],
    [
      'Onity with only its device id',
      LOCK_VENDOR_ID_ONITY,
      { onity_device_id: 'o-1' },
      null,
      null,
      'Set up digital key',
      [],
    ],
    [
      'ASSA with a store not set up',
      LOCK_VENDOR_ID_ASSA,
      { assa_endpoint_status: 1 },
      'fail',
      null,
      'Set up digital key',
      ['isSetUp'],
    ],
    [
      'BlueID set up, with a key',
      LOCK_VENDOR_ID_BLUEID,
      { blueid_device_id: 'b-1' },
      'ok',
      'ok',
      'unlock',
      ['isSetUp', 'getKey'],
    ],
    [
      'Onity set up, without a key',
      LOCK_VENDOR_ID_ONITY,
      { onity_device_id: 'o-1', onity_endpoint_status: true },
      'ok',
      'fail',
      'Booking information',
      ['isSetUp', 'getKey'],
    ],
  ])('%s', async (_name, vendor, user, setUp, key, shown, asked) => {
    storeUser(user);
    const view = keyCard(vendor);
    expect(text(view, '.state-text')).toBe('Syncing digital keys...');
    view.viewIsActive();
    await settle();
    if (setUp) {
      const renders = vi.spyOn(view, 'render');
      module.answer('isSetUp', setUp, 'module value');
      if (key) {
        // Straight on to the key, without drawing the card in between.
        expect(renders).not.toHaveBeenCalled();
        module.answer('getKey', key, key === 'ok' ? 'Room 3' : 'no key');
      }
    }
    expect(module.calls.map((call) => call.action)).toEqual(asked);
    expect([view.checkingIfMobileKeyEnabled, view.checkingIfMobileKeySDK ?? false]).toEqual([false, false]);
    if (shown === 'unlock') {
      expect(view.SDKMobileKey).toBe('Room 3');
      expect(view.$('.open-door-container .lock-action-button')).not.toBeNull();
    } else expect(text(view, '.action-button')).toBe(shown);
    expect(view.mobileKeyEnabled).toBe(setUp === 'ok');
  });

  it.each([
    ['a vendor whose keys come with the booking', LOCK_VENDOR_ID_MIDITEC, false],
    ['a card whose key store is already usable', LOCK_VENDOR_ID_ASSA, true],
  ])('does nothing for %s', async (_name, vendor, enabled) => {
    storeUser({ assa_endpoint_status: 1 });
    const view = keyCard(vendor);
    if (enabled) view.mobileKeyEnabled = true;
    view.viewIsActive();
    await settle();
    expect(module.calls).toEqual([]);
  });

  it('without the smart-lock module the card ends up offering the set-up', async () => {
    removeSmartLockModuleAndVibration();
    storeUser({ assa_endpoint_status: 1 });
    const view = keyCard(LOCK_VENDOR_ID_ASSA);
    view.viewIsActive();
    await settle();
    expect(text(view, '.action-button')).toBe('Set up digital key');
  });

  it('a card dropped before the module answered keeps the answer and draws nothing', async () => {
    storeUser({ assa_endpoint_status: 1 });
    const view = keyCard(LOCK_VENDOR_ID_ASSA);
    view.viewIsActive();
    await settle();
    view.el.remove();
    const renders = vi.spyOn(view, 'render');
    module.answer('isSetUp', 'fail');
    expect(view.checkingIfMobileKeyEnabled).toBe(false);
    expect(renders).not.toHaveBeenCalled();
  });
});

describe('the key set-up', () => {
  let module: FakeSmartLockModule;
  let notices: string[];
  /** What the account service was asked, in order, with the value recorded. */
  let server: string[];

  const CONNECTING = 'Connecting to credential service...';
  const FINISHING = 'Finishing up setup and storing information...';
  const ASSA_15 =
    'Setting up secure storage space for digital keys on your device. It will take around 15 seconds. Please be aware that logging out of the app invalidates all keys and the setup has to be done again.';
  const BLUEID =
    'Setting up secure storage space for digital keys on your device. Please be aware that logging out of the app invalidates all keys and the setup has to be done again.';
  const ONITY_10 = 'Setting up secure storage space for digital keys on your device. It will take around 10 seconds.';
  const MODULE_FAILURE = 'Setup error, please reload and try again.';
  const STORE_FAILURE = 'Setup could not be completed, please check your internet connection and try again.';
  const ASSA_REPLY = { invitation_code: 'inv-1', endpoint_id: 'ep-1' };
  const ONITY_REPLY = { invitation_code: 'inv-2', onity_device_id: 'od-1' };

  interface Script {
    isSetUp: [Outcome, unknown?];
    setup?: [Outcome, unknown?];
    /** The set-up reply of the server, or the failure's text. */
    fetch?: { reply: object } | { fail: string };
    record?: 'ok' | 'fail';
  }

  function serverAnswers(script: Script): void {
    const fetched = (name: string) => (ok: (reply: unknown) => void, fail: (message: string) => void) => {
      server.push(name);
      if (script.fetch && 'reply' in script.fetch) ok(script.fetch.reply);
      else fail(script.fetch?.fail ?? 'no answer scripted');
    };
    const recorded =
      (name: string) =>
      (...args: unknown[]) => {
        const [ok, fail] = args.slice(-2) as [() => void, () => void];
        server.push([name, ...args.slice(0, -2)].join(' '));
        if (script.record === 'ok') ok();
        else fail();
      };
    vi.spyOn(UserService, 'setupAssaEndpoint').mockImplementation(fetched('setupAssaEndpoint'));
    vi.spyOn(UserService, 'setupOnityEndpoint').mockImplementation(fetched('setupOnityEndpoint'));
    vi.spyOn(UserService, 'storeAssaSetupSuccess').mockImplementation(recorded('storeAssaSetupSuccess'));
    vi.spyOn(UserService, 'storeBlueIDDeviceID').mockImplementation(recorded('storeBlueIDDeviceID'));
    vi.spyOn(UserService, 'storeOnityDeviceID').mockImplementation(recorded('storeOnityDeviceID'));
  }

  beforeEach(() => {
    module = installSmartLockModule(new FakeSmartLockModule());
    notices = [];
    server = [];
    const showLoading = box.showLoading.bind(box);
    vi.spyOn(box, 'showLoading').mockImplementation((message) => {
      notices.push(String(message));
      return showLoading(message);
    });
  });
  afterEach(() => {
    removeSmartLockModuleAndVibration();
    vi.restoreAllMocks();
  });

  /** The card offering the set-up, tapped; the module and the server answer as scripted. */
  async function setUp(vendor: number, script: Script): Promise<BookingDetail> {
    serverAnswers(script);
    module.script.set('isSetUp', { outcome: script.isSetUp[0], value: script.isSetUp[1] });
    if (script.setup) module.script.set('setup', { outcome: script.setup[0], value: script.setup[1] });
    const view = card({ checked_in: 1 }, { mobile_key: 1, lock_vendor_id: vendor });
    view.checkingIfMobileKeyEnabled = false;
    view.render();
    tap(view.$('.action-button.setup-mobile-key'));
    await settle(20);
    return view;
  }

  it.each<[string, number, Script, string[], string[], string | null]>([
    [
      'ASSA, store already set up: only recorded',
      LOCK_VENDOR_ID_ASSA,
      { isSetUp: ['ok', 'yes'], record: 'ok' },
      [CONNECTING],
      ['storeAssaSetupSuccess'],
      null,
    ],
    [
      'ASSA, set up with the server’s reply',
      LOCK_VENDOR_ID_ASSA,
      { isSetUp: ['fail', 'no'], fetch: { reply: ASSA_REPLY }, setup: ['ok', 'done'], record: 'ok' },
      [CONNECTING, ASSA_15, FINISHING],
      ['setupAssaEndpoint', 'storeAssaSetupSuccess'],
      null,
    ],
    [
      'ASSA, the server fails',
      LOCK_VENDOR_ID_ASSA,
      { isSetUp: ['fail'], fetch: { fail: '<b>Could not get ASSA invitation code</b>' } },
      [CONNECTING],
      ['setupAssaEndpoint'],
      '&lt;b&gt;Could not get ASSA invitation code&lt;/b&gt;',
    ],
    [
      'ASSA, the module fails',
      LOCK_VENDOR_ID_ASSA,
      { isSetUp: ['fail'], fetch: { reply: ASSA_REPLY }, setup: ['fail', 'module says no'] },
      [CONNECTING, ASSA_15],
      ['setupAssaEndpoint'],
      MODULE_FAILURE,
    ],
    [
      'ASSA, the record fails',
      LOCK_VENDOR_ID_ASSA,
      { isSetUp: ['ok'], record: 'fail' },
      [CONNECTING],
      ['storeAssaSetupSuccess'],
      STORE_FAILURE,
    ],
    [
      'BlueID, store already set up: its device id recorded',
      LOCK_VENDOR_ID_BLUEID,
      { isSetUp: ['ok', 'blue-1'], record: 'ok' },
      [BLUEID],
      ['storeBlueIDDeviceID blue-1'],
      null,
    ],
    [
      'BlueID, set up without server data',
      LOCK_VENDOR_ID_BLUEID,
      { isSetUp: ['fail'], setup: ['ok', 'blue-2'], record: 'ok' },
      [BLUEID, FINISHING],
      ['storeBlueIDDeviceID blue-2'],
      null,
    ],
    [
      'BlueID, the module answers an empty device id',
      LOCK_VENDOR_ID_BLUEID,
      { isSetUp: ['fail'], setup: ['ok', ''] },
      [BLUEID],
      [],
      MODULE_FAILURE,
    ],
    [
      'Onity, store already set up: its device id recorded',
      LOCK_VENDOR_ID_ONITY,
      { isSetUp: ['ok', 'onity-1'], record: 'ok' },
      [CONNECTING],
      ['storeOnityDeviceID onity-1'],
      null,
    ],
    [
      'Onity, set up with the server’s reply',
      LOCK_VENDOR_ID_ONITY,
      { isSetUp: ['fail'], fetch: { reply: ONITY_REPLY }, setup: ['ok', 'onity-2'], record: 'fail' },
      [CONNECTING, ONITY_10, FINISHING],
      ['setupOnityEndpoint', 'storeOnityDeviceID onity-2'],
      STORE_FAILURE,
    ],
    [
      'Onity, the server fails',
      LOCK_VENDOR_ID_ONITY,
      { isSetUp: ['fail'], fetch: { fail: 'could_not_get_onity_invitation' } },
      [CONNECTING],
      ['setupOnityEndpoint'],
      'could_not_get_onity_invitation',
    ],
  ])('%s', async (_name, vendor, script, shownNotices, asked, failure) => {
    const view = await setUp(vendor, script);
    expect(notices).toEqual(shownNotices);
    expect(server).toEqual(asked);
    if (failure === null) {
      expect(region('overlay').classList.contains('visible')).toBe(false);
      expect(view.mobileKeyEnabled).toBe(true);
      // Set up without a key until the next key check.
      expect(text(view, '.action-button')).toBe('Booking information');
    } else {
      expect([box.icon, box.msg, box.buttonOneText]).toEqual(['error', failure, 'Ok']);
      expect(view.mobileKeyEnabled).toBe(false);
    }
    expect(module.calls.map((call) => call.action)).not.toContain('getKey');
  });

  it('hands the module the server’s whole set-up reply', async () => {
    await setUp(LOCK_VENDOR_ID_ASSA, { isSetUp: ['fail'], fetch: { reply: ASSA_REPLY }, setup: ['ok'], record: 'ok' });
    expect(module.argumentsOf('setup')).toEqual([
      { lockVendorID: LOCK_VENDOR_ID_ASSA, options: JSON.stringify(ASSA_REPLY) },
    ]);
  });

  it('without the smart-lock module an ASSA set-up fetches the reply, then fails in the module', async () => {
    removeSmartLockModuleAndVibration();
    await setUp(LOCK_VENDOR_ID_ASSA, { isSetUp: ['fail'], fetch: { reply: ASSA_REPLY } });
    expect(server).toEqual(['setupAssaEndpoint']);
    expect(box.msg).toBe(MODULE_FAILURE);
  });
});
