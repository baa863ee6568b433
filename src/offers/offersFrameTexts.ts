import { convert12hWithoutMinutes } from '@lib/filters/times';
import type { LocalTime } from '@lib/time/LocalTime';
import { shortDayName, shortMonthName } from '@/shared/filters';
import { MAP_AREA_LOCALITY, type CurrentFilter, type SearchHint } from './CurrentFilterService';

export const MAX_SHOWN_HINTS = 15;

/** One piece of the header's summary line; bold pieces are the values, the others join them. */
export interface SummarySegment {
  text: string;
  bold: boolean;
}

/**
 * The hints whose text begins with the typed part, or has a word that does ("th" finds "Thai"
 * and "The Ember", not "Smith"); in the given order, at most 15.
 */
export function matchingHints(hints: readonly SearchHint[], typed: string): SearchHint[] {
  if (hints.length === 0 || typed === '') return [];
  const wanted = typed.toLowerCase();
  const matches: SearchHint[] = [];
  for (const hint of hints) {
    const value = hint.value.toLowerCase();
    if (value.startsWith(wanted) || value.includes(` ${wanted}`)) matches.push(hint);
    if (matches.length === MAX_SHOWN_HINTS) break;
  }
  return matches;
}

/** "12pm - 3pm"; "" while either time is missing. */
export function timeWindowText(start: LocalTime | null | undefined, end: LocalTime | null | undefined): string {
  if (!start || !end) return '';
  return `${convert12hWithoutMinutes(start)} - ${convert12hWithoutMinutes(end)}`;
}

/** "Today", else the day as "Weds 05 June". */
export function dayLabel(filter: Pick<CurrentFilter, 'isToday' | 'dateAsInstant'>): string {
  if (filter.isToday) return 'Today';
  const day = filter.dateAsInstant;
  return `${shortDayName(day.getDay())} ${String(day.getDate()).padStart(2, '0')} ${shortMonthName(day.getMonth())}`;
}

/** The summary line: the day, then where, then the first chosen cuisine and restaurant. */
export function headerSummary(
  filter: Pick<CurrentFilter, 'isToday' | 'dateAsInstant' | 'searchedLocality' | 'cuisineTypes' | 'names'>,
): SummarySegment[] {
  const segments: SummarySegment[] = [{ text: dayLabel(filter), bold: filter.isToday }];
  const add = (joiner: string, value: string) => segments.push({ text: joiner, bold: false }, { text: value, bold: true });
  if (filter.searchedLocality) {
    if (filter.searchedLocality === MAP_AREA_LOCALITY) add('in', MAP_AREA_LOCALITY);
    else add('near', filter.searchedLocality);
  }
  if (filter.cuisineTypes.length > 0) add('searching', filter.cuisineTypes[0]);
  if (filter.names.length > 0) add('searching', filter.names[0]);
  return segments;
}
