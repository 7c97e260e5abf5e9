import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordModel } from 'lib/RecordModel';
import { createTranslator, type MessageCatalogue } from 'lib/translator';
import de from 'locales/de.json';
import { imageCache } from 'platform/imageCache';
import { plainStore } from 'platform/plainStore';
import LocalStorageService from 'services/LocalStorageService';
import { resetConfig, setConfig } from '../testing/config';
import {
  clearPlainStore,
  FakeSecureStorage,
  installSecureStorage,
  plainStoreContent,
  removeShell,
} from '../testing/shell';
import helpers, { bindUserLanguageUpdate, CANT_USE_KEYCHAIN, type FastTapHandling } from './helpers';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

const globals = window as unknown as Record<string, unknown>;

/** The device path with the given language tag, as the web view reports it. */
function onDevice(languageTag = 'en-US'): void {
  setConfig({ browserDev: false });
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(languageTag);
}

function withUserAgent(agent: string): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
}

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36';

/** The colour a check left on a field, without the blanks the style may add. */
const colourOf = (field: HTMLElement) => field.style.backgroundColor.replace(/\s/g, '');
const RED = 'rgba(255,123,123,0.7)';
const YELLOW = 'rgba(255,255,123,0.7)';

afterEach(() => {
  resetConfig();
  removeShell();
  clearPlainStore();
  bindUserLanguageUpdate(null);
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('log', () => {
  it.each([
    ['off', false, 0],
    ['on', true, 2],
  ])('with logging %s', (_state, logging, lines) => {
    setConfig({ logging });
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    helpers.log.info('Booking list loaded', { count: 2 });
    helpers.log.error('Request failed');
    expect(console).toHaveBeenCalledTimes(lines);
    if (logging) {
      expect(console.mock.calls[0]).toEqual(['%cBooking list loaded', expect.any(String), { count: 2 }]);
      expect(console.mock.calls[1]).toEqual(['%cRequest failed', expect.any(String)]);
      expect(console.mock.calls[0][1]).not.toBe(console.mock.calls[1][1]);
    }
  });
});

describe('device language', () => {
  it.each([
    ['de-AT', 2],
    ['de', 2],
    ['de-DE', 2],
    ['en-US', 1],
    ['fr', 1],
    ['deu', 1],
    ['', 1],
  ])('the tag %j gives %i', (tag, languageId) => {
    onDevice(tag);
    const done = vi.fn();
    expect(helpers.getDeviceLanguageID(done)).toBe(languageId);
    expect(done).toHaveBeenCalledWith(languageId);
  });

  it('is the configured default in browser development mode, whatever the browser says', () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('de-DE');
    expect(helpers.getDeviceLanguageID()).toBe(1);
  });

  it.each([
    ['en-GB', 'terms', 'http://127.0.0.1:4010/legal/en/terms'],
    ['de-CH', 'data_security', 'http://127.0.0.1:4010/legal/de/datenschutz'],
    ['de-CH', 'support_mail', ''],
    ['en-GB', 'nothing', ''],
  ])('in %s the link %j is %j', (tag, key, link) => {
    onDevice(tag);
    expect(helpers.getCustomConfigWithLanguage(key)).toBe(link);
  });
});

describe('dates', () => {
  it.each([
    ['a date-time', '2024-03-05 09:07:03', new Date(2024, 2, 5, 9, 7, 3)],
    ['a date', '2024-03-05', new Date(2024, 2, 5, 0, 0, 0)],
    ['the last second of a year', '2023-12-31 23:59:59', new Date(2023, 11, 31, 23, 59, 59)],
  ])('reads %s as local time', (_case, text, date) => {
    expect(helpers.convertSqlToJavascriptDate(text)).toEqual(date);
    expect(helpers.getDatetimeFromSQLFormat(text)).toEqual(date);
  });

  it('stamps now with two-digit month and day and the time without leading zeros', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 7, 3) });
    expect(helpers.getNowDatetimeSQLFormat()).toBe('2024-03-05 9:7:3');
    vi.setSystemTime(new Date(2024, 10, 25, 14, 30, 59));
    expect(helpers.getNowDatetimeSQLFormat()).toBe('2024-11-25 14:30:59');
  });

  it('formats for input fields, today without a date', () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 9, 12) });
    expect(helpers.getFormattedDateForInputField(new Date(2024, 1, 29))).toBe('2024-02-29');
    expect(helpers.getFormattedDateForInputField('2024-12-01 08:00:00')).toBe('2024-12-01');
    expect(helpers.getFormattedDateForInputField()).toBe('2025-01-09');
    expect(helpers.getFormattedDate()).toBe('09. Jan 2025');
  });

  it('bounds birth dates at 3650 and 32850 days ago', () => {
    vi.useFakeTimers({ now: new Date(2024, 5, 15, 12) });
    expect(Date.now() - helpers.getMinAgeDate().getTime()).toBe(315360000000);
    expect(Date.now() - helpers.getMaxAgeDate().getTime()).toBe(2838240000000);
  });

  const stay = (start: string, end: string) => {
    const booking: { start_datetime: string; end_datetime: string; date_string?: string } = {
      start_datetime: start,
      end_datetime: end,
    };
    helpers.addDateStringBookingToBooking(booking);
    return booking.date_string;
  };

  it.each<[string, () => unknown, string, string]>([
    [
      'a stay over the new year',
      () => stay('2023-12-30 15:00:00', '2024-01-02 11:00:00'),
      '30. Dec 2023 - 2. Jan 2024',
      '30. Dez 2023 - 2. Jan 2024',
    ],
    [
      'a stay in one month',
      () => stay('2024-03-03 15:00:00', '2024-03-05 11:00:00'),
      '3. Mar - 5. Mar 2024',
      '3. Mär - 5. Mär 2024',
    ],
    [
      'a stay over a month end',
      () => stay('2024-10-31 15:00:00', '2024-11-02 11:00:00'),
      '31. Oct - 2. Nov 2024',
      '31. Okt - 2. Nov 2024',
    ],
    ['a date', () => helpers.getFormattedDate('2024-03-05 09:07:00'), '05. Mar 2024', '05. Mär 2024'],
    [
      'a date with null for the time',
      () => helpers.getFormattedDate(new Date(2024, 4, 1), null),
      '01. May 2024',
      '01. Mai 2024',
    ],
    [
      'a date with time',
      () => helpers.getFormattedDate('2024-03-05 09:07:00', true),
      '05.03.2024 | 09:07',
      '05.03.2024 | 09:07',
    ],
    ['the full month 2', () => helpers.getMonthsFull(2), 'March', 'März'],
    ['the full month 9', () => helpers.getMonthsFull(9), 'October', 'Oktober'],
    ['the short month 11', () => helpers.getMonthsShort(11), 'Dec', 'Dez'],
    ['a month beyond the year', () => helpers.getMonthsShort(12), '', ''],
    ['the day of a Tuesday', () => helpers.getDayNameFromDateTime('2024-03-05 10:00:00'), 'Tue', 'Di'],
    ['the day of a Sunday', () => helpers.getDayNameFromDateTime('2024-03-10'), 'Sun', 'So'],
  ])('%s in English and German', (_case, text, english, german) => {
    onDevice('en-US');
    expect(text()).toBe(english);
    onDevice('de-DE');
    expect(text()).toBe(german);
  });

  it('sets the date range on a booking record too, and does nothing without a booking', () => {
    const booking = new RecordModel({ start_datetime: '2024-03-03 15:00:00', end_datetime: '2024-03-05 11:00:00' });
    helpers.addDateStringBookingToBooking(booking);
    expect(booking.get('date_string')).toBe('3. Mar - 5. Mar 2024');
    expect(() => helpers.addDateStringBookingToBooking(undefined)).not.toThrow();
  });
});

