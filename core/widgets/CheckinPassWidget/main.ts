/**
 * The check-in pass of a checked-in booking: the hotel's colours and logo, the guest and stay data, the QR code for
 * the hotel's reception or kiosk (tap to enlarge, at full brightness) and, on an iPhone, the wallet pass.
 */
import Config from 'config/config';
import { getCachedBackgroundImage } from 'helpers/backgroundImages';
import { getFormattedDate } from 'helpers/dates';
import { getDeviceLanguageID } from 'helpers/language';
import { isIOS } from 'helpers/platformTests';
import { App } from 'lib/registry';
import { View, type EventsMap } from 'lib/View';
import type { BookingModel } from 'models/BookingModel';
import { hasBrightnessControl, restoreSystemBrightness, setFullBrightness } from 'platform/brightness';
import { getUserAgent } from 'platform/device';
import { openSystemBrowser } from 'platform/inAppBrowser';
import { guardHotelMarkup } from 'widgets/BookingWidget/hotelMarkupLinks';
import { getDownlink, isOnline } from 'platform/network';
import { CHECKIN_PASS_MODAL } from 'widgets/BookingWidget/hubConstants';
import {
  cssUrl,
  hexColour,
  mediaAddress,
  sanitizeMarkup,
  showCachedBackgrounds,
} from 'widgets/BookingWidget/safeValues';
import type { BookingHub, CheckinPassSheet } from 'widgets/BookingWidget/sheets';
import { hideMessageBox, showLoadingBox, translator } from 'widgets/BookingWidget/viewDependencies';
import template from './templates/checkinPass.hbs';
import './checkinPass.css';

/**
 * The zoom runs in two waits: a tap makes the code transparent at once, 100 ms later it gets its
 * enlarged layout and turns opaque again, and 400 ms after that the screen goes to full
 * brightness, 500 ms after the tap in total.
 */
const FADE_OUT_MS = 100;
const FADE_IN_MS = 400;

/**
 * Zero and false count as present, so `text(0)` gives "0"; only undefined, null and the empty
 * string read as absent.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const text = (value: unknown) => (present(value) ? String(value) : '');

/** iOS, but not an iPad: only there is the wallet. */
export function isIPhone(): boolean {
  return isIOS() && !/ipad/i.test(getUserAgent());
}

export function walletButtonPicture(): string {
  // Language ID 2 selects the German picture; every other ID falls back to the English one.
  return `images/Add_to_Apple_Wallet_rgb_${getDeviceLanguageID() === 2 ? 'de' : 'en'}.svg`;
}

/**
 * Encodes the token as a single path segment, so that a slash in it cannot split the address:
 * "tok/en 1" becomes "tok%2Fen%201".
 */
const tokenSegment = (token: string) => encodeURIComponent(token);

export function walletPassAddress(token: string): string {
  return `${Config.apiDomain}/booking/${tokenSegment(token)}/wallet-pass`;
}

/**
 * Null for an absent token; `afterRender` then loads no code and reports no error.
 */
export function qrCodeAddress(token: unknown): string | null {
  return present(token) ? `${Config.apiDomain}/${tokenSegment(String(token))}/qrCode.png` : null;
}

/** An absent connection, as far as the device can tell: no network, or a downlink of 0. */
function looksOffline(): boolean {
  // Only an exact 0 counts as no downlink; with any other answer `isOnline()` alone decides.
  return !isOnline() || getDownlink() === 0;
}

/**
 * The booking must be set before the render. Building the template data stores the token that the
 * QR code and the wallet button use afterwards, so both belong to the booking last rendered, not
 * to one set since.
 */
export class CheckinPassWidget extends View implements CheckinPassSheet {
  override template = template;
  bookingModel?: BookingModel;
  bookingWidget?: BookingHub;
  secure_token?: string;
  /**
   * True from the tap itself, before the fade has finished, so a second tap during the fade undoes
   * the zoom instead of starting another.
   */
  private zoomed = false;
  /**
   * The waits of the running zoom; `endZoom` cancels whichever of them has not fired yet.
   */
  private zoomTimers: ReturnType<typeof setTimeout>[] = [];
  /** Counts renders and removals, so that an image of an earlier one changes nothing. */
  private generation = 0;

  constructor() {
    super({ className: 'checkin-pass-widget' });
  }

  override events(): EventsMap {
    // The handlers are given as strings, so renaming either method needs the same change here.
    return {
      'tap .qr-code-block': 'changeQRcodeState',
      'tap .wallet-button': 'addCheckinPassToAppleWallet',
    };
  }

