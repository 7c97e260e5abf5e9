import type { FastifyInstance } from 'fastify';
import type { BuildSettings } from '../build/settings';
import type { FaultStore } from './faults';
import type { RequestLog } from './requestLog';
import type { ServerName } from './servers';
import type { SandboxState } from './state';

/** What every route module gets: the state all servers share and the sandbox's own tools. */
export interface SandboxContext {
  /** Shared by every server; reset in place, so read collections from it on each request. */
  readonly state: SandboxState;
  /** The committed sandbox settings (client credentials, hosts) the app was built with. */
  readonly settings: BuildSettings;
  readonly faults: FaultStore;
  readonly requests: RequestLog;
  /** A line for the sandbox's console; never pass it a password, token or other secret. */
  log(line: string): void;
  /** State back to the seed, faults and the request log cleared. */
  reset(): void;
}

export interface ServerContext extends SandboxContext {
  /** The server these routes are registered on. */
  readonly server: ServerName;
}

/** A route module: adds its routes to one server's Fastify instance. */
export type RegisterRoutes = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
