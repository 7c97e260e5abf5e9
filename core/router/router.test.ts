import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import helpers from 'helpers/helpers';
import { CustomUrlSchemeService } from 'services/CustomUrlSchemeService';
import UserService from 'services/UserService';
import { storeSignedInGuest } from '../testing/guest';
import { never, stubFetch } from '../testing/http';
import { View } from 'lib/View';
import { App, createTestApp, region, resetPage, tap } from '../testing/app';
import { Router, type BackStackEntry, type BackStackEntryType } from './router';

const mode = vi.hoisted(() => ({ browserDev: true }));

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  return {
    ...actual,
    default: {
      ...actual.default,
      get browserDev() {
        return mode.browserDev;
      },
    },
  };
});

// The hub's first render starts a reload; these tests look at routing only, so the reload never answers.
vi.mock('services/BookingService', () => {
  const service = { getBookingsFromLocal: () => false, getBookingsFromServerAndUpdateBookingWithID: () => {} };
  return { BookingService: service, default: service };
});

type Shell = { shellApp?: { exitApp(): void }; shellAnalytics?: unknown };
const shell = window as unknown as Shell;

let router: Router;

function start(fragment = '', overrides: Parameters<typeof createTestApp>[0] = {}): Router {
  resetPage(fragment);
  createTestApp(overrides);
  router = new Router();
  App.Router = router;
  return router;
}

function stackOf(...entries: Array<[BackStackEntryType, string]>): void {
  for (const [type, className] of entries) router.push(type, className);
}

const classes = () => router.backStack.map((entry) => entry.class);

/** A sheet container as the hub's layout holds them, shown and active. */
function sheet(className: string): HTMLElement {
  const element = document.createElement('div');
  element.className = `${className} push-view active`;
  region('main-container').appendChild(element);
  return element;
}

class SheetView extends View {
  tapped = 0;
  override events() {
    return { 'click .inside': () => void this.tapped++ };
  }
  override template = () => '<button class="inside"></button>';
}

beforeEach(() => {
  localStorage.clear();
  // The hub's first reload goes out for a signed-in guest; these cases are about screens, so it never answers.
  stubFetch(never);
  vi.useFakeTimers();
  mode.browserDev = true;
  delete shell.shellApp;
  delete shell.shellAnalytics;
});

afterEach(() => {
  router?.history.stop();
  vi.useRealTimers();
});

describe('construction', () => {
  it('mounts the message box, header bar and tab bar and preloads the help screen', () => {
    start();
    expect(region('overlay').firstElementChild).toBe(App.NotificationWidget?.el);
    expect(region('header-container').firstElementChild).toBe(App.HeaderBarWidget?.el);
    expect(region('tabbar-container').firstElementChild).toBe(App.TabBarWidget?.el);
    // The bars are drawn by the first route, the help screen at once.
    expect(App.HeaderBarWidget?.el.innerHTML).toBe('');
    expect(App.TabBarWidget?.el.innerHTML).toBe('');
    expect(App.FAQWidget?.el.classList.contains('faq-widget')).toBe(true);
    expect(App.FAQWidget?.el.innerHTML).not.toBe('');
    expect(router.backStack).toEqual([]);
    expect(router.PreventPop).toBe(false);
  });
});

