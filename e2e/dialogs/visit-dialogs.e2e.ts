/*
 * Drives the dialogs around a restaurant visit through a real browser and a demo server: feedback
 * given from the wallet, removal of a favourite, and the referral and community chains. Where a
 * screen leads to the dialog, the test opens the app with openApp and clicks its way there. The
 * referral tests load a harness page with openHarness and start the dialog by running a function
 * in the page through call. What the user sees is checked on the dialogs, and what was really sent
 * is mostly checked afterwards against the demo server's request log. A session, where a test
 * needs one, is stored before the page is opened.
 */
import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../../demo-server/context';
import type { AppServices } from '../../src/app/boot/services';
import { startAppHarness } from '../harness/appServer';
import { apiRequests, expect, logIn, storeSession, test as base, waitForRequests, withoutAlerts, type DemoServer } from '../support/fixtures';
import { shotPath } from '../support/screen';

/**
 * Two lifetimes meet here: harnessUrl is one server shared by the tests of a worker, because
 * starting it compiles the app, while openHarness is made afresh for each test around its own
 * page. Playwright lets a worker fixture depend only on other worker fixtures, so flavour has to
 * stay one.
 */
const test = base.extend<{ openHarness: (path?: string) => Promise<void> }, { harnessUrl: string }>({
  // The whole app from its sources, with its services at hand for the callers not built yet.
  harnessUrl: [
    async ({ flavour }, use) => {
      const harness = await startAppHarness({ page: 'handle.html', flavour });
      await use(harness.url);
      // Runs once the worker has finished with the fixture; the HTTP server is closed before Vite.
      await harness.close();
    },
    { scope: 'worker' },
  ],
  openHarness: async ({ page, harnessUrl }, use) => {
    await use(async (path = '') => {
      // The path goes behind "#!", so "/vouchers" opens handle.html#!/vouchers. An empty path
      // leaves the hash out, and the app chooses its own first screen.
      await page.goto(path ? `${harnessUrl}#!${path}` : harnessUrl);
      // Only waits until the page's script has put the promise on the window, not until the
      // services are ready. The second wait happens in call, which chains on that promise.
      await page.waitForFunction(() => window.appServices !== undefined);
    });
  },
});

/**
 * Callers compare the whole filtered list, so a feedback sent twice fails the test just as a
 * missing one does.
 */
const feedbackPosts = (requests: LoggedRequest[]) => requests.filter((r) => r.method === 'POST' && r.path.startsWith('/visit-feedbacks/'));

/**
 * Fixes the PIN of the next text message, so it must run before the step that makes the server
 * send one. The PIN travels as a string: as a number, "0358" would become 358 and lose its leading
 * zero. The status check makes a failed setup show up here and not as a refused PIN later.
 */
async function chooseNextPin(demo: DemoServer, pin: string): Promise<void> {
  const answer = await fetch(`${demo.url}/__test/next-sms-pin`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ pin }) });
  expect(answer.status).toBe(200);
}

/**
 * Takes the first favourite of the default demo login. The log-in goes to the demo server alone
 * and stores nothing in the page, so a test can use the id and still browse as a logged-out
 * visitor. The tests count on that favourite being Trattoria Lupo.
 */
async function lupoId(demo: DemoServer): Promise<string> {
  const { user } = await logIn(demo);
  return (user.favouriteRestaurantIds as string[])[0];
}

/**
 * The function is sent to the page as source text, so it can use its argument and the page's
 * globals but no variable of the test around it. Playwright waits for the promise it returns: a
 * rejection fails the test, and a promise that settles only when a dialog closes would block the
 * steps meant to answer that dialog.
 */
async function call(page: Page, what: (services: AppServices) => unknown | Promise<unknown>): Promise<void> {
  await page.evaluate(`window.appServices.then((s) => (${what.toString()})(s))`);
}

