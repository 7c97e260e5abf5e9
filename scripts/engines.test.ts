// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { minVersion, satisfies } from 'semver';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const read = (file: string) => JSON.parse(readFileSync(fileURLToPath(new URL(`../${file}`, import.meta.url)), 'utf8'));

describe('the declared Node engine', () => {
  it('is one that every installed package supports, so an install on it gives no engine warning', () => {
    const declared: string = read('package.json').engines.node;
    // The lowest version the declared range admits; `>=20.19.0` would give `20.19.0`.
    const floor = minVersion(declared)?.version ?? '';
    const packages: Record<string, { version?: string; engines?: { node?: unknown } }> =
      read('package-lock.json').packages;
    // Entries without a text `engines.node` are skipped. The greedy pattern keeps what follows the
    // last `node_modules/`, so `node_modules/a/node_modules/b` is reported as `b`.
    const unsupported = Object.entries(packages)
      .filter(([, entry]) => typeof entry.engines?.node === 'string' && !satisfies(floor, entry.engines.node as string))
      .map(
        ([path, entry]) =>
          `${path.replace(/^.*node_modules\//, '')}@${entry.version} wants ${String(entry.engines?.node)}`,
      );
    // Pins the floor, so changing the declared engine means changing this line too.
    expect(floor).toBe('20.19.0');
    expect(unsupported).toEqual([]);
  });
});
