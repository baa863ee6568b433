/*
 * Exercises the log-in screens end to end against a scripted test bed: e-mail log-in and sign-up,
 * social log-in, temporary passwords and sign-up codes. A test scripts the answers of the ports,
 * fills `bed.state`, calls a method of `bed.vm`, then compares state, messages and the port calls
 * recorded as text in `bed.steps`. Many tests compare that list as a whole, so a call that is
 * added, dropped or moved breaks them even when the final state is unchanged. Tests that look at
 * one action first wait with `settle()` and empty the record with `bed.clear()`, so the start-up
 * calls don't mix in.
 */
import { describe, expect, it } from 'vitest';
import { CANT_CONNECT } from './loginRules';
import { REENABLE_FAILED } from './LoginController';
import { aUser, answered, failed, loginTestBed, settle, SOCIAL_ANSWER, type BedOptions } from './loginTestBed';

/**
 * Shared by the answers below, and named `u1` in the expected steps. A test that needs another
 * role or an inactive account builds its own user with `aUser` and leaves this one unchanged.
 */
const CONSUMER = aUser();
const loggedIn = (user = CONSUMER) => () => Promise.resolve(answered({ user, authenticationToken: 'token-1' }));
/**
 * Gives back a function, so the rejected promise is made only when the port is called. Made up
 * front, it would have no handler yet and be reported as an unhandled rejection. Status -1 is what
 * the tables below use for "no connection".
 */
const refused = (status: number, data: unknown = null) => () => Promise.reject(failed(status, data));
/**
 * The given fields are spread last and so win over the defaults: `registered({ goldBonusesAdded: 2
 * })` changes the bonus and keeps the user and token. Unlike `loggedIn`, the body is not wrapped
 * in `answered`.
 */
const registered = (fields: Record<string, unknown> = {}) => () =>
  Promise.resolve({ isSuccessful: true, user: CONSUMER, authenticationToken: 'token-1', goldBonusesAdded: 0, ...fields });

/** A bed on the e-mail form, its fields typed in. */
async function onForm(mode: 'login' | 'register', options: BedOptions = {}, email = 'casey@example.com', password = 'Consumer-pass-1') {
  // The options are spread last and replace whole keys. A test that passes its own `params` must
  // therefore repeat `mode`, as the `continueTo` cases do, because the two `params` objects are
  // not merged.
  const bed = loginTestBed({ state: 'auth.login', params: { mode }, ...options });
  // Work started by opening the screen has to end before `clear()`, or its steps could land among
  // those of the form being tested.
  await settle();
  bed.state.user.email = email;
  bed.state.user.password = password;
  bed.clear();
  return bed;
}

