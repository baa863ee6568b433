/*
 * Starts the demo server on a real port with its test switch on and shows over HTTP what an
 * injected fault does to later requests. Each case gets its own server from one helper, posts a
 * fault to the test routes, then makes ordinary requests and looks at the status or at a fetch
 * that fails. No hook closes the server, so each case has to do it itself.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LoggedRequest } from './context';
import { SEEDED_USERS } from './seed/users';
import { startDemoServer } from './server';

/**
 * Port 0 lets the system pick a free port, so the address has to be taken from the answer. A real
 * socket is needed because a dropped connection shows only as a fetch that rejects.
 */
async function started() {
  const { app, url } = await startDemoServer({ port: 0, testMode: true });
  const inject = async (fault: object) => {
    const answer = await fetch(`${url}/__test/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fault) });
    expect(answer.status).toBe(200);
  };
  const paths = async () => ((await (await fetch(`${url}/__test/requests`)).json()) as LoggedRequest[]).map((r) => r.path);
  return { app, url, inject, paths };
}

describe('fault injection', () => {
  it('a request held by a delay is dropped when the server closes, and closing does not wait for the delay', async () => {
    const { app, url, inject, paths } = await started();
    await inject({ method: 'GET', path: '/vouchers/own', delayMs: 60_000 });
    // Both outcomes become text at once, so the rejection already has a handler when the server
    // closes below.
    const held = fetch(`${url}/vouchers/own`).then(
      (answer) => `answered ${answer.status}`,
      () => 'dropped',
    );
    // Closing before the request has arrived would prove nothing about the delay, so the request
    // log is polled until it shows the path.
    await vi.waitFor(async () => expect(await paths()).toContain('/vouchers/own'));

    // Well within the test's time-out, while the hold has most of a minute to run.
    await app.close();
    expect(await held).toBe('dropped');
  });

  it('a cleared fault no longer applies, and every request matched by "*" until then got it', async () => {
    const { app, url, inject } = await started();
    try {
      await inject({ path: '*', status: 502 });
      // "*" leaves an empty prefix, which every path starts with, so even a path without a route
      // gets the 502.
      expect((await fetch(`${url}/vouchers/own`)).status).toBe(502);
      expect((await fetch(`${url}/no-such-route`)).status).toBe(502);
      // Paths under "/__test" skip the faults, or "*" would also catch the request that clears it.
      expect((await fetch(`${url}/__test/faults`, { method: 'DELETE' })).status).toBe(200);
      // Without a session the route itself refuses: its own answer, not the fault's.
      expect((await fetch(`${url}/vouchers/own`)).status).toBe(401);
    } finally {
      await app.close();
    }
  });

  it('a lost answer comes after the route did its work: the reward is redeemed, the diner hears nothing', async () => {
    const { app, url, inject } = await started();
    try {
      const { email, password } = SEEDED_USERS.premium;
      const login = await fetch(`${url}/authentication/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) });
      const headers = { Authorization: `User ${(await login.json()).authenticationToken}` };
      const [team] = (await (await fetch(`${url}/consumer-groups/own`, { headers })).json()).consumerGroups;
      const base = `${url}/consumer-group-rewards/sub-group/${team.subGroupId}`;
      await inject({ path: `/consumer-group-rewards/sub-group/${team.subGroupId}/redeem-reward`, loseAnswer: true, times: 1 });
      const lost = await fetch(`${base}/redeem-reward`, { headers }).then(
        (answer) => `answered ${answer.status}`,
        () => 'lost',
      );
      expect(lost).toBe('lost');
      // The fault matched the redeem path only, so this request is answered, and it shows that the
      // route had finished its work.
      expect((await (await fetch(`${base}/reward-info`, { headers })).json()).hasPendingReward).toBe(false);
    } finally {
      await app.close();
    }
  });
});
