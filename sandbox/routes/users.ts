import { randomInt } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RegisterRoutes, SandboxContext } from '../context';
import { errorEnvelope } from '../envelope';
import { controlPrefix } from '../server';
import type { SandboxUser } from '../state';
import { textPdf } from '../textPdf';
import {
  findUserByEmail,
  randomToken,
  requestToken,
  requireToken,
  revokeAccessToken,
  sameSecret,
  signedInGuest,
} from './auth';

/** A travel document as the guest API keeps it on the guest's record. */
export interface TravelDocument {
  id: number;
  passtype: 'P' | 'I';
  number: string;
  authority: string;
  exp_date: string;
}

/** One app installation of a guest: its id is answered as `user_installation_id` to requests from that device. */
export interface Installation {
  id: number;
  user_id: number;
  device_uuid: string;
  /** Signed out on that device; kept so that its id is never issued again. */
  ended?: true;
}

/** A link handed out for the guest's data overview; its key is the only thing that opens it. */
export interface UserDataDownload {
  key: string;
  user_id: number;
}

export const userMessages = {
  notObject: 'The body must be a JSON object.',
  emailInvalid: 'The email must be a valid email address.',
  emailTaken: 'The email has already been taken.',
  passwordShort: 'The password must be at least 6 characters.',
  unknownEmail: 'No account is registered with this email address.',
  alreadyActivated: 'The account has already been activated.',
  codeInvalid: 'The activation code is invalid.',
  dateOfBirth: 'The date of birth does not match the format Y-m-d.',
  gender: 'The selected gender is invalid.',
  title: 'The selected title is invalid.',
  passtype: 'The selected passtype is invalid.',
  number: 'The number must be at least 7 characters.',
  authority: 'The authority must be at least 2 characters.',
  expDate: 'The exp date does not match the format Y-m-d.',
  documentNotFound: 'The document could not be found.',
  blueIdMissing: 'The blueid device id field is required.',
  onityMissing: 'The onity device id field is required.',
} as const;

/** Fields of the guest's profile that the guest writes. */
const profileFields = [
  'gender',
  'title',
  'firstname',
  'lastname',
  'nationality',
  'street',
  'postcode',
  'city',
  'country',
  'date_of_birth',
  'company_name',
  'company_street',
  'company_postcode',
  'company_city',
  'company_country',
  'company_cost_center',
  'business_routing',
  'email_notifications',
  'language_id',
] as const;

/** The device data that accompany account requests; kept with the account, as the app sends them back. */
const deviceFields = [
  'device_push_id',
  'device_uuid',
  'device_type',
  'app_version',
  'device_info_model',
  'device_info_platform',
  'device_info_version',
  'device_info_cordova',
  'device_info_uuid',
] as const;

/** The fields sign-up, activation and the record's updates store; anything else a request carries is dropped. */
const accountFields: ReadonlySet<string> = new Set([...profileFields, ...deviceFields]);

/** The salutations the app's languages use; the empty text is what the profile completion saves. */
const salutations = new Set(['', 'Mr.', 'Mrs.', 'Herr', 'Frau']);

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function isIsoDate(value: unknown): boolean {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const date = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(value);
}

type Body = Record<string, unknown>;

function bodyOf(request: FastifyRequest): Body | null {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : null;
}

/** What the guest may not send as profile values; empty values are always allowed. */
function profileErrors(body: Body): string[] {
  const errors: string[] = [];
  const given = (field: string) => body[field] !== undefined && body[field] !== null && body[field] !== '';
  if (given('date_of_birth') && !isIsoDate(body.date_of_birth)) errors.push(userMessages.dateOfBirth);
  if (given('gender') && body.gender !== 'f' && body.gender !== 'm') errors.push(userMessages.gender);
  if (body.title !== undefined && body.title !== null && !salutations.has(body.title as string)) {
    errors.push(userMessages.title);
  }
  return errors;
}

/**
 * A partial update: each known field sent replaces the stored one; fields not sent stay as they are. Fields the
 * route does not know (an error envelope's `messages`, the server's own `id` or `activated`) are dropped.
 */
