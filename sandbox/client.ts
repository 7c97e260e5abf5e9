// Control of a running sandbox from Node (browser tests): reset, faults and what the app sent.
import { readSandboxSettings } from '../build/settings';
import type { ActiveFault, FaultSpec } from './faults';
import type { ReceivedRequest } from './requestLog';

export type { ActiveFault, FaultSpec } from './faults';
export type { ReceivedRequest } from './requestLog';

/** The guest API server, which carries the control routes for all servers. */
export const defaultSandboxUrl = readSandboxSettings().apiDomain;

async function control(method: string, path: string, body?: unknown, base = defaultSandboxUrl): Promise<Response> {
  const response = await fetch(`${base}/__sandbox/${path}`, {
    method,
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  if (!response.ok) {
    throw new Error(`Sandbox ${method} /__sandbox/${path} answered ${response.status}: ${await response.text()}`);
  }
  return response;
}

/** State back to the seed; faults and the request log cleared. */
export async function resetSandbox(base?: string): Promise<void> {
  await control('POST', 'reset', undefined, base);
}

export async function injectFault(fault: FaultSpec, base?: string): Promise<ActiveFault> {
  return (await control('POST', 'faults', fault, base)).json() as Promise<ActiveFault>;
}

export async function listFaults(base?: string): Promise<ActiveFault[]> {
  return (await control('GET', 'faults', undefined, base)).json() as Promise<ActiveFault[]>;
}

export async function clearFaults(base?: string): Promise<void> {
  await control('DELETE', 'faults', undefined, base);
}

/** Every request the servers received since the last reset, oldest first; the sandbox's own routes left out. */
export async function receivedRequests(base?: string): Promise<ReceivedRequest[]> {
  return (await control('GET', 'requests', undefined, base)).json() as Promise<ReceivedRequest[]>;
}
