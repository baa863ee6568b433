import type { Locator, Page } from '@playwright/test';
import { shownPages } from '../support/screen';

/** Names of the hint lines: the value, then its kind ("Thai Cuisine"). */
export type HintKind = 'Restaurant' | 'Cuisine' | 'Location';

/**
 * The offers frame around the list (and later the map): the header with the time window, the
 * filter panel and the search hints under the search box. Everything hangs off the shown page.
 */
export class OffersFrame {
  readonly root: Locator;
  readonly header: Locator;
  readonly timeWindow: Locator;
  readonly backOneHour: Locator;
  readonly forwardOneHour: Locator;
  readonly summary: Locator;
  readonly searchOptions: Locator;
  readonly mapLink: Locator;
  readonly panel: Locator;
  readonly closePanel: Locator;
  readonly offersOnly: Locator;
  readonly everything: Locator;
  readonly day: Locator;
  readonly backOneDay: Locator;
  readonly forwardOneDay: Locator;
  readonly startLabel: Locator;
  readonly endLabel: Locator;
  /** The two handles of the time slider, start first. */
  readonly startHandle: Locator;
  readonly endHandle: Locator;
  readonly searchBox: Locator;
  readonly hints: Locator;
  readonly noHints: Locator;
  readonly tooltip: Locator;

  constructor(readonly page: Page) {
    this.root = shownPages(page).filter({ has: page.locator('.offers-frame-header') });
    this.header = this.root.locator('.offers-frame-header');
    this.timeWindow = this.header.locator('.frame-bar__time');
    this.backOneHour = this.header.getByRole('button', { name: 'Back one hour' });
    this.forwardOneHour = this.header.getByRole('button', { name: 'Forward one hour' });
    this.summary = this.header.getByTestId('offers-summary');
    this.searchOptions = this.header.getByRole('button', { name: 'Search options', exact: true });
    this.mapLink = this.header.getByRole('button', { name: 'Map', exact: true });
    this.panel = this.header.getByRole('region', { name: 'SEARCH OPTIONS' });
    this.closePanel = this.panel.getByRole('button', { name: 'Close search options' });
    this.offersOnly = this.panel.getByRole('tab', { name: 'Show offers only' });
    this.everything = this.panel.getByRole('tab', { name: 'Show everything' });
    this.day = this.panel.getByTestId('filter-day');
    this.backOneDay = this.panel.getByRole('button', { name: 'Back one day' });
    this.forwardOneDay = this.panel.getByRole('button', { name: 'Forward one day' });
    this.startLabel = this.panel.getByTestId('filter-start');
    this.endLabel = this.panel.getByTestId('filter-end');
    const handles = this.panel.getByRole('slider', { name: 'Time window' });
    this.startHandle = handles.first();
    this.endHandle = handles.last();
    this.searchBox = this.panel.getByRole('searchbox');
    this.hints = this.root.getByRole('list', { name: 'Search hints' }).getByRole('button');
    this.noHints = this.root.getByText("We didn't find any search results.");
    this.tooltip = page.getByRole('dialog', { name: 'Important button!' });
  }

  async openPanel(): Promise<void> {
    await this.searchOptions.click();
    await this.panel.waitFor();
  }

  /** Taps a side of the offers-only switch; the kit's segment takes the tap on its own element. */
  async chooseWhatToShow(side: 'Show offers only' | 'Show everything'): Promise<void> {
    await this.panel.locator('ion-segment-button').nth(side === 'Show offers only' ? 0 : 1).dispatchEvent('click');
  }

  /** Moves a slider handle by whole hours with the keyboard, as a release does; negative moves it earlier. */
  async moveHandle(handle: 'start' | 'end', hours: number): Promise<void> {
    const knob = handle === 'start' ? this.startHandle : this.endHandle;
    await knob.focus();
    for (let i = 0; i < Math.abs(hours); i++) await knob.press(hours > 0 ? 'ArrowRight' : 'ArrowLeft');
  }

  /** Types into the search box as a diner does. */
  async type(text: string): Promise<void> {
    await this.searchBox.click();
    await this.searchBox.pressSequentially(text);
  }

  hint(value: string, kind: HintKind): Locator {
    return this.root.getByRole('list', { name: 'Search hints' }).getByRole('button', { name: `${value} ${kind}`, exact: true });
  }

  /** Types a part of a name and picks the hint that completes it. */
  async search(typed: string, value: string, kind: HintKind): Promise<void> {
    await this.type(typed);
    await this.hint(value, kind).click();
  }
}
