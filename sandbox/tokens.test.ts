// @vitest-environment node
import Fastify from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSandboxSettings } from '../build/settings';
import { verifyJwt } from './jwt';
import { requireToken, signedInGuest, tokenMessages } from './routes/auth';
import { authHostMessages, paymentScopes } from './routes/authHost';
import { oauthMessages } from './routes/oauth';
import { startSandbox, type Sandbox } from './sandbox';
import type { ServerName } from './servers';

/**
 * Checks how the sandbox issues, checks and expires tokens on two servers: bearer tokens of the
 * guest API, looked up in shared state, and signed JWTs with refresh tokens of the auth host.
 * Tests post form-encoded grants through `postForm` and use the answers on protected routes or
 * pass them to `verifyJwt`. One sandbox serves the file and is reset before each test, so a token
 * must be obtained within the test that uses it. Some tests change the state directly to reach
 * cases no request here produces.
 */
const settings = readSandboxSettings();
const client = { client_id: settings.client_id, client_secret: settings.client_secret };
const guest = { username: 'guest@sandbox.invalid', password: 'sandbox-guest-1' };
/**
 * The installation id is sent empty here; the test that needs one overrides it.
 */
const passwordGrant = { grant_type: 'password', ...guest, ...client, scope: 'appuser', user_installation_id: '' };
const clientGrant = { grant_type: 'client_credentials', ...client, scope: 'app' };
/**
 * The order of the names matters: the tests compare this string whole with the `scope` claim and
 * with the joined `paymentScopes`.
 */
const paymentScope = 'payment:read payment:pay payment:release payment:delete payment:create';
const paymentGrant = { ...client, ...guest, grant_type: 'password', scope: paymentScope };

let sandbox: Sandbox;
const lines: string[] = [];

beforeAll(async () => {
  // With `listen: false` the tests reach the servers by injection, and the log lines are collected
  // for the last test to search.
  sandbox = await startSandbox({ listen: false, log: (line) => lines.push(line) });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.reset();
  lines.length = 0;
});

/**
 * A list value is appended once per item, so ['a', 'b'] becomes the same field sent twice. A plain
 * object body could not express that repeated field.
 */
function postForm(server: ServerName, url: string, fields: Record<string, string | string[]>) {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    for (const one of Array.isArray(value) ? value : [value]) body.append(name, one);
  }
  return sandbox.servers[server].inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: body.toString(),
  });
}

const oauth = (fields: Record<string, string | string[]>) => postForm('guestApi', '/oauth/access_token', fields);
const authHost = (fields: Record<string, string | string[]>) => postForm('authHost', '/token', fields);

async function headerFor(fields: Record<string, string>) {
  const reply = await oauth(fields);
  // The reply body is passed as the assertion message, so a refused grant shows its reason instead
  // of failing later as a 401 on some route.
  expect(reply.statusCode, reply.body).toBe(200);
  const { token_type, access_token } = reply.json();
  return `${token_type} ${access_token}`;
}

/**
 * Decodes one JWT part without checking the signature; `verifyJwt` covers that.
 */
