/**
 * The door choice of a booking with several keys: one entry per door, each opened through the guest API whatever
 * the hotel's lock vendor. One opening at a time: the entries stay blocked while it runs and for a while after
 * its outcome, also across closing and opening the sheet again.
 */
import { View, type EventsMap } from 'lib/View';
import type { BookingModel, KeyEntry } from 'models/BookingModel';
import LockService from 'services/LockService';
import type { KeySelectSheet } from 'widgets/BookingWidget/sheets';
import {
  hideMessageBox,
  showDoorOpeningBox,
  showErrorBox,
  trackOpenDoor,
  translator,
} from 'widgets/BookingWidget/viewDependencies';
import template from './templates/keySelect.hbs';
import './keySelect.css';

/** The entries are tappable again this much later. */
export const ENABLE_AFTER_OPENED_MS = 6000;
export const ENABLE_AFTER_ERROR_MS = 10000;

const DISABLED = 'selectedDoorDisable';
const OPENED = 'selectedDoorOpend';
const FAILED = 'selectedDoorError';

export class KeySelectWidget extends View implements KeySelectSheet {
  override template = template;
  /** Set by the hub to the current booking before each render. */
  bookingModel?: BookingModel;
  /** From a tap until the re-enable step: a render meanwhile draws every entry blocked. */
  private blocked = false;

  constructor() {
    super({ className: 'key-select-widget' });
  }

  override events(): EventsMap {
    return { 'tap .openSelectedLock': 'openLock' };
  }

  override serialize() {
    const keys: KeyEntry[] = this.bookingModel?.get('keys') ?? [];
    return {
      doors: keys.map((key) => ({
        lockId: key.lock_id ?? '',
        name: key.lock?.name ?? '',
        stateClass: this.blocked ? ` ${DISABLED}` : '',
      })),
    };
  }

  private entries(): HTMLElement[] {
    return this.$all('.openSelectedLock');
  }

  openLock(_event: Event, entry: HTMLElement): false {
    if (entry.classList.contains(DISABLED)) return false;
    const booking = this.bookingModel;
    if (!booking) return false;
    const entryId = entry.id;
    showDoorOpeningBox(translator().gettext('Opening lock...'));
    this.disableKeys();
    LockService.openRemoteLock(
      booking,
      entry.getAttribute('data-target'),
      (_text, view: KeySelectWidget) => {
        hideMessageBox();
        view.markEntry(entryId, OPENED);
        setTimeout(() => view.enableKeys(), ENABLE_AFTER_OPENED_MS);
      },
      (text, view: KeySelectWidget) => {
        view.markEntry(entryId, FAILED);
        showErrorBox(text);
        trackOpenDoor(booking.get('organisation.name'), text, 0);
        setTimeout(() => view.enableKeys(), ENABLE_AFTER_ERROR_MS);
      },
      this,
    );
    return false;
  }

  /**
   * Marks the entries of this id in the sheet as it shows now (it may have been drawn anew meanwhile), found by
   * the attribute itself, so that a lock id of any characters finds its entry.
   */
  private markEntry(entryId: string, state: string): void {
    for (const element of this.$all('[id]')) if (element.id === entryId) element.classList.add(state);
  }

  disableKeys(): void {
    this.blocked = true;
    for (const entry of this.entries()) entry.classList.add(DISABLED);
  }

  enableKeys(): void {
    this.blocked = false;
    for (const entry of this.entries()) entry.classList.remove(DISABLED, OPENED, FAILED);
  }
}

export default KeySelectWidget;
