/*
 * Drives the check-in confirmation from the tap on its button to the stored booking, with a plain
 * object as the form, a fake hub and a stubbed `fetch`. `setUp` builds the booking, the hub and
 * the sheet, `form` adds its markup to that sheet, and `confirm` runs the checks and waits for the
 * result. The signing tests go on through `signWith`, which paints on the pad and saves it, so
 * that the request goes out. The variables at module level are refilled before each test, and
 * `form` has to be called after `setUp`, because it reads the current hub and sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingsCollection } from 'collections/BookingsCollection';
import type { PassportWrapper } from 'collections/passportWrappers';
import { resetRequestDefaults } from 'lib/requestClient';
import { BookingModel, type Booking } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import { UserModel, type User } from 'models/UserModel';
import { View } from 'lib/View';
import { Router } from 'router/router';
import PaymentService from 'services/PaymentService';
import { App, createTestApp, resetPage, tap } from '../../../testing/app';
import { installCanvasDouble, paintPixels } from '../../../testing/canvas';
import { storeSignedInGuest } from '../../../testing/guest';
import { fakeHub, type FakeHub } from '../../../testing/hub';
import { reply, settle, stubFetch, type SentRequest } from '../../../testing/http';
import { clearPlainStore } from '../../../testing/shell';
import { addUserModelDataToBooking, confirmAndCheckin, type CheckinConfirmForm } from './checkinConfirm';

// Vitest hoists this call above the imports, so the code under test gets this object too, by
// either the named or the default import. The login succeeds synchronously and sends nothing,
// which keeps `sent` down to the requests a test is about.
vi.mock('models/OAuthModel', () => {
  const oauth = {
    loginWithUserCredentials: (ok: (r: unknown) => void) =>
      ok({ error: false, msg: 'Login successfull!', authorization: 'Bearer guest' }),
  };
  return { OAuthModel: oauth, default: oauth };
});

/**
 * This guest passes the checks with the default form, so a test breaks one rule by overriding one
 * field, such as `gender: ''` or `payment_methods: []`.
 */
const COMPLETE_GUEST = {
  id: 7,
  email: 'guest@sandbox.invalid',
  activated: 1,
  gender: 'f',
  firstname: 'Anna',
  lastname: 'Berg',
  nationality: 'DE',
  street: 'Uferweg 1',
  postcode: '88131',
  city: 'Lindau',
  country: 'DE',
  date_of_birth: '1990-01-02',
  payment_methods: [{ id: 1 }],
};
/**
 * The empty cost center does not make the business data incomplete, and it is left off the booking
 * when the other company fields are copied.
 */
const COMPANY = {
  company_name: 'Berg GmbH',
  company_street: 'Hafen 2',
  company_postcode: '88131',
  company_city: 'Lindau',
  company_country: 'DE',
  company_cost_center: '',
  business_routing: { accommodation: 1 },
};
const LAYOUT = `
  <div class='default-modal-view modal-view'><div class='content'></div></div>
  <div class='signature-view modal-view'><div class='content'></div></div>`;

/**
 * Only the expiry varies between the tests; the id 12 comes back as `passport_id` on the booking.
 */
const DOCUMENT = (exp_date: string): PassportWrapper => ({
  index: 0,
  passport: { id: 12, passtype: 'P', number: 'C01X00T47', authority: 'Köln', exp_date },
});

let router: Router;
let hub: FakeHub;
let booking: BookingModel;
let sheetView: View;
let sent: SentRequest[];
let answer: (request: SentRequest) => Response | Promise<Response>;
const connection = { type: 'wifi' };
const box = () => App.NotificationWidget!;

