import { reactive } from 'vue';
import type { Logger } from '@lib/logging';
import type { User } from '@lib/VLCurrentUser';
import type { Incentive } from '@lib/VLRestaurantCommunityFactory';
import type { FriendRegistration } from '@lib/VLRestaurantEvangelistFactory';
import type { EvangelistRegistration, ReferralCampaign } from '@lib/VLRestaurantReferralCampaignFactory';
import type { DialogResult } from '../dialogResult';
import type { DialogButton, PopUpData } from '../dialogTypes';
import type { PopUp } from '../PopUp';
import { EvangelistForm, FriendForm, ReferralCampaignPresentation, ReferralShareLink, ReferralSmsPin } from '../views';
import { checkFailure, isUnanswered, loggableFailure, requestFailure } from './failures';

/** The restaurant as these dialogs read it. */
export interface CampaignRestaurant {
  id?: string;
  name?: string;
}

export interface RestaurantEvangelist {
  id: string;
  firstName?: string;
}

/** The look-up of an evangelist's code, as the friend's registration is given it. */
export interface EvangelistLookUp {
  evangelist: RestaurantEvangelist;
  campaign: ReferralCampaign;
  restaurant: CampaignRestaurant;
}

export interface CampaignPresentationOptions {
  isCodeAccepted?: boolean;
  isAfterFeedback?: boolean;
}

export interface CampaignPresentationData extends PopUpData {
  restaurant: CampaignRestaurant;
  campaign: ReferralCampaign;
  friendIncentive: Incentive | undefined;
  referrerIncentive: Incentive | undefined;
  isCodeAccepted: boolean;
  isAfterFeedback: boolean;
}

export interface EvangelistFormData extends PopUpData {
  campaign: ReferralCampaign;
  isLoggedIn: boolean;
  name: string;
  mobileNumber: string;
  email: string;
  password: string;
  onSubmit: () => void;
}

export interface SmsPinFormData extends PopUpData {
  /** Digits as typed: a leading zero is part of the PIN. */
  pin: string;
  error: string | undefined;
  onSubmit: () => void;
}

export interface ShareLinkData extends PopUpData {
  referralCode: string;
  shareUrl: string;
  /** The link as the share box shows it, without its scheme. */
  shownUrl: string;
  facebookUrl: string;
  twitterUrl: string;
  campaign: ReferralCampaign;
  restaurant: CampaignRestaurant;
  friendIncentive: Incentive | undefined;
  hasCopied: boolean;
  copyToClipboard: () => Promise<void>;
}

export interface FriendFormData extends PopUpData {
  evangelist: RestaurantEvangelist;
  campaign: ReferralCampaign;
  restaurant: CampaignRestaurant;
  friendIncentive: Incentive | undefined;
  email: string;
  password: string;
  mobileNumber: string;
  /** Why the last try failed, shown above the fields. */
  error: string | undefined;
  onSubmit: () => void;
}

/** What the campaign dialogs use of the app. */
export interface CampaignDialogDeps {
  readonly shortLinkBaseUrl: string;
  currentUser: { isLoggedIn(): boolean; setAuthorization(user: User, token: string): void };
  campaigns: { registerAsEvangelist(campaignId: string, registration: EvangelistRegistration): Promise<unknown> };
  evangelists: {
    verifySmsPin(id: string, pin: string): Promise<unknown>;
    registerAsFriend(evangelistId: string, registration: FriendRegistration): Promise<unknown>;
  };
  copyToClipboard(text: string): Promise<boolean>;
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
  return typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[key] : undefined;
}

