/*
 * Exercises the account, code, welcome and sub-group dialogs through a fake opener, checking what
 * goes on screen, what the returned promise answers and which collaborators get called. A test
 * builds a fresh environment with `setUp`, opens a dialog from `env.dialogs`, finds its request by
 * title and taps a button by label. It then flushes pending work before reading the promise
 * through `state`, which reports an unsettled one as `'pending'` instead of hanging the test. The
 * pop-up spy and the loading overlay write to one shared `steps` list, so their relative order can
 * be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isReactive, reactive } from 'vue';
import { RecordingLogger } from '@lib/logging';
import type { ApiResponse } from '@lib/http';
import type { ConsumerSubGroup } from '@lib/VLConsumerGroupFactory';
import { vlUtils } from '@lib/VLUtils';
import type { PopUpData } from '../../dialogTypes';
import { FakeOpener, fakePopUp, flush, group, HERE, state } from '../../testing';
import { LogInToPerformAction, PostRegistrationWithReferral, PostRegistrationWithoutReferral, SubGroupEmailForm, SubGroupSignUpNote, WelcomeNotLoggedUser } from '../../views';
import {
  createAccountDialogs,
  isEmailFieldAddress,
  type AccountDialogDeps,
  type LogInRequestData,
  type SubGroupEmailFormData,
} from '.';

/**
 * Goes into the dialogs as a setting and into the expected texts, so both sides of a comparison
 * use the same value.
 */
const GROUP_EMAIL = 'verify@varelo.example';


/**
 * Shapes a refusal as the join call delivers it: the promise rejects with the response itself, not
 * with an `Error`. The tests vary and check `status` and `data`; the headers and the request
 * config are fixed filler that completes the type.
 */
function failure(status: number, data: unknown): ApiResponse {
  return { status, data, headers: () => null, config: { url: '/consumer-groups/sub-groups/x/join-via-email', method: 'PUT' } };
}

/**
 * Builds new fakes on every call, including a new `session`, so a welcome shown in one test cannot
 * count in the next. With no arguments it describes the installed app with nobody logged in.
 */
function setUp({ isWebVersion = false, loggedIn = false }: { isWebVersion?: boolean; loggedIn?: boolean } = {}) {
  const opener = new FakeOpener();
  const logger = new RecordingLogger();
  // The unused parameters give the mock its call signature, which types `mock.calls` as a state
  // with optional parameters; `navigated` destructures exactly that pair.
  const go = vi.fn((_state: string, _params?: Record<string, unknown>) => Promise.resolve());
  const join = vi.fn((_id: string, _email: string) => Promise.resolve<unknown>({}));
  // One list for both the pop-up and the overlay. Separate mocks would show that each was called,
  // but not which came first.
  const steps: string[] = [];
  const loading = { show: vi.fn(() => steps.push('overlay shown')), hide: vi.fn(() => steps.push('overlay hidden')) };
  const sendEmailByPhoneClient = vi.fn();
  const timeoutOccurs = vi.fn();
  const appReferralInfo = vi.fn();
  const deps: AccountDialogDeps = {
    go,
    // A fixed address, so the log-in tests can compare `continueTo` with `HERE` directly.
    currentHref: () => HERE,
    logger,
    // The real formatter is used here, not a fake, so expected texts such as "from acme.example,
    // or ending in .acme.example" also depend on how `vlUtils` words domains.
    verificationDomainsText: (domains) => vlUtils.getVerificationDomainsText(domains),
    joinSubGroupViaEmail: join,
    loading,
    sendEmailByPhoneClient,
    isWebVersion,
    groupVerificationEmail: GROUP_EMAIL,
    appReferralInfo,
    isLoggedIn: () => loggedIn,
    session: {},
  };
  // The registry builds its own dialogs on the same `deps`, so they share the session and the
  // mocks with `env.dialogs`. The `appReferralInfo` spy is laid over that set and is also in
  // `deps`, so a call by either route lands on the same mock.
  const popUp = fakePopUp(opener, {
    connectivity: () => ({ timeoutOccurs }),
    registry: (p) => ({ ...createAccountDialogs(p, deps), appReferralInfo }) as never,
  });
  // Created before `show` is spied on. The steps still get recorded because the spy replaces the
  // method on this same `popUp` object, where the dialogs look it up when they open.
  const dialogs = createAccountDialogs(popUp, deps);
  // Each follow-up notice is seen opening, after the step that led to it.
  const show = popUp.show.bind(popUp);
  // The original was bound beforehand because calling `popUp.show` in here would re-enter the spy
  // without end. Its promise is returned untouched, so a test can also fetch it from the mock's
  // results.
  vi.spyOn(popUp, 'show').mockImplementation((options) => {
    steps.push(`opened ${options.title}`);
    return show(options);
  });
  return { popUp, dialogs, opener, logger, go, join, loading, steps, sendEmailByPhoneClient, timeoutOccurs, appReferralInfo, deps };
}

/**
 * Derived from `setUp`, so a fake added to its return value is available to the helpers and tables
 * without a second declaration.
 */
type Env = ReturnType<typeof setUp>;
type Dialogs = Env['dialogs'];

/** The states opened, each with its parameters where it was given some. */
function navigated(env: Env): [string, Record<string, unknown>?][] {
  // Drops an undefined second argument, because `toEqual` tells arrays of different length apart:
  // both `go('auth.main')` and `go('auth.main', undefined)` become `['auth.main']`, while a call
  // with parameters keeps its pair.
  return env.go.mock.calls.map(([state_, params]) => (params === undefined ? [state_] : [state_, params]));
}

