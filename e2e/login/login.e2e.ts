/*
 * Drives log-in, sign-up and social log-in through the screens, then checks the outcome from
 * several sides: the address, the dialogs, the stored session and the requests the demo server
 * recorded. Users come from the server's own seed, so their passwords, coins and codes match what
 * it knows. Where a test needs parameters that do not travel in the address, goTo reaches into the
 * running app and asks its state service to move. Tests that expect nothing to be sent first wait
 * for the visible message that ends the attempt, and read the recorded requests after it.
 */
import type { Page } from '@playwright/test';
import { SEEDED_USERS } from '../../demo-server/seed/users';
import { apiRequests, expect, test, waitForRequests } from '../support/fixtures';
import { storedSessionKeys } from '../support/storedSession';
import { animationsDone, shotPath } from '../support/screen';

/** Opens a state the way a screen of the app would, with parameters outside the address. */
/** The app's services as the root component provides them, once the app has provided them. */
const SERVICES_LOOKUP = () => {
  // Vue leaves the app instance on its mount element as __vue_app__. Until the app is mounted the
  // lookup falls back to an empty object, the function gives false, and waitForFunction asks
  // again.
  const root = document.querySelector('#app-root') as { __vue_app__?: { _context: { provides: Record<symbol, unknown> } } } | null;
  const provides = root?.__vue_app__?._context.provides ?? {};
  // The services are provided under a symbol, which cannot be rebuilt from outside the page, so it
  // is found by its description. Renaming that description in the app would leave this wait to
  // time out.
  const key = Object.getOwnPropertySymbols(provides).find((k) => k.description === 'services');
  return key !== undefined;
};

/**
 * Goes through the app's own state service, because an address could not carry parameters such as
 * continueTo. The app must already be open, or the wait below runs until its timeout.
 */
async function goTo(page: Page, state: string, params: Record<string, unknown>): Promise<void> {
  // The screen may be shown before the app has provided its services.
  await page.waitForFunction(SERVICES_LOOKUP);
  // This function is sent to the browser as text, so it cannot call SERVICES_LOOKUP and repeats
  // the search. The promise from go is returned, so goTo finishes when the move has settled and
  // fails if the move is rejected.
  await page.evaluate(
    ({ state, params }) => {
      const root = document.querySelector('#app-root') as { __vue_app__?: { _context: { provides: Record<symbol, unknown> } } } | null;
      const provides = root?.__vue_app__?._context.provides ?? {};
      const key = Object.getOwnPropertySymbols(provides).find((k) => k.description === 'services');
      const services = key ? (provides[key] as { stateService: { go(s: string, p: Record<string, unknown>): Promise<void> } }) : undefined;
      if (!services) throw new Error('The app has not provided its services');
      return services.stateService.go(state, params);
    },
    { state, params },
  );
}

const screenshot = (page: Page, name: string) => page.screenshot({ path: shotPath(name) });

