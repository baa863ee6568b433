import type { Locator, Page } from '@playwright/test';

/** The voucher page. */
export class ViewVoucher {
  readonly root: Locator;
  readonly ticket: Locator;
  readonly validate: Locator;
  readonly scan: Locator;
  readonly code: Locator;
  readonly editOrCancel: Locator;
  readonly terms: Locator;

  constructor(readonly page: Page) {
    // The page that replaced the PIN screen can keep the kit's hidden mark while it shows, so the
    // visible one is taken; the newest comes last while two show during a transition.
    this.root = page.locator('ion-router-outlet > .ion-page.view-voucher:visible').last();
    this.ticket = this.root.getByRole('article', { name: 'Voucher' });
    this.validate = this.root.getByRole('button', { name: 'Validate', exact: true });
    this.scan = this.root.getByRole('button', { name: 'Scan', exact: true });
    this.code = this.root.getByTestId('voucher-code');
    this.editOrCancel = this.root.getByRole('button', { name: 'Edit/Cancel' });
    this.terms = this.root.getByRole('button', { name: 'Voucher Terms' });
  }

  /** The status label ("ACTIVE", "VALIDATED", "Valid from 7pm", ...). */
  status(text: string): Locator {
    return this.ticket.getByText(text, { exact: true });
  }
}
