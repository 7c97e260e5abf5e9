// @vitest-environment jsdom
// happy-dom loses text around the elements DOMPurify takes out, so the sanitised markup is checked in jsdom.
import DOMPurify from 'dompurify';
import { afterEach, describe, expect, it } from 'vitest';
import { sanitizeInlineMarkup, sanitizeMarkup } from './safeValues';

/**
 * Carries a tag pair, a handler and double quotes, so the escaping case can show that all of it
 * stays readable as text and none of it becomes an element.
 */
const HOTEL_TEXT = '<b>Late arrival</b> after 22:00<img src=x onerror="alert(1)">';

// `isSupported` sits on the one DOMPurify object that safeValues.ts also imports. Left at false,
// it would make later sanitising cases get escaped text instead of markup.
afterEach(() => {
  DOMPurify.isSupported = true;
});

describe('hotel markup', () => {
  // A tag outside the inline list goes but its text stays, with no space put in:
  // `<p>One</p><h1>Two</h1>` gives "OneTwo". Style and script elements lose their content too. Of
  // the attributes only `href` is kept, and a `javascript:` address is dropped, which leaves a
  // bare `<a>`.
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
  ])('keeps only text-level markup of %s inside a heading or paragraph', (_case, markup, kept) => {
    expect(sanitizeInlineMarkup(markup)).toBe(kept);
  });

  // Forbidden form tags also give way to their text: the option's "a", the textarea's "t" and the
  // button's "Send" join to "atSend". `hidden` is not forbidden, and returns as `hidden=""`
  // because the result is read back from the DOM.
  it.each([
    ['paragraphs and lists', '<p>One</p><ul><li>Two</li></ul>', '<p>One</p><ul><li>Two</li></ul>'],
    ['a style attribute', '<div style="position:fixed;inset:0">Cover</div>', '<div>Cover</div>'],
    ['a style element', '<style>body{display:none}</style><p>Hi</p>', '<p>Hi</p>'],
    [
      'a form with its controls',
      '<form action="https://evil.example/"><input name="q"><select><option>a</option></select>' +
        '<textarea>t</textarea><button>Send</button></form><p>Hi</p>',
      'atSend<p>Hi</p>',
    ],
    [
      'classes the hub listens to',
      '<p class="offers">Offers</p><p class="close-modal">Close</p>',
      '<p>Offers</p><p>Close</p>',
    ],
    ['an id', '<div id="main-container">Lobby</div>', '<div>Lobby</div>'],
    [
      'a forged newsletter toggle',
      '<div class="toggle-newsletter" hidden><span class="toggle active"></span></div>',
      '<div hidden=""><span></span></div>',
    ],
  ])('keeps the blocks of a text of its own but not %s', (_case, markup, kept) => {
    expect(sanitizeMarkup(markup)).toBe(kept);
  });

  // Pictures get their empty `alt` before links are checked for a name. A link's name is its
  // trimmed text, label, title and picture texts, so a link around a single space counts as
  // unnamed; its space stays, hence the two spaces in "Open  daily".
  it.each([
    [
      'a picture without alt is decoration',
      '<p>Pool<img src="pool.jpg"></p>',
      '<p>Pool<img src="pool.jpg" alt=""></p>',
    ],
    ['a picture keeps its own alt', '<img src="map.png" alt="Map">', '<img src="map.png" alt="Map">'],
    ['a link with text stays', '<a href="tel:+4989">Call us</a>', '<a href="tel:+4989">Call us</a>'],
    [
      'a link named by its picture stays',
      '<a href="/x"><img src="i.png" alt="Spa"></a>',
      '<a href="/x"><img src="i.png" alt="Spa"></a>',
    ],
    [
      'a link without a name gives way to its content',
      '<p><a href="/x"><img src="i.png"></a></p>',
      '<p><img src="i.png" alt=""></p>',
    ],
    ['an empty link goes', '<p>Open <a href="/x"> </a>daily</p>', '<p>Open  daily</p>'],
  ])('hotel markup keeps no unnamed control: %s', (_case, markup, kept) => {
    expect(sanitizeMarkup(markup)).toBe(kept);
  });

  it('inline hotel markup keeps no unnamed link either', () => {
    // The link has no child nodes, so replacing it with its content simply removes it.
    expect(sanitizeInlineMarkup('Pay at <a href="https://hotel.example/pay"></a>the desk')).toBe('Pay at the desk');
  });

  it.each([sanitizeMarkup, sanitizeInlineMarkup])('%o escapes the text where DOMPurify cannot run', (sanitize) => {
    // The flag is read at each call, before the tag lists come into play, so both functions return
    // the same escaped text.
    DOMPurify.isSupported = false;
    expect(sanitize(HOTEL_TEXT)).toBe(
      '&lt;b&gt;Late arrival&lt;/b&gt; after 22:00&lt;img src=x onerror=&quot;alert(1)&quot;&gt;',
    );
  });

  // The number 7 also gives an empty text: only strings are sanitised, whereas `plainText` would
  // turn it into "7".
  it.each([undefined, null, 7, ''])('%j gives the empty text', (value) => {
    expect(sanitizeMarkup(value)).toBe('');
    expect(sanitizeInlineMarkup(value)).toBe('');
  });
});