test.describe('log-in', () => {
  test('a good log-in lands on the offers list and fills the footer badges', async ({ page, openApp, loginForm, footer }) => {
    await openApp('/auth/login');
    const form = loginForm('Log in');
    await form.submit(SEEDED_USERS.regular.email, SEEDED_USERS.regular.password);
    await expect(page).toHaveURL(/#!\/offers-list/);
    // The badge's number is part of the tab's accessible name, so one check covers both the tab
    // and its count.
    await expect(footer.tab('Account')).toHaveAccessibleName('Account 1');
    await expect(footer.tab('KivoCoins')).toHaveAccessibleName('KivoCoins 12');
  });

  test('a log-in asked for by another screen returns to it', async ({ page, openApp, loginForm }) => {
    await openApp('/info');
    // The log-in form is opened from the info screen with the address to return to. The check at
    // the end uses a different screen, the FAQ, so staying on or going back to the info screen
    // would not pass.
    await goTo(page, 'auth.login', { mode: 'login', continueTo: '#!/faq' });
    await loginForm('Log in').submit(SEEDED_USERS.consumer.email, SEEDED_USERS.consumer.password);
    await expect(page).toHaveURL(/#!\/faq/);
  });

  test('a profile address opened logged out logs in, then shows the profile with no loading overlay left over it', async ({ page, openApp, loginForm, profileHome, accountScreen, loadingOverlay }) => {
    await openApp('/profile');
    await loginForm('Log in').submit(SEEDED_USERS.consumer.email, SEEDED_USERS.consumer.password);
    // The $ ties the check to the profile's own address, so a screen beneath it would not pass.
    await expect(page).toHaveURL(/#!\/profile$/);
    await expect(profileHome.title).toHaveText(SEEDED_USERS.consumer.name);
    await expect(loadingOverlay.fullScreen).toHaveCount(0);
    await animationsDone(page);
    await screenshot(page, 'login-continued-to-profile');
    // Going one screen further shows that the page takes clicks, which an overlay left on top
    // would prevent, and that the account's data was loaded.
    await profileHome.entry('My Profile').click();
    await expect(accountScreen.email).toHaveValue(SEEDED_USERS.consumer.email);
  });

  test('a return address carrying a link token that names no screen is logged without the token, remotely and on the console', async ({ page, openApp, demo, loginForm }) => {
    const secret = 'e2e-link-token-5f3a9c';
    const printed: string[] = [];
    // The listener is attached before the app opens, so lines printed during start-up are
    // collected too.
    page.on('console', (message) => printed.push(message.text()));
    await openApp('/info');
    // The address has two query values, but the voucher is ordinary data and the token is the part
    // that must not reach a log.
    await goTo(page, 'auth.login', { mode: 'login', continueTo: `#!/no-such-screen?voucher=5d1e0c0a0000000000000009&token=${secret}` });
    await loginForm('Log in').submit(SEEDED_USERS.consumer.email, SEEDED_USERS.consumer.password);
    await expect(page).toHaveURL(/#!\/offers-list/);
    // Has the app's own logger push its entries to the server, reached through the same provided
    // services that goTo uses. The poll below waits for them to arrive.
    await page.evaluate(() => {
      const root = document.querySelector('#app-root') as { __vue_app__?: { _context: { provides: Record<symbol, unknown> } } } | null;
      const provides = root?.__vue_app__?._context.provides ?? {};
      const key = Object.getOwnPropertySymbols(provides).find((k) => k.description === 'services');
      (provides[key as symbol] as { lib: { logger: { pushToServer(): void } } }).lib.logger.pushToServer();
    });
    // The whole log is turned into one string, so the token would be found in whichever field it
    // turned up.
    const logged = async () => JSON.stringify(await (await fetch(`${demo.url}/__test/log`)).json());
    await expect.poll(logged).toContain('Continue address names no screen');
    // Read after the poll has seen the entry. Looking for the missing token earlier could pass
    // merely because nothing had arrived yet.
    const posted = await logged();
    expect(posted).toContain('token=[removed]');
    expect(posted).not.toContain(secret);
    // This has to hold for the next check to mean anything: with no such line printed, the search
    // for the token would find nothing and pass.
    expect(printed.some((line) => line.includes('Continue address names no screen'))).toBe(true);
    expect(printed.filter((line) => line.includes(secret))).toEqual([]);
  });

  test('a wrong password says so with a link that sends a temporary password', async ({ page, openApp, demo, loginForm, loadingOverlay, popUp, loginChoice }) => {
    await openApp('/auth/login');
    const form = loginForm('Log in');
    await form.submit(SEEDED_USERS.consumer.email, 'Not-the-password-1');
    await expect(form.alerts).toHaveText("Email or password is incorrect. If you've forgotten your password, tap here to reset it.");
    // The overlay shown during the attempt must be gone after a failure too, or the link in the
    // message could not be tapped.
    await expect(loadingOverlay.fullScreen).toHaveCount(0);
    await screenshot(page, 'login-form-error');
    await form.tapHere.click();
    await expect(popUp.dialog('New Password Sent')).toBeVisible();
    const sent = (await apiRequests(demo)).filter((r) => r.path === '/authentication/action/request-temporary-password');
    // The list is compared whole, so it proves one request was sent, with the address typed in the
    // form and nothing else in its body.
    expect(sent.map((r) => r.body)).toEqual([{ email: SEEDED_USERS.consumer.email }]);
    await popUp.answer('New Password Sent', 'OK');
    await expect(loginChoice.tagline).toBeVisible();
  });

  test('a merchant account is refused and leaves no session stored', async ({ page, openApp, loginForm }) => {
    await openApp('/auth/login');
    const form = loginForm('Log in');
    await form.submit(SEEDED_USERS.merchant.email, SEEDED_USERS.merchant.password);
    // The text must match in full. The longer message of a wrong password, with its offer of a
    // reset, would fail here, and the check after it confirms that the link is missing.
    await expect(form.alerts).toHaveText('Email or password is incorrect');
    await expect(form.tapHere).toHaveCount(0);
    // The account exists and its password is right, so this shows the refusal came without leaving
    // a session behind for the next start.
    expect(await storedSessionKeys(page)).toEqual([]);
    await expect(page).toHaveURL(/#!\/auth\/login/);
  });

  test('a deactivated account answered "Yes" sends exactly one re-enable and gets in', async ({ page, openApp, demo, loginForm, popUp }) => {
    await openApp('/auth/login');
    await loginForm('Log in').submit(SEEDED_USERS.deactivated.email, SEEDED_USERS.deactivated.password);
    await popUp.answer('Activate Account', 'Yes');
    await expect(page).toHaveURL(/#!\/offers-list/);
    // Waits until one re-enable has been recorded, then counts them. The count is what would catch
    // a second one sent by the log-in that follows the answer.
    const requests = await waitForRequests(demo, (r) => r.some((request) => request.path === '/users/self/re-enable'));
    expect(requests.filter((r) => r.path === '/users/self/re-enable')).toHaveLength(1);
  });

  test('the remind form has a temporary password sent', async ({ page, openApp, loginForm, remindPassword, popUp, loginChoice }) => {
    await openApp('/auth/login');
    await loginForm('Log in').forgottenPassword.click();
    // An unknown address first, then a known one in the same form, which shows that the error
    // message does not block a second attempt.
    await remindPassword.send('nobody@example.com');
    await expect(remindPassword.emailMessage).toHaveText('Email not found');
    await screenshot(page, 'login-remind');
    await remindPassword.send(SEEDED_USERS.consumer.email);
    await expect(popUp.dialog('New Password Sent')).toContainText('We have sent a temporary password to your email address.');
    await popUp.close('New Password Sent');
    await expect(loginChoice.tagline).toBeVisible();
  });
});

test.describe('sign-up', () => {
  test('a password of six letters shows the rule and sends nothing', async ({ openApp, demo, loginForm, popUp }) => {
    await openApp('/auth/register');
    const form = loginForm('Sign up');
    // Six letters meet the minimum length, so it is the "not just letters" half of the rule that
    // refuses this password.
    await form.submit('new.diner@example.com', 'abcdef');
    await expect(form.passwordMessage).toHaveText('Minimum 6 characters, and not just letters');
    // The terms come up before an account is registered, so neither the dialog nor a request may
    // appear. The path is matched by its beginning, which also covers
    // /authentication/action/register-as-consumer.
    await expect(popUp.dialog('Terms of Use')).toHaveCount(0);
    expect((await apiRequests(demo)).filter((r) => r.path.startsWith('/authentication/action/register'))).toEqual([]);
  });

  test('declining the terms registers nothing', async ({ openApp, demo, loginForm, popUp }) => {
    await openApp('/auth/register');
    const form = loginForm('Sign up');
    await form.submit('new.diner@example.com', 'Fresh-pass-1');
    await popUp.answer('Terms of Use', 'Cancel');
    // Waiting for this message first means the declined attempt is over when the requests are
    // read.
    await expect(form.alerts).toHaveText('You need to accept the Terms of Use!');
    expect((await apiRequests(demo)).filter((r) => r.path.startsWith('/authentication/action/register'))).toEqual([]);
  });

  test('the terms link opens the texts, and back on the form the terms count as declined', async ({ page, openApp, loginChoice, loginForm, popUp, terms }) => {
    await openApp('/login-or-register');
    await loginChoice.signUpWithEmail.click();
    const form = loginForm('Sign up');
    await form.submit('new.diner@example.com', 'Fresh-pass-1');
    // Choosing the link ends the dialog without an acceptance. That is why the form shows the same
    // message after "Back" as it does after "Cancel".
    await popUp.answer('Terms of Use', 'View Terms of Use and Privacy Policy');
    await expect(terms.root.getByRole('listitem').first()).toContainText('Vouchers are personal and may not be sold.');
    await expect(terms.root.getByRole('heading', { name: 'Varelo – Privacy Policy' })).toBeVisible();
    await expect(terms.root.getByRole('link', { name: 'privacy@varelo.example' })).toHaveAttribute('href', 'mailto:privacy@varelo.example');
    await screenshot(page, 'login-terms');
    // The button is looked for inside the terms screen's header, since another page kept in the
    // document may have a "Back" of its own.
    await terms.root.locator('.app-header').getByRole('button', { name: 'Back' }).click();
    await expect(form.alerts).toHaveText('You need to accept the Terms of Use!');
  });

  test('an e-mail that exists with the same password logs in', async ({ page, openApp, loginForm, popUp, footer }) => {
    await openApp('/auth/register');
    // The sign-up form is filled with an account that already exists. Landing on the offers with
    // that user's 2 KivoCoins shows that the old account was entered and no new one made.
    await loginForm('Sign up').submit(SEEDED_USERS.consumer.email, SEEDED_USERS.consumer.password);
    await popUp.answer('Terms of Use', 'OK');
    await expect(page).toHaveURL(/#!\/offers-list/);
    await expect(footer.tab('KivoCoins')).toHaveAccessibleName('KivoCoins 2');
  });

  test('a valid consumer code says "Code accepted!" and the sign-up carries it', async ({ page, openApp, demo, loginChoice, popUp, loadingOverlay, loginForm }) => {
    await openApp('/login-or-register');
    await expect(loginChoice.tagline).toBeVisible();
    await screenshot(page, 'login-choice');
    // The code is typed with a space on either side. The last check of this test expects it in the
    // registration without them, so the spaces have to be trimmed on the way.
    await loginChoice.submitCode(` ${SEEDED_USERS.consumer.referralCode} `);
    await expect(popUp.dialog('Code accepted!')).toContainText("We've added 2 KivoCoins to your account, which can be used to redeem Premium vouchers");
    await expect(loadingOverlay.fullScreen).toHaveCount(0);
    await screenshot(page, 'login-code-accepted');
    await popUp.answer('Code accepted!', 'OK');
    await loginChoice.signUpWithEmail.click();
    await loginForm('Sign up').submit('caseys.friend@example.com', 'Fresh-pass-1');
    await popUp.answer('Terms of Use', 'OK');
    await expect(popUp.dialog('Welcome to Varelo!')).toContainText('2');
    const registration = (await apiRequests(demo)).filter((r) => r.path === '/authentication/action/register-as-consumer');
    // The code was entered on an earlier screen, so this proves it was carried through the form
    // and the terms. Mapping over the requests also shows that a single registration was sent.
    expect(registration.map((r) => (r.body as { referralCode?: unknown }).referralCode)).toEqual([SEEDED_USERS.consumer.referralCode]);
  });

  test('an unknown code says "Invalid code" and holds the sign-up back once', async ({ openApp, loginChoice, loginForm }) => {
    await openApp('/login-or-register');
    // The code is filled in but not submitted; pressing the sign-up button is what has it checked.
    // The first press stops at the message and the second goes on to the form with the same code
    // still in the box.
    await loginChoice.codeField.fill('NO-SUCH-CODE');
    await loginChoice.signUpWithEmail.click();
    await expect(loginChoice.invalidCode).toBeVisible();
    await loginChoice.signUpWithEmail.click();
    await expect(loginForm('Sign up').email).toBeVisible();
  });
});

test.describe('social log-in', () => {
  test('the web site offers none; the app logs the social account in after the terms', async ({ page, openApp, loginChoice, popUp }) => {
    await openApp('/login-or-register');
    await expect(loginChoice.tagline).toBeVisible();
    // The web project ends here, once the choice screen is up. Without the wait for the tagline, a
    // count of zero could be taken before anything was drawn.
    if (test.info().project.name === 'web') {
      await expect(loginChoice.signUpWithFacebook).toHaveCount(0);
      return;
    }
    await loginChoice.signUpWithFacebook.click();
    await popUp.answer('Terms of Use', 'OK');
    await expect(page).toHaveURL(/#!\/offers-list/);
    // Being on the offers list alone would not prove a log-in, because that list is open to
    // logged-out diners too.
    expect(await storedSessionKeys(page)).not.toEqual([]);
  });
});
