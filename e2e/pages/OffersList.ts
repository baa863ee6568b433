import type { Locator, Page } from '@playwright/test';
import { literal } from '../support/text';
import { shownPages } from '../support/screen';

/**
 * The offers list: one card per restaurant, each a button named by the restaurant, with its offer
 * corner as a button of its own on a standard card. Everything hangs off the shown page.
 */
export class OffersList {
  readonly root: Locator;
  readonly content: Locator;
  readonly cards: Locator;
  readonly wrongPlace: Locator;
  readonly wrongTime: Locator;
  readonly expandSearch: Locator;
  readonly endOfListExpand: Locator;
  readonly infoCard: Locator;
  readonly undoNotice: Locator;

  constructor(readonly page: Page) {
    this.root = shownPages(page).filter({ has: page.locator('#offers-list-content') });
    this.content = this.root.locator('#offers-list-content');
    this.cards = this.root.locator('[id^="offers-list-card-"]');
    this.wrongPlace = this.root.getByRole('heading', { name: 'No restaurants around here yet' });
    this.wrongTime = this.root.getByRole('heading', { name: 'No offers at this time' });
    this.expandSearch = this.root.locator('.no-results').getByRole('button', { name: 'Expand search' });
    this.endOfListExpand = this.root.locator('.offers-list__end').getByRole('button', { name: 'Expand search' });
    this.infoCard = this.root.getByRole('complementary', { name: 'From Varelo' });
    this.undoNotice = page.getByRole('button', { name: /We won't show this again/ });
  }

  /** The card of a restaurant, by its name. */
  card(name: string): Locator {
    return this.cards.filter({ has: this.page.getByRole('button', { name, exact: true }) });
  }

  /** The whole card's button, which opens the restaurant. */
  cardButton(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /** The offer corner of a standard card, named by what it shows and then "offer at …" or "Several offers at …". */
  offerCorner(name: string): Locator {
    return this.root.getByRole('button', { name: new RegExp(`(^\\d+%.* offer|Several offers) at ${literal(name)}$`) });
  }

  /** The corner's texts, whichever card it is on. */
  cornerText(name: string): Locator {
    return this.card(name).locator('.vl-card__corner');
  }

  async cardNames(): Promise<string[]> {
    return this.cards.evaluateAll((all) => all.map((card) => card.querySelector('.vl-card__open')?.getAttribute('aria-label') ?? ''));
  }

  /** Scrolls to the end of the list, as a finger would. */
  async scrollToEnd(): Promise<void> {
    await this.content.evaluate((content: HTMLElement & { scrollToBottom(duration: number): Promise<void> }) => content.scrollToBottom(0));
  }

  /** Pulls the list down from its top, as a finger would, and lets go. */
  async pullToRefresh(): Promise<void> {
    const box = await this.content.boundingBox();
    if (!box) throw new Error('The offers list is not shown');
    const x = box.x + box.width / 2;
    const y = box.y + 24;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 12; step++) await this.page.mouse.move(x, y + step * 25);
    await this.page.mouse.up();
  }

  supportedLocation(name: string): Locator {
    return this.root.locator('.no-results').getByRole('button', { name, exact: true });
  }
}
