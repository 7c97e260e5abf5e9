/** Colours and image addresses from the API as they may reach a style or markup. */
import { mediaURL } from 'config/config';
import { getCachedBackgroundImage } from 'helpers/backgroundImages';

const HEX_COLOUR = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** "#" and the hex digits of a colour field ("1d4e89", "#fff"); null for anything else. */
export function hexColour(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = HEX_COLOUR.exec(value.trim());
  return match ? `#${match[1]}` : null;
}

/** The address of an image id at the media server, or null when there is no id. */
export function mediaAddress(imageId: unknown): string | null {
  if ((typeof imageId !== 'string' && typeof imageId !== 'number') || imageId === '') return null;
  return `${mediaURL}${encodeURIComponent(String(imageId))}`;
}

/** A CSS `url()` with the address quoted, so that no character of it ends the value. */
export function cssUrl(address: string): string {
  const quoted = address
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/[\r\n]/g, '');
  return `url("${quoted}")`;
}

/**
 * Gives every element under `root` that names an image in `data-image` that image as its background, then shows it
 * from the device's image cache (cached first when it is not yet).
 */
export function showCachedBackgrounds(root: ParentNode): void {
  for (const element of Array.from(root.querySelectorAll<HTMLElement>('[data-image]'))) {
    const address = element.getAttribute('data-image');
    if (!address) continue;
    element.style.backgroundImage = cssUrl(address);
    getCachedBackgroundImage(element);
  }
}
