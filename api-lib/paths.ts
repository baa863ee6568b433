/** A value that may go into a request path or query. */
export type PathValue = string | number | boolean;

/**
 * Percent-encodes a value as a URI component: every byte of its UTF-8 form other than letters,
 * digits and - _ . ! ~ * ' ( ) becomes "%" and two upper-case hexadecimal digits.
 */
export function encodePathValue(value: PathValue): string {
  return encodeURIComponent(String(value));
}

/** Each value encoded by itself, joined by a literal separator the server splits on. */
export function encodeList(values: readonly PathValue[], separator = ','): string {
  return values.map(encodePathValue).join(separator);
}

// A whole segment of "." or ".." would move the request to another resource, even encoded
// (URL parsers read "%2E%2E" as ".." too); an empty one changes the resource as well.
const UNSAFE_SEGMENTS = new Set(['', '.', '..']);

export type ApiPathValue = PathValue | readonly PathValue[];

/**
 * A request path from literal parts and values: every value is percent-encoded (a list becomes its
 * encoded elements joined by ","). A value that would fill a whole path segment with "", "." or
 * ".." is refused, since it would address another resource.
 */
export function apiPath(literals: readonly string[], ...values: ApiPathValue[]): string {
  let path = literals[0];
  let inQuery = path.includes('?');
  values.forEach((value, index) => {
    const next = literals[index + 1];
    const text = Array.isArray(value) ? encodeList(value) : encodePathValue(value as PathValue);
    const fillsSegment = !inQuery && path.endsWith('/') && (next === '' || next.startsWith('/') || next.startsWith('?'));
    if (fillsSegment && UNSAFE_SEGMENTS.has(text)) throw new Error(`Not a valid path segment: "${String(value)}"`);
    path += text + next;
    inQuery = inQuery || next.includes('?');
  });
  return path;
}

/** Filters of an admin list, sent in the record's order. */
export type Filters = Readonly<Record<string, PathValue | null | undefined>>;

/** Filters of admin lists: "?" and then "&" + key + "=" + value per filter, in the record's order. */
export function withFilters(path: string, filters?: Filters | null): string {
  if (!filters) return path;
  let query = '?';
  for (const [key, value] of Object.entries(filters)) {
    query += `&${encodePathValue(key)}=${value === null || value === undefined ? '' : encodePathValue(value)}`;
  }
  return path + query;
}

/** A position in decimal degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** A point as the server reads it: latitude and longitude joined by a comma. */
export function encodeGeoPoint(point: GeoPoint): string {
  return encodeList([point.latitude, point.longitude]);
}
