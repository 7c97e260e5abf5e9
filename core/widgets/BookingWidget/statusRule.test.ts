// @vitest-environment jsdom
// happy-dom loses text around the elements DOMPurify takes out, so the sanitised markup is checked in jsdom.
import { describe, expect, it } from 'vitest';
import {
  LOCK_VENDOR_ID_ASSA,
  LOCK_VENDOR_ID_HOTEK,
  LOCK_VENDOR_ID_MIDITEC,
  OPTILE_PAYMENT_PROVIDER,
} from 'data/constants';
import { BookingModel, type Booking } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import type { Organisation } from 'models/OrganisationModel';
import { servedBooking, type SandboxBooking } from '../../../sandbox/bookingRecords';
import seedBookings from '../../../sandbox/seed/bookings.json';
import seedHotels from '../../../sandbox/seed/organisations.json';
import { resolveSeedValues } from '../../../sandbox/seedValues';
import type { SandboxState } from '../../../sandbox/state';
import { applyStatusRule, isStayRatingOffered, type BookingStatus, type CardKeyState } from './statusRule';
import { BookingDetail } from './views/bookingDetail';

/** Key states of a card: keys from the booking (every vendor but the module-key ones), and the module's. */
const FROM_BOOKING: CardKeyState = { mobileKeyFromDB: true, mobileKeyEnabled: true, checkingIfMobileKeyEnabled: false };
/**
 * The check is still running, so mobileKeyRow stops at row 18 before it reads the other flags. The
 * state matters only for a checked-in booking at a hotel with `mobile_key` 1 that passed the
 * guarantee rows. The row 32 case for a mobile-key hotel and the case of a waiting guarantee pass
 * it to show that it is ignored there.
 */
const CHECKING: CardKeyState = { mobileKeyFromDB: false, mobileKeyEnabled: false, checkingIfMobileKeyEnabled: true };
/**
 * The check has ended and found no usable key store, which gives row 25 whatever the room and the
 * pass say. It is also the base that other states are spread from, so a flag added here reaches
 * those states too.
 */
const NOT_SET_UP: CardKeyState = { mobileKeyFromDB: false, mobileKeyEnabled: false, checkingIfMobileKeyEnabled: false };
/**
 * `mobileKeyFromDB` stays false, so the unlock button takes its caption from `SDKMobileKey` and
 * not from the booking's `keys`. That is why row 19 expects 'Room 12' here and 'Room 214' for keys
 * from the booking. The overrides must come after the spread, or NOT_SET_UP would switch
 * `mobileKeyEnabled` off again.
 */
const SDK_KEY: CardKeyState = { ...NOT_SET_UP, mobileKeyEnabled: true, SDKMobileKey: 'Room 12' };

/** A hotel that checks out and takes payments in the app, without mobile keys or kiosk. */
const hotel = (overrides: Partial<Organisation> = {}) =>
  makeHotel({ mobile_checkout: 1, mobile_payment: 1, lock_vendor_id: LOCK_VENDOR_ID_MIDITEC, ...overrides });

/**
 * Hotel fields go through `hotel()`, so a case names only the switches that differ from its
 * defaults. `fields` is spread last, so an `organisation` given there would replace that whole
 * hotel. Cases that name no balance rely on the fixture having the number 0: with anything else
 * the plain expired booking would come out as row 14, not row 15.
 */
const booking = (fields: Partial<Booking> = {}, hotelFields: Partial<Organisation> = {}) =>
  makeBooking({ organisation: hotel(hotelFields), ...fields });

/**
 * The rule tests `expired`, `cancelled`, `unconfirmed` and `processing_status` before
 * `checked_in`, so cases built here reach rows 16 to 31 only while those flags stay unset.
 */
const checkedIn = (fields: Partial<Booking> = {}, hotelFields: Partial<Organisation> = {}) =>
  booking({ checked_in: 1, ...fields }, hotelFields);

/**
 * The rule compares `mobile_key` with the number 1 exactly. `as const` keeps the literal type 1,
 * which would otherwise widen to number when the object is spread into the hotel fields.
 */
const mobileKeyHotel = { mobile_key: 1 as const };
/**
 * Both halves are needed: `checked_in_ext` must be exactly 1 and `planned_room` must not be null.
 * The cases with '1' or with a null room change one half each and land in row 31 instead of row
 * 28.
 */
