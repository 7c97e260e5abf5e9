// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readSandboxSettings } from '../build/settings';
import { tokenMessages } from './routes/auth';
import { logMessages } from './routes/logs';
import { userMessages } from './routes/users';
import { startSandbox, type Sandbox } from './sandbox';
import { defaultSeedDir } from './state';

/**
 * The client id and secret read here go into the token requests below, so these must be the same
 * settings the sandbox checks clients against.
 */
const settings = readSandboxSettings();
const client = { client_id: settings.client_id, client_secret: settings.client_secret };
/**
 * An account from the seed data, already activated. Several tests rely on it being the first entry
 * of `sandbox.state.users`, with id 1 and the first name Clara.
 */
const demo = { email: 'guest@sandbox.invalid', password: 'sandbox-guest-1' };
/**
 * Tests spread this object and override single fields. The filled push id matters: a profile save
 * with it answers `push_notifications: 1`, while one with an empty push id answers 0.
 */
const device = {
  device_push_id: 'push-1',
  device_uuid: 'uuid-phone',
  device_type: 'android',
  language_id: 1,
  app_version: '2.3.23',
};

let sandbox: Sandbox;
/**
 * The log callback pushes into this one array. It is emptied in place between tests, and within a
 * test when a later line must be told apart from an earlier one.
 */
const lines: string[] = [];
/** Every reply of the test, so none can be shown to carry a password. */
let replies: LightMyRequestResponse[] = [];

// One sandbox serves the whole file. Requests reach it through Fastify's `inject`, which needs no
// open port, so `listen` is off.
beforeAll(async () => {
  sandbox = await startSandbox({ listen: false, log: (line) => lines.push(line) });
});
afterAll(() => sandbox.close());
// State is reset before the log is emptied, so nothing written during the reset is left for the
// test. Vitest runs this hook before those of nested `describe` blocks, so a token fetched there
// belongs to the fresh state.
beforeEach(() => {
  sandbox.reset();
  lines.length = 0;
  replies = [];
});

/**
 * All requests of the tests pass through here, which is what makes `replies` complete for the
 * password check. The status is not looked at, so tests that expect 400, 401 or 404 use this
 * directly instead of `send`.
 */
async function call(options: InjectOptions) {
  const reply = await sandbox.servers.guestApi.inject(options);
  replies.push(reply);
  return reply;
}

/**
 * Posts a form-encoded grant with the client's credentials and builds the authorization header
 * from the answer. A refused grant does not throw here: the header is then useless and the caller
 * has to look at `reply`.
 */
async function token(fields: Record<string, string>) {
  const reply = await call({
    method: 'POST',
    url: '/oauth/access_token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ...client, ...fields }).toString(),
  });
  return { reply, header: `${reply.json().token_type} ${reply.json().access_token}` };
}

/**
 * Fetches a new app token on each call, for the routes used before a guest has signed in. The
 * status is not checked here; a failed grant shows up at the next `send`, which insists on 200.
 */
const appToken = async () => (await token({ grant_type: 'client_credentials', scope: 'app' })).header;

/**
 * Signs in with the password grant, as the demo guest unless told otherwise. It insists on status
 * 200, so a test that expects a refused sign-in has to call `token` itself.
 */
async function guestToken(email = demo.email, password = demo.password) {
  const { reply, header } = await token({
    grant_type: 'password',
    username: email,
    password,
    scope: 'appuser',
    user_installation_id: '',
  });
  expect(reply.statusCode, reply.body).toBe(200);
  return header;
}

/**
 * Insists on status 200 even where a refusal is expected, because the API answers failed
 * validation with 200 and an envelope in the body. Callers therefore tell success from refusal by
 * the returned JSON, not by the status.
 */
async function send(method: InjectOptions['method'], path: string, authorization: string, payload?: object) {
  const reply = await call({
    method,
    url: `/api/v1/${path}`,
    headers: { authorization, 'app-version': '2.3.23' },
    ...(payload ? { payload } : {}),
  });
  // The body is passed as the assertion message, so a failing run shows what the server answered
  // and not just the wrong status.
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json();
}

/**
 * Compared with `toEqual`, so the order of the messages counts as well as their text.
 */
