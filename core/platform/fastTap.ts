/** The page's tap handling: taps that do not wait, and the focusing of a tapped form field. */
import { getUserAgent } from './device';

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
