import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as C from 'data/constants';
import { resetRequestDefaults } from 'lib/requestClient';
import { BookingModel, type KeyEntry } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import { createTestApp, region, resetPage, tap } from '../../testing/app';
import { resetConfig, setConfig } from '../../testing/config';
import { reply, settle, stubFetch, type Answer } from '../../testing/http';
import { clearPlainStore } from '../../testing/shell';
import { NotificationWidget } from '../NotificationWidget/main';
import { KeySelectWidget } from './main';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

// The guest's token is no part of these tests.
vi.mock('models/OAuthModel', async () => (await import('../../testing/oauth')).grantingTokenModule());

const KEYS: KeyEntry[] = [
  { lock_id: 3051, lock_name: 'harbour-305', lock: { name: 'Room 305' } },
  { lock_id: 3001, lock_name: 'harbour-entrance', lock: { name: '<b>Main</b> entrance' } },
  { lock_id: '30"9' as unknown as number, lock_name: 'harbour-spa', lock: { name: 'Spa' } },
];

let sheet: KeySelectWidget;
let box: NotificationWidget;
let trackEvent: ReturnType<typeof vi.fn>;
let network: ReturnType<typeof stubFetch>;
/** Answers of the door route, one per opening, in order; a missing one never comes. */
let doorAnswers: Answer[];
const globals = window as unknown as { shellAnalytics?: unknown };

const entries = () => sheet.$all('.openSelectedLock');
const entry = (index: number) => entries()[index];
const states = () =>
  entries().map((element) =>
    ['selectedDoorDisable', 'selectedDoorOpend', 'selectedDoorError'].filter((name) =>
      element.classList.contains(name),
    ),
  );
const doorRequests = () => network.sent.filter((request) => request.url.endsWith('/open')).map((r) => r.url);
const boxShows = () => region('overlay').classList.contains('visible');

/** The sheet as the hub opens it: the current booking set, then drawn. */
function open(vendor: number = C.LOCK_VENDOR_ID_MESSERSCHMITT): void {
  sheet.bookingModel = new BookingModel(
    makeBooking({
      id: 19,
      keys: KEYS,
      organisation: makeHotel({ id: 3, name: 'Harbour Key Hotel', lock_vendor_id: vendor }),
    }),
  );
  region('main-container').replaceChildren(sheet.el);
  sheet.render();
}

async function tapEntry(index: number): Promise<void> {
  tap(entry(index));
  await settle(20);
}

beforeEach(() => {
  vi.useFakeTimers();
  resetConfig();
  setConfig({ browserDev: false });
  clearPlainStore();
  resetRequestDefaults();
  resetPage('bookings');
  box = new NotificationWidget();
  region('overlay').replaceChildren(box.el);
  createTestApp({ NotificationWidget: box });
  trackEvent = vi.fn();
  globals.shellAnalytics = { trackEvent, trackView: vi.fn(), startTrackerWithId: vi.fn() };
  doorAnswers = [];
  network = stubFetch((sent) => {
    if (!sent.url.endsWith('/open')) return reply(200, {});
    const answer = doorAnswers.shift();
    return answer ? answer(sent) : new Promise<Response>(() => {});
  });
  sheet = new KeySelectWidget();
});

