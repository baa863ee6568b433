/*
 * Checks what entering a screen does to the state the log-in screens share: what is taken from the
 * address, what is loaded, what survives a move between these screens and what is dropped once the
 * diner has left them. Entering is simulated through the bed, with the state name and its
 * parameters.
 */
import { describe, expect, it } from 'vitest';
import { loginTestBed, settle, type BedOptions, loggedIn, refused } from './loginTestBed';

describe('entering the log-in screens', () => {
  it('holds the continue address given at entry for the whole visit', async () => {
    const bed = loginTestBed({ state: 'auth.main', params: { continueTo: '#!/restaurant/r1/details' } });
    // The visit has already begun with the restaurant's address, so this second one must be
    // ignored.
    bed.enter('auth.login', { mode: 'login', continueTo: '#!/elsewhere' });
    bed.state.user = { email: 'casey@example.com', password: 'Consumer-pass-1' };
    bed.script.login = loggedIn();
    await bed.form.submitForm();
    // The leading # is gone when the address is set, though the log message keeps it.
    expect(bed.steps).toContain('address !/restaurant/r1/details');
    expect(bed.logger.messages('debug')).toContain('If user authenticates successfully, will redirect to #!/restaurant/r1/details');
  });

  // The first code is given with spaces around it and must be stored trimmed.
  it.each<[string, BedOptions, string | null]>([
    ['from the state', { state: 'auth.login', params: { mode: 'register', prefilledReferralCode: ' FOLLOWLUPO ' } }, 'FOLLOWLUPO'],
    ['from the page address', { state: 'auth.main', pageQuery: { prefilledReferralCode: 'SPRINGFEAST' } }, 'SPRINGFEAST'],
    ['none', { state: 'auth.main' }, null],
  ])('a code that came with the address is kept for the sign-up without a check: %s', (_case, options, code) => {
    const bed = loginTestBed(options);
    expect(bed.registrationOptions.validReferralCodeToUse).toBe(code);
    // With no code, the text field holds an empty string while the registration options hold null.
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
    const broken = loginTestBed({ script: { privacyPolicy: refused(-1) } });
    await settle();
    // One refused text discards the others as well: the multiplier and the terms of use stay
    // undefined although their own requests were not refused.
    expect([broken.state.preLoginData, broken.state.defaultGoldBonusMultiplier, broken.state.termsOfUse]).toEqual(['failed', undefined, undefined]);
    expect(broken.logger.messages('warn')).toEqual(['Error getting pre-login data']);
  });

  // Just auth.login takes its mode from the parameters and shows the footer; the other screens
  // listed fall back to SIGN_UP without one.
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
    // All five flags start as true, so the test can tell the three that are cleared from the two
    // that stay.
    Object.assign(bed.state, { invalidCredentials: true, invalidCredentialsUseFacebook: true, wrongRole: true, otherError: true, termsNotAccepted: true });
    bed.state.user = { email: 'casey@example.com', password: 'secret1' };
    bed.enter('auth.login', { mode: 'register' });
    expect(bed.state).toMatchObject({
      user: { email: 'casey@example.com', password: 'secret1' },
      invalidCredentials: false,
      invalidCredentialsUseFacebook: false,
      wrongRole: false,
      otherError: true,
      termsNotAccepted: true,
    });
  });

  it('starts afresh when the diner comes back from another screen, but not from the forced log-out', () => {
    const bed = loginTestBed();
    bed.state.referralCode = 'CASEY5';
    bed.state.hasTriedToValidateReferralCode = true;
    // The forced log-out counts as part of the visit, so the typed code survives it; the offers
    // list further down ends the visit.
    bed.enter('auth.forceLogout');
    bed.enter('auth.main');
    expect(bed.state.referralCode).toBe('CASEY5');
    bed.enter('app.offers.list');
    bed.enter('auth.main');
    expect([bed.state.referralCode, bed.state.hasTriedToValidateReferralCode]).toEqual(['', false]);
  });
});
