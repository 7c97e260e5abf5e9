import Config from 'config/config';
import Handlebars from 'handlebars/runtime';
import { getCustomConfigWithLanguage } from 'helpers/language';
import { App } from 'lib/registry';
import type { Translator } from 'lib/translator';
import { View, type EventsMap } from 'lib/View';
import { openSystemBrowser } from 'platform/inAppBrowser';
import LocalStorageService from 'services/LocalStorageService';
import template from './templates/faq.hbs';
import './faq.css';

declare module 'lib/registry' {
  interface AppRegistry {
    FAQWidget?: FAQWidget | null;
  }
}

const OPEN = 'show';

/** Opens or closes an answer; a closed one keeps its links out of the tab order, and its question says which. */
function showAnswer(answer: HTMLElement, open: boolean): void {
  answer.classList.toggle(OPEN, open);
  answer.inert = !open;
  answer.closest('.accordion')?.querySelector(':scope > p')?.setAttribute('aria-expanded', String(open));
}

/** Outside pages leave the app: followed inside the web view they would replace the app's own page. */
const isWebLink = (link: HTMLAnchorElement) => /^https?:$/.test(link.protocol);

/**
 * The help screen. It renders once, when it is made, so it keeps the language of that moment until the cached
 * screens are dropped.
 */
export class FAQWidget extends View {
  override template = template;
  private __i18n: Translator;

  constructor() {
    super({ className: 'faq-widget' });
    this.__i18n = LocalStorageService.getTranslator();
  }

  // Clicks on a device too: the fast-tap handling turns a tap into a click.
  override events(): EventsMap {
    return { 'click .accordion p': 'toggleAccordion' };
  }

  override serialize() {
    return {
      supportMail: Config.customContents.support_mail,
      dataSecurity: Handlebars.Utils.escapeExpression(getCustomConfigWithLanguage('data_security')),
    };
  }

  override afterRender(): void {
    // Each question is a control that opens its answer; a closed answer keeps its links out of the tab order.
    for (const question of this.$all('.accordion > p')) {
      question.setAttribute('role', 'button');
      question.tabIndex = 0;
    }
    for (const answer of this.$all('.accordion-content')) showAnswer(answer, answer.classList.contains(OPEN));
    // Bound once per render (the links are new with each one): a tap on a link follows it and leaves its item as it is.
    for (const link of this.el.querySelectorAll<HTMLAnchorElement>('.accordion a')) {
      link.addEventListener('click', (event) => {
        event.stopPropagation();
        if (!isWebLink(link)) return;
        event.preventDefault();
        openSystemBrowser(link.href);
      });
    }
  }

  /** Opens the tapped paragraph's item and closes the others; tapping the open item closes it. */
  toggleAccordion(_event: Event, paragraph: HTMLElement): false {
    const answer = paragraph.closest('.accordion')?.querySelector<HTMLElement>('.accordion-content');
    if (!answer) return false;
    if (answer.classList.contains(OPEN)) {
      showAnswer(answer, false);
      return false;
    }
    for (const other of this.$all('.accordion-content')) showAnswer(other, false);
    showAnswer(answer, true);
    return false;
  }

  setHeaderBar(): void {
    App.HeaderBarWidget?.setHeaderTitle(this.__i18n.gettext('Help & Support'));
  }
}

export default FAQWidget;
