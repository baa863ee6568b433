/*
 * Turns two kinds of server answer, a code check during sign-up and the answer to a finished
 * registration, into plain descriptions of the dialog to open. Nothing is opened here: the caller
 * reads the dialog name and its data from the result, and undefined means no dialog. Both
 * functions validate the group and the coin amounts before relying on them.
 */
import type { ConsumerSubGroup } from '@lib/VLConsumerGroupFactory';
import type { ReferralCodeCheck } from '@lib/VLReferralCodeFactory';
import type { RegistrationResponse } from '@lib/VLUserFactory';
import { textOrEmpty } from '@/shared/texts';

/** The "Code accepted!" dialog a sign-up code check calls for; none for a code that is not valid. */
export type CodeAcceptedDialog =
  | { dialog: 'validAppReferralCode'; coins: number | undefined }
  | { dialog: 'validRestaurantEvangelistReferralCode' }
  | { dialog: 'validConsumerGroupReferralCodeDuringRegistrationRequiringVerification'; group: ConsumerSubGroup }
  | { dialog: 'validConsumerGroupReferralCodeDuringRegistrationWithoutVerification'; group: ConsumerSubGroup }
  | { dialog: 'validRestaurantCommunityReferralCode' }
  | { dialog: 'validMarketingCode'; message: string };

/**
 * Asks for a string verificationMethod because both functions below branch on it; an object
 * holding only an id is refused.
 */
function isSubGroup(value: unknown): value is ConsumerSubGroup {
  return typeof value === 'object' && value !== null && typeof (value as ConsumerSubGroup).verificationMethod === 'string';
}

/**
 * Lets through finite numbers above zero: 20 stays 20, while 0, -5, NaN, Infinity and the text
 * '20' become undefined.
 */
function positive(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

export function codeAcceptedDialog(check: ReferralCodeCheck | null | undefined, defaultCoins: number | undefined): CodeAcceptedDialog | undefined {
  // Only a literal true counts, so a missing check or a missing flag gives no dialog.
  if (check?.isValid !== true) return undefined;
  switch (check.type) {
    case 'CONSUMER':
      // A multiplier of 0 with a default of 50 gives 50; coins stays undefined when neither is
      // usable.
      return { dialog: 'validAppReferralCode', coins: positive(check.goldBonusMultiplier) ?? defaultCoins };
    case 'RESTAURANT_EVANGELIST':
      return { dialog: 'validRestaurantEvangelistReferralCode' };
    case 'CONSUMER_SUB_GROUP':
      // Without its group the code cannot be announced, nor the sign-up told which address to use.
      if (!isSubGroup(check.consumerSubGroup)) return undefined;
      // Any method other than 'NONE', even one unknown here, is treated as requiring verification.
      return check.consumerSubGroup.verificationMethod === 'NONE'
        ? { dialog: 'validConsumerGroupReferralCodeDuringRegistrationWithoutVerification', group: check.consumerSubGroup }
        : { dialog: 'validConsumerGroupReferralCodeDuringRegistrationRequiringVerification', group: check.consumerSubGroup };
    case 'RESTAURANT_COMMUNITY':
      return { dialog: 'validRestaurantCommunityReferralCode' };
    case 'MARKETING':
      return { dialog: 'validMarketingCode', message: textOrEmpty(check.codeAcceptedMessage) };
    // A code type not listed above opens no dialog, even when the code is valid.
    default:
      return undefined;
  }
}

/** The dialog a registration's answer calls for, first match winning; none when it calls for none. */
export type PostRegistrationDialog =
  | { dialog: 'joinedRestaurantCommunity'; restaurant: Record<string, unknown> | null; incentive: Record<string, unknown> | null }
  | { dialog: 'postRegistrationWithConsumerSubGroupVerificationRequired'; group: ConsumerSubGroup; email: string }
  | { dialog: 'postRegistrationWithConsumerSubGroupJoinedWithoutVerification'; group: ConsumerSubGroup }
  | { dialog: 'postRegistrationWithGoldBonusesAdded'; referralCode: string; coins: number };

export function postRegistrationDialog(answer: RegistrationResponse): PostRegistrationDialog | undefined {
  if (answer.referredByCodeType === 'RESTAURANT_COMMUNITY') {
    return { dialog: 'joinedRestaurantCommunity', restaurant: answer.restaurantForCode ?? null, incentive: answer.restaurantCommunityIncentive ?? null };
  }
  // A sub-group answer without a usable group does not end here but falls through to the coins:
  // with goldBonusesAdded at 20 it still yields the gold bonus dialog.
  if (answer.referredByCodeType === 'CONSUMER_SUB_GROUP' && isSubGroup(answer.consumerSubGroup)) {
    const group = answer.consumerSubGroup;
    return group.verificationMethod === 'NONE'
      ? { dialog: 'postRegistrationWithConsumerSubGroupJoinedWithoutVerification', group }
      : { dialog: 'postRegistrationWithConsumerSubGroupVerificationRequired', group, email: answer.user?.email ?? '' };
  }
  // Does not look at the code type, so it covers every answer the branches above let pass. Zero
  // coins give no dialog.
  const coins = positive(answer.goldBonusesAdded);
  if (coins !== undefined) return { dialog: 'postRegistrationWithGoldBonusesAdded', referralCode: answer.user?.referralCode ?? '', coins };
  return undefined;
}
