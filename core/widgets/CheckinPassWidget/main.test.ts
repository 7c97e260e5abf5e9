// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Config from 'config/config';
import { BookingModel, type Booking } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import { imageCache } from 'platform/imageCache';
import { Router } from 'router/router';
import { App, createTestApp, resetPage, tap } from '../../testing/app';
import { installCanvasDouble } from '../../testing/canvas';
import { resetConfig, setConfig } from '../../testing/config';
import { IPHONE, ANDROID, onDeviceWithLanguage, withUserAgent } from '../../testing/navigator';
import { removeShell } from '../../testing/shell';
import { CheckinPassWidget } from './main';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const LAYOUT =
  "<div class='checkin-pass-modal-view modal-view'><div class='sheet-header'><h1 class='title'>Check-in pass</h1></div><div class='content'></div></div>";

let router: Router;
let connection: { type: string; downlink?: number };
let brightness: string[];
let opened: unknown[][];
/** The images the sheet loads itself; a test lets each load or fail. */
let images: FakeImage[];
/** Whether the device's image cache holds the code already. */
let cached: boolean;

class FakeImage {
  crossOrigin: string | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  width = 0;
  height = 0;
  naturalWidth = 0;
  naturalHeight = 0;
  src = '';
  constructor() {
    images.push(this);
  }
  load(width = 290, height = 290) {
    this.naturalWidth = this.width = width;
    this.naturalHeight = this.height = height;
    this.onload?.();
  }
}

function booking(overrides: Partial<Booking> = {}): BookingModel {
  return new BookingModel(
    makeBooking({
      firstname: 'Anna',
      lastname: 'Berg',
      secure_token: 'tok/en 1',
      checked_in: 1,
      start_datetime: '2030-05-01 15:00:00',
      end_datetime: '2030-05-03 11:00:00',
      organisation: makeHotel({
        background_color: '1d4e89',
        foreground_color: 'ffcc00',
        postcode: '88131',
        phone_number: '+49 8382 0',
        email: 'info@seeblick.invalid',
        organisationdata: [
          {
            title: 'Hotel Seeblick',
            city: 'Lindau',
            street: 'Uferweg 1',
            pass_note_title: 'At the desk',
            pass_note: '<p>Show <b>this</b></p><img src=x onerror="window.hacked=1">',
          },
        ],
      }),
      ...overrides,
    }),
  );
}

/** The pass as the hub opens it: in its container, rendered, then on the back stack. */
function openPass(record = booking()): CheckinPassWidget {
  const hub = document.createElement('div');
  hub.innerHTML = LAYOUT;
  document.body.appendChild(hub);
  const sheet = new CheckinPassWidget();
  hub.querySelector('.content')!.appendChild(sheet.el);
  sheet.setBookingModel(record);
  sheet.render();
  router.push('modal', 'checkin-pass-modal-view', sheet);
  return sheet;
}

const block = (sheet: CheckinPassWidget) => sheet.$('.qr-code-block')!;
const header = () => document.querySelector<HTMLElement>('.checkin-pass-modal-view .sheet-header')!;
const captionShown = (sheet: CheckinPassWidget) => sheet.$('.qr-code-caption')!.style.display !== 'none';
const box = () => App.NotificationWidget!;
const okButton = () => document.querySelector('.notification-button-one, .button-one');

/** On the device: its image cache, brightness control and system browser, with an iPhone's agent. */
function onDevice(agent = IPHONE, language = 'en-US'): void {
  onDeviceWithLanguage(language);
  withUserAgent(agent);
  const w = window as unknown as Record<string, unknown>;
  w.shellImageCache = {
    init: (_o: unknown, ok: () => void) => ok(),
    getCachedUrl: (url: string, ok: (u: string) => void) => ok(url),
    isCached: (_url: string, answer: (c: boolean, local?: string) => void) =>
      answer(cached, cached ? 'cdvfile://cache/qr.png' : undefined),
  };
  w.shellBrightness = { setFull: () => brightness.push('full'), useSystemSetting: () => brightness.push('system') };
  w.shellInAppBrowser = { open: (...args: unknown[]) => opened.push(args) };
  imageCache.init(
    null,
    () => {},
    () => {},
  );
}

