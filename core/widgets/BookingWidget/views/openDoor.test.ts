import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as C from 'data/constants';
import { resetRequestDefaults } from 'lib/requestClient';
import { View } from 'lib/View';
import { BookingModel, type KeyEntry } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import { createTestApp, region, resetPage, tap } from '../../../testing/app';
import { resetConfig, setConfig } from '../../../testing/config';
import { reply, settle, stubFetch, type Answer } from '../../../testing/http';
import { clearPlainStore, FakeSecureStorage, installSecureStorage, removeShell } from '../../../testing/shell';
import {
  FakeSmartLockModule,
  installSmartLockModule,
  installVibration,
  removeSmartLockModuleAndVibration,
} from '../../../testing/smartLock';
import { NotificationWidget } from '../../NotificationWidget/main';
import { OpenDoor } from './openDoor';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../../../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

// The guest's token is no part of these tests.
vi.mock('models/OAuthModel', async () => (await import('../../../testing/oauth')).grantingTokenModule());

const ROOM: KeyEntry = {
  lock_id: 2021,
  lock_name: 'harbour-412',
  lock: { name: 'Room 412', ext_id: 'MS-412' },
  payload: 'a2V5',
  bed: '2',
};
const ENTRANCE: KeyEntry = {
  lock_id: 3001,
  lock_name: 'harbour-entrance',
  lock: { name: 'Main entrance', ext_id: 'MS-ENT' },
  payload: 'ZW50',
};

const NOTICES = {
  remote: '<p>Opening lock...</p>',
  messerschmitt:
    '<h2 class="red">IMPORTANT</h2><p>Hold your phone near to the lock, it opens automatically. Do not touch the lock, the smartphone should be 10 cm from the lock.</p>',
  miditec: '<h2 class="red">IMPORTANT</h2><p>Hold your phone near to the lock and it opens automatically.</p>',
  touch:
    '<h2 class="red">IMPORTANT</h2><p>TOUCH the lock with the backside of your phone. The lock will blink and trigger the opening.</p>',
};
const BUSY = 'Please wait until the other door you opened is closed.';

let module: FakeSmartLockModule;
let store: FakeSecureStorage;
let vibrations: number[];
let trackEvent: ReturnType<typeof vi.fn>;
let box: NotificationWidget;
/** The guest API: the door route answers by `openAnswer`, the event log with an empty object. */
let network: ReturnType<typeof stubFetch>;
let openAnswer: Answer;

const globals = window as unknown as { shellAnalytics?: unknown };

function booking(vendor: unknown, keys: KeyEntry[] = [ROOM]): BookingModel {
  return new BookingModel(
    makeBooking({
      id: 202,
      keys,
      organisation: makeHotel({ id: 3, name: 'Harbour Key Hotel', lock_vendor_id: vendor as number }),
    }),
  );
}

/** An unlock button on the page, as a card mounts it. */
function button(vendor: unknown = C.LOCK_VENDOR_ID_MESSERSCHMITT, keys?: KeyEntry[]): OpenDoor {
  const view = new OpenDoor({ bookingModel: booking(vendor, keys) });
  region('main-container').appendChild(view.el);
  return view.render();
}

const lockButton = (view: OpenDoor) => view.$('.lock-action-button')!;
const stateOf = (view: OpenDoor) =>
  ['lock-active', 'lock-active-disabled', 'lock-success', 'lock-error'].filter((name) =>
    lockButton(view).classList.contains(name),
  );
const boxShows = () => region('overlay').classList.contains('visible');

/** The phone's stores answer, then the module's and the network's answers land. */
async function landed(): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    store.settle();
    await settle();
  }
}

async function tapAndLand(view: OpenDoor): Promise<void> {
  tap(lockButton(view));
  await landed();
}

