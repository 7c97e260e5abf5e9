// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { moduleAliases } from './aliases';

describe('module aliases', () => {
  it("match tsconfig's paths, so the type check and the build resolve module ids alike", () => {
    const tsconfig = JSON.parse(readFileSync(new URL('../tsconfig.json', import.meta.url), 'utf8'));
    const paths = Object.fromEntries(
      Object.entries(tsconfig.compilerOptions.paths as Record<string, string[]>).map(([id, [target]]) => [
        id.replace(/\/\*$/, ''),
        target.replace(/\/\*$/, ''),
      ]),
    );
    expect(paths).toEqual(moduleAliases);
  });
});
