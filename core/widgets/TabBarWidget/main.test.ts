import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetConfig, setConfig } from '../../testing/config';
import { App, createTestApp, region, resetPage, tap } from '../../testing/app';
import { TabBarWidget } from './main';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

let tabBar: TabBarWidget;

function setUp(fragment: string): void {
  resetPage(fragment);
  createTestApp();
  tabBar = new TabBarWidget();
  region('tabbar-container').appendChild(tabBar.el);
}

const items = () =>
  tabBar.$all('.tabbar-menu-item').map((item) => ({
    target: item.dataset.target,
    icon: item.querySelector('.tabbar-icon')?.classList[1],
    label: item.textContent?.trim(),
  }));

const activeTabs = () => tabBar.$all('.tabbar-menu-item.active').map((item) => item.dataset.target);

describe('TabBarWidget', () => {
  beforeEach(() => setUp('bookings'));

  it('draws the four tabs in order and marks the current route', () => {
    tabBar.render();
    expect(tabBar.el.className).toBe('tabbar-widget');
    expect(items()).toEqual([
      { target: 'bookings', icon: 'icon-vm-home', label: 'Home' },
      { target: 'faq', icon: 'icon-vm-help-circled', label: 'Help' },
      { target: 'about', icon: 'icon-vm-info-circled', label: 'About Olvado' },
      { target: 'settings', icon: 'icon-vm-user', label: 'Profile' },
    ]);
    expect(activeTabs()).toEqual(['bookings']);
  });

  it.each(['register', 'fromUrl/success/checkout/1', ''])('the fragment "%s" marks no tab', (fragment) => {
    setUp(fragment);
    tabBar.render();
    expect(activeTabs()).toEqual([]);
  });

  it('a render after a language change shows the new language', () => {
    tabBar.render();
    setConfig({ defaultLanguageID: 2 });
    tabBar.render();
    resetConfig();
    expect(items().map((item) => item.label)).toEqual(['Start', 'Hilfe', 'Über Olvado', 'Profil']);
  });

  it('show and hide set the content height mark', () => {
    expect(tabBar.show()).toBe(false);
    expect(region('tabbar-container').style.display).toBe('');
    expect(region('content').classList.contains('tab-bar-height-container')).toBe(true);
    expect(tabBar.hide()).toBe(false);
    expect(region('tabbar-container').style.display).toBe('none');
    expect(region('content').classList.contains('tab-bar-height-container')).toBe(false);
  });

  it('a tap navigates to the tab with trigger', () => {
    const navigate = vi.fn();
    App.Router = { navigate } as unknown as NonNullable<typeof App.Router>;
    tabBar.render();
    const event = tap(tabBar.$('[data-target="settings"] .tabbar-label'));
    expect(navigate).toHaveBeenCalledWith('settings', { trigger: true });
    expect(event.defaultPrevented).toBe(true);
  });
});
