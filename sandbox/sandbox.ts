/*
 * Starts a set of local Fastify servers that stand in for the app's backends, and hands back one
 * handle to inspect, reset and stop them. The servers share one seeded state, one fault store and
 * one request log, so a change made through one server is seen by the others. Each is created,
 * given its route modules in order, and then either listens or is only made ready, one server
 * after another. A failure on the way closes the servers already created.
 */
import type { FastifyInstance } from 'fastify';
import { readSandboxSettings } from '../build/settings';
import type { RegisterRoutes, SandboxContext } from './context';
import { FaultStore } from './faults';
import { RequestLog } from './requestLog';
import { registerAuthHost } from './routes/authHost';
import { registerBookings } from './routes/bookings';
import { registerBrandPages } from './routes/brandPages';
import { registerControl } from './routes/control';
import { registerGuestApi } from './routes/guestApi';
import { registerInvoices } from './routes/invoices';
import { registerLogs } from './routes/logs';
import { registerDeals } from './routes/deals';
import { registerMaps, registerMapsControl } from './routes/maps';
import { registerOAuth } from './routes/oauth';
import { registerOrganisations } from './routes/organisations';
import { registerPaymentProvider } from './routes/paymentProvider';
import { registerPaymentService } from './routes/paymentService';
import { registerPciProxy } from './routes/pciProxy';
import { registerUserPaymentMethods } from './routes/userPaymentMethods';
import { registerUsers } from './routes/users';
import { createServer } from './server';
import { serverAddresses, serverNames, type ServerName } from './servers';
import { createState, defaultSeedDir, resetState, type SandboxState } from './state';

/** The route modules of each server, registered in this order. */
export const serverRoutes: Record<ServerName, RegisterRoutes[]> = {
  guestApi: [
    registerControl,
    registerGuestApi,
    registerOAuth,
    registerUsers,
    registerUserPaymentMethods,
    registerLogs,
    registerBookings,
    registerDeals,
    registerOrganisations,
    registerBrandPages,
    registerInvoices,
    registerMapsControl,
  ],
  authHost: [registerAuthHost],
  paymentLive: [registerPaymentService],
  paymentSandbox: [registerPaymentService],
  provider: [registerPaymentProvider, registerPciProxy],
  maps: [registerMaps],
};

export interface SandboxOptions {
  /** Listen on the ports (default true); false leaves the servers ready for `inject` only. */
  listen?: boolean;
  /** Default 127.0.0.1. */
  host?: string;
  /** Ports in place of those of the sandbox settings; 0 takes any free one. */
  ports?: Partial<Record<ServerName, number>>;
  /**
   * Read when the sandbox starts and again on each reset, so it must stay in place while the
   * sandbox runs.
   */
  seedDir?: string;
  /** Where the sandbox's log lines go; silent by default. */
  log?: (line: string) => void;
}

export interface Sandbox {
  servers: Record<ServerName, FastifyInstance>;
  /** Base address of each server, `http://127.0.0.1:4010`; the settings' addresses when not listening. */
  addresses: Record<ServerName, string>;
  state: SandboxState;
  faults: FaultStore;
  requests: RequestLog;
  reset(): void;
  close(): Promise<void>;
}

async function closeAll(servers: FastifyInstance[]): Promise<void> {
  await Promise.all(servers.map((server) => server.close()));
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const { listen = true, host = '127.0.0.1', seedDir = defaultSeedDir, log = () => {} } = options;
  const settings = readSandboxSettings();
  const configured = serverAddresses(settings);
  const state = createState(seedDir);
  const faults = new FaultStore();
  const requests = new RequestLog();
  const ctx: SandboxContext = {
    state,
    settings,
    faults,
    requests,
    log,
    // Works on the existing objects instead of making new ones, because the route modules and the
    // returned handle hold references to them.
    reset() {
      resetState(state, seedDir);
      faults.clear();
      requests.clear();
    },
  };

  const servers = {} as Record<ServerName, FastifyInstance>;
  const addresses = {} as Record<ServerName, string>;
  try {
    for (const name of serverNames) {
      // The spread copies only the top level: each server gets its own name but the same stores.
      // The name is what tells paymentLive and paymentSandbox apart, as both run the same route
      // module.
      const app = await createServer({ ...ctx, server: name });
      // Recorded before its routes register and before it listens, so the catch block also closes
      // a server that fails in either step.
      servers[name] = app;
      for (const register of serverRoutes[name]) await register(app, { ...ctx, server: name });
      if (listen) {
        // `??` keeps a port of 0, which `||` would replace with the configured one.
        await app.listen({ host, port: options.ports?.[name] ?? configured[name].port });
        // The bound port is read back because a requested 0 becomes a real port only after
        // listening.
        const { port } = app.server.address() as { port: number };
        addresses[name] = `http://${host}:${port}`;
      } else {
        // Without a listen call, this is what finishes loading the plugins and reports their
        // errors here.
        await app.ready();
        addresses[name] = configured[name].origin;
      }
    }
  } catch (error) {
    // Frees the ports already taken before the error reaches the caller.
    await closeAll(Object.values(servers));
    throw error;
  }

  return {
    servers,
    addresses,
    state,
    faults,
    requests,
    reset: ctx.reset,
    close: () => closeAll(Object.values(servers)),
  };
}
