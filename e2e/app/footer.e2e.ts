/*
 * Drives the footer's tabs, the forced-update dialog and the hardware back button in a browser,
 * against a demo server. What a start-up depends on, such as the coin count, an injected answer or
 * the stored session, is put in place before openApp(). The tests then act through page objects
 * from the fixtures, while the helpers below reach what the screen does not offer: the server's
 * coins, its received log and the back event. Locator checks wait by themselves and computed
 * values are polled; a value read just once follows a waiting check that has settled the screen.
 */
import type { Page } from '@playwright/test';
import { SEEDED_USERS } from '../../demo-server/seed/users';
import { screen } from '../pages/TitledScreen';
import { expect, logIn, storeSession, test, withoutAlerts, type DemoServer } from '../support/fixtures';
import { animationsDone, shownPages, shotPath } from '../support/screen';

/**
 * Dialogs are looked up by these titles, so they have to match the app's texts word for word. That
 * matters most for the checks that expect no dialog: with an outdated title they would pass
 * without proving anything.
 */
const LOG_IN_DIALOG = 'Not yet!';
const UNREAD_REMINDER = 'Knock knock...';
const FORCED_UPDATE = 'Varelo update';

/**
 * Overwrites the user's coin count on the demo server through its test route. Call it before the
 * app opens, so that the start-up already finds the new count.
 */
async function setCoins(demo: DemoServer, who: keyof typeof SEEDED_USERS, count: number): Promise<void> {
  const answer = await fetch(`${demo.url}/__test/users/${SEEDED_USERS[who].id}/kivocoins`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count }),
  });
  // A refused write stops the test here, instead of showing up later as a wrong coin style.
  expect(answer.status).toBe(200);
}

/** What Ionic does at a press of the hardware back button: gather the handlers and run the highest. */
async function pressHardwareBack(page: Page): Promise<void> {
  // The function runs inside the page, so it can use nothing from this module's scope. It does not
  // wait for the handler's result: callers have to wait for the effect themselves.
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    // Listeners run synchronously during dispatchEvent, so each one that calls register has filled
    // the list before it is sorted.
    const register = (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    // With priorities 0, 100 and 10 the handler of 100 runs, and at equal priority the one
    // registered first. Its next() does nothing, so no lower handler follows, and with no handler
    // at all the press has no effect.
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => undefined);
  });
}

/**
 * Flattens the batches and keeps the first detail of each record as text. Batches [[{details:
 * ['Exiting the app']}], [{}]] give ['Exiting the app', ''].
 */
async function remoteLogTexts(demoUrl: string): Promise<string[]> {
  const batches = (await (await fetch(`${demoUrl}/__test/log`)).json()) as { details?: unknown[] }[][];
  return batches.flat().map((record) => String(record.details?.[0] ?? ''));
}

