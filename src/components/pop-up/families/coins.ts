/*
 * Builds the coin and referral dialogs on a kit that holds the pop-up and the app services they
 * call. Both code-sharing dialogs take one path: the caller's record is checked and given helper
 * functions, a variant for web, share sheet or links is picked, and the buttons follow from it.
 * The record is changed in place and shared, so a "Refer" button can hand the same one on to the
 * referral dialog. The question dialogs return the pop-up's result for the caller to act on, while
 * the successful-referral notice returns nothing, loads the coin's multiplier first and logs a
 * failure.
 */
import { reactive, type Component } from 'vue';
import { chatbubbleEllipsesOutline, mailOutline, shareSocialOutline } from 'ionicons/icons';
import type { Logger } from '@lib/logging';
import type { GoldBonusInfo } from '@lib/VLBonusFactory';
import type { User } from '@lib/VLCurrentUser';
import type { ShareSheet } from '@/platform/shareSheet';
import type { DialogResult } from '../dialogResult';
import type { DialogButton } from '../dialogTypes';
import type { PopUp } from '../PopUp';
import { bindOperations, dialogKit, type DialogKit } from './kit';
import { AppReferralInfo, BonusesToAdd, CompanyTeamRefer, GoldBonusAdded, NoBonusesToAdd, ReserveUsingKivoCoin, ReserveUsingKivoCoinNoAvailable } from '../views';
import type { AppReferralData, CompanyTeamReferralData, AvailableBonusesData, ReserveUsingKivoCoinData, CodeViewData } from '../views/coinData';
export type { AppReferralData, CompanyTeamReferralData, AvailableBonusesData, ReserveUsingKivoCoinData } from '../views/coinData';

/** What the coin dialogs use of the app; the app's services record is one. */
export interface CoinDialogServices {
  /**
   * The base URL must come without a trailing slash, because "/download" is appended to it as it
   * stands.
   */
  constants: { IS_WEB_VERSION: boolean; SHORT_LINK_BASE_URL: string };
  /**
   * May be undefined; the share button then logs an error when tapped instead of throwing.
   */
  platform: { shareSheet: ShareSheet | undefined };
  phoneLinks: {
    copyToClipboard(text: string): Promise<boolean>;
    isNativeSharingPluginAvailable(): Promise<boolean>;
    sendEmailByPhoneClient(to: string, subject: string, body: string): void;
    sendSms(content: string, number?: string): void;
  };
  googleAnalyticsService: { trackEvent(category: string, action: string, label?: string): void };
  lib: {
    logger: Pick<Logger, 'info' | 'error'>;
    VLUtils: { pluralize(word: unknown, count: unknown): string };
    VLBonusFactory: { getGoldBonusInfo(): Promise<GoldBonusInfo | undefined> };
    VLCurrentUser: { getOrThrow(): User };
  };
}

const CONFIRM = 'confirm-button action-button';
const REJECT = 'reject-button action-button';
const TWO_BUTTON_ROW = 'popup-buttons__clearfix popup-buttons__double-centered';

const SHARE_FIRST_LINE = "You'll love this app - Varelo has loads of lunch discounts near the office.";

/** One of the two codes that bring in new users, and how it is shared. */
interface SharedCode<D extends CodeViewData> {
  title: string;
  body: Component;
  /**
   * Read once, when the dialog opens, to build the message; the sheet subject is worked out later,
   * at the tap.
   */
  code: (data: D) => string;
  /**
   * The code is appended directly, so the text has to end with its own space.
   */
  codeLine: string;
  sheetSubject: (data: D) => string;
  chooserTitle?: string;
  emailSubject: string;
  shareButtonType: string;
  sharedLog: string;
  failedLog: string;
  /** Analytics events of the share button and of the e-mail and SMS buttons; none for the own code. */
  shareEvent?: [string, string];
  /**
   * Leaving an event out switches tracking off for those buttons, since the tracker skips an
   * undefined pair.
   */
  linkEvent?: [string, string];
}

