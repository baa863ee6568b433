/*
 * Exercises the secret check behind the log route at two levels: `findSecretsInBatch` called
 * directly with a fixed pair of secrets, and the `/log` endpoints driven through `app.inject` on a
 * fresh demo server. The direct cases pin down how long and short secrets match, while the server
 * cases post batches and read back what was kept, flagged or refused. Each server test stores its
 * app's close function in a shared variable that `afterEach` calls, so a failed expectation still
 * closes the server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registerSecret } from '../secrets';
import { SEEDED_USERS } from '../seed/users';
import { createDemoServer } from '../server';
import { findSecretsInBatch, MAX_LOG_DEPTH } from './log';

/**
 * The values fall on either side of the six-character limit in `log.ts`: the 15-character password
 * matches anywhere inside a text, the four-character PIN only as a whole value.
 */
const SECRETS = [
  { value: 'Consumer-pass-1', label: 'password' },
  { value: '4821', label: 'merchant PIN' },
];

/**
 * The session id contains 4821, so the cases that expect no PIN also prove that a longer text
 * around the digits does not count.
 */
function record(...details: unknown[]) {
  return { level: 'info', date: '2026-12-28T14:48:21Z', details, extraDetails: { sessionId: 'ab4821cd' } };
}

describe('the log secret check', () => {
  it.each<[string, unknown, string[]]>([
    ['a password inside a text', record('Logging in with Consumer-pass-1'), ['password']],
    ['a password as a member', record({ credentials: { password: 'Consumer-pass-1' } }), ['password']],
    ['a PIN as a whole text', record({ pin: '4821' }), ['merchant PIN']],
    ['a PIN as a number', record('Validating', { pin: 4821 }), ['merchant PIN']],
    ['a PIN-like run of digits inside dates and ids', record('Voucher 5e1a4821 at 14:48:21'), []],
    ['a clean record', record('Reserved voucher', { covers: 2 }), []],
  ])('%s', (_case, logged, found) => {
    expect(findSecretsInBatch([logged], SECRETS).map((v) => v.secret)).toEqual(found);
  });
});

/** A value with `levels` lists inside one another, the innermost holding `leaf`. */
function nested(levels: number, leaf: unknown = 'end'): unknown {
  // Wraps from the inside out in a loop, so 50000 levels need no call stack; two levels around 'x'
  // give [['x']].
  let value = leaf;
  for (let i = 0; i < levels; i++) value = [value];
  return value;
}

describe('the log secret check on deep values', () => {
  it('finds a secret however deep it lies, without running out of stack', () => {
    expect(findSecretsInBatch([nested(50000, { password: 'Consumer-pass-1' })], SECRETS).map((v) => v.secret)).toEqual(['password']);
  });
});

describe('"/log"', () => {
  let close: () => Promise<void> = async () => undefined;
  afterEach(() => close());

  it('keeps the batches it receives and reports, without their values, the secrets they carry', async () => {
    const { app, ctx } = await createDemoServer({ testMode: true });
    close = () => app.close();
    registerSecret(ctx, 4821, 'merchant PIN of restaurant 1');
    const batches = [[record('fine')], [record({ password: SEEDED_USERS.merchant.password })], [record('PIN', '4821')]];
    for (const batch of batches) {
      expect((await app.inject({ method: 'POST', url: '/log', payload: batch })).statusCode).toBe(200);
    }
    // A refused body must leave no trace: the next read expects exactly the three accepted
    // batches.
    expect((await app.inject({ method: 'POST', url: '/log', payload: { not: 'a list' } })).statusCode).toBe(400);
    expect((await app.inject({ method: 'GET', url: '/__test/log' })).json()).toEqual(batches);
    const violations = (await app.inject({ method: 'GET', url: '/__test/log-violations' })).json();
    // Batch numbers count from 0, and `message` is null for batch 1 because its first detail is an
    // object, not a text.
    expect(violations).toEqual([
      { secret: `password of ${SEEDED_USERS.merchant.email}`, batch: 1, record: 0, level: 'info', message: null },
      { secret: 'merchant PIN of restaurant 1', batch: 2, record: 0, level: 'info', message: 'PIN' },
    ]);
    expect(JSON.stringify(violations)).not.toContain(SEEDED_USERS.merchant.password);
  });

  // The batch itself is the first of the lists.
  it.each<[string, number, boolean, number]>([
    ['as deep as allowed', MAX_LOG_DEPTH, true, 200],
    ['one level deeper than allowed', MAX_LOG_DEPTH + 1, true, 400],
    ['far deeper, with the test switch', 20000, true, 400],
    ['far deeper, without it', 20000, false, 400],
  ])('takes a batch nested %s: %d', async (_case, levels, testMode, status) => {
    const { app } = await createDemoServer({ testMode });
    close = () => app.close();
    // The JSON is spelled out as text because serialising a value nested 20000 deep could itself
    // exhaust the stack. At 64 levels the innermost list sits at depth 63 and passes; at 65 it
    // sits at depth 64, which reaches the bound and is refused.
    const answer = await app.inject({ method: 'POST', url: '/log', headers: { 'content-type': 'application/json' }, payload: `${'['.repeat(levels)}"end"${']'.repeat(levels)}` });
    expect(answer.statusCode).toBe(status);
    if (status === 400) expect(answer.json()).toMatchObject({ exception: 'InvalidLogBatchException' });
  });

  it('has no test routes without the test switch', async () => {
    const { app } = await createDemoServer();
    close = () => app.close();
    expect((await app.inject({ method: 'GET', url: '/__test/log-violations' })).statusCode).toBe(404);
  });
});
