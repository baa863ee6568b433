/*
 * Runs two dialog chains for restaurant referral campaigns. An evangelist goes from the campaign's
 * presentation to a name and mobile form, then an SMS PIN and finally a link to share; a friend
 * goes from a gift form to a PIN and then to a pointer to the voucher wallet. A form step closes
 * its own form before the next dialog opens, and what later steps need, such as the id the server
 * answers, is handed on as arguments instead of being kept in shared state. Both chains use the
 * same form opener, PIN step and failure handling.
 */
import { reactive } from 'vue';
import type { Logger } from '@lib/logging';
import type { User } from '@lib/VLCurrentUser';
import type { FriendRegistration } from '@lib/VLRestaurantEvangelistFactory';
import type { EvangelistRegistration, ReferralCampaign } from '@lib/VLRestaurantReferralCampaignFactory';
import type { DialogResult } from '../dialogResult';
import type { PopUpData } from '../dialogTypes';
import type { PopUp } from '../PopUp';
import { bindOperations, dialogKit, type DialogKit } from './kit';
import { EvangelistForm, FriendForm, ReferralCampaignPresentation, ReferralShareLink, ReferralSmsPin } from '../views';
import { isUnanswered, loggableFailure } from '@/shared/refusals';
import { printedOrEmpty } from '@/shared/texts';
import { checkFailure, requestFailure } from './failures';
import type { CampaignRestaurant, RestaurantEvangelist, CampaignPresentationData, EvangelistFormData, SmsPinFormData, ShareLinkData, FriendFormData } from '../views/campaignData';
export type { CampaignRestaurant, RestaurantEvangelist, CampaignPresentationData, EvangelistFormData, SmsPinFormData, ShareLinkData, FriendFormData } from '../views/campaignData';

/** The look-up of an evangelist's code, as the friend's registration is given it. */
export interface EvangelistLookUp {
  evangelist: RestaurantEvangelist;
  campaign: ReferralCampaign;
  restaurant: CampaignRestaurant;
}

export interface CampaignPresentationOptions {
  /**
   * Both flags are compared with `true` when the presentation opens, so a missing flag, or no
   * options at all, counts as false.
   */
  isCodeAccepted?: boolean;
  isAfterFeedback?: boolean;
}

/** What the campaign dialogs use of the app. */
export interface CampaignDialogDeps {
  readonly shortLinkBaseUrl: string;
  currentUser: { isLoggedIn(): boolean; setAuthorization(user: User, token: string): void };
  /**
   * The server's answers come as `unknown`, so the steps below pick single properties out of them
   * with `field` and don't rely on a shape.
   */
  campaigns: { registerAsEvangelist(campaignId: string, registration: EvangelistRegistration): Promise<unknown> };
  evangelists: {
    verifySmsPin(id: string, pin: string): Promise<unknown>;
    registerAsFriend(evangelistId: string, registration: FriendRegistration): Promise<unknown>;
  };
  /**
   * Resolves to whether the copy worked; on false the share dialog leaves `hasCopied` as it was.
   */
  copyToClipboard(text: string): Promise<boolean>;
  /**
   * Used here by the friend's chain alone. A `show` before a request needs a `hide` on both its
   * success and its failure path.
   */
  loading: { show(): void; hide(): void };
  /** Brings the held vouchers up to date, then opens the wallet. */
  openWallet(): Promise<void>;
  logger: Pick<Logger, 'debug' | 'info' | 'warn' | 'error'>;
}

const EVANGELIST_CLASSES = 'popup-buttons__clearfix register-as-evangelist-after-good-feedback';
const FRIEND_CLASSES = 'popup-buttons__clearfix register-as-friend';
const CONTINUE = 'confirm-button action-button content-under-buttons';
const WRONG_PIN = 'Wrong PIN. Please try again.';
const SOMETHING_WRONG = 'Something went wrong. Please try again.';
const NO_LONGER_RUNNING =
  "Sorry, this referral program is no longer running. But we've still got a whole load of tasty discounts at other places - go check them out!";

/** The evangelist's link to share: the short-link address and the code. */
export function referralShareUrl(shortLinkBaseUrl: string, referralCode: string): string {
  return `${shortLinkBaseUrl.replace(/\/+$/, '')}/${encodeURIComponent(referralCode)}`;
}

/** The share pages' addresses, the link encoded into their queries. */
export function shareLinks(shareUrl: string): { facebookUrl: string; twitterUrl: string } {
  return {
    facebookUrl: `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(shareUrl)}`,
    twitterUrl: `https://twitter.com/intent/tweet?url=${encodeURIComponent(shareUrl)}&hashtags=Varelo`,
  };
}

