/**
 * One booking card of the card swiper: the hotel's picture and name, and the state box with the one title, text
 * and action that the status rule picks at every render.
 */
import { App } from 'lib/registry';
import { View, type EventsMap } from 'lib/View';
import {
  LOCK_VENDOR_ID_ASSA,
  LOCK_VENDOR_ID_BLUEID,
  LOCK_VENDOR_ID_ONITY,
  OPTILE_PAYMENT_PROVIDER,
} from 'data/constants';
import type { BookingModel } from 'models/BookingModel';
import type { UserModel } from 'models/UserModel';
import { plainStore } from 'platform/plainStore';
import BookingService from 'services/BookingService';
import LockService from 'services/LockService';
import UserService from 'services/UserService';
import template from '../templates/bookingDetail.hbs';
import { applyStatusRule, isStayRatingOffered, type BookingStatus } from '../statusRule';
import { escapeText, mediaAddress, showCachedBackgrounds } from '../safeValues';
import { guardHotelMarkup } from '../hotelMarkupLinks';
import { KEY_REQUEST_MODAL, PREAUTH_MODAL } from '../hubConstants';
import { activateContainer, mountSheet, setSheetTitle, showContainer } from '../sheetContainers';
import { createSheet } from '../sheetFactories';
import { OpenDoor } from './openDoor';
import type { BookingHub, KeyRequestSheet } from '../sheets';
import {
  hideMessageBox,
  registeredHub,
  showErrorBox,
  showLoadingBox,
  trackOpenView,
  translator,
} from '../viewDependencies';
import type { Translator } from 'lib/translator';
import './bookingDetail.css';

declare module 'lib/registry' {
  interface AppRegistry {
    /** The card of the card swiper's active slide. */
    BookingDetail?: BookingDetail | null;
  }
}

/** Written by the app-rating prompt: the booking on whose check-out the app rating was answered. */
const APP_RATED_ON_BOOKING_KEY = 'appRatedOnBookingId';

/** Vendors whose keys live in the smart-lock module, so that the card first has to ask it. */
const MODULE_KEY_VENDORS: ReadonlyArray<unknown> = [LOCK_VENDOR_ID_ASSA, LOCK_VENDOR_ID_BLUEID, LOCK_VENDOR_ID_ONITY];

const STARS = [1, 2, 3, 4, 5];

/** The server's part of an ASSA or Onity set-up: its set-up reply for the module, and the record of the outcome. */
interface ServerSetupSteps {
  settingUpNotice: string;
  fetch(success: (reply: unknown) => void, error: (message: string) => void): void;
  record(moduleValue: unknown, success: () => void, error: () => void): void;
}

const ASSA_SETUP: ServerSetupSteps = {
  settingUpNotice:
    'Setting up secure storage space for digital keys on your device. It will take around 15 seconds. Please be aware that logging out of the app invalidates all keys and the setup has to be done again.',
  fetch: (success, error) => UserService.setupAssaEndpoint(success, error),
  record: (_value, success, error) => UserService.storeAssaSetupSuccess(success, error),
};

const ONITY_SETUP: ServerSetupSteps = {
  settingUpNotice: 'Setting up secure storage space for digital keys on your device. It will take around 10 seconds.',
  fetch: (success, error) => UserService.setupOnityEndpoint(success, error),
  record: (deviceId, success, error) => UserService.storeOnityDeviceID(String(deviceId ?? ''), success, error),
};

/** Whether the server knows this phone for the vendor: ASSA and BlueID by one field, Onity by both of its own. */
function isRegisteredForVendor(user: UserModel | false, vendor: unknown): boolean {
  if (!user) return false;
  if (vendor === LOCK_VENDOR_ID_ASSA) return Boolean(user.get('assa_endpoint_status'));
  if (vendor === LOCK_VENDOR_ID_BLUEID) return Boolean(user.get('blueid_device_id'));
  if (vendor === LOCK_VENDOR_ID_ONITY) return Boolean(user.get('onity_device_id') && user.get('onity_endpoint_status'));
  return false;
}

export interface BookingDetailOptions {
  bookingModel: BookingModel;
  /** The hub; without it the card uses the one the router published. */
  parentClass?: BookingHub | null;
}

export class BookingDetail extends View {
  override template = template;

  bookingModel: BookingModel;
  userModel: UserModel | false = false;
  /** Made once per card. */
  requestDigitalKeyView: KeyRequestSheet;

