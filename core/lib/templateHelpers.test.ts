/*
 * Renders short templates with the registered helpers and compares the resulting text. Each source
 * is compiled to a spec, turned into a template by the runtime build and run with the case's data,
 * so the helpers that answer are those registered on that runtime instance. The registrations are
 * shared: the table relies on a translator that wraps ids in angle brackets, and the last test
 * puts another one in its place.
 */
import Handlebars from 'handlebars/runtime';
import CompilingHandlebars from 'handlebars';
import { beforeAll, describe, expect, it } from 'vitest';
import { registerTemplateHelpers } from './templateHelpers';

// Templates are precompiled in the build; here the compiler builds them against the same runtime helpers.
function render(source: string, data: object = {}): string {
  // `precompile` returns the source text of a JavaScript value, not a function, so the text has to
  // be evaluated before the runtime can make a template of it.
  const spec = CompilingHandlebars.precompile(source);
  const template = Handlebars.template(new Function(`return ${spec}`)());
  return template(data);
}

describe('template helpers', () => {
  // The angle brackets make escaping visible: the id `Ok` comes out as `&lt;Ok&gt;` in double
  // braces and as `<Ok>` in triple braces.
  beforeAll(() => registerTemplateHelpers((id) => `<${id}>`));

  // Wherever a case expects "no", the block has to run its else part; a helper that returned
  // nothing would render an empty string and fail.
  it.each([
    [
      'iff == text "1" against number 1 takes the else-block',
      '{{#iff a "==" b}}yes{{else}}no{{/iff}}',
      { a: '1', b: 1 },
      'no',
    ],
    ['iff == same type and value', '{{#iff a "==" b}}yes{{else}}no{{/iff}}', { a: 1, b: 1 }, 'yes'],
    ['iff != is not an operator', '{{#iff a "!=" b}}yes{{else}}no{{/iff}}', { a: 1, b: 2 }, 'no'],
    ['iff >', '{{#iff a ">" b}}yes{{else}}no{{/iff}}', { a: 3, b: 2 }, 'yes'],
    ['iff <', '{{#iff a "<" b}}yes{{else}}no{{/iff}}', { a: 3, b: 2 }, 'no'],
    ['iff && with one falsy side', '{{#iff a "&&" b}}yes{{else}}no{{/iff}}', { a: 1, b: 0 }, 'no'],
    ['iff || with one truthy side', '{{#iff a "||" b}}yes{{else}}no{{/iff}}', { a: 0, b: 'x' }, 'yes'],
    ['ifEqual is strict', '{{#ifEqual a b}}yes{{else}}no{{/ifEqual}}', { a: 'P', b: 'P' }, 'yes'],
    ['ifEqual "1" against 1', '{{#ifEqual a b}}yes{{else}}no{{/ifEqual}}', { a: '1', b: 1 }, 'no'],
    ['inc reads text as a decimal integer', '{{inc n}}', { n: '3' }, '4'],
    ['inc of a number', '{{inc n}}', { n: 0 }, '1'],
    [
      'sreplace replaces every occurrence',
      '{{#sreplace "__link__" url}}a __link__ b __link__{{/sreplace}}',
      { url: 'L' },
      'a L b L',
    ],
    ['sreplace without an occurrence', '{{#sreplace "__terms__" "T"}}plain text{{/sreplace}}', {}, 'plain text'],
    ['sreplace with a replacement holding the token ends', '{{#sreplace "x" "xx"}}axb{{/sreplace}}', {}, 'axxb'],
    ['double braces escape', '{{v}}', { v: '<b>&</b>' }, '&lt;b&gt;&amp;&lt;/b&gt;'],
    ['triple braces insert markup', '{{{v}}}', { v: '<b>&</b>' }, '<b>&</b>'],
    ['__i18n in double braces is text', '{{__i18n "Ok"}}', {}, '&lt;Ok&gt;'],
    ['__i18n in triple braces is markup', '{{{__i18n "Ok" "ignored"}}}', {}, '<Ok>'],
  ])('%s', (_name, source, data, expected) => {
    expect(render(source, data)).toBe(expected);
  });

  it('asks the translator anew on every use', () => {
    let language = 'en';
    // Registering under the same name replaces the earlier helper. The closure reads `language`
    // when it is called, so changing the variable is enough for the second render to differ.
    registerTemplateHelpers((id) => `${language}:${id}`);
    expect(render('{{__i18n "Home"}}')).toBe('en:Home');
    language = 'de';
    expect(render('{{__i18n "Home"}}')).toBe('de:Home');
  });
});