const roomReady = { checked_in_ext: 1 as const, planned_room: '214' };
/**
 * A non-empty `secure_token` is all the rule asks for to count a pass as present; the value itself
 * never gets into the card's texts.
 */
const pass = { secure_token: 'tok-1' };
/**
 * Spread over the hotel defaults, this replaces the MIDITEC vendor. The vendor changes the outcome
 * only in rows 26 and 29 and in the text of row 32, and in each of them only together with a pass
 * or a hotel switch.
 */
const hotek = { lock_vendor_id: LOCK_VENDOR_ID_HOTEK };

/**
 * A case lists just the fields it pins down. Fields left out are not compared, so a case that
 * names only `row` says nothing about texts or buttons.
 */
type Expected = Partial<BookingStatus>;

/**
 * The rule joins three pieces: the message 'Your room ', the escaped room number and a second
 * message. The second one brings its own leading space, so `rest` has to start with a space as
 * well.
 */
const ROOM_214 = (rest: string) => `Your room 214${rest}`;

/**
 * Each tuple holds the test name, the booking, the key state, whether a rating is offered, and the
 * expected fields. The first group sets just enough to reach a row. The later groups set competing
 * flags, or values close to the exact ones such as '1' for 1, to fix the order of the tests and
 * their strictness. The casts through `unknown` let in values that the model types forbid. The
 * rating flag is given directly, so rows 5 and 6 are tested here apart from isStayRatingOffered.
 */
