import type { Locator, Page } from '@playwright/test';

export type FooterTabName = 'Offers' | 'Wallet' | 'Account' | 'KivoCoins';

/** The footer tab bar of the root frame: one button per tab, named by its label and badge ("Wallet 3"). */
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
    return this.bar.getByRole('button', { name: new RegExp(`^${name}( \\d+)?$`) });
  }

  /** The accessible names of the tabs, left to right. */
  async names(): Promise<string[]> {
    const snapshot = await this.bar.ariaSnapshot();
    return [...snapshot.matchAll(/- button "([^"]*)"/g)].map((m) => m[1]);
  }

  /** The number a tab shows on its badge or coin; 0 where it shows none. */
  async shownCount(name: FooterTabName): Promise<number> {
    const tab = (await this.names()).find((n) => n === name || n.startsWith(`${name} `));
    return Number(tab?.slice(name.length).trim() || 0);
  }

  async open(name: FooterTabName): Promise<void> {
    await this.tab(name).click();
  }

  /** The tab shown as the current page. */
  highlighted(): Locator {
    return this.bar.locator('button[aria-current="page"]');
  }
}
