import { LocalDate } from '../../../api-lib/time/LocalDate';
import type { ReserveVoucherRequest } from '../../../api-lib/VLVoucherFactory';
import { minutesOf, type WallClock } from '../../seed/clock';
import type { DemoBonus, DemoOffer } from '../../seed/types';
import type { OfferDay } from './calendar';
import { coinCovers, coversLeft, discountFor, groupBonusFor } from './covers';
import { refusal, type Refusal } from './refusal';

/** A user may hold this many live vouchers on one date. */
export const MAXIMUM_UPCOMING_VOUCHERS_PER_DATE = 2;

/** What the rules read of the app's reservation body; the coins are named by id. */
export type ReservationRequest = Pick<
  ReserveVoucherRequest,
  'offerId' | 'date' | 'coversToReserve' | 'totalDiscount' | 'bonusId' | 'kivoCoinsUsed'
> & { kivoCoinsToBeUsed: string[] };

/** What the rules read besides the request. */
export interface ReservationFacts {
  offer: DemoOffer | undefined;
  /** The offer on the requested date; null when the date is none of its dates. */
  day: OfferDay | null;
  now: WallClock;
  isPremiumUser: boolean;
  /** Ids of the consumer groups the user belongs to. */
  groupIds: readonly string[];
  /** The user's vouchers on the requested date that are live, or validated (for the same-offer rule). */
  vouchersOnDate: readonly { offerId: string | null; isUpcoming: boolean }[];
  /** The user's bonuses not spent yet. */
  availableBonuses: readonly DemoBonus[];
}

/**
 * The coin figures the app worked out: the covers it pays with a coin and the coins it spends.
 * Each is checked when the body carries it.
 */
export interface ClaimedCoinFigures {
  coinCovers?: number;
  coinsToConsume?: number;
}

export interface ReservationPlan {
  covers: number;
  date: LocalDate;
  baseDiscount: number;
  totalDiscount: number;
  hasGroupDiscountBonus: boolean;
  bonus: DemoBonus | null;
  coinCovers: number;
  coinsToSpend: DemoBonus[];
}

const ID = /^[0-9a-f]{24}$/i;

/** The body as the app sends it, or a refusal naming what is wrong with it. */
export function readReservationRequest(body: unknown): ReservationRequest | Refusal {
  const bad = (message: string) => refusal(400, 'InvalidReservationRequestException', message);
  if (typeof body !== 'object' || body === null) return bad('A reservation needs a body');
  const record = body as Record<string, unknown>;
  if (typeof record.offerId !== 'string' || !ID.test(record.offerId)) return bad('offerId must be an id');
  if (typeof record.date !== 'string') return bad('date must be a date in the form YYYY-MM-DD');
  try {
    LocalDate.of(record.date);
  } catch {
    return bad('date must be a date in the form YYYY-MM-DD');
  }
  if (!Number.isInteger(record.coversToReserve) || (record.coversToReserve as number) < 1) return bad('coversToReserve must be a whole number of at least 1');
  if (typeof record.totalDiscount !== 'number' || !Number.isFinite(record.totalDiscount)) return bad('totalDiscount must be a number');
  const bonusId = record.bonusId ?? null;
  if (bonusId !== null && typeof bonusId !== 'string') return bad('bonusId must be an id or null');
  const coins = record.kivoCoinsToBeUsed ?? [];
  if (!Array.isArray(coins) || coins.some((coin) => typeof coin !== 'string')) return bad('kivoCoinsToBeUsed must be a list of ids');
  return {
    offerId: record.offerId,
    date: record.date,
    coversToReserve: record.coversToReserve as number,
    totalDiscount: record.totalDiscount,
    bonusId,
    kivoCoinsUsed: record.kivoCoinsUsed === true,
    kivoCoinsToBeUsed: coins as string[],
  };
}

/** The body's coin figures, or a refusal when one is sent that is no whole number from 0. */
export function readClaimedCoinFigures(body: unknown): ClaimedCoinFigures | Refusal {
  const record = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const figures: ClaimedCoinFigures = {};
  const fields = [
    ['noOfPremiumCoversToReservedUsingKivoCoins', 'coinCovers'],
    ['noOfKivoCoinsToBeConsumed', 'coinsToConsume'],
  ] as const;
  for (const [name, key] of fields) {
    const value = record[name];
    if (value === undefined || value === null) continue;
    if (!Number.isInteger(value) || (value as number) < 0) {
      return refusal(400, 'InvalidReservationRequestException', `${name} must be a whole number of at least 0`);
    }
    figures[key] = value as number;
  }
  return figures;
}

