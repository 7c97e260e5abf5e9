/*
 * Drives the key request sheet with a real router, notification box and booking card, while the
 * hub, the canvas and the signature upload are doubles. A test opens the sheet over a booking
 * card, signs with a chosen number of painted bytes, and then answers the recorded upload itself.
 * That leaves room to close sheets or rebuild the card between sending and answering. The checks
 * read the back stack, the message box, the card and the booking record. The variables below are
 * shared and set up anew before each test, and `openSheet` has to run before any helper that uses
 * the sheet or card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOKINGS_STORE_KEY } from 'collections/BookingsCollection';
import { LOCK_VENDOR_ID_MESSERSCHMITT } from 'data/constants';
import { BookingModel, type RegistrationForm } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import { plainStore } from 'platform/plainStore';
import { Router } from 'router/router';
import UserService from 'services/UserService';
import { App, createTestApp, region, resetPage, tap } from '../../../testing/app';
import { installCanvasDouble, paintPixels } from '../../../testing/canvas';
import { fakeHub, type FakeHub } from '../../../testing/hub';
import { NotificationWidget } from '../../NotificationWidget/main';
import { BookingDetail } from './bookingDetail';
import { RequestDigitalKey } from './requestDigitalKey';

/**
 * The two containers the hub mounts into: one for the review sheet, one for the signature pad.
 */
const LAYOUT = `
  <div class='request-digital-key-modal-view modal-view'><div class='content'></div></div>
  <div class='signature-view modal-view'><div class='content'></div></div>`;

/**
 * The last name carries markup on purpose, to prove that the sheet prints it as text. Country and
 * nationality are two different codes, so a mix-up of the two rows would show.
 */
const FORM: RegistrationForm = {
  firstname: 'Clara',
  lastname: '<b>Demo</b>',
  gender: 'f',
  street: 'Seestraße 1',
  postcode: '88131',
  city: 'Lindau',
  country: 'DE',
  date_of_birth: '1985-03-07',
  nationality: 'AT',
};

/**
 * One recorded upload. Nothing is answered until the test calls `ok` or `fail`, which makes the
 * moment of the reply part of the test.
 */
type Upload = { ok: (answer?: unknown) => void; fail: (message: string) => void; sent: Record<string, unknown> };

let router: Router;
let hub: FakeHub;
let box: NotificationWidget;
let uploads: Upload[];
let sheet: RequestDigitalKey;
let card: BookingDetail;
let booking: BookingModel;

/**
 * Lists the entries from the bottom up, so the sheet on top comes last.
 */
const stack = () => router.backStack.map((entry) => entry.class);
/**
 * Runs of white space shrink to one blank and the ends are trimmed, so a row with an empty value
 * reads as its bare label, such as "Country:".
 */
const rows = () => sheet.$all('tr').map((row) => row.textContent?.replace(/\s+/g, ' ').trim());
const boxShows = () => region('overlay').classList.contains('visible');