afterEach(() => {
  delete globals.shellAnalytics;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the door choice', () => {
  it('lists every door in order under "Select Room", names as text, each found by its lock id', () => {
    open();
    expect(sheet.el.className).toBe('key-select-widget');
    expect(sheet.$('.key-select-title')?.textContent).toBe('Select Room');
    expect(entries().map((element) => element.textContent?.trim())).toEqual([
      'Room 305',
      '<b>Main</b> entrance',
      'Spa',
    ]);
    expect(sheet.$('b')).toBeNull();
    expect(entries().map((element) => [element.id, element.getAttribute('data-target')])).toEqual([
      ['openSelectedLock3051', '3051'],
      ['openSelectedLock3001', '3001'],
      ['openSelectedLock30"9', '30"9'],
    ]);
    expect(entries().every((element) => element.querySelector('.icon-vm-key'))).toBe(true);
  });

  it.each([
    ['the remote-opening vendor', C.LOCK_VENDOR_ID_HOTEK],
    ['a module vendor', C.LOCK_VENDOR_ID_MESSERSCHMITT],
  ])(
    'a tap opens the door of %s through the API, blocks all, marks it opened and frees all after 6000 ms',
    async (_name, vendor) => {
      open(vendor);
      doorAnswers.push(() => reply(200, {}));
      tap(entry(1));
      expect([box.icon, box.msg, box.buttonOneText]).toEqual(['door-opening-animation', 'Opening lock...', null]);
      expect(states()).toEqual([['selectedDoorDisable'], ['selectedDoorDisable'], ['selectedDoorDisable']]);
      await settle(20);
      expect(doorRequests()).toEqual([expect.stringMatching(/bookings\/19\/lock\/3001\/open$/)]);
      expect(boxShows()).toBe(false);
      expect(states()[1]).toEqual(['selectedDoorDisable', 'selectedDoorOpend']);

      await tapEntry(0);
      vi.advanceTimersByTime(5999);
      await tapEntry(2);
      expect(doorRequests()).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(states()).toEqual([[], [], []]);
      await tapEntry(0);
      expect(doorRequests()).toHaveLength(2);
    },
  );

  it('a second tap while the opening runs is ignored', async () => {
    open();
    await tapEntry(0);
    await tapEntry(0);
    await tapEntry(1);
    expect(doorRequests()).toHaveLength(1);
    expect(box.msg).toBe('Opening lock...');
  });

  it('finds the entry of a lock id with a quote', async () => {
    open();
    doorAnswers.push(() => reply(200, {}));
    await tapEntry(2);
    expect(doorRequests()).toEqual([expect.stringMatching(/lock\/30%229\/open$/)]);
    expect(states()[2]).toEqual(['selectedDoorDisable', 'selectedDoorOpend']);
  });

  it.each<[string, Answer, string]>([
    [
      'an error envelope',
      () => reply(200, { title: 'Error', messages: ['This booking has no key for <this> door.'] }),
      'This booking has no key for &lt;this&gt; door.',
    ],
    ['a failed request', () => reply(500, {}), 'Could not connect to server'],
  ])('%s marks the door failed, shows the text and frees all doors after 10000 ms', async (_name, answer, text) => {
    open();
    doorAnswers.push(answer);
    await tapEntry(0);
    expect([box.icon, box.msg, box.buttonOneText]).toEqual(['error', text, 'Ok']);
    expect(states()[0]).toEqual(['selectedDoorDisable', 'selectedDoorError']);
    expect(trackEvent).toHaveBeenCalledWith('openDoor', 'Harbour Key Hotel', text, 0);
    vi.advanceTimersByTime(9999);
    await tapEntry(1);
    expect(doorRequests()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(states()).toEqual([[], [], []]);
  });

  it('stays blocked when closed and opened again during the wait, and is free after it', async () => {
    open();
    doorAnswers.push(() => reply(200, {}));
    await tapEntry(0);
    // Closing the sheet destroys its rendering; the hub draws it afresh at the next opening.
    sheet.el.replaceChildren();
    open();
    expect(states()).toEqual([['selectedDoorDisable'], ['selectedDoorDisable'], ['selectedDoorDisable']]);
    await tapEntry(1);
    expect(doorRequests()).toHaveLength(1);
    vi.advanceTimersByTime(6000);
    expect(states()).toEqual([[], [], []]);
    open();
    expect(states()).toEqual([[], [], []]);
  });

  it('sends no analytics in browser development mode', async () => {
    setConfig({ browserDev: true });
    open();
    doorAnswers.push(() => reply(500, {}));
    await tapEntry(0);
    expect(box.msg).toBe('Could not connect to server');
    expect(trackEvent).not.toHaveBeenCalled();
  });
});
