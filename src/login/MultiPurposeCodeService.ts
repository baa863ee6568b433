/*
 * Submits one typed code in up to two requests. The code is first looked up as a referral
 * campaign; when that lookup is answered with a failure other than status 410, the code is sent
 * again to be set as the user's own referrer. The loading indicator goes up before the first
 * request and stays up through the second, so each way out has to hide it itself. Refusals of the
 * second request are matched by exception name to a table of handlers, which open the dialogs and
 * may clear the offers cache.
 */
import type { Logger } from '@lib/logging';
import type { ConsumerSubGroup } from '@lib/VLConsumerGroupFactory';
import type { ReferralCampaign } from '@lib/VLRestaurantReferralCampaignFactory';
import type { ReferrerCodeResult } from '@lib/VLUserFactory';
import { failureOf, isUnanswered, loggableFailure } from '@/shared/refusals';

export const CAMPAIGN_ENDED =
  "Sorry, this referral program is no longer running. But we've still got a whole load of tasty discounts at other places - go check them out!";
export const CODE_NOT_VALID = "This code isn't valid!";

/** The dialogs the profile's code box opens. */
export interface CodeBoxDialogs {
  promptToRegisterAsEvangelistForReferralCampaign(campaign: ReferralCampaign, restaurant: unknown, options: { isCodeAccepted: boolean }): unknown;
  joinedRestaurantCommunity(restaurant: unknown, incentive: unknown): unknown;
  validConsumerGroupReferralCodeAfterRegisteringWithoutVerification(group: ConsumerSubGroup): unknown;
  validConsumerGroupReferralCodeAfterRegistrationRequiringVerification(group: ConsumerSubGroup): unknown;
  verificationEmailSent(): Promise<boolean | undefined>;
  emailSorryAboutThat(): unknown;
  showGenericSuccess(message: string): unknown;
  showGenericError(message: string): unknown;
  /** No answer came: the shell's slow-connection path. */
  connectionError(failure: unknown): void;
}

export interface MultiPurposeCodeDeps {
  campaigns: { findOne(code: string): Promise<ReferralCampaign> };
  users: { setOwnReferrerByCode(code: string): Promise<ReferrerCodeResult> };
  /** Asks the service's staff to help a user whose verification e-mail did not arrive. */
  noEmailReceived(subGroupId: string, email: string): Promise<unknown>;
  dialogs: CodeBoxDialogs;
  offers: { clearCache(): void };
  events: { emit(event: 'reloadOffers'): void };
  loading: { show(): void; hide(): void };
  logger: Pick<Logger, 'debug' | 'warn'>;
}

/** The profile home's code box, as its view holds it. */
export interface CodeBox {
  multiPurposeCode: string | null | undefined;
}

interface Refusal {
  exception: string | undefined;
  /**
   * Undefined when the error body held no object with a string id, so a handler has to check it
   * before use.
   */
  group: ConsumerSubGroup | undefined;
  email: string | undefined;
}

type RefusalHandler = (deps: MultiPurposeCodeDeps, refusal: Refusal) => void;

/**
 * Builds a handler that ignores the refusal's group and e-mail and shows one fixed message.
 */
const errorNotice =
  (message: string): RefusalHandler =>
  ({ dialogs }) =>
    void dialogs.showGenericError(message);

/** The referrer request's refusals, by exception name; any other refusal says the code is not valid. */
const REFUSALS: Readonly<Record<string, RefusalHandler>> = {
  AnotherReferralCodeAlreadyAppliedException: errorNotice('You have already used another referral code!'),
  CantReferEachOtherException: errorNotice("You can't use that person's code, because you referred them!"),
  AlreadyMemberOfConsumerSubGroupException: errorNotice('You are already a member of a group!'),
  VerificationEmailRequiredException: ({ dialogs, offers }, { group }) => {
    // The dialog needs the group, so a refusal without one is reported as an invalid code and the
    // offers cache is left as it is.
    if (!group) {
      void dialogs.showGenericError(CODE_NOT_VALID);
      return;
    }
    dialogs.validConsumerGroupReferralCodeAfterRegistrationRequiringVerification(group);
    offers.clearCache();
  },
  VerificationEmailSentException: (deps, { group, email }) => {
    // The handler does not wait for this dialog: submitCode hides the loading indicator and
    // resolves to false while the question may still be open. An answer of undefined does nothing,
    // and false reaches the staff only when the refusal carried both a group id and an e-mail.
    void Promise.resolve(deps.dialogs.verificationEmailSent()).then((gotIt) => {
      if (gotIt === true) {
        deps.offers.clearCache();
      } else if (gotIt === false && group?.id && email) {
        // Nobody is told when this request fails: the staff are asked once, quietly.
        deps.noEmailReceived(group.id, email).then(
          () => void deps.dialogs.emailSorryAboutThat(),
          () => undefined,
        );
      }
    });
  },
};

/**
 * Vouches for a string id only; verificationMethod may still be missing, which the comparison with
 * 'NONE' tolerates.
 */
