import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { extraSettings } from 'config/config';
import { plainStore } from 'platform/plainStore';
import type { PushOptions } from 'platform/push';
import { App, createTestApp } from '../testing/app';
import { resetConfig, setConfig } from '../testing/config';
import { clearPlainStore } from '../testing/shell';
import {
  pushLockWindow,
  registerForPushNotifcations,
  registerForPushNotifcationsWithRetry,
  resetPushServiceForTests,
} from './PushService';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

type Handler = (data: unknown) => void;

/** One started registration of the fake push service; a test answers through it. */
class FakeHandle {
  readonly handlers: Record<string, Handler[]> = { registration: [], error: [], notification: [] };
  constructor(readonly startedAt: number) {}
  on(event: string, handler: Handler) {
    this.handlers[event].push(handler);
  }
  off(event: string, handler: Handler) {
    this.handlers[event] = this.handlers[event].filter((h) => h !== handler);
  }
  emit(event: string, data: unknown) {
    for (const handler of [...this.handlers[event]]) handler(data);
  }
  register(id: string) {
    this.emit('registration', { registrationId: id });
  }
  get attached(): number {
    return Object.values(this.handlers).reduce((sum, list) => sum + list.length, 0);
  }
}

/** The shell's push service; `answer` runs on every start and may answer at once. */
class FakePush {
  readonly handles: FakeHandle[] = [];
  readonly options: PushOptions[] = [];
  answer: (handle: FakeHandle, index: number) => void = () => {};
  init(options: PushOptions) {
    const handle = new FakeHandle(Date.now());
    this.options.push(options);
    this.handles.push(handle);
    queueMicrotask(() => this.answer(handle, this.handles.length - 1));
    return handle;
  }
  get latest(): FakeHandle {
    return this.handles[this.handles.length - 1];
  }
}

const globals = window as unknown as Record<string, unknown>;
let shellPush: FakePush;
let t0: number;

beforeEach(() => {
  vi.useFakeTimers();
  createTestApp();
  resetPushServiceForTests();
  setConfig({ browserDev: false });
  shellPush = new FakePush();
  globals.shellPush = shellPush;
  t0 = Date.now();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  delete globals.shellPush;
  resetConfig();
  clearPlainStore();
  vi.useRealTimers();
});