describe('the language update', () => {
  const sent: unknown[] = [];
  let answer: 'accept' | 'refuse' = 'accept';

  beforeEach(() => {
    sent.length = 0;
    answer = 'accept';
    bindUserLanguageUpdate((record, success, error) => {
      sent.push(record.toJSON());
      if (answer === 'accept') success('User has been updated');
      else error('No internet connection');
    });
  });

  it('on the first run sends the language, stores "false" and reports true; the next run sends nothing', () => {
    const done = vi.fn();
    helpers.hasLanguageChanged(done);
    expect(sent).toEqual([{ language_id: 1 }]);
    expect(done).toHaveBeenCalledWith(true);
    expect(plainStoreContent()).toMatchObject({ languageID: '1', hasLanguageChanged: 'false' });

    helpers.hasLanguageChanged(done);
    expect(sent).toHaveLength(1);
    expect(done).toHaveBeenLastCalledWith(false);
  });

  it('sends the new language when the device language changed since it was recorded', () => {
    plainStore.set('languageID', '1');
    plainStore.set('hasLanguageChanged', 'false');
    onDevice('de-DE');
    const done = vi.fn();
    helpers.hasLanguageChanged(done);
    expect(sent).toEqual([{ language_id: 2 }]);
    expect(done).toHaveBeenCalledWith(true);
  });

  it('leaves the flag set after a failed update, so that the next run tries again', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    answer = 'refuse';
    const done = vi.fn();
    helpers.hasLanguageChanged(done);
    expect(done).toHaveBeenCalledWith(false);
    expect(plainStore.get('hasLanguageChanged')).toBe('true');

    answer = 'accept';
    helpers.hasLanguageChanged(done);
    expect(sent).toHaveLength(2);
    expect(done).toHaveBeenLastCalledWith(true);
  });

  it('without the account service sends nothing, reports false and keeps the flag', () => {
    bindUserLanguageUpdate(null);
    const done = vi.fn();
    helpers.hasLanguageChanged(done);
    expect(done).toHaveBeenCalledWith(false);
    expect(plainStore.get('hasLanguageChanged')).toBe('true');
  });

  it('on a device reports only after the secure store took the flag', () => {
    onDevice('de-AT');
    const store = installSecureStorage();
    store.values.set('languageID', '2');
    store.values.set('hasLanguageChanged', 'true');
    const done = vi.fn();
    helpers.hasLanguageChanged(done);
    while (store.waiting > 0 && store.values.get('hasLanguageChanged') !== 'false') {
      expect(done).not.toHaveBeenCalled();
      store.flush();
    }
    store.settle();
    expect(sent).toEqual([{ language_id: 2 }]);
    expect(done).toHaveBeenCalledWith(true);
    expect(store.values.get('hasLanguageChanged')).toBe('false');
  });
});

