/**
 * What many screens and services share: the diagnostic log, the API's date-time texts and the month and day
 * names, the device language and its update on the server, per-language links, cached background images, small
 * look-ups, the live checks and floating labels of form fields, the tap and keyboard workarounds, and the two
 * platform tests `isIOS` and `canUseKeychain`. One shared object, published as `App.Helpers` at start-up.
 */
import type { PassportWrapper } from 'collections/passportWrappers';
import Config from 'config/config';
import { RecordModel } from 'lib/RecordModel';
import type { Translator } from 'lib/translator';
import type { View } from 'lib/View';
import type { LanguageId } from 'models/DeviceData';
import { UserModel } from 'models/UserModel';
import { getLanguageTag, getUserAgent } from 'platform/device';
import { imageCache } from 'platform/imageCache';
import { configureIOSKeyboard, hideKeyboard as hideShellKeyboard, onKeyboardWillShow } from 'platform/keyboard';
import { plainStore } from 'platform/plainStore';
import { secureStore } from 'platform/secureStore';
import { optileResponseToMessage } from './paymentHelpers';

export type { LanguageId };

// ---------------------------------------------------------------------------------------------------------------
// Logging

const INFO_STYLE = 'color: #1f6f43; font-weight: bold';
const ERROR_STYLE = 'color: #b3261e; font-weight: bold';

function writeLog(style: string, text: string, data: unknown): void {
  if (!Config.logging) return;
  if (data === undefined) console.log(`%c${text}`, style);
  else console.log(`%c${text}`, style, data);
}

/** Diagnostic lines, written only while the configuration's `logging` switch is on. */
export const log = {
  info(text: string, data?: unknown): void {
    writeLog(INFO_STYLE, text, data);
  },
  error(text: string, data?: unknown): void {
    writeLog(ERROR_STYLE, text, data);
  },
};

// ---------------------------------------------------------------------------------------------------------------
// Language

const MONTHS_FULL: Record<LanguageId, readonly string[]> = {
  1: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  2: [
    'Januar',
    'Februar',
    'März',
    'April',
    'Mai',
    'Juni',
    'Juli',
    'August',
    'September',
    'Oktober',
    'November',
    'Dezember',
  ],
};

