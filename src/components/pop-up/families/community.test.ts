/*
 * Runs the community dialogs against a fake opener and mocked services. setUp gives a test its own
 * environment; the test then opens a dialog, flushes pending promises, writes into the dialog's
 * popUpData as its form would, taps a button by its label and flushes again. The checks read the
 * titles left on screen, the recorded mock calls and the state of the returned result. Refusals
 * with a status and requests without an answer are kept apart throughout, because the first may
 * open an error dialog while the second is reported to the connectivity service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import type { ApiResponse } from '@lib/http';
import type { User } from '@lib/VLCurrentUser';
import type { VisitFeedbackAnswer } from '@lib/VLVisitFeedbackFactory';
import { FakeOpener, fakePopUp, flush, state } from '../testing';
import {
  communityReturnAddress,
  createCommunityDialogs,
  type CommunityDialogDeps,
  type CommunityJoinedData,
  type CommunityPinData,
  type VisitFeedbackFormData,
  type VisitFeedbackMessageData,
} from './community';
import { VisitFeedbackForm, VisitFeedbackMessage } from '../views';

/**
 * The restaurant's name goes into the form's title, which is why the tests look for "How was
 * Trattoria Lupo?".
 */
const VOUCHER = { id: 'v1', restaurant: { name: 'Trattoria Lupo' } };
/**
 * The name carries a " @" suffix on purpose: a text showing only "Trattoria Lupo" proves that the
 * short name was used.
 */
const RESTAURANT = { id: 'r1', name: 'Trattoria Lupo @ the Harbour' };
const CAMPAIGN = { id: 'c1', friendIncentive: { voucherType: 'PERPETUAL_SPECIFIC_ITEM_FOR_FREE', itemName: 'Tiramisu' } };
/**
 * Any incentive other than null makes the joined dialog ask for a mobile number; the contents
 * match the campaign's reward above.
 */
const TIRAMISU = { voucherType: 'PERPETUAL_SPECIFIC_ITEM_FOR_FREE', discount: 100, itemName: 'Tiramisu', nFor1: 0 };

/**
 * Builds a rejected answer. Status -1 means that no answer came, and only then is a noAnswerReason
 * added; any other status, such as 409 or 500, is a real refusal with its data.
 */
function failure(status: number, data: unknown = {}): ApiResponse {
  return { status, data, headers: () => null, config: { url: '/x', method: 'PUT' }, ...(status === -1 ? { noAnswerReason: 'timeout' as const } : {}) };
}

interface SetUpOptions {
  answer?: VisitFeedbackAnswer;
  platform?: 'android' | 'ios' | 'web';
  user?: User;
}

/**
 * By default the feedback answer is empty, the platform is the web and the user is a plain
 * consumer with nothing dismissed. A test overrides only what its case depends on.
 */
