import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Record<string, unknown>;

// A fresh key each time the sandbox starts: only the sandbox itself checks these signatures, so no key needs to be
// kept anywhere, and a token from an earlier run is refused like one from a stranger.
const signingKey = randomBytes(32);

const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

const signatureOf = (signed: string) => createHmac('sha256', signingKey).update(signed).digest();

/** A compact HS256 token with these claims as its payload. */
export function signJwt(claims: JwtClaims): string {
  const signed = `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${signed}.${signatureOf(signed).toString('base64url')}`;
}

/** The claims of a token this sandbox signed and whose `exp` (seconds) has not passed; otherwise null. */
export function verifyJwt(token: string, now = Date.now()): JwtClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== header) return null;
  const given = Buffer.from(parts[2], 'base64url');
  const expected = signatureOf(`${parts[0]}.${parts[1]}`);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return null;
  const exp = (claims as JwtClaims).exp;
  return typeof exp === 'number' && exp * 1000 > now ? (claims as JwtClaims) : null;
}
