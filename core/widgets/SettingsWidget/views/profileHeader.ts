/** The head of the profile screen: the guest's initials, name and e-mail, and the e-mail notification banner. */
import { App } from 'lib/registry';
import type { Translator } from 'lib/translator';
import { View, type EventsMap } from 'lib/View';
import type { UserModel } from 'models/UserModel';
import LocalStorageService from 'services/LocalStorageService';
import UserService from 'services/UserService';
import { escapeText } from 'widgets/BookingWidget/safeValues';
import { showErrorBox } from 'widgets/BookingWidget/viewDependencies';
import template from '../templates/profileHeader.hbs';

/** Banner and spacer move over this long. */
export const BANNER_ANIMATION_MS = 400;
const SPACER_HEIGHT = '20px';
/** The error box waits for the loading box to go first. */
const ERROR_BOX_DELAY_MS = 50;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The first letters of the first and last name when there are both, else the first two of the e-mail. */
export function initialsOf(user: UserModel | false): string {
  if (!user) return '';
  const firstname = text(user.get('firstname'));
  const lastname = text(user.get('lastname'));
  // By code points: a letter outside the Basic Multilingual Plane is two UTF-16 units and must stay whole.
  const first = (value: string, count: number) => Array.from(value).slice(0, count).join('');
  if (firstname !== '' && lastname !== '') return first(firstname, 1) + first(lastname, 1);
  return first(text(user.get('email')), 2);
}

export class ProfileHeaderWidget extends View {
  override template = template;
  /** The stored record as the last render read it, with its `initialien`. */
  userModel: UserModel | false = false;
  private __i18n: Translator;

  constructor() {
    super({ className: 'profile-header-widget' });
    this.__i18n = LocalStorageService.getTranslator();
  }

  override events(): EventsMap {
    return { 'tap .email-notification-banner': 'activateEmailNotifications' };
  }

  /** Renders from what is stored on the device. */
  renderSync(): void {
    this.render();
  }

  /** Every render reads the stored record first, also when the screen renders its header. */
  override render(): this {
    UserService.getUserModelFromLocal((user) => {
      if (user) user.set('initialien', initialsOf(user));
      this.userModel = user;
      super.render();
    });
    return this;
  }

  override serialize() {
    const user = this.userModel;
    return {
      initials: user ? text(user.get('initialien')).toUpperCase() : '',
      firstname: user ? text(user.get('firstname')) : '',
      lastname: user ? text(user.get('lastname')) : '',
      email: user ? text(user.get('email')) : '',
    };
  }

  /** Each render asks the server for the profile; a failed fetch goes unnoticed. */
  override afterRender(): void {
    UserService.getUserModelFromRemote(
      (fetched) => {
        if (fetched.get('email_notifications') === 0 && this.el.isConnected) this.showBanner();
      },
      () => {},
    );
  }

  private banner(): HTMLElement | null {
    return this.$('.email-notification-banner');
  }

  private spacer(): HTMLElement | null {
    return this.$('.email-notification-spacer');
  }

  private showBanner(): void {
    const banner = this.banner();
    const spacer = this.spacer();
    if (!banner || !spacer) return;
    banner.style.transition = `opacity ${BANNER_ANIMATION_MS}ms`;
    spacer.style.transition = `height ${BANNER_ANIMATION_MS}ms`;
    banner.style.display = 'block';
    banner.style.opacity = '1';
    spacer.style.height = SPACER_HEIGHT;
  }

  /** The banner fades out, then the spacer shrinks. */
  private hideBanner(): void {
    const banner = this.banner();
    const spacer = this.spacer();
    if (!banner || !spacer) return;
    banner.style.transition = `opacity ${BANNER_ANIMATION_MS}ms`;
    banner.style.opacity = '0';
    setTimeout(() => {
      banner.style.display = 'none';
      spacer.style.transition = `height ${BANNER_ANIMATION_MS}ms`;
      spacer.style.height = '0px';
    }, BANNER_ANIMATION_MS);
  }

  /** Switches e-mail notifications on again with the device-data-only record. */
  activateEmailNotifications(): false {
    UserService.getUserModelWithDeviceDataOnlyFromLocal((record) => {
      if (!record) return;
      const box = App.NotificationWidget;
      box?.showLoading(this.__i18n.gettext('Activating...'));
      record.set('email_notifications', 1);
      UserService.saveUserToRemote(
        record,
        () => {
          box?.hideNotificationWidget();
          this.renderSync();
          this.hideBanner();
        },
        (message) => setTimeout(() => showErrorBox(escapeText(message)), ERROR_BOX_DELAY_MS),
      );
    });
    return false;
  }
}

export default ProfileHeaderWidget;
