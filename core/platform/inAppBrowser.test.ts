/*
 * Checks both ways of opening an address: through a fake shell, and through a mocked `window.open`
 * whose tab is polled for being closed. It then takes the other side, a page that the app opened
 * and that posts a return address to its opener. The tab cases need fake timers, because a tab's
 * exit is noticed only by a poll every 500 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handBackToOpener, open, openSystemBrowser, type InAppBrowserHandle } from './inAppBrowser';

const w = window as unknown as { shellInAppBrowser?: unknown };

afterEach(() => {
  delete w.shellInAppBrowser;
  vi.restoreAllMocks();
});

describe('the in-app browser', () => {
  it('goes through the shell when it is there, with the target and options as given', () => {
    const handle = {} as InAppBrowserHandle;
    const shellOpen = vi.fn(() => handle);
    w.shellInAppBrowser = { open: shellOpen };

    expect(open('https://pay.example/x', '_blank', 'location=no')).toBe(handle);
    openSystemBrowser('https://store.example/app');

    expect(shellOpen.mock.calls).toEqual([
      ['https://pay.example/x', '_blank', 'location=no'],
      ['https://store.example/app', '_system', 'location=no'],
    ]);
  });

  it('opens a browser tab without the shell, which can be closed', () => {
    // The mocked `close` below leaves `closed` at false, so the poll would re-arm itself without
    // end on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const tab = { closed: false, close: vi.fn() };
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);

    const handle = open('https://pay.example/x', '_blank', 'location=no');
    handle.close();
    openSystemBrowser('https://store.example/app');

    // The first tab is opened without `noopener`, because a page of the app loaded in it needs
    // `window.opener` to hand back a return address. The outside link gets `noopener` and so has
    // no way back.
    expect(windowOpen.mock.calls).toEqual([
      ['https://pay.example/x', '_blank'],
      ['https://store.example/app', '_blank', 'noopener'],
    ]);
    expect(tab.close).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

  describe('a browser tab without the shell', () => {
    let tab: { closed: boolean; close(): void };
    let handle: InAppBrowserHandle;
    const loads = vi.fn();
    const exits = vi.fn();
    // The defaults describe a valid message, so a call overrides just the part it wants wrong.
    // `tab` is read at the time of the call and is therefore the tab of the current case.
    const post = (data: unknown, origin = window.location.origin, source: unknown = tab) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));

    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      // Closing through the handle sets the same flag as a guest closing the tab, so the poll
      // treats both alike.
      tab = { closed: false, close: () => (tab.closed = true) };
      vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
      loads.mockReset();
      exits.mockReset();
      // Without the shell '_system' opens as '_blank'. With '_self' there would be neither a
      // message listener nor a poll.
      handle = open('https://pay.example/x', '_system', '');
      handle.addEventListener('loadstart', loads);
      handle.addEventListener('exit', exits);
    });

    afterEach(() => {
      vi.useRealTimers();
    });

    it('reports the return address that the app’s page in it hands back, and nothing else', () => {
      const url = `${window.location.origin}/#fromUrl/success/checkout/14/ROW-14/1`;
      // These three messages fail one check each: the origin, the source window and the message
      // type.
      post({ type: 'returnAddress', url }, 'https://pay.example');
      post({ type: 'returnAddress', url }, window.location.origin, window);
      post({ type: 'other', url });
      expect(loads).not.toHaveBeenCalled();
      post({ type: 'returnAddress', url });
      expect(loads).toHaveBeenCalledExactlyOnceWith({ url });
    });

    it('reports its exit once the guest closed it, to the listeners still attached', () => {
      // Four polls pass in 2000 ms; each finds the tab open and arms the next. The fifth, at 2500
      // ms, sees the flag.
      vi.advanceTimersByTime(2000);
      expect(exits).not.toHaveBeenCalled();
      tab.closed = true;
      vi.advanceTimersByTime(500);
      expect(exits).toHaveBeenCalledOnce();
      vi.advanceTimersByTime(5000);
      expect(exits).toHaveBeenCalledOnce();

      // The mocked `window.open` returns the same tab, already closed, so the first poll of this
      // handle ends it.
      const second = open('https://pay.example/y', '_system', '');
      const gone = vi.fn();
      second.addEventListener('exit', gone);
      second.removeEventListener('exit', gone);
      second.close();
      vi.advanceTimersByTime(500);
      expect(gone).not.toHaveBeenCalled();
    });
  });

  describe('a page the app opened', () => {
    const w2 = window as unknown as { opener: unknown };
    // `opener` is assigned directly, not spied on, so restoring the mocks would not reset it.
    afterEach(() => {
      w2.opener = null;
    });

    it('hands a return address to the app’s page that opened it, and closes', () => {
      const opener = { location: { origin: window.location.origin }, postMessage: vi.fn() };
      w2.opener = opener;
      const close = vi.spyOn(window, 'close').mockImplementation(() => {});
      expect(handBackToOpener('addr')).toBe(true);
      // The second argument limits delivery to a window of the app's own origin.
      expect(opener.postMessage).toHaveBeenCalledWith({ type: 'returnAddress', url: 'addr' }, window.location.origin);
      expect(close).toHaveBeenCalledOnce();
    });

    it.each([
      ['no opener', null],
      [
        'an opener of another origin',
        {
          // A browser throws when a script reads the origin of a cross-origin opener; this getter
          // throws within the same `try`.
          get location(): never {
            throw new Error('cross-origin');
          },
          postMessage: vi.fn(),
        },
      ],
    ])('with %s hands nothing back and stays open', (_case, opener) => {
      w2.opener = opener;
      const close = vi.spyOn(window, 'close').mockImplementation(() => {});
      expect(handBackToOpener('addr')).toBe(false);
      expect(close).not.toHaveBeenCalled();
    });
  });
});
