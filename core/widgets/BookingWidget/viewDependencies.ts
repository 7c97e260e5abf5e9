/**
 * What the home list, the greeting box, the card swiper and the booking cards need of the bookings hub and of
 * the sheets that open from a card, each as a small interface. The hub satisfies `BookingHub` itself; the sheets
 * are bound here once their modules exist, and until then none opens.
 */
import type { BookingsCollection } from 'collections/BookingsCollection';
import Config from 'config/config';
import { late, type Translator } from 'lib/lateBindings';
import { App } from 'lib/registry';
import type { View } from 'lib/View';
import type { BookingModel } from 'models/BookingModel';
import type { UserModel } from 'models/UserModel';
import { trackEvent } from 'platform/analytics';

export type { Translator };

/** The bookings hub as its views use it. */
export interface BookingHub {
  el: HTMLElement;
  /** Id of the booking shown (or last shown) in the detail sheet; kept current by the card swiper. */
  bookingID?: string | number | null;
  bookingsCollection?: BookingsCollection | false;
  setBookingDetailHeaderBar(booking: BookingModel): void;
  /** The view layer's own: records a sheet view as nested in the hub. */
  setView(selector: string, view: View): View;
}

/** The hub published by the router, if it is there. */
export function registeredHub(): BookingHub | null {
  const hub = (App as unknown as { BookingWidget?: unknown }).BookingWidget;
  return hub ? (hub as BookingHub) : null;
}

/** A translator for the language of this moment. */
export function translator(): Translator {
  return late.getTranslator();
}

// ---------------------------------------------------------------------------------------------------------------
// Sheets that open from a card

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

export interface CardSheets {
  createKeyRequestSheet?: () => KeyRequestSheet;
  createGuaranteeSheet?: () => GuaranteeSheet;
}

let sheets: CardSheets = {};

/** The key request and the payment guarantee register how their sheets are made. */
export function bindCardSheets(factories: CardSheets): void {
  sheets = { ...sheets, ...factories };
}

export function cardSheets(): CardSheets {
  return sheets;
}

/** Tests start without sheets. */
export function resetBookingViewDependenciesForTests(): void {
  sheets = {};
}

// ---------------------------------------------------------------------------------------------------------------
// Page chrome

/** An error box: icon "error", the message (markup) and "Ok" without action. */
export function showErrorBox(message: string): void {
  const box = App.NotificationWidget;
  if (!box) return;
  box.hideNotificationWidget();
  box.icon = 'error';
  box.msg = message;
  box.buttonOneText = translator().gettext('Ok');
  box.buttonOneFunction = null;
  box.showNotificationWidget();
}

export function showLoadingBox(message?: string): void {
  App.NotificationWidget?.showLoading(message);
}

export function hideMessageBox(): void {
  App.NotificationWidget?.hideNotificationWidget();
}

/** Analytics events are not recorded in browser development mode. */
export function trackOpenView(action: string): void {
  if (!Config.browserDev) trackEvent('openView', action);
}

/** A sheet container of the hub's layout; its sheet goes into the element `content` inside it. */
export interface HubContainer {
  element: HTMLElement;
  content: HTMLElement;
}

export function findHubContainer(hub: BookingHub | null, className: string): HubContainer | null {
  const element =
    hub?.el.querySelector<HTMLElement>(`.${className}`) ?? document.querySelector<HTMLElement>(`.${className}`);
  if (!element) return null;
  return { element, content: element.querySelector<HTMLElement>('.content') ?? element };
}

/** Shows a container at once; `active` slides it in. */
export function showContainer(container: HubContainer): void {
  container.element.style.display = 'block';
}

export function activateContainer(container: HubContainer): void {
  container.element.classList.add('active');
}

/** The container's header title: its element `title`. */
export function setContainerTitle(container: HubContainer, title: string): void {
  const element = container.element.querySelector<HTMLElement>('.title');
  if (element) element.textContent = title;
}

/** Mounts a sheet into the container through the hub's `setView`, so that the hub keeps it as its own. */
export function mountSheet(hub: BookingHub | null, container: HubContainer, className: string, sheet: View): void {
  hub?.setView(`.${className} .content`, sheet);
  container.content.replaceChildren(sheet.el);
}
