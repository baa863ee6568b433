import type { Logger } from '../../../api-lib/logging';
import { OfferOccurrenceValues } from '../../../api-lib/offers/OfferOccurrenceValues';
import { OfferSchedule } from '../../../api-lib/offers/OfferSchedule';
import type { GroupDiscountBonus, Offer, StepDown } from '../../../api-lib/offers/types';
import type { LocalDate } from '../../../api-lib/time/LocalDate';

/** What an offer is on one of its dates, as the server reckons it. */
export interface OfferDay {
  date: LocalDate;
  isActive: boolean;
  discount: number;
  startTime: string;
  endTime: string;
  totalCovers: number;
  coversReserved: number;
  freeCovers: number;
  premiumCovers: number;
  groupDiscountBonuses: GroupDiscountBonus[];
  stepDowns: StepDown[];
  isStepDownDisabled: boolean;
}

const silent: Logger = { trace() {}, debug() {}, info() {}, warn() {}, error() {}, log() {} };

/**
 * The server's reading of an offer's dates and per-date values. It goes through the app's own
 * engine, so the two always agree on which dates an offer runs and with what values; times of
 * day are kept as texts and compared on the home clock, never as instants of this process.
 */
export class OfferCalendar {
  private readonly values = new OfferOccurrenceValues({ isCurrentUserPremium: () => false }, silent);
  private readonly schedule = new OfferSchedule(this.values);

  constructor(private readonly publicHolidays: () => string[]) {}

  /** The dates between the two (both included) on which the offer occurs, switched off or not. */
  datesBetween(offer: Offer, from: LocalDate, to: LocalDate): LocalDate[] {
    return this.schedule.getOfferEventsBetweenDates(offer, from, to, this.publicHolidays()).map((event) => event.date);
  }

  /** The offer on the date, or null when the date is none of its dates. */
  dayOf(offer: Offer, date: LocalDate): OfferDay | null {
    const [event] = this.schedule.getOfferEventsOnDate(offer, date, this.publicHolidays());
    if (!event) return null;
    return {
      date,
      isActive: event.isActiveOnDate,
      discount: event.discount,
      startTime: event.startTime.toString(),
      endTime: event.endTime.toString(),
      totalCovers: event.numberOfCovers,
      coversReserved: this.values.getCoversReservedNumber(offer, date),
      freeCovers: this.values.getFreeCoversPerOccurence(offer, date),
      premiumCovers: this.values.getPremiumCoversPerOccurence(offer, date),
      groupDiscountBonuses: event.groupDiscountBonuses,
      stepDowns: event.stepDowns,
      isStepDownDisabled: event.isStepDownDisabled,
    };
  }
}
