/*
 * Drives the map sheet through whole openings with a scripted maps platform and fake timers, so
 * that the script's answer and the library's arrival happen when a test says so. `open` mounts,
 * renders and pushes the sheet; a test then sets `maps.present`, answers an entry of `maps.loads`,
 * steps the clock and reads `maps.builds`. The expected times follow from the sheet's own delays:
 * looks 25 ms apart and a build 20 ms after the library was found. Place texts and route addresses
 * are also checked without a sheet, through `placeOf` and `routeUrl`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Config, { extraSettings } from 'config/config';
import { BookingModel } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import type { LocationTip, Organisation } from 'models/OrganisationModel';
import { Router } from 'router/router';
import { App, createTestApp, region, resetPage } from '../../../testing/app';
import { MAP_PUSH } from '../hubConstants';
import { MapView, placeOf, routeUrl } from './mapView';

/**
 * `present` and `loads` are separate because the sheet treats them so: a script may report success
 * while the library is still absent. Each load keeps its callbacks, so a test can answer it late,
 * even after the sheet has closed.
 */
const maps = vi.hoisted(() => ({
  present: false,
  loads: [] as Array<{ url: string; ok: () => void; fail: () => void; timeoutMs: number }>,
  builds: [] as Array<{ element: HTMLElement; position: { lat: number; lng: number } }>,
}));

vi.mock('platform/maps', () => ({
  isLibraryPresent: () => maps.present,
  loadScript: (url: string, ok: () => void, fail: () => void, timeoutMs: number) =>
    maps.loads.push({ url, ok, fail, timeoutMs }),
  buildMap: (element: HTMLElement, position: { lat: number; lng: number }) => maps.builds.push({ element, position }),
}));

const systemBrowser = vi.hoisted(() => ({ opened: [] as string[] }));
vi.mock('platform/inAppBrowser', () => ({ openSystemBrowser: (url: string) => systemBrowser.opened.push(url) }));

const hotel = makeHotel({
  organisationdata: [{ title: 'Hotel Seeblick', city: 'Lindau', street: 'Uferweg 1', country: 'Deutschland' }],
  postcode: '88131',
  latitude: 47.54,
  longitude: 9.68,
});
/**
 * The coordinates differ from the hotel's, so the position of a built map tells which of the two
 * places was shown.
 */
const tip: LocationTip = {
  id: 12,
  postcode: '88131',
  latitude: 47.55,
  longitude: 9.69,
  locationdata: [{ title: 'Hafen', street: 'Seepromenade 2 & 4', city: 'Lindau', country: 'Deutschland' }],
};

let router: Router;
let view: MapView;

const box = () => App.NotificationWidget!;
const boxText = () => region('overlay').textContent ?? '';
const boxShows = () => region('overlay').classList.contains('visible');
const stack = () => router.backStack.map((entry) => entry.class);

/** Opens the sheet as the hub does: container shown, view mounted and rendered, entry pushed. */
function open(booking = new BookingModel(makeBooking({ organisation: hotel }))): void {
  const container = document.querySelector<HTMLElement>(`.${MAP_PUSH}`)!;
  container.classList.add('active');
  container.replaceChildren(view.el);
  view.setOrganisationModel(booking);
  // This render starts the sheet's check chain, so the organisation has to be set before it.
  view.render();
  // The entry's class is what the failed-load path compares with the top of the back stack before
  // it pops.
  router.push('push', MAP_PUSH, view);
}

