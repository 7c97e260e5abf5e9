// Starts servers side by side for `npm start`: ready once each answers its address, and all stopped together
// when one fails, so a half-started set never looks like a running app.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

/** Whether something listens on `port` already (on the IPv4 or the IPv6 loopback address). */
export async function portTaken(port) {
  for (const host of ['127.0.0.1', '::1']) {
    const taken = await new Promise((resolve) => {
      const probe = createServer();
      probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
      probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)));
    });
    if (taken) return true;
  }
  return false;
}

/** Which of `ports` something listens on already, said for the guest at the terminal; empty when all are free. */
export async function takenPortsReport(ports) {
  const taken = [];
  for (const port of ports) if (await portTaken(port)) taken.push(port);
  if (taken.length === 0) return '';
  const which = taken.length === 1 ? `Port ${taken[0]} is` : `Ports ${taken.join(', ')} are`;
  return `${which} taken: is another \`npm start\` or a test run using them? Nothing was started.`;
}

async function answers(url) {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(1000) });
    await reply.arrayBuffer();
    return reply.ok;
  } catch {
    return false;
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The last few lines a server wrote to its error output: why it stopped, in its own words. */
function tail(text, lines = 5) {
  return text.trim().split('\n').slice(-lines).join('\n');
}

/**
 * Runs `servers` ({ name, command, args, url, cwd, quiet }) once none of `ports` is taken. `ready` resolves true
 * when every server answers its `url` with a success status, false when one stopped or stayed silent first;
 * `done` resolves with the exit code for the whole run: 0 after `stop()`, 1 when a server failed or a port was
 * taken. A server's error output passes through and its last lines name the reason when it fails.
 */
export function launch({ servers, ports = [], timeoutMs = 60_000, pollMs = 200, report = console.error }) {
  const children = [];
  let stopping = false;
  let failed = false;
  let settleReady;
  let settleDone;
  const ready = new Promise((resolve) => (settleReady = resolve));
  const done = new Promise((resolve) => (settleDone = resolve));

  const stopAll = async () => {
    await Promise.all(
      children.map(
        ({ child, exited }) =>
          new Promise((resolve) => {
            if (exited()) return resolve();
            child.once('exit', resolve);
            child.kill('SIGTERM');
            setTimeout(() => child.kill('SIGKILL'), 5000).unref();
          }),
      ),
    );
  };

  const fail = async (message) => {
    if (stopping) return;
    stopping = true;
    failed = true;
    report(message);
    settleReady(false);
    await stopAll();
    settleDone(1);
  };

  const start = async () => {
    const taken = await takenPortsReport(ports);
    if (taken) {
      await fail(taken);
      return;
    }

    for (const server of servers) {
      let errors = '';
      let hasExited = false;
      const child = spawn(server.command, server.args, {
        cwd: server.cwd,
        stdio: ['ignore', server.quiet ? 'ignore' : 'inherit', 'pipe'],
      });
      child.stderr.on('data', (chunk) => {
        errors += chunk;
        process.stderr.write(chunk);
      });
      child.on('error', (error) => {
        hasExited = true;
        void fail(`The ${server.name} could not start: ${error.message}`);
      });
      child.on('exit', (code, signal) => {
        hasExited = true;
        const how = signal ? `signal ${signal}` : `exit code ${code}`;
        const why = tail(errors);
        void fail(`The ${server.name} stopped (${how})${why ? `:\n${why}` : '.'}`);
      });
      children.push({ child, exited: () => hasExited });
    }

    const deadline = Date.now() + timeoutMs;
    for (const server of servers) {
      while (!(await answers(server.url))) {
        if (stopping) return;
        if (Date.now() > deadline) {
          await fail(`The ${server.name} did not answer at ${server.url} within ${timeoutMs / 1000} s.`);
          return;
        }
        await sleep(pollMs);
      }
    }
    if (!stopping) settleReady(true);
  };

  void start();
  return {
    ready,
    done,
    async stop() {
      if (stopping) return;
      stopping = true;
      settleReady(false);
      await stopAll();
      settleDone(failed ? 1 : 0);
    },
  };
}
