/** Background images shown from the device's image cache. */
import { imageCache } from 'platform/imageCache';
import { log } from './log';

type ImageCallback = (element: HTMLElement, path: string) => void;

function backgroundImageUrl(element: HTMLElement): string | null {
  const value = element.style.backgroundImage || getComputedStyle(element).backgroundImage || '';
  const match = /url\(\s*(['"]?)(.*?)\1\s*\)/.exec(value);
  return match && match[2] !== '' ? match[2] : null;
}

function useImage(element: HTMLElement, url: string): void {
  const quoted = url
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/[\r\n]/g, '');
  element.style.backgroundImage = `url("${quoted}")`;
}

/**
 * Shows an element's background image from the device's image cache. Cached: the copy is used and `onCached`
 * runs. Not cached: `onNotCached` runs, the image is cached, then the copy is used and `onCachedNow` runs. An
 * image that cannot be cached leaves the element with its own address.
 */
export function getCachedBackgroundImage(
  element: HTMLElement | null | undefined,
  onCached?: ImageCallback,
  onNotCached?: ImageCallback,
  onCachedNow?: ImageCallback,
): void {
  if (!element) return;
  const url = backgroundImageUrl(element);
  if (!url) return;
  imageCache.isCached(url, (cached, localUrl) => {
    if (cached) {
      useImage(element, localUrl);
      onCached?.(element, localUrl);
      return;
    }
    onNotCached?.(element, url);
    imageCache.getCachedUrl(
      url,
      (copy) => {
        useImage(element, copy);
        onCachedNow?.(element, copy);
      },
      (error) => log.error('image not cached', error),
    );
  });
}
