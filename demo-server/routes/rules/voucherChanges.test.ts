/*
 * Checks the planning of a cover change and the rules for adding a bonus, using one shared
 * voucher, offer and day. Rows state only what differs from those fixtures, and the plan helper
 * merges the differences into copies before calling planCoversChange. The cover arithmetic runs
 * through the real covers module, so changing a number in the fixtures shifts the expected values
 * of many rows.
 */
import { describe, expect, it } from 'vitest';
import { LocalDate } from '../../../api-lib/time/LocalDate';
import type { DemoBonus, DemoOffer, DemoVoucher, VoucherStatus } from '../../seed/types';
import type { OfferDay } from './calendar';
import { isRefusal } from './refusal';
import { checkBonusAddition, planCoversChange } from './voucherChanges';

/**
 * Both the voucher and the default bonus carry this id, so the ownership check passes unless a row
 * overrides the owner.
 */
const CONSUMER = 'c0c0c0c0c0c0c0c0c0c0c0c0';

// A voucher of 2 covers at 30 %, on a date with 10 covers of which 6 are free; 6 are reserved,
// the voucher's 2 among them, so 4 are left and no free one is.
const voucher = {
  consumerId: CONSUMER,
  coversReserved: 2,
  baseDiscount: 30,
  bonusDiscount: 0,
  bonusId: null,
  kivoCoinIdsSpent: [],
  areGoldBonusesExcluded: false,
} as unknown as DemoVoucher;
/**
 * With 4 covers left plus the voucher's own 2, the day stops growth at 6, before this limit of 8.
 * The row that tests the offer's limit therefore lowers it to 5.
 */
const offer = { maximumCoversPerVoucher: 8 } as unknown as DemoOffer;
/**
 * The voucher's own 2 covers are taken off the 6 reserved before free covers are counted, which
 * leaves 4 held by others and 2 of the 6 free ones open to this voucher.
 */
const day: OfferDay = {
  date: LocalDate.of('2026-03-11'),
  isActive: true,
  discount: 30,
  startTime: '12:00',
  endTime: '15:00',
  totalCovers: 10,
  coversReserved: 6,
  freeCovers: 6,
  premiumCovers: 4,
  groupDiscountBonuses: [
    { minCovers: 4, bonus: 5 },
    { minCovers: 6, bonus: 10 },
  ],
  stepDowns: [],
  isStepDownDisabled: false,
};
/**
 * Only whether the list is empty matters to the plan, so the id itself can be any text.
 */
const withCoin = { kivoCoinIdsSpent: ['c01n'] };

/**
 * An omitted field keeps the fixture's value. For the offer, null stands for a voucher without
 * one, since leaving it out already means the default offer.
 */
interface Case {
  voucher?: Partial<DemoVoucher>;
  day?: Partial<OfferDay>;
  offer?: Partial<DemoOffer> | null;
  status?: VoucherStatus;
  isPremium?: boolean;
}

/**
 * newTotal is unknown, as in planCoversChange, so that rows can pass 2.5 or a text.
 */
function plan(newTotal: unknown, changes: Case) {
  return planCoversChange(
    { ...voucher, ...changes.voucher },
    changes.status ?? 'PRE_ACTIVE',
    changes.offer === null ? undefined : { ...offer, ...changes.offer },
    { ...day, ...changes.day },
    newTotal,
    changes.isPremium ?? false,
  );
}