beforeEach(() => {
  // Runs before the test body calls `setUp`, so a timer started by a dialog or a fake is already
  // under the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // Runs after a failed test as well, so the fake clock does not leak into what follows.
  vi.useRealTimers();
});

/** No button: the phone's back button takes the dialog away. */
const CLOSED = 'closed without an answer';
/**
 * The classes of a row with two main buttons. The X and the underlined link do not count towards
 * the two: the terms dialog has four labels and still expects this pair. The comparison is by
 * array, so the order matters.
 */
const DOUBLE = ['popup-buttons__clearfix', 'popup-buttons__double-centered'];
/**
 * Two dialogs share this text and differ in their title alone, so a change of wording has to suit
 * both.
 */
const EMAIL_SENT =
  "We've sent you an email to verify your email address. If you haven't received it, it may be in your junk - if not, please tap the No Email button below and we'll help you out.";

// The columns are the test name, the call, the title, the paragraphs, the button labels from first
// to last, and the row's classes. The row without a number pins the wording when the coin count is
// undefined: the sentence closes up to "added KivoCoins", with neither "undefined" nor a double
// space.
describe('account, code and team notices: what each shows', () => {
  it.each<[string, (d: Dialogs) => unknown, string, string[], string[], string[]]>([
    ['logout', (d) => d.logout(), 'Log out', ['Are you sure you want to log out?'], ['X', 'No', 'Yes'], DOUBLE],
    ['deactivateUserAccount', (d) => d.deactivateUserAccount(), 'Deactivate Account', ['Are you sure you want to deactivate your account?'], ['No', 'Yes'], DOUBLE],
    ['deactivatedUserAccount', (d) => d.deactivatedUserAccount(), 'Deactivate Account', ['Your account has been deactivated!'], ['X', 'OK'], []],
    ['activateAccount', (d) => d.activateAccount(), 'Activate Account', ['Your account was deactivated. Do you want to activate it again?'], ['No', 'Yes'], DOUBLE],
    ['remindPassword', (d) => d.remindPassword(), 'New Password Sent', ['We have sent a temporary password to your email address.'], ['X', 'OK'], []],
    ['profileInfoUpdated', (d) => d.profileInfoUpdated(), 'Success', ['Profile updated.'], ['X', 'OK'], []],
    ['emptyUserName', (d) => d.emptyUserName(), 'Error', ['Full name cannot be empty!'], ['X', 'OK'], []],
    ['passwordChange', (d) => d.passwordChange(), 'Success', ['Password updated.'], ['X', 'OK'], []],
    [
      'acceptTermsAndPolicy',
      (d) => d.acceptTermsAndPolicy(),
      'Terms of Use',
      ['By creating an account you are agreeing to our Terms of Use and Privacy Policy.'],
      ['X', 'Cancel', 'OK', 'View Terms of Use and Privacy Policy'],
      DOUBLE,
    ],
    ['validAppReferralCode', (d) => d.validAppReferralCode(3), 'Code accepted!', ["We've added 3 KivoCoins to your account, which can be used to redeem Premium vouchers"], ['X', 'OK'], []],
    ['validAppReferralCode without a number', (d) => d.validAppReferralCode(undefined), 'Code accepted!', ["We've added KivoCoins to your account, which can be used to redeem Premium vouchers"], ['X', 'OK'], []],
    ['validRestaurantEvangelistReferralCode', (d) => d.validRestaurantEvangelistReferralCode(), 'Code accepted!', ['Sign up now and receive a gift from your friend!'], ['X', 'OK'], []],
    ['validRestaurantCommunityReferralCode', (d) => d.validRestaurantCommunityReferralCode(), 'Code accepted!', ['Sign up now to get exclusive offers straight to your phone!'], ['X', 'OK'], []],
    ['validMarketingCode', (d) => d.validMarketingCode('<b>Free</b> dessert all June!'), 'Code accepted!', ['<b>Free</b> dessert all June!'], ['X', 'OK'], []],
    [
      'noTeamYet',
      (d) => d.noTeamYet('sam@acme.example'),
      'No team yet!',
      ["It doesn't look like anyone at your company has created a team just yet. The good news is, you can earn 2 KivoCoins for setting one up!"],
      ['X', 'Create a team'],
      [],
    ],
    ['teamExist', (d) => d.teamExist(), 'Team Found!', ["Tap below and we'll shoot you a verification email to join the team."], ['X', 'Join the team'], []],
    ['confirmReward', (d) => d.confirmReward(), 'Redeem reward?', ['Probably best to share it around....'], ['X', 'Redeem reward'], []],
    ['verificationEmailSent', (d) => d.verificationEmailSent(), 'Verification email sent', [EMAIL_SENT], ['No Email', 'OK'], DOUBLE],
    ['createCompanyTeamSuccessful', (d) => d.createCompanyTeamSuccessful(), 'Almost there!', [EMAIL_SENT], ['No Email', 'OK'], DOUBLE],
    [
      'emailSorryAboutThat',
      (d) => d.emailSorryAboutThat(),
      'Sorry about that!',
      ["Occasionally automated emails are blocked by company firewalls. Bear with us though, we'll be in touch directly to help you out."],
      ['X', 'OK'],
      [],
    ],
  ])('%s', (_name, open, title, paragraphs, labels, cssClass) => {
    // The promise from `open` is dropped on purpose, since these cases look at the request and
    // leave the dialog unanswered.
    const env = setUp();
    open(env.dialogs);
    const { frame, cssClass: classes } = env.opener.request(title);
    // Texts go in as text: the server's message keeps its tags as characters.
    expect(frame.paragraphs).toEqual(paragraphs);
    // A dialog of plain texts has no body component; the ones with a view of their own are checked
    // further down by comparing `frame.body` with that view.
    expect(frame.body).toBeUndefined();
    // Compares the whole ordered list, so an added, missing or moved button fails. The dialogs
    // listed without an X are the ones that tell a "No" apart from being closed.
    expect(env.opener.labels(title)).toEqual(labels);
    expect(classes).toEqual(cssClass);
  });
});

