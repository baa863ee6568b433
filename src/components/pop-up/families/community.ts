import { reactive } from 'vue';
import type { StateGo, StateName, StateParams } from '@/shared/states';
import type { Logger } from '@lib/logging';
import type { User } from '@lib/VLCurrentUser';
import type { DismissablePopUpType } from '@lib/VLUserFactory';
import type { Incentive } from '@lib/VLRestaurantCommunityFactory';
import type { ReferralCampaign } from '@lib/VLRestaurantReferralCampaignFactory';
import type { VisitFeedback, VisitFeedbackAnswer } from '@lib/VLVisitFeedbackFactory';
import { ownAnswer, type DialogResult } from '../dialogResult';
import type { DialogButton } from '../dialogTypes';
import type { PopUp } from '../PopUp';
import { CommunityJoin, CommunityJoined, CommunitySmsPin, RestaurantRecommendationForm, VisitFeedbackForm, VisitFeedbackMessage } from '../views';
import type { CampaignPresentationOptions, CampaignRestaurant } from './campaigns';
import { checkFailure, isUnanswered, loggableFailure, requestFailure } from './failures';
import type { CommunityRestaurant, Dispositions, VisitFeedbackFormData, VisitFeedbackMessageData, RecommendationFormData, CommunityJoinData, CommunityJoinedData, CommunityPinData } from '../views/communityData';
export type { CommunityRestaurant, Dispositions, VisitFeedbackFormData, VisitFeedbackMessageData, RecommendationFormData, CommunityJoinData, CommunityJoinedData, CommunityPinData } from '../views/communityData';

/** The voucher as the feedback form reads it. */
export interface FeedbackVoucher {
  id: string;
  restaurant?: { name?: string } | null;
}

/** What follows good feedback. */
export type StepAfterGoodFeedback = 'campaign' | 'follow' | 'rate' | 'thanks';

/** The first that applies: the campaign, then following, then (on a phone, once) the rating, else thanks. */
export function stepAfterGoodFeedback(answer: VisitFeedbackAnswer, wantsRating: () => boolean): StepAfterGoodFeedback {
  if (answer.campaignToShow) return 'campaign';
  if (answer.shouldPromptToFavouriteTheRestaurant === true) return 'follow';
  return wantsRating() ? 'rate' : 'thanks';
}

const NOT_SO_GOOD = 'Sorry to hear that. Any more details you can give us would be very helpful!';

/** The comment form's question for the two answers, or none when the visit was good throughout. */
export function feedbackPrompt({ restaurantDisposition, voucherDisposition }: Dispositions): string | undefined {
  if (restaurantDisposition === 'GOOD' && voucherDisposition === 'GOOD') return undefined;
  if (restaurantDisposition === 'BAD' && voucherDisposition === 'GOOD') return 'Any feedback on the restaurant?';
  return NOT_SO_GOOD;
}

const COMMUNITY_CODE = 'communityCode';

/**
 * Where the log-in screen returns to: the current address with its query parsed, any earlier
 * community code dropped and this one set, encoded.
 */
export function communityReturnAddress(currentHref: string, communityCode: string): string {
  const at = currentHref.indexOf('?');
  const path = at < 0 ? currentHref : currentHref.slice(0, at);
  const query = new URLSearchParams(at < 0 ? '' : currentHref.slice(at + 1));
  query.delete(COMMUNITY_CODE);
  query.set(COMMUNITY_CODE, communityCode);
  return `${path}?${query.toString()}`;
}

export const MINIMUM_MOBILE_NUMBER_LENGTH = 11;
export const COMMUNITY_PIN_LENGTH = 4;

