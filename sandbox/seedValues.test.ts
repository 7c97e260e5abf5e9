// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LOCK_VENDOR_ID_HOTEK, OPTILE_PAYMENT_PROVIDER } from '../core/data/constants';
import { localDateTime, resolveSeedValues } from './seedValues';

describe('resolveSeedValues', () => {
  // Months count from zero, so 11 is December. The date lets small offsets cross into the next
  // year, and the one-digit time fields exercise the padding.
  const now = new Date(2025, 11, 30, 9, 5, 7); // 30 December 2025, local time

  it.each([
    ['@today', '2025-12-30'],
    ['@today+2', '2026-01-01'],
    ['@today-30', '2025-11-30'],
    ['@today+62 15:00:00', '2026-03-02 15:00:00'],
    ['@today-1 11:00:00', '2025-12-29 11:00:00'],
    ['@LOCK_VENDOR_ID_HOTEK', LOCK_VENDOR_ID_HOTEK],
    ['@OPTILE_PAYMENT_PROVIDER', OPTILE_PAYMENT_PROVIDER],
    ['guest@sandbox.invalid', 'guest@sandbox.invalid'],
    ['@today tomorrow', '@today tomorrow'],
    ['@today+2 15:00', '@today+2 15:00'],
  ])('turns %s into %s', (text, value) => {
    expect(resolveSeedValues(text, now)).toBe(value);
  });

  it('fills in texts at any depth and leaves everything else, key order included', () => {
    const seed = { id: 1, b: [{ at: '@today+1 15:00:00' }], a: null, vendor: '@LOCK_VENDOR_ID_HOTEK', ok: true };
    const resolved = resolveSeedValues(seed, now);
    expect(resolved).toEqual({
      id: 1,
      b: [{ at: '2025-12-31 15:00:00' }],
      a: null,
      vendor: LOCK_VENDOR_ID_HOTEK,
      ok: true,
    });
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(resolved)).toEqual(Object.keys(seed));
    // The seed itself must stay unresolved, since resolving builds new objects and arrays.
    expect(seed.b[0].at).toBe('@today+1 15:00:00');
  });

  it('refuses a constant the app does not have', () => {
    expect(() => resolveSeedValues({ lock_vendor_id: '@LOCK_VENDOR_ID_NONE' }, now)).toThrow(/LOCK_VENDOR_ID_NONE/);
  });

  it('writes local date-times with two-digit fields', () => {
    expect(localDateTime(now)).toBe('2025-12-30 09:05:07');
  });
});
