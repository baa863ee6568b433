/*
 * Checks the debug screen and the style guide, which open for a user flagged as a beta tester and
 * give way to the info menu for others. The flag is set on the demo server and in the stored
 * session before the app opens, so both agree from the first screen. The longest test then walks
 * through SAMPLE_DIALOGS, opening each from its button, taking a numbered screenshot and closing
 * it. Two samples have no ordinary way to close and take their own branch back to the guide.
 */
import type { Page } from '@playwright/test';
import { SAMPLE_DIALOGS } from '../../src/info/style-guide/StyleGuideController';
import { expect, logIn, storeSession, test, type DemoServer } from '../support/fixtures';
import { shotPath, shownPages } from '../support/screen';

const shot = (page: Page, name: string) => page.screenshot({ path: shotPath(name) });

/** Buttons that close a dialog without doing anything, the X first. */
const DISMISSING = ['Close', "I didn't go", 'No', 'No thanks', 'Not now', 'Cancel', 'Save it', 'OK'];

/** A diner who asked for early app updates: the debug screens are theirs in a release build. */
async function openAsBetaTester(page: Page, demo: DemoServer, openApp: (path?: string) => Promise<void>, path: string) {
  // The session comes first because its token authorises the change of the user below.
  const session = await logIn(demo, 'consumer');
  const answer = await fetch(`${demo.url}/users/self`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `User ${session.token}` },
    body: JSON.stringify({ isMobileAppBetaTester: true }),
  });
  expect(answer.status).toBe(200);
  // The session was issued before the change, so its copy of the user lacks the flag. Without this
  // line the app would start from a user that differs from the server's.
  session.user.isMobileAppBetaTester = true;
  await storeSession(page, session);
  await openApp(path);
  return session;
}

test('a beta tester finds "App debug info" in the menu, with the user and what the phone holds', async ({ page, openApp, demo, infoMenu, infoScreen }) => {
  const session = await openAsBetaTester(page, demo, openApp, '/info');
  // Polled because the menu's entries are read as a plain list that does not wait for them to be
  // drawn. Other entries may be present, so the list need not match in full.
  await expect.poll(() => infoMenu.entries()).toEqual(expect.arrayContaining(['Version', 'App debug info', 'Style guide']));
  await shot(page, 'info-menu-beta-tester');
  await infoMenu.entry('App debug info').click();
  const debug = infoScreen('App debug info');
  for (const line of [`ID: ${session.user.id}`, `Email: ${String(session.user.email)}`, 'Is mobile app beta tester: true', 'Push notification ID: None', 'Current API: http://127.0.0.1:3100', 'API version: 19']) {
    await expect(debug.text(line).first()).toBeVisible();
  }
  await expect(debug.root.getByRole('button', { name: 'Clear data stored on phone, logout and close the app' })).toBeVisible();
  // A release build talks to its own environment only.
  await expect(debug.root.getByRole('button', { name: 'Use UAT' })).toHaveCount(0);
  await shot(page, 'debug-info');
});

test('the debug screen and the style guide opened by address without the right show the menu', async ({ page, openApp, infoMenu }) => {
  // Nobody is logged in here. The count of one shown page at the end proves the refused screen was
  // not left lying under the menu.
  for (const path of ['/debug-info', '/style-guide']) {
    await openApp(path);
    await expect(infoMenu.entry('Version')).toBeVisible();
    await expect(infoMenu.entry('App debug info')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: /App debug info|Style guide/ })).toHaveCount(0);
    await expect(shownPages(page)).toHaveCount(1);
  }
});

test('the style guide opens every dialog by its name and closes it', async ({ page, openApp, demo, infoScreen, popUp }) => {
  // One test goes through the whole list of samples, with a screenshot for each, which takes
  // longer than a usual test.
  test.setTimeout(180_000);
  await openAsBetaTester(page, demo, openApp, '/style-guide');
  const guide = infoScreen('Style guide');
  await expect(guide.root.getByRole('img', { name: '10% discount flag' })).toBeVisible();
  await shot(page, 'style-guide');
  // The index goes into the file name padded to two digits, so sample 3 becomes 03 and sorts
  // before 12.
  for (const [index, sample] of SAMPLE_DIALOGS.entries()) {
    await guide.root.getByRole('button', { name: sample.button, exact: true }).click();
    // Handled before the wait for an open dialog below, because this sample may show a screen in
    // place of a dialog and that wait would then fail. Opening the guide again brings the next
    // sample's button back.
    if (sample.name === 'connectionError') {
      // The connection error is the slow-connection path: its screen, where no dialog is wanted.
      await expect(page.getByRole('banner').getByText('Slow Connection').or(page.getByRole('dialog')).first()).toBeVisible();
      await shot(page, `style-guide-dialog-${String(index).padStart(2, '0')}`);
      await openApp('/style-guide');
      await expect(guide.heading('Style guide')).toBeVisible();
      continue;
    }
    await expect.poll(() => popUp.openNames(), { message: sample.button }).not.toEqual([]);
    if (sample.name === 'appNeedsUpdate') {
      // The forced update cannot be closed: the app starts again.
      await expect(popUp.dialog((await popUp.openNames())[0]).getByRole('button', { name: 'Close' })).toHaveCount(0);
      await shot(page, `style-guide-dialog-${String(index).padStart(2, '0')}`);
      // Reloading is the way out of a dialog with no close button. The loop can go on only because
      // the guide's address and the stored session survive it.
      await page.reload();
      await expect(guide.heading('Style guide')).toBeVisible();
      continue;
    }
    const [name] = await popUp.openNames();
    await shot(page, `style-guide-dialog-${String(index).padStart(2, '0')}`);
    expect(name, sample.button).not.toBe('');
    // The X where the dialog has one, else a button that declines, else its first; a dialog that follows is closed the same way.
    for (let step = 0; step < 3 && (await popUp.openNames()).length > 0; step++) {
      // With several dialogs open, the last name in the list is dealt with: from two names, the
      // second is taken.
      const [shown] = (await popUp.openNames()).slice(-1);
      let close = popUp.dialog(shown).getByRole('button').first();
      // The order of DISMISSING decides. A dialog with both "Cancel" and "OK" is closed by
      // "Cancel", because it comes earlier; the first button is used when no label matches.
      for (const label of DISMISSING) {
        if ((await popUp.button(shown, label).count()) > 0) {
          close = popUp.button(shown, label);
          break;
        }
      }
      await close.click();
      await expect.poll(async () => (await popUp.openNames()).filter((n) => n === shown).length).toBeLessThan(2);
      // A dialog still there after three seconds does not fail the test here. The next round looks
      // for a button again, up to three rounds in all, and the poll after the loop is what fails.
      await expect(popUp.dialog(shown)).toHaveCount(0, { timeout: 3000 }).catch(() => undefined);
    }
    await expect.poll(() => popUp.openNames(), { message: `${sample.button} closes` }).toEqual([]);
    // A dialog that leads elsewhere (the connection error's slow-connection screen) leaves the guide.
    if ((await guide.root.count()) === 0) await openApp('/style-guide');
    await expect(guide.heading('Style guide')).toBeVisible();
  }
});
