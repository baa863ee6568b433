import type { Locator, Page } from '@playwright/test';
import { shownPages } from '../support/screen';

/** The shown profile page that holds this element: Ionic keeps hidden pages in the DOM. */
function shownPage(page: Page, has: Locator): Locator {
  return shownPages(page).and(page.locator('.profile-frame')).filter({ has }).last();
}

/** The coins screen: the count in its coin and the ways to earn more. */
export class CoinsScreen {
  readonly root: Locator;
  readonly count: Locator;
  readonly word: Locator;
  readonly retry: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, page.getByRole('heading', { name: 'How to earn KivoCoins' }).or(page.getByText("We couldn't load your KivoCoins.")));
    this.count = this.root.locator('.coins__number');
    this.word = this.root.locator('.coins__word');
    this.retry = this.root.getByRole('button', { name: 'Try again' });
  }

  row(title: string): Locator {
    return this.root.getByRole('button', { name: new RegExp(`^${title}`) });
  }

  rowTitles(): Promise<string[]> {
    return this.root.locator('.coins__title').allInnerTexts();
  }
}

/** The favourite restaurants as cards, each with its heart. */
export class FavouritesScreen {
  readonly root: Locator;
  readonly cards: Locator;
  readonly empty: Locator;

  constructor(readonly page: Page) {
    // Found by its layout: a dialog over the list hides it from the accessibility tree.
    this.root = shownPage(page, page.locator('.favourites'));
    this.cards = this.root.getByRole('listitem');
    this.empty = this.root.getByRole('heading', { name: 'None yet!' });
  }

  card(name: string): Locator {
    return this.cards.filter({ has: this.page.getByRole('button', { name, exact: true }) });
  }

  heart(name: string): Locator {
    return this.root.getByRole('button', { name: `Remove ${name} from favourites` });
  }

  names(): Promise<string[]> {
    return this.root.locator('.vl-card__name').allInnerTexts();
  }

  distances(): Locator {
    return this.root.locator('.vl-card__travel').filter({ hasText: /\S/ });
  }
}

export class MembershipsScreen {
  readonly root: Locator;
  readonly lines: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, page.getByRole('heading', { name: 'You are a member of:' }));
    this.lines = this.root.getByRole('listitem');
  }
}

/** The alerts list and an alert's page. */
export class AlertsScreen {
  readonly list: Locator;
  readonly details: Locator;
  readonly rows: Locator;

  constructor(readonly page: Page) {
    this.list = shownPage(page, page.getByRole('list', { name: 'Your alerts' }));
    this.rows = this.list.getByRole('listitem');
    this.details = shownPage(page, page.locator('article.alert'));
  }

  /** The row's own button, which opens the alert. */
  row(title: string): Locator {
    return this.list.getByRole('button', { name: new RegExp(`^${title}`) });
  }

  bin(title: string): Locator {
    return this.list.getByRole('button', { name: `Delete ${title}`, exact: true });
  }

  detailsButton(name: string): Locator {
    return this.details.getByRole('button', { name, exact: true });
  }

  rowTitles(): Promise<string[]> {
    return this.list.locator('.alerts__title').allInnerTexts();
  }
}

/** The create and join forms. */
export class TeamForm {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    readonly submitName: 'Create My Team' | 'Join Team',
  ) {
    this.root = shownPage(page, page.getByRole('button', { name: submitName }));
  }

  field(label: string): Locator {
    return this.root.getByLabel(label);
  }

  get submit(): Locator {
    return this.root.getByRole('button', { name: this.submitName });
  }
}

/** The team page's two tabs and the reward page. */
export class TeamPage {
  readonly root: Locator;
  readonly reward: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, page.getByRole('tablist', { name: 'Team' }));
    this.reward = shownPage(page, page.locator('.reward'));
  }

  tab(name: 'Rewards' | 'Team Info'): Locator {
    return this.root.getByRole('tab', { name });
  }
}