beforeEach(() => {
  resetPage('bookings');
  createTestApp();
  router = new Router();
  App.Router = router;
  images = [];
  brightness = [];
  opened = [];
  cached = false;
  connection = { type: 'wifi', downlink: 10 };
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
  vi.stubGlobal('Image', FakeImage);
  installCanvasDouble();
  onDevice();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  const w = window as unknown as Record<string, unknown>;
  for (const name of ['shellBrightness', 'shellInAppBrowser', 'shellImageCache']) delete w[name];
  removeShell();
  resetConfig();
  delete (navigator as unknown as { connection?: unknown }).connection;
});

describe('the QR code', () => {
  it('asks the image cache for the code at the percent-encoded token, and loads it itself when not cached', () => {
    cached = true;
    const sheet = openPass(booking({ secure_token: 'a"b c' }));
    expect(block(sheet).style.backgroundImage).toBe('url("cdvfile://cache/qr.png")');
    cached = false;
    openPass(booking({ secure_token: 'a"b c' }));
    expect(images.map((image) => [image.src, image.crossOrigin])).toEqual([
      [`${Config.apiDomain}/a%22b%20c/qrCode.png`, 'anonymous'],
    ]);
  });

  it.each<[string, () => void, 'cached' | 'drawn' | 'box', ((image: FakeImage) => void) | null]>([
    ['cached, with no connection at all', () => ((cached = true), (connection.type = 'none')), 'cached', null],
    ['not cached and offline', () => (connection.type = 'none'), 'box', null],
    ['not cached with a downlink of 0 on wifi', () => (connection.downlink = 0), 'box', null],
    ['not cached, loaded and drawn', () => {}, 'drawn', (image) => image.load()],
    ['not cached, failing to load', () => {}, 'box', (image) => image.onerror?.()],
  ])('%s', (_case, arrange, outcome, settleImage) => {
    arrange();
    const sheet = openPass();
    if (settleImage) settleImage(images[0]);
    const shown = outcome !== 'box';
    expect(block(sheet).classList.contains('active')).toBe(shown);
    expect(captionShown(sheet)).toBe(shown);
    expect(box().msg === 'Could not connect to server. Please check your Internet connection!').toBe(!shown);
    if (outcome === 'drawn') expect(block(sheet).style.backgroundImage).toMatch(/^url\("data:image\/png;base64,/);
    if (outcome !== 'drawn') expect(images.length).toBe(outcome === 'box' && settleImage ? 1 : 0);
  });

  it("closes the pass with the box's Ok only while the pass is open", () => {
    connection.type = 'none';
    openPass();
    expect(box().icon).toBe('question');
    tap(okButton());
    expect(router.isOpened('checkin-pass-modal-view')).toBe(false);
    expect(box().isShowing()).toBe(false);

    // The pass closed another way while its box still shows: Ok then leaves the sheet on top alone.
    openPass();
    router.pop(false, 0);
    router.push('modal', 'default-modal-view');
    expect(box().msg).toBe('Could not connect to server. Please check your Internet connection!');
    tap(okButton());
    expect(router.isOpened('default-modal-view')).toBe(true);
    expect(box().isShowing()).toBe(false);
  });

  it('draws nothing from an image that loads after the sheet closed', () => {
    const sheet = openPass();
    router.pop(false, 0);
    images[0].onerror?.();
    expect(box().msg).not.toBe('Could not connect to server. Please check your Internet connection!');
    expect(sheet.el.innerHTML).toBe('');
  });
});

describe('the pass', () => {
  it('shows the guest, the stay and the hotel in its colours, and the note without active content', () => {
    const sheet = openPass();
    const values = sheet.$all('.pass-value').map((value) => value.textContent);
    expect(values).toEqual([
      'Berg, Anna',
      '4711',
      '01.05.2030 | 15:00',
      '03.05.2030 | 11:00',
      'Hotel Seeblick',
      'Lindau',
    ]);
    expect(sheet.$('.pass-card')!.style.backgroundColor).toBe('rgb(29, 78, 137)');
    expect(sheet.$('.pass-label')!.style.color).toBe('rgb(255, 204, 0)');
    expect(sheet.$('.pass-note-text')!.innerHTML).toBe('<p>Show <b>this</b></p><img src="x" alt="">');
    expect(sheet.$('.pass-footer')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Postcode/City: Uferweg 1, 88131 Lindau Phone number: +49 8382 0 E-Mail: info@seeblick.invalid',
    );
  });

  it('opens a link of the note in the system browser, and the page stays', () => {
    const record = booking();
    record.set('organisation.organisationdata.0.pass_note', '<a href="https://hotel.example/parking">Parking</a>');
    const sheet = openPass(record);
    const link = sheet.$('.pass-note-text a')!;
    expect(link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))).toBe(false);
    expect(opened).toEqual([['https://hotel.example/parking', '_system', 'location=no']]);
  });

  it.each<[string, Partial<Booking>, string[]]>([
    ['checked_in_ext 0 with a planned room', { checked_in_ext: 0, planned_room: '305', bed: '2' }, []],
    ['checked_in_ext 1 with a planned room', { checked_in_ext: 1, planned_room: '305' }, ['305']],
    ['checked_in_ext 1 with room and bed', { checked_in_ext: 1, planned_room: '305', bed: '2' }, ['305', '2']],
    ['checked_in_ext 1 without a room', { checked_in_ext: 1, bed: '2' }, []],
  ])('room row for %s', (_case, fields, shown) => {
    const sheet = openPass(booking(fields));
    expect(sheet.$all('.pass-room .pass-value, .pass-bed .pass-value').map((value) => value.textContent)).toEqual(
      shown,
    );
  });

  it.each<[string, string, string | null]>([
    ['an English iPhone', 'en-US', 'images/Add_to_Apple_Wallet_rgb_en.svg'],
    ['a German iPhone', 'de-DE', 'images/Add_to_Apple_Wallet_rgb_de.svg'],
    ['an iPad', 'en-US', null],
    ['an Android phone', 'de-DE', null],
  ])('the wallet button on %s', (device, language, picture) => {
    onDevice(device.includes('iPad') ? IPAD : device.includes('Android') ? ANDROID : IPHONE, language);
    const sheet = openPass();
    expect(sheet.$('.wallet-button img')?.getAttribute('src') ?? null).toBe(picture);
    if (!picture) return;
    tap(sheet.$('.wallet-button'));
    expect(opened).toEqual([[`${Config.apiDomain}/booking/tok%2Fen%201/wallet-pass`, '_system', 'location=no']]);
  });

  it('opens the wallet address in a new window in browser development mode', () => {
    setConfig({ browserDev: true });
    delete (window as unknown as Record<string, unknown>).shellInAppBrowser;
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
    const sheet = openPass();
    sheet.addCheckinPassToAppleWallet();
    expect(windowOpen).toHaveBeenCalledWith(
      `${Config.apiDomain}/booking/tok%2Fen%201/wallet-pass`,
      '_blank',
      'noopener',
    );
  });
});

