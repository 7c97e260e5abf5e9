// The payment records the guest API, the payment service and the provider share: invoices, pre-authorisations,
// the guests' provider methods and the provider lists.
import type { SandboxBooking } from './bookingRecords';
import { localDateTime } from './seedValues';
import type { SandboxState } from './state';

export type Folio = 'P' | 'B';
export type FolioType = Folio | 'G';

export interface SandboxTransaction {
  id: number;
  title: string;
  /** Cents: a charge from 0 up, a payment below 0. */
  amount: number;
  /** An empty folio counts as private. */
  folio: Folio | '';
  datetime: string;
}

export interface SandboxInvoice {
  booking_id: number;
  payments: SandboxTransaction[];
  invoiceAddresses?: Record<string, unknown> | [];
  metaInformation?: string;
}

export interface SandboxPreauthorisation {
  booking_id: number;
  /** Cents authorised at check-in. */
  amount: number;
  /** Cents captured from it so far. */
  captured: number;
  paymentMethod: string;
}

export interface ProviderMethod {
  user_id: number;
  id: string;
  name: string;
  [field: string]: unknown;
}

/** Which of the two payment-service hosts opened a list; the provider serves it only under that host's base. */
export type PaymentHost = 'live' | 'sandbox';

export interface PaymentList {
  listId: string;
  host: PaymentHost;
  kind: 'add' | 'pay';
  user_id: number;
  booking_id: number;
  /** Cents to pay (pay lists). */
  amount?: number;
  folioType?: FolioType;
  returnUrl: string;
  cancelUrl: string;
  callCheckId: string;
  /** The card frame's token, which the operation must carry. */
  formToken: string;
  /** Set once the operation has run. */
  proceeded: boolean;
  /** Set by "Pay" or "Save"; the status read answers 200 from then on. */
  settled: boolean;
  cancelled: boolean;
}

export const invoiceOf = (state: SandboxState, bookingId: number) =>
  state.invoices.find((invoice) => invoice.booking_id === bookingId);

const folioOf = (transaction: SandboxTransaction): Folio => (transaction.folio === 'B' ? 'B' : 'P');

/** The open balance of one folio ("G": of both), in cents. */
export function openBalance(state: SandboxState, bookingId: number, folio: FolioType): number {
  const payments = invoiceOf(state, bookingId)?.payments ?? [];
  return payments
    .filter((transaction) => folio === 'G' || folioOf(transaction) === folio)
    .reduce((sum, transaction) => sum + transaction.amount, 0);
}

/**
 * Books a payment as negative transactions of the folio; "G" settles the open folios, private first, and puts any
 * rest on the private one. The booking's `balance` follows the invoice.
 */
export function bookPayment(
  state: SandboxState,
  booking: SandboxBooking,
  folio: FolioType,
  amount: number,
  title: string,
): void {
  let invoice = invoiceOf(state, booking.id);
  if (!invoice) {
    invoice = { booking_id: booking.id, payments: [] };
    state.invoices.push(invoice);
  }
  const parts: Array<[Folio, number]> = [];
  if (folio === 'G') {
    let rest = amount;
    for (const each of ['P', 'B'] as const) {
      const share = Math.min(rest, Math.max(0, openBalance(state, booking.id, each)));
      if (share > 0) parts.push([each, share]);
      rest -= share;
    }
    if (rest > 0) parts.push(['P', rest]);
  } else {
    parts.push([folio, amount]);
  }
  const nextId = () => Math.max(0, ...state.invoices.flatMap((i) => i.payments.map((p) => p.id))) + 1;
  for (const [each, share] of parts) {
    invoice.payments.push({ id: nextId(), title, amount: -share, folio: each, datetime: localDateTime(new Date()) });
  }
  booking.balance = openBalance(state, booking.id, 'G');
}
