import { shellGlobals } from './shellGlobals';

export interface ImageCacheOptions {
  debug: boolean;
  quota: number;
  persistent: boolean;
  useDataURI: boolean;
}

/** The browser keeps images in its own HTTP cache, so without a shell an image's address is its own copy. */
const DEFAULT_OPTIONS: ImageCacheOptions = {
  debug: false,
  quota: 10 * 1024 * 1024,
  persistent: false,
  useDataURI: false,
};

let ready = false;

export const imageCache = {
  init(options: ImageCacheOptions | null, success: () => void, failure: (error: unknown) => void): void {
    const native = shellGlobals().shellImageCache;
    if (!native) {
      ready = true;
      success();
      return;
    }
    native.init(
      options ?? DEFAULT_OPTIONS,
      () => {
        ready = true;
        success();
      },
      failure,
    );
  },

  isReady(): boolean {
    return ready;
  },

  /** The address to show for `url`: the cached copy on a device, the address itself in the browser. */
  getCachedUrl(url: string, success: (localUrl: string) => void, failure: (error: unknown) => void): void {
    const native = shellGlobals().shellImageCache;
    if (!native || !ready) {
      success(url);
      return;
    }
    native.getCachedUrl(url, success, failure);
  },

  /**
   * Whether `url` is cached, with the address to show. In the browser (and while the cache is not ready) the
   * address itself counts as its cached copy, as with `getCachedUrl`.
   */
  isCached(url: string, answer: (cached: boolean, localUrl: string) => void): void {
    const native = shellGlobals().shellImageCache;
    if (!native || !ready) {
      answer(true, url);
      return;
    }
    if (!native.isCached) {
      answer(false, url);
      return;
    }
    native.isCached(url, (cached, localUrl) => answer(cached, cached && localUrl ? localUrl : url));
  },
};

export type ImageCache = typeof imageCache;

declare module 'lib/registry' {
  interface AppRegistry {
    ImgCache: ImageCache;
  }
}
