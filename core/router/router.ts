import Config from 'config/config';
import { getTapEventName } from 'lib/events';
import { HashRouter, type StartOptions } from 'lib/HashRouter';
import type { Translator } from 'lib/translator';
import LocalStorageService from 'services/LocalStorageService';
import UserService from 'services/UserService';
import helpers from 'helpers/helpers';
import { App } from 'lib/registry';
import type { View } from 'lib/View';
import { trackView } from 'platform/analytics';
import { quitApp } from 'platform/shell';
import { afterNextPaint, loadAllLazyModules, type LazyModule } from 'lib/lazyModule';
import { LoadingView } from 'helpers/loadingView';
import type { BookingWidget } from 'widgets/BookingWidget/main';
import { HeaderBarWidget } from 'widgets/HeaderBarWidget/main';
import { NotificationWidget } from 'widgets/NotificationWidget/main';
import { RegisterWidget } from 'widgets/RegisterWidget/main';
import { TabBarWidget } from 'widgets/TabBarWidget/main';
import { aboutScreen, bookingsScreen, faqScreen, settingsScreen } from './screens';

declare module 'lib/registry' {
  interface AppRegistry {
    Router: Router | null;
  }
}

export type BackStackEntryType = 'main' | 'push' | 'modal' | 'multistep' | 'route';

/** One thing the back action can undo. */
export interface BackStackEntry {
  type: BackStackEntryType;
  /** Style class of the element that holds the screen or sheet; the step number of a multistep entry. */
  class: string | number;
  /** Called without arguments once the entry has been popped. */
  callback?: () => void;
  /** The route fragment current when the entry was pushed. */
  route: string;
  /** The view shown in that element; destroyed when a "push" or "modal" entry is popped. */
  model?: View;
  /** What had the focus when a sheet opened: it gets the focus back when the sheet closes. */
  opener?: HTMLElement | null;
}

/** A number of milliseconds, or "instant" to hide a sheet at once. */
export type PopDelay = number | 'instant';

const DEFAULT_POP_DELAY = 500;
/** After showing a kept bookings hub, its follow-up waits this long. */
const HUB_RESHOW_DELAY = 50;
/** Pauses between the taps that lead back to a waiting screen in browser development mode. */
const REPLAY_DELAY = 371;
const REPLAY_INVOICE_DELAY = 571;

const region = (className: string) => document.querySelector<HTMLElement>(`.${className}`);

/** The element that has the focus, if any but the page itself. */
function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Focuses a sheet's element (focusable by script only); false when it is not on screen yet. */
function focusInto(sheet: HTMLElement | null): boolean {
  if (!sheet || sheet.style.display === 'none') return false;
  if (sheet.contains(document.activeElement)) return true;
  if (!sheet.hasAttribute('tabindex')) sheet.setAttribute('tabindex', '-1');
  sheet.focus({ preventScroll: true });
  return document.activeElement === sheet;
}

let warmUpScheduled = false;

/**
 * Shows a main screen. After the first one has painted, the chunks of every later screen are fetched, so they are
 * there before a guest can tap.
 */
function mount(screen: View): void {
  region('main-container')?.replaceChildren(screen.el);
  if (warmUpScheduled) return;
  warmUpScheduled = true;
  afterNextPaint(() =>
    loadAllLazyModules().catch((error: unknown) => console.error(`Router: a chunk did not load: ${String(error)}`)),
  );
}

/** The view's class name and element class: enough to tell views apart without printing their data. */
function viewName(view: View | null | undefined): string {
  if (!view) return String(view);
  const name = (view.constructor as { name?: string } | undefined)?.name || 'View';
  const className = view.el instanceof HTMLElement ? view.el.className : '';
  return className ? `${name} (${className})` : name;
}

function simulateTap(element: Element | null | undefined): void {
  element?.dispatchEvent(new Event(getTapEventName(), { bubbles: true, cancelable: true }));
}

function findByDataTarget(selector: string, target: string | null): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>(selector)).find(
    (element) => element.getAttribute('data-target') === target,
  );
}

/** Hides a popped sheet's element, unless it was opened again in the meantime. */
function hideUnlessReopened(element: HTMLElement): void {
  if (element.classList.contains('active')) return;
  element.style.display = 'none';
}

/** The single navigation authority: routes, main screens and the back stack. */
export class Router {
  backStack: BackStackEntry[] = [];
  /** While set, every pop that is not forced is ignored. */
  PreventPop = false;
  __i18n: Translator;
  readonly history = new HashRouter();
  /** Counts the screens asked for, so that a screen whose chunk arrives after a newer route stays away. */
  private screenTurn = 0;

