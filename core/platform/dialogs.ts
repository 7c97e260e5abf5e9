/** The native confirm dialog of the shell, and the page's plain text prompt where there is no shell. */
import { shellGlobals } from './shellGlobals';

/** Whether the shell offers its native dialogs. */
export function hasNativeDialogs(): boolean {
  return typeof shellGlobals().shellDialogs?.confirm === 'function';
}

/**
 * The native confirm dialog: the message, the title and the buttons in this order; `callback` gets the pressed
 * button's number counted from 1, or 0 when the dialog was dismissed.
 */
export function confirm(
  message: string,
  callback: (buttonIndex: number) => void,
  title: string,
  labels: string[],
): void {
  const dialogs = shellGlobals().shellDialogs;
  if (!dialogs) throw new Error('dialogs.confirm: the shell offers no dialogs');
  dialogs.confirm(message, callback, title, labels);
}

/** The page's text prompt: the typed text, or null when it was cancelled. */
export function prompt(text: string): string | null {
  return window.prompt(text);
}