describe('the quit question', () => {
  it.each([
    ['only the hub, back key, android', [['main', 'booking-widget']], true, 'android', true],
    ['only the hub, back key, ios', [['main', 'booking-widget']], true, 'ios', false],
    ['only the hub, no back key', [['main', 'booking-widget']], false, 'android', false],
    [
      'a sheet above the hub',
      [
        ['main', 'booking-widget'],
        ['push', 'add-booking-push'],
      ],
      true,
      'android',
      false,
    ],
    ['another main screen', [['main', 'faq-widget']], true, 'android', false],
  ] as const)('%s', (_name, entries, fromBackKey, deviceType, asks) => {
    start('bookings', { deviceType });
    stackOf(...(entries as unknown as Array<[BackStackEntryType, string]>));
    const before = classes();

    expect(router.pop(false, 0, false, fromBackKey)).toBe(false);

    const box = App.NotificationWidget!;
    if (asks) {
      expect(box.icon).toBe('question');
      expect(box.msg).toBe('Do you really want to close the app?');
      expect([box.buttonOneText, box.buttonTwoText]).toEqual(['Cancel', 'Ok']);
      expect(classes()).toEqual(before);
      expect(region('overlay').classList.contains('visible')).toBe(true);
    } else {
      expect(box.icon).toBeNull();
      expect(classes()).toEqual(before.slice(0, -1));
    }
  });

  it('"Cancel" closes the box and leaves the stack; the back key is blocked while it shows', () => {
    start('bookings', { deviceType: 'android' });
    stackOf(['main', 'booking-widget']);
    router.pop(false, 0, false, true);
    expect(router.pop(false, 0, false, true)).toBeUndefined();

    tap(App.NotificationWidget!.$('.notification-button-one'));

    expect(region('overlay').classList.contains('visible')).toBe(false);
    expect(classes()).toEqual(['booking-widget']);
    expect(router.PreventPop).toBe(false);
  });

  it.each([
    ['on a device quits the app', false],
    ['in browser development mode only logs', true],
  ])('"Ok" %s', (_name, browserDev) => {
    mode.browserDev = browserDev;
    const exitApp = vi.fn();
    shell.shellApp = { exitApp };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    start('bookings', { deviceType: 'android' });
    stackOf(['main', 'booking-widget']);
    router.pop(false, 0, false, true);

    tap(App.NotificationWidget!.$('.notification-button-two'));

    expect(region('overlay').classList.contains('visible')).toBe(false);
    expect(exitApp).toHaveBeenCalledTimes(browserDev ? 0 : 1);
    expect(log.mock.calls.some(([line]) => line === 'Imagine the App is closed now! :)')).toBe(browserDev);
  });
});