// The answers have three values. Confirming gives `true`. "No" or "No Email" gives `false` where
// being closed unanswered must stay distinct, and closing then gives `undefined`. "No" on the
// log-out question gives `undefined`, the same as its X. A caller that compares with `false`
// therefore cannot treat all these dialogs alike.
describe('account, code and team notices: how each answers', () => {
  it.each<[string, string, unknown, string, [string, Record<string, unknown>?][], (d: Dialogs) => Promise<unknown>]>([
    ['logout', 'Yes', true, 'Log out', [], (d) => d.logout()],
    ['logout', 'No', undefined, 'Log out', [], (d) => d.logout()],
    ['logout', 'X', undefined, 'Log out', [], (d) => d.logout()],
    ['deactivateUserAccount', 'Yes', true, 'Deactivate Account', [], (d) => d.deactivateUserAccount()],
    ['deactivateUserAccount', 'No', false, 'Deactivate Account', [], (d) => d.deactivateUserAccount()],
    ['deactivateUserAccount', CLOSED, undefined, 'Deactivate Account', [], (d) => d.deactivateUserAccount()],
    ['activateAccount', 'Yes', true, 'Activate Account', [], (d) => d.activateAccount()],
    ['activateAccount', 'No', false, 'Activate Account', [], (d) => d.activateAccount()],
    ['activateAccount', CLOSED, undefined, 'Activate Account', [], (d) => d.activateAccount()],
    ['deactivatedUserAccount', 'OK', undefined, 'Deactivate Account', [], (d) => d.deactivatedUserAccount()],
    ['remindPassword', 'OK', undefined, 'New Password Sent', [['auth.main']], (d) => d.remindPassword()],
    ['remindPassword', 'X', undefined, 'New Password Sent', [], (d) => d.remindPassword()],
    ['acceptTermsAndPolicy', 'OK', true, 'Terms of Use', [], (d) => d.acceptTermsAndPolicy()],
    ['acceptTermsAndPolicy', 'Cancel', undefined, 'Terms of Use', [], (d) => d.acceptTermsAndPolicy()],
    ['acceptTermsAndPolicy', 'X', undefined, 'Terms of Use', [], (d) => d.acceptTermsAndPolicy()],
    ['acceptTermsAndPolicy', 'View Terms of Use and Privacy Policy', undefined, 'Terms of Use', [['auth.terms']], (d) => d.acceptTermsAndPolicy()],
    ['noTeamYet', 'Create a team', undefined, 'No team yet!', [['app.profile.createTeam', { prefilledEmail: 'sam@acme.example' }]], (d) => d.noTeamYet('sam@acme.example')],
    ['noTeamYet', 'X', undefined, 'No team yet!', [], (d) => d.noTeamYet('sam@acme.example')],
    ['teamExist', 'Join the team', true, 'Team Found!', [], (d) => d.teamExist()],
    ['teamExist', 'X', undefined, 'Team Found!', [], (d) => d.teamExist()],
    ['confirmReward', 'Redeem reward', true, 'Redeem reward?', [], (d) => d.confirmReward()],
    ['confirmReward', 'X', undefined, 'Redeem reward?', [], (d) => d.confirmReward()],
    ['verificationEmailSent', 'OK', true, 'Verification email sent', [], (d) => d.verificationEmailSent()],
    ['verificationEmailSent', 'No Email', false, 'Verification email sent', [], (d) => d.verificationEmailSent()],
    ['verificationEmailSent', CLOSED, undefined, 'Verification email sent', [], (d) => d.verificationEmailSent()],
    ['createCompanyTeamSuccessful', 'OK', true, 'Almost there!', [], (d) => d.createCompanyTeamSuccessful()],
    ['createCompanyTeamSuccessful', 'No Email', false, 'Almost there!', [], (d) => d.createCompanyTeamSuccessful()],
    ['createCompanyTeamSuccessful', CLOSED, undefined, 'Almost there!', [], (d) => d.createCompanyTeamSuccessful()],
    ['validMarketingCode', 'OK', undefined, 'Code accepted!', [], (d) => d.validMarketingCode('Hi')],
  ])('%s: "%s" answers %s', async (_name, label, answer, title, navigations, open) => {
    // Nothing is awaited before the tap: the dialog has to be on screen as soon as the opening
    // call returns, or the opener would find no such title.
    const env = setUp();
    const result = open(env.dialogs);
    // `CLOSED` is not a button label, so it must be caught here before `tap` goes looking for a
    // button of that name.
    if (label === CLOSED) env.opener.closeWithoutAnswer(title);
    else env.opener.tap(title, label);
    // The tap starts promise callbacks, and possibly a navigation, that settle later; reading the
    // result at once could still find it pending.
    await flush();
    // `toBe` keeps `false` and `undefined` apart, which is the point of several rows.
    expect(await state(result)).toBe(answer);
    // An empty list in the table is a check too: that button must not navigate anywhere.
    expect(navigated(env)).toEqual(navigations);
    expect(env.opener.onScreen).toEqual([]);
  });

  // The answer waits for the navigation, so a caller that continues after `remindPassword` finds
  // the new state already open.
  it('"OK" of the new-password notice answers once the log-in choice has opened', async () => {
    const env = setUp();
    // The executor of a promise runs synchronously, so `arrive` is assigned on the next line,
    // before anything can call it; the `!` tells the type checker so.
    let arrive!: () => void;
    // Keeps the first navigation unfinished until `arrive` is called, which makes the waiting
    // observable.
    env.go.mockReturnValueOnce(new Promise<void>((resolve) => (arrive = resolve)));
    const result = env.dialogs.remindPassword();
    env.opener.tap('New Password Sent', 'OK');
    await flush();
    // The button has been tapped and pending work flushed, so the one thing the answer can still
    // be waiting for is the navigation.
    expect(await state(result)).toBe('pending');
    arrive();
    await flush();
    expect(await state(result)).toBeUndefined();
  });

  // The rejection stops at the log: the dialog's promise resolves with `undefined` and does not
  // reject, so callers need no handler for a failed navigation. The logged message names the state
  // that could not be opened.
  it('a refused navigation from a dialog is logged, and the dialog still answers', async () => {
    const env = setUp();
    env.go.mockRejectedValueOnce(new Error('refused'));
    const result = env.dialogs.noTeamYet('sam@acme.example');
    env.opener.tap('No team yet!', 'Create a team');
    await flush();
    expect(await state(result)).toBeUndefined();
    expect(env.logger.messages('error')).toEqual(['Could not open app.profile.createTeam from a dialog']);
  });
});

