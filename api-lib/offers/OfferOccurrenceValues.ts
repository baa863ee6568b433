import type { Logger } from '../logging';
import { LocalTime } from '../time/LocalTime';
import type { LocalDate } from '../time/LocalDate';
import { checkArgument, checkResult } from './contract';
import type { GroupDiscountBonus, Offer, PremiumFlagSource, StepDown } from './types';

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * The record's own value of a field: members that every record inherits (`constructor`,
 * `toString`, ...) are no field of it. Tested only once a value is found, as most lookups find none.
 */
function ownValue(record: Record<string, unknown>, fieldName: string): unknown {
  const value = record[fieldName];
  return value === undefined || hasOwn.call(record, fieldName) ? value : undefined;
}

/** The occurrence's own value of a field on the date; null and absent count as not set. */
function occurrenceValue(offer: Offer, date: LocalDate, fieldName: string): unknown {
  const occurrence = offer.occurrences?.[date.toString()];
  if (occurrence === null || occurrence === undefined) return undefined;
  const value = ownValue(occurrence, fieldName);
  return value === null ? undefined : value;
}

function valueOrFallback(offer: Offer, date: LocalDate, fieldName: string): unknown {
  const value = occurrenceValue(offer, date, fieldName);
  return value === undefined ? ownValue(offer, fieldName) : value;
}

/** A cover count as read: 0 unless it is a number. */
function countOrZero(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

function checkOfferAndDate(offer: unknown, date: unknown): void {
  checkArgument('Object', offer, 'offer');
  checkArgument('LocalDate', date, 'date');
}

/**
 * The per-date values of an offer: an occurrence's value for the date wins over the offer's
 * own, even when it is false, 0 or empty.
 */
export class OfferOccurrenceValues {
  // Results read only where they are of the right kind need no result check; the discount and
  // the lists are taken as the server sent them, so those are checked.
  constructor(
    private readonly currentUser: PremiumFlagSource,
    private readonly logger: Logger,
  ) {}

  getOccurrenceValue(offer: Offer, date: LocalDate, fieldName: string): unknown {
    checkOfferAndDate(offer, date);
    checkArgument('string', fieldName, 'fieldName');
    return occurrenceValue(offer, date, fieldName);
  }

  getOfferOccurrenceValueOrFallbackToOffer(offer: Offer, date: LocalDate, fieldName: string): unknown {
    checkOfferAndDate(offer, date);
    checkArgument('string', fieldName, 'fieldName');
    return valueOrFallback(offer, date, fieldName);
  }

  isOfferActiveOnDate(offer: Offer, date: LocalDate): boolean {
    checkOfferAndDate(offer, date);
    const isActive = occurrenceValue(offer, date, 'isActive');
    const occurrenceDecides = typeof isActive === 'boolean';
    switch (offer.status) {
      case 'ACTIVE_BY_DEFAULT':
        return occurrenceDecides ? isActive : true;
      case 'INACTIVE_BY_DEFAULT':
        return occurrenceDecides ? isActive : false;
      case 'PENDING_ADMIN_APPROVAL':
      case 'DELETED':
        return false;
      default:
        this.logger.error('Unexpected offer status', offer.status);
        return false;
    }
  }

  getDiscountOnDate(offer: Offer, date: LocalDate): number {
    checkOfferAndDate(offer, date);
    return checkResult('number', valueOrFallback(offer, date, 'discount')) as number;
  }

  getStartTimeOnDate(offer: Offer, date: LocalDate): LocalTime {
    checkOfferAndDate(offer, date);
    return LocalTime.of(valueOrFallback(offer, date, 'startTime') as string);
  }

  getEndTimeOnDate(offer: Offer, date: LocalDate): LocalTime {
    checkOfferAndDate(offer, date);
    return LocalTime.of(valueOrFallback(offer, date, 'endTime') as string);
  }

  getGroupDiscountBonusesOnDate(offer: Offer, date: LocalDate): GroupDiscountBonus[] {
    checkOfferAndDate(offer, date);
    return checkResult('Object[]', valueOrFallback(offer, date, 'groupDiscountBonuses') ?? []) as GroupDiscountBonus[];
  }

  getStepDownsOnDate(offer: Offer, date: LocalDate): StepDown[] {
    checkOfferAndDate(offer, date);
    return checkResult('Object[]', valueOrFallback(offer, date, 'stepDowns') ?? []) as StepDown[];
  }

  /** Total less reserved; negative when more covers were reserved than the total. */
  calculateCoversLeft(offer: Offer, date: LocalDate): number {
    checkOfferAndDate(offer, date);
    return this.getTotalCoversNumber(offer, date) - this.getCoversReservedNumber(offer, date);
  }

  getPremiumCoversPerOccurence(offer: Offer, date: LocalDate): number {
    return this.occurrenceCount(offer, date, 'numberOfPremiumCovers');
  }

  getFreeCoversPerOccurence(offer: Offer, date: LocalDate): number {
    return this.occurrenceCount(offer, date, 'numberOfFreeCovers');
  }

  /**
   * Whether the covers still to be had are premium ones only. Premium users count the premium
   * covers inside the total; everyone else sees them on top of it. With nothing left at all,
   * not even premium covers, the answer is false.
   */
  calculateOnlyPremiumLeft(offer: Offer, date: LocalDate): boolean {
    checkOfferAndDate(offer, date);
    const premium = countOrZero(valueOrFallback(offer, date, 'numberOfPremiumCovers'));
    const left = this.calculateCoversLeft(offer, date);
    if (this.currentUser.isCurrentUserPremium()) return left > 0 && left <= premium;
    return left <= 0 && left + premium > 0;
  }

  getCoversReservedNumber(offer: Offer, date: LocalDate): number {
    return this.occurrenceCount(offer, date, 'coversReserved');
  }

  getCoversValidatedNumber(offer: Offer, date: LocalDate): number {
    return this.occurrenceCount(offer, date, 'coversValidated');
  }

  getTotalCoversNumber(offer: Offer, date: LocalDate): number {
    checkOfferAndDate(offer, date);
    return countOrZero(valueOrFallback(offer, date, 'numberOfCovers'));
  }

  /** A count read from the date's occurrence only, never from the offer; 0 unless it is a number. */
  private occurrenceCount(offer: Offer, date: LocalDate, fieldName: string): number {
    checkOfferAndDate(offer, date);
    return countOrZero(occurrenceValue(offer, date, fieldName));
  }
}
