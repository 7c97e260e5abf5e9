/** FNV-1a: a stable number per id, so one id always gets the same picture and neighbours differ. */
function hash(text: string): number {
  let value = 0x811c9dc5;
  for (const byte of Buffer.from(text, 'utf8')) {
    value ^= byte;
    value = Math.imul(value, 0x01000193) >>> 0;
  }
  return value;
}

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

export const placeholderSize = { width: 640, height: 400 };

/**
 * A calm picture in place of a photo: a soft two-tone gradient whose hues follow from the id, with the hotel's
 * name (or nothing) in the middle, so the demo reads like the app and each hotel looks the same every time.
 */
export function placeholderSvg(id: string, name = ''): string {
  const { width, height } = placeholderSize;
  const seed = hash(id);
  const hue = seed % 360;
  const second = (hue + 30 + ((seed >>> 9) % 40)) % 360;
  const label = escapeXml(name.trim().slice(0, 60));
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="hsl(${hue} 45% 86%)"/>`,
    `<stop offset="1" stop-color="hsl(${second} 40% 72%)"/>`,
    '</linearGradient></defs>',
    `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
    label
      ? `<text x="50%" y="50%" text-anchor="middle" dominant-baseline="middle" font-family="Helvetica, Arial, sans-serif" font-size="34" fill="hsl(${hue} 30% 28%)" fill-opacity="0.85">${label}</text>`
      : '',
    '</svg>',
  ].join('');
}
