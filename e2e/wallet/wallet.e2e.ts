/*
 * Runs the wallet screen in a real browser against a demo server: its tabs, its voucher dialog,
 * its empty and logged-out states, and what is left of it when the network or the server goes.
 * Most tests store a logged-in session before they open the app, since the first load already
 * needs it. Faults come from two sides: the browser context goes offline, or the demo server is
 * told to answer differently or to drop requests. What must survive a fault is waited for before
 * the fault is brought on, because a visible card does not prove that the offline copy is written.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { apiRequests, expect, logIn, openWithHeldClock, SLOW_START_UP_CHECK_MS, storeSession, test, waitForRequests, withoutAlerts } from '../support/fixtures';
import { animationsDone, shotPath } from '../support/screen';

/** The page's own files keep coming from the test's server while the device is offline, as an installed app has them. */
async function keepAppFilesOffline(context: BrowserContext, appUrl: string): Promise<void> {
  // The dot resolves to the folder of the app's address, so one ending in /app/index.html gives
  // /app/ and the pattern takes in everything below it. The fetch is made by Playwright and not by
  // the page, which is why it still gets through once the context is offline.
  await context.route(`${new URL('.', appUrl).href}**`, async (route) => route.fulfill({ response: await route.fetch() }));
}

/** Until the voucher store has written its copy for offline use. */
async function storedVoucherCount(page: Page): Promise<number> {
  // The callback runs inside the page, where localStorage lives; only the number comes back to the
  // test.
  return page.evaluate(() => {
    // A key not yet written gives null and counts as 0, so callers can poll until the number
    // rises.
    const text = localStorage.getItem('vareloApp.vouchers2');
    return text ? (JSON.parse(text) as unknown[]).length : 0;
  });
}

test('a diner sees their vouchers in their tabs, and a cancelled one says so when tapped', async ({ page, demo, openApp, wallet, popUp }) => {
  await storeSession(page, withoutAlerts(await logIn(demo)));
  await openApp('/vouchers');
  await expect(wallet.tabBar).toBeVisible();
  // The asterisk marks the open tab: it moves to Visited after the tap below. The labels are read
  // once, without retrying, so the tab bar has to be visible first.
  expect(await wallet.tabLabels()).toEqual(['Now & upcoming*', 'Visited', 'Others']);
  await expect(wallet.card('Pasta Fresca Lab')).toContainText('% off');
  await expect(wallet.card('Millstone Bakehouse')).toContainText('2-for-1 Cinnamon bun');
  await expect(wallet.card('Millstone Bakehouse')).toContainText('Until end of ');
  await expect(wallet.card('Pasta Fresca Lab').getByRole('button', { name: 'Feedback on Pasta Fresca Lab' })).toHaveCount(0);
  await expect(wallet.hint).toBeVisible();
  // The returned list is searched once on the next line, with no further wait for the voucher
  // request.
  const requests = await waitForRequests(demo, (r) => r.some((q) => q.path === '/restaurants/favourites'));
  expect(requests.some((q) => q.path === '/vouchers/own' && q.url.includes('since=2016-01-01'))).toBe(true);
  // A picture taken in the middle of an animation would differ from run to run.
  await animationsDone(page);
  await page.screenshot({ path: shotPath('wallet') });

  await wallet.openTab('Visited');
  expect(await wallet.tabLabels()).toEqual(['Now & upcoming', 'Visited*', 'Others']);
  await expect(wallet.card('Jade Dragon Dim Sum')).toContainText('Validated');

  await wallet.openTab('Others');
  await expect(wallet.card('The Ember Tandoor')).toContainText('Cancelled');
  await expect(wallet.card('Casa Marisol')).toContainText('Expired');
  await expect(wallet.card('Tiny Tiger Noodle Bar')).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: shotPath('wallet-others') });
  await wallet.openVoucher('The Ember Tandoor');
  await expect(popUp.dialog('Voucher problem!')).toContainText('This voucher was cancelled and can no longer be used.');
});

test('the wallet reloads offline from storage with its tabs', async ({ page, context, demo, appUrl, openApp, wallet }) => {
  await storeSession(page, withoutAlerts(await logIn(demo)));
  // In place before the first load, so the same route serves the page online and again at the
  // offline reload.
  await keepAppFilesOffline(context, appUrl);
  await openApp('/vouchers');
  await expect(wallet.card('Pasta Fresca Lab')).toBeVisible();
  // The card shows that the vouchers arrived, not that they were stored. Going offline before the
  // write would leave the reload with nothing to show.
  await expect.poll(() => storedVoucherCount(page)).toBeGreaterThan(0);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/#!\/vouchers$/);
  await expect(wallet.tabBar).toBeVisible();
  expect(await wallet.tabLabels()).toEqual(['Now & upcoming*', 'Visited', 'Others']);
  await expect(wallet.card('Pasta Fresca Lab')).toBeVisible();
  await wallet.openTab('Others');
  await expect(wallet.card('The Ember Tandoor')).toContainText('Cancelled');
  await animationsDone(page);
  await page.screenshot({ path: shotPath('wallet-offline') });
  // Closed before the demo server: the offline page's routed requests would keep its connections open.
  await context.close();
});