/** What the following, feedback and community dialogs use of the app. */
export interface CommunityDialogDeps {
  feedback: {
    leaveFeedbackAfterVisiting(voucherId: string, feedback: VisitFeedback): Promise<VisitFeedbackAnswer>;
    leaveFeedbackThatDidNotVisit(voucherId: string): Promise<unknown>;
  };
  restaurants: {
    addRestaurantToOwnFavourites(id: string): Promise<string[]>;
    sendRecommendation(message: string): Promise<unknown>;
    getHumanFriendlyRestaurantName(name: string): string;
  };
  communities: {
    getVerificationSms(restaurantId: string, mobileNumber: string): Promise<unknown>;
    verifySmsPin(restaurantId: string, pin: string): Promise<unknown>;
  };
  currentUser: { getOrThrow(): User; update(changes: Partial<User>): void; refresh(): Promise<unknown> };
  users: { dismissPopUpType(type: DismissablePopUpType): Promise<unknown> };
  /** The phone's platform: only Android and iOS have a store to rate the app in. */
  platform(): { isAndroid: boolean; isIOS: boolean; name: string };
  leaveAppReview(): Promise<void>;
  promptToRegisterAsEvangelistForReferralCampaign(campaign: ReferralCampaign, restaurant: CampaignRestaurant, options: CampaignPresentationOptions): void;
  go: StateGo;
  /** The shown state's address as a link writes it. */
  currentHref(): string;
  loading: { show(): void; hide(): void };
  /** Brings the held vouchers up to date, then opens the wallet. */
  openWallet(): Promise<void>;
  /** Tells the screens showing hearts which restaurants the server now holds as favourites. */
  favouritesChanged(ids: string[]): void;
  logger: Pick<Logger, 'debug' | 'info' | 'warn' | 'error'>;
}

const DOUBLE_CENTERED = 'popup-buttons__clearfix popup-buttons__double-centered';
const LEFT_REJECT = 'reject-button action-button pull-left';
const RIGHT_CONFIRM = 'confirm-button action-button pull-right';
const LEFT_CONFIRM = 'confirm-button action-button pull-left';
const CONFIRM = 'confirm-button action-button content-under-buttons';
const RATE_US: DismissablePopUpType = 'RATE_US_ON_THE_APP_STORE';
const FEEDBACK_NOT_SENT = "Sorry, we couldn't send your feedback. Please try again.";

