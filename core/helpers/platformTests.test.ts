import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetConfig, setConfig } from '../testing/config';
import { ANDROID, IPHONE, withUserAgent } from '../testing/navigator';
import { installSecureStorage, removeShell } from '../testing/shell';
import { canUseKeychain, isIOS } from './platformTests';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

afterEach(() => {
  resetConfig();
  removeShell();
});

describe('isIOS', () => {
  it.each([
    [IPHONE, true],
    ['Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X)', true],
    ['Mozilla/5.0 (IPOD touch)', true],
    ['MyApp/1.0 iOS', true],
    [ANDROID, false],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/124.0', false],
  ])('isIOS for %s', (agent, expected) => {
    withUserAgent(agent);
    expect(isIOS()).toBe(expected);
  });
});

describe('where the secure-store parameters live', () => {
  it.each([
    ['browser development mode', true, true, false],
    ['the shell without a secure store', false, false, false],
    ['the shell with its secure store', false, true, true],
  ])('%s', (_case, browserDev, secureStorage, expected) => {
    setConfig({ browserDev });
    if (secureStorage) installSecureStorage();
    expect(canUseKeychain()).toBe(expected);
  });
});
