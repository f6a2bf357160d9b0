import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown>;

/**
 * The key this process signs its Firebase tokens with (HS256), made at start and never written
 * anywhere: a token made by anyone else, or by an earlier run, is refused. The Realtime Database
 * stand-in checks the same signature.
 */
export const SIGNING_KEY = randomBytes(32).toString('hex');

const segment = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
const HEADER = segment({ alg: 'HS256', typ: 'JWT' });

function signature(input: string, key: string): string {
  return createHmac('sha256', key).update(input).digest('base64url');
}

export function signJwt(payload: Claims, key: string = SIGNING_KEY): string {
  const body = `${HEADER}.${segment(payload)}`;
  return `${body}.${signature(body, key)}`;
}

/** The payload of a token signed with `key`; undefined for anything else (unsigned, altered, another key). */
export function verifiedJwtPayload(token: unknown, key: string = SIGNING_KEY): Claims | undefined {
  if (typeof token !== 'string') return undefined;
  const [header, payload, signed, ...rest] = token.split('.');
  if (rest.length > 0 || header !== HEADER || !payload || !signed) return undefined;
  const expected = Buffer.from(signature(`${header}.${payload}`, key));
  const given = Buffer.from(signed);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  try {
    const value: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Claims) : undefined;
  } catch {
    return undefined;
  }
}
