import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Module ids name their folder by the first segment; keep in step with tsconfig's "paths". */
export const moduleAliases: Record<string, string> = {
  wlaConfig: 'config',
  config: 'core/config',
  lib: 'core/lib',
  platform: 'core/platform',
  services: 'core/services',
  models: 'core/models',
  collections: 'core/collections',
  helpers: 'core/helpers',
  widgets: 'core/widgets',
  router: 'core/router',
  data: 'core/data',
  locales: 'core/locales',
};

export const viteAliases = Object.entries(moduleAliases).map(([id, folder]) => ({
  find: new RegExp(`^${id}/`),
  replacement: `${root}${folder}/`,
}));
