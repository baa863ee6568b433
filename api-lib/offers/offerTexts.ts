import type { VLDays } from '../VLDays';
import { checkArgument } from './contract';
import type { Offer } from './types';

/** The display text of a server enumeration value: first character kept, the rest lower case, "_" as blanks. */
export function prettyEnumText(value: string): string {
  return value.charAt(0) + value.slice(1).toLowerCase().replace(/_/g, ' ');
}

const TYPE_TEXTS: Readonly<Record<string, string>> = {
  PERCENT_OFF_ANY_FOOD: '% off any food',
  PERCENT_OFF_SPECIFIC_ITEM: '% off specific item',
  STOCK_CLEARANCE: 'Stock clearance',
};

export function getPrettyStatus(status: string): string {
  return prettyEnumText(status);
}

export function getPrettyType(type: string): string {
  return TYPE_TEXTS[type] ?? prettyEnumText(type);
}

/** Not rounded: the caller formats it. */
export function getDiscountedPrice(originalPrice: number, discount: number): number {
  const factor = (100 - discount) / 100;
  return originalPrice * factor;
}

/** What the recurrence text needs of the utilities. */
export interface ListJoiner {
  conjoinWithCommasAndWordAnd(items: readonly string[]): string;
}

/** "Every Wednesday and Sunday", "Monday", "Every day, repeating every week", "None", ... */
export function getRecurrenceStatus(offer: Offer, days: VLDays, utils: ListJoiner): string {
  checkArgument('Object', offer, 'offer');
  const repeatOn = offer.repeatOn;
  if (!repeatOn || repeatOn.length === 0) return 'None';
  if (repeatOn.length === 7) {
    return offer.repeatEveryWeek ? 'Every day, repeating every week' : 'Every day, not repeating weekly';
  }
  // The list's own order, not sorted.
  const names = utils.conjoinWithCommasAndWordAnd(repeatOn.map((day) => days.getFormatted(day)));
  return offer.repeatEveryWeek ? `Every ${names}` : names;
}