/** The check-in form as the confirmation reads it: its state, its payment, purpose and newsletter fields. */
function form(state: Partial<CheckinConfirmForm> = {}, fields = { paymentId: '77' as string | null }) {
  const el = document.createElement('div');
  sheetView.el.appendChild(el);
  // The payment field has three states: an id such as '77', an empty id (the field is there but
  // names no payment method), and `null`, which leaves the field out. The last two lead to
  // different results: an empty id stops the check-in, a missing field does not.
  el.innerHTML = `
    ${fields.paymentId === null ? '' : `<input class='payment-field' data-id='${fields.paymentId}' />`}
    <input class='purpose-field' data-id='2' />
    <div class='toggle-newsletter'><div class='toggle active'></div></div>
    <button class='confirm-checkin'></button>`;
  // The same array is filled by `showErrorMessage` and read by the tests as `f.shown`, so it holds
  // the messages in the order they appeared.
  const shown: string[] = [];
  // `state` is spread last, so a test can replace anything here, including `showErrorMessage`;
  // `shown` then stays empty unless the replacement fills it. The code under test writes to this
  // same object, which is how `signWith` finds `signaturePad` on it.
  const self: CheckinConfirmForm & { shown: string[]; renders: number } = {
    el,
    hub,
    phoneNumberRequired: false,
    isPhoneNrValid: false,
    phoneNumber: '',
    demand_user_payment_method: true,
    requestPassport: false,
    userModel: new UserModel(),
    bsnsInvoiceActive: false,
    legalNoticeStatus: false,
    shown,
    renders: 0,
    render() {
      self.renders++;
    },
    showErrorMessage: (message: string) => {
      shown.push(message);
      box().showInfo(message, null, 'error');
    },
    showLoading: (text?: string) => box().showLoading(text),
    ...state,
  };
  return self;
}

/**
 * A second call within a test replaces the booking, the hub and the sheet built by `beforeEach`. A
 * form made before that call would still hang in the old sheet.
 */
function setUp(bookingFields: Partial<Booking> = {}, hotel: object = {}): void {
  booking = new BookingModel(
    makeBooking({
      id: 32,
      end_datetime: '2031-05-03 11:00:00',
      organisation: makeHotel({ id: 1, name: 'Hotel Sonnenhügel', ...hotel }),
      ...bookingFields,
    }),
  );
  hub = fakeHub(LAYOUT, 32);
  hub.bookingModel = booking;
  // The check-in sheet's container view, which holds the form while the sheet is open.
  sheetView = new View({ className: 'handle-checkin-view' });
  hub.el.querySelector('.default-modal-view .content')!.appendChild(sheetView.el);
  App.BookingWidget = hub as never;
  // Booking 31 stands in front of the one being checked in, so a test can see that only entry 32
  // changes and that the order of the list is kept.
  hub.bookingsCollection = new BookingsCollection([makeBooking({ id: 31 }), booking.toJSON()]);
  Object.assign(hub, {
    reinitBookingSwiper: vi.fn(),
    handleBookingListContainer: vi.fn(),
    showCheckinInfoModal: vi.fn(() => false),
  });
}

/**
 * `confirmAndCheckin` hands back nothing to wait for. Its outcome shows on the form, the router
 * and the hub, so those are read only after things have settled.
 */
async function confirm(f: ReturnType<typeof form>): Promise<void> {
  confirmAndCheckin(f);
  await settle(30);
}

beforeEach(() => {
  clearPlainStore();
  resetPage('bookings');
  createTestApp();
  resetRequestDefaults();
  router = new Router();
  App.Router = router;
  connection.type = 'wifi';
  // The getter returns the shared `connection` object, so a test goes offline by setting its
  // `type`. The property must be configurable, or the `delete` in `afterEach` would throw.
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
  installCanvasDouble();
  Object.defineProperty(document.body, 'clientWidth', { configurable: true, get: () => 400 });
  Object.defineProperty(document.body, 'clientHeight', { configurable: true, get: () => 700 });
  // Only `Date` is faked. Real timers keep running, so waiting for replies still works while the
  // day stands still. Months count from 0 in the `Date` constructor, so 2031, 4, 1 is 1 May 2031.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Midday of the device's own day: the day is the same whatever zone the tests run in.
  vi.setSystemTime(new Date(2031, 4, 1, 12, 0, 0));
  // The default server echoes the whole request body, signature included, and adds the check-in
  // result. Dropping the fields that only the request needed is therefore left to the code under
  // test.
  answer = (request) => reply(200, { ...JSON.parse(request.body ?? '{}'), checked_in: 1, planned_room: '118' });
  // The arrow looks up `answer` at each request, so a test can assign a new one later, even while
  // a check-in is under way. Passing `answer` itself would fix the default for the whole test.
  ({ sent } = stubFetch((request) => answer(request)));
  setUp();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (navigator as unknown as { connection?: unknown }).connection;
});

