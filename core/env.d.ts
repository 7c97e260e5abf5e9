/// <reference types="vite/client" />

// A script file (no top-level import or export), so that the wildcard module below is declared, not an augmentation.

/** Replaced at build time by the settings of the build's mode. */
declare const __BUILD_SETTINGS__: import('../build/settings').BuildSettings;

declare module '*.hbs' {
  import type { TemplateDelegate } from 'handlebars';
  const template: TemplateDelegate;
  export default template;
}
