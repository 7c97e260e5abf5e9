/**
 * The payment guarantee sheet: a guest whose pre-authorisation failed picks one of the methods stored with the
 * card-entry provider (or adds one) and sends it to the payment service as the booking's guarantee.
 */
import { hideKeyboard, registerIosKeyboardDebug, unRegisterIosKeyboardDebug } from 'helpers/keyboard';
import { loadingTemplate } from 'helpers/loadingView';
import {
  paymentMethodsToPaymentCollection,
  prepareOptilePaymentMethods,
  type PaymentMethodEntry,
} from 'helpers/paymentHelpers';
import { isPlainObject } from 'lib/RecordModel';
import { App } from 'lib/registry';
import type { HttpResponse } from 'lib/requestClient';
import { View, type EventsMap } from 'lib/View';
import type { BookingModel } from 'models/BookingModel';
import type { ProviderPaymentMethod } from 'models/payments';
import type { UserModel } from 'models/UserModel';
import { isOnline } from 'platform/network';
import { PaymentService, type NoInternetMarker } from 'services/PaymentService';
import UserService from 'services/UserService';
import { PaymentWidget, type PaymentParent } from 'widgets/PaymentWidget/main';
import { showSelectionView } from 'widgets/SelectionWidget/main';
import type { NotificationButtonFunction, NotificationWidget } from 'widgets/NotificationWidget/main';
import type { PaymentsCollection } from 'collections/PaymentsCollection';
import template from '../templates/preauthView.hbs';
import { PAYMENT_WIDGET_PUSH, PREAUTH_MODAL } from '../hubConstants';
import { activateContainer, mountSheet, setSheetTitle, showContainer } from '../sheetContainers';
import type { GuaranteeSheet } from '../sheets';
import { hideMessageBox, registeredHub, showLoadingBox, translator } from '../viewDependencies';
import './preauthView.css';

/** The chosen method as the field shows it. */
export interface SelectedPaymentMethod {
  id: unknown;
  display: string;
  [field: string]: unknown;
}

/**
 * Serves as both the translation key and the fallback text of the waiting card, used when the
 * reply brings no `messages` text of its own.
 */
const WAITING_TEXT =
  'We will retry the pre-authorization shortly. If your card can be authorized, the check-in can proceed and your key will be delivered as soon as your room is ready.';

/**
 * Only undefined and null become an empty string; 0 becomes "0" and false becomes "false", so an
 * id of 0 still shows.
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A reply's `messages` as the card's text: a list becomes its texts one per line (the card sanitises it). */
function messagesText(messages: unknown): string {
  // Missing items keep their line: ['A', null, 'B'] gives 'A<br><br>B'. An empty list gives '',
  // which lets the caller fall back to its default text.
  if (Array.isArray(messages)) return messages.map(textOf).join('<br>');
  return textOf(messages);
}

/**
 * The `ok` handlers passed here are plain functions where they need the notification widget as
 * `this`. Without a registered widget no box appears and `ok` does not run.
 */
function errorBox(message: string, ok: NotificationButtonFunction): void {
  App.NotificationWidget?.showInfo(message, ok, 'error');
}

/**
 * The sheet switches between two states through `loading` and `template`: a load puts up the
 * waiting template, and `display` swaps in the form. Replies of the payment service arrive later,
 * so each handler asks `isOpen` before it touches the screen or the back stack. The selection
 * lives in `selectedPaymentMethod`, not in the input field, and that is what gets submitted.
 */
export class PreauthView extends View implements GuaranteeSheet {
  override template = loadingTemplate;
  loading = true;
  isOptile = false;
  bookingModel?: BookingModel;
  userModel?: UserModel;
  userPaymentMethods: ProviderPaymentMethod[] = [];
  paymentModelCollection?: PaymentsCollection;
  /**
   * Stays null while no list was displayed or when the list is empty; submitting is refused then.
   */
  selectedPaymentMethod: SelectedPaymentMethod | null = null;
  /** Set by each load of the list: its next display builds the entries anew and takes the last one. */
  private listReloaded = false;

  constructor() {
    super({ className: 'preauth-view-widget' });
  }

  override events(): EventsMap {
    return {
      'tap .add-payment-method': 'addPaymentMethod',
      'tap .user_payment_method_security': 'showPaymentMethods',
      'tap .submitPreauthPaymentMethod': 'submitPaymentMethod',
    };
  }

  /**
   * Besides giving the template its data, this builds the entries on the first display after a
   * load, so the pick list and the selection exist only once the form was rendered.
   */
  override serialize() {
    if (this.loading) return { loadingDesc: translator().gettext('Loading...') };
    // A pick made by the guest survives a second display, such as the one after a failed submit,
    // because `listReloaded` is false by then. After a reload the old pick is dropped, even if it
    // is still in the list.
    if (!this.selectedPaymentMethod || this.listReloaded) this.buildEntries();
    const selected = this.selectedPaymentMethod;
    return {
      hasMethods: this.userPaymentMethods.length > 0,
      selectedDisplay: selected ? selected.display : '',
      selectedId: selected ? textOf(selected.id) : '',
    };
  }

