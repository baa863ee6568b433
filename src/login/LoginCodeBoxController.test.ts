/*
 * Runs the sign-up code box against a test bed that records calls on its ports as text steps, so a
 * test can compare their order along with the state left behind. A script given to the bed decides
 * how the server answers. The first group asks whether a code should be checked at all; the second
 * runs the check and follows its answer to a dialog, a flag or a kept code.
 */
import { describe, expect, it } from 'vitest';
import { loginTestBed, settle, refused } from './loginTestBed';

describe('the code gate', () => {
  // The first row meets all four conditions and each later row breaks exactly one, so a failing
  // row points at the guard that changed.
  it.each<[string, { state?: string; code?: string | null; typed: string; tried?: boolean }, boolean]>([
    ['a typed code on the choice screen', { typed: 'CASEY5' }, true],
    ['a code already tried', { typed: 'CASEY5', tried: true }, false],
    ['nothing typed', { typed: '  ' }, false],
    ['a code kept already', { typed: 'CASEY5', code: 'PATPREM' }, false],
    ['on the e-mail form', { state: 'auth.login', typed: 'CASEY5' }, false],
  ])('%s: %s', (_case, { state, code, typed, tried }, expected) => {
    // The bed's code option fills validReferralCodeToUse; left undefined, no code counts as kept.
    const bed = loginTestBed({ state: state ?? 'auth.main', code });
    bed.state.referralCode = typed;
    bed.state.hasTriedToValidateReferralCode = tried === true;
    expect(bed.codeBox.shouldTryToValidateReferralCode()).toBe(expected);
  });
});

describe('checking a sign-up code', () => {
  const group = (verificationMethod: string) => ({ id: 'g1', name: 'Acorn Analytics', verificationMethod, verificationDomains: ['acorn.example'] });

  // The consumer row with multiplier 3 opens its dialog with 3 coins; the row with 0 must open it
  // with 2, not with zero coins.
  it.each<[string, Record<string, unknown>, string]>([
    ['a consumer code with its own coins', { type: 'CONSUMER', goldBonusMultiplier: 3 }, 'validAppReferralCode [3]'],
    ['a consumer code without', { type: 'CONSUMER', goldBonusMultiplier: 0 }, 'validAppReferralCode [2]'],
    ["an evangelist's code", { type: 'RESTAURANT_EVANGELIST' }, 'validRestaurantEvangelistReferralCode'],
    [
      'an open group',
      { type: 'CONSUMER_SUB_GROUP', consumerSubGroup: group('NONE') },
      `validConsumerGroupReferralCodeDuringRegistrationWithoutVerification ${JSON.stringify([group('NONE')])}`,
    ],
    ["a community's code", { type: 'RESTAURANT_COMMUNITY' }, 'validRestaurantCommunityReferralCode'],
    ['a marketing code', { type: 'MARKETING', codeAcceptedMessage: 'Spring feast!' }, 'validMarketingCode ["Spring feast!"]'],
  ])('%s opens "Code accepted!" and is kept for the sign-up', async (_case, check, dialog) => {
    const bed = loginTestBed({ script: { isValidReferralCode: () => Promise.resolve({ isValid: true, ...check }) } });
    // Work started by making the bed finishes first; otherwise its steps could land after clear()
    // and break the exact list below.
    await settle();
    bed.state.referralCode = ' CODE1 ';
    bed.clear();
    expect(await bed.codeBox.validateReferralCode()).toBe(true);
    // The typed ' CODE1 ' reaches the server trimmed, and the overlay is gone before the dialog
    // opens.
    expect(bed.steps).toEqual(['loading.show', 'isValidReferralCode ["CODE1"]', 'loading.hide', dialog]);
    expect([bed.registrationOptions.validReferralCodeToUse, bed.state.isInvalidReferralCode]).toEqual(['CODE1', false]);
  });

  it("a group that verifies its members opens the e-mail sign-up at once", async () => {
    const bed = loginTestBed({ script: { isValidReferralCode: () => Promise.resolve({ isValid: true, type: 'CONSUMER_SUB_GROUP', consumerSubGroup: group('CLICK_EMAILED_LINK') }) } });
    bed.state.referralCode = 'ACORNTEAM';
    expect(await bed.codeBox.validateReferralCode()).toBe(true);
    // validateReferralCode() does not await the navigation, so settle() gives it time to be
    // recorded.
    await settle();
    expect(bed.steps.slice(-2)).toEqual([
      `validConsumerGroupReferralCodeDuringRegistrationRequiringVerification ${JSON.stringify([group('CLICK_EMAILED_LINK')])}`,
      'go auth.login {"mode":"register"}',
    ]);
  });

  // An unknown type yields no dialog and so counts as invalid although isValid is true; a failed
  // call sets just the error flag, since it tells nothing about the code.
  it.each<[string, () => Promise<unknown>, { invalid: boolean; error: boolean }]>([
    ['a code that does not exist', () => Promise.resolve({ isValid: false }), { invalid: true, error: false }],
    ['a code of an unknown type', () => Promise.resolve({ isValid: true, type: 'SOMETHING_NEW' }), { invalid: true, error: false }],
    ['no connection', refused(-1), { invalid: false, error: true }],
  ])('%s is not kept, and an earlier valid code stays', async (_case, answer, { invalid, error }) => {
    const bed = loginTestBed({ code: 'CASEY5', script: { isValidReferralCode: answer } });
    bed.state.referralCode = 'OTHER';
    expect(await bed.codeBox.validateReferralCode()).toBe(false);
    expect([bed.state.isInvalidReferralCode, bed.state.errorCheckingReferralCode, bed.state.hasTriedToValidateReferralCode]).toEqual([invalid, error, true]);
    expect(bed.registrationOptions.validReferralCodeToUse).toBe('CASEY5');
    expect(bed.steps.at(-1)).toBe('loading.hide');
  });

  it('an empty box is invalid without asking the server', async () => {
    const bed = loginTestBed();
    // The empty check comes before loading.show(), which is why no step is recorded.
    expect(await bed.codeBox.validateReferralCode()).toBe(false);
    expect([bed.state.isInvalidReferralCode, bed.steps]).toEqual([true, []]);
  });
});
