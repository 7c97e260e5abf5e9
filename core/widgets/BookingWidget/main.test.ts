import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOKINGS_STORE_KEY, BookingsCollection } from 'collections/BookingsCollection';
import helpers from 'helpers/helpers';
import { LOCK_VENDOR_ID_MIDITEC } from 'data/constants';
import { setTapEventName } from 'lib/events';
import { createTranslator, type MessageCatalogue } from 'lib/translator';
import de from 'locales/de.json';
import { makeBooking, makeHotel } from 'models/fixtures';
import type { Booking, BookingModel } from 'models/BookingModel';
import type { Organisation } from 'models/OrganisationModel';
import { plainStore } from 'platform/plainStore';
import { View } from 'lib/View';
import { Router } from 'router/router';
import { hubViews } from 'router/screens';
import BookingService, { type ErrorCallback, type ListSuccess } from 'services/BookingService';
import UserService from 'services/UserService';
import { App, createTestApp, region, resetPage, tap } from '../../testing/app';
import { resetConfig, setConfig } from '../../testing/config';
import { storeSignedInGuest } from '../../testing/guest';
import { clearPlainStore } from '../../testing/shell';
import LocalStorageService from 'services/LocalStorageService';
import { BookingWidget } from './main';
import { BookingDetail } from './views/bookingDetail';
import { MapView } from './views/mapView';
import { CheckoutWidget } from 'widgets/CheckoutWidget/main';

// The map sheet would fetch the maps script; here the library is never there and no script is loaded.
vi.mock('platform/maps', () => ({ isLibraryPresent: () => false, loadScript: () => {}, buildMap: () => {} }));

/** What these cases read of the sheet the hub made. */
type SheetView = View & { bookingModel?: BookingModel; bookingWidget?: unknown };

/** A sheet of no screen, for the cases about mounting. */
class BareSheet extends View {
  override template = () => '<p>sheet</p>';
}

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

/** A profile with every field the check-in needs. */
const COMPLETE_PROFILE = {
  gender: 'f',
  firstname: 'Clara',
  lastname: 'Demo',
  nationality: 'DE',
  street: 'Seestraße 1',
  postcode: '88131',
  city: 'Lindau',
  country: 'DE',
  date_of_birth: '1985-03-07',
};

interface PendingReload {
  bookingId: unknown;
  ok: ListSuccess;
  fail: ErrorCallback;
}

type Globals = {
  shellAnalytics?: unknown;
  shellSplashScreen?: unknown;
  shellBrightness?: unknown;
};
const globals = window as unknown as Globals;

let router: Router;
let hub: BookingWidget;
let reloads: PendingReload[];
let languageChanged: boolean;
let trackEvent: ReturnType<typeof vi.fn>;
const connection = { type: 'wifi' };
const CARD_WIDTH = 320;

const hotelSeeblick = makeHotel({ id: 7, organisationdata: [{ title: 'Hotel Seeblick', city: 'Lindau' }] });
const hotelSonne = makeHotel({ id: 8, organisationdata: [{ title: 'Sonnenhügel', city: 'Füssen' }] });
const BOOKINGS: Booking[] = [
  makeBooking({ id: 11, organisation: hotelSeeblick }),
  makeBooking({
    id: 12,
    organisation: hotelSonne,
    checked_in: 1,
    secure_token: 'pass-12',
    start_datetime: '2030-05-06 15:00:00',
    end_datetime: '2030-05-08 11:00:00',
  }),
  makeBooking({ id: 13, organisation: hotelSeeblick, future_date: 1 }),
];

const store = (bookings: Booking[]) => plainStore.set(BOOKINGS_STORE_KEY, JSON.stringify(bookings));
const box = () => App.NotificationWidget!;
const boxShows = () => region('overlay').classList.contains('visible');
const rightIcon = () => App.HeaderBarWidget!.$('.header-right-icon > span')!;
const container = (styleClass: string) => hub.$(`.${styleClass}`)!;
/** The active slide of the shown carousel, which must be the one the hub's swiper built. */
function activeSlide(): number | undefined {
  expect(App.bookingSwiper).toBe(hub.bookingSwiper.swiper);
  return App.bookingSwiper ? App.bookingSwiper.activeIndex : undefined;
}
const stack = () => router.backStack.map((entry) => [entry.type, entry.class]);
/** The bookings of the home list's rows, by id. */
const listed = () => hub.$all('.booking-list-item').map((row) => row.getAttribute('data-target'));

/** An element with the given markup inside the hub, as a card, a row or a sheet would hold it. */
function element(markup: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  const made = holder.firstElementChild as HTMLElement;
  hub.el.appendChild(made);
  return made;
}

/** The page has no layout here: every element gets a card's size, so that the carousel can measure its slides. */
function giveCardsLayout(): void {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(CARD_WIDTH);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(CARD_WIDTH);
  const style = document.createElement('style');
  style.textContent = `.swiper-slide { width: ${CARD_WIDTH}px; }`;
  document.head.replaceChildren(style);
}

/** The hub as the router makes it: created, on the page, rendered. */
function showHub(): BookingWidget {
  hub = new BookingWidget();
  App.BookingWidget = hub;
  region('main-container').replaceChildren(hub.el);
  hub.render();
  return hub;
}

/** Opens the detail sheet at the booking with `id`, as a tap on its row does. */
function openDetail(id: number): void {
  tap(hub.$(`.booking-list-item[data-target="${id}"]`));
}