function applyUpdate(user: SandboxUser, body: Body, known: ReadonlySet<string> = accountFields): void {
  for (const [field, value] of Object.entries(body)) {
    if (known.has(field)) user[field] = structuredClone(value);
  }
  if ('device_push_id' in body) user.push_notifications = body.device_push_id ? 1 : 0;
}

const nextId = (items: ReadonlyArray<{ id: number }>) => items.reduce((max, item) => Math.max(max, item.id), 0) + 1;

/** The installation of the device a request comes from (by its `device_uuid`), made on first sight. */
function installationOf(ctx: SandboxContext, user: SandboxUser, body: Body): number | undefined {
  const uuid = body.device_uuid;
  if (typeof uuid !== 'string' || uuid === '') return undefined;
  let installation = ctx.state.installations.find((i) => i.user_id === user.id && i.device_uuid === uuid && !i.ended);
  if (!installation) {
    installation = { id: nextId(ctx.state.installations), user_id: user.id, device_uuid: uuid };
    ctx.state.installations.push(installation);
  }
  return installation.id;
}

/** The guest's record as the guest API answers it: never the password or the pending activation code. */
function userRecord(user: SandboxUser, options: { installation?: number; passports?: boolean } = {}) {
  const { password: _password, activation_code: _code, passports, ...record } = structuredClone(user);
  return {
    ...record,
    ...(options.installation === undefined ? {} : { user_installation_id: options.installation }),
    ...(options.passports ? { passports: passports ?? [] } : {}),
  };
}

const newActivationCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

const randomCode = (length: number) =>
  randomToken()
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, length)
    .toUpperCase();

/** The e-mail the guest would get; the sandbox sends none, so its console shows the code (never the password). */
function mailActivationCode(ctx: SandboxContext, user: SandboxUser): void {
  ctx.log(`Activation code for ${user.email}: ${user.activation_code}`);
}

function removeAccount(ctx: SandboxContext, user: SandboxUser): void {
  const state = ctx.state;
  const others = <T extends { user_id?: number }>(items: T[]) => items.filter((item) => item.user_id !== user.id);
  state.users = state.users.filter((u) => u !== user);
  state.tokens = others(state.tokens);
  state.refreshTokens = others(state.refreshTokens);
  state.installations = others(state.installations);
  state.userDataDownloads = others(state.userDataDownloads);
}

/** Lines of the data overview: every field the account holds but its secrets, then the travel documents. */
function overviewLines(user: SandboxUser): string[] {
  const { passports = [], ...record } = userRecord(user, { passports: true });
  const show = (value: unknown) => (typeof value === 'object' ? JSON.stringify(value) : String(value));
  return [
    'Your data',
    '',
    ...Object.entries(record).map(([field, value]) => `${field}: ${show(value)}`),
    '',
    'Travel documents',
    ...passports.map((p) => `${p.passtype} ${p.number}, ${p.authority}, valid until ${p.exp_date}`),
  ];
}

/**
 * The guest API's resource "users": sign-up, activation and its code, password reset, sign-in and every update
 * of the record (each a partial update answered with the full record), the profile fetch with the travel
 * documents, sign-out, account deletion and the account extras. Refusals the guest can act on come as error
 * envelopes with status 200, as the app expects.
 */
