/**
 * The check-in confirmation: right after a check-in in welcome mode (with the hotel's greeting and a reminder to
 * allow push notifications), from a card as the booking's check-in details. The hub keeps one and sets its mode,
 * booking and `loading` before each render.
 */
import { loadingTemplate } from 'helpers/loadingView';
import { View } from 'lib/View';
import type { BookingModel } from 'models/BookingModel';
import type { UserModel } from 'models/UserModel';
import UserService from 'services/UserService';
import { sanitizeMarkup } from 'widgets/BookingWidget/safeValues';
import { guardHotelMarkup } from 'widgets/BookingWidget/hotelMarkupLinks';
import type { CheckinInfoSheet } from 'widgets/BookingWidget/sheets';
import { translator } from 'widgets/BookingWidget/viewDependencies';
import template from './templates/checkinInfo.hbs';
import './checkinInfo.css';

interface Row {
  label: string;
  value: string;
}

/** "14:00:00" → "14:00": the text up to its second colon; an absent time shows empty. */
export function hoursAndMinutes(time: unknown): string {
  if (typeof time !== 'string') return '';
  const parts = time.split(':');
  return parts.length > 2 ? parts.slice(0, 2).join(':') : time;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const text = (value: unknown) => (present(value) ? String(value) : '');

export class CheckinInfoWidget extends View implements CheckinInfoSheet {
  bookingModel?: BookingModel;
  showWelcomeHeader = false;
  loading = true;
  userModel: UserModel | false = false;
  /** Counts openings, so that a record read for an earlier one draws nothing. */
  private opening = 0;

  constructor() {
    super({ className: 'checkin-info-widget' });
    this.template = loadingTemplate;
  }

  setBooking(booking: BookingModel | undefined): void {
    this.bookingModel = booking;
  }

  override beforeRender(): void {
    this.template = this.loading ? loadingTemplate : template;
  }

  override serialize() {
    if (this.loading) return {};
    const booking = this.bookingModel;
    const t = translator();
    const rows: Row[] = [
      { label: t.gettext('Duration of stay'), value: text(booking?.get('date_string')) },
      { label: t.gettext('Room ready at'), value: hoursAndMinutes(booking?.get('organisation.arrival_time')) },
      { label: t.gettext('Checkout'), value: hoursAndMinutes(booking?.get('organisation.departure_time')) },
      { label: t.gettext('Reservation ID'), value: text(booking?.get('reservation_id')) },
    ];
    if (present(booking?.get('planned_room'))) {
      rows.push({ label: t.gettext('Room'), value: text(booking?.get('planned_room')) });
    }
    if (present(booking?.get('bed'))) rows.push({ label: t.gettext('Bed number'), value: text(booking?.get('bed')) });
    return {
      welcome: this.showWelcomeHeader,
      successMessage: sanitizeMarkup(booking?.get('dynamic_checkin_success_message')),
      pushWarning: this.showWelcomeHeader && !(this.userModel && this.userModel.get('push_notifications') === 1),
      rows,
    };
  }

  /** After the render without data: the stored record, then the real render. */
  override afterRender(): void {
    guardHotelMarkup(this.el);
    if (!this.loading) return;
    this.loading = false;
    const opening = ++this.opening;
    UserService.getUserModelFromLocal((user) => {
      if (opening !== this.opening || this.loading) return;
      this.userModel = user;
      this.render();
    });
  }

  override remove(): void {
    this.opening++;
    super.remove();
  }
}

export default CheckinInfoWidget;