function field(answer: unknown, key: string): unknown {
  // `typeof null` is 'object', hence the second test. Null, a text or a number gives undefined and
  // doesn't throw, so callers can probe an empty answer.
  return typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[key] : undefined;
}

type CampaignKit = DialogKit<CampaignDialogDeps>;

function titleOf(restaurant: CampaignRestaurant): string {
  return `${restaurant.name ?? ''} - Refer`;
}

function giftTitle(evangelist: RestaurantEvangelist): string {
  return `A gift from ${evangelist.firstName ?? ''}`;
}

/** Opens a form whose "Continue" and keyboard submit run the same step; the step closes the form itself. */
function form<D extends PopUpData & { onSubmit: () => void }>(kit: CampaignKit, title: string, body: object, cssClass: string, data: D, submit: (own: DialogResult<unknown>) => void) {
  // The "Continue" handler names `result` before it is assigned. That works because it runs on a
  // tap, after `show` has returned.
  const result: DialogResult<unknown> = kit.popUp.show({
    title,
    body,
    popUpData: data,
    cssClass,
    buttons: [kit.x, { text: 'Continue', type: CONTINUE, onTap: (): void => submit(result) }],
  });
  // The record gets its dialog and its real submit step only now, since both need `result`; until
  // then `onSubmit` is the no-op the caller put in.
  data.popUpInstance = result;
  data.onSubmit = () => submit(result);
  return result;
}

function promptForEvangelistMobileNumber(kit: CampaignKit, campaign: ReferralCampaign, restaurant: CampaignRestaurant): void {
  // Read once per opening and used again after the answer, so the same value decides whether email
  // and password are sent and whether the answer may sign the user in.
  const isLoggedIn = kit.deps.currentUser.isLoggedIn();
  const data = reactive<EvangelistFormData>({ campaign, isLoggedIn, name: '', mobileNumber: '', email: '', password: '', onSubmit: () => undefined });
  form(kit, titleOf(restaurant), EvangelistForm, EVANGELIST_CLASSES, data, (own) => {
    // The next dialog, or the same one anew, never opens over this one.
    own.close();
    // With either field empty nothing is sent. The form opens anew with a blank record, because
    // `data` is built inside this function.
    if (!data.name || !data.mobileNumber) {
      promptForEvangelistMobileNumber(kit, campaign, restaurant);
      return;
    }
    kit.popUp.close();
    const registration: EvangelistRegistration = { mobileNumber: data.mobileNumber, name: data.name };
    if (!isLoggedIn) Object.assign(registration, { email: data.email, password: data.password });
    kit.deps.campaigns.registerAsEvangelist(campaign.id, registration).then(
      (answer) => {
        const user = field(answer, 'user') as User | undefined;
        const token = field(answer, 'authenticationToken');
        // Signs in only someone who was logged out when the form opened, and only if the answer
        // holds both a user and a text token. Otherwise the session stays as it is and the PIN
        // step follows all the same.
        if (!isLoggedIn && user && typeof token === 'string') kit.deps.currentUser.setAuthorization(user, token);
        promptForEvangelistSmsPin(kit, printedOrEmpty(field(answer, 'id')), campaign, restaurant);
      },
      (error: unknown) => {
        const failure = requestFailure(error);
        kit.deps.logger.error('Error registering as campaign evangelist', { status: failure.status, data: failure.body });
        // The named exceptions are tested before the status, so a 410 that carries one of them
        // shows the exception's text and not the notice about the ended program.
        if (failure.exception === 'MobileNumberAlreadyUsedInCampaignException') void kit.popUp.showGenericError('That mobile number is already being used in this referral scheme.');
        else if (failure.exception === 'CantRegisterAsEvangelistException') void kit.popUp.showGenericError(failure.message ?? SOMETHING_WRONG);
        else if (failure.status === 410) void kit.popUp.showGenericError(NO_LONGER_RUNNING);
        else if (isUnanswered(error)) kit.popUp.connectionError(error);
        else void kit.popUp.showGenericError(SOMETHING_WRONG);
      },
    );
  });
}

/** The PIN form of either chain; `check` runs once a PIN was typed and this form has closed. */
function pinForm(kit: CampaignKit, title: string, cssClass: string, error: string | undefined, check: (pin: string) => void, again: (error?: string) => void): void {
  const data = reactive<SmsPinFormData>({ pin: '', error, onSubmit: () => undefined });
  form(kit, title, ReferralSmsPin, cssClass, data, (own) => {
    own.close();
    // An empty PIN is not sent. Calling `again` without an argument also clears an earlier error
    // text, so the form comes back plain.
    if (!data.pin) {
      again();
      return;
    }
    kit.popUp.close();
    check(data.pin);
  });
}

