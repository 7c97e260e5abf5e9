import { vi } from 'vitest';
import { setConfig } from './config';

/** What the web view reports of itself, replaced for one test (mocks are restored after each test). */
export const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
export const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36';

export function withUserAgent(agent: string): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
}

export function withLanguageTag(tag: string): void {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag);
}

/** The device path (not browser development mode) with the given language tag, as the web view reports it. */
export function onDeviceWithLanguage(tag = 'en-US'): void {
  setConfig({ browserDev: false });
  withLanguageTag(tag);
}
