import { isPlainRecord, putMember } from './contextualize';
import type { Logger } from './logging';
import { createSessionId } from './sessionId';

/** The Earth's radius used by the distance. */
export const EARTH_RADIUS_IN_METERS = 6371000;

/** Query keys that count as tracking data: ad click id, campaign keys, then our own chat ids. */
export const QUERY_STRING_PARTS_TO_LOG: readonly string[] = [
  'gclid',
  'utm_campaign',
  'utm_content',
  'utm_medium',
  'utm_source',
  'utm_term',
  'vl_stid',
  'vl_ghcuserid',
];

export type NotificationType =
  | 'VOUCHER_EMAILS'
  | 'VOUCHER_RESERVED_PUSH_NOTIFICATIONS'
  | 'NO_COVERS_REMAINING_PUSH_NOTIFICATIONS'
  | 'BILLING_EMAILS'
  | 'LOW_COVERS_SMS'
  | 'OFFER_CONFIRMATION_SMS';

/** The permission a user needs to receive each notification type. */
export const NOTIFICATION_TYPE_PERMISSIONS: Readonly<Record<NotificationType, string>> = {
  VOUCHER_EMAILS: 'MANAGE_VOUCHERS',
  VOUCHER_RESERVED_PUSH_NOTIFICATIONS: 'MANAGE_VOUCHERS',
  NO_COVERS_REMAINING_PUSH_NOTIFICATIONS: 'MANAGE_OFFERS',
  BILLING_EMAILS: 'MANAGE_BILLING',
  LOW_COVERS_SMS: 'MANAGE_OFFERS',
  OFFER_CONFIRMATION_SMS: 'MANAGE_OFFERS',
};

/** What the time checks need of a time of day. */
export interface TimeOfDayLike {
  toNumber(): number;
  isFullOrHalfHour(): boolean;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface VLUtilsOptions {
  /** The page the clipboard copy works in; the browser's document when absent. */
  document?: Document;
  /** The query part of the page's address ("?" on); the browser's location when absent. */
  getLocationSearch?: () => string;
}

const TIME_UNITS: readonly { word: string; seconds: number; below: number }[] = [
  { word: 'second', seconds: 1, below: 60 },
  { word: 'minute', seconds: 60, below: 3600 },
  { word: 'hour', seconds: 3600, below: 86400 },
  { word: 'day', seconds: 86400, below: 604800 },
  { word: 'week', seconds: 604800, below: Infinity },
];

function conjoin(items: readonly string[], word: string): string {
  if (items.length < 3) return items.join(` ${word} `);
  return `${items.slice(0, -1).join(', ')} ${word} ${items[items.length - 1]}`;
}

/** Copies lists, plain records and dates; values of other classes are shared. */
function deepCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => deepCopy(item)) as T;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (!isPlainRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) putMember(copy, key, deepCopy(member));
  return copy as T;
}

/** Bad percent-encoding is kept as written: the query comes from outside and start-up must go on. */
function decodeQueryPiece(piece: string): string {
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
}

