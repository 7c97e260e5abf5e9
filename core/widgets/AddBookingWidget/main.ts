/**
 * Adding a booking that is not yet in the app: the guest picks the hotel, types the reservation number and the
 * last name, and the API answers with the guest's whole booking list, which replaces the hub's. A new screen is
 * made at each opening of the hub's add-booking sheet.
 */
import type { BookingsCollection } from 'collections/BookingsCollection';
import { registerFloatLabelAnimationEvents } from 'helpers/formFields';
import { hideKeyboard } from 'helpers/keyboard';
import { App } from 'lib/registry';
import type { Translator } from 'lib/translator';
import { View, type EventsMap } from 'lib/View';
import type { Organisation } from 'models/OrganisationModel';
import BookingService from 'services/BookingService';
import LocalStorageService from 'services/LocalStorageService';
import OrganisationService from 'services/OrganisationService';
import { escapeText } from 'widgets/BookingWidget/safeValues';
import type { BookingListHub } from 'widgets/BookingWidget/sheets';
import { hideMessageBox, showErrorBox, showLoadingBox } from 'widgets/BookingWidget/viewDependencies';
import { showSelectionView, type SelectionEntry } from 'widgets/SelectionWidget/main';
import template from './templates/addBooking.hbs';
import './addBooking.css';

const ENTER_KEY_CODES = [13, 10];

/** The hub's back-stack class: the stack holds it beneath every sheet. */
const HUB_ENTRY_CLASS = 'booking-widget';

/** A hotel as the pick list holds it: a copy of the record, listed by its name. */
export type HotelEntry = Organisation & SelectionEntry;

export class AddBookingWidget extends View {
  override template = template;
  readonly __i18n: Translator;
  /** Set once the sheet was popped and the screen destroyed: replies that come later leave it alone. */
  private closed = false;

  constructor() {
    super({ className: 'add-booking-view-widget' });
    this.__i18n = LocalStorageService.getTranslator();
  }

  override events(): EventsMap {
    return {
      'tap .find_booking': 'findBooking',
      // A tap on the read-only field comes as a click on a device too.
      'click .organisation_name': 'showSelectionWidget',
      // Enter in the hotel field opens its list (the page's keyboard handling), in the others it searches.
      'keydown input:not([readonly])': 'submitOnEnter',
    };
  }

  override afterRender(): void {
    registerFloatLabelAnimationEvents(this);
  }

  override remove(): void {
    this.closed = true;
    super.remove();
  }

  private field(name: string): HTMLInputElement {
    return this.$(`.${name}`) as HTMLInputElement;
  }

  submitOnEnter(event: Event): false | undefined {
    const key = event as KeyboardEvent;
    if (!ENTER_KEY_CODES.includes(key.keyCode || key.which)) return undefined;
    this.findBooking();
    hideKeyboard();
    return false;
  }

  // The hotel pick list

  /** A new pick list over the hub with the hotels of the guest API, or the failure text in their place. */
  showSelectionWidget(event?: Event): false {
    hideKeyboard();
    const hub = App.BookingWidget;
    if (!hub) return false;
    const t = this.__i18n;
    showSelectionView<HotelEntry>(
      hub.el,
      event,
      (success, failure) => {
        const pickList = App.SelectionWidget;
        // An answer for a list the guest has closed (or replaced) has nowhere to go.
        const shows = () => App.SelectionWidget === pickList && Boolean(pickList?.el.isConnected);
        OrganisationService.getHotelsFromServerWithName(
          '',
          (hotels) => {
            if (!shows()) return;
            success(
              hotels.map((hotel) => {
                const copy = hotel.toJSON();
                return { ...copy, display: copy.name };
              }),
            );
          },
          (message) => {
            if (shows()) failure(message);
          },
        );
      },
      t.gettext('Select your hotel'),
      t.gettext('Select hotel'),
      t.gettext('Select your Hotel from the list'),
      (hotel) => this.hotelSelected(hotel),
    );
    return false;
  }

