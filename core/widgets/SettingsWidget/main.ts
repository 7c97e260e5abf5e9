/**
 * The profile screen: the profile header, the menu that leads to the profile forms, the travel documents, the
 * data-protection sheet and the logout; the host of its forms' sheets and pick lists.
 */
import Config from 'config/config';
import type { Translator } from 'lib/translator';
import LocalStorageService from 'services/LocalStorageService';
import { App } from 'lib/registry';
import { View, type EventsMap } from 'lib/View';
import {
  showSelectionView,
  type SelectionCallback,
  type SelectionEntriesLoader,
  type SelectionEntry,
  type SelectionSlot,
  type SelectionViewContainer,
  type SelectionWidget,
} from 'widgets/SelectionWidget/main';
import template from './templates/settings.hbs';
import { logout } from './logout';
import type { ProfileHeaderWidget } from './views/profileHeader';
import { ADD_PAYMENT_METHOD_PUSH, AddPaymentMethod } from './views/addPaymentMethod';
import { EDIT_PAYMENT_METHOD_PUSH } from './views/editPaymentMethod';
import { PaymentSettings } from './views/paymentSettings';
import { PersonalInformationSettings } from './views/personalInformationSettings';
import { CompanyInformationSettings } from './views/companyInformationSettings';
import { DataProtection } from './views/dataProtection';
import { Passports } from './views/passports';
import type { DocumentSheetHost } from './protocols';
import './settings.css';

export { ProfileHeaderWidget } from './views/profileHeader';

declare module 'lib/registry' {
  interface AppRegistry {
    SettingsWidget?: SettingsWidget | null;
  }
}

export const DEFAULT_SETTINGS_PUSH = 'default-settings-push-view';
export { ADD_PAYMENT_METHOD_PUSH, EDIT_PAYMENT_METHOD_PUSH };

/** The profile screen. */
export class SettingsWidget extends View implements SelectionViewContainer, DocumentSheetHost {
  /** Set by the router when it creates the screen. */
  ProfileHeaderWidget: ProfileHeaderWidget | null = null;
  /** Made anew at each opening. */
  PersonalInformationSettingsWidget: PersonalInformationSettings | null = null;
  CompanyInformationSettingsWidget: CompanyInformationSettings | null = null;
  /** Made once with the screen and used at every opening. */
  readonly passportsWidget = new Passports();
  readonly DataProtectionWidget = new DataProtection();
  /** The stored payment methods' views; no menu entry leads to them. */
  readonly AddPaymentMethodWidget = new AddPaymentMethod();
  readonly PaymentSettingsWidget = new PaymentSettings();
  override template = template;
  private __i18n: Translator;

  constructor() {
    super({ className: 'settings-page-widget' });
    this.__i18n = LocalStorageService.getTranslator();
    this.PaymentSettingsWidget.setParent(this);
  }

  override events(): EventsMap {
    return {
      'tap .profile-initials': 'showPrivateInformation',
      'click .show-private-information': 'showPrivateInformation',
      'click .show-business-information': 'showBusinessInformation',
      'click .show-travel-documents': 'showTravelDocuments',
      'click .show-data-protection': 'showDataProtection',
      'click .show-logout': 'askToLogout',
      'tap .close-push': 'closeTopSheet',
      'tap .close-modal': 'closeTopSheet',
      'tap .add-payment-method': 'showAddPaymentMethod',
    };
  }

  override serialize() {
    return { appVersion: Config.appVersion };
  }

  override beforeRender(): void {
    if (this.ProfileHeaderWidget) this.setView('.profile-header-container', this.ProfileHeaderWidget);
  }

  /** Records the view as nested and puts it on the page at once, as a sheet's content must be. */
  override setView(selector: string, view: View): View {
    super.setView(selector, view);
    const target = this.$(selector);
    if (target && view.el.parentElement !== target) target.replaceChildren(view.el);
    return view;
  }

  setHeaderBar(): void {
    App.HeaderBarWidget?.setHeaderTitle(this.__i18n.gettext('Profile'));
  }

