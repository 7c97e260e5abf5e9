import type { FaultKind } from './faults';
import type { ServerName } from './servers';

/** One request as a server received it, for tests that check what the app sent. */
export interface ReceivedRequest {
  seq: number;
  /** ISO time of arrival. */
  time: string;
  server: ServerName;
  method: string;
  /** Without the query. */
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  /** The parsed body (JSON or form fields); absent when there was none or it could not be parsed. */
  body?: unknown;
  /** The fault that answered in place of the server, if one did. */
  fault?: FaultKind;
}

/** What the log shows in place of a secret. */
export const REDACTED = '[redacted]';

/** Body, query and header fields that carry credentials or card data, in any letter case. */
const secretFields = new Set([
  'password',
  'client_secret',
  'refresh_token',
  'access_token',
  'authorization',
  // The card form's list token, the tokenised card's id and the card data the tokenising route receives.
  'token',
  'cardnumber',
  'cvv',
]);

/**
 * A copy of `value` with every credential field replaced by `REDACTED`, at any depth, so that the log which
 * tests and developers read never shows a password, a client secret or a token.
 */
export function redactSecrets<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item)) as T;
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [
      key,
      secretFields.has(key.toLowerCase()) && field !== undefined ? REDACTED : redactSecrets(field),
    ]),
  ) as T;
}

/** The newest requests of all servers; the oldest go once `limit` is reached, so a long session stays small. */
export class RequestLog {
  private entries: ReceivedRequest[] = [];
  private nextSeq = 1;

  constructor(private readonly limit = 1000) {}

  add(entry: Omit<ReceivedRequest, 'seq' | 'time'>): ReceivedRequest {
    const received: ReceivedRequest = {
      seq: this.nextSeq++,
      time: new Date().toISOString(),
      ...entry,
      query: redactSecrets(entry.query),
      headers: redactSecrets(entry.headers),
    };
    this.entries.push(received);
    if (this.entries.length > this.limit) this.entries.shift();
    return received;
  }

  /** The parsed body of a logged request, once it has been read. */
  setBody(entry: ReceivedRequest, body: unknown): void {
    entry.body = redactSecrets(body);
  }

  list(): ReceivedRequest[] {
    return this.entries.map((entry) => ({ ...entry }));
  }

  clear(): void {
    this.entries = [];
  }
}