// Several rows break two rules at once and expect the message of the earlier one. Together they
// fix the order: phone, personal data, business address, payment method, travel document.
describe('the checks of "Confirm and Checkin", in order', () => {
  // Missing personal fields are appended to this text with no separator, as in "...before Check
  // In!Gender, Nationality". An unconfirmed legal notice gives the bare text.
  const MISSING = 'Private profile has to be complete before Check In!';
  // The document rows count from today, 1 May 2031, and the departure on 3 May. An expiry on 30
  // April or on 1 May has expired, 3 May is too soon, and 4 May passes, so the document must
  // outlast the departure day. An expiry must be exactly YYYY-MM-DD and a real day: 2031-02-30 has
  // the right shape but is refused, and so is 2031-05-10 with a time behind it. A `null` message
  // means the form passes.
  it.each<[string, object, Partial<CheckinConfirmForm>, object, string | null]>([
    [
      'phone before everything',
      { gender: '' },
      { phoneNumberRequired: true, isPhoneNrValid: false },
      {},
      'Please add or check your phone number!',
    ],
    [
      'person before business',
      { gender: '', nationality: '' },
      { bsnsInvoiceActive: true },
      {},
      `${MISSING}Gender, Nationality`,
    ],
    ['legal notice unconfirmed', {}, {}, { registration_form_legal_notice: 1 }, MISSING],
    [
      'business before payment',
      { payment_methods: [] },
      { bsnsInvoiceActive: true },
      {},
      'Business address must be complete when you want to receive a business invoice!',
    ],
    [
      'payment before document',
      { payment_methods: [] },
      { requestPassport: true },
      {},
      'There must be at least one payment method present to complete the checkin.',
    ],
    ['document missing', {}, { requestPassport: true }, {}, 'Travel document is required!'],
    [
      'document expired yesterday',
      {},
      { requestPassport: true, passportWrapper: DOCUMENT('2031-04-30') },
      {},
      'Document has expired!',
    ],
    [
      'document ends on the departure day',
      {},
      { requestPassport: true, passportWrapper: DOCUMENT('2031-05-03') },
      {},
      'Document expires too soon!',
    ],
    [
      'document ending today',
      {},
      { requestPassport: true, passportWrapper: DOCUMENT('2031-05-01') },
      {},
      'Document has expired!',
    ],
    ['document lasting the stay', {}, { requestPassport: true, passportWrapper: DOCUMENT('2031-05-04') }, {}, null],
    ...['', '2031/05/10', '10.05.2031', '2031-5-10', '2031-02-30', '2031-05-10 00:00:00'].map(
      (expiry): [string, object, Partial<CheckinConfirmForm>, object, string] => [
        `document with the expiry ${JSON.stringify(expiry)}`,
        {},
        { requestPassport: true, passportWrapper: DOCUMENT(expiry) },
        {},
        'Expiration date not valid!',
      ],
    ),
    [
      'document without expiry',
      {},
      { requestPassport: true, passportWrapper: DOCUMENT(null as unknown as string) },
      {},
      'Expiration date not valid!',
    ],
    ['a booking without payment demand', { payment_methods: [] }, { demand_user_payment_method: false }, {}, null],
    ['business data complete', COMPANY, { bsnsInvoiceActive: true }, {}, null],
  ])('%s', async (_case, user, state, hotel, message) => {
    // The booking is rebuilt with the hotel of this row, and this has to come before `form`, which
    // attaches itself to the sheet made here.
    setUp({}, hotel);
    storeSignedInGuest({ ...COMPLETE_GUEST, ...user });
    const f = form(state);
    await confirm(f);
    expect(f.shown).toEqual(message === null ? [] : [message]);
    // Only a form that passes asks for the signature.
    expect(router.isOpened('signature-view')).toBe(message === null);
  });

  it('ignores a tap on the disabled button', async () => {
    // Without a gender this guest would get an error message if the tap were handled, so the empty
    // `shown` proves that the tap was ignored and did not just pass the checks.
    storeSignedInGuest({ ...COMPLETE_GUEST, gender: '' });
    const f = form();
    f.el.querySelector<HTMLButtonElement>('.confirm-checkin')!.disabled = true;
    await confirm(f);
    expect(f.shown).toEqual([]);
    expect(router.isOpened('signature-view')).toBe(false);
  });
});

