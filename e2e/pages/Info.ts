import type { Locator, Page } from '@playwright/test';
import { shownPages } from '../support/screen';

/** The shown info page: Ionic keeps hidden pages in the DOM. */
function shownInfoPage(page: Page): Locator {
  return shownPages(page).and(page.locator('.info-frame'));
}

/** Any screen of the "More Info" frame: its header, and the screen's own heading and text. */
export class InfoScreen {
  root: Locator;
  readonly title: Locator;
  readonly back: Locator;

  /** `heading` picks the page while the kit shows two in a page transition. */
  constructor(
    readonly page: Page,
    heading?: string,
  ) {
    const shown = shownInfoPage(page);
    this.root = heading ? shown.filter({ has: page.getByRole('heading', { name: heading, level: 1 }) }) : shown;
    this.title = this.root.locator('ion-title');
    this.back = this.root.getByRole('button', { name: 'Back', exact: true });
  }

  heading(name: string | RegExp): Locator {
    return this.root.getByRole('heading', { name, level: 1 });
  }

  text(text: string): Locator {
    return this.root.getByText(text, { exact: false });
  }
}

/** The info menu. */
export class InfoMenu extends InfoScreen {
  readonly nav: Locator;

  constructor(page: Page) {
    super(page);
    this.nav = this.root.getByRole('navigation', { name: 'More Info' });
    this.root = this.root.filter({ has: this.nav });
  }

  entry(title: string): Locator {
    return this.nav.getByRole('button', { name: title, exact: true });
  }

  entries(): Promise<string[]> {
    return this.nav.getByRole('button').allInnerTexts().then((texts) => texts.map((t) => t.trim()));
  }
}
