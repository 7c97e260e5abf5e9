import DOMPurify from 'dompurify';
import { afterEach, describe, expect, it } from 'vitest';
import { sanitizeMarkup } from './safeValues';

const HOTEL_TEXT = '<b>Late arrival</b> after 22:00<img src=x onerror="alert(1)">';

afterEach(() => {
  DOMPurify.isSupported = true;
});

describe('hotel markup', () => {
  it('is escaped as text where DOMPurify cannot run', () => {
    DOMPurify.isSupported = false;
    expect(sanitizeMarkup(HOTEL_TEXT)).toBe(
      '&lt;b&gt;Late arrival&lt;/b&gt; after 22:00&lt;img src=x onerror=&quot;alert(1)&quot;&gt;',
    );
  });

  it.each([undefined, null, 7, ''])('%j gives the empty text', (value) => {
    expect(sanitizeMarkup(value)).toBe('');
  });
});
