import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, type Component } from 'vue';
import { RecordingLogger } from '@lib/logging';
import type { GoldBonusInfo } from '@lib/VLBonusFactory';
import type { User } from '@lib/VLCurrentUser';
import { StandInClipboard } from '@/platform/clipboard';
import { StandInShareSheet } from '@/platform/shareSheet';
import { StandInSystemBrowser } from '@/platform/systemBrowser';
import { StandInSystemLinks } from '@/platform/systemLinks';
import type { PopUpData } from '../dialogTypes';
import { FakeOpener, fakePopUp, flush, standInPhoneLinks, state } from '../testing';
import { appReferBonusMultiplier, coinDialogs, linkMessage, shareLines, type CoinDialogServices } from './coins';
import { AppReferralInfo, BonusesToAdd, CompanyTeamRefer, GoldBonusAdded, NoBonusesToAdd, ReserveUsingKivoCoin, ReserveUsingKivoCoinNoAvailable } from '../views';

/**
 * Has no `referralCodeBonusMultiplier`, so the number from the KivoCoin info applies unless a test
 * adds one.
 */
const CONSUMER: User = { id: 'u1', role: 'CONSUMER', referralCode: 'CASEY5' };
const SHORT_LINK = 'https://vrl.example';
/**
 * Opens both the own-code and the team-code message, in the share sheet as well as in the email
 * and text links.
 */
const FIRST_LINE = "You'll love this app - Varelo has loads of lunch discounts near the office.";

interface SetUpOptions {
  isWeb?: boolean;
  probe?: StandInShareSheet['probe'];
  user?: User;
  /**
   * Lets a test make the info fail or come back empty; when left out, it resolves to a multiplier
   * of 3.
   */
  goldInfo?: () => Promise<GoldBonusInfo | undefined>;
}

/**
 * The defaults describe the installed app with a working share sheet. Tests that only need the
 * referral dialog to open pass `isWeb`, because on the web it opens without probing the sheet.
 */
function setUp({ isWeb = false, probe = 'available', user = CONSUMER, goldInfo }: SetUpOptions = {}) {
  const opener = new FakeOpener({ refuseKeepOpen: 'No coin dialog keeps itself open' });
  const logger = new RecordingLogger();
  const shareSheet = new StandInShareSheet();
  shareSheet.probe = probe;
  const canShare = vi.spyOn(shareSheet, 'canShare');
  const links = new StandInSystemLinks();
  const clipboard = new StandInClipboard();
  const common = standInPhoneLinks(isWeb, logger, { browser: new StandInSystemBrowser(), systemLinks: links, clipboard, shareSheet });
  const trackEvent = vi.fn();
  const getGoldBonusInfo = vi.fn(goldInfo ?? (() => Promise.resolve({ multiplier: 3 })));
  const services: CoinDialogServices = {
    constants: { IS_WEB_VERSION: isWeb, SHORT_LINK_BASE_URL: SHORT_LINK },
    platform: { shareSheet },
    phoneLinks: common,
    googleAnalyticsService: { trackEvent },
    lib: {
      logger,
      VLUtils: { pluralize: (word, count) => (count === 1 ? String(word) : `${String(word)}s`) },
      VLBonusFactory: { getGoldBonusInfo },
      VLCurrentUser: { getOrThrow: () => user },
    },
  };
  const popUp = fakePopUp(opener, {
    currentUser: { getOrThrow: () => user, update: vi.fn() },
    // Builds the coin dialogs over the same services as the set returned below, so both work with
    // the same logger, links and clipboard.
    registry: (p) => coinDialogs(p, services) as never,
  });
  const dialogs = coinDialogs(popUp, services);
  return { popUp, dialogs, opener, logger, shareSheet, canShare, links, clipboard, trackEvent, getGoldBonusInfo };
}

type Env = ReturnType<typeof setUp>;

/** No button: the phone's back button takes the dialog away. */
const CLOSED = 'closed without an answer';
/**
 * These are functions and not constants because the dialogs add properties to the record; a shared
 * one would carry them from test to test.
 */