  constructor() {
    const notification = new NotificationWidget();
    notification.render();
    region('overlay')?.replaceChildren(notification.el);
    App.NotificationWidget = notification;

    if (!App.HeaderBarWidget) {
      const header = new HeaderBarWidget();
      region('header-container')?.replaceChildren(header.el);
      App.HeaderBarWidget = header;
    }
    if (!App.TabBarWidget) {
      const tabBar = new TabBarWidget();
      region('tabbar-container')?.replaceChildren(tabBar.el);
      App.TabBarWidget = tabBar;
    }

    this.preLoadWidgets();
    this.backStack = [];
    this.__i18n = LocalStorageService.getTranslator();

    this.history
      .route('', () => this.index())
      .route('register', () => this.showRegister())
      .route('bookings', () => this.showBookings())
      .route('settings', () => this.showSettings())
      .route('faq', () => this.showFAQ())
      .route('about', () => this.showAbout())
      .route('fromUrl/:status/:fromWidget(/:bookingId)(/:reservationNumber)(/:timestamp)', (...parts) =>
        this.handleUrlCall(parts[0] ?? null, parts[1] ?? null, parts[2] ?? null, parts[3] ?? null, parts[4] ?? null),
      );
  }

  /** Starts hash routing; the route of the current fragment runs at once. */
  start(options: StartOptions): void {
    this.history.start(options);
  }

  /** Sets the fragment and runs its route; the current fragment again does nothing. */
  navigate(fragment: string, options: { trigger?: boolean } = { trigger: true }): void {
    this.history.navigate(fragment, options);
  }

  getFragment(): string {
    return this.history.getFragment();
  }

  // The back stack

  push(type: BackStackEntryType, className: string | number, view?: View, callback?: () => void): void {
    const entry: BackStackEntry = { type, class: className, callback, route: this.getFragment(), model: view };
    const at = this.backStack.findIndex((existing) => existing.class === className);
    const sheet = type === 'push' || type === 'modal';
    // A sheet opened again over itself keeps the opener it had.
    if (sheet) entry.opener = (at === -1 ? undefined : this.backStack[at].opener) ?? focusedElement();
    if (at === -1) this.backStack.push(entry);
    else this.backStack[at] = entry;
    this.PreventPop = false;
    if (sheet) this.focusSheet(entry);
  }

  /** Moves the focus into the entry's sheet; a sheet not yet on screen takes it once its opener has shown it. */
  private focusSheet(entry: BackStackEntry): void {
    if (focusInto(region(String(entry.class)))) return;
    setTimeout(() => {
      if (this.backStack.includes(entry)) focusInto(region(String(entry.class)));
    }, 0);
  }

  /** After a sheet closed: the focus goes back to what opened it, else into the sheet now on top. */
  private returnFocus(closed: BackStackEntry, closing: HTMLElement[]): void {
    const opener = closed.opener;
    if (opener?.isConnected && !closing.some((element) => element.contains(opener))) {
      opener.focus({ preventScroll: true });
      return;
    }
    const top = [...this.backStack].reverse().find((entry) => entry.type === 'push' || entry.type === 'modal');
    if (top) focusInto(region(String(top.class)));
  }

  /**
   * Closes the top entry. Returns false when it acted, nothing when it was ignored. The back key and the Ctrl
   * key of browser development mode call it with (false, 0, false, true).
   */
  pop(
    multistepDrop?: boolean | null,
    delay?: PopDelay | null,
    force?: boolean,
    fromBackKey?: boolean,
  ): false | undefined {
    if (this.PreventPop && !force) return undefined;
    const dropMultisteps = multistepDrop ?? true;
    const wait = delay ?? DEFAULT_POP_DELAY;
    if (this.backStack.length === 0) return undefined;

    if (
      this.backStack.length === 1 &&
      this.backStack[0].class === 'booking-widget' &&
      fromBackKey === true &&
      App.deviceType !== 'ios'
    ) {
      this.askToQuit();
      return false;
    }

    if (dropMultisteps) {
      this.backStack = this.backStack.filter((entry) => entry.type !== 'multistep');
      if (this.backStack.length === 0) return false;
    }

    const entry = this.backStack.pop() as BackStackEntry;
    switch (entry.type) {
      case 'push':
      case 'modal': {
        helpers.hideKeyboard();
        const elements = Array.from(document.getElementsByClassName(String(entry.class))) as HTMLElement[];
        const closing = entry.type === 'push' ? elements.slice(0, 1) : elements;
        for (const element of closing) {
          element.classList.remove('active');
          if (wait === 'instant') hideUnlessReopened(element);
          else setTimeout(() => hideUnlessReopened(element), wait);
        }
        if (entry.model) this.destroyView(entry.model);
        this.returnFocus(entry, closing);
        break;
      }
      case 'route':
        this.navigate(entry.route, { trigger: true });
        break;
      default:
        break;
    }

    entry.callback?.();

    if (this.backStack.length === 0 && !force) {
      const fragment = this.getFragment();
      if (fragment !== 'bookings' && fragment !== 'register') this.navigate('bookings', { trigger: true });
    }
    return false;
  }