describe('pop', () => {
  it.each([
    [false, false, true],
    [false, true, true],
    [true, false, false],
    [true, true, true],
  ])('with PreventPop %s and force %s acts: %s', (prevent, force, acts) => {
    start('bookings');
    stackOf(['main', 'booking-widget'], ['push', 'add-booking-push']);
    router.PreventPop = prevent;

    const result = router.pop(false, 0, force);

    expect(result).toBe(acts ? false : undefined);
    expect(classes()).toEqual(acts ? ['booking-widget'] : ['booking-widget', 'add-booking-push']);
  });

  it('on an empty stack does nothing', () => {
    start('settings');
    const navigate = vi.spyOn(router, 'navigate');
    expect(router.pop()).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['instant', null],
    [0, 0],
    [undefined, 500],
  ] as const)(
    'with delay %s hides the sheet after %s ms; view and callback are done before it returns',
    (delay, hiddenAfter) => {
      start('bookings');
      const element = sheet('add-booking-push');
      const view = new SheetView().render();
      element.appendChild(view.el);
      const order: string[] = [];
      router.push('main', 'booking-widget');
      router.push('push', 'add-booking-push', view, () => {
        order.push(`callback, view attached: ${element.contains(view.el)}`);
      });

      router.pop(false, delay);
      order.push('returned');

      expect(order).toEqual(['callback, view attached: false', 'returned']);
      expect(element.classList.contains('active')).toBe(false);
      expect(view.el.innerHTML).toBe('');
      if (hiddenAfter === null) {
        expect(element.style.display).toBe('none');
        return;
      }
      expect(element.style.display).toBe('');
      if (hiddenAfter > 0) {
        vi.advanceTimersByTime(hiddenAfter - 1);
        expect(element.style.display).toBe('');
      }
      vi.advanceTimersByTime(hiddenAfter > 0 ? 1 : 0);
      expect(element.style.display).toBe('none');
    },
  );

  it('does not hide a sheet that was opened again before its hide timer ran', () => {
    start('bookings');
    const element = sheet('add-booking-push');
    stackOf(['main', 'booking-widget'], ['push', 'add-booking-push']);
    router.pop(false);
    vi.advanceTimersByTime(200);
    element.style.display = 'block';
    element.classList.add('active');
    router.push('push', 'add-booking-push');

    vi.advanceTimersByTime(300);

    expect(element.style.display).toBe('block');
  });

  it('closes only the first element of a push entry, every element of a modal entry', () => {
    start('bookings');
    const pushes = [sheet('default-settings-push-view'), sheet('default-settings-push-view')];
    const modals = [sheet('default-modal-view'), sheet('default-modal-view')];
    stackOf(['main', 'booking-widget'], ['push', 'default-settings-push-view'], ['modal', 'default-modal-view']);

    router.pop(false, 'instant');
    router.pop(false, 'instant');

    expect(modals.map((m) => m.style.display)).toEqual(['none', 'none']);
    expect(pushes.map((p) => p.style.display)).toEqual(['none', '']);
  });

  it('hides the keyboard when it closes a sheet', () => {
    const hideKeyboard = vi.fn();
    start('bookings');
    vi.spyOn(helpers, 'hideKeyboard').mockImplementation(hideKeyboard);
    stackOf(['main', 'booking-widget'], ['multistep', '1'], ['push', 'signature-view']);
    router.pop(false, 0);
    router.pop(false, 0);
    expect(hideKeyboard).toHaveBeenCalledTimes(1);
  });

  it('drops every multistep entry by default, and ends when nothing is left', () => {
    start('bookings');
    const step = vi.fn();
    router.push('main', 'booking-widget');
    router.push('multistep', 1, undefined, step);
    router.push('push', 'default-modal-view');
    router.push('multistep', 2, undefined, step);

    router.pop();
    expect(classes()).toEqual(['booking-widget']);
    expect(step).not.toHaveBeenCalled();

    router.backStack = [];
    router.push('multistep', 1, undefined, step);
    expect(router.pop()).toBe(false);
    expect(router.backStack).toEqual([]);
    expect(step).not.toHaveBeenCalled();
  });

  it('a multistep entry popped on its own runs its callback', () => {
    start('bookings');
    const back = vi.fn();
    router.push('main', 'booking-widget');
    router.push('multistep', 3, undefined, back);
    router.pop(false, 0);
    expect(back).toHaveBeenCalledWith();
  });

  it('a "route" entry navigates to its recorded fragment', () => {
    start('about');
    router.push('route', '');
    window.history.replaceState(null, '', '/#faq');
    const navigate = vi.spyOn(router, 'navigate').mockImplementation(() => {});
    router.pop(false, 0, true);
    expect(navigate).toHaveBeenCalledWith('about', { trigger: true });
  });

  it.each([
    ['settings', false, 'bookings'],
    ['faq', false, 'bookings'],
    ['about', false, 'bookings'],
    ['bookings', false, null],
    ['register', false, null],
    ['settings', true, null],
  ])('an emptied stack on "%s" (forced: %s) leads to %s', (fragment, force, destination) => {
    start(fragment);
    stackOf(['main', `${fragment}-screen`]);
    const navigate = vi.spyOn(router, 'navigate').mockImplementation(() => {});
    router.pop(false, 0, force);
    if (destination) expect(navigate).toHaveBeenCalledWith(destination, { trigger: true });
    else expect(navigate).not.toHaveBeenCalled();
  });
});

