/*
 * Turns a date into short display text, after LocalDate has normalised whichever form the caller
 * passed and refused bad ones.
 */
import { LocalDate } from '../time/LocalDate';

const MONTH_NAMES: readonly string[] = [
  'Jan',
  'Feb',
  'March',
  'April',
  'May',
  'June',
  'July',
  'Aug',
  'Sept',
  'Oct',
  'Nov',
  'Dec',
];

/** "2020-03-01" gives "1 March 2020", or "1 March" without the year. */
export function formatLocalDate(date: string | LocalDate | Date, includeYear = true): string {
  const local = LocalDate.of(date);
  // Months count from 1 and the array from 0, so March, month 3, is entry 2.
  const dayAndMonth = `${local.getDayOfMonth()} ${MONTH_NAMES[local.getMonth() - 1]}`;
  return includeYear ? `${dayAndMonth} ${local.getYear()}` : dayAndMonth;
}
