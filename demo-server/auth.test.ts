/*
 * Runs one demo server for the suite, logs the seeded consumer in once and shares that token
 * between the tests. The table sends different authorization headers to the own-user route, and
 * the last test logs in again to compare the two tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SEEDED_USERS } from './seed/users';
import { createDemoServer } from './server';

describe('tokens', () => {
  let app: FastifyInstance;
  let token: string;

  beforeAll(async () => {
    ({ app } = await createDemoServer({ testMode: true }));
    const { email, password } = SEEDED_USERS.consumer;
    const login = await app.inject({ method: 'POST', url: '/authentication/login', payload: { email, password } });
    token = login.json().authenticationToken;
    // The whole body is searched as text, so a hash or the password would be found at any depth.
    expect(login.body).not.toMatch(/scrypt|passwordHash|Consumer-pass-1/);
  });
  afterAll(() => app.close());

  // Headers come from functions because this table is built at collection, before `beforeAll` has
  // set `token`.
  it.each<[string, () => Record<string, string>, number]>([
    ['the issued token', () => ({ authorization: `User ${token}` }), 200],
    ['no header', () => ({}), 401],
    ['another scheme', () => ({ authorization: `Bearer ${token}` }), 401],
    ['a token never issued', () => ({ authorization: `User ${'0'.repeat(48)}` }), 401],
  ])('a request for the own user with %s gets %d', async (_case, headers, status) => {
    const answer = await app.inject({ method: 'GET', url: '/authentication/self', headers: headers() });
    expect(answer.statusCode).toBe(status);
    if (status === 401) expect(answer.json()).toMatchObject({ exception: 'NotAuthenticatedException' });
    else expect(answer.json().user.id).toBe(SEEDED_USERS.consumer.id);
  });

  it('are random per log-in', async () => {
    const { email, password } = SEEDED_USERS.consumer;
    const again = await app.inject({ method: 'POST', url: '/authentication/login', payload: { email, password } });
    // 24 random bytes written in hex give 48 digits.
    expect(again.json().authenticationToken).toMatch(/^[0-9a-f]{48}$/);
    expect(again.json().authenticationToken).not.toBe(token);
  });
});