// Unlike the dialogs that answer with booleans, this one answers with a string naming the choice,
// and the X has a value of its own, `close`. Two of the four choices also navigate.
describe('welcomeFirstTimeUser', () => {
  it.each<[string, string, [string][]]>([
    ['X', 'close', []],
    ['Find deals', 'find_deals', []],
    ['Sign up', 'create_account', [['auth.main']]],
    ['More on how it works', 'how_it_works', [['app.info.howTo']]],
  ])('"%s" closes every open dialog and answers "%s"', async (label, answer, navigations) => {
    const env = setUp();
    // A second dialog lies underneath so that the final empty screen proves every dialog was
    // closed, not just the welcome.
    void env.popUp.showGeneric('Saved', 'Your settings have been updated!');
    const result = env.dialogs.welcomeFirstTimeUser();
    // Confirms that both are open beforehand; without this the empty screen at the end would prove
    // little.
    expect(env.opener.onScreen).toEqual(['Saved', 'Welcome to Varelo!']);
    env.opener.tap('Welcome to Varelo!', label);
    await flush();
    expect(await state(result)).toBe(answer);
    expect(navigated(env)).toEqual(navigations);
    expect(env.opener.onScreen).toEqual([]);
  });

  // The third class comes on top of the usual pair and appears here when both "Find deals" and
  // "Sign up" are in the row.
  it('shows the welcome view, the four buttons and the crowded two-button row', () => {
    const env = setUp();
    void env.dialogs.welcomeFirstTimeUser();
    const request = env.opener.request('Welcome to Varelo!');
    expect(request.frame.body).toBe(WelcomeNotLoggedUser);
    expect(env.opener.labels('Welcome to Varelo!')).toEqual(['X', 'Find deals', 'Sign up', 'More on how it works']);
    // Index 3 is the link, after the X, "Find deals" and "Sign up". The underlined part is a piece
    // of the label "More on how it works", so the two texts have to change together.
    expect(request.frame.buttons[3].underline).toBe('how it works');
    expect(request.cssClass).toEqual([...DOUBLE, 'popup-buttons__desperate-for-space']);
  });

  // With one main button left, the row loses its centred-pair class and the button takes a
  // different type. Index 1 is still "Find deals", since the X stays first.
  it('offers a diner who is logged in no sign-up: "Find deals" alone, full width, and the link', () => {
    const env = setUp({ loggedIn: true });
    void env.dialogs.welcomeFirstTimeUser();
    const request = env.opener.request('Welcome to Varelo!');
    expect(env.opener.labels('Welcome to Varelo!')).toEqual(['X', 'Find deals', 'More on how it works']);
    expect(request.frame.buttons[1].type).toBe('confirm-button action-button');
    expect(request.cssClass).toEqual(['popup-buttons__clearfix']);
  });

  // Five ways to open a welcome, all marking the same session flag. Coin counts 1 and 3 both
  // appear because they lead to different views. The group records hold just a few fields, hence
  // the casts.
  it.each<[string, (d: Dialogs) => unknown]>([
    ['the first-open welcome', (d) => d.welcomeFirstTimeUser()],
    ['the welcome with one coin', (d) => d.postRegistrationWithGoldBonusesAdded(reactive({ userReferralCode: 'ANN1', userAppReferBonusMultiplier: 1 }), 1)],
    ['the welcome with coins', (d) => d.postRegistrationWithGoldBonusesAdded(reactive({ userReferralCode: 'ANN1', userAppReferBonusMultiplier: 3 }), 3)],
    ['the welcome of a group joined', (d) => d.postRegistrationWithConsumerSubGroupJoinedWithoutVerification({ id: 'g', name: 'Acme', verificationMethod: 'NONE', preVerificationMessage: 'Hi' } as never)],
    ['the welcome of a group to verify', (d) => d.postRegistrationWithConsumerSubGroupVerificationRequired({ id: 'g', name: 'Acme', verificationMethod: 'CLICK_EMAILED_LINK', verificationDomains: ['acme.example'] } as never, 'a@acme.example')],
  ])('%s counts as the run\'s one welcome', (_case, open) => {
    const env = setUp();
    // `deps.session` is the very object handed to the dialogs, so a flag they set on it is visible
    // here. It starts out absent, not `false`.
    expect(env.deps.session.hasShowedWelcomePopUps).toBeUndefined();
    open(env.dialogs);
    expect(env.opener.onScreen).toEqual(['Welcome to Varelo!']);
    expect(env.deps.session.hasShowedWelcomePopUps).toBe(true);
  });

  // Closing from outside through `popUp.close()` leaves the promise unsettled, whereas tapping the
  // X answers `close`. Code placed after an `await` on this dialog does not run in that case.
  it('stays unanswered when something else closes it', async () => {
    const env = setUp();
    const result = env.dialogs.welcomeFirstTimeUser();
    env.popUp.close();
    await flush();
    expect(env.opener.onScreen).toEqual([]);
    expect(await state(result)).toBe('pending');
  });
});

