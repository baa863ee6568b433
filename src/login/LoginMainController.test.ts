/*
 * Drives the choice screen, and in places the e-mail form, on a test bed that records calls to the
 * ports as strings in the order they happen. Most expectations compare these steps, so they fix
 * the order of the flows as well as their content. Scripts replace the answers of the server, the
 * dialogs and the social log-in, and the shared state shows which messages were left behind.
 */
import { describe, expect, it } from 'vitest';
import { aUser, loginTestBed, settle, SOCIAL_ANSWER, type BedOptions, refused, registered } from './loginTestBed';

describe('social log-in', () => {
  // The fields are spread last, so a test can add to the answer or override isNewUser.
  const newAccount = (fields: Record<string, unknown> = {}) => registered({ isNewUser: true, ...fields });

  it('the web build has no social buttons', () => {
    expect([loginTestBed({ isWebVersion: true }).main.showsSocialLogin(), loginTestBed().main.showsSocialLogin()]).toEqual([false, true]);
  });

  it('asks for the terms before anything is sent, and declining sends nothing', async () => {
    const bed = loginTestBed();
    await settle();
    // Loading is left to settle and the steps are emptied, so the exact lists below hold just what
    // the tap caused.
    bed.clear();
    await bed.main.loginViaFacebook();
    // No answer to the dialog is scripted, and the bed then behaves as if the diner declined. The
    // old session has ended by that point, as the logout comes before the question.
    expect(bed.steps).toEqual(['logout [{"keepReferralCode":true}]', 'acceptTermsAndPolicy']);
    expect(bed.state.termsNotAccepted).toBe(true);
  });

  it('a new account: the social answer goes out with the code, then the session, the tracker and the welcome', async () => {
    // CASEY5 is the code already held for the sign-up. It must turn up twice below: in the
    // registration request and in the welcome dialog.
    const bed = loginTestBed({ code: 'CASEY5', script: { registerAsConsumerViaFacebook: newAccount({ goldBonusesAdded: 1 }), dialogs: { acceptTermsAndPolicy: true } } });
    await settle();
    bed.clear();
    await bed.main.loginViaFacebook();
    // The order matters here: terms before the social library is touched, the overlay around the
    // server request alone, and the session before the stores. The session is set a second time
    // just before the move to the offers, and the welcome follows that move.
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
    // All records are searched as one string, so a token nested deep in some logged object would
    // be found too.
    expect(JSON.stringify(bed.logger.records)).not.toContain('social-token');
  });

  it('an existing account refreshes the stores from the server and continues', async () => {
    const bed = loginTestBed({ script: { registerAsConsumerViaFacebook: registered({ isNewUser: false }), dialogs: { acceptTermsAndPolicy: true } } });
    await settle();
    bed.clear();
    await bed.main.loginViaFacebook();
    // The comparison starts at loading.hide, where the two kinds of account part. Here alerts,
    // vouchers and coins are updated by request instead of from the answer's user, and a log-in is
    // tracked instead of a registration.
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
    await bed.main.loginViaFacebook();
    expect(bed.state.wrongRole).toBe(true);
    // The refusal has to come before the session is set, so not a single setAuthorization step may
    // appear.
    expect(bed.steps.some((step) => step.startsWith('setAuthorization'))).toBe(false);
  });

  // The two cases break off at different points, one before the server request and one during it,
  // yet must leave the same message and the same single error record.
  it.each<[string, BedOptions['script']]>([
    ['the diner cancels', { socialLogin: () => Promise.reject(new Error('cancelled')) }],
    ['the request fails', { registerAsConsumerViaFacebook: refused(-1) }],
  ])('%s: error logged, connection message set, no session', async (_case, script) => {
    const bed = loginTestBed({ script: { ...script, dialogs: { acceptTermsAndPolicy: true } } });
    await settle();
    await bed.main.loginViaFacebook();
    expect(bed.state.otherError).toBe(true);
    expect(bed.logger.messages('error')).toEqual(['Error logging in via Facebook']);
    expect(bed.steps.some((step) => step.startsWith('setAuthorization'))).toBe(false);
  });

  it('without a lifetime the token expires in 2100', async () => {
    // The cast gets undefined past the number type. Spreading builds a new answer, so the shared
    // SOCIAL_ANSWER stays intact for the other tests.
    const noLifetime = { ...SOCIAL_ANSWER, authResponse: { ...SOCIAL_ANSWER.authResponse, expiresIn: undefined as unknown as number } };
    // The registration is refused on purpose: the arguments it was sent are all this test needs.
    const bed = loginTestBed({ script: { socialLogin: () => Promise.resolve(noLifetime), registerAsConsumerViaFacebook: refused(-1), dialogs: { acceptTermsAndPolicy: true } } });
    await settle();
    await bed.main.loginViaFacebook();
    expect(bed.steps.find((step) => step.startsWith('registerAsConsumerViaFacebook'))).toContain('"2100-01-01T00:00:00.000Z"');
  });

  it('offline, opens the wallet', async () => {
    const bed = loginTestBed({ offline: true });
    await bed.main.loginViaFacebook();
    // The whole list is compared, which also proves that no logout and no terms dialog came first.
    expect(bed.steps).toEqual(['go app.vouchers']);
  });
});