  /** The field shows the hotel's name (as text) and keeps its id; its label stays raised. */
  hotelSelected(hotel: HotelEntry): void {
    const field = this.field('organisation_name');
    if (!field) return;
    field.value = String(hotel.name ?? '');
    field.setAttribute('data-id', String(hotel.id ?? ''));
    field.classList.remove('empty');
  }

  // The search

  findBooking(): false {
    hideKeyboard();
    const t = this.__i18n;
    // A pasted value often brings blanks along; the server would not find the booking with them.
    const reservationId = this.field('reservation_id').value.trim();
    const lastname = this.field('lastname').value.trim();
    const hotelField = this.field('organisation_name');
    const hotelId = hotelField.getAttribute('data-id') ?? '';
    const hotelName = hotelField.value;

    if (reservationId !== '' && lastname !== '' && hotelId !== '' && hotelName.length > 2) {
      const hub = App.BookingWidget ?? null;
      showLoadingBox(t.gettext('Searching for booking...'));
      BookingService.matchBooking(
        reservationId,
        hotelId,
        lastname,
        (message, list) => this.bookingMatched(hub, message, list || null),
        (message) => {
          if (this.isOpen(hub)) showErrorBox(escapeText(message));
          else this.hideOwnLoadingBox();
        },
      );
      return false;
    }

    // Each later rule replaces the earlier, so the hotel field speaks first.
    let message = '';
    if (lastname === '') message = t.gettext('Please enter your last name.');
    if (reservationId === '') message = t.gettext('Please enter reservation id.');
    if (hotelId === '' || hotelName === '') message = t.gettext('Please enter hotel name or city.');
    if (hotelName.length > 0 && hotelName.length <= 2) {
      message = t.gettext("Please enter minimum three characters for 'Hotel name or city'.");
    }
    showErrorBox(escapeText(message));
    return false;
  }

  /**
   * A found list replaces the hub's and closes every sheet; without a list ("already in your app", "not found")
   * the screen stays with its values. The message stays up until the guest taps "Ok".
   */
  private bookingMatched(hub: BookingListHub | null, message: string, list: BookingsCollection | null): void {
    if (!this.isOpen(hub)) {
      this.lateMatch(hub, list);
      return;
    }
    if (hub && list) {
      hub.bookingsCollection = list;
      hub.initialLaunch = false;
      hub.handleBookingListContainer();
      hub.render();
      const router = App.Router;
      if (router) {
        router.closeAll();
        // As the router's own re-show of the hub does: the back key must still find the home screen.
        router.push('main', HUB_ENTRY_CLASS);
      }
      hub.removeLoadingIcon();
    }
    const box = App.NotificationWidget;
    if (!box) return;
    box.forceButtonClose = true;
    box.showInfo(escapeText(message), null, 'success');
  }

  /**
   * The guest left the screen while the search ran: a found list (already stored) still reaches the home list of
   * the same hub, but nothing else changes; after a sign-out nothing at all.
   */
  private lateMatch(hub: BookingListHub | null, list: BookingsCollection | null): void {
    if (!hub || App.BookingWidget !== hub) return;
    this.hideOwnLoadingBox();
    if (!list) return;
    hub.bookingsCollection = list;
    hub.handleBookingListContainer();
  }

  /** Whether this screen still shows, over the hub the search started from. */
  private isOpen(hub: BookingListHub | null): boolean {
    return !this.closed && App.AddBookingWidget === this && (App.BookingWidget ?? null) === hub;
  }

  /** The search's loading box, if it still shows; any other box belongs to someone else. */
  private hideOwnLoadingBox(): void {
    const box = App.NotificationWidget;
    if (box?.icon === 'loading' && box.msg === this.__i18n.gettext('Searching for booking...')) hideMessageBox();
  }
}

export default AddBookingWidget;
