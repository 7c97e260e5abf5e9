// Credentials of both token endpoints and the access-token check of the guest API's routes.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import type { SandboxUser } from '../state';

/** User tokens come from the password grant and name a guest; client tokens only name the app. */
export type TokenKind = 'user' | 'client';

/** A guest-API access token as the sandbox remembers it. */
export interface IssuedToken {
  access_token: string;
  token_type: 'Bearer';
  kind: TokenKind;
  scope: string;
  /** The guest of a user token. */
  user_id?: number;
  /** What the app sent as `user_installation_id` with the password grant. */
  user_installation_id?: string;
  /** Milliseconds since the epoch. */
  expires_at: number;
}

/** A refresh token of the auth host; it stays valid until the account goes or the sandbox is reset. */
export interface RefreshToken {
  refresh_token: string;
  user_id: number;
  client_id: string;
  scope: string;
}

/** Seconds, for the guest API's tokens and the auth host's. */
export const tokenLifetime = 3600;

export const randomToken = () => randomBytes(32).toString('base64url');

/** Compares a secret without giving away through timing how much of it matched. */
export function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

export type FormFields = Record<string, string | undefined>;

/**
 * The fields of a form-encoded body, or null for any other body. A field sent more than once reads as absent,
 * so it can never pass as one value or another.
 */
export function formFields(request: FastifyRequest): FormFields | null {
  const type = request.headers['content-type'] ?? '';
  if (!/^application\/x-www-form-urlencoded\b/i.test(type)) return null;
  const body = (request.body ?? {}) as Record<string, unknown>;
  const fields: FormFields = {};
  for (const [name, value] of Object.entries(body)) fields[name] = typeof value === 'string' ? value : undefined;
  return fields;
}

/** The OAuth client of the app, as the sandbox settings give it. */
export function clientMatches(ctx: SandboxContext, fields: FormFields): boolean {
  // Both checked, so a wrong id takes as long as a wrong secret.
  const id = sameSecret(fields.client_id, ctx.settings.client_id);
  const secret = sameSecret(fields.client_secret, ctx.settings.client_secret);
  return id && secret;
}

/** E-mail addresses are matched without regard to case or surrounding blanks. */
export function findUserByEmail(ctx: SandboxContext, email: unknown): SandboxUser | undefined {
  if (typeof email !== 'string') return undefined;
  const wanted = email.trim().toLowerCase();
  return wanted === '' ? undefined : ctx.state.users.find((user) => user.email.toLowerCase() === wanted);
}

/** A new guest-API token; expired ones are dropped on the way, so the list stays small. */
export function issueAccessToken(
  ctx: SandboxContext,
  grant: Pick<IssuedToken, 'kind' | 'scope' | 'user_id' | 'user_installation_id'>,
): IssuedToken {
  const now = Date.now();
  const token: IssuedToken = {
    ...grant,
    access_token: randomToken(),
    token_type: 'Bearer',
    expires_at: now + tokenLifetime * 1000,
  };
  ctx.state.tokens = ctx.state.tokens.filter((t) => t.expires_at > now);
  ctx.state.tokens.push(token);
  return token;
}

/** Ends a token before its time (sign-out). */
export function revokeAccessToken(ctx: SandboxContext, token: IssuedToken): void {
  ctx.state.tokens = ctx.state.tokens.filter((t) => t.access_token !== token.access_token);
}

interface Granted {
  token: IssuedToken;
  guest?: SandboxUser;
}

const granted = new WeakMap<FastifyRequest, Granted>();

export const tokenMessages = {
  missing: 'The request carries no access token.',
  invalid: 'The access token is invalid or has expired.',
  userNeeded: 'This request needs the access token of a signed-in guest.',
  clientNeeded: "This request needs the app's access token.",
} as const;

/**
 * A preHandler that lets a request through only with a live access token of this kind in its `Authorization`
 * header (`<token type> <access token>`), and answers 401 with `{ message }` otherwise. Use it on every guest-API
 * route that needs a token; the route then reads the token with `requestToken` and, for user tokens, the guest
 * with `signedInGuest`:
 *
 *     app.get('/api/v1/bookings', { preHandler: requireToken(ctx, 'user') }, async (request) =>
 *       listBookingsOf(signedInGuest(request)));
 */
export function requireToken(ctx: SandboxContext, kind: TokenKind) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const refuse = (message: string) => reply.code(401).send({ message });
    const match = /^(\S+) +(\S+)$/.exec(request.headers.authorization?.trim() ?? '');
    if (!match) return refuse(tokenMessages.missing);
    const [, type, value] = match;
    const token = ctx.state.tokens.find((t) => t.access_token === value);
    if (!token || token.token_type.toLowerCase() !== type.toLowerCase() || token.expires_at <= Date.now()) {
      return refuse(tokenMessages.invalid);
    }
    if (token.kind !== kind) return refuse(kind === 'user' ? tokenMessages.userNeeded : tokenMessages.clientNeeded);
    let guest: SandboxUser | undefined;
    if (kind === 'user') {
      // The account may have gone since the token was issued.
      guest = ctx.state.users.find((user) => user.id === token.user_id);
      if (!guest) return refuse(tokenMessages.invalid);
    }
    granted.set(request, { token, guest });
    return undefined;
  };
}

function grantOf(request: FastifyRequest): Granted {
  const grant = granted.get(request);
  if (!grant) throw new Error(`${request.method} ${request.url} has no requireToken preHandler`);
  return grant;
}

/** The token that `requireToken` accepted for this request. */
export function requestToken(request: FastifyRequest): IssuedToken {
  return grantOf(request).token;
}

/** The guest of the user token that `requireToken(ctx, 'user')` accepted for this request. */
export function signedInGuest(request: FastifyRequest): SandboxUser {
  const { guest } = grantOf(request);
  if (!guest) throw new Error(`${request.method} ${request.url} takes no user token`);
  return guest;
}
