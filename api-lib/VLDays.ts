/** Sort values of the weekday names that offers carry. */
const SORT_VALUES: Readonly<Record<string, number>> = {
  MONDAY: 1,
  TUESDAY: 2,
  WEDNESDAY: 3,
  THURSDAY: 4,
  FRIDAY: 5,
  SATURDAY: 6,
  SUNDAY: 7,
};

/** Helpers for upper-case weekday names such as "MONDAY"; the first character is kept as given. */
export class VLDays {
  /** "MONDAY" gives "Mo". */
  getShortDayName(day: string): string {
    return day.charAt(0) + day.charAt(1).toLowerCase();
  }

  /** "MONDAY" gives "Monday". */
  getFormatted(day: string): string {
    return day.charAt(0) + day.slice(1).toLowerCase();
  }

  /** "MONDAY" gives "Mondays". */
  getFormattedPlural(day: string): string {
    return `${this.getFormatted(day)}s`;
  }

  /** Sorts the list in place, Monday first, names matched in any case; gives the same list. */
  sortDays<T extends string[]>(days: T): T {
    // Check every name first, so a bad one fails the sort whatever the engine's comparison order.
    for (const day of days) this.getSortValue(day);
    return days.sort((a, b) => this.getSortValue(a) - this.getSortValue(b));
  }

  private getSortValue(day: string): number {
    const value = SORT_VALUES[String(day).toUpperCase()];
    if (value === undefined) throw new Error(`Unsupported day value: ${day}`);
    return value;
  }
}
