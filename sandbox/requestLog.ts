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

/** The newest requests of all servers; the oldest go once `limit` is reached, so a long session stays small. */
export class RequestLog {
  private entries: ReceivedRequest[] = [];
  private nextSeq = 1;

  constructor(private readonly limit = 1000) {}

  add(entry: Omit<ReceivedRequest, 'seq' | 'time'>): ReceivedRequest {
    const received: ReceivedRequest = { seq: this.nextSeq++, time: new Date().toISOString(), ...entry };
    this.entries.push(received);
    if (this.entries.length > this.limit) this.entries.shift();
    return received;
  }

  list(): ReceivedRequest[] {
    return this.entries.map((entry) => ({ ...entry }));
  }

  clear(): void {
    this.entries = [];
  }
}
