/**
 * The unlock button of a booking card. It opens the door of the booking's first key through the lock service,
 * shows the vendor's hold-phone notice while the opening runs, keeps to one opening at a time across all cards
 * and becomes ready again on the module's word or after a fixed wait. With several keys it opens nothing itself:
 * its tap goes on to the hub, which opens the door choice.
 */
import {
  ERROR_MSG_BLE_NOT_FOUND_NEARBY,
  LOCK_VENDOR_ID_ASSA,
  LOCK_VENDOR_ID_HAEFELE,
  LOCK_VENDOR_ID_MESSERSCHMITT,
  LOCK_VENDOR_ID_MIDITEC,
} from 'data/constants';
import { View, type EventsMap } from 'lib/View';
import type { BookingModel, KeyEntry } from 'models/BookingModel';
import LockService from 'services/LockService';
import template from '../templates/openDoor.hbs';
import {
  hideMessageBox,
  isDoorOpeningBoxShown,
  showDoorOpeningBox,
  showErrorBox,
  trackOpenDoor,
  translator,
} from '../viewDependencies';
import './openDoor.css';

/** A button's state classes; only a "lock-active" button takes taps. */
const STATE_CLASSES = ['lock-active', 'lock-active-disabled', 'lock-success', 'lock-error'];
const CLEARED_CLASSES = [...STATE_CLASSES, 'lock-inactive', 'open', 'closed'];
const BUSY_SELECTOR =
  '.lock-action-button.lock-active-disabled, .lock-action-button.lock-success, .lock-action-button.lock-error';

/** After a failure, and after an opening that no module report ends, the buttons are ready again this much later. */
export const READY_AFTER_ERROR_MS = 2000;
export const READY_AFTER_OPENED_MS = 5000;

const NOTICE_REMOTE = '<p>Opening lock...</p>';
const NOTICE_MESSERSCHMITT =
  '<h2 class="red">IMPORTANT</h2><p>Hold your phone near to the lock, it opens automatically. Do not touch the lock, the smartphone should be 10 cm from the lock.</p>';
const NOTICE_MIDITEC =
  '<h2 class="red">IMPORTANT</h2><p>Hold your phone near to the lock and it opens automatically.</p>';
const NOTICE_TOUCH =
  '<h2 class="red">IMPORTANT</h2><p>TOUCH the lock with the backside of your phone. The lock will blink and trigger the opening.</p>';
const NOT_FOUND_10_CM =
  'The lock could not be found.<br/>Approach to the door and try again. DO NOT touch the lock, the smartphone should be 10 cm from the lock.';

function holdPhoneNotice(vendor: unknown): string {
  if (LockService.isRemoteLockVendor(vendor)) return NOTICE_REMOTE;
  if (vendor === LOCK_VENDOR_ID_MESSERSCHMITT) return NOTICE_MESSERSCHMITT;
  if (vendor === LOCK_VENDOR_ID_MIDITEC) return NOTICE_MIDITEC;
  return NOTICE_TOUCH;
}

function clearState(button: Element): void {
  button.classList.remove(...CLEARED_CLASSES);
}

export interface OpenDoorOptions {
  bookingModel: BookingModel;
}

export class OpenDoor extends View {
  override template = template;

  bookingModel: BookingModel;
  keyButtonText = '';
  bedNumber = '';
  multiLocks = false;
  /** Set while this button's hold-phone notice is in the message box. */
  hideHoldPhoneOntoLockNotification = false;

  constructor(options: OpenDoorOptions) {
    super({ className: 'open-door-view swiper-slide' });
    this.bookingModel = options.bookingModel;
  }

  override events(): EventsMap {
    // A click on the device too.
    return { 'click .lock-active': 'unlock' };
  }

  private keys(): KeyEntry[] {
    const keys = this.bookingModel.get('keys');
    return Array.isArray(keys) ? keys : [];
  }

  override beforeRender(): void {
    const first = this.keys()[0];
    this.keyButtonText = first?.lock?.name ?? '';
    const bed: unknown = first?.bed;
    this.bedNumber = bed === undefined || bed === null ? '' : String(bed);
    this.multiLocks = this.keys().length > 1;
  }

