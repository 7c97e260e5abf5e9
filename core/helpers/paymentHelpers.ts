/**
 * The payment members of the shared helpers: display texts and pick-list entries of payment methods, whether a
 * guest has any, the provider's method list prepared for the screens, the sums of an invoice's transactions and the
 * guest's message for a provider result.
 */
import Handlebars from 'handlebars/runtime';
import { PaymentsCollection } from 'collections/PaymentsCollection';
import type { Attributes } from 'lib/RecordModel';
import { App } from 'lib/registry';
import type { Payment, PaymentModel } from 'models/PaymentModel';
import type { ProviderPaymentMethod, ProviderRecord } from 'models/payments';
import type { UserModel } from 'models/UserModel';
import { languageText, type ProviderInteraction } from 'platform/providerWidget';
import { asCents } from './cents';

const escapeText = (text: unknown) => Handlebars.Utils.escapeExpression(String(text ?? ''));
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A stored card or a provider method as the helpers read it. */
export type PaymentMethodEntry = Attributes & {
  provider?: unknown;
  name?: unknown;
  type?: unknown;
  display?: string;
  typeIcon?: string;
};

/** A provider method by its name; a card by brand, the last four digits and the holder (else the description). */
export function paymentMethodDisplayText(entry: PaymentMethodEntry): string {
  if (entry.provider === 'optile') return textOf(entry.name);
  const owner = textOf(entry.card_holder_name) || textOf(entry.description);
  return `${textOf(entry.card_brand)}: ****${textOf(entry.card_last4)} ${owner}`;
}

/** The badge with the method's type letter; the letter comes from the server, so it goes in as text. */
function typeBadge(type: unknown): string {
  return `<span class="payment-invoice-icon-square"><span class="invoice-icon-circle">${escapeText(type)}</span></span>`;
}

/**
 * Pick-list entries over the methods, in their order. The given entries themselves gain `display` and, when they
 * have a type, `typeIcon`. Nothing for an empty or missing list, which callers take as "no methods".
 */
export function paymentMethodsToPaymentCollection(
  methods: ReadonlyArray<PaymentMethodEntry> | null | undefined,
): PaymentsCollection | undefined {
  if (!Array.isArray(methods) || methods.length === 0) return undefined;
  for (const entry of methods) {
    entry.display = paymentMethodDisplayText(entry);
    if (entry.type !== undefined && entry.type !== null && entry.type !== '') entry.typeIcon = typeBadge(entry.type);
  }
  return new PaymentsCollection(methods as ReadonlyArray<Payment>);
}

/** Whether the guest has a method at the provider or a card on file. */
export function userHasPaymentMethods(
  user: UserModel | null | undefined,
  optile: ProviderRecord | null | undefined,
): boolean {
  const provider = optile?.userPaymentMethods;
  if (Array.isArray(provider) && provider.length > 0) return true;
  const cards = user?.get('payment_methods');
  return Array.isArray(cards) && cards.length > 0;
}

/** Marks each provider method as the guest's and as shown by its name; no list (a 500 of the read) is empty. */
export function prepareOptilePaymentMethods(
  methods: ProviderPaymentMethod[] | null | undefined,
  user: UserModel | null | undefined,
): ProviderPaymentMethod[] {
  if (!Array.isArray(methods)) return [];
  const payerId = user?.get('id') as number | string | undefined;
  for (const method of methods) {
    method.provider = 'optile';
    method.payer_id = payerId;
    method.display = method.name;
    method.type = 'p';
    method.active = 1;
  }
  return methods;
}

export interface InvoiceSum {
  totalAmount: number;
  privateAmount: number;
  businessAmount: number;
}

type Transaction = PaymentModel | Payment;

const fieldOf = (transaction: Transaction, field: 'amount' | 'folio'): unknown =>
  typeof (transaction as PaymentModel).get === 'function'
    ? (transaction as PaymentModel).get(field)
    : (transaction as Payment)[field];

