import type { Translator } from 'lib/translator';
import LocalStorageService from 'services/LocalStorageService';
import { App } from 'lib/registry';
import { View } from 'lib/View';
import template from './templates/about.hbs';

declare module 'lib/registry' {
  interface AppRegistry {
    AboutWidget?: AboutWidget | null;
  }
}

/** The about screen. */
export class AboutWidget extends View {
  override template = template;
  private __i18n: Translator;

  constructor() {
    super({ className: 'about-widget' });
    this.__i18n = LocalStorageService.getTranslator();
  }

  setHeaderBar(): void {
    App.HeaderBarWidget?.setHeaderTitle(this.__i18n.gettext('About Us'));
  }
}

export default AboutWidget;