  setBookingModel(booking: BookingModel | undefined): void {
    this.bookingModel = booking;
  }

  setBookingWidget(hub: BookingHub): void {
    this.bookingWidget = hub;
  }

  override beforeRender(): void {
    showLoadingBox(translator().gettext('Loading...'));
    // From here on an image still loading for the previous render is out of date, and its
    // callbacks do nothing.
    this.generation++;
    this.endZoom();
  }

  override serialize() {
    const booking = this.bookingModel;
    const get = (path: string) => booking?.get(path as never) as unknown;
    // An empty token becomes undefined, so that the wallet button's check sees it as missing.
    this.secure_token = text(get('secure_token')) || undefined;
    const background = hexColour(get('organisation.background_color'));
    const foreground = hexColour(get('organisation.foreground_color'));
    // The date is formatted with its time: "2030-05-01 15:00:00" shows as "01.05.2030 | 15:00".
    // The check keeps an absent date from being turned into the text "undefined".
    const dated = (field: string) => (present(get(field)) ? getFormattedDate(String(get(field)), true) : '');
    // A planned room shows only once `checked_in_ext` is the number 1. The bed depends on the
    // room, so bed "2" without a room shows neither.
    const room = get('checked_in_ext') === 1 && present(get('planned_room')) ? text(get('planned_room')) : '';
    // The note block needs both its title and its text; if one is missing, the hotel's address,
    // phone and email drop out with it. Only the note may hold markup, which is why it passes
    // through `sanitizeMarkup`.
    const noteTitle = get('organisation.organisationdata.0.pass_note_title');
    const note = get('organisation.organisationdata.0.pass_note');
    return {
      cardStyle: background ? `background-color: ${background}` : '',
      labelStyle: foreground ? `color: ${foreground}` : '',
      logo: mediaAddress(get('organisation.logo_on_primary_color_id')),
      guestName: `${text(get('lastname'))}, ${text(get('firstname'))}`,
      reservationId: text(get('reservation_id')),
      arrival: dated('start_datetime'),
      departure: dated('end_datetime'),
      hotelTitle: text(get('organisation.organisationdata.0.title')),
      hotelCity: text(get('organisation.organisationdata.0.city')),
      room,
      bed: room ? text(get('bed')) : '',
      walletButton: isIPhone() ? walletButtonPicture() : null,
      passNote:
        present(noteTitle) && present(note)
          ? {
              title: text(noteTitle),
              note: sanitizeMarkup(note),
              address: `${text(get('organisation.organisationdata.0.street'))}, ${text(get('organisation.postcode'))} ${text(get('organisation.organisationdata.0.city'))}`,
              phone: text(get('organisation.phone_number')),
              email: text(get('organisation.email')),
            }
          : null,
    };
  }

  override afterRender(): void {
    guardHotelMarkup(this.el);
    hideMessageBox();
    showCachedBackgrounds(this.el);
    // The caption stays hidden until `showCode` runs, so it never stands beside an empty code.
    this.showCaption(false);
    this.setHeaderShown(true);
    const block = this.$('.qr-code-block');
    const address = qrCodeAddress(this.secure_token);
    if (!block || !address) return;
    // The address reaches the cache lookup through the block's own background, since the call
    // below is handed only the element. It must therefore be set first.
    block.style.backgroundImage = cssUrl(address);
    const generation = this.generation;
    getCachedBackgroundImage(
      block,
      () => this.showCode(block),
      () => {
        // The connection matters only after the cache has missed, so a code already on the device
        // still shows with no network.
        if (looksOffline()) {
          this.noInternetErrorMessage();
          return;
        }
        this.drawCodeFrom(address, block, generation);
      },
    );
  }

  override remove(): void {
    this.generation++;
    // Has to come before the view is removed: the header is found by climbing from this element to
    // its container, which a detached element no longer has.
    this.endZoom();
    super.remove();
  }

  /** Loads the code itself and shows it as a PNG data URL drawn from a canvas. */
  private drawCodeFrom(address: string, block: HTMLElement, generation: number): void {
    const image = new Image();
    // Without this, an image from another origin would taint the canvas and `toDataURL` would
    // throw. The server has to allow the cross-origin read, otherwise the load ends in `onerror`.
    image.crossOrigin = 'anonymous';
    image.onload = () => {
      if (generation !== this.generation) return;
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth || image.width;
      canvas.height = image.naturalHeight || image.height;
      const context = canvas.getContext('2d');
      if (!context) {
        this.noInternetErrorMessage();
        return;
      }
      context.drawImage(image, 0, 0);
      block.style.backgroundImage = cssUrl(canvas.toDataURL('image/png'));
      this.showCode(block);
    };
    image.onerror = () => {
      if (generation === this.generation) this.noInternetErrorMessage();
    };
    // Set last, when both handlers and the cross-origin mode are in place for the load it starts.
    image.src = address;
  }

