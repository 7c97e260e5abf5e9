/*
 * Checks how a tapped field gets its focus, first through the replaced `focus` step alone and then
 * through touch events that bubble to the body. The table cases install that step on a handling of
 * their own and call it directly under a faked user agent. The last case runs the start-up on the
 * shared `fastTap` object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ANDROID, IPHONE, withUserAgent } from '../testing/navigator';
import { fixFastClickErrors, startFastclick, type FastTapHandling } from './fastTap';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the tap handling', () => {
  const handling = (): FastTapHandling & { focused: HTMLElement[] } => {
    const focused: HTMLElement[] = [];
    return {
      focused,
      focus: (target) => {
        focused.push(target);
        target.focus();
      },
      attach: () => {},
    };
  };

  it.each([
    ['a text field on an iPhone gets its caret at the end', IPHONE, 'text', 'caret at the end'],
    ['a date field on an iPhone is focused', IPHONE, 'date', 'focused'],
    ['a month field on an iPhone is focused', IPHONE, 'month', 'focused'],
    ['a text field on Android is focused', ANDROID, 'text', 'focused'],
  ])('%s', (_case, agent, type, outcome) => {
    withUserAgent(agent);
    document.body.innerHTML = `<input type="${type}">`;
    const field = document.querySelector('input') as HTMLInputElement;
    // 'Muster' has six characters, so a caret after the last one reads as start 6 and end 6.
    if (type === 'text') field.value = 'Muster';
    const tap = handling();
    fixFastClickErrors(tap);
    const focus = vi.spyOn(field, 'focus');
    tap.focus(field);
    if (outcome === 'focused') {
      expect(focus).toHaveBeenCalled();
    } else {
      expect(focus).not.toHaveBeenCalled();
      expect([field.selectionStart, field.selectionEnd]).toEqual([6, 6]);
    }
  });

  it("attaches to the body, which declares that taps don't wait, and focuses a tapped field, not a scrolled one", () => {
    withUserAgent(ANDROID);
    document.body.innerHTML = '<input type="text"><button>Go</button>';
    startFastclick();
    // `attach` remembers the body in its set of layers, so this second call sets the style again
    // but adds no further listeners.
    startFastclick();
    expect(document.body.style.touchAction).toBe('manipulation');
    const field = document.querySelector('input') as HTMLInputElement;
    const focus = vi.spyOn(field, 'focus');
    for (const type of ['touchstart', 'touchmove', 'touchend']) field.dispatchEvent(new Event(type, { bubbles: true }));
    expect(focus).not.toHaveBeenCalled();
    // The new `touchstart` resets the flag that the `touchmove` above left set; without that reset
    // this tap would be dropped as well.
    for (const type of ['touchstart', 'touchend']) field.dispatchEvent(new Event(type, { bubbles: true }));
    expect(focus).toHaveBeenCalledTimes(1);
    // A button does not match the selector for form fields, so its touch end leaves the focus
    // where it was.
    document.querySelector('button')?.dispatchEvent(new Event('touchend', { bubbles: true }));
    expect(document.activeElement).toBe(field);
  });
});
