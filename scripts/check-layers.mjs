#!/usr/bin/env node
// Keeps the app's layers in order: a module imports only from its own layer or lower ones, and the test support in
// core/testing stays out of the app.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, posix, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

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
  ['core/installHooks.ts', 6],
];

/** The folders whose modules are checked. */
const appFolders = ['core', 'config', 'plugins', 'about'];

const testSupport = 'core/testing';

function isInside(path, folder) {
  return path === folder || path.startsWith(`${folder}/`);
}

/** Tests and the benchmark are the only users of the test support. */
function mayUseTestSupport(file) {
  return /\.test\.ts$/.test(file) || isInside(file, 'bench') || file.startsWith('scripts/bench');
}

export function layerOf(path) {
  let best;
  for (const [folder, layer] of layers) {
    if (isInside(path, folder)) {
      if (!best || folder.length > best[0].length) best = [folder, layer];
    }
  }
  return best;
}

/** The project path an import names (relative to the root), or null for a package. */
export function resolveImport(aliases, fromFile, specifier) {
  if (specifier.startsWith('.')) return posix.join(posix.dirname(fromFile), specifier);
  const [first, ...rest] = specifier.split('/');
  if (aliases[first] && rest.length > 0) return `${aliases[first]}/${rest.join('/')}`;
  return null;
}

function sourceFiles(root, dir) {
  const out = [];
  for (const name of readdirSync(join(root, dir))) {
    const path = `${dir}/${name}`;
    if (statSync(join(root, path)).isDirectory()) out.push(...sourceFiles(root, path));
    else if (/\.(ts|js|mjs)$/.test(name) && !/\.test\.ts$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** `{ type A, type B }`: every name is a type; `{}` still loads the module. */
function onlyTypeNames(names) {
  return names.elements.length > 0 && names.elements.every((element) => element.isTypeOnly);
}

function isTypeOnlyImport(node) {
  const clause = node.importClause;
  if (!clause) return false; // a side-effect import runs the module
  if (clause.phaseModifier === ts.SyntaxKind.TypeKeyword) return true;
  const bindings = clause.namedBindings;
  return !clause.name && bindings !== undefined && ts.isNamedImports(bindings) && onlyTypeNames(bindings);
}

function isTypeOnlyExport(node) {
  const clause = node.exportClause;
  return node.isTypeOnly || (clause !== undefined && ts.isNamedExports(clause) && onlyTypeNames(clause));
}

function isModuleName(node) {
  return node !== undefined && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node));
}

/**
 * The modules a file needs at run time: static, side-effect and dynamic imports and re-exports, wherever they stand
 * (comments and strings are not imports). Type-only imports create no dependency at run time (registry members are
 * typed from above), so they are left out.
 */
export function runtimeImports(fileName, text) {
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      if (!isTypeOnlyImport(node) && isModuleName(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node)) {
      if (!isTypeOnlyExport(node) && isModuleName(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(node)) {
      const reference = node.moduleReference;
      if (!node.isTypeOnly && ts.isExternalModuleReference(reference) && isModuleName(reference.expression)) {
        found.push(reference.expression.text);
      }
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      if (isModuleName(node.arguments[0])) found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true));
  return found;
}

/** Every import in the app's modules under `root` that breaks the order, one line each. */
export function checkLayers(root) {
  const aliases = JSON.parse(readFileSync(join(root, 'build', 'moduleAliases.json'), 'utf8'));
  const problems = [];
  const folders = appFolders.filter((d) => {
    try {
      return statSync(join(root, d)).isDirectory();
    } catch {
      return false;
    }
  });
  for (const file of folders.flatMap((folder) => sourceFiles(root, folder))) {
    const own = layerOf(file);
    const text = readFileSync(join(root, file), 'utf8');
    for (const specifier of runtimeImports(file, text)) {
      const target = resolveImport(aliases, file, specifier);
      if (!target) continue;
      if (isInside(target, testSupport) && !isInside(file, testSupport) && !mayUseTestSupport(file)) {
        problems.push(`${file} imports ${specifier} (${testSupport}), which only tests and the benchmark may use`);
        continue;
      }
      const theirs = layerOf(target);
      if (own && theirs && theirs[1] > own[1]) {
        problems.push(`${file} (${own[0]}) imports ${specifier} (${theirs[0]}), a higher layer`);
      }
    }
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = checkLayers(resolve(dirname(fileURLToPath(import.meta.url)), '..'));
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log('layers: every import points to the same or a lower layer');
}