  /** The back key on the home screen asks before it closes the app. */
  private askToQuit(): void {
    const box = App.NotificationWidget;
    if (!box) return;
    box.icon = 'question';
    box.msg = this.__i18n.gettext('Do you really want to close the app?');
    box.buttonOneText = this.__i18n.gettext('Cancel');
    box.buttonOneFunction = function () {
      this.hideNotificationWidget();
    };
    box.buttonTwoText = 'Ok';
    box.buttonTwoFunction = function () {
      this.hideNotificationWidget();
      if (Config.browserDev) console.log('Imagine the App is closed now! :)');
      else quitApp();
    };
    box.showNotificationWidget();
  }

  /** Pops every entry, top down, forced and without delay; then calls `callback(argument)`. */
  closeAll<T>(callback?: ((argument?: T) => void) | null, argument?: T): false {
    this.PreventPop = true;
    while (this.backStack.length > 0) this.pop(false, 0, true, false);
    this.PreventPop = false;
    if (callback) callback(argument);
    return false;
  }

  isOpened(className: string | number): boolean {
    return this.backStack.some((entry) => entry.class === className);
  }

  /** Drops every step of a step-by-step dialogue; nothing runs and nothing is hidden. */
  resetMultistep(): void {
    this.backStack = this.backStack.filter((entry) => entry.type !== 'multistep');
  }

  /** The first entry (from the bottom) with that class, replaced first when a replacement is given. */
  getOrReplacePush(className: string | number, replacement?: BackStackEntry): BackStackEntry | false {
    const at = this.backStack.findIndex((entry) => entry.class === className);
    if (at === -1) return false;
    if (replacement) this.backStack[at] = replacement;
    return this.backStack[at];
  }

  /**
   * The help screen is made ahead of its first route: at once when its chunk is there, else once it has come,
   * which it is not fetched for before the first screen has painted.
   */
  preLoadWidgets(): void {
    const make = ({ FAQWidget }: typeof import('widgets/FAQWidget/main')) => {
      if (App.FAQWidget) return;
      App.FAQWidget = new FAQWidget();
      App.FAQWidget.render();
    };
    const loaded = faqScreen.loaded;
    if (loaded) make(loaded);
    else {
      afterNextPaint(() =>
        faqScreen.load().then(make, (error: unknown) => console.error(`Router.preLoadWidgets: ${String(error)}`)),
      );
    }
  }

  /**
   * Shows a screen of a chunk of its own: at once when the chunk is there; else under the loading view until it
   * has come, unless another screen was asked for meanwhile.
   */
  private withScreen<M>(screen: LazyModule<M>, show: (module: M) => void): void {
    const turn = ++this.screenTurn;
    const loaded = screen.loaded;
    if (loaded) {
      show(loaded);
      return;
    }
    region('main-container')?.replaceChildren(
      new LoadingView({ loadingDesc: this.__i18n.gettext('Loading...') }).render().el,
    );
    screen.load().then(
      (module) => {
        if (turn === this.screenTurn) show(module);
      },
      (error: unknown) => console.error(`Router: the screen ${screen.name} did not load: ${String(error)}`),
    );
  }

  destroyView(view: View): void {
    try {
      view.undelegateEvents();
      view.removeFromParent();
      view.remove();
      view.el.remove();
    } catch (error) {
      console.error(`Router.destroyView: Error destroying the view!\nError:${String(error)} View:${viewName(view)}`);
    }
  }

  // Routes

  /** The guarded screens close everything first and need a registered, activated guest. */
  private guard(then: () => void): void {
    this.closeAll();
    UserService.isUserRegisteredAndActivated((registered) => {
      if (registered) then();
      else this.navigate('register', { trigger: true });
    });
  }

  index(): void {
    UserService.isUserRegisteredAndActivated((registered) =>
      this.navigate(registered ? 'bookings' : 'register', { trigger: true }),
    );
  }

  showRegister(): void {
    this.screenTurn += 1;
    this.closeAll();
    let screen = App.RegisterPageWidget;
    if (screen) screen.delegateEvents();
    else screen = App.RegisterPageWidget = new RegisterWidget();
    screen.render();
    trackView('Register View');
    App.HeaderBarWidget?.hide();
    App.TabBarWidget?.hide();
    mount(screen);
    // A box that waits for the guest (the sign-out notice) stays over the new screen.
    App.NotificationWidget?.hideUnlessAwaitingAnswer();
    this.push('main', 'register-view-widget');
  }