const cases: Array<[string, Booking, CardKeyState, boolean, Expected]> = [
  // One minimal booking per row.
  [
    'row 1: processing',
    booking({ processing_status: true, processing_title: 'In progress', processing_text: 'Wait<br/>a bit' }),
    FROM_BOOKING,
    false,
    { row: 1, title: 'In progress', text: 'Wait<br>a bit', actionText: '' },
  ],
  [
    'row 2: unconfirmed',
    booking({ unconfirmed: 1 }),
    FROM_BOOKING,
    false,
    {
      row: 2,
      title: 'Booking not cofirmed.',
      text: 'You are still on the waiting list and your booking is not confirmed yet!',
      actionText: '',
    },
  ],
  [
    'row 3: cancelled with balance 1250',
    booking({ cancelled: 1, balance: 1250 }),
    FROM_BOOKING,
    false,
    {
      row: 3,
      title: 'Booking was cancelled.',
      text: 'Open balance.</br>Please pay your bill!',
      actionText: 'Show payment',
      actionClass: 'show_checkout',
    },
  ],
  [
    'row 4: cancelled with balance 0',
    booking({ cancelled: 1, balance: 0 }),
    FROM_BOOKING,
    false,
    {
      row: 4,
      text: 'The reservation was canceled. We are looking forward to your next visit!',
      actionText: '',
      actionClass: '',
    },
  ],
  [
    'row 5: checked out, rating offered',
    booking({ expired: 1, checked_out: 1 }),
    FROM_BOOKING,
    true,
    {
      row: 5,
      title: 'Check-out successful!',
      text: 'Thank you for using our service.<br/>How did you like your stay?',
      stars: true,
      showStars: true,
      actionText: 'Add comment',
      actionClass: 'add-comment',
    },
  ],
  [
    'row 6: checked out, rating not offered',
    booking({ expired: 1, checked_out: 1 }),
    FROM_BOOKING,
    false,
    { row: 6, text: 'Thank you for using our service!', stars: true, showStars: false, actionText: '' },
  ],
  [
    'row 7: no show with balance',
    booking({ expired: 1, no_show: 1, balance: 99 }),
    FROM_BOOKING,
    false,
    {
      row: 7,
      title: 'No show',
      text: 'You did not show up or cancel your booking. Please pay your bill!',
      actionClass: 'show_checkout',
    },
  ],
  [
    'row 8: no show without balance',
    booking({ expired: 1, no_show: 1 }),
    FROM_BOOKING,
    false,
    { row: 8, text: 'You did not show up or cancel your booking. No open balance.', actionText: '' },
  ],
  [
    'row 9: no app check-out nor payment, checked out by the hotel',
    booking({ expired: 1, checked_out_ext: 1, balance: 500 }, { mobile_checkout: 0, mobile_payment: 0 }),
    FROM_BOOKING,
    false,
    { row: 9, title: 'Your stay has ended', text: 'Thank you for using our services!', actionText: '' },
  ],
  [
    'row 10: no app check-out nor payment, open balance shows no button',
    booking({ expired: 1, balance: 500 }, { mobile_checkout: 0, mobile_payment: 0 }),
    FROM_BOOKING,
    false,
    { row: 10, text: 'Please check out at the reception.', actionText: '' },
  ],
  [
    'row 11: no app check-out, open balance',
    booking({ expired: 1, balance: 500 }, { mobile_checkout: 0, mobile_payment: 1 }),
    FROM_BOOKING,
    false,
    {
      row: 11,
      text: 'Open balance.</br>Please pay your bill and check out at the reception!',
      actionText: 'Show payment',
      actionClass: 'show_checkout',
    },
  ],
  [
    'row 12: no app check-out, checked out by the hotel',
    booking({ expired: 1, checked_out_ext: 1 }, { mobile_checkout: 0, mobile_payment: 1 }),
    FROM_BOOKING,
    false,
    { row: 12, text: 'Thank you for using our services!' },
  ],
  [
    'row 13: no app check-out, balance 0, not checked out by the hotel',
    booking({ expired: 1, balance: 0 }, { mobile_checkout: 0, mobile_payment: 1 }),
    FROM_BOOKING,
    false,
    { row: 13, text: 'Please check out at the reception.', actionText: '', actionClass: '' },
  ],
  [
    'row 14: open balance, check-out due',
    booking({ expired: 1, balance: 1 }),
    FROM_BOOKING,
    false,
    {
      row: 14,
      text: 'Open balance.</br>Please pay your bill and check-out now!',
      actionText: 'Show payment',
      actionClass: 'show_checkout',
    },
  ],
  [
    'row 15: check-out due',
    booking({ expired: 1 }),
    FROM_BOOKING,
    false,
    {
      row: 15,
      text: 'No open balance. </br>Please check-out now!',
      actionText: 'Show check-out',
      actionClass: 'show_checkout',
    },
  ],
  [
    'row 16: guarantee waiting, with its own title',
    checkedIn({ preauth_retry: 1, preauth_title: 'Checking <i>card</i>', preauth_text: 'Soon.' }),
    FROM_BOOKING,
    false,
    { row: 16, title: 'Checking <i>card</i>', text: 'Soon.', actionText: '' },
  ],
  [
    'row 17: guarantee failed at the card-entry provider',
    checkedIn({ preauth_failed: 1, preauth_title: '', preauth_text: 'Declined.' }),
    FROM_BOOKING,
    false,
    {
      row: 17,
      title: 'Approval failed',
      text: 'Declined.',
      actionText: 'Update payment method',
      actionClass: 'show-preauth',
    },
  ],
  [
    'row 18: module keys still syncing',
    checkedIn({}, { ...mobileKeyHotel, lock_vendor_id: LOCK_VENDOR_ID_ASSA }),
    CHECKING,
    false,
    { row: 18, title: 'Loading', icon: 'loading-icon', text: 'Syncing digital keys...', actionText: '' },
  ],
  [
    'row 18: the module is asked for the key',
    checkedIn({}, mobileKeyHotel),
    { ...SDK_KEY, checkingIfMobileKeySDK: true },
    false,
    { row: 18, icon: 'loading-icon' },
  ],
  [
    'row 19: keys from the booking',
    checkedIn({ keys: [{ lock: { name: 'Room 214' } }, { lock: { name: 'Spa' } }] }, mobileKeyHotel),
    FROM_BOOKING,
    false,
    {
      row: 19,
      title: '',
      text: '',
      keyButtonText: 'Room 214',
      unlockButton: true,
      stateBoxStyle: 'no-bg',
      actionText: '',
    },
  ],
  [
    'row 19: the key from the module',
    checkedIn({}, mobileKeyHotel),
    SDK_KEY,
    false,
    { row: 19, keyButtonText: 'Room 12', stateBoxStyle: 'no-bg' },
  ],
  [
    'row 20: key pending, room ready, pass',
    checkedIn({ ...roomReady, ...pass }, mobileKeyHotel),
    FROM_BOOKING,
    false,
    {
      row: 20,
      title: 'Check-in successful!',
      text: ROOM_214(
        ' is ready, your digital key could not be delivered at the moment, but will be sent to you as soon as possible. You can also get a key with your check-in pass at the hotel.',
      ),
      actionText: 'show check-in pass',
      actionClass: 'checkin-pass',
    },
  ],
  [
    'row 21: key pending, room ready, no pass',
    checkedIn(roomReady, mobileKeyHotel),
    FROM_BOOKING,
    false,
    {
      row: 21,
      text: ROOM_214(
        ' is ready, your digital key could not be delivered at the moment, but will be sent to you as soon as possible. If your key is not available upon your arrival, please contact the hotel.',
      ),
      actionText: 'Booking information',
      actionClass: 'checkin-info',
    },
  ],
  [
    'row 22: the registration form must be signed',
    checkedIn({ needs_signature: true, ...pass }, mobileKeyHotel),
    FROM_BOOKING,
    false,
    {
      row: 22,
      title: 'Get your digital key',
      actionText: 'Sign registration form',
      actionClass: 'show-request-digital-key-button',
    },
  ],
  [
    'row 23: key on the day of arrival, pass',
    checkedIn(pass, mobileKeyHotel),
    FROM_BOOKING,
    false,
    {
      row: 23,
      text: 'Your digital key will be delivered in the morning on the day of arrival as soon as your room is ready. You can also get a key with your check-in pass.',
      actionText: 'show check-in pass',
      actionClass: 'checkin-pass',
    },
  ],
  [
    'row 24: key on the day of arrival, no pass',
    checkedIn({ needs_signature: false }, mobileKeyHotel),
    FROM_BOOKING,
    false,
    {
      row: 24,
      text: 'Your digital key will be delivered in the morning on the day of arrival as soon as your room is ready.',
      actionClass: 'checkin-info',
    },
  ],
  [
    'row 25: key store not set up',
    checkedIn(roomReady, { ...mobileKeyHotel, lock_vendor_id: LOCK_VENDOR_ID_ASSA }),
    NOT_SET_UP,
    false,
    {
      row: 25,
      title: 'Digital key setup',
      text: 'To use the digital key in this hotel, an additional secure storage space has to be setup.',
      actionText: 'Set up digital key',
      actionClass: 'setup-mobile-key',
    },
  ],
  [
    'row 26: room ready, HOTEK, pass',
    checkedIn({ ...roomReady, ...pass }, hotek),
    FROM_BOOKING,
    false,
    {
      row: 26,
      text: ROOM_214(
        ' is ready. The QR code on your check-in pass is your room key. It can also be used for other public guest areas in the hotel.',
      ),
      actionText: 'Show check-in pass',
      actionClass: 'checkin-pass',
    },
  ],
  [
    'row 27: room ready, pass',
    checkedIn({ ...roomReady, ...pass }),
    FROM_BOOKING,
    false,
    {
      row: 27,
      text: ROOM_214(' is ready. Get your key at the hotel with your check-in pass.'),
      actionText: 'Show check-in pass',
    },
  ],
  [
    'row 28: room ready, no pass (HOTEK without pass too)',
    checkedIn(roomReady, hotek),
    FROM_BOOKING,
    false,
    {
      row: 28,
      text: 'Your room 214 is ready. Get your key at the reception.',
      actionText: 'Booking information',
      actionClass: 'checkin-info',
    },
  ],
  [
    'row 29: HOTEK, pass, room not ready',
    checkedIn(pass, hotek),
    FROM_BOOKING,
    false,
    {
      row: 29,
      text: 'The QR code on your check-in pass is your room key. It can be used on the day of arrival, as soon as your room is ready.',
      actionText: 'Show check-in pass',
    },
  ],
  [
    'row 30: pass, room not ready',
    checkedIn(pass),
    FROM_BOOKING,
    false,
    {
      row: 30,
      text: 'Your key will be available in the morning on the day of arrival as soon as your room is ready. You can get the key with your check-in pass.',
      actionClass: 'checkin-pass',
    },
  ],
  [
    'row 31: planned_room null is not ready',
    checkedIn({ checked_in_ext: 1, planned_room: null }),
    FROM_BOOKING,
    false,
    {
      row: 31,
      text: 'Your key will be available in the morning on the day of arrival as soon as your room is ready. Get your key at the hotel.',
      actionText: 'Booking information',
      actionClass: 'checkin-info',
    },
  ],
  [
    'row 32: pick up the key',
    booking(),
    FROM_BOOKING,
    false,
    {
      row: 32,
      title: 'Online Check-In',
      text: 'Check-in right now from wherever you are. On the day of arrival, go to the hotel and pick up your key!',
      actionText: 'Start Check-In',
      actionClass: 'handle-checkin',
    },
  ],
  [
    'row 32: mobile-key hotel',
    booking({}, { ...mobileKeyHotel, kiosk_key: 1 }),
    CHECKING,
    false,
    {
      row: 32,
      text: 'Check-in right now from wherever you are. On the day of arrival go straight to your room and open it with your smartphone!',
    },
  ],
  [
    'row 32: HOTEK with kiosk key, no mobile key',
    booking({}, { ...hotek, kiosk_key: 1, mobile_key: 0 }),
    FROM_BOOKING,
    false,
    {
      row: 32,
      title: 'Online Check-In',
      text: 'Check-in right now from wherever you are. On the day of arrival, use the qr-code on your check-in pass as your key!',
      actionText: 'Start Check-In',
    },
  ],
  [
    'row 32: reception app, no HOTEK',
    booking({}, { reception_app_active: 1 }),
    FROM_BOOKING,
    false,
    {
      row: 32,
      text: 'Check-in right now from wherever you are. On the day of arrival, use your checkin pass to get your key!',
    },
  ],

  // Precedence and exactness.
  [
    'processing wins over cancelled',
    booking({ processing_status: true, processing_title: 'Busy', processing_text: 'Later', cancelled: 1, balance: 9 }),
    FROM_BOOKING,
    false,
    { row: 1, title: 'Busy', text: 'Later', actionText: '' },
  ],
  [
    'processing_status 1 is not true',
    booking({ processing_status: 1 as unknown as boolean, cancelled: 1 }),
    FROM_BOOKING,
    false,
    { row: 4 },
  ],
  [
    'balance "0" is not exactly 0, so it is open',
    booking({ cancelled: 1, balance: '0' as unknown as number }),
    FROM_BOOKING,
    false,
    { row: 3, actionText: 'Show payment' },
  ],
  ['an absent balance is open', booking({ expired: 1, balance: undefined }), FROM_BOOKING, false, { row: 14 }],
  [
    'mobile_checkout absent is not 0',
    booking({ expired: 1 }, { mobile_checkout: undefined, mobile_payment: 0 }),
    FROM_BOOKING,
    false,
    { row: 15, actionText: 'Show check-out' },
  ],
  [
    'guarantee waiting with an empty title, whatever the key state',
    checkedIn({ preauth_retry: 1, preauth_title: '', preauth_text: '' }, mobileKeyHotel),
    CHECKING,
    false,
    { row: 16, title: 'Waiting for approval', icon: '', actionText: '', actionClass: '' },
  ],
  [
    'guarantee failed at another provider falls through to the key rows',
    checkedIn({ preauth_failed: 1 }, { ...mobileKeyHotel, payment_provider_id: OPTILE_PAYMENT_PROVIDER + 1 }),
    CHECKING,
    false,
    { row: 18 },
  ],
  [
    'preauth_retry "1" is not exactly 1',
    checkedIn({ preauth_retry: '1' as unknown as 1 }),
    FROM_BOOKING,
    false,
    { row: 31 },
  ],
  [
    'needs_signature 1 is not true',
    checkedIn({ needs_signature: 1 as unknown as boolean }, mobileKeyHotel),
    FROM_BOOKING,
    false,
    { row: 24 },
  ],
  [
    'module keys enabled but none delivered yet',
    checkedIn({ keys: [{ lock: { name: 'Room 9' } }] }, mobileKeyHotel),
    { ...NOT_SET_UP, mobileKeyEnabled: true },
    false,
    { row: 24, keyButtonText: '' },
  ],
  [
    'checked_in_ext "1" is not exactly 1',
    checkedIn({ checked_in_ext: '1' as unknown as 1, planned_room: '214' }),
    FROM_BOOKING,
    false,
    { row: 31 },
  ],
  [
    'an absent planned_room is ready, with the empty room text',
    checkedIn({ checked_in_ext: 1, planned_room: undefined }),
    FROM_BOOKING,
    false,
    { row: 28, text: 'Your room  is ready. Get your key at the reception.' },
  ],
  [
    'a mobile-key hotel never reaches the HOTEK rows',
    checkedIn({ ...roomReady, ...pass }, { ...mobileKeyHotel, ...hotek }),
    FROM_BOOKING,
    false,
    { row: 20 },
  ],
  [
    'kiosk_key "1" is not 1',
    booking({}, { kiosk_key: '1' as unknown as 1 }),
    FROM_BOOKING,
    false,
    {
      text: 'Check-in right now from wherever you are. On the day of arrival, go to the hotel and pick up your key!',
    },
  ],
  [
    'a booking without a hotel is a check-in',
    makeBooking({ organisation: undefined }),
    FROM_BOOKING,
    false,
    { row: 32, actionClass: 'handle-checkin' },
  ],

  // Hotel texts and the room go into markup safely.
  [
    'hotel markup is sanitised',
    booking({
      processing_status: true,
      processing_title: '<img src="x" onerror="alert(1)">Busy',
      processing_text: '<script>alert(1)</script><b>Soon</b>',
    }),
    FROM_BOOKING,
    false,
    { row: 1, title: 'Busy', text: '<b>Soon</b>' },
  ],
  [
    'the room number is text',
    checkedIn({ checked_in_ext: 1, planned_room: '<b>7</b>' }),
    FROM_BOOKING,
    false,
    { row: 28, text: 'Your room &lt;b&gt;7&lt;/b&gt; is ready. Get your key at the reception.' },
  ],
];

