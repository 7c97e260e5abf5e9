// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { envName, loadBuildSettings, readSandboxSettings, settingNames, type BuildSettings } from './settings';

describe('build settings', () => {
  it('a sandbox build takes the committed sandbox values', () => {
    // The environment is empty, so a sandbox build that consulted it would fail with every setting
    // missing.
    expect(loadBuildSettings('sandbox', {})).toEqual(readSandboxSettings());
    expect(readSandboxSettings().devPushToken).toMatch(/^[0-9a-f]{64}$/);
  });

  it('any other build fails naming every missing setting, never a value', () => {
    // These placeholders are mostly of the wrong form, which does not matter here: missing
    // settings are reported before any form is tested.
    const env = Object.fromEntries(settingNames.map((name) => [envName(name), `value-of-${name}`]));
    delete env.VELMORA_CLIENT_SECRET;
    delete env.VELMORA_API_DOMAIN;
    // The names come in the order of `settingNames`, not of deletion, so the API domain precedes
    // the client secret.
    expect(() => loadBuildSettings('production', env)).toThrow(
      'Missing build settings for mode "production": VELMORA_API_DOMAIN, VELMORA_CLIENT_SECRET',
    );
    // With `not`, a throw still passes as long as its message does not match; the check above
    // already proves that there is an error.
    expect(() => loadBuildSettings('production', env)).not.toThrow(/value-of/);
  });

  /** The sandbox's values as a production environment: every one is of its form. */
  const goodEnv = () => ({
    ...(Object.fromEntries(
      Object.entries(readSandboxSettings()).map(([name, value]) => [envName(name), value as string]),
    ) as Record<string, string>),
    VELMORA_MAPS_SCRIPT_URL: 'https://maps.example/maps/api/js',
    VELMORA_PCI_PROXY_URL: 'https://pci.example/tokenizer.js',
  });

  // Each row spoils one setting of an otherwise good environment, often by a single detail. A
  // `client_id` of 39 letters and a `+` has the right length of 40 but a forbidden character,
  // whereas `client_secret` allows `+` and refuses `/`. Of the integrity rows, one has `:` for
  // `-`, one a digest of 63 characters instead of 64, one a 64-character digest under sha256,
  // which needs 44, and one names an algorithm that does not begin with `sha`.
  it.each<[keyof BuildSettings, string]>([
    ['apiDomain', 'https://api.example.com/'],
    ['apiDomain', 'https://api.example.com/api'],
    ['apiDomain', 'api.example.com'],
    ['microServicesAuthUrl', 'https://auth.example.com/'],
    ['microServicesUrl', 'ftp://pay.example.com'],
    ['optileIframeUrl', 'https://pci.example.com/pci/v1'],
    ['mapsScriptUrl', 'not an address'],
    ['googleMapsApiKey', 'A'.repeat(38)],
    ['googleMapsApiKey', `${'A'.repeat(38)}-`],
    ['appStoreId', '123456789'],
    ['androidPushID', '1000000000a'],
    ['client_id', 'a'.repeat(39)],
    ['client_id', `${'a'.repeat(39)}+`],
    ['client_secret', `${'a'.repeat(39)}/`],
    ['playStoreId', 'Com.Velmora.App'],
    ['supportMail', 'support'],
    ['termsDe', '/legal/de/agb'],
    ['devPushToken', 'f'.repeat(63)],
    ['pciProxyIntegrity', 'sha384:FejAqjcmceVVb+AoOg2m7dkCKqKxmLzWw9/zx9HsfntZ7hFn93awnEu+OwjePG7a'],
    ['pciProxyIntegrity', 'sha384-FejAqjcmceVVb+AoOg2m7dkCKqKxmLzWw9/zx9HsfntZ7hFn93awnEu+OwjePG7'],
    ['pciProxyIntegrity', 'sha256-FejAqjcmceVVb+AoOg2m7dkCKqKxmLzWw9/zx9HsfntZ7hFn93awnEu+OwjePG7a'],
    ['pciProxyIntegrity', 'md5-FejAqjcmceVVb+AoOg2m7dkCKqKx'],
    ['pciProxyMerchantID', '100000000'],
    ['pciProxyMerchantID', '10000000000'],
    ['pciProxyMerchantID', '100000000a'],
  ])('a production build refuses %s of the wrong form, naming it but not its value', (setting, value) => {
    // The computed key comes last, so it replaces the good value of the same variable.
    const env = { ...goodEnv(), [envName(setting)]: value };
    // The escaped bracket right after the name ties the match to this one variable and to the
    // start of its form description.
    expect(() => loadBuildSettings('production', env)).toThrow(
      new RegExp(`wrong form for mode "production": ${envName(setting)} \\(`),
    );
    expect(() => loadBuildSettings('production', env)).not.toThrow(value);
  });

  // The lengths follow from the base64 text: 43 letters and one `=` make the 44 of sha256, and 21
  // times 4 characters plus `AA==` make the 88 of sha512.
  it.each([`sha256-${'A'.repeat(43)}=`, `sha512-${'a/+9'.repeat(21)}AA==`])(
    'takes a script integrity of another hash algorithm at its own length: %s',
    (integrity) => {
      expect(loadBuildSettings('production', { ...goodEnv(), VELMORA_PCI_PROXY_INTEGRITY: integrity })).toMatchObject({
        pciProxyIntegrity: integrity,
      });
    },
  );

  it('names every setting of the wrong form at once', () => {
    const env = { ...goodEnv(), VELMORA_API_DOMAIN: 'https://api.example.com/', VELMORA_APP_STORE_ID: '1' };
    // Both faults stand in one message, again in the order of `settingNames`, so a build with
    // several wrong values need not be repeated to find them one by one.
    expect(() => loadBuildSettings('production', env)).toThrow(
      'Build settings of the wrong form for mode "production": VELMORA_API_DOMAIN (scheme and host, no trailing "/"), VELMORA_APP_STORE_ID (10 decimal digits)',
    );
  });

  it('a complete environment gives a production build its settings', () => {
    // Apart from the two script addresses that `goodEnv` replaces, each value must come through
    // the environment unchanged.
    expect(loadBuildSettings('production', goodEnv())).toEqual({
      ...readSandboxSettings(),
      mapsScriptUrl: 'https://maps.example/maps/api/js',
      pciProxyUrl: 'https://pci.example/tokenizer.js',
    });
  });

  // The rows stop at different checks. The `http:` address has a valid web form and fails at the
  // later https rule; the other two do not parse as addresses without a base, so the form check
  // already refuses them.
  it.each<[string, RegExp]>([
    ['http://maps.example/maps/api/js', /Build setting VELMORA_MAPS_SCRIPT_URL must be an https address/],
    ['//maps.example/maps/api/js', /VELMORA_MAPS_SCRIPT_URL \(an http\(s\) address\)/],
    ['value', /VELMORA_MAPS_SCRIPT_URL \(an http\(s\) address\)/],
  ])('refuses a maps script address that is not https: %s', (address, message) => {
    expect(() => loadBuildSettings('production', { ...goodEnv(), VELMORA_MAPS_SCRIPT_URL: address })).toThrow(message);
  });

  it('refuses a card-tokenisation script address that is not https', () => {
    // A plain http address with a port passes the form check, so the https rule is what must stop
    // it, even for a loopback host.
    const env = { ...goodEnv(), VELMORA_PCI_PROXY_URL: 'http://127.0.0.1:4014/pci-proxy/tokenizer.js' };
    expect(() => loadBuildSettings('production', env)).toThrow(
      'Build setting VELMORA_PCI_PROXY_URL must be an https address',
    );
  });
});
