/** Reading a value that should be a text, each way the app needs it. */

/** A text as it is; anything else (null and undefined included) is the empty text. */
export function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Any value written out, as a log line or a message would; only null and undefined are empty. */
export function printedOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A text with at least one character; anything else is absent. */
export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A text with more than blanks, as it is (blanks kept); anything else is absent. */
export function nonBlankText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** A text with more than blanks, without its outer blanks; anything else is absent. */
export function trimmedNonBlank(value: unknown): string | undefined {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed !== '' ? trimmed : undefined;
}
