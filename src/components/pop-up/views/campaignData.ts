import type { Incentive } from '@lib/VLRestaurantCommunityFactory';
import type { ReferralCampaign } from '@lib/VLRestaurantReferralCampaignFactory';
import type { PopUpData } from '../dialogTypes';

// The referral campaign dialogs' bodies read these records. They live beside the bodies,
// so the dialogs import them and not the other way round.

/** The restaurant as these dialogs read it. */
export interface CampaignRestaurant {
  id?: string;
  name?: string;
}

export interface RestaurantEvangelist {
  id: string;
  firstName?: string;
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
