/*
 * Drives the signature pad through its real taps and exported functions: opening, Save, Abort,
 * Clear, the caller's close and the verdict on the drawing. Each test gets a new router that is
 * also set as `App.Router`, so what the pad pushes and pops can be read from `router.backStack`.
 * `openPad` then opens a pad over another entry, and the tests paint bytes on its canvas to stand
 * for a drawing. The body size and the canvas double must be in place before `openPad`, because
 * the pad sizes its canvas while rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router } from 'router/router';
import { App, createTestApp, resetPage, tap } from '../../testing/app';
import { installCanvasDouble, paintPixels } from '../../testing/canvas';
import { fakeHub } from '../../testing/hub';
import { acceptedSignature, closeSignature, countNonZeroBytes, openSignaturePad } from './main';

const LAYOUT = "<div class='signature-view modal-view'><div class='content'></div></div>";

let router: Router;

/**
 * Own getters on the body hide the inherited ones. They are configurable so that a later call can
 * redefine them and `afterEach` can delete them.
 */
function setBodySize(width: number, height: number): void {
  Object.defineProperty(document.body, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(document.body, 'clientHeight', { configurable: true, get: () => height });
}

/** The pad as a caller opens it over a screen on the back stack; `finish` records every Save. */
function openPad() {
  const hub = fakeHub(LAYOUT);
  const caller = { name: 'caller' };
  // Pushed before the pad, so the tests can tell a close that pops one entry from one that pops
  // too many.
  router.push('modal', 'default-modal-view');
  const saves: Array<[string, unknown]> = [];
  const pad = openSignaturePad(hub, (dataUrl: string, parent: typeof caller) => saves.push([dataUrl, parent]), caller);
  const canvas = pad.el.querySelector('canvas')!;
  return { hub, pad, caller, saves, canvas, container: hub.el.querySelector<HTMLElement>('.signature-view')! };
}

/**
 * A function, so the box is looked up at the moment of the assertion and not when the module
 * loads.
 */
const box = () => App.NotificationWidget!;

beforeEach(() => {
  resetPage('bookings');
  createTestApp();
  router = new Router();
  App.Router = router;
  installCanvasDouble();
  setBodySize(400, 700);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Removing the own property brings the inherited getter back.
  delete (document.body as unknown as Record<string, unknown>).clientWidth;
  delete (document.body as unknown as Record<string, unknown>).clientHeight;
});

describe('the signature pad', () => {
  it('opens in the signature container, sized to the body less 100 pixels, on a "modal" entry', () => {
    const { pad, canvas, container } = openPad();
    expect([canvas.width, canvas.height]).toEqual([300, 700]);
    expect(container.classList.contains('active')).toBe(true);
    expect(container.style.display).toBe('block');
    const top = router.backStack.at(-1)!;
    expect([top.type, top.class]).toEqual(['modal', 'signature-view']);
    expect(top.model).toBe(pad);
    expect(pad.signaturePad?.penColor).toBe('rgb(255, 255, 255)');
    expect(pad.el.textContent).toContain('Sign registration form with your finger.');
  });

  it('hands every Save to the caller with the data URL and the caller, and stays open', () => {
    const { pad, caller, saves, canvas } = openPad();
    paintPixels(canvas, 4000);
    tap(pad.$('.signature-save'));
    // The second tap shows that a Save does not use up the callback.
    tap(pad.$('.signature-save'));
    expect(saves).toHaveLength(2);
    expect(saves[0][0]).toMatch(/^data:image\/png;base64,/);
    expect(saves[0][1]).toBe(caller);
    expect(router.isOpened('signature-view')).toBe(true);
  });

  it('closes on Abort without calling the caller, leaving the screen below open', () => {
    const { pad, saves, canvas } = openPad();
    paintPixels(canvas, 4000);
    tap(pad.$('.signature-abort'));
    // Abort has set the callback to null, so this direct Save must add nothing to `saves`.
    pad.saveSignature();
    expect(saves).toEqual([]);
    expect(router.isOpened('signature-view')).toBe(false);
    expect(router.isOpened('default-modal-view')).toBe(true);
    expect(countNonZeroBytes(canvas.getContext('2d')!.getImageData(0, 0, 300, 700).data)).toBe(0);
  });

  it("closes on the caller's side: no more callbacks, an empty pad, the top entry popped", () => {
    const { pad, saves, canvas } = openPad();
    paintPixels(canvas, 4000);
    closeSignature(pad);
    pad.saveSignature();
    expect(saves).toEqual([]);
    expect(router.backStack.map((entry) => entry.class)).toEqual(['default-modal-view']);
    // The close cleared the canvas, so the count is 0 and the verdict is null whatever the data
    // URL holds.
    expect(acceptedSignature('data:image/png;base64,x', pad)).toBeNull();
  });
});

describe('the acceptance rule', () => {
  // The limit itself is refused: 1000 > 1000 is false, 1001 > 1000 is true.
  it.each([
    [0, false],
    [1000, false],
    [1001, true],
  ])('a canvas with %i non-zero bytes is accepted: %s', (bytes, accepted) => {
    const { pad, canvas } = openPad();
    paintPixels(canvas, bytes);
    const result = acceptedSignature('data:image/png;base64,AAAB', pad);
    if (accepted) {
      expect(result).toEqual({ signature: 'AAAB', signature_rotate: -90, signature_brightness: -100 });
      expect(box().msg).not.toBe('Please enter a little longer signature');
    } else {
      expect(result).toBeNull();
      expect(box().icon).toBe('error');
      expect(box().msg).toBe('Please enter a little longer signature');
      expect(box().buttonOneText).toBe('Ok');
    }
  });

  it('refuses a drawing cleared before Save, and writes the count to the console in browser mode', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { pad, canvas } = openPad();
    let judged: unknown = 'not yet';
    // Replaces the callback given at opening; Save reads the field at each tap, so the verdict
    // falls inside the tap.
    pad.callbackFunction = (dataUrl) => (judged = acceptedSignature(dataUrl, pad));
    // 5600 bytes would pass the limit and log 100, so a logged 0 proves that Clear emptied the
    // canvas.
    paintPixels(canvas, 56 * 100);
    tap(pad.$('.signature-clear'));
    tap(pad.$('.signature-save'));
    expect(judged).toBeNull();
    expect(log).toHaveBeenCalledWith('Signature pixel count:', 0);
  });

  it('counts every non-zero byte, each channel on its own', () => {
    // The second pixel gives 4 and the lone 7 gives 1, hence 5; counting pixels would give 2.
    expect(countNonZeroBytes(new Uint8ClampedArray([0, 0, 0, 0, 255, 255, 255, 255, 0, 7, 0, 0]))).toBe(5);
  });
});
