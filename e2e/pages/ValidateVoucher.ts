/*
 * Finds the shown PIN screen and enters a PIN by tapping its on-screen keys, once the keypad is
 * marked ready.
 */
import type { Locator, Page } from '@playwright/test';
import { shownPages } from '../support/screen';

/** The merchant PIN screen. */
export class ValidateVoucher {
  readonly root: Locator;
  readonly heading: Locator;
  readonly boxes: Locator;
  readonly entered: Locator;
  /** The keypad once the screen's entrance has ended: only then does it take touches. */
  readonly keypad: Locator;

  constructor(readonly page: Page) {
    this.root = shownPages(page).and(page.locator('.validate-voucher'));
    this.heading = this.root.getByRole('heading', { name: 'Voucher Validation' });
    this.boxes = this.root.getByTestId('pin-box');
    this.entered = this.root.getByRole('status');
    this.keypad = this.root.locator('.validate-voucher__keypad[data-ready="true"]');
  }

  key(digit: string): Locator {
    return this.root.getByRole('button', { name: digit, exact: true });
  }

  async type(pin: string): Promise<void> {
    // Clicking before this could lose the first digits.
    await this.keypad.waitFor();
    // One click at a time keeps the order: "1123" taps 1 twice, then 2, then 3.
    for (const digit of pin) await this.key(digit).click();
  }
}