test.describe('badges', () => {
  test('show the regular’s vouchers, unread alerts and coins after log-in, and clear at log-out', async ({ page, demo, openApp, footer, popUp }) => {
    await storeSession(page, await logIn(demo, 'regular'));
    await openApp();
    // The accessible name holds the tab's label and its number, so one list checks the order, the
    // labels and the counts together. It is polled until all four fit at once.
    await expect.poll(() => footer.names()).toEqual(['Offers', 'Wallet 2', 'Account 1', 'KivoCoins 12']);
    await expect(footer.coin).toHaveAttribute('data-coin-style', 'many');
    await expect(footer.coin).toHaveText('12');
    await expect(footer.highlighted()).toHaveAccessibleName('Offers');
    // The alert store reminds the diner of the unread alert.
    await popUp.close(UNREAD_REMINDER);
    await expect(popUp.dialog(UNREAD_REMINDER)).toHaveCount(0);
    await animationsDone(page);
    await footer.bar.screenshot({ path: shotPath('footer-badges') });
    await page.screenshot({ path: shotPath('footer-page') });

    // Changing the fragment loads no new document, so the footer has to clear its numbers in the
    // running app.
    await page.evaluate(() => (location.hash = '#!/force-logout'));
    await expect(screen(page, 'offersList').heading).toBeVisible();
    await expect.poll(() => footer.names()).toEqual(['Offers', 'Wallet', 'Account', 'KivoCoins']);
    await expect(footer.coin).toHaveAttribute('data-coin-style', 'none');
    await expect(footer.bar.locator('.footer-tab__badge')).toHaveCount(0);
  });

  // Each row becomes a test and a picture of its own, because the count is part of the title and
  // of the file name; keep the counts distinct.
  for (const [count, style] of [
    [0, 'none'],
    [1, 'one'],
    [7, 'few'],
    [12, 'many'],
  ] as const) {
    test(`${count} coins show in the style "${style}", highlighted on the coins screen`, async ({ page, demo, openApp, footer, coinsScreen }) => {
      // The count is set before the log-in too, so neither the session nor the start-up can pick
      // up the seeded one.
      await setCoins(demo, 'consumer', count);
      await storeSession(page, withoutAlerts(await logIn(demo)));
      await openApp();
      await expect(footer.coin).toHaveAttribute('data-coin-style', style);
      await expect(footer.tab('KivoCoins')).toHaveAccessibleName(count === 0 ? 'KivoCoins' : `KivoCoins ${count}`);
      await expect(footer.coin).toHaveText(count === 0 ? '' : String(count));
      // Checked before the tab is opened, so that the highlight found afterwards is known to come
      // from the move.
      await expect(footer.coin).not.toHaveClass(/footer-coin--highlighted/);

      await footer.open('KivoCoins');
      // The screen prints a zero, which the footer leaves out: for 0 the tab is plain "KivoCoins"
      // and its coin is empty, yet this reads "0".
      await expect(coinsScreen.count).toHaveText(String(count));
      await expect(footer.highlighted()).toHaveAccessibleName(/^KivoCoins( \d+)?$/);
      await expect(footer.coin).toHaveClass(/footer-coin--highlighted/);
      await expect(footer.coin).toHaveAttribute('data-coin-style', style);
      await animationsDone(page);
      await footer.bar.screenshot({ path: shotPath(`footer-coins-${count}`) });
    });
  }
});