describe('entering the log-in screens', () => {
  it('holds the continue address given at entry for the whole visit', async () => {
    const bed = loginTestBed({ state: 'auth.main', params: { continueTo: '#!/restaurant/r1/details' } });
    // The second entry carries a different address, and the first one must still win. On opening,
    // the leading `#` goes: `#!/restaurant/r1/details` is recorded as `address
    // !/restaurant/r1/details`, while the log line keeps it.
    bed.enter('auth.login', { mode: 'login', continueTo: '#!/elsewhere' });
    bed.state.user = { email: 'casey@example.com', password: 'Consumer-pass-1' };
    bed.script.login = loggedIn();
    await bed.vm.submitForm();
    expect(bed.steps).toContain('address !/restaurant/r1/details');
    expect(bed.logger.messages('debug')).toContain('If user authenticates successfully, will redirect to #!/restaurant/r1/details');
  });

  // The code is trimmed, so ` FOLLOWLUPO ` is kept as `FOLLOWLUPO`. As it goes straight into
  // `validReferralCodeToUse`, `shouldTryToValidateReferralCode` answers false from then on and no
  // later step asks the server about it.
  it.each<[string, BedOptions, string | null]>([
    ['from the state', { state: 'auth.login', params: { mode: 'register', prefilledReferralCode: ' FOLLOWLUPO ' } }, 'FOLLOWLUPO'],
    ['from the page address', { state: 'auth.main', pageQuery: { prefilledReferralCode: 'SPRINGFEAST' } }, 'SPRINGFEAST'],
    ['none', { state: 'auth.main' }, null],
  ])('a code that came with the address is kept for the sign-up without a check: %s', (_case, options, code) => {
    const bed = loginTestBed(options);
    expect(bed.registrationOptions.validReferralCodeToUse).toBe(code);
    expect([bed.state.referralCode, bed.state.isPrefilledReferralCode]).toEqual([code ?? '', code !== null]);
    expect(bed.steps).not.toContain('isValidReferralCode');
  });

  it('loads the coin info and the texts, and keeps none when one fails', async () => {
    const loaded = loginTestBed();
    await settle();
    expect([loaded.state.preLoginData, loaded.state.defaultGoldBonusMultiplier, loaded.state.termsOfUse?.length, loaded.state.privacyPolicy?.length]).toEqual([
      'loaded',
      2,
      1,
      1,
    ]);
    // Only the privacy policy fails here, yet the coin multiplier and the terms stay undefined
    // too: the pre-login data is stored all together or not at all. The multiplier matters later,
    // as the code check passes it to `codeAcceptedDialog`.
    const broken = loginTestBed({ script: { privacyPolicy: refused(-1) } });
    await settle();
    expect([broken.state.preLoginData, broken.state.defaultGoldBonusMultiplier, broken.state.termsOfUse]).toEqual(['failed', undefined, undefined]);
    expect(broken.logger.messages('warn')).toEqual(['Error getting pre-login data']);
  });

  // In these cases only `auth.login` shows the footer, and only its `login` mode gives `SIGN_IN`.
  // The screens without a mode count as `SIGN_UP`.
  it.each<[string, Record<string, unknown>, 'SIGN_IN' | 'SIGN_UP', boolean]>([
    ['auth.main', {}, 'SIGN_UP', false],
    ['auth.login', { mode: 'login' }, 'SIGN_IN', true],
    ['auth.login', { mode: 'register' }, 'SIGN_UP', true],
    ['auth.remindPassword', {}, 'SIGN_UP', false],
    ['auth.terms', {}, 'SIGN_UP', false],
  ])('%s %j: mode %s, footer %s', (state, params, mode, footer) => {
    const bed = loginTestBed();
    bed.enter(state, params);
    expect([bed.state.mode, bed.state.isFooterVisible]).toEqual([mode, footer]);
  });

  it('moving from log-in to sign-up keeps what was typed and clears the credential messages only', () => {
    const bed = loginTestBed({ state: 'auth.login', params: { mode: 'login' } });
    Object.assign(bed.state, { invalidCredentials: true, invalidCredentialsUseFacebook: true, wrongRole: true, otherError: true, termsNotAccepted: true });
    bed.state.user = { email: 'casey@example.com', password: 'secret1' };
    bed.enter('auth.login', { mode: 'register' });
    // `toMatchObject` compares just the fields listed. The three messages about credentials go,
    // while `otherError` and `termsNotAccepted` stay, since changing the mode does not settle
    // them.
    expect(bed.state).toMatchObject({
      user: { email: 'casey@example.com', password: 'secret1' },
      invalidCredentials: false,
      invalidCredentialsUseFacebook: false,
      wrongRole: false,
      otherError: true,
      termsNotAccepted: true,
    });
  });

  // Passing through `auth.forceLogout` belongs to the same visit, whereas `app.offers.list` ends
  // it. The tried flag must be reset along with the code: left at true, it would make the code
  // gate answer false and a code typed in the new visit would go unchecked.
  it('starts afresh when the diner comes back from another screen, but not from the forced log-out', () => {
    const bed = loginTestBed();
    bed.state.referralCode = 'CASEY5';
    bed.state.hasTriedToValidateReferralCode = true;
    bed.enter('auth.forceLogout');
    bed.enter('auth.main');
    expect(bed.state.referralCode).toBe('CASEY5');
    bed.enter('app.offers.list');
    bed.enter('auth.main');
    expect([bed.state.referralCode, bed.state.hasTriedToValidateReferralCode]).toEqual(['', false]);
  });
});

