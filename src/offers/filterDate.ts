import { LocalDate } from '@lib/time/LocalDate';

/** The date part of a filter, with the flags its day arrows read. */
export interface DateFilter {
  date: LocalDate;
  /** An instant on `date`; views read its weekday, day of month and month. */
  dateAsInstant: Date;
  isToday: boolean;
  /** `date` is today or earlier: the day-back arrow is hidden. */
  isDecrementDayBlocked: boolean;
  /** `date` is the last selectable date or later: the day-forward arrow is hidden. */
  isIncrementDayBlocked: boolean;
}

/** Today's filter date, as at start and after a reset. */
export function todaysDate(): DateFilter {
  return { date: LocalDate.today(), dateAsInstant: new Date(), isToday: true, isDecrementDayBlocked: true, isIncrementDayBlocked: false };
}

/**
 * Sets the date and its flags against today's date on the clock; the range is not checked, since
 * some screens may set any date.
 */
export function applyDate(filter: DateFilter, value: LocalDate | string, maxDaysInFuture: number): void {
  const today = LocalDate.today();
  const date = LocalDate.of(value);
  filter.date = date;
  filter.dateAsInstant = date.getNativeDateLazily();
  filter.isToday = date.isSame(today);
  filter.isDecrementDayBlocked = date.isBeforeOrEqual(today);
  filter.isIncrementDayBlocked = date.isAfterOrEqual(today.addDays(maxDaysInFuture));
}

/** The next or previous day, refused while the matching arrow is hidden. */
export function stepDay(filter: DateFilter, days: 1 | -1): LocalDate {
  if (days > 0 && filter.isIncrementDayBlocked) throw new Error('Cannot increment day');
  if (days < 0 && filter.isDecrementDayBlocked) throw new Error('Cannot decrement day');
  return filter.date.addDays(days);
}