describe('push', () => {
  it.each([
    [
      'a new class goes on top',
      'checkin-pass-modal-view',
      ['booking-widget', 'default-modal-view', 'signature-view', 'checkin-pass-modal-view'],
    ],
    [
      'a class on the stack is replaced in place',
      'default-modal-view',
      ['booking-widget', 'default-modal-view', 'signature-view'],
    ],
  ])('%s', (_name, className, expected) => {
    start('bookings');
    stackOf(['main', 'booking-widget'], ['modal', 'default-modal-view'], ['modal', 'signature-view']);
    router.PreventPop = true;
    const view = new View();

    router.push('push', className, view);

    expect(classes()).toEqual(expected);
    expect(router.getOrReplacePush(className)).toMatchObject({ type: 'push', model: view, route: 'bookings' });
    expect(router.PreventPop).toBe(false);
  });

  it('getOrReplacePush finds the first entry of a class and can replace it', () => {
    start('bookings');
    stackOf(['main', 'booking-widget'], ['push', 'add-booking-push']);
    const replacement: BackStackEntry = { type: 'modal', class: 'add-booking-push', route: 'x' };
    expect(router.getOrReplacePush('nothing-like-it')).toBe(false);
    expect(router.getOrReplacePush('add-booking-push', replacement)).toBe(replacement);
    expect(router.backStack[1]).toBe(replacement);
    expect(router.isOpened('add-booking-push')).toBe(true);
    expect(router.isOpened('signin-view')).toBe(false);
  });

  it('resetMultistep drops the steps and runs nothing', () => {
    start('bookings');
    const back = vi.fn();
    router.push('main', 'booking-widget');
    router.push('multistep', 1, undefined, back);
    router.push('push', 'default-modal-view');
    router.push('multistep', 2, undefined, back);
    router.resetMultistep();
    expect(classes()).toEqual(['booking-widget', 'default-modal-view']);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('the focus follows the sheets', () => {
  /** A control of the screen below, focused as a guest's Tab would leave it. */
  function focusedControl(): HTMLButtonElement {
    const button = document.createElement('button');
    region('main-container').appendChild(button);
    button.focus();
    return button;
  }

  it('a sheet takes the focus when it opens and hands it back to its opener when it closes', () => {
    start('bookings');
    const opener = focusedControl();
    const detail = sheet('booking-detail-push-view');
    router.push('push', 'booking-detail-push-view', new SheetView().render());
    expect(document.activeElement).toBe(detail);

    // A sheet over it, opened from a control inside it, returns there; then the first sheet returns to the row.
    const inner = document.createElement('button');
    detail.appendChild(inner);
    inner.focus();
    const info = sheet('default-modal-view');
    router.push('modal', 'default-modal-view');
    expect(document.activeElement).toBe(info);
    router.pop(false, 'instant');
    expect(document.activeElement).toBe(inner);
    router.pop(false, 'instant');
    expect(document.activeElement).toBe(opener);
  });

  it('an opener gone meanwhile leaves the focus in the sheet now on top', () => {
    start('bookings');
    const below = sheet('booking-detail-push-view');
    router.push('push', 'booking-detail-push-view');
    const opener = focusedControl();
    sheet('default-modal-view');
    router.push('modal', 'default-modal-view');
    opener.remove();
    router.pop(false, 'instant');
    expect(document.activeElement).toBe(below);
  });

  it('a sheet shown only after its entry is pushed takes the focus once it shows', () => {
    start('bookings');
    const opener = focusedControl();
    const later = sheet('add-payment-method-push-view');
    later.style.display = 'none';
    router.push('push', 'add-payment-method-push-view');
    expect(document.activeElement).toBe(opener);
    later.style.display = 'block';
    vi.runOnlyPendingTimers();
    expect(document.activeElement).toBe(later);
  });

  it('a sheet opened again over itself keeps the opener it had', () => {
    start('bookings');
    const opener = focusedControl();
    const info = sheet('default-modal-view');
    router.push('modal', 'default-modal-view');
    router.push('modal', 'default-modal-view');
    expect(document.activeElement).toBe(info);
    router.pop(false, 'instant');
    expect(document.activeElement).toBe(opener);
  });
});

describe('closeAll', () => {
  it('pops every entry top down, then calls the callback with its argument', () => {
    start('faq', { deviceType: 'android' });
    const order: string[] = [];
    router.push('main', 'booking-widget', undefined, () => order.push('hub'));
    router.push('modal', 'default-modal-view', undefined, () => order.push('modal'));
    router.push('push', 'location-info-push-view', undefined, () => order.push('push'));
    const navigate = vi.spyOn(router, 'navigate');

    const result = router.closeAll((argument) => order.push(`done ${argument}`), 7);

    expect(result).toBe(false);
    expect(order).toEqual(['push', 'modal', 'hub', 'done 7']);
    expect(router.backStack).toEqual([]);
    expect(router.PreventPop).toBe(false);
    // No quit question and no way to "bookings" by the empty-stack rule.
    expect(App.NotificationWidget?.icon).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('on an empty stack only calls its callback', () => {
    start('bookings');
    const done = vi.fn();
    router.closeAll(done);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('is re-entrant: a "route" entry runs its route, whose own closeAll empties the stack first', () => {
    let answer: ((registered: boolean) => void) | undefined;
    start('faq');
    vi.spyOn(UserService, 'isUserRegisteredAndActivated').mockImplementation((callback) => (answer = callback));
    const order: string[] = [];
    router.push('main', 'faq-widget', undefined, () => order.push('faq main'));
    window.history.replaceState(null, '', '/#about');
    router.push('route', '', undefined, () => order.push('route'));
    window.history.replaceState(null, '', '/#faq');
    router.push('push', 'default-settings-push-view', undefined, () => order.push('sheet'));
    const showAbout = vi.spyOn(router, 'showAbout');

    router.closeAll(() => order.push('outer done'));

    expect(showAbout).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['sheet', 'faq main', 'route', 'outer done']);
    expect(router.backStack).toEqual([]);

    answer?.(true);
    expect(classes()).toEqual(['about-widget']);
    expect(region('main-container').firstElementChild).toBe(App.AboutWidget?.el);
  });
});

describe('the guard', () => {
  it.each([
    ['at once', true, true, 'settings-page-widget'],
    ['at once', false, true, 'register-view-widget'],
    ['later', true, false, 'settings-page-widget'],
    ['later', false, false, 'register-view-widget'],
  ])('answering %s with %s', (_when, registered, atOnce, screenClass) => {
    const waiting: Array<(registered: boolean) => void> = [];
    start('bookings');
    // A reply that comes later is held back at the account service.
    if (registered) storeSignedInGuest();
    const real = UserService.isUserRegisteredAndActivated;
    if (!atOnce) {
      vi.spyOn(UserService, 'isUserRegisteredAndActivated').mockImplementation((callback) =>
        waiting.push((answer) => real(() => callback(answer))),
      );
    }
    stackOf(['main', 'booking-widget'], ['push', 'add-booking-push']);

    router.navigate('settings', { trigger: true });
    if (!atOnce) {
      // Everything was closed first; the screen waits for the answer.
      expect(router.backStack).toEqual([]);
      expect(App.SettingsWidget).toBeUndefined();
      waiting.shift()?.(registered);
    }

    expect(region('main-container').firstElementChild?.classList.contains(screenClass)).toBe(true);
    expect(classes()).toEqual([screenClass]);
    expect(router.getFragment()).toBe(registered ? 'settings' : 'register');
  });

  it.each([
    [true, 'bookings'],
    [false, 'register'],
  ])('the empty route with registered %s leads to "%s"', (registered, destination) => {
    start('');
    if (registered) storeSignedInGuest();
    router.start({ root: '/', pushState: false });
    expect(router.getFragment()).toBe(destination);
  });
});

describe('the main screens', () => {
  beforeEach(() => {
    start('');
    storeSignedInGuest();
  });

  it.each([
    // The hub shows the spinner while its first reload runs.
    ['bookings', 'booking-widget', 'Home', 'loading-icon'],
    ['settings', 'settings-page-widget', 'Profile', null],
    ['faq', 'faq-widget', 'Help & Support', null],
    ['about', 'about-widget', 'About Olvado', null],
  ])('"%s" mounts .%s, sets "%s" and shows the tab bar with its tab marked', (route, screenClass, title, icon) => {
    const trackView = vi.fn();
    shell.shellAnalytics = { trackView, trackEvent: vi.fn(), startTrackerWithId: vi.fn() };

    router.navigate(route, { trigger: true });
    vi.advanceTimersByTime(0);

    const main = region('main-container');
    expect(main.children).toHaveLength(1);
    expect(main.firstElementChild?.classList.contains(screenClass)).toBe(true);
    expect(router.backStack).toEqual([
      { type: 'main', class: screenClass, route, callback: undefined, model: undefined },
    ]);
    expect(App.HeaderBarWidget?.$('.title')?.textContent).toBe(title);
    expect(App.HeaderBarWidget?.$('.header-right-icon span')?.className ?? null).toBe(icon);
    expect(region('header-container').style.display).toBe('');
    expect(region('tabbar-container').style.display).toBe('');
    expect(region('content').classList.contains('tab-bar-height-container')).toBe(true);
    expect(main.classList.contains('full-height-container')).toBe(false);
    const active = App.TabBarWidget?.$all('.tabbar-menu-item.active').map((tab) => tab.dataset.target);
    expect(active).toEqual([route]);
    expect(trackView).toHaveBeenCalledTimes(1);
  });

  it('"register" hides both bars and the message box, and renders its screen on every visit', () => {
    App.NotificationWidget?.showLoading();
    router.navigate('about', { trigger: true });
    router.navigate('register', { trigger: true });
    const render = vi.spyOn(App.RegisterPageWidget!, 'render');
    router.navigate('faq', { trigger: true });
    router.navigate('register', { trigger: true });

    expect(render).toHaveBeenCalledTimes(1);
    expect(region('header-container').style.display).toBe('none');
    expect(region('main-container').classList.contains('full-height-container')).toBe(true);
    expect(region('tabbar-container').style.display).toBe('none');
    expect(region('content').classList.contains('tab-bar-height-container')).toBe(false);
    expect(region('overlay').classList.contains('visible')).toBe(false);
    expect(classes()).toEqual(['register-view-widget']);
  });

  it('the help screen draws the tab bar in a zero-delay timer', () => {
    router.navigate('faq', { trigger: true });
    expect(App.TabBarWidget?.el.innerHTML).toBe('');
    vi.advanceTimersByTime(0);
    expect(App.TabBarWidget?.$('.tabbar-menu-item.active')?.dataset.target).toBe('faq');
  });

  it('a kept screen reacts to taps after it is shown again', () => {
    router.navigate('about', { trigger: true });
    const about = App.AboutWidget!;
    const tapped = vi.fn();
    about.events = () => ({ 'click .about-content': tapped });
    router.navigate('faq', { trigger: true });
    router.navigate('about', { trigger: true });
    tap(about.$('.about-content'));
    expect(App.AboutWidget).toBe(about);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('the kept profile screen reloads its header from the store', () => {
    router.navigate('settings', { trigger: true });
    const header = App.SettingsWidget!.ProfileHeaderWidget!;
    expect(App.SettingsWidget!.$('.profile-header-widget')).toBe(header.el);
    const renderSync = vi.spyOn(header, 'renderSync');
    router.navigate('faq', { trigger: true });
    router.navigate('settings', { trigger: true });
    expect(renderSync).toHaveBeenCalledTimes(1);
  });

  it('tapping a tab navigates; the tab of the current route does nothing', () => {
    router.navigate('about', { trigger: true });
    const navigate = vi.spyOn(router.history, 'navigate');
    const showAbout = vi.spyOn(router, 'showAbout');
    tap(App.TabBarWidget!.$('[data-target="about"]'));
    expect(showAbout).not.toHaveBeenCalled();
    tap(App.TabBarWidget!.$('[data-target="faq"]'));
    expect(navigate).toHaveBeenLastCalledWith('faq', { trigger: true });
    expect(router.getFragment()).toBe('faq');
  });

  describe('the kept bookings hub', () => {
    function showKeptHub() {
      router.navigate('bookings', { trigger: true });
      router.navigate('faq', { trigger: true });
      router.navigate('bookings', { trigger: true });
      return App.BookingWidget!;
    }

    it('50 ms later binds its events, closes the sheets, renders and keeps its own entry', () => {
      App.deviceType = 'android';
      const hub = showKeptHub();
      const reinitEvents = vi.spyOn(hub, 'reinitEvents');
      const render = vi.spyOn(hub, 'render');
      const setHeaderBar = vi.spyOn(hub, 'setHeaderBar');
      const closed = vi.fn();
      router.push('push', 'add-booking-push', undefined, closed);

      vi.advanceTimersByTime(49);
      expect(reinitEvents).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);

      expect(reinitEvents).toHaveBeenCalledTimes(1);
      expect(closed).toHaveBeenCalledTimes(1);
      expect(render).toHaveBeenCalledTimes(1);
      expect(setHeaderBar).toHaveBeenLastCalledWith('icon-vm-refresh');
      expect(classes()).toEqual(['booking-widget']);
      // So the back key still asks before quitting.
      router.pop(false, 0, false, true);
      expect(App.NotificationWidget?.msg).toBe('Do you really want to close the app?');
    });

    it('does nothing when another screen shows by the time it runs', () => {
      App.deviceType = 'android';
      const hub = showKeptHub();
      const render = vi.spyOn(hub, 'render');
      router.navigate('faq', { trigger: true });
      vi.advanceTimersByTime(50);

      expect(render).not.toHaveBeenCalled();
      expect(region('main-container').firstElementChild?.classList.contains('faq-widget')).toBe(true);
      expect(classes()).toEqual(['faq-widget']);
      expect(App.HeaderBarWidget?.$('.title')?.textContent).toBe('Help & Support');
      // The back key on the help screen leads home instead of asking to quit.
      router.pop(false, 0, false, true);
      expect(App.NotificationWidget?.msg).not.toBe('Do you really want to close the app?');
      expect(window.location.hash).toBe('#bookings');
    });

    it('with only its own entry it is not rendered again', () => {
      const hub = showKeptHub();
      const render = vi.spyOn(hub, 'render');
      vi.advanceTimersByTime(50);
      expect(render).not.toHaveBeenCalled();
      expect(classes()).toEqual(['booking-widget']);
      expect(App.HeaderBarWidget?.rightIcon).toBe('icon-vm-refresh');
    });
  });
});

describe('destroyView', () => {
  it('tears the view down: no handlers, out of its parent, off the page', () => {
    start('bookings');
    const parent = new View();
    parent.template = () => '<div class="slot"></div>';
    const child = new SheetView();
    parent.setView('.slot', child);
    parent.render();
    region('main-container').appendChild(parent.el);
    const button = child.$('.inside')!;

    router.destroyView(child);
    tap(button);
    parent.render();

    expect(child.tapped).toBe(0);
    expect(document.body.contains(child.el)).toBe(false);
    expect(child.el.innerHTML).toBe('');
    expect(parent.$('.slot')?.children).toHaveLength(0);
  });

  it("logs a failure with the view's name, never its data", () => {
    start('bookings');
    class PaymentView extends View {
      password = 'secret-password';
      override remove(): void {
        throw new Error('gone');
      }
    }
    const view = new PaymentView({ className: 'payment-widget-push-view' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});

    expect(() => router.destroyView(view)).not.toThrow();

    expect(error).toHaveBeenCalledTimes(1);
    const [line, ...rest] = error.mock.calls[0];
    expect(rest).toEqual([]);
    expect(line).toBe(
      'Router.destroyView: Error destroying the view!\nError:Error: gone View:PaymentView (payment-widget-push-view)',
    );
    expect(line).not.toContain('secret-password');
  });
});

describe('handleUrlCall', () => {
  function waitingPage(taps: string[]) {
    const waiting = document.createElement('div');
    waiting.className = 'waiting-screen';
    document.body.appendChild(waiting);
    const add = (html: string) => waiting.insertAdjacentHTML('beforeend', html);
    add('<div class="booking-list-item" data-target="41"></div><div class="booking-list-item" data-target="42"></div>');
    add('<button class="handle-checkin"></button><button class="checkout"></button>');
    add('<div class="show-invoice-details"></div>');
    for (const element of waiting.querySelectorAll<HTMLElement>(':scope > *')) {
      element.addEventListener('click', () =>
        taps.push(`${element.className}${element.dataset.target ? ` ${element.dataset.target}` : ''}`),
      );
    }
    App.TabBarWidget?.render();
    App.TabBarWidget!.$('[data-target="bookings"]')!.addEventListener('click', () => taps.push('tab bookings'));
  }

  it('in browser development mode replays the taps back to the check-out', () => {
    const handleOpenURL = vi.spyOn(CustomUrlSchemeService, 'handleOpenURL').mockImplementation(() => {});
    start('', { CustomUrlSchemeService });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const taps: string[] = [];
    waitingPage(taps);
    const navigate = vi.spyOn(router, 'navigate');

    router.navigate('fromUrl/success/checkout/42/R-7/1700000000', { trigger: true });

    expect(navigate).toHaveBeenCalledWith('bookings', { trigger: true });
    expect(log).toHaveBeenCalledWith('success/checkout/42/R-7/1700000000');
    expect(taps).toEqual(['tab bookings']);
    vi.advanceTimersByTime(371);
    expect(taps).toEqual(['tab bookings', 'booking-list-item 42']);
    vi.advanceTimersByTime(370);
    expect(taps).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(taps.at(-1)).toBe('checkout');
    vi.advanceTimersByTime(571);
    expect(taps.at(-1)).toBe('show-invoice-details');
    expect(handleOpenURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(371);
    expect(handleOpenURL).toHaveBeenCalledWith('success/checkout/42/R-7/1700000000');
  });

  it.each([
    ['checkin', ['tab bookings', 'booking-list-item 42', 'handle-checkin']],
    ['preauthView', ['tab bookings', 'booking-list-item 42']],
  ])('for "%s" taps %j; missing parts read "null"', (fromWidget, expected) => {
    const handleOpenURL = vi.spyOn(CustomUrlSchemeService, 'handleOpenURL').mockImplementation(() => {});
    start('', { CustomUrlSchemeService });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const taps: string[] = [];
    waitingPage(taps);

    router.navigate(`fromUrl/error/${fromWidget}/42`, { trigger: true });
    vi.advanceTimersByTime(5000);

    expect(log).toHaveBeenCalledWith(`error/${fromWidget}/42/null/null`);
    expect(taps).toEqual(expected);
    expect(handleOpenURL).not.toHaveBeenCalled();
  });

  it('on a device only leads to the bookings', () => {
    mode.browserDev = false;
    const handleOpenURL = vi.spyOn(CustomUrlSchemeService, 'handleOpenURL').mockImplementation(() => {});
    start('', { CustomUrlSchemeService });
    const taps: string[] = [];
    waitingPage(taps);
    const navigate = vi.spyOn(router, 'navigate');

    router.handleUrlCall('success', 'checkout', '42', 'R-7', '1');
    vi.advanceTimersByTime(5000);

    expect(navigate).toHaveBeenCalledTimes(2);
    expect(navigate.mock.calls.map(([fragment]) => fragment)).toEqual(['bookings', 'register']);
    expect(taps).toEqual([]);
    expect(handleOpenURL).not.toHaveBeenCalled();
  });
});
