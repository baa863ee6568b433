/*
 * Gathers the display filters of the sibling modules and offers them both as direct exports and
 * through one record, from which `getDisplayFilter` picks a filter by name.
 */
import { formatLocalDate } from './dates';
import { offerExclusionsList, voucherExclusionsList } from './exclusions';
import { formatAsCurrency } from './money';
import { paragraphs } from './paragraphs';
import { prettifyUrl, prettyMarketingEventStatus } from './texts';
import { convert12h, convert12hWithoutMinutes } from './times';

export { TrustedMarkup } from './TrustedMarkup';
export type { VoucherExclusion } from './exclusions';
export type { MarketingEventStatus } from './texts';
export {
  convert12h,
  convert12hWithoutMinutes,
  formatAsCurrency,
  formatLocalDate,
  offerExclusionsList,
  paragraphs,
  prettifyUrl,
  prettyMarketingEventStatus,
  voucherExclusionsList,
};

/** The display filters by name, for views and for code that picks a filter by its name. */
export const displayFilters = {
  convert12h,
  convert12hWithoutMinutes,
  formatAsCurrency,
  formatLocalDate,
  offerExclusionsList,
  paragraphs,
  prettifyUrl,
  prettyMarketingEventStatus,
  voucherExclusionsList,
} as const;

/**
 * Derived from the record, so a filter added there becomes a permitted name without a second list
 * to maintain.
 */
export type DisplayFilterName = keyof typeof displayFilters;

/**
 * The type parameter keeps the signature of the filter named, so callers need no cast.
 */
export function getDisplayFilter<N extends DisplayFilterName>(name: N): (typeof displayFilters)[N] {
  // An own-property check also refuses inherited names such as "toString", which a plain lookup
  // would find.
  if (!Object.hasOwn(displayFilters, name)) throw new Error(`Unknown display filter: ${String(name)}`);
  return displayFilters[name];
}
