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

  const completeEnv = () => ({
    ...Object.fromEntries(settingNames.map((name) => [envName(name), `value-of-${name}`])),
    VELMORA_MAPS_SCRIPT_URL: 'https://maps.example/maps/api/js',
  });

  it('a complete environment gives a production build its settings', () => {
    expect(loadBuildSettings('production', completeEnv()).client_id).toBe('value-of-client_id');
  });

  it.each(['http://maps.example/maps/api/js', '//maps.example/maps/api/js', 'value'])(
    'refuses a maps script address that is not https: %s',
    (address) => {
      expect(() => loadBuildSettings('production', { ...completeEnv(), VELMORA_MAPS_SCRIPT_URL: address })).toThrow(
        'Build setting VELMORA_MAPS_SCRIPT_URL must be an https address',
      );
    },
  );
});
