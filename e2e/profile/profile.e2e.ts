/*
 * Covers the diner's own screens: profile home, account, password, settings, photo and log-out.
 * Page objects come in as fixtures, so a test names the screens it needs and the same object is
 * used before and after a move or reload. Sessions are normally stored before the app opens; the
 * tests about logging in start without one and go through the form. Results are checked on the
 * screen first and then, where something is saved or sent, against the demo server. Two tests go
 * beyond single screens: one measures the ribbon's place, the other repeats log-out and Back.
 */
import type { Page } from '@playwright/test';
import { SEEDED_USERS } from '../../demo-server/seed/users';
import { apiRequests, expect, logIn, storeSession, test, type DemoServer, type Session } from '../support/fixtures';
import { animationsDone, shotPath, shownPages } from '../support/screen';

const shot = (page: Page, name: string) => page.screenshot({ path: shotPath(name) });

/** The user as the server holds it now. */
async function serverUser(demo: DemoServer, session: Session): Promise<Record<string, unknown>> {
  // Goes round the page with the token from logIn, so a change that the app shows but never saved
  // is found out.
  const answer = await fetch(`${demo.url}/authentication/self`, { headers: { Authorization: `User ${session.token}` } });
  return (await answer.json()).user;
}

/** A small PNG drawn by the page itself, as a phone's picker would hand one over. */
async function pngFile(page: Page): Promise<Buffer> {
  // Drawing happens in the browser because the test process has no canvas. The test thus needs no
  // picture file on disk, and the size is known to be 64 by 64.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = '#2a9d8f';
    g.fillRect(0, 0, 64, 64);
    g.fillStyle = '#f4a261';
    g.beginPath();
    g.arc(32, 32, 20, 0, Math.PI * 2);
    g.fill();
    // Drops the "data:image/png;base64," prefix up to the comma; Buffer.from below needs the bare
    // base64.
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/** The diner was already reminded of the unread alert, so no reminder stands in front of the screens. */
async function reminded(page: Page, demo: DemoServer): Promise<void> {
  // Registered before the app opens and run again on each page load, so the marks survive the
  // reload in the photo test. The server's own time is used, so the last reminder counts as just
  // given by the demo's clock.
  await page.addInitScript((now) => {
    localStorage.setItem('vareloApp.lastUnreadAlertsCount', '1');
    localStorage.setItem('vareloApp.lastUnreadMessageNotification', String(now));
  }, demo.now.getTime());
}

/**
 * The order matters: session, then reminder marks, then the app. The path defaults to the offers
 * list, and a test that starts elsewhere passes its own.
 */
async function openAsRegular(page: Page, demo: DemoServer, openApp: (path?: string) => Promise<void>, path = '/offers-list/true'): Promise<Session> {
  const session = await logIn(demo, 'regular');
  await storeSession(page, session);
  await reminded(page, demo);
  await openApp(path);
  return session;
}

test('the Account tab opens the profile home with the diner\'s name, coins and unread alerts', async ({ page, openApp, demo, footer, profileHome }) => {
  await openAsRegular(page, demo, openApp);
  await footer.open('Account');
  await expect(profileHome.title).toHaveText(SEEDED_USERS.regular.name);
  await expect(profileHome.back).toHaveCount(0);
  await expect(profileHome.coinBadge).toHaveAccessibleName('12 KivoCoins');
  // The list comes without built-in waiting, so polling gives the alert count time to arrive and
  // turn the entry into "Alerts (1 new)".
  await expect.poll(() => profileHome.entries()).toEqual(['Favourites', 'My Profile', 'Alerts (1 new)', 'Settings', 'More Info']);
  await expect(profileHome.photo).toHaveJSProperty('complete', true);
  expect(await page.title()).toBe(`${SEEDED_USERS.regular.name} | Varelo`);
  await shot(page, 'profile-home');
});

test('"My Profile" changes the name, and the server holds it', async ({ page, openApp, demo, profileHome, accountScreen, popUp }) => {
  const session = await openAsRegular(page, demo, openApp, '/profile');
  await profileHome.entry('My Profile').click();
  await expect(accountScreen.name).toHaveValue(SEEDED_USERS.regular.name);
  await expect(accountScreen.email).toHaveValue(SEEDED_USERS.regular.email);
  await expect(accountScreen.back).toBeVisible();
  await shot(page, 'profile-account');
  await accountScreen.save({ name: 'Robin Newname' });
  await popUp.answer('Success', 'OK');
  await expect(profileHome.title).toHaveText('Robin Newname');
  expect((await serverUser(demo, session)).name).toBe('Robin Newname');
});

test('an e-mail that fails its check keeps "Update" off and says why; a taken one shows the server\'s message', async ({ page, openApp, demo, accountScreen, popUp }) => {
  await openAsRegular(page, demo, openApp, '/profile-account');
  // Two refusals are tried in turn. This address has no "@" and is stopped in the form with
  // "Update" off; the seeded consumer's address is well formed and is refused by the server.
  await accountScreen.email.fill('robin.example.com');
  await expect(accountScreen.emailMessage).toHaveText('Enter an email address such as name@example.com.');
  await expect(accountScreen.update).toBeDisabled();
  await accountScreen.save({ email: SEEDED_USERS.consumer.email });
  await expect(accountScreen.emailMessage).toHaveText('That e-mail address belongs to another account');
  await expect(accountScreen.root).toBeVisible();
  // No waiting here: the server's message on the field, awaited above, marks the moment when a
  // pop-up would have been open too.
  expect(await popUp.openNames()).toEqual([]);
});

test('the password changes, and the new one logs in', async ({ page, openApp, demo, accountScreen, passwordScreen, popUp }) => {
  await openAsRegular(page, demo, openApp, '/profile-account');
  await accountScreen.changePassword.click();
  await expect(passwordScreen.title).toHaveText('Password');
  await passwordScreen.change('Not-my-password-9', 'Fresh-pass-77');
  await expect(passwordScreen.message('old')).toHaveText('Incorrect password');
  await shot(page, 'profile-password');
  // Corrects the current password alone, so the update succeeds only if the form still holds the
  // new one from the first try.
  await passwordScreen.current.fill(SEEDED_USERS.regular.password);
  await passwordScreen.update.click();
  await popUp.answer('Success', 'OK');
  await expect(accountScreen.name).toBeVisible();
  const login = await fetch(`${demo.url}/authentication/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: SEEDED_USERS.regular.email, password: 'Fresh-pass-77' }),
  });
  // The server accepting the new password in a fresh log-in is the proof; the page's session says
  // nothing about it.
  expect(login.status).toBe(200);
});

test('the settings change to miles, and the offers list shows miles', async ({ page, openApp, demo, settingsScreen, popUp, profileHome, footer, offersList }) => {
  const session = await openAsRegular(page, demo, openApp, '/settings');
  await expect(settingsScreen.title).toHaveText('Settings');
  await expect(settingsScreen.travelMode('Walking')).toBeChecked();
  await expect(settingsScreen.notifications).toHaveCount(0);
  await settingsScreen.travelMode('Distance (miles)').check();
  await shot(page, 'profile-settings');
  await settingsScreen.save.click();
  await popUp.answer('Success', 'OK');
  // The app moves on to the profile home after the pop-up; waiting for it here makes sure the
  // footer is used from a settled screen.
  await expect(profileHome.nav).toBeVisible();
  expect((await serverUser(demo, session)).travelMode).toBe('DISTANCE_IN_MILES');
  await footer.open('Offers');
  await expect(offersList.cards.first()).toContainText(/\d+(\.\d)? miles/);
});

test('a picture picked from a file shows as the photo, also after a reload', async ({ page, openApp, demo, profileHome }) => {
  const session = await openAsRegular(page, demo, openApp, '/profile');
  await expect(profileHome.photo).toHaveAttribute('src', 'assets/img/empty-profile-photo.png');
  // The file exists only in memory, so its name and type are given by hand along with the bytes.
  await profileHome.photoInput.setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: await pngFile(page) });
  await expect(profileHome.photo).toHaveAttribute('src', /\/files\/[0-9a-f]{24}\.png$/);
  const stored = (await serverUser(demo, session)).profilePhotoUrl as string;
  // The address shown and the address stored must be the same text. The wait above guarantees that
  // the placeholder is gone by now.
  expect(await profileHome.photo.getAttribute('src')).toBe(stored);
  const upload = (await apiRequests(demo)).filter((r) => r.method === 'POST' && r.path === '/files');
  expect(upload).toHaveLength(1);
  expect(upload[0].headers).toMatchObject({ accept: 'application/vnd.varelo.v19+json', authorization: `User ${session.token}` });
  await page.reload();
  await expect(profileHome.photo).toHaveAttribute('src', stored);
  // Matches the canvas width in pngFile; a broken picture would report 0.
  await expect(profileHome.photo).toHaveJSProperty('naturalWidth', 64);
  await shot(page, 'profile-home-photo');
});

// For premium, 1 means one ribbon and a screenshot; for consumer, 0 means no ribbon and no
// screenshot.
for (const [who, ribbon] of [
  ['premium', 1],
  ['consumer', 0],
] as const) {
  test(`the premium ribbon shows for the ${who} diner ${ribbon ? 'across the photo' : 'nowhere'}`, async ({ page, openApp, demo, profileHome }) => {
    await storeSession(page, await logIn(demo, who));
    await openApp('/profile');
    await expect(profileHome.title).toHaveText(SEEDED_USERS[who].name);
    await expect(profileHome.ribbon).toHaveCount(ribbon);
    if (ribbon) await shot(page, 'profile-home-premium');
  });
}

test('the premium ribbon hangs below the photo and leaves "Tap to change your photo" clear', async ({ page, openApp, demo, profileHome }) => {
  await storeSession(page, await logIn(demo, 'premium'));
  await openApp('/profile');
  // Both must be visible before they are measured, because boundingBox gives null for an element
  // that is not, and the "!" below would hide that.
  await expect(profileHome.ribbon).toBeVisible();
  await expect(profileHome.photoHint).toBeVisible();
  // Promise.all keeps the order of the list, so the boxes land in the names on the left. They are
  // measured together, on one settled layout.
  const [ribbon, hint, photo] = await Promise.all([profileHome.ribbon, profileHome.photoHint, profileHome.photo].map(async (l) => (await l.boundingBox())!));
  // Positions grow downwards, so y plus height is a bottom edge. With a photo from 100 to 220 and
  // a ribbon from 200 to 240, the ribbon hangs out by 20, and the hint may start at 240 or lower.
  expect(ribbon.y + ribbon.height).toBeGreaterThan(photo.y + photo.height);
  expect(ribbon.y + ribbon.height).toBeLessThanOrEqual(hint.y);
  // Cuts the shot from the top of the page to 40 pixels under the hint: a hint at 240 with a
  // height of 20 gives a height of 300.
  await page.screenshot({ path: shotPath('profile-home-premium'), clip: { x: 0, y: 0, width: page.viewportSize()!.width, height: hint.y + hint.height + 40 } });
});

test('a file that is not a picture is not sent, and the diner is told', async ({ page, openApp, demo, profileHome }) => {
  await openAsRegular(page, demo, openApp, '/profile');
  await profileHome.photoInput.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  await expect(profileHome.root.getByRole('alert')).toHaveText('Please pick a picture (a photo or an image file).');
  // An empty log for /files, whatever the method, shows that the file was turned down before
  // anything was sent.
  expect((await apiRequests(demo)).filter((r) => r.path === '/files')).toEqual([]);
});

test('"Logout" ends the session', async ({ page, openApp, demo, accountScreen, popUp, loginForm }) => {
  await openAsRegular(page, demo, openApp, '/profile-account');
  await accountScreen.logout.click();
  await popUp.answer('Log out', 'Yes');
  await expect(page).toHaveURL(/#!\/offers-list/);
  expect(await page.evaluate(() => localStorage.getItem('vareloApp.userId'))).toBeNull();
  // Only the hash changes, so the app is not loaded afresh and must itself know that the diner is
  // logged out.
  await page.evaluate(() => (location.hash = '#!/profile'));
  await expect(loginForm('Log in').email).toBeVisible();
});

test('Back after a log-out shows the log-in alone, every time, and it answers taps', async ({ page, openApp, footer, popUp, loginForm, profileHome, accountScreen, remindPassword }) => {
  const { email, password } = SEEDED_USERS.consumer;
  // One locator set serves all the roads, since it is looked up again at each use.
  const form = loginForm('Log in');
  await openApp('/offers-list/true');
  // The two screens showed together in about one road of two: three roads catch it.
  for (let road = 1; road <= 3; road += 1) {
    // From the second road on, the page is still on the log-in form that Back led to; the Offers
    // tab brings it to the same start as the first.
    await footer.open('Offers');
    await footer.open('Account');
    // The Account tab answers a logged-out diner with this pop-up, so its appearance on later
    // roads also shows that the log-out before it took hold.
    await popUp.dialog('Not yet!').getByRole('button', { name: 'Log in here' }).click();
    await form.submit(email, password);
    await expect(page).toHaveURL(/#!\/offers-list/);
    await footer.open('Account');
    await profileHome.entry('My Profile').click();
    await accountScreen.logout.click();
    await popUp.answer('Log out', 'Yes');
    await expect(page).toHaveURL(/#!\/offers-list/);
    // Back to the account screen, which needs a log-in first.
    await page.goBack();
    await expect(form.email).toBeVisible();
    // During a transition the leaving and the arriving page can both be on show, so counting
    // before it ends would prove nothing.
    await animationsDone(page);
    // The second argument labels a failure with its road, which tells a fault on the first pass
    // from one on a later pass.
    await expect(shownPages(page), `road ${road}`).toHaveCount(1);
    // Taken once, as the same name on each road would write over the earlier shot.
    if (road === 1) await shot(page, 'log-in-after-log-out-and-back');
  }
  // A click needs the button to receive the tap itself, so a leftover page lying over the form
  // would make this fail even where the form looks right.
  await form.forgottenPassword.click();
  await expect(remindPassword.email).toBeVisible();
});

test('a profile address opened logged out leads to the log-in, and back to it afterwards', async ({ page, openApp, loginForm, popUp, settingsScreen }) => {
  // Opened without a session or reminder marks, so the app must remember the wanted address across
  // the log-in, and the unread alert appears on arrival.
  await openApp('/settings');
  const form = loginForm('Log in');
  await form.submit(SEEDED_USERS.regular.email, SEEDED_USERS.regular.password);
  await expect(page).toHaveURL(/#!\/settings$/);
  // The log-in brings up the diner's unread alert first.
  await popUp.close('Knock knock...');
  await expect(settingsScreen.title).toHaveText('Settings');
});
