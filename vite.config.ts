/*
 * Builds the configuration for the dev server, the bundle and the Vitest run from one function of
 * mode and command. The mode selects the settings and the entry pages, while the command affects
 * only the security policy.
 */
import { defineConfig } from 'vitest/config';
import { viteAliases } from './build/aliases.ts';
import { contentSecurityPolicy } from './build/contentSecurityPolicy.ts';
import { handlebarsPrecompile } from './build/handlebarsPlugin.ts';
import { loadBuildSettings } from './build/settings.ts';
import { testPages, testPagesFromIndex } from './build/testPages.ts';

export default defineConfig(({ mode, command }) => {
  // Both the policy and the `__BUILD_SETTINGS__` constant come from this object. The constant is
  // inlined through JSON, so fields that are undefined or functions do not reach the app.
  const settings = loadBuildSettings(mode, process.env);
  return {
    plugins: [
      handlebarsPrecompile(),
      testPagesFromIndex(),
      {
        name: 'content-security-policy',
        // A string pattern replaces only the first placeholder; HTML without one passes through
        // unchanged. The flag is true under the dev server and false for `vite build`.
        transformIndexHtml: (html) =>
          html.replace('%CONTENT_SECURITY_POLICY%', contentSecurityPolicy(settings, command === 'serve')),
      },
    ],
    resolve: { alias: viteAliases },
    define: { __BUILD_SETTINGS__: JSON.stringify(settings) },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      sourcemap: true,
      // The sandbox build also carries the test pages of the browser tests; no other build does.
      rolldownOptions: {
        input: {
          main: 'index.html',
          ...(mode === 'sandbox' ? testPages : {}),
        },
      },
    },
    test: {
      environment: 'happy-dom',
      include: [
        'core/**/*.test.ts',
        'config/**/*.test.ts',
        'plugins/**/*.test.ts',
        'build/**/*.test.ts',
        'sandbox/**/*.test.ts',
        'scripts/**/*.test.ts',
      ],
      restoreMocks: true,
      setupFiles: ['core/testing/setup.ts'],
    },
  };
});
