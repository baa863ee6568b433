/*
 * Runs the dialogs for following a restaurant, giving feedback on a visit, recommending a
 * restaurant and joining a community by text message. `createCommunityDialogs` binds the exported
 * operations to one kit, through which they reach the pop-ups (`kit.popUp`) and the app
 * (`kit.deps`). Feedback starts in `visitFeedbackForm`: two good answers are sent at once and lead
 * to one follow-up dialog, anything else opens a comment form first. Joining with an incentive
 * goes from `joinedRestaurantCommunity` through a texted PIN to the wallet. Forms share a reactive
 * object with their view, which is where button handlers read the typed values.
 */
import { reactive } from 'vue';
import type { StateGo } from '@/shared/states';
import type { Logger } from '@lib/logging';
import type { User } from '@lib/VLCurrentUser';
import type { DismissablePopUpType } from '@lib/VLUserFactory';
import type { Incentive } from '@lib/VLRestaurantCommunityFactory';
import type { ReferralCampaign } from '@lib/VLRestaurantReferralCampaignFactory';
import type { VisitFeedback, VisitFeedbackAnswer } from '@lib/VLVisitFeedbackFactory';
import { ownAnswer, type DialogResult } from '../dialogResult';
import type { DialogButton } from '../dialogTypes';
import type { PopUp } from '../PopUp';
import { bindOperations, dialogKit, type DialogKit } from './kit';
import { CommunityJoin, CommunityJoined, CommunitySmsPin, RestaurantRecommendationForm, VisitFeedbackForm, VisitFeedbackMessage } from '../views';
import type { CampaignPresentationOptions, CampaignRestaurant } from './campaigns';
import { isUnanswered, loggableFailure } from '@/shared/refusals';
import { checkFailure, requestFailure } from './failures';
import type { CommunityRestaurant, Dispositions, VisitFeedbackFormData, VisitFeedbackMessageData, RecommendationFormData, CommunityJoinData, CommunityJoinedData, CommunityPinData } from '../views/communityData';
export type { CommunityRestaurant, Dispositions, VisitFeedbackFormData, VisitFeedbackMessageData, RecommendationFormData, CommunityJoinData, CommunityJoinedData, CommunityPinData } from '../views/communityData';

/** The voucher as the feedback form reads it. */
export interface FeedbackVoucher {
  id: string;
  /**
   * May be missing at either level; the form's title then uses an empty name.
   */
  restaurant?: { name?: string } | null;
}

/** What follows good feedback. */
export type StepAfterGoodFeedback = 'campaign' | 'follow' | 'rate' | 'thanks';

/** The first that applies: the campaign, then following, then (on a phone, once) the rating, else thanks. */
export function stepAfterGoodFeedback(answer: VisitFeedbackAnswer, wantsRating: () => boolean): StepAfterGoodFeedback {
  // Tested for truthiness, so `null` and `undefined` both fall through to the next step.
  if (answer.campaignToShow) return 'campaign';
  // Compared with `true` itself, so an answer that leaves the flag out does not prompt.
  if (answer.shouldPromptToFavouriteTheRestaurant === true) return 'follow';
  // Passed as a function so that the platform and the user are read only when neither earlier step
  // applies. An empty answer on a desktop browser ends here with 'thanks'.
  return wantsRating() ? 'rate' : 'thanks';
}

/**
 * The general question, used for every pair of answers that `feedbackPrompt` does not name,
 * including pairs with an answer left out.
 */
const NOT_SO_GOOD = 'Sorry to hear that. Any more details you can give us would be very helpful!';

/** The comment form's question for the two answers, or none when the visit was good throughout. */
export function feedbackPrompt({ restaurantDisposition, voucherDisposition }: Dispositions): string | undefined {
  // `undefined` is a signal as well as an absent text: `visitFeedbackForm` takes it to mean that
  // no comment form is needed.
  if (restaurantDisposition === 'GOOD' && voucherDisposition === 'GOOD') return undefined;
  // Needs exactly this pair. BAD with BAD, GOOD with BAD, or a missing restaurant answer with GOOD
  // all get the general question below.
  if (restaurantDisposition === 'BAD' && voucherDisposition === 'GOOD') return 'Any feedback on the restaurant?';
  return NOT_SO_GOOD;
}

