/*
 * Drives the campaign dialogs through a fake opener: it taps buttons, writes into the forms' data,
 * and then checks what is on screen and what the stubs were called with. setUp builds a fresh
 * environment for each test, and toEvangelistPin and toFriendPin walk the evangelist's and the
 * friend's chain as far as the PIN form. Each tap or submit is followed by a flush, because the
 * next dialog opens only after promises settle. The failure tables feed in rejected answers and
 * check three outcomes: the text shown, whether the connection handler was told, and which form
 * comes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import type { ApiResponse } from '@lib/http';
import type { ReferralCampaign } from '@lib/VLRestaurantReferralCampaignFactory';
import { FakeOpener, fakePopUp, flush } from '../testing';
import {
  createCampaignDialogs,
  referralShareUrl,
  shareLinks,
  type CampaignDialogDeps,
  type EvangelistFormData,
  type FriendFormData,
  type ShareLinkData,
  type SmsPinFormData,
} from './campaigns';
import { EvangelistForm, FriendForm, ReferralCampaignPresentation, ReferralShareLink, ReferralSmsPin } from '../views';

const RESTAURANT = { id: 'r1', name: 'Trattoria Lupo' };
/**
 * Must equal the title the dialogs build from RESTAURANT's name, since taps and requests are
 * looked up by title.
 */
const TITLE = 'Trattoria Lupo - Refer';
const CAMPAIGN: ReferralCampaign = {
  id: 'c1',
  tagline: 'Share the love of fresh pasta.',
  friendIncentive: { voucherType: 'PERPETUAL_PERCENT_OFF_SPECIFIC_ITEM', discount: 50, itemName: 'Cacio e pepe', nFor1: 0 },
  referrerIncentive: { voucherType: 'PERPETUAL_SPECIFIC_ITEM_FOR_FREE', discount: 100, itemName: 'Tiramisu', nFor1: 0 },
  isReferrerIncentiveEnabled: true,
  referrerIncentiveThreshold: 3,
};
/**
 * The evangelist's id, e1, differs from the ids the stubs answer with (e7 and u9), so a test can
 * tell which id a later call was given.
 */
const LOOK_UP = { evangelist: { id: 'e1', firstName: 'Casey' }, campaign: CAMPAIGN, restaurant: RESTAURANT };
/**
 * The friend's form, PIN form and closing notice share this title, built from LOOK_UP's first
 * name. Tests that must tell them apart compare bodies instead.
 */
const GIFT = 'A gift from Casey';
const NEW_USER = { id: 'u9', role: 'CONSUMER' };

/**
 * Builds the answer a rejected request carries. A status of -1 stands for a request that got no
 * answer; the other statuses are those of a server that replied.
 */
function failure(status: number, data: unknown = {}): ApiResponse {
  return { status, data, headers: () => null, config: { url: '/x', method: 'POST' } };
}

/**
 * The loggedIn flag changes two things together: what the current user reports, and whether the
 * registration stub answers with a new user and token. The stubs succeed by default, so a test
 * overrides only the call it wants to fail.
 */
function setUp({ loggedIn = false } = {}) {
  const opener = new FakeOpener();
  const logger = new RecordingLogger();
  // Counts how often a failure was reported as a connection problem rather than shown as an error
  // text.
  const timeoutOccurs = vi.fn();
  const popUp = fakePopUp(opener, { logger, connectivity: () => ({ timeoutOccurs }) });
  // Records only whether the loading overlay is up after the last show or hide, which lets a test
  // notice one left standing.
  const overlay = { isUp: false };
  const deps = {
    shortLinkBaseUrl: 'https://vrl.example',
    currentUser: { isLoggedIn: vi.fn(() => loggedIn), setAuthorization: vi.fn() },
    campaigns: {
      registerAsEvangelist: vi.fn((_id: string, _registration: object): Promise<unknown> =>
        Promise.resolve({ id: 'e7', ...(loggedIn ? {} : { user: NEW_USER, authenticationToken: 'token-1' }) }),
      ),
    },
    evangelists: {
      verifySmsPin: vi.fn((id: string, _pin: string): Promise<unknown> => Promise.resolve(id === 'e7' ? { referralCode: 'CASEY-LUPO' } : { isVerified: true })),
      registerAsFriend: vi.fn((_id: string, _registration: object): Promise<unknown> => Promise.resolve({ user: NEW_USER, authenticationToken: 'token-2' })),
    },
    copyToClipboard: vi.fn((_text: string) => Promise.resolve(true)),
    loading: {
      show: vi.fn(() => void (overlay.isUp = true)),
      hide: vi.fn(() => void (overlay.isUp = false)),
    },
    openWallet: vi.fn(() => Promise.resolve()),
    logger,
  } satisfies CampaignDialogDeps;
  const dialogs = createCampaignDialogs(popUp, deps);
  /** The data of the newest dialog with that body. */
  const dataOf = <T>(body: object): T => {
    // A reopened form adds another request with the same body, so the last match is the current
    // one and earlier ones are the forms it replaced.
    const found = opener.requests.filter((r) => r.frame.body === body).at(-1);
    if (!found) throw new Error('No such dialog');
    // The cast is unchecked: the caller must name the data type that belongs to the body it asks
    // for.
    return found.frame.popUpData as T;
  };
  /** The bodies of the dialogs on screen. */
  const bodiesUp = () => opener.requests.filter((r) => opener.isOnScreen(r)).map((r) => r.frame.body ?? r.frame.title);
  return { opener, logger, timeoutOccurs, popUp, deps, dialogs, dataOf, bodiesUp, overlay };
}