beforeEach(() => {
  vi.useFakeTimers();
  resetConfig();
  clearPlainStore();
  resetPage('bookings');
  createTestApp();
  router = new Router();
  App.Router = router;
  reloads = [];
  languageChanged = false;
  connection.type = 'wifi';
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
  trackEvent = vi.fn();
  globals.shellAnalytics = { trackEvent, trackView: vi.fn(), startTrackerWithId: vi.fn() };
  vi.spyOn(helpers, 'hasLanguageChanged').mockImplementation((done) => done?.(languageChanged));
  vi.spyOn(BookingService, 'getBookingsFromServerAndUpdateBookingWithID').mockImplementation((bookingId, ok, fail) =>
    reloads.push({ bookingId, ok, fail }),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
  giveCardsLayout();
});

afterEach(() => {
  // A carousel listens on the document; the next case must not get this one's.
  hub?.bookingSwiper?.remove();
  vi.useRealTimers();
  delete globals.shellAnalytics;
  delete globals.shellSplashScreen;
  delete globals.shellBrightness;
  delete (navigator as unknown as { connection?: unknown }).connection;
});

describe('layout', () => {
  it.each([
    ['default-modal-view', 'modal-view', 'My Bookings', 'close-modal', null],
    ['add-booking-push', 'push-view', 'Add booking to app', 'close-push', null],
    ['location-info-push-view', 'push-view', 'Location Info', 'close-push', 'sheet-top-level'],
    ['amenity-detail-push-view', 'push-view', 'Amenity Detail', 'close-push', 'sheet-top-level'],
    ['deal-details-push-view', 'push-view', 'Offer Detail', 'close-push', 'sheet-top-level'],
    ['map-view-push', 'push-view', 'Map detail', 'close-push', 'sheet-top-level'],
    ['private-or-company-information-push-view', 'push-view', '', 'close-push', null],
    ['payment-widget-push-view', 'push-view', '', 'close-push', 'sheet-top-level'],
    ['add-or-edit-document-push-view', 'push-view', 'Edit document', 'close-push', 'sheet-raised'],
    ['signature-view', 'modal-view', null, null, null],
    ['selection-view-container', 'modal-view', '', 'close-push', 'sheet-raised'],
    ['checkin-info-modal-view', 'modal-view', 'Booking Information', 'close-modal', 'sheet-top-level'],
    ['checkin-pass-modal-view', 'modal-view', 'Check-in pass', 'close-modal', null],
    ['request-digital-key-modal-view', 'modal-view', 'Request digital key', 'close-modal', null],
    ['key-select-modal-view', 'modal-view', 'Unlock', 'close-modal', 'sheet-top-level'],
    ['preauth-modal-view', 'modal-view', 'Add payment method', 'close-modal', 'sheet-raised'],
    ['booking-detail-push-view', 'push-view', '', 'close-push', null],
    ['invoice-details-view-container', 'push-view', 'Invoice Details', 'close-push', null],
  ])('%s: %s, title %j, %s, stacking %s', (styleClass, kind, title, close, stacking) => {
    showHub();
    const sheet = hub.el.querySelectorAll(`:scope > .${styleClass}`);
    expect(sheet).toHaveLength(1);
    const [element] = sheet as NodeListOf<HTMLElement>;
    expect(element.classList.contains(kind)).toBe(true);
    expect(element.classList.contains('sheet-top-level')).toBe(stacking === 'sheet-top-level');
    expect(element.classList.contains('sheet-raised')).toBe(stacking === 'sheet-raised');
    const header = element.querySelector('.sheet-header');
    expect(header?.querySelector('.title')?.textContent ?? null).toBe(title);
    if (header) expect(header.classList.contains('noSwipingClass')).toBe(true);
    expect(element.querySelectorAll('.close-modal, .close-push')).toHaveLength(close ? 1 : 0);
    if (close) expect(element.querySelector(`.${close}`)).not.toBeNull();
    expect(element.querySelector(':scope > .content')).not.toBeNull();
  });

  it('holds the home list area, 18 containers and the detail sheet with its pass icon and button row', () => {
    showHub();
    expect(hub.$('#bookings-scrollable .booking-list')).not.toBeNull();
    expect(hub.el.querySelectorAll(':scope > .push-view, :scope > .modal-view')).toHaveLength(18);
    expect(hub.$('.selection-view-container .selection-view-title')).not.toBeNull();
    const detail = container('booking-detail-push-view');
    expect(detail.querySelector('#bookings-detail-scrollable')).toBe(detail.querySelector(':scope > .content'));
    const pass = detail.querySelector<HTMLElement>('.sheet-header .qr-icon.checkin-pass')!;
    expect(pass.style.display).toBe('none');
    const buttons = Array.from(detail.querySelectorAll('.booking-header button'));
    expect(buttons.map((button) => [button.className, button.textContent])).toEqual([
      ['booking-info noSwipingClass', 'Infos'],
      ['offers noSwipingClass', 'Offers'],
      ['checkout noSwipingClass', 'Check-out'],
    ]);
  });
});

describe('creation and render', () => {
  it('shows the stored list at once, then starts one reload without errors and hides the splash screen', () => {
    store(BOOKINGS);
    const splash = { hide: vi.fn(), show: vi.fn() };
    globals.shellSplashScreen = splash;
    box().showLoading();

    showHub();

    // The booking still to come has no row.
    expect(listed()).toEqual(['11', '12']);
    expect(hub.$('.booking-list-item .booking-list-label')?.textContent?.replace(/\s+/g, ' ')).toContain(
      'Hotel Seeblick Lindau',
    );
    expect(reloads).toHaveLength(1);
    expect(reloads[0].bookingId).toBeUndefined();
    expect(App.HeaderBarWidget?.$('.title')?.textContent).toBe('Home');
    expect(rightIcon().className).toBe('loading-icon');
    expect(boxShows()).toBe(false);
    expect(splash.hide).toHaveBeenCalledTimes(1);
    expect(App.bookingSwiper).toBe(false);
    expect(hub.initialLaunch).toBe(false);

    reloads[0].fail('Could not connect to server');
    vi.advanceTimersByTime(100);
    expect(boxShows()).toBe(false);
  });

  it('leaves a box that waits for the guest (the sign-out notice) over its first render', () => {
    store(BOOKINGS);
    box().showInfo('Your session has ended', null, 'error');
    showHub();
    expect(boxShows()).toBe(true);
    expect(box().msg).toBe('Your session has ended');
  });

  it('later renders draw the list again but start no reload', () => {
    store(BOOKINGS);
    showHub();
    hub.render();
    expect(listed()).toEqual(['11', '12']);
    expect(reloads).toHaveLength(1);
  });

  it('without a stored list the home list shows only the add-booking row', () => {
    showHub();
    expect(hub.bookingsCollection).toBe(false);
    expect(listed()).toEqual([]);
    expect(hub.$('.add-booking')?.textContent?.trim()).toBe('Add existing booking to app');
  });

  it('a sheet mounted with setView is on the page at once and stays across renders', () => {
    showHub();
    const sheet = new BareSheet();
    hub.setView('.preauth-modal-view > .content', sheet);
    expect(container('preauth-modal-view').querySelector(':scope > .content')?.firstElementChild).toBe(sheet.el);
    const render = vi.spyOn(sheet, 'render');
    hub.render();
    expect(container('preauth-modal-view').querySelector(':scope > .content')?.firstElementChild).toBe(sheet.el);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('a tap inside a sheet runs no opener of the hub', () => {
    showHub();
    const openers = (
      ['handleCheckin', 'showBookingInfoModal', 'showCheckinInfoModal', 'showCheckinPassModal'] as const
    ).map((name) => vi.spyOn(hub, name));
    hub.delegateEvents();
    for (const sheet of [hub.handleCheckinView, hub.bookingInfoWidget, hub.checkinInfoWidget, hub.checkinPassWidget]) {
      hub.setView('.default-modal-view > .content', sheet);
      sheet.render();
      tap(sheet.el.firstElementChild ?? sheet.el);
    }
    for (const opener of openers) expect(opener).not.toHaveBeenCalled();
  });
});

describe('sheets and cards whose code has not come yet', () => {
  /** The loads of the sheets' code asked for, each settled by the case. */
  let loads: Array<{ come: () => void; fail: () => void }>;

  beforeEach(() => {
    loads = [];
    const views = hubViews.require();
    vi.spyOn(hubViews, 'loaded', 'get').mockReturnValue(null);
    vi.spyOn(hubViews, 'load').mockImplementation(
      () =>
        new Promise((resolve, reject) =>
          loads.push({ come: () => resolve(views), fail: () => reject(new Error('chunk not fetched')) }),
        ),
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store(BOOKINGS);
  });

  it('the list shows without them; the kept sheets are made once their code has come after the paint', async () => {
    showHub();
    expect(listed()).toEqual(['11', '12']);
    expect(App.bookingSwiper).toBe(false);
    expect(hub.bookingInfoWidget).toBeUndefined();
    expect(loads).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(50);
    expect(loads).toHaveLength(1);
    loads[0].come();
    await vi.advanceTimersByTimeAsync(0);
    expect(hub.bookingInfoWidget).toBeInstanceOf(View);
    expect(hub.handleCheckinView).toMatchObject({ bookingWidget: hub });
    expect(App.bookingSwiper).toBe(false);
    expect(stack()).toEqual([]);
  });

  it('a row tapped before they come waits under the loading box, then opens; of two taps the last one opens', async () => {
    showHub();
    openDetail(11);
    openDetail(12);
    expect(boxShows()).toBe(true);
    expect(box().icon).toBe('loading');
    expect(container('booking-detail-push-view').classList.contains('active')).toBe(false);

    for (const load of loads) load.come();
    await vi.advanceTimersByTimeAsync(0);
    expect(boxShows()).toBe(false);
    expect(container('booking-detail-push-view').classList.contains('active')).toBe(true);
    expect(hub.bookingID).toBe('12');
    expect(activeSlide()).toBe(1);
    expect(stack()).toEqual([['push', 'booking-detail-push-view']]);
  });

  it('a failed load opens nothing and takes its box down; the next tap loads them again and opens', async () => {
    showHub();
    openDetail(12);
    expect(loads).toHaveLength(1);
    loads[0].fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(boxShows()).toBe(false);
    expect(container('booking-detail-push-view').classList.contains('active')).toBe(false);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('chunk not fetched'));

    openDetail(12);
    expect(loads).toHaveLength(2);
    loads[1].come();
    await vi.advanceTimersByTimeAsync(0);
    expect(container('booking-detail-push-view').classList.contains('active')).toBe(true);
    expect(activeSlide()).toBe(1);
  });

  it('a tap that waited opens nothing once the hub was dropped meanwhile', async () => {
    showHub();
    openDetail(12);
    App.BookingWidget = null;
    loads[0].come();
    await vi.advanceTimersByTimeAsync(0);
    expect(boxShows()).toBe(false);
    expect(container('booking-detail-push-view').classList.contains('active')).toBe(false);
    expect(stack()).toEqual([]);
  });

  it('a hub dropped before the paint (a sign-out) asks for none of them', async () => {
    showHub();
    App.BookingWidget = null;
    await vi.advanceTimersByTimeAsync(50);
    expect(loads).toHaveLength(0);
    expect(hub.bookingInfoWidget).toBeUndefined();
  });

  it('the close buttons never wait for them', () => {
    showHub();
    router.push('modal', 'default-modal-view');
    tap(hub.$('.default-modal-view .close-modal'));
    expect(stack()).toEqual([]);
    expect(loads).toHaveLength(0);
  });
});

describe('event map', () => {
  const table: Array<[string, string, keyof BookingWidget]> = [
    ['handle-checkin', 'touchend', 'handleCheckin'],
    ['show_checkout', 'touchend', 'showCheckoutModal'],
    ['checkout', 'touchend', 'showCheckoutModal'],
    ['checkin-info', 'touchend', 'showCheckinInfoModal'],
    ['checkin-pass', 'touchend', 'showCheckinPassModal'],
    ['booking-info', 'touchend', 'showBookingInfoModal'],
    ['offers', 'touchend', 'showBookingOffersModal'],
    ['add-comment', 'touchend', 'showAddComment'],
    ['close-modal', 'touchstart', 'closeModalClick'],
    ['close-push', 'click', 'closePushClick'],
    ['add-booking', 'click', 'showAddBooking'],
    ['booking-list-item', 'click', 'showBookingDetailPush'],
    ['location-tip-item', 'click', 'showLocationTip'],
    ['amenity-detail-item', 'click', 'showAmenityDetail'],
    ['deal-detail-item', 'click', 'showDealDetail'],
    ['showRoute', 'touchend', 'showMapDetail'],
    ['lock-select', 'click', 'openKeySelect'],
  ];

  it.each(table)('on a device .%s takes %s (%s)', (styleClass, deviceEvent, handler) => {
    setConfig({ browserDev: false });
    showHub();
    const spy = vi.spyOn(hub, handler as 'showBookingDetailPush').mockReturnValue(false);
    hub.delegateEvents();
    const inner = element(`<div class="${styleClass}"><span class="inner"></span></div>`).firstElementChild!;

    for (const other of ['touchend', 'touchstart', 'click'].filter((name) => name !== deviceEvent)) tap(inner, other);
    expect(spy).not.toHaveBeenCalled();
    const event = tap(inner, deviceEvent);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0][1]).toBe(inner.parentElement);
    // The hub ends the tap it takes.
    expect(event.defaultPrevented).toBe(true);
  });

  it.each(table)('in browser development mode .%s takes a click', (styleClass, _deviceEvent, handler) => {
    showHub();
    const spy = vi.spyOn(hub, handler as 'handleCheckin').mockReturnValue(false);
    hub.delegateEvents();
    const target = element(`<div class="${styleClass}"></div>`);
    tap(target, 'touchend');
    tap(target, 'click');
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('reinitEvents binds the hub and its kept sheets again', () => {
    showHub();
    const sheets = [hub.bookingInfoWidget, hub.handleCheckinView, hub.bookingListView, hub.keySelectWidget];
    const spies = sheets.map((sheet) => vi.spyOn(sheet, 'delegateEvents'));
    hub.undelegateEvents();
    const button = element('<button class="lock-select"></button>');
    tap(button);
    expect(router.isOpened('key-select-modal-view')).toBe(false);

    hub.reinitEvents();
    expect(spies.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1, 1]);
    tap(button);
    expect(router.isOpened('key-select-modal-view')).toBe(true);
  });
});

/** The event each style class takes on a device. */
const DEVICE_EVENT: Record<string, string> = {
  'handle-checkin': 'touchend',
  show_checkout: 'touchend',
  'checkin-info': 'touchend',
  'checkin-pass': 'touchend',
  'booking-info': 'touchend',
  offers: 'touchend',
  'add-comment': 'touchend',
  showRoute: 'touchend',
};
const deviceEventOf = (target: Element) => DEVICE_EVENT[target.classList[0]] ?? 'click';

describe('openers', () => {
  beforeEach(() => {
    store(BOOKINGS);
    setConfig({ browserDev: false });
    showHub();
    // The second booking is the current one: the active slide of the card swiper.
    App.bookingSwiper = { activeIndex: 1 };
    hub.precheckinWithQrCode = true;
    storeSignedInGuest(COMPLETE_PROFILE);
  });

  interface OpenerCase {
    tapped: string;
    styleClass: string;
    kind: 'push' | 'modal';
    title: string;
    sheet: () => SheetView | undefined;
    analytics: [string, string?] | null;
  }

  const sheet = (name: keyof BookingWidget) => () => hub[name] as unknown as SheetView;

  it.each<[string, OpenerCase]>([
    [
      'handleCheckin',
      {
        tapped: '<button class="handle-checkin"></button>',
        styleClass: 'default-modal-view',
        kind: 'push',
        title: 'Checkin Data',
        sheet: sheet('handleCheckinView'),
        analytics: null,
      },
    ],
    [
      'showBookingInfoModal',
      {
        tapped: '<button class="booking-info"></button>',
        styleClass: 'default-modal-view',
        kind: 'modal',
        title: 'Hotel Information',
        sheet: sheet('bookingInfoWidget'),
        analytics: ['BookingInfo'],
      },
    ],
    [
      'showCheckinInfoModal',
      {
        tapped: '<button class="checkin-info"></button>',
        styleClass: 'checkin-info-modal-view',
        kind: 'modal',
        title: 'Booking Information',
        sheet: sheet('checkinInfoWidget'),
        analytics: ['CheckinInfo'],
      },
    ],
    [
      'showCheckinPassModal',
      {
        tapped: '<button class="checkin-pass"></button>',
        styleClass: 'checkin-pass-modal-view',
        kind: 'modal',
        title: 'Check-in pass',
        sheet: sheet('checkinPassWidget'),
        analytics: ['CheckinInfo'],
      },
    ],
    [
      'showBookingOffersModal',
      {
        tapped: '<button class="offers"></button>',
        styleClass: 'default-modal-view',
        kind: 'modal',
        title: 'Offers',
        sheet: sheet('bookingOffersWidget'),
        analytics: ['BookingOffers'],
      },
    ],
    [
      'showAddComment',
      {
        tapped: '<button class="add-comment"></button>',
        styleClass: 'default-modal-view',
        kind: 'modal',
        title: 'Add Comment',
        sheet: sheet('addCommentView'),
        analytics: ['AddComment'],
      },
    ],
    [
      'showAddBooking',
      {
        tapped: '<div class="add-booking"></div>',
        styleClass: 'add-booking-push',
        kind: 'push',
        title: 'Add booking to app',
        sheet: () => App.AddBookingWidget as unknown as SheetView,
        analytics: ['AddBooking'],
      },
    ],
    [
      'showLocationTip',
      {
        tapped: '<li class="location-tip-item" data-target="31"></li>',
        styleClass: 'location-info-push-view',
        kind: 'push',
        title: 'Location Info',
        sheet: sheet('locationInfo'),
        analytics: ['LocationTip', '31'],
      },
    ],
    [
      'showAmenityDetail',
      {
        tapped: '<li class="amenity-detail-item" data-target="41" is-content-complete="true"></li>',
        styleClass: 'amenity-detail-push-view',
        kind: 'push',
        title: 'Amenity Detail',
        sheet: sheet('amenityDetail'),
        analytics: ['AmenityDetail', '41'],
      },
    ],
    [
      'showMapDetail',
      {
        tapped: '<button class="showRoute"></button>',
        styleClass: 'map-view-push',
        kind: 'push',
        title: 'Map detail',
        sheet: sheet('mapView'),
        analytics: ['mapDetail'],
      },
    ],
    [
      'showDealDetail',
      {
        tapped: '<li class="deal-detail-item" data-target="51" deal-category="5"></li>',
        styleClass: 'deal-details-push-view',
        kind: 'push',
        title: 'Offer Detail',
        sheet: sheet('dealDetails'),
        analytics: ['OfferDetail', '51'],
      },
    ],
    [
      'openKeySelect',
      {
        tapped: '<button class="lock-select"></button>',
        styleClass: 'key-select-modal-view',
        kind: 'modal',
        title: 'Unlock',
        sheet: sheet('keySelectWidget'),
        analytics: ['KeySelect'],
      },
    ],
  ])('%s opens its container with its entry, title and analytics', (_name, opener) => {
    const target = element(opener.tapped);
    tap(target, deviceEventOf(target));

    const shown = container(opener.styleClass);
    expect(shown.style.display).toBe('block');
    expect(shown.classList.contains('active')).toBe(true);
    const child = opener.sheet()!;
    expect(child).toBeInstanceOf(View);
    expect(shown.querySelector(':scope > .content')?.firstElementChild).toBe(child.el);
    expect(stack().at(-1)).toEqual([opener.kind, opener.styleClass]);
    expect(router.backStack.at(-1)?.model).toBe(child);
    expect(shown.querySelector('.sheet-header .title')?.textContent).toBe(opener.title);
    if (opener.analytics) {
      const [action, label] = opener.analytics;
      expect(trackEvent).toHaveBeenCalledWith('openView', action, label, undefined);
    } else expect(trackEvent).not.toHaveBeenCalled();
  });

  it.each([
    ['the current booking', 'booking-info', 'bookingInfoWidget', 12],
    ['the current booking', 'offers', 'bookingOffersWidget', 12],
    ['the current booking', 'add-comment', 'addCommentView', 12],
    ['the current booking', 'checkin-pass', 'checkinPassWidget', 12],
    ['the current booking', 'lock-select', 'keySelectWidget', 12],
    ['the current booking', 'checkin-info', 'checkinInfoWidget', 12],
  ] as const)('hands %s to the sheet of .%s', (_what, styleClass, field, id) => {
    const target = element(`<button class="${styleClass}"></button>`);
    tap(target, deviceEventOf(target));
    expect((hub[field] as unknown as SheetView).bookingModel?.get('id')).toBe(id);
  });

  it('the hotel information is drawn once per opening', () => {
    openDetail(12);
    const view = hub.bookingInfoWidget as SheetView;
    const render = vi.spyOn(view, 'render');
    tap(element('<button class="booking-info"></button>'), 'touchend');
    expect(render).toHaveBeenCalledTimes(1);
    expect(view.bookingModel?.get('id')).toBe(12);
    expect(container('default-modal-view').querySelector('.content')?.firstElementChild).toBe(view.el);
  });

  it('the check-in makes the current booking the hub’s, hands over the hub, hides the keyboard first', () => {
    const hideKeyboard = vi.spyOn(helpers, 'hideKeyboard');
    tap(element('<button class="handle-checkin"></button>'), 'touchend');
    expect(hideKeyboard).toHaveBeenCalled();
    expect(hub.bookingModel?.get('id')).toBe(12);
    expect((hub.handleCheckinView as unknown as SheetView).bookingWidget).toBe(hub);
  });

  it.each([
    ['a complete profile', {}, 'Checkin Data'],
    ['a profile without nationality', { nationality: null }, 'Private Information'],
  ])(
    'the check-in of %s is titled "%s" by the account service, pushed only after its answer',
    (_name, change, title) => {
      storeSignedInGuest({ ...COMPLETE_PROFILE, ...change });
      // The account service's own answer, held back until the case lets it through.
      const isComplete = UserService.isComplete;
      let answer: (() => void) | undefined;
      vi.spyOn(UserService, 'isComplete').mockImplementation((...args) => (answer = () => isComplete(...args)));
      tap(element('<button class="handle-checkin"></button>'), 'touchend');
      expect(router.isOpened('default-modal-view')).toBe(false);
      answer?.();
      expect(container('default-modal-view').querySelector('.title')?.textContent).toBe(title);
      expect(stack().at(-1)).toEqual(['push', 'default-modal-view']);
    },
  );

  it('the confirmation without an event opens in welcome mode with the hub’s booking when no swiper exists', () => {
    App.bookingSwiper = false;
    hub.bookingModel = (hub.bookingsCollection as BookingsCollection).at(0);
    hub.showCheckinInfoModal();
    const view = hub.checkinInfoWidget;
    expect(container('checkin-info-modal-view').querySelector('.title')?.textContent).toBe('Welcome!');
    expect([view.showWelcomeHeader, view.bookingModel?.get('id')]).toEqual([true, 11]);
    expect(view.el.querySelector('.checkin-success-title')?.textContent).toBe('Check-in succesful!');
  });

  it('the pass opens only for a booking with a pass, and hands the brightness back on closing', () => {
    const brightness = { setFull: vi.fn(), useSystemSetting: vi.fn() };
    globals.shellBrightness = brightness;
    hub.precheckinWithQrCode = false;
    tap(element('<button class="checkin-pass"></button>'), 'touchend');
    expect(router.isOpened('checkin-pass-modal-view')).toBe(false);
    expect(trackEvent).not.toHaveBeenCalled();

    hub.precheckinWithQrCode = true;
    hub.showCheckinPassModal();
    expect((hub.checkinPassWidget as unknown as SheetView).bookingWidget).toBe(hub);
    router.pop(null, 0);
    expect(brightness.useSystemSetting).toHaveBeenCalledTimes(1);
  });

  it('the add-booking row leads a guest without an activated account to the register screen', () => {
    storeSignedInGuest({ activated: 0 });
    const navigate = vi.spyOn(router, 'navigate').mockImplementation(() => {});
    tap(element('<div class="add-booking"></div>'));
    expect(navigate).toHaveBeenCalledWith('register', { trigger: true });
    expect(router.isOpened('add-booking-push')).toBe(false);
  });

  it('a tip gets the hotel screen’s booking and its id; the map is to show the tip found', () => {
    const infoBooking = (hub.bookingsCollection as BookingsCollection).at(0)!;
    hub.bookingInfoWidget.bookingModel = infoBooking;
    const tip = { id: 31, locationdata: [{ title: 'Seebad' }] };
    const setBookingModel = vi
      .spyOn(hub.locationInfo, 'setBookingModel')
      .mockImplementation((booking) => (booking!.location = tip));
    tap(element('<li class="location-tip-item" data-target="31"></li>'));
    expect(setBookingModel).toHaveBeenCalledWith(infoBooking, '31');
    expect(hub.mapView.locations).toBe(tip);
  });

  it.each([
    ['"false"', 'false'],
    ['absent', null],
  ])('an amenity whose content is not complete (%s) opens nothing but is counted', (_case, complete) => {
    const attribute = complete === null ? '' : ` is-content-complete="${complete}"`;
    tap(element(`<li class="amenity-detail-item" data-target="41"${attribute}></li>`));
    expect(router.backStack).toHaveLength(0);
    expect(container('amenity-detail-push-view').classList.contains('active')).toBe(false);
    expect(trackEvent).toHaveBeenCalledWith('openView', 'AmenityDetail', '41', undefined);
  });

  it('an offer gets the offers sheet’s booking with the deal and category ids', () => {
    const offersBooking = (hub.bookingsCollection as BookingsCollection).at(0)!;
    hub.bookingOffersWidget.bookingModel = offersBooking;
    const setBookingModel = vi.spyOn(hub.dealDetails, 'setBookingModel');
    tap(element('<li class="deal-detail-item" data-target="51" deal-category="5"></li>'));
    expect(setBookingModel).toHaveBeenCalledWith(offersBooking, '51', '5');
  });

  it.each([
    ['a tip’s route button keeps the tip', 'location-tip', 'tip'],
    ['the hotel’s route button clears it', 'hotel-route', null],
  ])('the map: %s', (_case, id, expected) => {
    hub.mapView.locations = { id: 31 } as never;
    tap(element(`<button class="showRoute" id="${id}"></button>`), 'touchend');
    expect(hub.mapView.locations ? 'tip' : null).toBe(expected);
    // The current booking's hotel.
    expect((hub.mapView as MapView).organisation?.id).toBe(8);
  });

  it('the map without a connection shows "No internet connection" and opens nothing', () => {
    connection.type = 'none';
    tap(element('<button class="showRoute"></button>'), 'touchend');
    expect(box().icon).toBe('error');
    expect(box().msg).toBe('No internet connection');
    expect(box().buttonOneText).toBe('Ok');
    expect(router.backStack).toHaveLength(0);
    expect(trackEvent).not.toHaveBeenCalled();
  });

  it('openers before a card swiper exists hand no booking on', () => {
    App.bookingSwiper = false;
    tap(element('<button class="booking-info"></button>'), 'touchend');
    expect(hub.bookingInfoWidget.bookingModel).toBeUndefined();
    expect(router.isOpened('default-modal-view')).toBe(true);
  });

  it('no analytics in browser development mode', () => {
    setConfig({ browserDev: true });
    hub.delegateEvents();
    tap(element('<button class="booking-info"></button>'));
    expect(router.isOpened('default-modal-view')).toBe(true);
    expect(trackEvent).not.toHaveBeenCalled();
  });

  it.each([
    ['close-modal', 'touchstart', 0, 'default-modal-view', () => hub.showBookingInfoModal()],
    ['close-push', 'click', 500, 'add-booking-push', () => hub.showAddBooking()],
  ])('.%s (%s) pops the top entry; the sheet hides after %s ms', (closeClass, event, delay, styleClass, open) => {
    // A dialogue step below the sheet is not the sheet's to drop.
    router.push('multistep', 1);
    open();
    const sheetElement = container(styleClass);
    tap(sheetElement.querySelector(`.${closeClass}`), event);
    expect(stack()).toEqual([['multistep', 1]]);
    expect(sheetElement.classList.contains('active')).toBe(false);
    if (delay > 0) {
      vi.advanceTimersByTime(delay - 1);
      expect(sheetElement.style.display).toBe('block');
    }
    vi.advanceTimersByTime(1);
    expect(sheetElement.style.display).toBe('none');
  });
});

describe('the detail sheet', () => {
  beforeEach(() => {
    store(BOOKINGS);
    showHub();
  });

  it('opens from a row at that booking, with the header for it, and enters the back stack once', () => {
    openDetail(12);
    expect(hub.bookingID).toBe('12');
    expect(activeSlide()).toBe(1);
    expect(App.BookingDetail).toBe(hub.bookingSwiper.bookingDetailViews[1]);
    const detail = container('booking-detail-push-view');
    expect(detail.classList.contains('active')).toBe(true);
    expect(detail.querySelector('#bookings-detail-scrollable')?.firstElementChild).toBe(hub.bookingSwiper.el);
    expect(detail.querySelector('.sheet-header .title')?.innerHTML).toBe(
      '<div class="header-center noSwipingClass">6. May - 8. May 2030<br>Mon - Wed</div>',
    );
    expect(stack()).toEqual([['push', 'booking-detail-push-view']]);
    expect(router.backStack[0].model).toBe(hub.bookingSwiper);
  });

  it('keeps only the active slide of the carousel that closing destroys', () => {
    openDetail(12);
    const carousel = App.bookingSwiper;
    hub.closePushClick();
    expect(hub.bookingSwiper.swiper).toBeNull();
    expect(App.bookingSwiper).not.toBe(carousel);
    expect(App.bookingSwiper).toEqual({ activeIndex: 1 });
  });

  it('a rebuilt swiper replaces the one the entry destroys on closing', () => {
    openDetail(11);
    const first = hub.bookingSwiper;
    hub.reinitBookingSwiper();
    expect(hub.bookingSwiper).not.toBe(first);
    expect(stack()).toEqual([['push', 'booking-detail-push-view']]);
    expect(router.backStack[0].model).toBe(hub.bookingSwiper);
    expect(hub.bookingID).toBe('11');
  });

  it('reinitBookingSwiper from the store takes the stored list and the given booking', () => {
    openDetail(11);
    store([makeBooking({ id: 21 }), makeBooking({ id: 12 })]);
    hub.reinitBookingSwiper(12, true);
    expect((hub.bookingsCollection as BookingsCollection).map((booking) => booking.get('id'))).toEqual([21, 12]);
    expect(activeSlide()).toBe(1);
  });

  it.each<[string, Partial<Organisation>, boolean]>([
    ['no check-out nor payment in the app', { mobile_checkout: 0, mobile_payment: 0 }, false],
    ['payment only', { mobile_checkout: 0, mobile_payment: 1 }, true],
    ['check-out only', { mobile_checkout: 1, mobile_payment: 0 }, true],
    ['check-out switch absent', { mobile_checkout: undefined, mobile_payment: 0 }, true],
  ])('header buttons with %s', (_case, switches, checkoutShown) => {
    const booking = new BookingsCollection([makeBooking({ organisation: makeHotel(switches) })]).first();
    hub.setBookingDetailHeaderBar(booking);
    const row = container('booking-detail-push-view').querySelector('.booking-header')!;
    const [info, offers, checkout] = Array.from(row.querySelectorAll<HTMLElement>('button'));
    expect(checkout.style.display).toBe(checkoutShown ? '' : 'none');
    expect([info.style.width, offers.style.width]).toEqual(checkoutShown ? ['', ''] : ['48%', '48%']);
  });

  it('header buttons return to their normal width for the next booking', () => {
    const list = new BookingsCollection([
      makeBooking({ organisation: makeHotel({ mobile_checkout: 0, mobile_payment: 0 }) }),
      makeBooking({ organisation: makeHotel({ mobile_checkout: 1 }) }),
    ]);
    hub.setBookingDetailHeaderBar(list.at(0));
    hub.setBookingDetailHeaderBar(list.at(1));
    const buttons = Array.from(
      container('booking-detail-push-view').querySelectorAll<HTMLElement>('.booking-header button'),
    );
    expect(buttons.map((button) => [button.style.display, button.style.width])).toEqual([
      ['', ''],
      ['', ''],
      ['', ''],
    ]);
  });

  it.each([
    ['a pass and checked in', { secure_token: 'abc', checked_in: 1 }, true],
    ['a pass but not checked in', { secure_token: 'abc', checked_in: 0 }, false],
    ['checked in without a pass', { secure_token: '', checked_in: 1 }, false],
  ] as const)('the pass icon for %s', (_case, fields, shown) => {
    const booking = new BookingsCollection([makeBooking(fields)]).first();
    hub.precheckinWithQrCode = !shown;
    hub.setBookingDetailHeaderBar(booking);
    const icon = container('booking-detail-push-view').querySelector<HTMLElement>('.qr-icon')!;
    expect(icon.style.display).toBe(shown ? '' : 'none');
    expect(hub.precheckinWithQrCode).toBe(shown);
    const pass = vi.spyOn(hub.checkinPassWidget, 'render');
    hub.showCheckinPassModal();
    expect(pass.mock.calls.length > 0).toBe(shown);
  });

  it('escapes the dates in the header title', () => {
    const booking = new BookingsCollection([makeBooking()]).first()!;
    booking.set('date_string', '<img src=x onerror=alert(1)>');
    hub.setBookingDetailHeaderBar(booking);
    const title = container('booking-detail-push-view').querySelector('.title')!;
    expect(title.querySelector('img')).toBeNull();
    expect(title.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('taps on a booking card', () => {
  beforeEach(() => {
    // On a device, with the carousel on the page reading the touches.
    setConfig({ browserDev: false });
    setTapEventName('touchend');
    vi.spyOn(UserService, 'getUserModelFromRemote').mockImplementation(() => {});
    vi.spyOn(BookingService, 'rate').mockImplementation(() => {});
  });

  afterEach(() => setTapEventName('click'));

  /** The detail sheet open at the one stored booking, whose card is then drawn again with `keyState`. */
  function openCard(fields: Partial<Booking>, hotel: Partial<Organisation>, keyState: Partial<BookingDetail>) {
    store([makeBooking({ id: 5, organisation: makeHotel(hotel), ...fields })]);
    showHub();
    openDetail(5);
    const card = App.BookingDetail!;
    expect(card).toBe(hub.bookingSwiper.bookingDetailViews[0]);
    Object.assign(card, keyState);
    return card.render();
  }

  const checkedOut = { expired: 1, checked_out: 1 } as const;
  const keyHotel: Partial<Organisation> = { mobile_key: 1, lock_vendor_id: LOCK_VENDOR_ID_MIDITEC };

  it.each<[string, Partial<Booking>, Partial<Organisation>, keyof BookingWidget]>([
    ['handle-checkin', {}, {}, 'handleCheckin'],
    ['checkin-pass', { checked_in: 1, secure_token: 'pass-5' }, {}, 'showCheckinPassModal'],
    ['checkin-info', { checked_in: 1 }, {}, 'showCheckinInfoModal'],
    ['show_checkout', { expired: 1, balance: 1250 }, { mobile_checkout: 1 }, 'showCheckoutModal'],
    ['add-comment', checkedOut, { activate_rating: 1 }, 'showAddComment'],
  ])('the action .%s reaches the hub', (actionClass, fields, hotel, handler) => {
    const card = openCard(fields, hotel, {});
    const opener = vi.spyOn(hub, handler as 'handleCheckin').mockReturnValue(false);
    hub.delegateEvents();
    const event = tap(card.$(`.action-button.${actionClass}`), 'touchend');
    expect(opener).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
  });

  it('the unlock button of a booking with two keys opens the door choice with its doors, on a click', () => {
    const keys = [
      { lock_id: 1, lock_name: 'room', lock: { name: 'Room 305' } },
      { lock_id: 2, lock_name: 'entrance', lock: { name: 'Main entrance' } },
    ];
    const card = openCard({ checked_in: 1, keys }, keyHotel, {});
    tap(card.$('.open-door-container .lock-action-button.lock-select'), 'click');
    expect(router.isOpened('key-select-modal-view')).toBe(true);
    const doors = container('key-select-modal-view').querySelectorAll('.key-select-widget .openSelectedLock');
    expect([...doors].map((door) => door.textContent?.trim())).toEqual(['Room 305', 'Main entrance']);
    expect(box().icon).toBeNull();
  });

  it.each<[string, Partial<Booking>, Partial<Organisation>, Partial<BookingDetail>, keyof BookingDetail]>([
    ['.rating button', checkedOut, { activate_rating: 1 }, {}, 'rateBooking'],
    ['.setup-mobile-key', { checked_in: 1 }, keyHotel, { mobileKeyEnabled: false }, 'setupMobileKeyService'],
    ['.show-preauth', { checked_in: 1, preauth_failed: 1 }, {}, {}, 'showPreauthView'],
    [
      '.show-request-digital-key-button',
      { checked_in: 1, needs_signature: true },
      keyHotel,
      {},
      'showRequestDigitalKey',
    ],
  ])('%s is the card’s own and goes no further', (selector, fields, hotel, keyState, handler) => {
    const own = vi.spyOn(BookingDetail.prototype, handler as 'showPreauthView');
    const card = openCard(fields, hotel, keyState);
    const reached = vi.fn();
    hub.el.addEventListener('touchend', reached);
    tap(card.$(selector), 'touchend');
    expect(own).toHaveBeenCalledTimes(1);
    expect(reached).not.toHaveBeenCalled();
  });
});

describe('showCheckoutModal', () => {
  let loadPayments: ReturnType<typeof vi.spyOn>;
  let userAnswer: ((record: object) => void) | undefined;
  let userFailure: ((message: string) => void) | undefined;

  beforeEach(() => {
    userAnswer = undefined;
    userFailure = undefined;
    // The invoice load is the check-out screen's own part.
    loadPayments = vi.spyOn(CheckoutWidget.prototype, 'loadPaymentsFromServer').mockImplementation(() => {});
    vi.spyOn(UserService, 'getUserModelFromRemote').mockImplementation((success, error) => {
      userAnswer = success as (record: object) => void;
      userFailure = error;
    });
  });

  function openAt(stored: Booking[] | null, activeIndex: number | false) {
    if (stored) store(stored);
    showHub();
    App.bookingSwiper = activeIndex === false ? false : { activeIndex };
    setConfig({ browserDev: false });
    hub.delegateEvents();
    tap(element('<button class="show_checkout"></button>'), 'touchend');
  }

  it.each([
    ['checked in', [makeBooking({ id: 5, checked_in: 1 })], 0, true],
    ['a no-show', [makeBooking({ id: 5, checked_in: 0, no_show: 1 })], 0, true],
    ['neither checked in nor a no-show', [makeBooking({ id: 5, checked_in: 0, no_show: 0 })], 0, false],
    ['cancelled with an open balance', [makeBooking({ id: 5, checked_in: 0, cancelled: 1, balance: 4500 })], 0, true],
    ['cancelled, nothing to pay', [makeBooking({ id: 5, checked_in: 0, cancelled: 1, balance: 0 })], 0, false],
    ['checked in as the text "1"', [makeBooking({ id: 5, checked_in: '1' as never })], 0, false],
    ['no card swiper yet', [makeBooking({ id: 5, checked_in: 1 })], false, false],
    ['nothing stored', null, 0, false],
  ] as const)('%s: opens %s', (_case, stored, index, opens) => {
    openAt(stored as Booking[] | null, index);
    if (!opens) {
      expect(box().icon).toBe('error');
      expect(box().msg).toBe('Please checkin first!');
      expect(userAnswer).toBeUndefined();
      expect(container('default-modal-view').style.display).toBe('');
      return;
    }
    expect(box().icon).toBe('loading');
    expect(container('default-modal-view').style.display).toBe('block');
    expect(router.backStack).toHaveLength(0);

    userAnswer?.({ email: 'guest@sandbox.invalid' });

    const sheet = hub.checkoutWidget as CheckoutWidget;
    expect(sheet).toBeInstanceOf(CheckoutWidget);
    expect(sheet.userModel).toEqual({ email: 'guest@sandbox.invalid' });
    expect(sheet.bookingModel?.get('id')).toBe(5);
    expect(loadPayments).toHaveBeenCalledWith(false);
    expect(stack()).toEqual([['modal', 'default-modal-view']]);
    expect(router.backStack[0].model).toBe(sheet);
    expect(container('default-modal-view').classList.contains('active')).toBe(true);
    expect(container('default-modal-view').querySelector('.title')?.textContent).toBe('Check-out');
    expect(trackEvent).toHaveBeenCalledWith('openView', 'Checkout', undefined, undefined);
    // Until the invoice answers, the screen shows its loading view under the hub's box.
    expect(sheet.$('.loading-desc')?.textContent).toBe('Loading invoice items...');
    expect(boxShows()).toBe(true);
  });

  it('reads the booking from the stored list, not the one in memory', () => {
    store([makeBooking({ id: 5, checked_in: 0 })]);
    showHub();
    store([makeBooking({ id: 5, checked_in: 1 })]);
    App.bookingSwiper = { activeIndex: 0 };
    hub.showCheckoutModal();
    expect(hub.bookingModel?.get('checked_in')).toBe(1);
    expect(userAnswer).toBeDefined();
  });

  it('a failed user load shows "No internet connection", whatever the failure, and opens nothing', () => {
    openAt([makeBooking({ id: 5, checked_in: 1 })], 0);
    userFailure?.('Wrong email or password.');
    expect(box().msg).toBe('No internet connection');
    expect(box().icon).toBe('error');
    expect(router.backStack).toHaveLength(0);
    expect(container('default-modal-view').classList.contains('active')).toBe(false);
  });
});

describe('loadBookingsFromServer', () => {
  const newList = () => new BookingsCollection([makeBooking({ id: 31, organisation: hotelSonne })]);

  beforeEach(() => {
    store(BOOKINGS);
    showHub();
    // The first render's reload is done.
    reloads[0].ok(hub.bookingsCollection, false);
    vi.advanceTimersByTime(100);
    reloads = [];
  });

  it('an unchanged list hides the box at once, the icon switches back 100 ms later', () => {
    const callback = vi.fn();
    box().showLoading('Getting updates for your bookings...');
    hub.loadBookingsFromServer(undefined, true, callback);
    expect(rightIcon().classList.contains('loading-icon')).toBe(true);
    const stored = hub.bookingsCollection;
    reloads[0].ok(stored, false);
    expect(boxShows()).toBe(false);
    expect(callback).toHaveBeenCalledWith(stored);
    vi.advanceTimersByTime(99);
    expect(rightIcon().className).toBe('loading-icon');
    vi.advanceTimersByTime(1);
    expect(rightIcon().className).toBe('icon-vm-refresh');
    expect(listed()).toEqual(['11', '12']);
  });

  it('a changed list renders the home list again', () => {
    const callback = vi.fn();
    hub.loadBookingsFromServer(undefined, false, callback);
    const list = newList();
    reloads[0].ok(list, true);
    expect(hub.bookingsCollection).toBe(list);
    expect(listed()).toEqual(['31']);
    expect(callback).toHaveBeenCalledWith(list);
    vi.advanceTimersByTime(100);
    expect(rightIcon().className).toBe('icon-vm-refresh');
  });

  it('a changed list rebuilds the open detail sheet at the given booking', () => {
    openDetail(12);
    const before = hub.bookingSwiper;
    hub.loadBookingsFromServer();
    reloads[0].ok(new BookingsCollection([makeBooking({ id: 12 }), makeBooking({ id: 31 })]), true);
    expect(hub.bookingSwiper).not.toBe(before);
    expect(activeSlide()).toBe(0);
    expect(stack()).toEqual([['push', 'booking-detail-push-view']]);
  });

  it('a changed empty list closes every sheet when the detail sheet is open', () => {
    openDetail(12);
    hub.showBookingInfoModal();
    hub.loadBookingsFromServer();
    reloads[0].ok(new BookingsCollection([]), true);
    expect(router.backStack).toEqual([]);
    expect(listed()).toEqual([]);
  });

  it('a changed list leaves a closed detail sheet closed', () => {
    hub.loadBookingsFromServer();
    reloads[0].ok(newList(), true);
    expect(router.backStack).toEqual([]);
  });

  it('a failed header refresh shows the error only after the loading box went down, 100 ms later', () => {
    hub.reloadBookingsWithNotificationView(new Event('click'));
    expect(box().msg).toBe('Getting updates for your bookings...');
    expect(box().icon).toBe('loading');
    reloads[0].fail('Could not connect to <b>server</b>');
    vi.advanceTimersByTime(99);
    expect(box().msg).toBe('Getting updates for your bookings...');
    vi.advanceTimersByTime(1);
    expect(box().icon).toBe('error');
    expect(box().msg).toBe('Could not connect to &lt;b&gt;server&lt;/b&gt;');
    expect(rightIcon().className).toBe('icon-vm-refresh');
    expect(listed()).toEqual(['11', '12']);
  });

  it('a failure without errors is only logged; the callback gets "error" 100 ms later', () => {
    const callback = vi.fn();
    hub.loadBookingsFromServer(undefined, false, callback);
    reloads[0].fail('No internet connection');
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(callback).toHaveBeenCalledWith('error');
    expect(boxShows()).toBe(false);
    expect(console.log).toHaveBeenCalledWith('bookings reload failed: No internet connection');
  });

  it.each([true, false])('the sign-out box of a refused token outlasts the clean-up (showErrors %s)', (showErrors) => {
    hub.loadBookingsFromServer(undefined, showErrors);
    reloads[0].fail('Could not connect to server');
    // The request frame's 401 handling comes after the request's own failure handling.
    box().icon = 'error';
    box().msg = 'Token expired';
    box().buttonOneText = 'Ok';
    box().showNotificationWidget();
    vi.advanceTimersByTime(100);
    expect(boxShows()).toBe(true);
    expect(box().msg).toBe('Token expired');
    expect(rightIcon().className).toBe('icon-vm-refresh');
  });

  it('the header refresh is refused while a reload runs', () => {
    hub.loadBookingsFromServer();
    tap(rightIcon());
    expect(reloads).toHaveLength(1);
    expect(boxShows()).toBe(false);
    reloads[0].ok(hub.bookingsCollection, false);
    vi.advanceTimersByTime(100);
    tap(rightIcon());
    expect(reloads).toHaveLength(2);
    expect(box().msg).toBe('Getting updates for your bookings...');
  });

  describe('after a language change', () => {
    beforeEach(() => {
      languageChanged = true;
    });

    it('takes a new translator, renders the tab bar, then asks for the list', () => {
      const order: string[] = [];
      vi.spyOn(App.TabBarWidget!, 'render').mockImplementation(() => {
        order.push('tab bar');
        return App.TabBarWidget!;
      });
      vi.spyOn(LocalStorageService, 'getTranslator').mockImplementation(() => {
        order.push('translator');
        return createTranslator(de as MessageCatalogue);
      });
      vi.mocked(BookingService.getBookingsFromServerAndUpdateBookingWithID).mockImplementation(() => {
        order.push('list');
      });
      hub.loadBookingsFromServer();
      expect(order).toEqual(['translator', 'tab bar', 'list']);
      expect(hub.__i18n.gettext('Home')).toBe('Start');
    });

    it('rebuilds the cards of an open detail sheet', () => {
      openDetail(12);
      const before = hub.bookingSwiper;
      hub.loadBookingsFromServer();
      expect(hub.bookingSwiper).not.toBe(before);
      expect(stack()).toEqual([['push', 'booking-detail-push-view']]);
    });

    it('puts no entry for a closed detail sheet on the back stack', () => {
      hub.showBookingInfoModal();
      hub.loadBookingsFromServer();
      expect(stack()).toEqual([['modal', 'default-modal-view']]);
      // So the next back action closes the open sheet.
      router.pop(null, 0);
      expect(container('default-modal-view').classList.contains('active')).toBe(false);
    });
  });
});