describe('the payment guarantee of a provider hotel', () => {
  // The arguments of the failure callback are inferred from the service's own signature, so the
  // outcomes in the table below stop compiling when that signature changes.
  type Outcome = Parameters<typeof PaymentService.mapPaymentMethodToBooking>[2] extends (...a: infer A) => void
    ? A
    : never;

  // Both service methods are replaced. The callback runs before the mapping call returns, and
  // `logout` is only counted, so a 401 does not really sign the guest out.
  function mapWith(outcome: 'ok' | Outcome) {
    const logout = vi.spyOn(PaymentService, 'logout').mockImplementation(() => {});
    const map = vi.spyOn(PaymentService, 'mapPaymentMethodToBooking').mockImplementation((_m, ok, fail) => {
      if (outcome === 'ok') ok({}, 'OK', {} as never);
      else fail(...outcome);
    });
    return { logout, map };
  }

  it('sends the mapping of the chosen method, then asks for the signature', async () => {
    storeSignedInGuest(COMPLETE_GUEST);
    const { map } = mapWith('ok');
    const f = form({ optile: { userPaymentMethods: [{}] }, selectedPaymentMethod: { id: 'pm-9' } });
    await confirm(f);
    const [mapping] = map.mock.calls[0];
    // The booking is taken out of the comparison by value and checked by identity below. The
    // customer id is 'u' followed by the guest's id 7, and the payment method is the selected
    // 'pm-9', not the 77 of the form's payment field.
    expect({ ...mapping, bookingModel: undefined }).toEqual({
      bookingId: 32,
      hotelId: 1,
      customerId: 'u7',
      email: 'guest@sandbox.invalid',
      paymentMethodId: 'pm-9',
      bookingModel: undefined,
    });
    expect(mapping.bookingModel).toBe(booking);
    expect(router.isOpened('signature-view')).toBe(true);
  });

  // The optional third value is escaped and follows " : ", so 'token <expired>' ends as 'token
  // &lt;expired&gt;'; without it the message ends in a blank. Only the 401 signs the guest out,
  // and a missing connection adds no message through the form.
  it.each<[string, Outcome, string | null, boolean]>([
    [
      'a 500',
      [{ status: 500 } as never, 'Server error!', undefined],
      'Server error, could not checkin. [500]<br>Server error! ',
      false,
    ],
    [
      'a 401',
      [{ status: 401 } as never, 'Not authorized!', 'token <expired>'],
      'Server error, could not checkin. [401]<br>Not authorized! : token &lt;expired&gt;',
      true,
    ],
    ['no connection', [{ noInternet: true }], null, false],
  ])('a failed mapping with %s keeps the form', async (_case, outcome, message, signedOut) => {
    storeSignedInGuest(COMPLETE_GUEST);
    const { logout, map } = mapWith(outcome);
    const f = form({ optile: { userPaymentMethods: [{}] }, selectedPaymentMethod: { id: 'pm-9' } });
    await confirm(f);
    expect(f.shown).toEqual(message === null ? [] : [message]);
    expect(logout).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(router.isOpened('signature-view')).toBe(false);
    // The second confirmation must reach the service again. A button left disabled or a lock left
    // set by the failed first try would keep the count at 1.
    await confirm(f);
    expect(map).toHaveBeenCalledTimes(2);
  });
});

