import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildMap, isLibraryPresent, loadScript } from './maps';

type Globals = { google?: unknown };
const globals = window as unknown as Globals;

/** Script elements the module adds, kept off the page so that nothing is fetched. */
let scripts: HTMLScriptElement[];

beforeEach(() => {
  vi.useFakeTimers();
  scripts = [];
  // Scripts are recorded in the order they were added, so `scripts[0]` belongs to the first load
  // of a case and `scripts[1]` to the one after a failure.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
    scripts.push(node as unknown as HTMLScriptElement);
    return node;
  });
});

afterEach(() => {
  // A load still under way would make the next case wait for it.
  for (const script of scripts) script.onerror?.(new Event('error'));
  // Real timers come back last, so that settling a leftover load clears its time-out on the fake
  // clock that set it.
  vi.useRealTimers();
  delete globals.google;
});

describe('the maps library', () => {
  // Both names must be functions: an object as `Marker` exists but cannot be constructed, so the
  // library counts as absent.
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['without maps', {}, false],
    ['without a marker', { maps: { Map: function () {} } }, false],
    ['a marker that is no constructor', { maps: { Map: function () {}, Marker: {} } }, false],
    ['with map and marker', { maps: { Map: function () {}, Marker: function () {} } }, true],
  ])('%s', (_case, google, present) => {
    globals.google = google;
    expect(isLibraryPresent()).toBe(present);
  });

  it('builds one map at zoom 18 without controls and one marker at the position', () => {
    const maps: Array<{ element: HTMLElement; options: Record<string, unknown> }> = [];
    const markers: Array<Record<string, unknown>> = [];
    globals.google = {
      maps: {
        // A plain function, because `new` throws on an arrow function.
        Map: function (this: object, element: HTMLElement, options: Record<string, unknown>) {
          maps.push({ element, options });
        },
        Marker: function (options: Record<string, unknown>) {
          markers.push(options);
        },
      },
    };
    const element = document.createElement('div');
    buildMap(element, { lat: 48.1, lng: 11.5 });
    expect(maps).toHaveLength(1);
    expect(maps[0].element).toBe(element);
    expect(maps[0].options).toEqual({
      center: { lat: 48.1, lng: 11.5 },
      zoom: 18,
      streetViewControl: false,
      disableDefaultUI: true,
    });
    expect(markers).toHaveLength(1);
    expect(markers[0].position).toEqual({ lat: 48.1, lng: 11.5 });
    // The fake constructor returns nothing, so the marker is given the object that `new` created.
    expect(markers[0].map).toBeDefined();
  });
});

describe('loading the script', () => {
  const outcome = () => {
    const seen: string[] = [];
    return { seen, ok: () => seen.push('ok'), fail: () => seen.push('fail') };
  };

  it('adds one script element; a second call waits for the same load', () => {
    const first = outcome();
    const second = outcome();
    loadScript('https://maps.example/api/js?key=k', first.ok, first.fail, 30000);
    // With a load pending, this call only adds its callbacks to the waiters; its own address and
    // time-out are not used.
    loadScript('https://maps.example/api/js?key=k', second.ok, second.fail, 30000);
    expect(scripts).toHaveLength(1);
    expect(scripts[0].src).toBe('https://maps.example/api/js?key=k');
    scripts[0].onload?.(new Event('load'));
    expect([first.seen, second.seen]).toEqual([['ok'], ['ok']]);
    // The time-out of a finished load never fires.
    vi.advanceTimersByTime(30000);
    // Two things ensure this: settling clears the timer, and `settle` returns early for a load
    // that is no longer pending.
    expect(first.seen).toEqual(['ok']);
  });

  it.each<[string, (script: HTMLScriptElement) => void]>([
    ['a load error', (script) => script.onerror?.(new Event('error'))],
    ['the time-out', () => vi.advanceTimersByTime(30000)],
  ])('fails on %s, and the next call loads again', (_case, failIt) => {
    const first = outcome();
    loadScript('https://maps.example/api/js', first.ok, first.fail, 30000);
    // One millisecond short of the limit, nothing may have been reported yet.
    vi.advanceTimersByTime(29999);
    expect(first.seen).toEqual([]);
    failIt(scripts[0]);
    expect(first.seen).toEqual(['fail']);
    // A late load of the failed element counts for nothing.
    scripts[0].onload?.(new Event('load'));
    // The failure set the element's handlers to null, so the optional call above does nothing.
    expect(first.seen).toEqual(['fail']);

    const again = outcome();
    loadScript('https://maps.example/api/js', again.ok, again.fail, 30000);
    // The failure also cleared the pending load, so this call adds an element of its own instead
    // of joining the old waiters.
    expect(scripts).toHaveLength(2);
    scripts[1].onload?.(new Event('load'));
    expect(again.seen).toEqual(['ok']);
  });
});
