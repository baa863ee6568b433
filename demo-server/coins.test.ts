/*
 * Checks the coins of the seeded users and the test-only route that sets them. Coins are bonuses
 * of type GOLD, counted through the public answer, while the server's world is read directly for
 * what else must stay unchanged. Every test starts its own server, so a count set in one does not
 * reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from './server';
import { startTestServer, type TestServer } from './routes/testSupport';
import { SEEDED_USERS } from './seed/users';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

async function goldCoins(headers: Record<string, string>): Promise<number> {
  const answer = await server.app.inject({ url: '/bonuses/available', headers });
  return answer.json().results.filter((result: { bonus: { type: string } }) => result.bonus.type === 'GOLD').length;
}

/**
 * The count is unknown so that the refusal cases can send fractions, negatives or nothing through
 * the same helper.
 */
const setCoins = (userId: string, count: unknown) =>
  server.app.inject({ method: 'PUT', url: `/__test/users/${userId}/kivocoins`, payload: { count } });

describe('the seeded regular', () => {
  it('logs in to two vouchers to come, one unread alert and twelve coins', async () => {
    const robin = await server.loginAs('regular');
    const self = (await server.app.inject({ url: '/authentication/self', headers: robin })).json().user;
    expect(self.alerts.filter((alert: { isRead: boolean }) => !alert.isRead)).toHaveLength(1);
    // The status is worked out by the world for each voucher; both the active and the not yet
    // active ones count as still to come.
    const statuses = server.world.vouchersOf(SEEDED_USERS.regular.id).map((voucher) => server.world.statusOf(voucher));
    expect(statuses.filter((status) => status === 'ACTIVE' || status === 'PRE_ACTIVE')).toHaveLength(2);
    expect(await goldCoins(robin)).toBe(12);
  });
});

describe('the test switch for coins', () => {
  it.each([0, 1, 7, 12])('sets the consumer’s coins to %i, spending none of the other bonuses', async (count) => {
    const casey = await server.loginAs('consumer');
    expect((await setCoins(SEEDED_USERS.consumer.id, count)).json()).toEqual({ count });
    expect(await goldCoins(casey)).toBe(count);
    // Setting 0 must remove coins only, so the one bonus of another type has to be there after
    // every count.
    const others = server.world.availableBonusesOf(SEEDED_USERS.consumer.id).filter((bonus) => bonus.type !== 'GOLD');
    expect(others.map((bonus) => bonus.description)).toEqual(['Birthday treat']);
  });

  // An undefined count is dropped when the payload becomes JSON, so the last case sends an empty
  // object.
  it.each([
    ['an unknown user', '5e1a0c0a00000000000000ff', 3, 404],
    ['a count that is not whole', SEEDED_USERS.consumer.id, 2.5, 400],
    ['a negative count', SEEDED_USERS.consumer.id, -1, 400],
    ['no count', SEEDED_USERS.consumer.id, undefined, 400],
  ])('refuses %s', async (_case, userId, count, status) => {
    expect((await setCoins(userId, count)).statusCode).toBe(status);
  });

  it('does not exist without the test switch', async () => {
    // A second server, since the shared one has the switch; it is closed here because afterEach
    // closes only the shared one.
    const { app } = await createDemoServer({ testMode: false });
    const answer = await app.inject({ method: 'PUT', url: `/__test/users/${SEEDED_USERS.consumer.id}/kivocoins`, payload: { count: 3 } });
    expect(answer.statusCode).toBe(404);
    await app.close();
  });
});