function setBodySize(width: number, height: number): void {
  // An own getter on the body hides the inherited one. It must be configurable, or the next test
  // could not define it again and the cleanup could not delete it.
  Object.defineProperty(document.body, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(document.body, 'clientHeight', { configurable: true, get: () => height });
}

/** The sheet as the card opens it: over the detail sheet, on a "push" entry, with the card's booking. */
function openSheet(fields: Partial<Parameters<typeof makeBooking>[0]> = {}): void {
  // The given fields are spread last, so they replace the defaults; passing `registration_form:
  // undefined` really removes the form.
  booking = new BookingModel(
    makeBooking({
      id: 22,
      checked_in: 1,
      needs_signature: true,
      registration_form: FORM,
      organisation: makeHotel({ mobile_key: 1, lock_vendor_id: LOCK_VENDOR_ID_MESSERSCHMITT }),
      ...fields,
    }),
  );
  card = new BookingDetail({ bookingModel: booking, parentClass: hub });
  region('main-container').appendChild(card.el);
  card.render();
  // The detail entry goes below the sheet's entry and is what remains on the stack once the pad
  // and the sheet are closed.
  router.push('push', 'booking-detail-push-view');
  sheet = new RequestDigitalKey();
  hub.setView('.request-digital-key-modal-view > .content', sheet);
  sheet.setBookingModel(booking);
  sheet.setUserModel(false);
  sheet.setBookingWidget(hub);
  sheet.render();
  // The sheet itself is passed as the entry's model, because the sheet recognises its own entry by
  // comparing that model with itself.
  router.push('push', 'request-digital-key-modal-view', sheet);
}

/** A new card for the same booking, made from the stored list, as a rebuilt card swiper makes it. */
function rebuildCard(): void {
  card.el.remove();
  const {
    signature: _signature,
    signature_rotate: _rotate,
    signature_brightness: _brightness,
    ...stored
  } = booking.toJSON() as Record<string, unknown>;
  // Builds a separate record with the same id and without the signature fields. Changes to
  // `booking` no longer reach the card by themselves, so the sheet has to find this record by its
  // id.
  card = new BookingDetail({ bookingModel: new BookingModel(stored as never), parentClass: hub });
  region('main-container').appendChild(card.el);
  card.render();
}

/** "Confirm and sign", a drawing of `bytes` non-zero bytes, "Save". */
function sign(bytes: number): void {
  // The tap creates the pad, so `signatureWidget` may be read only after it. The pixels must be
  // painted before "Save", which reads the drawing.
  tap(sheet.$('.confirm-and-sign'));
  const pad = sheet.signatureWidget!;
  paintPixels(pad.padCanvas()!, bytes);
  tap(pad.$('.signature-save'));
}

beforeEach(() => {
  resetPage('bookings');
  localStorage.clear();
  box = new NotificationWidget();
  // The box has to be in the overlay region, where `boxShows` looks for the visible class and
  // where its button can be tapped.
  region('overlay').replaceChildren(box.el);
  router = new Router();
  createTestApp({ NotificationWidget: box, Router: router });
  installCanvasDouble();
  setBodySize(400, 700);
  hub = fakeHub(LAYOUT);
  uploads = [];
  // The fields are copied at the time of the call, because the sheet removes the signature from
  // the booking once the reply arrives. `ok()` without an argument answers with an empty object,
  // which has no matching id, so only `needs_signature` changes.
  vi.spyOn(UserService, 'saveSignatureToRemote').mockImplementation((sent, ok, fail) => {
    uploads.push({ ok: (answer = {}) => ok(answer as never, 'OK', {} as never), fail, sent: { ...sent.toJSON() } });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // Deleting the own property brings the inherited getter back for whatever runs next.
  delete (document.body as unknown as Record<string, unknown>).clientWidth;
  delete (document.body as unknown as Record<string, unknown>).clientHeight;
});

describe('the key request', () => {
  it('shows the registration data for review, as text, countries by their code', () => {
    openSheet();
    expect(sheet.$('.request-digital-key-title')?.textContent).toBe('Your private data');
    expect(rows()).toEqual([
      'Name: Clara <b>Demo</b>',
      'Gender: f',
      'Street: Seestraße 1',
      'City: 88131, Lindau',
      'Country: Germany',
      'Birthdate: 1985-03-07',
      'Nationality: Austrian',
    ]);
    // The text check alone would not do: a rendered tag would leave a `b` element behind, and
    // there must be none.
    expect(sheet.$('b')).toBeNull();
    expect(sheet.$('.confirm-and-sign')?.textContent).toBe('Confirm and sign');
  });

  it.each([
    [
      'unknown codes',
      { registration_form: { ...FORM, country: 'XX', nationality: 'QQ' } },
      ['Country:', 'Nationality:'],
    ],
    ['no registration form', { registration_form: undefined }, ['Name:', 'City:', 'Country:', 'Nationality:']],
  ])('with %s the values are empty', (_name, fields, empty) => {
    openSheet(fields);
    // The match is on the whole row, so "City:" passes only if the joined value is empty too and
    // not just the comma between postcode and city.
    for (const label of empty) expect(rows()).toContain(label);
  });

  it('refuses a signature of 1000 bytes: the pad stays, nothing is sent', () => {
    openSheet();
    // 1000 is the largest size still refused; the next test takes 1001, so the two pin the limit
    // from both sides.
    sign(1000);
    expect([box.icon, box.msg]).toEqual(['error', 'Please enter a little longer signature']);
    expect(uploads).toEqual([]);
    expect(stack()).toEqual(['booking-detail-push-view', 'request-digital-key-modal-view', 'signature-view']);
  });

  it('uploads a signature of 1001 bytes; on success both sheets close and the card shows the key state', () => {
    openSheet();
    // Written by hand in a short form, so any later store of the booking list would change the
    // string and be noticed at the end.
    plainStore.set(BOOKINGS_STORE_KEY, '[{"id":22,"needs_signature":true}]');
    expect(card.$('.action-button')?.textContent).toBe('Sign registration form');
    sign(1001);
    expect([box.icon, box.msg]).toEqual(['loading', 'Loading...']);
    expect(uploads).toHaveLength(1);
    expect(uploads[0].sent).toMatchObject({ signature_rotate: -90, signature_brightness: -100 });
    // Compares what was sent with what the sheet kept; the next check makes sure the two are not
    // merely both empty.
    expect(uploads[0].sent.signature).toBe(sheet.signature);
    expect(sheet.signature).not.toBe('');

    uploads[0].ok();
    expect(stack()).toEqual(['booking-detail-push-view']);
    expect(booking.get('needs_signature')).toBe(false);
    expect(card.$('.action-button')?.textContent).not.toBe('Sign registration form');
    expect(boxShows()).toBe(false);
    // The signature left the shared record; the stored list stays as it was.
    expect(Object.keys(booking.toJSON())).not.toContain('signature');
    expect(plainStore.get(BOOKINGS_STORE_KEY)).toBe('[{"id":22,"needs_signature":true}]');
  });

  it('a failed upload closes the pad, keeps the sheet with its data and shows the text; a second try succeeds', () => {
    openSheet();
    sign(4000);
    uploads[0].fail('Could not connect to server');
    // Only the pad's entry is gone, so the guest can start signing again from the review sheet.
    expect(stack()).toEqual(['booking-detail-push-view', 'request-digital-key-modal-view']);
    expect([box.icon, box.msg, box.buttonOneText]).toEqual(['error', 'Could not connect to server', 'Ok']);
    expect(Object.keys(booking.toJSON())).not.toContain('signature');
    expect(rows()[0]).toBe('Name: Clara <b>Demo</b>');

    // The error box is dismissed first, as the guest would do, before a fresh pad is opened for
    // the second try.
    tap(box.$('.notification-button-one'));
    sign(4000);
    expect(uploads).toHaveLength(2);
    uploads[1].ok();
    expect(stack()).toEqual(['booking-detail-push-view']);
    expect(booking.get('needs_signature')).toBe(false);
  });

  /** The booking as the server answers the signature: the key the hotel held back comes with it. */
  const signedAnswer = () => ({
    ...booking.toJSON(),
    needs_signature: false,
    keys: [{ lock_id: 2211, lock_name: 'row-221', lock: { name: 'Room 221', ext_id: 'MS-221' }, payload: 'a2V5' }],
  });

  it.each<[string, () => void]>([
    ['the back key closed pad and sheet', () => (router.pop(false, 0, false, true), router.pop(false, 0, false, true))],
    ['the card swiper was rebuilt', () => rebuildCard()],
  ])('after %s the answer takes its box down and the card shows the key it brings', (_case, meanwhile) => {
    openSheet();
    sign(4000);
    // Runs while the upload is still unanswered: either both sheets are popped, or they stay open
    // and the card is replaced.
    meanwhile();
    uploads[0].ok(signedAnswer());
    expect(boxShows()).toBe(false);
    expect(stack()).toEqual(['booking-detail-push-view']);
    // Read from the app rather than from `card`, to check the card that is active when the answer
    // has been handled.
    const shown = App.BookingDetail!;
    expect(shown.bookingModel.get('needs_signature')).toBe(false);
    expect(shown.$('.show-request-digital-key-button')).toBeNull();
    expect(shown.$('.lock-action-button')?.textContent).toContain('Room 221');
    expect(Object.keys(shown.bookingModel.toJSON())).not.toContain('signature');
  });

  it('an answer after the guest left the sheet pops nothing and leaves the message box alone', () => {
    openSheet();
    sign(4000);
    // The loading box leaves the back action free.
    router.pop(false, 0);
    // The first pop removes the pad, the second the review sheet, so the answer finds neither of
    // them on the stack.
    router.pop(false, 0);
    expect(stack()).toEqual(['booking-detail-push-view']);
    // A newer message replaces the loading text. The late answer hides its own loading box by its
    // handle, and this message has to survive that.
    box.showInfo('Something else');
    uploads[0].ok();
    expect(stack()).toEqual(['booking-detail-push-view']);
    expect(box.msg).toBe('Something else');
    // Leaving the sheet does not lose the result: the booking is still marked as signed.
    expect(booking.get('needs_signature')).toBe(false);
  });
});
