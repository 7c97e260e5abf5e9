import Config from 'config/config';
import { getTranslator } from 'helpers/translation';
import { App, createApp, resetAppForTests, type AppRegistry } from 'lib/registry';
import { registerTemplateHelpers } from 'lib/templateHelpers';
import { imageCache } from 'platform/imageCache';
import indexHtml from '../../index.html?raw';

registerTemplateHelpers((messageId) => getTranslator().gettext(messageId));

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

/**
 * A tap as the app binds it: a click in browser development mode; touch events carry one finger on the element,
 * as a device sends them (a carousel on the page reads their touch lists).
 */
export function tap(element: Element | null, type = 'click'): Event {
  if (!element) throw new Error('nothing to tap');
  const event = type.startsWith('touch')
    ? new TouchEvent(type, { bubbles: true, cancelable: true, ...touchLists(element, type) })
    : new Event(type, { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
}

function touchLists(
  element: Element,
  type: string,
): Pick<TouchEventInit, 'touches' | 'targetTouches' | 'changedTouches'> {
  const finger = { identifier: 0, target: element, clientX: 0, clientY: 0, pageX: 0, pageY: 0 } as unknown as Touch;
  // A lifted finger is only among the changed touches.
  const down = type === 'touchend' || type === 'touchcancel' ? [] : [finger];
  return { touches: down, targetTouches: down, changedTouches: [finger] };
}

export { App };
