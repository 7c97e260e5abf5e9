#!/usr/bin/env node
// `npm start`: the sandbox servers and the dev server, ready in a browser.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePackages, root } from './setup.mjs';

ensurePackages();

const bin = (name) => join(root, 'node_modules', '.bin', name);
const children = [
  spawn(bin('tsx'), ['sandbox/main.ts'], { cwd: root, stdio: 'inherit' }),
  spawn(bin('vite'), ['--mode', 'development'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] }),
];

const settings = JSON.parse(readFileSync(join(root, 'config', 'sandbox.settings.json'), 'utf8'));
setTimeout(() => {
  console.log('\nThe app runs in browser development mode against the sandbox:');
  console.log('  open http://127.0.0.1:5173/');
  console.log(`  sandbox guest API at ${settings.apiDomain}; stop with Ctrl+C\n`);
}, 1500);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    if (code !== null && code !== 0) {
      console.error(`A server stopped with exit code ${code}.`);
      stop();
    }
  });
}
