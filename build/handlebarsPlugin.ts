import Handlebars from 'handlebars';
import type { Plugin } from 'vite';

/**
 * Precompiles `.hbs` files at build time so the bundle carries only the Handlebars runtime.
 * Each template module exports a ready-to-call template function.
 */
export function handlebarsPrecompile(): Plugin {
  return {
    name: 'handlebars-precompile',
    enforce: 'pre',
    transform(source, id) {
      if (!id.endsWith('.hbs')) return null;
      const spec = Handlebars.precompile(source, { knownHelpersOnly: false });
      return {
        code: `import Handlebars from 'handlebars/runtime';\nexport default Handlebars.template(${spec});\n`,
        map: null,
      };
    },
  };
}
