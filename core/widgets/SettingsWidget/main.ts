import type { Translator } from 'lib/translator';
import LocalStorageService from 'services/LocalStorageService';
import { App } from 'lib/registry';
import { View } from 'lib/View';
import template from './templates/settings.hbs';
import type { ProfileHeaderWidget } from './views/profileHeader';

export { ProfileHeaderWidget } from './views/profileHeader';

declare module 'lib/registry' {
  interface AppRegistry {
    SettingsWidget?: SettingsWidget | null;
  }
}

/** The profile screen. */
export class SettingsWidget extends View {
  /** Set by the router when it creates the screen. */
  ProfileHeaderWidget: ProfileHeaderWidget | null = null;
  override template = template;
  private __i18n: Translator;

  constructor() {
    super({ className: 'settings-page-widget' });
    this.__i18n = LocalStorageService.getTranslator();
  }

  override beforeRender(): void {
    if (this.ProfileHeaderWidget) this.setView('.profile-header-container', this.ProfileHeaderWidget);
  }

  setHeaderBar(): void {
    App.HeaderBarWidget?.setHeaderTitle(this.__i18n.gettext('Profile'));
  }
}

export default SettingsWidget;
