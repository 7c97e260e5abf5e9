import { describe, expect, it, vi } from 'vitest';

describe('the message catalogues', () => {
  it('a translator before the start-up has loaded the catalogue throws with its name, and works once it is there', async () => {
    // A fresh module graph: what the page has before the start-up's load has come back.
    vi.resetModules();
    const translation = await import('./translation');
    expect(() => translation.getTranslator()).toThrow('The module "locales/en.json" is not loaded yet');

    await translation.loadTranslationCatalog();
    expect(translation.getTranslator().gettext('Loading...')).toBe('Loading...');
    expect(translation.getTranslationCatalog().locale_data.messages['']).toMatchObject({ lang: 'en' });
  });
});
