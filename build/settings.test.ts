// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { envName, loadBuildSettings, readSandboxSettings, settingNames } from './settings';

describe('build settings', () => {
  it('a sandbox build takes the committed sandbox values', () => {
    expect(loadBuildSettings('sandbox', {})).toEqual(readSandboxSettings());
    expect(readSandboxSettings().devPushToken).toMatch(/^[0-9a-f]{64}$/);
  });

  it('any other build fails naming every missing setting, never a value', () => {
    const env = Object.fromEntries(settingNames.map((name) => [envName(name), `value-of-${name}`]));
    delete env.VELMORA_CLIENT_SECRET;
    delete env.VELMORA_API_DOMAIN;
    expect(() => loadBuildSettings('production', env)).toThrow(
      'Missing build settings for mode "production": VELMORA_API_DOMAIN, VELMORA_CLIENT_SECRET',
    );
    expect(() => loadBuildSettings('production', env)).not.toThrow(/value-of/);
  });

  it('a complete environment gives a production build its settings', () => {
    const env = Object.fromEntries(settingNames.map((name) => [envName(name), `value-of-${name}`]));
    expect(loadBuildSettings('production', env).client_id).toBe('value-of-client_id');
  });
});
