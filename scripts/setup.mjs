// Set-up shared by `npm start` and `npm test`: each installs what it needs on a fresh machine.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The sandbox settings the app is built with for `npm start` and the browser tests. */
export const sandboxSettings = JSON.parse(readFileSync(join(root, 'config', 'sandbox.settings.json'), 'utf8'));

/** The ports the sandbox servers listen on: one setting per server (the others share its origin). */
export const sandboxPorts = [
  'apiDomain',
  'microServicesAuthUrl',
  'microServicesUrl',
  'microServicesSandboxUrl',
  'optileIframeUrl',
  'mapsScriptUrl',
].map((name) => Number(new URL(sandboxSettings[name]).port));

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status ?? 1;
}

/** Installs the packages when they are missing or older than the lock file. */
export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing packages (npm ci) ...');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed; see the output above.');
    process.exit(1);
  }
}

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

/** The machine's Chromium: the CHROMIUM_PATH setting, else chromium on PATH. Never a downloaded browser. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** Finds Chromium, installing Debian's package when this user may; otherwise says exactly what is missing. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, but no file is there.`);
    process.exit(1);
  }
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log("No Chromium found: installing Debian's chromium package ...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (
      run('apt-get', ['update', '-qq'], { env }) === 0 &&
      run('apt-get', ['install', '-y', '-qq', 'chromium'], { env }) === 0
    ) {
      const installed = findChromium();
      if (installed) return installed;
    }
  }
  console.error(
    'The browser tests need Chromium, and none was found on PATH.\n' +
      "Install Debian's package (apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.",
  );
  process.exit(1);
}