function setUp({ answer = {}, platform = 'web', user = { id: 'u1', role: 'CONSUMER' } }: SetUpOptions = {}) {
  const opener = new FakeOpener();
  const logger = new RecordingLogger();
  const timeoutOccurs = vi.fn();
  // The connectivity mock is returned as well, so tests can count how often a missing answer was
  // reported.
  const popUp = fakePopUp(opener, { logger, connectivity: () => ({ timeoutOccurs }) });
  // The user sits in a holder that update changes in place, so what one dialog stores is seen by
  // the next one in the same environment. The rating test relies on this.
  const held = { user };
  // The object is checked with satisfies and not given a type annotation, so the mocks keep their
  // own types and tests can still reach their recorded calls.
  const deps = {
    feedback: {
      leaveFeedbackAfterVisiting: vi.fn((_id: string, _feedback: object) => Promise.resolve(answer)),
      leaveFeedbackThatDidNotVisit: vi.fn((_id: string) => Promise.resolve({})),
    },
    restaurants: {
      addRestaurantToOwnFavourites: vi.fn((id: string) => Promise.resolve([id])),
      sendRecommendation: vi.fn((_message: string) => Promise.resolve({})),
      // Cuts at the first " @": "Trattoria Lupo @ the Harbour" becomes "Trattoria Lupo", and a
      // name without it stays whole.
      getHumanFriendlyRestaurantName: (name: string) => name.split(' @')[0],
    },
    communities: {
      getVerificationSms: vi.fn((_id: string, _number: string) => Promise.resolve({ isSent: true })),
      verifySmsPin: vi.fn((_id: string, _pin: string): Promise<unknown> => Promise.resolve({ isVerified: true })),
    },
    currentUser: {
      // Looks the user up at each call, so changes made during a test are picked up.
      getOrThrow: () => held.user,
      update: vi.fn((changes: Partial<User>) => Object.assign(held.user, changes)),
      refresh: vi.fn(() => Promise.resolve(held.user)),
    },
    users: { dismissPopUpType: vi.fn(() => Promise.resolve({})) },
    // On the web both phone flags are false, which is the case without an app store.
    platform: () => ({ isAndroid: platform === 'android', isIOS: platform === 'ios', name: platform }),
    leaveAppReview: vi.fn(() => Promise.resolve()),
    promptToRegisterAsEvangelistForReferralCampaign: vi.fn(),
    go: vi.fn((_state: string, _params?: Record<string, unknown>) => Promise.resolve()),
    currentHref: vi.fn(() => '#!/restaurant/r1/details'),
    loading: { show: vi.fn(), hide: vi.fn() },
    openWallet: vi.fn(() => Promise.resolve()),
    favouritesChanged: vi.fn((_ids: string[]) => undefined),
    logger,
  } satisfies CommunityDialogDeps;
  const dialogs = createCommunityDialogs(popUp, deps);
  return { opener, logger, timeoutOccurs, popUp, deps, dialogs, held };
}

type Env = ReturnType<typeof setUp>;

/** Answers the feedback form as the diner would: the thumbs, then a button. */
async function answerForm(env: Env, restaurant: 'GOOD' | 'BAD' | undefined, voucher: 'GOOD' | 'BAD' | undefined, button = 'Submit') {
  // Not awaited here, because the answer may depend on further dialogs that the test has yet to
  // work through.
  const result = env.dialogs.visitFeedbackForm(VOUCHER);
  await flush();
  const data = env.opener.request('How was Trattoria Lupo?').frame.popUpData as VisitFeedbackFormData;
  // Writes straight into the record the dialog was opened with, as the form's own controls would.
  data.restaurantDisposition = restaurant;
  data.voucherDisposition = voucher;
  env.opener.tap('How was Trattoria Lupo?', button);
  // Lets the step after the tap run, so the next dialog or the server call is there when this
  // function returns.
  await flush();
  // Wrapped: awaiting the pending answer itself would wait for the whole chain.
  return { result };
}

// Timers stay still unless a test moves them, so a delay started by a dialog can't fire halfway
// through a check.
beforeEach(() => {
  vi.useFakeTimers();
});

