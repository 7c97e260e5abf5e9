/** The comment on a finished stay: one text area, sent with the booking record like the star rating. */
import { hideKeyboard } from 'helpers/keyboard';
import { App } from 'lib/registry';
import { View, type EventsMap } from 'lib/View';
import type { BookingModel } from 'models/BookingModel';
import BookingService from 'services/BookingService';
import template from '../templates/addComment.hbs';
import { DEFAULT_MODAL } from '../hubConstants';
import { escapeText } from '../safeValues';
import type { BookingSheet } from '../sheets';
import { showErrorBox, showLoadingBox, translator } from '../viewDependencies';
import './addComment.css';

/** Kept by the hub; each opening hands it the current booking. */
export class AddComment extends View implements BookingSheet {
  override template = template;
  bookingModel?: BookingModel;

  constructor() {
    super({ className: 'add-comment-widget' });
  }

  override events(): EventsMap {
    return { 'tap .save-comment': 'saveComment' };
  }

  override serialize() {
    const comment = this.bookingModel?.get('comment');
    return { comment: comment === undefined || comment === null ? '' : String(comment) };
  }

  setBookingModel(booking: BookingModel | undefined): void {
    this.bookingModel = booking;
    this.render();
  }

  /** Sends the typed comment; on success the sheet closes at once, on failure it stays with the text. */
  saveComment(): false {
    hideKeyboard();
    const booking = this.bookingModel;
    if (!booking) return false;
    const t = translator();
    booking.set('comment', (this.$('.comment-field') as HTMLTextAreaElement | null)?.value ?? '');
    const loading = showLoadingBox(t.gettext('Saving rating...'));
    BookingService.rate(
      booking,
      () => {
        loading?.hide();
        // A reply for a sheet that is gone (closed, or the guest signed out) closes nothing of what shows now.
        if (this.isOpenFor(booking)) App.Router?.pop(false, 0);
      },
      (message) => {
        loading?.hide();
        // Also after the sheet was closed the guest learns that the comment was not saved, unless a box that
        // waits for an answer (the sign-out notice) is up.
        if (!App.NotificationWidget?.awaitsAnswer()) showErrorBox(escapeText(message));
      },
    );
    return false;
  }

  private isOpenFor(booking: BookingModel): boolean {
    const entry = App.Router?.getOrReplacePush(DEFAULT_MODAL);
    return this.bookingModel === booking && entry !== undefined && entry !== false && entry.model === this;
  }
}

export default AddComment;
