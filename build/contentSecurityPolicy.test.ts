// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';
import { readSandboxSettings } from './settings';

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
    const policy = contentSecurityPolicy(settings, false);
    expect(directive(policy, 'script-src')).toContain('https://pci.example/v1/tokenizer.js');
    expect(directive(policy, 'script-src')).not.toContain('https://pci.example');
    expect(directive(policy, 'connect-src')).toContain('https://pci.example');
    expect(directive(policy, 'script-src')).not.toContain("'unsafe-inline'");
  });
});
