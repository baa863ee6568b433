import { expect, type Locator, type Page } from '@playwright/test';

/** The loading overlay: full screen, or the spinner over the shown page's content. */
export class LoadingOverlay {
  readonly fullScreen: Locator;
  readonly inContent: Locator;

  constructor(readonly page: Page) {
    this.fullScreen = page.getByRole('dialog', { name: 'Loading' });
    this.inContent = page.locator('.ion-page:not(.ion-page-hidden) ion-content').getByRole('progressbar', { name: 'Loading' });
  }

  /** Waits until the full-screen overlay has finished coming in. */
  async settled(): Promise<void> {
    await expect
      .poll(() => this.page.locator('.vl-loading').evaluate((overlay) => getComputedStyle(overlay).opacity))
      .toBe('1');
  }

  /** Full-screen overlays in the page, shown or not. */
  count(): Promise<number> {
    return this.page.locator('.vl-loading').count();
  }
}