describe('e-mail log-in', () => {
  it('ends any session, stores the new one before the stores ask for their data, then opens the offers list', async () => {
    const bed = await onForm('login', { script: { login: loggedIn() } });
    await bed.vm.submitForm();
    // The order is the point of this test. The old session ends first, with the kept sign-up code
    // spared by `keepReferralCode`. `setAuthorization` must come before the alerts, vouchers and
    // coins calls, because those requests need the new session. It runs once more just before the
    // navigation, and tracking comes last.
    expect(bed.steps).toEqual([
      'loading.show',
      'logout [{"keepReferralCode":true}]',
      'auth.login [{"email":"casey@example.com","password":"Consumer-pass-1"}]',
      'setAuthorization u1 token-1',
      'alerts.fromUser u1',
      'vouchers.update',
      'coins.update',
      'setAuthorization u1 token-1',
      'go app.offers.list',
      'ad.trackCustom ["Log in"]',
      'analytics ["Authentication","Logged in"]',
    ]);
  });

  // A 401 is split by `isFacebookAccount`: true points the diner to the social button, false means
  // wrong credentials. Both -1 and 500 end in the general `otherError`.
  it.each<[string, () => Promise<never>, string]>([
    ['a wrong password', refused(401, { exception: 'InvalidCredentialsException', isFacebookAccount: false }), 'invalidCredentials'],
    ['a social account', refused(401, { isFacebookAccount: true }), 'invalidCredentialsUseFacebook'],
    ['no connection', refused(-1), 'otherError'],
    ['a server error', refused(500, { exception: 'InternalServerError' }), 'otherError'],
  ])('%s sets %s and stores no session', async (_case, answer, flag) => {
    const bed = await onForm('login', { script: { login: answer } });
    await bed.vm.submitForm();
    const flags = bed.vm.failureMessages().map((message) => message.flag);
    // Comparing with a one-element list also proves that no second message shows beside the
    // expected one.
    expect(flags).toEqual([flag]);
    expect(bed.steps.filter((step) => step.startsWith('setAuthorization') || step.startsWith('go '))).toEqual([]);
    expect(bed.steps.at(-1)).toBe('loading.hide');
    expect(bed.logger.messages('warn')).toEqual(['Error logging in']);
  });

  // The server accepts the password here, and the refusal comes from the role in its answer. That
  // explains the two log-outs: one before the request, as in every e-mail log-in above that goes
  // online, and one after the role is found to be wrong.
  it('refuses an account that is not a consumer and leaves no session', async () => {
    const bed = await onForm('login', { script: { login: loggedIn(aUser({ role: 'MERCHANT' })) } });
    await bed.vm.submitForm();
    expect(bed.vm.failureMessages()).toEqual([{ flag: 'wrongRole', text: 'Email or password is incorrect' }]);
    expect(bed.steps.filter((step) => step.startsWith('logout'))).toHaveLength(2);
    expect(bed.steps.some((step) => step.startsWith('setAuthorization'))).toBe(false);
  });

  it('offline, opens the wallet and sends nothing', async () => {
    const bed = await onForm('login', { offline: true });
    await bed.vm.submitForm();
    // The exact list shows that the offline branch comes before everything else: no log-out, no
    // loading sign and no request.
    expect(bed.steps).toEqual(['go app.vouchers']);
  });

  it('a second tap while the first log-in runs sends nothing more', async () => {
    // Holds the resolver of the log-in promise so that the test decides when the server answers.
    // The `!` is needed because TypeScript cannot see that the scripted `login` assigns it.
    let answer!: (value: unknown) => void;
    const bed = await onForm('login', { script: { login: () => new Promise((resolve) => (answer = resolve)) as never } });
    const first = bed.vm.submitForm();
    // This call has to return while the first is still waiting. If it waited for the same answer,
    // the test would hang, since `answer` is called only on the next line.
    await bed.vm.submitForm();
    answer(answered({ user: CONSUMER, authenticationToken: 'token-1' }));
    await first;
    expect(bed.steps.filter((step) => step.startsWith('auth.login'))).toHaveLength(1);
  });

  it('never logs the password, only its length', async () => {
    const bed = await onForm('login', { script: { login: refused(401) } });
    await bed.vm.submitForm();
    // Searches all the records, whatever their level, so a password hidden in a logged error or
    // request would be found as well. The length 15 below is that of `Consumer-pass-1`.
    expect(JSON.stringify(bed.logger.records)).not.toContain('Consumer-pass-1');
    expect(bed.logger.records.find((record) => record.args[0] === 'Trying to sign in')?.args[1]).toEqual({
      email: 'casey@example.com',
      passwordLength: 15,
      validReferralCode: null,
    });
  });

  it('the link of the wrong-password message copies the e-mail to the remind form and asks for a password at once', async () => {
    const bed = await onForm('login');
    // The method is not awaited here, so `settle()` gives the request and its dialog time to
    // finish before the steps are read.
    bed.vm.resetPasswordFromLoginForm();
    await settle();
    expect(bed.state.remindPasswordEmail).toBe('casey@example.com');
    expect(bed.steps.slice(0, 3)).toEqual(['go auth.remindPassword', 'requestTemporaryPassword ["casey@example.com"]', 'remindPasword']);
    // Coming from the log-in form, the request runs without a log-out. The remind form, tested
    // further down, does end the session first.
    expect(bed.steps.some((step) => step.startsWith('logout'))).toBe(false);
  });
});

describe('continuing after a log-in', () => {
  it.each<[string | null, string]>([
    ['#!/restaurant/r1/details?communityCode=LUPO', 'address !/restaurant/r1/details?communityCode=LUPO'],
    ['/vouchers', 'address /vouchers'],
    [null, 'go app.offers.list'],
  ])('continueTo %j: %s', async (continueTo, step) => {
    const bed = await onForm('login', { params: { mode: 'login', continueTo }, script: { login: loggedIn() } });
    await bed.vm.submitForm();
    // A finished e-mail log-in ends with two tracking steps, `ad.trackCustom` and `analytics`, so
    // the navigation is the third step from the end. Another tracking call after it would shift
    // this index.
    expect(bed.steps.at(-3)).toBe(step);
  });
});

