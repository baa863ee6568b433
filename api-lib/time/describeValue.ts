/** A value as it is named in a parse failure: a text as itself, anything else with its kind. */
export function describeValue(value: unknown): string {
  return typeof value === 'string' ? value : `${String(value)} (${value === null ? 'null' : typeof value})`;
}
