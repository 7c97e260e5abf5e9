import Handlebars from 'handlebars/runtime';
import type { BookingsCollection } from 'collections/BookingsCollection';
import Config from 'config/config';
import helpers from 'helpers/helpers';
import type { Translator } from 'lib/translator';
import LocalStorageService from 'services/LocalStorageService';
import { App } from 'lib/registry';
import { View, type EventsMap } from 'lib/View';
import type { BookingModel } from 'models/BookingModel';
import { afterNextPaint } from 'lib/lazyModule';
import { trackEvent } from 'platform/analytics';
import { hasBrightnessControl, restoreSystemBrightness } from 'platform/brightness';
import { isOnline } from 'platform/network';
import { hideSplashScreen } from 'platform/shell';
import { hubViews } from 'router/screens';
import BookingService from 'services/BookingService';
import UserService from 'services/UserService';
import {
  ADD_BOOKING_PUSH,
  AMENITY_DETAIL_PUSH,
  BOOKING_DETAIL,
  CHECKIN_INFO_MODAL,
  CHECKIN_PASS_MODAL,
  DEAL_DETAILS_PUSH,
  DEFAULT_MODAL,
  KEY_SELECT_MODAL,
  LOADING_ICON_DELAY_MS,
  LOCATION_INFO_PUSH,
  MAP_PUSH,
} from './hubConstants';
import { activateContainer, mountSheet, openSheet, setSheetTitle, showContainer } from './sheetContainers';
import type {
  BookingHub,
  BookingSheet,
  CheckinInfoSheet,
  CheckinPassSheet,
  CheckinSheet,
  CheckoutSheet,
  KeySelectSheet,
  MapSheet,
} from './sheets';
import './bookings.css';
import template from './templates/bookings.hbs';
import detailTitleTemplate from './templates/detailHeaderTitle.hbs';
import { BookingList } from './views/bookingList';
import type { BookingSwiper } from './views/bookingSwiper';

/** The card swiper's carousel as the other screens read it: its active slide is the current booking. */
export interface BookingCarousel {
  activeIndex: number;
}

declare module 'lib/registry' {
  interface AppRegistry {
    BookingWidget?: BookingWidget | null;
    /** False from a card swiper's creation until its carousel is built. */
    bookingSwiper?: BookingCarousel | false;
    /** The add-booking screen of the last opening. */
    AddBookingWidget?: View | null;
  }
}

