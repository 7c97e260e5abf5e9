/** Hiding the keyboard, and the iOS keyboard workarounds while the payment provider's form is open. */
import Config from 'config/config';
import { configureIOSKeyboard, hideKeyboard as hideShellKeyboard, onKeyboardWillShow } from 'platform/keyboard';
import { isIOS } from './platformTests';

function blurEverything(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** Nothing in browser development mode; on iOS the keyboard service hides the keyboard; elsewhere focus goes. */
export function hideKeyboard(): void {
  if (Config.browserDev) return;
  if (isIOS()) hideShellKeyboard();
  else blurEverything();
}

const KEYBOARD_BUG_MARK = 'ios-keyboard-bug-event';

let hasRegisteredForKeyboardBug = false;
let stopKeyboardWillShow: (() => void) | null = null;
let providerFormObserver: MutationObserver | null = null;
const hideKeyboardOnScroll = () => hideKeyboard();

const wiredFrameDocuments = new WeakSet<Document>();

/** A tap that ends inside the provider's frame on anything but an input or a select hides the keyboard. */
function wireProviderFrame(frame: HTMLIFrameElement): void {
  // The frame's document changes when it loads a page, so each one is wired as it comes.
  const wire = () => {
    let frameDocument: Document | null = null;
    try {
      frameDocument = frame.contentDocument;
    } catch {
      // A frame of another origin keeps its document to itself.
    }
    if (!frameDocument || wiredFrameDocuments.has(frameDocument)) return;
    wiredFrameDocuments.add(frameDocument);
    frameDocument.addEventListener('touchend', (event) => {
      const target = event.target as Element | null;
      if (!target?.closest?.('input, select')) hideKeyboard();
    });
  };
  wire();
  frame.addEventListener('load', wire);
}

/** A touch on a text of the provider's card view ticks the nearby check box and hides the keyboard. */
function wireCardViewText(element: HTMLElement): void {
  element.addEventListener('touchstart', () => {
    const parent = element.parentElement;
    const label =
      parent?.querySelector<HTMLElement>('label.clickable_cont') ??
      parent?.parentElement?.querySelector<HTMLElement>('label.clickable_cont');
    label?.click();
    hideKeyboard();
  });
}

function wireProviderForm(): void {
  for (const frame of document.querySelectorAll<HTMLIFrameElement>('div.formContainer iframe')) {
    if (frame.hasAttribute(KEYBOARD_BUG_MARK)) continue;
    frame.setAttribute(KEYBOARD_BUG_MARK, 'true');
    wireProviderFrame(frame);
  }
  const cardView = '.op-payment-widget-container.card-view';
  for (const element of document.querySelectorAll<HTMLElement>(`${cardView} label, ${cardView} span, ${cardView} b`)) {
    if (element.hasAttribute(KEYBOARD_BUG_MARK)) continue;
    element.setAttribute(KEYBOARD_BUG_MARK, 'true');
    wireCardViewText(element);
  }
}

/** Watches the page for the payment provider's form and wires it as it appears. */
function registerIframeEventInjection(): void {
  wireProviderForm();
  if (providerFormObserver || typeof MutationObserver === 'undefined') return;
  providerFormObserver = new MutationObserver((mutations) => {
    const insideForm = mutations.some((mutation) => {
      const target = mutation.target as Element;
      return target.closest?.('div.formContainer') || (target as ParentNode).querySelector?.('div.formContainer');
    });
    if (insideForm) wireProviderForm();
  });
  providerFormObserver.observe(document.body, { childList: true, subtree: true });
}

/** The iOS keyboard workarounds while a payment form is open. */
export function registerIosKeyboardDebug(): void {
  if (!isIOS()) return;
  if (!hasRegisteredForKeyboardBug) {
    hasRegisteredForKeyboardBug = true;
    stopKeyboardWillShow = onKeyboardWillShow(() => configureIOSKeyboard());
    window.addEventListener('scroll', hideKeyboardOnScroll);
  }
  registerIframeEventInjection();
}

/** Ends the window listeners of the workarounds; the provider form's wiring stays. */
export function unRegisterIosKeyboardDebug(): void {
  stopKeyboardWillShow?.();
  stopKeyboardWillShow = null;
  window.removeEventListener('scroll', hideKeyboardOnScroll);
  hasRegisteredForKeyboardBug = false;
}
