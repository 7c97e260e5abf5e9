import Config from 'config/config';
import { late, resetLateBindingsForTests } from 'lib/lateBindings';
import { App, createApp, resetAppForTests, type AppRegistry } from 'lib/registry';
import { registerTemplateHelpers } from 'lib/templateHelpers';
import { imageCache } from 'platform/imageCache';
import indexHtml from '../../index.html?raw';

registerTemplateHelpers((messageId) => late.getTranslator().gettext(messageId));

/** The page's own body (its regions), without the scripts. */
export function pageBody(): string {
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(indexHtml)?.[1] ?? '';
  return body.replace(/<script[\s\S]*?<\/script>/g, '');
}

/** Puts the page in place with the address at `#fragment`. */
export function resetPage(fragment = ''): void {
  document.body.innerHTML = pageBody();
  document.body.className = '';
  delete document.body.dataset.appState;
  window.history.replaceState(null, '', `/#${fragment}`);
}

/** A fresh registry with its members' values at creation; `overrides` replace some of them. */
export function createTestApp(overrides: Partial<AppRegistry> = {}): AppRegistry {
  resetAppForTests();
  resetLateBindingsForTests();
  return createApp({
    Config,
    Helpers: null,
    ImgCache: imageCache,
    CustomUrlSchemeService: null,
    __i18n: { gettext: (messageId: string) => messageId },
    deviceType: 'ios',
    Router: null,
    NotificationWidget: null,
    HeaderBarWidget: null,
    Push: null,
    ...overrides,
  });
}

export function region(className: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`.${className}`);
  if (!element) throw new Error(`no .${className} on the page`);
  return element;
}

/** A tap as the app binds it in browser development mode. */
export function tap(element: Element | null, type = 'click'): Event {
  if (!element) throw new Error('nothing to tap');
  const event = new Event(type, { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
}

export { App };