function isSubGroup(value: unknown): value is ConsumerSubGroup {
  return typeof value === 'object' && value !== null && typeof (value as ConsumerSubGroup).id === 'string';
}

/** The profile's box for codes of every kind: a referral campaign's, else one the server applies as the referrer. */
export class MultiPurposeCodeService {
  constructor(private readonly deps: MultiPurposeCodeDeps) {}

  /** Resolves to whether the code was accepted; the box is emptied only then. Never fails. */
  async submitCode(box: CodeBox): Promise<boolean> {
    // Null, undefined and blank text all end as '' and return before the loading indicator is
    // shown; ' AB12 ' is sent as 'AB12'.
    const code = (box.multiPurposeCode ?? '').trim();
    if (code === '') return false;
    const { campaigns, dialogs, loading, logger } = this.deps;
    loading.show();
    let campaign: ReferralCampaign;
    try {
      // Only the lookup sits inside the try, so an error thrown by the dialog below is not
      // mistaken for a failed lookup and does not send the code on as a referrer's.
      campaign = await campaigns.findOne(code);
    } catch (failure) {
      return this.afterCampaignLookUpFailed(box, code, failure);
    }
    box.multiPurposeCode = null;
    loading.hide();
    dialogs.promptToRegisterAsEvangelistForReferralCampaign(campaign, campaign.restaurant, { isCodeAccepted: true });
    logger.debug('Put referral campaign code into multi-purpose code form', code);
    return true;
  }

  private async afterCampaignLookUpFailed(box: CodeBox, code: string, failure: unknown): Promise<boolean> {
    const { dialogs, loading } = this.deps;
    // An ended campaign has still claimed the code, so the search stops here and the code is not
    // tried as a referrer's.
    if (failureOf(failure).status === 410) {
      void dialogs.showGenericError(CAMPAIGN_ENDED);
      loading.hide();
      return false;
    }
    // Without an answer it is unknown whether the code belongs to a campaign, so it must not be
    // sent on. An answered failure such as 404 does go on to the referrer request.
    if (isUnanswered(failure)) return this.unanswered(failure);
    return this.applyAsReferrerCode(box, code);
  }

  private async applyAsReferrerCode(box: CodeBox, code: string): Promise<boolean> {
    const { users, dialogs, offers, events, loading, logger } = this.deps;
    let result: ReferrerCodeResult;
    try {
      result = await users.setOwnReferrerByCode(code);
    } catch (failure) {
      // Has to come before the handlers are chosen, because the fallback handler would call the
      // code invalid although the server never judged it.
      if (isUnanswered(failure)) return this.unanswered(failure);
      const { body, exception } = failureOf(failure);
      // The error body has no guaranteed shape, so group and e-mail are kept only if their types
      // check out.
      const refusal: Refusal = {
        exception,
        group: isSubGroup(body?.consumerSubGroup) ? body.consumerSubGroup : undefined,
        email: typeof body?.email === 'string' ? body.email : undefined,
      };
      // The own-property test keeps a name such as 'toString', which every plain object inherits,
      // from being picked as a handler. Unknown and missing names get the "not valid" notice.
      const handler = exception !== undefined && Object.hasOwn(REFUSALS, exception) ? REFUSALS[exception] : errorNotice(CODE_NOT_VALID);
      handler(this.deps, refusal);
      loading.hide();
      logger.warn('Invalid multi-purpose code or not immediately accepted', { code, exception, failure: loggableFailure(failure) });
      return false;
    }
    const group = isSubGroup(result?.consumerSubGroup) ? result.consumerSubGroup : undefined;
    // A sub-group whose verificationMethod is anything but 'NONE', or that came without a usable
    // group, falls to the last branch and gets the generic success, with the offers cache left
    // uncleared.
    if (result?.type === 'RESTAURANT_COMMUNITY') {
      dialogs.joinedRestaurantCommunity(result.restaurantForCode, result.restaurantCommunityIncentive);
    } else if (result?.type === 'CONSUMER_SUB_GROUP' && group?.verificationMethod === 'NONE') {
      dialogs.validConsumerGroupReferralCodeAfterRegisteringWithoutVerification(group);
      offers.clearCache();
    } else {
      // Using || also skips empty texts: a welcome message of '' with an accepted message of
      // 'Welcome' shows 'Welcome'.
      void dialogs.showGenericSuccess(result?.consumerGroupWelcomeMessage || result?.codeAcceptedMessage || 'Code accepted!');
    }
    // Emitted after any clearing of the cache above, so a listener that reloads at once does not
    // meet the old entries.
    events.emit('reloadOffers');
    box.multiPurposeCode = null;
    loading.hide();
    logger.debug('Successfully entered multi-purpose referral code', code);
    return true;
  }

  /** No answer came: neither "not valid" nor "no longer running" would be true. */
  private unanswered(failure: unknown): false {
    this.deps.loading.hide();
    this.deps.dialogs.connectionError(failure);
    return false;
  }
}
