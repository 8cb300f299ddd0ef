import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The issuer the Apple login sandbox writes into its identity tokens. */
export const APPLE_SANDBOX_ISSUER = 'pomarel-apple-sandbox';
/** How long an identity token of the sandbox is valid. */
export const APPLE_TOKEN_LIFETIME = 10 * 60;

interface Claims {
  iss: string;
  sub: string;
  iat: number;
  exp: number;
  /** Names this one token, so that a login can use it up. */
  jti: string;
}

/** What a login needs of a valid token to use it only once. */
export interface AppleTokenUse {
  id: string;
  expiresAt: number;
}

const encode = (value: object): string => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');

const signatureOf = (key: string, signed: string): Buffer =>
  createHmac('sha256', key).update(signed).digest();

/** A JWT (HS256) naming `subject`, signed with the sandbox key; every token is a new one. */
export function signAppleToken(key: string, subject: string, now: number): string {
  const header = encode({ alg: 'HS256', typ: 'JWT' });
  const claims: Claims = {
    iss: APPLE_SANDBOX_ISSUER,
    sub: subject,
    iat: now,
    exp: now + APPLE_TOKEN_LIFETIME,
    jti: randomBytes(16).toString('base64url'),
  };
  const signed = `${header}.${encode(claims)}`;
  return `${signed}.${signatureOf(key, signed).toString('base64url')}`;
}

function claimsOf(text: string): Partial<Claims> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null ? (value as Partial<Claims>) : null;
  } catch {
    return null;
  }
}

/**
 * The id and expiry of `token` when it is a current sandbox token, signed with `key`, whose subject is
 * `subject`; null otherwise. Whether it was used already is the caller's to check.
 */
export function verifyAppleToken(
  key: string,
  token: string,
  subject: string,
  now: number,
): AppleTokenUse | null {
  const [header, payload, signature, ...rest] = token.split('.');
  if (header === undefined || payload === undefined || signature === undefined || rest.length > 0)
    return null;
  const expected = signatureOf(key, `${header}.${payload}`);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const claims = claimsOf(payload);
  if (claims === null || claims.iss !== APPLE_SANDBOX_ISSUER || claims.sub !== subject) return null;
  const { exp, jti } = claims;
  if (typeof exp !== 'number' || now >= exp || typeof jti !== 'string' || jti === '') return null;
  return { id: jti, expiresAt: exp };
}
