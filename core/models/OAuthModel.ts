// Stand-in until the token client lands; replaced whole.
import Config from 'config/config';
import { late } from 'lib/lateBindings';
import { request, type HttpResponse } from 'lib/requestClient';

export interface LoginResult {
  error: boolean;
  msg: string;
  authorization?: string;
}

export type LoginOk = (result: LoginResult) => void;
export type LoginFail = (result: LoginResult | Record<string, unknown> | string) => void;

export type LoginOperation =
  'loginWithUserCredentials' | 'loginWithUserCredentialsUsernameAndPassword' | 'loginWithClientCredientials';

const failed = (msg: string): LoginResult => ({ error: true, msg });

function grant(
  form: Record<string, string>,
  failText: (response: HttpResponse) => string,
  ok: LoginOk,
  fail: LoginFail,
): void {
  request({
    url: `${Config.apiDomain}/oauth/access_token`,
    method: 'POST',
    form,
    success: (body) => {
      const reply = (body ?? {}) as Record<string, unknown>;
      if ('error' in reply) {
        fail(reply);
        return;
      }
      ok({ error: false, msg: 'Login successfull!', authorization: `${reply.token_type} ${reply.access_token}` });
    },
    error: (response) => fail(failed(failText(response))),
  });
}

function loginWithUserCredentialsUsernameAndPassword(email: string, password: string, ok: LoginOk, fail: LoginFail) {
  if (!email || !password) {
    fail(failed('username/password cannot be empty!'));
    return;
  }
  late.getMultiParams(['getUserInstallationID'], (values) => {
    grant(
      {
        grant_type: 'password',
        username: email,
        password,
        client_id: Config.client_id,
        client_secret: Config.client_secret,
        scope: 'appuser',
        user_installation_id: values.getUserInstallationID ?? '',
      },
      (response) =>
        response.status === 401
          ? late.getTranslator().gettext('Wrong email or password.')
          : late.getTranslator().gettext('Could not connect to server'),
      ok,
      fail,
    );
  });
}

function loginWithUserCredentials(ok: LoginOk, fail: LoginFail): void {
  late.getMultiParams(['hasUserCreds', 'getUsername', 'getPassword'], (values) => {
    if (!values.hasUserCreds || !values.getUsername || !values.getPassword) {
      fail(failed('username/password cannot be empty!'));
      return;
    }
    loginWithUserCredentialsUsernameAndPassword(values.getUsername, values.getPassword, ok, fail);
  });
}

function loginWithClientCredientials(ok: LoginOk, fail: LoginFail): void {
  grant(
    {
      grant_type: 'client_credentials',
      client_id: Config.client_id,
      client_secret: Config.client_secret,
      scope: 'app',
    },
    () => 'Server could not authorize your app...',
    ok,
    fail,
  );
}

export const OAuthModel = {
  login(operation: string, email: string | undefined, password: string | undefined, ok: LoginOk, fail: LoginFail) {
    switch (operation) {
      case 'loginWithUserCredentialsUsernameAndPassword':
        loginWithUserCredentialsUsernameAndPassword(email ?? '', password ?? '', ok, fail);
        break;
      case 'loginWithUserCredentials':
        loginWithUserCredentials(ok, fail);
        break;
      case 'loginWithClientCredientials':
        loginWithClientCredientials(ok, fail);
        break;
      default:
        fail(late.getTranslator().gettext('Internal error'));
    }
  },
  loginWithUserCredentials,
  loginWithUserCredentialsUsernameAndPassword,
  loginWithClientCredientials,
};

export default OAuthModel;