const OWN_CODE: SharedCode<AppReferralData> = {
  title: 'Refer a friend',
  body: AppReferralInfo,
  // A record without a code still opens the dialog; the message line then simply ends after its
  // lead-in text.
  code: (data) => data.userReferralCode ?? '',
  codeLine: 'Use this referral code when you sign up to unlock the best deals: ',
  sheetSubject: () => 'Varelo',
  chooserTitle: 'Pick an app',
  emailSubject: 'Varelo Promo Code',
  shareButtonType: CONFIRM,
  sharedLog: 'Got share result when sharing referral code',
  failedLog: 'Error sharing referral code',
};

const TEAM_CODE: SharedCode<CompanyTeamReferralData> = {
  title: 'Invite Team Member',
  body: CompanyTeamRefer,
  code: (data) => data.entryCode ?? '',
  codeLine: 'Use our company referral code when you sign up to unlock the best deals: ',
  sheetSubject: (data) => `Varelo Team : ${data.companyTeamName ?? ''} Entry Code`,
  emailSubject: 'Varelo Company Team Entry Code',
  shareButtonType: 'confirm-share-button action-button',
  sharedLog: 'Got share result when sharing entry code',
  failedLog: 'Error sharing entry code',
  shareEvent: ['Invite Team Member Popup', 'Invite Team Member - Share Tapped'],
  linkEvent: ['Company Groups', 'Invite Team Member - Share Tapped'],
};

/**
 * Gives three lines in a fixed order: the pitch, the code, the download address. The code "AB12"
 * makes the second line end in "deals: AB12". The two message functions differ only in how they
 * join these lines.
 */
export function shareLines(codeLine: string, code: string, shortLinkBaseUrl: string): string[] {
  return [SHARE_FIRST_LINE, codeLine + code, `Download here: ${shortLinkBaseUrl}/download`];
}

/** The message as the share sheet takes it. */
export function shareSheetMessage(lines: readonly string[]): string {
  return lines.join('\r\n');
}

/** The message as "mailto:" and "sms:" links take it: one line, "%0A" between the lines. */
export function linkMessage(lines: readonly string[]): string {
  // Runs of two or more whitespace characters shrink to one space, and trimming touches only the
  // ends of the whole text. The lines "a  b " and "c" therefore become "a b %0Ac", with the single
  // space before the separator kept.
  return lines.join('%0A').replace(/\s{2,}/g, ' ').trim();
}

/** The user's own multiplier when set and not zero, else the KivoCoin's default. */
export function appReferBonusMultiplier(user: Pick<User, 'referralCodeBonusMultiplier'>, info: GoldBonusInfo | undefined): number | undefined {
  // An own value of 2 wins over a default of 3, and an own value of 0 gives 3. With neither a
  // usable own value nor a numeric default the result is undefined, which the referral notice
  // treats as a failure.
  const own = user.referralCodeBonusMultiplier;
  if (typeof own === 'number' && own !== 0) return own;
  return typeof info?.multiplier === 'number' ? info.multiplier : undefined;
}

/**
 * Cuts a response-like failure down to its status and data before logging, so the request settings
 * and headers it may carry stay out of the log. A plain Error has no status and is passed on
 * whole.
 */
function failureDetails(failure: unknown): unknown {
  if (typeof failure === 'object' && failure !== null && 'status' in failure) {
    const { status, data } = failure as { status: unknown; data?: unknown };
    return { status, data };
  }
  return failure;
}

/**
 * Throws at once, in the caller's own turn, so a forgotten record shows up at the call and not
 * inside a later promise. The null test is needed because typeof null is also "object".
 */
function requirePopUpData<D extends object>(operation: string, popUpData: D | undefined): D {
  if (typeof popUpData !== 'object' || popUpData === null) throw new Error(`${operation} needs the caller's popUpData`);
  return popUpData;
}

type CoinKit = DialogKit<CoinDialogServices>;

function pluralize(kit: CoinKit, word: string, count: number): string {
  return kit.deps.lib.VLUtils.pluralize(word, count);
}

/**
 * Opens the dialog for a variant that is already decided. The message is fixed here, so a code
 * changed in the record afterwards doesn't reach the buttons.
 */