function decodePart(part: string) {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

describe('guest API token endpoint', () => {
  it.each([
    ['password', passwordGrant],
    ['client credentials', clientGrant],
  ])('answers the %s grant with a bearer token for an hour', async (_name, fields) => {
    const reply = await oauth(fields);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    const body = reply.json();
    expect(body).toEqual({ token_type: 'Bearer', access_token: expect.any(String), expires_in: 3600 });
    expect(body.access_token.length).toBeGreaterThanOrEqual(32);
    // A second identical grant must give a different token, so tokens are not derived from the
    // credentials alone.
    expect((await oauth(fields)).json().access_token).not.toBe(body.access_token);
  });

  it('finds the guest whatever the case of the e-mail', async () => {
    // The leading space and the capitals both have to be ignored for this address to match the
    // seeded one.
    expect((await oauth({ ...passwordGrant, username: ' Guest@Sandbox.INVALID' })).statusCode).toBe(200);
  });

  // A wrong or absent client answers 401 and so do wrong credentials, while a malformed request,
  // such as an empty password or a scope that does not fit the grant, answers 400. A repeated
  // secret is refused even though its first value is right.
  it.each<[string, Record<string, string | string[]>, number, string]>([
    ['a wrong client secret', { ...passwordGrant, client_secret: 'nope' }, 401, oauthMessages.client],
    ['a wrong client id', { ...clientGrant, client_id: 'nope' }, 401, oauthMessages.client],
    ['no client credentials', { grant_type: 'client_credentials', scope: 'app' }, 401, oauthMessages.client],
    [
      'a client secret sent twice',
      { ...clientGrant, client_secret: [client.client_secret, 'x'] },
      401,
      oauthMessages.client,
    ],
    ['a wrong password', { ...passwordGrant, password: 'sandbox-guest-2' }, 401, oauthMessages.credentials],
    ['an unknown e-mail', { ...passwordGrant, username: 'nobody@sandbox.invalid' }, 401, oauthMessages.credentials],
    ['no password', { ...passwordGrant, password: '' }, 400, oauthMessages.credentialsMissing],
    ['the password grant with scope "app"', { ...passwordGrant, scope: 'app' }, 400, oauthMessages.scope],
    ['the client grant with scope "appuser"', { ...clientGrant, scope: 'appuser' }, 400, oauthMessages.scope],
    ['an unknown grant', { ...clientGrant, grant_type: 'refresh_token' }, 400, oauthMessages.grantType],
  ])('refuses %s', async (_name, fields, status, message) => {
    const reply = await oauth(fields);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ message });
    // A refusal must leave nothing behind. The comparison with an empty list works because the
    // reset state starts without tokens.
    expect(sandbox.state.tokens).toEqual([]);
  });

  it('refuses a JSON body', async () => {
    // An object payload is injected as JSON, so the fields are right and just the content type is
    // wrong.
    const reply = await sandbox.servers.guestApi.inject({
      method: 'POST',
      url: '/oauth/access_token',
      payload: passwordGrant,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ message: oauthMessages.notForm });
  });

  it('keeps the installation id the app sent with the user token', async () => {
    await oauth({ ...passwordGrant, user_installation_id: '17' });
    // `toMatchObject` also compares the length of a list, so this proves that exactly one token
    // was stored. The installation id stays the string it was sent as.
    expect(sandbox.state.tokens).toMatchObject([{ kind: 'user', user_id: 1, user_installation_id: '17' }]);
  });
});

