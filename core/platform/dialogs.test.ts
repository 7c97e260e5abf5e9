/*
 * Runs the dialog functions once with a fake shell object on `window` and once without one. With
 * the fake in place, the arguments must reach the shell's `confirm` in unchanged order; without
 * it, `confirm` throws while `prompt` answers from the page. Both cases share `window`, so the
 * clean-up removes the fake after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { confirm, hasNativeDialogs, prompt } from './dialogs';

const globals = window as unknown as Record<string, unknown>;

afterEach(() => {
  delete globals.shellDialogs;
  vi.unstubAllGlobals();
});

describe('dialogs', () => {
  it('hands the shell’s confirm the message, the callback, the title and the labels', () => {
    const shellConfirm = vi.fn((_m: string, callback: (n: number) => void) => callback(2));
    globals.shellDialogs = { confirm: shellConfirm };
    const answered = vi.fn();
    expect(hasNativeDialogs()).toBe(true);
    confirm('Rate us?', answered, 'Got a second?', ['Yes', 'Later', 'No']);
    expect(shellConfirm).toHaveBeenCalledWith('Rate us?', answered, 'Got a second?', ['Yes', 'Later', 'No']);
    expect(answered).toHaveBeenCalledWith(2);
  });

  it('without the shell: no native dialogs, and the page’s prompt answers', () => {
    expect(hasNativeDialogs()).toBe(false);
    expect(() => confirm('x', () => {}, 't', [])).toThrow('the shell offers no dialogs');
    const pagePrompt = vi.fn(() => '3');
    // `prompt` looks up `window.prompt` when it is called, so a stub set after the import still
    // takes effect.
    vi.stubGlobal('prompt', pagePrompt);
    expect(prompt('1: Yes')).toBe('3');
    expect(pagePrompt).toHaveBeenCalledWith('1: Yes');
  });
});
