import type { Locator, Page } from '@playwright/test';
import { PopUp } from './PopUp';

/** The feedback, following, community and referral dialogs, by their names and texts. */
export class VisitDialogs {
  readonly popUp: PopUp;

  constructor(readonly page: Page) {
    this.popUp = new PopUp(page);
  }

  dialog(name: string): Locator {
    return this.popUp.dialog(name);
  }

  feedbackForm(restaurantName: string): Locator {
    return this.dialog(`How was ${restaurantName}?`);
  }

  /** Thumbs for the place and the voucher, then "Submit". */
  async giveFeedback(restaurantName: string, place: 'up' | 'down', voucher: 'up' | 'down'): Promise<void> {
    const form = this.feedbackForm(restaurantName);
    await form.getByRole('button', { name: `Thumbs ${place} for the place` }).click();
    await form.getByRole('button', { name: `Thumbs ${voucher} for the voucher` }).click();
    await this.popUp.answer(`How was ${restaurantName}?`, 'Submit');
  }

  /** Types into a field of the dialog, found by its label. */
  async fill(name: string, label: string, value: string): Promise<void> {
    await this.dialog(name).getByLabel(label, { exact: true }).fill(value);
  }

  async answer(name: string, label: string): Promise<void> {
    await this.popUp.answer(name, label);
  }

  /** The dialog once its body and its entrance have settled, as a picture. */
  async screenshot(name: string, path: string): Promise<void> {
    await this.dialog(name).getByRole('button').first().waitFor();
    // The step before leaves as this one comes: only this one in the picture.
    await this.page.waitForFunction(() => document.querySelectorAll('ion-modal').length === 1);
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await this.page.screenshot({ path });
  }
}
