import { LocalDate } from '../../api-lib/time/LocalDate';

export interface PublicHoliday {
  date: string;
  name: string;
}

/** Easter Sunday of a year (the Gregorian computus). */
function easterSunday(year: number): LocalDate {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return LocalDate.of(`${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`);
}

function date(year: number, month: number, day: number): LocalDate {
  return LocalDate.of(`${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`);
}

const isWeekend = (day: LocalDate) => day.isAnyDayName(['SATURDAY', 'SUNDAY']);

/** The first `weekday` on or after the date. */
function onOrAfter(start: LocalDate, weekday: string): LocalDate {
  let day = start;
  while (day.getDayOfWeek() !== weekday) day = day.addDays(1);
  return day;
}

/** The last Monday of a month. */
function lastMonday(year: number, month: number): LocalDate {
  let day = month === 12 ? date(year + 1, 1, 1).minusDays(1) : date(year, month + 1, 1).minusDays(1);
  while (day.getDayOfWeek() !== 'MONDAY') day = day.minusDays(1);
  return day;
}

/** The bank holidays of England and Wales in a year, with the weekday substitutes. */
export function bankHolidaysOf(year: number): PublicHoliday[] {
  const easter = easterSunday(year);
  let newYear = date(year, 1, 1);
  while (isWeekend(newYear)) newYear = newYear.addDays(1);
  let christmas = date(year, 12, 25);
  let boxingDay = date(year, 12, 26);
  if (christmas.getDayOfWeek() === 'SATURDAY') [christmas, boxingDay] = [christmas.addDays(2), boxingDay.addDays(2)];
  else if (christmas.getDayOfWeek() === 'SUNDAY') christmas = christmas.addDays(2);
  else if (christmas.getDayOfWeek() === 'FRIDAY') boxingDay = boxingDay.addDays(2);
  return [
    { date: newYear.toString(), name: "New Year's Day" },
    { date: easter.minusDays(2).toString(), name: 'Good Friday' },
    { date: easter.addDays(1).toString(), name: 'Easter Monday' },
    { date: onOrAfter(date(year, 5, 1), 'MONDAY').toString(), name: 'Early May bank holiday' },
    { date: lastMonday(year, 5).toString(), name: 'Spring bank holiday' },
    { date: lastMonday(year, 8).toString(), name: 'Summer bank holiday' },
    { date: christmas.toString(), name: 'Christmas Day' },
    { date: boxingDay.toString(), name: 'Boxing Day' },
  ];
}

/**
 * The holidays the server knows: last year's, this year's and next year's, plus one made-up local
 * holiday a week from today, so that offers that exclude holidays always show the rule in the
 * days the app can search.
 */
export function seedPublicHolidays(today: LocalDate): PublicHoliday[] {
  const year = today.getYear();
  const holidays = [year - 1, year, year + 1].flatMap(bankHolidaysOf);
  const local = today.addDays(7).toString();
  if (!holidays.some((holiday) => holiday.date === local)) holidays.push({ date: local, name: 'City festival day' });
  return holidays.sort((a, b) => a.date.localeCompare(b.date));
}
