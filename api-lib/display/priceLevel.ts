const TITLES: readonly string[] = ['Inexpensive', 'Inexpensive', 'Moderate', 'Expensive', 'Very expensive'];

const SIGN = '£';
const SCALE = 4;

export interface PriceLevelSigns {
  active: string;
  /** Greyed by the style sheet; left out for crawlers, which cannot tell them from the active ones. */
  inactive: string;
  title: string;
}

/**
 * The pound signs of a cost rating from 0 to 4. A missing value shows no sign; a negative one
 * counts as 0, so it reads as the cheapest level rather than failing. An infinite one cannot be
 * written out and shows no sign either.
 */
export function priceLevelSigns(value: unknown, userAgent: string): PriceLevelSigns | null {
  if (value === null || value === undefined || value === '') return null;
  const level = Number(value);
  if (!Number.isFinite(level)) return null;
  const active = Math.max(0, Math.floor(level));
  const showInactive = !userAgent.includes('Googlebot');
  return {
    active: SIGN.repeat(active),
    inactive: showInactive ? SIGN.repeat(Math.max(0, SCALE - active)) : '',
    title: TITLES[Math.max(0, level)] ?? '',
  };
}