/** Lets answers queued as microtasks arrive, then moves the clock on. */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('a single registration', () => {
  it('starts with the options of every platform and stores the id it gets', async () => {
    shellPush.answer = (handle) => handle.register('token-1');
    const done = vi.fn();
    registerForPushNotifcations(done);
    await advance(0);
    expect(done.mock.calls).toEqual([['token-1']]);
    expect(plainStore.get('device_push_id')).toBe('token-1');
    expect(App.Push).toBe(shellPush.latest);
    expect(shellPush.options[0]).toEqual({
      android: {
        senderID: '10000000001',
        sound: false,
        vibrate: true,
        clearBadge: true,
        clearNotifications: true,
        forceShow: false,
      },
      ios: { alert: true, badge: true, sound: false, clearBadge: true },
      windows: {},
    });
  });

  it.each<[string, (handle: FakeHandle) => void]>([
    ['a registration error', (handle) => handle.emit('error', new Error('denied'))],
    ['an answer without id', (handle) => handle.register('')],
  ])('%s: false, the stored id stays', async (_name, answer) => {
    plainStore.set('device_push_id', 'earlier');
    shellPush.answer = answer;
    const done = vi.fn();
    registerForPushNotifcations(done);
    await advance(0);
    expect(done.mock.calls).toEqual([[false]]);
    expect(plainStore.get('device_push_id')).toBe('earlier');
  });

  it('without a push service: false at once', () => {
    delete globals.shellPush;
    const done = vi.fn();
    registerForPushNotifcations(done);
    expect(done.mock.calls).toEqual([[false]]);
  });

  it('gives up after 4000 ms; a late id is still stored but reported no more', async () => {
    const done = vi.fn();
    registerForPushNotifcations(done);
    await advance(3999);
    expect(done).not.toHaveBeenCalled();
    await advance(1);
    expect(done.mock.calls).toEqual([[false]]);

    await advance(1000);
    shellPush.latest.register('late-token');
    expect(plainStore.get('device_push_id')).toBe('late-token');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('refuses a second registration while one runs, then lets the next one start', async () => {
    const first = vi.fn();
    const second = vi.fn();
    registerForPushNotifcations(first);
    registerForPushNotifcations(second);
    expect(second.mock.calls).toEqual([[false]]);
    expect(shellPush.handles).toHaveLength(1);

    shellPush.latest.register('token-1');
    expect(first.mock.calls).toEqual([['token-1']]);
    registerForPushNotifcations(vi.fn());
    expect(shellPush.handles).toHaveLength(2);
  });

  it("detaches the previous handle's handlers before it starts anew", async () => {
    shellPush.answer = (handle) => handle.register('token');
    registerForPushNotifcations(vi.fn());
    await advance(0);
    expect(shellPush.handles[0].attached).toBe(3);
    registerForPushNotifcations(vi.fn());
    expect(shellPush.handles[0].attached).toBe(0);
    expect(shellPush.handles[1].attached).toBe(3);
  });

  it('frees a lock left behind once it is older than 53500 ms', () => {
    expect(pushLockWindow()).toBe(53500);
    // A registration that never ends: its give-up timer does not run while the clock jumps.
    registerForPushNotifcations(vi.fn());
    const refused = vi.fn();
    vi.setSystemTime(t0 + 53500);
    registerForPushNotifcations(refused);
    expect(refused.mock.calls).toEqual([[false]]);
    vi.setSystemTime(t0 + 53501);
    registerForPushNotifcations(vi.fn());
    expect(shellPush.handles).toHaveLength(2);
  });
});

describe('the retrying registration', () => {
  it('with the id on the third try: done after the waits of 2000 and 3000 ms', async () => {
    shellPush.answer = (handle, index) =>
      index < 2 ? handle.emit('error', new Error('not yet')) : handle.register('third-time');
    const done = vi.fn();
    registerForPushNotifcationsWithRetry(done);
    await advance(10000);
    expect(shellPush.handles.map((handle) => handle.startedAt - t0)).toEqual([0, 2000, 5000]);
    expect(done.mock.calls).toEqual([['third-time']]);
    expect(plainStore.get('device_push_id')).toBe('third-time');
  });

  it('fails throughout: five tries that each give up, ending after 36250 ms', async () => {
    const done = vi.fn();
    registerForPushNotifcationsWithRetry(done);
    await advance(36249);
    expect(done).not.toHaveBeenCalled();
    await advance(1);
    expect(done.mock.calls).toEqual([[false]]);
    expect(shellPush.handles.map((handle) => handle.startedAt - t0)).toEqual([0, 6000, 13000, 21500, 32250]);
  });

  it('holds the lock for all its tries: a run started 10 s later gets false at once', async () => {
    const first = vi.fn();
    registerForPushNotifcationsWithRetry(first);
    await advance(10000);
    const second = vi.fn();
    registerForPushNotifcationsWithRetry(second);
    const single = vi.fn();
    registerForPushNotifcations(single);
    expect(second.mock.calls).toEqual([[false]]);
    expect(single.mock.calls).toEqual([[false]]);

    await advance(26250);
    expect(first.mock.calls).toEqual([[false]]);
    shellPush.answer = (handle) => handle.register('after-the-run');
    const third = vi.fn();
    registerForPushNotifcationsWithRetry(third);
    await advance(0);
    expect(third.mock.calls).toEqual([['after-the-run']]);
    expect(shellPush.handles).toHaveLength(6);
  });
});

describe('browser development mode', () => {
  beforeEach(() => setConfig({ browserDev: true }));

  it('stores the development token on the first run and delivers it from the next one', () => {
    const first = vi.fn();
    registerForPushNotifcations(first);
    expect(first.mock.calls).toEqual([[undefined]]);
    expect(plainStore.get('device_push_id')).toBe(extraSettings.devPushToken);
    expect(extraSettings.devPushToken).toMatch(/^[0-9a-f]{64}$/);

    const next = vi.fn();
    registerForPushNotifcations(next);
    expect(next.mock.calls).toEqual([[extraSettings.devPushToken]]);
    expect(shellPush.handles).toHaveLength(0);
  });

  it('the retrying run gets the token on its second try', async () => {
    const done = vi.fn();
    registerForPushNotifcationsWithRetry(done);
    await advance(1999);
    expect(done).not.toHaveBeenCalled();
    await advance(1);
    expect(done.mock.calls).toEqual([[extraSettings.devPushToken]]);
  });
});

describe('incoming notifications', () => {
  let box: { forceButtonClose: boolean | null; showInfo: ReturnType<typeof vi.fn> };
  let reload: Mock<() => void>;

  beforeEach(async () => {
    box = { forceButtonClose: null, showInfo: vi.fn() };
    App.NotificationWidget = box as never;
    reload = vi.fn<() => void>();
    registerForPushNotifcations(vi.fn());
  });

  it('show the text, escaped, in a success box only its button closes, and reload the bookings', () => {
    // The hub as the registry holds it: its reload is what a push starts.
    App.BookingWidget = { loadBookingsFromServer: reload } as never;
    shellPush.latest.emit('notification', { message: 'Room <b>12</b> & more' });
    expect(box.forceButtonClose).toBe(true);
    expect(box.showInfo).toHaveBeenCalledWith('Room &lt;b&gt;12&lt;/b&gt; &amp; more', null, 'success');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reload nothing without the bookings hub', () => {
    shellPush.latest.emit('notification', { message: 'Hello' });
    expect(box.showInfo).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it('neither show nor reload while a payment runs', () => {
    App.BookingWidget = {} as never;
    App.preventPushNotification = true;
    shellPush.latest.emit('notification', { message: 'Hello' });
    expect(box.showInfo).not.toHaveBeenCalled();
    expect(box.forceButtonClose).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });
});