// Puts the real clock back, so the fake one doesn't leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('visit feedback', () => {
  it('opens the form with both questions unanswered, no X, "I didn\'t go" and "Submit"', async () => {
    const env = setUp();
    void env.dialogs.visitFeedbackForm(VOUCHER);
    await flush();
    const request = env.opener.request('How was Trattoria Lupo?');
    expect(request.frame.body).toBe(VisitFeedbackForm);
    // The full list of labels is compared, so an added X or a changed order would fail here.
    expect(env.opener.labels('How was Trattoria Lupo?')).toEqual(["I didn't go", 'Submit']);
    expect(request.cssClass.join(' ')).toBe('popup-buttons__clearfix popup-buttons__double-centered visit-feedback-form');
    // toEqual treats a property holding undefined like a missing one, so this proves only that
    // neither question has an answer yet.
    expect(request.frame.popUpData).toEqual({ restaurantDisposition: undefined, voucherDisposition: undefined });
  });

  it.each<[string, SetUpOptions, 'GOOD' | 'BAD' | undefined, 'GOOD' | 'BAD' | undefined, string, string]>([
    ['good with a campaign', { answer: { campaignToShow: CAMPAIGN, restaurant: RESTAURANT, shouldPromptToFavouriteTheRestaurant: true } }, 'GOOD', 'GOOD', 'Submit', 'campaign'],
    ['good, not yet a favourite', { answer: { restaurant: RESTAURANT, shouldPromptToFavouriteTheRestaurant: true }, platform: 'android' }, 'GOOD', 'GOOD', 'Submit', 'Follow?'],
    ['good on a phone that may ask for a rating', { answer: { restaurant: RESTAURANT }, platform: 'ios' }, 'GOOD', 'GOOD', 'Submit', 'Thank you'],
    ['good on a phone where the rating was switched off', { answer: { restaurant: RESTAURANT }, platform: 'android', user: { id: 'u1', role: 'CONSUMER', dismissedPopUpTypes: ['RATE_US_ON_THE_APP_STORE'] } }, 'GOOD', 'GOOD', 'Submit', 'Thank you!'],
    ['good on the web', { answer: { restaurant: RESTAURANT }, platform: 'web' }, 'GOOD', 'GOOD', 'Submit', 'Thank you!'],
    ['a bad place with a good voucher', {}, 'BAD', 'GOOD', 'Submit', 'Feedback: Any feedback on the restaurant?'],
    ['a good place with a bad voucher', {}, 'GOOD', 'BAD', 'Submit', 'Feedback: Sorry to hear that. Any more details you can give us would be very helpful!'],
    ['nothing answered', {}, undefined, undefined, 'Submit', 'Feedback: Sorry to hear that. Any more details you can give us would be very helpful!'],
    ["I didn't go", {}, 'GOOD', 'GOOD', "I didn't go", 'nothing'],
  ])('feedback %s opens the step that follows it', async (_name, options, restaurant, voucher, button, expected) => {
    const env = setUp(options);
    await answerForm(env, restaurant, voucher, button);
    const up = env.opener.onScreen;
    // Found by its body and not by its title, because the prompt text inside the record is what
    // tells the two kinds of comment form apart.
    const comment = env.opener.requests.find((r) => r.frame.body === VisitFeedbackMessage && env.opener.isOnScreen(r));
    // The campaign is tested first since it goes to a mock and leaves no dialog on the fake
    // screen; without this it would be read as "nothing".
    const shown = env.deps.promptToRegisterAsEvangelistForReferralCampaign.mock.calls.length > 0
      ? 'campaign'
      : comment
        ? `Feedback: ${(comment.frame.popUpData as VisitFeedbackMessageData).promptText}`
        : (up[0] ?? 'nothing');
    expect(shown).toBe(expected);
    // At most one step may follow; two dialogs at once would mean that two branches ran.
    expect(up.length).toBeLessThanOrEqual(1);
  });

  it('sends each answer in its form, once', async () => {
    const good = setUp();
    await answerForm(good, 'GOOD', 'GOOD');
    // Comparing the whole call list checks the arguments and also that there was exactly one call.
    expect(good.deps.feedback.leaveFeedbackAfterVisiting.mock.calls).toEqual([['v1', { restaurantDisposition: 'GOOD', voucherDisposition: 'GOOD' }]]);

    // A second environment keeps the calls of the two buttons apart.
    const away = setUp();
    await answerForm(away, undefined, undefined, "I didn't go");
    expect(away.deps.feedback.leaveFeedbackThatDidNotVisit.mock.calls).toEqual([['v1']]);
    expect(away.deps.feedback.leaveFeedbackAfterVisiting).not.toHaveBeenCalled();
  });

  it('opens the campaign with the answer\'s restaurant, after the feedback', async () => {
    const env = setUp({ answer: { campaignToShow: CAMPAIGN, restaurant: RESTAURANT, shouldPromptToFavouriteTheRestaurant: true } });
    await answerForm(env, 'GOOD', 'GOOD');
    // The campaign gets the restaurant from the server's answer, with its full name, and not the
    // voucher's own restaurant.
    expect(env.deps.promptToRegisterAsEvangelistForReferralCampaign.mock.calls).toEqual([[CAMPAIGN, RESTAURANT, { isAfterFeedback: true }]]);
    // The favourite prompt was allowed by the answer too, so an empty screen shows that it was
    // held back.
    expect(env.opener.onScreen).toEqual([]);
  });

  it.each<[string, 'GOOD' | 'BAD', string, string | undefined]>([
    ['a comment', 'BAD', 'The pasta was cold', 'The pasta was cold'],
    ['no comment ("Skip")', 'BAD', '', ''],
  ])('the comment form sends %s with the dispositions, then says sorry; the answer is true', async (_name, restaurant, message, sent) => {
    const env = setUp();
    const { result } = await answerForm(env, restaurant, 'GOOD');
    const data = env.opener.request('Feedback').frame.popUpData as VisitFeedbackMessageData;
    data.message = message;
    // Called twice with no flush between, like a quick double tap. The second call falls while the
    // first is still being sent, and the single recorded call below shows that it is ignored.
    data.skipOrSubmit();
    data.skipOrSubmit();
    await flush();
    // The prompt text is sent along with the comment, so the server knows which question was
    // answered. Nothing was sent before this point: bad feedback waits for the comment form.
    expect(env.deps.feedback.leaveFeedbackAfterVisiting.mock.calls).toEqual([
      ['v1', { promptText: 'Any feedback on the restaurant?', message: sent, restaurantDisposition: 'BAD', voucherDisposition: 'GOOD' }],
    ]);
    expect(env.opener.onScreen).toEqual(['Thank you!']);
    expect(env.opener.request('Thank you!').frame.paragraphs).toEqual(["Sorry it wasn't for you this time.", 'We hope to see you again soon at one of our other partner restaurants!']);
    // True tells the caller that the feedback is done, even though the apology is still on screen.
    expect(await state(result)).toBe(true);
  });

  it('the X of the comment form sends nothing and answers nothing', async () => {
    const env = setUp();
    const { result } = await answerForm(env, 'BAD', 'BAD');
    env.opener.tap('Feedback', 'X');
    await flush();
    expect(env.deps.feedback.leaveFeedbackAfterVisiting).not.toHaveBeenCalled();
    // Settled with undefined, which differs from both true and "pending": the flow is over, but no
    // feedback was given.
    expect(await state(result)).toBeUndefined();
  });

  // A 500 puts an error dialog over the form. A missing answer opens no error dialog and is
  // reported once to the connectivity service instead. The form stays open either way.
  it.each<[string, ApiResponse, string[], number]>([
    ['refused', failure(500), ['Feedback', 'Error'], 0],
    ['unanswered', failure(-1), ['Feedback'], 1],
  ])('a comment the server did not take (%s) is said so and stays in the form; the voucher still waits', async (_name, refusal, onScreen, connectionErrors) => {
    const env = setUp();
    // Rejects only the first call, so the second attempt below falls back to the default mock and
    // succeeds.
    env.deps.feedback.leaveFeedbackAfterVisiting.mockRejectedValueOnce(refusal);
    const { result } = await answerForm(env, 'BAD', 'BAD');
    const data = env.opener.request('Feedback').frame.popUpData as VisitFeedbackMessageData;
    data.message = 'Slow service';
    data.skipOrSubmit();
    await flush();
    expect(env.opener.onScreen).toEqual(onScreen);
    expect(env.timeoutOccurs).toHaveBeenCalledTimes(connectionErrors);
    // The typed text survives the failure, and isSending is back to false; if it stayed true, the
    // guard against double taps would block the second attempt.
    expect([data.message, data.isSending]).toEqual(['Slow service', false]);
    // The result must not settle on a failure, since the form is still open and can yet lead to
    // true.
    expect(await state(result)).toBe('pending');
    // Sent again, it goes through.
    data.skipOrSubmit();
    await flush();
    expect(await state(result)).toBe(true);
  });

  it.each<[string, 'GOOD' | undefined, string]>([
    ['good feedback', 'GOOD', 'Submit'],
    ['"I didn\'t go"', undefined, "I didn't go"],
  ])('%s that fails is said so and answers nothing, so the voucher still waits', async (_name, disposition, button) => {
    const env = setUp();
    // Both requests are made to fail, so each row meets the refusal whichever one its button
    // sends.
    env.deps.feedback.leaveFeedbackAfterVisiting.mockRejectedValue(failure(503));
    env.deps.feedback.leaveFeedbackThatDidNotVisit.mockRejectedValue(failure(503));
    const { result } = await answerForm(env, disposition, disposition, button);
    expect(env.opener.onScreen).toEqual(['Error']);
    expect(env.opener.request('Error').frame.paragraphs).toEqual(["Sorry, we couldn't send your feedback. Please try again."]);
    // Unlike the comment form, these forms are gone after the tap, so the result does settle, but
    // with undefined and not true.
    expect(await state(result)).toBeUndefined();
  });

  it('answers true once good feedback has reached the server', async () => {
    const env = setUp();
    // The flush inside answerForm is enough for the send to finish, so the result can be read at
    // once.
    expect(await state((await answerForm(env, 'GOOD', 'GOOD')).result)).toBe(true);
  });
});