const envelope = (...messages: string[]) => ({ title: 'Error', messages });
/**
 * Reads the seed file anew on each call, so no test can alter another's expectation. The record
 * still holds the password, which callers take out before comparing it with a reply.
 */
const seedGuest = () => JSON.parse(readFileSync(join(defaultSeedDir, 'users.json'), 'utf8'))[0];

/**
 * Reads the code through the sandbox's control route, which needs no token. The address is encoded
 * because a character such as `+` would otherwise be read as a space in the query.
 */
async function activationCode(email: string) {
  const reply = await call({ method: 'GET', url: `/__sandbox/activation-code?email=${encodeURIComponent(email)}` });
  return reply.json().activation_code as string;
}

describe('sign-up to sign-in', () => {
  const email = 'new.guest@sandbox.invalid';
  const password = 'secret-123';

  it('signs up, activates with the code from the log and signs in with the password grant', async () => {
    const app = await appToken();
    const created = await send('POST', 'users', app, { email, password, ...device });
    // The installation id is 1 because numbering starts again with each reset and this is the
    // first device seen.
    expect(created).toMatchObject({ email, activated: 0, device_push_id: 'push-1', user_installation_id: 1 });
    expect(created.id).toEqual(expect.any(Number));

    const code = await activationCode(email);
    expect(code).toMatch(/^\d{6}$/);
    expect(lines).toContain(`Activation code for ${email}: ${code}`);

    // The app sends its whole stored record with the code, without a push id.
    const stored = { ...created, password, device_uuid: 'uuid-phone', device_push_id: undefined };
    // Picks a code sure to differ from the real one: for 482913 it is 000000, and should the real
    // code be 000000 it is 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    // The wrong code is tried first, on purpose: the right one must still work afterwards, so a
    // failed attempt may neither use up the code nor activate the account.
    expect(await send('PUT', 'users/activate', app, { ...stored, activation_code: wrong })).toEqual(
      envelope(userMessages.codeInvalid),
    );
    // `device_push_id: undefined` disappears when the payload is turned into JSON, so the request
    // really lacks that key. The device uuid is the one from sign-up, hence the same installation
    // id 1.
    const activated = await send('PUT', 'users/activate', app, { ...stored, activation_code: code });
    expect(activated).toMatchObject({ id: created.id, email, activated: 1, user_installation_id: 1 });
    expect(activated).not.toHaveProperty('activation_code');
    // Once the account is activated its code can no longer be fetched, and the control route
    // answers 404.
    expect((await call({ method: 'GET', url: `/__sandbox/activation-code?email=${email}` })).statusCode).toBe(404);

    const user = await guestToken(email, password);
    // An empty push id is stored as sent and turns `push_notifications` to 0.
    const signedIn = await send('PUT', 'users', user, { email, password, ...device, device_push_id: '' });
    expect(signedIn).toMatchObject({ id: created.id, email, activated: 1, device_push_id: '', push_notifications: 0 });
    expect(await send('GET', 'users', user)).toMatchObject({ id: created.id, email, passports: [] });
  });

  // The password grant does not depend on activation. The client learns the state from `activated:
  // 0` in the record, so a refusal at the token route would break this flow.
  it('lets a guest who did not activate sign in and learn so from the record', async () => {
    await send('POST', 'users', await appToken(), { email, password, ...device });
    const user = await guestToken(email, password);
    expect(await send('PUT', 'users', user, { email, password, ...device })).toMatchObject({ activated: 0 });
  });

  it('resends the same code, which then still activates', async () => {
    const app = await appToken();
    await send('POST', 'users', app, { email, password, ...device });
    const code = await activationCode(email);
    // Sign-up has already logged the same line. Without emptying the log here, the check below
    // would pass even if the resend wrote nothing.
    lines.length = 0;
    expect(await send('POST', 'users/resendActivation', app, { email, ...device })).toEqual({});
    expect(lines).toContain(`Activation code for ${email}: ${code}`);
    const activated = await send('PUT', 'users/activate', app, { email, password, activation_code: code });
    expect(activated.activated).toBe(1);
  });

  it('accepts a code sent as a number', async () => {
    const app = await appToken();
    await send('POST', 'users', app, { email, password });
    // The code is set by hand so that it survives as a number. A generated code with a leading
    // zero, such as 012345, would be sent as 12345 and no longer match.
    sandbox.state.users.find((u) => u.email === email)!.activation_code = '123456';
    expect(await send('PUT', 'users/activate', app, { email, activation_code: 123456 })).toMatchObject({
      activated: 1,
    });
  });

  // Each row gives the body and the messages it must produce. Where both e-mail and password are
  // bad, both messages come back in one envelope, the e-mail's first. The taken address differs
  // from the seeded one only in case.
  it.each<[string, object, string[]]>([
    ['a taken e-mail, in any case', { email: 'GUEST@sandbox.invalid', password }, [userMessages.emailTaken]],
    ['an invalid e-mail', { email: 'guest@', password }, [userMessages.emailInvalid]],
    ['a short password', { email, password: '12345' }, [userMessages.passwordShort]],
    ['neither', { email: '', password: '' }, [userMessages.emailInvalid, userMessages.passwordShort]],
    ['a birthday out of form', { email, password, date_of_birth: '17.04.1988' }, [userMessages.dateOfBirth]],
  ])('refuses a sign-up with %s in an envelope', async (_name, body, messages) => {
    // A refusal also has status 200, so the unchanged number of accounts is what proves that
    // nothing was created.
    const before = sandbox.state.users.length;
    expect(await send('POST', 'users', await appToken(), body)).toEqual(envelope(...messages));
    expect(sandbox.state.users).toHaveLength(before);
  });

  // The second column holds method and path in one string. An activated account is told so even
  // though the code sent with it is made up, so that check comes before the comparison of codes.
  it.each<[string, string, object, string]>([
    [
      'activation of an unknown e-mail',
      'PUT users/activate',
      { email, activation_code: '1' },
      userMessages.unknownEmail,
    ],
    [
      'activation of an activated account',
      'PUT users/activate',
      { ...demo, activation_code: '1' },
      userMessages.alreadyActivated,
    ],
    ['a resend to an unknown e-mail', 'POST users/resendActivation', { email }, userMessages.unknownEmail],
    [
      'a resend to an activated account',
      'POST users/resendActivation',
      { email: demo.email },
      userMessages.alreadyActivated,
    ],
    ['a reset for an unknown e-mail', 'POST users/forgotPassword', { email }, userMessages.unknownEmail],
  ])('answers %s with an envelope', async (_name, route, body, message) => {
    // `PUT users/activate` becomes `PUT` and `users/activate`. This works because no path in the
    // table contains a space.
    const [method, path] = route.split(' ') as ['PUT' | 'POST', string];
    expect(await send(method, path, await appToken(), body)).toEqual(envelope(message));
  });

  // The empty object is the success answer. The log line is the one visible trace of the request.
  it('takes a password reset request for a known e-mail and only notes it', async () => {
    expect(await send('POST', 'users/forgotPassword', await appToken(), { email: demo.email, language_id: 2 })).toEqual(
      {},
    );
    expect(lines).toContain(`Password reset mail for ${demo.email} (the sandbox sends no mail)`);
  });

  // Walks two accounts through the routes that take or return a guest record, then searches the
  // collected replies. A new route that answers the record belongs in this walk, or it goes
  // unchecked.
  it('never answers or logs a password', async () => {
    const app = await appToken();
    await send('POST', 'users', app, { email, password, ...device });
    await send('PUT', 'users/activate', app, { email, password, activation_code: await activationCode(email) });
    const user = await guestToken(email, password);
    await send('PUT', 'users', user, { email, password, ...device });
    await send('GET', 'users', user);
    await send('POST', 'users/sign_out', user, device);
    const demoUser = await guestToken();
    await send('PUT', 'users', demoUser, { ...demo, firstname: 'Clara' });
    await send('GET', 'users', demoUser);
    // Guards against a loop over too few replies, which would pass without proving much. The steps
    // above make eleven requests, the three token grants and the code lookup included.
    expect(replies.length).toBeGreaterThan(8);
    for (const reply of replies) {
      expect(reply.body).not.toContain(password);
      expect(reply.body).not.toContain(demo.password);
      // Searching for the quoted key also finds a password field whose value is empty or changed,
      // which the two checks for the plain text would miss.
      expect(reply.body).not.toMatch(/"password"/);
    }
    expect(lines.join('\n')).not.toContain(password);
  });
});

