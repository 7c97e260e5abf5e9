/**
 * The booking card's status rule: from the booking, the card's digital-key state and whether the stay rating is
 * offered, the one state the card shows. Rows are tested top to bottom; the first whose condition holds decides.
 * A flag that is set counts as true; `=` tests are exact. Titles and texts come back as markup: catalogue texts as
 * they are (they carry their own line breaks), hotel texts sanitised, the room number escaped.
 */
import { LOCK_VENDOR_ID_HOTEK, OPTILE_PAYMENT_PROVIDER } from 'data/constants';
import type { Booking, BookingModel } from 'models/BookingModel';
import { escapeText, sanitizeInlineMarkup } from './safeValues';

import type { Translator } from 'lib/translator';

/** The card's digital-key state. */
export interface CardKeyState {
  /**
   * When set, the unlock button is captioned from the booking's `keys`, and `SDKMobileKey` is not
   * used for the caption even if present.
   */
  mobileKeyFromDB?: unknown;
  /**
   * Not set once the checks are over leads to row 25, the offer to set up the key store.
   */
  mobileKeyEnabled?: unknown;
  /**
   * Either of the two checking flags holds the card in row 18, even when a key is already known.
   */
  checkingIfMobileKeyEnabled?: unknown;
  checkingIfMobileKeySDK?: unknown;
  /**
   * The value doubles as the caption: 'Room 12' is shown as it is when `mobileKeyFromDB` is not
   * set.
   */
  SDKMobileKey?: unknown;
}

/** The style class that names the card's one action, and so its handler. */
export type ActionClass =
  | 'handle-checkin'
  | 'checkin-pass'
  | 'checkin-info'
  | 'show_checkout'
  | 'add-comment'
  | 'show-preauth'
  | 'setup-mobile-key'
  | 'show-request-digital-key-button';

export interface BookingStatus {
  /** Which row decided (1 to 32); 0 without a booking. */
  row: number;
  /**
   * False only without a booking, since it is switched on before the first row is tested.
   */
  showStateBox: boolean;
  /** "no-bg" while the unlock button shows. */
  stateBoxStyle: '' | 'no-bg';
  /** The unlock button's caption (text); when not empty the key container shows. */
  keyButtonText: string;
  /** Markup; the state box's inner part shows only with a title. */
  title: string;
  /**
   * Set in row 18 alone.
   */
  icon: '' | 'loading-icon';
  /** Markup. */
  text: string;
  /** The rating stars' render value (rows 5 and 6). */
  stars: boolean;
  /** Whether the stars show: they are set and the stay rating is offered. */
  showStars: boolean;
  /** Text; no action button when empty. */
  actionText: string;
  /**
   * Filled exactly when `actionText` is: each row gives both or neither.
   */
  actionClass: '' | ActionClass;
  /** Row 19: the unlock button goes into the key container. */
  unlockButton: boolean;
}

/**
 * The message ids are the English texts, so the rule gives readable output without a catalogue.
 */
const IDENTITY: Translator = { gettext: (messageId) => messageId };

/**
 * Builds a new object on each call, because the rule writes into it. A shared constant would carry
 * one card's stars, icon or button over to the next.
 */
function empty(): BookingStatus {
  return {
    row: 0,
    showStateBox: false,
    stateBoxStyle: '',
    keyButtonText: '',
    title: '',
    icon: '',
    text: '',
    stars: false,
    showStars: false,
    actionText: '',
    actionClass: '',
    unlockButton: false,
  };
}

/**
 * Loose on purpose of the flag tests: 0, '', null and undefined are not set, but the string '0'
 * is. isStayRatingOffered has to exclude '0' itself for that reason.
 */
const isSet = (value: unknown): boolean => Boolean(value);

function dataOf(booking: BookingModel | Booking | null | undefined): Booking | null {
  if (!booking) return null;
  // A model keeps its fields under `attributes`; plain data has no such key and is used as it is.
  // Both exported functions go through here, so the rows never need to know which they were given.
  return 'attributes' in booking && booking.attributes ? (booking.attributes as Booking) : (booking as Booking);
}

/** The booking's `id` as the plain store keeps it. */
function idText(booking: Booking): string {
  // Turns a numeric id such as 101 into '101', so that it can be compared strictly with the stored
  // answer.
  return String(booking.id);
}

/**
 * Whether a stay rating is offered: the hotel's `activate_rating` is set and not 0, and the app-rating answer
 * (`appRatedOnBookingId`) was not given on this booking.
 */
export function isStayRatingOffered(
  booking: BookingModel | Booking | null | undefined,
  appRatedOnBookingId: string | null | undefined,
): boolean {
  const data = dataOf(booking);
  if (!data) return false;
  const activate = data.organisation?.activate_rating;
  // With `activate_rating` 1 and id 101, a stored '101' gives false, while '102' or null gives
  // true.
  return isSet(activate) && (activate as unknown) !== '0' && appRatedOnBookingId !== idText(data);
}