describe('token check', () => {
  // One route of each kind; every guest-API route with a token goes through the same preHandler.
  const userRoute = { method: 'GET', url: '/api/v1/users' } as const;
  // `method` alone is marked const, which keeps its literal type for `inject` while the payload
  // stays an ordinary mutable object.
  const clientRoute = {
    method: 'POST' as const,
    url: '/api/v1/users/forgotPassword',
    payload: { email: guest.username },
  };
  const call = (route: typeof userRoute | typeof clientRoute, authorization?: string) =>
    sandbox.servers.guestApi.inject({ ...route, headers: authorization ? { authorization } : {} });

  it.each([
    ['a user token', userRoute, passwordGrant],
    ['a client token', clientRoute, clientGrant],
  ])('lets %s through to its routes, whatever the case of its type', async (_name, route, grant) => {
    const header = await headerFor(grant);
    expect((await call(route, header)).statusCode).toBe(200);
    // The token type is compared without regard to case, but the token itself is unchanged here.
    expect((await call(route, header.replace('Bearer', 'bearer'))).statusCode).toBe(200);
  });

  // The message tells the cases apart. A header without a type counts as missing, a wrong type or
  // unknown token as invalid, and a genuine token of the other kind gets a message naming the kind
  // needed.
  it.each<[string, (user: string, app: string) => string | undefined, typeof userRoute | typeof clientRoute, string]>([
    ['no header', () => undefined, userRoute, tokenMessages.missing],
    ['a token without its type', (user) => user.split(' ')[1], userRoute, tokenMessages.missing],
    ['another token type', (user) => user.replace('Bearer', 'Basic'), userRoute, tokenMessages.invalid],
    ['an unknown token', () => 'Bearer not-a-token', userRoute, tokenMessages.invalid],
    ['a client token on a user route', (_user, app) => app, userRoute, tokenMessages.userNeeded],
    ['a user token on a client route', (user) => user, clientRoute, tokenMessages.clientNeeded],
    ['no header on a client route', () => undefined, clientRoute, tokenMessages.missing],
  ])('answers 401 with a message for %s', async (_name, header, route, message) => {
    // Both tokens are issued in each case, so the header function can pick either, alter it or
    // ignore both.
    const user = await headerFor(passwordGrant);
    const app = await headerFor(clientGrant);
    const reply = await call(route, header(user, app));
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ message });
  });

  describe('with the clock', () => {
    beforeEach(() => {
      // Faking `Date` alone leaves real timers running, so the asynchronous injected requests
      // still complete.
      vi.useFakeTimers({ toFake: ['Date'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('accepts a token until its hour is over', async () => {
      // The limit is exclusive: a token issued at 10:00:00 for 3600 seconds still works at
      // 10:59:59 and is refused at 11:00:00 exactly.
      vi.setSystemTime(new Date('2026-06-01T10:00:00Z'));
      const header = await headerFor(passwordGrant);
      vi.setSystemTime(new Date('2026-06-01T10:59:59Z'));
      expect((await call(userRoute, header)).statusCode).toBe(200);
      vi.setSystemTime(new Date('2026-06-01T11:00:00Z'));
      expect((await call(userRoute, header)).json()).toEqual({ message: tokenMessages.invalid });
    });
  });

  it('refuses the tokens of a reset sandbox', async () => {
    const header = await headerFor(passwordGrant);
    // The guest exists again after the reset, so the 401 comes from the token having been dropped
    // from the state.
    sandbox.reset();
    expect((await call(userRoute, header)).statusCode).toBe(401);
  });

  it('serves routes of other modules, which read the guest from the request', async () => {
    const app = Fastify();
    // The spread copies the reference to `state`, not its contents, so the separate Fastify app
    // recognises a token issued by the sandbox's own guest API.
    const ctx = { ...sandbox, settings, log: () => {} };
    app.get('/api/v1/whoami', { preHandler: requireToken(ctx, 'user') }, async (request) => ({
      email: signedInGuest(request).email,
    }));
    const reply = await app.inject({
      method: 'GET',
      url: '/api/v1/whoami',
      headers: { authorization: await headerFor(passwordGrant) },
    });
    expect(reply.json()).toEqual({ email: guest.username });
    // Without a header the preHandler has to answer before the route runs, as the handler expects
    // a guest on the request.
    expect((await app.inject({ method: 'GET', url: '/api/v1/whoami' })).statusCode).toBe(401);
    await app.close();
  });
});

describe('auth host token endpoint', () => {
  it('answers the password grant with a signed JWT that expires in an hour, and a refresh token', async () => {
    // Rounded down to whole seconds because `iat` counts seconds; otherwise a token issued within
    // the same second would seem older than the start of the test.
    const before = Math.floor(Date.now() / 1000);
    const reply = await authHost(paymentGrant);
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toEqual({
      accessToken: expect.any(String),
      refresh_token: expect.any(String),
      token_type: 'Bearer',
      expires_in: 3600,
    });
    const [header, payload, signature] = body.accessToken.split('.');
    expect(decodePart(header)).toEqual({ alg: 'HS256', typ: 'JWT' });
    const claims = decodePart(payload);
    expect(claims).toMatchObject({ sub: '1', scope: paymentScope, aud: 'payment' });
    expect(claims.iat).toBeGreaterThanOrEqual(before);
    expect(claims.exp).toBe(claims.iat + 3600);
    // An HMAC-SHA256 signature has 32 bytes, or 256 bits; at 6 bits a character that takes 43
    // base64url characters without padding.
    expect(signature).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(verifyJwt(body.accessToken)).toEqual(claims);
  });

  it('answers a refresh with a new JWT and keeps the refresh token valid', async () => {
    const first = (await authHost(paymentGrant)).json();
    const refresh = { ...client, refresh_token: first.refresh_token, grant_type: 'refresh_token' };
    const second = (await authHost(refresh)).json();
    expect(second.refresh_token).toBe(first.refresh_token);
    // Both tokens are usually issued within the same second, so `iat` and `exp` can't be relied on
    // to make them differ; something else in the token must vary.
    expect(second.accessToken).not.toBe(first.accessToken);
    // The refresh request names neither guest nor scope, so both must be carried over from the
    // original grant.
    expect(decodePart(second.accessToken.split('.')[1])).toMatchObject({ sub: '1', scope: paymentScope });
    expect((await authHost(refresh)).statusCode).toBe(200);
  });

  // One scope outside the payment set refuses the whole request; the permitted part is not granted
  // on its own. An absent refresh token gets the same answer as an unknown one.
  it.each<[string, Record<string, string>, number, string]>([
    ['a wrong client secret', { ...paymentGrant, client_secret: 'x' }, 401, authHostMessages.client],
    ['a wrong password', { ...paymentGrant, password: 'wrong-one' }, 401, authHostMessages.credentials],
    ['an unknown e-mail', { ...paymentGrant, username: 'nobody@sandbox.invalid' }, 401, authHostMessages.credentials],
    [
      'an unknown refresh token',
      { ...client, grant_type: 'refresh_token', refresh_token: 'r' },
      401,
      authHostMessages.refresh,
    ],
    ['a refresh without its token', { ...client, grant_type: 'refresh_token' }, 401, authHostMessages.refresh],
    ['a scope beyond payments', { ...paymentGrant, scope: 'payment:read admin' }, 400, authHostMessages.scope],
    ['no scope', { ...paymentGrant, scope: '' }, 400, authHostMessages.scope],
    ['an unknown grant', { ...paymentGrant, grant_type: 'client_credentials' }, 400, authHostMessages.grantType],
  ])('refuses %s', async (_name, fields, status, message) => {
    const reply = await authHost(fields);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ message });
  });

  it('grants a subset of the payment scopes', async () => {
    const reply = await authHost({ ...paymentGrant, scope: 'payment:read' });
    expect(decodePart(reply.json().accessToken.split('.')[1]).scope).toBe('payment:read');
    expect(paymentScopes.join(' ')).toBe(paymentScope);
  });

  it('refuses an account that is not activated yet', async () => {
    // The first seeded user is the guest who signs in. Changing the record directly is enough, and
    // the next reset restores it.
    sandbox.state.users[0].activated = 0;
    expect((await authHost(paymentGrant)).json()).toEqual({ message: authHostMessages.notActivated });
  });

  it('refuses the refresh token of an account that has gone', async () => {
    const { refresh_token } = (await authHost(paymentGrant)).json();
    // Replacing the whole list works because routes read collections through the state on each
    // request. The refresh token is still stored, so the refusal depends on the missing guest.
    sandbox.state.users = [];
    const reply = await authHost({ ...client, refresh_token, grant_type: 'refresh_token' });
    expect(reply.statusCode).toBe(401);
  });
});

describe('JWT', () => {
  // Each change keeps the rest of the token intact. The new payload expires far in the future, so
  // expiry can't explain its refusal, and the signature ending switches to 'BB' when it is already
  // 'AA', so the text really changes.
  it.each<[string, (token: string) => string]>([
    [
      'a changed payload',
      (t) => t.replace(/\.[^.]+\./, `.${Buffer.from('{"exp":9999999999}').toString('base64url')}.`),
    ],
    ['a changed signature', (t) => `${t.slice(0, -2)}${t.endsWith('AA') ? 'BB' : 'AA'}`],
    ['no signature', (t) => t.split('.').slice(0, 2).join('.')],
    [
      'another algorithm',
      (t) => `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}${t.slice(t.indexOf('.'))}`,
    ],
  ])('does not accept %s', async (_name, change) => {
    const { accessToken } = (await authHost(paymentGrant)).json();
    // The untouched token is checked first, so a null afterwards is due to the change and not to a
    // token that was bad from the start.
    expect(verifyJwt(accessToken)).not.toBeNull();
    expect(verifyJwt(change(accessToken))).toBeNull();
  });

  it('does not accept a token past its exp', async () => {
    const { accessToken } = (await authHost(paymentGrant)).json();
    // The second argument is the current time in milliseconds: 3601 seconds ahead is just past the
    // 3600-second lifetime.
    expect(verifyJwt(accessToken, Date.now() + 3601_000)).toBeNull();
  });
});

it('keeps passwords, secrets and tokens out of the console log', async () => {
  const { access_token } = (await oauth(passwordGrant)).json();
  const { accessToken, refresh_token } = (await authHost(paymentGrant)).json();
  // A failed sign-in is included because its log line could just as easily repeat the password
  // that was sent.
  await oauth({ ...passwordGrant, password: 'wrong-password' });
  const log = lines.join('\n');
  for (const secret of [
    guest.password,
    'wrong-password',
    client.client_secret,
    access_token,
    accessToken,
    refresh_token,
  ]) {
    expect(log).not.toContain(secret);
  }
});