// The two variants differ in `continueTo`: `null` when there is nowhere to return to, otherwise
// the current address. The body's controls act through functions that the dialog puts on the
// shared record, so the tests call those in place of tapping.
describe('the log-in request ("Not yet!")', () => {
  it.each<[string, string | null, string, (d: Dialogs, data?: LogInRequestData) => Promise<unknown>]>([
    ['logInToPerformAction', null, 'Requesting user logs in; there is no specific URL to redirect to after authentication', (d, data) => d.logInToPerformAction(data)],
    [
      'logInToPerformActionThenReturnToCurrentState',
      HERE,
      `Requesting user logs in; if user authenticates, will redirect them to ${HERE}`,
      (d, data) => d.logInToPerformActionThenReturnToCurrentState(data),
    ],
  ])('%s: "Sign up" and "Log in here" close it with no value and open their state with continueTo %s', async (_name, continueTo, logged, open) => {
    // Both controls close the dialog, so each gets its own environment. `as const` keeps the
    // action names as literals, which lets `data[action]` type-check.
    for (const [action, state_, params] of [
      ['signUp', 'auth.main', { continueTo }],
      ['logIn', 'auth.login', { mode: 'login', continueTo }],
    ] as const) {
      const env = setUp();
      const data = reactive<LogInRequestData>({});
      const result = open(env.dialogs, data);
      // The caller's own record holds the open dialog, so the body's controls can close it.
      expect(data.popUpInstance).toBe(result);
      // Identity matters: the body has to receive the caller's reactive record itself, since on a
      // copy the `signUp` and `logIn` functions would not reach `data`. The check on
      // `popUpInstance` can use `toBe` as well, because Vue does not wrap a promise stored in a
      // reactive object.
      expect(env.opener.request('Not yet!').frame.popUpData).toBe(data);
      // The functions are optional in the type. If the dialog had not put one there, the call
      // would be skipped and the next check would find the result still pending.
      data[action]?.();
      await flush();
      expect(await state(result)).toBeUndefined();
      expect(env.opener.onScreen).toEqual([]);
      // The raw calls are compared, so `continueTo: null` must be passed explicitly, not left out.
      expect(env.go.mock.calls).toEqual([[state_, params]]);
      expect(env.logger.records.filter((r) => r.level === 'debug').map((r) => r.args[0])).toEqual([logged]);
    }
  });

  // The link and the two controls resolve to the same `undefined`; what sets them apart is the
  // navigation, so `go` must stay untouched here.
  it('shows its view, the X and the link to browse on, which answers nothing and goes nowhere', async () => {
    const env = setUp();
    const result = env.dialogs.logInToPerformAction();
    const request = env.opener.request('Not yet!');
    expect(request.frame.body).toBe(LogInToPerformAction);
    expect(request.cssClass).toEqual(['pop-up__buttons-part-of-body']);
    expect(env.opener.labels('Not yet!')).toEqual(['X', "(I'll just browse for now, thanks!)"]);
    // Without the caller's record it makes one of its own.
    const own = request.frame.popUpData as LogInRequestData;
    expect(isReactive(own)).toBe(true);
    expect(own.popUpInstance).toBe(result);
    env.opener.tap('Not yet!', "(I'll just browse for now, thanks!)");
    await flush();
    expect(await state(result)).toBeUndefined();
    expect(env.go).not.toHaveBeenCalled();
  });
});

