import Handlebars from 'handlebars/runtime';
import type { BookingsCollection } from 'collections/BookingsCollection';
import Config from 'config/config';
import helpers from 'helpers/helpers';
import { bind, late, type Translator } from 'lib/lateBindings';
import { App } from 'lib/registry';
import { View, type EventsMap } from 'lib/View';
import type { BookingModel } from 'models/BookingModel';
import { trackEvent } from 'platform/analytics';
import { hasBrightnessControl, restoreSystemBrightness } from 'platform/brightness';
import { isOnline } from 'platform/network';
import { hideSplashScreen } from 'platform/shell';
import BookingService from 'services/BookingService';
import type {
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
import { BookingSwiper } from './views/bookingSwiper';
import { PlaceholderSheet } from './views/placeholderSheet';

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

/** Sheet containers, by style class (also the class of their back-stack entries). */
export const DEFAULT_MODAL = 'default-modal-view';
export const BOOKING_DETAIL = 'booking-detail-push-view';

/** After a reload the header's icon switches back this much later. */
export const LOADING_ICON_DELAY_MS = 100;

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

/** A box with a button waits for the guest (an error, a question, the sign-out notice); a clean-up leaves it. */
function awaitsAnswer(): boolean {
  const box = App.NotificationWidget;
  return Boolean(box && (box.buttonOneText || box.buttonTwoText));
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
export class BookingWidget extends View {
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
  bookingSwiper: BookingSwiper;

  addCommentView: BookingSheet;
  bookingInfoWidget: BookingSheet;
  checkinInfoWidget: CheckinInfoSheet;
  checkinPassWidget: CheckinPassSheet;
  bookingOffersWidget: BookingSheet;
  handleCheckinView: CheckinSheet;
  locationInfo: BookingSheet;
  amenityDetail: BookingSheet;
  dealDetails: BookingSheet;
  mapView: MapSheet;
  keySelectWidget: KeySelectSheet;
  /** Made anew at each opening of the check-out. */
  checkoutWidget?: CheckoutSheet;

  constructor() {
    super({ className: 'booking-widget' });
    this.__i18n = late.getTranslator();
    this.bookingsCollection = BookingService.getBookingsFromLocal();

    this.addCommentView = new PlaceholderSheet({ name: 'add-comment' });
    this.bookingInfoWidget = new PlaceholderSheet({ name: 'booking-info' });
    this.checkinInfoWidget = new PlaceholderSheet({ name: 'checkin-info' });
    this.checkinPassWidget = new PlaceholderSheet({ name: 'checkin-pass' });
    this.bookingOffersWidget = new PlaceholderSheet({ name: 'booking-offers' });
    const handleCheckin = new PlaceholderSheet({ name: 'handle-checkin' });
    handleCheckin.setBookingWidget(this);
    this.handleCheckinView = handleCheckin;
    this.locationInfo = new PlaceholderSheet({ name: 'location-info' });
    this.amenityDetail = new PlaceholderSheet({ name: 'amenity-detail' });
    this.dealDetails = new PlaceholderSheet({ name: 'deal-details' });
    this.mapView = new PlaceholderSheet({ name: 'map' });
    this.keySelectWidget = new PlaceholderSheet({ name: 'key-select' });

    this.bookingListView = new BookingList({ bookingsCollection: this.bookingsCollection });
    // Made, not drawn: its making sets App.bookingSwiper to false, while a drawing would build a carousel off the
    // page that nobody destroys and that would name a current booking before any card shows.
    this.bookingSwiper = new BookingSwiper({ bookingsCollection: this.bookingsCollection, parentClass: this });
    this.bookingInfoWidget.render();
    this.initialLaunch = true;

    // Push messages, the return to the foreground and the start-up reach the hub of the moment.
    bind('loadBookingsFromServer', (bookingId, showErrors, callback) =>
      App.BookingWidget?.loadBookingsFromServer(bookingId, showErrors, callback),
    );
  }

  override events(): EventsMap {
    const map: EventsMap = {};
    for (const [styleClass, deviceEvent, handler] of HUB_EVENTS) {
      map[`${Config.browserDev ? 'click' : deviceEvent} .${styleClass}`] = handler;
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
    App.NotificationWidget?.hideNotificationWidget();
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
      if (!awaitsAnswer()) App.NotificationWidget?.hideNotificationWidget();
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
        this.__i18n = late.getTranslator();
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
            if (showErrors && !awaitsAnswer()) this.showError(Handlebars.escapeExpression(message));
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
    this.__i18n = late.getTranslator();
    const container = this.container(BOOKING_DETAIL);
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

  private container(styleClass: string): HTMLElement | null {
    return this.$(`.${styleClass}`);
  }

  /** Shows a container at once (it becomes visible with `activate`). */
  showContainer(styleClass: string): HTMLElement | null {
    const container = this.container(styleClass);
    if (container) container.style.display = 'block';
    return container;
  }

  activate(styleClass: string): void {
    this.container(styleClass)?.classList.add('active');
  }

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

  private mountSheet(styleClass: string, view: View): void {
    this.setView(`.${styleClass} > .content`, view);
  }

  /** Replaces a container's header title (as text). */
  setSheetTitle(styleClass: string, title: string): void {
    const element = this.container(styleClass)?.querySelector<HTMLElement>('.sheet-header .title');
    if (element) element.textContent = title;
  }

  /** Shows, marks active and fills a container; `title` replaces the container's own. */
  private openSheet(styleClass: string, view: View, title?: string): void {
    this.showContainer(styleClass);
    this.activate(styleClass);
    this.mountSheet(styleClass, view);
    if (title !== undefined) this.setSheetTitle(styleClass, title);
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
    this.openSheet(DEFAULT_MODAL, view);
    view.setBookingWidget(this);
    view.render();
    late.isComplete((complete) => {
      this.setSheetTitle(
        DEFAULT_MODAL,
        complete ? this.__i18n.gettext('Checkin Data') : this.__i18n.gettext('Private Information'),
      );
      App.Router?.push('push', DEFAULT_MODAL, view);
    });
    return false;
  }

  showBookingInfoModal(): false {
    const view = this.bookingInfoWidget;
    this.openSheet(DEFAULT_MODAL, view, this.__i18n.gettext('Hotel Information'));
    view.setBookingModel(this.currentBooking());
    view.render();
    App.Router?.push('modal', DEFAULT_MODAL, view);
    this.track('BookingInfo');
    return false;
  }

  /** The check-in confirmation; without an event (right after a check-in) in welcome mode. */
  showCheckinInfoModal(event?: Event | null): false {
    const welcome = event === undefined || event === null;
    const view = this.checkinInfoWidget;
    this.openSheet(
      'checkin-info-modal-view',
      view,
      welcome ? this.__i18n.gettext('Welcome!') : this.__i18n.gettext('Booking Information'),
    );
    view.loading = true;
    view.bookingModel = this.currentBooking() ?? this.bookingModel;
    view.showWelcomeHeader = welcome;
    view.render();
    App.Router?.push('modal', 'checkin-info-modal-view', view);
    this.track('CheckinInfo');
    return false;
  }

  /** The check-in pass, only for a booking that has one; closing it hands the brightness back. */
  showCheckinPassModal(): false {
    if (!this.precheckinWithQrCode) return false;
    const view = this.checkinPassWidget;
    this.openSheet('checkin-pass-modal-view', view);
    view.setBookingModel(this.currentBooking());
    view.setBookingWidget(this);
    view.render();
    App.Router?.push('modal', 'checkin-pass-modal-view', view, () => {
      if (hasBrightnessControl()) restoreSystemBrightness();
    });
    this.track('CheckinInfo');
    return false;
  }

  showBookingOffersModal(): false {
    const view = this.bookingOffersWidget;
    this.openSheet(DEFAULT_MODAL, view, this.__i18n.gettext('Offers'));
    view.setBookingModel(this.currentBooking());
    App.Router?.push('modal', DEFAULT_MODAL, view);
    this.track('BookingOffers');
    return false;
  }

  /** The check-out of the current booking from the stored list, once the guest is checked in or a no-show. */
  showCheckoutModal(): false {
    App.NotificationWidget?.showLoading();
    this.bookingsCollection = BookingService.getBookingsFromLocal();
    const carousel = App.bookingSwiper;
    const booking =
      carousel && this.bookingsCollection ? this.bookingsCollection.models[carousel.activeIndex] : undefined;
    this.bookingModel = booking;
    if (!booking || (booking.get('checked_in') !== 1 && booking.get('no_show') !== 1)) {
      this.showError(this.__i18n.gettext('Please checkin first!'));
      return false;
    }

    this.showContainer(DEFAULT_MODAL);
    const sheet: CheckoutSheet = new PlaceholderSheet({ name: 'checkout', hidesMessageBoxOnRender: true });
    this.checkoutWidget = sheet;
    late.getUserModelFromRemote(
      (user) => {
        sheet.setUserModel(user);
        sheet.setBookingModel(booking);
        // The hub's loading box is up already.
        sheet.loadPaymentsFromServer(false);
        App.Router?.push('modal', DEFAULT_MODAL, sheet);
        this.mountSheet(DEFAULT_MODAL, sheet);
        this.setSheetTitle(DEFAULT_MODAL, this.__i18n.gettext('Check-out'));
        sheet.render();
        this.activate(DEFAULT_MODAL);
        this.track('Checkout');
      },
      () => this.showError(this.__i18n.gettext('No internet connection')),
    );
    return false;
  }

  showAddComment(): false {
    const view = this.addCommentView;
    this.openSheet(DEFAULT_MODAL, view, this.__i18n.gettext('Add Comment'));
    view.setBookingModel(this.currentBooking());
    App.Router?.push('modal', DEFAULT_MODAL, view);
    this.track('AddComment');
    return false;
  }

  /** Adding a booking needs an activated account; without one the guest goes to the register screen. */
  showAddBooking(): false {
    late.isUserRegisteredAndActivated((registered) => {
      if (registered !== true) {
        App.Router?.navigate('register', { trigger: true });
        return;
      }
      const screen = new PlaceholderSheet({ name: 'add-booking' });
      App.AddBookingWidget = screen;
      this.openSheet('add-booking-push', screen);
      screen.render();
      App.Router?.push('push', 'add-booking-push', screen);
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
    this.showContainer(BOOKING_DETAIL);
    this.reinitBookingSwiper(this.bookingID);
    this.activate(BOOKING_DETAIL);
    return false;
  }

  showLocationTip(_event: Event, entry: HTMLElement): false {
    const booking = this.bookingInfoWidget.bookingModel;
    const tipId = entry.getAttribute('data-target');
    const view = this.locationInfo;
    this.openSheet('location-info-push-view', view);
    view.setBookingModel(booking, tipId);
    // The route button of the tip leads the map to the tip the view found.
    this.mapView.locations = booking?.location ?? null;
    App.Router?.push('push', 'location-info-push-view', view);
    this.track('LocationTip', tipId);
    return false;
  }

  /** Only an amenity with complete content opens; the tap is counted either way. */
  showAmenityDetail(_event: Event, entry: HTMLElement): false {
    const amenityId = entry.getAttribute('data-target');
    this.track('AmenityDetail', amenityId);
    if (entry.getAttribute('is-content-complete') !== 'true') return false;
    const view = this.amenityDetail;
    this.openSheet('amenity-detail-push-view', view);
    view.setBookingModel(this.bookingInfoWidget.bookingModel, amenityId);
    App.Router?.push('push', 'amenity-detail-push-view', view);
    return false;
  }

  /** The map of the hotel, or of the location tip whose route button was tapped; needs a connection. */
  showMapDetail(_event: Event, button: HTMLElement): false {
    if (!isOnline()) {
      this.showError(this.__i18n.gettext('No internet connection'));
      return false;
    }
    const view = this.mapView;
    this.openSheet('map-view-push', view);
    if (button.id !== 'location-tip') view.locations = null;
    view.setOrganisationModel(this.currentBooking());
    view.render();
    App.Router?.push('push', 'map-view-push', view);
    this.track('mapDetail');
    return false;
  }

  showDealDetail(_event: Event, entry: HTMLElement): false {
    const dealId = entry.getAttribute('data-target');
    const view = this.dealDetails;
    this.openSheet('deal-details-push-view', view);
    view.setBookingModel(this.bookingOffersWidget.bookingModel, dealId, entry.getAttribute('deal-category'));
    App.Router?.push('push', 'deal-details-push-view', view);
    this.track('OfferDetail', dealId);
    return false;
  }

  /** The door choice of a booking with several keys. */
  openKeySelect(): false {
    const view = this.keySelectWidget;
    this.openSheet('key-select-modal-view', view);
    view.bookingModel = this.currentBooking();
    view.render();
    App.Router?.push('modal', 'key-select-modal-view', view);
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