const referralData = () => reactive<PopUpData>({ userReferralCode: 'CASEY5', userAppReferBonusMultiplier: 2 });
const teamData = () => reactive<PopUpData>({ entryCode: 'ACME-42', companyTeamName: 'Acme Lunch Club' });
/**
 * The box starts ticked, so that unticking it in a test is a visible change.
 */
const coinData = () => reactive<PopUpData>({ numberOfKivoCoinAvailable: 3, numberofKivoCoinToBeConsumed: 1, isDontShowAgainSelected: true });

beforeEach(() => {
  // The referral dialogs can wait up to 1000 ms for the share sheet's probe; with fake timers a
  // test steps through that exactly and without real delay.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('coin dialogs', () => {
  // A row holds the name, the opening call, the title, the classes, the view, the button labels
  // and the paragraphs. Dialogs with a view have no paragraphs, and the text-only ones have an
  // undefined body. The rows with 3 and 1 coins differ only in the plural.
  it.each<[string, (env: Env) => unknown, string, string, Component | undefined, string[], string[]]>([
    ['noBonusesToAdd', (e) => e.dialogs.noBonusesToAdd(referralData()), 'Add Bonus', 'popup-buttons__clearfix popup-buttons__double-centered', NoBonusesToAdd, ['X', 'Not now', 'Refer'], []],
    ['showAvailableBonuses', (e) => e.dialogs.showAvailableBonuses({ goldBonusesCount: 2 }), 'Add a KivoCoin!', 'bonuses-to-add action-button__clearfix', BonusesToAdd, ['X', 'Not right now', 'Refer'], []],
    ['goldBonusAdded', (e) => e.dialogs.goldBonusAdded(), 'KivoCoin Added!', 'gold-bonus-added', GoldBonusAdded, ['X', 'OK'], []],
    ['reserveUsingKivoCoin', (e) => e.dialogs.reserveUsingKivoCoin(coinData()), 'Spend a Penny?', 'map-view_quick-tips', ReserveUsingKivoCoin, ['X', 'Buy it!'], []],
    ['reserveUsingKivoCoinButNoAvailable', (e) => e.dialogs.reserveUsingKivoCoinButNoAvailable({ numberofKivoCoinToBeConsumed: 1 }), 'Nothing in the kitty!', 'popup-buttons__clearfix', ReserveUsingKivoCoinNoAvailable, ['X', 'Earn KivoCoins'], []],
    ['voucherReservedAndBonusesAvailable with 3', (e) => e.dialogs.voucherReservedAndBonusesAvailable(3), 'Bonus Available!', 'popup-buttons__clearfix popup-buttons__double-centered', undefined, ['Save it', 'Use it!'], ['You have 3 KivoCoins!', 'Use one now to get an extra 5% off.']],
    ['voucherReservedAndBonusesAvailable with 1', (e) => e.dialogs.voucherReservedAndBonusesAvailable(1), 'Bonus Available!', 'popup-buttons__clearfix popup-buttons__double-centered', undefined, ['Save it', 'Use it!'], ['You have 1 KivoCoin!', 'Use one now to get an extra 5% off.']],
    [
      'voucherReservedAndNoBonusesAvailable',
      (e) => e.dialogs.voucherReservedAndNoBonusesAvailable(),
      'Refer and save!',
      'popup-buttons__clearfix popup-buttons__double-centered',
      undefined,
      ['Not now', 'Go for it!'],
      ["You're out of KivoCoins. Out with a friend? Refer them to the app and you'll both get an extra 5% off with a complimentary KivoCoin. It's a no-brainer really."],
    ],
  ])('%s opens its dialog with its view, classes and buttons', async (_name, open, title, cssClass, body, labels, paragraphs) => {
    const env = setUp();
    open(env);
    await flush();
    const request = env.opener.request(title);
    // The classes are compared as one text, so their order counts too.
    expect(request.cssClass.join(' ')).toBe(cssClass);
    expect(request.frame.body).toBe(body);
    expect(env.opener.labels(title)).toEqual(labels);
    expect(request.frame.paragraphs).toEqual(paragraphs);
  });

  // Pins three kinds of answer. For the two offers after a reservation, true means accepted, false
  // means declined by button, and undefined means the dialog went away without an answer, so a
  // caller can tell the last two apart. The two reserving dialogs have no declining button, and
  // their "X" gives undefined.
  it.each<[string, (env: Env) => Promise<unknown>, string, string, unknown]>([
    ['reserveUsingKivoCoin', (e) => e.dialogs.reserveUsingKivoCoin(coinData()), 'Spend a Penny?', 'Buy it!', true],
    ['reserveUsingKivoCoin', (e) => e.dialogs.reserveUsingKivoCoin(coinData()), 'Spend a Penny?', 'X', undefined],
    ['reserveUsingKivoCoinButNoAvailable', (e) => e.dialogs.reserveUsingKivoCoinButNoAvailable({ numberofKivoCoinToBeConsumed: 1 }), 'Nothing in the kitty!', 'Earn KivoCoins', true],
    ['reserveUsingKivoCoinButNoAvailable', (e) => e.dialogs.reserveUsingKivoCoinButNoAvailable({ numberofKivoCoinToBeConsumed: 1 }), 'Nothing in the kitty!', 'X', undefined],
    ['voucherReservedAndBonusesAvailable', (e) => e.dialogs.voucherReservedAndBonusesAvailable(3), 'Bonus Available!', 'Use it!', true],
    ['voucherReservedAndBonusesAvailable', (e) => e.dialogs.voucherReservedAndBonusesAvailable(3), 'Bonus Available!', 'Save it', false],
    ['voucherReservedAndBonusesAvailable', (e) => e.dialogs.voucherReservedAndBonusesAvailable(3), 'Bonus Available!', CLOSED, undefined],
    ['voucherReservedAndNoBonusesAvailable', (e) => e.dialogs.voucherReservedAndNoBonusesAvailable(), 'Refer and save!', 'Go for it!', true],
    ['voucherReservedAndNoBonusesAvailable', (e) => e.dialogs.voucherReservedAndNoBonusesAvailable(), 'Refer and save!', 'Not now', false],
    ['voucherReservedAndNoBonusesAvailable', (e) => e.dialogs.voucherReservedAndNoBonusesAvailable(), 'Refer and save!', CLOSED, undefined],
    ['noBonusesToAdd', (e) => e.dialogs.noBonusesToAdd(referralData()), 'Add Bonus', 'Not now', undefined],
    ['showAvailableBonuses', (e) => e.dialogs.showAvailableBonuses({ goldBonusesCount: 2 }), 'Add a KivoCoin!', 'Not right now', undefined],
    ['goldBonusAdded', (e) => e.dialogs.goldBonusAdded(), 'KivoCoin Added!', 'OK', undefined],
  ])('%s answers "%s" with %s', async (_name, open, title, label, expected) => {
    const env = setUp();
    const result = open(env);
    await flush();
    // `CLOSED` is no button label, so this case takes the way of the back button instead of a tap.
    if (label === CLOSED) env.opener.closeWithoutAnswer(title);
    else env.opener.tap(title, label);
    expect(await state(result)).toBe(expected);
    await flush();
    expect(env.opener.onScreen).toEqual([]);
  });

  it('lets the caller read the "Don\'t show again" box of its own record after "Buy it!"', async () => {
    const env = setUp();
    const popUpData = coinData();
    const result = env.dialogs.reserveUsingKivoCoin(popUpData);
    await flush();
    const shown = env.opener.request('Spend a Penny?').frame.popUpData as PopUpData;
    // Identity matters here, not equality: the view writes its tick onto the record it was given,
    // and with a copy the caller would still read true afterwards.
    expect(shown).toBe(popUpData);
    // What the view's tick box does.
    shown.isDontShowAgainSelected = false;
    env.opener.tap('Spend a Penny?', 'Buy it!');
    expect(await result).toBe(true);
    expect(popUpData.isDontShowAgainSelected).toBe(false);
  });

  it('keeps the open dialog on the record, so the coin closes it and raises isGoldBonusAdded', async () => {
    const env = setUp();
    const popUpData = reactive<PopUpData>({ goldBonusesCount: 2, isGoldBonusAdded: false });
    const result = env.dialogs.showAvailableBonuses(popUpData);
    // Checked before any flush, so the record must hold the dialog as soon as the call returns.
    // The view's coin needs it there to close the dialog.
    expect(popUpData.popUpInstance).toBe(result);
    await flush();
    // What the coin of the view does.
    popUpData.popUpInstance?.close();
    popUpData.isGoldBonusAdded = true;
    // Closing through the record gives no answer, so the caller has to read `isGoldBonusAdded` to
    // learn that the coin was added.
    expect(await result).toBeUndefined();
    await flush();
    expect(env.opener.onScreen).toEqual([]);
    expect(popUpData.isGoldBonusAdded).toBe(true);
  });

  it.each<[string, (env: Env, data: PopUpData) => unknown, string]>([
    ['noBonusesToAdd', (e, d) => e.dialogs.noBonusesToAdd(d), 'Add Bonus'],
    ['showAvailableBonuses', (e, d) => e.dialogs.showAvailableBonuses(d), 'Add a KivoCoin!'],
  ])('%s: "Refer" closes it and opens the referral dialog on the same record', async (_name, open, title) => {
    const env = setUp({ isWeb: true });
    // Both dialogs get the referral record, even the one that shows available bonuses, because
    // "Refer" hands it on to the referral dialog.
    const popUpData = referralData();
    const result = open(env, popUpData) as Promise<unknown>;
    await flush();
    env.opener.tap(title, 'Refer');
    // The first dialog's promise settles with undefined and doesn't wait for the referral dialog's
    // answer.
    expect(await result).toBeUndefined();
    await flush();
    expect(env.opener.onScreen).toEqual(['Refer a friend']);
    expect(env.opener.request('Refer a friend').frame.popUpData).toBe(popUpData);
  });

  it('gives the no-bonus view the plural of the scope', () => {
    const env = setUp();
    const popUpData = referralData();
    env.dialogs.noBonusesToAdd(popUpData);
    // There is no flush before this, so the function must be on the record once the call returns.
    expect((popUpData.pluralize as (w: string, n: number) => string)('KivoCoin', 1)).toBe('KivoCoin');
  });
});

