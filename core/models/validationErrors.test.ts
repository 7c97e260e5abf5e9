/*
 * Checks that repeated texts are dropped and that the array from get() stays live until clear()
 * swaps in another.
 */
import { describe, expect, it } from 'vitest';
import { ValidationErrors } from './validationErrors';

describe('validation errors', () => {
  it('keeps insertion order and each text once', () => {
    const errors = new ValidationErrors();
    for (const text of ['Firstname', 'City', 'Firstname', 'Country']) errors.add(text);
    expect(errors.get()).toEqual(['Firstname', 'City', 'Country']);
  });

  it('hands out the list itself until cleared, then a new empty one', () => {
    const errors = new ValidationErrors();
    const list = errors.get();
    // Added after get(), so `list` shows the text only if it is the array itself.
    errors.add('Firstname');
    expect(list).toEqual(['Firstname']);
    errors.clear();
    expect(errors.get()).toEqual([]);
    expect(errors.get()).not.toBe(list);
    expect(list).toEqual(['Firstname']);
  });
});
