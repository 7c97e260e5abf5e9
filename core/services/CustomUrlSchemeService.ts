/**
 * Return addresses of the provider's payment pages: made in the app's own scheme for each flow, caught by the
 * payment view inside the in-app browser and handed back here. One callback waits for the running flow.
 */
import Handlebars from 'handlebars/runtime';
import Config from 'config/config';
import { hideKeyboard } from 'helpers/keyboard';
import { App } from 'lib/registry';
import type { Translator } from 'lib/translator';
import type { PaymentOrigin } from 'models/payments';
import { handBackToOpener } from 'platform/inAppBrowser';

/** The parsed path after the scheme. */
export interface ReturnUrlRecord {
  status?: string;
  fromWidget?: string;
  bookingId?: string;
  reservationId?: string;
  timestamp?: string | null;
  /** The path as received. */
  url: string;
  /** Only in the record of an unusable path. */
  msg?: string;
}

export type ReturnCallback = (record: ReturnUrlRecord) => void;

export type ReturnStatus = 'success' | 'error';

interface BookingIds {
  get(path: 'id' | 'reservation_id'): unknown;
}

/** What the payment view hands over when the guest closes the in-app browser. */
export const CLOSED_BROWSER_PATH = 'error/error/error/error/error';

const PART_NAMES = ['status', 'fromWidget', 'bookingId', 'reservationId', 'timestamp'] as const;

const escapeText = (text: string) => Handlebars.Utils.escapeExpression(text);

/** The time stamp of a return path without a query or fragment that a provider page may have added to it. */
const timestampSegment = (part: string | null | undefined) => (part ?? '').split(/[?#]/)[0];

/** Browser development mode has no app scheme: payment pages come back to the page's own route. */
export function returnAddressScheme(): string {
  return Config.browserDev ? `${window.location.origin}/#fromUrl/` : `${Config.playStoreId}://`;
}

export class CustomUrlSchemeServiceImpl {
  urlSchemeCallback: ReturnCallback | null = null;
  urlSchemeTimestamp: string | null = null;
  private translator: Translator | null = null;

  /** Start-up hands the translator of its language; "Invalid url!" stays in that language. */
  start(translator: Translator): void {
    this.translator = translator;
  }

  createUrl(status: ReturnStatus, fromWidget: PaymentOrigin, booking: BookingIds): string {
    if (!this.urlSchemeTimestamp) this.urlSchemeTimestamp = String(Date.now());
    const parts = [status, fromWidget, booking.get('id'), booking.get('reservation_id'), this.urlSchemeTimestamp];
    return returnAddressScheme() + parts.map((part) => String(part ?? '')).join('/');
  }

  setCallback(callback: ReturnCallback): void {
    this.urlSchemeCallback = callback;
  }

  parseUrl(path: string): ReturnUrlRecord {
    const record: ReturnUrlRecord = { url: path };
    path.split('/').forEach((part, index) => {
      const name = PART_NAMES[index];
      if (name) record[name] = part;
    });
    return record;
  }

  handleOpenURL(path: string): void {
    hideKeyboard();
    const record = this.parseUrl(path);
    const callback = this.urlSchemeCallback;
    // In browser development mode the payment page came back in a tab of its own: its flow waits in the app's tab.
    if (Config.browserDev && !callback && handBackToOpener(returnAddressScheme() + path)) {
      this.urlSchemeTimestamp = null;
      return;
    }
    // Only this flow's own addresses count: a stale page of an earlier flow must not settle the running one.
    const ownFlow = path === CLOSED_BROWSER_PATH || timestampSegment(record.timestamp) === this.urlSchemeTimestamp;
    if (callback && record.timestamp && ownFlow) {
      this.urlSchemeCallback = null;
      this.urlSchemeTimestamp = null;
      callback(record);
      return;
    }
    const unusable: ReturnUrlRecord = {
      ...record,
      status: 'error',
      timestamp: this.urlSchemeTimestamp,
      url: path,
      msg: this.invalidUrlText(),
    };
    if (Config.browserDev) {
      App.NotificationWidget?.showInfo(
        `Returned url:<br>${escapeText(JSON.stringify(unusable))}<br>${escapeText(path)}`,
        null,
        'info',
      );
    }
    this.urlSchemeTimestamp = null;
    callback?.(unusable);
  }

  private invalidUrlText(): string {
    if (!this.translator) throw new Error('CustomUrlSchemeService: not started');
    return this.translator.gettext('Invalid url!');
  }
}

/** The one shared service; start-up starts it and publishes it as `App.CustomUrlSchemeService`. */
export const CustomUrlSchemeService = new CustomUrlSchemeServiceImpl();

declare module 'lib/registry' {
  interface AppRegistry {
    CustomUrlSchemeService: CustomUrlSchemeServiceImpl | null;
  }
}

export default CustomUrlSchemeService;
