import { vi } from 'vitest';
import type { Sandbox } from '../../sandbox/sandbox';

/** Every request of the app goes to the in-process guest API, whatever host it names. */
export function sendFetchToSandbox(sandbox: Sandbox): void {
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const address = new URL(url, 'http://127.0.0.1');
    const reply = await sandbox.servers.guestApi.inject({
      method: init.method as 'POST',
      url: `${address.pathname}${address.search}`,
      headers: Object.fromEntries(new Headers(init.headers)),
      payload: init.body as string | undefined,
    });
    const headers = new Headers();
    for (const [name, value] of Object.entries(reply.headers)) if (typeof value === 'string') headers.set(name, value);
    return new Response(reply.body, { status: reply.statusCode, headers });
  });
}
