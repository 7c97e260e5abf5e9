// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSandboxSettings } from '../build/settings';
import type { ActiveFault, FaultSpec } from './faults';
import type { ReceivedRequest } from './requestLog';
import { startSandbox, type Sandbox } from './sandbox';
import { serverAddresses, serverNames, type ServerName } from './servers';
import { defaultSeedDir } from './state';

/**
 * One sandbox serves the whole file; tests stay independent only because it is reset before each
 * of them.
 */
let sandbox: Sandbox;
const lines: string[] = [];

beforeAll(async () => {
  // Nothing listens on a port: requests go in through `inject`. The log callback collects console
  // lines so that a test can read them.
  sandbox = await startSandbox({ listen: false, log: (line) => lines.push(line) });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.reset();
  // The array is emptied in place because the log callback keeps pushing into this same constant.
  lines.length = 0;
});

/**
 * Sends a request straight into one of the sandbox's servers, the guest API unless another is
 * named.
 */
const call = (options: InjectOptions, server: ServerName = 'guestApi') => sandbox.servers[server].inject(options);

/**
 * Registers a fault through the control route, as an outside client would. The status is checked
 * here, with the reply body as the failure message, so a rejected fault fails at set-up and not
 * later as a puzzling mismatch.
 */
async function addFault(spec: FaultSpec | Record<string, unknown>) {
  const reply = await call({ method: 'POST', url: '/__sandbox/faults', payload: spec });
  expect(reply.statusCode, reply.body).toBe(201);
  return reply.json<ActiveFault>();
}

/**
 * Reads the file afresh on each call, so the expected users cannot be affected by what a test did
 * to the sandbox's state.
 */
const seedUsers = () => JSON.parse(readFileSync(join(defaultSeedDir, 'users.json'), 'utf8'));

describe('CORS', () => {
  const origins = ['http://127.0.0.1:5173', 'http://localhost:5173', 'http://127.0.0.1:4173', 'http://localhost:4173'];

  // The rows reach a reply by different ways: a route, an unknown path, a body that fails to
  // parse, and faults. A browser hides a cross-origin reply that lacks the allow header, so the
  // app could not read the status or body of an error sent without it.
  it.each<[string, FaultSpec | null, InjectOptions]>([
    ['a normal reply', null, { method: 'GET', url: '/__sandbox/health' }],
    ['an unknown route', null, { method: 'GET', url: '/api/v1/nothing-here' }],
    [
      'a body that is not JSON',
      null,
      { method: 'POST', url: '/api/v1/users', headers: { 'content-type': 'application/json' }, payload: '{' },
    ],
    ['a status fault', { path: '/api/v1/users', kind: 'status', status: 500 }, { method: 'GET', url: '/api/v1/users' }],
    ['an envelope fault', { path: '/api/v1/users', kind: 'envelope' }, { method: 'GET', url: '/api/v1/users' }],
    ['a malformed reply', { path: '/api/v1/users', kind: 'malformed' }, { method: 'GET', url: '/api/v1/users' }],
  ])('allows the app origins on %s', async (_name, fault, request) => {
    // The fault has no `times`, so it is still there for all four origins.
    if (fault) await addFault(fault);
    for (const origin of origins) {
      // The row's own headers are spread first and kept; without its content type the broken JSON
      // row would no longer test JSON parsing.
      const reply = await call({ ...request, headers: { ...request.headers, origin } });
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      // `Vary` tells caches that the reply depends on the origin; otherwise one origin could be
      // given the allow header stored for another.
      expect(reply.headers.vary).toMatch(/Origin/);
    }
  });

  // The second origin starts like a loopback address but is a different host, so a mere prefix
  // comparison would let it through. Browsers send the text "null" for opaque origins, such as a
  // sandboxed frame.
  it.each(['https://example.com', 'http://127.0.0.1.example.com:5173', 'null'])('does not allow %s', async (origin) => {
    const reply = await call({ method: 'GET', url: '/__sandbox/health', headers: { origin } });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers a preflight with the app headers and methods for ten minutes, even on a path with a fault', async () => {
    // A browser sends the real request only after a successful preflight. If the fault answered
    // the preflight too, the app would see a failed connection and never the 401 it is meant to
    // handle.
    await addFault({ path: '/api/v1/users', kind: 'status', status: 401 });
    const reply = await call({
      method: 'OPTIONS',
      url: '/api/v1/users',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,app-version,content-type',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // Header names are case-insensitive, so they are lowered before comparing. `arrayContaining`
    // accepts further names beside the required ones.
    const allowed = String(reply.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'app-version', 'content-type']));
    const methods = String(reply.headers['access-control-allow-methods']).split(/,\s*/);
    expect(methods).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS']));
    // The header counts seconds, so 600 is the ten minutes of the title.
    expect(reply.headers['access-control-max-age']).toBe('600');
  });
});

