// Control of a running sandbox from Node (browser tests): reset, faults, what the app sent, activation codes and logged events.
import { readSandboxSettings } from '../build/settings';
import type { ActiveFault, FaultSpec } from './faults';
import type { ReceivedRequest } from './requestLog';
import type { LogEntry } from './routes/logs';

export type { ActiveFault, FaultSpec } from './faults';
export type { ReceivedRequest } from './requestLog';
export type { LogEntry } from './routes/logs';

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

/** The code of the activation mail for this e-mail address; fails when no account awaits activation. */
export async function activationCode(email: string, base?: string): Promise<string> {
  const reply = await control('GET', `activation-code?email=${encodeURIComponent(email)}`, undefined, base);
  return ((await reply.json()) as { activation_code: string }).activation_code;
}

/** The event-log entries the guest API received since the last reset, oldest first. */
export async function loggedEvents(base?: string): Promise<LogEntry[]> {
  return (await control('GET', 'logs', undefined, base)).json() as Promise<LogEntry[]>;
}

/** The provider's operation answers this result (200) in place of PROCEED, for every list of either base. */
export function providerResultFault(result: object, times?: number): FaultSpec {
  return {
    server: 'provider',
    method: 'POST',
    path: '/:env/pci/v1/lists/:listId/operation',
    kind: 'status',
    status: 200,
    body: result,
    times,
  };
}

/** The payment stays pending: the next `times` status reads answer 404. */
export function pendingPaymentFault(times: number): FaultSpec {
  return { method: 'GET', path: '/payment/callStatus/:callCheckId/', kind: 'status', status: 404, times };
}

/** The invoice lags behind: the next `times` reads of the booking's invoice answer this earlier one. */
export function laggingInvoiceFault(bookingId: number, earlier: object, times = 1): FaultSpec {
  return {
    server: 'guestApi',
    method: 'GET',
    path: `/api/v1/bookings/${bookingId}/payments`,
    kind: 'status',
    status: 200,
    body: earlier,
    times,
  };
}

/** Whether the maps stand-in's script defines the library (true again after a reset). */
export async function setMapsLibrary(present: boolean, base?: string): Promise<void> {
  await control('POST', 'maps', { library: present }, base);
}
