/**
 * The maps library, loaded at run time from the maps service: whether it is there, loading its script, and one
 * map with one marker. The page's policy forbids eval, so the script comes in through a script element only.
 */

export interface MapPosition {
  lat: number;
  lng: number;
}

type MapsConstructor = new (...args: never[]) => unknown;

interface MapsLibrary {
  Map: new (element: HTMLElement, options: object) => unknown;
  Marker: new (options: object) => unknown;
}

function library(): MapsLibrary | null {
  const maps = (window as unknown as { google?: { maps?: Record<string, unknown> } }).google?.maps;
  if (!maps || typeof maps.Map !== 'function' || typeof maps.Marker !== 'function') return null;
  return { Map: maps.Map as MapsConstructor, Marker: maps.Marker as MapsConstructor } as unknown as MapsLibrary;
}

export function isLibraryPresent(): boolean {
  return library() !== null;
}

interface Waiter {
  ok: () => void;
  fail: () => void;
}

/** The one load under way; later callers wait for it instead of adding a second script. */
let pending: { waiters: Waiter[] } | null = null;

/**
 * Loads the script at `url`. `ok` once it has run (whether or not it defined the library), `fail` on a load error
 * or when it has not run within `timeoutMs`. A failed script element is taken out again, so the next call loads
 * afresh.
 */
export function loadScript(url: string, ok: () => void, fail: () => void, timeoutMs: number): void {
  if (pending) {
    pending.waiters.push({ ok, fail });
    return;
  }
  const load = { waiters: [{ ok, fail }] };
  pending = load;
  const script = document.createElement('script');
  const settle = (succeeded: boolean) => {
    if (pending !== load) return;
    pending = null;
    clearTimeout(timer);
    script.onload = null;
    script.onerror = null;
    if (!succeeded) script.remove();
    for (const waiter of load.waiters) {
      if (succeeded) waiter.ok();
      else waiter.fail();
    }
  };
  const timer = setTimeout(() => settle(false), timeoutMs);
  script.onload = () => settle(true);
  script.onerror = () => settle(false);
  script.async = true;
  script.src = url;
  document.head.appendChild(script);
}

/** An interactive map in `element` centred on `position`, at zoom 18 without controls, with one marker there. */
export function buildMap(element: HTMLElement, position: MapPosition): void {
  const maps = library();
  if (!maps) return;
  const map = new maps.Map(element, {
    center: position,
    zoom: 18,
    streetViewControl: false,
    disableDefaultUI: true,
  });
  new maps.Marker({ position, map });
}
