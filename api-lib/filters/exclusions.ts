import { vlUtils } from '../VLUtils';

/** The server's own entry for takeaway orders; it reads apart from the other exclusions. */
const TAKEAWAYS = 'takeaways';

/** Follows "Please note - this offer ". */
export function offerExclusionsList(exclusions: readonly string[]): string {
  if (exclusions.length === 0) throw new Error('Only use offerExclusionsList filter if there are exclusions');
  const others = exclusions.filter((exclusion) => exclusion !== TAKEAWAYS);
  if (others.length === exclusions.length) return `excludes the restaurant's ${vlUtils.conjoinWithCommasAndWordAnd(others)}.`;
  if (others.length === 0) return "doesn't apply to takeaways.";
  return `excludes the restaurant's ${vlUtils.conjoinWithCommasAndWordAnd(others)}, and doesn't apply to takeaways.`;
}

export type VoucherExclusion = 'TAKEAWAY' | 'IN_HOUSE_OFFERS' | 'SET_MENU';

const VOUCHER_EXCLUSION_WORDS: Readonly<Record<VoucherExclusion, string>> = {
  TAKEAWAY: 'takeaway',
  IN_HOUSE_OFFERS: 'in-house offers',
  SET_MENU: 'set menu',
};

/** The words of the values joined, "takeaway" last: "in-house offers, set menu and takeaway". */
export function voucherExclusionsList(exclusions: readonly VoucherExclusion[]): string {
  if (exclusions.length === 0) throw new Error('Only use voucherExclusionsList filter if there are exclusions');
  const words = exclusions.map((exclusion) => VOUCHER_EXCLUSION_WORDS[exclusion]);
  const takeaway = words.indexOf(VOUCHER_EXCLUSION_WORDS.TAKEAWAY);
  if (takeaway >= 0) words.push(...words.splice(takeaway, 1));
  return vlUtils.conjoinWithCommasAndWordAnd(words);
}