describe('faults', () => {
  // Each row gives the fault, then the status and the exact body expected. The body matters in the
  // first row, since this route also answers 401 by itself when no token is sent. The last row
  // shows that an empty message list stays empty and is not replaced by a default text.
  it.each<[string, FaultSpec, number, unknown]>([
    ['a status', { path: '/api/v1/users', kind: 'status', status: 401 }, 401, { message: 'Sandbox fault: status 401' }],
    [
      'a status with 500 by default',
      { path: '/api/v1/users', kind: 'status' },
      500,
      { message: 'Sandbox fault: status 500' },
    ],
    ['a status with a body', { path: '/api/v1/users', kind: 'status', status: 426, body: { a: 1 } }, 426, { a: 1 }],
    [
      'an envelope',
      { path: '/api/v1/users', kind: 'envelope', messages: ['Booking not found', 'second'] },
      200,
      { title: 'Error', messages: ['Booking not found', 'second'] },
    ],
    [
      'an envelope without messages',
      { path: '/api/v1/users', kind: 'envelope', messages: [] },
      200,
      { title: 'Error', messages: [] },
    ],
  ])('answers %s in place of the route', async (_name, spec, status, body) => {
    await addFault(spec);
    const reply = await call({ method: 'GET', url: '/api/v1/users' });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual(body);
  });

  it.each([undefined, '<html>Bad gateway</html>'])('answers a malformed body claiming JSON (%s)', async (body) => {
    // With no body given, the sandbox picks the malformed text, and the test only asks that it
    // fails to parse. A body that is given has to arrive unchanged.
    await addFault({ path: '/api/v1/media/:id', kind: 'malformed', ...(body ? { body } : {}) });
    const reply = await call({ method: 'GET', url: '/api/v1/media/1' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(() => JSON.parse(reply.body)).toThrow();
    if (body) expect(reply.body).toBe(body);
  });

  it('drops the connection without an answer', async () => {
    await addFault({ path: '/api/v1/media/:id', kind: 'drop' });
    // A dropped connection has no status to compare: `inject` rejects its promise, and that
    // rejection is the expected result.
    await expect(call({ method: 'GET', url: '/api/v1/media/1' })).rejects.toThrow(/destroyed/);
  });

  describe('delay', () => {
    beforeEach(() => {
      // Only these two timers are faked. Whatever else the injected request relies on, such as
      // `setImmediate`, keeps running, so the request can still proceed while the delay stands
      // still.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      // Real timers have to return even after a failed test, or later tests would wait on a clock
      // that nobody moves.
      vi.useRealTimers();
    });

    it('answers normally once delayMs have passed', async () => {
      await addFault({ path: '/api/v1/media/:id', kind: 'delay', delayMs: 1500 });
      let settled = false;
      // Awaiting the reply here would hang, because the delay ends only when the clock is moved
      // below. `finally` records that the call settled and passes its reply on.
      const pending = call({ method: 'GET', url: '/api/v1/media/1' }).finally(() => {
        settled = true;
      });
      // 1499 ms and then 1 ms more enclose the 1500 ms delay exactly: an early answer fails the
      // first check, and a late one never settles.
      await vi.advanceTimersByTimeAsync(1499);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const reply = await pending;
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    });
  });

  // A row holds the fault's matching fields, the server, method and address of the request, and
  // whether the fault should hit. The rows come in pairs where possible, a match beside a near
  // miss. The last one keeps control routes out of reach of faults, so a fault cannot block its
  // own removal.
  it.each<[string, Partial<FaultSpec>, ServerName, string, string, boolean]>([
    ['a :param segment', { path: '/api/v1/users/:id' }, 'guestApi', 'GET', '/api/v1/users/7', true],
    ['a :param segment, path too short', { path: '/api/v1/users/:id' }, 'guestApi', 'GET', '/api/v1/users', false],
    ['a :param segment, path too long', { path: '/api/v1/users/:id' }, 'guestApi', 'GET', '/api/v1/users/7/x', false],
    ['an exact path, other path', { path: '/api/v1/users' }, 'guestApi', 'GET', '/api/v1/user', false],
    ['a path with a query', { path: '/api/v1/users' }, 'guestApi', 'GET', '/api/v1/users?lang=de', true],
    ['an encoded segment', { path: '/api/v1/media/a b' }, 'guestApi', 'GET', '/api/v1/media/a%20b', true],
    ['its method in any case', { path: '/token', method: 'post' }, 'authHost', 'POST', '/token', true],
    ['another method', { path: '/token', method: 'POST' }, 'authHost', 'GET', '/token', false],
    ['its server', { path: '/token', server: 'authHost' }, 'authHost', 'POST', '/token', true],
    ['another server', { path: '/token', server: 'authHost' }, 'paymentLive', 'POST', '/token', false],
    ['any server when none is named', { path: '/token' }, 'paymentSandbox', 'POST', '/token', true],
    ['a sandbox route', { path: '/__sandbox/health' }, 'guestApi', 'GET', '/__sandbox/health', false],
  ])('matching %s', async (_name, match, server, method, url, hits) => {
    // 503 marks a hit. The cast is needed because the rows are typed as partial faults.
    await addFault({ ...match, kind: 'status', status: 503 } as FaultSpec);
    const reply = await call({ method: method as 'GET', url }, server);
    // A request that misses may get any other status, such as 401 or 404, depending on the route;
    // only 503 counts.
    expect(reply.statusCode === 503).toBe(hits);
  });

  it('hits only `times` requests and then goes', async () => {
    const fault = await addFault({ path: '/api/v1/media/:id', kind: 'status', status: 401, times: 2 });
    expect(fault).toMatchObject({ id: expect.any(Number), hits: 0, times: 2 });
    expect((await call({ method: 'GET', url: '/api/v1/media/1' })).statusCode).toBe(401);
    // One media request has been made, so the count is 1: fetching this list does not count as a
    // hit.
    expect((await call({ method: 'GET', url: '/__sandbox/faults' })).json()).toMatchObject([{ id: fault.id, hits: 1 }]);
    expect((await call({ method: 'GET', url: '/api/v1/media/2' })).statusCode).toBe(401);
    // The fault leaves the list with its second hit, not when a third request arrives.
    expect((await call({ method: 'GET', url: '/__sandbox/faults' })).json()).toEqual([]);
    expect((await call({ method: 'GET', url: '/api/v1/media/3' })).statusCode).toBe(200);
  });

  it('lets the first matching fault answer, then the next once it is used up', async () => {
    await addFault({ path: '/api/v1/users', kind: 'status', status: 401, times: 1 });
    await addFault({ path: '/api/v1/users', kind: 'status', status: 500 });
    const statuses = [];
    // The requests run one after another, since the order of the answers is what is tested: the
    // first fault is used up by one request, and the second, without `times`, answers the other
    // two.
    for (let i = 0; i < 3; i++) statuses.push((await call({ method: 'GET', url: '/api/v1/users' })).statusCode);
    expect(statuses).toEqual([401, 500, 500]);
  });

  it('clears every fault on DELETE', async () => {
    await addFault({ path: '/api/v1/media/:id', kind: 'status', status: 500 });
    expect((await call({ method: 'DELETE', url: '/__sandbox/faults' })).statusCode).toBe(204);
    expect((await call({ method: 'GET', url: '/api/v1/media/1' })).statusCode).toBe(200);
  });

  // The rows go from missing and unknown values to numbers out of range. The row with `delay` in
  // place of `delayMs` shows that a misspelt field is refused; if it were ignored, the mistake
  // would go unnoticed.
  it.each<[string, unknown]>([
    ['no path', { kind: 'status' }],
    ['a path with a query', { path: '/x?a=1', kind: 'status' }],
    ['an unknown kind', { path: '/x', kind: 'timeout' }],
    ['an unknown server', { path: '/x', kind: 'drop', server: 'mail' }],
    ['an unknown field', { path: '/x', kind: 'delay', delay: 100 }],
    ['a delay without delayMs', { path: '/x', kind: 'delay' }],
    ['a status out of range', { path: '/x', kind: 'status', status: 700 }],
    ['zero times', { path: '/x', kind: 'drop', times: 0 }],
    ['messages that are not texts', { path: '/x', kind: 'envelope', messages: [1] }],
    ['a list', [{ path: '/x', kind: 'drop' }]],
  ])('refuses a fault with %s', async (_name, spec) => {
    const reply = await call({ method: 'POST', url: '/__sandbox/faults', payload: spec as object });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toEqual(expect.any(String));
    // Read from the sandbox directly: a refused fault must not have been registered before the
    // refusal.
    expect(sandbox.faults.list()).toEqual([]);
  });
});

describe('request log', () => {
  // Reading the log through its own route adds no entry, so tests can compare the whole list.
  const received = async () => (await call({ method: 'GET', url: '/__sandbox/requests' })).json<ReceivedRequest[]>();

  it('records what each server received, bodies parsed, its own routes left out', async () => {
    // The form body shows the decoding: `guest%40sandbox.invalid` is recorded with an @, and the
    // repeated `tag` becomes the list a, b. The log splits the query off the path.
    await call({
      method: 'POST',
      url: '/oauth/access_token?x=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'app-version': '2.3.23' },
      payload: 'grant_type=password&username=guest%40sandbox.invalid&password=p%26ss+word&tag=a&tag=b',
    });
    await call(
      {
        method: 'PUT',
        url: '/v1/payments/9',
        headers: { authorization: 'Bearer abc' },
        payload: { amount: 1250 },
      },
      'paymentSandbox',
    );
    // This request should leave no trace, which is why `rest` has to be empty below.
    await call({ method: 'GET', url: '/__sandbox/health' }, 'maps');

    const [form, json, ...rest] = await received();
    expect(rest).toEqual([]);
    expect(form).toMatchObject({
      server: 'guestApi',
      method: 'POST',
      path: '/oauth/access_token',
      query: { x: '1' },
      headers: { 'app-version': '2.3.23' },
      body: { grant_type: 'password', username: 'guest@sandbox.invalid', password: '[redacted]', tag: ['a', 'b'] },
    });
    expect(json).toMatchObject({
      server: 'paymentSandbox',
      method: 'PUT',
      path: '/v1/payments/9',
      headers: { authorization: '[redacted]' },
      body: { amount: 1250 },
    });
    // The two requests went to different servers, so the sequence number gives their order across
    // servers.
    expect(json.seq).toBeGreaterThan(form.seq);
  });

  it('records a request that a fault answered, with the fault', async () => {
    await addFault({ path: '/token', kind: 'envelope' });
    await call({ method: 'POST', url: '/token', payload: { refresh_token: 'r' } }, 'authHost');
    // `toMatchObject` compares the length of a list as well, so this also proves that there is
    // exactly one entry.
    expect(await received()).toMatchObject([
      { server: 'authHost', path: '/token', fault: 'envelope', body: { refresh_token: '[redacted]' } },
    ]);
  });

  it.each([
    ["the guest API's token form", 'guestApi', '/oauth/access_token', 'form'],
    ['a sign-up record', 'guestApi', '/api/v1/users', 'json'],
    ['the auth host', 'authHost', '/token', 'form'],
    ['the live payment service', 'paymentLive', '/payment/method/', 'json'],
    ['the sandbox payment service', 'paymentSandbox', '/payment/capture/5/', 'json'],
  ] as const)('shows no password, secret or token of %s in the request log', async (_name, server, url, form) => {
    // Every secret contains "hunter2", so a single search of the raw log finds a leak in any
    // place: body, nested object, query or header.
    const secrets = {
      password: 'hunter2-pass',
      client_secret: 'hunter2-secret',
      refresh_token: 'hunter2-refresh',
      nested: { password: 'hunter2-nested' },
    };
    // A form cannot carry a nested object, so a plain text replaces it there; the nested password
    // is tested by the JSON rows.
    const payload =
      form === 'form'
        ? new URLSearchParams({ ...secrets, nested: 'x', username: 'guest' }).toString()
        : { ...secrets, email: 'guest@sandbox.invalid' };
    await call(
      {
        method: 'POST',
        url: `${url}?access_token=hunter2-query`,
        headers: {
          authorization: 'Bearer hunter2-header',
          ...(form === 'form' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        },
        payload,
      },
      server,
    );
    const reply = await call({ method: 'GET', url: '/__sandbox/requests' });
    // The unparsed reply is searched first, which covers places that the comparison below does not
    // name. That comparison then shows that the fields are masked and not simply left out.
    expect(reply.body).not.toMatch(/hunter2/);
    const [entry] = reply.json() as ReceivedRequest[];
    expect(entry).toMatchObject({
      server,
      headers: { authorization: '[redacted]' },
      query: { access_token: '[redacted]' },
      body: { password: '[redacted]', client_secret: '[redacted]', refresh_token: '[redacted]' },
    });
  });

  it('keeps passwords, tokens and queries out of the console log', async () => {
    await addFault({ path: '/token', kind: 'status', status: 401 });
    await call(
      {
        method: 'POST',
        url: '/token?access_token=tok-in-query',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer tok-in-header' },
        payload: 'username=guest&password=hunter2-secret',
      },
      'authHost',
    );
    // On a list, `toContain` wants an equal element, so the whole line is fixed: server, method,
    // path without its query, and status.
    expect(lines).toContain('authHost POST /token -> 401');
    expect(lines.join('\n')).not.toMatch(/hunter2|tok-in|access_token|username/);
  });
});

describe('reset', () => {
  it('puts the seed back in the same state object and clears faults and the request log', async () => {
    // The reference is taken before the reset, so that the identity check below can tell refilling
    // the object from replacing it. Code that holds this object would go on using old data if it
    // were replaced.
    const state = sandbox.state;
    // One change is made inside a seeded user and one to the list itself, so putting back only the
    // list with the same user objects would not pass.
    state.users[0].firstname = 'Changed';
    state.users.push({ id: 99, email: 'new@sandbox.invalid', password: 'x', activated: 0 });
    await addFault({ path: '/api/v1/users', kind: 'drop' });
    // Puts an entry in the request log, so that finding it empty after the reset means something.
    await call({ method: 'GET', url: '/api/v1/media/1' });

    expect((await call({ method: 'POST', url: '/__sandbox/reset' })).statusCode).toBe(204);

    expect(sandbox.state).toBe(state);
    expect(state.users).toEqual(seedUsers());
    expect((await call({ method: 'GET', url: '/__sandbox/faults' })).json()).toEqual([]);
    expect((await call({ method: 'GET', url: '/__sandbox/requests' })).json()).toEqual([]);
    // A leftover drop fault would make this call reject. The 401 is the route's own answer to a
    // request without a token.
    expect((await call({ method: 'GET', url: '/api/v1/users' })).statusCode).toBe(401);
  });

  describe('with a seed folder of its own', () => {
    let dir: string;
    beforeEach(() => {
      // Each test gets its own folder, so a seed file written by one cannot reach the next.
      dir = mkdtempSync(join(tmpdir(), 'sandbox-seed-'));
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    const user = (id: number) => ({ id, email: `g${id}@sandbox.invalid`, password: 'pw', activated: 1 });

    it('reads the seed files again on reset', async () => {
      // The file has to exist before the start, as the first load happens then.
      writeFileSync(join(dir, 'users.json'), JSON.stringify([user(1)]));
      const own = await startSandbox({ listen: false, seedDir: dir });
      try {
        expect(own.state.users).toEqual([user(1)]);
        writeFileSync(join(dir, 'users.json'), JSON.stringify([user(1), user(2)]));
        // The second user exists only in the rewritten file, so it can appear only if the reset
        // reads from disk and not from a copy kept since the start.
        own.reset();
        expect(own.state.users).toEqual([user(1), user(2)]);
      } finally {
        // Closes this extra sandbox even when an expectation fails; the shared one is closed by
        // `afterAll`.
        await own.close();
      }
    });

    it('starts collections without a seed file empty', async () => {
      const own = await startSandbox({ listen: false, seedDir: dir });
      await own.close();
      expect(own.state.users).toEqual([]);
    });

    // In the first row the file name is misspelt. Refusing to start reveals that, where skipping
    // the file would just leave the collection empty.
    it.each([
      ['a file without a collection', 'bookingz.json', '[]', /no collection "bookingz"/],
      ['a file that is not JSON', 'users.json', '[{', /users\.json cannot be read/],
      ['an object where a list belongs', 'users.json', '{}', /must hold a list/],
    ])('refuses %s', async (_name, file, content, message) => {
      writeFileSync(join(dir, file), content);
      // The start itself rejects, so there is no sandbox to close.
      await expect(startSandbox({ listen: false, seedDir: dir })).rejects.toThrow(message);
    });
  });
});

describe('media', () => {
  // The id is encoded because some rows contain a space or letters outside ASCII. The checks in
  // here apply to every picture a test asks for.
  const picture = async (id: string) => {
    const reply = await call({ method: 'GET', url: `/api/v1/media/${encodeURIComponent(id)}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    return reply.body;
  };

  it.each<[string, string]>([
    ['hotel-1-background', 'Hotel Sonnenhügel'],
    ['hotel-1-gallery-2', 'Hotel Sonnenhügel'],
    ['hotel-1-amenity-1', 'Hotel Sonnenhügel'],
  ])('answers "%s" without authorisation as a soft gradient with its hotel\'s name', async (id, name) => {
    const svg = await picture(id);
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(svg).toContain('<linearGradient');
    expect(svg).toMatch(new RegExp(`<text[^>]*>${name}</text>`));
    // Pale colours only: no loud stripes behind the app's texts.
    for (const [, lightness] of svg.matchAll(/stop-color="hsl\(\d+ \d+% (\d+)%\)"/g)) {
      // The pattern captures the third number of a colour: `hsl(210 40% 85%)` gives 85, which
      // passes the limit of 70.
      expect(Number(lightness)).toBeGreaterThanOrEqual(70);
    }
  });

  it.each(['1', 'hotel image.jpg', 'ünïcode'])('answers "%s", an image of no hotel, without a name', async (id) => {
    expect(await picture(id)).not.toContain('<text');
  });

  it('escapes a hotel name into the picture and runs nothing of it', async () => {
    // Pictures of hotel 1 take their name from this record. The change lasts until the reset
    // before the next test.
    sandbox.state.organisations[0].name = '<script>alert(1)</script> & "Co"';
    const svg = await picture('hotel-1-background');
    expect(svg).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;Co&quot;');
    expect(svg).not.toContain('<script');
  });

  it('answers the same picture for an id each time and another for another id', async () => {
    expect(await picture('42')).toEqual(await picture('42'));
    expect(await picture('42')).not.toEqual(await picture('43'));
  });

  it('carries CORS headers, so the app may copy it into a canvas', async () => {
    // A cross-origin image used without CORS approval taints a canvas, and the browser then
    // refuses to read its pixels back.
    const reply = await call({ method: 'GET', url: '/api/v1/media/5', headers: { origin: 'http://localhost:5173' } });
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });
});

describe('servers', () => {
  it.each(serverNames)('%s answers its health route', async (server) => {
    const reply = await call({ method: 'GET', url: '/__sandbox/health' }, server);
    // The reply carries the server's own name, so a request routed to the wrong server would show.
    expect(reply.json()).toEqual({ server, status: 'ok' });
  });

  it('takes each address from the sandbox settings', () => {
    const settings = readSandboxSettings();
    // The last two settings are full addresses of a page or script, so only their origin is
    // compared.
    expect(sandbox.addresses).toEqual({
      guestApi: settings.apiDomain,
      authHost: settings.microServicesAuthUrl,
      paymentLive: settings.microServicesUrl,
      paymentSandbox: settings.microServicesSandboxUrl,
      provider: new URL(settings.optileIframeUrl).origin,
      maps: new URL(settings.mapsScriptUrl).origin,
    });
  });

  it.each([
    [
      'settings of one server that name two origins',
      { pciProxyUrl: 'http://127.0.0.1:4999/tokenizer.js' },
      /pciProxyUrl/,
    ],
    ['two servers on one port', { microServicesSandboxUrl: 'http://127.0.0.1:4012' }, /port 4012/],
  ])('refuses %s', (_name, change, message) => {
    // Each row replaces one setting in an otherwise valid set, so the error can only come from
    // that conflict. The pattern checks that the message names the setting or the port to look at.
    expect(() => serverAddresses({ ...readSandboxSettings(), ...change })).toThrow(message);
  });
});
