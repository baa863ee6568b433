/*
 * Pins the exact wording of both exclusion sentences, including where takeaway goes and how an
 * empty list fails.
 */
import { describe, expect, it } from 'vitest';
import { offerExclusionsList, voucherExclusionsList, type VoucherExclusion } from './exclusions';

describe('exclusion lists', () => {
  // Takeaways get a clause of their own at the end wherever they stand in the list; the others
  // keep their given order.
  it.each([
    [['takeaways'], "doesn't apply to takeaways."],
    [['drinks', 'takeaways'], "excludes the restaurant's drinks, and doesn't apply to takeaways."],
    [['takeaways', 'drinks', 'set menu'], "excludes the restaurant's drinks and set menu, and doesn't apply to takeaways."],
    [['drinks'], "excludes the restaurant's drinks."],
    [['drinks', 'set menu', 'desserts'], "excludes the restaurant's drinks, set menu and desserts."],
  ])('offerExclusionsList(%j)', (exclusions, expected) => {
    expect(offerExclusionsList(exclusions)).toBe(expected);
  });

  // TAKEAWAY moves from first to last in the third row, while the last row shows that without it
  // the given order stays.
  it.each<[VoucherExclusion[], string]>([
    [['TAKEAWAY'], 'takeaway'],
    [['SET_MENU', 'TAKEAWAY'], 'set menu and takeaway'],
    [['TAKEAWAY', 'IN_HOUSE_OFFERS', 'SET_MENU'], 'in-house offers, set menu and takeaway'],
    [['SET_MENU', 'IN_HOUSE_OFFERS'], 'set menu and in-house offers'],
  ])('voucherExclusionsList(%j)', (exclusions, expected) => {
    expect(voucherExclusionsList(exclusions)).toBe(expected);
  });

  // An empty list would leave a sentence without an object, so it throws instead.
  it('refuses empty lists', () => {
    expect(() => offerExclusionsList([])).toThrow('Only use offerExclusionsList filter if there are exclusions');
    expect(() => voucherExclusionsList([])).toThrow('Only use voucherExclusionsList filter if there are exclusions');
  });
});
