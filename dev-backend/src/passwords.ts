import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export interface PasswordHash {
  readonly salt: string;
  readonly digest: string;
}

// A fast salted digest: the store is reset before every end-to-end test, and a slow
// key-derivation function would make each reset cost seconds. Nothing here is persisted.
function digestOf(password: string, salt: string): string {
  return createHash('sha256').update(salt).update('\0').update(password, 'utf8').digest('hex');
}

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex');
  return { salt, digest: digestOf(password, salt) };
}

export function passwordMatches(password: string, hash: PasswordHash): boolean {
  const candidate = Buffer.from(digestOf(password, hash.salt), 'hex');
  const expected = Buffer.from(hash.digest, 'hex');
  return candidate.length === expected.length && timingSafeEqual(candidate, expected);
}
