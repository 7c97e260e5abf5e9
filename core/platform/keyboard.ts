import { shellGlobals } from './shellGlobals';

/** Hides the on-screen keyboard; in the browser, taking the focus away does the same. */
export function hideKeyboard(): void {
  const keyboard = shellGlobals().shellKeyboard;
  if (keyboard) keyboard.hide();
  else (document.activeElement as HTMLElement | null)?.blur?.();
}

/** The iOS keyboard set-up of the start-up: no accessory bar, no shrinking view, no jump to the top. */
export function configureIOSKeyboard(): void {
  const keyboard = shellGlobals().shellKeyboard;
  if (!keyboard) return;
  keyboard.hideFormAccessoryBar(true);
  keyboard.shrinkView(false);
  keyboard.disableScrollingInShrinkView(false);
  keyboard.disableScrollToTopOnHide?.(true);
}

/** Listens until the returned function is called. */
export function onKeyboardWillShow(callback: () => void): () => void {
  const listener = () => callback();
  window.addEventListener('keyboardWillShow', listener);
  return () => window.removeEventListener('keyboardWillShow', listener);
}
