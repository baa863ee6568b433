import type { Incentive } from '@lib/VLRestaurantCommunityFactory';
import { printedOrEmpty } from '@/shared/texts';

/**
 * How an incentive voucher is worded: `gift` where the friend gets it (sentences, headlines),
 * `reward` for the referrer, `label` in the share box and the community dialogs.
 */
export type IncentiveForm = 'gift' | 'reward' | 'label';

const PHRASES: Record<string, Record<IncentiveForm, (incentive: Incentive, item: string) => string>> = {
  PERPETUAL_PERCENT_OFF_SPECIFIC_ITEM: {
    gift: (i, item) => `a full ${printedOrEmpty(i.discount)}% off ${item}`,
    reward: (i, item) => `${printedOrEmpty(i.discount)}% off ${item}`,
    label: (i, item) => `${printedOrEmpty(i.discount)}% off ${item}`,
  },
  PERPETUAL_SPECIFIC_ITEM_FOR_FREE: {
    gift: (_i, item) => `${item} for free`,
    reward: (_i, item) => `free ${item}`,
    label: (_i, item) => `${item} for free`,
  },
  PERPETUAL_N_FOR_1: {
    gift: (i, item) => `${printedOrEmpty(i.nFor1)}-for-1 on ${item}`,
    reward: (i, item) => `${printedOrEmpty(i.nFor1)}-for-1 on ${item}`,
    label: (i, item) => `${printedOrEmpty(i.nFor1)}-for-1 on ${item}`,
  },
};

/** The phrase of an incentive; the empty text for a type that is not one of the perpetual three. */
export function incentivePhrase(incentive: Incentive | null | undefined, form: IncentiveForm): string {
  // The type comes from the server: only the table's own entries count, never an object's members.
  if (!incentive || !Object.hasOwn(PHRASES, incentive.voucherType)) return '';
  return PHRASES[incentive.voucherType][form](incentive, incentive.itemName ?? '');
}

/** The bold part of the community dialogs: the invitation ends it with a full stop, the joined dialog asks. */
export function communityIncentivePhrase(incentive: Incentive | null | undefined, ending: '.' | '?'): string {
  const phrase = incentivePhrase(incentive, 'label');
  return phrase ? phrase + ending : '';
}
