import aboutDe from 'about/aboutus-de.html?raw';
import aboutEn from 'about/aboutus-en.html?raw';
import Config from 'config/config';
import { getDeviceLanguageID } from 'helpers/language';
import { App } from 'lib/registry';
import type { Translator } from 'lib/translator';
import { View, type EventsMap } from 'lib/View';
import { openSystemBrowser } from 'platform/inAppBrowser';
import LocalStorageService from 'services/LocalStorageService';
import template from './templates/about.hbs';

declare module 'lib/registry' {
  interface AppRegistry {
    AboutWidget?: AboutWidget | null;
  }
}

/** The build gives the pages' pictures addresses of its own; the pages name them by their place in `about/`. */
const PICTURES = import.meta.glob<string>('/about/images/*.jpg', { eager: true, query: '?url', import: 'default' });

function withPictureAddresses(page: string): string {
  return page.replace(/src="(about\/images\/[\w.-]+)"/g, (whole, id: string) => {
    const address = PICTURES[`/${id}`];
    return address ? `src="${address}"` : whole;
  });
}

const PAGES = { 1: withPictureAddresses(aboutEn), 2: withPictureAddresses(aboutDe) };

/** The about screen: the brand's own page in the device language. */
export class AboutWidget extends View {
  override template = template;
  private __i18n: Translator;

  constructor() {
    super({ className: 'about-widget' });
    this.__i18n = LocalStorageService.getTranslator();
  }

  override events(): EventsMap {
    return { 'tap .aboutus-website': 'openWebsite' };
  }

  override afterRender(): void {
    this.includeAboutUsHTML();
  }

  includeAboutUsHTML(): void {
    const container = this.$('#aboutus-container');
    if (container) container.innerHTML = PAGES[getDeviceLanguageID() === 2 ? 2 : 1];
  }

  /** Each page names its own part of the brand's site. */
  openWebsite(_event: Event, button: HTMLElement): false {
    openSystemBrowser(Config.customContents.website + (button.dataset.websitePath ?? ''));
    return false;
  }

  setHeaderBar(): void {
    App.HeaderBarWidget?.setHeaderTitle(this.__i18n.gettext('About Us'));
  }
}

export default AboutWidget;
