#!/usr/bin/env node
// `npm test`: everything that must pass, in order, on a fresh machine too.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { takenPortsReport } from './launch.mjs';
import { ensureChromium, ensurePackages, root, run, sandboxPorts } from './setup.mjs';

ensurePackages();
// The browser tests start the sandbox servers and the preview (playwright.config.ts); say at once when a running
// `npm start` or another test run holds one of their ports rather than after the lint, types and unit tests.
const previewPort = 4173;
const taken = await takenPortsReport([...sandboxPorts, previewPort]);
if (taken) {
  console.error(taken);
  process.exit(1);
}
const chromium = ensureChromium();

const bin = (name) => join(root, 'node_modules', '.bin', name);
const results = join(root, 'test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const steps = [
  ['lint', bin('eslint'), ['.']],
  ['format', bin('prettier'), ['--check', '.']],
  ['types', bin('tsc'), ['--noEmit']],
  ['layers', process.execPath, ['scripts/check-layers.mjs']],
  [
    'unit tests',
    bin('vitest'),
    ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(results, 'unit.json')}`],
  ],
  // Days and dates once more where the device's day starts long before or after UTC's.
  ...['Pacific/Auckland', 'Pacific/Pago_Pago'].map((zone) => [
    `unit tests in ${zone}`,
    bin('vitest'),
    ['run', '--reporter=dot', 'core'],
    { TZ: zone },
  ]),
  ['build', bin('vite'), ['build', '--mode', 'sandbox']],
  ['browser tests', bin('playwright'), ['test']],
];

let failedStep = null;
for (const [name, command, args, env = {}] of steps) {
  console.log(`\n=== ${name} ===`);
  if (run(command, args, { env: { ...process.env, CHROMIUM_PATH: chromium, ...env } }) !== 0) {
    failedStep = name;
    break;
  }
}

function counts(file, read) {
  if (!existsSync(file)) return { passed: 0, failed: 0, skipped: 0 };
  return read(JSON.parse(readFileSync(file, 'utf8')));
}
const unit = counts(join(results, 'unit.json'), (r) => ({
  passed: r.numPassedTests,
  failed: r.numFailedTests,
  skipped: r.numPendingTests + r.numTodoTests,
}));
const e2e = counts(join(results, 'e2e.json'), (r) => ({
  passed: r.stats.expected + r.stats.flaky,
  failed: r.stats.unexpected,
  skipped: r.stats.skipped,
}));

const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed + (failedStep && unit.failed + e2e.failed === 0 ? 1 : 0);
if (failedStep) console.error(`\nFailed at: ${failedStep}`);
console.log(`\n${passed} passed, ${failed} failed, ${unit.skipped + e2e.skipped} skipped`);
process.exit(failedStep ? 1 : 0);
