import { describeValue } from './describeValue';
import { LocalDate } from './LocalDate';

/** The number of two digits at an index, or NaN when either is not a digit. */
function twoDigits(text: string, index: number): number {
  const tens = text.charCodeAt(index) - 48;
  const ones = text.charCodeAt(index + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : NaN;
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * An immutable time of day in whole minutes. "24:00" is the end of a day, and adding minutes
 * never wraps at midnight: 23:30 plus 60 minutes is 24:30, which is after 24:00.
 */
export class LocalTime {
  /** The time a whole number of minutes after the midnight that starts the day; texts go through `of`. */
  constructor(private readonly minutesOfDay: number) {
    if (!Number.isInteger(minutesOfDay)) throw new RangeError(`Minutes must be a whole number: ${minutesOfDay}`);
  }

  /** From a text of two-digit hours, a colon and two-digit minutes ("24:00" allowed), or another time. */
  static of(value: string | LocalTime): LocalTime {
    if (value instanceof LocalTime) return value;
    if (typeof value === 'string' && value.length === 5 && value[2] === ':') {
      const hours = twoDigits(value, 0);
      const minutes = twoDigits(value, 3);
      if ((hours < 24 && minutes < 60) || (hours === 24 && minutes === 0)) return new LocalTime(hours * 60 + minutes);
    }
    throw new Error(`Not a time in the form HH:MM: ${describeValue(value)}`);
  }

  /** The device clock's time of day, seconds dropped. */
  static now(): LocalTime {
    const now = new Date();
    return new LocalTime(now.getHours() * 60 + now.getMinutes());
  }

  getHours(): number {
    return Math.floor(this.minutesOfDay / 60);
  }

  getMinutes(): number {
    return this.minutesOfDay - this.getHours() * 60;
  }

  addHours(hours: number): LocalTime {
    return this.addMinutes(hours * 60);
  }

  minusHours(hours: number): LocalTime {
    return this.addMinutes(-hours * 60);
  }

  addMinutes(minutes: number): LocalTime {
    return new LocalTime(this.minutesOfDay + minutes);
  }

  minusMinutes(minutes: number): LocalTime {
    return this.addMinutes(-minutes);
  }

  goToStartOfHour(): LocalTime {
    return new LocalTime(this.getHours() * 60);
  }

  isBefore(other: LocalTime): boolean {
    return this.minutesOfDay < other.minutesOfDay;
  }

  isAfter(other: LocalTime): boolean {
    return this.minutesOfDay > other.minutesOfDay;
  }

  isSame(other: LocalTime): boolean {
    return this.minutesOfDay === other.minutesOfDay;
  }

  isSameHour(other: LocalTime): boolean {
    return this.getHours() === other.getHours();
  }

  /** -1, 0 or 1. */
  compareTo(other: LocalTime): number {
    return Math.sign(this.minutesOfDay - other.minutesOfDay);
  }

  /** Whole minutes between the two times, never negative. */
  getDifferenceInMinutes(other: LocalTime): number {
    return Math.abs(this.minutesOfDay - other.minutesOfDay);
  }

  isFullOrHalfHour(): boolean {
    return this.getMinutes() % 30 === 0;
  }

  /** Hours and minutes read as one decimal number: 09:30 is 930, 24:00 is 2400. */
  toNumber(): number {
    return this.getHours() * 100 + this.getMinutes();
  }

  /** The instant at which the local clock reads this time on the date; 24:00 is the midnight ending it. */
  onDate(date: LocalDate): Date {
    return new Date(date.instantAt(this.getHours(), this.getMinutes()));
  }

  /** Today at this time. */
  toDateObject(): Date {
    return this.onDate(LocalDate.today());
  }

  toString(): string {
    const sign = this.minutesOfDay < 0 ? '-' : '';
    const minutes = Math.abs(this.minutesOfDay);
    return `${sign}${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
  }

  toJSON(): string {
    return this.toString();
  }
}
