/*
 * Pins the two display forms of integer cents, including how each places the symbol and what it
 * makes of missing or unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { formatFlowMoney, formatInvoiceMoney } from './money';

describe('money forms', () => {
  // The text '1' is not the number 1 under the strict comparison, so the symbol goes in front, as
  // for 0.
  it.each([
    [1250, 1, '12.50€'],
    [1250, 0, '€12.50'],
    [1250, '1', '€12.50'],
    [0, 1, '0.00€'],
    [-50, 1, '-0.50€'],
    [1, 0, '€0.01'],
  ])('invoice form of %s cents with position %s is %s', (cents, position, text) => {
    expect(formatInvoiceMoney(cents, { symbol: '€', position: position as number })).toBe(text);
  });

  it.each([
    [1250, '12.5 €'],
    [10000, '100 €'],
    [0, '0 €'],
    [-50, '-0.5 €'],
    [1, '0.01 €'],
  ])('flow form of %s cents is %s, the symbol always after', (cents, text) => {
    expect(formatFlowMoney(cents, { symbol: '€', position: 0 })).toBe(text);
  });

  it('keeps an entity symbol and strips tags from it', () => {
    expect(formatInvoiceMoney(1250, { symbol: '&euro;', position: 1 })).toBe('12.50&euro;');
    expect(formatFlowMoney(1250, { symbol: '<img src=x onerror=alert(1)>kr', position: 1 })).toBe('12.5 kr');
  });

  it('shows nothing for a missing symbol and 0 for a broken amount', () => {
    expect(formatInvoiceMoney(undefined, undefined)).toBe('0.00');
    // The unreadable amount counts as 0 cents, and the flow form writes its blank even when no
    // symbol follows.
    expect(formatFlowMoney('abc', null)).toBe('0 ');
  });
});