describe('rate the app', () => {
  it.each<['android' | 'ios', string]>([
    ['android', 'Would you mind rating Varelo in Google Play?'],
    ['ios', 'Would you mind rating Varelo in the App Store?'],
  ])('on %s names its store, and is switched off for good at its first showing, stored with the user', async (platform, line) => {
    // The answer allows neither a campaign nor a favourite prompt, which leaves the rating
    // question as the next step.
    const env = setUp({ answer: { restaurant: RESTAURANT }, platform });
    await answerForm(env, 'GOOD', 'GOOD');
    expect(env.opener.request('Thank you').frame.paragraphs).toEqual(["We're glad it went well!", line]);
    // The dismissal is recorded as soon as the question is shown, before any button is tapped,
    // both in the local user and on the server.
    expect(env.deps.currentUser.update.mock.calls).toEqual([[{ dismissedPopUpTypes: ['RATE_US_ON_THE_APP_STORE'] }]]);
    expect(env.deps.users.dismissPopUpType.mock.calls).toEqual([['RATE_US_ON_THE_APP_STORE']]);
    // The first question has to be closed, or it would still be on screen and spoil the check
    // after the second round.
    env.opener.tap('Thank you', 'Not now');
    await flush();
    await answerForm(env, 'GOOD', 'GOOD');
    // The second round reads the user changed by the first, finds the rating dismissed and shows
    // the plain thanks.
    expect(env.opener.onScreen).toEqual(['Thank you!']);
  });

  it('opens nothing on a platform without a store, and logs it', async () => {
    const env = setUp();
    // Gives undefined directly and not a promise, so a caller has to allow for there being no
    // result at all.
    expect(env.dialogs.rateUsOnTheAppStore()).toBeUndefined();
    await flush();
    expect(env.opener.requests).toEqual([]);
    expect(env.logger.records.filter((r) => r.level === 'error').map((r) => r.args)).toEqual([['App store name is not known for this platform', 'web']]);
  });

  it('"Rate" opens the store review page', async () => {
    const env = setUp({ platform: 'android' });
    void env.dialogs.rateUsOnTheAppStore();
    await flush();
    env.opener.tap('Thank you', 'Rate');
    // Checked without a flush, so the store page has to be opened within the tap itself and not in
    // a later promise step.
    expect(env.deps.leaveAppReview).toHaveBeenCalledTimes(1);
  });
});

