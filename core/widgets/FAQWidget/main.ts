import type { Translator } from 'lib/translator';
import LocalStorageService from 'services/LocalStorageService';
import { App } from 'lib/registry';
import { View } from 'lib/View';
import template from './templates/faq.hbs';

declare module 'lib/registry' {
  interface AppRegistry {
    FAQWidget?: FAQWidget | null;
  }
}

/** The help screen. */
export class FAQWidget extends View {
  override template = template;
  private __i18n: Translator;

  constructor() {
    super({ className: 'faq-widget' });
    this.__i18n = LocalStorageService.getTranslator();
  }

  setHeaderBar(): void {
    App.HeaderBarWidget?.setHeaderTitle(this.__i18n.gettext('Help & Support'));
  }
}

export default FAQWidget;