describe('referral and team code dialogs', () => {
  // The two dialogs bundled in one shape, so that each test below runs unchanged over the own code
  // and the team code.
  const OWN = { open: (e: Env, d: PopUpData) => e.dialogs.appReferralInfo(d), data: referralData, title: 'Refer a friend', body: AppReferralInfo };
  const TEAM = { open: (e: Env, d: PopUpData) => e.dialogs.companyTeamReferralInfo(d), data: teamData, title: 'Invite Team Member', body: CompanyTeamRefer };

  it.each([
    ['own code', OWN],
    ['team code', TEAM],
  ])('%s: the web site shows the code with "Close" at once and never probes the share sheet', async (_kind, code) => {
    const env = setUp({ isWeb: true });
    const popUpData = code.data();
    code.open(env, popUpData);
    // Read straight after the call, without a flush: on the web nothing is awaited before the
    // dialog opens.
    const request = env.opener.requests.at(-1);
    expect(request?.frame.title).toBe(code.title);
    expect(request?.frame.body).toBe(code.body);
    expect(request?.cssClass).toEqual(['app-referral-info']);
    expect(env.opener.labels(code.title)).toEqual(['X', 'Close']);
    expect(popUpData.isShareViaParagraphVisible).toBe(false);
    expect(env.canShare).not.toHaveBeenCalled();
  });

  // An answered probe opens the dialog without delay, while a silent one is given up after 1000 ms
  // and treated like an unavailable sheet. The paragraph about sharing goes with "Email" and
  // "Text", so it is hidden when there is a "Share" button. `as const` keeps the probe names as
  // literals, as `setUp` requires.
  it.each([
    ['own code', OWN, 'available', 0, ['X', 'Share'], false],
    ['own code', OWN, 'unavailable', 0, ['X', 'Email', 'Text'], true],
    ['own code', OWN, 'silent', 1000, ['X', 'Email', 'Text'], true],
    ['team code', TEAM, 'available', 0, ['X', 'Share'], false],
    ['team code', TEAM, 'unavailable', 0, ['X', 'Email', 'Text'], true],
    ['team code', TEAM, 'silent', 1000, ['X', 'Email', 'Text'], true],
  ] as const)('%s in the installed app, share sheet %s: opens after %d ms with %j', async (_kind, code, probe, after, labels, shareVia) => {
    const env = setUp({ probe });
    const popUpData = code.data();
    code.open(env, popUpData);
    // Stops 1 ms short of the limit. For the silent probe 999 ms must pass with no request, and
    // the one further millisecond below must bring the dialog.
    await flush(after > 0 ? after - 1 : 0);
    if (after > 0) {
      expect(env.opener.requests).toEqual([]);
      await flush(1);
    }
    expect(env.opener.labels(code.title)).toEqual(labels);
    expect(popUpData.isShareViaParagraphVisible).toBe(shareVia);
  });

  it.each([
    [
      'own code',
      OWN,
      { subject: 'Varelo', chooserTitle: 'Pick an app', code: 'Use this referral code when you sign up to unlock the best deals: CASEY5' },
      'Got share result when sharing referral code',
      [],
    ],
    [
      'team code',
      TEAM,
      { subject: 'Varelo Team : Acme Lunch Club Entry Code', chooserTitle: undefined, code: 'Use our company referral code when you sign up to unlock the best deals: ACME-42' },
      'Got share result when sharing entry code',
      [['Invite Team Member Popup', 'Invite Team Member - Share Tapped']],
    ],
  ])('%s: "Share" hands the sheet the message in three lines, logs its answer and closes', async (_kind, code, sent, logged, events) => {
    const env = setUp();
    code.open(env, code.data());
    await flush();
    env.opener.tap(code.title, 'Share');
    await flush();
    // `toEqual` treats an undefined property like a missing one, so the team code's `chooserTitle`
    // may be either.
    expect(env.shareSheet.shared).toEqual([
      { subject: sent.subject, chooserTitle: sent.chooserTitle, message: `${FIRST_LINE}\r\n${sent.code}\r\nDownload here: https://vrl.example/download` },
    ]);
    expect(env.logger.records.filter((r) => r.level === 'info').map((r) => r.args)).toEqual([[logged, { app: 'stand-in' }]]);
    // Sharing the own code must track nothing, and sharing the team code tracks one event.
    expect(env.trackEvent.mock.calls).toEqual(events);
    expect(env.opener.onScreen).toEqual([]);
  });

  it.each([
    ['own code', OWN, 'Error sharing referral code'],
    ['team code', TEAM, 'Error sharing entry code'],
  ])('%s: a failed share is only logged', async (_kind, code, logged) => {
    const env = setUp();
    const failure = new Error('Share canceled');
    env.shareSheet.failNext = failure;
    code.open(env, code.data());
    await flush();
    env.opener.tap(code.title, 'Share');
    await flush();
    expect(env.logger.records.filter((r) => r.level === 'error').map((r) => r.args)).toEqual([[logged, failure]]);
    // Still the one request from the opening, so the failure brought up no further dialog.
    expect(env.opener.requests).toHaveLength(1);
  });

  // The last column says whether an event is tracked: 1 for the team code, 0 for the own code. The
  // doubled percent sign in the test's name prints as a single one, because Vitest reads `%` as a
  // placeholder there.
  it.each([
    ['own code', OWN, 'Email', 'mailto:?subject=Varelo%20Promo%20Code&body=', 'Use this referral code when you sign up to unlock the best deals: CASEY5', 0],
    ['own code', OWN, 'Text', 'sms:?&body=', 'Use this referral code when you sign up to unlock the best deals: CASEY5', 0],
    ['team code', TEAM, 'Email', 'mailto:?subject=Varelo%20Company%20Team%20Entry%20Code&body=', 'Use our company referral code when you sign up to unlock the best deals: ACME-42', 1],
    ['team code', TEAM, 'Text', 'sms:?&body=', 'Use our company referral code when you sign up to unlock the best deals: ACME-42', 1],
  ])('%s: "%s" opens the phone’s app with the message on one line, "%%0A" between its lines', async (_kind, code, label, start, codeLine, events) => {
    const env = setUp({ probe: 'unavailable' });
    code.open(env, code.data());
    await flush();
    env.opener.tap(code.title, label);
    expect(env.links.opened).toHaveLength(1);
    const link = env.links.opened[0];
    expect(link.startsWith(start)).toBe(true);
    const body = link.slice(start.length);
    // Rules out encoded carriage returns and raw white space, so the CRLF breaks used for the
    // share sheet must not turn up in a link.
    expect(body).not.toMatch(/%0D|\s/);
    // Splitting comes before decoding, since decoding would turn each '%0A' into a line break and
    // leave nothing to split on.
    expect(body.split('%0A').map(decodeURIComponent)).toEqual([FIRST_LINE, codeLine, 'Download here: https://vrl.example/download']);
    // The event's category here is 'Company Groups', unlike the one for the "Share" button, though
    // the action text is the same.
    expect(env.trackEvent.mock.calls).toEqual(events ? [['Company Groups', 'Invite Team Member - Share Tapped']] : []);
    await flush();
    expect(env.opener.onScreen).toEqual([]);
  });

  it('gives the view a Copy that goes to the clipboard', async () => {
    const env = setUp();
    const popUpData = referralData();
    env.dialogs.appReferralInfo(popUpData);
    // Taken from the record before any flush, so it has to be there while the share sheet is still
    // being probed.
    const copy = popUpData.copyReferralCodeToClipboard as (code: string) => Promise<boolean>;
    expect(await copy('CASEY5')).toBe(true);
    expect(await copy('CASEY5')).toBe(true);
    // Two entries for two calls: copying the same code again writes it again.
    expect(env.clipboard.written).toEqual(['CASEY5', 'CASEY5']);
    env.clipboard.refuse = true;
    // A refused clipboard is reported as false, not as a rejected promise.
    expect(await copy('CASEY5')).toBe(false);
  });

  it.each([
    ['appReferralInfo', (e: Env) => e.dialogs.appReferralInfo(undefined as never)],
    ['companyTeamReferralInfo', (e: Env) => e.dialogs.companyTeamReferralInfo(undefined as never)],
  ])('%s without a popUpData fails at once', (name, open) => {
    const env = setUp({ isWeb: true });
    // The error has to be thrown by the call itself; a rejected promise would not satisfy
    // `toThrow`. It also comes before anything is opened.
    expect(() => open(env)).toThrow(`${name} needs the caller's popUpData`);
    expect(env.opener.requests).toEqual([]);
  });
});