describe('a deactivated account', () => {
  const dormant = aUser({ isActive: false });

  // An inactive account still logs in; the dialog decides what follows. Cutting the list at
  // `activateAccount` leaves out the log-in steps, and the full comparison of the rest shows that
  // `reenableOwnAccount` runs once and before the session is stored again.
  it('"Yes" re-enables it once, then continues', async () => {
    const bed = await onForm('login', { script: { login: loggedIn(dormant), dialogs: { activateAccount: true } } });
    await bed.vm.submitForm();
    const fromDialog = bed.steps.slice(bed.steps.indexOf('activateAccount'));
    expect(fromDialog).toEqual([
      'activateAccount',
      'loading.show',
      'reenableOwnAccount',
      'setAuthorization u1 token-1',
      'go app.offers.list',
      'ad.trackCustom ["Log in"]',
      'analytics ["Authentication","Logged in"]',
    ]);
  });

  // The session already exists when the dialog opens, so declining has to end it. The log-out is
  // the last step, which also shows that no navigation follows.
  it('"No" ends the session and stays on the form', async () => {
    const bed = await onForm('login', { script: { login: loggedIn(dormant), dialogs: { activateAccount: false } } });
    await bed.vm.submitForm();
    expect(bed.steps.slice(bed.steps.indexOf('activateAccount'))).toEqual(['activateAccount', 'logout [{"keepReferralCode":true}]']);
  });

  it.each<[string, number, string]>([
    ['no connection', -1, CANT_CONNECT],
    ['a refusal', 403, REENABLE_FAILED],
  ])('a failed re-enable (%s) says so and leaves the diner logged out', async (_case, status, message) => {
    const bed = await onForm('login', { script: { login: loggedIn(dormant), reenableOwnAccount: refused(status), dialogs: { activateAccount: true } } });
    await bed.vm.submitForm();
    // The log-out comes before the message, so the diner is already without a session when the
    // error opens. Status -1 gives the connection text and 403 the text of a failed re-enable.
    // `JSON.stringify([message])` copies the way the bed writes call arguments.
    expect(bed.steps.slice(bed.steps.indexOf('reenableOwnAccount'))).toEqual([
      'reenableOwnAccount',
      'logout [{"keepReferralCode":true}]',
      'loading.hide',
      `showGenericError ${JSON.stringify([message])}`,
    ]);
  });
});

