import { describeValue } from './describeValue';

export type DayName = 'MONDAY' | 'TUESDAY' | 'WEDNESDAY' | 'THURSDAY' | 'FRIDAY' | 'SATURDAY' | 'SUNDAY';

/** Indexed like `Date.getUTCDay`: Sunday first. */
const DAY_NAMES_FROM_SUNDAY: readonly DayName[] = [
  'SUNDAY',
  'MONDAY',
  'TUESDAY',
  'WEDNESDAY',
  'THURSDAY',
  'FRIDAY',
  'SATURDAY',
];

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function pad(value: number, length: number): string {
  return String(value).padStart(length, '0');
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

// Calendar arithmetic without Date objects, which are slow to make in a tight loop:
// the proleptic Gregorian calendar counted in 400-year eras of 146097 days from 0000-03-01.

/** Days since 1970-01-01 of a calendar date. */
function toEpochDay(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** Year, month (1 to 12) and day of days since 1970-01-01. */
function fromEpochDay(epochDay: number): [number, number, number] {
  const z = epochDay + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  return [yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

/** The value of the digits of a text from one index up to another, or NaN when any is not a digit. */
function digits(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return NaN;
    value = value * 10 + digit;
  }
  return value;
}

/** An immutable calendar date without a time zone. */
export class LocalDate {
  private text: string | undefined;
  private midnight: number | undefined;
  private year = NaN;
  /** 1 to 12. */
  private month = NaN;
  private day = NaN;

  /** The date a whole number of days after 1970-01-01 (before it when negative); texts go through `of`. */
  constructor(private readonly epochDay: number) {
    if (!Number.isInteger(epochDay)) throw new RangeError(`Days since 1970-01-01 must be a whole number: ${epochDay}`);
  }

  /**
   * From a "YYYY-MM-DD" text (failing on anything else, impossible dates such as 2021-02-30
   * included), from another date, or from an instant's local calendar date.
   */
  static of(value: string | LocalDate | Date): LocalDate {
    if (value instanceof LocalDate) return value;
    if (value instanceof Date) {
      if (Number.isNaN(value.getTime())) throw new Error('Not a valid instant: Invalid Date');
      return LocalDate.fromFields(value.getFullYear(), value.getMonth() + 1, value.getDate());
    }
    if (typeof value === 'string' && value.length === 10 && value[4] === '-' && value[7] === '-') {
      const year = digits(value, 0, 4);
      const month = digits(value, 5, 7);
      const day = digits(value, 8, 10);
      if (!Number.isNaN(year) && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month)) {
        const date = LocalDate.fromFields(year, month, day);
        date.text = value;
        return date;
      }
    }
    throw new Error(`Not a date in the form YYYY-MM-DD: ${describeValue(value)}`);
  }

  private static fromFields(year: number, month: number, day: number): LocalDate {
    const date = new LocalDate(toEpochDay(year, month, day));
    date.year = year;
    date.month = month;
    date.day = day;
    return date;
  }

  static today(): LocalDate {
    return LocalDate.of(new Date());
  }

  getYear(): number {
    this.ensureFields();
    return this.year;
  }

  /** 1 for January to 12 for December. */
  getMonth(): number {
    this.ensureFields();
    return this.month;
  }

  getDayOfMonth(): number {
    this.ensureFields();
    return this.day;
  }

  isSame(other: LocalDate): boolean {
    return this.epochDay === other.epochDay;
  }

  isBefore(other: LocalDate): boolean {
    return this.epochDay < other.epochDay;
  }

  isBeforeOrEqual(other: LocalDate): boolean {
    return this.epochDay <= other.epochDay;
  }

  isAfter(other: LocalDate): boolean {
    return this.epochDay > other.epochDay;
  }

  isAfterOrEqual(other: LocalDate): boolean {
    return this.epochDay >= other.epochDay;
  }

  addDays(days: number): LocalDate {
    return days === 0 ? this : new LocalDate(this.epochDay + days);
  }

  minusDays(days: number): LocalDate {
    return this.addDays(-days);
  }

  getDayOfWeek(): DayName {
    // 1970-01-01 was a Thursday.
    return DAY_NAMES_FROM_SUNDAY[(((this.epochDay + 4) % 7) + 7) % 7];
  }

  /** Whether the weekday is one of the given upper-case names. */
  isAnyDayName(dayNames: readonly string[]): boolean {
    return dayNames.includes(this.getDayOfWeek());
  }

  /** A new instant at local midnight at the start of the date. */
  getNativeDateLazily(): Date {
    if (this.midnight === undefined) this.midnight = this.instantAt(0, 0);
    return new Date(this.midnight);
  }

  /**
   * Milliseconds of the instant at which the local clock reads the given time on this date.
   * Hours of 24 or more carry over into the following days, so 24:00 is the midnight that ends it.
   */
  instantAt(hours: number, minutes: number): number {
    this.ensureFields();
    if (this.year >= 100) return new Date(this.year, this.month - 1, this.day, hours, minutes).getTime();
    // The two-digit years of the Date constructor mean 1900 to 1999.
    const local = new Date(2000, 0, 1);
    local.setFullYear(this.year, this.month - 1, this.day);
    local.setHours(hours, minutes, 0, 0);
    return local.getTime();
  }

  toString(): string {
    if (this.text === undefined) {
      this.ensureFields();
      this.text = `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    }
    return this.text;
  }

  toJSON(): string {
    return this.toString();
  }

  /** Dates made by day arithmetic learn their calendar fields only when asked. */
  private ensureFields(): void {
    if (Number.isNaN(this.year)) [this.year, this.month, this.day] = fromEpochDay(this.epochDay);
  }
}