// The table covers the choice of row and its output on plain data. The two tests after it cover
// what the table leaves out: a BookingModel as input, a real translator, and no booking at all.
describe('the status rule', () => {
  // Vitest spreads each tuple into the callback's arguments and puts the first one, the name, in
  // place of %s. A failing case is therefore reported by its row and situation.
  it.each(cases)('%s', (_name, data, keyState, ratingOffered, expected) => {
    // No translator is passed, so the default one hands back each message id unchanged. The
    // English texts in the table are thus the ids themselves, odd spellings and `</br>` included,
    // and changing an id in the rule means changing it here.
    const status = applyStatusRule(data, keyState, ratingOffered);
    // Each case has a booking, so the box must show in all of them. `expected` is spread after
    // `showStateBox`, so a case could override it.
    expect(status).toMatchObject({ showStateBox: true, ...expected });
  });

  // The same data is wrapped in a model, where the rule has to find it under `attributes`. If it
  // read the model itself, `checked_in` would not be found there as plain data and the row would
  // differ.
  it('reads a record as well as plain data, and translates every message id', () => {
    // The prefix marks each text that went through gettext, so a text the rule returned
    // untranslated would lack 'de:' and fail the match.
    const german = { gettext: (id: string) => `de:${id}` };
    const status = applyStatusRule(new BookingModel(checkedIn(roomReady)), FROM_BOOKING, false, german);
    // The prefix appears twice in the text because the sentence is made of two messages with the
    // room between them: 'de:Your room ' + '214' + 'de: is ready. Get your key at the reception.'
    // The room number carries no prefix, since it is data and not a message.
    expect(status).toMatchObject({
      row: 28,
      title: 'de:Check-in successful!',
      text: 'de:Your room 214de: is ready. Get your key at the reception.',
      actionText: 'de:Booking information',
    });
  });

  // A null booking returns the blank status before any row is tested. The rating is passed as
  // offered on purpose for this check: `stars` must still be false, because the early return comes
  // before the rating is looked at.
  it('without a booking sets nothing', () => {
    expect(applyStatusRule(null, FROM_BOOKING, true)).toMatchObject({
      row: 0,
      showStateBox: false,
      title: '',
      actionText: '',
      stars: false,
    });
  });
});