  override serialize() {
    return {
      multiLocks: this.multiLocks,
      keyButtonText: this.keyButtonText,
      bedNumber: this.bedNumber,
      hasBed: this.bedNumber !== '',
    };
  }

  private vendor(): unknown {
    return this.bookingModel.get('organisation.lock_vendor_id');
  }

  private button(): HTMLElement | null {
    return this.$('.lock-action-button');
  }

  /** A view whose card was drawn anew (or closed) no longer marks buttons or starts timers. */
  private isOnPage(): boolean {
    return this.el.isConnected;
  }

  /** The tap on a ready button. With several keys it returns nothing, so the hub's door choice takes it. */
  unlock(): false | undefined {
    if (this.multiLocks) return undefined;
    const t = translator();
    if (document.querySelector(BUSY_SELECTOR)) {
      this.lockError(t.gettext('Please wait until the other door you opened is closed.'), this);
      return false;
    }
    // A module-key booking whose key lives only in the module has no key entry to open with.
    if (this.keys().length === 0) return false;
    this.lockIsOpening(t.gettext('Searching'), this);
    LockService.openLock(
      this.bookingModel,
      (text, view: OpenDoor) => view.lockDidOpen(text, view),
      (text, view: OpenDoor) => view.lockIsOpening(text, view),
      (text, view: OpenDoor) => view.lockIsActive(text, view),
      (text, view: OpenDoor, code) => view.lockError(text, view, code),
      this,
    );
    return false;
  }

  /** Before the request and whenever the module reports that it is opening: the vendor's notice. */
  lockIsOpening(_text?: string, _view?: OpenDoor): void {
    if (!this.isOnPage()) return;
    const button = this.button();
    if (button) clearState(button);
    const vendor = this.vendor();
    showDoorOpeningBox(translator().gettext(holdPhoneNotice(vendor)), vendor === LOCK_VENDOR_ID_ASSA ? 'assa' : null);
    this.hideHoldPhoneOntoLockNotification = true;
    button?.classList.add('lock-active-disabled');
  }

  /** The door opened: the notice goes; the module's word (or a fixed wait) makes the buttons ready again. */
  lockDidOpen(_text?: string, _view?: OpenDoor): void {
    if (this.hideHoldPhoneOntoLockNotification) {
      this.hideHoldPhoneOntoLockNotification = false;
      // A card drawn anew meanwhile leaves a box that replaced the notice alone.
      if (this.isOnPage() || isDoorOpeningBoxShown()) hideMessageBox();
    }
    trackOpenDoor(this.bookingModel.get('organisation.name'), 'success', 1);
    if (!this.isOnPage()) return;
    const button = this.button();
    if (button) {
      clearState(button);
      button.classList.add('lock-success');
    }
    const vendor = this.vendor();
    if (LockService.isRemoteLockVendor(vendor) || vendor === LOCK_VENDOR_ID_HAEFELE) {
      setTimeout(() => this.lockIsActive(), READY_AFTER_OPENED_MS);
    }
  }

  /** Ready again: every unlock button on the page. */
  lockIsActive(_text?: string, _view?: OpenDoor): void {
    for (const button of Array.from(document.querySelectorAll('.lock-action-button'))) {
      clearState(button);
      button.classList.add('lock-active');
    }
  }

  lockError(text: string, _view?: OpenDoor, code?: unknown): void {
    const noticeShown = this.hideHoldPhoneOntoLockNotification;
    // The error box takes the notice's place.
    this.hideHoldPhoneOntoLockNotification = false;
    if (!this.isOnPage() && !(noticeShown && isDoorOpeningBoxShown())) return;
    const t = translator();
    const shown =
      code === ERROR_MSG_BLE_NOT_FOUND_NEARBY && this.vendor() === LOCK_VENDOR_ID_MESSERSCHMITT
        ? t.gettext(NOT_FOUND_10_CM)
        : text;
    const button = this.button();
    if (button) {
      clearState(button);
      button.classList.add('lock-error');
    }
    showErrorBox(shown);
    trackOpenDoor(this.bookingModel.get('organisation.name'), shown, 0);
    if (this.isOnPage()) setTimeout(() => this.lockIsActive(), READY_AFTER_ERROR_MS);
  }
}

export default OpenDoor;
