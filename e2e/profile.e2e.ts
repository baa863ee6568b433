/*
 * Drives the profile screens in a browser and checks what they leave behind on the demo server. A
 * test puts a session in place before the app opens, or opens the app logged out, and then works
 * through page objects built on its page. Checks on the screen wait for the app to catch up, so
 * the server's user or its request log is read after them, once the change has landed. The helpers
 * hold no state: page, server and opener are passed in, and the session handed back carries the
 * token for later server reads.
 */
import type { Page } from '@playwright/test';
import { SEEDED_USERS } from '../demo-server/seed/users';
import { Footer } from './pages/Footer';
import { LoginFormScreen } from './pages/Login';
import { OffersList } from './pages/OffersList';
import { PopUp } from './pages/PopUp';
import { AccountScreen, PasswordScreen, ProfileHome, SettingsScreen } from './pages/Profile';
import { apiRequests, expect, logIn, storeSession, test, type DemoServer, type Session } from './support/fixtures';

/**
 * Works only while a test is running, because test.info() throws outside one. The project name in
 * the path keeps the same shot from two browser projects from overwriting each other.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/shots/h25/${name}-${test.info().project.name}.png` });

/** The user as the server holds it now. */
async function serverUser(demo: DemoServer, session: Session): Promise<Record<string, unknown>> {
  // Asked from the test process with the session's token, not through the page, so the answer
  // shows what was saved and not what the app believes.
  const answer = await fetch(`${demo.url}/authentication/self`, { headers: { Authorization: `User ${session.token}` } });
  return (await answer.json()).user;
}

