import { describe, expect, it, vi } from 'vitest';

describe('app configuration', () => {
  it('builds image addresses and store links from its keys', async () => {
    const { default: Config, mediaURL, playStoreAppUrl, appStoreAppUrl, appStoreReviewUrl } = await import('./config');
    expect(`${mediaURL}42`).toBe(`${Config.apiDomain}/api/v1/media/42`);
    expect(playStoreAppUrl).toBe(`https://play.google.com/store/apps/details?id=${Config.playStoreId}`);
    expect(appStoreAppUrl).toBe(`https://itunes.apple.com/app/id${Config.appStoreId}`);
    expect(appStoreReviewUrl).toBe(
      `itms-apps://itunes.apple.com/app/viewContentsUserReviews/id${Config.appStoreId}?action=write-review`,
    );
  });

  it('is read-only', async () => {
    const { default: Config } = await import('./config');
    expect(() => {
      (Config as { logging: boolean }).logging = true;
    }).toThrow();
    expect(Object.isFrozen(Config.customContents[1])).toBe(true);
  });

  it.each([
    ['without a shell', false, true],
    ['inside the shell', true, false],
  ])('decides browser development mode once at load %s', async (_name, shell, browserDev) => {
    vi.resetModules();
    if (shell) vi.stubGlobal('cordova', {});
    const { default: Config } = await import('./config');
    expect(Config.browserDev).toBe(browserDev);
    vi.unstubAllGlobals();
    vi.resetModules();
  });
});
