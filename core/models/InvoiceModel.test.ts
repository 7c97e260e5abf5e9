/*
 * Checks that an invoice record wraps its payments in order in a fresh collection per call, and
 * copes with having none.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceModel } from './InvoiceModel';

describe('invoice record', () => {
  it('gives a new transaction list over its payments each time', () => {
    const invoice = new InvoiceModel({
      payments: [
        { id: 1, amount: 1250, folio: 'P' },
        { id: 2, amount: -50 },
      ],
    });
    const first = invoice.getPayments();
    expect(first.map((payment) => payment.get('amount'))).toEqual([1250, -50]);
    // `toBe` compares identity, so a list cached between calls would fail here despite equal
    // contents.
    expect(invoice.getPayments()).not.toBe(first);
  });

  it('gives an empty list without payments', () => {
    // With `payments` absent, the `Array.isArray` check falls back to an empty array.
    expect(new InvoiceModel({}).getPayments().length).toBe(0);
  });
});
