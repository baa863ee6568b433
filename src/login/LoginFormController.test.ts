/*
 * Submits the e-mail form in its log-in and sign-up modes against a test bed with scripted server
 * and dialog answers, then compares the recorded steps, the messages and the log. A successful run
 * stores the session, feeds the stores, stores the session again and only then moves to the next
 * screen. Many tests cut the step list at a known step, so the order and wording of the steps are
 * part of what they check.
 */
import { describe, expect, it } from 'vitest';
import { CANT_CONNECT } from './loginRules';
import { REENABLE_FAILED } from './signInSteps';
import { aUser, answered, settle, CONSUMER, loggedIn, refused, registered, onForm } from './loginTestBed';

describe('e-mail log-in', () => {
  it('ends any session, stores the new one before the stores ask for their data, then opens the offers list', async () => {
    const bed = await onForm('login', { script: { login: loggedIn() } });
    await bed.form.submitForm();
    // The session appears twice: before the stores are fed, because their requests need it, and
    // again just before the move. The log-out ahead of the request keeps the referral code, so a
    // code typed earlier survives the change of session.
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

  // Both 401 rows are refusals of the credentials; isFacebookAccount alone decides between the two
  // messages. A call without an answer (-1) and a 500 share the general one.
  it.each<[string, () => Promise<never>, string]>([
    ['a wrong password', refused(401, { exception: 'InvalidCredentialsException', isFacebookAccount: false }), 'invalidCredentials'],
    ['a social account', refused(401, { isFacebookAccount: true }), 'invalidCredentialsUseFacebook'],
    ['no connection', refused(-1), 'otherError'],
    ['a server error', refused(500, { exception: 'InternalServerError' }), 'otherError'],
  ])('%s sets %s and stores no session', async (_case, answer, flag) => {
    const bed = await onForm('login', { script: { login: answer } });
    await bed.form.submitForm();
    const flags = bed.form.failureMessages().map((message) => message.flag);
    // Comparing the whole list also proves that no second message shows beside the expected one.
    expect(flags).toEqual([flag]);
    expect(bed.steps.filter((step) => step.startsWith('setAuthorization') || step.startsWith('go '))).toEqual([]);
    expect(bed.steps.at(-1)).toBe('loading.hide');
    expect(bed.logger.messages('warn')).toEqual(['Error logging in']);
  });

  // Blanks count as an empty e-mail, and a domain without a dot, as in casey@example, is
  // malformed. The empty form must show both messages at once, not just the first.
  it.each<[string, string, string, string | undefined, string | undefined]>([
    ['an empty form', '', '', 'Email is required', 'Password is required'],
    ['no e-mail', '  ', 'Consumer-pass-1', 'Email is required', undefined],
    ['a malformed e-mail', 'casey@example', 'Consumer-pass-1', 'Email is not valid', undefined],
    ['no password', 'casey@example.com', '', undefined, 'Password is required'],
  ])('%s shows only the fields\' messages and sends nothing', async (_case, email, password, emailMessage, passwordMessage) => {
    // The server is scripted to refuse, so a form that was sent by mistake would show a failure
    // message and fail the check for an empty list.
    const bed = await onForm('login', { script: { login: refused(401, { exception: 'InvalidCredentialsException', isFacebookAccount: false }) } }, email, password);
    await bed.form.submitForm();
    expect([bed.form.emailMessage(), bed.form.passwordMessage()]).toEqual([emailMessage, passwordMessage]);
    expect(bed.form.failureMessages()).toEqual([]);
    // Not even a log-out is recorded: an invalid log-in form leaves a running session alone.
    expect(bed.steps).toEqual([]);
    expect(bed.logger.messages('debug')).toContain('Log in form is not valid');
  });

  it('refuses an account that is not a consumer and leaves no session', async () => {
    const bed = await onForm('login', { script: { login: loggedIn(aUser({ role: 'MERCHANT' })) } });
    await bed.form.submitForm();
    // The text speaks of the e-mail or password and does not reveal that the account exists with
    // another role.
    expect(bed.form.failureMessages()).toEqual([{ flag: 'wrongRole', text: 'Email or password is incorrect' }]);
    // One log-out precedes the request, as in a plain log-in; the second belongs to the refused
    // role.
    expect(bed.steps.filter((step) => step.startsWith('logout'))).toHaveLength(2);
    expect(bed.steps.some((step) => step.startsWith('setAuthorization'))).toBe(false);
  });

  it('offline, opens the wallet and sends nothing', async () => {
    const bed = await onForm('login', { offline: true });
    await bed.form.submitForm();
    // The list holds nothing else, so neither the overlay nor a log-out comes before the move and
    // an existing session stays.
    expect(bed.steps).toEqual(['go app.vouchers']);
  });

  it('a second tap while the first log-in runs sends nothing more', async () => {
    let answer!: (value: unknown) => void;
    // The answer is held back by keeping the promise's resolve function, which leaves the first
    // log-in running for as long as the test needs.
    const bed = await onForm('login', { script: { login: () => new Promise((resolve) => (answer = resolve)) as never } });
    const first = bed.form.submitForm();
    // This call has to complete by itself while the first still waits; if it waited for the same
    // answer, the test would hang here.
    await bed.form.submitForm();
    answer(answered({ user: CONSUMER, authenticationToken: 'token-1' }));
    await first;
    expect(bed.steps.filter((step) => step.startsWith('auth.login'))).toHaveLength(1);
  });

  it('never logs the password, only its length', async () => {
    const bed = await onForm('login', { script: { login: refused(401) } });
    await bed.form.submitForm();
    // The whole log is searched, including the record of the failed log-in, not just the one
    // written before sending.
    expect(JSON.stringify(bed.logger.records)).not.toContain('Consumer-pass-1');
    // "Consumer-pass-1" has 15 characters. With no code kept the record holds null, which toEqual
    // tells apart from undefined.
    expect(bed.logger.records.find((record) => record.args[0] === 'Trying to sign in')?.args[1]).toEqual({
      email: 'casey@example.com',
      passwordLength: 15,
      validReferralCode: null,
    });
  });

  it('the link of the wrong-password message copies the e-mail to the remind form and asks for a password at once', async () => {
    const bed = await onForm('login');
    bed.form.resetPasswordFromLoginForm();
    await settle();
    expect(bed.state.remindPasswordEmail).toBe('casey@example.com');
    // The form moves first, then the request goes out with the copied address, and the dialog
    // comes last. Later steps are left unchecked.
    expect(bed.steps.slice(0, 3)).toEqual(['go auth.remindPassword', 'requestTemporaryPassword ["casey@example.com"]', 'remindPassword']);
    expect(bed.steps.some((step) => step.startsWith('logout'))).toBe(false);
  });
});

describe('continuing after a log-in', () => {
  // The offers list ends the overlay with its own search; any other screen gets the page free of it.
  it.each<[string | null, string[]]>([
    ['#!/profile', ['loading.hide', 'address !/profile']],
    ['#!/restaurant/r1/details?communityCode=LUPO', ['loading.hide', 'address !/restaurant/r1/details?communityCode=LUPO']],
    ['/vouchers', ['loading.hide', 'address /vouchers']],
    [null, ['go app.offers.list']],
  ])('continueTo %j: %j', async (continueTo, moves) => {
    const bed = await onForm('login', { params: { mode: 'login', continueTo }, script: { login: loggedIn() } });
    await bed.form.submitForm();
    const stored = bed.steps.lastIndexOf('setAuthorization u1 token-1');
    // lastIndexOf skips the first storing of the session, and -2 drops the two tracking steps at
    // the end. In the plain log-in of 11 steps the last storing has index 7, so slice(8, -2)
    // leaves the single step at index 8.
    expect(bed.steps.slice(stored + 1, -2)).toEqual(moves);
  });
});

describe('a deactivated account', () => {
  const dormant = aUser({ isActive: false });

  it('"Yes" re-enables it once, then continues', async () => {
    const bed = await onForm('login', { script: { login: loggedIn(dormant), dialogs: { activateAccount: true } } });
    await bed.form.submitForm();
    const fromDialog = bed.steps.slice(bed.steps.indexOf('activateAccount'));
    // The account is re-enabled before the session is stored for the move, and tracking waits
    // until the move has been made. The exact list also rules out a second re-enable call.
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

  // Closing the dialog gives undefined and must count as "No", so code that tests for false alone
  // would break the second row.
  it.each([
    ['"No"', false],
    ['closed without an answer', undefined],
  ])('%s ends the session and stays on the form', async (_case, activateAccount) => {
    const bed = await onForm('login', { script: { login: loggedIn(dormant), dialogs: { activateAccount } } });
    await bed.form.submitForm();
    expect(bed.steps.slice(bed.steps.indexOf('activateAccount'))).toEqual(['activateAccount', 'logout [{"keepReferralCode":true}]']);
  });

  it.each<[string, number, string]>([
    ['no connection', -1, CANT_CONNECT],
    ['a refusal', 403, REENABLE_FAILED],
  ])('a failed re-enable (%s) says so and leaves the diner logged out', async (_case, status, message) => {
    const bed = await onForm('login', { script: { login: loggedIn(dormant), reenableOwnAccount: refused(status), dialogs: { activateAccount: true } } });
    await bed.form.submitForm();
    // The log-out comes before the error shows, so the diner is already logged out while reading
    // it. Status -1 selects the connection text and 403 the text for a refused re-enable.
    expect(bed.steps.slice(bed.steps.indexOf('reenableOwnAccount'))).toEqual([
      'reenableOwnAccount',
      'logout [{"keepReferralCode":true}]',
      'loading.hide',
      `showGenericError ${JSON.stringify([message])}`,
    ]);
  });
});

describe('e-mail sign-up', () => {
  // Each row breaks one rule: 'abc123' is a valid password, so the e-mail rows test the address
  // alone. A capital in the domain makes the address malformed; 'abcdef' is long enough but all
  // letters, and 'ab1-x' has a digit and a sign but just five characters.
  it.each<[string, string, string, string | undefined, string | undefined]>([
    ['no e-mail', '', 'abc123', 'Email is required', undefined],
    ['a malformed e-mail', 'casey@Example.com', 'abc123', 'Email is not valid', undefined],
    ['no password', 'casey@example.com', '', undefined, 'Password is required'],
    ['six letters', 'casey@example.com', 'abcdef', undefined, 'Minimum 6 characters, and not just letters'],
    ['five characters', 'casey@example.com', 'ab1-x', undefined, 'Minimum 6 characters, and not just letters'],
  ])('%s shows its message and sends nothing', async (_case, email, password, emailMessage, passwordMessage) => {
    const bed = await onForm('register', {}, email, password);
    await bed.form.submitForm();
    expect([bed.form.emailMessage(), bed.form.passwordMessage()]).toEqual([emailMessage, passwordMessage]);
    // Unlike the log-in form, an invalid sign-up has already ended any session by the time the
    // submit completes.
    expect(bed.steps).toEqual(['logout [{"keepReferralCode":true}]']);
    expect(bed.logger.messages('debug')).toContain('Sign up form is not valid');
  });

  // Six characters with at least one that is not a letter are enough, so digits alone pass. The
  // unanswered terms dialog stops the run right after validation, and reaching it proves that the
  // password passed.
  it.each(['abcde1', 'abc-de', '123456'])('the password %j meets the rule', async (password) => {
    const bed = await onForm('register', { script: { dialogs: { acceptTermsAndPolicy: undefined } } }, 'casey@example.com', password);
    await bed.form.submitForm();
    expect(bed.form.passwordMessage()).toBeUndefined();
    expect(bed.steps).toContain('acceptTermsAndPolicy');
  });

  it('not accepting the terms shows its message and sends nothing', async () => {
    // A terms dialog closed without an answer gives undefined, which counts as not accepting.
    const bed = await onForm('register', { script: { dialogs: { acceptTermsAndPolicy: undefined } } });
    await bed.form.submitForm();
    expect(bed.form.failureMessages().map((message) => message.text)).toEqual(['You need to accept the Terms of Use!']);
    expect(bed.steps.some((step) => step.startsWith('registerAsConsumer'))).toBe(false);
  });

  it('sends the kept code, stores the session, feeds the stores from the answer, welcomes and continues', async () => {
    const bed = await onForm('register', { code: 'CASEY5', script: { registerAsConsumer: registered({ goldBonusesAdded: 2 }), dialogs: { acceptTermsAndPolicy: true } } });
    await bed.form.submitForm();
    // The terms come before the overlay and the request. The coins are taken from the answer
    // instead of a new request, and its goldBonusesAdded of 2 reaches the welcome dialog as the
    // last argument. Here the overlay is hidden before the move, even though the offers list
    // follows.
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

  it('an address registered with the same password logs in without a second terms dialog', async () => {
    const bed = await onForm('register', {
      script: { registerAsConsumer: refused(409, { isUserAlreadyExistsError: true }), login: loggedIn(), dialogs: { acceptTermsAndPolicy: true } },
    });
    await bed.form.submitForm();
    const afterRefusal = bed.steps.slice(bed.steps.findIndex((step) => step.startsWith('registerAsConsumer')) + 1);
    // After the 409 the same e-mail and password go to the log-in without another log-out or
    // overlay. The list ends with the move, so neither a registration nor a log-in is tracked.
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

  // A merchant's credentials are accepted by the server, yet the form shows the same field message
  // as for a wrong password. A lost connection tells nothing about the password, so it sets the
  // general flag and leaves the field without a message.
  it.each<[string, () => Promise<unknown>, string | undefined, string[]]>([
    ['another password', refused(401), 'Email is already registered with a different password.', []],
    ['a merchant', loggedIn(aUser({ role: 'MERCHANT' })), 'Email is already registered with a different password.', []],
    ['no connection', refused(-1), undefined, ['otherError']],
  ])('an address registered with %s is not logged in', async (_case, login, emailMessage, flags) => {
    const bed = await onForm('register', {
      script: { registerAsConsumer: refused(409, { isUserAlreadyExistsError: true }), login: login as never, dialogs: { acceptTermsAndPolicy: true } },
    });
    await bed.form.submitForm();
    expect(bed.form.emailMessage()).toBe(emailMessage);
    expect(bed.form.failureMessages().map((message) => message.flag)).toEqual(flags);
    expect(bed.steps.some((step) => step.startsWith('setAuthorization'))).toBe(false);
  });

  // A sign-up can fail in a resolved answer as well as in a rejected one, so isSuccessful has to
  // be checked too. The 400's exception name gets no flag of its own.
  it.each<[string, () => Promise<unknown>]>([
    ['an unsuccessful answer', () => Promise.resolve({ isSuccessful: false })],
    ['no answer', refused(-1)],
    ['a refusal of the address', refused(400, { exception: 'InvalidEmailException' })],
  ])('%s shows the connection message', async (_case, answer) => {
    const bed = await onForm('register', { script: { registerAsConsumer: answer as never, dialogs: { acceptTermsAndPolicy: true } } });
    await bed.form.submitForm();
    expect(bed.form.failureMessages().map((message) => message.flag)).toEqual(['otherError']);
    // The overlay must go on each of these paths, or it would keep covering the form and its
    // message.
    expect(bed.steps.at(-1)).toBe('loading.hide');
  });
});
