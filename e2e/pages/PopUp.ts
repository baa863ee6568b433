import type { Locator, Page } from '@playwright/test';

/** Any dialog of the app, found by its accessible name. */
export class PopUp {
  constructor(private readonly page: Page) {}

  /**
   * The kit's modal whose dialog bears that name. The dialog role sits in the modal's shadow
   * tree while the frame is slotted into it, so buttons are looked for from the modal element.
   */
  dialog(name: string): Locator {
    // The newest of that name: one that is being replaced may still be fading out beneath it.
    return this.page.locator('ion-modal').filter({ has: this.page.getByRole('dialog', { name, exact: true }) }).last();
  }

  button(name: string, label: string): Locator {
    return this.dialog(name).getByRole('button', { name: label, exact: true });
  }

  /** Taps a button of the dialog; a test that needs the dialog gone checks for that itself. */
  async answer(name: string, label: string): Promise<void> {
    await this.button(name, label).click();
  }

  /** The X at the top of the dialog. */
  async close(name: string): Promise<void> {
    await this.button(name, 'Close').click();
  }

  /** The names of the dialogs on screen, oldest first. */
  async openNames(): Promise<string[]> {
    return this.page.getByRole('dialog').evaluateAll((dialogs) => dialogs.map((d) => d.getAttribute('aria-label') ?? ''));
  }
}
