import { serverNames, type ServerName } from './servers';

export const faultKinds = ['status', 'envelope', 'delay', 'drop', 'malformed'] as const;
export type FaultKind = (typeof faultKinds)[number];

/** What a test asks for: which requests a fault hits and what they get instead of the normal answer. */
export interface FaultSpec {
  /** Only requests to this server; any server when absent. */
  server?: ServerName;
  /** Only this method (any case); any method when absent. CORS preflights are always answered normally. */
  method?: string;
  /** The request path without query, exact, or with `:param` segments that match any one segment. */
  path: string;
  /**
   * `status`: that status (default 500) with `body` (default `{"message": ...}`); `envelope`: 200 with
   * `{"title":"Error","messages": messages}`; `delay`: waits `delayMs`, then answers normally; `drop`: closes
   * the connection without an answer; `malformed`: 200 with a body (`body`, a text) that is not JSON while
   * claiming JSON.
   */
  kind: FaultKind;
  status?: number;
  body?: unknown;
  messages?: string[];
  delayMs?: number;
  /** How many requests it hits before it is removed; unlimited when absent. */
  times?: number;
}

export interface ActiveFault extends FaultSpec {
  id: number;
  /** Requests it hit so far. */
  hits: number;
}

export class FaultSpecError extends Error {}

const specFields = new Set(['server', 'method', 'path', 'kind', 'status', 'body', 'messages', 'delayMs', 'times']);
const isInteger = (value: unknown, min: number, max: number): value is number =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

/** Checks a fault from outside; a mistyped field would otherwise leave a test running against no fault. */
export function parseFaultSpec(input: unknown): FaultSpec {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new FaultSpecError('A fault is a JSON object');
  }
  const spec = input as Record<string, unknown>;
  const unknown = Object.keys(spec).filter((key) => !specFields.has(key));
  if (unknown.length > 0) throw new FaultSpecError(`Unknown fault fields: ${unknown.join(', ')}`);
  const fail = (message: string): never => {
    throw new FaultSpecError(message);
  };
  if (spec.server !== undefined && !serverNames.includes(spec.server as ServerName)) {
    fail(`server must be one of ${serverNames.join(', ')}`);
  }
  if (spec.method !== undefined && (typeof spec.method !== 'string' || !/^[A-Za-z]+$/.test(spec.method))) {
    fail('method must be an HTTP method');
  }
  if (typeof spec.path !== 'string' || !spec.path.startsWith('/') || /[?#]/.test(spec.path)) {
    fail('path must start with "/" and carry no query');
  }
  if (!faultKinds.includes(spec.kind as FaultKind)) fail(`kind must be one of ${faultKinds.join(', ')}`);
  if (spec.status !== undefined && !isInteger(spec.status, 200, 599)) fail('status must be a number from 200 to 599');
  if (
    spec.messages !== undefined &&
    !(Array.isArray(spec.messages) && spec.messages.every((m) => typeof m === 'string'))
  ) {
    fail('messages must be a list of texts');
  }
  if (spec.kind === 'delay' && !isInteger(spec.delayMs, 0, 600_000)) {
    fail('a delay needs delayMs from 0 to 600000');
  }
  if (spec.kind === 'malformed' && spec.body !== undefined && typeof spec.body !== 'string') {
    fail('the body of a malformed reply is a text');
  }
  if (spec.times !== undefined && !isInteger(spec.times, 1, Number.MAX_SAFE_INTEGER)) {
    fail('times must be a whole number of at least 1');
  }
  const parsed = { ...spec } as unknown as FaultSpec;
  if (parsed.method) parsed.method = parsed.method.toUpperCase();
  return parsed;
}

function segmentMatches(pattern: string, segment: string): boolean {
  if (pattern.startsWith(':')) return segment !== '';
  if (pattern === segment) return true;
  try {
    return pattern === decodeURIComponent(segment);
  } catch {
    return false;
  }
}

/** `/api/v1/users/:id` matches `/api/v1/users/7` but neither `/api/v1/users` nor `/api/v1/users/7/x`. */
export function pathMatches(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const have = path.split('/');
  return want.length === have.length && want.every((segment, i) => segmentMatches(segment, have[i]));
}

/** The faults in force, shared by every server; the first one added that matches a request hits it. */
export class FaultStore {
  private faults: ActiveFault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): ActiveFault {
    const fault: ActiveFault = { ...spec, id: this.nextId++, hits: 0 };
    this.faults.push(fault);
    return { ...fault };
  }

  list(): ActiveFault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault that hits this request, counted as used; removed once its `times` are used up. */
  take(server: ServerName, method: string, path: string): ActiveFault | undefined {
    const upper = method.toUpperCase();
    const fault = this.faults.find(
      (f) =>
        (f.server === undefined || f.server === server) &&
        (f.method === undefined || f.method === upper) &&
        pathMatches(f.path, path),
    );
    if (!fault) return undefined;
    fault.hits += 1;
    if (fault.times !== undefined && fault.hits >= fault.times) {
      this.faults = this.faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }
}
