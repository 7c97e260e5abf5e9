import { describe, expect, it, vi } from 'vitest';

describe('the message catalogues', () => {
  it('a translator before the start-up has loaded the catalogue throws with its name, and works once it is there', async () => {
    // A fresh module graph: what the page has before the start-up's load has come back.
    vi.resetModules();
    // The module itself, not the test set-up's wrapper that checks each look-up.
    const translation = await vi.importActual<typeof import('./translation')>('./translation');
    expect(() => translation.getTranslator()).toThrow('The module "locales/en.json" is not loaded yet');

    await translation.loadTranslationCatalog();
    expect(translation.getTranslator().gettext('Loading...')).toBe('Loading...');
    expect(translation.getTranslationCatalog().locale_data.messages['']).toMatchObject({ lang: 'en' });
  });
});