/**
 * Decides a reservation the way the service does, refusals first, in the order the app's dialogs
 * expect them. The discount is worked out again here: a request whose `totalDiscount` differs
 * from it was made on stale data and is refused, and so is one whose coin figures differ from
 * the server's. A coin is spent only when the covers go beyond the free covers left.
 */
export function planReservation(request: ReservationRequest, facts: ReservationFacts, claimed: ClaimedCoinFigures = {}): ReservationPlan | Refusal {
  const { offer, day, now } = facts;
  if (!offer || offer.status === 'DELETED') return refusal(404, 'OfferNotFoundException', 'No such offer');
  const date = LocalDate.of(request.date);
  if (date.isBefore(now.date)) return refusal(410, 'OfferExpiredException', 'This offer has ended');
  if (!day || !day.isActive || offer.available === false) {
    return refusal(409, 'OfferOccurrenceNotActiveException', 'The offer does not run on that date');
  }
  if (date.isSame(now.date) && now.minutes > minutesOf(day.endTime)) return refusal(410, 'OfferExpiredException', 'This offer has ended');
  if (offer.forPremiumOnly === true && !facts.isPremiumUser) return refusal(403, 'PremiumUsersOnlyException', 'This offer is for premium users');
  const restrictedTo = offer.restrictedToConsumerGroups.map((group) => group.id);
  if (restrictedTo.length > 0 && !facts.isPremiumUser && !restrictedTo.some((id) => facts.groupIds.includes(id as string))) {
    return refusal(403, 'OfferRestrictedToConsumerGroupsException', 'This offer is for members of a group');
  }
  if (facts.vouchersOnDate.some((voucher) => voucher.offerId === offer.id)) {
    return refusal(409, 'AlreadyReservedVoucherForOfferOccurrence', 'You already hold a voucher for this offer on that date');
  }
  if (facts.vouchersOnDate.filter((voucher) => voucher.isUpcoming).length >= MAXIMUM_UPCOMING_VOUCHERS_PER_DATE) {
    return refusal(409, 'TooManyUpcomingVouchersReservedOnDate', 'You already hold two vouchers on that date');
  }
  const covers = request.coversToReserve;
  const perVoucher = typeof offer.maximumCoversPerVoucher === 'number' ? offer.maximumCoversPerVoucher : Infinity;
  if (covers > coversLeft(day) || covers > perVoucher) return refusal(409, 'TooManyCoversException', 'Not enough covers left');

  let bonus: DemoBonus | null = null;
  if (request.bonusId !== null) {
    bonus = facts.availableBonuses.find((candidate) => candidate.id === request.bonusId) ?? null;
    if (!bonus) return refusal(409, 'BonusNotAvailableException', 'That bonus cannot be used');
    if (bonus.type === 'GOLD' && offer.areGoldBonusesExcluded === true) {
      return refusal(409, 'GoldBonusesExcludedException', 'KivoCoins cannot be added to this offer');
    }
  }
  const baseDiscount = day.discount;
  const totalDiscount = discountFor(day, covers) + (bonus?.value ?? 0);
  if (request.totalDiscount !== totalDiscount) {
    return refusal(409, 'TotalDiscountMismatchException', `The discount for ${covers} covers is now ${totalDiscount}%`);
  }

  const needed = coinCovers(day, covers, facts.isPremiumUser);
  const coinsToSpend: DemoBonus[] = [];
  if (needed > 0) {
    const coin = request.kivoCoinsUsed
      ? facts.availableBonuses.find((candidate) => candidate.type === 'GOLD' && candidate.id === request.kivoCoinsToBeUsed[0] && candidate !== bonus)
      : undefined;
    if (!coin) return refusal(409, 'KivoCoinRequiredException', 'These covers need a KivoCoin');
    coinsToSpend.push(coin);
  }
  const coinsClaimMatches = claimed.coinsToConsume === undefined || claimed.coinsToConsume === coinsToSpend.length;
  const coversClaimMatches = claimed.coinCovers === undefined || claimed.coinCovers === needed;
  if (!coinsClaimMatches || !coversClaimMatches) {
    return refusal(409, 'KivoCoinsMismatchException', `${covers} covers now take ${coinsToSpend.length} KivoCoin(s) for ${needed} of them`);
  }
  return {
    covers,
    date,
    baseDiscount,
    totalDiscount,
    hasGroupDiscountBonus: groupBonusFor(day.groupDiscountBonuses, covers) !== undefined,
    bonus,
    coinCovers: needed,
    coinsToSpend,
  };
}