function openCodeDialog<D extends CodeViewData>(kit: CoinKit, shared: SharedCode<D>, variant: 'web' | 'sheet' | 'links', popUpData: D): void {
  const { phoneLinks, constants, lib, platform, googleAnalyticsService } = kit.deps;
  // Written on every opening, because the same record may be shown again and must not keep the
  // flag of an earlier variant.
  popUpData.isShareViaParagraphVisible = variant === 'links';
  const lines = shareLines(shared.codeLine, shared.code(popUpData), constants.SHORT_LINK_BASE_URL);
  const sheetText = shareSheetMessage(lines);
  const linkText = linkMessage(lines);
  // Does nothing without an event, which lets both codes share the same button handlers although
  // only the team code is tracked.
  const track = (event: [string, string] | undefined) => event && googleAnalyticsService.trackEvent(...event);

  const share = () => {
    track(shared.shareEvent);
    const sheet = platform.shareSheet;
    // Starting from a resolved promise turns a missing sheet, or a share call that throws straight
    // away, into a rejection. Both then end in the same error log as a share that fails later, and
    // the tap handler itself doesn't throw.
    Promise.resolve()
      .then(() => {
        if (!sheet) throw new Error('No share sheet');
        return sheet.share({ subject: shared.sheetSubject(popUpData), message: sheetText, chooserTitle: shared.chooserTitle });
      })
      .then(
        (result) => lib.logger.info(shared.sharedLog, result),
        (error: unknown) => lib.logger.error(shared.failedLog, error),
      );
  };
  // The web variant only closes, the sheet variant has one share button, and the remaining variant
  // offers e-mail and SMS side by side.
  const buttons: DialogButton<undefined>[] =
    variant === 'web'
      ? [{ text: 'Close', type: CONFIRM }]
      : variant === 'sheet'
        ? [{ text: 'Share', icon: shareSocialOutline, type: shared.shareButtonType, onTap: share }]
        : [
            {
              text: 'Email',
              icon: mailOutline,
              type: CONFIRM,
              // Uses the one-line form of the message, as the SMS button does; the share sheet
              // gets the form with real line breaks.
              onTap: () => {
                track(shared.linkEvent);
                phoneLinks.sendEmailByPhoneClient('', shared.emailSubject, linkText);
              },
            },
            {
              text: 'Text',
              icon: chatbubbleEllipsesOutline,
              type: CONFIRM,
              onTap: () => {
                track(shared.linkEvent);
                phoneLinks.sendSms(linkText);
              },
            },
          ];
  kit.popUp.show({ title: shared.title, cssClass: 'app-referral-info', body: shared.body, popUpData, buttons: [kit.x, ...buttons] });
}

/** The web site shows the code only; the installed app shares it through the sheet, or by e-mail and SMS. */
function shareCode<D extends CodeViewData>(kit: CoinKit, operation: string, shared: SharedCode<D>, given: D | undefined): void {
  // Comes before the record is touched and before the asynchronous plugin check, so a missing
  // record throws to the caller.
  const popUpData = requirePopUpData(operation, given);
  const { phoneLinks, constants } = kit.deps;
  // The helpers are put on the caller's own object before any variant opens, so the dialog body
  // finds them there. A second pass over the same record just replaces them.
  popUpData.pluralize = (word, count) => pluralize(kit, word, count);
  popUpData.copyReferralCodeToClipboard = (code) => phoneLinks.copyToClipboard(code);
  // The web branch opens the dialog before returning. The app branch opens it only after the
  // plugin check answers, so a caller there can't count on the dialog being up when the call
  // returns.
  if (constants.IS_WEB_VERSION) {
    openCodeDialog(kit, shared, 'web', popUpData);
    return;
  }
  void phoneLinks.isNativeSharingPluginAvailable().then((available) => openCodeDialog(kit, shared, available ? 'sheet' : 'links', popUpData));
}

export function appReferralInfo(kit: CoinKit, popUpData: AppReferralData): void {
  shareCode(kit, 'appReferralInfo', OWN_CODE, popUpData);
}

export function companyTeamReferralInfo(kit: CoinKit, popUpData: CompanyTeamReferralData): void {
  shareCode(kit, 'companyTeamReferralInfo', TEAM_CODE, popUpData);
}

/** "Refer" chains into the referral dialog on the same record; its own dialog closes with the tap. */
function referButton(kit: CoinKit, popUpData: AppReferralData): DialogButton<undefined> {
  return { text: 'Refer', type: `${CONFIRM} pull-right`, onTap: () => appReferralInfo(kit, popUpData) };
}