const COMMUNITY_CODE = 'communityCode';

/**
 * Where the log-in screen returns to: the current address with its query parsed, any earlier
 * community code dropped and this one set, encoded.
 */
export function communityReturnAddress(currentHref: string, communityCode: string): string {
  // Split by hand at the first `?`, so relative and hash addresses work too. For
  // `#/r/1?communityCode=A&x=2` and the code `B C`, the path is `#/r/1` and the result
  // `#/r/1?x=2&communityCode=B+C`.
  const at = currentHref.indexOf('?');
  const path = at < 0 ? currentHref : currentHref.slice(0, at);
  const query = new URLSearchParams(at < 0 ? '' : currentHref.slice(at + 1));
  // Deleting first puts the new code at the end of the query; `set` alone would keep the position
  // of the earlier one.
  query.delete(COMMUNITY_CODE);
  query.set(COMMUNITY_CODE, communityCode);
  return `${path}?${query.toString()}`;
}

export const MINIMUM_MOBILE_NUMBER_LENGTH = 11;
/**
 * Given to the PIN view as `pinLength` and checked again by `next`, so the box and the check agree
 * on one length.
 */
export const COMMUNITY_PIN_LENGTH = 4;

/** What the following, feedback and community dialogs use of the app. */
export interface CommunityDialogDeps {
  feedback: {
    /**
     * Takes good and bad feedback alike. The answer is read only after good feedback, to choose
     * the follow-up.
     */
    leaveFeedbackAfterVisiting(voucherId: string, feedback: VisitFeedback): Promise<VisitFeedbackAnswer>;
    leaveFeedbackThatDidNotVisit(voucherId: string): Promise<unknown>;
  };
  restaurants: {
    /**
     * Resolves with the ids that are handed on to `favouritesChanged`.
     */
    addRestaurantToOwnFavourites(id: string): Promise<string[]>;
    sendRecommendation(message: string): Promise<unknown>;
    getHumanFriendlyRestaurantName(name: string): string;
  };
  communities: {
    getVerificationSms(restaurantId: string, mobileNumber: string): Promise<unknown>;
    /**
     * A rejection is sorted by `checkFailure`: a 4xx status means a wrong PIN, anything else is
     * shown as a connection error.
     */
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
  /**
   * Shown just before a request and hidden in its `finally`, so success and failure both clear it.
   */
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
/**
 * The same value is looked up in the user's dismissed list, added to it and sent to the server, so
 * the three must not drift apart.
 */
const RATE_US: DismissablePopUpType = 'RATE_US_ON_THE_APP_STORE';
const FEEDBACK_NOT_SENT = "Sorry, we couldn't send your feedback. Please try again.";

type CommunityKit = DialogKit<CommunityDialogDeps>;

/** A feedback that did not reach the server is said so; the voucher still waits for it. */
function feedbackNotSent(kit: CommunityKit, error: unknown, voucherId: string, log = 'Error sending visit feedback'): void {
  // Logs the voucher's id with the reduced form of the failure, not the raw error.
  kit.deps.logger.error(log, { voucherId, failure: loggableFailure(error) });
  // No answer at all is shown as a connection problem; a failure the server did answer gets the
  // feedback message.
  if (isUnanswered(error)) kit.popUp.connectionError(error);
  else void kit.popUp.showGenericError(FEEDBACK_NOT_SENT);
}

function wantsRating(kit: CommunityKit): boolean {
  const platform = kit.deps.platform();
  // Checked before the user is read, so `getOrThrow` is not called where there is no store.
  if (!platform.isAndroid && !platform.isIOS) return false;
  const dismissed = kit.deps.currentUser.getOrThrow().dismissedPopUpTypes;
  // A user without a list has dismissed nothing, so the rating may be asked for.
  return !dismissed || !dismissed.includes(RATE_US);
}

/** Switched off for good at its first showing, in the held user, its stored copy and on the server. */
function switchOffRating(kit: CommunityKit): void {
  const user = kit.deps.currentUser.getOrThrow();
  // Works on a copy, so the held user's list changes only through `update`.
  const dismissedPopUpTypes = [...(user.dismissedPopUpTypes ?? [])];
  // Keeps the list free of a second entry when the type is already there.
  if (!dismissedPopUpTypes.includes(RATE_US)) dismissedPopUpTypes.push(RATE_US);
  kit.deps.currentUser.update({ dismissedPopUpTypes });
  // A failure is dropped without a message: the held user already carries the dismissal, and the
  // rating dialog is on show.
  kit.deps.users.dismissPopUpType(RATE_US).catch(() => undefined);
}

/**
 * Gives back `undefined`, with no dialog opened, when the platform has no store to name. The check
 * is made here as well as in `wantsRating` because this operation can also be called directly.
 */
export function rateUsOnTheAppStore(kit: CommunityKit): DialogResult<boolean> | undefined {
  const platform = kit.deps.platform();
  const storeName = platform.isAndroid ? 'Google Play' : platform.isIOS ? 'the App Store' : undefined;
  if (!storeName) {
    kit.deps.logger.error('App store name is not known for this platform', platform.name);
    return undefined;
  }
  return kit.popUp.show<boolean>({
    title: 'Thank you',
    message: ["We're glad it went well!", `Would you mind rating Varelo in ${storeName}?`],
    cssClass: DOUBLE_CENTERED,
    buttons: [
      kit.x,
      { text: 'Not now', type: LEFT_REJECT, onTap: () => true },
      {
        text: 'Rate',
        type: RIGHT_CONFIRM,
        // Starts the review page without waiting for it. The handler returns nothing, where "Not
        // now" returns `true`, and a failure to open the page only reaches the log.
        onTap: () => void kit.deps.leaveAppReview().catch((error: unknown) => kit.deps.logger.error('Error opening the app store review page', loggableFailure(error))),
      },
    ],
  });
}

function thanksForPositiveVisitFeedback(kit: CommunityKit): void {
  void kit.popUp.show({
    title: 'Thank you!',
    message: ['Thank you for your feedback.', "We're always trying to improve Varelo - your feedback is a great help."],
    buttons: [kit.x, kit.ok],
  });
}

function sorryItWasntForYouAfterBadVisitFeedback(kit: CommunityKit): void {
  void kit.popUp.show({
    title: 'Thank you!',
    message: ["Sorry it wasn't for you this time.", 'We hope to see you again soon at one of our other partner restaurants!'],
    cssClass: DOUBLE_CENTERED,
    buttons: [kit.x, kit.ok],
  });
}

function promptToFavouriteRestaurant(kit: CommunityKit, restaurant: CommunityRestaurant): void {
  const id = restaurant.id;
  kit.deps.logger.debug('Prompted to favourite restaurant after positive feedback', { restaurantId: id });
  // A missing name is passed as an empty string, since the name helper takes a string.
  const shortName = kit.deps.restaurants.getHumanFriendlyRestaurantName(restaurant.name ?? '');
  void kit.popUp.show<boolean>({
    title: 'Follow?',
    message: `Love a bit of ${shortName}? Give them a follow for exclusive offers straight to your phone.`,
    cssClass: DOUBLE_CENTERED,
    buttons: [
      kit.x,
      { text: 'Not now', type: LEFT_REJECT, onTap: () => true },
      {
        text: 'Follow',
        type: RIGHT_CONFIRM,
        // The tap returns at once and the request runs on. The order is server first, then the
        // screens with hearts, then the user's refresh; the single `catch` at the end covers all
        // three.
        onTap: () => {
          kit.deps.restaurants
            .addRestaurantToOwnFavourites(id)
            .then((ids) => {
              kit.deps.logger.info('Favourited restaurant after positive feedback', { restaurantId: id });
              // Told from the server's own list before the refresh starts, so the hearts do not
              // wait for it.
              kit.deps.favouritesChanged(ids);
              // Returned, so that a failed refresh reaches the `catch` below instead of going
              // unhandled.
              return kit.deps.currentUser.refresh();
            })
            .catch((error: unknown) => kit.deps.logger.error('Error favouriting restaurant after positive feedback', { restaurantId: id, failure: loggableFailure(error) }));
        },
      },
    ],
  });
}

function handleGoodFeedbackSubmitted(kit: CommunityKit, answer: VisitFeedbackAnswer): void {
  // Picks exactly one follow-up, so good feedback leads to a single dialog or campaign prompt.
  const step = stepAfterGoodFeedback(answer, () => wantsRating(kit));
  const restaurant = (answer.restaurant ?? {}) as CommunityRestaurant;
  // The cast holds because 'campaign' is chosen only when `campaignToShow` is truthy.
  if (step === 'campaign') kit.deps.promptToRegisterAsEvangelistForReferralCampaign(answer.campaignToShow as ReferralCampaign, restaurant, { isAfterFeedback: true });
  else if (step === 'follow') promptToFavouriteRestaurant(kit, restaurant);
  else if (step === 'rate') {
    // `wantsRating` has just confirmed Android or iOS, so a store name is found and the dialog
    // does open before the rating is switched off.
    void rateUsOnTheAppStore(kit);
    switchOffRating(kit);
  } else thanksForPositiveVisitFeedback(kit);
}

/** Sends the good feedback; `true` once the server has it. */
async function handleGoodFeedback(kit: CommunityKit, voucher: FeedbackVoucher, dispositions: Required<Dispositions>): Promise<boolean | undefined> {
  let answer: VisitFeedbackAnswer;
  // Sending and following up have separate `try` blocks because their failures mean different
  // things: here the server did not accept the feedback, so the user is told and the caller gets
  // `undefined`.
  try {
    answer = await kit.deps.feedback.leaveFeedbackAfterVisiting(voucher.id, { ...dispositions });
  } catch (error) {
    feedbackNotSent(kit, error, voucher.id, 'Error submitted good feedback');
    return undefined;
  }
  try {
    // An empty answer becomes `{}`, which leads to the rating or the thanks.
    handleGoodFeedbackSubmitted(kit, answer ?? {});
  } catch (error) {
    // The feedback is already stored, so an error while opening the follow-up is only logged.
    // Returning anything but `true` would make the caller ask for the same visit again.
    kit.deps.logger.error('Error submitted good feedback', { voucherId: voucher.id, failure: loggableFailure(error) });
  }
  return true;
}

/** The comment form; its answer is `true` once the comment reached the server, nothing after the X. */
function handleBadVisitFeedback(kit: CommunityKit, voucher: FeedbackVoucher, dispositions: Dispositions, promptText: string): Promise<boolean | undefined> {
  // A promise apart from the dialog's own result, since the caller needs to know whether the
  // comment was sent, not just that the form closed.
  const { answer, settle } = ownAnswer<boolean | undefined>();
  const data = reactive<VisitFeedbackMessageData>({
    promptText,
    message: '',
    ...dispositions,
    isSending: false,
    // One action for skipping and submitting: an empty message is sent as it stands, along with
    // the question that was asked.
    skipOrSubmit: () => {
      // Stops a second tap from sending the comment twice. The flag is cleared only on failure, as
      // success closes the form.
      if (data.isSending) return;
      data.isSending = true;
      const feedback: VisitFeedback = { promptText: data.promptText, message: data.message };
      // Answers not given are left out of the request instead of being sent as `undefined`.
      if (data.restaurantDisposition) feedback.restaurantDisposition = data.restaurantDisposition;
      if (data.voucherDisposition) feedback.voucherDisposition = data.voucherDisposition;
      // Both handlers go to one `then`, so an error thrown while showing the thanks is not
      // mistaken for feedback that failed to send.
      kit.deps.feedback.leaveFeedbackAfterVisiting(voucher.id, feedback).then(
        () => {
          // Comes before the thanks opens: `close` names no dialog, so the order decides which one
          // it can reach.
          kit.popUp.close();
          sorryItWasntForYouAfterBadVisitFeedback(kit);
          settle(true);
        },
        (error: unknown) => {
          // The form stays with the comment in it, to send again.
          data.isSending = false;
          feedbackNotSent(kit, error, voucher.id);
        },
      );
    },
  });
  const result = kit.popUp.show({ title: 'Feedback', body: VisitFeedbackMessage, popUpData: data, buttons: [kit.x] });
  // Set after `show`, because the instance does not exist while the data is being built.
  data.popUpInstance = result;
  // Runs on every close, also the one after a sent comment, where `true` has to be settled first.
  void result.then(() => settle(undefined));
  return answer;
}

function verifySmsPinForCommunity(kit: CommunityKit, restaurant: CommunityRestaurant): void {
  // `onSubmit` starts as a placeholder; the real handler needs `result` to close the dialog and
  // replaces it below.
  const data = reactive<CommunityPinData>({ restaurant, pin: '', pinLength: COMMUNITY_PIN_LENGTH, onSubmit: () => undefined });
  /** Refused (the dialog stays) unless the box holds the four digits. */
  const next = (): boolean => {
    const pin = data.pin;
    // A PIN of `123` stops here, before the loading indicator or any request.
    if (pin.length !== COMMUNITY_PIN_LENGTH) return false;
    kit.deps.loading.show();
    // A wallet that fails to open is logged and the success notice still follows, because the PIN
    // was already accepted. The inner chain is returned, so loading stays up until the wallet step
    // has ended.
    kit.deps.communities
      .verifySmsPin(restaurant.id, pin)
      .then(
        // The wallet opens with the voucher in it, and the notice shows over it.
        () =>
          kit.deps
            .openWallet()
            .catch((error: unknown) => kit.deps.logger.error('Could not open the wallet from a dialog', loggableFailure(error)))
            .then(() => void kit.popUp.showGenericSuccess('Check out your voucher in your voucher wallet!')),
        (error: unknown) => {
          const failure = requestFailure(error);
          kit.deps.logger.error('Error verifying SMS PIN', { status: failure.status, data: failure.body });
          // A 404 counts as a wrong code; a 500 or no answer goes to the connection error, so the
          // user is not told that a right code was wrong.
          if (checkFailure(error) === 'refused') void kit.popUp.showGenericError("That doesn't seem to be the code we texted you!");
          else kit.popUp.connectionError(error);
        },
      )
      .finally(() => kit.deps.loading.hide());
    // Returned before the server answers, which lets the dialog close; the outcome appears in a
    // later notice.
    return true;
  };
  const result = kit.popUp.show({
    title: 'Check your phone...',
    body: CommunitySmsPin,
    popUpData: data,
    cssClass: DOUBLE_CENTERED,
    buttons: [kit.x, { text: 'Next', type: CONFIRM, onTap: (event) => (next() ? undefined : event.preventDefault()) }],
  });
  data.popUpInstance = result;
  // The view's own submit passes no button, so nothing closes the dialog for it: it must be closed
  // here, and only if `next` accepted the PIN.
  data.onSubmit = () => {
    if (next()) result.close();
  };
}

/**
 * Only asks the question. "Remove it!" answers `true` and "Cancel" `false`; the removal itself is
 * left to the caller.
 */
export function unfavouriteRestaurant(kit: CommunityKit): DialogResult<boolean> {
  return kit.popUp.show<boolean>({
    title: 'Un-favourite restaurant',
    message: 'Are you sure you want to remove this from your favourites?',
    cssClass: `unfavourite-restaurant ${DOUBLE_CENTERED}`,
    buttons: [kit.x, { text: 'Cancel', type: LEFT_REJECT, onTap: () => false }, { text: 'Remove it!', type: RIGHT_CONFIRM, onTap: () => true }],
  });
}

/**
 * The feedback form of a voucher. Completes with `true` once the feedback reached the server,
 * so the caller can stop asking; with nothing when it was closed or could not be sent.
 */
export function visitFeedbackForm(kit: CommunityKit, voucher: FeedbackVoucher): Promise<boolean | undefined> {
  const { answer, settle } = ownAnswer<boolean | undefined>();
  const data = reactive<VisitFeedbackFormData>({ restaurantDisposition: undefined, voucherDisposition: undefined });
  // Tells a tap on either button from a plain close. The form closes on the tap while the request
  // may still be running, so its closing alone cannot be read as "no answer".
  let answered = false;
  const result = kit.popUp.show({
    title: `How was ${voucher.restaurant?.name ?? ''}?`,
    body: VisitFeedbackForm,
    popUpData: data,
    cssClass: `${DOUBLE_CENTERED} visit-feedback-form`,
    buttons: [
      {
        text: "I didn't go",
        type: LEFT_REJECT,
        // Not having gone leads to no follow-up dialog on success; the caller just hears `true`.
        onTap: () => {
          answered = true;
          kit.deps.feedback.leaveFeedbackThatDidNotVisit(voucher.id).then(
            () => settle(true),
            (error: unknown) => {
              feedbackNotSent(kit, error, voucher.id);
              settle(undefined);
            },
          );
        },
      },
      {
        text: 'Submit',
        type: RIGHT_CONFIRM,
        onTap: () => {
          // Set before anything is sent, so the close that follows the tap does not settle the
          // answer as `undefined`.
          answered = true;
          // A plain snapshot of the two choices, detached from the reactive form.
          const dispositions: Dispositions = { restaurantDisposition: data.restaurantDisposition, voucherDisposition: data.voucherDisposition };
          const prompt = feedbackPrompt(dispositions);
          // GOOD and GOOD give no prompt, which is why the literals can stand in for the optional
          // values. BAD for the restaurant with GOOD for the voucher opens the comment form with
          // "Any feedback on the restaurant?".
          const sent = prompt === undefined ? handleGoodFeedback(kit, voucher, { restaurantDisposition: 'GOOD', voucherDisposition: 'GOOD' }) : handleBadVisitFeedback(kit, voucher, dispositions, prompt);
          // No `catch` is needed for a failed request: the good path turns it into `undefined`,
          // and the comment form stays open for another try.
          void sent.then(settle);
        },
      },
    ],
  });
  // Closed from elsewhere before an answer: the caller hears nothing.
  void result.then(() => {
    // After a tap, settling belongs to the handler that sent the feedback.
    if (!answered) settle(undefined);
  });
  return answer;
}

export function promptForRestaurantRecommendation(kit: CommunityKit): void {
  const data = reactive<RecommendationFormData>({ message: '', onSubmit: () => undefined });
  // Shared by the "Send" button and the view's submit, so it closes the form itself on both paths.
  const send = (): void => {
    if (!data.message) {
      kit.deps.logger.debug('Submitted restaurant recommendation form without any message');
      result.close();
      return;
    }
    // The form closes before the request is answered. Success opens a notice; a failure goes to
    // the log alone.
    kit.popUp.close();
    kit.deps.restaurants.sendRecommendation(data.message).then(
      () => void kit.popUp.showGenericSuccess("Thanks, we will get in contact with them! If we end up bringing them on, we'll award you with a bunch of KivoCoins. :)"),
      (error: unknown) => kit.deps.logger.error('Error sending restaurant recommendation', loggableFailure(error)),
    );
  };
  // `send` mentions `result` before it is declared, which works because it is read only when
  // `send` runs, after `show` has returned.
  data.onSubmit = send;
  const result = kit.popUp.show({
    title: 'Refer A Restaurant',
    body: RestaurantRecommendationForm,
    popUpData: data,
    cssClass: 'popup-buttons__clearfix',
    buttons: [kit.x, { text: 'Send', type: CONFIRM, onTap: send }],
  });
  data.popUpInstance = result;
}

export function joinRestaurantCommunity(kit: CommunityKit, restaurant: CommunityRestaurant, communityCode: string, communityIncentive?: Incentive | null): DialogResult<undefined> {
  // Builds one tap handler per mode. The address is read at the tap, not when the dialog opens,
  // and the code travels twice: in the return address and as the prefilled referral code.
  const toLogIn = (mode: 'register' | 'login') => () =>
    void kit.open('auth.login', { mode, continueTo: communityReturnAddress(kit.deps.currentHref(), communityCode), prefilledReferralCode: communityCode });
  const result = kit.popUp.show<undefined>({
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
}

/**
 * The incentive decides the dialog: with one, the user gives a mobile number and is texted a code;
 * without one, the dialog only confirms the joining.
 */
export function joinedRestaurantCommunity(kit: CommunityKit, restaurant: CommunityRestaurant, communityIncentive?: Incentive | null): DialogResult<undefined> {
  const data = reactive<CommunityJoinedData>({ restaurant, communityIncentive: communityIncentive ?? null, mobileNumber: '', onSubmit: () => undefined });
  /** Refused (the dialog stays) while the number is shorter than a UK mobile number. */
  const getCode = (): boolean => {
    const mobileNumber = data.mobileNumber;
    // Counts characters: `0770090000` has 10 and is refused, one more digit passes. An empty
    // number is refused too, and nothing is requested.
    if (!mobileNumber || mobileNumber.length < MINIMUM_MOBILE_NUMBER_LENGTH) return false;
    kit.deps.loading.show();
    // The PIN dialog opens only once the request for the text has succeeded.
    kit.deps.communities
      .getVerificationSms(restaurant.id, mobileNumber)
      .then(
        () => verifySmsPinForCommunity(kit, restaurant),
        (error: unknown) => {
          // A conflict means this number has already earned the voucher, so trying again would not
          // help and the user is told why. Every other failure is shown as a connection error.
          if (requestFailure(error).status === 409) {
            void kit.popUp.showGenericError('You can only get a voucher for following the restaurant once.');
            kit.deps.logger.error('Tried to get another community incentive voucher when mobile number already got incentive', loggableFailure(error));
          } else {
            kit.popUp.connectionError(error);
            kit.deps.logger.error('Error getting verification SMS', loggableFailure(error));
          }
        },
      )
      .finally(() => kit.deps.loading.hide());
    // As in the PIN dialog, `true` means that the request was started, not that it succeeded.
    return true;
  };
  // `preventDefault` keeps the dialog open when the number is refused. "OK!" needs no handler, as
  // it has nothing to send.
  const buttons: DialogButton<undefined>[] = data.communityIncentive
    ? [kit.x, { text: 'Get Verification Code', type: CONFIRM, onTap: (event) => (getCode() ? undefined : event.preventDefault()) }]
    : [kit.x, { text: 'OK!', type: CONFIRM }];
  const result = kit.popUp.show<undefined>({ title: 'Success', body: CommunityJoined, popUpData: data, cssClass: DOUBLE_CENTERED, buttons });
  data.popUpInstance = result;
  data.onSubmit = () => {
    // Without an incentive a submit from the view does nothing: the first test fails and no text
    // is requested.
    if (data.communityIncentive && getCode()) result.close();
  };
  return result;
}

/**
 * Callers get the operations without the `kit` parameter, which `bindOperations` fills in. The
 * PIN, comment and follow-up dialogs are not listed, since they are reached only from within these
 * flows.
 */
export function createCommunityDialogs(popUp: PopUp, deps: CommunityDialogDeps) {
  return bindOperations(dialogKit(popUp, deps), {
    unfavouriteRestaurant,
    visitFeedbackForm,
    rateUsOnTheAppStore,
    promptForRestaurantRecommendation,
    joinRestaurantCommunity,
    joinedRestaurantCommunity,
  });
}
