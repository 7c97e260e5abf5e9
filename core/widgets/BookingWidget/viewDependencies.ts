/** What the home list, the greeting box, the card swiper and the booking cards share: the hub, texts, boxes. */
import Config from 'config/config';
import type { Translator } from 'lib/translator';
import LocalStorageService from 'services/LocalStorageService';
import { App } from 'lib/registry';
import type { LoadingBox } from 'widgets/NotificationWidget/main';
import type { BookingHub } from './sheets';
import { trackEvent } from 'platform/analytics';

/** The hub published by the router, if it is there. */
export function registeredHub(): BookingHub | null {
  return App.BookingWidget ?? null;
}

/** A translator for the language of this moment. */
export function translator(): Translator {
  return LocalStorageService.getTranslator();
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

/** The door animation with a notice (markup) and no buttons; `brand` puts a vendor's mark under it. */
export function showDoorOpeningBox(message: string, brand: string | null = null): void {
  const box = App.NotificationWidget;
  if (!box) return;
  box.hideNotificationWidget();
  box.icon = 'door-opening-animation';
  box.brand = brand;
  box.msg = message;
  box.buttonOneText = null;
  box.buttonOneFunction = null;
  box.showNotificationWidget();
}

/** Whether the message box still shows the door animation (no other box has replaced it). */
export function isDoorOpeningBoxShown(): boolean {
  return App.NotificationWidget?.icon === 'door-opening-animation';
}

/** A loading box; its handle takes down this box only, for the reply of the request that showed it. */
export function showLoadingBox(message?: string): LoadingBox | undefined {
  return App.NotificationWidget?.showLoading(message);
}

/** Whether the back stack's top entry is of this class (and holds `view`, when one is given). */
export function isTopEntry(className: string, view?: object | null): boolean {
  const top = App.Router?.backStack.at(-1);
  return Boolean(top && top.class === className && (view === undefined || (view !== null && top.model === view)));
}

export function hideMessageBox(): void {
  App.NotificationWidget?.hideNotificationWidget();
}

/** Analytics events are not recorded in browser development mode. */
export function trackOpenView(action: string): void {
  if (!Config.browserDev) trackEvent('openView', action);
}

/** The outcome of a door opening at this hotel: "success" and 1, or the failure's text and 0. */
export function trackOpenDoor(hotelName: unknown, label: string, value: 0 | 1): void {
  if (!Config.browserDev) trackEvent('openDoor', String(hotelName ?? ''), label, value);
}
