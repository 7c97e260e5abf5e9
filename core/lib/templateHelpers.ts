import Handlebars from 'handlebars/runtime';
import type { HelperOptions } from 'handlebars';

/** Looks a message id up in the catalogue of the language of this moment. */
export type Translate = (messageId: string) => string;

type Context = unknown;

function compare(left: unknown, operator: unknown, right: unknown): boolean {
  switch (operator) {
    case '>':
      return (left as number) > (right as number);
    case '<':
      return (left as number) < (right as number);
    case '&&':
      return Boolean(left) && Boolean(right);
    case '||':
      return Boolean(left) || Boolean(right);
    case '==':
      return left === right;
    default:
      return false;
  }
}

/**
 * Registers the five helpers every template may use. `translate` is asked anew on every use so that a
 * template always shows the language of the moment it renders.
 */
export function registerTemplateHelpers(translate: Translate): void {
  Handlebars.registerHelper('__i18n', (messageId: unknown) => translate(String(messageId)));
  Handlebars.registerHelper('inc', (value: unknown) => parseInt(String(value), 10) + 1);
  Handlebars.registerHelper('ifEqual', function (this: Context, a: unknown, b: unknown, options: HelperOptions) {
    return a === b ? options.fn(this) : options.inverse(this);
  });
  Handlebars.registerHelper(
    'iff',
    function (this: Context, left: unknown, operator: unknown, right: unknown, options: HelperOptions) {
      return compare(left, operator, right) ? options.fn(this) : options.inverse(this);
    },
  );
  Handlebars.registerHelper(
    'sreplace',
    function (this: Context, search: unknown, replacement: unknown, options: HelperOptions) {
      const needle = String(search);
      let text = String(options.fn(this));
      if (needle === '') return text;
      // A replacement that holds the search text would never run out of occurrences.
      if (String(replacement).includes(needle)) return text.split(needle).join(String(replacement));
      // Replace from the start again after every replacement, until no occurrence is left.
      for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle)) {
        text = text.slice(0, at) + String(replacement) + text.slice(at + needle.length);
      }
      return text;
    },
  );
}
