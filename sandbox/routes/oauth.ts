import type { RegisterRoutes } from '../context';
import { clientMatches, findUserByEmail, formFields, issueAccessToken, sameSecret, tokenLifetime } from './auth';

export const oauthMessages = {
  notForm: 'The token request must be form-encoded.',
  client: 'Client authentication failed.',
  grantType: 'The grant type is not supported.',
  scope: 'The requested scope is invalid.',
  credentialsMissing: 'The username and password are required.',
  credentials: 'Wrong email or password.',
} as const;

/**
 * The guest API's token endpoint (outside `/api/v1/`): user tokens by the password grant with scope "appuser",
 * the app's client token by the client-credentials grant with scope "app". A guest who has not activated the
 * account yet gets a user token too: the app signs in first and learns from the record that activation is due.
 */
export const registerOAuth: RegisterRoutes = (app, ctx) => {
  app.post('/oauth/access_token', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const fail = (status: number, message: string) => reply.code(status).send({ message });
    const fields = formFields(request);
    if (!fields) return fail(400, oauthMessages.notForm);
    if (!clientMatches(ctx, fields)) return fail(401, oauthMessages.client);

    let token;
    switch (fields.grant_type) {
      case 'password': {
        if (fields.scope !== 'appuser') return fail(400, oauthMessages.scope);
        if (!fields.username || !fields.password) return fail(400, oauthMessages.credentialsMissing);
        const user = findUserByEmail(ctx, fields.username);
        // One answer for an unknown e-mail and a wrong password, so neither tells which accounts exist.
        if (!sameSecret(fields.password, user?.password ?? '') || !user) return fail(401, oauthMessages.credentials);
        token = issueAccessToken(ctx, {
          kind: 'user',
          scope: 'appuser',
          user_id: user.id,
          user_installation_id: fields.user_installation_id ?? '',
        });
        break;
      }
      case 'client_credentials':
        if (fields.scope !== 'app') return fail(400, oauthMessages.scope);
        token = issueAccessToken(ctx, { kind: 'client', scope: 'app' });
        break;
      default:
        return fail(400, oauthMessages.grantType);
    }
    return { token_type: token.token_type, access_token: token.access_token, expires_in: tokenLifetime };
  });
};
