/*
 * Tests how a reservation body is read and how the plan for it is decided. A valid request, a set
 * of facts and one coin serve as the base, and each case overrides only the fields it is about, so
 * the outcome can be traced to that change. Refusals are compared by exception name, because both
 * readers and the planner return them as values instead of throwing. The clock is part of the
 * facts, so no result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { LocalDate } from '../../../api-lib/time/LocalDate';
import type { DemoBonus, DemoOffer } from '../../seed/types';
import type { OfferDay } from './calendar';
import { isRefusal } from './refusal';
import { planReservation, readClaimedCoinFigures, readReservationRequest, type ClaimedCoinFigures, type ReservationFacts, type ReservationRequest } from './reservation';

const TODAY = LocalDate.of('2026-03-10');
const OFFER_ID = 'aaaaaaaaaaaaaaaaaaaaaaaa';

/**
 * Holds just the offer fields that planReservation reads, hence the cast. A new rule that reads
 * another field would find undefined here until it is added.
 */
const offer = {
  id: OFFER_ID,
  status: 'ACTIVE_BY_DEFAULT',
  available: true,
  forPremiumOnly: false,
  maximumCoversPerVoucher: 6,
  areGoldBonusesExcluded: false,
  restrictedToConsumerGroups: [],
} as unknown as DemoOffer;

