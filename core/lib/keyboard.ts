/**
 * Keyboard use of the controls a guest taps. Native buttons and links turn Enter (and Space) into a click by
 * themselves; the other tapped elements carry `role="button"` (or are pick fields that open a list) and get the same
 * here, once for the whole page, so each view keeps one handler per control.
 */

/** Elements that take Enter and Space like a button. */
const BUTTON_LIKE =
  '[role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="tab"], [role="menuitem"]';
/** Read-only fields that open a pick list (the forms put them in a `selection-view-group`): Enter opens it. */
const PICK_FIELD = 'input[readonly][aria-haspopup], .selection-view-group > input[readonly]';
/** Elements whose own keyboard handling must be left alone. */
const NATIVE_CONTROL = 'button, a[href], input:not([readonly]), select, textarea, summary';

function activationTarget(event: KeyboardEvent): HTMLElement | null {
  if (event.defaultPrevented || event.repeat || event.altKey || event.ctrlKey || event.metaKey) return null;
  const target = event.target as HTMLElement | null;
  if (!target || typeof target.matches !== 'function') return null;
  if (event.key === 'Enter' && target.matches(PICK_FIELD)) return target;
  if ((event.key === 'Enter' || event.key === ' ') && target.matches(BUTTON_LIKE) && !target.matches(NATIVE_CONTROL)) {
    return target;
  }
  return null;
}

function activate(event: KeyboardEvent): void {
  const target = activationTarget(event);
  if (!target) return;
  // Space would scroll the page, Enter would submit a form around the control.
  event.preventDefault();
  target.click();
}

let installed: Document | null = null;

/** Makes Enter and Space act on button-like elements of `doc`; a second call for the same document does nothing. */
export function enableKeyboardActivation(doc: Document = document): void {
  if (installed === doc) return;
  installed?.removeEventListener('keydown', activate);
  doc.addEventListener('keydown', activate);
  installed = doc;
}

/**
 * Whether a click came from the keyboard or an assistive tool rather than a pointer: such a click reports no
 * pointer presses (`detail` 0). On a device, where taps bind the end of a touch, these clicks reach the tap handlers.
 */
export function isNonPointerClick(event: Event): boolean {
  return event.type === 'click' && (event as MouseEvent).detail === 0;
}
