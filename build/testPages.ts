import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The sandbox build's test pages, each with the script that takes the place of the app's entry. */
export const testPages = { paymentPage: 'tests/pages/payment.html' } as const;

/**
 * A test page is the app's own page with its own script in place of `core/main.ts`, so it never drifts from the
 * page the app runs in; its HTML file only marks the entry.
 */
export function testPagesFromIndex(): Plugin {
  return {
    name: 'test-pages-from-index',
    transformIndexHtml: {
      order: 'pre',
      handler(_html, context) {
        const page = Object.values(testPages).find((path) => context.filename === `${root}${path}`);
        if (!page) return undefined;
        const script = `/${page.replace(/\.html$/, '.ts')}`;
        return readFileSync(`${root}index.html`, 'utf8')
          .replace('src="/core/main.ts"', `src="${script}"`)
          .replace('src="cordova.js"', 'src="/cordova.js"');
      },
    },
  };
}
