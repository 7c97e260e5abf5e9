// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSandboxSettings } from '../build/settings';
import {
  activationCode,
  clearFaults,
  injectFault,
  listFaults,
  loggedEvents,
  receivedRequests,
  resetSandbox,
} from './client';
import { startSandbox, type Sandbox } from './sandbox';
import { serverNames, type ServerName } from './servers';

let sandbox: Sandbox;
let base: string;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port for each server, so the real addresses are
  // known only after the start and are read from `sandbox.addresses`.
  const ports = Object.fromEntries(serverNames.map((name) => [name, 0])) as Record<ServerName, number>;
  sandbox = await startSandbox({ ports });
  // Passed to each client call, because their default is the address in the settings, not the port
  // picked here.
  base = sandbox.addresses.guestApi;
});
afterAll(() => sandbox.close());

describe('sandbox client against listening servers', () => {
  it('listens on loopback on every server', async () => {
    for (const name of serverNames) {
      expect(sandbox.addresses[name]).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(await (await fetch(`${sandbox.addresses[name]}/__sandbox/health`)).json()).toEqual({
        server: name,
        status: 'ok',
      });
    }
  });

  it('injects, lists and clears faults; a dropped connection fails the request', async () => {
    // With `times: 1` the first matching request uses the fault up: `hits` becomes 1, `take`
    // removes it, and the list is empty after the fetch without a call to `clearFaults`.
    const fault = await injectFault({ server: 'authHost', path: '/token', kind: 'drop', times: 1 }, base);
    expect(await listFaults(base)).toEqual([fault]);
    await expect(fetch(`${sandbox.addresses.authHost}/token`, { method: 'POST' })).rejects.toThrow();
    expect(await listFaults(base)).toEqual([]);

    // Without `times` this fault would stay in force for every matching request, so a 200 instead
    // of 426 shows that clearing removed it.
    await injectFault({ path: '/api/v1/media/:id', kind: 'status', status: 426 }, base);
    await clearFaults(base);
    expect((await fetch(`${base}/api/v1/media/1`)).status).toBe(200);
  });

  it('reads what the app sent and clears it on reset', async () => {
    // Requests of the earlier tests would otherwise be in the log, and `toMatchObject` on an array
    // also compares its length, so exactly one entry must be there.
    await resetSandbox(base);
    await fetch(`${sandbox.addresses.paymentLive}/v1/payments?limit=5`, { headers: { authorization: 'Bearer t' } });
    expect(await receivedRequests(base)).toMatchObject([
      {
        server: 'paymentLive',
        method: 'GET',
        path: '/v1/payments',
        query: { limit: '5' },
        headers: { authorization: '[redacted]' },
      },
    ]);
    await resetSandbox(base);
    expect(await receivedRequests(base)).toEqual([]);
  });

  it('reports a refused fault with the server message', async () => {
    // The pattern needs both the status and the server's text, which `control` joins into the
    // message of the error it throws.
    await expect(injectFault({ path: 'no-slash', kind: 'drop' }, base)).rejects.toThrow(/400.*path must start/);
  });

  it('reads the activation code of a sign-up and the logged events', async () => {
    await resetSandbox(base);
    const { client_id, client_secret } = readSandboxSettings();
    // A `URLSearchParams` body makes fetch send the grant as a form with the matching content
    // type.
    const grant = new URLSearchParams({ grant_type: 'client_credentials', client_id, client_secret, scope: 'app' });
    const { token_type, access_token } = await (
      await fetch(`${base}/oauth/access_token`, { method: 'POST', body: grant })
    ).json();
    await fetch(`${base}/api/v1/users`, {
      method: 'POST',
      headers: { authorization: `${token_type} ${access_token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'a+b@sandbox.invalid', password: 'secret-1' }),
    });
    // The plus sign tests the encoding: `activationCode` sends it as `%2B`, while a bare `+` in a
    // query is read as a space and would name another address.
    expect(await activationCode('a+b@sandbox.invalid', base)).toMatch(/^\d{6}$/);
    await expect(activationCode('guest@sandbox.invalid', base)).rejects.toThrow(/404/);
    expect(await loggedEvents(base)).toEqual([]);
  });
});