/** The names of the scripts the page fetches from now on, without the hash the build adds. */
function scriptsFetched(page: Page): Set<string> {
  // A set, because the caller asks only whether a script has come, however often it was fetched.
  const names = new Set<string>();
  // The event fires when the response is completely downloaded, so a name in the set means a
  // script that has arrived, not one merely asked for.
  page.on('requestfinished', (request) => {
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    // A file called ion-modal-Ab12_x9Z.js is kept as ion-modal: only a last dash with exactly
    // eight characters before .js is cut. A name without such a hash stays whole, .js included.
    if (file.endsWith('.js')) names.add(file.replace(/-[\w-]{8}\.js$/, ''));
  });
  return names;
}

// Unlike the reload test, this one sets no route for the app's files, so a script missing when the
// network goes cannot be fetched later.
test('after a first visit online, the wallet opens its voucher dialog with the network gone', async ({ page, context, demo, openApp, wallet, popUp }) => {
  await storeSession(page, withoutAlerts(await logIn(demo)));
  // Listening has to start before the app opens, or scripts of the first load would be missed.
  const scripts = scriptsFetched(page);
  await openApp('/vouchers');
  await expect(wallet.card('Pasta Fresca Lab')).toBeVisible();
  // The voucher dialogs and the dialog frame are fetched while the page is idle, with nothing opened yet.
  await expect.poll(() => ['reservation', 'ion-modal'].filter((name) => !scripts.has(name)), { timeout: 15_000 }).toEqual([]);
  // With no dialog open yet, the two scripts cannot have been fetched by opening one.
  expect(await popUp.openNames()).toEqual([]);

  // No file of the page's comes any more: what opens now was fetched ahead.
  await context.setOffline(true);
  await wallet.openTab('Others');
  await wallet.openVoucher('The Ember Tandoor');
  await expect(popUp.dialog('Voucher problem!')).toContainText('This voucher was cancelled and can no longer be used.');
  await animationsDone(page);
  await page.screenshot({ path: shotPath('wallet-offline-dialog') });
  await context.close();
});

test('the wallet badge keeps its count through a reload while the server answers nothing', async ({ page, demo, openApp, footer, wallet }) => {
  await storeSession(page, withoutAlerts(await logIn(demo)));
  await openApp('/vouchers');
  await expect(wallet.card('Pasta Fresca Lab')).toBeVisible();
  // The name must end in a count of at least 1: "Wallet 12" passes, "Wallet" and "Wallet 0" do
  // not. Waiting for it here keeps the single read below from catching a badge without its number.
  await expect(footer.tab('Wallet')).toHaveAccessibleName(/^Wallet [1-9]\d*$/);
  const before = await footer.shownCount('Wallet');
  await expect.poll(() => storedVoucherCount(page)).toBeGreaterThan(0);

  // As if the server had gone: every request is dropped without an answer.
  await demo.inject({ path: '*', drop: true });
  await page.reload();
  await expect(footer.tab('Wallet')).toHaveAccessibleName(`Wallet ${before}`);
});

test('a diner without vouchers is welcomed to an empty wallet with a way to the offers', async ({ page, demo, openApp, wallet }) => {
  // Set before the app opens, so the very first load gets the empty lists.
  await demo.inject({ method: 'GET', path: '/vouchers/own', status: 200, body: { toShow: [], toGetFeedbackFor: [] } });
  await storeSession(page, withoutAlerts(await logIn(demo)));
  await openApp('/vouchers');
  await expect(wallet.heading('Welcome to your wallet')).toBeVisible();
  await expect(wallet.root.getByText("It's looking a bit empty!")).toBeVisible();
  // Absence is checked after the welcome is visible; earlier, a page still loading would pass too.
  await expect(wallet.tabBar).toHaveCount(0);
  await expect(wallet.hint).toHaveCount(0);
  await animationsDone(page);
  await page.screenshot({ path: shotPath('wallet-empty') });
  await wallet.root.getByRole('link', { name: 'Search our offers' }).click();
  await expect(page).toHaveURL(/#!\/offers-list/);
});

test('the wallet opened by its address logged out asks the diner to log in, and never says the connection is slow', async ({ page, demo, openApp, wallet, popUp, slowConnection }) => {
  // The result is compared with the delay of the slow-connection check: it has to be smaller, so
  // that the check still lies ahead when the clock is run on below.
  const ran = await openWithHeldClock(page, demo, () => openApp('/vouchers'), popUp.dialog('Not yet!'));
  expect(ran).toBeLessThan(SLOW_START_UP_CHECK_MS);
  await expect(wallet.root.getByText('Welcome to your wallet')).toBeVisible();
  // The load went without a session, and the server refused it.
  const loads = (await apiRequests(demo)).filter((r) => r.path === '/vouchers/own');
  // One undefined in the list demands exactly one load, sent without an authorization header. A
  // second load, or none, fails as well.
  expect(loads.map((r) => r.headers.authorization)).toEqual([undefined]);
  // Past the start-up's slow-connection check: every load was answered, so nothing is slow.
  await page.clock.runFor(SLOW_START_UP_CHECK_MS);
  await expect(slowConnection.heading).toHaveCount(0);
  await expect(popUp.dialog('Not yet!')).toBeVisible();
  await expect(page).toHaveURL(/#!\/vouchers$/);
  await animationsDone(page);
  await page.screenshot({ path: shotPath('wallet-logged-out') });
});