describe('e-mail sign-up', () => {
  it.each<[string, string, string, string | undefined, string | undefined]>([
    ['no e-mail', '', 'abc123', 'Email is required', undefined],
    ['a malformed e-mail', 'casey@Example.com', 'abc123', 'Email is not valid', undefined],
    ['no password', 'casey@example.com', '', undefined, 'Password is required'],
    ['six letters', 'casey@example.com', 'abcdef', undefined, 'Minimum 6 characters, and not just letters'],
    ['five characters', 'casey@example.com', 'ab1-x', undefined, 'Minimum 6 characters, and not just letters'],
  ])('%s shows its message and sends nothing', async (_case, email, password, emailMessage, passwordMessage) => {
    const bed = await onForm('register', {}, email, password);
    await bed.vm.submitForm();
    expect([bed.vm.emailMessage(), bed.vm.passwordMessage()]).toEqual([emailMessage, passwordMessage]);
    // The log-out runs before the form is checked, so even a form with mistakes ends a session
    // that was open.
    expect(bed.steps).toEqual(['logout [{"keepReferralCode":true}]']);
    expect(bed.logger.messages('debug')).toContain('Sign up form is not valid');
  });

  // Something other than a letter is enough: `abc-de` passes with a hyphen and `123456` without a
  // letter. Leaving the terms unaccepted stops the flow right after the dialog, and reaching that
  // dialog proves the password passed.
  it.each(['abcde1', 'abc-de', '123456'])('the password %j meets the rule', async (password) => {
    const bed = await onForm('register', { script: { dialogs: { acceptTermsAndPolicy: undefined } } }, 'casey@example.com', password);
    await bed.vm.submitForm();
    expect(bed.vm.passwordMessage()).toBeUndefined();
    expect(bed.steps).toContain('acceptTermsAndPolicy');
  });

  it('not accepting the terms shows its message and sends nothing', async () => {
    const bed = await onForm('register', { script: { dialogs: { acceptTermsAndPolicy: undefined } } });
    await bed.vm.submitForm();
    expect(bed.vm.failureMessages().map((message) => message.text)).toEqual(['You need to accept the Terms of Use!']);
    expect(bed.steps.some((step) => step.startsWith('registerAsConsumer'))).toBe(false);
  });

  it('sends the kept code, stores the session, feeds the stores from the answer, welcomes and continues', async () => {
    const bed = await onForm('register', { code: 'CASEY5', script: { registerAsConsumer: registered({ goldBonusesAdded: 2 }), dialogs: { acceptTermsAndPolicy: true } } });
    await bed.vm.submitForm();
    // Alerts and coins are filled from the user in the answer, with no update request to the
    // server. The bonus of 2 appears both as the multiplier and as the second argument of the
    // welcome. Here the welcome comes before the navigation, while the social sign-up opens it
    // afterwards.
    expect(bed.steps).toEqual([
      'logout [{"keepReferralCode":true}]',
      'acceptTermsAndPolicy',
      'loading.show',
      'registerAsConsumer ["casey@example.com","Consumer-pass-1","CASEY5"]',
      'setAuthorization u1 token-1',
      'alerts.fromUser u1',
      'coins.fromUser u1',
      'postRegistrationWithGoldBonusesAdded [{"userReferralCode":"CASEY5","userAppReferBonusMultiplier":2},2]',
      'loading.hide',
      'setAuthorization u1 token-1',
      'go app.offers.list',
      'ad.track ["CompleteRegistration"]',
    ]);
  });

  // A 409 with `isUserAlreadyExistsError` turns the sign-up into a log-in with the same e-mail and
  // password. The terms were accepted before the refused request, so they are not asked for again.
  it('an address registered with the same password logs in without a second terms dialog', async () => {
    const bed = await onForm('register', {
      script: { registerAsConsumer: refused(409, { isUserAlreadyExistsError: true }), login: loggedIn(), dialogs: { acceptTermsAndPolicy: true } },
    });
    await bed.vm.submitForm();
    // The `+ 1` skips the refused registration itself, leaving only what the refusal sets off.
    const afterRefusal = bed.steps.slice(bed.steps.findIndex((step) => step.startsWith('registerAsConsumer')) + 1);
    expect(afterRefusal).toEqual([
      'auth.login [{"email":"casey@example.com","password":"Consumer-pass-1"}]',
      'setAuthorization u1 token-1',
      'alerts.fromUser u1',
      'coins.fromUser u1',
      'vouchers.update',
      'setAuthorization u1 token-1',
      'go app.offers.list',
    ]);
    expect(bed.steps.filter((step) => step === 'acceptTermsAndPolicy')).toHaveLength(1);
  });

  // A wrong password and a wrong role give the same message at the e-mail field and no flag. A
  // lost connection says nothing about the address, so it sets `otherError` and leaves the field
  // without a message.
  it.each<[string, () => Promise<unknown>, string | undefined, string[]]>([
    ['another password', refused(401), 'Email is already registered with a different password.', []],
    ['a merchant', loggedIn(aUser({ role: 'MERCHANT' })), 'Email is already registered with a different password.', []],
    ['no connection', refused(-1), undefined, ['otherError']],
  ])('an address registered with %s is not logged in', async (_case, login, emailMessage, flags) => {
    const bed = await onForm('register', {
      script: { registerAsConsumer: refused(409, { isUserAlreadyExistsError: true }), login: login as never, dialogs: { acceptTermsAndPolicy: true } },
    });
    await bed.vm.submitForm();
    expect(bed.vm.emailMessage()).toBe(emailMessage);
    expect(bed.vm.failureMessages().map((message) => message.flag)).toEqual(flags);
    expect(bed.steps.some((step) => step.startsWith('setAuthorization'))).toBe(false);
  });

  // An answer that arrives with `isSuccessful: false` must be handled like a rejected request;
  // testing only for exceptions would let the first case through as a sign-up.
  it.each<[string, () => Promise<unknown>]>([
    ['an unsuccessful answer', () => Promise.resolve({ isSuccessful: false })],
    ['no answer', refused(-1)],
    ['a refusal of the address', refused(400, { exception: 'InvalidEmailException' })],
  ])('%s shows the connection message', async (_case, answer) => {
    const bed = await onForm('register', { script: { registerAsConsumer: answer as never, dialogs: { acceptTermsAndPolicy: true } } });
    await bed.vm.submitForm();
    expect(bed.vm.failureMessages().map((message) => message.flag)).toEqual(['otherError']);
    expect(bed.steps.at(-1)).toBe('loading.hide');
  });
});

