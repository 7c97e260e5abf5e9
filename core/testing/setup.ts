import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, vi } from 'vitest';

/**
 * Every look-up of the app's translators is checked against the German catalogue as the tests run, so that an id
 * handed through a wrapper or a table (which no scan of the source sees) still has its German text. The
 * catalogue is read from its file: a test may replace the module with a fixture of its own.
 */
const germanIds = new Set(
  Object.keys(
    (
      JSON.parse(readFileSync(join(process.cwd(), 'core/locales/de.json'), 'utf8')) as {
        locale_data: { messages: Record<string, unknown> };
      }
    ).locale_data.messages,
  ),
);
const idsWithoutGerman = new Set<string>();

vi.mock('helpers/translation', async (importOriginal) => {
  const actual = await importOriginal<typeof import('helpers/translation')>();
  return {
    ...actual,
    getTranslator: () => {
      const translator = actual.getTranslator();
      return {
        gettext: (messageId: string) => {
          if (!germanIds.has(String(messageId))) idsWithoutGerman.add(String(messageId));
          return translator.gettext(messageId);
        },
      };
    },
  };
});

afterEach(() => {
  if (idsWithoutGerman.size === 0) return;
  const ids = [...idsWithoutGerman];
  idsWithoutGerman.clear();
  throw new Error(`Message ids looked up without a German text: ${ids.map((id) => JSON.stringify(id)).join(', ')}`);
});

// Every test of the app runs with its real wiring, as core/main installs it at start-up, and with every chunk
// loaded, as the app is once its first screen has painted. It is loaded once the test file's own module mocks are
// in place, so the wired modules see them. Tests of the servers and the build run without a page and need none of
// it.
beforeAll(async () => {
  if (typeof window === 'undefined') return;
  const { installHooks } = await import('../installHooks');
  installHooks();
  const { loadAllLazyModules } = await import('lib/lazyModule');
  await loadAllLazyModules();
});
