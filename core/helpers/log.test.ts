import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetConfig, setConfig } from '../testing/config';
import { log } from './log';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

afterEach(() => resetConfig());

describe('log', () => {
  it.each([
    ['off', false, 0],
    ['on', true, 2],
  ])('with logging %s', (_state, logging, lines) => {
    setConfig({ logging });
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    log.info('Booking list loaded', { count: 2 });
    log.error('Request failed');
    expect(console).toHaveBeenCalledTimes(lines);
    if (logging) {
      expect(console.mock.calls[0]).toEqual(['%cBooking list loaded', expect.any(String), { count: 2 }]);
      expect(console.mock.calls[1]).toEqual(['%cRequest failed', expect.any(String)]);
      expect(console.mock.calls[0][1]).not.toBe(console.mock.calls[1][1]);
    }
  });
});
