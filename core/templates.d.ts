// Kept apart from env.d.ts: a wildcard module declaration only applies from a file that is not a module itself.
declare module '*.hbs' {
  import type { TemplateDelegate } from 'handlebars';
  const template: TemplateDelegate;
  export default template;
}
