/**
 * The page's drawing canvas for unit tests: the test DOM has none, so each canvas gets a 2D context over a real
 * RGBA pixel buffer of its current size. Rectangles clear and fill it; paths draw nothing (a test paints the
 * pixels a stroke would leave with `paintPixels`); `toDataURL` answers a PNG data URL naming the painted bytes.
 */
import { vi } from 'vitest';

const buffers = new WeakMap<HTMLCanvasElement, Uint8ClampedArray>();

function pixels(canvas: HTMLCanvasElement): Uint8ClampedArray {
  const size = canvas.width * canvas.height * 4;
  let buffer = buffers.get(canvas);
  if (!buffer || buffer.length !== size) {
    buffer = new Uint8ClampedArray(size);
    buffers.set(canvas, buffer);
  }
  return buffer;
}

/** The RGBA bytes of a fill style the app uses: "rgb(r, g, b)", "rgba(r, g, b, a)"; anything else is transparent. */
function rgba(style: string): [number, number, number, number] {
  const match = /^rgba?\(([^)]*)\)$/.exec(style.replace(/\s/g, ''));
  if (!match) return [0, 0, 0, 0];
  const [r = 0, g = 0, b = 0, a = 1] = match[1].split(',').map(Number);
  return [r, g, b, Math.round(a * 255)];
}

function fill(
  canvas: HTMLCanvasElement,
  colour: [number, number, number, number],
  x: number,
  y: number,
  w: number,
  h: number,
) {
  const buffer = pixels(canvas);
  for (let row = Math.max(0, y); row < Math.min(canvas.height, y + h); row++) {
    for (let column = Math.max(0, x); column < Math.min(canvas.width, x + w); column++) {
      buffer.set(colour, (row * canvas.width + column) * 4);
    }
  }
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const state = { fillStyle: '#000000', globalCompositeOperation: 'source-over' };
  const own: Record<string, unknown> = {
    canvas,
    clearRect: (x: number, y: number, w: number, h: number) => fill(canvas, [0, 0, 0, 0], x, y, w, h),
    fillRect: (x: number, y: number, w: number, h: number) => fill(canvas, rgba(state.fillStyle), x, y, w, h),
    getImageData: (x: number, y: number, w: number, h: number) => {
      const buffer = pixels(canvas);
      const data = new Uint8ClampedArray(w * h * 4);
      for (let row = 0; row < h; row++) {
        const from = ((y + row) * canvas.width + x) * 4;
        data.set(buffer.subarray(from, from + w * 4), row * w * 4);
      }
      return { data, width: w, height: h, colorSpace: 'srgb' };
    },
    drawImage: () => {},
  };
  return new Proxy(own, {
    get: (target, name: string) =>
      name in target ? target[name] : name in state ? state[name as keyof typeof state] : () => {},
    set: (target, name: string, value) => {
      if (name in state) state[name as keyof typeof state] = String(value);
      else target[name] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();

/** Gives every canvas of the test DOM the 2D context above until the test ends. */
export function installCanvasDouble(): void {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let made = contexts.get(this);
    if (!made) {
      made = context(this);
      contexts.set(this, made);
    }
    return made as never;
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement) {
    const painted = pixels(this).filter((byte) => byte !== 0).length;
    return `data:image/png;base64,${btoa(`painted:${painted}`)}`;
  });
}

/** Paints `bytes` non-zero bytes from the top left, as a stroke of the white pen leaves them. */
export function paintPixels(canvas: HTMLCanvasElement, bytes: number): void {
  const buffer = pixels(canvas);
  buffer.fill(0);
  buffer.fill(255, 0, Math.min(bytes, buffer.length));
}