test.describe('visit feedback from the wallet', () => {
  test('good feedback reaches the server once and asks to follow the restaurant', async ({ page, demo, openApp, wallet, visitDialogs }) => {
    await storeSession(page, withoutAlerts(await logIn(demo)));
    await openApp('/vouchers');
    await wallet.openTab('Others');
    await wallet.card('Casa Marisol').getByRole('button', { name: 'Feedback on Casa Marisol' }).click();
    await expect(visitDialogs.feedbackForm('Casa Marisol')).toContainText('The place itself?');
    await visitDialogs.feedbackForm('Casa Marisol').getByRole('button', { name: 'Thumbs up for the place' }).click();
    await visitDialogs.screenshot('How was Casa Marisol?', shotPath('feedback-form'));
    await visitDialogs.giveFeedback('Casa Marisol', 'up', 'up');
    await expect(visitDialogs.dialog('Follow?')).toContainText('Love a bit of Casa Marisol? Give them a follow for exclusive offers straight to your phone.');
    await visitDialogs.answer('Follow?', 'Follow');
    // The follow comes last in this flow, so once it is in the log the feedback sent before it can
    // be counted.
    const requests = await waitForRequests(demo, (all) => all.some((r) => r.method === 'POST' && r.path.startsWith('/restaurants/favourites/')));
    expect(feedbackPosts(requests).map((r) => r.body)).toEqual([{ restaurantDisposition: 'GOOD', voucherDisposition: 'GOOD', didVisit: true }]);
    // The card no longer asks: the server has it.
    await wallet.card('Casa Marisol').getByRole('button', { name: 'Feedback on Casa Marisol' }).click();
    await expect(visitDialogs.dialog('Feedback left')).toBeVisible();
  });

  test('not-good feedback takes a comment and ends with the sorry notice', async ({ page, demo, openApp, wallet, visitDialogs }) => {
    await storeSession(page, withoutAlerts(await logIn(demo)));
    await openApp('/vouchers');
    await wallet.openTab('Others');
    await wallet.card('Casa Marisol').getByRole('button', { name: 'Feedback on Casa Marisol' }).click();
    await visitDialogs.giveFeedback('Casa Marisol', 'down', 'up');
    const comment = visitDialogs.dialog('Feedback');
    await expect(comment).toContainText('Any feedback on the restaurant?');
    await expect(comment.getByRole('button', { name: 'Skip' })).toBeVisible();
    await comment.getByRole('textbox').fill('The paella took an hour.');
    // The counter includes spaces and the full stop: "The paella took an hour." is 24 characters
    // of the 200.
    await expect(comment).toContainText('24/200');
    await comment.getByRole('button', { name: 'Send' }).click();
    await expect(visitDialogs.dialog('Thank you!')).toContainText("Sorry it wasn't for you this time.");
    const requests = await apiRequests(demo);
    // A single request carries both thumbs and the comment, so nothing is sent before the comment
    // step is finished.
    expect(feedbackPosts(requests).map((r) => r.body)).toEqual([
      { promptText: 'Any feedback on the restaurant?', message: 'The paella took an hour.', restaurantDisposition: 'BAD', voucherDisposition: 'GOOD', didVisit: true },
    ]);
  });

  test('a comment the server does not take is said so and stays to be sent again', async ({ page, demo, openApp, wallet, visitDialogs }) => {
    await storeSession(page, withoutAlerts(await logIn(demo)));
    await openApp('/vouchers');
    await wallet.openTab('Others');
    await wallet.card('Casa Marisol').getByRole('button', { name: 'Feedback on Casa Marisol' }).click();
    await visitDialogs.giveFeedback('Casa Marisol', 'down', 'down');
    const comment = visitDialogs.dialog('Feedback');
    await comment.getByRole('textbox').fill('Cold food');
    // Set up before "Send" and for one request only: the first attempt gets the 500, and the
    // second, with the same text, goes through.
    await demo.inject({ method: 'POST', path: '/visit-feedbacks/*', status: 500, times: 1 });
    await comment.getByRole('button', { name: 'Send' }).click();
    await expect(visitDialogs.dialog('Error')).toContainText("Sorry, we couldn't send your feedback. Please try again.");
    await visitDialogs.answer('Error', 'OK');
    await expect(comment.getByRole('textbox')).toHaveValue('Cold food');
    await comment.getByRole('button', { name: 'Send' }).click();
    await expect(visitDialogs.dialog('Thank you!')).toBeVisible();
  });
});

