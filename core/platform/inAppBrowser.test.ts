import { afterEach, describe, expect, it, vi } from 'vitest';
import { open, openSystemBrowser, type InAppBrowserHandle } from './inAppBrowser';

const w = window as unknown as { shellInAppBrowser?: unknown };

afterEach(() => {
  delete w.shellInAppBrowser;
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

  it('opens a browser tab without the shell, which reports nothing and can be closed', () => {
    const tab = { close: vi.fn() };
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);

    const handle = open('https://pay.example/x', '_blank', 'location=no');
    const listener = vi.fn();
    handle.addEventListener('loadstart', listener);
    handle.close();
    openSystemBrowser('https://store.example/app');

    expect(windowOpen.mock.calls).toEqual([
      ['https://pay.example/x', '_blank'],
      ['https://store.example/app', '_blank', 'noopener'],
    ]);
    expect(tab.close).toHaveBeenCalledOnce();
    expect(listener).not.toHaveBeenCalled();
  });
});
