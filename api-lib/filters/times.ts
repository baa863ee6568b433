import { LocalTime } from '../time/LocalTime';

function kindOf(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

/** The "HH:MM" text of a checked time; the filter's name goes into the failure. */
function timeText(filterName: string, value: unknown): string {
  if (value instanceof LocalTime) return value.toString();
  if (typeof value === 'string' && value.length === 5) return value;
  throw new Error(`${filterName} expects a string or LocalTime, but got: ${String(value)} (${kindOf(value)})`);
}

/** "24:00" ends a day, so it reads as midnight. */
function twelveHour(hours: number): { hours: number; suffix: 'am' | 'pm' } {
  if (hours === 0 || hours === 24) return { hours: 12, suffix: 'am' };
  if (hours === 12) return { hours: 12, suffix: 'pm' };
  if (hours > 12) return { hours: hours - 12, suffix: 'pm' };
  return { hours, suffix: 'am' };
}

/** "13:05" gives "1:05pm"; with `trimWholeHours`, "09:00" gives "9am". */
export function convert12h(time: unknown, trimWholeHours = false): string {
  const text = timeText('convert12h', time);
  const { hours, suffix } = twelveHour(Number(text.slice(0, 2)));
  const result = `${hours}:${text.slice(3, 5)}${suffix}`;
  return trimWholeHours ? result.replace(':00', '') : result;
}

/** The hour alone: "09:30" gives "9am". */
export function convert12hWithoutMinutes(time: unknown): string {
  const text = timeText('convert12hWithoutMinutes', time);
  const { hours, suffix } = twelveHour(Number(text.slice(0, 2)));
  return `${hours}${suffix}`;
}
