/**
 * What the hub and its sheets ask of each other: the hub as the sheets see it, and each sheet as the hub opens
 * it. The sheets speak of this interface, never of the hub's class, so they never import the hub.
 */
import type { BookingsCollection } from 'collections/BookingsCollection';
import type { View } from 'lib/View';
import type { BookingModel } from 'models/BookingModel';
import type { LocationTip, Organisation } from 'models/OrganisationModel';
import type { UserModel } from 'models/UserModel';

/** What a reload delivers to its callback: the new list, false when unchanged, "error" on failure. */
export type BookingsReloadResult = BookingsCollection | false | 'error';

/** The bookings hub as its views and sheets use it. */
export interface BookingHub {
  el: HTMLElement;
  /** Id of the booking shown (or last shown) in the detail sheet; kept current by the card swiper. */
  bookingID?: string | number | null;
  bookingsCollection?: BookingsCollection | false;
  /** The booking the open check-in or check-out works on. */
  bookingModel?: BookingModel;
  /** The home list; its greeting box is drawn again after a profile save. */
  bookingListView?: { homeboxView: View };
  setBookingDetailHeaderBar(booking?: BookingModel): void;
  /** The view layer's own: records a sheet view as nested in the hub and puts it on the page. */
  setView(selector: string, view: View): View;
  loadBookingsFromServer(
    bookingId?: string | number | null,
    showErrors?: boolean,
    callback?: (result: BookingsReloadResult) => void,
  ): void;
  reinitBookingSwiper(bookingId?: string | number | null, fromStore?: boolean): void;
  handleBookingListContainer(callback?: () => void): void;
  /** The check-in confirmation; without an event (right after a check-in) in welcome mode. */
  showCheckinInfoModal(event?: Event | null): false;
}

/** The hub as the booking search hands it the guest's whole list after a found booking. */
export interface BookingListHub extends BookingHub {
  initialLaunch: boolean;
  render(): unknown;
  /** 100 ms later: the header's refresh icon again and the message box down (unless it waits for the guest). */
  removeLoadingIcon(ignored?: unknown, callback?: () => void): void;
}

/** A sheet that shows one booking: `setBookingModel` takes it (with the ids of the entry shown) and renders. */
export interface BookingSheet extends View {
  bookingModel?: BookingModel;
  setBookingModel(booking: BookingModel | undefined, ...ids: Array<string | null>): void;
}

/** A sheet that opens further sheets in the hub's containers. */
export interface HubSheet extends View {
  setBookingWidget(hub: BookingHub): void;
}

/** The check-in container. */
export type CheckinSheet = HubSheet;

/** The check-in confirmation, also in welcome mode right after a check-in. */
export interface CheckinInfoSheet extends View {
  loading: boolean;
  bookingModel?: BookingModel;
  showWelcomeHeader: boolean;
}

export type CheckinPassSheet = BookingSheet & HubSheet;

export interface MapSheet extends View {
  /** The location tip to show, or null for the hotel. */
  locations: LocationTip | null | undefined;
  /** The hotel to show: `hotel` when given, else the booking's. */
  setOrganisationModel(booking: BookingModel | undefined, hotel?: Organisation): void;
}

/** The door choice of a booking with several keys. */
export interface KeySelectSheet extends View {
  bookingModel?: BookingModel;
}

/** The check-out screen, made anew at each opening. */
export interface CheckoutSheet extends View {
  setUserModel(user: object): void;
  setBookingModel(booking: BookingModel): void;
  /** Loads the invoice; the flag asks for a loading box of its own. */
  loadPaymentsFromServer(showLoadingBox: boolean): void;
}

/** The key request sheet. */
export interface KeyRequestSheet extends View {
  setBookingModel(booking: BookingModel): void;
  setUserModel(user: UserModel | false | null): void;
  setBookingWidget(hub: BookingHub): void;
}

/** The payment guarantee sheet. */
export interface GuaranteeSheet extends View {
  isOptile: boolean;
  setBookingModel(booking: BookingModel): void;
  /** Sets the record (or loads the stored one when none is given), then calls `callback`. */
  setUserModel(user: UserModel | false | null, callback: (user?: unknown) => void): void;
  fetchUserPaymentMethods(): void;
}