/** After a failed check: a refusal is a wrong PIN; no answer is the connection's; else the server failed. */
function afterFailedCheck(kit: CampaignKit, error: unknown, again: (error?: string) => void): void {
  const failure = requestFailure(error);
  kit.deps.logger.warn('Wrong PIN entered', { status: failure.status, data: failure.body });
  const kind = checkFailure(error);
  if (kind === 'refused') again(WRONG_PIN);
  else if (kind === 'unanswered') {
    // The connection notice already tells the user what happened, so the form returns without an
    // error text of its own.
    kit.popUp.connectionError(error);
    again();
  } else again(SOMETHING_WRONG);
}

function promptForEvangelistSmsPin(kit: CampaignKit, evangelistId: string, campaign: ReferralCampaign, restaurant: CampaignRestaurant, error?: string): void {
  // Keeps the registration's id and changes only the error text, so a retry checks the new PIN
  // against the same registration and doesn't register again.
  const again = (next?: string) => promptForEvangelistSmsPin(kit, evangelistId, campaign, restaurant, next);
  pinForm(kit, titleOf(restaurant), EVANGELIST_CLASSES, error, (pin) => {
    kit.deps.evangelists.verifySmsPin(evangelistId, pin).then(
      (answer) => showReferralTimeToPlaySantaPopUp(kit, printedOrEmpty(field(answer, 'referralCode')), campaign, restaurant),
      (failure: unknown) => afterFailedCheck(kit, failure, again),
    );
  }, again);
}

function showReferralTimeToPlaySantaPopUp(kit: CampaignKit, referralCode: string, campaign: ReferralCampaign, restaurant: CampaignRestaurant): void {
  const shareUrl = referralShareUrl(kit.deps.shortLinkBaseUrl, referralCode);
  const data = reactive({
    referralCode,
    shareUrl,
    shownUrl: shareUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, ''),
    ...shareLinks(shareUrl),
    campaign,
    restaurant,
    friendIncentive: campaign.friendIncentive,
    hasCopied: false,
    copyToClipboard: async () => {
      // The flag is set through the reactive `data`, not the plain object passed in, so that the
      // view notices the change. Nothing here sets it back to false.
      if (await kit.deps.copyToClipboard(shareUrl)) data.hasCopied = true;
    },
  } as ShareLinkData) as ShareLinkData;
  void kit.popUp.show({ title: 'Referral Scheme', body: ReferralShareLink, popUpData: data, cssClass: EVANGELIST_CLASSES, buttons: [kit.x] });
}

function friendForm(kit: CampaignKit, lookUp: EvangelistLookUp, kept?: Pick<FriendFormData, 'email' | 'mobileNumber' | 'error'>): void {
  const { evangelist, campaign, restaurant } = lookUp;
  // Serves the first opening and the return after a failure. `kept` brings back the email, the
  // mobile number and the error, while the password starts empty each time.
  const data = reactive<FriendFormData>({
    evangelist,
    campaign,
    restaurant,
    friendIncentive: campaign.friendIncentive,
    email: kept?.email ?? '',
    password: '',
    mobileNumber: kept?.mobileNumber ?? '',
    error: kept?.error,
    onSubmit: () => undefined,
  });
  form(kit, giftTitle(evangelist), FriendForm, FRIEND_CLASSES, data, (own) => {
    own.close();
    kit.deps.loading.show();
    const { email, password, mobileNumber } = data;
    kit.deps.evangelists.registerAsFriend(evangelist.id, { email, password, mobileNumber }).then(
      (answer) => {
        const user = field(answer, 'user') as User;
        // The new user is signed in before the PIN is checked. A missing token becomes an empty
        // text, not the word 'undefined'.
        kit.deps.currentUser.setAuthorization(user, String(field(answer, 'authenticationToken') ?? ''));
        // Takes over the loading indicator too: it hides it once the PIN form is up, which is why
        // this branch has no `hide`.
        promptEvangelistFriendToEnterSmsPin(kit, evangelist, user);
        kit.deps.logger.info('Registered as evangelist friend', { evangelistId: evangelist.id, newUserId: user.id });
      },
      (error: unknown) => {
        const failure = requestFailure(error);
        kit.deps.logger.error('Error registering as evangelist friend', { status: failure.status, data: failure.body });
        kit.deps.loading.hide();
        // This refusal and the next one end the chain: the user gets a notice and the form doesn't
        // come back. Other failures fall through to the reopened form.
        if (failure.exception === 'CantRegisterAsFriendException') {
          void kit.popUp.showGenericError(failure.message ?? SOMETHING_WRONG);
          return;
        }
        if (failure.exception === 'MaximumFriendsReferredException') {
          void kit.popUp.showGenericError(
            `${evangelist.firstName ?? ''} can't refer any more people. But we've still got a whole load of tasty discounts at other places - go check them out!`,
          );
          return;
        }
        // What was typed stays, the password aside; the form says what went wrong.
        if (isUnanswered(error)) kit.popUp.connectionError(error);
        // Passes the same look-up on, so the friend can try again without a new one. When no
        // answer came, the error stays undefined because the connection notice has already been
        // given.
        friendForm(kit, lookUp, { email, mobileNumber, error: isUnanswered(error) ? undefined : (failure.message ?? SOMETHING_WRONG) });
      },
    );
  });
}

