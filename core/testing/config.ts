import type { AppConfig } from 'config/config';

/**
 * The configuration is frozen, so tests that need another mode or switch mock `config/config` with a copy whose
 * values `setConfig` can replace:
 *
 *   vi.mock('config/config', async (importOriginal) => {
 *     const actual = await importOriginal<typeof import('config/config')>();
 *     const { overridableConfig } = await import('../testing/config');
 *     return { ...actual, default: overridableConfig(actual.default) };
 *   });
 */
const overrides: Partial<Record<keyof AppConfig, unknown>> = {};

export function setConfig(values: Partial<{ -readonly [K in keyof AppConfig]: AppConfig[K] }>): void {
  Object.assign(overrides, values);
}

export function resetConfig(): void {
  for (const key of Object.keys(overrides)) delete overrides[key as keyof AppConfig];
}

export function overridableConfig(actual: AppConfig): AppConfig {
  const config = {} as AppConfig;
  for (const key of Object.keys(actual) as Array<keyof AppConfig>) {
    Object.defineProperty(config, key, {
      enumerable: true,
      get: () => (key in overrides ? overrides[key] : actual[key]),
    });
  }
  return config;
}
