// @vitest-environment node
import Handlebars from 'handlebars';
import { describe, expect, it } from 'vitest';
import { handlebarsPrecompile } from './handlebarsPlugin';

type Transform = (source: string, id: string) => { code: string } | null;
/**
 * The plugin's type allows a hook to be an object or a function bound to a plugin context; this
 * one is a plain function that uses no context, so the test calls it directly.
 */
const transform = handlebarsPrecompile().transform as unknown as Transform;

/** Runs a precompiled template module with a runtime that knows the app's helpers. */
function render(source: string, context: object): string {
  const { code } = transform(source, '/x/card.hbs') ?? { code: '' };
  // `new Function` cannot run `import` or `export`, so the template spec is cut out between
  // `Handlebars.template(` and the last closing bracket.
  const spec = code.slice(code.indexOf('Handlebars.template(') + 'Handlebars.template('.length, code.lastIndexOf(')'));
  const runtime = Handlebars.create();
  runtime.registerHelper('__i18n', (id: unknown) => `[${String(id)}]`);
  runtime.registerHelper('inc', (value: unknown) => Number(value) + 1);
  const template = runtime.template(new Function(`return ${spec}`)());
  return template(context);
}

describe('template precompilation', () => {
  it('renders data, the built-in blocks and the app helpers as before, without source positions', () => {
    const source = '{{#each rows}}{{inc @index}}:{{name}}{{#if star}}*{{/if}} {{/each}}{{__i18n "Home"}}{{missing}}';
    expect(render(source, { rows: [{ name: '<b>', star: true }, { name: 'B' }] })).toBe('1:&lt;b&gt;* 2:B [Home]');
    expect(transform(source, '/x/card.hbs')?.code).not.toContain('"loc"');
  });

  it('refuses a helper the app does not register', () => {
    // The template is refused while it is compiled, so the error comes from `transform` itself and
    // not from a later rendering.
    expect(() => transform('{{formatDate arrival}}', '/x/card.hbs')).toThrow(/formatDate/);
  });

  it('leaves other files alone', () => {
    expect(transform('{{x}}', '/x/card.html')).toBeNull();
  });
});
