#!/usr/bin/env node
// `npm run bench`: in the machine's Chromium, each figure of the app beside its floor, the same final markup and
// style sheet shown without the app: the first screens (register, home list from a stored list) at 4x CPU slowdown
// against a static page, the home list and the card swiper renders against `innerHTML = finalMarkup`, each later
// sheet from the tap that opens it to its final paint against its final markup set into the same container; the
// heap and detached nodes over many openings of those sheets; medians, the ratio app/floor, and the gzipped size of
// the production JavaScript. The sheets talk to the sandbox, which it starts on its own ports. `-- --json` prints
// one JSON object instead. It asserts nothing.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { MEMORY_MARKS, SHEETS, memoryRow, sheetRows, startSandbox } from './benchSheets.mjs';
import { ensureChromium, ensurePackages, root } from './setup.mjs';

const BOOKINGS = 200;
const SWIPER_SIZES = [50, 200, 800];
const RUNS = 15;
const SCREEN_RUNS = 11;
const CPU_SLOWDOWN = 4;
const JSON_OUTPUT = process.argv.includes('--json');
/** `--only=sheets,memory` measures only those groups (screens, renders, sheets, memory); all by default. */
const ONLY = process.argv
  .find((arg) => arg.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const measures = (group) => !ONLY || ONLY.includes(group);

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
    const asked = normalize(join(dir, decodeURIComponent(new URL(request.url, 'http://x').pathname)));
    const path = asked.endsWith(sep) ? join(asked, 'index.html') : asked;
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

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const pair = (app, floor) => ({ app, floor, ratio: app / floor });

/**
 * Before any script of the page: resolves `window.__painted` with the time of the frame that shows `selector`, and
 * keeps in `window.__shown` when `selector` came onto the page.
 */
function paintProbe(selector) {
  window.__painted = new Promise((resolve) => {
    const seen = () => {
      if (!document.querySelector(selector)) return false;
      window.__shown = performance.now();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      return true;
    };
    const observer = new MutationObserver(() => seen() && observer.disconnect());
    observer.observe(document, { childList: true, subtree: true });
  });
}

/**
 * Milliseconds from navigation to the painted `selector` in a fresh context (cold start) at the CPU slowdown.
 * API requests are held unanswered: the first screen must not wait for them. `storage` is put in the page's store.
 */
async function firstScreen(browser, url, selector, storage, capture) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  try {
    await context.route(
      (target) => target.pathname.startsWith('/api/'),
      () => {},
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(
      ([entries, probe, wanted]) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        new Function('selector', `(${probe})(selector)`)(wanted);
      },
      [storage, paintProbe.toString(), selector],
    );
    await page.goto(url, { waitUntil: 'commit' });
    const painted = await page.evaluate(() => window.__painted);
    // The scripts asked for before the screen was on the page, by path: what its first paint waited for.
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < window.__shown && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname),
    );
    const markup = capture
      ? await page.evaluate(() => {
          const copy = document.documentElement.cloneNode(true);
          for (const script of copy.querySelectorAll('script')) script.remove();
          return `<!doctype html>\n${copy.outerHTML}`;
        })
      : null;
    return { painted, markup, scripts };
  } finally {
    await context.close();
  }
}

/** The app's first screen and its static floor (the markup the app ended with), alternating. */
async function firstScreenPair(browser, origin, dir, name, path, selector, storage) {
  const first = await firstScreen(browser, `${origin}${path}`, selector, storage, true);
  writeFileSync(join(dir, `floor-${name}.html`), first.markup);
  const floorUrl = `${origin}/floor-${name}.html`;
  await firstScreen(browser, floorUrl, selector, {}, false);
  const app = [];
  const floor = [];
  for (let i = 0; i < SCREEN_RUNS; i += 1) {
    app.push((await firstScreen(browser, `${origin}${path}`, selector, storage, false)).painted);
    floor.push((await firstScreen(browser, floorUrl, selector, {}, false)).painted);
  }
  return { ...pair(median(app), median(floor)), scripts: first.scripts };
}

ensurePackages();
const executablePath = ensureChromium();
const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'));

