/*
 * Checks that `amenityGlyph` finds a glyph for each listed name behind the `amenity-icons-`
 * prefix, and answers an empty string for a missing prefix, an unlisted name or a non-string.
 */
import { describe, expect, it } from 'vitest';
import { AMENITY_ICON_NAMES, amenityGlyph } from './amenityIcons';

describe('amenity icons', () => {
  it('has 78 distinct glyphs, each shown for its class', () => {
    expect(new Set(AMENITY_ICON_NAMES).size).toBe(78);
    for (const name of AMENITY_ICON_NAMES) expect(amenityGlyph(`amenity-icons-${name}`)).not.toBe('');
  });

  it.each([['wifi'], ['amenity-icons-'], ['amenity-icons-spa'], [undefined], [7]])('shows none for %s', (tag) => {
    expect(amenityGlyph(tag)).toBe('');
  });
});
