/**
 * A push sheet that shows one record of the booking's hotel (a location tip, an amenity), found by the id of the
 * tapped entry. Its first render shows the spinner only; from then on it renders its own template, and after each
 * render shows its header picture from the device's image cache.
 */
import { loadingTemplate } from 'helpers/loadingView';
import type { TemplateDelegate } from 'handlebars';
import { View } from 'lib/View';
import type { BookingModel } from 'models/BookingModel';
import type { BookingSheet } from '../sheets';
import { guardHotelMarkup } from '../hotelMarkupLinks';
import { showCachedBackgrounds } from '../safeValues';
import './hotelContent.css';

/** The first record of `records` whose `id` is the integer that `id` reads as. */
export function findById<R extends { id: number }>(
  records: R[] | undefined,
  id: string | null | undefined,
): R | undefined {
  const wanted = parseInt(String(id ?? ''), 10);
  if (!Array.isArray(records) || Number.isNaN(wanted)) return undefined;
  return records.find((record) => record?.id === wanted);
}

export abstract class HotelRecordSheet extends View implements BookingSheet {
  override template: TemplateDelegate = loadingTemplate;
  bookingModel?: BookingModel;
  private firstRender = true;

  constructor(
    className: string,
    private readonly ownTemplate: TemplateDelegate,
  ) {
    super({ className });
  }

  /** Finds the record, keeps it on the booking object and renders. */
  setBookingModel(booking: BookingModel | undefined, id?: string | null): void {
    this.bookingModel = booking;
    if (booking) this.keepRecord(booking, id);
    this.render();
  }

  protected abstract keepRecord(booking: BookingModel, id: string | null | undefined): void;

  protected abstract content(booking: BookingModel | undefined): object;

  override serialize(): object {
    return this.firstRender ? {} : this.content(this.bookingModel);
  }

  override afterRender(): void {
    if (this.firstRender) {
      this.firstRender = false;
      this.template = this.ownTemplate;
      this.render();
      return;
    }
    guardHotelMarkup(this.el);
    showCachedBackgrounds(this.el);
  }
}