function promptEvangelistFriendToEnterSmsPin(kit: CampaignKit, evangelist: RestaurantEvangelist, newConsumer: User, error?: string): void {
  const again = (next?: string) => promptEvangelistFriendToEnterSmsPin(kit, evangelist, newConsumer, next);
  pinForm(kit, giftTitle(evangelist), FRIEND_CLASSES, error, (pin) => {
    kit.deps.loading.show();
    // The PIN is checked against the new user's id, not the evangelist's, who is kept here only
    // for the dialog titles.
    kit.deps.evangelists.verifySmsPin(newConsumer.id, pin).then(
      () => {
        promptEvangelistFriendToCheckVoucherWallet(kit, evangelist);
        kit.deps.logger.info('Verified SMS pin', { newUserId: newConsumer.id });
      },
      (failure: unknown) => {
        kit.deps.loading.hide();
        afterFailedCheck(kit, failure, again);
      },
    );
  }, again);
  // Ends the loading shown for the registration, now that the form is open. It runs on a reopening
  // as well, when the loading has already been hidden.
  kit.deps.loading.hide();
}

function promptEvangelistFriendToCheckVoucherWallet(kit: CampaignKit, evangelist: RestaurantEvangelist): void {
  void kit.popUp.show({
    title: giftTitle(evangelist),
    message: 'Thank you! Your voucher has been added to your voucher wallet!',
    cssClass: FRIEND_CLASSES,
    buttons: [
      kit.x,
      {
        text: 'Take a look',
        type: CONTINUE,
        onTap: () => {
          kit.popUp.close();
          // Nobody awaits this promise, so a failure is caught and logged here; otherwise it would
          // be an unhandled rejection.
          kit.deps.openWallet().catch((error: unknown) => kit.deps.logger.error('Could not open the wallet after the gift', loggableFailure(error)));
        },
      },
    ],
  });
  kit.deps.loading.hide();
}

export function promptToRegisterAsEvangelistForReferralCampaign(
  kit: CampaignKit,
  campaign: ReferralCampaign,
  restaurant: CampaignRestaurant,
  options: CampaignPresentationOptions = {},
): void {
  const data = reactive<CampaignPresentationData>({
    restaurant,
    campaign,
    friendIncentive: campaign.friendIncentive,
    referrerIncentive: campaign.referrerIncentive,
    isCodeAccepted: options.isCodeAccepted === true,
    isAfterFeedback: options.isAfterFeedback === true,
  });
  // The dialog's answer is dropped: "Refer" starts the chain from its own handler, and the other
  // buttons lead nowhere further.
  void kit.popUp.show<boolean>({
    title: titleOf(restaurant),
    body: ReferralCampaignPresentation,
    popUpData: data,
    cssClass: 'popup-buttons__clearfix popup-buttons__double-centered register-as-evangelist-after-good-feedback',
    buttons: [
      kit.x,
      { text: 'Not now', type: 'reject-button action-button pull-left', onTap: () => true },
      { text: 'Refer', type: 'confirm-button action-button pull-right', onTap: () => void promptForEvangelistMobileNumber(kit, campaign, restaurant) },
    ],
  });
  kit.deps.logger.debug('Prompted to register as evangelist for referral campaign', { campaignId: campaign.id });
}

export function promptToRegisterAsEvangelistFriend(kit: CampaignKit, lookUp: EvangelistLookUp): void {
  friendForm(kit, lookUp);
}

export function createCampaignDialogs(popUp: PopUp, deps: CampaignDialogDeps) {
  // Only the two entry prompts are handed out. The later steps stay private because they depend on
  // values from the step before, such as the registered id.
  return bindOperations(dialogKit(popUp, deps), { promptToRegisterAsEvangelistForReferralCampaign, promptToRegisterAsEvangelistFriend });
}