describe('social log-in', () => {
  const newAccount = (fields: Record<string, unknown> = {}) => registered({ isNewUser: true, ...fields });

  it('the web build has no social buttons', () => {
    expect([loginTestBed({ isWebVersion: true }).vm.showsSocialLogin(), loginTestBed().vm.showsSocialLogin()]).toEqual([false, true]);
  });

  it('asks for the terms before anything is sent, and declining sends nothing', async () => {
    const bed = loginTestBed();
    await settle();
    bed.clear();
    await bed.vm.loginViaFacebook();
    // The terms come before `social.ready`, `social.init` and `social.login`, so declining leaves
    // the social library untouched. The bed has no dialog answer scripted here, which counts as
    // not accepting.
    expect(bed.steps).toEqual(['logout [{"keepReferralCode":true}]', 'acceptTermsAndPolicy']);
    expect(bed.state.termsNotAccepted).toBe(true);
  });

  it('a new account: the social answer goes out with the code, then the session, the tracker and the welcome', async () => {
    const bed = loginTestBed({ code: 'CASEY5', script: { registerAsConsumerViaFacebook: newAccount({ goldBonusesAdded: 1 }), dialogs: { acceptTermsAndPolicy: true } } });
    await settle();
    bed.clear();
    await bed.vm.loginViaFacebook();
    // The third argument sent is the moment the token expires, worked out from the lifetime in the
    // social answer; a later test covers a missing lifetime. The loading sign is gone before the
    // session is stored, and the welcome opens only after the offers list.
    expect(bed.steps).toEqual([
      'logout [{"keepReferralCode":true}]',
      'acceptTermsAndPolicy',
      'social.ready',
      'social.init',
      'social.login [["email"]]',
      'loading.show',
      'registerAsConsumerViaFacebook ["10000000000000004","social-token","2026-03-10T13:30:00.000Z","CASEY5"]',
      'loading.hide',
      'setAuthorization u1 token-1',
      'alerts.fromUser u1',
      'coins.fromUser u1',
      'ad.track ["CompleteRegistration"]',
      'setAuthorization u1 token-1',
      'go app.offers.list',
      'postRegistrationWithGoldBonusesAdded [{"userReferralCode":"CASEY5","userAppReferBonusMultiplier":1},1]',
    ]);
    expect(JSON.stringify(bed.logger.records)).not.toContain('social-token');
  });

  // `isNewUser: false` picks the other branch: the stores ask the server with `update` instead of
  // reading the answer, the event is "Log in" instead of a registration, and no welcome opens.
  it('an existing account refreshes the stores from the server and continues', async () => {
    const bed = loginTestBed({ script: { registerAsConsumerViaFacebook: registered({ isNewUser: false }), dialogs: { acceptTermsAndPolicy: true } } });
    await settle();
    bed.clear();
    await bed.vm.loginViaFacebook();
    expect(bed.steps.slice(bed.steps.indexOf('loading.hide'))).toEqual([
      'loading.hide',
      'setAuthorization u1 token-1',
      'alerts.update',
      'vouchers.update',
      'coins.update',
      'setAuthorization u1 token-1',
      'go app.offers.list',
      'ad.trackCustom ["Log in"]',
    ]);
  });

  it('an existing account that is not a consumer is refused like an e-mail log-in', async () => {
    const merchant = registered({ isNewUser: false, user: aUser({ role: 'MERCHANT' }) });
    const bed = loginTestBed({ script: { registerAsConsumerViaFacebook: merchant, dialogs: { acceptTermsAndPolicy: true } } });
    await settle();
    await bed.vm.loginViaFacebook();
    expect(bed.state.wrongRole).toBe(true);
    expect(bed.steps.some((step) => step.startsWith('setAuthorization'))).toBe(false);
  });

  // One row fails inside the social library, the other at our own server. Both must end the same
  // way, with one error record and no session.
  it.each<[string, BedOptions['script']]>([
    ['the diner cancels', { socialLogin: () => Promise.reject(new Error('cancelled')) }],
    ['the request fails', { registerAsConsumerViaFacebook: refused(-1) }],
  ])('%s: error logged, connection message set, no session', async (_case, script) => {
    const bed = loginTestBed({ script: { ...script, dialogs: { acceptTermsAndPolicy: true } } });
    await settle();
    await bed.vm.loginViaFacebook();
    expect(bed.state.otherError).toBe(true);
    expect(bed.logger.messages('error')).toEqual(['Error logging in via Facebook']);
    expect(bed.steps.some((step) => step.startsWith('setAuthorization'))).toBe(false);
  });

  it('without a lifetime the token expires in 2100', async () => {
    // The spreads make a copy, so the shared `SOCIAL_ANSWER` keeps its lifetime for other tests.
    // The double cast is needed because `expiresIn` is typed as a number. The refused request ends
    // the flow once its arguments are recorded, which is all this test reads.
    const noLifetime = { ...SOCIAL_ANSWER, authResponse: { ...SOCIAL_ANSWER.authResponse, expiresIn: undefined as unknown as number } };
    const bed = loginTestBed({ script: { socialLogin: () => Promise.resolve(noLifetime), registerAsConsumerViaFacebook: refused(-1), dialogs: { acceptTermsAndPolicy: true } } });
    await settle();
    await bed.vm.loginViaFacebook();
    expect(bed.steps.find((step) => step.startsWith('registerAsConsumerViaFacebook'))).toContain('"2100-01-01T00:00:00.000Z"');
  });

  it('offline, opens the wallet', async () => {
    const bed = loginTestBed({ offline: true });
    await bed.vm.loginViaFacebook();
    expect(bed.steps).toEqual(['go app.vouchers']);
  });
});

describe('the temporary password', () => {
  it('the remind form ends any session, sends what the field holds and says it was sent, then opens the choice screen', async () => {
    const bed = loginTestBed({ state: 'auth.remindPassword' });
    bed.state.remindPasswordEmail = ' casey@example.com ';
    bed.clear();
    await bed.vm.setTemporaryPasswordAndSendEmail();
    // The spaces around the typed address are trimmed before it is sent. The choice screen opens
    // only after the confirmation dialog has been called.
    expect(bed.steps).toEqual(['logout [{"keepReferralCode":true}]', 'requestTemporaryPassword ["casey@example.com"]', 'remindPasword', 'go auth.main']);
  });

  it.each<[string, number, string]>([
    ['an unknown address', 404, 'Email not found'],
    ['no connection', -1, CANT_CONNECT],
  ])('%s says %j', async (_case, status, message) => {
    const bed = loginTestBed({ state: 'auth.remindPassword', script: { requestTemporaryPassword: refused(status) } });
    bed.state.remindPasswordEmail = 'nobody@example.com';
    await bed.vm.setTemporaryPasswordAndSendEmail();
    expect(bed.vm.remindEmailMessage()).toBe(message);
    expect(bed.steps).not.toContain('remindPasword');
  });
});

