/*
 * Finds the slow-connection screen among the shown pages by its heading, and looks up its parts
 * and its offline button inside that page.
 */
import type { Locator, Page } from '@playwright/test';
import { shownPages } from '../support/screen';

/** The slow-connection screen ("Still grillin'"). */
export class SlowConnectionScreen {
  /** The shown page: Ionic keeps hidden pages in the DOM. */
  readonly root: Locator;
  readonly heading: Locator;
  readonly text: Locator;
  readonly picture: Locator;
  readonly goOfflineButton: Locator;

  constructor(readonly page: Page) {
    this.root = shownPages(page).filter({ has: page.getByRole('heading', { name: "Still grillin'" }) });
    this.heading = this.root.getByRole('heading', { name: "Still grillin'" });
    this.text = this.root.getByText("We're still trying to connect.");
    this.picture = this.root.getByRole('img', { name: 'A grill with food on it' });
    this.goOfflineButton = this.root.getByRole('button', { name: 'Go to Offline Mode' });
  }

  /**
   * Scoped to the header, so the same words in the page's body don't match.
   */
  title(): Locator {
    return this.root.locator('.app-header').getByText('Slow Connection');
  }

  /**
   * Resolves once the click is done; a test must itself wait for whatever follows.
   */
  async goOffline(): Promise<void> {
    await this.goOfflineButton.click();
  }
}