describe('where the secure-store parameters live', () => {
  it.each([
    ['browser development mode', true, true, false],
    ['the shell without a secure store', false, false, false],
    ['the shell with its secure store', false, true, true],
  ])('%s', (_case, browserDev, secureStorage, expected) => {
    setConfig({ browserDev });
    if (secureStorage) installSecureStorage();
    expect(helpers.canUseKeychain()).toBe(expected);
  });
});

describe('the start-up migration', () => {
  let store: FakeSecureStorage;

  beforeEach(() => {
    setConfig({ browserDev: false });
    store = installSecureStorage();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it("answers CAN'T USE KEYCHAIN at once in browser development mode and moves nothing", () => {
    setConfig({ browserDev: true });
    plainStore.set('username', 'guest@example.org');
    const done = vi.fn();
    helpers.migrateLocalStorageToKeychain(LocalStorageService, done);
    expect(done).toHaveBeenCalledWith(CANT_USE_KEYCHAIN);
    expect(plainStore.get('username')).toBe('guest@example.org');
  });

  it('moves the legacy keys with a value, leaves "null" and empty ones, then continues once', () => {
    plainStore.set('username', 'guest@example.org');
    plainStore.set('password', 'secret-1');
    plainStore.set('userInstallationID', '42');
    plainStore.set('user', 'null');
    plainStore.set('device_uuid', '');
    plainStore.set('bookings', '[]');
    const done = vi.fn();
    helpers.migrateLocalStorageToKeychain(LocalStorageService, done);
    expect(done).not.toHaveBeenCalled();
    store.settle();

    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith();
    expect(Object.fromEntries(store.values)).toEqual({
      password: 'secret-1',
      userInstallationID: '42',
      username: 'guest@example.org',
    });
    expect(plainStoreContent()).toEqual({ user: 'null', device_uuid: '', bookings: '[]' });
  });

  it('counts a failed write as done: the key stays in the plain store and the start-up goes on', () => {
    plainStore.set('username', 'guest@example.org');
    plainStore.set('password', 'secret-1');
    store.failing.add('password');
    const done = vi.fn();
    helpers.migrateLocalStorageToKeychain(LocalStorageService, done);
    store.settle();
    expect(done).toHaveBeenCalledTimes(1);
    expect(plainStoreContent()).toEqual({ password: 'secret-1' });
    expect(Object.fromEntries(store.values)).toEqual({ username: 'guest@example.org' });
  });

  it('continues at once when nothing is to move, also without the stores handed over', () => {
    const done = vi.fn();
    helpers.migrateLocalStorageToKeychain(null, done);
    expect(done).toHaveBeenCalledWith();
    plainStore.set('oauth_user_token', '{"token":"Bearer t"}');
    helpers.migrateLocalStorageToKeychain(null, done);
    store.settle();
    expect(done).toHaveBeenCalledTimes(2);
    expect(store.values.get('oauth_user_token')).toBe('{"token":"Bearer t"}');
  });
});

describe('cached background images', () => {
  const element = () => {
    const el = document.createElement('div');
    el.style.backgroundImage = 'url("http://127.0.0.1:4010/api/v1/media/7")';
    return el;
  };
  const cachedCopy = 'file:///cache/7.jpg';

  function deviceCache(cached: boolean, caching: 'works' | 'fails' = 'works'): void {
    globals.shellImageCache = {
      init: (_options: unknown, ok: () => void) => ok(),
      isCached: (_url: string, answer: (cached: boolean, local?: string) => void) =>
        answer(cached, cached ? cachedCopy : undefined),
      getCachedUrl: (_url: string, ok: (local: string) => void, fail: (error: unknown) => void) =>
        caching === 'works' ? ok(cachedCopy) : fail(new Error('disk full')),
    };
    imageCache.init(
      null,
      () => {},
      () => {},
    );
  }

  it('in the browser uses the address as its copy and reports it cached', () => {
    const el = element();
    const calls = [vi.fn(), vi.fn(), vi.fn()];
    helpers.getCachedBackgroundImage(el, ...calls);
    expect(calls[0]).toHaveBeenCalledWith(el, 'http://127.0.0.1:4010/api/v1/media/7');
    expect(calls[1]).not.toHaveBeenCalled();
    expect(calls[2]).not.toHaveBeenCalled();
  });

  it('on a device shows a cached copy at once', () => {
    deviceCache(true);
    const el = element();
    const onCached = vi.fn();
    helpers.getCachedBackgroundImage(el, onCached);
    expect(onCached).toHaveBeenCalledWith(el, cachedCopy);
    expect(el.style.backgroundImage).toBe(`url("${cachedCopy}")`);
  });

  it('caches an image that is not cached yet, then shows the copy', () => {
    deviceCache(false);
    const el = element();
    const order: string[] = [];
    helpers.getCachedBackgroundImage(
      el,
      () => order.push('cached'),
      (_el, path) => order.push(`not cached ${path}`),
      (_el, path) => order.push(`cached now ${path}`),
    );
    expect(order).toEqual(['not cached http://127.0.0.1:4010/api/v1/media/7', `cached now ${cachedCopy}`]);
    expect(el.style.backgroundImage).toBe(`url("${cachedCopy}")`);
  });

  it('leaves the element with its address when caching fails, and ignores an element without image', () => {
    deviceCache(false, 'fails');
    const el = element();
    const cachedNow = vi.fn();
    helpers.getCachedBackgroundImage(el, undefined, undefined, cachedNow);
    expect(cachedNow).not.toHaveBeenCalled();
    expect(el.style.backgroundImage).toBe('url("http://127.0.0.1:4010/api/v1/media/7")');
    expect(() => helpers.getCachedBackgroundImage(document.createElement('div'), cachedNow)).not.toThrow();
    expect(cachedNow).not.toHaveBeenCalled();
  });
});

describe('lists and records', () => {
  it('labels travel documents for the pick list in the translator language', () => {
    const translator = createTranslator(de as MessageCatalogue);
    const document = (passtype: 'P' | 'I', number: string) => ({
      id: 1,
      passtype,
      number,
      authority: 'Bern',
      exp_date: '2031-01-31',
    });
    const list = [
      { index: 0, passport: document('P', 'X1234567'), editMode: false },
      { index: 1, passport: document('I', 'L01X00T47'), editMode: false },
    ];
    expect(helpers.preparePassportsForSelectionWidget(list, translator).map((entry) => entry.display)).toEqual([
      'Reisepass : X1234567',
      'Personalausweis (EWR) : L01X00T47',
    ]);
    const empty: never[] = [];
    expect(helpers.preparePassportsForSelectionWidget(empty, translator)).not.toBe(empty);
    expect(helpers.preparePassportsForSelectionWidget(null, translator)).toEqual([]);
  });

  const records = [
    { id: 1, status: 'open' },
    { id: 2, status: 'paid' },
    { id: 3, status: 'open' },
  ];

  it.each<[string, unknown, number | null]>([
    ['status', 'open', 3],
    ['id', 2, 2],
    ['id', '2', null],
    ['status', 'cancelled', null],
  ])('findWhere %s = %j gives the record %j', (field, value, id) => {
    expect(helpers.findWhere(records, field, value)?.id ?? null).toBe(id);
  });

  it('findWhere reads records of the record model and takes no list', () => {
    const list = records.map((record) => new RecordModel(record));
    expect(helpers.findWhere(list, 'status', 'open')).toBe(list[2]);
    expect(helpers.findWhere(null, 'id', 1)).toBeNull();
  });

  it.each<[unknown, string | number]>([
    [7, '07'],
    ['7', '07'],
    [-7, '07'],
    ['', '00'],
    [0, '00'],
    ['0', '00'],
    [null, '00'],
    [undefined, '00'],
    [12, 12],
    ['12', 12],
    [-12, 12],
  ])('DayMonthToDoubleDigit(%j) is %j', (value, digits) => {
    expect(helpers.DayMonthToDoubleDigit(value)).toBe(digits);
  });
});

describe('date fields', () => {
  function field(className: string, value: string): HTMLInputElement {
    const input = document.createElement('input');
    input.className = className;
    input.style.backgroundColor = 'white';
    input.value = value;
    return input;
  }

  it.each([
    ['date_day', '', false, RED],
    ['date_day', '7', false, YELLOW],
    ['date_day', '07', true, 'white'],
    ['date_day', '31', true, 'white'],
    ['date_day', '00', false, RED],
    ['date_day', '32', false, RED],
    ['date_day', '7a', false, RED],
    ['date_month', '1', false, YELLOW],
    ['date_month', '12', true, 'white'],
    ['date_month', '13', false, RED],
    ['form-control', '07', false, RED],
  ])('a %s field holding %j: valid %s, coloured %s', (className, value, valid, colour) => {
    const input = field(className, value);
    expect(helpers.isDayMonthDOMValid(input)).toBe(valid);
    expect(colourOf(input)).toBe(colour);
  });

  it.each([
    ['1', false, YELLOW],
    ['199', false, YELLOW],
    ['1934', true, 'white'],
    ['2014', true, 'white'],
    ['1933', false, RED],
    ['2015', false, RED],
    ['19901', false, RED],
  ])('a year field holding %j between 1934 and 2014: valid %s, coloured %s', (value, valid, colour) => {
    const input = field('date_year', value);
    expect(helpers.isYearDOMValid(input, 1934, 2014)).toBe(valid);
    expect(colourOf(input)).toBe(colour);
  });

  it("remembers the field's own colour the first time, not the red of a later check", () => {
    const input = field('date_month', '13');
    helpers.isDayMonthDOMValid(input);
    input.value = '4';
    helpers.isDayMonthDOMValid(input);
    input.value = '04';
    expect(helpers.isDayMonthDOMValid(input)).toBe(true);
    expect(input.style.backgroundColor).toBe('white');
  });
});

describe('floating labels', () => {
  function form(): HTMLElement {
    document.body.innerHTML = `
      <form class="profile-form">
        <div class="float-label-control name"><label>Name</label><input class="form-control empty"></div>
        <div class="float-label-control type"><label>Type</label><input class="form-control document-type-select empty"></div>
        <div class="float-label-control selection-view-group"><input class="form-control empty"></div>
      </form>`;
    return document.querySelector('form') as HTMLElement;
  }
  const input = (root: HTMLElement, group: string) => root.querySelector(`.${group} input`) as HTMLInputElement;
  const fire = (target: Element, type: string) => target.dispatchEvent(new Event(type, { bubbles: true }));

  it('swapLabels takes the empty class off an input with a value or when forced', () => {
    const root = form();
    const field = input(root, 'name');
    helpers.swapLabels({ currentTarget: field, target: field });
    expect(field.classList.contains('empty')).toBe(true);
    helpers.swapLabels({ currentTarget: field, target: field }, true);
    expect(field.classList.contains('empty')).toBe(false);
    field.value = 'Muster';
    helpers.swapLabels({ currentTarget: root, target: root }, false);
    expect(field.classList.contains('empty')).toBe(false);
    expect(input(root, 'type').classList.contains('empty')).toBe(true);
  });

  it('moves a label out as soon as its field is used and back when an empty field loses the focus', () => {
    const root = form();
    const reached = vi.fn();
    root.addEventListener('input', reached);
    helpers.registerFloatLabelAnimationEvents({ el: root });
    const field = input(root, 'name');

    fire(field, 'input');
    expect(field.classList.contains('empty')).toBe(false);
    expect(reached).not.toHaveBeenCalled();

    field.dispatchEvent(new Event('blur'));
    expect(field.classList.contains('empty')).toBe(true);
  });

  it('lets the events of pick fields go on to the view and leaves pick-list groups alone', () => {
    const root = form();
    const reached = vi.fn();
    root.addEventListener('input', reached);
    helpers.registerFloatLabelAnimationEvents({ el: root });

    const pick = input(root, 'type');
    fire(pick, 'input');
    expect(pick.classList.contains('empty')).toBe(false);
    pick.dispatchEvent(new Event('blur'));
    expect(pick.classList.contains('empty')).toBe(false);

    const group = input(root, 'selection-view-group');
    fire(group, 'input');
    expect(group.classList.contains('empty')).toBe(true);
    expect(reached).toHaveBeenCalledTimes(2);
  });

  it('a label click focuses and clicks its field, once however often the view was registered', () => {
    const root = form();
    helpers.registerFloatLabelAnimationEvents({ el: root });
    helpers.registerFloatLabelAnimationEvents({ el: root });
    const field = input(root, 'name');
    const clicks = vi.fn();
    field.addEventListener('click', clicks);

    (root.querySelector('.name label') as HTMLElement).click();
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(field);
    expect(field.classList.contains('empty')).toBe(false);
  });
});

describe('touch and keyboard', () => {
  it.each([
    [IPHONE, true],
    ['Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X)', true],
    ['Mozilla/5.0 (IPOD touch)', true],
    ['MyApp/1.0 iOS', true],
    [ANDROID, false],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/124.0', false],
  ])('isIOS for %s', (agent, expected) => {
    withUserAgent(agent);
    expect(helpers.isIOS()).toBe(expected);
  });

  function shellKeyboard() {
    const keyboard = {
      hide: vi.fn(),
      hideFormAccessoryBar: vi.fn(),
      shrinkView: vi.fn(),
      disableScrollingInShrinkView: vi.fn(),
      disableScrollToTopOnHide: vi.fn(),
    };
    globals.shellKeyboard = keyboard;
    return keyboard;
  }

  function focusedInput(): HTMLInputElement {
    document.body.innerHTML = '<input class="form-control">';
    const field = document.querySelector('input') as HTMLInputElement;
    field.focus();
    return field;
  }

  it.each([
    ['browser development mode', true, IPHONE, 0, true],
    ['iOS', false, IPHONE, 1, true],
    ['Android', false, ANDROID, 0, false],
  ])('hideKeyboard in %s', (_case, browserDev, agent, hides, keepsFocus) => {
    setConfig({ browserDev });
    withUserAgent(agent);
    const keyboard = shellKeyboard();
    const field = focusedInput();
    helpers.hideKeyboard();
    expect(keyboard.hide).toHaveBeenCalledTimes(hides);
    expect(document.activeElement === field).toBe(keepsFocus);
  });

  describe('the iOS workarounds of payment forms', () => {
    afterEach(() => helpers.unRegisterIosKeyboardDebug());

    it('listen once for the keyboard and for scrolling, until unregistered', () => {
      setConfig({ browserDev: false });
      withUserAgent(IPHONE);
      const keyboard = shellKeyboard();
      helpers.registerIosKeyboardDebug();
      helpers.registerIosKeyboardDebug();

      window.dispatchEvent(new Event('keyboardWillShow'));
      expect(keyboard.hideFormAccessoryBar).toHaveBeenCalledTimes(1);
      expect(keyboard.hideFormAccessoryBar).toHaveBeenCalledWith(true);
      expect(keyboard.shrinkView).toHaveBeenCalledWith(false);
      expect(keyboard.disableScrollingInShrinkView).toHaveBeenCalledWith(false);
      expect(keyboard.disableScrollToTopOnHide).toHaveBeenCalledWith(true);
      window.dispatchEvent(new Event('scroll'));
      expect(keyboard.hide).toHaveBeenCalledTimes(1);

      helpers.unRegisterIosKeyboardDebug();
      window.dispatchEvent(new Event('keyboardWillShow'));
      window.dispatchEvent(new Event('scroll'));
      expect(keyboard.hideFormAccessoryBar).toHaveBeenCalledTimes(1);
      expect(keyboard.hide).toHaveBeenCalledTimes(1);
    });

    it('do nothing elsewhere', () => {
      withUserAgent(ANDROID);
      const keyboard = shellKeyboard();
      helpers.registerIosKeyboardDebug();
      window.dispatchEvent(new Event('keyboardWillShow'));
      expect(keyboard.hideFormAccessoryBar).not.toHaveBeenCalled();
    });

    it("wire the provider's form once as it appears: taps beside its fields and on its card-view texts hide the keyboard", async () => {
      setConfig({ browserDev: false });
      withUserAgent(IPHONE);
      const keyboard = shellKeyboard();
      helpers.registerIosKeyboardDebug();
      document.body.insertAdjacentHTML(
        'beforeend',
        `<div class="formContainer"><iframe srcdoc="<p>Card number</p><input>"></iframe>
          <div class="op-payment-widget-container card-view">
            <div class="row"><label class="clickable_cont">Save card</label><span>Remember this card</span></div>
          </div>
        </div>`,
      );
      await new Promise((resolve) => setTimeout(resolve, 0));
      helpers.registerIosKeyboardDebug();

      const frame = document.querySelector('iframe') as HTMLIFrameElement;
      expect(frame.hasAttribute('ios-keyboard-bug-event')).toBe(true);
      const inFrame = (selector: string) =>
        frame.contentDocument?.querySelector(selector)?.dispatchEvent(new Event('touchend', { bubbles: true }));
      inFrame('input');
      expect(keyboard.hide).not.toHaveBeenCalled();
      inFrame('p');
      expect(keyboard.hide).toHaveBeenCalledTimes(1);

      const box = document.querySelector('label.clickable_cont') as HTMLElement;
      const ticks = vi.fn();
      box.addEventListener('click', ticks);
      document.querySelector('.card-view span')?.dispatchEvent(new Event('touchstart'));
      expect(ticks).toHaveBeenCalledTimes(1);
      expect(keyboard.hide).toHaveBeenCalledTimes(2);
    });
  });

  describe('the tap handling', () => {
    const handling = (): FastTapHandling & { focused: HTMLElement[] } => {
      const focused: HTMLElement[] = [];
      return {
        focused,
        focus: (target) => {
          focused.push(target);
          target.focus();
        },
        attach: () => {},
      };
    };

    it.each([
      ['a text field on an iPhone gets its caret at the end', IPHONE, 'text', 'caret at the end'],
      ['a date field on an iPhone is focused', IPHONE, 'date', 'focused'],
      ['a month field on an iPhone is focused', IPHONE, 'month', 'focused'],
      ['a text field on Android is focused', ANDROID, 'text', 'focused'],
    ])('%s', (_case, agent, type, outcome) => {
      withUserAgent(agent);
      document.body.innerHTML = `<input type="${type}">`;
      const field = document.querySelector('input') as HTMLInputElement;
      if (type === 'text') field.value = 'Muster';
      const tap = handling();
      helpers.fixFastClickErrors(tap);
      const focus = vi.spyOn(field, 'focus');
      tap.focus(field);
      if (outcome === 'focused') {
        expect(focus).toHaveBeenCalled();
      } else {
        expect(focus).not.toHaveBeenCalled();
        expect([field.selectionStart, field.selectionEnd]).toEqual([6, 6]);
      }
    });

    it("attaches to the body, which declares that taps don't wait, and focuses a tapped field, not a scrolled one", () => {
      withUserAgent(ANDROID);
      document.body.innerHTML = '<input type="text"><button>Go</button>';
      helpers.startFastclick();
      helpers.startFastclick();
      expect(document.body.style.touchAction).toBe('manipulation');
      const field = document.querySelector('input') as HTMLInputElement;
      const focus = vi.spyOn(field, 'focus');
      for (const type of ['touchstart', 'touchmove', 'touchend'])
        field.dispatchEvent(new Event(type, { bubbles: true }));
      expect(focus).not.toHaveBeenCalled();
      for (const type of ['touchstart', 'touchend']) field.dispatchEvent(new Event(type, { bubbles: true }));
      expect(focus).toHaveBeenCalledTimes(1);
      document.querySelector('button')?.dispatchEvent(new Event('touchend', { bubbles: true }));
      expect(document.activeElement).toBe(field);
    });
  });
});
