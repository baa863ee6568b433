/*
 * Exercises favourites, memberships, alerts, coins and company teams as the seeded consumer or
 * premium diner. The page objects arrive as fixtures, and a test combines them with the demo
 * server's request log to prove which calls the app made and how often. Faults are injected into
 * the server to play out a failed load and a lost answer. Screen checks wait and log reads mostly
 * do not, so the log is read after the screen has settled.
 */
import type { Page } from '@playwright/test';
import { apiRequests, expect, logIn, storeSession, test, type DemoServer } from '../support/fixtures';
import { shotPath } from '../support/screen';

const shot = (page: Page, name: string) => page.screenshot({ path: shotPath(name) });

/**
 * Stores the session before opening the app, so that it starts logged in. The session is returned
 * because the reward test needs its token and its user's sub-group.
 */
async function openAs(page: Page, demo: DemoServer, openApp: (path?: string) => Promise<void>, who: 'consumer' | 'premium', path: string) {
  const session = await logIn(demo, who);
  await storeSession(page, session);
  await openApp(path);
  return session;
}

test('the favourites show as cards with travel distances, and the heart takes one off after asking', async ({ page, demo, openApp, favourites, popUp }) => {
  await openAs(page, demo, openApp, 'consumer', '/favourites');
  await expect.poll(() => favourites.names()).toEqual(['Trattoria Lupo', 'Pho Lantern', 'Millstone Bakehouse']);
  await expect(favourites.distances()).toHaveCount(3);
  await shot(page, 'favourites');

  // The first round is cancelled and must leave the list whole; the second goes through. The
  // single DELETE counted at the end covers both rounds, so it also proves that "Cancel" sent
  // nothing.
  await favourites.heart('Pho Lantern').click();
  await popUp.answer('Un-favourite restaurant', 'Cancel');
  await expect.poll(() => favourites.names()).toEqual(['Trattoria Lupo', 'Pho Lantern', 'Millstone Bakehouse']);

  await favourites.heart('Pho Lantern').click();
  await popUp.answer('Un-favourite restaurant', 'Remove it!');
  await expect.poll(() => favourites.names()).toEqual(['Trattoria Lupo', 'Millstone Bakehouse']);
  expect((await apiRequests(demo)).filter((r) => r.method === 'DELETE' && r.path.startsWith('/restaurants/favourites/'))).toHaveLength(1);
});

test('a diner who refused the location still sees the favourites, without distances', async ({ page, demo, openApp, favourites, popUp }) => {
  // Has to come before the app opens, so that the location is already withheld when the app first
  // asks for it.
  await page.context().clearPermissions();
  await openAs(page, demo, openApp, 'consumer', '/favourites');
  await expect.poll(() => favourites.names()).toEqual(['Trattoria Lupo', 'Pho Lantern', 'Millstone Bakehouse']);
  // Zero distances would also be true of an empty screen, so the names are awaited first.
  await expect(favourites.distances()).toHaveCount(0);
  await expect.poll(() => popUp.openNames()).toEqual([]);
  await shot(page, 'favourites-without-location');
  expect((await apiRequests(demo)).some((r) => r.path.startsWith('/restaurants/travel-distances'))).toBe(false);
});

test('the memberships name the group and the team it comes through', async ({ page, demo, openApp, memberships }) => {
  await openAs(page, demo, openApp, 'premium', '/consumer-groups');
  // Given a list, toHaveText checks the number of lines as well as their full text, so a second
  // membership line would fail.
  await expect(memberships.lines).toHaveText(['You have access to Company teams through your membership of Acorn Analytics']);
  await shot(page, 'memberships');
});

