import { crc32, deflateSync } from 'node:zlib';

/** FNV-1a: a stable number per id, so one id always gets the same picture and neighbours differ. */
function hash(text: string): number {
  let value = 0x811c9dc5;
  for (const byte of Buffer.from(text, 'utf8')) {
    value ^= byte;
    value = Math.imul(value, 0x01000193) >>> 0;
  }
  return value;
}

/** HSL with full saturation to RGB bytes. */
function hueToRgb(hue: number, lightness: number): [number, number, number] {
  const chroma = 1 - Math.abs(2 * lightness - 1);
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  const [r, g, b] =
    hue < 60
      ? [chroma, x, 0]
      : hue < 120
        ? [x, chroma, 0]
        : hue < 180
          ? [0, chroma, x]
          : hue < 240
            ? [0, x, chroma]
            : hue < 300
              ? [x, 0, chroma]
              : [chroma, 0, x];
  return [r, g, b].map((channel) => Math.round((channel + m) * 255)) as [number, number, number];
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

export const placeholderSize = { width: 160, height: 120 };

/** A small RGB PNG of diagonal stripes whose colours and stripe width follow from the id. */
export function placeholderPng(id: string): Buffer {
  const { width, height } = placeholderSize;
  const seed = hash(id);
  const hue = seed % 360;
  const light = hueToRgb(hue, 0.7);
  const dark = hueToRgb((hue + 180) % 360, 0.35);
  const stripe = 8 + ((seed >>> 9) % 17);

  const rowLength = 1 + width * 3;
  const pixels = Buffer.alloc(rowLength * height);
  for (let y = 0; y < height; y++) {
    pixels[y * rowLength] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = Math.floor((x + y) / stripe) % 2 === 0 ? light : dark;
      const at = y * rowLength + 1 + x * 3;
      pixels[at] = r;
      pixels[at + 1] = g;
      pixels[at + 2] = b;
    }
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
