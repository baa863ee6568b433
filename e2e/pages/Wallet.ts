import type { Locator, Page } from '@playwright/test';
import { literal } from '../support/text';
import { shownPages } from '../support/screen';

/** The voucher wallet: its tab bar, the cards of the shown tab and the empty blocks. */
export class Wallet {
  /** The shown page: Ionic keeps hidden pages in the DOM. */
  readonly root: Locator;
  readonly tabBar: Locator;
  readonly cards: Locator;
  readonly hint: Locator;

  constructor(readonly page: Page) {
    this.root = shownPages(page).filter({ has: page.locator('.app-content-voucher-wallet') });
    this.tabBar = this.root.getByRole('tablist', { name: 'Vouchers' });
    this.cards = this.root.getByRole('tabpanel').getByRole('article');
    this.hint = this.root.getByText('to favourite restaurants and get notified when they have extra generous offers.');
  }

  heading(text: string): Locator {
    return this.root.getByRole('heading', { name: text, exact: true });
  }

  tab(label: string): Locator {
    return this.tabBar.getByRole('tab', { name: label, exact: true });
  }

  /** The labels of the tabs shown, the active one marked with "*". */
  async tabLabels(): Promise<string[]> {
    return this.tabBar.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => `${tab.textContent?.trim()}${tab.getAttribute('aria-selected') === 'true' ? '*' : ''}`));
  }

  async openTab(label: string): Promise<void> {
    await this.tab(label).click();
  }

  /** A card of the shown tab, by its restaurant. */
  card(restaurantName: string): Locator {
    return this.root.getByRole('tabpanel').getByRole('article', { name: restaurantName, exact: true });
  }

  /** The restaurant names of the shown tab's cards, in order. */
  async cardNames(): Promise<string[]> {
    return this.cards.evaluateAll((cards) => cards.map((card) => card.querySelector('.voucher-card__name')?.textContent?.trim() ?? ''));
  }

  async openVoucher(restaurantName: string): Promise<void> {
    // The card's button is named by all it shows, the restaurant first.
    await this.card(restaurantName).getByRole('button', { name: new RegExp(`^${literal(restaurantName)} `) }).click();
  }

  heart(restaurantName: string): Locator {
    return this.card(restaurantName).getByRole('button', { name: new RegExp(`favourites$`) });
  }
}
