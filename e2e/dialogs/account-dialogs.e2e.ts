/*
 * Opens account and code dialogs by name inside the running app, answers them as a diner would,
 * and checks their text, the screen that follows and the answer handed back. `appShell.openDialog`
 * starts each one, `popUp` finds it by its title, and `appShell.answers` lists the results as
 * "name: value". Because the app is really running, a button that leads to another screen can be
 * followed there, down to that screen's state parameters. The last test goes on to the demo server
 * and checks the request it received.
 */
import { seedSubGroups } from '../../demo-server/seed/community';
import { screen } from '../pages/TitledScreen';
import { expect, logIn, storeSession, waitForRequests } from '../support/fixtures';
import { dialogScreenshot as screenshot, shellTest as test } from '../support/shellFixtures';

// The account and code dialogs in the app as it starts, opened as their screens will open them.

const RESTAURANT_ID = '5d1e0c0a00000000000000a1';
/**
 * Title of the dialog, by which `popUp` finds it and its buttons.
 */
const NOT_YET = 'Not yet!';


// The harness page is compiled from the sources on its first load, which is slow on a busy machine.
test.beforeEach(() => test.slow());

test('"Not yet!" offers sign-up and log-in, and "Log in here" opens the log-in form', async ({ page, appShell, popUp, titledScreen }) => {
  await appShell.open();
  // The first screen is awaited before the dialog opens, so that the start's own change of screen
  // is over by then.
  await expect(screen(page, 'offersList').heading).toBeVisible();
  await appShell.openDialog('logInToPerformAction');

  const dialog = popUp.dialog(NOT_YET);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('You need to sign up first! Get your free account here:');
  await expect(dialog).toContainText('Already a kivoer?');
  // All four are looked for before the first click, since following one of them closes the dialog.
  for (const label of ['Close', 'Sign up', 'Log in here', "(I'll just browse for now, thanks!)"]) await expect(popUp.button(NOT_YET, label)).toBeVisible();
  await screenshot(page, 'account-log-in-request');

  await popUp.button(NOT_YET, 'Log in here').click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/#!\/auth\/login$/);
  await expect(titledScreen('Log in').heading).toBeVisible();
  // Following the link closes the dialog without an answer, recorded as "no value". It is polled
  // because the record may come a moment after the dialog has gone.
  await expect.poll(() => appShell.answers()).toEqual(['logInToPerformAction: no value']);
  // This dialog passes on no page to return to, so `continueTo` is null. The next test opens the
  // one that does.
  expect(await appShell.stateParams('auth.login')).toEqual({ continueTo: null, prefilledReferralCode: null });
});