/** The status of one booking card. Never throws: absent fields count as not set. */
export function applyStatusRule(
  booking: BookingModel | Booking | null | undefined,
  keyState: CardKeyState,
  ratingOffered: boolean,
  t: Translator = IDENTITY,
): BookingStatus {
  const status = empty();
  const b = dataOf(booking);
  if (!b) return status;
  status.showStateBox = true;

  // A booking without a hotel gets an empty one, on which all the exact tests below fail. It thus
  // counts as having app check-out and no mobile key.
  const hotel = b.organisation ?? {};
  // Only the number 0 means settled. An absent balance, null or the string '0' counts as open and
  // brings up the payment rows.
  const balanceOpen = b.balance !== 0;
  // Only null blocks the room here; an absent `planned_room` passes as ready and leaves a gap in
  // the text, as in 'Your room  is ready.'
  const roomReady = b.checked_in_ext === 1 && b.planned_room !== null;
  // The texts are returned as markup, so a room called '<b>7</b>' must be escaped to appear
  // literally.
  const room = escapeText(b.planned_room ?? '');
  const hotek = hotel.lock_vendor_id === LOCK_VENDOR_ID_HOTEK;
  const pass = isSet(b.secure_token);
  const mobileKey = hotel.mobile_key === 1;
  // Exactly 0, so a hotel that lacks the switch is treated as offering check-out in the app.
  const noAppCheckout = hotel.mobile_checkout === 0;
  const noAppPayment = hotel.mobile_payment === 0;
  // Anything but an array becomes an empty list, so mobileKeyRow can read its length.
  const keys = Array.isArray(b.keys) ? b.keys : [];

  // Fills in the one status object and returns it. It leaves `stars`, `showStars`, `icon` and the
  // key button fields alone, so rows that need them set them before calling. Omitted action
  // arguments become '', which means no button.
  const decide = (row: number, title: string, text: string, actionText = '', actionClass: ActionClass | '' = '') => {
    status.row = row;
    status.title = title;
    status.text = text;
    status.actionText = actionText;
    status.actionClass = actionClass;
    return status;
  };
  const showPayment = () => t.gettext('Show payment');
  // `rest` goes in unescaped and with no space added, so it must be a catalogue text that starts
  // with its own space.
  const yourRoom = (rest: string) => `${t.gettext('Your room ')}${room}${rest}`;

  // Comes first, so a booking in processing shows the hotel's message even if it is also cancelled
  // with an open balance. Only `true` counts; a 1 falls through.
  if (b.processing_status === true) {
    return decide(1, sanitizeInlineMarkup(b.processing_title), sanitizeInlineMarkup(b.processing_text));
  }
  if (isSet(b.unconfirmed)) {
    return decide(
      2,
      t.gettext('Booking not cofirmed.'),
      t.gettext('You are still on the waiting list and your booking is not confirmed yet!'),
    );
  }
  // Tested before `expired`, so a cancelled booking whose dates have passed still gets row 3 or 4
  // and not a check-out row.
  if (isSet(b.cancelled)) {
    if (balanceOpen) {
      return decide(
        3,
        t.gettext('Booking was cancelled.'),
        t.gettext('Open balance.</br>Please pay your bill!'),
        showPayment(),
        'show_checkout',
      );
    }
    return decide(
      4,
      t.gettext('Booking was cancelled.'),
      t.gettext('The reservation was canceled. We are looking forward to your next visit!'),
    );
  }

  // Each path in this block returns, so an expired booking never reaches the check-in rows, even
  // with `checked_in` set.
  if (isSet(b.expired)) {
    // Takes precedence over `no_show`, and the balance is not consulted: after check-out no
    // payment button appears.
    if (isSet(b.checked_out)) {
      status.stars = true;
      if (ratingOffered) {
        status.showStars = true;
        return decide(
          5,
          t.gettext('Check-out successful!'),
          t.gettext('Thank you for using our service.<br/>How did you like your stay?'),
          t.gettext('Add comment'),
          'add-comment',
        );
      }
      return decide(6, t.gettext('Check-out successful!'), t.gettext('Thank you for using our service!'));
    }
    if (isSet(b.no_show)) {
      if (balanceOpen) {
        return decide(
          7,
          t.gettext('No show'),
          t.gettext('You did not show up or cancel your booking. Please pay your bill!'),
          showPayment(),
          'show_checkout',
        );
      }
      return decide(8, t.gettext('No show'), t.gettext('You did not show up or cancel your booking. No open balance.'));
    }
    const ended = t.gettext('Your stay has ended');
    // With neither function in the app the balance is ignored. A balance of 500 gives row 10 with
    // no button, because there is no payment to lead to.
    if (noAppCheckout && noAppPayment) {
      if (isSet(b.checked_out_ext)) return decide(9, ended, t.gettext('Thank you for using our services!'));
      return decide(10, ended, t.gettext('Please check out at the reception.'));
    }
    // The balance is tested before `checked_out_ext`, so a guest already checked out by the hotel
    // but owing 500 gets row 11 rather than row 12.
    if (noAppCheckout) {
      if (balanceOpen) {
        return decide(
          11,
          ended,
          t.gettext('Open balance.</br>Please pay your bill and check out at the reception!'),
          showPayment(),
          'show_checkout',
        );
      }
      if (isSet(b.checked_out_ext)) return decide(12, ended, t.gettext('Thank you for using our services!'));
      return decide(13, ended, t.gettext('Please check out at the reception.'));
    }
    if (balanceOpen) {
      return decide(
        14,
        ended,
        t.gettext('Open balance.</br>Please pay your bill and check-out now!'),
        showPayment(),
        'show_checkout',
      );
    }
    return decide(
      15,
      ended,
      t.gettext('No open balance. </br>Please check-out now!'),
      t.gettext('Show check-out'),
      'show_checkout',
    );
  }

  if (isSet(b.checked_in)) {
    // Ahead of the key rows, so a waiting guarantee hides the digital key whatever its state.
    if (b.preauth_retry === 1) {
      // The fallback uses `||`, not `??`, so an empty title is replaced too; without a title the
      // inner part of the state box would stay hidden.
      return decide(
        16,
        sanitizeInlineMarkup(b.preauth_title) || t.gettext('Waiting for approval'),
        sanitizeInlineMarkup(b.preauth_text),
      );
    }
    // Needs both the failure and this one provider. At another provider the booking goes on to the
    // key and pass rows as if nothing had failed.
    if (b.preauth_failed === 1 && hotel.payment_provider_id === OPTILE_PAYMENT_PROVIDER) {
      return decide(
        17,
        sanitizeInlineMarkup(b.preauth_title) || t.gettext('Approval failed'),
        sanitizeInlineMarkup(b.preauth_text),
        t.gettext('Update payment method'),
        'show-preauth',
      );
    }
    // Always returns, so rows 26 to 31 are closed to hotels with `mobile_key` 1, HOTEK ones
    // included.
    if (mobileKey) return mobileKeyRow(status, b, keyState, keys, roomReady, pass, t, decide, yourRoom);
    const successful = t.gettext('Check-in successful!');
    const showPass = () => t.gettext('Show check-in pass');
    const information = () => t.gettext('Booking information');
    // The narrower test for HOTEK with a pass must precede the one for a pass alone, or row 26
    // could not be reached. HOTEK without a pass ends in row 28.
    if (roomReady) {
      if (hotek && pass) {
        return decide(
          26,
          successful,
          yourRoom(
            t.gettext(
              ' is ready. The QR code on your check-in pass is your room key. It can also be used for other public guest areas in the hotel.',
            ),
          ),
          showPass(),
          'checkin-pass',
        );
      }
      if (pass) {
        return decide(
          27,
          successful,
          yourRoom(t.gettext(' is ready. Get your key at the hotel with your check-in pass.')),
          showPass(),
          'checkin-pass',
        );
      }
      return decide(
        28,
        successful,
        yourRoom(t.gettext(' is ready. Get your key at the reception.')),
        information(),
        'checkin-info',
      );
    }
    if (hotek && pass) {
      return decide(
        29,
        successful,
        t.gettext(
          'The QR code on your check-in pass is your room key. It can be used on the day of arrival, as soon as your room is ready.',
        ),
        showPass(),
        'checkin-pass',
      );
    }
    if (pass) {
      return decide(
        30,
        successful,
        t.gettext(
          'Your key will be available in the morning on the day of arrival as soon as your room is ready. You can get the key with your check-in pass.',
        ),
        showPass(),
        'checkin-pass',
      );
    }
    return decide(
      31,
      successful,
      t.gettext(
        'Your key will be available in the morning on the day of arrival as soon as your room is ready. Get your key at the hotel.',
      ),
      information(),
      'checkin-info',
    );
  }

  return decide(
    32,
    t.gettext('Online Check-In'),
    checkinText(b, hotek, t),
    t.gettext('Start Check-In'),
    'handle-checkin',
  );
}