describe('the code gate', () => {
  // The first row meets all four conditions of the gate, and each later row breaks just one. In
  // the fourth, `PATPREM` is kept while `CASEY5` is typed: that any code is kept is enough, the
  // two are not compared.
  it.each<[string, { state?: string; code?: string | null; typed: string; tried?: boolean }, boolean]>([
    ['a typed code on the choice screen', { typed: 'CASEY5' }, true],
    ['a code already tried', { typed: 'CASEY5', tried: true }, false],
    ['nothing typed', { typed: '  ' }, false],
    ['a code kept already', { typed: 'CASEY5', code: 'PATPREM' }, false],
    ['on the e-mail form', { state: 'auth.login', typed: 'CASEY5' }, false],
  ])('%s: %s', (_case, { state, code, typed, tried }, expected) => {
    const bed = loginTestBed({ state: state ?? 'auth.main', code });
    bed.state.referralCode = typed;
    bed.state.hasTriedToValidateReferralCode = tried === true;
    expect(bed.vm.shouldTryToValidateReferralCode()).toBe(expected);
  });
});

describe('checking a sign-up code', () => {
  // The verification method decides the dialog: `NONE` lets the diner carry on, while
  // `CLICK_EMAILED_LINK` leads to the dialog that requires verification.
  const group = (verificationMethod: string) => ({ id: 'g1', name: 'Acorn Analytics', verificationMethod, verificationDomains: ['acorn.example'] });

  it.each<[string, Record<string, unknown>, string]>([
    ['a consumer code with its own coins', { type: 'CONSUMER', goldBonusMultiplier: 3 }, 'validAppReferralCode [3]'],
    ['a consumer code without', { type: 'CONSUMER', goldBonusMultiplier: 0 }, 'validAppReferralCode [2]'],
    ["an evangelist's code", { type: 'RESTAURANT_EVANGELIST' }, 'validRestaurantEvangelistReferralCode'],
    [
      'an open group',
      { type: 'CONSUMER_SUB_GROUP', consumerSubGroup: group('NONE') },
      `validConusmerGroupReferralCodeDuringRegistrationWithoutVerification ${JSON.stringify([group('NONE')])}`,
    ],
    ["a community's code", { type: 'RESTAURANT_COMMUNITY' }, 'validRestaurantCommunityReferralCode'],
    ['a marketing code', { type: 'MARKETING', codeAcceptedMessage: 'Spring feast!' }, 'validMarketingCode ["Spring feast!"]'],
  ])('%s opens "Code accepted!" and is kept for the sign-up', async (_case, check, dialog) => {
    const bed = loginTestBed({ script: { isValidReferralCode: () => Promise.resolve({ isValid: true, ...check }) } });
    // The default coin multiplier of 2 arrives with the pre-login data. Without this wait it could
    // still be undefined when the code with `goldBonusMultiplier: 0` falls back to it and expects
    // `[2]`.
    await settle();
    bed.state.referralCode = ' CODE1 ';
    bed.clear();
    expect(await bed.vm.validateReferralCode()).toBe(true);
    // The box holds ` CODE1 ` with spaces, yet the trimmed code is both sent and kept. Hiding the
    // loading sign before the dialog opens is part of the expected order.
    expect(bed.steps).toEqual(['loading.show', 'isValidReferralCode ["CODE1"]', 'loading.hide', dialog]);
    expect([bed.registrationOptions.validReferralCodeToUse, bed.state.isInvalidReferralCode]).toEqual(['CODE1', false]);
  });

  it("a group that verifies its members opens the e-mail sign-up at once", async () => {
    const bed = loginTestBed({ script: { isValidReferralCode: () => Promise.resolve({ isValid: true, type: 'CONSUMER_SUB_GROUP', consumerSubGroup: group('CLICK_EMAILED_LINK') }) } });
    bed.state.referralCode = 'ACORNTEAM';
    expect(await bed.vm.validateReferralCode()).toBe(true);
    await settle();
    expect(bed.steps.slice(-2)).toEqual([
      `validConusmerGroupReferralCodeDuringRegistrationRequiringVerification ${JSON.stringify([group('CLICK_EMAILED_LINK')])}`,
      'go auth.login {"mode":"register"}',
    ]);
  });

  // "Invalid" and "could not check" are separate flags: only an answer from the server may call a
  // code invalid. The tried flag is set before the request, so it is true in all three cases. The
  // kept code is written only after a dialog was chosen, which is why `CASEY5` survives.
  it.each<[string, () => Promise<unknown>, { invalid: boolean; error: boolean }]>([
    ['a code that does not exist', () => Promise.resolve({ isValid: false }), { invalid: true, error: false }],
    ['a code of an unknown type', () => Promise.resolve({ isValid: true, type: 'SOMETHING_NEW' }), { invalid: true, error: false }],
    ['no connection', refused(-1), { invalid: false, error: true }],
  ])('%s is not kept, and an earlier valid code stays', async (_case, answer, { invalid, error }) => {
    const bed = loginTestBed({ code: 'CASEY5', script: { isValidReferralCode: answer } });
    bed.state.referralCode = 'OTHER';
    expect(await bed.vm.validateReferralCode()).toBe(false);
    expect([bed.state.isInvalidReferralCode, bed.state.errorCheckingReferralCode, bed.state.hasTriedToValidateReferralCode]).toEqual([invalid, error, true]);
    expect(bed.registrationOptions.validReferralCodeToUse).toBe('CASEY5');
    expect(bed.steps.at(-1)).toBe('loading.hide');
  });

  it('an empty box is invalid without asking the server', async () => {
    const bed = loginTestBed();
    expect(await bed.vm.validateReferralCode()).toBe(false);
    // The empty case returns before `loading.show`, so not a single step is recorded.
    expect([bed.state.isInvalidReferralCode, bed.steps]).toEqual([true, []]);
  });
});

