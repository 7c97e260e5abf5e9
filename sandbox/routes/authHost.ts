/*
 * Answers a form-encoded token request with a signed JWT for the payment audience and a refresh
 * token. The form and the client are checked first; then the branch of the grant type finds the
 * user and a refresh record, and both branches meet in one signing step that relies on those two.
 * The records live in ctx.state.refreshTokens: the password grant adds one, the refresh grant
 * looks one up by token and client.
 */
import { randomUUID } from 'node:crypto';
import type { RegisterRoutes } from '../context';
import { signJwt } from '../jwt';
import type { SandboxUser } from '../state';
import {
  clientMatches,
  findUserByEmail,
  formFields,
  randomToken,
  sameSecret,
  tokenLifetime,
  type RefreshToken,
} from './auth';

/** What the app asks the auth host for: every operation of the payment service. */
export const paymentScopes = ['payment:read', 'payment:pay', 'payment:release', 'payment:delete', 'payment:create'];

export const authHostMessages = {
  notForm: 'The token request must be form-encoded.',
  client: 'Client authentication failed.',
  grantType: 'The grant type is not supported.',
  scope: 'The requested scope is invalid.',
  credentials: 'The user credentials were incorrect.',
  notActivated: 'The account has not been activated.',
  refresh: 'The refresh token is invalid.',
} as const;

/** The auth host: payment-service tokens, by the password grant or by a refresh token from an earlier grant. */
export const registerAuthHost: RegisterRoutes = (app, ctx) => {
  app.post('/token', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const fail = (status: number, message: string) => reply.code(status).send({ message });
    const fields = formFields(request);
    if (!fields) return fail(400, authHostMessages.notForm);
    if (!clientMatches(ctx, fields)) return fail(401, authHostMessages.client);
    // The cast holds because clientMatches refuses an absent client_id, which is also how a
    // repeated field reads.
    const clientId = fields.client_id as string;

    let user: SandboxUser | undefined;
    let refresh: RefreshToken | undefined;
    switch (fields.grant_type) {
      case 'password': {
        // Dropping empty parts lets doubled spaces pass. A blank or absent scope leaves an empty
        // list, which needs its own check because every() is true for no elements.
        const scopes = (fields.scope ?? '').split(' ').filter(Boolean);
        if (scopes.length === 0 || !scopes.every((scope) => paymentScopes.includes(scope))) {
          return fail(400, authHostMessages.scope);
        }
        user = findUserByEmail(ctx, fields.username);
        // The comparison also runs for an unknown address, which gets the same answer as a wrong
        // password. The last test refuses a missing user whatever the comparison gave, and narrows
        // the type for the lines below.
        if (!fields.password || !sameSecret(fields.password, user?.password ?? '') || !user) {
          return fail(401, authHostMessages.credentials);
        }
        // Checked after the password, so only someone who knows it learns that the account is not
        // activated.
        if (user.activated !== 1) return fail(401, authHostMessages.notActivated);
        refresh = { refresh_token: randomToken(), user_id: user.id, client_id: clientId, scope: scopes.join(' ') };
        ctx.state.refreshTokens.push(refresh);
        break;
      }
      case 'refresh_token': {
        const given = fields.refresh_token;
        const stored = ctx.state.refreshTokens.find((r) => r.refresh_token === given && r.client_id === clientId);
        // The user is looked up again because the account may have gone since the grant.
        user = stored && ctx.state.users.find((u) => u.id === stored.user_id);
        if (!stored || !user) return fail(401, authHostMessages.refresh);
        // The new JWT takes its scope from the stored grant; a scope field sent with a refresh is
        // not read.
        refresh = stored;
        break;
      }
      default:
        return fail(400, authHostMessages.grantType);
    }

    // JWT times are whole seconds, while Date.now() gives milliseconds.
    const issuedAt = Math.floor(Date.now() / 1000);
    const accessToken = signJwt({
      iss: ctx.settings.microServicesAuthUrl,
      sub: String(user.id),
      aud: 'payment',
      client_id: clientId,
      scope: refresh.scope,
      iat: issuedAt,
      exp: issuedAt + tokenLifetime,
      jti: randomUUID(),
    });
    // The refresh token is not rotated: the app keeps a stale record after a failed refresh and sends its
    // refresh token again, which must still work.
    return { accessToken, refresh_token: refresh.refresh_token, token_type: 'Bearer', expires_in: tokenLifetime };
  });
};
