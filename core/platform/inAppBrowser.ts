import { isPlainObject } from 'lib/RecordModel';
import { shellGlobals, type InAppBrowserEvent, type InAppBrowserEvents, type InAppBrowserHandle } from './shellGlobals';

export type { InAppBrowserHandle } from './shellGlobals';

/** What a page opened by the app posts back to it with a return address it reached. */
const RETURN_MESSAGE = 'returnAddress';
/** How often a browser tab is looked at for whether the guest closed it. */
const CLOSED_POLL_MS = 500;

function shellBrowser() {
  return shellGlobals().shellInAppBrowser;
}

type Listeners = { [E in InAppBrowserEvent]: Set<(data: InAppBrowserEvents[E]) => void> };

/**
 * A browser tab stands in without the shell. It is another page, so the app sees no page loads of it; it reports
 * a load of a return address when the app's own page, loaded in the tab, hands one back, and its exit when the
 * guest closes it.
 */
function browserTab(url: string, target: string): InAppBrowserHandle {
  const tab = window.open(url, target === '_self' ? '_self' : '_blank');
  const listeners: Listeners = { loadstart: new Set(), exit: new Set() };
  const onMessage = (event: MessageEvent) => {
    if (!tab || event.source !== tab || event.origin !== window.location.origin) return;
    const data: unknown = event.data;
    if (!isPlainObject(data) || data.type !== RETURN_MESSAGE || typeof data.url !== 'string') return;
    for (const listener of [...listeners.loadstart]) listener({ url: data.url });
  };
  const watch = () => {
    if (!tab?.closed) {
      setTimeout(watch, CLOSED_POLL_MS);
      return;
    }
    window.removeEventListener('message', onMessage);
    for (const listener of [...listeners.exit]) listener({});
  };
  if (tab && target !== '_self') {
    window.addEventListener('message', onMessage);
    setTimeout(watch, CLOSED_POLL_MS);
  }
  return {
    addEventListener: (event, listener) => listeners[event].add(listener as never),
    removeEventListener: (event, listener) => listeners[event].delete(listener as never),
    close: () => tab?.close(),
  };
}

/**
 * In a tab that the app's own page opened (browser development mode: a payment page came back to the app's
 * address), hands `url` to that page and closes the tab. False when no page of the app opened this one.
 */
export function handBackToOpener(url: string): boolean {
  try {
    const opener = window.opener as Window | null;
    if (!opener || opener === window || opener.location.origin !== window.location.origin) return false;
    opener.postMessage({ type: RETURN_MESSAGE, url }, window.location.origin);
  } catch {
    // An opener of another origin may not even be looked at.
    return false;
  }
  window.close();
  return true;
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