  setBookingModel(booking: BookingModel): void {
    this.bookingModel = booking;
  }

  /**
   * With a user at hand the callback runs before this method returns; otherwise it runs when the
   * locally stored user is read. Load the list from the callback, since `fetchUserPaymentMethods`
   * does nothing without a user.
   */
  setUserModel(user: UserModel | false | null, callback: (user?: unknown) => void): void {
    if (user) {
      this.userModel = user;
      callback(user);
      return;
    }
    UserService.getUserModelFromLocal((stored) => {
      // An absent stored user is kept as undefined, while the callback still receives the value as
      // it was read.
      this.userModel = stored || undefined;
      callback(stored);
    });
  }

  /** Whether this sheet is still the one the guest sees; late replies for a closed sheet change nothing. */
  private isOpen(): boolean {
    const entry = App.Router?.getOrReplacePush(PREAUTH_MODAL);
    // Compares the instance, not just the entry's name: a newer sheet pushed under the same name
    // does not make this one count as open.
    return entry !== undefined && entry !== false && entry.model === this;
  }

  /**
   * Shows the waiting template and a loading box, then asks for the stored methods. Without a user
   * or a booking it returns at once and leaves the screen as it is.
   */
  fetchUserPaymentMethods(): void {
    const user = this.userModel;
    const booking = this.bookingModel;
    if (!user || !booking) return;
    this.loading = true;
    this.template = loadingTemplate;
    this.render();
    // The handle is kept so that a reply for a closed sheet takes down this box by its own handle
    // instead of the shared message box.
    const box = showLoadingBox();
    PaymentService.getOptileUserPaymentMethods(
      { userModel: user, bookingModel: booking },
      (reply) => {
        if (!this.isOpen()) {
          box?.hide();
          return;
        }
        // A body that is not a list is passed on as null rather than cast, so the helper decides
        // what an unusable reply becomes.
        const methods = Array.isArray(reply.body) ? (reply.body as ProviderPaymentMethod[]) : null;
        this.userPaymentMethods = prepareOptilePaymentMethods(methods, user);
        // Must be set before `display`, whose render reads the flag to rebuild the entries from
        // the new list.
        this.listReloaded = true;
        this.display();
      },
      (message, reply) => {
        if (!this.isOpen()) {
          box?.hide();
          return;
        }
        // A plain function, because `this` has to be the notification widget here. OK leaves the
        // sheet, as there is no list to show, and a 401 then also signs the guest out.
        errorBox(message ?? '', function () {
          App.Router?.pop(false, 'instant');
          this.hideNotificationWidget();
          if (reply?.status === 401) PaymentService.logout();
        });
      },
    );
  }

  /** The screen itself, with the message box down. */
  display(): void {
    // Has to be cleared before the render, or `serialize` would hand the form template nothing but
    // the loading text.
    this.loading = false;
    this.template = template;
    this.render();
    hideMessageBox();
  }

  private buildEntries(): void {
    this.listReloaded = false;
    this.paymentModelCollection = paymentMethodsToPaymentCollection(this.userPaymentMethods as PaymentMethodEntry[]);
    // The last entry is preselected: with three methods in the collection the third one shows. An
    // empty collection yields undefined and so no selection.
    const last = this.paymentModelCollection?.models.at(-1);
    this.selectedPaymentMethod = last ? this.selectedOf(last.attributes as PaymentMethodEntry) : null;
  }

  private selectedOf(entry: PaymentMethodEntry): SelectedPaymentMethod {
    // A copy, so changing the selection leaves the collection's entry alone. The id keeps its type
    // for the service; only `display` is turned into text.
    return { ...entry, id: entry.id, display: textOf(entry.display) };
  }

