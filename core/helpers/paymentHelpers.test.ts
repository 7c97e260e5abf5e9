import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from 'models/UserModel';
import { PaymentModel } from 'models/PaymentModel';
import { createTestApp } from '../testing/app';
import {
  getInvoiceSum,
  optileResponseToMessage,
  paymentMethodsToPaymentCollection,
  prepareOptilePaymentMethods,
  userHasPaymentMethods,
  type PaymentMethodEntry,
} from './paymentHelpers';

const provider = vi.hoisted(() => ({ texts: {} as Record<string, string> }));
vi.mock('platform/providerWidget', async (importOriginal) => ({
  ...(await importOriginal<typeof import('platform/providerWidget')>()),
  languageText: (key: string) => provider.texts[key],
}));

beforeEach(() => {
  provider.texts = {};
  createTestApp({ __i18n: { gettext: (id: string) => `de:${id}` } });
});

const result = (code: string, reason: string) => ({ interaction: { code, reason } });

describe('the message for a provider result', () => {
  it.each([
    [
      'the provider’s text wins, as text',
      { 'interaction.RETRY.DECLINED': 'Karte <b>abgelehnt</b>' },
      'RETRY',
      'DECLINED',
      'Karte &lt;b&gt;abgelehnt&lt;/b&gt;',
    ],
    [
      'an empty provider text falls through to the table',
      { 'interaction.RETRY.DECLINED': '' },
      'RETRY',
      'DECLINED',
      'de:Your payment method was declined.',
    ],
    [
      'a text of another pair does not count',
      { 'interaction.RETRY.EXPIRED_SESSION': 'x' },
      'RETRY',
      'DECLINED',
      'de:Your payment method was declined.',
    ],
    [
      'RETRY / EXCEEDS_LIMIT words it "has failed"',
      {},
      'RETRY',
      'EXCEEDS_LIMIT',
      'de:The operation has failed: You have insufficient funds on your account.',
    ],
    [
      'TRY_OTHER_ACCOUNT / EXCEEDS_LIMIT words it "failed"',
      {},
      'TRY_OTHER_ACCOUNT',
      'EXCEEDS_LIMIT',
      'de:The operation failed: You have insufficient funds on your account.',
    ],
    [
      'VERIFY has its text',
      {},
      'VERIFY',
      'COMMUNICATION_FAILURE',
      'de:An unexpected error has occurred. Please contact the support.',
    ],
    ['an unknown reason: the fallback', {}, 'ABORT', 'MOON_PHASE', 'de:An error has occurred: ABORT:MOON_PHASE'],
    ['an unknown code: the fallback, escaped', {}, '<i>X', 'OK', 'de:An error has occurred: &lt;i&gt;X:OK'],
    [
      'a name of the object prototype is no table entry',
      {},
      'PROCEED',
      'constructor',
      'de:An error has occurred: PROCEED:constructor',
    ],
  ])('%s', (_case, texts, code, reason, message) => {
    provider.texts = texts;
    expect(optileResponseToMessage(result(code, reason))).toBe(message);
  });

  it('holds a translated text for each of the 34 pairs', () => {
    const pairs: Array<[string, string[]]> = [
      ['PROCEED', ['OK', 'PENDING', 'SCHEDULED', 'TAKE_ACTION']],
      [
        'ABORT',
        [
          'NO_NETWORKS',
          'FRAUD',
          'RISK_DETECTED',
          'DUPLICATE_OPERATION',
          'INVALID_ACCOUNT',
          'CHARGEBACK',
          'INVALID_REQUEST',
          'SYSTEM_FAILURE',
        ],
      ],
      ['TRY_OTHER_NETWORK', ['BLOCKED', 'NETWORK_FAILURE', 'INVALID_REQUEST', 'RISK_DETECTED', 'ADDITIONAL_NETWORKS']],
      [
        'TRY_OTHER_ACCOUNT',
        ['BLOCKED', 'BLACKLISTED', 'CUSTOMER_ABORT', 'INVALID_ACCOUNT', 'EXCEEDS_LIMIT', 'EXPIRED_ACCOUNT'],
      ],
      [
        'RETRY',
        [
          'TRUSTED_CUSTOMER',
          'UNKNOWN_CUSTOMER',
          'ACCOUNT_NOT_ACTIVATED',
          'EXPIRED_SESSION',
          'DECLINED',
          'EXPIRED_ACCOUNT',
          'EXCEEDS_LIMIT',
          'TEMPORARY_FAILURE',
        ],
      ],
      ['VERIFY', ['COMMUNICATION_FAILURE']],
      ['RELOAD', ['UPDATED', 'APPROVED']],
    ];
    const messages = pairs.flatMap(([code, reasons]) =>
      reasons.map((reason) => optileResponseToMessage(result(code, reason))),
    );
    expect(messages).toHaveLength(34);
    for (const message of messages) expect(message).toMatch(/^de:(?!An error has occurred:)/);
    expect(new Set(messages).size).toBe(29);
  });

  it('takes a result without an interaction as empty code and reason', () => {
    expect(optileResponseToMessage(null)).toBe('de:An error has occurred: :');
  });
});

