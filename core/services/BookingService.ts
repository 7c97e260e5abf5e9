/**
 * The one way to the guest API's bookings: the list by content hash, the booking search, check-in, check-out
 * and the stay rating, plus the stored list and the check-out day. It keeps no state: the stored list belongs to
 * the local stores, the records to whoever holds them. Every failure reaches the error callback as one text ready
 * for display.
 */
import { BookingsCollection } from 'collections/BookingsCollection';
import Config from 'config/config';
import { addDateStringBookingToBooking } from 'helpers/dates';
import { isPlainObject, isRecordWithId } from 'lib/RecordModel';
import type { BeforeSend } from 'lib/requestClient';
import { BookingModel } from 'models/BookingModel';
import { md5Package } from 'platform/md5';
import LocalStorageService from 'services/LocalStorageService';
import { envelopeMessage, isOffline, withUserToken, type ErrorCallback } from 'services/serviceSteps';

export type { ErrorCallback };

/** The list, and whether it differs from the stored one; the list is false when nothing changed and none is stored. */
export type ListSuccess = (list: BookingsCollection | false, changed: boolean) => void;

/** The message, and after an added booking the guest's whole list and that booking. */
export type MatchSuccess = (
  message: string,
  list?: BookingsCollection | false,
  selected?: BookingModel | false,
) => void;

const i18n = () => LocalStorageService.getTranslator();

const bookingPath = (booking: BookingModel, action: string) =>
  `${Config.serviceURL}bookings/${String(booking.get('id'))}/${action}`;

function isEmptyObject(body: unknown): boolean {
  return isPlainObject(body) && Object.keys(body).length === 0;
}

function getBookingsFromLocal(): BookingsCollection | false {
  const { bookingsCollection } = LocalStorageService.getBookingsCollection();
  return bookingsCollection.length > 0 ? bookingsCollection : false;
}

/** GET "bookings?hash=" with the digest of the stored list; an empty object means that list is still current. */
function getBookingsFromServerAndUpdateBookingWithID(
  _bookingId: unknown,
  success: ListSuccess,
  error: ErrorCallback,
): void {
  if (isOffline(error)) return;
  withUserToken(error, (beforeSend) => {
    // MD5 comes in a chunk of its own, after the first screen: the request and its reply may need it.
    if (!md5Package.loaded) {
      md5Package.load().then(
        () => sendListRequest(beforeSend, success, error),
        () => error(i18n().gettext('Could not connect to server')),
      );
      return;
    }
    sendListRequest(beforeSend, success, error);
  });
}

function sendListRequest(beforeSend: BeforeSend, success: ListSuccess, error: ErrorCallback): void {
  const list = new BookingsCollection();
  list.fetch({
    url: `${Config.serviceURL}bookings?hash=${LocalStorageService.getBookingsMd5Sum()}`,
    beforeSend,
    success: (_list, body) => {
      const message = envelopeMessage(body);
      if (message !== null) {
        error(message);
        return;
      }
      if (isEmptyObject(body)) {
        success(getBookingsFromLocal(), false);
        return;
      }
      // Anything but a list would replace the stored bookings with nonsense.
      if (!Array.isArray(body)) {
        error(i18n().gettext('Internal error'));
        return;
      }
      list.each((booking) => addDateStringBookingToBooking(booking));
      LocalStorageService.saveBookings(list);
      success(list, true);
    },
    error: () => error(i18n().gettext('Could not connect to server')),
  });
}

/**
 * Sends `record` to `bookings/<id>/<action>` of `booking`; the reply's fields land in `record`. An error envelope
 * or a failed request reaches `error`.
 */
function sendBookingAction(
  record: BookingModel,
  booking: BookingModel,
  action: 'checkin' | 'checkout' | 'rate',
  method: 'PUT' | 'POST',
  beforeSend: BeforeSend,
  done: (reply: BookingModel) => void,
  error: ErrorCallback,
  answersBooking = false,
): void {
  const id = booking.get('id');
  // The request goes out as a copy, so that a reply found wanting leaves the record as it was.
  const draft = new BookingModel(record.toJSON());
  draft.save(null, {
    url: bookingPath(booking, action),
    method,
    beforeSend,
    success: (_saved, body) => {
      const message = envelopeMessage(body);
      if (message !== null) error(message);
      // Only the booking itself answers a check-in or a check-out; "OK", {} or a sign-in page did neither.
      else if (answersBooking && !isRecordWithId(body, id)) error(i18n().gettext('Internal error'));
      else done(record.merge(body));
    },
    error: () => error(i18n().gettext('Could not connect to server')),
  });
}

