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