const MONTHS_SHORT: Record<LanguageId, readonly string[]> = {
  1: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  2: ['Jan', 'Feb', 'Mär', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez'],
};

/** Index 0 is Sunday. */
const DAYS_SHORT: Record<LanguageId, readonly string[]> = {
  1: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  2: ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'],
};

/** 2 when the tag's first part is exactly "de" ("de-AT", "de"), else 1. */
function languageIdOfTag(tag: string): LanguageId {
  return tag.split('-')[0] === 'de' ? 2 : 1;
}

/** 1 English or 2 German: the device language, or the configured default in browser development mode. */
export function getDeviceLanguageID(done?: (languageId: LanguageId) => void): LanguageId {
  const languageId = Config.browserDev ? Config.defaultLanguageID : languageIdOfTag(getLanguageTag());
  done?.(languageId);
  return languageId;
}

/** The brand's per-language entry of `customContents` ("data_security", "terms"), or the empty text. */
export function getCustomConfigWithLanguage(key: string): string {
  const contents = Config.customContents[getDeviceLanguageID()] as unknown as Record<string, unknown> | undefined;
  const value = contents?.[key];
  return typeof value === 'string' ? value : '';
}

// ---------------------------------------------------------------------------------------------------------------
// Dates

type DateInput = Date | string | null | undefined;

const pad2 = (value: number) => String(value).padStart(2, '0');

/** A local date-time from "YYYY-MM-DD HH:MM:SS" or "YYYY-MM-DD" (missing time parts count as 0). */
export function convertSqlToJavascriptDate(text: string): Date {
  const [year, month, day, hours, minutes, seconds] = String(text ?? '')
    .split(/[- :]/)
    .map((part) => parseInt(part, 10));
  return new Date(year, month - 1, day, hours || 0, minutes || 0, seconds || 0);
}

export const getDatetimeFromSQLFormat = convertSqlToJavascriptDate;

function toDate(date: DateInput): Date {
  if (date instanceof Date) return date;
  if (typeof date === 'string' && date !== '') return convertSqlToJavascriptDate(date);
  return new Date();
}

/** Now as "YYYY-MM-DD H:M:S": two-digit month and day, the time without leading zeros. */
export function getNowDatetimeSQLFormat(): string {
  const now = new Date();
  return (
    `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())} ` +
    `${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`
  );
}

export function getMonthsFull(index: number): string {
  return MONTHS_FULL[getDeviceLanguageID()][index] ?? '';
}

export function getMonthsShort(index: number): string {
  return MONTHS_SHORT[getDeviceLanguageID()][index] ?? '';
}

export function getDayNameFromDateTime(text: string): string {
  return DAYS_SHORT[getDeviceLanguageID()][convertSqlToJavascriptDate(text).getDay()] ?? '';
}

/**
 * Without `withTime` (or with null): "05. Mär 2024" in the device language. With anything else: the German
 * numeric form "05.03.2024 | 09:07". The date defaults to now.
 */
export function getFormattedDate(date?: DateInput, withTime?: unknown): string {
  const value = toDate(date);
  const day = pad2(value.getDate());
  if (withTime === undefined || withTime === null) {
    return `${day}. ${getMonthsShort(value.getMonth())} ${value.getFullYear()}`;
  }
  return (
    `${day}.${pad2(value.getMonth() + 1)}.${value.getFullYear()} | ` +
    `${pad2(value.getHours())}:${pad2(value.getMinutes())}`
  );
}

/** "YYYY-MM-DD" of the date, or of today. */
export function getFormattedDateForInputField(date?: DateInput): string {
  const value = toDate(date);
  return `${value.getFullYear()}-${pad2(value.getMonth() + 1)}-${pad2(value.getDate())}`;
}

interface DatedRecord {
  start_datetime?: string;
  end_datetime?: string;
  date_string?: string;
}

/** The stay's dates for the booking list and cards: "3. Mär - 5. Mär 2024", "30. Dec 2023 - 2. Jan 2024". */
export function addDateStringBookingToBooking(booking: RecordModel<object> | DatedRecord | null | undefined): void {
  if (!booking) return;
  const model = booking instanceof RecordModel ? booking : null;
  const read = (field: keyof DatedRecord) => String((model ? model.get(field) : (booking as DatedRecord)[field]) ?? '');
  const start = convertSqlToJavascriptDate(read('start_datetime'));
  const end = convertSqlToJavascriptDate(read('end_datetime'));
  const dayMonth = (date: Date) => `${date.getDate()}. ${getMonthsShort(date.getMonth())}`;
  const from =
    start.getFullYear() !== end.getFullYear() ? `${dayMonth(start)} ${start.getFullYear()}` : dayMonth(start);
  const text = `${from} - ${dayMonth(end)} ${end.getFullYear()}`;
  if (model) model.set('date_string', text);
  else (booking as DatedRecord).date_string = text;
}

/** The latest allowed birth date: 3650 days ago. */
export function getMinAgeDate(): Date {
  return new Date(Date.now() - 315360000000);
}

/** The earliest allowed birth date: 32850 days ago. */
export function getMaxAgeDate(): Date {
  return new Date(Date.now() - 2838240000000);
}

// ---------------------------------------------------------------------------------------------------------------
// Stores the helpers reach from below: the local-store service and the account service register themselves.

type KeychainFailure = (error: unknown) => void;

/** What the migration needs of the local stores. */
export interface KeychainWriter {
  setKeychainParam(key: string, value: unknown, ok?: (stored?: string | null) => void, fail?: KeychainFailure): void;
}

/** What the language update needs of the local stores. */
export interface LanguageStores extends KeychainWriter {
  getLanguageID(done?: (languageId: LanguageId) => void): LanguageId;
  getKeychainParam(key: string, ok: (value: string | undefined) => void, fail?: KeychainFailure): void;
}

/** The account service's user update (`saveUserToRemote`): a display text to each callback. */
export type UserLanguageUpdate = (
  record: UserModel,
  success: (message: string) => void,
  error: (message: string) => void,
) => void;

let languageStores: LanguageStores | null = null;

/** Until the account service binds its update, nothing is sent and the update counts as failed (it is retried). */
const noUserUpdate: UserLanguageUpdate = (_record, _success, error) => error('no account service');

let userLanguageUpdate: UserLanguageUpdate = noUserUpdate;

/** The local-store service registers itself here when it loads. */
export function bindLocalStores(stores: LanguageStores | null): void {
  languageStores = stores;
}

/** The account service registers its `saveUserToRemote` here; null restores the default. */
export function bindUserLanguageUpdate(update: UserLanguageUpdate | null): void {
  userLanguageUpdate = update ?? noUserUpdate;
}

/**
 * Tells the server of a changed device language: `done(true)` after the server accepted it, `done(false)` when
 * nothing was due or the update failed (the flag then stays set, so the next run tries again).
 */
export function hasLanguageChanged(done?: (changed: boolean) => void): void {
  const stores = languageStores;
  if (!stores) {
    done?.(false);
    return;
  }
  stores.getLanguageID(() => {
    stores.getKeychainParam(
      'hasLanguageChanged',
      (flag) => {
        if (flag === 'false') {
          done?.(false);
          return;
        }
        stores.getLanguageID((languageId) => {
          userLanguageUpdate(
            new UserModel({ language_id: languageId }),
            () => {
              const told = () => done?.(true);
              stores.setKeychainParam('hasLanguageChanged', 'false', told, told);
            },
            (message) => {
              log.error('language update failed', message);
              done?.(false);
            },
          );
        });
      },
      (error) => {
        log.error('language update: flag not readable', error);
        done?.(false);
      },
    );
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Platform tests and the start-up migration

const IOS_USER_AGENT = /ios|ipad|ipod|iphone/i;

export function isIOS(): boolean {
  return IOS_USER_AGENT.test(getUserAgent());
}

/** Whether the secure-store parameters live in the platform's secure store (inside the app shell, iOS and Android). */
export function canUseKeychain(): boolean {
  return !Config.browserDev && secureStore.isAvailable();
}

/** Keys that earlier versions kept in the plain store, in the order they are moved. */
export const LEGACY_CREDENTIAL_KEYS = [
  'authorization',
  'device_push_id',
  'device_type',
  'device_uuid',
  'oauth_client_token',
  'oauth_user_token',
  'password',
  'user',
  'userDevice',
  'userID',
  'userInstallationID',
  'username',
] as const;

export const CANT_USE_KEYCHAIN = "CAN'T USE KEYCHAIN";

/**
 * Moves credentials of earlier versions from the plain store into the secure store; `done` runs once. A key
 * whose write fails stays in the plain store and counts as done, so the start-up never waits for ever.
 */
export function migrateLocalStorageToKeychain(
  service: KeychainWriter | null | undefined,
  done: (result?: typeof CANT_USE_KEYCHAIN) => void,
): void {
  if (!canUseKeychain()) {
    done(CANT_USE_KEYCHAIN);
    return;
  }
  const found = LEGACY_CREDENTIAL_KEYS.filter((key) => {
    const value = plainStore.get(key);
    return value !== null && value !== '' && value !== 'null';
  });
  if (found.length === 0) {
    done();
    return;
  }
  const write = (key: string, text: string, ok: () => void, fail: KeychainFailure) => {
    if (service) service.setKeychainParam(key, text, () => ok(), fail);
    else secureStore.set(key, text, ok, fail);
  };
  let left = found.length;
  const settle = () => {
    left -= 1;
    if (left === 0) done();
  };
  for (const key of found) {
    write(
      key,
      plainStore.get(key) ?? '',
      () => {
        plainStore.remove(key);
        settle();
      },
      () => settle(),
    );
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Images

type ImageCallback = (element: HTMLElement, path: string) => void;

function backgroundImageUrl(element: HTMLElement): string | null {
  const value = element.style.backgroundImage || getComputedStyle(element).backgroundImage || '';
  const match = /url\(\s*(['"]?)(.*?)\1\s*\)/.exec(value);
  return match && match[2] !== '' ? match[2] : null;
}

function useImage(element: HTMLElement, url: string): void {
  const quoted = url
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/[\r\n]/g, '');
  element.style.backgroundImage = `url("${quoted}")`;
}

/**
 * Shows an element's background image from the device's image cache. Cached: the copy is used and `onCached`
 * runs. Not cached: `onNotCached` runs, the image is cached, then the copy is used and `onCachedNow` runs. An
 * image that cannot be cached leaves the element with its own address.
 */
export function getCachedBackgroundImage(
  element: HTMLElement | null | undefined,
  onCached?: ImageCallback,
  onNotCached?: ImageCallback,
  onCachedNow?: ImageCallback,
): void {
  if (!element) return;
  const url = backgroundImageUrl(element);
  if (!url) return;
  imageCache.isCached(url, (cached, localUrl) => {
    if (cached) {
      useImage(element, localUrl);
      onCached?.(element, localUrl);
      return;
    }
    onNotCached?.(element, url);
    imageCache.getCachedUrl(
      url,
      (copy) => {
        useImage(element, copy);
        onCachedNow?.(element, copy);
      },
      (error) => log.error('image not cached', error),
    );
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Lists and records

/** Gives each travel document its pick-list text: "Passport : 123" or "ID (EEA) : 123", translated. */
export function preparePassportsForSelectionWidget(
  wrappers: Array<PassportWrapper & { display?: string }> | null | undefined,
  translator: Translator,
): Array<PassportWrapper & { display?: string }> {
  if (!Array.isArray(wrappers) || wrappers.length === 0) return [];
  for (const wrapper of wrappers) {
    const kind = wrapper.passport?.passtype === 'P' ? translator.gettext('Passport') : translator.gettext('ID (EEA)');
    wrapper.display = `${kind} : ${wrapper.passport?.number ?? ''}`;
  }
  return wrappers;
}

/** The last record whose field holds exactly (===) the value, or null. */
export function findWhere<T extends object>(
  records: readonly T[] | null | undefined,
  field: string,
  value: unknown,
): T | null {
  if (!Array.isArray(records)) return null;
  for (let i = records.length - 1; i >= 0; i -= 1) {
    const record = records[i];
    const held = record instanceof RecordModel ? record.get(field) : (record as Record<string, unknown>)?.[field];
    if (held === value) return record;
  }
  return null;
}

/** "00" for nothing or 0, "07" for 7 (and -7), else the absolute value itself (12). */
export function DayMonthToDoubleDigit(value: unknown): string | number {
  if (value === undefined || value === null || value === '') return '00';
  const number = Number(value);
  if (number === 0) return '00';
  const absolute = Math.abs(number);
  return number > -10 && number < 10 ? `0${absolute}` : absolute;
}

// ---------------------------------------------------------------------------------------------------------------
// Form fields

const INVALID_COLOUR = 'rgba(255,123,123,0.7)';
const INCOMPLETE_COLOUR = 'rgba(255,255,123,0.7)';
const ORIGIN_COLOUR = 'originColor';

type FieldElement = HTMLInputElement;

/** Remembers the field's own colour the first time, then colours it red. */
function startCheck(field: FieldElement): void {
  if (!field.hasAttribute(ORIGIN_COLOUR)) field.setAttribute(ORIGIN_COLOUR, field.style.backgroundColor);
  field.style.backgroundColor = INVALID_COLOUR;
}

function restoreColour(field: FieldElement): void {
  field.style.backgroundColor = field.getAttribute(ORIGIN_COLOUR) ?? '';
}

/** A day field (`date_day`, 01-31) or a month field (`date_month`, 01-12): red, yellow for one digit, or valid. */
export function isDayMonthDOMValid(field: FieldElement): boolean {
  startCheck(field);
  const text = field.value;
  if (/^\d$/.test(text)) {
    field.style.backgroundColor = INCOMPLETE_COLOUR;
    return false;
  }
  const value = Number(text);
  const inRange =
    (field.classList.contains('date_day') && value <= 31) || (field.classList.contains('date_month') && value <= 12);
  if (/^\d{2}$/.test(text) && value > 0 && inRange) {
    restoreColour(field);
    return true;
  }
  return false;
}

/** A year field: red, yellow for one to three digits, or valid with four digits from `lowest` to `highest`. */
export function isYearDOMValid(field: FieldElement, lowest: number, highest: number): boolean {
  startCheck(field);
  const text = field.value;
  if (/^\d{1,3}$/.test(text)) {
    field.style.backgroundColor = INCOMPLETE_COLOUR;
    return false;
  }
  const value = Number(text);
  if (/^\d{4}$/.test(text) && value >= lowest && value <= highest) {
    restoreColour(field);
    return true;
  }
  return false;
}

/**
 * The class `empty` keeps a floating label inside its field: it goes when the input has a value or `force` is
 * set, and comes back otherwise. Applies to the event's element when it is an input, else to the inputs inside.
 */
export function swapLabels(event: Pick<Event, 'currentTarget' | 'target'>, force?: boolean): void {
  const element = (event.currentTarget ?? event.target) as Element | null;
  if (!element || typeof element.querySelectorAll !== 'function') return;
  const inputs = element instanceof HTMLInputElement ? [element] : Array.from(element.querySelectorAll('input'));
  for (const input of inputs) input.classList.toggle('empty', !(input.value !== '' || force));
}

/** Fields that open a pick list: their events go on to the view, which opens the list. */
const PICK_FIELDS =
  '.invoice-type-select, .card_exp_date, .document-exp-date, .document-type-select, .selection-view-group';

const floatLabelBindings = new WeakMap<Element, Array<[string, EventListener]>>();

/** Binds anew: an earlier binding of the element goes first, so rendering again does not stack handlers. */
function bindOnce(element: Element, bindings: Array<[string, EventListener]>): void {
  for (const [type, listener] of floatLabelBindings.get(element) ?? []) element.removeEventListener(type, listener);
  for (const [type, listener] of bindings) element.addEventListener(type, listener);
  floatLabelBindings.set(element, bindings);
}

/** The floating labels of a view's form: labels move out of a field in use and back into an empty one. */
export function registerFloatLabelAnimationEvents(view: Pick<View, 'el'>): void {
  const root = view.el;
  for (const group of root.querySelectorAll('div.float-label-control')) {
    if (group.matches('.selection-view-group')) continue;
    const passOn = group.querySelector(PICK_FIELDS) !== null;
    const moveOut: EventListener = (event) => {
      swapLabels({ currentTarget: group, target: event.target }, true);
      if (!passOn) event.stopPropagation();
    };
    bindOnce(group, [
      ['paste', moveOut],
      ['change', moveOut],
      ['click', moveOut],
      ['input', moveOut],
    ]);
  }
  for (const input of root.querySelectorAll('input.form-control')) {
    if (input.matches(PICK_FIELDS)) continue;
    bindOnce(input, [
      [
        'blur',
        (event) => {
          event.stopPropagation();
          swapLabels({ currentTarget: input, target: input }, false);
        },
      ],
    ]);
  }
  for (const label of root.querySelectorAll('.float-label-control label')) {
    bindOnce(label, [
      [
        'click',
        (event) => {
          event.preventDefault();
          event.stopPropagation();
          const input = label.closest('.float-label-control')?.querySelector<HTMLInputElement>('input.form-control');
          input?.focus();
          input?.click();
        },
      ],
    ]);
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Taps and the keyboard

/** The body's tap handling: its focusing step is replaceable. */
export interface FastTapHandling {
  focus(target: HTMLElement): void;
  attach(layer: HTMLElement): void;
}

const FOCUS_ON_TAP =
  'input:not([type=button]):not([type=checkbox]):not([type=radio]):not([type=submit]):not([type=reset])' +
  ':not([type=file]):not([type=image]), textarea, select';

const attachedLayers = new WeakSet<HTMLElement>();

/**
 * Web views no longer wait after a tap once the page declares it does not zoom on double tap (`touch-action`),
 * so the handling is that declaration plus the focusing of a tapped form field.
 */
export const fastTap: FastTapHandling = {
  focus(target) {
    target.focus();
  },
  attach(layer) {
    layer.style.touchAction = 'manipulation';
    if (attachedLayers.has(layer)) return;
    attachedLayers.add(layer);
    // A touch that moved scrolled the page: it focuses nothing.
    let moved = false;
    layer.addEventListener('touchstart', () => (moved = false), { passive: true });
    layer.addEventListener('touchmove', () => (moved = true), { passive: true });
    layer.addEventListener('touchend', (event) => {
      if (moved) return;
      const target = event.target as Element | null;
      const field = target?.closest?.<HTMLElement>(FOCUS_ON_TAP);
      if (!field || (field as HTMLInputElement).disabled || (field as HTMLInputElement).readOnly) return;
      if (document.activeElement !== field) fastTap.focus(field);
    });
  },
};

const SELECTION_TYPES_WITHOUT_CARET = /^(date.*|time|month)$/;

/**
 * On iPad, iPhone and iPod a tapped text field gets its caret after its last character (focused plainly when that
 * fails); every other element, and every element elsewhere, is focused plainly.
 */
export function fixFastClickErrors(handling: FastTapHandling): void {
  handling.focus = (target) => {
    const agent = getUserAgent();
    const appleTouchDevice = /iP(ad|hone|od)/.test(agent) && !/Windows Phone/i.test(agent);
    const field = target as HTMLInputElement;
    const type = (field.type ?? '').toLowerCase();
    if (
      appleTouchDevice &&
      typeof field.setSelectionRange === 'function' &&
      !SELECTION_TYPES_WITHOUT_CARET.test(type)
    ) {
      try {
        const length = field.value.length;
        field.setSelectionRange(length, length);
        return;
      } catch {
        // Fields such as e-mail inputs allow no selection.
      }
    }
    target.focus();
  };
}

/** Attaches the tap handling, with the focus fix, to the page body (start-up). */
export function startFastclick(handling: FastTapHandling = fastTap): void {
  fixFastClickErrors(handling);
  handling.attach(document.body);
}

function blurEverything(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** Nothing in browser development mode; on iOS the keyboard service hides the keyboard; elsewhere focus goes. */
export function hideKeyboard(): void {
  if (Config.browserDev) return;
  if (isIOS()) hideShellKeyboard();
  else blurEverything();
}

const KEYBOARD_BUG_MARK = 'ios-keyboard-bug-event';

let hasRegisteredForKeyboardBug = false;
let stopKeyboardWillShow: (() => void) | null = null;
let providerFormObserver: MutationObserver | null = null;
const hideKeyboardOnScroll = () => hideKeyboard();

const wiredFrameDocuments = new WeakSet<Document>();

/** A tap that ends inside the provider's frame on anything but an input or a select hides the keyboard. */
function wireProviderFrame(frame: HTMLIFrameElement): void {
  // The frame's document changes when it loads a page, so each one is wired as it comes.
  const wire = () => {
    let frameDocument: Document | null = null;
    try {
      frameDocument = frame.contentDocument;
    } catch {
      // A frame of another origin keeps its document to itself.
    }
    if (!frameDocument || wiredFrameDocuments.has(frameDocument)) return;
    wiredFrameDocuments.add(frameDocument);
    frameDocument.addEventListener('touchend', (event) => {
      const target = event.target as Element | null;
      if (!target?.closest?.('input, select')) hideKeyboard();
    });
  };
  wire();
  frame.addEventListener('load', wire);
}

/** A touch on a text of the provider's card view ticks the nearby check box and hides the keyboard. */
function wireCardViewText(element: HTMLElement): void {
  element.addEventListener('touchstart', () => {
    const parent = element.parentElement;
    const label =
      parent?.querySelector<HTMLElement>('label.clickable_cont') ??
      parent?.parentElement?.querySelector<HTMLElement>('label.clickable_cont');
    label?.click();
    hideKeyboard();
  });
}

function wireProviderForm(): void {
  for (const frame of document.querySelectorAll<HTMLIFrameElement>('div.formContainer iframe')) {
    if (frame.hasAttribute(KEYBOARD_BUG_MARK)) continue;
    frame.setAttribute(KEYBOARD_BUG_MARK, 'true');
    wireProviderFrame(frame);
  }
  const cardView = '.op-payment-widget-container.card-view';
  for (const element of document.querySelectorAll<HTMLElement>(`${cardView} label, ${cardView} span, ${cardView} b`)) {
    if (element.hasAttribute(KEYBOARD_BUG_MARK)) continue;
    element.setAttribute(KEYBOARD_BUG_MARK, 'true');
    wireCardViewText(element);
  }
}

/** Watches the page for the payment provider's form and wires it as it appears. */
function registerIframeEventInjection(): void {
  wireProviderForm();
  if (providerFormObserver || typeof MutationObserver === 'undefined') return;
  providerFormObserver = new MutationObserver((mutations) => {
    const insideForm = mutations.some((mutation) => {
      const target = mutation.target as Element;
      return target.closest?.('div.formContainer') || (target as ParentNode).querySelector?.('div.formContainer');
    });
    if (insideForm) wireProviderForm();
  });
  providerFormObserver.observe(document.body, { childList: true, subtree: true });
}

/** The iOS keyboard workarounds while a payment form is open. */
export function registerIosKeyboardDebug(): void {
  if (!isIOS()) return;
  if (!hasRegisteredForKeyboardBug) {
    hasRegisteredForKeyboardBug = true;
    stopKeyboardWillShow = onKeyboardWillShow(() => configureIOSKeyboard());
    window.addEventListener('scroll', hideKeyboardOnScroll);
  }
  registerIframeEventInjection();
}

/** Ends the window listeners of the workarounds; the provider form's wiring stays. */
export function unRegisterIosKeyboardDebug(): void {
  stopKeyboardWillShow?.();
  stopKeyboardWillShow = null;
  window.removeEventListener('scroll', hideKeyboardOnScroll);
  hasRegisteredForKeyboardBug = false;
}

// ---------------------------------------------------------------------------------------------------------------

export const helpers = {
  log,
  convertSqlToJavascriptDate,
  getDatetimeFromSQLFormat,
  getNowDatetimeSQLFormat,
  getFormattedDate,
  getFormattedDateForInputField,
  getMonthsFull,
  getMonthsShort,
  getDayNameFromDateTime,
  addDateStringBookingToBooking,
  getMinAgeDate,
  getMaxAgeDate,
  getDeviceLanguageID,
  getCustomConfigWithLanguage,
  hasLanguageChanged,
  getCachedBackgroundImage,
  preparePassportsForSelectionWidget,
  findWhere,
  DayMonthToDoubleDigit,
  isDayMonthDOMValid,
  isYearDOMValid,
  swapLabels,
  registerFloatLabelAnimationEvents,
  startFastclick,
  fixFastClickErrors,
  isIOS,
  hideKeyboard,
  registerIosKeyboardDebug,
  unRegisterIosKeyboardDebug,
  canUseKeychain,
  migrateLocalStorageToKeychain,
  optileResponseToMessage,
};

export type Helpers = typeof helpers;

export default helpers;
