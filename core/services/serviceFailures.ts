/** How the services turn a failed login or an error envelope into the one text their error callbacks receive. */
import { isPlainObject } from 'lib/RecordModel';
import LocalStorageService from 'services/LocalStorageService';

const i18n = () => LocalStorageService.getTranslator();

/**
 * The first message of an error envelope (a success reply whose `title` is "Error"), "Internal error" for an
 * envelope without one, or null for any other reply.
 */
export function envelopeMessage(body: unknown): string | null {
  if (!isPlainObject(body) || body.title !== 'Error') return null;
  const first = Array.isArray(body.messages) ? body.messages[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : i18n().gettext('Internal error');
}

/** A refused login hands its `msg`; a token reply handed on in its place has none, so it reads as no connection. */
export function loginFailureText(result: unknown): string {
  const msg = isPlainObject(result) ? result.msg : undefined;
  if (typeof msg === 'string' && msg !== '') return msg;
  if (typeof result === 'string' && result !== '') return result;
  return i18n().gettext('Could not connect to server');
}
