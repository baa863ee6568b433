/*
 * Tests submitCode by the order of its side effects. setUp builds the service on fakes that write
 * each call into one `steps` list, so requests, dialogs, loading and events are compared as a
 * single sequence. The cases follow the code's path: the campaign look-up comes first, and when it
 * answers that no campaign exists, the referrer request decides which dialog appears. Besides the
 * steps, the tests check the returned boolean and whether the box was emptied or still holds its
 * code.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import { CAMPAIGN_ENDED, CODE_NOT_VALID, MultiPurposeCodeService, type CodeBoxDialogs } from './MultiPurposeCodeService';
import { failed, settle } from './loginTestBed';

/**
 * Builds a new object with equal content on each call, so the group in a scripted answer and the
 * one in the expected step give the same JSON.
 */
const group = (verificationMethod: string) => ({ id: 'g1', name: 'Acorn Analytics', verificationMethod, preVerificationMessage: 'Hi team' });
const campaign = { id: 'c1', tagline: 'Bring a friend', restaurant: { id: 'r1', name: 'Trattoria Lupo' } };

/**
 * The answers a test can replace. Requests are functions rather than ready promises, so a
 * rejection comes into being only when the service calls it and cannot surface earlier as
 * unhandled.
 */
interface Script {
  findOne: () => Promise<unknown>;
  setOwnReferrerByCode: () => Promise<unknown>;
  noEmailReceived: () => Promise<unknown>;
  /**
   * Three distinct answers: true for "OK", false for "No Email", undefined for a dialog closed
   * without an answer.
   */
  verificationEmailSent: boolean | undefined;
}

function setUp(script: Partial<Script> = {}) {
  const steps: string[] = [];
  const logger = new RecordingLogger();
  const { findOne, setOwnReferrerByCode, noEmailReceived, verificationEmailSent } = {
    // By default no campaign is found, which sends the code on to the referrer request. Tests of
    // that second stage therefore need not script the look-up.
    findOne: () => Promise.reject(failed(404, { exception: 'ReferralCampaignNotFoundException' })),
    setOwnReferrerByCode: () => Promise.resolve({ type: 'CONSUMER' }),
    noEmailReceived: () => Promise.resolve({}),
    verificationEmailSent: undefined,
    ...script,
  };
  // Makes a fake that notes its call as one string and then gives the scripted answer. A call
  // without arguments leaves the bare name, as in loading.show; with arguments a JSON array
  // follows, so findOne called with LUPOFRIENDS becomes findOne ["LUPOFRIENDS"].
  const record =
    (name: string, answer?: () => unknown) =>
    (...args: unknown[]) => {
      steps.push(args.length ? `${name} ${JSON.stringify(args)}` : name);
      // Runs after the step is noted, so a request that rejects still appears in the list.
      return answer?.();
    };
  const dialogs: CodeBoxDialogs = {
    promptToRegisterAsEvangelistForReferralCampaign: record('promptToRegisterAsEvangelistForReferralCampaign'),
    joinedRestaurantCommunity: record('joinedRestaurantCommunity'),
    validConsumerGroupReferralCodeAfterRegisteringWithoutVerification: record('validConsumerGroupReferralCodeAfterRegisteringWithoutVerification'),
    validConsumerGroupReferralCodeAfterRegistrationRequiringVerification: record('validConsumerGroupReferralCodeAfterRegistrationRequiringVerification'),
    verificationEmailSent: record('verificationEmailSent', () => Promise.resolve(verificationEmailSent)) as () => Promise<boolean | undefined>,
    emailSorryAboutThat: record('emailSorryAboutThat'),
    showGenericSuccess: record('showGenericSuccess'),
    showGenericError: record('showGenericError'),
    // Recorded by name only: its argument is the raw failure.
    connectionError: () => void steps.push('connectionError'),
  };
  // The recorders accept and return unknown values; casting them to never makes them assignable to
  // the typed functions the service expects.
  const service = new MultiPurposeCodeService({
    campaigns: { findOne: record('findOne', findOne) as never },
    users: { setOwnReferrerByCode: record('setOwnReferrerByCode', setOwnReferrerByCode) as never },
    noEmailReceived: record('noEmailReceived', noEmailReceived) as never,
    dialogs,
    offers: { clearCache: record('offers.clearCache') },
    events: { emit: record('emit') },
    loading: { show: record('loading.show'), hide: record('loading.hide') },
    logger,
  });
  // The surrounding spaces serve two checks: requests must carry the trimmed code, while a box
  // kept after a failure must still hold the text with its spaces. The cast widens the type so
  // that the box can be emptied to null.
  return { service, steps, logger, box: { multiPurposeCode: ' LUPOFRIENDS ' as string | null } };
}