  // The card's digital-key state.
  lockVendorID: unknown;
  mobileKeyFromDB: boolean;
  mobileKeyEnabled: boolean;
  checkingIfMobileKeyEnabled: boolean;
  checkingIfMobileKeySDK?: boolean;
  SDKMobileKey?: string | false;

  /** The render values of the last render. */
  status: BookingStatus = applyStatusRule(null, {}, false);
  /** The unlock button of the last render, when the status rule gave one. */
  openDoorView: OpenDoor | null = null;

  private readonly parentClass: BookingHub | null;
  private __i18n: Translator;

  constructor(options: BookingDetailOptions) {
    super({ className: 'booking-detail-view' });
    this.bookingModel = options.bookingModel;
    this.parentClass = options.parentClass ?? null;
    this.__i18n = translator();
    this.lockVendorID = this.bookingModel.get('organisation.lock_vendor_id');
    const moduleKeys = MODULE_KEY_VENDORS.includes(this.lockVendorID);
    this.mobileKeyFromDB = !moduleKeys;
    this.mobileKeyEnabled = !moduleKeys;
    this.checkingIfMobileKeyEnabled = moduleKeys;
    this.requestDigitalKeyView = createSheet('key-request');
    App.BookingDetail = this;
  }

  override events(): EventsMap {
    return {
      'tap .rating button': 'rateBooking',
      'tap .setup-mobile-key': 'setupMobileKeyService',
      'tap .show-preauth': 'showPreauthView',
      'tap .show-request-digital-key-button': 'showRequestDigitalKey',
    };
  }

  /** Reads the stored user record, then applies the status rule and draws the card. */
  override render(): this {
    BookingDetail.renderAll([this]);
    return this;
  }

  /** Draws the cards as their own renders would, with one read of the stored user record and one parse. */
  static override renderAll(cards: readonly BookingDetail[]): void {
    if (cards.length === 0) return;
    const i18n = translator();
    for (const card of cards) card.__i18n = i18n;
    UserService.getUserModelFromLocal((user) => {
      for (const card of cards) card.userModel = user;
      View.renderAll(cards);
    });
  }

  override beforeRender(): void {
    const ratingOffered = isStayRatingOffered(this.bookingModel, plainStore.get(APP_RATED_ON_BOOKING_KEY));
    this.status = applyStatusRule(this.bookingModel, this, ratingOffered, this.__i18n);
    // Every render makes a new unlock button, ready to tap.
    this.openDoorView?.removeFromParent();
    this.openDoorView?.remove();
    this.openDoorView = null;
    if (this.status.unlockButton) {
      this.openDoorView = new OpenDoor({ bookingModel: this.bookingModel });
      this.setView('.open-door-container', this.openDoorView);
    }
  }

  override serialize() {
    const booking = this.bookingModel;
    return {
      hasBooking: Boolean(booking),
      backgroundImage: mediaAddress(booking?.get('organisation.background_image_id')),
      hotelTitle: booking?.get('organisation.organisationdata.0.title') ?? '',
      hotelCity: booking?.get('organisation.organisationdata.0.city') ?? '',
      status: this.status,
      // Each star says what it gives, as the icon alone says nothing to a screen reader.
      stars: STARS.map((value) => ({
        value,
        label: this.__i18n.gettext('__stars__ of 5 stars').replace('__stars__', String(value)),
      })),
    };
  }

  override afterRender(): void {
    guardHotelMarkup(this.el);
    showCachedBackgrounds(this.el);
    const rating = this.bookingModel?.get('rating');
    if (rating !== 0 && this.ratingSwitchedOn()) this.fillStars(parseInt(String(rating), 10));
  }

  /** A given booking becomes the card's; the detail header follows it and the card renders. */
  renderWithBooking(booking?: BookingModel | null): this {
    if (booking) this.bookingModel = booking;
    this.hub()?.setBookingDetailHeaderBar(this.bookingModel);
    return this.render();
  }

  // The digital key: the key check runs when the card becomes the active slide, the set-up on its action.

  /** Called by the card swiper whenever this card becomes the active slide. */
  viewIsActive(): void {
    if (!MODULE_KEY_VENDORS.includes(this.lockVendorID) || this.mobileKeyEnabled) return;
    UserService.getUserModelFromLocal((user) => {
      this.userModel = user;
      this.checkIfMobileKeyEnabled();
    });
  }

