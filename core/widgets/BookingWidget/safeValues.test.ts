// @vitest-environment jsdom
// happy-dom loses text around the elements DOMPurify takes out, so the sanitised markup is checked in jsdom.
import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from './safeValues';

describe('hotel markup', () => {
  it.each([
    ['text-level tags', 'Room <b>204</b>, <em>soon</em><br>ready', 'Room <b>204</b>, <em>soon</em><br>ready'],
    ['a block', '<div class="x">Lobby</div> open', 'Lobby open'],
    ['a paragraph and a heading', '<p>One</p><h1>Two</h1>', 'OneTwo'],
    ['a style attribute', '<span style="position:fixed;inset:0">Cover</span>', '<span>Cover</span>'],
    ['a style element', '<style>body{display:none}</style>Hi', 'Hi'],
    ['a class the hub listens to', '<b class="handle-checkin">Tap</b>', '<b>Tap</b>'],
    ['a script and a handler', '<img src=x onerror=alert(1)><script>alert(2)</script>Ok', 'Ok'],
    [
      'a link',
      '<a href="https://hotel.example/" target="_blank">Site</a>',
      '<a href="https://hotel.example/">Site</a>',
    ],
    ['a script link', '<a href="javascript:alert(1)">Go</a>', '<a>Go</a>'],
  ])('keeps only text-level markup of %s', (_case, markup, kept) => {
    expect(sanitizeMarkup(markup)).toBe(kept);
  });

  it.each([undefined, null, '', 17])('gives the empty text for %s', (value) => {
    expect(sanitizeMarkup(value)).toBe('');
  });
});
