// @vitest-environment node
// The stored-card service with the real token client and stores against the sandbox's guest API, run in this process.
import { describe, expect, it, vi } from 'vitest';
import { extraSettings } from 'config/config';
import { signInDemoGuest, useAppOverSandbox } from '../testing/appOverSandbox';
import { outcome } from '../testing/sandbox';
import { UserPaymentMethodService as service } from './UserPaymentMethodService';
import UserService from './UserService';

// Awaited, so the page's globals are in place before any of the app's modules load.
await vi.hoisted(async () => (await import('../testing/nodePage')).installNodePage());

const sandbox = useAppOverSandbox();
const signIn = signInDemoGuest;

/**
 * Asks the sandbox's token server for a token, as the card form's provider would. The request is
 * injected in process, so the configured address is cut down to its path. The card number and cvv
 * go no further than this call; the guest API later sees the returned id as the card's token.
 */
async function transactionId(cardNumber = '4111111111111111'): Promise<string> {
  const reply = await sandbox().servers.provider.inject({
    method: 'POST',
    url: new URL('tokenize', extraSettings.pciProxyUrl).pathname,
    payload: { merchantID: extraSettings.pciProxyMerchantID, cardNumber, cvv: '123' },
  });
  return reply.json().transactionId;
}

/**
 * Reloads the user from the guest API and picks the cards out of that record, so the assertions
 * rest on what the server holds, not on a save or update reply. If the load fails, the result is
 * undefined.
 */
async function storedCards() {
  let cards: unknown;
  await outcome((ok, fail) =>
    UserService.getUserModelFromRemote((user) => {
      cards = user.get('payment_methods');
      ok();
    }, fail),
  );
  return cards as Array<Record<string, unknown>>;
}

describe('stored cards against the sandbox', () => {
  it('creates, re-types and deletes a card; the reloaded user record follows', async () => {
    expect(await signIn()).toBe('ok');
    const card = {
      card_holder_name: 'Ada Lovelace',
      type: 'p' as const,
      card_exp_month: '04',
      card_exp_year: '2031',
      token: await transactionId(),
    };
    expect(await outcome((ok, fail) => service.saveUserPaymentMethodToRemote(card, ok, fail))).toBe(
      'ok User payment method has been created',
    );
    const [stored] = await storedCards();
    expect(stored).toMatchObject({
      card_brand: 'VISA',
      card_last4: '1111',
      type: 'p',
      card_holder_name: 'Ada Lovelace',
    });

    // The card still carries the token spent by the first save. The refusal text comes from the
    // answer's envelope, as a transport failure would read "Could not connect to server".
    expect(await outcome((ok, fail) => service.saveUserPaymentMethodToRemote(card, ok, fail))).toBe(
      'error The token is invalid.',
    );
    expect(
      await outcome((ok, fail) =>
        service.updateUserPaymentMethodToRemote({ id: stored.id as number, type: 'b' }, ok, fail),
      ),
    ).toBe('ok User payment method has been updated');
    expect((await storedCards())[0].type).toBe('b');

    expect(await outcome((ok, fail) => service.deleteUserPaymentMethodToRemote(stored.id as number, ok, fail))).toBe(
      'ok User payment method has been deleted',
    );
    expect(await storedCards()).toEqual([]);
    // The id read before the deletion is used again, now naming a card that is gone.
    expect(await outcome((ok, fail) => service.deleteUserPaymentMethodToRemote(stored.id as number, ok, fail))).toBe(
      'error The payment method could not be found.',
    );
  });
});
