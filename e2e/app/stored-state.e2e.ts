/*
 * Plants values in local storage before the app's first script runs, starts the app, and compares
 * what is stored, sent and shown afterwards. The planting is done by init scripts that act once
 * per tab. Bad session values must go without taking the queued validations with them, while a
 * sound session must outlive a bad cached user. The demo server's list of requests shows what the
 * app really sent.
 */
import { expect, logIn, openWithHeldClock, passStartUpCheck, test, waitForRequests } from '../support/fixtures';
import { storedSession } from '../support/storedSession';

// What an earlier run of the app, or junk, left in local storage, and what the next start makes of it.

const QUEUED = [{ voucherId: '5d1e0c0a00000000000000aa', offlineValidationToken: 'e2e-token', validatedAt: 1767225600000 }];

test.describe('a stored session that cannot be one', () => {
  const USER_ID = '5eed0a000000000000000001';
  // Each case spoils one field and leaves the other two well formed, so the session is dropped
  // because of that field alone.
  const cases: [string, { userId: string; token: string; cachedUser: string }][] = [
    ['an empty user id', { userId: '', token: 'tok-abcdef', cachedUser: JSON.stringify({ id: USER_ID }) }],
    ['a user id that is a record', { userId: JSON.stringify({ id: USER_ID }), token: 'tok-abcdef', cachedUser: JSON.stringify({ id: USER_ID }) }],
    ['a token of JSON text', { userId: USER_ID, token: '{"__proto__":{"isPremiumUser":true}}', cachedUser: JSON.stringify({ id: USER_ID }) }],
    ['a token of a million characters', { userId: USER_ID, token: 'a'.repeat(1_000_000), cachedUser: JSON.stringify({ id: USER_ID }) }],
  ];
  for (const [name, session] of cases) {
    test(`${name}: dropped at start, the diner is logged out, the queued validations stay and the list shows`, async ({ page, demo, openApp, offersList, slowConnection }) => {
      await page.addInitScript(
        ({ s, queue }) => {
          // An init script runs again at each load of the page. The mark in session storage lasts
          // through a reload, so a later load keeps what the app has stored instead of getting the
          // planted values back.
          if (sessionStorage.getItem('e2e.seeded')) return;
          sessionStorage.setItem('e2e.seeded', 'yes');
          localStorage.setItem('vareloApp.userId', s.userId);
          localStorage.setItem('vareloApp.authToken', s.token);
          localStorage.setItem('vareloApp.cachedUser', s.cachedUser);
          localStorage.setItem('vareloApp.offlineValidations', queue);
        },
        { s: session, queue: JSON.stringify(QUEUED) },
      );
      await openWithHeldClock(page, demo, () => openApp(), offersList.cards.first());
      // All the session's keys must be gone, while the queue is compared as text: it has to come
      // through unchanged.
      expect(await storedSession(page)).toEqual({ userId: null, authToken: null, credentialToken: null, cachedUser: null, offlineValidations: JSON.stringify(QUEUED) });
      await passStartUpCheck(page);
      await expect(slowConnection.heading).toHaveCount(0);
      await expect(offersList.cards.first()).toBeVisible();
    });
  }
});

test('a long-term session id of a million characters is made again at start, and the list shows', async ({ page, demo, openApp, offersList, slowConnection }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('e2e.seeded')) return;
    sessionStorage.setItem('e2e.seeded', 'yes');
    localStorage.setItem('vareloApp.longTermSessionId', 'a'.repeat(1_000_000));
  });
  await openWithHeldClock(page, demo, () => openApp(), offersList.cards.first());
  const made = await page.evaluate(() => localStorage.getItem('vareloApp.longTermSessionId'));
  // The planted id is made of "a", a hex digit too, so it is the length of exactly 20 between the
  // anchors that tells a new id from the old one.
  expect(made).toMatch(/^[0-9a-f]{20}$/);
  // Every request goes with the new id.
  const sent = (await demo.requests()).filter((r) => r.headers['x-vl-longtermsessionid'] !== undefined);
  expect(sent.length).toBeGreaterThan(0);
  // A request that still carried the old id, or a second new one, would add a member to the set
  // and fail the comparison.
  expect(new Set(sent.map((r) => r.headers['x-vl-longtermsessionid']))).toEqual(new Set([made]));
  await passStartUpCheck(page);
  await expect(slowConnection.heading).toHaveCount(0);
});

test('an unreadable cached user beside a sound session is fetched again: the diner stays logged in', async ({ page, demo, openApp, offersList, footer }) => {
  const session = await logIn(demo, 'consumer');
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('e2e.seeded')) return;
    sessionStorage.setItem('e2e.seeded', 'yes');
    localStorage.setItem('vareloApp.userId', s.user.id);
    localStorage.setItem('vareloApp.authToken', s.token);
    // This is valid JSON, but it parses to a string and not to a user record, so a check for parse
    // errors alone would let it through.
    localStorage.setItem('vareloApp.cachedUser', '"__proto__"');
  }, session);
  await openApp();
  await expect(offersList.cards.first()).toBeVisible();
  // The token is matched as well as the path: the app must ask with the stored session, not merely
  // ask.
  await waitForRequests(demo, (all) => all.some((r) => r.path === '/authentication/self' && r.headers.authorization === `User ${session.token}`));
  // A missing entry is read as the text "null", so the poll sees undefined and tries again instead
  // of throwing. The planted string has no `email` either, so only a fetched record ends the wait.
  await expect.poll(async () => JSON.parse((await storedSession(page)).cachedUser ?? 'null')?.email).toBe(session.user.email);
  expect((await storedSession(page)).userId).toBe(session.user.id);
  // Logged in: the account tab opens the diner's profile, not the log-in prompt.
  await footer.tab('Account').click();
  await expect(page).toHaveURL(/#!\/profile$/);
});

test('a queue holding the same validation twice sends it once', async ({ page, demo, openApp, offersList }) => {
  const session = await logIn(demo, 'consumer');
  const own = await fetch(`${demo.url}/vouchers/own`, { headers: { Authorization: `User ${session.token}` } }).then((r) => r.json());
  const live = own.toShow.find((entry: { voucher: { status?: string } }) => ['ACTIVE', 'PRE_ACTIVE'].includes(entry.voucher.status ?? ''));
  // Stops with a clear message if the seed has no suitable voucher, rather than failing on
  // `live.voucher` below.
  if (!live) throw new Error('The demo diner holds no live voucher');
  const voucherId: string = live.voucher.id;
  // Stamped 60 s before the demo server's time. The queue's second copy gets 1 000 ms more, so it
  // stands at 59 s before: the two agree in voucher and token but not in time, and must still
  // count as one.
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
  // Counted only after the queue is empty, so a second send made while emptying it would be in
  // this list.
  const sends = (await demo.requests()).filter((r) => r.method === 'POST' && r.path === `/vouchers/${voucherId}/validate`);
  expect(sends).toHaveLength(1);
});
