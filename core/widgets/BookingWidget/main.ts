import { late, type Translator } from 'lib/lateBindings';
import { App } from 'lib/registry';
import { View } from 'lib/View';
import { hideSplashScreen } from 'platform/shell';
import template from './templates/bookings.hbs';

declare module 'lib/registry' {
  interface AppRegistry {
    BookingWidget?: BookingWidget | null;
  }
}

/** The bookings hub, the home screen. */
export class BookingWidget extends View {
  override template = template;
  private __i18n: Translator;

  constructor() {
    super({ className: 'booking-widget' });
    this.__i18n = late.getTranslator();
  }

  /** "Home" with a right icon: the spinner while the list loads, the refresh icon once it is in. */
  setHeaderBar(icon = 'loading-icon'): void {
    App.HeaderBarWidget?.setHeaderWithRightClickItem(
      this.__i18n.gettext('Home'),
      icon,
      (event, hub) => (hub as BookingWidget).reloadBookingsWithNotificationView(event),
      this,
    );
  }

  /** The hub has no list to load yet, so its header shows the refresh icon at once. */
  override beforeRender(): void {
    this.setHeaderBar('icon-vm-refresh');
  }

  override afterRender(): void {
    App.NotificationWidget?.hideNotificationWidget();
    hideSplashScreen();
  }

  /** Binds the hub's events again when the router shows the kept hub. */
  reinitEvents(): void {
    this.delegateEvents();
  }

  /** The header's refresh: with no booking list on this screen there is nothing to fetch. */
  reloadBookingsWithNotificationView(_event: Event): void {}
}

export default BookingWidget;
