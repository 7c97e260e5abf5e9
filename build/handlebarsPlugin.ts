import Handlebars from 'handlebars';
import type { Plugin } from 'vite';

/**
 * Precompiles `.hbs` files at build time so the bundle carries only the Handlebars runtime.
 * Each template module exports a ready-to-call template function.
 */
/** The helpers `lib/templateHelpers` registers; a template that uses another one fails the build. */
const KNOWN_HELPERS = { __i18n: true, inc: true, ifEqual: true, iff: true, sreplace: true };

/** Source positions serve only the runtime's error texts, and make up much of a compiled template. */
function stripLocations(spec: string): string {
  return spec.replace(/,"loc":\{"start":\{"line":\d+,"column":\d+\},"end":\{"line":\d+,"column":\d+\}\}/g, '');
}

export function handlebarsPrecompile(): Plugin {
  return {
    name: 'handlebars-precompile',
    enforce: 'pre',
    transform(source, id) {
      if (!id.endsWith('.hbs')) return null;
      const spec = stripLocations(
        String(Handlebars.precompile(source, { knownHelpers: KNOWN_HELPERS, knownHelpersOnly: true })),
      );
      return {
        code: `import Handlebars from 'handlebars/runtime';\nexport default Handlebars.template(${spec});\n`,
        map: null,
      };
    },
  };
}
