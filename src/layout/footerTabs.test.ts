/*
 * Pins the pure rules behind the footer: which coin style a count gives, with both sides of the
 * step from 9 to 10, and the order, labels and target states of the tabs.
 */
import { describe, expect, it } from 'vitest';
import { coinStyle, FOOTER_TABS } from './footerTabs';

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
    expect(FOOTER_TABS.map((tab) => [tab.label, tab.state])).toEqual([
      ['Offers', 'app.offers.list'],
      ['Wallet', 'app.vouchers'],
      ['Account', 'app.profile.index'],
      ['KivoCoins', 'app.profile.bonuses'],
    ]);
  });
});