describe('following', () => {
  it('"Follow" adds the favourite, tells the screens the ids the server holds, then reloads the user; the prompt uses the short name', async () => {
    const env = setUp({ answer: { restaurant: RESTAURANT, shouldPromptToFavouriteTheRestaurant: true } });
    // The server returns more than the restaurant just followed, so the check below can tell its
    // full list from the single id that was sent.
    env.deps.restaurants.addRestaurantToOwnFavourites.mockResolvedValueOnce(['r0', 'r1']);
    await answerForm(env, 'GOOD', 'GOOD');
    // The long name goes through the short-name helper, so the "@ the Harbour" part must not
    // appear.
    expect(env.opener.request('Follow?').frame.paragraphs).toEqual(['Love a bit of Trattoria Lupo? Give them a follow for exclusive offers straight to your phone.']);
    env.opener.tap('Follow?', 'Follow');
    await flush();
    expect(env.deps.restaurants.addRestaurantToOwnFavourites.mock.calls).toEqual([['r1']]);
    // Screens get the whole list as one argument, which is why the expected value is nested three
    // deep: calls, arguments, ids.
    expect(env.deps.favouritesChanged.mock.calls).toEqual([[['r0', 'r1']]]);
    expect(env.deps.currentUser.refresh).toHaveBeenCalledTimes(1);
  });

  it('a "Follow" the server refuses tells no screen of a favourite', async () => {
    const env = setUp({ answer: { restaurant: RESTAURANT, shouldPromptToFavouriteTheRestaurant: true } });
    env.deps.restaurants.addRestaurantToOwnFavourites.mockRejectedValueOnce({ status: 500, data: { exception: 'InternalServerError' } });
    await answerForm(env, 'GOOD', 'GOOD');
    env.opener.tap('Follow?', 'Follow');
    await flush();
    // The announcement depends on the server's reply, so no screen shows a favourite that was not
    // stored.
    expect(env.deps.favouritesChanged).not.toHaveBeenCalled();
    // The list must hold exactly one message: the refusal is logged once and no other error comes
    // with it.
    expect(env.logger.messages('error')).toEqual(['Error favouriting restaurant after positive feedback']);
  });

  // The three ways out give three different answers. Cancel is false and the X is undefined, so
  // only a test for true means that removal was confirmed.
  it.each<[string, boolean | undefined]>([
    ['Remove it!', true],
    ['Cancel', false],
    ['X', undefined],
  ])('the un-favourite question answers "%s" with %s', async (label, expected) => {
    const env = setUp();
    const result = env.dialogs.unfavouriteRestaurant();
    await flush();
    expect(env.opener.request('Un-favourite restaurant').frame.paragraphs).toEqual(['Are you sure you want to remove this from your favourites?']);
    env.opener.tap('Un-favourite restaurant', label);
    expect(await state(result)).toBe(expected);
  });
});

