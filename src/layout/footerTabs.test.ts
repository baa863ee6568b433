import { describe, expect, it } from 'vitest';
import { coinStyle, FOOTER_TABS, tabAccessibleName } from './footerTabs';

describe('the coins tab', () => {
  it.each([
    [undefined, 'unknown'],
    [0, 'none'],
    [1, 'one'],
    [2, 'few'],
    [7, 'few'],
    [9, 'few'],
    [10, 'many'],
    [12, 'many'],
    [140, 'many'],
  ])('%s coins are shown as %s', (count, style) => {
    expect(coinStyle(count)).toBe(style);
  });
});

describe('the tabs', () => {
  it('run offers, wallet, account, coins, each to its state', () => {
    expect(FOOTER_TABS.map((tab) => [tab.name, tab.state])).toEqual([
      ['Offers', 'app.offers.list'],
      ['Voucher wallet', 'app.vouchers'],
      ['Account', 'app.profile.index'],
      ['KivoCoins', 'app.profile.bonuses'],
    ]);
  });

  it.each([
    ['Voucher wallet', 3, 'Voucher wallet, 3'],
    ['Account', 1, 'Account, 1'],
    ['KivoCoins', 12, 'KivoCoins, 12'],
    ['Voucher wallet', 0, 'Voucher wallet'],
    ['KivoCoins', 0, 'KivoCoins'],
    ['Account', undefined, 'Account'],
  ])('%s with %s is read "%s"', (name, count, accessibleName) => {
    const tab = FOOTER_TABS.find((t) => t.name === name);
    expect(tabAccessibleName(tab!, count)).toBe(accessibleName);
  });
});
