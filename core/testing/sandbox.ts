import { afterAll, beforeAll, beforeEach, expect, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/sandbox';
import { settle } from './http';

/** Every request of the app goes to the in-process guest API, whatever host it names. */
function sendFetchToSandbox(sandbox: Sandbox): void {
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

/**
 * The sandbox in this process for the test file: started once, its seed state back before each test, and every
 * request of the app answered by its guest API. Returns the running sandbox.
 */
export function useSandbox(): () => Sandbox {
  let sandbox: Sandbox | null = null;
  const running = () => {
    if (!sandbox) throw new Error('The sandbox has not started');
    return sandbox;
  };
  beforeAll(async () => {
    sandbox = await startSandbox({ listen: false });
  });
  afterAll(() => sandbox?.close());
  beforeEach(() => {
    running().reset();
    sendFetchToSandbox(running());
    return () => vi.unstubAllGlobals();
  });
  return running;
}

/** Runs an operation that answers one callback with a text and waits for it: "ok <text>" or "error <text>". */
export async function outcome(run: (ok: (text?: string) => void, fail: (text: string) => void) => void) {
  let result: string | undefined;
  run(
    (text) => (result = `ok ${text ?? ''}`.trim()),
    (text) => (result = `error ${text}`),
  );
  await vi.waitFor(async () => {
    await settle();
    expect(result).toBeDefined();
  }, 5000);
  return result;
}