describe('restaurant recommendation', () => {
  // The empty message is the edge case: "Send" then makes no request, and no success dialog
  // appears.
  it.each<[string, string, string[], string[]]>([
    ['a message', 'Blue Door Cafe', ['Blue Door Cafe'], ['Success']],
    ['nothing', '', [], []],
  ])('"Send" with %s', async (_name, message, sent, onScreen) => {
    const env = setUp();
    env.dialogs.promptForRestaurantRecommendation();
    await flush();
    // Has to be set before the tap, because the button handler reads the message from the record.
    (env.opener.request('Refer A Restaurant').frame.popUpData as { message: string }).message = message;
    env.opener.tap('Refer A Restaurant', 'Send');
    await flush();
    expect(env.deps.restaurants.sendRecommendation.mock.calls.map(([m]) => m)).toEqual(sent);
    expect(env.opener.onScreen).toEqual(onScreen);
  });
});

describe('community', () => {
  // The code is added, left alone or replaced, but never doubled. In the third row tab=menu stays
  // and only OLD gives way to FOLLOWLUPO. In the last row "&" becomes %26 and "=" becomes %3D, so
  // the whole text remains the value of one parameter and adds no second one.
  it.each<[string, string, string]>([
    ['no query', '#!/restaurant/r1/details', '#!/restaurant/r1/details?communityCode=FOLLOWLUPO'],
    ['the code already', '#!/restaurant/r1/details?communityCode=FOLLOWLUPO', '#!/restaurant/r1/details?communityCode=FOLLOWLUPO'],
    ['another code and another query', '#!/restaurant/r1/details?tab=menu&communityCode=OLD', '#!/restaurant/r1/details?tab=menu&communityCode=FOLLOWLUPO'],
    ['a crafted code', '#!/restaurant/r1/details', '#!/restaurant/r1/details?communityCode=X%26continueTo%3Devil'],
  ])('the return address from an address with %s', (_name, href, expected) => {
    // Only the last row needs a code other than the usual one, so it is picked by the row's name.
    const code = _name === 'a crafted code' ? 'X&continueTo=evil' : 'FOLLOWLUPO';
    expect(communityReturnAddress(href, code)).toBe(expected);
  });

  it.each<[string, string]>([
    ['Register', 'register'],
    ['Log in', 'login'],
  ])('"%s" of the invitation opens the log-in screen that comes back with the code', async (label, mode) => {
    const env = setUp();
    // The address already holds the code, as it does when the diner arrives through an invitation
    // link, so continueTo must carry it once and not twice.
    env.deps.currentHref.mockReturnValue('#!/restaurant/r1/details?communityCode=FOLLOWLUPO');
    void env.dialogs.joinRestaurantCommunity(RESTAURANT, 'FOLLOWLUPO', TIRAMISU);
    await flush();
    expect(env.opener.labels('Follow Trattoria Lupo @ the Harbour?')).toEqual(['Register', 'Log in']);
    env.opener.tap('Follow Trattoria Lupo @ the Harbour?', label);
    await flush();
    // The code travels twice: in the return address, for coming back to the community, and as the
    // prefilled referral code of the log-in screen. Only the mode differs between the two buttons.
    expect(env.deps.go.mock.calls).toEqual([
      ['auth.login', { mode, continueTo: '#!/restaurant/r1/details?communityCode=FOLLOWLUPO', prefilledReferralCode: 'FOLLOWLUPO' }],
    ]);
    expect(env.opener.onScreen).toEqual([]);
  });

  // The two rows sit on either side of the limit: ten characters keep the dialog open and send
  // nothing, eleven go through.
  it.each<[string, string, boolean]>([
    ['10 characters', '0770090012', false],
    ['11 characters', '07700900123', true],
  ])('a mobile number of %s is sent: %s', async (_name, number, sent) => {
    const env = setUp();
    void env.dialogs.joinedRestaurantCommunity(RESTAURANT, TIRAMISU);
    await flush();
    (env.opener.request('Success').frame.popUpData as CommunityJoinedData).mobileNumber = number;
    // The fake tap reports whether the handler asked for the dialog to stay open.
    const { keptOpen } = env.opener.tap('Success', 'Get Verification Code');
    await flush();
    expect(keptOpen).toBe(!sent);
    // The number is passed on exactly as typed, along with the restaurant's id, which also
    // identifies the community.
    expect(env.deps.communities.getVerificationSms.mock.calls).toEqual(sent ? [['r1', number]] : []);
    expect(env.opener.onScreen).toEqual(sent ? ['Check your phone...'] : ['Success']);
  });

  it('a community without an incentive only says the diner follows it', async () => {
    const env = setUp();
    void env.dialogs.joinedRestaurantCommunity(RESTAURANT, null);
    await flush();
    // Without an incentive there is no voucher to verify, so the button for a verification code is
    // missing.
    expect(env.opener.labels('Success')).toEqual(['X', 'OK!']);
  });

  // The joined dialog is gone in both cases, unlike the comment form. A 409 with this exception
  // gets its own explanation, while a missing answer leaves the screen empty and is reported as a
  // connection problem.
  it.each<[string, ApiResponse, string[], number]>([
    ['409', failure(409, { exception: 'CommunityIncentiveAlreadyReceivedException' }), ['Error'], 0],
    ['no answer', failure(-1), [], 1],
  ])('a verification SMS refused with %s', async (_name, refusal, onScreen, connectionErrors) => {
    const env = setUp();
    env.deps.communities.getVerificationSms.mockRejectedValueOnce(refusal);
    void env.dialogs.joinedRestaurantCommunity(RESTAURANT, TIRAMISU);
    await flush();
    (env.opener.request('Success').frame.popUpData as CommunityJoinedData).mobileNumber = '07700900123';
    env.opener.tap('Success', 'Get Verification Code');
    await flush();
    expect(env.opener.onScreen).toEqual(onScreen);
    // The text is checked only in the row that expects an error dialog, since there is nothing to
    // look up in the other.
    if (onScreen.length) expect(env.opener.request('Error').frame.paragraphs).toEqual(['You can only get a voucher for following the restaurant once.']);
    expect(env.timeoutOccurs).toHaveBeenCalledTimes(connectionErrors);
    // The loading indicator has to go away after a failure as well, or it would stay over the
    // screen.
    expect(env.deps.loading.hide).toHaveBeenCalledTimes(1);
  });

  // The answers are functions, so a rejected promise comes into being only when the dialog asks
  // for it; one created in the table could be reported as an unhandled rejection. A 502 is treated
  // like a missing answer, because it says nothing about the PIN, while a 401 with this exception
  // means that the PIN was wrong.
  it.each<[string, (() => Promise<unknown>) | undefined, string[], number, number]>([
    ['accepted', undefined, ['Success'], 0, 1],
    ['refused', () => Promise.reject(failure(401, { exception: 'IncorrectSmsPinException' })), ['Error'], 0, 0],
    ['unanswered', () => Promise.reject(failure(-1)), [], 1, 0],
    ['timed out', () => Promise.reject({ ...failure(-1), noAnswerReason: 'timeout' }), [], 1, 0],
    ['a 5xx', () => Promise.reject(failure(502)), [], 1, 0],
  ])('a community PIN check %s', async (_name, answer, onScreen, connectionErrors, walletOpened) => {
    const env = setUp();
    // The accepted row has no answer of its own and uses the default mock, which reports the PIN
    // as verified.
    if (answer) env.deps.communities.verifySmsPin.mockImplementationOnce(answer);
    void env.dialogs.joinedRestaurantCommunity(RESTAURANT, TIRAMISU);
    await flush();
    (env.opener.request('Success').frame.popUpData as CommunityJoinedData).mobileNumber = '07700900123';
    env.opener.tap('Success', 'Get Verification Code');
    await flush();
    const data = env.opener.request('Check your phone...').frame.popUpData as CommunityPinData;
    // The leading zero shows that the PIN stays text all the way; as a number it would arrive as
    // 123.
    data.pin = '0123';
    env.opener.tap('Check your phone...', 'Next');
    await flush();
    expect(env.deps.communities.verifySmsPin.mock.calls).toEqual([['r1', '0123']]);
    expect(env.opener.onScreen).toEqual(onScreen);
    if (onScreen[0] === 'Error') expect(env.opener.request('Error').frame.paragraphs).toEqual(["That doesn't seem to be the code we texted you!"]);
    expect(env.timeoutOccurs).toHaveBeenCalledTimes(connectionErrors);
    // The wallet opens only after an accepted PIN, when there is a voucher to see.
    expect(env.deps.openWallet).toHaveBeenCalledTimes(walletOpened);
    // Searches all records of any level, so the PIN must not turn up in a message, an argument or
    // a logged failure.
    expect(JSON.stringify(env.logger.records)).not.toContain('0123');
  });

  // Three and five characters lie on either side of the four that are accepted, so both a short
  // and a long PIN are stopped before any request.
  it.each([['012'], ['01234']])('a PIN of %s leaves the PIN dialog open and sends nothing', async (pin) => {
    const env = setUp();
    void env.dialogs.joinedRestaurantCommunity(RESTAURANT, TIRAMISU);
    await flush();
    (env.opener.request('Success').frame.popUpData as CommunityJoinedData).mobileNumber = '07700900123';
    env.opener.tap('Success', 'Get Verification Code');
    await flush();
    (env.opener.request('Check your phone...').frame.popUpData as CommunityPinData).pin = pin;
    // The answer comes with the tap itself, so the length has to be checked synchronously for the
    // dialog to stay open.
    expect(env.opener.tap('Check your phone...', 'Next').keptOpen).toBe(true);
    expect(env.deps.communities.verifySmsPin).not.toHaveBeenCalled();
  });
});
