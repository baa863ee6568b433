/*
 * Plants leftovers in local storage before the app starts, then checks what the start made of
 * them. Unusable sessions must be cleared while the queue of offline validations survives, and a
 * queue with a repeated entry must lead to one request. The seeding script runs on every page
 * load, so a mark in session storage limits it to the first.
 */
import { expect, logIn, test, waitForRequests } from './support/fixtures';
import { storedSession } from './support/storedSession';

// What an earlier run of the app, or junk, left in local storage, and what the next start makes of it.

const QUEUED = [{ voucherId: '5d1e0c0a00000000000000aa', offlineValidationToken: 'e2e-token', validatedAt: 1767225600000 }];

test.describe('a stored session that cannot be one', () => {
  const USER_ID = '5eed0a000000000000000001';
  const cases: [string, { userId: string; token: string; cachedUser: string }][] = [
    ['an empty user id', { userId: '', token: 'tok-abcdef', cachedUser: JSON.stringify({ id: USER_ID }) }],
    ['a user id that is a record', { userId: JSON.stringify({ id: USER_ID }), token: 'tok-abcdef', cachedUser: JSON.stringify({ id: USER_ID }) }],
    ['a cached user that is the text "__proto__"', { userId: USER_ID, token: 'tok-abcdef', cachedUser: '"__proto__"' }],
    ['a token of a million characters', { userId: USER_ID, token: 'a'.repeat(1_000_000), cachedUser: JSON.stringify({ id: USER_ID }) }],
  ];
  for (const [name, session] of cases) {
    test(`${name}: dropped at start, the diner is logged out, the queued validations stay and the list shows`, async ({ page, openApp, offersList }) => {
      await page.addInitScript(
        ({ s, queue }) => {
          // Session storage outlives a reload of the same tab. Without this mark, a reload would
          // plant the bad session again and hide that the app had dropped it.
          if (sessionStorage.getItem('e2e.seeded')) return;
          sessionStorage.setItem('e2e.seeded', 'yes');
          localStorage.setItem('vareloApp.userId', s.userId);
          localStorage.setItem('vareloApp.authToken', s.token);
          localStorage.setItem('vareloApp.cachedUser', s.cachedUser);
          localStorage.setItem('vareloApp.offlineValidations', queue);
        },
        { s: session, queue: JSON.stringify(QUEUED) },
      );
      await openApp();
      await expect(offersList.cards.first()).toBeVisible();
      // The queue is compared as text, so it must be left exactly as planted, entry order and
      // field order included.
      expect(await storedSession(page)).toEqual({ userId: null, authToken: null, credentialToken: null, cachedUser: null, offlineValidations: JSON.stringify(QUEUED) });
      await expect(page.getByRole('heading', { name: "Still grillin'" })).toHaveCount(0);
    });
  }
});

test('a queue holding the same validation twice sends it once', async ({ page, demo, openApp, offersList }) => {
  const session = await logIn(demo, 'consumer');
  const own = await fetch(`${demo.url}/vouchers/own`, { headers: { Authorization: `User ${session.token}` } }).then((r) => r.json());
  // An entry without a status becomes an empty string, which is in neither group, so it is passed
  // over.
  const live = own.toShow.find((entry: { voucher: { status?: string } }) => ['ACTIVE', 'PRE_ACTIVE'].includes(entry.voucher.status ?? ''));
  if (!live) throw new Error('The demo diner holds no live voucher');
  const voucherId: string = live.voucher.id;
  // Dated a minute before the demo server's clock. The second copy is one second later, so the two
  // share voucher and token but not time, and must still count as the same validation.
  const entry = { voucherId, offlineValidationToken: 'e2e-token', validatedAt: demo.now.getTime() - 60_000 };
  await page.addInitScript(
    ({ s, queue }) => {
      if (sessionStorage.getItem('e2e.seeded')) return;
      sessionStorage.setItem('e2e.seeded', 'yes');
      localStorage.setItem('vareloApp.userId', s.user.id);
      localStorage.setItem('vareloApp.authToken', s.token);
      localStorage.setItem('vareloApp.cachedUser', JSON.stringify(s.user));
      localStorage.setItem('vareloApp.offlineValidations', queue);
    },
    { s: session, queue: JSON.stringify([entry, { ...entry, validatedAt: entry.validatedAt + 1000 }]) },
  );
  await openApp();
  await waitForRequests(demo, (all) => all.some((r) => r.path === `/vouchers/${voucherId}/validate`));
  // The server refuses the made-up token: both copies leave the queue after the one send.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('vareloApp.offlineValidations'))).toBe('[]');
  await expect(offersList.cards.first()).toBeVisible();
  const sends = (await demo.requests()).filter((r) => r.method === 'POST' && r.path === `/vouchers/${voucherId}/validate`);
  // Counted only after the queue has emptied, when a send for the second copy would already have
  // shown.
  expect(sends).toHaveLength(1);
});