describe('the booking fields', () => {
  it('puts the guest, the choices and the signature on the booking', () => {
    const f = form({
      phoneNumberRequired: true,
      phoneNumber: '+4917012345678',
      bsnsInvoiceActive: true,
      requestPassport: true,
      passportWrapper: DOCUMENT('2035-01-01'),
      signature: 'iVBOR',
      signature_rotate: -90,
      signature_brightness: -100,
    });
    let filled: BookingModel | undefined;
    addUserModelDataToBooking(
      f,
      new UserModel({ ...COMPLETE_GUEST, ...COMPANY } as unknown as User),
      (b) => (filled = b),
    );
    // The hub's own booking is filled in place, so the guest's data and the signature sit on the
    // shared record until they are taken off again.
    expect(filled).toBe(booking);
    expect(booking.toJSON()).toMatchObject({
      phone: '+4917012345678',
      gender: 'f',
      firstname: 'Anna',
      nationality: 'DE',
      date_of_birth: '1990-01-02',
      user_payment_method_id: '77',
      business_invoice: true,
      purpose_of_stay: '2',
      newsletter_signup: true,
      passport_id: 12,
      company_name: 'Berg GmbH',
      signature: 'iVBOR',
      signature_rotate: -90,
      signature_brightness: -100,
    });
    // An empty company field is left off.
    expect(booking.toJSON()).not.toHaveProperty('company_cost_center');
  });

  it('reads its own fields and toggles, not the look-alikes of a block of hotel markup before them', () => {
    const f = form();
    // The form's own toggle is off while the look-alike is on, and the foreign block goes in
    // first. A lookup that took the first match in the form would yield 666, 3 and `true` instead
    // of 77, 2 and `false`.
    f.el.querySelector('.toggle-newsletter .toggle')!.classList.remove('active');
    f.el.insertAdjacentHTML(
      'afterbegin',
      `<div class='legal-instructions hotel-markup'><input class='payment-field' data-id='666' />
        <input class='purpose-field' data-id='3' />
        <div class='toggle-newsletter' hidden><span class='toggle active'></span></div></div>`,
    );
    addUserModelDataToBooking(f, new UserModel(COMPLETE_GUEST as unknown as User), () => {});
    expect(booking.toJSON()).toMatchObject({
      user_payment_method_id: '77',
      purpose_of_stay: '2',
      newsletter_signup: false,
    });
  });

  it('sends no payment id without a payment field, and an empty phone without the phone section', () => {
    // An id from an earlier attempt is already on the booking. It has to be removed, not just left
    // unwritten, or the request would still carry the 5.
    booking.set('user_payment_method_id', '5');
    addUserModelDataToBooking(
      form({}, { paymentId: null }),
      new UserModel(COMPLETE_GUEST as unknown as User),
      () => {},
    );
    expect(booking.toJSON()).not.toHaveProperty('user_payment_method_id');
    expect(booking.get('phone')).toBe('');
    expect(booking.get('business_invoice')).toBe(false);
  });
});

