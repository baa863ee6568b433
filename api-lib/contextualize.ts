import type { Logger } from './logging';
import { LocalDate } from './time/LocalDate';
import { LocalTime } from './time/LocalTime';

/**
 * A text is a date-time exactly when this matches it whole. Groups, in order: year, month, day,
 * hours, minutes, seconds, milliseconds, Z, offset sign, offset hours, offset minutes.
 */
export const DATE_TIME_PATTERN =
  /^([+-]\d{6}|\d{4})(?:-(\d{2})(?:-(\d{2}))?)?T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{3}))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/** Milliseconds since the epoch of a date-time text, or NaN when it is not one. A text without a zone is local time. */
export function parseIso8601(text: string): number {
  const m = DATE_TIME_PATTERN.exec(text);
  if (!m) return NaN;
  const [, year, month, day, hours, minutes, seconds, millis, zulu, sign, offsetHours, offsetMinutes] = m;
  const fields = [
    Number(year),
    month ? Number(month) - 1 : 0,
    day ? Number(day) : 1,
    Number(hours),
    Number(minutes),
    seconds ? Number(seconds) : 0,
    millis ? Number(millis) : 0,
  ] as const;
  if (!zulu && !sign) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(fields[0], fields[1], fields[2]);
    local.setHours(fields[3], fields[4], fields[5], fields[6]);
    return local.getTime();
  }
  const utc = new Date(Date.UTC(2000, 0, 1));
  utc.setUTCFullYear(fields[0], fields[1], fields[2]);
  utc.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
  let offset = 0;
  if (sign) {
    offset = (Number(offsetHours) * 60 + (offsetMinutes ? Number(offsetMinutes) : 0)) * 60000;
    if (sign === '-') offset = -offset;
  }
  return utc.getTime() - offset;
}

/** The shortest date-time is a year, "T", hours and minutes: "2019T08:30". */
const SHORTEST_DATE_TIME = 10;

export function isDateTimeText(value: unknown): value is string {
  if (typeof value !== 'string' || value.length < SHORTEST_DATE_TIME) return false;
  // Most texts of an answer are names and ids; a glance at the first character spares them the pattern.
  const first = value.charCodeAt(0);
  return ((first >= 48 && first <= 57) || first === 43 || first === 45) && DATE_TIME_PATTERN.test(value);
}

/** Classes whose values are kept as they are, without a warning (the library's date and time values). */
type Constructor = abstract new (...args: never[]) => unknown;
const keptClasses: Constructor[] = [];

export function keepInContextualize(type: Constructor): void {
  if (!keptClasses.includes(type)) keptClasses.push(type);
}

/** A record as parsed from JSON (or made with no prototype), not a value of some class. */
export function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Sets a member of a record as data. A member named "__proto__" (JSON gives an answer one as
 * data) would otherwise change the record's prototype, so the copy would lose it and inherit its
 * members instead.
 */
export function putMember(record: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  else record[key] = value;
}

/** A converted deep copy: every date-time text becomes a Date; the value passed in is unchanged. */
export function contextualize(value: unknown, logger: Logger): unknown {
  if (value === null || value === undefined) return value;
  switch (typeof value) {
    case 'string':
      return isDateTimeText(value) ? new Date(parseIso8601(value)) : value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return value;
    case 'object': {
      if (Array.isArray(value)) {
        const list = new Array<unknown>(value.length);
        for (let i = 0; i < value.length; i++) list[i] = contextualize(value[i], logger);
        return list;
      }
      // Plain records first: they are nearly every value of an answer, and no kept class is one.
      if (isPlainRecord(value)) {
        const copy: Record<string, unknown> = {};
        const keys = Object.keys(value);
        for (let i = 0; i < keys.length; i++) {
          const key = keys[i];
          const member = contextualize((value as Record<string, unknown>)[key], logger);
          // Every search answer passes here, so the plain case stays an inline assignment.
          if (key === '__proto__') putMember(copy, key, member);
          else copy[key] = member;
        }
        return copy;
      }
      if (keptClasses.some((type) => value instanceof type)) return value;
      logger.warn(`Unexpected input given to contextualize: ${String(value)} (object)`);
      return value instanceof Date ? new Date(value.getTime()) : value;
    }
    default:
      logger.warn(`Unexpected input given to contextualize: ${String(value)} (${typeof value})`);
      return value;
  }
}

keepInContextualize(LocalDate);
keepInContextualize(LocalTime);
