/*
 * Checks the info menu and the text screens behind it against the same seed texts the demo server
 * is filled from, so a change to a seed text needs no change here. Most tests start from a stored
 * session of a seeded user and walk in through the profile's "More Info" entry. The text screens
 * share one test body, repeated for each row of a table. What the menu offers depends on the
 * flavour of the build, and the share sheet is tested for the installed app alone.
 */
import type { Page } from '@playwright/test';
import { USER_FACING_TEXTS } from '../../demo-server/seed/texts';
import { APP_VERSION, BUILD_NUMBER } from '../../src/shared/constants';
import { expect, logIn, storeSession, test, type DemoServer } from '../support/fixtures';
import { shotPath } from '../support/screen';

const shot = (page: Page, name: string) => page.screenshot({ path: shotPath(name) });

/** Plain text of an HTML fragment, as the screen shows it. */
const plain = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();
/**
 * Cuts at the first full stop followed by a space. "<p>Pick a table. Then go.</p>" becomes "Pick a
 * table. Then go." and then "Pick a table". A text of one sentence keeps its final full stop.
 */
const firstSentence = (html: string) => plain(html).split('. ')[0];

async function openLoggedIn(page: Page, demo: DemoServer, openApp: (path?: string) => Promise<void>, path: string): Promise<void> {
  // Init scripts run before the page's own scripts on each load, so the values are there when the
  // app first reads them. The demo clock is passed as an argument because the function runs in the
  // browser and cannot see the test's variables.
  await page.addInitScript((now) => {
    localStorage.setItem('vareloApp.lastUnreadAlertsCount', '1');
    localStorage.setItem('vareloApp.lastUnreadMessageNotification', String(now));
  }, demo.now.getTime());
  await storeSession(page, await logIn(demo, 'regular'));
  await openApp(path);
}

test('"More Info" on the profile home opens the info menu of the build', async ({ page, openApp, demo, flavour, footer, profileHome, infoMenu }) => {
  await openLoggedIn(page, demo, openApp, '/offers-list/true');
  await footer.open('Account');
  await profileHome.entry('More Info').click();
  await expect(infoMenu.title).toHaveText('More Info');
  await expect(infoMenu.back).toBeVisible();
  // The order matters, since the lists are compared whole: the app puts its two feedback entries
  // first and "Share" after "FAQ", and the web build has none of the three. "Version" closes both.
  const fixed = ['How it works', 'FAQ', ...(flavour === 'app' ? ['Share'] : []), 'Terms & conditions and Privacy Policy'];
  const expected = flavour === 'app' ? ['Leave a review', 'Give us feedback', ...fixed] : fixed;
  // Entries starting with "Follow us" are left out of the comparison, so their number and wording
  // are not tested here.
  await expect.poll(async () => (await infoMenu.entries()).filter((t) => !t.startsWith('Follow us'))).toEqual([...expected, 'Version']);
  await shot(page, 'info-menu');
});

/**
 * Built when the module loads, so each row becomes a test with its own name. "How it works" is
 * checked by its first three items, the FAQ by each title and the opening sentence of its answer.
 */
const TEXT_SCREENS = [
  { entry: 'How it works', heading: 'How it works', shows: USER_FACING_TEXTS['consumer/how-it-works'].slice(0, 3).map((i) => firstSentence(i.contents)) },
  { entry: 'FAQ', heading: 'FAQ', shows: USER_FACING_TEXTS['consumer/faq'].flatMap((i) => [i.title, firstSentence(i.contents)]) },
  {
    entry: 'Terms & conditions and Privacy Policy',
    heading: 'Varelo - Terms of Use',
    shows: [...USER_FACING_TEXTS['consumer/terms'], ...USER_FACING_TEXTS['consumer/privacy-policy']].map((i) => firstSentence(i.contents)),
  },
  { entry: 'Version', heading: 'App Version Info', shows: [APP_VERSION, BUILD_NUMBER] },
];

for (const screen of TEXT_SCREENS) {
  test(`"${screen.entry}" shows its text from the server`, async ({ page, openApp, demo, profileHome, infoMenu, infoScreen }) => {
    await openLoggedIn(page, demo, openApp, '/profile');
    await profileHome.entry('More Info').click();
    await infoMenu.entry(screen.entry).click();
    const shown = infoScreen(screen.heading);
    await expect(shown.heading(screen.heading)).toBeVisible();
    // A sentence may appear more than once on a screen, and a locator matching several elements
    // would fail the check, hence the first.
    for (const text of screen.shows) await expect(shown.text(text).first()).toBeVisible();
    // The terms entry leads to one screen holding two documents, so the second heading is checked
    // as well.
    if (screen.entry.startsWith('Terms')) {
      await expect(shown.heading('Varelo – Privacy Policy')).toBeVisible();
      await shot(page, 'info-terms');
    }
    if (screen.entry === 'Version') await shot(page, 'info-version');
    await shown.back.click();
    await expect(infoMenu.nav).toBeVisible();
  });
}

test('the standard voucher terms show the server text and the footer link writes to us', async ({ openApp, infoScreen }) => {
  await openApp('/standard-voucher-terms/true');
  const shown = infoScreen();
  await expect(shown.heading('Standard Voucher Terms')).toBeVisible();
  for (const item of USER_FACING_TEXTS['voucher/terms']) await expect(shown.text(firstSentence(item.contents)).first()).toBeVisible();
  await expect(shown.root.getByRole('button', { name: 'get in touch with us' })).toBeVisible();
  await openApp('/premium-voucher-terms/true');
  await expect(infoScreen().heading('Premium Voucher Terms')).toBeVisible();
  // Counts the items only; their wording is not compared, unlike the standard terms above.
  await expect(infoScreen().root.getByRole('listitem')).toHaveCount(7);
});

test.describe('installed app', () => {
  test.skip(({ flavour }) => flavour !== 'app', 'only the installed app has a share sheet');

  test('"Share" hands the download link to the share sheet', async ({ page, openApp, infoMenu }) => {
    await openApp('/info');
    await infoMenu.entry('Share').click();
    await expect
      .poll(() => page.evaluate(() => window.__vlStandIns?.shareSheet.shared))
      .toEqual([{ subject: 'Varelo', message: 'https://vrl.example/download', chooserTitle: 'Share Varelo' }]);
  });
});