test('the alerts list opens an alert whose button leads on, and "Delete" removes one', async ({ page, demo, openApp, alerts, teamPage }) => {
  await openAs(page, demo, openApp, 'premium', '/alerts');
  await expect.poll(() => alerts.rowTitles()).toEqual(['Your team earned a treat!', 'A KivoCoin from your team', 'Grow your team']);
  await shot(page, 'alerts-list');

  await alerts.row('Your team earned a treat!').click();
  await expect(alerts.details.getByRole('heading', { name: 'Your team earned a treat!' })).toBeVisible();
  await expect(alerts.detailsButton('I like treats!')).toBeVisible();
  await shot(page, 'alert');
  await alerts.detailsButton('I like treats!').click();
  await expect(teamPage.tab('Rewards')).toBeVisible();

  // Going back from the team page lands on the open alert again, so its "Delete" can be used
  // without picking the row once more.
  await page.goBack();
  await alerts.detailsButton('Delete').click();
  await expect.poll(() => alerts.rowTitles()).toEqual(['A KivoCoin from your team', 'Grow your team']);
  // The second removal takes the other way, the bin in the list, without opening the alert.
  await alerts.bin('Grow your team').click();
  await expect.poll(() => alerts.rowTitles()).toEqual(['A KivoCoin from your team']);
  // Polled, because a row may leave the screen before its DELETE is in the log. One request comes
  // from the details and one from the bin, which makes 2.
  await expect.poll(async () => (await apiRequests(demo)).filter((r) => r.method === 'DELETE' && r.path.startsWith('/user-alerts/')).length).toBe(2);
});

test('the coins tab opens the coins screen with the count and the ways to earn', async ({ page, demo, openApp, footer, coinsScreen }) => {
  await openAs(page, demo, openApp, 'consumer', '/offers-list/true');
  await footer.open('KivoCoins');
  await expect(coinsScreen.count).toHaveText('2');
  await expect(coinsScreen.word).toHaveText('KivoCoins');
  await expect.poll(() => coinsScreen.rowTitles()).toEqual(['Refer Friends', 'Create a Company Team', 'Join a Company Team']);
  await shot(page, 'coins');
});

test('a failed first load of the coins says so, and "Try again" shows them', async ({ page, demo, openApp, coinsScreen }) => {
  // The count of 50 keeps the fault alive through repeated requests, so it is clearFaults that
  // ends it and not the app using it up.
  await demo.inject({ path: '/authentication/self', status: 503, times: 50 });
  await openAs(page, demo, openApp, 'consumer', '/profile-bonuses');
  // The longer wait leaves room for the app to repeat the load before it gives up and offers the
  // button.
  await expect(coinsScreen.retry).toBeVisible({ timeout: 15_000 });
  // The fault must be gone before the click, or the new attempt would meet the same 503.
  await demo.clearFaults();
  await coinsScreen.retry.click();
  await expect(coinsScreen.count).toHaveText('2');
});

test('a team is created with a work e-mail the phone capitalised', async ({ page, demo, openApp, teamForm, popUp, coinsScreen }) => {
  await openAs(page, demo, openApp, 'consumer', '/companyTeam');
  const form = teamForm('Create My Team');
  await form.field('Company Name').fill('Bright Kettle');
  // Typed with a capital C, as a phone keyboard would start a field; the body checked at the end
  // has "casey" in small letters.
  await form.field('Work Email (we only use this for verification)').fill('Casey@brightkettle.example');
  await expect(form.submit).toBeEnabled();
  await shot(page, 'create-team');
  await form.submit.click();
  await popUp.answer('Almost there!', 'OK');
  await expect(coinsScreen.count).toHaveText('2');
  const created = (await apiRequests(demo)).filter((r) => r.method === 'POST' && r.path === '/consumer-groups/company-team');
  // Comparing the whole list of bodies proves three things at once: a single request, the lowered
  // address, and no further fields.
  expect(created.map((r) => r.body)).toEqual([{ companyName: 'Bright Kettle', email: 'casey@brightkettle.example' }]);
});

test('a diner joins the team of their company', async ({ page, demo, openApp, teamForm, popUp, coinsScreen }) => {
  await openAs(page, demo, openApp, 'consumer', '/joinTeam');
  const form = teamForm('Join Team');
  await form.field('Valid Work Email').fill('casey@acorn-analytics.example');
  await form.submit.click();
  await popUp.answer('Team Found!', 'Join the team');
  await popUp.answer('Verification email sent', 'OK');
  await expect(coinsScreen.count).toHaveText('2');
  const joins = (await apiRequests(demo)).filter((r) => r.path === '/consumer-groups/company-team/join');
  // The join takes two calls to one path, first with processRequest false and then with true. The
  // list is compared in order, so a join sent without the first step fails.
  expect(joins.map((r) => (r.body as { processRequest: boolean }).processRequest)).toEqual([false, true]);
});

