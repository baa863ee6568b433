import type { Locator, Page, Route } from '@playwright/test';

/**
 * The first screen's frame that the page draws itself before the app's script has run. It is
 * hidden from assistive technology and its labels are drawn text, so it is found by its id.
 */
export class PageShell {
  readonly root: Locator;
  readonly header: Locator;
  readonly cards: Locator;
  readonly footer: Locator;
  private releaseScript: (() => void) | undefined;

  constructor(readonly page: Page) {
    this.root = page.locator('#page-shell');
    this.header = this.root.locator('.page-shell__header');
    this.cards = this.root.locator('.page-shell__card');
    this.footer = this.root.locator('.page-shell__footer');
  }

  /** Holds the app's entry script back until `release()`, so the page shows only its own frame. */
  async holdAppScript(): Promise<void> {
    const held = new Promise<void>((release) => (this.releaseScript = release));
    await this.page.route(/\/assets\/index-[^/]+\.js$/, async (route: Route) => {
      await held;
      await route.continue();
    });
  }

  release(): void {
    this.releaseScript?.();
  }

  /** Counts the page's position requests from its start; the answer gives the count so far. */
  async countPositionRequests(): Promise<() => Promise<number>> {
    await this.page.addInitScript(() => {
      const geolocation = navigator.geolocation;
      const ask = geolocation.getCurrentPosition.bind(geolocation);
      const page = window as Window & { positionRequests?: number };
      page.positionRequests = 0;
      geolocation.getCurrentPosition = (...args) => {
        page.positionRequests! += 1;
        ask(...args);
      };
    });
    return () => this.page.evaluate(() => (window as Window & { positionRequests?: number }).positionRequests ?? 0);
  }

  /** What the page's own early position request answered, once it has: the position's coordinates, or the error's code. */
  earlyPosition(): Promise<unknown> {
    return this.page.evaluate(async () => {
      type Answer = { position?: GeolocationPosition; error?: GeolocationPositionError };
      const answer = await (window as Window & { vlEarlyPosition?: Promise<Answer | undefined> }).vlEarlyPosition;
      if (!answer) return answer;
      // The browser's records keep their fields on their prototypes, which a copy out of the page loses.
      if (answer.position) return { position: { coords: { latitude: answer.position.coords.latitude, longitude: answer.position.coords.longitude } } };
      return { error: { code: answer.error?.code } };
    });
  }

  /** The drawn label of each footer tab, left to right. */
  tabLabels(): Promise<string[]> {
    return this.footer.locator('.page-shell__tab').evaluateAll((tabs) => tabs.map((tab) => getComputedStyle(tab, '::after').content.replace(/^"|"$/g, '')));
  }

  /** Starts keeping the page's layout shifts; `shiftTotal()` sums them. */
  async recordShifts(): Promise<void> {
    await this.page.addInitScript(() => {
      const page = window as Window & { shellShifts?: number };
      page.shellShifts = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          if (!entry.hadRecentInput) page.shellShifts = (page.shellShifts ?? 0) + entry.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
  }

  shiftTotal(): Promise<number> {
    return this.page.evaluate(() => (window as Window & { shellShifts?: number }).shellShifts ?? 0);
  }
}
