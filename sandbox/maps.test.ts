// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readSandboxSettings } from '../build/settings';
import { startSandbox, type Sandbox } from './sandbox';

const settings = readSandboxSettings();
let sandbox: Sandbox;

beforeAll(async () => {
  // The tests call the servers through `inject`, so they need no listening ports.
  sandbox = await startSandbox({ listen: false });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

const script = (key: string | null) => {
  // A null key leaves the parameter out altogether; passed straight to URLSearchParams it would be
  // sent as the text "null".
  const query = new URLSearchParams({ ...(key === null ? {} : { key }), language: 'en', region: 'EU' });
  return sandbox.servers.maps.inject({ method: 'GET', url: `/maps/api/js?${query}` });
};
const switchLibrary = (payload: unknown) =>
  sandbox.servers.guestApi.inject({ method: 'POST', url: '/__sandbox/maps', payload: payload as object });

/** Runs the served script in a window of its own and gives back what it defined and recorded. */
function run(source: string) {
  const element = {
    children: [] as unknown[],
    // Keeps the nodes it is given, so a test can count what the script put into the element.
    replaceChildren(...nodes: unknown[]) {
      this.children = nodes;
    },
  };
  const made = () => ({ style: {}, className: '', textContent: '', appendChild() {} });
  const window: Record<string, unknown> = {};
  // The parameters `window` and `document` hide any globals of those names, so the script writes
  // to this fresh object and two runs share nothing.
  new Function('window', 'document', source)(window, { createElement: made });
  // Stays undefined when the script defines no `google`, which is how the switched-off case is
  // told apart.
  const maps = (window.google as { maps?: Record<string, new (...args: unknown[]) => unknown> } | undefined)?.maps;
  return { window, maps, element };
}

describe('the maps script', () => {
  it.each<[string, string | null]>([
    ['no key', null],
    ['another key', 'someone-elses-key'],
  ])('is refused with 403 for %s', async (_case, key) => {
    expect((await script(key)).statusCode).toBe(403);
  });

  it('with the app key defines a map and a marker that record their calls', async () => {
    const reply = await script(settings.googleMapsApiKey);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/javascript/);
    const { window, maps, element } = run(reply.body);
    const map = new maps!.Map(element, { center: { lat: 48.1, lng: 11.5 }, zoom: 18, disableDefaultUI: true });
    new maps!.Marker({ position: { lat: 48.1, lng: 11.5 }, map });
    // Only the marker's position is recorded; the `map` it was given must not show up in the
    // entry.
    expect(window.__mapsStandIn).toEqual({
      maps: [{ center: { lat: 48.1, lng: 11.5 }, zoom: 18, disableDefaultUI: true }],
      markers: [{ position: { lat: 48.1, lng: 11.5 } }],
    });
    expect(element.children).toHaveLength(1);
  });

  it('defines nothing once the library is switched off, until the reset', async () => {
    expect((await switchLibrary({ library: false })).statusCode).toBe(204);
    expect(run((await script(settings.googleMapsApiKey)).body).maps).toBeUndefined();
    // The same call as in `beforeEach`, made here mid-test to show that it also undoes the switch.
    sandbox.reset();
    expect(run((await script(settings.googleMapsApiKey)).body).maps).toBeDefined();
  });

  // Each row is an argument list, so the last one sends the array `[false]` as its payload. The
  // third shows that a valid `library` does not excuse an unknown field.
  it.each([[{}], [{ library: 'no' }], [{ library: false, extra: 1 }], [[false]]])(
    'the switch refuses %j',
    async (payload) => {
      expect((await switchLibrary(payload)).statusCode).toBe(400);
    },
  );
});

describe('the route pages', () => {
  it.each(['/maps', '/ios-maps/'])('%s shows start and destination as text', async (path) => {
    // In the query, "+" stands for a space, and the encoding keeps the "&" of the address from
    // starting a new parameter.
    const reply = await sandbox.servers.maps.inject({
      method: 'GET',
      url: `${path}?saddr=My+Location&daddr=${encodeURIComponent('Platzl 9 & 11, 80331 München, <b>DE</b>')}`,
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    // The `<b>` comes back unescaped, which fits the plain-text content type checked above.
    expect(reply.body).toBe('saddr: My Location\ndaddr: Platzl 9 & 11, 80331 München, <b>DE</b>\n');
  });
});
