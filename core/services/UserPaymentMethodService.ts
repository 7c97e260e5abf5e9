/**
 * The guest's cards on file with the guest API: created from a tokenised card, deleted, re-typed; and the check of
 * a new card's data on the device before the card form sends anything.
 */
import Config from 'config/config';
import { isPlainObject, RecordModel } from 'lib/RecordModel';
import { request, type HttpMethod } from 'lib/requestClient';
import type { UserPaymentMethod } from 'models/UserPaymentMethodModel';
import LocalStorageService from 'services/LocalStorageService';
import { envelopeMessage, isOffline, withUserToken, type ErrorCallback } from 'services/serviceSteps';

export type MethodSuccess = (message: string, body: unknown) => void;

type MethodInput = RecordModel<UserPaymentMethod> | UserPaymentMethod | null | undefined;

const i18n = () => LocalStorageService.getTranslator();

const RESOURCE = 'users/user_payment_method';

/** How far ahead a new card must stay valid, in months. */
const MIN_VALID_MONTHS = 3;

/** ASCII letters, blank, full stop, apostrophe, hyphen and the German umlauts and sharp s; 3 to 128 of them. */
const HOLDER_NAME = /^[A-Za-z .'\-üÜöÖäÄß]{3,128}$/;

function fieldsOf(input: MethodInput): UserPaymentMethod | null {
  if (input instanceof RecordModel) return input.attributes;
  return isPlainObject(input) ? (input as UserPaymentMethod) : null;
}

const isGiven = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== '';

const pathPart = (value: unknown) => encodeURIComponent(String(value));

function send(
  method: HttpMethod,
  path: string,
  data: object | undefined,
  successText: string,
  success: MethodSuccess,
  error: ErrorCallback,
): void {
  withUserToken(error, (beforeSend) => {
    request({
      url: `${Config.serviceURL}${path}`,
      method,
      data,
      beforeSend,
      success: (body) => {
        const message = envelopeMessage(body);
        if (message !== null) error(message);
        else success(i18n().gettext(successText), body);
      },
      error: () => error(i18n().gettext('Could not connect to server')),
    });
  });
}

/** POST "users/user_payment_method/proxy" with the card's five fields; the token is the tokeniser's id. */
function saveUserPaymentMethodToRemote(input: MethodInput, success: MethodSuccess, error: ErrorCallback): void {
  if (isOffline(error)) return;
  const method = fieldsOf(input);
  if (!method) {
    error(i18n().gettext('User payment method model not set'));
    return;
  }
  const { card_holder_name, type, card_exp_month, card_exp_year, token } = method;
  send(
    'POST',
    `${RESOURCE}/proxy`,
    { card_holder_name, type, card_exp_month, card_exp_year, token },
    'User payment method has been created',
    success,
    error,
  );
}

function deleteUserPaymentMethodToRemote(
  id: string | number | null | undefined,
  success: MethodSuccess,
  error: ErrorCallback,
): void {
  if (isOffline(error)) return;
  if (!isGiven(id)) {
    error(i18n().gettext('User payment method model not set'));
    return;
  }
  send('DELETE', `${RESOURCE}/${pathPart(id)}`, undefined, 'User payment method has been deleted', success, error);
}

/** POST "users/user_payment_method/<id>/type" with the id and the new type. */
function updateUserPaymentMethodToRemote(input: MethodInput, success: MethodSuccess, error: ErrorCallback): void {
  if (isOffline(error)) return;
  const method = fieldsOf(input);
  if (!method || !isGiven(method.id)) {
    error(i18n().gettext('User payment method not set'));
    return;
  }
  send(
    'POST',
    `${RESOURCE}/${pathPart(method.id)}/type`,
    { id: method.id, type: method.type },
    'User payment method has been updated',
    success,
    error,
  );
}

/**
 * The first problem of a new card's data as a message, or '' when there is none. A bad holder name is named even
 * when the expiry is too near as well.
 */
function validateUserPaymentMethodModel(input: MethodInput): string {
  const t = (messageId: string) => i18n().gettext(messageId);
  const method = fieldsOf(input) ?? {};
  if (!isGiven(method.card_exp_year)) return t('Please enter an expiration year.');
  if (!isGiven(method.card_exp_month)) return t('Please enter an expiration month.');
  const name = method.card_holder_name;
  if (typeof name !== 'string' || !HOLDER_NAME.test(name)) return t('Please enter a valid card holder name.');
  const earliest = new Date();
  earliest.setMonth(earliest.getMonth() + MIN_VALID_MONTHS);
  // Today's day and time in the expiry month; a day that month lacks rolls into the next one.
  const expiry = new Date();
  expiry.setFullYear(Number(method.card_exp_year), Number(method.card_exp_month) - 1);
  if (expiry.getTime() < earliest.getTime())
    return t('Please add a payment method that is valid at least three months.');
  return '';
}

export const UserPaymentMethodService = {
  saveUserPaymentMethodToRemote,
  deleteUserPaymentMethodToRemote,
  updateUserPaymentMethodToRemote,
  validateUserPaymentMethodModel,
};

export type UserPaymentMethodServiceType = typeof UserPaymentMethodService;

export default UserPaymentMethodService;
