// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';
import { readSandboxSettings } from './settings';

/**
 * Gives a directive's sources without its name, or undefined when the policy lacks it. The space
 * after the name makes the match cover the whole name, so a longer name with the same beginning is
 * not taken for it.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the page’s content security policy', () => {
  it('lets the PCI proxy run only its tokenisation script, and talk to its host', () => {
    const settings = {
      ...readSandboxSettings(),
      pciProxyUrl: 'https://pci.example/v1/tokenizer.js',
    };
    // The second argument says whether a dev server is running; with false, `connect-src` gets no
    // `ws:` source.
    const policy = contentSecurityPolicy(settings, false);
    expect(directive(policy, 'script-src')).toContain('https://pci.example/v1/tokenizer.js');
    // The directive is an array here, so `toContain` compares whole sources: the script's full
    // address does not count as its bare origin.
    expect(directive(policy, 'script-src')).not.toContain('https://pci.example');
    expect(directive(policy, 'connect-src')).toContain('https://pci.example');
    expect(directive(policy, 'script-src')).not.toContain("'unsafe-inline'");
  });

  it('runs no script of the payment provider’s hosts, which the sandbox tokeniser shares, yet frames them', () => {
    const settings = readSandboxSettings();
    const policy = contentSecurityPolicy(settings, false);
    const providerOrigins = [settings.optileIframeUrl, settings.optileIframeSandBoxUrl].map((u) => new URL(u).origin);
    // An exact comparison, order included: one more script source in the policy, such as a
    // provider's origin, would fail it.
    expect(directive(policy, 'script-src')).toEqual([
      "'self'",
      settings.pciProxyUrl,
      new URL(settings.mapsScriptUrl).origin,
    ]);
    for (const provider of providerOrigins) {
      expect(directive(policy, 'frame-src')).toContain(provider);
      expect(directive(policy, 'connect-src')).toContain(provider);
    }
  });

  it('meets no inline event handler in the page or a template, since it lets none run', () => {
    const root = join(import.meta.dirname, '..');
    const templates = readdirSync(join(root, 'core'), { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.hbs'))
      .map((file) => join('core', file));
    // Finds whitespace, `on`, letters and `=` inside a tag, so `<a onclick="x">` counts while
    // `data-on="x"` does not, having no whitespace before `on`.
    const inline = [...templates, 'index.html'].filter((file) =>
      /<[^>]*\son[a-z]+\s*=/i.test(readFileSync(join(root, file), 'utf8')),
    );
    // An empty scan, for instance after the folder moved, would pass the next check without having
    // read any template.
    expect(templates.length).toBeGreaterThan(20);
    expect(inline).toEqual([]);
  });
});