  // Sheets

  private container(styleClass: string): HTMLElement | null {
    return this.$(`.${styleClass}`);
  }

  /** Shows a container at once; it slides in with `activateContainer`. */
  showContainer(styleClass: string): void {
    const container = this.container(styleClass);
    if (container) container.style.display = 'block';
  }

  activateContainer(styleClass: string): void {
    this.container(styleClass)?.classList.add('active');
  }

  setContainerTitle(styleClass: string, title: string): void {
    const element = this.container(styleClass)?.querySelector<HTMLElement>('.sheet-header .title');
    if (element) element.textContent = title;
  }

  /** Makes the view the one content of the container; the caller renders it. */
  mountInContainer(styleClass: string, view: View): void {
    this.setView(`.${styleClass} > .content`, view);
  }

  /** The openers' common course: shown, active, titled, filled, and entered on the back stack. */
  private openDefaultSheet(view: View, title: string): void {
    this.showContainer(DEFAULT_SETTINGS_PUSH);
    this.activateContainer(DEFAULT_SETTINGS_PUSH);
    this.setContainerTitle(DEFAULT_SETTINGS_PUSH, title);
    this.mountInContainer(DEFAULT_SETTINGS_PUSH, view);
    App.Router?.push('push', DEFAULT_SETTINGS_PUSH, view);
  }

  closeTopSheet(): false {
    App.Router?.pop(false);
    return false;
  }

  showPrivateInformation(): false {
    const form = new PersonalInformationSettings();
    this.PersonalInformationSettingsWidget = form;
    form.setSelectionViewContainer(this);
    form.setParent(this, () => {
      App.BookingWidget?.bookingListView?.homeboxView.render();
      this.ProfileHeaderWidget?.renderSync();
    });
    this.openDefaultSheet(form, this.__i18n.gettext('Private Information'));
    form.renderSync();
    return false;
  }

  showBusinessInformation(): false {
    const form = new CompanyInformationSettings();
    this.CompanyInformationSettingsWidget = form;
    form.setSelectionViewContainer(this);
    this.openDefaultSheet(form, this.__i18n.gettext('Business Information'));
    form.render();
    return false;
  }

  showTravelDocuments(): false {
    const list = this.passportsWidget;
    list.loading = true;
    list.setParent(this);
    this.openDefaultSheet(list, this.__i18n.gettext('Documents overview'));
    list.render();
    return false;
  }

  showDataProtection(): false {
    const sheet = this.DataProtectionWidget;
    sheet.loading = false;
    sheet.setParent(this);
    this.openDefaultSheet(sheet, this.__i18n.gettext('Data Protection'));
    sheet.render();
    return false;
  }

  /** The card form of the stored payment methods, opened from the stored-methods list. */
  showAddPaymentMethod(): false {
    const form = this.AddPaymentMethodWidget;
    this.showContainer(ADD_PAYMENT_METHOD_PUSH);
    this.activateContainer(ADD_PAYMENT_METHOD_PUSH);
    this.mountInContainer(ADD_PAYMENT_METHOD_PUSH, form);
    form.setParent(this, () => {
      this.PaymentSettingsWidget.loading = true;
      this.PaymentSettingsWidget.renderSync();
    });
    // On the back stack before it renders: the form closes its own sheet when the card script cannot start.
    App.Router?.push('push', ADD_PAYMENT_METHOD_PUSH, form);
    form.render();
    return false;
  }

  askToLogout(): false {
    App.NotificationWidget?.showQuestion(this.__i18n.gettext('Do you really want to log out?'), logout);
    return false;
  }

  /** Opens a new pick list in this screen's container for one of its forms. */
  showSelectionView<T extends SelectionEntry>(
    event: Event | undefined,
    entries: SelectionSlot<T>[] | SelectionEntriesLoader<T>,
    title: string,
    headerText: string,
    description: string,
    onSelect: SelectionCallback<T>,
  ): SelectionWidget<T> {
    return showSelectionView(this.el, event, entries, title, headerText, description, onSelect);
  }
}

export default SettingsWidget;