type Env = ReturnType<typeof setUp>;

/**
 * Walks presentation, form and registration. If a test makes the registration fail first, the same
 * steps end at whatever the failure shows instead of the PIN form.
 */
async function toEvangelistPin(env: Env) {
  env.dialogs.promptToRegisterAsEvangelistForReferralCampaign(CAMPAIGN, RESTAURANT, { isCodeAccepted: true });
  await flush();
  env.opener.tap(TITLE, 'Refer');
  await flush();
  // Stands in for typing. All four fields are filled even when logged in, so the logged-in case
  // shows that the e-mail and password are left out of the request, not merely empty.
  Object.assign(env.dataOf<EvangelistFormData>(EvangelistForm), { name: 'Casey Jones', mobileNumber: '07700900123', email: 'casey@example.com', password: 'secret-1' });
  env.opener.tap(TITLE, 'Continue');
  await flush();
}

/**
 * The friend's chain starts at the form itself, with no presentation before it, so one submit is
 * enough to reach the PIN form.
 */
async function toFriendPin(env: Env) {
  env.dialogs.promptToRegisterAsEvangelistFriend(LOOK_UP);
  await flush();
  Object.assign(env.dataOf<FriendFormData>(FriendForm), { mobileNumber: '07700900456', email: 'friend@example.com', password: 'secret-2' });
  env.opener.tap(GIFT, 'Continue');
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('campaign presentation', () => {
  it('shows the campaign with its flags, "Not now" answering true and "Refer" opening the form', async () => {
    const env = setUp();
    env.dialogs.promptToRegisterAsEvangelistForReferralCampaign(CAMPAIGN, RESTAURANT, { isAfterFeedback: true });
    await flush();
    const request = env.opener.request(TITLE);
    expect(request.frame.body).toBe(ReferralCampaignPresentation);
    // isCodeAccepted was not passed, so this also checks that an omitted flag arrives as false
    // rather than undefined.
    expect(request.frame.popUpData).toMatchObject({ isAfterFeedback: true, isCodeAccepted: false, friendIncentive: CAMPAIGN.friendIncentive });
    expect(env.opener.labels(TITLE)).toEqual(['X', 'Not now', 'Refer']);
    env.opener.tap(TITLE, 'Refer');
    await flush();
    // Exactly one body is expected: the presentation must be gone once the form is up.
    expect(env.bodiesUp()).toEqual([EvangelistForm]);
    expect(env.logger.messages('debug')).toContain('Prompted to register as evangelist for referral campaign');
  });
});

describe('evangelist registration', () => {
  it.each<[string, boolean, object, boolean]>([
    ['logged out: all four fields, and the new account logged in', false, { mobileNumber: '07700900123', name: 'Casey Jones', email: 'casey@example.com', password: 'secret-1' }, true],
    ['logged in: name and number only', true, { mobileNumber: '07700900123', name: 'Casey Jones' }, false],
  ])('%s', async (_name, loggedIn, sent, authorised) => {
    const env = setUp({ loggedIn });
    await toEvangelistPin(env);
    // Compares the whole list of calls, so a second registration or an extra filled field fails as
    // well as a wrong value.
    expect(env.deps.campaigns.registerAsEvangelist.mock.calls).toEqual([['c1', sent]]);
    // A user who is already logged in keeps the current session, so no authorization may be set.
    expect(env.deps.currentUser.setAuthorization.mock.calls).toEqual(authorised ? [[NEW_USER, 'token-1']] : []);
    expect(env.bodiesUp()).toEqual([ReferralSmsPin]);
  });

  it.each<[string, 'button' | 'keyboard']>([
    ['"Continue"', 'button'],
    ['the keyboard', 'keyboard'],
  ])('an empty submit by %s opens one fresh form and sends nothing', async (_name, how) => {
    const env = setUp();
    env.dialogs.promptToRegisterAsEvangelistForReferralCampaign(CAMPAIGN, RESTAURANT);
    await flush();
    env.opener.tap(TITLE, 'Refer');
    await flush();
    // Kept so that the reopened form can be told from this one by identity, not just by its
    // contents.
    const first = env.dataOf<EvangelistFormData>(EvangelistForm);
    // Only the name is typed. A missing mobile number alone is enough to stop the registration.
    first.name = 'Casey';
    // Both routes have to run the same step: the button through its tap, the keyboard through the
    // callback on the form's data.
    if (how === 'button') env.opener.tap(TITLE, 'Continue');
    else first.onSubmit();
    await flush();
    expect(env.bodiesUp()).toEqual([EvangelistForm]);
    expect(env.dataOf<EvangelistFormData>(EvangelistForm)).not.toBe(first);
    // The typed name is dropped, because the reopened form starts from empty fields.
    expect(env.dataOf<EvangelistFormData>(EvangelistForm).name).toBe('');
    expect(env.deps.campaigns.registerAsEvangelist).not.toHaveBeenCalled();
  });

  it.each<[string, ApiResponse, string | undefined]>([
    ['number in the scheme', failure(409, { exception: 'MobileNumberAlreadyUsedInCampaignException' }), 'That mobile number is already being used in this referral scheme.'],
    ['refused with a message', failure(409, { exception: 'CantRegisterAsEvangelistException', message: 'Please tell us your name.' }), 'Please tell us your name.'],
    ['ended, whatever the exception', failure(410, { exception: 'CampaignEndedException' }), "Sorry, this referral program is no longer running. But we've still got a whole load of tasty discounts at other places - go check them out!"],
    ['a server failure', failure(500), 'Something went wrong. Please try again.'],
    ['no answer', failure(-1), undefined],
  ])('a registration refused (%s) says why', async (_name, refusal, text) => {
    const env = setUp();
    // Has to be set before the walk, as the registration is sent inside toEvangelistPin.
    env.deps.campaigns.registerAsEvangelist.mockRejectedValueOnce(refusal);
    await toEvangelistPin(env);
    // With no answer there is no error dialog at all; the connection handler is told instead, as
    // the count below checks.
    expect(env.opener.onScreen).toEqual(text ? ['Error'] : []);
    if (text) expect(env.opener.request('Error').frame.paragraphs).toEqual([text]);
    expect(env.timeoutOccurs).toHaveBeenCalledTimes(text ? 0 : 1);
    // The password was part of the failed request, so this guards against logging the request
    // along with its failure.
    expect(JSON.stringify(env.logger.records)).not.toContain('secret-1');
  });
});

describe('PIN checks', () => {
  // Each row gives the stub's answer, the form expected next, its error text and the number of
  // connection reports. An undefined answer keeps the default stub, which accepts the PIN.
  it.each<[string, (() => Promise<unknown>) | undefined, 'share' | 'pin', string | undefined, number]>([
    ['accepted', undefined, 'share', undefined, 0],
    ['refused', () => Promise.reject(failure(401, { exception: 'IncorrectSmsPinException' })), 'pin', 'Wrong PIN. Please try again.', 0],
    ['unanswered', () => Promise.reject(failure(-1)), 'pin', undefined, 1],
    ['timed out', () => Promise.reject({ ...failure(-1), noAnswerReason: 'timeout' }), 'pin', undefined, 1],
    ['a 5xx', () => Promise.reject(failure(503)), 'pin', 'Something went wrong. Please try again.', 0],
  ])("the evangelist's PIN %s", async (_name, answer, next, error, connectionErrors) => {
    const env = setUp();
    await toEvangelistPin(env);
    // Can wait until the PIN form is up, since nothing has called verifySmsPin by then.
    if (answer) env.deps.evangelists.verifySmsPin.mockImplementationOnce(answer);
    const pin = env.dataOf<SmsPinFormData>(ReferralSmsPin);
    // The leading zero matters: turned into a number, this would reach the server as 123, and the
    // call check below would fail.
    pin.pin = '0123';
    env.opener.tap(TITLE, 'Continue');
    await flush();
    // The id is e7, the one the registration answered with, not that of the new user account.
    expect(env.deps.evangelists.verifySmsPin.mock.calls).toEqual([['e7', '0123']]);
    expect(env.bodiesUp()).toEqual([next === 'share' ? ReferralShareLink : ReferralSmsPin]);
    // An unanswered check brings the form back without an error text, because the PIN was never
    // judged.
    if (next === 'pin') expect(env.dataOf<SmsPinFormData>(ReferralSmsPin).error).toBe(error);
    expect(env.timeoutOccurs).toHaveBeenCalledTimes(connectionErrors);
    // The mobile number typed earlier, 07700900123, ends in the same four digits, so logging it
    // would fail this check as well.
    expect(JSON.stringify(env.logger.records)).not.toContain('0123');
  });

  it.each<[string, (() => Promise<unknown>) | undefined, 'notice' | 'pin', string | undefined, number]>([
    ['accepted', undefined, 'notice', undefined, 0],
    ['refused', () => Promise.reject(failure(401)), 'pin', 'Wrong PIN. Please try again.', 0],
    ['unanswered', () => Promise.reject(failure(-1)), 'pin', undefined, 1],
    ['a 5xx', () => Promise.reject(failure(500)), 'pin', 'Something went wrong. Please try again.', 0],
  ])("the friend's PIN %s", async (_name, answer, next, error, connectionErrors) => {
    const env = setUp();
    await toFriendPin(env);
    if (answer) env.deps.evangelists.verifySmsPin.mockImplementationOnce(answer);
    env.dataOf<SmsPinFormData>(ReferralSmsPin).pin = '0456';
    // Submits by keyboard, where the evangelist's table uses the button, so both routes into a PIN
    // check are covered.
    env.dataOf<SmsPinFormData>(ReferralSmsPin).onSubmit();
    await flush();
    // The friend's PIN is checked against the newly registered user, u9, not against the
    // evangelist, e1.
    expect(env.deps.evangelists.verifySmsPin.mock.calls).toEqual([['u9', '0456']]);
    // The closing notice has no body, so bodiesUp falls back to its title.
    expect(env.bodiesUp()).toEqual([next === 'notice' ? GIFT : ReferralSmsPin]);
    if (next === 'pin') expect(env.dataOf<SmsPinFormData>(ReferralSmsPin).error).toBe(error);
    expect(env.timeoutOccurs).toHaveBeenCalledTimes(connectionErrors);
    // Holds for every row: an overlay left up after a refusal would cover the form the friend has
    // to use again.
    expect(env.overlay.isUp).toBe(false);
  });

  it('an empty PIN reopens one form without an error, by button or keyboard', async () => {
    const env = setUp();
    await toEvangelistPin(env);
    // Submits the first form by keyboard and the reopened one by button, so the second step also
    // shows that a reopened form still works.
    env.dataOf<SmsPinFormData>(ReferralSmsPin).onSubmit();
    await flush();
    env.opener.tap(TITLE, 'Continue');
    await flush();
    expect(env.bodiesUp()).toEqual([ReferralSmsPin]);
    expect(env.dataOf<SmsPinFormData>(ReferralSmsPin).error).toBeUndefined();
    expect(env.deps.evangelists.verifySmsPin).not.toHaveBeenCalled();
  });
});

describe('share link', () => {
  it('copies the link with its scheme, shows it without, and encodes it into the share pages', async () => {
    const env = setUp();
    await toEvangelistPin(env);
    env.dataOf<SmsPinFormData>(ReferralSmsPin).pin = '4821';
    env.opener.tap(TITLE, 'Continue');
    await flush();
    // Only the close button is offered: this dialog ends the evangelist's chain.
    expect(env.opener.labels('Referral Scheme')).toEqual(['X']);
    const share = env.dataOf<ShareLinkData>(ReferralShareLink);
    expect([share.shareUrl, share.shownUrl]).toEqual(['https://vrl.example/CASEY-LUPO', 'vrl.example/CASEY-LUPO']);
    expect(share.facebookUrl).toBe('https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fvrl.example%2FCASEY-LUPO');
    expect(share.twitterUrl).toBe('https://twitter.com/intent/tweet?url=https%3A%2F%2Fvrl.example%2FCASEY-LUPO&hashtags=Varelo');
    // The stub reports success, which is what turns hasCopied on.
    await share.copyToClipboard();
    expect(env.deps.copyToClipboard.mock.calls).toEqual([['https://vrl.example/CASEY-LUPO']]);
    expect(share.hasCopied).toBe(true);
  });

  // The second code holds characters with a meaning in URLs. Left unencoded, they would split the
  // link into more path segments and a query.
  it.each<[string, string, string]>([
    ['a plain code', 'CASEY-LUPO', 'https://vrl.example/CASEY-LUPO'],
    ['a code with a slash and a query', 'A/B?c=1', 'https://vrl.example/A%2FB%3Fc%3D1'],
  ])('the link of %s', (_name, code, link) => {
    // The base ends in a slash here, unlike the one in setUp, yet only one slash may stand before
    // the code.
    expect(referralShareUrl('https://vrl.example/', code)).toBe(link);
    // Reading the parameter decodes it once, so the link must come back exactly, with its own %2F
    // still in place.
    expect(new URL(shareLinks(link).facebookUrl).searchParams.get('u')).toBe(link);
    expect(new URL(shareLinks(link).twitterUrl).searchParams.get('url')).toBe(link);
  });
});

describe('friend registration', () => {
  it('registers with what was typed, logs the friend in and asks for the PIN under the loading overlay', async () => {
    const env = setUp();
    await toFriendPin(env);
    // The first argument is e1, the evangelist whose code was looked up; that id ties the new
    // account to the referral.
    expect(env.deps.evangelists.registerAsFriend.mock.calls).toEqual([['e1', { email: 'friend@example.com', password: 'secret-2', mobileNumber: '07700900456' }]]);
    expect(env.deps.currentUser.setAuthorization.mock.calls).toEqual([[NEW_USER, 'token-2']]);
    expect(env.bodiesUp()).toEqual([ReferralSmsPin]);
    expect(env.overlay.isUp).toBe(false);
    expect(JSON.stringify(env.logger.records)).not.toContain('secret-2');
  });

  // The onScreen column holds titles. Error means the chain has ended with a message, while the
  // gift title means the form was opened again for another try.
  it.each<[string, ApiResponse, string[], string | undefined, number]>([
    ['refused with a message', failure(409, { exception: 'CantRegisterAsFriendException', message: 'That mobile number has already had this gift.' }), ['Error'], undefined, 0],
    ['at its maximum', failure(409, { exception: 'MaximumFriendsReferredException' }), ['Error'], undefined, 0],
    ['refused otherwise', failure(400, { message: 'Please enter a valid e-mail address.' }), [GIFT], 'Please enter a valid e-mail address.', 0],
    ['a server failure', failure(500), [GIFT], 'Something went wrong. Please try again.', 0],
    ['unanswered', failure(-1), [GIFT], undefined, 1],
  ])('a failed registration (%s) says what failed', async (_name, refusal, onScreen, formError, connectionErrors) => {
    const env = setUp();
    // Set before the walk, because toFriendPin itself sends the registration.
    env.deps.evangelists.registerAsFriend.mockRejectedValueOnce(refusal);
    await toFriendPin(env);
    expect(env.opener.onScreen).toEqual(onScreen);
    expect(env.timeoutOccurs).toHaveBeenCalledTimes(connectionErrors);
    expect(env.overlay.isUp).toBe(false);
    if (onScreen[0] === GIFT) {
      // The form comes back with what was typed, the password aside.
      expect(env.dataOf<FriendFormData>(FriendForm)).toMatchObject({ mobileNumber: '07700900456', email: 'friend@example.com', password: '', error: formError });
    }
  });

  it('"Take a look" closes every dialog and opens the wallet', async () => {
    const env = setUp();
    await toFriendPin(env);
    env.dataOf<SmsPinFormData>(ReferralSmsPin).pin = '0456';
    env.opener.tap(GIFT, 'Continue');
    await flush();
    expect(env.opener.request(GIFT).frame.paragraphs).toEqual(['Thank you! Your voucher has been added to your voucher wallet!']);
    env.opener.tap(GIFT, 'Take a look');
    await flush();
    // Nothing may remain on screen, the notice included, when the wallet opens.
    expect(env.opener.onScreen).toEqual([]);
    expect(env.deps.openWallet).toHaveBeenCalledTimes(1);
  });
});