// These cases test the input that separates row 5 from row 6. The function needs only the hotel's
// switch and the id of the booking on which the app rating was answered.
describe('the stay rating offer', () => {
  // The columns are the name, the hotel fields, the stored answer's booking id and the expected
  // offer. The booking's id is the number 101 while the stored id is a string, so the comparison
  // works on text: '101' equals String(101) and withdraws the offer, '102' does not and leaves it
  // standing. An answer given on one booking therefore does not silence the others.
  it.each<[string, Partial<Organisation>, string | null, boolean]>([
    ['a hotel that asks for ratings', { activate_rating: 1 }, null, true],
    ['a hotel that does not', { activate_rating: 0 }, null, false],
    ['a hotel without the switch', { activate_rating: undefined }, null, false],
    ['after the app rating was answered on this booking', { activate_rating: 1 }, '101', false],
    ['after it was answered on another booking', { activate_rating: 1 }, '102', true],
  ])('%s', (_name, hotelFields, ratedOn, offered) => {
    // The id is fixed here rather than left to the fixture, because the '101' and '102' rows of
    // the table depend on it.
    expect(isStayRatingOffered(booking({ id: 101 }, hotelFields), ratedOn)).toBe(offered);
  });

  // This joins the two functions the way a caller has to: isStayRatingOffered first, then its
  // result as the third argument of applyStatusRule, which does not work out the offer itself.
  it('an answered rating turns row 5 into row 6', () => {
    // The hotel asks for ratings, so with no stored answer this booking would get row 5. The
    // stored '5' matches the id 5 and is the only thing that turns the offer off.
    const data = booking({ id: 5, expired: 1, checked_out: 1 }, { activate_rating: 1 });
    // Only `showStars` is expected to be false. `stars` stays true in row 6 as well, because a
    // checked-out booking sets it before the offer is considered.
    expect(applyStatusRule(data, FROM_BOOKING, isStayRatingOffered(data, '5'))).toMatchObject({
      row: 6,
      text: 'Thank you for using our service!',
      showStars: false,
      actionText: '',
    });
  });
});

