/**
 * The token client for tests in which the guest's token is no part of what is tested: every request for the user
 * token succeeds at once. Use it as the factory of the module mock:
 *
 *   vi.mock('models/OAuthModel', async () => (await import('../testing/oauth')).grantingTokenModule());
 */
export function grantingTokenModule() {
  const oauth = {
    loginWithUserCredentials: (ok: (result: unknown) => void) =>
      ok({ error: false, msg: 'Login successfull!', authorization: 'Bearer guest-token' }),
  };
  return { OAuthModel: oauth, oauthModel: oauth, default: oauth };
}

/** What a case scripts the token client to answer: a login result, a failure, or a throw. */
export interface TokenScript {
  outcome: { ok: unknown } | { fail: unknown } | 'throw';
  /** When given, each token request is recorded here as "token". */
  calls?: string[];
}

/**
 * The token client answering as the case's script says at the moment of each request. Use it as the factory of
 * the module mock, with the script made in `vi.hoisted`:
 *
 *   vi.mock('models/OAuthModel', async () => (await import('../testing/oauth')).scriptedTokenModule(login));
 */
export function scriptedTokenModule(script: TokenScript) {
  const oauth = {
    loginWithUserCredentials: (ok: (result: unknown) => void, fail: (result: unknown) => void) => {
      script.calls?.push('token');
      if (script.outcome === 'throw') throw new Error('token client broke');
      if ('ok' in script.outcome) ok(script.outcome.ok);
      else fail(script.outcome.fail);
    },
  };
  return { OAuthModel: oauth, oauthModel: oauth, default: oauth };
}
