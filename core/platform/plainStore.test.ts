/*
 * Checks the store against the page's `localStorage`, cleared after each case: the text a value
 * turns into, what a missing key reads as, and how a refusal is reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { plainStore } from './plainStore';

afterEach(() => window.localStorage.clear());

describe('plain store', () => {
  it.each<[string, unknown, string]>([
    ['a text', 'Ask later', 'Ask later'],
    ['true', true, 'true'],
    ['a number', 1709600000000, '1709600000000'],
    ['a record', { id: 7, folio: '' }, '{"id":7,"folio":""}'],
    ['a list', [{ id: 1 }], '[{"id":1}]'],
    ['null', null, 'null'],
  ])('stores %s as its text', (_name, value, text) => {
    expect(plainStore.set('key', value)).toBe(true);
    // A stored null reads back as the text 'null', which stays distinct from the null of a missing
    // key.
    expect(plainStore.get('key')).toBe(text);
  });

  it('reads nothing for a key never stored or removed', () => {
    plainStore.set('gone', 'x');
    expect(plainStore.remove('gone')).toBe(true);
    expect(plainStore.get('gone')).toBeNull();
    expect(plainStore.get('never')).toBeNull();
  });

  it('reports a store that refuses with false instead of throwing', () => {
    vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(plainStore.set('bookings', '[]')).toBe(false);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // The mock goes first, so the next failure comes from the value: `JSON.stringify` throws on an
    // object that contains itself.
    vi.restoreAllMocks();
    expect(plainStore.set('cyclic', cyclic)).toBe(false);
    expect(plainStore.keys()).toEqual([]);
  });
});
