import { afterEach, describe, expect, it, vi } from 'vitest';
import { imageCache } from 'platform/imageCache';
import { removeShell } from '../testing/shell';
import { getCachedBackgroundImage } from './backgroundImages';

const globals = window as unknown as Record<string, unknown>;

afterEach(() => removeShell());

describe('cached background images', () => {
  const element = () => {
    const el = document.createElement('div');
    el.style.backgroundImage = 'url("http://127.0.0.1:4010/api/v1/media/7")';
    return el;
  };
  const cachedCopy = 'file:///cache/7.jpg';

  // Puts the fake on `window` before `imageCache.init` runs. `cached` decides what `isCached`
  // answers, and `caching` matters only when that answer is false, because `getCachedUrl` is
  // called on that path alone.
  function deviceCache(cached: boolean, caching: 'works' | 'fails' = 'works'): void {
    globals.shellImageCache = {
      init: (_options: unknown, ok: () => void) => ok(),
      isCached: (_url: string, answer: (cached: boolean, local?: string) => void) =>
        answer(cached, cached ? cachedCopy : undefined),
      getCachedUrl: (_url: string, ok: (local: string) => void, fail: (error: unknown) => void) =>
        caching === 'works' ? ok(cachedCopy) : fail(new Error('disk full')),
    };
    imageCache.init(
      null,
      () => {},
      () => {},
    );
  }

  it('in the browser uses the address as its copy and reports it cached', () => {
    const el = element();
    // In parameter order: `onCached`, `onNotCached`, `onCachedNow`.
    const calls = [vi.fn(), vi.fn(), vi.fn()];
    getCachedBackgroundImage(el, ...calls);
    expect(calls[0]).toHaveBeenCalledWith(el, 'http://127.0.0.1:4010/api/v1/media/7');
    expect(calls[1]).not.toHaveBeenCalled();
    expect(calls[2]).not.toHaveBeenCalled();
  });

  it('on a device shows a cached copy at once', () => {
    deviceCache(true);
    const el = element();
    const onCached = vi.fn();
    getCachedBackgroundImage(el, onCached);
    expect(onCached).toHaveBeenCalledWith(el, cachedCopy);
    expect(el.style.backgroundImage).toBe(`url("${cachedCopy}")`);
  });

  it('caches an image that is not cached yet, then shows the copy', () => {
    deviceCache(false);
    const el = element();
    const order: string[] = [];
    getCachedBackgroundImage(
      el,
      () => order.push('cached'),
      (_el, path) => order.push(`not cached ${path}`),
      (_el, path) => order.push(`cached now ${path}`),
    );
    // `onNotCached` gets the original address and `onCachedNow` the local copy. A wrong `onCached`
    // call would add a bare "cached" to the list.
    expect(order).toEqual(['not cached http://127.0.0.1:4010/api/v1/media/7', `cached now ${cachedCopy}`]);
    expect(el.style.backgroundImage).toBe(`url("${cachedCopy}")`);
  });

  it('leaves the element with its address when caching fails, and ignores an element without image', () => {
    deviceCache(false, 'fails');
    const el = element();
    const cachedNow = vi.fn();
    getCachedBackgroundImage(el, undefined, undefined, cachedNow);
    expect(cachedNow).not.toHaveBeenCalled();
    expect(el.style.backgroundImage).toBe('url("http://127.0.0.1:4010/api/v1/media/7")');
    // A bare div yields no address, so the function returns before it asks the cache; `cachedNow`
    // stands in the `onCached` position here.
    expect(() => getCachedBackgroundImage(document.createElement('div'), cachedNow)).not.toThrow();
    expect(cachedNow).not.toHaveBeenCalled();
  });
});