describe('"Sign up with email"', () => {
  // The last column lists the expected navigation; an empty list means that the diner stays where
  // they are.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a valid code opens the form', () => Promise.resolve({ isValid: true, type: 'RESTAURANT_COMMUNITY' }), ['go auth.login {"mode":"register"}']],
    ['an invalid code keeps the diner on the choice screen', () => Promise.resolve({ isValid: false }), []],
  ])('%s', async (_case, answer, navigation) => {
    const bed = loginTestBed({ script: { isValidReferralCode: answer } });
    // Writing to the state stands for typing in the code box.
    bed.state.referralCode = 'LUPOFRIENDS';
    await bed.main.goToEmailRegistration();
    expect(bed.steps.filter((step) => step.startsWith('go '))).toEqual(navigation);
  });

  it('after one check a failed code no longer holds the diner back', async () => {
    const bed = loginTestBed({ script: { isValidReferralCode: refused(-1) } });
    bed.state.referralCode = 'LUPOFRIENDS';
    await bed.main.goToEmailRegistration();
    await bed.main.goToEmailRegistration();
    // Two taps give one check and one move: the first tap sends the check and stays, the second
    // skips the check and opens the form.
    expect(bed.steps.filter((step) => step.startsWith('isValidReferralCode') || step.startsWith('go '))).toEqual([
      'isValidReferralCode ["LUPOFRIENDS"]',
      'go auth.login {"mode":"register"}',
    ]);
  });

  it('after a valid code A, a typed code B goes unchecked and the sign-up sends A', async () => {
    // The code option stands for code A, already accepted, while the text set in the state below
    // is code B.
    const bed = loginTestBed({ code: 'CASEY5', script: { registerAsConsumer: registered(), dialogs: { acceptTermsAndPolicy: true } } });
    bed.state.referralCode = 'PATPREM';
    await bed.main.goToEmailRegistration();
    // Both controllers work on the same state, so what is set here is what submitForm() sends.
    bed.state.user = { email: 'new@example.com', password: 'abc123' };
    await bed.form.submitForm();
    expect(bed.steps).not.toContain('isValidReferralCode ["PATPREM"]');
    expect(bed.steps).toContain('registerAsConsumer ["new@example.com","abc123","CASEY5"]');
  });

  it('the social button of the e-mail form never checks a code', async () => {
    // The terms get no yes, so the flow stops at the dialog, past the point where a check of the
    // code would have been recorded.
    const bed = loginTestBed({ state: 'auth.login', params: { mode: 'login' }, script: { dialogs: { acceptTermsAndPolicy: undefined } } });
    bed.state.referralCode = 'LUPOFRIENDS';
    await bed.form.loginViaFacebook();
    expect(bed.steps.some((step) => step.startsWith('isValidReferralCode'))).toBe(false);
  });

  it('the social sign-up checks a typed code first and goes on once it is valid', async () => {
    const bed = loginTestBed({ script: { isValidReferralCode: () => Promise.resolve({ isValid: true, type: 'MARKETING', codeAcceptedMessage: 'Hi' }) } });
    bed.state.referralCode = 'SPRINGFEAST';
    await bed.main.loginViaFacebook();
    // Once the code is valid, loginViaFacebook() calls itself; the second pass needs no check and
    // moves on to the logout and the terms. Steps of the overlay are filtered out.
    expect(bed.steps.filter((step) => !step.startsWith('loading'))).toEqual([
      'isValidReferralCode ["SPRINGFEAST"]',
      'validMarketingCode ["Hi"]',
      'logout [{"keepReferralCode":true}]',
      'acceptTermsAndPolicy',
    ]);
  });
});