/** The hub's taps by style class, with the event each takes on a device; in browser development mode every one is a click. */
const HUB_EVENTS: ReadonlyArray<[styleClass: string, deviceEvent: string, handler: keyof BookingWidget]> = [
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

/** The taps that need none of the hub's sheets or cards, so never wait for their code. */
const WITHOUT_VIEWS: ReadonlySet<keyof BookingWidget> = new Set(['closeModalClick', 'closePushClick'] as const);

/** Checked in, a no-show, or cancelled with an open balance: the states whose card leads to the payment. */
function mayOpenCheckout(booking: BookingModel): boolean {
  if (booking.get('checked_in') === 1 || booking.get('no_show') === 1) return true;
  return Boolean(booking.get('cancelled')) && booking.get('balance') !== 0;
}

/** Sheets slide in with animations; a row tapped while one runs opens the detail without waiting for it. */
function finishRunningAnimations(): void {
  if (typeof document.getAnimations !== 'function') return;
  for (const animation of document.getAnimations()) {
    try {
      animation.finish();
    } catch {
      // An endless animation (a spinner) cannot be finished and keeps running.
    }
  }
}

/**
 * The bookings hub: the home screen with the home list, the booking list it keeps, and the fixed sheet
 * containers into which every booking sheet mounts. Kept in `App.BookingWidget` by the router.
 */
export class BookingWidget extends View implements BookingHub {
  override template = template;
  __i18n: Translator;

  bookingsCollection: BookingsCollection | false;
  /** The booking the open check-in or check-out works on. */
  bookingModel?: BookingModel;
  /** Id of the booking shown (or last shown) in the detail sheet. */
  bookingID?: string | number;
  initialLaunch = true;
  /** Whether the detail header's booking has a check-in pass. */
  precheckinWithQrCode = false;

  bookingListView: BookingList;
  bookingSwiper!: BookingSwiper;

  // The kept sheets; made with the hub, or as soon as their code has come (see `makeKeptSheets`).
  addCommentView!: BookingSheet;
  bookingInfoWidget!: BookingSheet;
  checkinInfoWidget!: CheckinInfoSheet;
  checkinPassWidget!: CheckinPassSheet;
  bookingOffersWidget!: BookingSheet;
  handleCheckinView!: CheckinSheet;
  locationInfo!: BookingSheet;
  amenityDetail!: BookingSheet;
  dealDetails!: BookingSheet;
  mapView!: MapSheet;
  keySelectWidget!: KeySelectSheet;
  private keptSheetsMade = false;
  /** Counts the taps that wait for the sheets' code: only the last one opens once it has come. */
  private waitingTap = 0;
  /** Made anew at each opening of the check-out. */
  checkoutWidget?: CheckoutSheet;

  constructor() {
    super({ className: 'booking-widget' });
    this.__i18n = LocalStorageService.getTranslator();
    this.bookingsCollection = BookingService.getBookingsFromLocal();
    App.bookingSwiper = false;
    this.bookingListView = new BookingList({ bookingsCollection: this.bookingsCollection });
    // The sheets' code comes after the list's first paint, unless it is there already; a hub dropped by then (a
    // sign-out) makes none.
    if (hubViews.loaded) this.makeKeptSheets();
    else afterNextPaint(() => App.BookingWidget === this && void this.loadViews().catch(() => {}));
    this.initialLaunch = true;
  }

  /** Makes the kept sheets and the first card swiper, once. */
  private makeKeptSheets(): void {
    if (this.keptSheetsMade) return;
    this.keptSheetsMade = true;
    const { createSheet, BookingSwiper } = hubViews.require();
    this.addCommentView = createSheet('add-comment');
    this.bookingInfoWidget = createSheet('booking-info');
    this.checkinInfoWidget = createSheet('checkin-info');
    this.checkinPassWidget = createSheet('checkin-pass');
    this.bookingOffersWidget = createSheet('booking-offers');
    this.handleCheckinView = createSheet('handle-checkin');
    this.handleCheckinView.setBookingWidget(this);
    this.locationInfo = createSheet('location-info');
    this.amenityDetail = createSheet('amenity-detail');
    this.dealDetails = createSheet('deal-details');
    this.mapView = createSheet('map');
    this.keySelectWidget = createSheet('key-select');
    // Made, not drawn: its making sets App.bookingSwiper to false, while a drawing would build a carousel off the
    // page that nobody destroys and that would name a current booking before any card shows.
    this.bookingSwiper = new BookingSwiper({ bookingsCollection: this.bookingsCollection, parentClass: this });
    this.bookingInfoWidget.render();
  }

  /** Loads the sheets' code (again, after a failed load) and makes the kept sheets. */
  private loadViews(): Promise<void> {
    return hubViews.load().then(
      () => this.makeKeptSheets(),
      (error: unknown) => {
        console.error(`BookingWidget: the sheets did not load: ${String(error)}`);
        throw error;
      },
    );
  }

  /**
   * Runs a tap's handler at once when the sheets are made; else under the loading box until their code has come,
   * unless another such tap came meanwhile or the hub is no longer shown. A failed load is tried again by the
   * next tap.
   */
  private withViews(handle: () => unknown): unknown {
    if (this.keptSheetsMade) return handle();
    const tap = ++this.waitingTap;
    const box = App.NotificationWidget?.showLoading();
    this.loadViews().then(
      () => {
        box?.hide();
        if (tap === this.waitingTap && App.BookingWidget === this && this.el.isConnected) handle();
      },
      () => box?.hide(),
    );
    return false;
  }

  override events(): EventsMap {
    const map: EventsMap = {};
    for (const [styleClass, deviceEvent, handler] of HUB_EVENTS) {
      const open = this[handler] as (event: Event, target: HTMLElement) => unknown;
      map[`${Config.browserDev ? 'click' : deviceEvent} .${styleClass}`] = WITHOUT_VIEWS.has(handler)
        ? handler
        : (event, target) => this.withViews(() => open.call(this, event, target));
    }
    return map;
  }

  override beforeRender(): void {
    this.setHeaderBar();
  }

  override afterRender(): void {
    if (this.initialLaunch) {
      this.initialLaunch = false;
      this.handleBookingListContainer(() => this.loadBookingsFromServer());
    }
    // A box that waits for the guest (the sign-out notice of a 401 at start-up) stays over the screen.
    App.NotificationWidget?.hideUnlessAwaitingAnswer();
    hideSplashScreen();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Header

  /** "Home" with a right icon: the spinner while the list loads, the refresh icon once it is in. */
  setHeaderBar(icon = 'loading-icon'): void {
    App.HeaderBarWidget?.setHeaderWithRightClickItem(
      this.__i18n.gettext('Home'),
      icon,
      (event, hub) => (hub as BookingWidget).reloadBookingsWithNotificationView(event),
      this,
    );
  }

  private rightIcon(): HTMLElement | null {
    return App.HeaderBarWidget?.el.querySelector<HTMLElement>('.header-right-icon > span') ?? null;
  }

  addLoadingIcon(): void {
    const icon = this.rightIcon();
    icon?.classList.add('loading-icon');
    icon?.classList.remove('icon-vm-refresh');
  }

  /** 100 ms later: the refresh icon again, the message box down (unless it waits for the guest), then `callback`. */
  removeLoadingIcon(_ignored?: unknown, callback?: () => void): void {
    setTimeout(() => {
      const icon = this.rightIcon();
      icon?.classList.remove('loading-icon');
      icon?.classList.add('icon-vm-refresh');
      App.NotificationWidget?.hideUnlessAwaitingAnswer();
      callback?.();
    }, LOADING_ICON_DELAY_MS);
  }

  /** The header's refresh; refused while a reload shows its spinner. */
  reloadBookingsWithNotificationView(_event?: Event): false {
    if (this.rightIcon()?.classList.contains('loading-icon')) return false;
    App.NotificationWidget?.showLoading(this.__i18n.gettext('Getting updates for your bookings...'));
    this.loadBookingsFromServer(undefined, true);
    return false;
  }

  // ---------------------------------------------------------------------------------------------------------------
  // The booking list

  /**
   * Reloads the booking list by content hash. A changed list renders the home list again and, while the detail
   * sheet is open, rebuilds its cards (or closes every sheet when no booking is left). Failures are shown only
   * with `showErrors`; `callback` receives the list (false when none is known) or "error".
   */
  loadBookingsFromServer(
    bookingId?: string | number,
    showErrors?: boolean,
    callback?: (result: BookingsCollection | false | 'error') => void,
  ): void {
    this.addLoadingIcon();
    helpers.hasLanguageChanged((changed) => {
      if (changed) {
        this.__i18n = LocalStorageService.getTranslator();
        // Only cards that show are rebuilt: a rebuild would also put the closed detail sheet on the back stack.
        if (App.Router?.isOpened(BOOKING_DETAIL)) this.reinitBookingSwiper(bookingId);
        App.TabBarWidget?.render();
      }
      BookingService.getBookingsFromServerAndUpdateBookingWithID(
        bookingId,
        (list, listChanged) => {
          this.bookingsCollection = list;
          if (!listChanged) {
            App.NotificationWidget?.hideNotificationWidget();
            this.removeLoadingIcon();
            callback?.(list);
            return;
          }
          this.handleBookingListContainer(() => {
            if (App.Router?.isOpened(BOOKING_DETAIL)) {
              if (!list || list.length === 0) App.Router.closeAll();
              else this.reinitBookingSwiper(bookingId);
            }
            this.removeLoadingIcon();
            App.NotificationWidget?.hideNotificationWidget();
            callback?.(list);
          });
        },
        (message) => {
          this.removeLoadingIcon(null, () => {
            // A box that waits for the guest (the sign-out notice of a refused token) says more than ours would.
            if (showErrors && !App.NotificationWidget?.awaitsAnswer())
              this.showError(Handlebars.escapeExpression(message));
            else console.log(`bookings reload failed: ${message}`);
            callback?.('error');
          });
        },
      );
    });
  }

  /** Renders the home list with `bookingsCollection`; `callback` runs once, after its render. */
  handleBookingListContainer(callback?: () => void): void {
    const list = this.bookingListView;
    list.bookingsCollection = this.bookingsCollection;
    list.callBack = callback ?? null;
    this.setView('.booking-list', list);
    list.render();
  }

  /** The booking at the card swiper's active slide; none before a swiper shows. */
  private currentBooking(): BookingModel | undefined {
    const carousel = App.bookingSwiper;
    if (!carousel || !this.bookingsCollection) return undefined;
    return this.bookingsCollection.models[carousel.activeIndex];
  }

  /** A new card swiper in the detail sheet, at `bookingId` when given; from the stored list with `fromStore`. */
  reinitBookingSwiper(bookingId?: string | number | null, fromStore?: boolean): void {
    if (bookingId !== undefined && bookingId !== null && bookingId !== '') this.bookingID = bookingId;
    if (fromStore) this.bookingsCollection = BookingService.getBookingsFromLocal();
    const { BookingSwiper } = hubViews.require();
    const swiper = new BookingSwiper({ bookingsCollection: this.bookingsCollection, parentClass: this });
    this.bookingSwiper = swiper;
    this.setView('#bookings-detail-scrollable', swiper);
    swiper.render();
    const router = App.Router;
    if (!router) return;
    const entry = router.getOrReplacePush(BOOKING_DETAIL);
    // Closing the sheet destroys the swiper that shows, not one it replaced.
    if (entry) entry.model = swiper;
    else router.push('push', BOOKING_DETAIL, swiper);
  }

  /** The detail header for `booking`: its dates, the pass icon and the check-out button by the hotel's switches. */
  setBookingDetailHeaderBar(booking?: BookingModel): void {
    this.__i18n = LocalStorageService.getTranslator();
    const container = this.$(`.${BOOKING_DETAIL}`);
    const title = container?.querySelector<HTMLElement>('.sheet-header .title');
    if (title) {
      const day = (field: 'start_datetime' | 'end_datetime') => {
        const text = booking?.get(field);
        return text ? helpers.getDayNameFromDateTime(text) : '';
      };
      title.innerHTML = detailTitleTemplate({
        dateString: booking?.get('date_string') ?? '',
        startDay: day('start_datetime'),
        endDay: day('end_datetime'),
      });
    }

    const passIcon = container?.querySelector<HTMLElement>('.qr-icon');
    if (passIcon) passIcon.style.display = 'none';
    this.precheckinWithQrCode = Boolean(booking?.get('secure_token')) && Boolean(booking?.get('checked_in'));
    if (passIcon && this.precheckinWithQrCode) passIcon.style.display = '';

    const noCheckout =
      booking?.get('organisation.mobile_checkout') === 0 && booking?.get('organisation.mobile_payment') === 0;
    const row = container?.querySelector<HTMLElement>('.booking-header');
    const checkoutButton = row?.querySelector<HTMLElement>('.checkout');
    if (checkoutButton) checkoutButton.style.display = noCheckout ? 'none' : '';
    for (const button of row?.querySelectorAll<HTMLElement>('.booking-info, .offers') ?? []) {
      button.style.width = noCheckout ? '48%' : '';
      button.style.flex = noCheckout ? 'none' : '';
    }
  }

  /** Binds the events of the hub and of the kept sheets again, as the router shows the kept hub. */
  reinitEvents(): void {
    this.delegateEvents();
    const kept: Array<View | null | undefined> = [
      App.AddBookingWidget,
      this.bookingInfoWidget,
      this.checkinInfoWidget,
      this.bookingOffersWidget,
      this.handleCheckinView,
      this.addCommentView,
      this.bookingListView,
      this.keySelectWidget,
    ];
    for (const view of kept) view?.delegateEvents();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Sheet containers

  /**
   * Makes `view` the one view of the element that `selector` names (a container's content element); the sheets
   * mount themselves so. The view is on the page at once and stays there across renders of the hub; the caller
   * renders it.
   */
  override setView(selector: string, view: View): View {
    super.setView(selector, view);
    const target = this.$(selector);
    if (target && view.el.parentElement !== target) target.replaceChildren(view.el);
    return view;
  }

  private track(action: string, label?: string | null): void {
    if (Config.browserDev) return;
    trackEvent('openView', action, label ?? undefined);
  }

  private showError(message: string): void {
    App.NotificationWidget?.showInfo(message, null, 'error');
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Openers

  /** Check-in for the current booking; the sheet's title follows the profile's completeness. */
  handleCheckin(): false {
    helpers.hideKeyboard();
    const view = this.handleCheckinView;
    this.bookingModel = this.currentBooking();
    openSheet(this, DEFAULT_MODAL, view);
    view.setBookingWidget(this);
    view.render();
    UserService.isComplete((complete) => {
      setSheetTitle(
        this,
        DEFAULT_MODAL,
        complete ? this.__i18n.gettext('Checkin Data') : this.__i18n.gettext('Private Information'),
      );
      App.Router?.push('push', DEFAULT_MODAL, view);
    });
    return false;
  }

  showBookingInfoModal(): false {
    const view = this.bookingInfoWidget;
    openSheet(this, DEFAULT_MODAL, view, this.__i18n.gettext('Hotel Information'));
    // Setting the booking draws the sheet; a second drawing in the same task could never show and would build
    // its gallery twice.
    view.setBookingModel(this.currentBooking());
    App.Router?.push('modal', DEFAULT_MODAL, view);
    this.track('BookingInfo');
    return false;
  }

  /** The check-in confirmation; without an event (right after a check-in) in welcome mode. */
  showCheckinInfoModal(event?: Event | null): false {
    const welcome = event === undefined || event === null;
    const view = this.checkinInfoWidget;
    openSheet(
      this,
      CHECKIN_INFO_MODAL,
      view,
      welcome ? this.__i18n.gettext('Welcome!') : this.__i18n.gettext('Booking Information'),
    );
    view.loading = true;
    view.bookingModel = this.currentBooking() ?? this.bookingModel;
    view.showWelcomeHeader = welcome;
    view.render();
    App.Router?.push('modal', CHECKIN_INFO_MODAL, view);
    this.track('CheckinInfo');
    return false;
  }

  /** The check-in pass, only for a booking that has one; closing it hands the brightness back. */
  showCheckinPassModal(): false {
    if (!this.precheckinWithQrCode) return false;
    const view = this.checkinPassWidget;
    openSheet(this, CHECKIN_PASS_MODAL, view);
    view.setBookingModel(this.currentBooking());
    view.setBookingWidget(this);
    view.render();
    App.Router?.push('modal', CHECKIN_PASS_MODAL, view, () => {
      if (hasBrightnessControl()) restoreSystemBrightness();
    });
    this.track('CheckinInfo');
    return false;
  }

  showBookingOffersModal(): false {
    const view = this.bookingOffersWidget;
    openSheet(this, DEFAULT_MODAL, view, this.__i18n.gettext('Offers'));
    view.setBookingModel(this.currentBooking());
    App.Router?.push('modal', DEFAULT_MODAL, view);
    this.track('BookingOffers');
    return false;
  }

  /**
   * The check-out of the current booking from the stored list, once the guest is checked in or a no-show, or for a
   * cancelled booking whose bill is still open (its card asks the guest to pay).
   */
  showCheckoutModal(): false {
    App.NotificationWidget?.showLoading();
    this.bookingsCollection = BookingService.getBookingsFromLocal();
    const carousel = App.bookingSwiper;
    const booking =
      carousel && this.bookingsCollection ? this.bookingsCollection.models[carousel.activeIndex] : undefined;
    this.bookingModel = booking;
    if (!booking || !mayOpenCheckout(booking)) {
      this.showError(this.__i18n.gettext('Please checkin first!'));
      return false;
    }

    showContainer(this, DEFAULT_MODAL);
    const sheet = hubViews.require().createSheet('checkout');
    this.checkoutWidget = sheet;
    UserService.getUserModelFromRemote(
      (user) => {
        sheet.setUserModel(user);
        sheet.setBookingModel(booking);
        // The hub's loading box is up already.
        sheet.loadPaymentsFromServer(false);
        App.Router?.push('modal', DEFAULT_MODAL, sheet);
        mountSheet(this, DEFAULT_MODAL, sheet);
        setSheetTitle(this, DEFAULT_MODAL, this.__i18n.gettext('Check-out'));
        sheet.render();
        activateContainer(this, DEFAULT_MODAL);
        this.track('Checkout');
      },
      () => this.showError(this.__i18n.gettext('No internet connection')),
    );
    return false;
  }

  showAddComment(): false {
    const view = this.addCommentView;
    openSheet(this, DEFAULT_MODAL, view, this.__i18n.gettext('Add Comment'));
    view.setBookingModel(this.currentBooking());
    App.Router?.push('modal', DEFAULT_MODAL, view);
    this.track('AddComment');
    return false;
  }

  /** Adding a booking needs an activated account; without one the guest goes to the register screen. */
  showAddBooking(): false {
    UserService.isUserRegisteredAndActivated((registered) => {
      if (registered !== true) {
        App.Router?.navigate('register', { trigger: true });
        return;
      }
      const screen = hubViews.require().createSheet('add-booking');
      App.AddBookingWidget = screen;
      openSheet(this, ADD_BOOKING_PUSH, screen);
      screen.render();
      App.Router?.push('push', ADD_BOOKING_PUSH, screen);
      this.track('AddBooking');
    });
    return false;
  }

  /** The detail sheet with the card swiper at the tapped row's booking. */
  showBookingDetailPush(_event: Event, row: HTMLElement): false {
    this.bookingID = row.getAttribute('data-target') ?? undefined;
    const booking =
      this.bookingsCollection && this.bookingID !== undefined ? this.bookingsCollection.get(this.bookingID) : undefined;
    this.setBookingDetailHeaderBar(booking);
    finishRunningAnimations();
    showContainer(this, BOOKING_DETAIL);
    this.reinitBookingSwiper(this.bookingID);
    activateContainer(this, BOOKING_DETAIL);
    return false;
  }

  showLocationTip(_event: Event, entry: HTMLElement): false {
    const booking = this.bookingInfoWidget.bookingModel;
    const tipId = entry.getAttribute('data-target');
    const view = this.locationInfo;
    openSheet(this, LOCATION_INFO_PUSH, view);
    view.setBookingModel(booking, tipId);
    // The route button of the tip leads the map to the tip the view found.
    this.mapView.locations = booking?.location ?? null;
    App.Router?.push('push', LOCATION_INFO_PUSH, view);
    this.track('LocationTip', tipId);
    return false;
  }

  /** Only an amenity with complete content opens; the tap is counted either way. */
  showAmenityDetail(_event: Event, entry: HTMLElement): false {
    const amenityId = entry.getAttribute('data-target');
    this.track('AmenityDetail', amenityId);
    if (entry.getAttribute('is-content-complete') !== 'true') return false;
    const view = this.amenityDetail;
    openSheet(this, AMENITY_DETAIL_PUSH, view);
    view.setBookingModel(this.bookingInfoWidget.bookingModel, amenityId);
    App.Router?.push('push', AMENITY_DETAIL_PUSH, view);
    return false;
  }

  /** The map of the hotel, or of the location tip whose route button was tapped; needs a connection. */
  showMapDetail(_event: Event, button: HTMLElement): false {
    if (!isOnline()) {
      this.showError(this.__i18n.gettext('No internet connection'));
      return false;
    }
    const view = this.mapView;
    openSheet(this, MAP_PUSH, view);
    if (button.id !== 'location-tip') view.locations = null;
    view.setOrganisationModel(this.currentBooking());
    view.render();
    App.Router?.push('push', MAP_PUSH, view);
    this.track('mapDetail');
    return false;
  }

  showDealDetail(_event: Event, entry: HTMLElement): false {
    const dealId = entry.getAttribute('data-target');
    const view = this.dealDetails;
    openSheet(this, DEAL_DETAILS_PUSH, view);
    view.setBookingModel(this.bookingOffersWidget.bookingModel, dealId, entry.getAttribute('deal-category'));
    App.Router?.push('push', DEAL_DETAILS_PUSH, view);
    this.track('OfferDetail', dealId);
    return false;
  }

  /** The door choice of a booking with several keys. */
  openKeySelect(): false {
    const view = this.keySelectWidget;
    openSheet(this, KEY_SELECT_MODAL, view);
    view.bookingModel = this.currentBooking();
    view.render();
    App.Router?.push('modal', KEY_SELECT_MODAL, view);
    this.track('KeySelect');
    return false;
  }

  closePushClick(): false {
    App.Router?.pop(false);
    return false;
  }

  closeModalClick(): false {
    App.Router?.pop(false, 0);
    return false;
  }
}

export default BookingWidget;