beforeEach(() => {
  vi.useFakeTimers();
  resetPage('bookings');
  createTestApp();
  router = new Router();
  // The sheet reaches the router through `App`, so it must be the same object whose stack the
  // tests read.
  App.Router = router;
  const container = document.createElement('div');
  container.className = `${MAP_PUSH} push-view`;
  document.body.appendChild(container);
  maps.present = false;
  maps.loads = [];
  maps.builds = [];
  systemBrowser.opened = [];
  view = new MapView();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening the map', () => {
  it('first opening: loading text, one script request, the map 70 ms after the load; the second fetches nothing', () => {
    open();
    expect(view.$('.loading-desc')?.textContent).toBe('Loading map data...');
    expect(maps.loads).toHaveLength(1);
    const url = new URL(maps.loads[0].url);
    expect(`${url.origin}${url.pathname}`).toBe(extraSettings.mapsScriptUrl);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: Config.googleMapsApiKey,
      language: 'en',
      region: 'EU',
    });
    expect(maps.loads[0].timeoutMs).toBe(Config.generalTimeout);

    maps.present = true;
    maps.loads[0].ok();
    // The first look, at 25 ms, finds the library and renders the map template. That render starts
    // a new chain: another look after 25 ms, then the build after 20 ms, so 25 + 25 + 20 = 70.
    vi.advanceTimersByTime(25);
    expect(view.$('.map-place-name')?.textContent).toBe('Hotel Seeblick Lindau');
    // 25 + 44 = 69 ms, one short of the build.
    vi.advanceTimersByTime(44);
    expect(maps.builds).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(maps.builds).toHaveLength(1);
    expect(maps.builds[0].position).toEqual({ lat: 47.54, lng: 9.68 });
    expect(maps.builds[0].element).toBe(view.$('.map-container'));
    vi.advanceTimersByTime(1000);
    expect(maps.builds).toHaveLength(1);

    router.pop(false, 0);
    open();
    expect(view.$('.map-place-name')?.textContent).toBe('Hotel Seeblick Lindau');
    // The view is past its loading phase, so the map template shows at once and one look is
    // enough: 25 + 20 = 45 ms instead of 70.
    vi.advanceTimersByTime(44);
    expect(maps.builds).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(maps.builds).toHaveLength(2);
    expect(maps.loads).toHaveLength(1);
  });

  it('a library present at creation needs no script: the map 70 ms after the first render', () => {
    maps.present = true;
    open();
    // The sheet looks for the library before it requests the script; finding it, it goes on to the
    // timed checks, so the wait is the same 70 ms as after a load.
    expect(maps.loads).toHaveLength(0);
    vi.advanceTimersByTime(69);
    expect(maps.builds).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(maps.builds).toHaveLength(1);
  });

  it('two more renders of an opening build one more map', () => {
    maps.present = true;
    open();
    vi.advanceTimersByTime(70);
    view.render();
    // Rendering again at once cancels the timers of the render before it, so the two together add
    // one map to the one already built.
    view.render();
    vi.advanceTimersByTime(1000);
    expect(maps.builds).toHaveLength(2);
  });

  it('a failed load closes only the map sheet with "Map loading error!"; the next opening fetches again', () => {
    // A sheet below the map shows that the failure takes one entry off the stack, not more.
    router.push('push', 'location-info-push-view');
    open();
    maps.loads[0].fail();
    expect(stack()).toEqual(['location-info-push-view']);
    expect(boxShows()).toBe(true);
    expect(boxText()).toContain('Map loading error!');
    expect(box().icon).toBe('error');

    open();
    // A failure leaves `mapAPILoaded` false, which is why this opening requests the script again.
    expect(maps.loads).toHaveLength(2);
  });

  it('a script without the library ends in the time-out box after 161 looks; the sheet stays', () => {
    open();
    // `maps.present` stays false, so the script counts as loaded but every look misses.
    maps.loads[0].ok();
    // The first look has count 0 and the last has count 160, which makes 161 looks, 25 ms apart:
    // the box comes at 4025 ms and not at 4024.
    vi.advanceTimersByTime(25 * 161 - 1);
    expect(boxShows()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(boxText()).toContain('Map loading timed out, please check internet connection!');
    expect(stack()).toEqual([MAP_PUSH]);
    expect(maps.builds).toHaveLength(0);
  });

  it('closing early stops the checks; a late success still counts, a late failure shows nothing', () => {
    maps.present = true;
    open();
    router.pop(false, 0);
    vi.advanceTimersByTime(1000);
    expect(maps.builds).toHaveLength(0);

    maps.present = false;
    // A new view is needed: the one above found the library and has `mapAPILoaded` set, so it
    // would not request a script.
    view = new MapView();
    open();
    router.pop(false, 0);
    // Closing moved the view on to a new chain number, so this answer belongs to an old chain and
    // returns before it pops or shows anything.
    maps.loads[0].fail();
    expect(boxShows()).toBe(false);

    open();
    router.pop(false, 0);
    // Index 1, because the failed request above is still entry 0. A late success sets the flag for
    // the next opening but starts no checks.
    maps.loads[1].ok();
    vi.advanceTimersByTime(1000);
    expect(maps.builds).toHaveLength(0);
    expect(view.mapAPILoaded).toBe(true);
  });

  it('without numeric coordinates shows the place but no map', () => {
    maps.present = true;
    // The cast gets a text past the type: a latitude that looks numeric but is a string must not
    // reach `buildMap`.
    open(new BookingModel(makeBooking({ organisation: { ...hotel, latitude: '47.5' as unknown as number } })));
    vi.advanceTimersByTime(1000);
    expect(maps.builds).toHaveLength(0);
    expect(view.$('.map-place-name')?.textContent).toBe('Hotel Seeblick Lindau');
  });
});

