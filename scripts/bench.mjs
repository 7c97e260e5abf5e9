#!/usr/bin/env node
// `npm run bench`: in the machine's Chromium, the median time to render the home list and the card swiper for 200
// bookings, and the gzipped size of the production bundle's JavaScript. It prints the figures and asserts nothing.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { ensureChromium, ensurePackages, root } from './setup.mjs';

const BOOKINGS = 200;
const RUNS = 15;

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** A sandbox build of `input` (the app's page by default) into `outDir`. */
async function sandboxBuild(outDir, input) {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'sandbox',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false, ...(input ? { rollupOptions: { input } } : {}) },
  });
}

/** Serves `dir` on a free loopback port; nothing outside it. */
function serve(dir) {
  const server = createServer((request, response) => {
    const path = normalize(join(dir, decodeURIComponent(new URL(request.url, 'http://x').pathname)));
    if (!path.startsWith(dir + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(path);
      response.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

ensurePackages();
const executablePath = ensureChromium();
const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'));

try {
  const appDir = join(work, 'app');
  await sandboxBuild(appDir);
  const scripts = files(appDir).filter((path) => path.endsWith('.js'));
  const raw = scripts.reduce((sum, path) => sum + statSync(path).size, 0);
  const gzipped = scripts.reduce((sum, path) => sum + gzipSync(readFileSync(path), { level: 9 }).length, 0);

  const benchDir = join(work, 'bench');
  await sandboxBuild(benchDir, join(root, 'bench/index.html'));
  const server = await serve(benchDir);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  let times;
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
    const { port } = server.address();
    await page.goto(`http://127.0.0.1:${port}/bench/index.html`);
    await page.waitForSelector('html[data-bench-ready]');
    times = await page.evaluate(([count, runs]) => window.__bench.run(count, runs), [BOOKINGS, RUNS]);
  } finally {
    await browser.close();
    server.close();
  }

  const ms = (value) => `${value.toFixed(1)} ms`;
  const kib = (value) => `${(value / 1024).toFixed(1)} KiB`;
  console.log(`\nBooking views, ${BOOKINGS} bookings, median of ${RUNS} runs (Chromium):`);
  console.log(`  home list render    ${ms(times.list)}`);
  console.log(`  card swiper render  ${ms(times.swiper)}`);
  console.log(`Production bundle JavaScript (${scripts.length} files): ${kib(raw)}, gzipped ${kib(gzipped)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
