#!/usr/bin/env node
// `npm start`: the sandbox servers and the dev server, ready in a browser.
import { join } from 'node:path';
import { launch } from './launch.mjs';
import { ensurePackages, root, sandboxPorts, sandboxSettings as settings } from './setup.mjs';

// Has to come before launch(), which runs tsx and vite out of node_modules. The two modules
// imported above load without it, as they use Node's own modules alone.
ensurePackages();

const bin = (name) => join(root, 'node_modules', '.bin', name);
// The dev server's port is fixed in vite.config.ts.
const devServer = 'http://127.0.0.1:5173/';
const ports = [...sandboxPorts, Number(new URL(devServer).port)];

const run = launch({
  ports,
  servers: [
    {
      name: 'sandbox servers',
      command: bin('tsx'),
      args: ['sandbox/main.ts'],
      cwd: root,
      url: `${settings.apiDomain}/__sandbox/health`,
    },
    {
      name: 'dev server',
      command: bin('vite'),
      args: ['--mode', 'development'],
      cwd: root,
      url: devServer,
      quiet: true,
    },
  ],
});

// False means a server failed or the run was stopped first; `done` then carries the result.
run.ready.then((ready) => {
  if (!ready) return;
  console.log('\nThe app runs in browser development mode against the sandbox:');
  console.log(`  open ${devServer}`);
  console.log(`  sandbox guest API at ${settings.apiDomain}; stop with Ctrl+C\n`);
});

// stop() lets `done` resolve with 0 unless a server had failed, so Ctrl+C counts as a normal end.
process.on('SIGINT', () => void run.stop());
process.on('SIGTERM', () => void run.stop());
process.exitCode = await run.done;
if (process.exitCode !== 0) console.error('npm start stopped.');