test.describe('guarded tabs', () => {
  test('logged out, the wallet, account and coins tabs ask to log in; the offers tab opens the list', async ({ page, openApp, footer, popUp }) => {
    await openApp('/info');
    await expect(screen(page, 'info').heading).toBeVisible();
    // Logged out, the coins tab shows the plain coin, no number.
    await expect(footer.coin).toHaveAttribute('data-coin-style', 'none');
    // The info screen belongs to no tab, so it also shows that the presses below leave the diner
    // where they were.
    await expect(footer.highlighted()).toHaveCount(0);
    await animationsDone(page);
    await footer.bar.screenshot({ path: shotPath('footer-logged-out') });
    for (const tab of ['Wallet', 'Account', 'KivoCoins'] as const) {
      await footer.open(tab);
      await expect(popUp.dialog(LOG_IN_DIALOG)).toBeVisible();
      await expect(page).toHaveURL(/#!\/info$/);
      await popUp.close(LOG_IN_DIALOG);
      // The dialog has to be gone before the next tab is pressed, or the one left over would pass
      // for the next tab's own.
      await expect(popUp.dialog(LOG_IN_DIALOG)).toHaveCount(0);
      expect(await popUp.openNames()).toEqual([]);
    }
    await footer.open('Offers');
    await expect(screen(page, 'offersList').heading).toBeVisible();
    await expect(footer.highlighted()).toHaveAccessibleName('Offers');
  });

  test('offline, only the wallet tab reacts', async ({ page, demo, openApp, footer, offlineBar }) => {
    await storeSession(page, await logIn(demo));
    await openApp('/info');
    await expect(screen(page, 'info').heading).toBeVisible();
    // Waits for both numbers before the network goes, so the offline steps start from a filled
    // footer.
    await expect(footer.tab('Wallet')).toHaveAccessibleName(/^Wallet \d+$/);
    await expect(footer.tab('KivoCoins')).toHaveAccessibleName('KivoCoins 2');

    await page.context().setOffline(true);
    // The connectivity service opens the wallet itself, and the wallet tab lights up.
    await expect(screen(page, 'wallet').heading).toBeVisible();
    await expect(footer.highlighted()).toHaveAccessibleName(/^Wallet \d+$/);
    await expect(offlineBar.bar).toBeVisible();
    // Only the bar greys, not the screen above it.
    await expect(footer.bar).toHaveCSS('filter', 'grayscale(1)');
    await expect(page.locator('body')).toHaveCSS('filter', 'none');
    await animationsDone(page);
    await footer.bar.screenshot({ path: shotPath('footer-offline') });
    await page.screenshot({ path: shotPath('footer-offline-page') });

    // Leaves the wallet so that the tabs have somewhere to lead away from. A fragment change needs
    // no network, unlike a fresh page load.
    await page.evaluate(() => (location.hash = '#!/info'));
    await expect(screen(page, 'info').heading).toBeVisible();
    for (const tab of ['Offers', 'Account', 'KivoCoins'] as const) {
      await footer.open(tab);
      await expect(page).toHaveURL(/#!\/info$/);
    }
    await expect(screen(page, 'info').heading).toBeVisible();
    await footer.open('Wallet');
    await expect(screen(page, 'wallet').heading).toBeVisible();
    // The audit reads the wallet once the info menu's page has slid away.
    await expect(shownPages(page)).toHaveCount(1);
    await animationsDone(page);
  });
});

test.describe('the forced update', () => {
  // Applies to the web test as well: there the dialog stays away although the server names the
  // same later version.
  test.beforeEach(async ({ demo }) => {
    await demo.inject({ method: 'GET', path: '/app-versions/latest-forced-update', status: 200, body: { version: '9.0.0', client: 'CONSUMER_MOBILE_APP' } });
  });

  test('the installed app asks for the update when the server wants a later version, and another dialog’s X leaves it up', async ({
    page,
    demo,
    openApp,
    popUp,
    flavour,
  }) => {
    test.skip(flavour !== 'app', 'the installed app only');
    // The alerts come with the user's refresh, after the update dialog is up.
    await demo.inject({ method: 'GET', path: '/authentication/self', delayMs: 1500 });
    // The stored user carries no alerts, so the reminder has to wait for the delayed refresh and
    // opens over the update dialog.
    await storeSession(page, withoutAlerts(await logIn(demo, 'regular')));
    await openApp();
    await expect(popUp.dialog(FORCED_UPDATE)).toBeVisible();
    await expect(popUp.dialog(FORCED_UPDATE)).toContainText('This version of the app is no longer supported.');
    // Without an X the diner cannot dismiss this dialog the way the reminder is closed below.
    await expect(popUp.button(FORCED_UPDATE, 'Close')).toHaveCount(0);

    await expect(popUp.dialog(UNREAD_REMINDER)).toBeVisible();
    await popUp.close(UNREAD_REMINDER);
    await expect(popUp.dialog(UNREAD_REMINDER)).toHaveCount(0);
    await expect(popUp.dialog(FORCED_UPDATE)).toBeVisible();
    expect(await popUp.openNames()).toEqual([FORCED_UPDATE]);
  });

  test('the web site is always current', async ({ page, openApp, popUp, flavour }) => {
    test.skip(flavour !== 'web', 'the web site only');
    await openApp();
    await expect(screen(page, 'offersList').heading).toBeVisible();
    // The check needs no answer on the web: give the page a moment of its own clock.
    await page.clock.runFor(3000);
    await expect(popUp.dialog(FORCED_UPDATE)).toHaveCount(0);
  });
});

test.describe('the Android back button', () => {
  // Given a function, skip decides for each test of the group from its fixtures; flavour is not
  // known yet while the group is being declared.
  test.skip(({ flavour }) => flavour !== 'app', 'the installed app only');

  test('goes back through the app’s history, and at the first screen sends the log and exits', async ({ page, demo, openApp, footer }) => {
    await storeSession(page, withoutAlerts(await logIn(demo)));
    await openApp();
    await expect(screen(page, 'offersList').heading).toBeVisible();
    // Adds one step to the history, so the first press has a screen to return to and the second
    // has none.
    await footer.open('Wallet');
    await expect(screen(page, 'wallet').heading).toBeVisible();

    await pressHardwareBack(page);
    // The first screen's own page again, not a second list beside it.
    await expect(page).toHaveURL(/#!\/offers-list\/true$/);
    await expect(shownPages(page)).toHaveCount(1);
    await expect(page.locator('.offers-list-page')).toHaveCount(1);
    await expect(screen(page, 'offersList').heading).toBeVisible();
    // Zero, not undefined, also proves that the exit counter is present in the page, so the first
    // press really was counted as no exit.
    expect(await page.evaluate(() => window.__vlStandIns?.appExit.exits)).toBe(0);

    await pressHardwareBack(page);
    // Polled because the press returns before the handler has finished its work.
    await expect.poll(() => page.evaluate(() => window.__vlStandIns?.appExit.exits)).toBe(1);
    await expect.poll(() => remoteLogTexts(demo.url)).toContain('Exiting the app');
    // The counted exit does not close the page, so the list must still be standing after it.
    await expect(screen(page, 'offersList').heading).toBeVisible();
  });
});
