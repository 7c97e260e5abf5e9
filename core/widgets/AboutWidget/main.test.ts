import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Config from 'config/config';
import { App, createTestApp } from '../../testing/app';
import LocalStorageService from 'services/LocalStorageService';
import { resetConfig, setConfig } from '../../testing/config';
import { AboutWidget } from './main';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

const shell = window as unknown as { shellInAppBrowser?: { open: (...args: string[]) => unknown } };

function onDevice(languageTag: string): void {
  setConfig({ browserDev: false });
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(languageTag);
}

const page = (screen: AboutWidget) => screen.$('#aboutus-container > .aboutus-page');

beforeEach(() => {
  createTestApp();
});

afterEach(() => {
  resetConfig();
  delete shell.shellInAppBrowser;
});

describe('the about screen', () => {
  it.each([
    ['de-DE', false, 'de'],
    ['de-AT', false, 'de'],
    ['en-US', false, 'en'],
    ['fr', false, 'en'],
    ['de-DE', true, 'en'],
  ])('a device language %s (browser mode %s) shows the %s page', (tag, browserDev, lang) => {
    onDevice(tag);
    setConfig({ browserDev });
    const screen = new AboutWidget().render();
    expect(screen.el.className).toBe('about-widget');
    expect(screen.$all('#aboutus-container')).toHaveLength(1);
    expect(page(screen)?.getAttribute('lang')).toBe(lang);
  });

  it.each(['en', 'de'])('the %s page: two banners with badges, five sections, four pictures between them', (lang) => {
    onDevice(`${lang}-DE`);
    const about = page(new AboutWidget().render())!;
    const pictures = [...about.querySelectorAll('img')].map(
      (img) => img.getAttribute('src')!.match(/about[\w-]+/)?.[0],
    );
    expect(pictures).toEqual(['about-header-1', 'about-header-2', 'about-1', 'about-2', 'about-3', 'about-4']);
    const headings = [...about.querySelectorAll('h2')].map((h2) => h2.children.length);
    expect(headings).toHaveLength(5);
    expect(headings.every((words) => words >= 2 && words <= 4)).toBe(true);
    expect(about.querySelectorAll('button')).toHaveLength(1);
  });

  it('keeps its page after a language change until the cached screens are dropped', () => {
    onDevice('en-US');
    App.AboutWidget = new AboutWidget().render();
    onDevice('de-DE');
    App.AboutWidget.delegateEvents();
    expect(page(App.AboutWidget)?.getAttribute('lang')).toBe('en');

    LocalStorageService.resetAllWidgets();
    expect(App.AboutWidget).toBeNull();
    App.AboutWidget = new AboutWidget().render();
    expect(page(App.AboutWidget)?.getAttribute('lang')).toBe('de');
  });

  it.each([
    ['en-US', 'https://brand.test/en'],
    ['de-DE', 'https://brand.test'],
  ])('on %s the website button opens %s in the system browser', (tag, address) => {
    const shellOpen = vi.fn();
    shell.shellInAppBrowser = { open: shellOpen };
    setConfig({ customContents: { ...Config.customContents, website: 'https://brand.test' } });
    onDevice(tag);
    const screen = new AboutWidget().render();
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    screen.$('.aboutus-website')!.dispatchEvent(event);
    expect(shellOpen.mock.calls).toEqual([[address, '_system', 'location=no']]);
    expect(event.defaultPrevented).toBe(true);
  });
});
