/**
 * What the hub asks of the sheets it keeps and opens. Each sheet's own screen takes its place in the hub's
 * creation; until then a placeholder sheet stands in.
 */
import type { View } from 'lib/View';
import type { BookingModel } from 'models/BookingModel';
import type { LocationTip } from 'models/OrganisationModel';
import type { BookingWidget } from './main';

/** A sheet that shows one booking: `setBookingModel` takes it (with the ids of the entry shown) and renders. */
export interface BookingSheet extends View {
  bookingModel?: BookingModel;
  setBookingModel(booking: BookingModel | undefined, ...ids: Array<string | null>): void;
}

/** A sheet that opens further sheets in the hub's containers. */
export interface HubSheet extends View {
  setBookingWidget(hub: BookingWidget): void;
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
  setOrganisationModel(booking: BookingModel | undefined): void;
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
