import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** A salted hash; the sandbox keeps no password in the clear. */
export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

// A low work factor: these are throw-away accounts and every test reset hashes a handful of them.
const SCRYPT_OPTIONS = { N: 1024, r: 8, p: 1 };
const HASH_BYTES = 32;

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, HASH_BYTES, SCRYPT_OPTIONS) };
}

export function passwordMatches(password: string, stored: PasswordHash): boolean {
  const candidate = scryptSync(password, stored.salt, HASH_BYTES, SCRYPT_OPTIONS);
  return timingSafeEqual(candidate, stored.hash);
}
