import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Module ids name their folder by the first segment; keep in step with tsconfig's "paths". */
export const moduleAliases: Record<string, string> = JSON.parse(
  readFileSync(fileURLToPath(new URL('./moduleAliases.json', import.meta.url)), 'utf8'),
);

export const viteAliases = Object.entries(moduleAliases).map(([id, folder]) => ({
  find: new RegExp(`^${id}/`),
  replacement: `${root}${folder}/`,
}));