/**
 * Adds only the pluralize helper; the clipboard helper comes with the sharing path if "Refer" is
 * tapped.
 */
export function noBonusesToAdd(kit: CoinKit, given: AppReferralData): DialogResult<undefined> {
  const popUpData = requirePopUpData('noBonusesToAdd', given);
  popUpData.pluralize = (word, count) => pluralize(kit, word, count);
  return kit.popUp.show({
    title: 'Add Bonus',
    cssClass: TWO_BUTTON_ROW,
    body: NoBonusesToAdd,
    popUpData,
    buttons: [kit.x, { text: 'Not now', type: `${REJECT} pull-left` }, referButton(kit, popUpData)],
  });
}

/** The caller keeps the result as `popUpInstance`, so the coin can close the dialog. */
export function showAvailableBonuses(kit: CoinKit, given: AvailableBonusesData): DialogResult<undefined> {
  const popUpData = requirePopUpData('showAvailableBonuses', given);
  // The result exists only once show has returned, so the record is handed over first and gets its
  // popUpInstance straight afterwards.
  const result = kit.popUp.show({
    title: 'Add a KivoCoin!',
    cssClass: 'bonuses-to-add action-button__clearfix',
    body: BonusesToAdd,
    popUpData,
    buttons: [kit.x, { text: 'Not right now', underline: 'Not right now', type: 'background-button pull-left' }, referButton(kit, popUpData)],
  });
  // A caller that forgets still gets a coin that closes its dialog.
  popUpData.popUpInstance = result;
  return result;
}

export function goldBonusAdded(kit: CoinKit): DialogResult<undefined> {
  return kit.popUp.show({ title: 'KivoCoin Added!', cssClass: 'gold-bonus-added', body: GoldBonusAdded, buttons: [kit.x, { text: 'OK', type: CONFIRM }] });
}

/** A dialog on the coin to spend, with one button that answers true. */
function askAboutCoin(
  kit: CoinKit,
  operation: string,
  given: ReserveUsingKivoCoinData,
  dialog: { title: string; cssClass: string; body: Component; yes: string },
): DialogResult<boolean | undefined> {
  const popUpData = requirePopUpData(operation, given);
  // Only the confirm button answers true. The result type also allows undefined, so callers should
  // test for true and not merely for a settled result.
  return kit.popUp.show<boolean | undefined>({
    title: dialog.title,
    cssClass: dialog.cssClass,
    body: dialog.body,
    popUpData,
    buttons: [kit.x, { text: dialog.yes, type: CONFIRM, onTap: () => true }],
  });
}

/** True for "Buy it!"; the caller then reads the "Don't show again" box. */
export function reserveUsingKivoCoin(kit: CoinKit, given: ReserveUsingKivoCoinData): DialogResult<boolean | undefined> {
  return askAboutCoin(kit, 'reserveUsingKivoCoin', given, { title: 'Spend a Penny?', cssClass: 'map-view_quick-tips', body: ReserveUsingKivoCoin, yes: 'Buy it!' });
}

/** True for "Earn KivoCoins": the caller opens the coins screen. */
export function reserveUsingKivoCoinButNoAvailable(kit: CoinKit, given: ReserveUsingKivoCoinData): DialogResult<boolean | undefined> {
  return askAboutCoin(kit, 'reserveUsingKivoCoinButNoAvailable', given, {
    title: 'Nothing in the kitty!',
    cssClass: 'popup-buttons__clearfix',
    body: ReserveUsingKivoCoinNoAvailable,
    yes: 'Earn KivoCoins',
  });
}

export function voucherReservedAndBonusesAvailable(kit: CoinKit, count: number): DialogResult<boolean> {
  // Has no X: both buttons give a definite answer, false for saving the coin and true for using
  // it. The count is printed as given, so deciding whether there are coins to offer is left to the
  // caller.
  return kit.popUp.show<boolean>({
    title: 'Bonus Available!',
    cssClass: TWO_BUTTON_ROW,
    message: [`You have ${count} ${pluralize(kit, 'KivoCoin', count)}!`, 'Use one now to get an extra 5% off.'],
    buttons: [
      { text: 'Save it', type: `${REJECT} pull-left`, onTap: () => false },
      { text: 'Use it!', type: `${CONFIRM} pull-right`, onTap: () => true },
    ],
  });
}