export const registerUsers: RegisterRoutes = (app, ctx) => {
  const appToken = { preHandler: requireToken(ctx, 'client') };
  const guestToken = { preHandler: requireToken(ctx, 'user') };
  const notObject = (reply: FastifyReply) => reply.code(400).send({ message: userMessages.notObject });

  // Sign-up: an account that is not activated yet, and its code "mailed".
  app.post('/api/v1/users', appToken, async (request, reply) => {
    const body = bodyOf(request);
    if (!body) return notObject(reply);
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const errors = [
      ...(emailPattern.test(email) ? [] : [userMessages.emailInvalid]),
      ...(password.length >= 6 ? [] : [userMessages.passwordShort]),
      ...profileErrors(body),
    ];
    if (errors.length === 0 && findUserByEmail(ctx, email)) errors.push(userMessages.emailTaken);
    if (errors.length > 0) return errorEnvelope(...errors);

    const user: SandboxUser = {
      id: nextId(ctx.state.users),
      email,
      password,
      activated: 0,
      activation_code: newActivationCode(),
      email_notifications: 0,
      push_notifications: 0,
      payment_methods: [],
      passports: [],
    };
    applyUpdate(user, body);
    ctx.state.users.push(user);
    mailActivationCode(ctx, user);
    return userRecord(user, { installation: installationOf(ctx, user, body) });
  });

  // Activation: the whole stored record with the code; the code is what proves the e-mail address.
  app.put('/api/v1/users/activate', appToken, async (request, reply) => {
    const body = bodyOf(request);
    if (!body) return notObject(reply);
    const user = findUserByEmail(ctx, body.email);
    if (!user) return errorEnvelope(userMessages.unknownEmail);
    if (user.activated === 1) return errorEnvelope(userMessages.alreadyActivated);
    const code = typeof body.activation_code === 'number' ? String(body.activation_code) : body.activation_code;
    if (typeof code !== 'string' || !sameSecret(code.trim(), user.activation_code ?? '')) {
      return errorEnvelope(userMessages.codeInvalid);
    }
    const errors = profileErrors(body);
    if (errors.length > 0) return errorEnvelope(...errors);
    applyUpdate(user, body);
    user.activated = 1;
    delete user.activation_code;
    ctx.log(`Account ${user.email} activated`);
    return userRecord(user, { installation: installationOf(ctx, user, body) });
  });

  // The same code again, so a code from either mail works.
  app.post('/api/v1/users/resendActivation', appToken, async (request, reply) => {
    const body = bodyOf(request);
    if (!body) return notObject(reply);
    const user = findUserByEmail(ctx, body.email);
    if (!user) return errorEnvelope(userMessages.unknownEmail);
    if (user.activated === 1) return errorEnvelope(userMessages.alreadyActivated);
    user.activation_code ??= newActivationCode();
    mailActivationCode(ctx, user);
    return {};
  });

  app.post('/api/v1/users/forgotPassword', appToken, async (request, reply) => {
    const body = bodyOf(request);
    if (!body) return notObject(reply);
    const user = findUserByEmail(ctx, body.email);
    if (!user) return errorEnvelope(userMessages.unknownEmail);
    ctx.log(`Password reset mail for ${user.email} (the sandbox sends no mail)`);
    return {};
  });

  // Sign-in, profile saves and device-data updates.
  app.put('/api/v1/users', guestToken, async (request, reply) => {
    const body = bodyOf(request);
    if (!body) return notObject(reply);
    const user = signedInGuest(request);
    const errors = profileErrors(body);
    if (errors.length > 0) return errorEnvelope(...errors);
    applyUpdate(user, body);
    return userRecord(user, { installation: installationOf(ctx, user, body) });
  });

  app.get('/api/v1/users', guestToken, async (request) => userRecord(signedInGuest(request), { passports: true }));

  app.delete('/api/v1/users', guestToken, async (request) => {
    const user = signedInGuest(request);
    removeAccount(ctx, user);
    ctx.log(`Account ${user.email} deleted`);
    return {};
  });

  // This device no longer belongs to the guest, and the token it signed in with ends.
  app.post('/api/v1/users/sign_out', guestToken, async (request) => {
    const user = signedInGuest(request);
    const uuid = bodyOf(request)?.device_uuid;
    for (const installation of ctx.state.installations) {
      if (installation.user_id === user.id && installation.device_uuid === uuid) installation.ended = true;
    }
    revokeAccessToken(ctx, requestToken(request));
    return {};
  });

  app.post('/api/v1/users/passport', guestToken, async (request, reply) => {
    const body = bodyOf(request);
    if (!body) return notObject(reply);
    const { passtype, number, authority, exp_date } = body;
    const errors = [
      ...(passtype === 'P' || passtype === 'I' ? [] : [userMessages.passtype]),
      ...(typeof number === 'string' && number.trim().length >= 7 ? [] : [userMessages.number]),
      ...(typeof authority === 'string' && authority.trim().length >= 2 ? [] : [userMessages.authority]),
      ...(isIsoDate(exp_date) ? [] : [userMessages.expDate]),
    ];
    if (errors.length > 0) return errorEnvelope(...errors);
    const user = signedInGuest(request);
    const all = ctx.state.users.flatMap((u) => u.passports ?? []);
    const document: TravelDocument = {
      id: nextId(all),
      passtype: passtype as TravelDocument['passtype'],
      number: (number as string).trim(),
      authority: (authority as string).trim(),
      exp_date: exp_date as string,
    };
    user.passports = [...(user.passports ?? []), document];
    return document;
  });

  app.delete<{ Params: { id: string } }>('/api/v1/users/passport/:id', guestToken, async (request) => {
    const user = signedInGuest(request);
    const id = Number(request.params.id);
    const documents = user.passports ?? [];
    if (!documents.some((d) => d.id === id)) return errorEnvelope(userMessages.documentNotFound);
    user.passports = documents.filter((d) => d.id !== id);
    return {};
  });

  // The link to a PDF overview of the guest's data, which the app opens in place of itself.
  app.get('/api/v1/users/user_data_download_link', guestToken, async (request, reply) => {
    const download: UserDataDownload = { key: randomToken(), user_id: signedInGuest(request).id };
    ctx.state.userDataDownloads.push(download);
    const link = `${request.protocol}://${request.host}/downloads/user-data/${download.key}.pdf`;
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(link));
  });

  app.get<{ Params: { file: string } }>('/downloads/user-data/:file', async (request, reply) => {
    const download = ctx.state.userDataDownloads.find((d) => `${d.key}.pdf` === request.params.file);
    const user = download && ctx.state.users.find((u) => u.id === download.user_id);
    if (!user) return reply.code(404).send({ message: 'This download does not exist.' });
    reply.type('application/pdf').header('cache-control', 'no-store');
    return textPdf(overviewLines(user));
  });

  app.get('/api/v1/users/notificationStatus', guestToken, async (request) => {
    const { email_notifications = 0, push_notifications = 0 } = signedInGuest(request);
    return { email_notifications, push_notifications };
  });

  // Lock-vendor registration: set-up data for the phone's key store, then the outcome stored on the record.
  const lockRoute = (
    path: string,
    answer: (user: SandboxUser, body: Body) => Record<string, unknown> | ReturnType<typeof errorEnvelope>,
  ) =>
    app.post(`/api/v1/users/${path}`, guestToken, async (request, reply) => {
      const body = bodyOf(request);
      if (!body) return notObject(reply);
      return answer(signedInGuest(request), body);
    });
  /** Stores the device data and the lock fields the route is about. */
  const updated = (user: SandboxUser, body: Body, ...lockFields: string[]) => {
    applyUpdate(user, body, new Set([...accountFields, ...lockFields]));
    return userRecord(user, { installation: installationOf(ctx, user, body) });
  };
  const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';

  lockRoute('setup_assa_endpoint', (user, body) => {
    applyUpdate(user, body);
    return { invitation_code: randomCode(12), endpoint_id: `assa-${user.id}-${randomCode(8)}` };
  });
  lockRoute('store_assa_status', (user, body) =>
    updated(user, { ...body, assa_endpoint_status: 1 }, 'assa_endpoint_status'),
  );
  lockRoute('store_blueid_device_id', (user, body) =>
    filled(body.blueid_device_id) ? updated(user, body, 'blueid_device_id') : errorEnvelope(userMessages.blueIdMissing),
  );
  lockRoute('setup_onity_endpoint', (user, body) => {
    applyUpdate(user, body);
    return { invitation_code: randomCode(12), onity_device_id: `onity-${user.id}-${randomCode(8)}` };
  });
  lockRoute('store_onity_device_id', (user, body) =>
    filled(body.onity_device_id)
      ? updated(user, { ...body, onity_endpoint_status: true }, 'onity_device_id', 'onity_endpoint_status')
      : errorEnvelope(userMessages.onityMissing),
  );

  // For tests and for trying sign-up by hand: the code the activation mail would carry.
  app.get<{ Querystring: { email?: string } }>(`${controlPrefix}activation-code`, async (request, reply) => {
    const user = findUserByEmail(ctx, request.query.email);
    if (!user?.activation_code) {
      return reply.code(404).send({ message: 'No account with this email address awaits activation.' });
    }
    return { email: user.email, activation_code: user.activation_code };
  });
};