  /** The key check: registered on the server for the vendor, then the module's key store, then its key. */
  checkIfMobileKeyEnabled(): void {
    if (!isRegisteredForVendor(this.userModel, this.lockVendorID)) {
      this.mobileKeyEnabled = false;
      this.checkingIfMobileKeyEnabled = false;
      this.renderIfShown();
      return;
    }
    LockService.isSetUp(
      this.bookingModel,
      (_value, card: BookingDetail) => {
        card.mobileKeyEnabled = true;
        card.checkingIfMobileKeyEnabled = false;
        card.checkingIfMobileKeySDK = true;
        // No render in between: the card goes from syncing straight to its key.
        card.getMobileKeyFromSDK();
      },
      (_value, card: BookingDetail) => {
        card.mobileKeyEnabled = false;
        card.checkingIfMobileKeyEnabled = false;
        card.renderIfShown();
      },
      this,
    );
  }

  /** The key label the module holds for this booking, or false. */
  getMobileKeyFromSDK(): void {
    LockService.getKey(
      this.bookingModel,
      (label, card: BookingDetail) => {
        card.SDKMobileKey = label as string;
        card.checkingIfMobileKeySDK = false;
        card.renderIfShown();
      },
      (_value, card: BookingDetail) => {
        card.SDKMobileKey = false;
        card.checkingIfMobileKeySDK = false;
        card.renderIfShown();
      },
      this,
    );
  }

  /** A card that a rebuilt swiper dropped keeps the answer but draws nothing. */
  private renderIfShown(): void {
    if (this.el.isConnected) this.render();
  }

  /** "Set up digital key": the vendor's key store on this phone, registered with the server. */
  setupMobileKeyService(): false {
    const vendor = this.lockVendorID;
    if (vendor === LOCK_VENDOR_ID_ASSA) this.setUpWithServerData(ASSA_SETUP);
    else if (vendor === LOCK_VENDOR_ID_ONITY) this.setUpWithServerData(ONITY_SETUP);
    else if (vendor === LOCK_VENDOR_ID_BLUEID) this.setUpBlueID();
    return false;
  }

  /**
   * ASSA and Onity: a store already set up is only recorded; otherwise the server's set-up reply goes to the
   * module, and the module's answer is recorded.
   */
  private setUpWithServerData(steps: ServerSetupSteps): void {
    const t = this.__i18n;
    const storeFailed = () => this.mobileKeySetupStoreError();
    showLoadingBox(t.gettext('Connecting to credential service...'));
    LockService.isSetUp(
      this.bookingModel,
      (value) => steps.record(value, () => this.mobileKeySetupFinished(), storeFailed),
      () =>
        steps.fetch(
          (reply) => {
            showLoadingBox(t.gettext(steps.settingUpNotice));
            LockService.setup(
              this.bookingModel,
              reply,
              (value) => {
                showLoadingBox(t.gettext('Finishing up setup and storing information...'));
                steps.record(value, () => this.mobileKeySetupFinished(), storeFailed);
              },
              () => this.mobileKeySetupModuleError(),
              this,
            );
          },
          (message) => this.mobileKeySetupFailed(escapeText(message)),
        ),
      this,
    );
  }

  /** BlueID: the module sets its store up without server data and answers with the device id to record. */
  private setUpBlueID(): void {
    const t = this.__i18n;
    const storeFailed = () => this.mobileKeySetupStoreError();
    const record = (deviceId: unknown) =>
      UserService.storeBlueIDDeviceID(String(deviceId ?? ''), () => this.mobileKeySetupFinished(), storeFailed);
    showLoadingBox(
      t.gettext(
        'Setting up secure storage space for digital keys on your device. Please be aware that logging out of the app invalidates all keys and the setup has to be done again.',
      ),
    );
    LockService.isSetUp(
      this.bookingModel,
      (value) => record(value),
      () =>
        LockService.setup(
          this.bookingModel,
          false,
          (deviceId) => {
            showLoadingBox(t.gettext('Finishing up setup and storing information...'));
            record(deviceId);
          },
          () => this.mobileKeySetupModuleError(),
          this,
        ),
      this,
    );
  }

  /** The set-up failed with a text of its own. */
  mobileKeySetupFailed(message: string): void {
    this.showErrorNotification(message);
  }