describe('the fields each account route keeps', () => {
  const email = 'strict.guest@sandbox.invalid';
  const password = 'secret-123';
  /** A record as a faulty client would send it: an error envelope laid over it, and fields no route knows. */
  const stray = { messages: ['Something failed'], favourite_colour: 'green', initialien: 'CD' };

  /** Sends `extra` on sign-up, activation or a profile save; answers the reply and the stored account. */
  const routes: Record<string, (extra: object) => Promise<{ reply: Record<string, unknown>; email: string }>> = {
    'sign-up': async (extra) => ({
      reply: await send('POST', 'users', await appToken(), { email, password, ...device, ...extra }),
      email,
    }),
    // Signs up with the bare minimum first, so that the extra fields can only have come from the
    // activation request. `extra` is spread last and wins over the device fields.
    activation: async (extra) => {
      const app = await appToken();
      await send('POST', 'users', app, { email, password });
      const code = await activationCode(email);
      return {
        reply: await send('PUT', 'users/activate', app, { email, activation_code: code, ...device, ...extra }),
        email,
      };
    },
    'a profile save': async (extra) => ({
      reply: await send('PUT', 'users', await guestToken(), { ...demo, ...device, ...extra }),
      email: demo.email,
    }),
  };
  // Looks into the live state at the time of the call and gives undefined when no such account
  // exists, as after a refused sign-up.
  const stored = (address: string) => sandbox.state.users.find((u) => u.email === address);

  it.each(Object.keys(routes))('%s keeps the known fields and drops the rest', async (route) => {
    const { reply, email: address } = await routes[route]({ ...stray, firstname: 'Dora', title: '' });
    // Reply and stored account are both checked, since a field could be left out of the answer and
    // still be kept. The empty title must survive as an empty string, not be dropped as if it were
    // missing.
    for (const record of [reply, stored(address)]) {
      expect(record).toMatchObject({ firstname: 'Dora', title: '', device_uuid: expect.any(String) });
      expect(record).not.toHaveProperty('messages');
      expect(record).not.toHaveProperty('favourite_colour');
      expect(record).not.toHaveProperty('initialien');
    }
  });

  // The first column picks the sender from `routes`. Birthdays need two-digit months and days, so
  // `1988-4-7` is refused. With two bad fields, the message for the birthday precedes the one for
  // the gender.
  it.each<[string, string, object, string[]]>([
    ['sign-up', 'an error envelope', { title: 'Error', messages: ['x'] }, [userMessages.title]],
    ['sign-up', 'an unknown gender', { gender: 'd' }, [userMessages.gender]],
    ['activation', 'an error envelope', { title: 'Error', messages: ['x'] }, [userMessages.title]],
    ['activation', 'a birthday out of form', { date_of_birth: '1988-4-7' }, [userMessages.dateOfBirth]],
    ['activation', 'an unknown gender', { gender: 'female' }, [userMessages.gender]],
    ['a profile save', 'an error envelope', { title: 'Error', messages: ['x'] }, [userMessages.title]],
    [
      'a profile save',
      'a bad birthday and gender',
      { date_of_birth: '17.04.1988', gender: 1 },
      [userMessages.dateOfBirth, userMessages.gender],
    ],
  ])('%s refuses %s in an envelope and stores nothing of it', async (route, _name, extra, messages) => {
    // The first name is valid in itself. Finding it stored afterwards would mean that good fields
    // were saved before the bad one was noticed.
    const { reply, email: address } = await routes[route]({ ...extra, firstname: 'Dora' });
    expect(reply).toEqual(envelope(...messages));
    // A refused sign-up makes no account at all.
    const account: Record<string, unknown> = stored(address) ?? {};
    expect(account.firstname).not.toBe('Dora');
    expect(account.title).not.toBe('Error');
    expect(account).not.toHaveProperty('messages');
  });

  it('an account that was sent an envelope still signs in', async () => {
    await routes['a profile save']({ title: 'Error', messages: ['x'] });
    expect(await guestToken()).toMatch(/^Bearer /);
  });
});

