import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Config from 'config/config';
import { App, createTestApp } from '../../testing/app';
import { registerTemplateHelpers } from 'lib/templateHelpers';
import LocalStorageService from 'services/LocalStorageService';
import { resetConfig, setConfig } from '../../testing/config';
import templateSource from './templates/faq.hbs?raw';
import { FAQWidget } from './main';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

// Catalogues of our own making, so that the tests can see which texts are inserted as markup and which escaped.
const fixture = vi.hoisted(() => {
  const catalogue = () => ({ domain: 'messages', locale_data: { messages: {} as Record<string, string[]> } });
  return { en: catalogue(), de: catalogue() };
});
vi.mock('locales/en.json', () => ({ default: fixture.en }));
vi.mock('locales/de.json', () => ({ default: fixture.de }));

/** The message ids the template shows, in order: question and answer of each item, then the two closing texts. */
const templateIds = [...templateSource.matchAll(/__i18n\s+(?:'([^']*)'|"([^"]*)")/g)].map((m) => m[1] ?? m[2]);
const faqIds = templateIds.slice(0, 20);

const LINKS = {
  1: { data_security: 'https://brand.test/en/privacy', terms: 'https://brand.test/en/terms' },
  2: { data_security: 'https://brand.test/de/datenschutz', terms: 'https://brand.test/de/agb' },
};

function onDevice(languageTag: string): void {
  setConfig({ browserDev: false });
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(languageTag);
}

const shell = window as unknown as { shellInAppBrowser?: { open: (...args: string[]) => unknown } };

let screen: FAQWidget;

function render(): FAQWidget {
  screen = new FAQWidget().render();
  document.body.replaceChildren(screen.el);
  return screen;
}

const items = () => screen.$all('.accordion');
const answer = (n: number) => items()[n - 1].querySelector<HTMLElement>('.accordion-content')!;
const openItems = () => items().flatMap((item, i) => (item.querySelector('.show') ? [i + 1] : []));
const click = (element: Element) => {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
};

beforeAll(() => {
  registerTemplateHelpers((messageId) => LocalStorageService.getTranslator().gettext(messageId));
  for (const [lang, catalogue] of Object.entries(fixture)) {
    const tag = lang.toUpperCase();
    faqIds.forEach((id, index) => {
      const n = Math.floor(index / 2) + 1;
      const text = index % 2 === 0 ? `<b>${tag} Q${n}</b>` : `<b>${tag} A${n}</b>`;
      catalogue.locale_data.messages[id] = [
        n === 10 && index % 2 === 1 ? `${text} <a href='__link__'>${tag}</a>` : text,
      ];
    });
    catalogue.locale_data.messages['Help & Support'] = [`${tag} Help`];
  }
});

beforeEach(() => {
  createTestApp();
  setConfig({
    browserDev: false,
    customContents: { ...Config.customContents, support_mail: 'help@brand.test', ...LINKS },
  });
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
});

afterEach(() => {
  resetConfig();
  delete shell.shellInAppBrowser;
  document.body.replaceChildren();
});

describe('the help screen', () => {
  it('shows ten numbered questions as text; answers 1, 8 and 10 as markup, the others as text', () => {
    render();
    expect(screen.el.className).toBe('faq-widget');
    expect(screen.$all('.accordion > p.noSwipingClass').map((p) => p.textContent)).toEqual(
      Array.from({ length: 10 }, (_, i) => `${i + 1}. <b>EN Q${i + 1}</b>`),
    );
    const asMarkup = items().flatMap((_, i) => (answer(i + 1).querySelector('b') ? [i + 1] : []));
    expect(asMarkup).toEqual([1, 8, 10]);
    expect(answer(2).textContent?.trim()).toBe('<b>EN A2</b>');
    expect(items().every((item) => item.querySelector('.accordion-content:not(.show)'))).toBe(true);
  });

  it('ends answer 1 with the support mail link and a full stop, and offers the contact button', () => {
    render();
    const link = answer(1).querySelector('a')!;
    expect(link.getAttribute('href')).toBe('mailto:help@brand.test');
    expect(answer(1).textContent?.replace(/\s+/g, ' ').trim()).toBe('EN A1 help@brand.test.');
    const contact = screen.$('#contact')!;
    expect(contact.getAttribute('href')).toBe('mailto:help@brand.test');
    expect(contact.previousElementSibling?.textContent).toBe('Your question has not been answered?');
    expect(contact.textContent).toBe('Contact us now');
  });

  it.each([
    ['an English device', 'en-US', LINKS, 'https://brand.test/en/privacy', 'EN'],
    ['a German device', 'de-DE', LINKS, 'https://brand.test/de/datenschutz', 'DE'],
    ['no configured link', 'en-US', { 1: {}, 2: {} }, '', 'EN'],
  ])("puts answer 10's link for %s", (_case, tag, links, href, language) => {
    setConfig({ customContents: { ...Config.customContents, ...links } as typeof Config.customContents });
    onDevice(tag);
    render();
    const link = answer(10).querySelector('a')!;
    expect(link.getAttribute('href')).toBe(href);
    expect(link.textContent).toBe(language);
    expect(screen.$('.noSwipingClass')?.textContent).toBe(`1. <b>${language} Q1</b>`);
  });

  it('keeps at most one answer open, and a tap on a link follows it without toggling', () => {
    const shellOpen = vi.fn();
    shell.shellInAppBrowser = { open: shellOpen };
    render();
    const question = (n: number) => items()[n - 1].querySelector('p.noSwipingClass')!;

    click(question(1));
    expect(openItems()).toEqual([1]);
    click(question(2));
    expect(openItems()).toEqual([2]);
    click(answer(2).querySelector('p')!);
    expect(openItems()).toEqual([]);

    click(question(1));
    const mailClick = click(answer(1).querySelector('a')!);
    expect(mailClick.defaultPrevented).toBe(false);
    expect(openItems()).toEqual([1]);

    // A web page opens in the system browser instead of replacing the app's page.
    click(question(10));
    const webClick = click(answer(10).querySelector('a')!);
    expect(webClick.defaultPrevented).toBe(true);
    expect(shellOpen.mock.calls).toEqual([['https://brand.test/en/privacy', '_system', 'location=no']]);
    expect(openItems()).toEqual([10]);
  });

  it('keeps a closed answer and its links out of the tab order, and its question says whether it is open', () => {
    render();
    const question = (n: number) => items()[n - 1].querySelector('p.noSwipingClass')!;
    const states = () =>
      items().map((item) => [
        item.querySelector('p.noSwipingClass')?.getAttribute('aria-expanded'),
        (item.querySelector('.accordion-content') as HTMLElement).inert,
      ]);
    expect(states()).toEqual(Array.from({ length: 10 }, () => ['false', true]));
    click(question(1));
    expect(states()[0]).toEqual(['true', false]);
    click(question(2));
    expect(states().slice(0, 2)).toEqual([
      ['false', true],
      ['true', false],
    ]);
    click(question(2));
    expect(states()[1]).toEqual(['false', true]);
  });

  it('opens a web link once per tap, however often the item toggled or the screen was shown', () => {
    const shellOpen = vi.fn();
    shell.shellInAppBrowser = { open: shellOpen };
    render();
    for (let visit = 0; visit < 3; visit++) screen.delegateEvents();
    // Open, close and open again: the link's own handler is not added anew with each toggle.
    for (let toggle = 0; toggle < 3; toggle++) click(items()[9].querySelector('p')!);
    click(answer(10).querySelector('a')!);
    click(answer(10).querySelector('a')!);
    expect(shellOpen).toHaveBeenCalledTimes(2);
    expect(openItems()).toEqual([10]);
  });

  it('keeps the language it was made in until the cached screens are dropped', () => {
    App.FAQWidget = render();
    App.FAQWidget.setHeaderBar();
    onDevice('de-DE');
    App.FAQWidget.delegateEvents();
    expect(App.FAQWidget.$('.noSwipingClass')?.textContent).toBe('1. <b>EN Q1</b>');

    LocalStorageService.resetAllWidgets();
    expect(App.FAQWidget).toBeNull();
    App.FAQWidget = render();
    expect(App.FAQWidget.$('.noSwipingClass')?.textContent).toBe('1. <b>DE Q1</b>');
  });
});

describe('the help texts in the catalogues', () => {
  const real = async (lang: string) =>
    (await vi.importActual<{ default: typeof fixture.en }>(`locales/${lang}.json`)).default.locale_data.messages;

  it('has the ten questions and answers and the closing texts in both languages, German texts its own', async () => {
    const [en, de] = [await real('en'), await real('de')];
    expect(templateIds.slice(20)).toEqual(['Your question has not been answered?', 'Contact us now']);
    for (const id of templateIds) {
      expect(en[id]?.[0], id).toBeTruthy();
      expect(de[id]?.[0], id).toBeTruthy();
      expect(de[id][0], id).not.toBe(en[id][0]);
    }
    for (const catalogue of [en, de]) expect(catalogue[faqIds[19]][0]).toContain("<a href='__link__'>");
  });
});