describe('the seeded bookings', () => {
  /** Each seeded booking as the booking list serves it, with the row its seed note names. */
  const now = new Date();
  // Hotels and bookings are both resolved with the same `now`, so values that depend on the time
  // are worked out from one moment.
  const organisations = resolveSeedValues(seedHotels, now);
  // Only records whose note begins with 'row', a number and a colon take part. A note starting
  // 'row 14:' yields the expected row 14; a record without a note becomes '' and is dropped.
  // Editing the start of a seed note therefore changes what is tested. The records pass through
  // servedBooking with the resolved hotels, so the rule sees what that function returns and not
  // the raw seed.
  const seeded = (resolveSeedValues(seedBookings, now) as SandboxBooking[])
    .filter((record) => /^row \d+:/.test(record.note ?? ''))
    .map((record) => ({
      note: record.note ?? '',
      row: Number(/^row (\d+):/.exec(record.note ?? '')?.[1]),
      booking: new BookingModel(
        servedBooking(
          { organisations } as unknown as SandboxState,
          record,
          '2030-01-01 00:00:00',
        ) as unknown as Booking,
      ),
    }));

  // Sets are compared, so several bookings may share a row, but a row with no booking or a number
  // outside 1 to 32 fails. It also catches a list that came out empty, for which the table below
  // would run no case. A new row in the rule needs the length raised and a seeded booking with a
  // matching note.
  it('hold one booking for each row of the rule', () => {
    expect(new Set(seeded.map(({ row }) => row))).toEqual(new Set(Array.from({ length: 32 }, (_, i) => i + 1)));
  });

  // Each entry is paired with its note so that %s can print the note as the test name; `as const`
  // keeps the pair a tuple, which types the two arguments separately. Within the callback
  // `booking` is the seeded model and hides the helper of the same name.
  it.each(seeded.map((entry) => [entry.note, entry] as const))('%s', (_note, { booking, row, note }) => {
    // The card's key state as it starts; the key check of a module-key hotel that finds no secure storage ends
    // with no key set up.
    const card = new BookingDetail({ bookingModel: booking });
    // The match is on the note's wording, so this phrase and the seed note must change together.
    // With both flags off, mobileKeyRow passes its loading test, as long as
    // `checkingIfMobileKeySDK` is unset too, and then decides row 25.
    if (note.includes('once the key check finds no secure storage')) {
      card.checkingIfMobileKeyEnabled = false;
      card.mobileKeyEnabled = false;
    }
    // Null means that no app rating has been answered, and it never equals an id as text. The
    // offer then depends on the hotel's `activate_rating` alone, so the seeds for rows 5 and 6
    // have to differ in that switch.
    const offered = isStayRatingOffered(booking, null);
    // The card itself is passed as the key state, so its property names must stay those of
    // CardKeyState. All fields there are optional, and a missing one simply counts as not set.
    // Only the row is compared, since the texts are covered by the table above.
    expect(applyStatusRule(booking, card, offered).row).toBe(row);
  });
});
