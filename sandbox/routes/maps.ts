import type { RegisterRoutes } from '../context';
import { controlPrefix } from '../server';

/**
 * The maps library's stand-in: a map is a plain grey box that names its centre and zoom, a marker a dot in it.
 * Every construction is recorded in `window.__mapsStandIn` for the browser tests. No eval: it only defines.
 */
const standInScript = `(function () {
  var record = (window.__mapsStandIn = window.__mapsStandIn || { maps: [], markers: [] });
  function Map(element, options) {
    record.maps.push(JSON.parse(JSON.stringify(options || {})));
    var box = document.createElement('div');
    box.className = 'maps-stand-in';
    box.style.cssText = 'position:relative;width:100%;height:100%;background:#cfd8dc;color:#37474f;font:12px sans-serif;';
    var label = document.createElement('div');
    label.className = 'maps-stand-in-label';
    var center = (options && options.center) || {};
    label.textContent = 'Map ' + center.lat + ', ' + center.lng + ' zoom ' + (options && options.zoom);
    box.appendChild(label);
    element.replaceChildren(box);
    this.box = box;
  }
  function Marker(options) {
    record.markers.push({ position: JSON.parse(JSON.stringify((options && options.position) || null)) });
    var map = options && options.map;
    if (map && map.box) {
      var dot = document.createElement('div');
      dot.className = 'maps-stand-in-marker';
      dot.style.cssText = 'position:absolute;left:50%;top:50%;width:12px;height:12px;margin:-6px;border-radius:50%;background:#d32f2f;';
      map.box.appendChild(dot);
    }
  }
  window.google = window.google || {};
  window.google.maps = { Map: Map, Marker: Marker };
})();
`;

const noLibraryScript = '/* The maps library is switched off. */\n';

/** The route pages only repeat where the route starts and ends. */
function routePage(query: { saddr?: unknown; daddr?: unknown }): string {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return `saddr: ${text(query.saddr)}\ndaddr: ${text(query.daddr)}\n`;
}

/** The maps service: its script (with the app's key) and the web and iOS route pages. */
export const registerMaps: RegisterRoutes = (app, ctx) => {
  app.get<{ Querystring: { key?: unknown } }>('/maps/api/js', async (request, reply) => {
    if (request.query.key !== ctx.settings.googleMapsApiKey) {
      return reply.code(403).type('text/plain; charset=utf-8').send('The maps key is not valid.\n');
    }
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(ctx.state.maps.library ? standInScript : noLibraryScript);
  });

  for (const path of ['/maps', '/ios-maps/']) {
    app.get<{ Querystring: { saddr?: unknown; daddr?: unknown } }>(path, async (request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .header('x-content-type-options', 'nosniff')
        .send(routePage(request.query)),
    );
  }
};

/** The guest API server's control of the maps stand-in: `{"library": false}` makes the script define nothing. */
export const registerMapsControl: RegisterRoutes = (app, ctx) => {
  app.post(`${controlPrefix}maps`, async (request, reply) => {
    const body = request.body as Record<string, unknown> | null;
    const fields = body && typeof body === 'object' && !Array.isArray(body) ? Object.keys(body) : null;
    if (!fields || fields.length !== 1 || fields[0] !== 'library' || typeof body!.library !== 'boolean') {
      return reply.code(400).send({ message: 'The body is {"library": true} or {"library": false}' });
    }
    ctx.state.maps.library = body!.library as boolean;
    return reply.code(204).send();
  });
};
