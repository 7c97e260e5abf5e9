import { vi } from 'vitest';

/** A request as the app handed it to fetch. */
export interface SentRequest {
  url: string;
  method: string;
  headers: Headers;
  body: string | undefined;
  signal: AbortSignal;
}

export type Answer = (sent: SentRequest) => Promise<Response> | Response;

/** A reply as fetch resolves it; an object body is sent as JSON. */
export function reply(status: number, body: unknown = {}, contentType?: string): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const type = contentType ?? (typeof body === 'string' ? 'text/plain' : 'application/json');
  return {
    status,
    statusText: `status ${status}`,
    headers: new Headers({ 'Content-Type': type }),
    text: async () => text,
  } as unknown as Response;
}

/** A fetch that never answers, so only a time-out ends the request. */
export const never = (): Promise<Response> => new Promise<Response>(() => {});

/** Replaces fetch; every request is recorded and answered by `answer`. */
export function stubFetch(answer: Answer): { sent: SentRequest[]; fetch: ReturnType<typeof vi.fn> } {
  const sent: SentRequest[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    const entry: SentRequest = {
      url,
      method: String(init.method),
      headers: new Headers(init.headers),
      body: init.body as string | undefined,
      signal: init.signal as AbortSignal,
    };
    sent.push(entry);
    return answer(entry);
  });
  vi.stubGlobal('fetch', fetch);
  return { sent, fetch };
}

/** The fields of a form body, in their order. */
export function formOf(sent: SentRequest): Array<[string, string]> {
  return [...new URLSearchParams(sent.body ?? '')];
}

/** Lets pending promise callbacks (fetch answers, body reads) run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
