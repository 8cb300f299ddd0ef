import { createHmac, timingSafeEqual } from 'node:crypto';

/** The issuer the Apple login sandbox writes into its identity tokens. */
export const APPLE_SANDBOX_ISSUER = 'pomarel-apple-sandbox';
/** How long an identity token of the sandbox is valid. */
export const APPLE_TOKEN_LIFETIME = 10 * 60;

interface Claims {
  iss: string;
  sub: string;
  iat: number;
  exp: number;
}

const encode = (value: object): string => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');

const signatureOf = (key: string, signed: string): Buffer =>
  createHmac('sha256', key).update(signed).digest();

/** A JWT (HS256) naming `subject`, signed with the sandbox key. */
export function signAppleToken(key: string, subject: string, now: number): string {
  const header = encode({ alg: 'HS256', typ: 'JWT' });
  const claims: Claims = {
    iss: APPLE_SANDBOX_ISSUER,
    sub: subject,
    iat: now,
    exp: now + APPLE_TOKEN_LIFETIME,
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

/** Whether `token` is a current sandbox token, signed with `key`, whose subject is `subject`. */
export function verifyAppleToken(key: string, token: string, subject: string, now: number): boolean {
  const [header, payload, signature, ...rest] = token.split('.');
  if (header === undefined || payload === undefined || signature === undefined || rest.length > 0)
    return false;
  const expected = signatureOf(key, `${header}.${payload}`);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
  const claims = claimsOf(payload);
  return (
    claims !== null &&
    claims.iss === APPLE_SANDBOX_ISSUER &&
    claims.sub === subject &&
    typeof claims.exp === 'number' &&
    now < claims.exp
  );
}
