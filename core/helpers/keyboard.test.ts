import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetConfig, setConfig } from '../testing/config';
import { ANDROID, IPHONE, withUserAgent } from '../testing/navigator';
import { removeShell } from '../testing/shell';
import { hideKeyboard, registerIosKeyboardDebug, unRegisterIosKeyboardDebug } from './keyboard';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

const globals = window as unknown as Record<string, unknown>;

afterEach(() => {
  resetConfig();
  removeShell();
  document.body.innerHTML = '';
});

describe('the keyboard', () => {
  function shellKeyboard() {
    const keyboard = {
      hide: vi.fn(),
      hideFormAccessoryBar: vi.fn(),
      shrinkView: vi.fn(),
      disableScrollingInShrinkView: vi.fn(),
      disableScrollToTopOnHide: vi.fn(),
    };
    globals.shellKeyboard = keyboard;
    return keyboard;
  }

  function focusedInput(): HTMLInputElement {
    document.body.innerHTML = '<input class="form-control">';
    const field = document.querySelector('input') as HTMLInputElement;
    field.focus();
    return field;
  }

  it.each([
    ['browser development mode', true, IPHONE, 0, true],
    ['iOS', false, IPHONE, 1, true],
    ['Android', false, ANDROID, 0, false],
  ])('hideKeyboard in %s', (_case, browserDev, agent, hides, keepsFocus) => {
    setConfig({ browserDev });
    withUserAgent(agent);
    const keyboard = shellKeyboard();
    const field = focusedInput();
    hideKeyboard();
    expect(keyboard.hide).toHaveBeenCalledTimes(hides);
    expect(document.activeElement === field).toBe(keepsFocus);
  });

  describe('the iOS workarounds of payment forms', () => {
    afterEach(() => unRegisterIosKeyboardDebug());

    it('listen once for the keyboard and for scrolling, until unregistered', () => {
      setConfig({ browserDev: false });
      withUserAgent(IPHONE);
      const keyboard = shellKeyboard();
      registerIosKeyboardDebug();
      registerIosKeyboardDebug();

      window.dispatchEvent(new Event('keyboardWillShow'));
      expect(keyboard.hideFormAccessoryBar).toHaveBeenCalledTimes(1);
      expect(keyboard.hideFormAccessoryBar).toHaveBeenCalledWith(true);
      expect(keyboard.shrinkView).toHaveBeenCalledWith(false);
      expect(keyboard.disableScrollingInShrinkView).toHaveBeenCalledWith(false);
      expect(keyboard.disableScrollToTopOnHide).toHaveBeenCalledWith(true);
      window.dispatchEvent(new Event('scroll'));
      expect(keyboard.hide).toHaveBeenCalledTimes(1);

      unRegisterIosKeyboardDebug();
      window.dispatchEvent(new Event('keyboardWillShow'));
      window.dispatchEvent(new Event('scroll'));
      expect(keyboard.hideFormAccessoryBar).toHaveBeenCalledTimes(1);
      expect(keyboard.hide).toHaveBeenCalledTimes(1);
    });

    it('do nothing elsewhere', () => {
      withUserAgent(ANDROID);
      const keyboard = shellKeyboard();
      registerIosKeyboardDebug();
      window.dispatchEvent(new Event('keyboardWillShow'));
      expect(keyboard.hideFormAccessoryBar).not.toHaveBeenCalled();
    });

    it("wire the provider's form once as it appears: taps beside its fields and on its card-view texts hide the keyboard", async () => {
      setConfig({ browserDev: false });
      withUserAgent(IPHONE);
      const keyboard = shellKeyboard();
      registerIosKeyboardDebug();
      document.body.insertAdjacentHTML(
        'beforeend',
        `<div class="formContainer"><iframe srcdoc="<p>Card number</p><input>"></iframe>
          <div class="op-payment-widget-container card-view">
            <div class="row"><label class="clickable_cont">Save card</label><span>Remember this card</span></div>
          </div>
        </div>`,
      );
      await new Promise((resolve) => setTimeout(resolve, 0));
      registerIosKeyboardDebug();

      const frame = document.querySelector('iframe') as HTMLIFrameElement;
      expect(frame.hasAttribute('ios-keyboard-bug-event')).toBe(true);
      const inFrame = (selector: string) =>
        frame.contentDocument?.querySelector(selector)?.dispatchEvent(new Event('touchend', { bubbles: true }));
      inFrame('input');
      expect(keyboard.hide).not.toHaveBeenCalled();
      inFrame('p');
      expect(keyboard.hide).toHaveBeenCalledTimes(1);

      const box = document.querySelector('label.clickable_cont') as HTMLElement;
      const ticks = vi.fn();
      box.addEventListener('click', ticks);
      document.querySelector('.card-view span')?.dispatchEvent(new Event('touchstart'));
      expect(ticks).toHaveBeenCalledTimes(1);
      expect(keyboard.hide).toHaveBeenCalledTimes(2);
    });
  });
});
