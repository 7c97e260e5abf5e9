import { shellGlobals, type InAppBrowserHandle } from './shellGlobals';

export type { InAppBrowserHandle } from './shellGlobals';

function shellBrowser() {
  return shellGlobals().shellInAppBrowser;
}

/**
 * A browser tab stands in without the shell. It reports no events: the tab is another page, so nothing of it
 * reaches the app; return addresses come back through the app's own route instead.
 */
function browserTab(url: string, target: string): InAppBrowserHandle {
  const tab = window.open(url, target === '_self' ? '_self' : '_blank');
  return {
    addEventListener: () => {},
    removeEventListener: () => {},
    close: () => tab?.close(),
  };
}

/** Opens an address in the in-app browser (target "_blank") or elsewhere ("_system", "_self"). */
export function open(url: string, target: string, options: string): InAppBrowserHandle {
  const shell = shellBrowser();
  return shell ? shell.open(url, target, options) : browserTab(url, target);
}

/** Outside links (stores, websites, routes, wallet passes) leave the app for the system's browser. */
export function openSystemBrowser(url: string): void {
  const shell = shellBrowser();
  if (shell) shell.open(url, '_system', 'location=no');
  else window.open(url, '_blank', 'noopener');
}

/** Replaces the app's page by another address, as a download link must. */
export function showPage(url: string): void {
  window.location.href = url;
}
