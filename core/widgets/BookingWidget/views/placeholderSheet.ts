import { View } from 'lib/View';
import type { BookingModel } from 'models/BookingModel';
import type { LocationTip } from 'models/OrganisationModel';
import type {
  BookingHub,
  BookingSheet,
  CheckinInfoSheet,
  CheckinPassSheet,
  GuaranteeSheet,
  KeyRequestSheet,
  KeySelectSheet,
  MapSheet,
} from '../sheets';
import template from '../templates/placeholderSheet.hbs';

export interface PlaceholderOptions {
  /** Shown as the sheet's `data-sheet`, so that one can tell which sheet opened. */
  name: string;
}

/**
 * An empty sheet in the place of a screen that is still to come. It takes what the hub hands that screen and
 * shows nothing of it.
 */
export class PlaceholderSheet
  extends View
  implements BookingSheet, CheckinInfoSheet, CheckinPassSheet, MapSheet, KeySelectSheet, KeyRequestSheet, GuaranteeSheet
{
  override template = template;
  readonly name: string;
  bookingModel?: BookingModel;
  bookingWidget?: BookingHub;
  isOptile = false;
  userModel?: object;
  loading = false;
  showWelcomeHeader = false;
  locations: LocationTip | null | undefined = null;

  constructor(options: PlaceholderOptions) {
    // The name goes into a data attribute, never a class: the hub takes taps by class anywhere inside it.
    super({ className: 'placeholder-sheet' });
    this.el.dataset.sheet = options.name;
    this.name = options.name;
  }

  override serialize() {
    return { name: this.name };
  }

  setBookingModel(booking: BookingModel | undefined): void {
    this.bookingModel = booking;
    this.render();
  }

  setBookingWidget(hub: BookingHub): void {
    this.bookingWidget = hub;
  }

  setUserModel(user: object | false | null, callback?: (user?: unknown) => void): void {
    this.userModel = user || undefined;
    callback?.(user);
  }

  setOrganisationModel(booking: BookingModel | undefined): void {
    this.bookingModel = booking;
  }

  fetchUserPaymentMethods(): void {}
}