  /**
   * Both ways to a code end here, the cached image and the one drawn from the canvas.
   */
  private showCode(block: HTMLElement): void {
    const spinner = block.querySelector<HTMLElement>('.qr-code-spinner');
    if (spinner) spinner.style.display = 'none';
    block.classList.add('active');
    this.showCaption(true);
  }

  private showCaption(shown: boolean): void {
    const caption = this.$('.qr-code-caption');
    if (caption) caption.style.display = shown ? '' : 'none';
  }

  /** The header of the hub's pass container, which the enlarged code covers. */
  private setHeaderShown(shown: boolean): void {
    // Outside the hub's container there is no header to find, and nothing happens.
    const header = this.el.closest(`.${CHECKIN_PASS_MODAL}`)?.querySelector<HTMLElement>('.sheet-header');
    if (header) header.style.display = shown ? '' : 'none';
  }

  /** The no-connection box; its "Ok" closes the pass, if it is still open. */
  noInternetErrorMessage(): void {
    const box = App.NotificationWidget;
    if (!box) return;
    // The box is shared by the whole app, so whatever it shows is closed first, and the second
    // button is cleared below rather than left over from an earlier message.
    box.hideNotificationWidget();
    box.icon = 'question';
    box.msg = translator().gettext('Could not connect to server. Please check your Internet connection!');
    box.buttonOneText = 'Ok';
    // A plain function, because `this` has to be the box and not the pass.
    box.buttonOneFunction = function () {
      // Without this check, an "Ok" given after the pass was closed another way would close
      // whichever sheet is on top by then.
      if (App.Router?.isOpened(CHECKIN_PASS_MODAL)) App.Router.pop(false, 0);
      this.hideNotificationWidget();
    };
    box.buttonTwoText = null;
    box.buttonTwoFunction = null;
    box.showNotificationWidget();
  }

  /** Tap on the code: enlarge it (fade out, cover the sheet, fade in, full brightness) or return it at once. */
  changeQRcodeState(): false {
    const block = this.$('.qr-code-block');
    if (!block) return false;
    if (this.zoomed) {
      this.endZoom();
      if (hasBrightnessControl()) restoreSystemBrightness();
      return false;
    }
    this.zoomed = true;
    this.setHeaderShown(false);
    block.style.opacity = '0';
    // The second wait is added only when the first has fired. A tap after 300 ms therefore finds
    // the code enlarged and cancels just the brightness step.
    this.zoomTimers.push(
      setTimeout(() => {
        block.classList.add('zoomed');
        this.setCloseMarkShown(block, true);
        block.style.opacity = '1';
        this.zoomTimers.push(
          setTimeout(() => {
            if (hasBrightnessControl()) setFullBrightness();
          }, FADE_IN_MS),
        );
      }, FADE_OUT_MS),
    );
    return false;
  }

  /** Back to the normal size at once, with the header. */
  private endZoom(): void {
    // Also runs when nothing is enlarged, on each render and on removal, so every step must
    // tolerate a missing block or header.
    for (const timer of this.zoomTimers) clearTimeout(timer);
    this.zoomTimers = [];
    this.zoomed = false;
    const block = this.$('.qr-code-block');
    if (block) {
      block.classList.remove('zoomed');
      // Clears the inline value, so that a zoom ended during the fade-out does not leave the code
      // transparent.
      block.style.opacity = '';
      this.setCloseMarkShown(block, false);
    }
    this.setHeaderShown(true);
  }

  private setCloseMarkShown(block: HTMLElement, shown: boolean): void {
    const mark = block.querySelector<HTMLElement>('.qr-code-close');
    if (mark) mark.style.display = shown ? '' : 'none';
  }

  /** The wallet takes the pass file from the system browser; other devices show no button. */
  addCheckinPassToAppleWallet(): false {
    // Checks the device again, since the method is public and can be called without the button.
    if (!isIPhone() || !this.secure_token) return false;
    openSystemBrowser(walletPassAddress(this.secure_token));
    return false;
  }
}

export default CheckinPassWidget;
