// @vitest-environment node
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { launch, portTaken, takenPortsReport } from './launch.mjs';

/**
 * Servers that occupy ports for the running test. hold() adds to the list and afterEach closes the
 * rest; splice(0) empties it in the same step, so the next test starts with none.
 */
const held: Server[] = [];
afterEach(async () => {
  await Promise.all(held.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/**
 * Port 0 lets the system pick a free port. The server joins `held` before it listens, so afterEach
 * also meets one whose listen was refused; close then passes its error to resolve as a plain
 * value, and the clean-up still finishes.
 */
async function hold(port = 0): Promise<number> {
  const server = createServer();
  held.push(server);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return (server.address() as { port: number }).port;
}

/**
 * Binds a port the system picks, closes it and returns the number, which nothing reserves
 * afterwards. pop() must get the server hold() has just pushed, so calls have to run one after
 * another.
 */
async function freePort(): Promise<number> {
  const port = await hold();
  await new Promise((resolve) => held.pop()?.close(resolve));
  return port;
}

/** A server on `port` that answers 503 until `warmUpMs` have passed, then 200; or one that fails at once. */
const server = (name: string, port: number, warmUpMs = 0) => ({
  name,
  command: process.execPath,
  args: [
    '-e',
    `const t = Date.now();
     require('node:http').createServer((q, s) => { s.statusCode = Date.now() - t >= ${warmUpMs} ? 200 : 503; s.end(); })
       .listen(${port}, '127.0.0.1');`,
  ],
  url: `http://127.0.0.1:${port}/`,
  quiet: true,
});
const failing = (name: string) => ({
  name,
  command: process.execPath,
  args: ['-e', `console.error('listen EADDRINUSE: address already in use 127.0.0.1:4010'); process.exit(2);`],
  url: 'http://127.0.0.1:9/',
});

// Real processes start here, which takes a while on a busy machine.
describe('launching the servers', { timeout: 30_000 }, () => {
  // The second server answers 503 for its first 400 ms, and launch() counts only a success status.
  // `started` is taken before either process exists, so 400 ms is a lower bound.
  it('is ready only once every server answers, and a stop ends them all', async () => {
    const [a, b] = [await freePort(), await freePort()];
    const reports: string[] = [];
    const started = Date.now();
    const run = launch({ servers: [server('first', a), server('second', b, 400)], report: (m) => reports.push(m) });

    expect(await run.ready).toBe(true);
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
    await run.stop();
    // stop() marks the run as stopping before it sends a signal, so the exits it causes do not
    // count as failures: code 0, nothing reported.
    expect(await run.done).toBe(0);
    expect([await portTaken(a), await portTaken(b)]).toEqual([false, false]);
    expect(reports).toEqual([]);
  });

  it('names a server that fails and why, and stops the other', async () => {
    const port = await freePort();
    const reports: string[] = [];
    const run = launch({ servers: [server('sandbox', port), failing('dev server')], report: (m) => reports.push(m) });

    expect(await run.ready).toBe(false);
    expect(await run.done).toBe(1);
    // One report, not two: the sandbox's own exit, caused by the stop, comes when the run is
    // already stopping.
    expect(reports).toEqual([
      'The dev server stopped (exit code 2):\nlisten EADDRINUSE: address already in use 127.0.0.1:4010',
    ]);
    expect(await portTaken(port)).toBe(false);
  });

  it('names a server that never answers', async () => {
    const port = await freePort();
    const reports: string[] = [];
    // Stays alive without listening, so no exit ends the run and the deadline has to. With a poll
    // each 200 ms the tries fall at about 0, 200 and 400 ms; the last is past 300 and gives up.
    const silent = {
      ...server('sandbox', port),
      url: `http://127.0.0.1:${port}/`,
      args: ['-e', 'setInterval(() => {}, 1000)'],
    };
    const run = launch({ servers: [silent], timeoutMs: 300, report: (m) => reports.push(m) });

    expect(await run.done).toBe(1);
    expect(reports).toEqual([`The sandbox did not answer at http://127.0.0.1:${port}/ within 0.3 s.`]);
  });

  it('starts nothing while a port is taken', async () => {
    const [taken, other] = [await hold(), await freePort()];
    const reports: string[] = [];
    const run = launch({ servers: [server('sandbox', other)], ports: [other, taken], report: (m) => reports.push(m) });

    expect(await run.done).toBe(1);
    expect(reports).toEqual([
      `Port ${taken} is taken: is another \`npm start\` or a test run using them? Nothing was started.`,
    ]);
    expect(await portTaken(other)).toBe(false);
  });

  it('names every taken port and says nothing while all are free', async () => {
    const [a, b, free] = [await hold(), await hold(), await freePort()];

    expect(await takenPortsReport([free])).toBe('');
    // One taken port gives "Port x is", two give "Ports x, y are", in the order asked and without
    // the free one between them.
    expect(await takenPortsReport([a, free, b])).toBe(
      `Ports ${a}, ${b} are taken: is another \`npm start\` or a test run using them? Nothing was started.`,
    );
  });

  it('`npm test` names the taken port before its first step while the preview port is in use', async () => {
    // Only the browser tests use the preview port, and they run after the unit tests; held by anyone, it is taken.
    await hold(4173).catch(() => undefined);
    const script = fileURLToPath(new URL('./test.mjs', import.meta.url));
    // detached puts the child at the head of its own process group, so the negative pid below
    // reaches the steps it started as well.
    const child = spawn(process.execPath, [script], { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += String(chunk)));
    child.stderr.on('data', (chunk: Buffer) => (output += String(chunk)));
    // Without the check it would go on into the lint; stop it (and what it started) rather than wait.
    const stop = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 15_000);
    const code = await new Promise((resolve) => child.on('exit', resolve));
    clearTimeout(stop);

    // The preview port is last in the script's list, so sandbox ports in use at the same time
    // stand before it: "Ports 4010, 4173 are taken".
    expect(output).toMatch(/Ports? [\d, ]*4173 (is|are) taken/);
    expect(output).not.toContain('=== lint ===');
    expect(code).toBe(1);
  }, 20_000);

  it('`npm start` exits non-zero saying the port is taken while the dev server port is in use', async () => {
    // The dev server's port is no test's, so holding it disturbs no browser test; held by anyone, it is taken.
    await hold(5173).catch(() => undefined);
    const script = fileURLToPath(new URL('./start.mjs', import.meta.url));
    const child = spawn(process.execPath, [script], { stdio: ['ignore', 'pipe', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += String(chunk)));
    const code = await new Promise((resolve) => child.on('exit', resolve));

    expect(code).not.toBe(0);
    expect(errors).toMatch(/Ports? [\d, ]*5173 (is|are) taken/);
  });
});
