import type { GroupDiscountBonus, Offer, StepDown } from '@lib/offers/types';
import type { LocalDate } from '@lib/time/LocalDate';
import type { LocalTime } from '@lib/time/LocalTime';
import type { Bonus, ReserveVoucherRequest } from '@lib/VLVoucherFactory';
import type { ReservationOfferEngine } from './reservationPorts';

/** The free number input takes 1 to this many covers. */
export const MAX_COVERS_PER_VOUCHER = 20;
/** Buttons "1" to "5"; "6+" opens the number input. */
export const COVER_BUTTONS = 5;
export const INPUT_START_COUNT = 6;

export type PeopleOrDiners = 'people' | 'diners';

/** What the form works out once, when the offer has loaded. */
export interface ReservationFigures {
  offer: Offer;
  totalCovers: number;
  coversReserved: number;
  freeCovers: number;
  maximumCoversAllowed: number;
  /** Standard users only; 0 for premium users, who never pay with coins. */
  freeCoversLeft: number;
  stepDown: StepDown | undefined;
  maximumCoversWithStepDown: number;
  coverCountChoices: number[];
  groupDiscountBonuses: GroupDiscountBonus[];
  discountOnDate: number;
  occurrenceStartTime: LocalTime;
  occurrenceEndTime: LocalTime;
  restaurant: unknown;
  peopleOrDiners: PeopleOrDiners;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The per-date figures, in the order each depends on the one before. */
export function reservationFigures(engine: ReservationOfferEngine, offer: Offer, date: LocalDate, isPremium: boolean): ReservationFigures {
  const totalCovers = engine.getTotalCoversNumber(offer, date);
  const coversReserved = engine.getCoversReservedNumber(offer, date);
  const freeCovers = engine.getFreeCoversPerOccurence(offer, date);
  const perVoucher = isNumber(offer.maximumCoversPerVoucher) ? offer.maximumCoversPerVoucher : Infinity;
  // Over-reserved dates count as none left, so the no-spots text shows.
  const maximumCoversAllowed = Math.max(0, Math.min(engine.calculateCoversLeft(offer, date), perVoucher));
  const freeCoversLeft = isPremium ? 0 : Math.max(0, freeCovers - coversReserved);
  const entry = offer.nextStepDowns?.[date.toString()];
  const stepDown = entry && isNumber(entry.numberOfCovers) ? entry : undefined;
  const maximumCoversWithStepDown = Math.min(maximumCoversAllowed + (stepDown?.numberOfCovers ?? 0), perVoucher);
  const coverCountChoices = Array.from({ length: Math.max(0, maximumCoversWithStepDown) }, (_, i) => i + 1);
  return {
    offer,
    totalCovers,
    coversReserved,
    freeCovers,
    maximumCoversAllowed,
    freeCoversLeft,
    stepDown,
    maximumCoversWithStepDown,
    coverCountChoices,
    groupDiscountBonuses: engine.getGroupDiscountBonusesOnDate(offer, date),
    discountOnDate: engine.getDiscountOnDate(offer, date),
    occurrenceStartTime: engine.getStartTimeOnDate(offer, date),
    occurrenceEndTime: engine.getEndTimeOnDate(offer, date),
    restaurant: offer.restaurant,
    peopleOrDiners: offer.type === 'EXTRAS' ? 'people' : 'diners',
  };
}

/** A whole number of covers from 1 to 20; anything else typed is not a valid number. */
export function isValidCoverCount(count: number): boolean {
  return Number.isInteger(count) && count >= 1 && count <= MAX_COVERS_PER_VOUCHER;
}

/** The last bonus in list order whose threshold the count reaches, not necessarily the largest. */
export function groupBonusFor(bonuses: readonly GroupDiscountBonus[], count: number | null): GroupDiscountBonus | undefined {
  if (count === null || !isValidCoverCount(count)) return undefined;
  let earned: GroupDiscountBonus | undefined;
  for (const bonus of bonuses) if (bonus.minCovers <= count) earned = bonus;
  return earned;
}

/** Covers beyond the free ones left, which a standard user unlocks with one coin. */
export function coinPaidCovers(figures: Pick<ReservationFigures, 'freeCoversLeft'>, isPremium: boolean, count: number): number {
  return isPremium ? 0 : Math.max(0, count - figures.freeCoversLeft);
}

/** The body of the reservation; coin fields describe a coin only when one is spent. */
export function reservationRequest(
  offerId: string,
  date: LocalDate,
  count: number,
  totalDiscount: number,
  coinCovers: number,
  coin: Bonus | undefined,
): ReserveVoucherRequest {
  const spendsCoin = coinCovers > 0 && coin !== undefined;
  return {
    offerId,
    date: date.toString(),
    coversToReserve: count,
    totalDiscount,
    bonusId: null,
    kivoCoinsUsed: spendsCoin,
    noOfPremiumCoversToReservedUsingKivoCoins: spendsCoin ? coinCovers : 0,
    noOfKivoCoinsToBeConsumed: spendsCoin ? 1 : 0,
    ...(spendsCoin ? { kivoCoinsToBeUsed: [coin.id] } : {}),
  };
}

const WEEKDAYS: Readonly<Record<string, string>> = {
  MONDAY: 'Monday',
  TUESDAY: 'Tuesday',
  WEDNESDAY: 'Wednesday',
  THURSDAY: 'Thursday',
  FRIDAY: 'Friday',
  SATURDAY: 'Saturday',
  SUNDAY: 'Sunday',
};
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "Monday 3 August". */
export function longDateText(date: LocalDate): string {
  return `${WEEKDAYS[date.getDayOfWeek()]} ${date.getDayOfMonth()} ${MONTHS[date.getMonth() - 1]}`;
}
