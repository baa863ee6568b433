import type { Locator, Page } from '@playwright/test';

export type FooterTabName = 'Offers' | 'Voucher wallet' | 'Account' | 'KivoCoins';

/** The footer tab bar of the root frame: one button per tab, named with its badge ("Voucher wallet, 3"). */
export class Footer {
  readonly bar: Locator;
  /** The coins tab's picture: its `data-coin-style` is unknown, none, one, few or many. */
  readonly coin: Locator;

  constructor(readonly page: Page) {
    this.bar = page.getByRole('navigation', { name: 'Main' });
    this.coin = this.bar.locator('.footer-coin');
  }

  /** A tab by its name, whatever its badge says. */
  tab(name: FooterTabName): Locator {
    return this.bar.getByRole('button', { name: new RegExp(`^${name}(, \\d+)?$`) });
  }

  /** The accessible names of the tabs, left to right. */
  names(): Promise<string[]> {
    return this.bar.getByRole('button').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label') ?? ''));
  }

  async open(name: FooterTabName): Promise<void> {
    await this.tab(name).click();
  }

  /** The tab shown as the current page. */
  highlighted(): Locator {
    return this.bar.locator('button[aria-current="page"]');
  }
}