describe('signing and checking in', () => {
  // `bytes` sets how much is painted on the pad: 1000 is refused as too short, 4000 is accepted.
  // The detail and the sheet are pushed first, so the pad opens as the third entry and the tests
  // can tell from the back stack which of them were closed. The pad exists only once the form has
  // passed its checks, so a guest or form that fails them cannot be used here.
  async function signWith(bytes: number, f: ReturnType<typeof form>, guest: Record<string, unknown> = COMPLETE_GUEST) {
    storeSignedInGuest(guest);
    router.push('push', 'booking-detail-push-view');
    router.push('push', 'default-modal-view', sheetView);
    await confirm(f);
    const pad = f.signaturePad!;
    paintPixels(pad.padCanvas()!, bytes);
    tap(pad.$('.signature-save'));
    await settle(30);
  }

  it('refuses a few dots and leaves the pad open', async () => {
    const f = form();
    await signWith(1000, f);
    expect(box().msg).toBe('Please enter a little longer signature');
    expect(sent).toEqual([]);
    expect(router.isOpened('signature-view')).toBe(true);
  });

  it('checks in with the signature and title null, keeps the returned booking and opens the confirmation', async () => {
    const f = form();
    await signWith(4000, f);
    expect(sent.map((request) => `${request.method} ${request.url}`)).toEqual(['PUT /api/v1/bookings/32/checkin']);
    const body = JSON.parse(sent[0].body!) as Record<string, unknown>;
    expect(body).toMatchObject({ signature_rotate: -90, signature_brightness: -100, title: null });
    expect(String(body.signature)).toMatch(/\S/);
    const stored = JSON.parse(String(localStorage.getItem('bookings'))) as Array<Record<string, unknown>>;
    // `?? null` turns a missing room into a value that can be compared: 31 stays without one, and
    // 32 gets the '118' of the server's answer.
    expect(stored.map((entry) => [entry.id, entry.planned_room ?? null])).toEqual([
      [31, null],
      [32, '118'],
    ]);
    expect(hub.bookingModel?.get('planned_room')).toBe('118');
    expect(hub.reinitBookingSwiper).toHaveBeenCalledWith(32);
    expect(hub.handleBookingListContainer).toHaveBeenCalled();
    expect(hub.showCheckinInfoModal).toHaveBeenCalledWith();
    // Success closes both the pad and the sheet, which takes the stack from three entries to the
    // detail alone.
    expect(router.backStack.map((entry) => entry.class)).toEqual(['booking-detail-push-view']);
    expect(box().isShowing()).toBe(false);
  });

  it('stores the returned booking without the signature and the guest data that only the request needed', async () => {
    const f = form({
      phoneNumberRequired: true,
      isPhoneNrValid: true,
      phoneNumber: '+4917012345678',
      bsnsInvoiceActive: true,
    });
    await signWith(4000, f, { ...COMPLETE_GUEST, ...COMPANY });
    const body = JSON.parse(sent[0].body!) as Record<string, unknown>;
    expect(body).toMatchObject({ phone: '+4917012345678', street: 'Uferweg 1', company_name: 'Berg GmbH' });
    const stored = (JSON.parse(String(localStorage.getItem('bookings'))) as Array<Record<string, unknown>>)[1];
    // The booking lives on in two places, the stored list and the hub's current model, and the
    // sent-only fields must be gone from both.
    for (const record of [stored, hub.bookingModel!.toJSON() as Record<string, unknown>]) {
      const sentOnly = 'signature signature_rotate signature_brightness phone gender street postcode city country'
        .concat(' nationality date_of_birth company_name company_city')
        .split(' ');
      for (const field of sentOnly) {
        // The second argument names the field in the failure message, since otherwise a failure in
        // this loop would not say which one was left over.
        expect(record, field).not.toHaveProperty(field);
      }
      // The pass shows the names, and the payment of the stay sends the booking's e-mail.
      expect(record).toMatchObject({ firstname: 'Anna', lastname: 'Berg', email: 'guest@sandbox.invalid' });
      expect(record).toMatchObject({ planned_room: '118', business_invoice: true, purpose_of_stay: '2' });
    }
  });

  it('keeps a value the server answered with its own', async () => {
    // What counts is whether the answer differs from what was sent. The street went out as
    // 'Uferweg 1' and comes back as 'Hafen 9', so it is kept; the postcode comes back unchanged
    // and is dropped.
    answer = (request) => reply(200, { ...JSON.parse(request.body ?? '{}'), checked_in: 1, street: 'Hafen 9' });
    await signWith(4000, form());
    const stored = (JSON.parse(String(localStorage.getItem('bookings'))) as Array<Record<string, unknown>>)[1];
    expect(stored.street).toBe('Hafen 9');
    expect(stored).not.toHaveProperty('postcode');
  });

  // The error envelope arrives with status 200, so a refusal is recognised by its content and not
  // by the status. Its text is escaped before it is shown.
  it.each<[string, () => void, string]>([
    [
      'an error envelope',
      () => (answer = () => reply(200, { title: 'Error', messages: ['Check-in <closed>'] })),
      'Check-in &lt;closed&gt;',
    ],
    ['no connection', () => (connection.type = 'none'), 'No internet connection'],
  ])('a check-in refused with %s closes the pad and keeps the form', async (_case, arrange, message) => {
    arrange();
    const f = form();
    await signWith(4000, f);
    expect(f.shown.at(-1)).toBe(message);
    // Only the pad is closed. The sheet with the form stays open, so the guest can try again.
    expect(router.backStack.map((entry) => entry.class)).toEqual(['booking-detail-push-view', 'default-modal-view']);
    expect(hub.showCheckinInfoModal).not.toHaveBeenCalled();
    // No later store of the list finds the signature on the booking.
    expect(booking.toJSON()).not.toHaveProperty('signature');
  });

  it('a refused check-in gives the back action back, also when a notice replaced its loading box', async () => {
    answer = () => {
      // A push notice shows over the loading box while the request runs; it holds the back action.
      box().showInfo('Your room is ready', null, 'success');
      return reply(200, { title: 'Error', messages: ['Check-in closed'] });
    };
    const shown: string[] = [];
    // This replacement records the message without drawing a box. The default one would put its
    // own text over the notice, and the test could not tell whether the notice had survived.
    const f = form({ showErrorMessage: (message: string) => shown.push(message) });
    await signWith(4000, f);
    // The notice waits for the guest and stays; the back action is free again all the same.
    expect(shown).toEqual([]);
    expect(box().msg).toBe('Your room is ready');
    expect(router.PreventPop).toBe(false);
    expect(router.isOpened('signature-view')).toBe(false);
  });

  it('stops before sending when the payment field carries no id', async () => {
    // The field is there but its id is empty, which is found only after signing. The form is then
    // drawn again once, and nothing is sent.
    const f = form({}, { paymentId: '' });
    await signWith(4000, f);
    expect(sent).toEqual([]);
    expect(f.shown.at(-1)).toBe('Error, please add or select a payment method and try again.');
    expect(f.renders).toBe(1);
  });

  /** A check-in whose reply waits until `release`; the back key is pressed `backs` times meanwhile. */
  async function checkInHeldBack(backs: number, f = form()) {
    // The empty function is a placeholder until the request arrives and the promise puts its
    // `resolve` here. The function returned below reads `release` only when called, so it gets the
    // real one.
    let release: (response: Response) => void = () => {};
    answer = () => new Promise<Response>((resolve) => (release = resolve));
    await signWith(4000, f);
    expect(box().msg).toBe('Checking-in...');
    // One press closes the pad, two close the pad and the sheet, and with 0 both stay open while
    // the request waits.
    for (let press = 0; press < backs; press++) router.pop(false, 0, false, true);
    return (response: Response) => {
      release(response);
      return settle(30);
    };
  }
  const checkedIn = () => reply(200, { ...booking.toJSON(), checked_in: 1 });
  const refused = () => reply(200, { title: 'Error', messages: ['Check-in closed'] });
  // An empty result means the list was never stored. After a success it reads [0, 1]: booking 31
  // untouched, 32 checked in.
  const storedCheckedIn = () =>
    (JSON.parse(localStorage.getItem('bookings') ?? '[]') as Array<Record<string, unknown>>).map(
      (entry) => entry.checked_in ?? null,
    );

  // The rows with two presses guard the detail: pad and sheet are already gone when the answer
  // arrives, so closing a fixed number of views would take the detail away as well.
  it.each<[string, number, () => Response, string[], string | null, Array<number | null>]>([
    ['success, the pad closed by the back key', 1, checkedIn, ['booking-detail-push-view'], null, [0, 1]],
    ['success, pad and sheet closed', 2, checkedIn, ['booking-detail-push-view'], null, [0, 1]],
    [
      'failure, the pad closed by the back key',
      1,
      refused,
      ['booking-detail-push-view', 'default-modal-view'],
      'Check-in closed',
      [],
    ],
    ['failure, pad and sheet closed', 2, refused, ['booking-detail-push-view'], 'Check-in closed', []],
  ])(
    'a check-in answered with %s takes its box down, closes only what is open and keeps the outcome',
    async (_case, backs, outcome, stack, message, stored) => {
      const release = await checkInHeldBack(backs);
      await release(outcome());
      expect(router.backStack.map((entry) => entry.class)).toEqual(stack);
      // After a success no box may remain. After a failure one still shows, but it must be the
      // error and not the loading text.
      expect(box().isShowing()).toBe(message !== null);
      if (message !== null) expect(box().msg).toBe(message);
      expect(storedCheckedIn()).toEqual(stored);
      // The confirmation follows only the form that still shows; the cards follow the detail that is open.
      expect(hub.showCheckinInfoModal).toHaveBeenCalledTimes(message === null && backs === 1 ? 1 : 0);
      expect(hub.reinitBookingSwiper).toHaveBeenCalledTimes(message === null ? 1 : 0);
      expect(hub.bookingsCollection && hub.bookingsCollection.get(32)?.get('checked_in')).toBe(
        message === null ? 1 : 0,
      );
    },
  );

  it('a check-in answered after a sign-out stores nothing and opens nothing, and takes its box down', async () => {
    const release = await checkInHeldBack(2);
    // The hub is taken away while the request is still running, so the late success finds no
    // booking widget to update. Even the stored list must stay unwritten.
    App.BookingWidget = null;
    await release(checkedIn());
    expect(localStorage.getItem('bookings')).toBeNull();
    expect(hub.showCheckinInfoModal).not.toHaveBeenCalled();
    expect(hub.reinitBookingSwiper).not.toHaveBeenCalled();
    expect(box().isShowing()).toBe(false);
  });

  it('a refused check-in leaves a box that waits for the guest in place', async () => {
    const release = await checkInHeldBack(0);
    // This box replaces the loading box before the refusal arrives. The default `showErrorMessage`
    // would overwrite its text, so the unchanged message shows that the refusal neither replaced
    // nor closed it.
    box().showInfo('Your session has ended', null, 'error');
    await release(refused());
    expect(box().msg).toBe('Your session has ended');
  });
});