describe('the signed-in guest', () => {
  let user: string;
  // Runs after the file's own `beforeEach`, so each test here gets a token issued after the reset.
  beforeEach(async () => {
    user = await guestToken();
  });

  // `toEqual` on the whole record means that a field added to the seed must reach the reply as
  // well. Only the password is taken out first.
  it('fetches the full seeded record with the travel documents, without its password', async () => {
    const { password: _password, ...expected } = seedGuest();
    const record = await send('GET', 'users', user);
    expect(record).toEqual(expected);
    expect(record.passports).toHaveLength(1);
  });

  it('updates only the fields sent and answers the full record without travel documents', async () => {
    const record = await send('PUT', 'users', user, {
      firstname: 'Carla',
      business_routing: { room: 0, breakfast: 0, parking: 1, wifi: 0, restaurant: 0, drinks: 0, minibar: 0, other: 0 },
      // Server-owned fields sent back with a whole-record save change nothing.
      id: 99,
      email: 'other@sandbox.invalid',
      password: 'changed-it',
      activated: 0,
      passports: [],
      payment_methods: [{ id: 5 }],
      user_installation_id: 42,
    });
    // The reply to a save leaves out the travel documents, unlike the one to a fetch, so they are
    // removed from the expectation along with the password.
    const { password: _password, passports: _passports, ...seeded } = seedGuest();
    // Four of the routing switches are named here, while the other four come from the seed though
    // 0 was sent for them. The case therefore holds only while the seed has 0 there.
    expect(record).toEqual({
      ...seeded,
      firstname: 'Carla',
      business_routing: { ...seeded.business_routing, room: 0, breakfast: 0, parking: 1, wifi: 0 },
    });
    // The save carried an empty `passports` list, yet the seeded document must still be there.
    expect((await send('GET', 'users', user)).passports).toHaveLength(1);
    expect(sandbox.state.users[0].password).toBe(demo.password);
    expect(await guestToken()).toMatch(/^Bearer /);
  });

  // The device uuid decides the installation id: a new push id on the same phone keeps the number,
  // a new uuid gets another. The record itself keeps the device data of the last save, here the
  // tablet's uuid with `push-1`.
  it('keeps device data and answers one installation id per device', async () => {
    const phone = await send('PUT', 'users', user, device);
    const again = await send('PUT', 'users', user, { ...device, device_push_id: 'push-2' });
    const tablet = await send('PUT', 'users', user, { ...device, device_uuid: 'uuid-tablet' });
    expect(phone).toMatchObject({ ...device, push_notifications: 1 });
    expect(again.user_installation_id).toBe(phone.user_installation_id);
    expect(tablet.user_installation_id).not.toBe(phone.user_installation_id);
    expect(await send('GET', 'users', user)).toMatchObject({ device_push_id: 'push-1', device_uuid: 'uuid-tablet' });
  });

  // `1988-02-30` has the right form but is no day of the calendar, so a check of the pattern alone
  // would let it through.
  it.each<[string, object, string[]]>([
    ['a birthday that is no date', { date_of_birth: '1988-02-30' }, [userMessages.dateOfBirth]],
    ['an unknown gender', { gender: 'x' }, [userMessages.gender]],
  ])('refuses %s in an envelope and keeps the record', async (_name, body, messages) => {
    expect(await send('PUT', 'users', user, { ...body, firstname: 'Changed' })).toEqual(envelope(...messages));
    // The valid first name sent along must not be stored either: a save is taken as a whole or not
    // at all.
    expect(sandbox.state.users[0].firstname).toBe('Clara');
  });

  it('signs out: the token ends and the next sign-in gets a new installation id', async () => {
    const { user_installation_id } = await send('PUT', 'users', user, device);
    expect(await send('POST', 'users/sign_out', user, device)).toEqual({});
    // Uses `call` because `send` would fail on the expected 401.
    const reply = await call({ method: 'GET', url: '/api/v1/users', headers: { authorization: user } });
    expect(reply.statusCode).toBe(401);
    // The same device uuid is sent as before. A different number shows that signing out ended the
    // old installation rather than just the token.
    const again = await send('PUT', 'users', await guestToken(), device);
    expect(again.user_installation_id).not.toBe(user_installation_id);
  });

  it('deletes the account: its tokens and its password stop working', async () => {
    expect(await send('DELETE', 'users', user)).toEqual({});
    const reply = await call({ method: 'GET', url: '/api/v1/users', headers: { authorization: user } });
    expect(reply.json()).toEqual({ message: tokenMessages.invalid });
    // The grant is built by hand because `guestToken` insists on 200, while a deleted account must
    // get 401.
    const grant = { grant_type: 'password', username: demo.email, password: demo.password, scope: 'appuser' };
    expect((await token(grant)).reply.statusCode).toBe(401);
    expect(sandbox.state.users.map((u) => u.email)).not.toContain('guest@sandbox.invalid');
  });

  describe('travel documents', () => {
    // A valid document that the refusal cases alter in one or two fields. Its `id` is null because
    // the server assigns the number.
    const document = { id: null, passtype: 'I', number: 'L01X00T47', authority: 'Stadt Köln', exp_date: '2030-01-31' };

    it('stores a document, lists it with the profile and deletes it', async () => {
      const stored = await send('POST', 'users/passport', user, document);
      // The seeded document has id 1, so the new one gets 2.
      expect(stored).toEqual({ ...document, id: 2 });
      expect((await send('GET', 'users', user)).passports.map((p: { id: number }) => p.id)).toEqual([1, 2]);
      expect(await send('DELETE', 'users/passport/1', user)).toEqual({});
      expect((await send('GET', 'users', user)).passports).toEqual([stored]);
    });

    // Number and authority are both too short in the second row, and both messages are expected in
    // that order.
    it.each<[string, object, string[]]>([
      ['an expiry date out of form', { exp_date: '31.01.2030' }, [userMessages.expDate]],
      [
        'a short number and authority',
        { number: '123456', authority: 'K' },
        [userMessages.number, userMessages.authority],
      ],
      ['an unknown type', { passtype: 'X' }, [userMessages.passtype]],
    ])('refuses %s in an envelope', async (_name, change, messages) => {
      expect(await send('POST', 'users/passport', user, { ...document, ...change })).toEqual(envelope(...messages));
    });

    it('answers an envelope for a document the guest does not have', async () => {
      expect(await send('DELETE', 'users/passport/7', user)).toEqual(envelope(userMessages.documentNotFound));
    });
  });

  it('hands out a link to a PDF of the guest data that only its key opens', async () => {
    const link = await send('GET', 'users/user_data_download_link', user);
    expect(link).toMatch(/^http:\/\/localhost(:80)?\/downloads\/user-data\/[\w-]{43}\.pdf$/);
    // No authorization header is sent: the key in the path alone opens the file. `inject` needs
    // just the path, so the host is cut off the link.
    const pdf = await call({ method: 'GET', url: new URL(link).pathname });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // Latin-1 turns each byte into exactly one character, so positions in the text equal byte
    // offsets in the file. The check of the cross-reference table below depends on that; UTF-8
    // could shift them.
    const text = pdf.rawPayload.toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text).toContain('(email: guest@sandbox.invalid)');
    // PDF strings can write a byte as a backslash and three octal digits. Octal 337 is 223, the
    // letter ß in Latin-1, so the text reads Hafenstraße 3.
    expect(text).toContain('(company_street: Hafenstra\\337e 3)');
    expect(text).not.toContain(demo.password);
    // The number after `startxref` is the byte offset of the cross-reference table, so the four
    // characters found there must spell `xref`. A wrong count of bytes while the PDF is put
    // together shows here.
    const xref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    expect((await call({ method: 'GET', url: '/downloads/user-data/guessed.pdf' })).statusCode).toBe(404);
  });

  it('answers the notification switches', async () => {
    expect(await send('GET', 'users/notificationStatus', user)).toEqual({
      email_notifications: 1,
      push_notifications: 0,
    });
  });

  describe('lock-vendor registration', () => {
    it.each([
      ['setup_assa_endpoint', ['invitation_code', 'endpoint_id']],
      ['setup_onity_endpoint', ['invitation_code', 'onity_device_id']],
    ])('%s answers set-up data', async (path, fields) => {
      const answer = await send('POST', `users/${path}`, user, device);
      // A missing field fails too, since the pattern wants a string of at least eight characters
      // without white space.
      for (const field of fields) expect(answer[field]).toMatch(/^\S{8,}$/);
    });

    // The third column is what the record must show, which can be more than was sent: storing an
    // Onity device id also sets `onity_endpoint_status` to true.
    it.each<[string, object, object]>([
      ['store_assa_status', { assa_endpoint_status: 1 }, { assa_endpoint_status: 1 }],
      ['store_blueid_device_id', { blueid_device_id: 'blue-7' }, { blueid_device_id: 'blue-7' }],
      ['store_onity_device_id', { onity_device_id: 'on-7' }, { onity_device_id: 'on-7', onity_endpoint_status: true }],
    ])('%s stores its field on the record', async (path, body, stored) => {
      const record = await send('POST', `users/${path}`, user, { ...device, ...body });
      expect(record).toMatchObject({ ...stored, firstname: 'Clara' });
      // Fetching the record again proves that the value was stored and not merely echoed in the
      // answer.
      expect(await send('GET', 'users', user)).toMatchObject(stored);
    });

    // One row sends an empty id and the other leaves the key out; both count as missing.
    it.each([
      ['store_blueid_device_id', { blueid_device_id: '' }, userMessages.blueIdMissing],
      ['store_onity_device_id', {}, userMessages.onityMissing],
    ])('%s refuses an empty device id', async (path, body, message) => {
      expect(await send('POST', `users/${path}`, user, { ...device, ...body })).toEqual(envelope(message));
    });
  });
});