// 10 covers, 4 of them premium, 3 taken: 3 free covers left for a standard user.
const day: OfferDay = {
  date: TODAY,
  isActive: true,
  discount: 30,
  startTime: '12:00',
  endTime: '15:00',
  totalCovers: 10,
  coversReserved: 3,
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
 * No case names this coin as bonusId, so its value of 10 never enters a discount; it serves only
 * to unlock covers.
 */
const coin: DemoBonus = { id: 'c0c0c0c0c0c0c0c0c0c0c0c0', ownerId: 'u', type: 'GOLD', value: 10, description: '', createdAt: '', usedOnVoucherId: null };

/**
 * Accepted as it stands with the default facts: 2 covers are within the 3 free ones left and below
 * the first group threshold of 4, so the discount is the plain 30.
 */
const request = (changes: Partial<ReservationRequest> = {}): ReservationRequest => ({
  offerId: OFFER_ID,
  date: '2026-03-10',
  coversToReserve: 2,
  totalDiscount: 30,
  bonusId: null,
  kivoCoinsUsed: false,
  kivoCoinsToBeUsed: [],
  ...changes,
});

/**
 * The time is 11:00, or 660 minutes, well before the offer's end at 15:00, which is minute 900.
 */
const facts = (changes: Partial<ReservationFacts> = {}): ReservationFacts => ({
  offer,
  day,
  now: { date: TODAY, minutes: 11 * 60 },
  isPremiumUser: false,
  groupIds: [],
  vouchersOnDate: [],
  availableBonuses: [coin],
  ...changes,
});

describe('planReservation', () => {
  // The planner returns the first refusal it meets, so a row must pass all earlier checks to reach
  // its own. Asking for 8 covers fails because 10 - 3 = 7 are left. The row with 7 covers raises
  // the total to 20, leaving 17, so that only the limit of 6 per voucher can refuse it. Neither
  // row needs a matching discount, since covers are checked before it.
  it.each<[string, Partial<ReservationRequest>, Partial<ReservationFacts>, string]>([
    ['a date before today', { date: '2026-03-09' }, {}, 'OfferExpiredException'],
    ["today after the offer's end", {}, { now: { date: TODAY, minutes: 15 * 60 + 1 } }, 'OfferExpiredException'],
    ['a date the offer does not run on', {}, { day: null }, 'OfferOccurrenceNotActiveException'],
    ['a date switched off', {}, { day: { ...day, isActive: false } }, 'OfferOccurrenceNotActiveException'],
    ['more covers than are left', { coversToReserve: 8 }, {}, 'TooManyCoversException'],
    ['more covers than one voucher may hold', { coversToReserve: 7 }, { day: { ...day, totalCovers: 20, freeCovers: 20 } }, 'TooManyCoversException'],
    ['a second voucher for the same offer and date', {}, { vouchersOnDate: [{ offerId: OFFER_ID, isUpcoming: false }] }, 'AlreadyReservedVoucherForOfferOccurrence'],
    [
      'a third live voucher on the date',
      {},
      { vouchersOnDate: [{ offerId: 'b'.repeat(24), isUpcoming: true }, { offerId: 'c'.repeat(24), isUpcoming: true }] },
      'TooManyUpcomingVouchersReservedOnDate',
    ],
    ['a discount worked out on stale data', { totalDiscount: 25 }, {}, 'TotalDiscountMismatchException'],
    ['the group bonus left out', { coversToReserve: 4, totalDiscount: 30, kivoCoinsUsed: true, kivoCoinsToBeUsed: [coin.id] }, {}, 'TotalDiscountMismatchException'],
    ['covers beyond the free ones without a coin', { coversToReserve: 4, totalDiscount: 35 }, {}, 'KivoCoinRequiredException'],
    ['a coin the user does not hold', { coversToReserve: 4, totalDiscount: 35, kivoCoinsUsed: true, kivoCoinsToBeUsed: ['f'.repeat(24)] }, {}, 'KivoCoinRequiredException'],
    ['a premium-only offer for a standard user', {}, { offer: { ...offer, forPremiumOnly: true } }, 'PremiumUsersOnlyException'],
    ['a group offer for a non-member', {}, { offer: { ...offer, restrictedToConsumerGroups: [{ id: 'g1' }] } }, 'OfferRestrictedToConsumerGroupsException'],
  ])('refuses %s', (_case, changes, factChanges, exception) => {
    const plan = planReservation(request(changes), facts(factChanges));
    // An accepted plan makes the left side false, so a missing refusal fails the comparison too.
    expect(isRefusal(plan) && plan.exception).toBe(exception);
  });

  // Five covers with 3 free ones left put 2 on a coin, and a single coin pays for both; the
  // discount is 30 + 5 = 35. At minute 900 the offer still runs, because only a later minute
  // counts as past its end; the refusal table uses 901 for that.
  it.each<[string, Partial<ReservationRequest>, Partial<ReservationFacts>, { totalDiscount: number; coinCovers: number; coins: number }]>([
    ['covers within the free ones spend no coin, even when one is offered', { kivoCoinsUsed: true, kivoCoinsToBeUsed: [coin.id] }, {}, { totalDiscount: 30, coinCovers: 0, coins: 0 }],
    ['covers beyond the free ones spend exactly one coin', { coversToReserve: 5, totalDiscount: 35, kivoCoinsUsed: true, kivoCoinsToBeUsed: [coin.id] }, {}, { totalDiscount: 35, coinCovers: 2, coins: 1 }],
    ['a premium user never spends a coin', { coversToReserve: 6, totalDiscount: 40 }, { isPremiumUser: true }, { totalDiscount: 40, coinCovers: 0, coins: 0 }],
    ['a member takes a group offer', {}, { offer: { ...offer, restrictedToConsumerGroups: [{ id: 'g1' }] }, groupIds: ['g1'] }, { totalDiscount: 30, coinCovers: 0, coins: 0 }],
    ['the last qualifying group bonus counts, in list order', { coversToReserve: 6, totalDiscount: 35 }, { isPremiumUser: true, day: { ...day, groupDiscountBonuses: [{ minCovers: 6, bonus: 10 }, { minCovers: 4, bonus: 5 }] } }, { totalDiscount: 35, coinCovers: 0, coins: 0 }],
    ['a validated voucher of another offer does not count towards the limit', {}, { vouchersOnDate: [{ offerId: 'b'.repeat(24), isUpcoming: true }, { offerId: 'c'.repeat(24), isUpcoming: false }] }, { totalDiscount: 30, coinCovers: 0, coins: 0 }],
    ['the offer at its very end minute', {}, { now: { date: TODAY, minutes: 15 * 60 } }, { totalDiscount: 30, coinCovers: 0, coins: 0 }],
  ])('accepts %s', (_case, changes, factChanges, expected) => {
    const plan = planReservation(request(changes), facts(factChanges));
    // Throwing names the unexpected exception in the test output and narrows the type, so the
    // plan's fields can be read below.
    if (isRefusal(plan)) throw new Error(`Refused: ${plan.exception}`);
    expect({ totalDiscount: plan.totalDiscount, coinCovers: plan.coinCovers, coins: plan.coinsToSpend.length }).toEqual(expected);
  });
});

describe('the coin figures of the request', () => {
  // Needs a coin for 2 of its 5 covers, so the matching figures are 2 coin covers and 1 coin.
  const paid = request({ coversToReserve: 5, totalDiscount: 35, kivoCoinsUsed: true, kivoCoinsToBeUsed: [coin.id] });
  const free = request();

  // A figure left out is not checked, which is why an empty claim passes. A figure that is sent
  // must equal the server's count even when no coin is needed: the premium user's count is 0, so a
  // claim of 2 is refused.
  it.each<[string, ReservationRequest, ClaimedCoinFigures, Partial<ReservationFacts>, string | null]>([
    ['the coin covers and the one coin, as the server counts them', paid, { coinCovers: 2, coinsToConsume: 1 }, {}, null],
    ['no figures at all', paid, {}, {}, null],
    ['fewer coin covers than go beyond the free ones', paid, { coinCovers: 1, coinsToConsume: 1 }, {}, 'KivoCoinsMismatchException'],
    ['two coins for one reservation', paid, { coinCovers: 2, coinsToConsume: 2 }, {}, 'KivoCoinsMismatchException'],
    ['a coin within the free covers', request({ kivoCoinsUsed: true, kivoCoinsToBeUsed: [coin.id] }), { coinCovers: 0, coinsToConsume: 1 }, {}, 'KivoCoinsMismatchException'],
    ['coin covers claimed by a premium user', request({ coversToReserve: 5, totalDiscount: 35 }), { coinCovers: 2, coinsToConsume: 0 }, { isPremiumUser: true }, 'KivoCoinsMismatchException'],
    ['nothing claimed within the free covers', free, { coinCovers: 0, coinsToConsume: 0 }, {}, null],
  ])('%s', (_case, body, claimed, factChanges, exception) => {
    const plan = planReservation(body, facts(factChanges), claimed);
    // Null stands for an accepted plan.
    expect(isRefusal(plan) ? plan.exception : null).toBe(exception);
  });

  // A null figure is read like an absent one and leaves no key behind. Text is refused, not
  // converted, so '1' does not pass as 1.
  it.each<[string, Record<string, unknown>, ClaimedCoinFigures | string]>([
    ['both figures', { noOfPremiumCoversToReservedUsingKivoCoins: 2, noOfKivoCoinsToBeConsumed: 1 }, { coinCovers: 2, coinsToConsume: 1 }],
    ['none', {}, {}],
    ['nulls', { noOfPremiumCoversToReservedUsingKivoCoins: null }, {}],
    ['a negative count', { noOfPremiumCoversToReservedUsingKivoCoins: -1 }, 'InvalidReservationRequestException'],
    ['a count as text', { noOfKivoCoinsToBeConsumed: '1' }, 'InvalidReservationRequestException'],
  ])('reads %s', (_case, body, expected) => {
    const read = readClaimedCoinFigures({ ...request(), ...body });
    expect(isRefusal(read) ? read.exception : read).toEqual(expected);
  });
});

describe('readReservationRequest', () => {
  // Apart from the missing body, each row spoils one field of a valid request. The date 2026-02-30
  // has the right form but does not exist; the error LocalDate.of throws for it is caught and
  // becomes a refusal.
  it.each<[string, unknown]>([
    ['no body', undefined],
    ['an offer id that is no id', { ...request(), offerId: '../offers' }],
    ['an impossible date', { ...request(), date: '2026-02-30' }],
    ['no covers', { ...request(), coversToReserve: 0 }],
    ['covers that are not whole', { ...request(), coversToReserve: 1.5 }],
    ['a discount that is text', { ...request(), totalDiscount: '30' }],
    ['coin ids that are not texts', { ...request(), kivoCoinsToBeUsed: [1] }],
  ])('refuses %s', (_case, body) => {
    const read = readReservationRequest(body);
    expect(isRefusal(read) && read.exception).toBe('InvalidReservationRequestException');
  });

  // A missing coin list is read as an empty one, so the result equals the default request. The
  // additional coin figure is not copied, since readClaimedCoinFigures reads it separately.
  it('reads the body the app sends, without coins', () => {
    const { kivoCoinsToBeUsed: _absent, ...body } = request();
    expect(readReservationRequest({ ...body, noOfKivoCoinsToBeConsumed: 0 })).toEqual(request());
  });
});