// Exactly one coin gets the view without a referral, leaves the record alone and answers
// `undefined` to "Not now". Both 0 and 2 get the other view, have the count written to the record
// and answer `false`. The 0 row guards against treating zero as a missing number.
describe('the welcomes with coins after registration', () => {
  it.each<[number, object, unknown, boolean]>([
    [1, PostRegistrationWithoutReferral, undefined, false],
    [0, PostRegistrationWithReferral, false, true],
    [2, PostRegistrationWithReferral, false, true],
  ])('%d coin(s): its view, the number on the record, and what "Not now" answers', async (coins, view, notNow, numberWritten) => {
    const env = setUp();
    const data = reactive<PopUpData>({ userReferralCode: 'CASEY5', userAppReferBonusMultiplier: coins });
    // The method returns nothing, so its caller cannot await the choice.
    expect(env.dialogs.postRegistrationWithGoldBonusesAdded(data, coins)).toBeUndefined();
    const request = env.opener.request('Welcome to Varelo!');
    expect(request.frame.body).toBe(view);
    expect(request.frame.popUpData).toBe(data);
    expect(request.cssClass).toEqual(DOUBLE);
    expect(env.opener.labels('Welcome to Varelo!')).toEqual(['X', 'Not now', 'Refer', 'More on how KivoCoins work']);
    // Tests for the key itself, so writing it with the value `undefined` would also fail the
    // one-coin case.
    expect('numberOfGoldBonusesAdded' in data).toBe(numberWritten);
    if (numberWritten) expect(data.numberOfGoldBonusesAdded).toBe(coins);

    // As the method hands back no promise, the answer is taken from what the spied `show` returned
    // on its first call.
    const opened = env.popUp.show as unknown as { mock: { results: { value: Promise<unknown> }[] } };
    env.opener.tap('Welcome to Varelo!', 'Not now');
    await flush();
    expect(await state(opened.mock.results[0].value)).toBe(notNow);
  });

  // "Refer" hands the record over, so the referral dialog has the code and multiplier it was
  // opened with.
  it('"Refer" opens the referral dialog on the same record, and the link opens the FAQ', async () => {
    const env = setUp();
    const data = reactive<PopUpData>({ userReferralCode: 'CASEY5', userAppReferBonusMultiplier: 2 });
    env.dialogs.postRegistrationWithGoldBonusesAdded(data, 2);
    env.opener.tap('Welcome to Varelo!', 'Refer');
    expect(env.appReferralInfo).toHaveBeenCalledWith(data);
    // The first welcome was used up by "Refer", so a second is opened to try the link.
    env.dialogs.postRegistrationWithGoldBonusesAdded(data, 2);
    env.opener.tap('Welcome to Varelo!', 'More on how KivoCoins work');
    await flush();
    // One entry for the two taps: "Refer" opens a dialog and navigates nowhere.
    expect(navigated(env)).toEqual([['app.info.faq']]);
    expect(env.opener.onScreen).toEqual([]);
  });
});

