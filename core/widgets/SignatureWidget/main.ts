/**
 * The full-screen pad on which the guest signs the registration form, held sideways. The pad only draws and hands
 * the drawing back; its callers (check-in, key request) open it with `openSignaturePad`, judge the drawing with
 * `acceptedSignature` and close it with `closeSignature`.
 */
import SignaturePad from 'signature_pad';
import Config from 'config/config';
import { App } from 'lib/registry';
import { View, type EventsMap } from 'lib/View';
import { signaturePayload, type SignaturePayload } from 'models/SignaturePayload';
import { SIGNATURE_VIEW } from 'widgets/BookingWidget/hubConstants';
import { activateContainer, mountSheet, showContainer } from 'widgets/BookingWidget/sheetContainers';
import type { BookingHub } from 'widgets/BookingWidget/sheets';
import { showErrorBox, translator } from 'widgets/BookingWidget/viewDependencies';
import template from './templates/signature.hbs';
import './signature.css';

export type SignatureCallback<P> = (dataUrl: string, parent: P) => void;

/** A pad of any caller, as the close and the acceptance rule see it. */
export interface OpenPad {
  dropCallbackAndClear(): void;
  padCanvas(): HTMLCanvasElement | null;
}

const PEN_COLOUR = 'rgb(255, 255, 255)';
/** The width the turned description and buttons take beside the canvas. */
const SIDE_COLUMN_PX = 100;
/** A signature needs more non-zero pixel bytes than this. */
const MIN_SIGNATURE_BYTES = 1000;
/** The console figure of browser development mode: bytes per unit of the count shown. */
const COUNT_DIVISOR = 56;

export class SignatureWidget<P = unknown> extends View implements OpenPad {
  override template = template;
  signaturePad?: SignaturePad;
  callbackFunction: SignatureCallback<P> | null = null;
  parentThat: P | null = null;
  readyCallback: (() => void) | null = null;
  /** The canvas the current pad draws on. */
  private drawnCanvas: HTMLCanvasElement | null = null;

  constructor() {
    super({ className: 'signature-widget' });
  }

  override events(): EventsMap {
    return {
      'tap .signature-abort': 'abortSignature',
      'tap .signature-clear': 'clearSignature',
      'tap .signature-save': 'saveSignature',
    };
  }

  /** Sized in canvas pixels: the pad draws in them 1:1, and the pixel count reads the same grid. */
  override afterRender(): void {
    const canvas = this.canvas();
    if (canvas) {
      canvas.height = document.body.clientHeight;
      canvas.width = Math.max(0, document.body.clientWidth - SIDE_COLUMN_PX);
    }
    this.readyCallback?.();
  }

  setReadyCallback(callback: () => void): void {
    this.readyCallback = callback;
  }

  /** A new pad on the canvas of the signature container, cleared, with the white pen. */
  startSignature(callback: SignatureCallback<P>, parent: P): void {
    const canvas = document.querySelector<HTMLCanvasElement>(`.${SIGNATURE_VIEW} canvas`) ?? this.canvas();
    if (!canvas) return;
    this.signaturePad?.off();
    this.drawnCanvas = canvas;
    this.signaturePad = new SignaturePad(canvas);
    this.signaturePad.clear();
    this.signaturePad.penColor = PEN_COLOUR;
    this.callbackFunction = callback;
    this.parentThat = parent;
  }

  /** The caller judges the drawing; the pad stays open. */
  saveSignature(): false {
    const pad = this.signaturePad;
    const callback = this.callbackFunction;
    if (pad && callback) callback(pad.toDataURL(), this.parentThat as P);
    return false;
  }

  clearSignature(): false {
    this.signaturePad?.clear();
    return false;
  }

  abortSignature(): false {
    App.Router?.pop(false, 0);
    this.dropCallbackAndClear();
    return false;
  }

  dropCallbackAndClear(): void {
    this.callbackFunction = null;
    this.signaturePad?.clear();
  }

  /** The canvas the pad draws on, when it has been started. */
  padCanvas(): HTMLCanvasElement | null {
    return this.drawnCanvas;
  }

  private canvas(): HTMLCanvasElement | null {
    return this.el.querySelector('canvas');
  }
}

/**
 * Opens a new pad in the hub's signature container: once it is drawn and sized, the container slides in, the pad
 * starts with the caller's `finish` and the caller itself, and a "modal" entry holds it on the back stack.
 */
export function openSignaturePad<P>(hub: BookingHub, finish: SignatureCallback<P>, caller: P): SignatureWidget<P> {
  const pad = new SignatureWidget<P>();
  mountSheet(hub, SIGNATURE_VIEW, pad);
  pad.setReadyCallback(() => {
    activateContainer(hub, SIGNATURE_VIEW);
    showContainer(hub, SIGNATURE_VIEW);
    pad.startSignature(finish, caller);
    App.Router?.push('modal', SIGNATURE_VIEW, pad);
  });
  pad.render();
  return pad;
}

/** The caller's close: no more callbacks, an empty pad, and its entry popped at once while it is on top. */
export function closeSignature(pad: OpenPad | null | undefined): void {
  pad?.dropCallbackAndClear();
  // The back key may have closed the pad already; then the entry on top is the sheet below, which stays.
  if (App.Router?.backStack.at(-1)?.class === SIGNATURE_VIEW) App.Router.pop(false, 0);
}

/** How many bytes of RGBA pixel data are not 0. */
export function countNonZeroBytes(data: ArrayLike<number>): number {
  let count = 0;
  for (let i = 0; i < data.length; i++) if (data[i] !== 0) count++;
  return count;
}

/** The non-zero bytes over the whole canvas of the pad. */
function padByteCount(pad: OpenPad): number {
  const canvas = pad.padCanvas();
  const context = canvas?.getContext('2d');
  if (!canvas || !context || canvas.width === 0 || canvas.height === 0) return 0;
  return countNonZeroBytes(context.getImageData(0, 0, canvas.width, canvas.height).data);
}

/**
 * The acceptance rule of a signature: the fields to send when the pad holds more than 1000 non-zero pixel bytes;
 * otherwise the guest is asked for a longer one (the pad stays open) and the answer is null.
 */
export function acceptedSignature(dataUrl: string, pad: OpenPad): SignaturePayload | null {
  const payload = signaturePayload(dataUrl);
  const count = padByteCount(pad);
  if (Config.browserDev) console.log('Signature pixel count:', count / COUNT_DIVISOR);
  if (count > MIN_SIGNATURE_BYTES) return payload;
  showErrorBox(translator().gettext('Please enter a little longer signature'));
  return null;
}

export default SignatureWidget;