export function voucherReservedAndNoBonusesAvailable(kit: CoinKit): DialogResult<boolean> {
  // Answers true or false like its counterpart for available coins, and opens no referral dialog
  // itself; acting on true is up to the caller.
  return kit.popUp.show<boolean>({
    title: 'Refer and save!',
    cssClass: TWO_BUTTON_ROW,
    message:
      "You're out of KivoCoins. Out with a friend? Refer them to the app and you'll both get an extra 5% off with a complimentary KivoCoin. It's a no-brainer really.",
    buttons: [
      { text: 'Not now', type: `${REJECT} pull-left`, onTap: () => false },
      { text: 'Go for it!', type: `${CONFIRM} pull-right`, onTap: () => true },
    ],
  });
}

function showSuccessfulReferral(kit: CoinKit, user: User, multiplier: number, onDismiss: (() => void) | undefined): void {
  // A tap reaches dismiss through endAll, and the settled result reaches it again. The flag makes
  // the callback run once however many of these paths fire.
  let dismissed = false;
  const dismiss = () => {
    if (dismissed) return;
    dismissed = true;
    onDismiss?.();
  };
  // Closes the notice before the callback runs, so a callback that opens another dialog doesn't
  // have it closed here.
  const endAll = () => {
    kit.popUp.close();
    dismiss();
  };
  const result = kit.popUp.show({
    title: 'Successful referral!',
    cssClass: TWO_BUTTON_ROW,
    message: `Someone has used your referral code, so ${multiplier} KivoCoins have been added to your account!`,
    buttons: [
      { ...kit.popUp.closeButton, onTap: endAll },
      {
        text: 'Refer again',
        type: `${CONFIRM} pull-left`,
        onTap: () => {
          // Must come before the referral dialog opens. On the web that dialog opens within the
          // same call, and a close afterwards could take it away instead of the notice.
          endAll();
          // There is no caller's record here, so a new one is made; it is reactive because the
          // sharing path goes on to write the helpers and the flag into it.
          appReferralInfo(kit, reactive<AppReferralData>({ userReferralCode: user.referralCode, userAppReferBonusMultiplier: multiplier }));
        },
      },
      { text: 'Not now', type: `${REJECT} pull-right`, onTap: endAll },
    ],
  });
  // Taken away by anything else, the notice is over all the same.
  void result.then(dismiss);
}

/** Opens once the KivoCoin info is at hand; without it nothing opens and `onDismiss` is not run. */
export function successfullyReferredUser(kit: CoinKit, onDismiss?: () => void): void {
  const { lib } = kit.deps;
  // The leading resolved promise sends even an immediate throw from the bonus factory to the catch
  // below.
  Promise.resolve()
    .then(() => lib.VLBonusFactory.getGoldBonusInfo())
    .then((info) => {
      // Read after the info has arrived, so the notice uses the user of that moment; a throw here
      // is logged too.
      const user = lib.VLCurrentUser.getOrThrow();
      // A user's own multiplier of 2 is enough to open the notice even if the info came back
      // undefined. A rejected info request skips this step and goes to the log.
      const multiplier = appReferBonusMultiplier(user, info);
      if (multiplier === undefined) throw new Error('The KivoCoin info holds no multiplier');
      showSuccessfulReferral(kit, user, multiplier, onDismiss);
    })
    .catch((failure: unknown) => lib.logger.error('Error showing successful referral popup', failureDetails(failure)));
}

/** The KivoCoin dialogs and the two referral-sharing dialogs. */
export function coinDialogs(popUp: PopUp, services: CoinDialogServices) {
  // Each function listed takes the kit as its first parameter, so a new operation has to keep that
  // order. Internal steps such as askAboutCoin stay off the list.
  return bindOperations(dialogKit(popUp, services), {
    appReferralInfo,
    companyTeamReferralInfo,
    noBonusesToAdd,
    showAvailableBonuses,
    goldBonusAdded,
    reserveUsingKivoCoin,
    reserveUsingKivoCoinButNoAvailable,
    voucherReservedAndBonusesAvailable,
    voucherReservedAndNoBonusesAvailable,
    successfullyReferredUser,
  });
}
