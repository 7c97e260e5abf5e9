/**
 * Money is integer cents everywhere and becomes a text only for display, in one of two forms: the invoice form
 * (check-out, invoice details) and the flow form (payment view, pre-authorisation question). Both return markup:
 * the hotel's currency symbol may be an entity such as "&euro;".
 */
import DOMPurify from 'dompurify';
import type { Currency } from 'models/OrganisationModel';
import { asCents } from './cents';

/** The symbol as the hotel record gives it, stripped of any tags; entities stay, so "&euro;" still shows. */
function safeSymbol(currency: Partial<Currency> | null | undefined): string {
  const symbol = currency?.symbol;
  if (typeof symbol !== 'string') return '';
  return DOMPurify.sanitize(symbol, { ALLOWED_TAGS: [], ALLOWED_ATTR: [] });
}

/** An amount text with the symbol right after it when `position` is the number 1, else right before. */
export function withCurrencySymbol(amount: string, currency: Partial<Currency> | null | undefined): string {
  const symbol = safeSymbol(currency);
  return currency?.position === 1 ? `${amount}${symbol}` : `${symbol}${amount}`;
}

/** Exactly two decimals, the symbol placed as `withCurrencySymbol` places it. */
export function formatInvoiceMoney(cents: unknown, currency: Partial<Currency> | null | undefined): string {
  return withCurrencySymbol((asCents(cents) / 100).toFixed(2), currency);
}

/** The shortest decimal of the amount, a blank, then the symbol: 1250 cents give "12.5 €". */
export function formatFlowMoney(cents: unknown, currency: Partial<Currency> | null | undefined): string {
  return `${String(asCents(cents) / 100)} ${safeSymbol(currency)}`;
}
