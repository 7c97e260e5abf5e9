/**
 * Which view serves each of the hub's sheets. The hub and the cards make every sheet through this one table, so a
 * new screen takes its place by replacing its line here; sheets that are still to come are placeholders.
 */
import type { View } from 'lib/View';
import { AddBookingWidget } from 'widgets/AddBookingWidget/main';
import { BookingInfoWidget } from 'widgets/BookingInfoWidget/main';
import { BookingOffersWidget } from 'widgets/BookingOffersWidget/main';
import { CheckoutWidget } from 'widgets/CheckoutWidget/main';
import { KeySelectWidget } from 'widgets/KeySelectWidget/main';
import type {
  BookingSheet,
  CheckinInfoSheet,
  CheckinPassSheet,
  CheckinSheet,
  CheckoutSheet,
  GuaranteeSheet,
  KeyRequestSheet,
  KeySelectSheet,
  MapSheet,
} from './sheets';
import { AddComment } from './views/addComment';
import { AmenityDetail } from './views/amenityDetail';
import { DealDetails } from './views/dealDetails';
import { HandleCheckin } from './views/handleCheckin';
import { LocationInfo } from './views/locationInfo';
import { MapView } from './views/mapView';
import { PlaceholderSheet } from './views/placeholderSheet';
import { PreauthView } from './views/preauthView';
import { RequestDigitalKey } from './views/requestDigitalKey';

/**
 * Ties each sheet name to the interface its opener may rely on. Names typed as plain `View` offer
 * no booking setter, so a caller that needs one has to change the entry here first.
 */
export interface SheetTypes {
  'add-booking': View;
  'add-comment': BookingSheet;
  'amenity-detail': BookingSheet;
  'booking-info': BookingSheet;
  'booking-offers': BookingSheet;
  'checkin-info': CheckinInfoSheet;
  'checkin-pass': CheckinPassSheet;
  checkout: CheckoutSheet;
  'deal-details': BookingSheet;
  guarantee: GuaranteeSheet;
  'handle-checkin': CheckinSheet;
  'key-request': KeyRequestSheet;
  'key-select': KeySelectSheet;
  'location-info': BookingSheet;
  map: MapSheet;
}

export type SheetName = keyof SheetTypes;

/**
 * Mapped over every name, so a name added to `SheetTypes` does not compile until the table has a
 * factory for it, and each factory must return that name's own type rather than just some sheet.
 */
type SheetFactories = { [N in SheetName]: () => SheetTypes[N] };

/**
 * The outer call fixes the name while the table is built; the inner function makes a new
 * placeholder at each opening.
 */
const placeholder = (name: SheetName) => () => new PlaceholderSheet({ name });

/**
 * Holds functions, not views, so loading this module constructs no sheet and two openings never
 * share an instance through this table.
 */
const SHEET_FACTORIES: SheetFactories = {
  'add-booking': () => new AddBookingWidget(),
  'add-comment': () => new AddComment(),
  'amenity-detail': () => new AmenityDetail(),
  'booking-info': () => new BookingInfoWidget(),
  'booking-offers': () => new BookingOffersWidget(),
  'checkin-info': placeholder('checkin-info'),
  'checkin-pass': placeholder('checkin-pass'),
  checkout: () => new CheckoutWidget(),
  'deal-details': () => new DealDetails(),
  guarantee: () => new PreauthView(),
  'handle-checkin': () => new HandleCheckin(),
  'key-request': () => new RequestDigitalKey(),
  'key-select': () => new KeySelectWidget(),
  'location-info': () => new LocationInfo(),
  map: () => new MapView(),
};

/** A new view for the sheet of that name. */
export function createSheet<N extends SheetName>(name: N): SheetTypes[N] {
  // `N` is inferred from the argument, so `createSheet('checkout')` is typed as `CheckoutSheet`
  // without a cast. The name is checked by the compiler only; a string forced past it that has no
  // entry would throw here.
  return SHEET_FACTORIES[name]();
}
