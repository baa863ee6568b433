import { LocalDate } from '../time/LocalDate';
import type { LocalTime } from '../time/LocalTime';
import { checkArgument, checkResult } from './contract';
import type { OfferOccurrenceValues } from './OfferOccurrenceValues';
import type { Offer, OfferEvent, ReservedVoucher, TimeSpan } from './types';

const MILLISECONDS_PER_MINUTE = 60000;
const DAYS_OF_AN_OFFER_THAT_DOES_NOT_REPEAT = 7;

function byStart(a: OfferEvent, b: OfferEvent): number {
  return a.start.getTime() - b.start.getTime();
}

/** The last of the user's vouchers on the date, when there are several. */
function voucherReservedOn(offer: Offer, date: LocalDate): ReservedVoucher | undefined {
  const vouchers = offer.vouchersReservedByActiveUser;
  if (!Array.isArray(vouchers)) return undefined;
  let found: ReservedVoucher | undefined;
  for (const voucher of vouchers) {
    if (voucher.date instanceof LocalDate && voucher.date.isSame(date)) found = voucher;
  }
  return found;
}

/** Turns offers into dated events and answers questions about their hours. */
export class OfferSchedule {
  constructor(
    private readonly values: OfferOccurrenceValues,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The events of all the offers between the two dates (both included), earliest start first. */
  getAllOfferEventsBetweenDates(
    offers: Offer[],
    startDate: LocalDate,
    endDate: LocalDate,
    publicHolidays: string[],
  ): OfferEvent[] {
    checkArgument('Object[]', offers, 'offers');
    checkArgument('LocalDate', startDate, 'startDate');
    checkArgument('LocalDate', endDate, 'endDate');
    checkArgument('string[]', publicHolidays, 'publicHolidays');
    const events: OfferEvent[] = [];
    for (const offer of offers) {
      for (const event of this.getOfferEventsBetweenDates(offer, startDate, endDate, publicHolidays)) events.push(event);
    }
    // Stable: equal starts keep the offers' order.
    return events.sort(byStart);
  }

  /** The offer's events between the two dates (both included), one per date at most, dates ascending. */
  getOfferEventsBetweenDates(
    offer: Offer,
    rangeStartDate: LocalDate,
    rangeEndDate: LocalDate,
    publicHolidays: string[],
  ): OfferEvent[] {
    checkArgument('Object', offer, 'offer');
    checkArgument('LocalDate', rangeStartDate, 'rangeStartDate');
    checkArgument('LocalDate', rangeEndDate, 'rangeEndDate');
    checkArgument('string[]', publicHolidays, 'publicHolidays');
    const events: OfferEvent[] = [];
    const startDate = LocalDate.of(offer.startDate);
    if (startDate.isAfter(rangeEndDate)) return events;

    const definedEndDate = offer.endDate ? LocalDate.of(offer.endDate) : undefined;
    const lastDate =
      definedEndDate ?? (offer.repeatEveryWeek ? undefined : startDate.addDays(DAYS_OF_AN_OFFER_THAT_DOES_NOT_REPEAT - 1));
    // The offer's own list is read, never changed.
    const excludedDates = Array.isArray(offer.excludedDates) ? offer.excludedDates : [];
    const excludedHolidays = offer.excludePublicHolidays ? publicHolidays : [];
    const repeatOn = Array.isArray(offer.repeatOn) ? offer.repeatOn : [];

    // One reading of the clock for all events of this call.
    const now = this.now();
    const today = LocalDate.of(new Date(now));

    // Dates before the offer's start give nothing, so the walk begins at the later of the two.
    let date = rangeStartDate.isBefore(startDate) ? startDate : rangeStartDate;
    for (; date.isBeforeOrEqual(rangeEndDate); date = date.addDays(1)) {
      if (lastDate && date.isAfter(lastDate)) break;
      if (!date.isAnyDayName(repeatOn)) continue;
      const key = date.toString();
      if (excludedDates.includes(key) || excludedHolidays.includes(key)) continue;
      events.push(this.buildEvent(offer, date, now, today));
    }
    return checkResult('Object[]', events);
  }

  getOfferEventsOnDate(offer: Offer, date: LocalDate, publicHolidays: string[]): OfferEvent[] {
    return this.getOfferEventsBetweenDates(offer, date, date, publicHolidays);
  }

  getOfferEventsToday(offer: Offer, publicHolidays: string[]): OfferEvent[] {
    return this.getOfferEventsOnDate(offer, this.today(), publicHolidays);
  }

  doesOfferEventOverlapWithOtherEvents(event: TimeSpan, otherEvents: TimeSpan[]): boolean {
    return otherEvents.some((other) => this.areOfferEventsOverlapping(event, other));
  }

  /** Spans that only touch do not overlap; a first span of no length at the second's end does not either. */
  areOfferEventsOverlapping(event1: TimeSpan, event2: TimeSpan): boolean {
    const start1 = event1.start.getTime();
    const end1 = event1.end.getTime();
    const start2 = event2.start.getTime();
    const end2 = event2.end.getTime();
    return (
      (start1 <= start2 && end1 >= end2) || (start1 >= start2 && start1 < end2) || (start1 < start2 && end1 > start2)
    );
  }

  /** Whether an offer's hours and a search window overlap, both placed on today. */
  areTimesOverlapping(
    eventStartTime: LocalTime,
    eventEndTime: LocalTime,
    filterStartTime: LocalTime,
    filterEndTime: LocalTime,
  ): boolean {
    checkArgument('LocalTime', eventStartTime, 'eventStartTime');
    checkArgument('LocalTime', eventEndTime, 'eventEndTime');
    checkArgument('LocalTime', filterStartTime, 'filterStartTime');
    checkArgument('LocalTime', filterEndTime, 'filterEndTime');
    const today = this.today();
    return checkResult(
      'boolean',
      this.areOfferEventsOverlapping(
        { start: eventStartTime.onDate(today), end: eventEndTime.onDate(today) },
        { start: filterStartTime.onDate(today), end: filterEndTime.onDate(today) },
      ),
    );
  }

  /** Whether the time lies within the offer's hours on the date, both ends included. */
  doesOfferTimeRangeIncludeTime(offer: Offer, date: LocalDate, time: LocalTime): boolean {
    checkArgument('Object', offer, 'offer');
    checkArgument('LocalDate', date, 'date');
    checkArgument('LocalTime', time, 'time');
    const moment = time.toNumber();
    return (
      this.values.getStartTimeOnDate(offer, date).toNumber() <= moment &&
      moment <= this.values.getEndTimeOnDate(offer, date).toNumber()
    );
  }

  /**
   * Whole minutes (rounded, halves up) from `now` to the date's end time placed on today, or -1
   * once that has passed.
   */
  getMinutesUntilOfferExpires(offer: Offer, date: LocalDate, now: Date = new Date(this.now())): number {
    checkArgument('LocalDate', date, 'date');
    checkArgument('Date', now, 'now');
    const today = this.today();
    const left = this.values.getEndTimeOnDate(offer, date).onDate(today).getTime() - now.getTime();
    return checkResult('number', left < 0 ? -1 : Math.round(left / MILLISECONDS_PER_MINUTE));
  }

  /**
   * Of today's events, the offer running now or starting next, with its `expirationTime`
   * written; offers that have less than half a minute left are passed over.
   */
  pickOfferRunningNowOrNextToday(offers: Offer[], publicHolidays: string[]): Offer | null {
    const today = this.today();
    const upcoming = this.getAllOfferEventsBetweenDates(offers, today, today, publicHolidays).filter(
      (event) => event.isActiveOnDate && !event.hasEnded,
    );
    for (const event of upcoming) event.offer.expirationTime = this.getMinutesUntilOfferExpires(event.offer, today);
    return upcoming.find((event) => (event.offer.expirationTime as number) > 0)?.offer ?? null;
  }

  /** Today's date on the schedule's clock. */
  private today(): LocalDate {
    return LocalDate.of(new Date(this.now()));
  }

  private buildEvent(offer: Offer, date: LocalDate, now: number, today: LocalDate): OfferEvent {
    const values = this.values;
    const startTime = values.getStartTimeOnDate(offer, date);
    const endTime = values.getEndTimeOnDate(offer, date);
    const start = startTime.onDate(date);
    const end = endTime.onDate(date);
    const isStepDownDisabled = values.getOccurrenceValue(offer, date, 'isStepDownDisabled');
    return {
      type: offer.type,
      start,
      end,
      startTime,
      endTime,
      date,
      isActiveOnDate: values.isOfferActiveOnDate(offer, date),
      isToday: date.isSame(today),
      offer,
      hasStarted: now >= start.getTime(),
      hasEnded: end.getTime() < now,
      discount: values.getDiscountOnDate(offer, date),
      numberOfCovers: values.getTotalCoversNumber(offer, date),
      algorithmSense: values.getOccurrenceValue(offer, date, 'algorithmSense'),
      numberOfPremiumCovers: values.getOccurrenceValue(offer, date, 'numberOfPremiumCovers') as number | undefined,
      voucherReserved: voucherReservedOn(offer, date),
      coversReserved: values.getOccurrenceValue(offer, date, 'coversReserved') as number | undefined,
      isStepDownDisabled:
        isStepDownDisabled !== undefined && isStepDownDisabled !== false && isStepDownDisabled !== 0 && isStepDownDisabled !== '',
      groupDiscountBonuses: values.getGroupDiscountBonusesOnDate(offer, date),
      stepDowns: values.getStepDownsOnDate(offer, date),
    };
  }
}
