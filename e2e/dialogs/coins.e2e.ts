/*
 * Drives the KivoCoin and referral dialogs in a harness page served for the flavour under test,
 * and checks what they show, what they answer and what leaves the page. A worker's tests share one
 * server, while each test gets a page that is given a logged-in session before it loads. A test
 * clicks a harness button to open a dialog and acts in it through `popUp`. It then reads the
 * Answers list, the requests recorded for the demo, or the calls kept on `window.__vlStandIns`.
 * Two groups skip themselves unless the flavour is theirs.
 */
import type { Page } from '@playwright/test';
import type { ShareSheetOptions } from '../../src/platform/shareSheet';
import { startCoinsPage } from '../harness/coinsPageServer';
import { apiRequests, test as base, expect, logIn, storeSession, waitForRequests } from '../support/fixtures';
import { shotPath } from '../support/screen';

// The KivoCoin and referral dialogs on the app's own services, opened as the screens open them.

const test = base.extend<{ harness: Page }, { harnessUrl: string }>({
  harnessUrl: [
    async ({ flavour }, use) => {
      // Worker scope means one start for all the tests a worker runs; the lines after `use` wait
      // until they are over. A worker fixture can only depend on worker-scoped values, so
      // `flavour` has to stay one.
      const server = await startCoinsPage(flavour);
      await use(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
  harness: async ({ page, demo, harnessUrl }, use) => {
    // The session goes in before the navigation, so the page already has it when its scripts
    // start.
    await storeSession(page, await logIn(demo));
    await page.goto(harnessUrl);
    // The button shows that the page has rendered, so a test can click at once.
    await expect(page.getByRole('button', { name: 'Reserve with a KivoCoin' })).toBeVisible();
    await use(page);
  },
});

/**
 * The first test proves that a ticked box really sends this path, which gives the empty result in
 * the second test its meaning.
 */
const DISMISSAL = '/users/action/dismiss-pop-up-type/VOUCHER_RESERVED_VIA_KIVOCOIN';
/**
 * A locator is looked up anew at each use, so a check on it retries until the answers have
 * arrived. Given an array, `toHaveText` also fixes their number and order.
 */
const answers = (page: Page) => page.getByRole('list', { name: 'Answers' }).getByRole('listitem');

/** Until no animation runs, those inside the modals' shadow trees included. */
async function animationsDone(page: Page) {
  // `getAnimations` on the document does not cover shadow trees, so the root of each modal is
  // asked separately. Waiting for "not running", not for an empty list, matters because a finished
  // animation that holds its last frame can stay in the list.
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    // `shadowRoot` is null while a modal has no open shadow tree; such a modal is passed over.
    for (const modal of document.querySelectorAll('ion-modal')) if (modal.shadowRoot) roots.push(modal.shadowRoot);
    return roots.every((root) => root.getAnimations().every((a) => a.playState !== 'running'));
  });
}

async function screenshot(page: Page, name: string) {
  // Without this wait the picture could catch a dialog halfway through its entrance and differ
  // from run to run.
  await animationsDone(page);
  await page.screenshot({ path: shotPath(name) });
}

test.describe('spending a KivoCoin', () => {
  test('"Buy it!" with the box ticked answers true and the dismissal reaches the server', async ({ harness, popUp, demo }) => {
    await harness.getByRole('button', { name: 'Reserve with a KivoCoin' }).click();
    const dialog = popUp.dialog('Spend a Penny?');
    await expect(dialog).toContainText('This is a Premium Offer. You can buy it with one of your 3 KivoCoins(s)');
    // The box starts ticked, so this test never touches it and the next one has to untick it.
    await expect(dialog.getByRole('checkbox', { name: "Don't show again" })).toBeChecked();
    await screenshot(harness, 'coins-spend-a-penny');

    await popUp.answer('Spend a Penny?', 'Buy it!');
    await expect(dialog).toHaveCount(0);
    await expect(answers(harness)).toHaveText(['Spend a Penny?: true']);
    // The answer can be listed before the request is recorded, so the request is waited for
    // separately.
    const requests = await waitForRequests(demo, (all) => all.some((r) => r.path === DISMISSAL));
    // Comparing the whole list of methods checks the count too: a dismissal sent twice would give
    // two entries and fail.
    expect(requests.filter((r) => r.path === DISMISSAL).map((r) => r.method)).toEqual(['POST']);
  });

  // Two openings cover the two ways out: buying with the box unticked answers true, and the X
  // answers with no value. Neither may send the dismissal.
  test('with the box unticked, or closed by its X, nothing is recorded', async ({ harness, popUp, demo }) => {
    await harness.getByRole('button', { name: 'Reserve with a KivoCoin' }).click();
    await popUp.dialog('Spend a Penny?').getByRole('checkbox', { name: "Don't show again" }).uncheck();
    await popUp.answer('Spend a Penny?', 'Buy it!');
    await harness.getByRole('button', { name: 'Reserve with a KivoCoin' }).click();
    await popUp.close('Spend a Penny?');
    await expect(answers(harness)).toHaveText(['Spend a Penny?: true', 'Spend a Penny?: no value']);
    // A request for the GOLD info goes out after the answers; the dismissal would have gone before it.
    await harness.getByRole('button', { name: 'Refer a friend' }).click();
    await waitForRequests(demo, (all) => all.some((r) => r.path === '/bonuses/info/GOLD'));
    // That a request is missing cannot be waited for, so the list is read only once the later GOLD
    // request is in it.
    expect((await apiRequests(demo)).filter((r) => r.path === DISMISSAL)).toEqual([]);
  });
});

test.describe('adding a KivoCoin', () => {
  test('the coin closes its dialog and raises the flag the voucher page watches', async ({ harness, popUp }) => {
    await harness.getByRole('button', { name: 'Add a KivoCoin' }).click();
    await expect(popUp.dialog('Add a KivoCoin!')).toContainText('Tap the KivoCoin to boost your voucher');
    await screenshot(harness, 'coins-add-a-coin');
    // The coin is itself the button and its accessible name carries the count, so the click also
    // checks that 2 are available.
    await popUp.button('Add a KivoCoin!', 'Add a KivoCoin, 2 available').click();
    await expect(popUp.dialog('Add a KivoCoin!')).toHaveCount(0);
    await expect(answers(harness)).toHaveText(['Add a KivoCoin!: coin added']);
  });
});

test.describe('referral sharing on the web site', () => {
  // With a callback in the body of the group, the skip is decided for each test in it.
  test.skip(({ flavour }) => flavour !== 'web', 'the web site only');

  test('shows the code with Copy and Close', async ({ harness, popUp, context }) => {
    // Copy writes to the clipboard, which the browser may refuse to a page without the permission,
    // so it is granted before the dialog is opened.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await harness.getByRole('button', { name: 'Refer a friend' }).click();
    const dialog = popUp.dialog('Refer a friend');
    await expect(dialog).toContainText('CASEY5');
    await expect(dialog).toContainText('you’ll both get 2 voucher-buying KivoCoins.');
    // This line belongs to the e-mail and text choice shown in the app when it has no share sheet.
    // Neither it nor a Share button may appear on the web.
    await expect(dialog).not.toContainText('Share your code via:');
    await expect(popUp.button('Refer a friend', 'Share')).toHaveCount(0);
    await popUp.button('Refer a friend', 'Copy').click();
    // The button changes its name once the copy is done, so this wait also keeps the screenshot
    // from being taken too early.
    await expect(popUp.button('Refer a friend', 'Copied')).toBeVisible();
    await screenshot(harness, 'coins-refer-a-friend');
    // The X is named "Close" as well; this is the button of the row.
    await dialog.locator('.pop-up__buttons').getByRole('button', { name: 'Close', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('referral sharing in the installed app', () => {
  test.skip(({ flavour }) => flavour !== 'app', 'the installed app only');

  test('"Share" hands the share sheet the message', async ({ harness, popUp }) => {
    await harness.getByRole('button', { name: 'Refer a friend' }).click();
    await expect(popUp.dialog('Refer a friend')).toContainText('CASEY5');
    await expect(popUp.dialog('Refer a friend')).not.toContainText('Share your code via:');
    await screenshot(harness, 'coins-refer-a-friend');
    await popUp.answer('Refer a friend', 'Share');
    // The dialog has to be gone first, because the `evaluate` below reads the record once and does
    // not retry.
    await expect(popUp.dialog('Refer a friend')).toHaveCount(0);
    const shared = await harness.evaluate((): ShareSheetOptions[] => window.__vlStandIns?.shareSheet.shared ?? []);
    // The whole list is compared, so a second share would fail as well. The three lines of the
    // message are parted by a carriage return and a line feed.
    expect(shared).toEqual([
      {
        subject: 'Varelo',
        chooserTitle: 'Pick an app',
        message:
          "You'll love this app - Varelo has loads of lunch discounts near the office.\r\n" +
          'Use this referral code when you sign up to unlock the best deals: CASEY5\r\n' +
          'Download here: https://vrl.example/download',
      },
    ]);
  });

  test('the team code goes to the share sheet under the team’s subject', async ({ harness, popUp }) => {
    await harness.getByRole('button', { name: 'Invite a team member' }).click();
    await expect(popUp.dialog('Invite Team Member')).toContainText('ACME-42');
    await screenshot(harness, 'coins-invite-team-member-share');
    await popUp.answer('Invite Team Member', 'Share');
    await expect(popUp.dialog('Invite Team Member')).toHaveCount(0);
    const shared = await harness.evaluate((): ShareSheetOptions[] => window.__vlStandIns?.shareSheet.shared ?? []);
    // Splitting at the line breaks and taking index 1 picks the second line, the one with the
    // code. The team share passes no chooser title, hence undefined, unlike the referral above.
    expect(shared.map((s) => [s.subject, s.chooserTitle, s.message?.split('\r\n')[1]])).toEqual([
      ['Varelo Team : Acme Lunch Club Entry Code', undefined, 'Use our company referral code when you sign up to unlock the best deals: ACME-42'],
    ]);
  });

  test('without a share sheet, e-mail and text', async ({ harness, popUp }) => {
    // The probe is changed before the click, so the dialog already finds no share sheet when it
    // opens and offers e-mail and text instead.
    await harness.evaluate(() => {
      const sheet = window.__vlStandIns?.shareSheet;
      if (sheet) sheet.probe = 'unavailable';
    });
    await harness.getByRole('button', { name: 'Invite a team member' }).click();
    const dialog = popUp.dialog('Invite Team Member');
    await expect(dialog).toContainText('ACME-42');
    await expect(dialog).toContainText('Share your code via:');
    await screenshot(harness, 'coins-invite-team-member');
    await popUp.answer('Invite Team Member', 'Text');
    await expect(dialog).toHaveCount(0);
    const links = await harness.evaluate(() => window.__vlStandIns?.systemLinks.opened ?? []);
    // `links` was read once, after the dialog had gone; exactly one link may have been handed
    // over.
    expect(links).toHaveLength(1);
    // The body is percent-encoded, so a space shows as `%20`. The `%0A` straight after the code is
    // a bare line feed, where the share sheet gets a carriage return as well. The `$` makes sure
    // nothing follows the download address.
    expect(links[0]).toMatch(/^sms:\?&body=You'll%20love%20this%20app.*ACME-42%0ADownload%20here%3A%20https%3A%2F%2Fvrl\.example%2Fdownload$/);
  });
});

test.describe('a successful referral', () => {
  test('"Refer again" ends the notice and opens the referral dialog', async ({ harness, popUp }) => {
    await harness.getByRole('button', { name: 'Successful referral' }).click();
    const notice = popUp.dialog('Successful referral!');
    await expect(notice).toContainText('Someone has used your referral code, so 2 KivoCoins have been added to your account!');
    await screenshot(harness, 'coins-successful-referral');
    await popUp.answer('Successful referral!', 'Refer again');
    // `notice` finds its dialog by title, so it can drop to zero while the referral dialog is up.
    await expect(notice).toHaveCount(0);
    // Only the notice has answered; the referral dialog it opened is still waiting for its own
    // answer.
    await expect(answers(harness)).toHaveText(['Successful referral!: dismissed']);
    await expect(popUp.dialog('Refer a friend')).toContainText('CASEY5');
  });
});