// Going from 2 covers to 4 gives a delta of 2. Others hold 6 - 2 = 4 of the 6 free covers, so 2 of
// the 4 need a coin, and the group bonus from 4 covers makes the discount 30 + 5 = 35. A premium
// user gets the same plan with no coin covers.
describe('planCoversChange', () => {
  // covers asked for, the case, then: covers taken, coin covers, total discount, group bonus
  it.each<[string, number, Case, [number, number, number, boolean]]>([
    ['fewer covers while no free cover is left: its own still count as free', 1, {}, [-1, 0, 30, false]],
    ['the same covers while no free cover is left', 2, {}, [0, 0, 30, false]],
    ['more covers within the free ones left', 4, { day: { coversReserved: 3 } }, [2, 0, 35, true]],
    ['covers beyond the free ones, on a voucher a coin was spent on', 4, { voucher: withCoin }, [2, 2, 35, true]],
    ['covers beyond the free ones, for a premium user', 4, { isPremium: true }, [2, 0, 35, true]],
    ['every cover left, up to the larger group bonus', 6, { voucher: withCoin }, [4, 4, 40, true]],
    [
      'fewer covers than the group bonus asks: the bonus goes, an added bonus stays',
      3,
      { voucher: { coversReserved: 4, bonusDiscount: 5, hasGroupDiscountBonus: true } },
      [-1, 0, 35, false],
    ],
  ])('accepts %s', (_case, covers, changes, [delta, coinCovers, totalDiscount, hasGroupDiscountBonus]) => {
    expect(plan(covers, changes)).toEqual({ delta, coinCovers, totalDiscount, hasGroupDiscountBonus });
  });

  // Asking for 7 covers needs 5 more where 4 are left. Asking for 6 needs exactly those 4, so only
  // the lowered offer limit refuses it. Three covers fit the day but put one beyond the free ones,
  // and no coin was spent.
  it.each<[string, unknown, Case, number, string]>([
    ['covers beyond the free ones, on a voucher no coin was spent on', 3, {}, 409, 'KivoCoinRequiredException'],
    ['more covers than are left', 7, { voucher: withCoin }, 409, 'TooManyCoversException'],
    ['more covers than the offer allows on one voucher', 6, { voucher: withCoin, offer: { maximumCoversPerVoucher: 5 } }, 409, 'TooManyCoversException'],
    ['no covers', 0, {}, 400, 'InvalidCoversException'],
    ['part of a cover', 2.5, {}, 400, 'InvalidCoversException'],
    ['covers as a text', '3', {}, 400, 'InvalidCoversException'],
    ['a voucher that has expired', 1, { status: 'EXPIRED' }, 409, 'VoucherCannotBeChangedException'],
    ['a validated voucher', 1, { status: 'VALIDATED' }, 409, 'VoucherCannotBeChangedException'],
    ['a voucher without an offer', 1, { offer: null }, 409, 'VoucherCannotBeChangedException'],
  ])('refuses %s', (_case, covers, changes, status, exception) => {
    const outcome = plan(covers, changes);
    // Compares the HTTP status along with the name; an accepted plan gives false and fails the
    // row.
    expect(isRefusal(outcome) && [outcome.status, outcome.exception]).toEqual([status, exception]);
  });
});

describe('checkBonusAddition', () => {
  // By default an unspent silver bonus of the voucher's own consumer, so each row spoils a single
  // condition.
  const bonus = (fields: Partial<DemoBonus>) => ({ id: 'b0', ownerId: CONSUMER, type: 'SILVER', value: 5, usedOnVoucherId: null, ...fields }) as DemoBonus;

  // A null in the last column means the bonus may be added. The excluded coin is otherwise usable,
  // because the owner and spent checks run before the one for gold.
  it.each<[string, Partial<DemoVoucher>, VoucherStatus, DemoBonus | undefined, string | null]>([
    ['an own unspent bonus on a live voucher', {}, 'ACTIVE', bonus({}), null],
    ['a coin where the offer allows coins', {}, 'PRE_ACTIVE', bonus({ type: 'GOLD' }), null],
    ['a second bonus', { bonusId: 'b9' }, 'ACTIVE', bonus({}), 'BonusCannotBeAddedException'],
    ['a bonus on a validated voucher', {}, 'VALIDATED', bonus({}), 'BonusCannotBeAddedException'],
    ["another diner's bonus", {}, 'ACTIVE', bonus({ ownerId: 'd1d1d1d1d1d1d1d1d1d1d1d1' }), 'BonusNotAvailableException'],
    ['a bonus spent already', {}, 'ACTIVE', bonus({ usedOnVoucherId: 'v1' }), 'BonusNotAvailableException'],
    ['no such bonus', {}, 'ACTIVE', undefined, 'BonusNotAvailableException'],
    ['a coin where the offer excludes coins', { areGoldBonusesExcluded: true }, 'ACTIVE', bonus({ type: 'GOLD' }), 'GoldBonusesExcludedException'],
  ])('%s', (_case, changes, status, added, exception) => {
    // Turns both an absent refusal and its name into one comparable value.
    expect(checkBonusAddition({ ...voucher, ...changes }, status, added)?.exception ?? null).toBe(exception);
  });
});
