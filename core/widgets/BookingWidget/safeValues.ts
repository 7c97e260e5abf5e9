/**
 * What the booking views take from the API before it reaches markup or a style: hotel texts that carry markup go
 * through DOMPurify, colours must be hexadecimal, and image ids become escaped media addresses.
 */
import DOMPurify from 'dompurify';

// The home list's first paint needs only these, and not DOMPurify: they live in a module of their own.
export { cssUrl, hexColour, mediaAddress, showCachedBackgrounds } from './styleValues';

/**
 * Styles could lay hotel markup over the app's own screen, form controls could send the guest elsewhere, and
 * classes and ids would reach the hub's taps and the forms' own look-ups, so no hotel text keeps any of them.
 */
const HOTEL_MARKUP = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'option', 'optgroup', 'datalist', 'textarea'],
  FORBID_ATTR: ['style', 'class', 'id'],
};

/**
 * Text-level tags only, for hotel markup that lands inside a heading or a paragraph of the card (the processing
 * and guarantee texts): blocks and classes (which the hub's taps listen to) would break out of it.
 */
const INLINE_HOTEL_MARKUP = {
  ALLOWED_TAGS: ['a', 'b', 'br', 'em', 'i', 'mark', 's', 'small', 'span', 'strong', 'sub', 'sup', 'u'],
  ALLOWED_ATTR: ['href'],
};

function sanitizeWith(markup: unknown, options: typeof HOTEL_MARKUP | typeof INLINE_HOTEL_MARKUP): string {
  if (typeof markup !== 'string' || markup === '') return '';
  // Where DOMPurify cannot run it hands the markup back unchanged; the text then shows escaped instead.
  if (!DOMPurify.isSupported) return escapeText(markup);
  const fragment = DOMPurify.sanitize(markup, { ...options, RETURN_DOM_FRAGMENT: true });
  return fragment ? withoutUnnamedControls(fragment) : '';
}

/** What a screen reader would call the element: its text, its label or title, or the text of its pictures. */
function accessibleName(element: Element): string {
  const pictures = Array.from(element.querySelectorAll('img[alt]'), (image) => image.getAttribute('alt') ?? '');
  return [element.textContent, element.getAttribute('aria-label'), element.getAttribute('title'), ...pictures]
    .join('')
    .trim();
}

/**
 * Hotel markup keeps its links and pictures, but nothing that a guest could reach without knowing what it is: a
 * picture without `alt` is taken as decoration, and a link without a name gives way to its content.
 */
function withoutUnnamedControls(fragment: DocumentFragment): string {
  for (const image of fragment.querySelectorAll('img:not([alt])')) image.setAttribute('alt', '');
  for (const control of fragment.querySelectorAll('a[href]')) {
    if (!accessibleName(control)) control.replaceWith(...control.childNodes);
  }
  const holder = document.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}

/** Hotel markup of a text of its own (descriptions, notices) without scripts, handlers or styles. */
export function sanitizeMarkup(markup: unknown): string {
  return sanitizeWith(markup, HOTEL_MARKUP);
}

/** Hotel markup for inside a heading or a paragraph: text-level tags only, no classes or styles. */
export function sanitizeInlineMarkup(markup: unknown): string {
  return sanitizeWith(markup, INLINE_HOTEL_MARKUP);
}

/** A text or number field as text; anything else (absent, null, a record) as an empty text. */
export function plainText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A currency symbol as markup: entities such as "&euro;" show as their character, no tag is kept. */
export function sanitizeSymbol(symbol: unknown): string {
  if (typeof symbol !== 'string' || symbol === '') return '';
  return DOMPurify.sanitize(symbol, { ALLOWED_TAGS: [], ALLOWED_ATTR: [] });
}

/** An offer's price as the server sends it, with the hotel's currency symbol (markup) after it for position 1, else before. */
export function offerPrice(price: unknown, currency: { symbol?: unknown; position?: unknown } | undefined) {
  const symbol = sanitizeSymbol(currency?.symbol);
  const after = currency?.position === 1;
  return {
    price: plainText(price),
    symbolBefore: !after && symbol ? `${symbol} ` : '',
    symbolAfter: after && symbol ? ` ${symbol}` : '',
  };
}

/** A hotel's or tip's website as it may be opened: an absolute http(s) address, else null. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value.trim())) return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Text for markup: the five characters that markup reads are written as entities. */
export function escapeText(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
