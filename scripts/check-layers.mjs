#!/usr/bin/env node
// Keeps the app's layers in order: a module imports only from its own layer or lower ones.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Folder -> layer, lowest first. */
const layers = [
  ['core/lib', 0],
  ['core/platform', 1],
  ['plugins', 1],
  ['config', 2],
  ['core/config', 2],
  ['core/data', 2],
  ['core/locales', 2],
  ['about', 2],
  ['core/helpers', 3],
  ['core/models', 3],
  ['core/collections', 3],
  ['core/services', 4],
  ['core/router', 5],
  ['core/widgets', 5],
  ['core/main.ts', 6],
];

const aliases = JSON.parse(readFileSync(join(root, 'build', 'moduleAliases.json'), 'utf8'));

export function layerOf(path) {
  let best;
  for (const [folder, layer] of layers) {
    if (path === folder || path.startsWith(`${folder}/`)) {
      if (!best || folder.length > best[0].length) best = [folder, layer];
    }
  }
  return best;
}

/** The project path an import names, or null for a package. */
export function resolveImport(fromFile, specifier) {
  if (specifier.startsWith('.')) return relative(root, resolve(root, dirname(fromFile), specifier));
  const [first, ...rest] = specifier.split('/');
  if (aliases[first] && rest.length > 0) return `${aliases[first]}/${rest.join('/')}`;
  return null;
}

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(join(root, dir))) {
    const path = `${dir}/${name}`;
    if (statSync(join(root, path)).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|js|mjs)$/.test(name) && !/\.test\.ts$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

// Type-only imports create no dependency at run time (registry members are typed from above), so they pass.
const importPattern =
  /(?:^|\n)\s*(?:import|export)\s(?!type\s)[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function check() {
  const problems = [];
  const folders = ['core', 'config', 'plugins', 'about'].filter((d) => {
    try {
      return statSync(join(root, d)).isDirectory();
    } catch {
      return false;
    }
  });
  for (const file of folders.flatMap(sourceFiles)) {
    const own = layerOf(file);
    if (!own) continue;
    const text = readFileSync(join(root, file), 'utf8');
    for (const match of text.matchAll(importPattern)) {
      const specifier = match[1] ?? match[2];
      const target = resolveImport(file, specifier);
      if (!target) continue;
      const theirs = layerOf(target);
      if (theirs && theirs[1] > own[1]) {
        problems.push(`${file} (${own[0]}) imports ${specifier} (${theirs[0]}), a higher layer`);
      }
    }
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = check();
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log('layers: every import points to the same or a lower layer');
}