describe('payment-method entries for the pick list', () => {
  it.each([
    [
      'a provider method by its name',
      { provider: 'optile', name: 'VISA •••• 4242', card_brand: 'x' },
      'VISA •••• 4242',
    ],
    [
      'a card with its holder',
      { card_brand: 'Visa', card_last4: '4242', card_holder_name: 'Ada Guest', description: 'd' },
      'Visa: ****4242 Ada Guest',
    ],
    [
      'a card with only a description',
      { card_brand: 'Visa', card_last4: '4242', description: 'Company card' },
      'Visa: ****4242 Company card',
    ],
    ['a card with neither: a closing blank', { card_brand: 'Visa', card_last4: '4242' }, 'Visa: ****4242 '],
  ])('shows %s', (_case, entry, display) => {
    const list = paymentMethodsToPaymentCollection([entry]);
    expect(list?.at(0)?.get('display')).toBe(display);
    expect((entry as PaymentMethodEntry).display).toBe(display);
  });

  it('wraps the given entries in order and gives typed ones the badge, its letter as text', () => {
    const entries: PaymentMethodEntry[] = [
      { id: 1, type: 'p', card_brand: 'Visa', card_last4: '1111' },
      { id: 2, card_brand: 'Amex', card_last4: '2222' },
      { id: 3, type: '<b>', card_brand: 'MC', card_last4: '3333' },
    ];
    const list = paymentMethodsToPaymentCollection(entries);
    expect(list?.models.every((model) => model instanceof PaymentModel)).toBe(true);
    expect(list?.models.map((model) => model.get('id'))).toEqual([1, 2, 3]);
    expect(list?.at(0)?.attributes).toEqual(entries[0]);
    const badge = document.createElement('div');
    badge.innerHTML = entries[0].typeIcon ?? '';
    expect(badge.querySelector('.payment-invoice-icon-square > .invoice-icon-circle')?.textContent).toBe('p');
    expect(entries[1].typeIcon).toBeUndefined();
    badge.innerHTML = entries[2].typeIcon ?? '';
    expect(badge.querySelector('b')).toBeNull();
    expect(badge.textContent).toBe('<b>');
  });

  it.each([[[]], [undefined], [null]])('gives nothing for %j', (methods) => {
    expect(paymentMethodsToPaymentCollection(methods)).toBeUndefined();
  });
});

describe('whether the guest has payment methods', () => {
  const user = (methods?: unknown) => new UserModel(methods === undefined ? {} : { payment_methods: methods as [] });
  it.each([
    ['provider methods', user(), { userPaymentMethods: [{ id: 'm1', name: 'Visa' }] }, true],
    ['cards on file', user([{ id: 1 }]), undefined, true],
    ['an empty provider list and no cards', user([]), { userPaymentMethods: [] }, false],
    ['no provider record and no field', user(), null, false],
    ['no user record', null, undefined, false],
  ])('%s: %s', (_case, record, optile, has) => {
    expect(userHasPaymentMethods(record, optile)).toBe(has);
  });
});

describe('the provider’s method list', () => {
  it('marks every entry as the guest’s provider method shown by its name, keeping the other fields', () => {
    const list = [
      { id: 'm1', name: 'Visa 4242', expiry: '12/30' },
      { id: 'm2', name: 'SEPA' },
    ];
    const prepared = prepareOptilePaymentMethods(list, new UserModel({ id: 42 }));
    expect(prepared).toBe(list);
    expect(prepared).toEqual([
      {
        id: 'm1',
        name: 'Visa 4242',
        expiry: '12/30',
        provider: 'optile',
        payer_id: 42,
        display: 'Visa 4242',
        type: 'p',
        active: 1,
      },
      { id: 'm2', name: 'SEPA', provider: 'optile', payer_id: 42, display: 'SEPA', type: 'p', active: 1 },
    ]);
  });

  it.each([[undefined], [null]])('is empty without a list (%s)', (methods) => {
    expect(prepareOptilePaymentMethods(methods, new UserModel({ id: 1 }))).toEqual([]);
  });
});

describe('the sums of an invoice', () => {
  it.each([
    ['no transactions', [], [0, 0, 0]],
    [
      'both folios, a payment lowering one',
      [
        { amount: 1000, folio: 'P' },
        { amount: 500, folio: 'B' },
        { amount: -300, folio: 'P' },
      ],
      [1200, 700, 500],
    ],
    [
      'an empty, another and a missing folio count in the total only',
      [{ amount: 100, folio: '' }, { amount: 200, folio: 'X' }, { amount: 400 }, { amount: 800, folio: 'P' }],
      [1500, 800, 0],
    ],
    [
      'a text amount counts, an unreadable one is 0',
      [
        { amount: '1250', folio: 'B' },
        { amount: 'abc', folio: 'B' },
      ],
      [1250, 0, 1250],
    ],
  ])('%s', (_case, payments, [totalAmount, privateAmount, businessAmount]) => {
    expect(getInvoiceSum(payments as [])).toEqual({ totalAmount, privateAmount, businessAmount });
  });

  it('reads records as well as plain transactions', () => {
    const records = [new PaymentModel({ amount: 300, folio: 'B' }), new PaymentModel({ amount: 200, folio: 'P' })];
    expect(getInvoiceSum(records)).toEqual({ totalAmount: 500, privateAmount: 200, businessAmount: 300 });
  });
});