describe('event log', () => {
  const entry = {
    booking_id: 12,
    type: 1,
    status: 2,
    name: 'open_lock',
    value: 'failed, Room 101, hotel 3',
    datetime: '2026-06-01 10:00:00',
  };
  // Reads the stored entries through a control route that needs no token, so tests can also look
  // at the log after a refused request.
  const logs = async () => (await call({ method: 'GET', url: '/__sandbox/logs' })).json();

  it('records every entry with its guest, readable through the control route', async () => {
    const user = await guestToken();
    const first = await send('POST', 'logs', user, entry);
    await send('POST', 'logs', user, { ...entry, status: 1, value: 'ok, Room 101, hotel 3' });
    expect(first).toMatchObject({ ...entry, id: 1, user_id: 1 });
    // Entries come in the order they arrived, numbered from 1, with the time of receipt added by
    // the server. `toMatchObject` also compares the length of the array, so a third entry would
    // fail.
    expect(await logs()).toMatchObject([
      { ...entry, id: 1, user_id: 1, received: expect.any(String) },
      { status: 1, value: 'ok, Room 101, hotel 3', id: 2 },
    ]);
    // The log belongs to the state that a reset clears, which keeps one test's entries out of the
    // next.
    sandbox.reset();
    expect(await logs()).toEqual([]);
  });

  // `value: undefined` vanishes from the JSON, so that row tests a missing key, while the other
  // tests an empty string.
  it.each([
    ['no name', { ...entry, name: '' }, [logMessages.required('name')]],
    ['no value', { ...entry, value: undefined }, [logMessages.required('value')]],
  ])('answers an entry with %s with an envelope and keeps nothing', async (_name, body, messages) => {
    expect(await send('POST', 'logs', await guestToken(), body)).toEqual(envelope(...messages));
    expect(await logs()).toEqual([]);
  });

  // The app token is valid for sign-up but stands for no guest, so it is refused here just like a
  // request without any token.
  it.each([
    ['without a token', undefined, 401],
    ['with the app token', 'app', 401],
  ])('refuses an entry %s', async (_name, kind, status) => {
    const authorization = kind ? await appToken() : undefined;
    const reply = await call({
      method: 'POST',
      url: '/api/v1/logs',
      headers: authorization ? { authorization } : {},
      payload: entry,
    });
    expect(reply.statusCode).toBe(status);
    expect(await logs()).toEqual([]);
  });

  // A list is valid JSON but not an entry, even with a good entry inside. This refusal has status
  // 400 and a single `message`, unlike the envelope with status 200 for an entry with bad fields.
  it('refuses a body that is not one entry', async () => {
    const reply = await call({
      method: 'POST',
      url: '/api/v1/logs',
      headers: { authorization: await guestToken() },
      payload: [entry],
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ message: logMessages.notObject });
  });
});