describe('"Sign up with email"', () => {
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a valid code opens the form', () => Promise.resolve({ isValid: true, type: 'RESTAURANT_COMMUNITY' }), ['go auth.login {"mode":"register"}']],
    ['an invalid code keeps the diner on the choice screen', () => Promise.resolve({ isValid: false }), []],
  ])('%s', async (_case, answer, navigation) => {
    const bed = loginTestBed({ script: { isValidReferralCode: answer } });
    bed.state.referralCode = 'LUPOFRIENDS';
    await bed.vm.goToEmailRegistration();
    expect(bed.steps.filter((step) => step.startsWith('go '))).toEqual(navigation);
  });

  // The first call checks the code, fails and stays. The second finds
  // `hasTriedToValidateReferralCode` set, so the gate answers false and the form opens without a
  // second request. Without that flag a lost connection would block the e-mail sign-up.
  it('after one check a failed code no longer holds the diner back', async () => {
    const bed = loginTestBed({ script: { isValidReferralCode: refused(-1) } });
    bed.state.referralCode = 'LUPOFRIENDS';
    await bed.vm.goToEmailRegistration();
    await bed.vm.goToEmailRegistration();
    expect(bed.steps.filter((step) => step.startsWith('isValidReferralCode') || step.startsWith('go '))).toEqual([
      'isValidReferralCode ["LUPOFRIENDS"]',
      'go auth.login {"mode":"register"}',
    ]);
  });

  // The kept code closes the gate, and the registration reads `validReferralCodeToUse`, not the
  // box. `PATPREM` is therefore neither checked nor sent, and `CASEY5` goes out.
  it('after a valid code A, a typed code B goes unchecked and the sign-up sends A', async () => {
    const bed = loginTestBed({ code: 'CASEY5', script: { registerAsConsumer: registered(), dialogs: { acceptTermsAndPolicy: true } } });
    bed.state.referralCode = 'PATPREM';
    await bed.vm.goToEmailRegistration();
    bed.state.user = { email: 'new@example.com', password: 'abc123' };
    await bed.vm.submitForm();
    expect(bed.steps).not.toContain('isValidReferralCode ["PATPREM"]');
    expect(bed.steps).toContain('registerAsConsumer ["new@example.com","abc123","CASEY5"]');
  });

  // The gate also asks for the screen `auth.main`, so the same button and the same typed code lead
  // to no check on the e-mail form.
  it('the social button of the e-mail form never checks a code', async () => {
    const bed = loginTestBed({ state: 'auth.login', params: { mode: 'login' }, script: { dialogs: { acceptTermsAndPolicy: undefined } } });
    bed.state.referralCode = 'LUPOFRIENDS';
    await bed.vm.loginViaFacebook();
    expect(bed.steps.some((step) => step.startsWith('isValidReferralCode'))).toBe(false);
  });

  it('the social sign-up checks a typed code first and goes on once it is valid', async () => {
    const bed = loginTestBed({ script: { isValidReferralCode: () => Promise.resolve({ isValid: true, type: 'MARKETING', codeAcceptedMessage: 'Hi' }) } });
    bed.state.referralCode = 'SPRINGFEAST';
    await bed.vm.loginViaFacebook();
    // The loading steps around the check are filtered out to leave the order that matters: check,
    // dialog, then the log-out and the terms. As the code is kept before the log-out,
    // `keepReferralCode` has to be passed there. The terms are not accepted, so the list ends with
    // their dialog.
    expect(bed.steps.filter((step) => !step.startsWith('loading'))).toEqual([
      'isValidReferralCode ["SPRINGFEAST"]',
      'validMarketingCode ["Hi"]',
      'logout [{"keepReferralCode":true}]',
      'acceptTermsAndPolicy',
    ]);
  });
});
