import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConfig, resetConfig } from '../testing/config';
import { App, createTestApp, region, resetPage } from '../testing/app';
import { NotificationWidget } from 'widgets/NotificationWidget/main';
import { CLOSED_BROWSER_PATH, CustomUrlSchemeServiceImpl, type ReturnUrlRecord } from './CustomUrlSchemeService';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

const booking = (id: number, reservation: string) => ({
  get: (path: string) => (path === 'id' ? id : reservation),
});

let service: CustomUrlSchemeServiceImpl;
let box: NotificationWidget;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1700000000000);
  resetPage('bookings');
  createTestApp();
  App.Router = { PreventPop: false } as unknown as NonNullable<typeof App.Router>;
  box = new NotificationWidget();
  region('overlay').appendChild(box.el);
  App.NotificationWidget = box;
  setConfig({ browserDev: false });
  service = new CustomUrlSchemeServiceImpl();
  service.start({ gettext: (id) => `de:${id}` });
});

afterEach(() => {
  vi.useRealTimers();
  resetConfig();
});

describe('return addresses', () => {
  it('share the time stamp of one flow; after a delivery the next flow gets a new one', () => {
    const success = service.createUrl('success', 'checkout', booking(14, 'ROW-14'));
    vi.setSystemTime(1700000000999);
    const error = service.createUrl('error', 'checkout', booking(14, 'ROW-14'));
    expect(success).toBe('com.velmora.guestapp.sandbox://success/checkout/14/ROW-14/1700000000000');
    expect(error).toBe('com.velmora.guestapp.sandbox://error/checkout/14/ROW-14/1700000000000');
    service.handleOpenURL('success/checkout/14/ROW-14/1700000000000');
    expect(service.createUrl('success', 'checkin', booking(3, 'R'))).toMatch(/\/1700000000999$/);
  });

  it('lead back to the page itself in browser development mode', () => {
    setConfig({ browserDev: true });
    expect(service.createUrl('success', 'preauthView', booking(3, 'R-3'))).toBe(
      `${window.location.origin}/#fromUrl/success/preauthView/3/R-3/1700000000000`,
    );
  });
});

describe('delivery', () => {
  const waiting = () => {
    const callback = vi.fn<(record: ReturnUrlRecord) => void>();
    service.createUrl('success', 'checkout', booking(14, 'ROW-14'));
    service.setCallback(callback);
    return callback;
  };

  it("hands the flow's own return to the waiting callback once, then clears it", () => {
    const callback = waiting();
    service.handleOpenURL('success/checkout/14/ROW-14/1700000000000');
    expect(callback).toHaveBeenCalledExactlyOnceWith({
      status: 'success',
      fromWidget: 'checkout',
      bookingId: '14',
      reservationId: 'ROW-14',
      timestamp: '1700000000000',
      url: 'success/checkout/14/ROW-14/1700000000000',
    });
    expect(service.urlSchemeCallback).toBeNull();
    expect(service.urlSchemeTimestamp).toBeNull();
  });

  it.each([
    ['a query', 'success/checkout/14/ROW-14/1700000000000?x=1'],
    ['a fragment', 'success/checkout/14/ROW-14/1700000000000#done'],
  ])("counts the flow's own return with %s after its time stamp", (_case, path) => {
    const callback = waiting();
    service.handleOpenURL(path);
    expect(callback).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ status: 'success', url: path }));
    expect(callback.mock.calls[0][0].msg).toBeUndefined();
    expect(service.urlSchemeCallback).toBeNull();
  });

  it('counts the closed in-app browser as a usable failed return', () => {
    const callback = waiting();
    service.handleOpenURL(CLOSED_BROWSER_PATH);
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ status: 'error', fromWidget: 'error' }));
    expect(service.urlSchemeCallback).toBeNull();
  });

  it.each([
    ['a path with four parts', 'success/checkout/14/ROW-14'],
    ['an empty path', ''],
    ['the time stamp of another flow', 'success/checkout/14/ROW-14/1699999999999'],
    ['the time stamp of another flow with a query', 'success/checkout/14/ROW-14/1699999999999?x=1700000000000'],
  ])('gives %s the unusable record and keeps the callback', (_name, path) => {
    const callback = waiting();
    service.handleOpenURL(path);
    expect(callback).toHaveBeenCalledWith(
      expect.objectContaining({ status: 'error', timestamp: '1700000000000', url: path, msg: 'de:Invalid url!' }),
    );
    expect(service.urlSchemeCallback).toBe(callback);
    expect(service.urlSchemeTimestamp).toBeNull();
    expect(box.el.textContent).toBe('');
  });

  it('without a waiting callback only clears the time stamp', () => {
    service.createUrl('success', 'checkout', booking(14, 'ROW-14'));
    service.handleOpenURL('success/checkout/14/ROW-14/1700000000000');
    expect(service.urlSchemeTimestamp).toBeNull();
    expect(box.el.textContent).toBe('');
  });

  it('in a tab the app opened in browser development mode, hands the return to the app and shows nothing', () => {
    setConfig({ browserDev: true });
    const opener = { location: { origin: window.location.origin }, postMessage: vi.fn() };
    (window as unknown as { opener: unknown }).opener = opener;
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    service.handleOpenURL('success/checkout/14/ROW-14/1700000000000');
    (window as unknown as { opener: unknown }).opener = null;
    expect(opener.postMessage).toHaveBeenCalledWith(
      { type: 'returnAddress', url: `${window.location.origin}/#fromUrl/success/checkout/14/ROW-14/1700000000000` },
      window.location.origin,
    );
    expect(close).toHaveBeenCalledOnce();
    expect(box.el.textContent).toBe('');
  });

  it('shows the returned path as text in browser development mode', () => {
    setConfig({ browserDev: true });
    service.handleOpenURL('success/<b>x</b>/14');
    const message = region('notification-message');
    expect(message.querySelector('b')).toBeNull();
    expect(message.innerHTML.startsWith('Returned url:<br>')).toBe(true);
    expect(message.textContent).toContain('success/<b>x</b>/14');
  });
});
