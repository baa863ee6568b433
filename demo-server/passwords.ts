/*
 * Turns passwords into scrypt hashes and checks them. Both hash functions draw a new salt and
 * store it in hex beside the key; verification derives a key with that stored salt and compares
 * the two.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * Stored keys of another length no longer verify once this changes.
 */
const KEY_LENGTH = 32;
const SALT_BYTES = 16;

function encodeHash(salt: Buffer, hash: Buffer): string {
  return `scrypt:${salt.toString('hex')}:${hash.toString('hex')}`;
}

/** For seed data, made once per process. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  return encodeHash(salt, scryptSync(password, salt, KEY_LENGTH));
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return encodeHash(salt, await scryptAsync(password, salt));
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  // A null or absent hash fails the scheme test and gives false.
  const [scheme, saltHex, hashHex] = (stored ?? '').split(':');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'));
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