test('asked on a restaurant page, "Sign up" opens the log-in choice with that page to come back to', async ({ page, appShell, popUp, restaurantDetails, loginChoice }) => {
  // The restaurant page is opened first because its address is what the dialog has to remember.
  await appShell.open(`/restaurant/${RESTAURANT_ID}/details`);
  await expect(restaurantDetails.root).toBeVisible();
  await appShell.openDialog('logInToPerformActionThenReturnToCurrentState');

  await popUp.button(NOT_YET, 'Sign up').click();
  await expect(popUp.dialog(NOT_YET)).toHaveCount(0);
  await expect(page).toHaveURL(/#!\/login-or-register$/);
  await expect(loginChoice.tagline).toBeVisible();
  // The address bar shows only the log-in choice, so the page to return to can be seen only in the
  // state's parameters. It is kept as a hash address, "#!" included.
  expect(await appShell.stateParams('auth.main')).toEqual({ continueTo: `#!/restaurant/${RESTAURANT_ID}/details` });
});

test('the terms before sign-up: only "OK" accepts, and the link opens the terms', async ({ page, appShell, popUp }) => {
  await appShell.open();
  await expect(screen(page, 'offersList').heading).toBeVisible();
  await appShell.openDialog('acceptTermsAndPolicy');
  const terms = popUp.dialog('Terms of Use');
  await expect(terms).toContainText('By creating an account you are agreeing to our Terms of Use and Privacy Policy.');
  await screenshot(page, 'account-terms');
  await popUp.answer('Terms of Use', 'OK');
  await expect(terms).toHaveCount(0);

  // The same dialog is opened a second time, now to leave it by the link.
  await appShell.openDialog('acceptTermsAndPolicy');
  await popUp.button('Terms of Use', 'View Terms of Use and Privacy Policy').click();
  await expect(terms).toHaveCount(0);
  await expect(page).toHaveURL(/#!\/terms$/);
  // The list keeps both answers in order. "OK" gives true, while the link gives no value, so
  // reading the terms does not count as accepting them.
  await expect.poll(() => appShell.answers()).toEqual(['acceptTermsAndPolicy: true', 'acceptTermsAndPolicy: no value']);
});

test('a team code at sign-up: "Code accepted!" with the group’s welcome and its domains', async ({ page, appShell, popUp }) => {
  await appShell.open();
  await expect(screen(page, 'offersList').heading).toBeVisible();
  // A made-up group, handed straight to the dialog: this test checks the wording only and sends no
  // join.
  await appShell.openDialog('validConsumerGroupReferralCodeDuringRegistrationRequiringVerification', {
    id: '5d1e0c0a00000000000000f1',
    name: 'Acme Ltd',
    preVerificationMessage: '',
    verificationMethod: 'CLICK_EMAILED_LINK',
    verificationDomains: ['acme.example', '*.acme.co.uk'],
  });
  const accepted = popUp.dialog('Code accepted!');
  await expect(accepted).toContainText('Welcome to Acme Ltd');
  // A plain domain is shown as it is and a wildcard loses its star: "acme.example" stays,
  // "*.acme.co.uk" becomes "ending in .acme.co.uk", and the two are joined with "or".
  await expect(accepted.locator('b')).toHaveText('with an email address from acme.example, or ending in .acme.co.uk');
  await screenshot(page, 'account-code-accepted');
  await popUp.answer('Code accepted!', 'OK');
  await expect(accepted).toHaveCount(0);
});

test('the first-start welcome: "Find deals" closes it and answers so', async ({ page, appShell, popUp }) => {
  await appShell.open();
  await expect(screen(page, 'offersList').heading).toBeVisible();
  await appShell.openDialog('welcomeFirstTimeUser');
  const welcome = popUp.dialog('Welcome to Varelo!');
  await expect(welcome).toContainText('Just tap, reserve the voucher and get there before the offer closes. Simple!');
  await screenshot(page, 'account-welcome');
  await popUp.answer('Welcome to Varelo!', 'Find deals');
  await expect(welcome).toHaveCount(0);
  // The answer is a fixed code, not the button's label, so code that waits for it has to compare
  // with `find_deals`.
  await expect.poll(() => appShell.answers()).toEqual(['welcomeFirstTimeUser: find_deals']);
});

test('a team code on an existing account: the e-mail form joins on the demo server and says where the link went', async ({ page, demo, appShell, popUp }) => {
  // The session is stored before the app opens, so that the app starts logged in and the code
  // meets an existing account.
  await storeSession(page, await logIn(demo));
  await appShell.open();
  await expect(screen(page, 'offersList').heading).toBeVisible();
  // Taken from the seed and not made up, because the join below goes to the demo server and needs
  // a group with an id from its data. If the seed renames the group, the error below says so.
  const staff = seedSubGroups().find((g) => g.name === 'University staff');
  if (!staff) throw new Error('The seed has no university staff group');
  const { id, name, preVerificationMessage, verificationMethod, verificationDomains } = staff;
  await appShell.openDialog('validConsumerGroupReferralCodeAfterRegistrationRequiringVerification', { id, name, preVerificationMessage, verificationMethod, verificationDomains });

  const form = popUp.dialog('Code accepted!');
  await expect(form).toContainText('Staff of the city universities get member-only offers.');
  await expect(form.locator('b')).toHaveText('ending in .ac.uk');
  const field = form.getByRole('textbox', { name: 'Email address' });
  // An address with no domain: submitting it must leave the form open, and no join may go out for
  // it.
  await field.fill('casey@');
  await screenshot(page, 'account-group-email');
  await popUp.button('Code accepted!', 'Submit').click();
  await expect(form).toBeVisible();

  // Ends in ".ac.uk", as the form's text asks, so this one is accepted.
  await field.fill('casey@bristol.ac.uk');
  await popUp.button('Code accepted!', 'Submit').click();
  await expect(popUp.dialog('Check your email!')).toContainText(
    "We've sent a verification link to casey@bristol.ac.uk - click it to confirm your University staff membership.",
  );
  await expect(form).toHaveCount(0);
  // The wait returns every request so far, so the joins are filtered out of it again.
  const joins = (await waitForRequests(demo, (all) => all.some((r) => r.path.endsWith('/join-via-email')))).filter((r) => r.path.endsWith('/join-via-email'));
  // The whole list is compared, so exactly one join may exist; one sent for "casey@" would show up
  // as a second entry. The e-mail is read through `searchParams`, which decodes it, so an "@" sent
  // as "%40" still matches.
  expect(joins.map((r) => [r.method, r.path, new URL(r.url, demo.url).searchParams.get('email')])).toEqual([
    ['PUT', `/consumer-groups/sub-groups/${id}/join-via-email`, 'casey@bristol.ac.uk'],
  ]);
});