export function createCommunityDialogs(popUp: PopUp, deps: CommunityDialogDeps) {
  const x = popUp.closeButton as DialogButton<never>;
  const ok = popUp.simpleOkButton as DialogButton<never>;

  const open = <N extends StateName>(state: N, params?: StateParams<N>): void =>
    void deps.go(state, params).catch((error: unknown) => deps.logger.error(`Could not open ${state} from a dialog`, loggableFailure(error)));

  /** A feedback that did not reach the server is said so; the voucher still waits for it. */
  const feedbackNotSent = (error: unknown, voucherId: string, log = 'Error sending visit feedback'): void => {
    deps.logger.error(log, { voucherId, failure: loggableFailure(error) });
    if (isUnanswered(error)) popUp.connectionError(error);
    else void popUp.showGenericError(FEEDBACK_NOT_SENT);
  };

  const wantsRating = (): boolean => {
    const platform = deps.platform();
    if (!platform.isAndroid && !platform.isIOS) return false;
    const dismissed = deps.currentUser.getOrThrow().dismissedPopUpTypes;
    return !dismissed || !dismissed.includes(RATE_US);
  };

  /** Switched off for good at its first showing, in the held user, its stored copy and on the server. */
  const switchOffRating = (): void => {
    const user = deps.currentUser.getOrThrow();
    const dismissedPopUpTypes = [...(user.dismissedPopUpTypes ?? [])];
    if (!dismissedPopUpTypes.includes(RATE_US)) dismissedPopUpTypes.push(RATE_US);
    deps.currentUser.update({ dismissedPopUpTypes });
    deps.users.dismissPopUpType(RATE_US).catch(() => undefined);
  };

  function rateUsOnTheAppStore(): DialogResult<boolean> | undefined {
    const platform = deps.platform();
    const storeName = platform.isAndroid ? 'Google Play' : platform.isIOS ? 'the App Store' : undefined;
    if (!storeName) {
      deps.logger.error('App store name is not known for this platform', platform.name);
      return undefined;
    }
    return popUp.show<boolean>({
      title: 'Thank you',
      message: ["We're glad it went well!", `Would you mind rating Varelo in ${storeName}?`],
      cssClass: DOUBLE_CENTERED,
      buttons: [
        x,
        { text: 'Not now', type: LEFT_REJECT, onTap: () => true },
        {
          text: 'Rate',
          type: RIGHT_CONFIRM,
          onTap: () => void deps.leaveAppReview().catch((error: unknown) => deps.logger.error('Error opening the app store review page', loggableFailure(error))),
        },
      ],
    });
  }

  function thanksForPositiveVisitFeedback(): void {
    void popUp.show({
      title: 'Thank you!',
      message: ['Thank you for your feedback.', "We're always trying to improve Varelo - your feedback is a great help."],
      buttons: [x, ok],
    });
  }

  function sorryItWasntForYouAfterBadVisitFeedback(): void {
    void popUp.show({
      title: 'Thank you!',
      message: ["Sorry it wasn't for you this time.", 'We hope to see you again soon at one of our other partner restaurants!'],
      cssClass: DOUBLE_CENTERED,
      buttons: [x, ok],
    });
  }

  function promptToFavouriteRestaurant(restaurant: CommunityRestaurant): void {
    const id = restaurant.id;
    deps.logger.debug('Prompted to favourite restaurant after positive feedback', { restaurantId: id });
    const shortName = deps.restaurants.getHumanFriendlyRestaurantName(restaurant.name ?? '');
    void popUp.show<boolean>({
      title: 'Follow?',
      message: `Love a bit of ${shortName}? Give them a follow for exclusive offers straight to your phone.`,
      cssClass: DOUBLE_CENTERED,
      buttons: [
        x,
        { text: 'Not now', type: LEFT_REJECT, onTap: () => true },
        {
          text: 'Follow',
          type: RIGHT_CONFIRM,
          onTap: () => {
            deps.restaurants
              .addRestaurantToOwnFavourites(id)
              .then((ids) => {
                deps.logger.info('Favourited restaurant after positive feedback', { restaurantId: id });
                deps.favouritesChanged(ids);
                return deps.currentUser.refresh();
              })
              .catch((error: unknown) => deps.logger.error('Error favouriting restaurant after positive feedback', { restaurantId: id, failure: loggableFailure(error) }));
          },
        },
      ],
    });
  }

  function handleGoodFeedbackSubmitted(answer: VisitFeedbackAnswer): void {
    const step = stepAfterGoodFeedback(answer, wantsRating);
    const restaurant = (answer.restaurant ?? {}) as CommunityRestaurant;
    if (step === 'campaign') deps.promptToRegisterAsEvangelistForReferralCampaign(answer.campaignToShow as ReferralCampaign, restaurant, { isAfterFeedback: true });
    else if (step === 'follow') promptToFavouriteRestaurant(restaurant);
    else if (step === 'rate') {
      void rateUsOnTheAppStore();
      switchOffRating();
    } else thanksForPositiveVisitFeedback();
  }

  /** Sends the good feedback; `true` once the server has it. */
  async function handleGoodFeedback(voucher: FeedbackVoucher, dispositions: Required<Dispositions>): Promise<boolean | undefined> {
    let answer: VisitFeedbackAnswer;
    try {
      answer = await deps.feedback.leaveFeedbackAfterVisiting(voucher.id, { ...dispositions });
    } catch (error) {
      feedbackNotSent(error, voucher.id, 'Error submitted good feedback');
      return undefined;
    }
    try {
      handleGoodFeedbackSubmitted(answer ?? {});
    } catch (error) {
      deps.logger.error('Error submitted good feedback', { voucherId: voucher.id, failure: loggableFailure(error) });
    }
    return true;
  }

  /** The comment form; its answer is `true` once the comment reached the server, nothing after the X. */
  function handleBadVisitFeedback(voucher: FeedbackVoucher, dispositions: Dispositions, promptText: string): Promise<boolean | undefined> {
    const { answer, settle } = ownAnswer<boolean | undefined>();
    const data = reactive<VisitFeedbackMessageData>({
      promptText,
      message: '',
      ...dispositions,
      isSending: false,
      skipOrSubmit: () => {
        if (data.isSending) return;
        data.isSending = true;
        const feedback: VisitFeedback = { promptText: data.promptText, message: data.message };
        if (data.restaurantDisposition) feedback.restaurantDisposition = data.restaurantDisposition;
        if (data.voucherDisposition) feedback.voucherDisposition = data.voucherDisposition;
        deps.feedback.leaveFeedbackAfterVisiting(voucher.id, feedback).then(
          () => {
            popUp.close();
            sorryItWasntForYouAfterBadVisitFeedback();
            settle(true);
          },
          (error: unknown) => {
            // The form stays with the comment in it, to send again.
            data.isSending = false;
            feedbackNotSent(error, voucher.id);
          },
        );
      },
    });
    const result = popUp.show({ title: 'Feedback', body: VisitFeedbackMessage, popUpData: data, buttons: [x] });
    data.popUpInstance = result;
    void result.then(() => settle(undefined));
    return answer;
  }

  function verifySmsPinForCommunity(restaurant: CommunityRestaurant): void {
    const data = reactive<CommunityPinData>({ restaurant, pin: '', pinLength: COMMUNITY_PIN_LENGTH, onSubmit: () => undefined });
    /** Refused (the dialog stays) unless the box holds the four digits. */
    const next = (): boolean => {
      const pin = data.pin;
      if (pin.length !== COMMUNITY_PIN_LENGTH) return false;
      deps.loading.show();
      deps.communities
        .verifySmsPin(restaurant.id, pin)
        .then(
          // The wallet opens with the voucher in it, and the notice shows over it.
          () =>
            deps
              .openWallet()
              .catch((error: unknown) => deps.logger.error('Could not open the wallet from a dialog', loggableFailure(error)))
              .then(() => void popUp.showGenericSuccess('Check out your voucher in your voucher wallet!')),
          (error: unknown) => {
            const failure = requestFailure(error);
            deps.logger.error('Error verifying SMS PIN', { status: failure.status, data: failure.body });
            if (checkFailure(error) === 'refused') void popUp.showGenericError("That doesn't seem to be the code we texted you!");
            else popUp.connectionError(error);
          },
        )
        .finally(() => deps.loading.hide());
      return true;
    };
    const result = popUp.show({
      title: 'Check your phone...',
      body: CommunitySmsPin,
      popUpData: data,
      cssClass: DOUBLE_CENTERED,
      buttons: [x, { text: 'Next', type: CONFIRM, onTap: (event) => (next() ? undefined : event.preventDefault()) }],
    });
    data.popUpInstance = result;
    data.onSubmit = () => {
      if (next()) result.close();
    };
  }

  return {
    unfavouriteRestaurant(): DialogResult<boolean> {
      return popUp.show<boolean>({
        title: 'Un-favourite restaurant',
        message: 'Are you sure you want to remove this from your favourites?',
        cssClass: `unfavourite-restaurant ${DOUBLE_CENTERED}`,
        buttons: [x, { text: 'Cancel', type: LEFT_REJECT, onTap: () => false }, { text: 'Remove it!', type: RIGHT_CONFIRM, onTap: () => true }],
      });
    },

    /**
     * The feedback form of a voucher. Completes with `true` once the feedback reached the server,
     * so the caller can stop asking; with nothing when it was closed or could not be sent.
     */
    visitFeedbackForm(voucher: FeedbackVoucher): Promise<boolean | undefined> {
      const { answer, settle } = ownAnswer<boolean | undefined>();
      const data = reactive<VisitFeedbackFormData>({ restaurantDisposition: undefined, voucherDisposition: undefined });
      let answered = false;
      const result = popUp.show({
        title: `How was ${voucher.restaurant?.name ?? ''}?`,
        body: VisitFeedbackForm,
        popUpData: data,
        cssClass: `${DOUBLE_CENTERED} visit-feedback-form`,
        buttons: [
          {
            text: "I didn't go",
            type: LEFT_REJECT,
            onTap: () => {
              answered = true;
              deps.feedback.leaveFeedbackThatDidNotVisit(voucher.id).then(
                () => settle(true),
                (error: unknown) => {
                  feedbackNotSent(error, voucher.id);
                  settle(undefined);
                },
              );
            },
          },
          {
            text: 'Submit',
            type: RIGHT_CONFIRM,
            onTap: () => {
              answered = true;
              const dispositions: Dispositions = { restaurantDisposition: data.restaurantDisposition, voucherDisposition: data.voucherDisposition };
              const prompt = feedbackPrompt(dispositions);
              const sent = prompt === undefined ? handleGoodFeedback(voucher, { restaurantDisposition: 'GOOD', voucherDisposition: 'GOOD' }) : handleBadVisitFeedback(voucher, dispositions, prompt);
              void sent.then(settle);
            },
          },
        ],
      });
      // Closed from elsewhere before an answer: the caller hears nothing.
      void result.then(() => {
        if (!answered) settle(undefined);
      });
      return answer;
    },

    rateUsOnTheAppStore,

    promptForRestaurantRecommendation(): void {
      const data = reactive<RecommendationFormData>({ message: '', onSubmit: () => undefined });
      const send = (): void => {
        if (!data.message) {
          deps.logger.debug('Submitted restaurant recommendation form without any message');
          result.close();
          return;
        }
        popUp.close();
        deps.restaurants.sendRecommendation(data.message).then(
          () => void popUp.showGenericSuccess("Thanks, we will get in contact with them! If we end up bringing them on, we'll award you with a bunch of KivoCoins. :)"),
          (error: unknown) => deps.logger.error('Error sending restaurant recommendation', loggableFailure(error)),
        );
      };
      data.onSubmit = send;
      const result = popUp.show({
        title: 'Refer A Restaurant',
        body: RestaurantRecommendationForm,
        popUpData: data,
        cssClass: 'popup-buttons__clearfix',
        buttons: [x, { text: 'Send', type: CONFIRM, onTap: send }],
      });
      data.popUpInstance = result;
    },

    joinRestaurantCommunity(restaurant: CommunityRestaurant, communityCode: string, communityIncentive?: Incentive | null): DialogResult<undefined> {
      const toLogIn = (mode: 'register' | 'login') => () =>
        open('auth.login', { mode, continueTo: communityReturnAddress(deps.currentHref(), communityCode), prefilledReferralCode: communityCode });
      const result = popUp.show<undefined>({
        title: `Follow ${restaurant.name ?? ''}?`,
        body: CommunityJoin,
        popUpData: reactive<CommunityJoinData>({ communityIncentive: communityIncentive ?? null }),
        cssClass: DOUBLE_CENTERED,
        buttons: [
          { text: 'Register', type: LEFT_CONFIRM, onTap: toLogIn('register') },
          { text: 'Log in', type: RIGHT_CONFIRM, onTap: toLogIn('login') },
        ],
      });
      return result;
    },

    joinedRestaurantCommunity(restaurant: CommunityRestaurant, communityIncentive?: Incentive | null): DialogResult<undefined> {
      const data = reactive<CommunityJoinedData>({ restaurant, communityIncentive: communityIncentive ?? null, mobileNumber: '', onSubmit: () => undefined });
      /** Refused (the dialog stays) while the number is shorter than a UK mobile number. */
      const getCode = (): boolean => {
        const mobileNumber = data.mobileNumber;
        if (!mobileNumber || mobileNumber.length < MINIMUM_MOBILE_NUMBER_LENGTH) return false;
        deps.loading.show();
        deps.communities
          .getVerificationSms(restaurant.id, mobileNumber)
          .then(
            () => verifySmsPinForCommunity(restaurant),
            (error: unknown) => {
              if (requestFailure(error).status === 409) {
                void popUp.showGenericError('You can only get a voucher for following the restaurant once.');
                deps.logger.error('Tried to get another community incentive voucher when mobile number already got incentive', loggableFailure(error));
              } else {
                popUp.connectionError(error);
                deps.logger.error('Error getting verification SMS', loggableFailure(error));
              }
            },
          )
          .finally(() => deps.loading.hide());
        return true;
      };
      const buttons: DialogButton<undefined>[] = data.communityIncentive
        ? [x, { text: 'Get Verification Code', type: CONFIRM, onTap: (event) => (getCode() ? undefined : event.preventDefault()) }]
        : [x, { text: 'OK!', type: CONFIRM }];
      const result = popUp.show<undefined>({ title: 'Success', body: CommunityJoined, popUpData: data, cssClass: DOUBLE_CENTERED, buttons });
      data.popUpInstance = result;
      data.onSubmit = () => {
        if (data.communityIncentive && getCode()) result.close();
      };
      return result;
    },
  };
}