test('a pending reward is redeemed once, even when the first answer is lost', async ({ page, demo, openApp, teamPage, popUp }) => {
  const session = await openAs(page, demo, openApp, 'premium', '/groupInfo');
  await expect(teamPage.root.getByText('Code: ACORNTEAM')).toBeVisible();
  await shot(page, 'team');
  await teamPage.tab('Team Info').click();
  await expect(teamPage.root.getByText('acorn-analytics.example')).toBeVisible();

  // The id becomes part of the fault's path and of the server read below, so both concern this
  // diner's own sub-group.
  const subGroupId = String(session.user.subGroupId);
  // Set before "Redeem" is clicked, and for one request only. The redemption takes effect on the
  // server while its answer never reaches the app.
  await demo.inject({ path: `/consumer-group-rewards/sub-group/${subGroupId}/redeem-reward`, loseAnswer: true, times: 1 });
  await teamPage.tab('Rewards').click();
  await teamPage.root.getByRole('button', { name: "Your team's reward" }).click();
  await teamPage.reward.getByRole('button', { name: 'Redeem' }).click();
  await popUp.answer('Redeem reward?', 'Redeem reward');
  await popUp.answer('Error', 'OK');
  await expect(popUp.dialog('Error')).toHaveCount(0);
  // The app saw an error, yet the button must now be off and ask for 3 more members: the screen
  // has to follow the server's state and not the failed call.
  await expect(teamPage.reward.getByRole('button', { name: /Redeem \(3 more members needed\)/ })).toBeDisabled();
  await shot(page, 'reward-lost-answer');
  const redeems = (await apiRequests(demo)).filter((r) => r.path.endsWith('/redeem-reward'));
  // One request in the log means that the app did not send the redemption again after the error,
  // by itself or on "OK".
  expect(redeems).toHaveLength(1);
  // Asked directly with the session's token, to confirm that the one request whose answer was lost
  // did use up the reward.
  const info = await fetch(`${demo.url}/consumer-group-rewards/sub-group/${subGroupId}/reward-info`, { headers: { Authorization: `User ${session.token}` } });
  expect((await info.json()).hasPendingReward).toBe(false);
});

// Both roads end in the same notice and on the same screen, so they share the checks after the
// branch; just the form and the pop-ups leading there differ.
for (const road of ['create', 'join'] as const) {
  test(`"No Email" after the ${road === 'create' ? 'team is created' : 'diner joins a team'}: "Sorry about that!" stays over the coins screen the app moves on to`, async ({ page, demo, openApp, teamForm, popUp, coinsScreen }) => {
    if (road === 'create') {
      await openAs(page, demo, openApp, 'consumer', '/companyTeam');
      const form = teamForm('Create My Team');
      await form.field('Company Name').fill('Bright Kettle');
      await form.field('Work Email (we only use this for verification)').fill('casey@brightkettle.example');
      await form.submit.click();
      await popUp.answer('Almost there!', 'No Email');
    } else {
      await openAs(page, demo, openApp, 'consumer', '/joinTeam');
      const form = teamForm('Join Team');
      await form.field('Valid Work Email').fill('casey@acorn-analytics.example');
      await form.submit.click();
      await popUp.answer('Team Found!', 'Join the team');
      await popUp.answer('Verification email sent', 'No Email');
    }
    // A locator is looked up anew at each use, so this one serves to check that the notice is
    // there, that it stays, and that it finally goes.
    const sorry = popUp.dialog('Sorry about that!');
    await expect(sorry).toContainText('Occasionally automated emails are blocked by company firewalls.');
    // The new address must be reached before waiting for animations; otherwise that wait could end
    // before the transition has begun.
    await expect(page).toHaveURL(/#!\/profile-bonuses$/);
    // Once the move and its transition are over, the notice is still there for the diner to read.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // Moves the page's controlled clock on by 2 seconds and fires the timers due in that time, so
    // a notice closed by a late timer would be caught by the next check.
    await page.clock.runFor(2000);
    await expect(sorry).toBeVisible();
    await page.screenshot({ path: shotPath('sorry-about-that') });
    await popUp.answer('Sorry about that!', 'OK');
    await expect(sorry).toHaveCount(0);
    // The screen under it is the coins screen the app moved on to.
    await expect(coinsScreen.count).toHaveText('2');
  });
}
