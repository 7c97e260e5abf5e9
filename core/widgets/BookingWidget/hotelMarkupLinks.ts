/**
 * Links inside hotel markup (descriptions, notices, the card's state texts) never take the app's page away: a web
 * address opens in the system's browser, a mail or phone link stays what it is, and anything else does nothing.
 * Every element into which a view inserts hotel markup carries `HOTEL_MARKUP_CLASS`; the view guards its blocks
 * after each render.
 */
import { openSystemBrowser } from 'platform/inAppBrowser';
import { webAddress } from './safeValues';

export const HOTEL_MARKUP_CLASS = 'hotel-markup';

const PLAIN_LINK = /^\s*(mailto|tel):/i;

const guarded = new WeakSet<Element>();

function followHotelLink(event: Event): void {
  const block = event.currentTarget as Element;
  const origin = event.target as Element | null;
  const link = origin?.closest?.('a[href], area[href]');
  if (!link || !block.contains(link)) return;
  const href = link.getAttribute('href') ?? '';
  if (PLAIN_LINK.test(href)) return;
  event.preventDefault();
  event.stopPropagation();
  // Only an absolute web address leaves for the browser: a relative one would name the app's own page.
  const address = webAddress(href);
  if (address) openSystemBrowser(address);
}

/** One delegated handler on every block of hotel markup under `root` (and on `root` itself when it is one). */
export function guardHotelMarkup(root: Element): void {
  const blocks = Array.from(root.querySelectorAll(`.${HOTEL_MARKUP_CLASS}`));
  if (root.classList.contains(HOTEL_MARKUP_CLASS)) blocks.push(root);
  for (const block of blocks) {
    if (guarded.has(block)) continue;
    guarded.add(block);
    block.addEventListener('click', followHotelLink);
  }
}

/**
 * The first element under `root` that matches `selector` and lies outside every block of hotel markup: a screen's
 * own control, which a hotel text cannot imitate by borrowing its classes.
 */
export function ownElement<E extends Element = HTMLElement>(root: Element, selector: string): E | null {
  for (const element of Array.from(root.querySelectorAll<E>(selector))) {
    if (!element.closest(`.${HOTEL_MARKUP_CLASS}`)) return element;
  }
  return null;
}