describe('share messages', () => {
  // Each line is tidied by itself and the lines are then joined with '%0A'. In the second row
  // 'Code:\t\tAB  12' becomes 'Code: AB 12'. Single spaces stay unencoded in this form.
  it.each([
    ['plain lines', ['One.', 'Two: CODE', 'Three'], 'One.%0ATwo: CODE%0AThree'],
    ['runs of white space become one space, ends trimmed', ['  One  line.', 'Code:\t\tAB  12', 'Last  '], 'One line.%0ACode: AB 12%0ALast'],
  ])('the link form of %s', (_case, lines, expected) => {
    expect(linkMessage(lines)).toBe(expected);
  });

  it('ends with the download link of the short-link address', () => {
    expect(shareLines('Code: ', 'X1', 'https://s.example').at(-1)).toBe('Download here: https://s.example/download');
  });
});

describe('successfullyReferredUser', () => {
  // A multiplier of 0 counts as none, just like null and undefined, and gives way to the 3 of the
  // info. Any user's number above it, even the smaller 1 or 2, wins over the info.
  it.each<[string, number | null | undefined, number]>([
    ['no multiplier of their own', undefined, 3],
    ['a multiplier of null', null, 3],
    ['a multiplier of 0', 0, 3],
    ['a multiplier of 2', 2, 2],
    ['a multiplier of 1', 1, 1],
  ])('for a user with %s says %d KivoCoins were added', async (_case, own, expected) => {
    const env = setUp({ user: { ...CONSUMER, referralCodeBonusMultiplier: own } });
    env.dialogs.successfullyReferredUser(vi.fn());
    await flush();
    expect(env.opener.request('Successful referral!').frame.paragraphs).toEqual([
      `Someone has used your referral code, so ${expected} KivoCoins have been added to your account!`,
    ]);
    expect(env.opener.request('Successful referral!').cssClass.join(' ')).toBe('popup-buttons__clearfix popup-buttons__double-centered');
    expect(env.opener.labels('Successful referral!')).toEqual(['X', 'Refer again', 'Not now']);
    // Puts the same values through the exported function, so that the notice's text and the
    // calculation can't drift apart.
    expect(appReferBonusMultiplier({ referralCodeBonusMultiplier: own }, { multiplier: 3 })).toBe(expected);
  });

  it.each(['X', 'Refer again', 'Not now'])('"%s" closes every dialog and runs onDismiss once', async (label) => {
    const env = setUp({ isWeb: true });
    // Opened first to lie beneath the notice, so the test can see that a button closes this one as
    // well.
    const under = env.popUp.show({ title: 'Under', buttons: [env.popUp.closeButton] });
    const onDismiss = vi.fn();
    env.dialogs.successfullyReferredUser(onDismiss);
    await flush();
    env.opener.tap('Successful referral!', label);
    await flush();
    expect(await state(under)).toBeUndefined();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // "Refer again" clears the screen too, and the referral dialog it opens must survive that, so
    // it is the only one left.
    expect(env.opener.onScreen).toEqual(label === 'Refer again' ? ['Refer a friend'] : []);
  });

  it('"Refer again" opens the referral dialog with the user’s code and the same number', async () => {
    const env = setUp({ isWeb: true, user: { ...CONSUMER, referralCodeBonusMultiplier: 0 } });
    env.dialogs.successfullyReferredUser(vi.fn());
    await flush();
    env.opener.tap('Successful referral!', 'Refer again');
    // The user's own 0 is replaced by the info's 3 on the new record as well, so the referral
    // dialog shows the number the notice gave.
    expect(env.opener.request('Refer a friend').frame.popUpData).toMatchObject({ userReferralCode: 'CASEY5', userAppReferBonusMultiplier: 3 });
  });

  it('runs onDismiss also when the notice is taken away by another close', async () => {
    const env = setUp();
    const onDismiss = vi.fn();
    env.dialogs.successfullyReferredUser(onDismiss);
    await flush();
    // No button of the notice is tapped here, so `onDismiss` must hang on the closing itself and
    // not on the button handlers.
    env.popUp.close();
    await flush();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('opens with no dismiss action, as the style guide does', async () => {
    const env = setUp();
    env.dialogs.successfullyReferredUser();
    await flush();
    env.opener.tap('Successful referral!', 'Not now');
    await flush();
    expect(env.opener.onScreen).toEqual([]);
  });

  // The rejected value carries a `config` that the expected log entry lacks, so the logged failure
  // must be cut down to status and data. In the second row neither source gives a number, and an
  // Error is logged instead of a notice without one.
  it.each<[string, SetUpOptions, unknown]>([
    ['the KivoCoin info fails', { goldInfo: () => Promise.reject({ status: 500, data: { exception: 'ServerException' }, config: {} }) }, { status: 500, data: { exception: 'ServerException' } }],
    ['the info holds no multiplier and the user none', { goldInfo: () => Promise.resolve(undefined) }, expect.any(Error)],
  ])('opens nothing, runs no onDismiss and logs when %s', async (_case, options, logged) => {
    const env = setUp(options);
    const onDismiss = vi.fn();
    env.dialogs.successfullyReferredUser(onDismiss);
    // Runs the clock on by five seconds, so that a notice opening late would be caught too.
    await flush(5000);
    expect(env.opener.requests).toEqual([]);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(env.logger.records.filter((r) => r.level === 'error').map((r) => r.args)).toEqual([['Error showing successful referral popup', logged]]);
  });
});
