/**
 * The map sheet: the hotel, or one of its location tips, on an interactive map with one marker, its name and
 * address, and a route link for the phone's maps app. The maps script is fetched on the first opening of an app
 * run; later openings find the library and only build the map.
 */
import Config, { extraSettings } from 'config/config';
import { loadingTemplate } from 'helpers/loadingView';
import { App } from 'lib/registry';
import { View, type EventsMap } from 'lib/View';
import type { BookingModel } from 'models/BookingModel';
import type { LocationTip, Organisation } from 'models/OrganisationModel';
import { getUserAgent } from 'platform/device';
import { openSystemBrowser } from 'platform/inAppBrowser';
import { buildMap, isLibraryPresent, loadScript } from 'platform/maps';
import { MAP_PUSH } from '../hubConstants';
import { plainText } from '../safeValues';
import type { MapSheet } from '../sheets';
import mapTemplate from '../templates/mapView.hbs';
import { hideMessageBox, showErrorBox, translator } from '../viewDependencies';
import './mapView.css';

/** The map check looks for the library this often more after its first look, this far apart. */
export const MAP_CHECK_LIMIT = 160;
export const MAP_CHECK_INTERVAL_MS = 25;
/** The map is built this long after the library was found. */
export const MAP_BUILD_DELAY_MS = 20;

/** iPhones and iPads hand the route to their own maps app; every other device (an iPod too) gets the web page. */
const IOS_MAPS_DEVICE = /iphone|ipad/i;

export interface Place {
  name: string;
  street: string;
  postcode: string;
  city: string;
  country: string;
  latitude: unknown;
  longitude: unknown;
}

/** What the sheet shows of the tip, or of the hotel when there is no tip. */
export function placeOf(hotel: Organisation | undefined, tip: LocationTip | null | undefined): Place {
  if (tip) {
    const data = tip.locationdata?.[0];
    return {
      name: plainText(data?.title),
      street: plainText(data?.street),
      postcode: plainText(tip.postcode),
      city: plainText(data?.city),
      country: plainText(data?.country),
      latitude: tip.latitude,
      longitude: tip.longitude,
    };
  }
  const data = hotel?.organisationdata?.[0];
  return {
    name: `${plainText(data?.title)} ${plainText(data?.city)}`.trim(),
    street: plainText(data?.street),
    postcode: plainText(hotel?.postcode),
    city: plainText(data?.city),
    country: plainText(data?.country),
    latitude: hotel?.latitude,
    longitude: hotel?.longitude,
  };
}

/**
 * The route from where the guest is to the place. The destination is one query value: an "&", "#", "+" or "?" in
 * the address stays part of it.
 */
export function routeUrl(place: Place, iosMapsApp: boolean): string {
  const daddr = encodeURIComponent(`${place.street}, ${place.postcode} ${place.city}, ${place.country}`);
  return iosMapsApp
    ? `${extraSettings.mapsIosRouteUrl}?saddr=here&daddr=${daddr}`
    : `${extraSettings.mapsRouteUrl}?saddr=My+Location&daddr=${daddr}`;
}

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export class MapView extends View implements MapSheet {
  override template = loadingTemplate;
  /** The hotel of the booking given to `setOrganisationModel`. */
  organisation?: Organisation;
  /** The location tip to show, or null for the hotel. */
  locations: LocationTip | null | undefined = null;
  mapAPILoaded = false;
  /** Whether the device is an iPhone or an iPad. */
  readonly deviceType: boolean;
  /** Until the map template has been rendered once. */
  loading = true;

  /** Each render starts a new check chain; the older one's timers and late answers count for nothing. */
  private chain = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super({ className: 'map-view-widget' });
    this.deviceType = IOS_MAPS_DEVICE.test(getUserAgent());
  }

  override events(): EventsMap {
    return { 'click .map-route-link': 'openRoute' };
  }

  setOrganisationModel(booking: BookingModel | undefined, hotel?: Organisation): void {
    this.organisation = hotel ?? booking?.get('organisation');
  }

  place(): Place {
    return placeOf(this.organisation, this.locations);
  }

  override serialize(): object {
    if (this.template === loadingTemplate) return { loadingDesc: translator().gettext('Loading map data...') };
    const place = this.place();
    return { ...place, routeUrl: routeUrl(place, this.deviceType) };
  }

  override afterRender(): void {
    if (this.loading) this.template = mapTemplate;
    this.cancelTimers();
    this.chain += 1;
    this.mapCheck(this.chain, 0);
  }

  openRoute(): false {
    openSystemBrowser(routeUrl(this.place(), this.deviceType));
    return false;
  }

  /** Closing the sheet stops its checks; a load still under way then shows nothing. */
  override remove(): void {
    this.cancelTimers();
    this.chain += 1;
    super.remove();
  }

  private isCurrent(chain: number): boolean {
    return chain === this.chain;
  }

  private after(chain: number, ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.isCurrent(chain)) run();
    }, ms);
    this.timers.add(timer);
  }

  private cancelTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private mapCheck(chain: number, count: number): void {
    if (!this.mapAPILoaded) {
      this.loadMapsScript(chain);
      return;
    }
    this.after(chain, MAP_CHECK_INTERVAL_MS, () => {
      if (isLibraryPresent()) {
        if (this.loading) {
          // The render starts the chain that builds the map.
          this.loading = false;
          this.render();
          return;
        }
        this.after(chain, MAP_BUILD_DELAY_MS, () => this.showMap());
      } else if (count < MAP_CHECK_LIMIT) {
        this.mapCheck(chain, count + 1);
      } else {
        showErrorBox(translator().gettext('Map loading timed out, please check internet connection!'));
      }
    });
  }

  private loadMapsScript(chain: number): void {
    if (isLibraryPresent()) {
      hideMessageBox();
      this.mapAPILoaded = true;
      this.mapCheck(chain, 0);
      return;
    }
    // The address holds the maps key: it is handed to the script element only, never logged.
    const address = `${extraSettings.mapsScriptUrl}?key=${encodeURIComponent(Config.googleMapsApiKey)}&language=en&region=EU`;
    loadScript(
      address,
      () => {
        // A script that came in after the sheet closed still counts: the next opening needs no fetch.
        this.mapAPILoaded = true;
        if (this.isCurrent(chain)) this.mapCheck(chain, 0);
      },
      () => {
        if (!this.isCurrent(chain)) return;
        const router = App.Router;
        if (router && router.backStack[router.backStack.length - 1]?.class === MAP_PUSH) router.pop(false, 0);
        hideMessageBox();
        showErrorBox(translator().gettext('Map loading error!'));
      },
      Config.generalTimeout,
    );
  }

  private showMap(): void {
    const { latitude, longitude } = this.place();
    const element = this.$('.map-container');
    // Without a position there is no map; the name, address and route still show.
    if (!element || !isCoordinate(latitude) || !isCoordinate(longitude)) return;
    buildMap(element, { lat: latitude, lng: longitude });
  }
}

export default MapView;
