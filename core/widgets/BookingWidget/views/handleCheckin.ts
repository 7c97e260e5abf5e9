/**
 * The check-in sheet's container: each render shows the check-in form when the stored profile is complete for a
 * registration form, else the steps that complete it. It also opens the pick lists of the views inside the sheet.
 */
import { View } from 'lib/View';
import UserService from 'services/UserService';
import type { BookingHub, CheckinSheet } from '../sheets';
import template from '../templates/handleCheckin.hbs';
import './checkin.css';
import {
  showSelectionView,
  type SelectionCallback,
  type SelectionEntriesLoader,
  type SelectionEntry,
  type SelectionSlot,
  type SelectionViewContainer,
  type SelectionWidget,
} from 'widgets/SelectionWidget/main';
import { CheckinData } from './checkinData';
import { CompleteProfile } from './completeProfile';

const CONTENT = '.handle-checkin-content';

export class HandleCheckin extends View implements CheckinSheet, SelectionViewContainer {
  override template = template;
  bookingWidget?: BookingHub;
  readonly completeProfileView = new CompleteProfile();
  /** The form of the last render with a complete profile. */
  checkinDataView?: CheckinData;

  constructor() {
    super({ className: 'handle-checkin-widget' });
  }

  setBookingWidget(hub: BookingHub): void {
    this.bookingWidget = hub;
  }

  override afterRender(): void {
    UserService.isComplete((complete) => {
      const content = this.$(CONTENT);
      if (!content) return;
      // A form replaced by a new one must not act on its late answers or the guest's taps.
      this.checkinDataView?.remove();
      this.checkinDataView = undefined;
      if (complete) {
        const form = new CheckinData();
        form.setHandleCheckin(this);
        this.checkinDataView = form;
        content.replaceChildren(form.el);
        form.render();
      } else {
        this.completeProfileView.setHandleCheckin(this);
        content.replaceChildren(this.completeProfileView.el);
        this.completeProfileView.render();
      }
    }, 'private');
  }

  /** The sheet closed: its form is gone; the kept steps are bound again at their next render. */
  override remove(): void {
    this.checkinDataView?.remove();
    this.checkinDataView = undefined;
    this.completeProfileView.undelegateEvents();
    super.remove();
  }

  showSelectionView<T extends SelectionEntry>(
    event: Event | undefined,
    entries: SelectionSlot<T>[] | SelectionEntriesLoader<T>,
    title: string,
    headerText: string,
    description: string,
    onSelect: SelectionCallback<T>,
  ): SelectionWidget<T> {
    const host = this.bookingWidget?.el ?? document;
    return showSelectionView(host, event, entries, title, headerText, description, onSelect);
  }
}

export default HandleCheckin;