  /** The provider's add flow in the hub's payment sheet; a method added there reloads the list. */
  addPaymentMethod(): false {
    const hub = registeredHub();
    const user = this.userModel;
    const booking = this.bookingModel;
    if (!hub || !user || !booking) return false;
    const t = translator();
    setSheetTitle(hub, PAYMENT_WIDGET_PUSH, t.gettext('Add Payment Method'));
    if (!isOnline()) {
      // Retrying runs the whole method again, including the checks for hub, user, booking and
      // connection.
      App.NotificationWidget?.showQuestion(t.gettext('No internet connection, would you like to retry?'), () =>
        this.addPaymentMethod(),
      );
      return false;
    }
    showContainer(hub, PAYMENT_WIDGET_PUSH);
    activateContainer(hub, PAYMENT_WIDGET_PUSH);
    const widget = new PaymentWidget();
    widget.setFlow('addOptilePaymentMethodFlow', { userModel: user, bookingModel: booking, fromWidget: 'preauthView' });
    // The first callback starts the reload and then pops the payment sheet. The order works
    // because `isOpen` is asked when the list arrives, not when the request starts.
    widget.setParent(
      this as PaymentParent,
      () => {
        this.fetchUserPaymentMethods();
        App.Router?.pop(false, 'instant');
      },
      () => {},
    );
    mountSheet(hub, PAYMENT_WIDGET_PUSH, widget);
    // The callback handed over with the entry undoes the keyboard handling registered below, so
    // both have to stay paired.
    App.Router?.push('push', PAYMENT_WIDGET_PUSH, widget, () => {
      hideKeyboard();
      unRegisterIosKeyboardDebug();
    });
    widget.render();
    registerIosKeyboardDebug();
    return false;
  }

  /** The pick list of the loaded methods in the hub's pick-list container. */
  showPaymentMethods(event?: Event): false {
    const hub = registeredHub();
    if (!hub) return false;
    const t = translator();
    // Before the first form render there is no collection, and the pick list opens with no
    // entries.
    const entries = (this.paymentModelCollection?.models ?? []).map((model) => model.attributes as PaymentMethodEntry);
    showSelectionView(
      hub.el,
      event,
      entries,
      t.gettext('Payment method'),
      t.gettext('Select payment method'),
      t.gettext('Select payment method'),
      (entry) => {
        const selected = this.selectedOf(entry);
        this.selectedPaymentMethod = selected;
        const field = this.$('.user_payment_method_security') as HTMLInputElement | null;
        // The field is updated in place, without a render. A later `display` reads the same
        // selection, so both show the same method.
        if (field) {
          field.value = selected.display;
          field.dataset.id = textOf(selected.id);
        }
      },
    );
    return false;
  }

  /** Sends the chosen method as the booking's guarantee; the card then waits for the hotel's approval. */
  submitPaymentMethod(): false {
    const t = translator();
    const selected = this.selectedPaymentMethod;
    const booking = this.bookingModel;
    const user = this.userModel;
    // Checked before the loading box goes up, so a refused submit leaves only the error box to
    // close.
    if (!selected || !booking || !user || this.userPaymentMethods.length === 0) {
      errorBox(
        t.gettext('There must be at least one payment method present to complete the checkin.'),
        function (this: NotificationWidget) {
          this.hideNotificationWidget();
        },
      );
      return false;
    }
    const box = showLoadingBox();
    // The customer id is the user id with a "u" in front: user 7 is sent as "u7".
    PaymentService.mapPaymentMethodToBooking(
      {
        bookingId: booking.get('id') as string | number,
        hotelId: booking.get('organisation_id') as string | number,
        customerId: `u${textOf(user.get('id'))}`,
        email: textOf(user.get('email')),
        paymentMethodId: selected.id as string | number,
        bookingModel: booking,
      },
      (body) => {
        // The service took the guarantee: the booking records it even when the sheet was closed meanwhile.
        const open = this.isOpen();
        // A body that is not a plain object counts as empty, so the booking still gets the default
        // title and text below.
        const reply = isPlainObject(body) ? body : {};
        booking.set({
          preauth_retry: 1,
          preauth_failed: 0,
          preauth_title: textOf(reply.title) || t.gettext('Waiting for approval'),
          preauth_text: messagesText(reply.messages) || t.gettext(WAITING_TEXT),
        });
        App.BookingDetail?.renderWithBooking(booking);
        // Uses the state taken when the reply came in, before the booking and its card were
        // updated. An open sheet is popped; for a closed one the back stack stays untouched and
        // only this request's box goes.
        if (open) {
          App.Router?.pop(false, 'instant');
          hideMessageBox();
        } else {
          box?.hide();
        }
      },
      (reply, message) => {
        // Offline the payment service shows its own box.
        if ((reply as NoInternetMarker | null | undefined)?.noInternet === true) return;
        if (!this.isOpen()) {
          box?.hide();
          return;
        }
        // `display` also takes the message box down, so it has to come before the error box; the
        // other way round it would hide the error.
        this.display();
        const status = (reply as HttpResponse | null | undefined)?.status;
        // An arrow function keeps `this` as the sheet, because the handler below runs with the
        // notification widget as `this`.
        const showAgain = () => this.display();
        errorBox(`${textOf(message)} ${t.gettext('Unknown error')}`, function () {
          this.hideNotificationWidget();
          showAgain();
          if (status === 401) PaymentService.logout();
        });
      },
    );
    return false;
  }
}

export default PreauthView;