/** A small PNG drawn by the page itself, as a phone's picker would hand one over. */
async function pngFile(page: Page): Promise<Buffer> {
  // The callback runs in the browser, where a canvas exists, and only serialisable values can come
  // back. The picture therefore travels as base64 text and becomes bytes again in the test
  // process.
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
    // A data URL reads "data:image/png;base64,AAAA"; base64 has no comma, so part 1 of the split
    // is the whole payload.
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/** The diner was already reminded of the unread alert, so no reminder stands in front of the screens. */
async function reminded(page: Page, demo: DemoServer): Promise<void> {
  // An init script runs before the page's own scripts, on reloads too, so it must be added before
  // the app opens. The time goes in as an argument because the callback cannot see variables of
  // the test process.
  await page.addInitScript((now) => {
    localStorage.setItem('vareloApp.lastUnreadAlertsCount', '1');
    localStorage.setItem('vareloApp.lastUnreadMessageNotification', String(now));
  }, demo.now.getTime());
}

/**
 * The session and the reminder marks both have to be in place before openApp, since the app may
 * read them as it starts.
 */
async function openAsRegular(page: Page, demo: DemoServer, openApp: (path?: string) => Promise<void>, path = '/offers-list/true'): Promise<Session> {
  const session = await logIn(demo, 'regular');
  await storeSession(page, session);
  await reminded(page, demo);
  await openApp(path);
  return session;
}

test('the Account tab opens the profile home with the diner\'s name, coins and unread alerts', async ({ page, openApp, demo }) => {
  await openAsRegular(page, demo, openApp);
  await new Footer(page).open('Account');
  const home = new ProfileHome(page);
  await expect(home.title).toHaveText(SEEDED_USERS.regular.name);
  await expect(home.back).toHaveCount(0);
  await expect(home.coinBadge).toHaveAccessibleName('12 KivoCoins');
  // entries() gives a plain list with no waiting of its own, so it is polled until the whole list
  // matches, order included.
  await expect.poll(() => home.entries()).toEqual(['Favourites', 'My Profile', 'Alerts (1 new)', 'Settings', 'More Info']);
  await expect(home.photo).toHaveJSProperty('complete', true);
  expect(await page.title()).toBe(`${SEEDED_USERS.regular.name} | Varelo`);
  await shot(page, 'profile-home');
});

test('"My Profile" changes the name, and the server holds it', async ({ page, openApp, demo }) => {
  const session = await openAsRegular(page, demo, openApp, '/profile');
  const home = new ProfileHome(page);
  await home.entry('My Profile').click();
  const account = new AccountScreen(page);
  await expect(account.name).toHaveValue(SEEDED_USERS.regular.name);
  await expect(account.email).toHaveValue(SEEDED_USERS.regular.email);
  await expect(account.back).toBeVisible();
  await shot(page, 'profile-account');
  await account.save({ name: 'Robin Newname' });
  const popUp = new PopUp(page);
  await popUp.answer('Success', 'OK');
  await expect(home.title).toHaveText('Robin Newname');
  // The title could come from the app's own memory; this read proves that the name reached the
  // server.
  expect((await serverUser(demo, session)).name).toBe('Robin Newname');
});

test('an e-mail that fails its check keeps "Update" off and says why; a taken one shows the server\'s message', async ({ page, openApp, demo }) => {
  await openAsRegular(page, demo, openApp, '/profile-account');
  const account = new AccountScreen(page);
  // Without an "@" the address fails in the form itself. The seeded consumer's address further
  // down is well formed, so it gets past that check and draws the server's refusal.
  await account.email.fill('robin.example.com');
  await expect(account.emailMessage).toHaveText('Enter an email address such as name@example.com.');
  await expect(account.update).toBeDisabled();
  await account.save({ email: SEEDED_USERS.consumer.email });
  await expect(account.emailMessage).toHaveText('That e-mail address belongs to another account');
  await expect(account.root).toBeVisible();
  // Read once, without waiting, so it must follow the wait for the field's message: by then the
  // refusal has been handled, and it opened no pop-up.
  expect(await new PopUp(page).openNames()).toEqual([]);
});

test('the password changes, and the new one logs in', async ({ page, openApp, demo }) => {
  await openAsRegular(page, demo, openApp, '/profile-account');
  await new AccountScreen(page).changePassword.click();
  const form = new PasswordScreen(page);
  await expect(form.title).toHaveText('Password');
  await form.change('Not-my-password-9', 'Fresh-pass-77');
  await expect(form.message('old')).toHaveText('Incorrect password');
  await shot(page, 'profile-password');
  // Only the current password is typed again, so this also relies on the form keeping the new one
  // after the refusal.
  await form.current.fill(SEEDED_USERS.regular.password);
  await form.update.click();
  await new PopUp(page).answer('Success', 'OK');
  await expect(new AccountScreen(page).name).toBeVisible();
  // Logs in straight at the server, because the page already has a session and would prove nothing
  // about the new password.
  const login = await fetch(`${demo.url}/authentication/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: SEEDED_USERS.regular.email, password: 'Fresh-pass-77' }),
  });
  expect(login.status).toBe(200);
});

test('the settings change to miles, and the offers list shows miles', async ({ page, openApp, demo }) => {
  const session = await openAsRegular(page, demo, openApp, '/settings');
  const settings = new SettingsScreen(page);
  await expect(settings.title).toHaveText('Settings');
  await expect(settings.travelMode('Walking')).toBeChecked();
  // A count of zero passes at once on a screen that is not drawn yet; the checks above make sure
  // that it is.
  await expect(settings.notifications).toHaveCount(0);
  await settings.travelMode('Distance (miles)').check();
  await shot(page, 'profile-settings');
  await settings.save.click();
  await new PopUp(page).answer('Success', 'OK');
  await expect(new ProfileHome(page).nav).toBeVisible();
  expect((await serverUser(demo, session)).travelMode).toBe('DISTANCE_IN_MILES');
  await new Footer(page).open('Offers');
  const list = new OffersList(page);
  // The pattern may match anywhere in the card's text, with or without a decimal: "3 miles" and
  // "0.4 miles" both pass.
  await expect(list.cards.first()).toContainText(/\d+(\.\d)? miles/);
});

test('a picture picked from a file shows as the photo, also after a reload', async ({ page, openApp, demo }) => {
  const session = await openAsRegular(page, demo, openApp, '/profile');
  const home = new ProfileHome(page);
  await expect(home.photo).toHaveAttribute('src', 'assets/img/empty-profile-photo.png');
  await home.photoInput.setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: await pngFile(page) });
  // Waits for the placeholder to give way to an uploaded file's address, 24 hex digits and ".png".
  // Reading the server before this could still find the old user.
  await expect(home.photo).toHaveAttribute('src', /\/files\/[0-9a-f]{24}\.png$/);
  const stored = (await serverUser(demo, session)).profilePhotoUrl as string;
  expect(await home.photo.getAttribute('src')).toBe(stored);
  const upload = (await apiRequests(demo)).filter((r) => r.method === 'POST' && r.path === '/files');
  // Exactly one upload is expected, so a picture sent twice fails here.
  expect(upload).toHaveLength(1);
  expect(upload[0].headers).toMatchObject({ accept: 'application/vnd.varelo.v19+json', authorization: `User ${session.token}` });
  await page.reload();
  await expect(new ProfileHome(page).photo).toHaveAttribute('src', stored);
  // 64 is the canvas width in pngFile. A picture that failed to load has a natural width of 0, so
  // this shows that the stored file really decodes.
  await expect(new ProfileHome(page).photo).toHaveJSProperty('naturalWidth', 64);
  await shot(page, 'profile-home-photo');
});

// The number serves twice: as the expected count of ribbons and as a flag for the title and the
// screenshot. "as const" keeps the names literal, so they can index SEEDED_USERS.
for (const [who, ribbon] of [
  ['premium', 1],
  ['consumer', 0],
] as const) {
  test(`the premium ribbon shows for the ${who} diner ${ribbon ? 'across the photo' : 'nowhere'}`, async ({ page, openApp, demo }) => {
    await storeSession(page, await logIn(demo, who));
    await openApp('/profile');
    const home = new ProfileHome(page);
    await expect(home.title).toHaveText(SEEDED_USERS[who].name);
    await expect(home.root.getByRole('img', { name: 'Premium member' })).toHaveCount(ribbon);
    if (ribbon) await shot(page, 'profile-home-premium');
  });
}

test('a file that is not a picture is not sent, and the diner is told', async ({ page, openApp, demo }) => {
  await openAsRegular(page, demo, openApp, '/profile');
  const home = new ProfileHome(page);
  await home.photoInput.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  await expect(home.root.getByRole('alert')).toHaveText('Please pick a picture (a photo or an image file).');
  // Read after the alert has appeared, when the choice has been dealt with. The filter leaves the
  // method open, so any request to /files would fail the test.
  expect((await apiRequests(demo)).filter((r) => r.path === '/files')).toEqual([]);
});

test('"Logout" ends the session', async ({ page, openApp, demo }) => {
  await openAsRegular(page, demo, openApp, '/profile-account');
  await new AccountScreen(page).logout.click();
  await new PopUp(page).answer('Log out', 'Yes');
  await expect(page).toHaveURL(/#!\/offers-list/);
  // getItem gives null only for a missing key, so a value that was merely emptied would not pass.
  expect(await page.evaluate(() => localStorage.getItem('vareloApp.userId'))).toBeNull();
  // Changing the hash moves within the running app without a page load, so the log-in form shows
  // that the app's memory of the diner is gone as well as the stored id.
  await page.evaluate(() => (location.hash = '#!/profile'));
  await expect(new LoginFormScreen(page, 'Log in').email).toBeVisible();
});

test('a profile address opened logged out leads to the log-in, and back to it afterwards', async ({ page, openApp }) => {
  // No session and no reminder marks are set here, which is why the unread alert comes up after
  // the log-in.
  await openApp('/settings');
  const form = new LoginFormScreen(page, 'Log in');
  await form.submit(SEEDED_USERS.regular.email, SEEDED_USERS.regular.password);
  await expect(page).toHaveURL(/#!\/settings$/);
  // The log-in brings up the diner's unread alert first.
  await new PopUp(page).close('Knock knock...');
  await expect(new SettingsScreen(page).title).toHaveText('Settings');
});
