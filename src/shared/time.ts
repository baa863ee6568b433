/** Hours × 60 + minutes of the instant in local time; seconds are ignored. */
export function minutesAfterMidnight(instant: unknown): number {
  if (!(instant instanceof Date) || Number.isNaN(instant.getTime())) throw new Error(`Expected a Date object, got: ${String(instant)}`);
  return instant.getHours() * 60 + instant.getMinutes();
}