// These groups are built once, while the tests are being collected, and shared by the tables
// below. A dialog that changed its group would therefore affect later cases.
describe('sub-group codes: what each notice says', () => {
  const withMessage = group();
  const withoutMessage = group({ preVerificationMessage: '' });

  // A missing message still yields an empty paragraph; it is not dropped. During sign-up "Sign up
  // below!" thus stays second, and both `''` and `undefined` come out as `''`. The verification
  // rows show the method choosing the text: one announces a link already sent, the other asks the
  // user to write an e-mail.
  it.each<[string, (d: Dialogs) => unknown, string, string[]]>([
    ['during sign-up, no verification', (d) => d.validConsumerGroupReferralCodeDuringRegistrationWithoutVerification(withMessage), 'Code accepted!', ['Welcome, Acme people!', 'Sign up below!']],
    ['during sign-up, no verification, no message', (d) => d.validConsumerGroupReferralCodeDuringRegistrationWithoutVerification(withoutMessage), 'Code accepted!', ['', 'Sign up below!']],
    ['after sign-up, no verification', (d) => d.validConsumerGroupReferralCodeAfterRegisteringWithoutVerification(withMessage), 'Code accepted!', ['Welcome, Acme people!']],
    ['after sign-up, no verification, no message', (d) => d.validConsumerGroupReferralCodeAfterRegisteringWithoutVerification(withoutMessage), 'Code accepted!', ['']],
    ['welcome, joined', (d) => d.postRegistrationWithConsumerSubGroupJoinedWithoutVerification(withMessage), 'Welcome to Varelo!', ['Welcome, Acme people!']],
    ['welcome, joined, no message', (d) => d.postRegistrationWithConsumerSubGroupJoinedWithoutVerification(group({ preVerificationMessage: undefined })), 'Welcome to Varelo!', ['']],
    [
      'welcome, link e-mailed',
      (d) => d.postRegistrationWithConsumerSubGroupVerificationRequired(withMessage, 'sam@acme.example'),
      'Welcome to Varelo!',
      ["We've sent a verification link to sam@acme.example - click it to confirm your Acme Ltd membership. (It might have gone through to your spam folder :P)"],
    ],
    [
      'welcome, e-mail to send',
      (d) => d.postRegistrationWithConsumerSubGroupVerificationRequired(group({ verificationMethod: 'SEND_EMAIL_FROM_VERIFICATION_DOMAIN' }), 'sam@acme.example'),
      'Welcome to Varelo!',
      [
        'Almost done! We just need to verify you have control of sam@acme.example.',
        `Just send an email from that address to ${GROUP_EMAIL} and that will confirm you are part of Acme Ltd!`,
      ],
    ],
    [
      'link just sent',
      (d) => d.validConsumerGroupReferralCodeAfterRegistrationAndVerificationEmailWasJustSent(withMessage, 'sam@acme.example'),
      'Check your email!',
      ["We've sent a verification link to sam@acme.example - click it to confirm your Acme Ltd membership. (It might have gone through to your spam folder :P)"],
    ],
  ])('%s', (_name, open, title, paragraphs) => {
    const env = setUp();
    open(env.dialogs);
    expect(env.opener.request(title).frame.paragraphs).toEqual(paragraphs);
  });

  // Here a missing message is replaced by "Welcome to" and the group's name, unlike the plain
  // notices above, which leave the paragraph empty. The record given to the view holds finished
  // texts, so the view need not know about groups or domains.
  it.each<[string, ConsumerSubGroup, { welcome: string; domainsText: string }]>([
    ['its message', withMessage, { welcome: 'Welcome, Acme people!', domainsText: 'from acme.example, or ending in .acme.example' }],
    ['"Welcome to" and its name without one', group({ preVerificationMessage: '', verificationDomains: ['acme.example'] }), { welcome: 'Welcome to Acme Ltd', domainsText: 'from acme.example' }],
  ])('during sign-up with verification: shows %s and the domains', (_name, g, shown) => {
    const env = setUp();
    void env.dialogs.validConsumerGroupReferralCodeDuringRegistrationRequiringVerification(g);
    const { frame } = env.opener.request('Code accepted!');
    expect(frame.body).toBe(SubGroupSignUpNote);
    expect(frame.popUpData).toEqual(shown);
    expect(env.opener.labels('Code accepted!')).toEqual(['X', 'OK']);
  });

  // The build decides the second button. On the web it is "OK" and must not reach the phone's mail
  // client; in the app it is "Send email" and passes on the group's verification address and a
  // subject.
  it.each<[string, boolean, string[]]>([
    ['the web build only confirms', true, ['X', 'OK']],
    ['the installed app offers to send it', false, ['X', 'Send email']],
  ])('the e-mail to send: %s', (_name, isWebVersion, labels) => {
    const env = setUp({ isWebVersion });
    const g = group({ verificationMethod: 'SEND_EMAIL_FROM_VERIFICATION_DOMAIN' });
    void env.dialogs.postRegistrationWithConsumerSubGroupVerificationRequired(g, 'sam@acme.example');
    expect(env.opener.labels('Welcome to Varelo!')).toEqual(labels);
    // Index 1 is the button after the X, so the same line taps "OK" in one case and "Send email"
    // in the other.
    env.opener.tap('Welcome to Varelo!', labels[1]);
    expect(env.sendEmailByPhoneClient.mock.calls).toEqual(isWebVersion ? [] : [[GROUP_EMAIL, 'Verifying.', '']]);
  });

  // An unrecognised method falls through to a visible error with a contact address, plus a log
  // entry holding the group's id and the method received. A new method has to be handled in the
  // dialogs before groups can use it.
  it('a welcome for a method it does not know opens no welcome: an error, logged', () => {
    const env = setUp();
    const g = group({ verificationMethod: 'CARRIER_PIGEON' });
    expect(env.dialogs.postRegistrationWithConsumerSubGroupVerificationRequired(g, 'sam@acme.example')).toBeUndefined();
    // Lists every request made, so a welcome opened alongside the error would fail the comparison.
    expect(env.opener.requests.map((r) => [r.frame.title, r.frame.paragraphs])).toEqual([
      ['Error', [`Sorry, we couldn't verify you. Please get in touch at ${GROUP_EMAIL} and we will sort it out!`]],
    ]);
    expect(env.logger.records.filter((r) => r.level === 'error').map((r) => r.args)).toEqual([
      ['Unexpected consumer sub-group verification method', { consumerSubGroupId: g.id, verificationMethod: 'CARRIER_PIGEON' }],
    ]);
  });
});

