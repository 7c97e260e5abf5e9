/**
 * The payment helpers the check-in form's guarantee section uses. They belong to the shared payment helpers, which
 * are not there yet: until they are, each of these throws with its name.
 */
import type { ProviderPaymentMethod } from 'models/payments';
import type { PaymentModel } from 'models/PaymentModel';
import type { UserModel } from 'models/UserModel';

function missing(name: string): never {
  throw new Error(`${name} is not there yet`);
}

export function prepareOptilePaymentMethods(
  _methods: ProviderPaymentMethod[] | null | undefined,
  _user: UserModel,
): ProviderPaymentMethod[] {
  return missing('prepareOptilePaymentMethods');
}

export function paymentMethodsToPaymentCollection(
  _methods: ProviderPaymentMethod[] | null | undefined,
): PaymentModel[] | undefined {
  return missing('paymentMethodsToPaymentCollection');
}

export function userHasPaymentMethods(
  _user: UserModel,
  _optile: { userPaymentMethods?: ProviderPaymentMethod[] } | null | undefined,
): boolean {
  return missing('userHasPaymentMethods');
}
