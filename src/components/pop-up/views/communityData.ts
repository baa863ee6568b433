import type { Incentive } from '@lib/VLRestaurantCommunityFactory';
import type { Disposition } from '@lib/VLVisitFeedbackFactory';
import type { PopUpData } from '../dialogTypes';

// The following, feedback and community dialogs' bodies read these records. They live beside the bodies,
// so the dialogs import them and not the other way round.

export interface CommunityRestaurant {
  id: string;
  name?: string;
}

export interface Dispositions {
  restaurantDisposition?: Disposition;
  voucherDisposition?: Disposition;
}

export interface VisitFeedbackFormData extends PopUpData, Dispositions {}

export interface VisitFeedbackMessageData extends PopUpData, Dispositions {
  promptText: string;
  message: string;
  /** While the comment is on its way the button does nothing. */
  isSending: boolean;
  skipOrSubmit: () => void;
}

export interface RecommendationFormData extends PopUpData {
  message: string;
  onSubmit: () => void;
}

export interface CommunityJoinData extends PopUpData {
  communityIncentive: Incentive | null;
}

export interface CommunityJoinedData extends PopUpData {
  restaurant: CommunityRestaurant;
  communityIncentive: Incentive | null;
  mobileNumber: string;
  onSubmit: () => void;
}

export interface CommunityPinData extends PopUpData {
  restaurant: CommunityRestaurant;
  /** Digits as typed: a leading zero is part of the PIN. */
  pin: string;
  /** How many digits the text holds. */
  pinLength: number;
  onSubmit: () => void;
}
