import type { MainTab } from './AppController';
import type { StateName } from '@/shared/states';

export type FooterTabKey = Extract<MainTab, 'offers' | 'vouchers' | 'profile' | 'bonuses'>;

export interface FooterTab {
  key: FooterTabKey;
  /** The state the tab opens. */
  state: StateName;
  /** The short label under the icon, which begins its accessible name. */
  label: string;
}

/** Left to right. */
export const FOOTER_TABS: readonly FooterTab[] = [
  { key: 'offers', state: 'app.offers.list', label: 'Offers' },
  { key: 'vouchers', state: 'app.vouchers', label: 'Wallet' },
  { key: 'profile', state: 'app.profile.index', label: 'Account' },
  { key: 'bonuses', state: 'app.profile.bonuses', label: 'KivoCoins' },
];

/**
 * How the coins tab shows the count: nothing until it is known, the plain coin at 0, then the
 * number on one coin, on a small stack (2 to 9), or on a pile (10 and more).
 */
export type CoinStyle = 'unknown' | 'none' | 'one' | 'few' | 'many';

export function coinStyle(count: number | undefined): CoinStyle {
  if (count === undefined || !Number.isFinite(count) || count < 0) return 'unknown';
  if (count === 0) return 'none';
  if (count === 1) return 'one';
  return count < 10 ? 'few' : 'many';
}

/** The number a tab shows on its badge or coin, if any: counts above 0 only. */
export function shownCount(count: number | undefined): number | undefined {
  return count !== undefined && Number.isFinite(count) && count > 0 ? count : undefined;
}