test('the heart of a favourite asks first: "Cancel" keeps it, "Remove it!" removes it', async ({ page, demo, openApp, restaurantOffers, visitDialogs }) => {
  const lupo = await lupoId(demo);
  await storeSession(page, withoutAlerts(await logIn(demo)));
  await openApp(`/restaurant/${lupo}/offers`);
  await restaurantOffers.header.removeFromFavourites.click();
  await expect(visitDialogs.dialog('Un-favourite restaurant')).toContainText('Are you sure you want to remove this from your favourites?');
  await visitDialogs.answer('Un-favourite restaurant', 'Cancel');
  await expect(visitDialogs.dialog('Un-favourite restaurant')).toHaveCount(0);
  await expect(restaurantOffers.header.removeFromFavourites).toBeVisible();
  // Checked after the dialog has gone, so it shows that "Cancel" sent no removal.
  expect((await apiRequests(demo)).filter((r) => r.method === 'DELETE')).toEqual([]);

  await restaurantOffers.header.removeFromFavourites.click();
  await visitDialogs.answer('Un-favourite restaurant', 'Remove it!');
  await expect(restaurantOffers.header.addToFavourites).toBeVisible();
  // The changed heart alone does not prove that the server has logged the removal, so the log is
  // polled before its paths are compared.
  const requests = await waitForRequests(demo, (all) => all.some((r) => r.method === 'DELETE'));
  expect(requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([`/restaurants/favourites/${lupo}`]);
});

test.describe('referral campaigns and communities', () => {
  test('a campaign code walks the "- Refer" chain to the share dialog with its link', async ({ page, demo, openHarness, visitDialogs }) => {
    await storeSession(page, withoutAlerts(await logIn(demo)));
    await openHarness('/vouchers');
    // This call is awaited, so it relies on submitCode settling while the dialog it opened is
    // still up.
    await call(page, (s) => s.multiPurposeCodeService.submitCode({ multiPurposeCode: 'LUPOFRIENDS' }));
    // Several steps of the chain share this title, so the text inside the dialog is what tells
    // them apart.
    const title = 'Trattoria Lupo - Refer';
    await expect(visitDialogs.dialog(title)).toContainText('Code accepted!');
    await expect(visitDialogs.dialog(title)).toContainText('Give any of your friends a full 50% off Cacio e pepe on their first visit.');
    await visitDialogs.screenshot(title, shotPath('campaign-presentation'));
    await visitDialogs.answer(title, 'Refer');
    // Logged in: the name and the number only.
    await expect(visitDialogs.dialog(title).getByLabel('Email address')).toHaveCount(0);
    await visitDialogs.fill(title, 'Name', 'Casey Jones');
    await visitDialogs.fill(title, 'Mobile number', '07700 900777');
    // Has to come before "Continue", the step that has the PIN texted.
    await chooseNextPin(demo, '0358');
    await visitDialogs.answer(title, 'Continue');
    await expect(visitDialogs.dialog(title)).toContainText("And enter the code we've texted you here:");
    await visitDialogs.fill(title, 'PIN', '0358');
    await visitDialogs.dialog(title).getByLabel('PIN', { exact: true }).press('Enter');
    const share = visitDialogs.dialog('Referral Scheme');
    await expect(share).toContainText('vrl.example/CASEY-TRATTORIA');
    // The shared link is itself a query value, so its colon appears as %3A and its slashes as %2F.
    await expect(share.getByRole('link', { name: 'Share on Facebook' })).toHaveAttribute('href', 'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fvrl.example%2FCASEY-TRATTORIA');
    await visitDialogs.screenshot('Referral Scheme', shotPath('share-dialog'));
    await expect.poll(() => visitDialogs.popUp.openNames()).toEqual(['Referral Scheme']);
    const pinChecks = (await apiRequests(demo)).filter((r) => r.path.endsWith('/verify-sms-pin'));
    // The PIN is read from the query as text, which shows that "0358" arrived with its zero, and
    // the one-item list shows that it was checked once.
    expect(pinChecks.map((r) => new URL(r.url, demo.url).searchParams.get('pin'))).toEqual(['0358']);
  });

  // No session is stored here, so the form also asks for the email address and password that the
  // logged-in campaign test does without.
  test("a friend's link registers, takes a PIN with a leading zero and shows the gift in the wallet", async ({ page, demo, openHarness, visitDialogs, wallet }) => {
    await openHarness('/offers-list/');
    await call(page, async (s) => s.popUp.dialogs.promptToRegisterAsEvangelistFriend((await s.lib.VLRestaurantEvangelistFactory.findOne('PAT-LUPO')) as never));
    const title = 'A gift from Pat';
    await expect(visitDialogs.dialog(title)).toContainText('a full 50% off Cacio e pepe');
    await visitDialogs.fill(title, 'Mobile number', '07700900888');
    await visitDialogs.fill(title, 'Email address', 'pats.friend@example.com');
    await visitDialogs.fill(title, 'Password', 'Friend-pass-1');
    await chooseNextPin(demo, '0471');
    // Sent from the keyboard: one dialog follows, none stays underneath.
    await visitDialogs.dialog(title).getByLabel('Password', { exact: true }).press('Enter');
    await expect(visitDialogs.dialog(title)).toContainText('Check your phone...');
    await expect.poll(() => visitDialogs.popUp.openNames()).toEqual([title]);
    await visitDialogs.fill(title, 'PIN', '0471');
    await visitDialogs.answer(title, 'Continue');
    await expect(visitDialogs.dialog(title)).toContainText('Thank you! Your voucher has been added to your voucher wallet!');
    await visitDialogs.answer(title, 'Take a look');
    await expect(wallet.card('Trattoria Lupo')).toContainText('Cacio e pepe');
    await expect.poll(() => visitDialogs.popUp.openNames()).toEqual([]);
  });

  test('a community link walks the sign-up and back, the PIN and the wallet', async ({ page, demo, openHarness, visitDialogs, wallet, restaurantOffers, loginForm }) => {
    const lupo = await lupoId(demo);
    await openHarness(`/restaurant/${lupo}/offers`);
    // The function reads the restaurant's id from the page's own route, since the test's lupo
    // variable does not exist in the page.
    await call(page, async (s) => {
      const details = await s.lib.VLRestaurantCommunityFactory.getDetails(s.stateService.params().restaurantId as string);
      // Not awaited: the invitation answers only once it closes.
      void s.popUp.dialogs.joinRestaurantCommunity(details.restaurant as never, 'FOLLOWLUPO', details.communityIncentive);
    });
    const invitation = 'Follow Trattoria Lupo?';
    await expect(visitDialogs.dialog(invitation)).toContainText('we\'ll also throw in a voucher for Tiramisu for free. Win.');
    await visitDialogs.screenshot(invitation, shotPath('community-invitation'));
    await visitDialogs.answer(invitation, 'Register');
    const signUp = loginForm('Sign up');
    await signUp.submit('lupo.fan@example.com', 'Lupo-pass-1');
    await visitDialogs.answer('Terms of Use', 'OK');
    // "Success" is the title of two dialogs in this chain, this one after joining and another
    // after the PIN. The locator looks the dialog up anew at each use, so the expected text
    // decides which one is meant.
    const joined = visitDialogs.dialog('Success');
    await expect(joined).toContainText('You are now following Trattoria Lupo.');
    // Back on the restaurant's page the sign-up was opened from.
    await expect(restaurantOffers.header.title).toHaveText('Trattoria Lupo');
    await visitDialogs.fill('Success', 'Mobile number', '07700900999');
    await visitDialogs.screenshot('Success', shotPath('community-joined'));
    await chooseNextPin(demo, '0582');
    await visitDialogs.answer('Success', 'Get Verification Code');
    await visitDialogs.fill('Check your phone...', 'PIN', '0582');
    await visitDialogs.answer('Check your phone...', 'Next');
    await expect(visitDialogs.dialog('Success')).toContainText('Check out your voucher in your voucher wallet!');
    await visitDialogs.answer('Success', 'OK');
    await expect(wallet.card('Trattoria Lupo')).toContainText('Tiramisu');
    const registration = (await apiRequests(demo)).filter((r) => r.path === '/authentication/action/register-as-consumer');
    // The code given to the invitation must survive the detour through the sign-up form and arrive
    // with the one registration request.
    expect(registration.map((r) => (r.body as { referralCode?: unknown }).referralCode)).toEqual(['FOLLOWLUPO']);
  });
});