export function createCampaignDialogs(popUp: PopUp, deps: CampaignDialogDeps) {
  const x = popUp.closeButton as DialogButton<never>;
  const titleOf = (restaurant: CampaignRestaurant) => `${restaurant.name ?? ''} - Refer`;
  const giftTitle = (evangelist: RestaurantEvangelist) => `A gift from ${evangelist.firstName ?? ''}`;

  /** Opens a form whose "Continue" and keyboard submit run the same step; the step closes the form itself. */
  function form<D extends PopUpData & { onSubmit: () => void }>(title: string, body: object, cssClass: string, data: D, submit: (own: DialogResult<unknown>) => void) {
    const result: DialogResult<unknown> = popUp.show({
      title,
      body,
      popUpData: data,
      cssClass,
      buttons: [x, { text: 'Continue', type: CONTINUE, onTap: (): void => submit(result) }],
    });
    data.popUpInstance = result;
    data.onSubmit = () => submit(result);
    return result;
  }

  function promptForEvangelistMobileNumber(campaign: ReferralCampaign, restaurant: CampaignRestaurant): void {
    const isLoggedIn = deps.currentUser.isLoggedIn();
    const data = reactive<EvangelistFormData>({ campaign, isLoggedIn, name: '', mobileNumber: '', email: '', password: '', onSubmit: () => undefined });
    form(titleOf(restaurant), EvangelistForm, EVANGELIST_CLASSES, data, (own) => {
      // The next dialog, or the same one anew, never opens over this one.
      own.close();
      if (!data.name || !data.mobileNumber) {
        promptForEvangelistMobileNumber(campaign, restaurant);
        return;
      }
      popUp.close();
      const registration: EvangelistRegistration = { mobileNumber: data.mobileNumber, name: data.name };
      if (!isLoggedIn) Object.assign(registration, { email: data.email, password: data.password });
      deps.campaigns.registerAsEvangelist(campaign.id, registration).then(
        (answer) => {
          const user = field(answer, 'user') as User | undefined;
          const token = field(answer, 'authenticationToken');
          if (!isLoggedIn && user && typeof token === 'string') deps.currentUser.setAuthorization(user, token);
          promptForEvangelistSmsPin(String(field(answer, 'id') ?? ''), campaign, restaurant);
        },
        (error: unknown) => {
          const failure = requestFailure(error);
          deps.logger.error('Error registering as campaign evangelist', { status: failure.status, data: failure.body });
          if (failure.exception === 'MobileNumberAlreadyUsedInCampaignException') void popUp.showGenericError('That mobile number is already being used in this referral scheme.');
          else if (failure.exception === 'CantRegisterAsEvangelistException') void popUp.showGenericError(failure.message ?? SOMETHING_WRONG);
          else if (failure.status === 410) void popUp.showGenericError(NO_LONGER_RUNNING);
          else if (isUnanswered(error)) popUp.connectionError(error);
          else void popUp.showGenericError(SOMETHING_WRONG);
        },
      );
    });
  }

  /** The PIN form of either chain; `check` runs once a PIN was typed and this form has closed. */
  function pinForm(title: string, cssClass: string, error: string | undefined, check: (pin: string) => void, again: (error?: string) => void): void {
    const data = reactive<SmsPinFormData>({ pin: '', error, onSubmit: () => undefined });
    form(title, ReferralSmsPin, cssClass, data, (own) => {
      own.close();
      if (!data.pin) {
        again();
        return;
      }
      popUp.close();
      check(data.pin);
    });
  }

  /** After a failed check: a refusal is a wrong PIN; no answer is the connection's; else the server failed. */
  function afterFailedCheck(error: unknown, again: (error?: string) => void): void {
    const failure = requestFailure(error);
    deps.logger.warn('Wrong PIN entered', { status: failure.status, data: failure.body });
    const kind = checkFailure(error);
    if (kind === 'refused') again(WRONG_PIN);
    else if (kind === 'unanswered') {
      popUp.connectionError(error);
      again();
    } else again(SOMETHING_WRONG);
  }

  function promptForEvangelistSmsPin(evangelistId: string, campaign: ReferralCampaign, restaurant: CampaignRestaurant, error?: string): void {
    const again = (next?: string) => promptForEvangelistSmsPin(evangelistId, campaign, restaurant, next);
    pinForm(titleOf(restaurant), EVANGELIST_CLASSES, error, (pin) => {
      deps.evangelists.verifySmsPin(evangelistId, pin).then(
        (answer) => showReferralTimeToPlaySantaPopUp(String(field(answer, 'referralCode') ?? ''), campaign, restaurant),
        (failure: unknown) => afterFailedCheck(failure, again),
      );
    }, again);
  }

  function showReferralTimeToPlaySantaPopUp(referralCode: string, campaign: ReferralCampaign, restaurant: CampaignRestaurant): void {
    const shareUrl = referralShareUrl(deps.shortLinkBaseUrl, referralCode);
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
        if (await deps.copyToClipboard(shareUrl)) data.hasCopied = true;
      },
    } as ShareLinkData) as ShareLinkData;
    void popUp.show({ title: 'Referral Scheme', body: ReferralShareLink, popUpData: data, cssClass: EVANGELIST_CLASSES, buttons: [x] });
  }

  function promptToRegisterAsEvangelistFriend(lookUp: EvangelistLookUp, kept?: Pick<FriendFormData, 'email' | 'mobileNumber' | 'error'>): void {
    const { evangelist, campaign, restaurant } = lookUp;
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
    form(giftTitle(evangelist), FriendForm, FRIEND_CLASSES, data, (own) => {
      own.close();
      deps.loading.show();
      const { email, password, mobileNumber } = data;
      deps.evangelists.registerAsFriend(evangelist.id, { email, password, mobileNumber }).then(
        (answer) => {
          const user = field(answer, 'user') as User;
          deps.currentUser.setAuthorization(user, String(field(answer, 'authenticationToken') ?? ''));
          promptEvangelistFriendToEnterSmsPin(evangelist, user);
          deps.logger.info('Registered as evangelist friend', { evangelistId: evangelist.id, newUserId: user.id });
        },
        (error: unknown) => {
          const failure = requestFailure(error);
          deps.logger.error('Error registering as evangelist friend', { status: failure.status, data: failure.body });
          deps.loading.hide();
          if (failure.exception === 'CantRegisterAsFriendException') {
            void popUp.showGenericError(failure.message ?? SOMETHING_WRONG);
            return;
          }
          if (failure.exception === 'MaximumFriendsReferredException') {
            void popUp.showGenericError(
              `${evangelist.firstName ?? ''} can't refer any more people. But we've still got a whole load of tasty discounts at other places - go check them out!`,
            );
            return;
          }
          // What was typed stays, the password aside; the form says what went wrong.
          if (isUnanswered(error)) popUp.connectionError(error);
          promptToRegisterAsEvangelistFriend(lookUp, { email, mobileNumber, error: isUnanswered(error) ? undefined : (failure.message ?? SOMETHING_WRONG) });
        },
      );
    });
  }

  function promptEvangelistFriendToEnterSmsPin(evangelist: RestaurantEvangelist, newConsumer: User, error?: string): void {
    const again = (next?: string) => promptEvangelistFriendToEnterSmsPin(evangelist, newConsumer, next);
    pinForm(giftTitle(evangelist), FRIEND_CLASSES, error, (pin) => {
      deps.loading.show();
      deps.evangelists.verifySmsPin(newConsumer.id, pin).then(
        () => {
          promptEvangelistFriendToCheckVoucherWallet(evangelist);
          deps.logger.info('Verified SMS pin', { newUserId: newConsumer.id });
        },
        (failure: unknown) => {
          deps.loading.hide();
          afterFailedCheck(failure, again);
        },
      );
    }, again);
    deps.loading.hide();
  }

  function promptEvangelistFriendToCheckVoucherWallet(evangelist: RestaurantEvangelist): void {
    void popUp.show({
      title: giftTitle(evangelist),
      message: 'Thank you! Your voucher has been added to your voucher wallet!',
      cssClass: FRIEND_CLASSES,
      buttons: [
        x,
        {
          text: 'Take a look',
          type: CONTINUE,
          onTap: () => {
            popUp.close();
            deps.openWallet().catch((error: unknown) => deps.logger.error('Could not open the wallet after the gift', loggableFailure(error)));
          },
        },
      ],
    });
    deps.loading.hide();
  }

  return {
    promptToRegisterAsEvangelistForReferralCampaign(campaign: ReferralCampaign, restaurant: CampaignRestaurant, options: CampaignPresentationOptions = {}): void {
      const data = reactive<CampaignPresentationData>({
        restaurant,
        campaign,
        friendIncentive: campaign.friendIncentive,
        referrerIncentive: campaign.referrerIncentive,
        isCodeAccepted: options.isCodeAccepted === true,
        isAfterFeedback: options.isAfterFeedback === true,
      });
      void popUp.show<boolean>({
        title: titleOf(restaurant),
        body: ReferralCampaignPresentation,
        popUpData: data,
        cssClass: 'popup-buttons__clearfix popup-buttons__double-centered register-as-evangelist-after-good-feedback',
        buttons: [
          x,
          { text: 'Not now', type: 'reject-button action-button pull-left', onTap: () => true },
          { text: 'Refer', type: 'confirm-button action-button pull-right', onTap: () => void promptForEvangelistMobileNumber(campaign, restaurant) },
        ],
      });
      deps.logger.debug('Prompted to register as evangelist for referral campaign', { campaignId: campaign.id });
    },

    promptToRegisterAsEvangelistFriend(lookUp: EvangelistLookUp): void {
      promptToRegisterAsEvangelistFriend(lookUp);
    },
  };
}