/** Cents in all, in folio "P" and in folio "B"; another or an empty folio counts in the total only. */
export function getInvoiceSum(transactions: Iterable<Transaction> | null | undefined): InvoiceSum {
  const sum: InvoiceSum = { totalAmount: 0, privateAmount: 0, businessAmount: 0 };
  for (const transaction of transactions ?? []) {
    const amount = asCents(fieldOf(transaction, 'amount'));
    const folio = fieldOf(transaction, 'folio');
    sum.totalAmount += amount;
    if (folio === 'P') sum.privateAmount += amount;
    else if (folio === 'B') sum.businessAmount += amount;
  }
  return sum;
}

/** Message ids by provider code and reason. */
const PROVIDER_MESSAGES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  PROCEED: {
    OK: 'The operation was completed successfully.',
    PENDING: 'Please wait for the procedure to complete.',
    SCHEDULED: 'Please wait for the procedure to complete.',
    TAKE_ACTION: 'Please wait until the action is confirmed by the reception.',
  },
  ABORT: {
    NO_NETWORKS: 'Please try again with different payment method.',
    FRAUD: 'Your payment method was declined. Please try again with another payment method.',
    RISK_DETECTED: 'Your payment method has been blocked!',
    DUPLICATE_OPERATION: 'Redundant procedure is not permitted!',
    INVALID_ACCOUNT: 'Invalid account.',
    CHARGEBACK: 'A previously successful payment was revoked.',
    INVALID_REQUEST: 'Invalid request. The operation is aborted.',
    SYSTEM_FAILURE: 'System error occurred.',
  },
  TRY_OTHER_NETWORK: {
    BLOCKED: 'Your payment method is blocked. Please try again with another payment method.',
    NETWORK_FAILURE: 'Network failure, please try again at a later time.',
    INVALID_REQUEST: 'The operation failed. The data is incorrectly provided.',
    RISK_DETECTED: 'The operation failed due to security restriction.',
    ADDITIONAL_NETWORKS: 'Please choose more specific payment type.',
  },
  TRY_OTHER_ACCOUNT: {
    BLOCKED: 'Your payment method was declined. Please try again with another payment method.',
    BLACKLISTED: 'Your payment method was declined. Please try again with another payment method.',
    CUSTOMER_ABORT: 'The operation has been aborted manually.',
    INVALID_ACCOUNT: 'The operation failed: Invalid account.',
    EXCEEDS_LIMIT: 'The operation failed: You have insufficient funds on your account.',
    EXPIRED_ACCOUNT: 'Your payment method has expired. Please provide a valid payment method.',
  },
  RETRY: {
    TRUSTED_CUSTOMER: 'Please check if the data for your payment method is correct.',
    UNKNOWN_CUSTOMER: 'Please check if the data for your payment method is correct.',
    ACCOUNT_NOT_ACTIVATED: 'Your account is not activated yet. Please try again later.',
    EXPIRED_SESSION: 'Your session has expired. Please try again.',
    DECLINED: 'Your payment method was declined.',
    EXPIRED_ACCOUNT: 'Your payment method has expired. Please provide a valid payment method.',
    EXCEEDS_LIMIT: 'The operation has failed: You have insufficient funds on your account.',
    TEMPORARY_FAILURE: 'Temporary failure, please try again later.',
  },
  VERIFY: {
    COMMUNICATION_FAILURE: 'An unexpected error has occurred. Please contact the support.',
  },
  RELOAD: {
    UPDATED: 'Your payment method data has been updated.',
    APPROVED: 'Your payment method has been approved.',
  },
};

const ownEntry = <T>(table: Readonly<Record<string, T>> | undefined, key: string): T | undefined =>
  table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/**
 * The guest's message (markup) for a provider result: the provider's own language text for its code and reason
 * when the list brought a non-empty one (as text: it comes from the provider), else the app's text for the pair,
 * else "An error has occurred:" with the code and the reason.
 */
export function optileResponseToMessage(
  result: { interaction?: Partial<ProviderInteraction> } | null | undefined,
): string {
  const code = String(result?.interaction?.code ?? '');
  const reason = String(result?.interaction?.reason ?? '');
  const providerText = languageText(`interaction.${code}.${reason}`);
  if (providerText) return escapeText(providerText);
  const t = (messageId: string) => App.__i18n.gettext(messageId);
  const messageId = ownEntry(ownEntry(PROVIDER_MESSAGES, code), reason);
  if (messageId) return t(messageId);
  return `${t('An error has occurred:')} ${escapeText(code)}:${escapeText(reason)}`;
}
