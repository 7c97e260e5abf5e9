/** What the home list, the greeting box, the card swiper and the booking cards share: the hub, texts, boxes. */
import Config from 'config/config';
import type { Translator } from 'lib/translator';
import LocalStorageService from 'services/LocalStorageService';
import { App } from 'lib/registry';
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