/** PUT the whole record (holding the guest's check-in data); the reply's fields land in the same record. */
function checkin(booking: BookingModel, success: (booking: BookingModel) => void, error: ErrorCallback): void {
  if (isOffline(error)) return;
  LocalStorageService.getLanguageID(() => {
    withUserToken(error, (beforeSend) => {
      sendBookingAction(
        booking,
        booking,
        'checkin',
        'PUT',
        beforeSend,
        (record) => {
          addDateStringBookingToBooking(record);
          success(record);
        },
        error,
        true,
      );
    });
  });
}

/** POST an empty body; the caller marks and stores the booking. */
function checkout(
  booking: BookingModel,
  success: (message: string, reply: BookingModel) => void,
  error: ErrorCallback,
): void {
  if (isOffline(error)) return;
  withUserToken(error, (beforeSend) => {
    sendBookingAction(
      new BookingModel(),
      booking,
      'checkout',
      'POST',
      beforeSend,
      (record) => {
        success(i18n().gettext('Check-out successful!'), record);
      },
      error,
      true,
    );
  });
}

/** PUT the whole record with its `rating` and `comment`; the answered record replaces its stored element. */
function rate(booking: BookingModel, success: (message: string) => void, error: ErrorCallback): void {
  if (isOffline(error)) return;
  withUserToken(error, (beforeSend) => {
    sendBookingAction(
      booking,
      booking,
      'rate',
      'PUT',
      beforeSend,
      (record) => {
        LocalStorageService.saveBooking(record);
        success(i18n().gettext('Rating successful!'));
      },
      error,
    );
  });
}

const isEmptyText = (value: unknown) => value === undefined || value === null || String(value) === '';

/**
 * Adds a booking by reservation number, hotel and last name. A booking the stored list already holds for that
 * hotel answers through `success` without a request.
 */
function matchBooking(
  reservationId: string,
  organisationId: string,
  lastname: string,
  success: MatchSuccess,
  error: ErrorCallback,
): void {
  if (isOffline(error)) return;
  if (isEmptyText(reservationId)) {
    error(i18n().gettext('Please enter a valid reservation number.'));
    return;
  }
  if (isEmptyText(lastname)) {
    error(i18n().gettext('Please enter a valid lastname.'));
    return;
  }
  if (String(lastname).length < 2) {
    error(i18n().gettext('The lastname must be at least two characters.'));
    return;
  }
  if (isEmptyText(organisationId)) {
    error(i18n().gettext('Please enter a valid organisation.'));
    return;
  }
  const stored = LocalStorageService.getBookingsCollection(null, reservationId).selectedBookingModel;
  if (stored && stored.get('organisation_id') === Number(organisationId)) {
    success(i18n().gettext('This booking is already in your app.'));
    return;
  }

  withUserToken(error, (beforeSend) => {
    const search = new BookingModel({
      reservation_id: reservationId,
      organisation_id: organisationId as unknown as number,
      lastname,
    });
    search.save(null, {
      url: `${Config.serviceURL}bookings/matchAndGet`,
      method: 'POST',
      beforeSend,
      success: (_record, body) => {
        const message = envelopeMessage(body);
        if (message !== null) {
          error(message);
          return;
        }
        if (!Array.isArray(body)) {
          error(i18n().gettext('Internal error'));
          return;
        }
        if (body.length === 0) {
          success(i18n().gettext('Sorry, we could not find your booking!'), false);
          return;
        }
        const { bookingsCollection, selectedBookingModel } = LocalStorageService.getBookingsCollection(
          body,
          reservationId,
        );
        LocalStorageService.saveBookings(bookingsCollection);
        success(i18n().gettext('Your booking has been added!'), bookingsCollection, selectedBookingModel);
      },
      error: () => error(i18n().gettext('Could not connect to server')),
    });
  });
}

/** Today (device local date) is the departure day or later; the time of day does not count. */
function isCheckoutDay(booking?: BookingModel | null): boolean {
  if (!booking) return false;
  const parts = /^(\d+)-(\d+)-(\d+)/.exec(String(booking.get('end_datetime') ?? ''));
  if (!parts) return false;
  const [year, month, day] = parts.slice(1).map((part) => parseInt(part, 10));
  const now = new Date();
  const [thisYear, thisMonth, today] = [now.getFullYear(), now.getMonth() + 1, now.getDate()];
  if (thisYear !== year) return thisYear > year;
  if (thisMonth !== month) return thisMonth > month;
  return today >= day;
}

export const BookingService = {
  getBookingsFromLocal,
  getBookingsFromServerAndUpdateBookingWithID,
  checkin,
  checkout,
  rate,
  matchBooking,
  isCheckoutDay,
};

export type BookingServiceType = typeof BookingService;

export default BookingService;