/**
 * Mirrors the `decide` closure of applyStatusRule, which is handed to mobileKeyRow so that both
 * write to the same status. The two signatures have to change together.
 */
type Decide = (
  row: number,
  title: string,
  text: string,
  actionText?: string,
  actionClass?: ActionClass | '',
) => BookingStatus;

/** Rows 18 to 25: a checked-in booking at a hotel with `mobile_key` 1. */
function mobileKeyRow(
  status: BookingStatus,
  b: Booking,
  key: CardKeyState,
  keys: unknown[],
  roomReady: boolean,
  pass: boolean,
  t: Translator,
  decide: Decide,
  yourRoom: (rest: string) => string,
): BookingStatus {
  // Must stay ahead of the `mobileKeyEnabled` test: during the check that flag can still be off,
  // and the card would offer the set-up of row 25 too early.
  if (isSet(key.checkingIfMobileKeyEnabled) || isSet(key.checkingIfMobileKeySDK)) {
    status.icon = 'loading-icon';
    return decide(18, t.gettext('Loading'), t.gettext('Syncing digital keys...'));
  }
  if (!isSet(key.mobileKeyEnabled)) {
    return decide(
      25,
      t.gettext('Digital key setup'),
      t.gettext('To use the digital key in this hotel, an additional secure storage space has to be setup.'),
      t.gettext('Set up digital key'),
      'setup-mobile-key',
    );
  }
  // Keys in the booking count only with `mobileKeyFromDB`. A hotel whose module has not delivered
  // yet moves on to the waiting rows even if `keys` is filled.
  if ((isSet(key.mobileKeyFromDB) && keys.length > 0) || isSet(key.SDKMobileKey)) {
    // Only the first key names the button: with 'Room 214' and 'Spa' the caption is 'Room 214'. A
    // missing lock or name gives ''.
    const lockName = (b.keys?.[0]?.lock?.name as unknown) ?? '';
    status.keyButtonText = String(isSet(key.mobileKeyFromDB) ? lockName : key.SDKMobileKey);
    status.unlockButton = true;
    status.stateBoxStyle = 'no-bg';
    // Title and text stay empty because the unlock button takes the place of the message.
    return decide(19, '', '');
  }
  const successful = t.gettext('Check-in successful!');
  // This id has a small 's', unlike 'Show check-in pass' in applyStatusRule. They are two separate
  // catalogue entries, so merging them would change the lookup.
  const showPass = () => t.gettext('show check-in pass');
  const information = () => t.gettext('Booking information');
  if (roomReady && pass) {
    return decide(
      20,
      successful,
      yourRoom(
        t.gettext(
          ' is ready, your digital key could not be delivered at the moment, but will be sent to you as soon as possible. You can also get a key with your check-in pass at the hotel.',
        ),
      ),
      showPass(),
      'checkin-pass',
    );
  }
  if (roomReady) {
    return decide(
      21,
      successful,
      yourRoom(
        t.gettext(
          ' is ready, your digital key could not be delivered at the moment, but will be sent to you as soon as possible. If your key is not available upon your arrival, please contact the hotel.',
        ),
      ),
      information(),
      'checkin-info',
    );
  }
  // Reached only while the room is not ready; with a ready room, rows 20 and 21 decide first and
  // no signature is asked for. The test comes before the pass, so a guest with a pass is sent to
  // sign as well.
  if (b.needs_signature === true) {
    return decide(
      22,
      t.gettext('Get your digital key'),
      t.gettext(
        'In order to get your digital key, you are required to sign the registration form with the personal data you entered during the online check-in.',
      ),
      t.gettext('Sign registration form'),
      'show-request-digital-key-button',
    );
  }
  if (pass) {
    return decide(
      23,
      successful,
      t.gettext(
        'Your digital key will be delivered in the morning on the day of arrival as soon as your room is ready. You can also get a key with your check-in pass.',
      ),
      showPass(),
      'checkin-pass',
    );
  }
  return decide(
    24,
    successful,
    t.gettext('Your digital key will be delivered in the morning on the day of arrival as soon as your room is ready.'),
    information(),
    'checkin-info',
  );
}

/** Row 32's text, by the hotel's switches. */
function checkinText(b: Booking, hotek: boolean, t: Translator): string {
  const hotel = b.organisation ?? {};
  // Decides before the other switches, so a mobile-key hotel that also has `kiosk_key` 1 still
  // promises the smartphone.
  if (hotel.mobile_key === 1) {
    return t.gettext(
      'Check-in right now from wherever you are. On the day of arrival go straight to your room and open it with your smartphone!',
    );
  }
  // One switch at exactly 1 is enough. The string '1' does not count and leads to the text about
  // picking up the key.
  const passGetsKey =
    hotel.kiosk_key === 1 || hotel.web_checkin === 1 || hotel.kiosk_checkin === 1 || hotel.reception_app_active === 1;
  if (passGetsKey && hotek) {
    return t.gettext(
      'Check-in right now from wherever you are. On the day of arrival, use the qr-code on your check-in pass as your key!',
    );
  }
  if (passGetsKey) {
    return t.gettext(
      'Check-in right now from wherever you are. On the day of arrival, use your checkin pass to get your key!',
    );
  }
  return t.gettext(
    'Check-in right now from wherever you are. On the day of arrival, go to the hotel and pick up your key!',
  );
}