beforeEach(() => {
  vi.useFakeTimers();
  resetConfig();
  clearPlainStore();
  resetRequestDefaults();
  resetPage('bookings');
  box = new NotificationWidget();
  region('overlay').replaceChildren(box.el);
  createTestApp({ NotificationWidget: box });
  setConfig({ browserDev: false });
  store = installSecureStorage(new FakeSecureStorage());
  store.values.set('device_uuid', 'phone-uuid-1');
  module = installSmartLockModule(new FakeSmartLockModule());
  vibrations = installVibration();
  trackEvent = vi.fn();
  globals.shellAnalytics = { trackEvent, trackView: vi.fn(), startTrackerWithId: vi.fn() };
  openAnswer = () => reply(200, {});
  network = stubFetch((sent) => (sent.url.endsWith('/open') ? openAnswer(sent) : reply(200, {})));
});

afterEach(() => {
  removeShell();
  removeSmartLockModuleAndVibration();
  delete globals.shellAnalytics;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the unlock button', () => {
  it.each<[string, KeyEntry[], string[], string]>([
    ['two keys', [ROOM, ENTRANCE], ['lock-action-button', 'lock-active', 'lock-select'], 'Unlock'],
    ['a key with a bed', [ROOM], ['lock-action-button', 'lock-active'], 'Unlock Room 412 bed: 2'],
    ['a key without a bed', [{ ...ENTRANCE, bed: '' }], ['lock-action-button', 'lock-active'], 'Unlock Main entrance'],
    [
      'a caption with markup',
      [{ ...ROOM, lock: { name: '<b>Spa</b>' }, bed: undefined }],
      ['lock-action-button', 'lock-active'],
      'Unlock <b>Spa</b>',
    ],
  ])('with %s shows its form, texts as text', (_name, keys, classes, shown) => {
    const view = button(C.LOCK_VENDOR_ID_MIDITEC, keys);
    expect(view.el.className).toBe('open-door-view swiper-slide');
    expect([...lockButton(view).classList]).toEqual(classes);
    expect(lockButton(view).textContent?.replace(/\s+/g, ' ').trim()).toBe(shown);
    expect(view.$('b')).toBeNull();
    expect(view.$('.icon-vm-key') !== null).toBe(!view.$('.lock-bed'));
    expect(view.multiLocks).toBe(keys.length > 1);
  });

  it.each<[string, number, string, string | null]>([
    ['Messerschmitt', C.LOCK_VENDOR_ID_MESSERSCHMITT, NOTICES.messerschmitt, null],
    ['Miditec', C.LOCK_VENDOR_ID_MIDITEC, NOTICES.miditec, null],
    ['Häfele', C.LOCK_VENDOR_ID_HAEFELE, NOTICES.touch, null],
    ['ASSA', C.LOCK_VENDOR_ID_ASSA, NOTICES.touch, 'assa'],
    ['HOTEK (opened by the API)', C.LOCK_VENDOR_ID_HOTEK, NOTICES.remote, null],
  ])(
    'a tap on a %s door shows its notice in the door animation and starts the opening',
    (_name, vendor, notice, brand) => {
      openAnswer = () => new Promise<Response>(() => {});
      const view = button(vendor);
      tap(lockButton(view));
      expect([box.icon, box.msg, box.brand, box.buttonOneText]).toEqual([
        'door-opening-animation',
        notice,
        brand,
        null,
      ]);
      expect(box.$('.notification-buttons')).toBeNull();
      expect(boxShows()).toBe(true);
      expect(stateOf(view)).toEqual(['lock-active-disabled']);
      expect(view.hideHoldPhoneOntoLockNotification).toBe(true);
    },
  );

  it('follows the module: opening, opened (vibration, analytics), ready again, then a 10 cm failure without code', async () => {
    const view = button(C.LOCK_VENDOR_ID_MESSERSCHMITT);
    await tapAndLand(view);
    expect(module.argumentsOf('openLock')).toHaveLength(1);
    module.status(C.LOCK_IS_OPENING);
    expect(box.msg).toBe(NOTICES.messerschmitt);

    module.status(C.LOCK_DID_OPEN);
    expect(boxShows()).toBe(false);
    expect(view.hideHoldPhoneOntoLockNotification).toBe(false);
    expect(stateOf(view)).toEqual(['lock-success']);
    expect(vibrations).toEqual([500]);
    expect(trackEvent).toHaveBeenCalledWith('openDoor', 'Harbour Key Hotel', 'success', 1);
    // Only the module's word makes a Messerschmitt door ready again.
    vi.advanceTimersByTime(10000);
    expect(stateOf(view)).toEqual(['lock-success']);
    module.status(C.LOCK_IS_ACTIVE);
    expect(stateOf(view)).toEqual(['lock-active']);

    await tapAndLand(view);
    module.error(C.ERROR_MSG_BLE_NOT_FOUND_NEARBY);
    const tenCm =
      'The lock could not be found.<br/>Approach to the door and try again. DO NOT touch the lock, the smartphone should be 10 cm from the lock.';
    expect([box.icon, box.msg, box.buttonOneText]).toEqual(['error', tenCm, 'Ok']);
    expect(stateOf(view)).toEqual(['lock-error']);
    expect(trackEvent).toHaveBeenLastCalledWith('openDoor', 'Harbour Key Hotel', tenCm, 0);
    vi.advanceTimersByTime(1999);
    expect(stateOf(view)).toEqual(['lock-error']);
    vi.advanceTimersByTime(1);
    expect(stateOf(view)).toEqual(['lock-active']);
  });

  it.each<[string, number, string]>([
    [
      'Messerschmitt',
      C.LOCK_VENDOR_ID_MESSERSCHMITT,
      'The lock could not be found.<br/>Approach to the door and try again. DO NOT touch the lock, the smartphone should be 10 cm from the lock.',
    ],
    [
      'Miditec',
      C.LOCK_VENDOR_ID_MIDITEC,
      'The lock could not be found.<br/>Approach to the door and try again.<br/><small>(10-08)</small>',
    ],
  ])('"not found nearby" at a %s door shows %s', async (_name, vendor, text) => {
    const view = button(vendor);
    await tapAndLand(view);
    module.error(C.ERROR_MSG_BLE_NOT_FOUND_NEARBY);
    expect(box.msg).toBe(text);
  });

  it.each<[string, number, () => Promise<void>]>([
    ['HOTEK (the API)', C.LOCK_VENDOR_ID_HOTEK, async () => {}],
    ['Häfele (the module)', C.LOCK_VENDOR_ID_HAEFELE, async () => module.status(C.LOCK_DID_OPEN)],
  ])('a %s door stays opened for 5000 ms, then every button is ready', async (_name, vendor, open) => {
    const view = button(vendor);
    const other = button(C.LOCK_VENDOR_ID_MIDITEC);
    await tapAndLand(view);
    await open();
    expect(stateOf(view)).toEqual(['lock-success']);
    expect(boxShows()).toBe(false);
    const opened = network.sent.filter((request) => request.url.endsWith('/open')).map((request) => request.url);
    expect(opened).toEqual(
      vendor === C.LOCK_VENDOR_ID_HOTEK ? [expect.stringMatching(/bookings\/202\/lock\/2021\/open$/)] : [],
    );
    // Another card's opening starts meanwhile; the ready step re-arms its button too.
    other.lockIsOpening();
    vi.advanceTimersByTime(4999);
    expect(stateOf(view)).toEqual(['lock-success']);
    vi.advanceTimersByTime(1);
    expect([stateOf(view), stateOf(other)]).toEqual([['lock-active'], ['lock-active']]);
  });

  it('an ASSA door stays opened until the module reports the key active', async () => {
    const view = button(C.LOCK_VENDOR_ID_ASSA);
    await tapAndLand(view);
    module.status(C.LOCK_DID_OPEN);
    vi.advanceTimersByTime(60000);
    expect(stateOf(view)).toEqual(['lock-success']);
    module.status(C.LOCK_IS_ACTIVE);
    expect(stateOf(view)).toEqual(['lock-active']);
  });

  it('one opening at a time: a second card refuses, and 2000 ms later every button is ready again', async () => {
    const first = button(C.LOCK_VENDOR_ID_MESSERSCHMITT);
    const second = button(C.LOCK_VENDOR_ID_MIDITEC);
    await tapAndLand(first);
    tap(lockButton(second));
    await landed();
    expect([box.icon, box.msg, box.buttonOneText]).toEqual(['error', BUSY, 'Ok']);
    expect(module.argumentsOf('openLock')).toHaveLength(1);
    expect([stateOf(first), stateOf(second)]).toEqual([['lock-active-disabled'], ['lock-error']]);
    vi.advanceTimersByTime(2000);
    // The ready step re-arms all, the still running opening's button too.
    expect([stateOf(first), stateOf(second)]).toEqual([['lock-active'], ['lock-active']]);
    // A tap on a button that is not ready does nothing.
    lockButton(second).classList.replace('lock-active', 'lock-success');
    tap(lockButton(second));
    expect(module.argumentsOf('openLock')).toHaveLength(1);
  });

  it('with several keys the tap starts nothing and goes on to the hub, which takes "lock-select"', async () => {
    const hubTaps: string[] = [];
    const hub = new (class extends View {
      override events() {
        return { 'click .lock-select': () => hubTaps.push('openKeySelect') };
      }
    })();
    region('main-container').appendChild(hub.el);
    const view = new OpenDoor({ bookingModel: booking(C.LOCK_VENDOR_ID_MESSERSCHMITT, [ROOM, ENTRANCE]) });
    hub.el.appendChild(view.el);
    hub.delegateEvents();
    view.render();
    tap(lockButton(view));
    await landed();
    expect(hubTaps).toEqual(['openKeySelect']);
    expect(module.calls).toEqual([]);
    expect(boxShows()).toBe(false);
  });

  it('a module-key booking without key entries starts nothing', async () => {
    const view = button(C.LOCK_VENDOR_ID_ASSA, []);
    await tapAndLand(view);
    expect(module.calls).toEqual([]);
    expect(stateOf(view)).toEqual(['lock-active']);
    expect(boxShows()).toBe(false);
  });

  it('in browser development mode sends no analytics', async () => {
    setConfig({ browserDev: true });
    const view = button(C.LOCK_VENDOR_ID_HOTEK);
    await tapAndLand(view);
    expect(stateOf(view)).toEqual(['lock-success']);
    expect(trackEvent).not.toHaveBeenCalled();
  });

  it.each<[string, Answer, string]>([
    [
      'an error envelope',
      () => reply(200, { title: 'Error', messages: ['<i>Door</i> is offline'] }),
      '&lt;i&gt;Door&lt;/i&gt; is offline',
    ],
    ['a failed request', () => reply(500, {}), 'Could not connect to server'],
  ])('an API door answered with %s shows the text and is ready 2000 ms later', async (_name, answer, text) => {
    openAnswer = answer;
    const view = button(C.LOCK_VENDOR_ID_HOTEK);
    await tapAndLand(view);
    expect([box.icon, box.msg]).toEqual(['error', text]);
    expect(stateOf(view)).toEqual(['lock-error']);
    vi.advanceTimersByTime(2000);
    expect(stateOf(view)).toEqual(['lock-active']);
  });

  describe('a report for a button whose card was drawn anew', () => {
    it('takes down its own notice and marks nothing on the new button', async () => {
      const old = button(C.LOCK_VENDOR_ID_HAEFELE);
      await tapAndLand(old);
      old.el.remove();
      const fresh = button(C.LOCK_VENDOR_ID_HAEFELE);
      module.status(C.LOCK_DID_OPEN);
      expect(boxShows()).toBe(false);
      expect(stateOf(fresh)).toEqual(['lock-active']);
      vi.advanceTimersByTime(5000);
      expect(stateOf(fresh)).toEqual(['lock-active']);
    });

    it('leaves a box that replaced the notice alone', async () => {
      const old = button(C.LOCK_VENDOR_ID_MESSERSCHMITT);
      await tapAndLand(old);
      old.el.remove();
      box.showInfo('Something else');
      module.error(C.ERROR_MSG_BLE_DISABLED);
      expect(box.msg).toBe('Something else');
    });
  });
});