  /** The smart-lock module could not set up its key store. */
  mobileKeySetupModuleError(): void {
    this.showErrorNotification(this.__i18n.gettext('Setup error, please reload and try again.'));
  }

  /** The server did not record the set-up. */
  mobileKeySetupStoreError(): void {
    this.showErrorNotification(
      this.__i18n.gettext('Setup could not be completed, please check your internet connection and try again.'),
    );
  }

  /** The key itself is asked of the module at the next key check, not here. */
  mobileKeySetupFinished(): void {
    hideMessageBox();
    this.mobileKeyEnabled = true;
    this.renderIfShown();
  }

  // The stay rating.

  /** A star rates the stay at once. */
  rateBooking(_event: Event, star: HTMLElement): false {
    if (!this.ratingSwitchedOn()) return false;
    const value = star.getAttribute('data-attr') ?? '';
    const booking = this.bookingModel;
    const earlier = booking.get('rating');
    booking.set('rating', value);
    const loading = showLoadingBox(this.__i18n.gettext('Saving rating...'));
    BookingService.rate(
      booking,
      () => {
        loading?.hide();
        this.fillStars(parseInt(value, 10));
      },
      (message) => {
        loading?.hide();
        // A refused rating is not the guest's: the card's next render shows the one given before.
        if (booking.get('rating') === value) booking.set('rating', earlier);
        showErrorBox(escapeText(message));
      },
    );
    return false;
  }

  private ratingSwitchedOn(): boolean {
    const activate = this.bookingModel?.get('organisation.activate_rating') as unknown;
    return Boolean(activate) && activate !== '0';
  }

  /** Stars 1 up to `count` filled, the others empty; a count that is no number fills none. */
  private fillStars(count: number): void {
    for (const star of this.$all('.rating button')) {
      const filled = Number(star.getAttribute('data-attr')) <= count;
      star.classList.toggle('icon-star-filled', filled);
      star.classList.toggle('icon-star', !filled);
    }
  }

  // Openers.

  /** "Update payment method": the payment guarantee sheet, only for the card-entry payment provider. */
  showPreauthView(): false {
    const t = this.__i18n;
    if (this.bookingModel.get('organisation.payment_provider_id') !== OPTILE_PAYMENT_PROVIDER) {
      showErrorBox(
        t.gettext('No payment provider is present in current organisation therefore no need for a payment method.'),
      );
      return false;
    }
    const hub = this.hub();
    if (!hub || !showContainer(hub, PREAUTH_MODAL)) return false;
    const sheet = createSheet('guarantee');
    sheet.isOptile = true;
    sheet.setBookingModel(this.bookingModel);
    sheet.setUserModel(this.userModel, () => {
      activateContainer(hub, PREAUTH_MODAL);
      setSheetTitle(hub, PREAUTH_MODAL, t.gettext('Add payment method'));
      mountSheet(hub, PREAUTH_MODAL, sheet);
      App.Router?.push('modal', PREAUTH_MODAL, sheet);
      sheet.fetchUserPaymentMethods();
    });
    trackOpenView('BookingInfo');
    return false;
  }

  /** "Sign registration form": the key request sheet with the user record fresh from the server. */
  showRequestDigitalKey(): false {
    const t = this.__i18n;
    showLoadingBox(t.gettext('Loading...'));
    UserService.getUserModelFromRemote(
      (user) => {
        this.userModel = user;
        const hub = this.hub();
        const sheet = this.requestDigitalKeyView;
        if (hub && showContainer(hub, KEY_REQUEST_MODAL)) {
          activateContainer(hub, KEY_REQUEST_MODAL);
          mountSheet(hub, KEY_REQUEST_MODAL, sheet);
          sheet.setBookingModel(this.bookingModel);
          sheet.setUserModel(user);
          sheet.setBookingWidget(hub);
          sheet.render();
          setSheetTitle(hub, KEY_REQUEST_MODAL, t.gettext('Sign registration form'));
        }
        App.Router?.push('push', KEY_REQUEST_MODAL, sheet);
        hideMessageBox();
      },
      (message) => this.showErrorNotification(escapeText(message)),
    );
    return false;
  }

  /** Hides the message box, then shows an error box with the message (markup) and "Ok". */
  showErrorNotification(message: string): void {
    showErrorBox(message);
  }

  private hub(): BookingHub | null {
    return this.parentClass ?? registeredHub();
  }
}

export default BookingDetail;
