// Stand-in until the token client lands; replaced whole.
/** What the token client hands its callers. */
export interface LoginResult {
  error: boolean;
  msg: string;
  /** Token type, a blank and the access token; on success only. */
  authorization?: string;
}

export type LoginOk = (result: LoginResult) => void;
/** A failed login result, the token endpoint's reply with a member `error`, or a text. */
export type LoginFail = (result: LoginResult | Record<string, unknown> | string) => void;

const signedIn = (): LoginResult => ({ error: false, msg: 'Login successfull!', authorization: 'Bearer sandbox' });

export const OAuthModel = {
  login(_operation: string, _email: string | null, _password: string | null, ok: LoginOk, _fail: LoginFail): void {
    ok(signedIn());
  },
  loginWithUserCredentials(ok: LoginOk, _fail: LoginFail): void {
    ok(signedIn());
  },
  loginWithUserCredentialsUsernameAndPassword(_email: string, _password: string, ok: LoginOk, _fail: LoginFail): void {
    ok(signedIn());
  },
  loginWithClientCredientials(ok: LoginOk, _fail: LoginFail): void {
    ok(signedIn());
  },
};

export default OAuthModel;