describe('the zoom', () => {
  it('two taps enlarge the code at full brightness and return brightness and header', () => {
    vi.useFakeTimers();
    cached = true;
    const sheet = openPass();
    tap(block(sheet));
    expect(header().style.display).toBe('none');
    vi.advanceTimersByTime(100);
    expect(block(sheet).classList.contains('zoomed')).toBe(true);
    expect(sheet.$('.qr-code-close')!.style.display).toBe('');
    vi.advanceTimersByTime(399);
    expect(brightness).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(brightness).toEqual(['full']);

    tap(block(sheet));
    expect(brightness).toEqual(['full', 'system']);
    expect(block(sheet).classList.contains('zoomed')).toBe(false);
    expect(sheet.$('.qr-code-close')!.style.display).toBe('none');
    expect(header().style.display).toBe('');
  });

  it('zooms without a brightness control, and a pass left zoomed renders unzoomed with its header', () => {
    vi.useFakeTimers();
    delete (window as unknown as Record<string, unknown>).shellBrightness;
    cached = true;
    const sheet = openPass();
    tap(block(sheet));
    vi.advanceTimersByTime(500);
    expect(block(sheet).classList.contains('zoomed')).toBe(true);
    sheet.render();
    expect(block(sheet).classList.contains('zoomed')).toBe(false);
    expect(header().style.display).toBe('');
    tap(block(sheet));
    vi.advanceTimersByTime(500);
    expect(block(sheet).classList.contains('zoomed')).toBe(true);
  });
});