describe('the place', () => {
  // `toMatchObject` compares just the fields listed, so each case names those that matter to it. A
  // hotel's name joins title and city and is trimmed, so without texts no lone space is left.
  it.each<[string, Organisation | undefined, LocationTip | null, Partial<ReturnType<typeof placeOf>>]>([
    [
      'the hotel',
      hotel,
      null,
      { name: 'Hotel Seeblick Lindau', street: 'Uferweg 1', postcode: '88131', city: 'Lindau', latitude: 47.54 },
    ],
    ['a tip', hotel, tip, { name: 'Hafen', street: 'Seepromenade 2 & 4', postcode: '88131', latitude: 47.55 }],
    ['a hotel without texts', { ...hotel, organisationdata: [] }, null, { name: '', street: '', city: '' }],
    ['no hotel', undefined, null, { name: '', postcode: '', latitude: undefined }],
  ])('%s', (_case, organisation, location, expected) => {
    expect(placeOf(organisation, location)).toMatchObject(expected);
  });

  it('a tip, then the hotel again', () => {
    maps.present = true;
    view.locations = tip;
    open();
    vi.advanceTimersByTime(70);
    expect(view.$('.map-place-name')?.textContent).toBe('Hafen');
    expect(maps.builds[0].position).toEqual({ lat: 47.55, lng: 9.69 });
    router.pop(false, 0);
    // The view is kept and only its tip is cleared; the place is worked out anew at each render
    // and build, so nothing of the tip may linger.
    view.locations = null;
    open();
    vi.advanceTimersByTime(45);
    expect(view.$('.map-place-name')?.textContent).toBe('Hotel Seeblick Lindau');
    expect(maps.builds[1].position).toEqual({ lat: 47.54, lng: 9.68 });
  });

  it('takes a given hotel record over the booking', () => {
    // Nothing is rendered here: the second argument wins over the booking's own hotel as soon as
    // it is set.
    view.setOrganisationModel(new BookingModel(makeBooking()), { ...hotel, postcode: '10115' });
    expect(view.place().postcode).toBe('10115');
  });
});

describe('the route link', () => {
  // The last value says whether the route goes to the iOS maps address. The iPod text has its
  // "iPhone " cut out, because the sheet searches the whole user agent for "iphone" or "ipad" and
  // would otherwise match.
  const userAgents: Array<[string, string, boolean]> = [
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', true],
    ['iPad', 'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15', true],
    ['iPod', 'Mozilla/5.0 (iPod touch; CPU iPhone OS 15_0 like Mac OS X)'.replace('iPhone ', ''), false],
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/124.0 Mobile', false],
    ['desktop', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0', false],
  ];

  it.each(userAgents)('on an %s', (_case, userAgent, iosMapsApp) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    // Created again after the user agent is replaced, since the device type is read once, in the
    // constructor.
    view = new MapView();
    expect(view.deviceType).toBe(iosMapsApp);
    maps.present = true;
    view.locations = tip;
    open();
    // The route link belongs to the map template, which the first look renders at 25 ms.
    vi.advanceTimersByTime(25);
    const link = view.$('.map-route-link') as HTMLAnchorElement;
    const expected = iosMapsApp
      ? `${extraSettings.mapsIosRouteUrl}?saddr=here&daddr=Seepromenade%202%20%26%204%2C%2088131%20Lindau%2C%20Deutschland`
      : `${extraSettings.mapsRouteUrl}?saddr=My+Location&daddr=Seepromenade%202%20%26%204%2C%2088131%20Lindau%2C%20Deutschland`;
    // The raw attribute is compared, not `link.href`, which the browser could return in a
    // normalised form.
    expect(link.getAttribute('href')).toBe(expected);
    link.click();
    expect(systemBrowser.opened).toEqual([expected]);
  });

  it.each(['&', '#', '+', '?'])('keeps a "%s" of the address inside daddr', (char) => {
    // Unencoded, "&" would start a second `saddr`, "#" would cut the rest off as a fragment and
    // "+" would be read back as a space.
    const place = placeOf(hotel, { ...tip, locationdata: [{ street: `A${char}saddr=x`, city: 'B', country: 'C' }] });
    const url = new URL(routeUrl(place, false));
    expect([...url.searchParams.keys()]).toEqual(['saddr', 'daddr']);
    // The postcode still comes from the tip itself, as only its `locationdata` is replaced here.
    expect(url.searchParams.get('daddr')).toBe(`A${char}saddr=x, 88131 B, C`);
    expect(url.hash).toBe('');
  });
});
