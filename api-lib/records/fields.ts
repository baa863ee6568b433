/** Readers of one field of a server record: a value of another kind, null included, reads as absent. */

export type RawRecord = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is RawRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A finite number; NaN and the infinities are not numbers a server sends. */
export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function flagOf(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** The entries that read as `T`; others are left out. Absent unless the value is a list. */
export function listOf<T>(value: unknown, read: (entry: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const entries: T[] = [];
  for (const entry of value) {
    const item = read(entry);
    if (item !== undefined) entries.push(item);
  }
  return entries;
}

/** A record as it came (its members are the record type's to read). */
export function recordOf<T extends object>(value: unknown): T | undefined {
  return isRecord(value) ? (value as T) : undefined;
}

export type Reader<T> = (value: unknown) => T | undefined;

/** One reader per field: a field added to the record type must be given its reader. */
export type Readers<T> = { [K in keyof T]-?: Reader<Exclude<T[K], undefined>> };

/** Gives `into` each field that reads; an absent field stays absent, not `undefined`. */
export function readFields<T extends object>(value: RawRecord, readers: Partial<Readers<T>>, into: T): T {
  for (const key in readers) {
    const read = readers[key]?.(value[key]);
    if (read !== undefined) into[key] = read as T[typeof key];
  }
  return into;
}

/** The one field a record cannot do without. */
export function requiredText(raw: RawRecord, key: string, what: string): string {
  const value = raw[key];
  if (typeof value !== 'string' || value === '') throw new TypeError(`${what} record without ${key}: ${JSON.stringify(value) ?? 'undefined'}`);
  return value;
}
