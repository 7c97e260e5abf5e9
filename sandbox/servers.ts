import type { BuildSettings } from '../build/settings';

/** The outside servers the app talks to, one sandbox server each. */
export const serverNames = ['guestApi', 'authHost', 'paymentLive', 'paymentSandbox', 'provider', 'maps'] as const;
export type ServerName = (typeof serverNames)[number];

/**
 * The settings that point at each server. The first gives the server's base address; the others must name
 * the same origin, or the app would talk to a server that is not there.
 */
const serverSettings: Record<ServerName, ReadonlyArray<keyof BuildSettings>> = {
  guestApi: ['apiDomain'],
  authHost: ['microServicesAuthUrl'],
  paymentLive: ['microServicesUrl'],
  paymentSandbox: ['microServicesSandboxUrl'],
  provider: ['optileIframeUrl', 'optileIframeSandBoxUrl', 'pciProxyUrl'],
  maps: ['mapsScriptUrl', 'mapsRouteUrl', 'mapsIosRouteUrl'],
};

export interface ServerAddress {
  /** Scheme, host and port, without a trailing slash: `http://127.0.0.1:4010`. */
  origin: string;
  port: number;
}

function addressOf(url: string): ServerAddress {
  const parsed = new URL(url);
  const port = parsed.port ? Number(parsed.port) : parsed.protocol === 'https:' ? 443 : 80;
  return { origin: parsed.origin, port };
}

/** Each server's address as the sandbox settings give it. */
export function serverAddresses(settings: BuildSettings): Record<ServerName, ServerAddress> {
  const addresses = {} as Record<ServerName, ServerAddress>;
  const byPort = new Map<number, ServerName>();
  for (const name of serverNames) {
    const [first, ...others] = serverSettings[name];
    const address = addressOf(settings[first]);
    for (const other of others) {
      const origin = addressOf(settings[other]).origin;
      if (origin !== address.origin) {
        throw new Error(
          `Sandbox settings: ${other} (${origin}) and ${first} (${address.origin}) must share one server`,
        );
      }
    }
    const taken = byPort.get(address.port);
    if (taken) throw new Error(`Sandbox settings: servers ${taken} and ${name} both use port ${address.port}`);
    byPort.set(address.port, name);
    addresses[name] = address;
  }
  return addresses;
}
