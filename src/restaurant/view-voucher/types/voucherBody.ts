import { formatLocalDate } from '@lib/filters/dates';
import type { Voucher, VoucherType } from '@lib/VLVoucherFactory';
import { VOUCHER_TYPES, voucherTypeValues } from '@/shared/voucherTypes';
import { bodyTypeOf, exclusionsText, plural, shortTime } from '../voucherFacts';

/** What a body view shows, top to bottom; absent parts are not drawn. */
export interface VoucherBody {
  type: VoucherType;
  headline: string;
  /** The item line of item vouchers ("on Pizza" for N-for-1). */
  item?: string;
  /** "your total food bill" when nothing is excluded on a discount on all food. */
  lead?: string;
  /** The exclusions text under "OFFER EXCLUDES". */
  excludes?: string;
  validity: string[];
  /** After a short separator on the discount on all food. */
  bonus?: string;
  closing: string[];
  /** The "Extras" item voucher links to the premium terms. */
  premiumTermsLink: boolean;
}

const NO_TABLE = 'DOES NOT GUARANTEE TABLE';

function day(value: unknown): string {
  return value ? formatLocalDate(value as string) : '';
}

/** The body of a voucher by its type; throws on a type outside the five. */
export function voucherBody(voucher: Voucher): VoucherBody {
  const type = bodyTypeOf(voucher.type);
  const n = typeof voucher.coversReserved === 'number' ? voucher.coversReserved : 0;
  const allPresent = voucher.hasGroupDiscountBonus === true ? ' - ALL MUST BE PRESENT' : '';
  const excludes = exclusionsText(voucher);
  const window = `from ${shortTime(voucher.startTime)} - ${shortTime(voucher.endTime)} on ${day(voucher.simpleDate ?? voucher.date)}`;
  const until = `Valid until the end of ${day(voucher.expiresOnDate)}`;
  const values = voucherTypeValues(voucher);
  const { headline, item } = VOUCHER_TYPES[type].page;
  const base = { type, headline: headline(values), item: item?.(values), excludes, premiumTermsLink: false };
  switch (type) {
    case 'PERCENT_OFF_ANY_FOOD_ON_DATE': {
      const bonus = typeof voucher.bonusDiscount === 'number' && voucher.bonusDiscount > 0 ? `incl ${voucher.bonusDiscount}% bonus` : 'No bonuses added';
      return {
        ...base,
        lead: excludes ? undefined : 'your total food bill',
        validity: [`Valid for ${n} ${plural('diner', n)}${allPresent}`, window],
        bonus,
        closing: [NO_TABLE],
      };
    }
    case 'PERCENT_OFF_SPECIFIC_ITEM_ON_DATE': {
      const extras = voucher.offer?.name === 'Extras';
      return {
        ...base,
        validity: [`Valid for ${n} ${plural(extras ? 'person' : 'diner', n)}${allPresent}`, window],
        closing: extras ? [NO_TABLE] : [NO_TABLE, 'ITEM MAY BE SOLD OUT BY TIME OF ARRIVAL'],
        premiumTermsLink: extras,
      };
    }
    case 'PERPETUAL_PERCENT_OFF_SPECIFIC_ITEM':
      return { ...base, validity: [`${until} for ${n} ${plural('diner', n)}${allPresent}`], closing: [NO_TABLE] };
    case 'PERPETUAL_SPECIFIC_ITEM_FOR_FREE':
      return { ...base, validity: [`${until} for ${n} ${plural('diner', n)}${allPresent}`], closing: [NO_TABLE] };
    case 'PERPETUAL_N_FOR_1':
      return { ...base, validity: [until], closing: [NO_TABLE] };
  }
}