  showBookings(): void {
    this.guard(() =>
      this.withScreen(bookingsScreen, ({ BookingWidget }) => {
        let hub = App.BookingWidget;
        if (hub) this.scheduleHubReshow(hub);
        else {
          hub = App.BookingWidget = new BookingWidget();
          hub.render();
        }
        App.TabBarWidget?.render();
        App.TabBarWidget?.show();
        mount(hub);
        App.NotificationWidget?.hideUnlessAwaitingAnswer();
        this.push('main', 'booking-widget');
        trackView('Booking View');
      }),
    );
  }

  /**
   * A kept hub binds its events again, drops the sheets left open above it and renders anew. Its own "main"
   * entry goes back on the stack, so the back key still finds the home screen there.
   */
  private scheduleHubReshow(hub: BookingWidget): void {
    setTimeout(() => {
      // By now the guest may have gone on to another screen; the hub must not take over its stack or header.
      if (App.BookingWidget !== hub || hub.el.parentElement !== region('main-container')) return;
      hub.reinitEvents();
      if (this.backStack.length > 1) {
        this.closeAll();
        this.push('main', 'booking-widget');
        hub.render();
      }
      hub.setHeaderBar('icon-vm-refresh');
    }, HUB_RESHOW_DELAY);
  }

  showSettings(): void {
    this.guard(() =>
      this.withScreen(settingsScreen, ({ SettingsWidget, ProfileHeaderWidget }) => {
        trackView('Settings View');
        App.TabBarWidget?.render();
        App.TabBarWidget?.show();
        let screen = App.SettingsWidget;
        if (screen) {
          screen.delegateEvents();
          screen.ProfileHeaderWidget?.delegateEvents();
          screen.ProfileHeaderWidget?.renderSync();
        } else {
          screen = App.SettingsWidget = new SettingsWidget();
          screen.ProfileHeaderWidget = new ProfileHeaderWidget();
          screen.render();
        }
        mount(screen);
        screen.setHeaderBar();
        this.push('main', 'settings-page-widget');
      }),
    );
  }

  showFAQ(): void {
    this.guard(() =>
      this.withScreen(faqScreen, ({ FAQWidget }) => {
        trackView('FAQ View');
        setTimeout(() => {
          App.TabBarWidget?.render();
          App.TabBarWidget?.show();
        }, 0);
        let screen = App.FAQWidget;
        if (screen) screen.delegateEvents();
        else {
          screen = App.FAQWidget = new FAQWidget();
          screen.render();
        }
        mount(screen);
        screen.setHeaderBar();
        this.push('main', 'faq-widget');
      }),
    );
  }

  showAbout(): void {
    this.guard(() =>
      this.withScreen(aboutScreen, ({ AboutWidget }) => {
        trackView('About View');
        App.TabBarWidget?.render();
        App.TabBarWidget?.show();
        let screen = App.AboutWidget;
        if (screen) screen.delegateEvents();
        else {
          screen = App.AboutWidget = new AboutWidget();
          screen.render();
        }
        mount(screen);
        screen.setHeaderBar();
        this.push('main', 'about-widget');
      }),
    );
  }

  /**
   * A payment page's return address. On a device it only leads to the bookings; in browser development mode,
   * where payment pages return to the page itself, it replays the taps back to the screen that waits.
   */
  handleUrlCall(
    status: string | null,
    fromWidget: string | null,
    bookingId: string | null,
    reservationNumber: string | null,
    timestamp: string | null,
  ): void {
    this.navigate('bookings', { trigger: true });
    if (!Config.browserDev) return;

    const path = [status, fromWidget, bookingId, reservationNumber, timestamp]
      .map((part) => (part === null || part === undefined ? 'null' : part))
      .join('/');
    console.log(path);
    simulateTap(findByDataTarget('.tabbar-menu-item', 'bookings'));
    setTimeout(() => {
      simulateTap(findByDataTarget('.booking-list-item', bookingId));
      setTimeout(() => {
        if (fromWidget === 'checkin') {
          simulateTap(document.querySelector('.handle-checkin'));
        } else if (fromWidget === 'checkout') {
          simulateTap(document.querySelector('button.checkout'));
          setTimeout(() => {
            simulateTap(document.querySelector('.show-invoice-details'));
            setTimeout(() => App.CustomUrlSchemeService?.handleOpenURL(path), REPLAY_DELAY);
          }, REPLAY_INVOICE_DELAY);
        }
      }, REPLAY_DELAY);
    }, REPLAY_DELAY);
  }
}

export default Router;