try {
  const appDir = join(work, 'app');
  await sandboxBuild(appDir);
  const scripts = files(appDir).filter((path) => path.endsWith('.js'));
  const gzip = (path) => gzipSync(readFileSync(path), { level: 9 }).length;
  const totalGzip = scripts.reduce((sum, path) => sum + gzip(path), 0);
  // What the page itself loads before anything runs: its module scripts and their static imports.
  const entryHtml = readFileSync(join(appDir, 'index.html'), 'utf8');
  const initial = [...entryHtml.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="\/?([^"]+\.js)"/g)]
    .map((match) => join(appDir, match[1]))
    .filter((path, index, all) => all.indexOf(path) === index);
  const initialGzip = initial.reduce((sum, path) => sum + gzip(path), 0);

  const benchDir = join(work, 'bench');
  await sandboxBuild(benchDir, join(root, 'bench/index.html'));
  const appServer = await serve(appDir);
  const benchServer = await serve(benchDir);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const result = {};
  let storedStartScripts = null;
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
    await page.goto(`http://127.0.0.1:${benchServer.address().port}/bench/index.html`);
    await page.waitForSelector('html[data-bench-ready]');
    const storedList = await page.evaluate((count) => window.__bench.storedList(count), BOOKINGS);
    const render = (kind, count) => page.evaluate(([k, c, r]) => window.__bench.run(k, c, r), [kind, count, RUNS]);

    const origin = `http://127.0.0.1:${appServer.address().port}`;
    const guest = { email: 'guest@sandbox.invalid', password: 'sandbox-guest-1' };
    const signedIn = {
      username: guest.email,
      password: guest.password,
      user: JSON.stringify({ ...guest, id: 1, activated: 1, gender: 'f', lastname: 'Demo' }),
      ...storedList,
    };
    if (measures('screens')) {
      result.registerScreen = await firstScreenPair(
        browser,
        origin,
        appDir,
        'register',
        '/',
        '.main-container > .register-view-widget .swiper-pagination-bullet-active',
        {},
      );
      result.homeStored = await firstScreenPair(
        browser,
        origin,
        appDir,
        'home',
        '/#bookings',
        '.booking-widget .booking-list-item',
        signedIn,
      );
      storedStartScripts = result.homeStored.scripts;
      delete result.homeStored.scripts;
      delete result.registerScreen.scripts;
    }
    if (measures('renders')) {
      const list = await render('list', BOOKINGS);
      result.homeList200 = pair(list.app, list.floor);
      for (const count of SWIPER_SIZES) {
        const swiper = await render('swiper', count);
        result[`swiper${count}`] = pair(swiper.app, swiper.floor);
      }
    }
    await page.close();
    if (measures('sheets') || measures('memory')) {
      const sandbox = await startSandbox();
      try {
        if (measures('sheets')) Object.assign(result, await sheetRows(browser, origin, CPU_SLOWDOWN));
        if (measures('memory')) result.memory = await memoryRow(browser, origin);
      } finally {
        await sandbox.stop();
      }
    }
  } finally {
    await browser.close();
    appServer.close();
    benchServer.close();
  }
  const storedStartGzip = storedStartScripts
    ? [...new Set(storedStartScripts)].reduce((sum, path) => sum + gzip(join(appDir, path)), 0)
    : null;
  result.bundle = { initialGzip, totalGzip, storedStartGzip };

  if (JSON_OUTPUT) {
    console.log(JSON.stringify(result));
  } else {
    const ms = (value) => `${value.toFixed(1)} ms`.padStart(10);
    const kib = (value) => `${(value / 1024).toFixed(1)} KiB`;
    const row = (label, { app, floor, ratio }) =>
      console.log(`  ${label.padEnd(44)}${ms(app)}${ms(floor)}  ${ratio.toFixed(2)}x`);
    console.log(`\nMedians in Chromium; first screens of ${SCREEN_RUNS} cold starts, renders of ${RUNS} runs.`);
    console.log(`  ${'what'.padEnd(44)}${'app'.padStart(10)}${'floor'.padStart(10)}  ratio`);
    const rowIf = (label, key) => result[key] && row(label, result[key]);
    rowIf(`register screen painted, ${CPU_SLOWDOWN}x CPU slowdown`, 'registerScreen');
    rowIf(`home list with a stored list, ${CPU_SLOWDOWN}x CPU`, 'homeStored');
    rowIf(`home list render, ${BOOKINGS} bookings`, 'homeList200');
    for (const count of SWIPER_SIZES) rowIf(`card swiper render, ${count} bookings`, `swiper${count}`);
    for (const sheet of SHEETS) rowIf(`${sheet.label}, tap to final paint, ${CPU_SLOWDOWN}x CPU`, sheet.key);
    if (result.memory) {
      const [first, last] = MEMORY_MARKS.map((mark) => `cycle${mark}`);
      const { heapGrowthPct, detachedNodes } = result.memory;
      console.log(
        `Memory over the sheets opened and closed, cycles ${MEMORY_MARKS.join(' to ')}: heap ${heapGrowthPct >= 0 ? '+' : ''}` +
          `${heapGrowthPct.toFixed(1)} %, detached nodes ${detachedNodes[first]} to ${detachedNodes[last]}`,
      );
    }
    console.log(
      `Production JavaScript (${scripts.length} files), gzipped: first chunk ${kib(initialGzip)}, all ${kib(totalGzip)}` +
        (storedStartGzip === null ? '' : `, a stored-list start before its first paint ${kib(storedStartGzip)}`),
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
