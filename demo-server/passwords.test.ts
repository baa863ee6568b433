/*
 * Checks the stored form of a hash, that two hashes of one password differ, and that a wrong
 * password or a null hash is refused.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('passwords', () => {
  it('are kept as salted scrypt hashes that only the right password matches', async () => {
    const [first, second] = [await hashPassword('Secret-pass-1'), await hashPassword('Secret-pass-1')];
    // 16 salt bytes and 32 key bytes, in hex.
    expect(first).toMatch(/^scrypt:[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword('Secret-pass-1', first)).toBe(true);
    expect(await verifyPassword('Secret-pass-2', first)).toBe(false);
    expect(await verifyPassword('Secret-pass-1', null)).toBe(false);
  });
});