describe('submitCode', () => {
  it('an empty box does nothing', async () => {
    const { service, steps } = setUp();
    // Spaces alone count as empty, and the return comes even before loading.show.
    expect(await service.submitCode({ multiPurposeCode: '  ' })).toBe(false);
    expect(steps).toEqual([]);
  });

  it("a campaign's code empties the box and offers to refer friends", async () => {
    const { service, steps, box } = setUp({ findOne: () => Promise.resolve(campaign) });
    expect(await service.submitCode(box)).toBe(true);
    expect(box.multiPurposeCode).toBeNull();
    // Comparing the whole list also proves what is absent: a campaign's code triggers neither the
    // referrer request nor a reload of the offers. Loading must be hidden before the prompt opens.
    expect(steps).toEqual([
      'loading.show',
      'findOne ["LUPOFRIENDS"]',
      'loading.hide',
      `promptToRegisterAsEvangelistForReferralCampaign ${JSON.stringify([campaign, campaign.restaurant, { isCodeAccepted: true }])}`,
    ]);
  });

  // The last column holds the steps after the look-up, and their order differs: the ended campaign
  // shows its message while loading is still up, the connection message comes once it is hidden.
  it.each<[string, unknown, string[]]>([
    ['a campaign that no longer runs', failed(410, { exception: 'CampaignEndedException' }), [`showGenericError ${JSON.stringify([CAMPAIGN_ENDED])}`, 'loading.hide']],
    ['no connection', failed(-1), ['loading.hide', 'connectionError']],
  ])('%s stops at the campaign look-up and keeps the box', async (_case, failure, after) => {
    const { service, steps, box } = setUp({ findOne: () => Promise.reject(failure) });
    expect(await service.submitCode(box)).toBe(false);
    // No setOwnReferrerByCode appears here: unlike the default 404, these failures must not fall
    // through to the referrer request.
    expect(steps).toEqual(['loading.show', 'findOne ["LUPOFRIENDS"]', ...after]);
    expect(box.multiPurposeCode).toBe(' LUPOFRIENDS ');
  });

  // The rows pin which field wins. A group that needs an e-mailed link but comes with a welcome
  // message shows just that message and leaves the offers cache alone, while the open group clears
  // it. A friend's code brings no text of its own and gets the stock sentence.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      "a community's code",
      { type: 'RESTAURANT_COMMUNITY', restaurantForCode: { id: 'r1' }, restaurantCommunityIncentive: { itemName: 'Tiramisu' } },
      ['joinedRestaurantCommunity [{"id":"r1"},{"itemName":"Tiramisu"}]'],
    ],
    [
      'an open group',
      { type: 'CONSUMER_SUB_GROUP', consumerSubGroup: group('NONE') },
      [`validConsumerGroupReferralCodeAfterRegisteringWithoutVerification ${JSON.stringify([group('NONE')])}`, 'offers.clearCache'],
    ],
    ['a group welcome', { type: 'CONSUMER_SUB_GROUP', consumerSubGroup: group('CLICK_EMAILED_LINK'), consumerGroupWelcomeMessage: 'Welcome, team!' }, ['showGenericSuccess ["Welcome, team!"]']],
    ['a marketing code', { type: 'MARKETING', codeAcceptedMessage: 'Spring feast!' }, ['showGenericSuccess ["Spring feast!"]']],
    ["a friend's code", { type: 'CONSUMER' }, ['showGenericSuccess ["Code accepted!"]']],
  ])('%s accepted: its dialog, then the offers reload and the box empties', async (_case, result, dialogs) => {
    const { service, steps, box } = setUp({ setOwnReferrerByCode: () => Promise.resolve(result) });
    expect(await service.submitCode(box)).toBe(true);
    // slice(2) drops loading.show and findOne, so the list starts at the referrer request. The
    // reload event must come after the dialog, and loading.hide last.
    expect(steps.slice(2)).toEqual(['setOwnReferrerByCode ["LUPOFRIENDS"]', ...dialogs, 'emit ["reloadOffers"]', 'loading.hide']);
    expect(box.multiPurposeCode).toBeNull();
  });

  // The last three rows share one message: an unknown exception, a body without one and a null
  // body all mean an invalid code. VerificationEmailRequiredException opens a group dialog and
  // clears the offers cache, yet still counts as not accepted.
  it.each<[string, unknown, string[]]>([
    ['AnotherReferralCodeAlreadyAppliedException', { exception: 'AnotherReferralCodeAlreadyAppliedException' }, ['showGenericError ["You have already used another referral code!"]']],
    ['CantReferEachOtherException', { exception: 'CantReferEachOtherException' }, [`showGenericError ${JSON.stringify(["You can't use that person's code, because you referred them!"])}`]],
    ['AlreadyMemberOfConsumerSubGroupException', { exception: 'AlreadyMemberOfConsumerSubGroupException' }, ['showGenericError ["You are already a member of a group!"]']],
    [
      'VerificationEmailRequiredException',
      { exception: 'VerificationEmailRequiredException', consumerSubGroup: group('CLICK_EMAILED_LINK') },
      [`validConsumerGroupReferralCodeAfterRegistrationRequiringVerification ${JSON.stringify([group('CLICK_EMAILED_LINK')])}`, 'offers.clearCache'],
    ],
    ['an unknown exception', { exception: 'ReferralCodeNotFoundException' }, [`showGenericError ${JSON.stringify([CODE_NOT_VALID])}`]],
    ['a body without exception', { message: 'Nope' }, [`showGenericError ${JSON.stringify([CODE_NOT_VALID])}`]],
    ['no body', null, [`showGenericError ${JSON.stringify([CODE_NOT_VALID])}`]],
  ])('refused with %s: its message; the box keeps the code and nothing reloads', async (exception, body, dialogs) => {
    const { service, steps, box, logger } = setUp({ setOwnReferrerByCode: () => Promise.reject(failed(409, body)) });
    expect(await service.submitCode(box)).toBe(false);
    // slice(3) also drops the referrer request. As the rest must match exactly, a reloadOffers
    // event after a refusal would fail the test.
    expect(steps.slice(3)).toEqual([...dialogs, 'loading.hide']);
    expect(box.multiPurposeCode).toBe(' LUPOFRIENDS ');
    expect(logger.messages('warn')).toEqual(['Invalid multi-purpose code or not immediately accepted']);
    // The log holds the trimmed code, not the box's text. For a null body, or one without an
    // exception, the expected value is undefined.
    expect(logger.records.at(-1)?.args[1]).toMatchObject({ code: 'LUPOFRIENDS', exception: (body as { exception?: string } | null)?.exception });
  });

  it('a referrer request without an answer is a connection problem, not an invalid code', async () => {
    const { service, steps } = setUp({ setOwnReferrerByCode: () => Promise.reject(failed(-1)) });
    expect(await service.submitCode({ multiPurposeCode: 'CASEY5' })).toBe(false);
    // Loading hides before the connection message, the reverse of a refusal, and no invalid-code
    // message may appear beside it.
    expect(steps.slice(3)).toEqual(['loading.hide', 'connectionError']);
  });

  // The refusal body shared by the cases below; a help request must carry its group's id and its
  // e-mail address, in that order.
  const sent = { exception: 'VerificationEmailSentException', consumerSubGroup: group('CLICK_EMAILED_LINK'), email: 'casey@acorn.example' };

  // The apology depends on the help request succeeding: with the 500 in the last row, the steps
  // end at noEmailReceived and no error dialog follows.
  it.each<[string, boolean | undefined, () => Promise<unknown>, string[]]>([
    ['"OK" clears the offers cache', true, () => Promise.resolve({}), ['verificationEmailSent', 'offers.clearCache']],
    ['"No Email" asks the staff for help, then says sorry', false, () => Promise.resolve({}), ['verificationEmailSent', 'noEmailReceived ["g1","casey@acorn.example"]', 'emailSorryAboutThat']],
    ['closed without an answer does nothing more', undefined, () => Promise.resolve({}), ['verificationEmailSent']],
    ['a failed help request is not reported', false, () => Promise.reject(failed(500)), ['verificationEmailSent', 'noEmailReceived ["g1","casey@acorn.example"]']],
  ])('a verification e-mail sent: %s', async (_case, answer, noEmailReceived, expected) => {
    const { service, steps } = setUp({ setOwnReferrerByCode: () => Promise.reject(failed(409, sent)), verificationEmailSent: answer, noEmailReceived });
    await service.submitCode({ multiPurposeCode: 'ACORNTEAM' });
    // The steps are compared only after this wait, so that work following the dialog's answer is
    // included even if submitCode has already resolved.
    await settle();
    // Loading and both requests are filtered out, so these cases do not fix when loading hides
    // around the dialog. The remaining steps must still match exactly and in order.
    expect(steps.filter((step) => !step.startsWith('loading') && !step.startsWith('findOne') && !step.startsWith('setOwn'))).toEqual(expected);
  });
});
