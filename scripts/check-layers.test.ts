// @vitest-environment node
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayers } from './check-layers.mjs';

/**
 * `checkLayers` reads the alias map from `build/moduleAliases.json` under the root it is given, so
 * every temporary tree needs its own copy. With the real map, `services/UserService` resolves as
 * it does in the app; a first segment missing from the map would count as a package and be
 * skipped.
 */
const aliasesFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'build', 'moduleAliases.json');
const roots: string[] = [];

/** A project tree with the real alias map and the given files. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  roots.push(root);
  mkdirSync(join(root, 'build'));
  copyFileSync(aliasesFile, join(root, 'build', 'moduleAliases.json'));
  // Keys are project paths, and two may share a folder, hence the recursive `mkdirSync`. Imported
  // modules need not be written: the check judges a target by its path alone and never opens it.
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a later test does not remove
  // the same roots again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * `core/lib` has rank 0 and `core/services` rank 4; 4 > 0 makes the import upward. The specifier
 * stands as written, the layer in brackets comes from the resolved path.
 */
const upward = 'core/lib/util.ts (core/lib) imports services/UserService (core/services), a higher layer';

describe('checkLayers', () => {
  it.each([
    ['a static import', "import { UserService } from 'services/UserService';"],
    ['a default and a type-only name together', "import UserService, { type User } from 'services/UserService';"],
    ['a value beside a type-only name', "import { type User, UserService } from 'services/UserService';"],
    ['a namespace import', "import * as users from 'services/UserService';"],
    ['an import over several lines', "import {\n  UserService,\n  type User,\n} from 'services/UserService';"],
    ['a side-effect import', "import 'services/UserService';"],
    ['a dynamic import', "export const load = () => import('services/UserService');"],
    ['a dynamic import in a template', 'export const load = async () => (await import(`services/UserService`)).x;'],
    ['a named re-export', "export { UserService } from 'services/UserService';"],
    ['a re-export of everything', "export * from 'services/UserService';"],
    ['a namespace re-export', "export * as users from 'services/UserService';"],
    ['a second statement on one line', "import { a } from './a'; import 'services/UserService';"],
    ['an import after code on one line', "export const a = 1; import { UserService } from 'services/UserService';"],
  ])('fails %s from a higher layer', (_kind, text) => {
    // The exact array also fixes the count: in the case with two statements, `./a` resolves to
    // `core/lib/a`, rank 0 like the file itself, and must add no line.
    expect(checkLayers(tree({ 'core/lib/util.ts': text }))).toEqual([upward]);
  });

  it('names a relative upward import as written', () => {
    const root = tree({ 'core/lib/util.ts': "import { UserService } from '../services/UserService';" });
    expect(checkLayers(root)).toEqual([
      'core/lib/util.ts (core/lib) imports ../services/UserService (core/services), a higher layer',
    ]);
  });

  it('reports every upward import of a file and of plain JavaScript modules', () => {
    const root = tree({
      'core/helpers/a.ts': "import 'router/router'; import('widgets/Hub/main');",
      'plugins/shell.js': "export * from '../core/models/BookingModel.js';",
    });
    // Sorted, so that the expectation does not hang on the order in which the folders are read.
    // The ranks are 3 against 5 for both imports of `a.ts`, and 1 against 3 for `shell.js`.
    expect(checkLayers(root).sort()).toEqual([
      'core/helpers/a.ts (core/helpers) imports router/router (core/router), a higher layer',
      'core/helpers/a.ts (core/helpers) imports widgets/Hub/main (core/widgets), a higher layer',
      'plugins/shell.js (plugins) imports ../core/models/BookingModel.js (core/models), a higher layer',
    ]);
  });

  it.each([
    ['core/services/UserService.ts', "import { fakeShell } from '../testing/shell';"],
    ['core/main.ts', "import './testing/app';"],
    ['core/widgets/Hub/main.ts', "export const load = () => import('../../testing/http');"],
    ['config/config.ts', "export { testConfig } from '../core/testing/config';"],
  ])('keeps core/testing out of the app module %s', (file, text) => {
    // Takes the first quoted text as the specifier, so a new case must not quote anything before
    // it.
    const specifier = /['"]([^'"]+)['"]/.exec(text)![1];
    // `core/testing` has no rank, so the comparison of layers would let it through; the separate
    // test-support check reports it, even for `core/main.ts` in the highest layer.
    expect(checkLayers(tree({ [file]: text }))).toEqual([
      `${file} imports ${specifier} (core/testing), which only tests and the benchmark may use`,
    ]);
  });

  it.each([
    ['a static import', "import { cache } from 'lib/cache';"],
    ['an import from its own layer', "import { BookingService } from './BookingService';"],
    ['a side-effect import', "import 'helpers/requestFrame';"],
    ['a dynamic import', "export const load = () => import('platform/storage');"],
    ['a re-export', "export * from 'models/BookingModel'; export { x } from '../lib/x';"],
    ['a package', "import DOMPurify from 'dompurify'; import 'swiper/css';"],
    ['a type-only import', "import type { Hub } from 'widgets/Hub/main';"],
    ['a default type-only import', "import type Hub from 'widgets/Hub/main';"],
    ['type-only names', "import { type Hub, type HubOptions } from 'widgets/Hub/main';"],
    ['a type-only re-export', "export type { Hub } from 'widgets/Hub/main';"],
    ['type-only re-exported names', "export { type Hub } from 'widgets/Hub/main';"],
    ['an import type in a type', "export type Hub = typeof import('widgets/Hub/main');"],
    ['imports in comments and strings', "// import 'router/router'\nexport const s = \"import('router/router')\";"],
  ])('passes %s from the same or a lower layer, or one that costs nothing at run time', (_kind, text) => {
    // The importing file has rank 4, so `lib`, `platform`, `helpers` and `models` lie below it.
    // `widgets` has rank 5 and passes only because `runtimeImports` leaves out type-only imports,
    // import types, comments and strings.
    expect(checkLayers(tree({ 'core/services/UserService.ts': text }))).toEqual([]);
  });

  it('lets tests, the benchmark and the test support itself use core/testing and any layer', () => {
    const root = tree({
      'core/lib/util.test.ts': "import { fakeShell } from '../testing/shell'; import 'widgets/Hub/main';",
      'core/testing/app.ts': "import { fakeShell } from './shell'; import 'widgets/Hub/main';",
      'bench/main.ts': "import { fakeShell } from '../core/testing/shell';",
      'scripts/bench.mjs': "import '../core/testing/app.ts';",
    });
    // Three different reasons give the empty list: `util.test.ts` is filtered out by its name,
    // `bench` and `scripts` are not among the checked folders, and `core/testing/app.ts` is read
    // but has no rank to compare.
    expect(checkLayers(root)).toEqual([]);
  });
});