describe('the sub-group e-mail form after registration', () => {
  // Opens the form and returns the record its view is bound to. Tests write to `email` on it as
  // the input field would, and the submit button later reads the address from that same object.
  function openForm(env: Env, g = group()) {
    env.dialogs.validConsumerGroupReferralCodeAfterRegistrationRequiringVerification(g);
    return env.opener.request('Code accepted!').frame.popUpData as SubGroupEmailFormData;
  }

  it('shows the message, the domains and an empty field on a record of its own', () => {
    const env = setUp();
    const data = openForm(env);
    const request = env.opener.request('Code accepted!');
    expect(request.frame.body).toBe(SubGroupEmailForm);
    // The record must be reactive, or typing in the field and the dialog's reading of it would not
    // share tracked state.
    expect(isReactive(data)).toBe(true);
    expect({ ...data }).toEqual({ preVerificationMessage: 'Welcome, Acme people!', domainsText: 'from acme.example, or ending in .acme.example', email: '' });
    expect(env.opener.labels('Code accepted!')).toEqual(['X', 'Cancel', 'Submit']);
    expect(request.cssClass).toEqual(DOUBLE);
  });

  // The address is checked before anything else happens: a bad one leaves the form up, with
  // neither a request nor the overlay. `%j` quotes the value in the test name, which makes the
  // blank cases readable. The last case fails on the empty part between its two dots.
  it.each(['', '   ', 'sam', 'sam@', '@acme.example', 'sam @acme.example', 'sam@acme..example'])('"Submit" with %j keeps the form open and sends nothing', (typed) => {
    const env = setUp();
    const data = openForm(env);
    data.email = typed;
    expect(env.opener.tap('Code accepted!', 'Submit')).toEqual({ keptOpen: true });
    expect(env.opener.onScreen).toEqual(['Code accepted!']);
    expect(env.join).not.toHaveBeenCalled();
    expect(env.loading.show).not.toHaveBeenCalled();
  });

  it('"Cancel" sends nothing', async () => {
    const env = setUp();
    // The address is a good one, so the missing request can be put down to "Cancel" and not to
    // validation.
    openForm(env).email = 'sam@acme.example';
    env.opener.tap('Code accepted!', 'Cancel');
    await flush();
    expect(env.opener.onScreen).toEqual([]);
    expect(env.join).not.toHaveBeenCalled();
  });

  // The method decides the notice that follows a successful join. `NONE` ends in the error
  // although the join itself succeeded, because that method gives the form no verification step to
  // announce. The third column just completes the test name.
  it.each<[string, string, string, string[], string[]]>([
    [
      'CLICK_EMAILED_LINK',
      'Check your email!',
      'a link was sent',
      ["We've sent a verification link to sam@acme.example - click it to confirm your Acme Ltd membership. (It might have gone through to your spam folder :P)"],
      ['X', 'OK'],
    ],
    [
      'SEND_EMAIL_FROM_VERIFICATION_DOMAIN',
      'Almost done!',
      'an e-mail is to be sent',
      ['We just need to verify you have control of sam@acme.example.', `Just send an email from that address to ${GROUP_EMAIL} and that will confirm you are part of Acme Ltd!`],
      ['X', 'Send email'],
    ],
    ['NONE', 'Error', 'nothing is known', [`Sorry, we couldn't verify you. Please get in touch at ${GROUP_EMAIL} and we will sort it out!`], ['OK']],
  ])('a good address with method %s: the form closes, the join is sent under the overlay, then "%s" tells %s', async (method, title, _tells, paragraphs, labels) => {
    const env = setUp();
    let answer!: () => void;
    // Holds the join open until `answer` is called, so the moment between sending and reply can be
    // inspected.
    env.join.mockReturnValueOnce(new Promise((resolve) => (answer = () => resolve({}))));
    const g = group({ verificationMethod: method });
    openForm(env, g).email = '  sam@acme.example ';
    expect(env.opener.tap('Code accepted!', 'Submit')).toEqual({ keptOpen: false });
    await flush();
    expect(env.opener.onScreen).toEqual([]);
    expect(env.join.mock.calls).toEqual([[g.id, 'sam@acme.example']]);
    // While the join is running the form has gone and the overlay alone is up, so the user cannot
    // submit a second time.
    expect(env.steps).toEqual(['opened Code accepted!', 'overlay shown']);
    answer();
    await flush();
    // The notice opens before the overlay hides, so there is no moment with neither on screen.
    // Swapping the two would fail here.
    expect(env.steps).toEqual(['opened Code accepted!', 'overlay shown', `opened ${title}`, 'overlay hidden']);
    expect(env.opener.request(title).frame.paragraphs).toEqual(paragraphs);
    expect(env.opener.labels(title)).toEqual(labels);
  });

  // Two named exceptions have their own message. Any other refusal in the table, with a status of
  // 500 or with -1 for no answer, opens no dialog here and goes to `timeoutOccurs`; `null` in the
  // last column marks those rows.
  it.each<[string, unknown, string | null]>([
    ['EmailAlreadyRegisteredException', failure(409, { exception: 'EmailAlreadyRegisteredException', message: 'taken' }), 'The email address "sam@acme.example" is already linked to an account.'],
    ['VerificationFailedException', failure(400, { exception: 'VerificationFailedException' }), 'The email address "sam@acme.example" isn\'t valid.'],
    ['another refusal', failure(500, { exception: 'InternalServerError' }), null],
    ['no answer', failure(-1, null), null],
  ])('a refused join (%s): its error, or the connection-error path; logged; the overlay hides', async (_name, refusal, message) => {
    const env = setUp();
    env.join.mockRejectedValueOnce(refusal);
    openForm(env).email = 'sam@acme.example';
    env.opener.tap('Code accepted!', 'Submit');
    await flush();
    // The first request is the form itself, so `slice(1)` leaves what was opened after the
    // refusal.
    const shownAfter = env.opener.requests.slice(1).map((r) => [r.frame.title, r.frame.paragraphs]);
    expect(shownAfter).toEqual(message ? [['Error', [message]]] : []);
    expect(env.timeoutOccurs).toHaveBeenCalledTimes(message ? 0 : 1);
    // The log entry must carry the status and data of the refusal along with the address, for the
    // handled exceptions too.
    const { status, data } = refusal as ApiResponse;
    expect(env.logger.records.filter((r) => r.level === 'error').map((r) => r.args)).toEqual([
      ['Error joining sub-group via email', { status, data, email: 'sam@acme.example' }],
    ]);
    // Hiding has to come last and happen once on every path; if a refusal skipped it, the overlay
    // would stay over the app.
    expect(env.steps.at(-1)).toBe('overlay hidden');
    expect(env.loading.hide).toHaveBeenCalledTimes(1);
  });
});

// A host without a dot is accepted, as `sam@localhost` shows. A host part starting with a hyphen,
// an empty host and a second `@` are refused.
describe('the e-mail field rule', () => {
  it.each([
    ['sam@acme.example', true],
    ['Sam.O+team@mail.acme.example', true],
    ['sam@localhost', true],
    ['sam@', false],
    ['sam@-acme.example', false],
    ['two@at@signs.example', false],
  ])('%s: %s', (text, accepted) => {
    expect(isEmailFieldAddress(text)).toBe(accepted);
  });
});