/** Keys and values of a query text; a part without "=" has the empty value, a later key wins. */
function parseQueryString(search: string): Map<string, string> {
  const parsed = new Map<string, string>();
  const query = search.startsWith('?') ? search.slice(1) : search;
  for (const part of query.split('&')) {
    if (!part) continue;
    const [key, value = ''] = part.split('=');
    parsed.set(decodeQueryPiece(key), decodeQueryPiece(value));
  }
  return parsed;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Shared stateless helpers. Without a logger, the operations that log stay silent. */
export class VLUtils {
  private readonly document?: Document;
  private readonly getLocationSearch: () => string;

  constructor(
    private readonly logger?: Logger,
    options: VLUtilsOptions = {},
  ) {
    this.document = options.document ?? (typeof document === 'undefined' ? undefined : document);
    this.getLocationSearch =
      options.getLocationSearch ?? (() => (typeof location === 'undefined' ? '' : location.search));
  }

  ensureIsVareloId(value: unknown): void {
    if (typeof value !== 'string' || value.length !== 24) throw new Error(`ID is not a Varelo ID: ${String(value)}`);
  }

  /** Only the shape is checked: month 19 or day 39 pass. */
  ensureIsLocalDate(value: unknown): void {
    if (typeof value !== 'string' || !/^\d{4}-[01]\d-[0-3]\d$/.test(value)) {
      throw new Error(`Date must be in the format YYYY-MM-DD, but is: ${String(value)}`);
    }
  }

  createSessionId(): string {
    return createSessionId();
  }

  /** London numbers ("020" and eight digits) are grouped 4 + 4; other numbers are shown as stored. */
  formatPhoneNumberForDisplay(phoneNumber: string | null | undefined): string {
    if (!phoneNumber) return '';
    if (!phoneNumber.startsWith('020')) return phoneNumber;
    const compact = phoneNumber.replace(/ /g, '');
    const london = /^020(\d{4})(\d{4})$/.exec(compact);
    return london ? `020 ${london[1]} ${london[2]}` : compact;
  }

  padLeft(value: unknown, length: number, pad: string): string {
    let text = String(value);
    if (!pad) return text;
    while (text.length < length) text = pad + text;
    return text;
  }

  conjoinWithCommasAndWordAnd(items: readonly string[]): string {
    return conjoin(items, 'and');
  }

  conjoinWithCommasAndWordOr(items: readonly string[]): string {
    return conjoin(items, 'or');
  }

  /** A deep copy without the top-level keys whose value is null, absent or the empty text. */
  removeEmpties<T extends object>(record: T): Partial<T> {
    const copy: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(record)) {
      if (value === null || value === undefined || value === '') continue;
      putMember(copy, key, deepCopy(value));
    }
    return copy as Partial<T>;
  }

  /** Great-circle distance by the haversine formula. */
  calculateDistanceBetweenTwoCoordsInMeters(from: Coordinates, to: Coordinates): number {
    const radians = (degrees: number) => (degrees * Math.PI) / 180;
    const lat1 = radians(from.latitude);
    const lat2 = radians(to.latitude);
    const dLat = radians(to.latitude - from.latitude);
    const dLon = radians(to.longitude - from.longitude);
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLon / 2) ** 2;
    return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_IN_METERS;
  }

  /** The unit is chosen before rounding, so 59.6 seconds read "60 seconds ago". */
  timeSince(date: unknown, now: Date = new Date()): string {
    if (!(date instanceof Date)) throw new Error(`Expected a Date object, got: ${String(date)}`);
    const seconds = (now.getTime() - date.getTime()) / 1000;
    const unit = TIME_UNITS.find((u) => seconds < u.below) ?? TIME_UNITS[TIME_UNITS.length - 1];
    // Math.round rounds halves upwards; `+ 0` turns -0 into 0.
    const amount = Math.round(seconds / unit.seconds) + 0;
    return `${amount} ${unit.word}${amount === 1 ? '' : 's'} ago`;
  }

  /** At least 6 characters, one of them not a plain letter A-Z or a-z. */
  doesPasswordMeetRequirements(value: unknown): boolean {
    return typeof value === 'string' && value.length >= 6 && /[^A-Za-z]/.test(value);
  }

  /** Copies through a hidden text field and the document's copy command; never throws. */
  copyToClipboardWithoutNativePlugin(text: string): boolean {
    const doc = this.document;
    let copied = false;
    let field: HTMLTextAreaElement | undefined;
    try {
      if (!doc) throw new Error('No document to copy in');
      field = doc.createElement('textarea');
      Object.assign(field.style, {
        position: 'fixed',
        top: '0',
        left: '0',
        width: '2em',
        height: '2em',
        padding: '0',
        border: 'none',
        outline: 'none',
        boxShadow: 'none',
        background: 'transparent',
      });
      field.value = text;
      doc.body.appendChild(field);
      field.select();
      copied = doc.execCommand('copy') === true;
    } catch {
      copied = false;
    } finally {
      field?.remove();
    }
    if (copied) this.logger?.debug('Copied text to clipboard', text);
    else this.logger?.error('Could not copy text to clipboard', text);
    return copied;
  }

  pluralize(word: unknown, count: unknown): string {
    if (typeof word !== 'string') throw new Error(`Expected a string, got: ${String(word)}`);
    if (typeof count !== 'number') throw new Error(`Expected a number, got: ${String(count)}`);
    return count === 1 ? word : `${word}s`;
  }

  validateStartAndEndTimes(start: TimeOfDayLike, end: TimeOfDayLike): void {
    if (!(start.toNumber() < end.toNumber())) throw new Error('Start time should be before end time');
    if (!start.isFullOrHalfHour() || !end.isFullOrHalfHour()) {
      throw new Error('Offer period must be set in 30 minute steps');
    }
  }

  getNotificationTypeEligibility(permissions: readonly string[]): Record<NotificationType, boolean> {
    const eligibility = {} as Record<NotificationType, boolean>;
    for (const [type, permission] of Object.entries(NOTIFICATION_TYPE_PERMISSIONS) as [NotificationType, string][]) {
      eligibility[type] = permissions.includes(permission);
    }
    return eligibility;
  }

  /** The tracking keys of the page's query, as a plain record so the remote log can serialise it. */
  getTrackingDataFromQueryString(): Record<string, string> {
    const trackingData: Record<string, string> = {};
    for (const [key, value] of parseQueryString(this.getLocationSearch())) {
      if (QUERY_STRING_PARTS_TO_LOG.includes(key)) trackingData[key] = value;
    }
    return trackingData;
  }

  logTrackingDataFromQueryString(): void {
    const trackingData = this.getTrackingDataFromQueryString();
    if (Object.keys(trackingData).length > 0) this.logger?.info('Got tracking data from query string', trackingData);
  }

  /** Domains starting with "*" are endings; the others must match exactly. */
  getVerificationDomainsText(domains: readonly string[]): string {
    const exact: string[] = [];
    const endings: string[] = [];
    for (const domain of domains) {
      if (domain.startsWith('*')) endings.push(domain.slice(1));
      else exact.push(domain);
    }
    const exactText = this.conjoinWithCommasAndWordOr(exact);
    const endingsText = this.conjoinWithCommasAndWordOr(endings);
    if (exact.length > 0 && endings.length > 0) return `from ${exactText}, or ending in ${endingsText}`;
    if (endings.length > 0) return `ending in ${endingsText}`;
    return `from ${exactText}`;
  }

  /** Consumers get an image as its address; merchant users as a record of sized addresses. */
  getImageUrl(image: unknown): string | null {
    if (typeof image === 'string') return image;
    if (image !== null && typeof image === 'object') {
      const { mobileUrl, untouchedUrl } = image as { mobileUrl?: unknown; untouchedUrl?: unknown };
      if (nonEmptyText(mobileUrl)) return mobileUrl;
      if (nonEmptyText(untouchedUrl)) return untouchedUrl;
    }
    return null;
  }
}

/** The utilities instance for use before any service exists; it has no logging service. */
export const vlUtils = new VLUtils();
