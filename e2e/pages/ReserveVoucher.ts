import type { Locator, Page } from '@playwright/test';
import { shownPages } from '../support/screen';

/** The reservation form of one offer on one date. */
export class ReserveVoucher {
  /** The shown page: Ionic keeps hidden pages in the DOM. */
  readonly root: Locator;
  readonly heading: Locator;
  /** The total discount, "35% off all food". */
  readonly discount: Locator;
  readonly confirm: Locator;
  readonly cancel: Locator;
  readonly terms: Locator;
  readonly noSpots: Locator;
  readonly groupBonus: Locator;
  /** What the coin and group-bonus marks on the covers buttons mean. */
  readonly legend: Locator;

  constructor(readonly page: Page) {
    this.root = shownPages(page).and(page.locator('.reserve-voucher'));
    this.heading = this.root.getByRole('heading', { name: 'Voucher selected' });
    this.discount = this.root.getByText(/^\d+% off/);
    this.confirm = this.root.getByRole('button', { name: /^CONFIRM/ });
    this.cancel = this.root.getByRole('button', { name: 'Cancel', exact: true });
    this.terms = this.root.getByRole('button', { name: /Voucher Terms$/ });
    this.noSpots = this.root.getByText('Sorry, there are no more spots left');
    this.groupBonus = this.root.getByRole('status').filter({ hasText: 'Group bonus earned!' });
    this.legend = this.root.getByRole('list', { name: 'What the marks mean' }).getByRole('listitem');
  }

  /** A covers button: "1" to "5", or "6+". */
  coversButton(label: string): Locator {
    return this.root.getByRole('group', { name: /^How many/ }).getByRole('button', { name: label, exact: true });
  }

  /** The labels of the covers buttons that carry the coin marker, told by their descriptions. */
  async coinMarkedCovers(): Promise<string[]> {
    const buttons = this.root.getByRole('group', { name: /^How many/ }).getByRole('button');
    return buttons.evaluateAll((elements) =>
      elements
        .filter((element) =>
          (element.getAttribute('aria-describedby') ?? '')
            .split(' ')
            .some((id) => id !== '' && document.getElementById(id)?.textContent === 'Needs a KivoCoin'),
        )
        // The label is the button's own text; the coin and bonus marks inside it are pictures.
        .map((element) => [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent).join('').trim()),
    );
  }

  /** Picks the covers: a button up to 5, "6+" and the number input beyond. */
  async choose(covers: number): Promise<void> {
    if (covers <= 5) {
      await this.coversButton(String(covers)).click();
      return;
    }
    await this.coversButton('6+').click();
    await this.root.getByRole('spinbutton', { name: /^Number of/ }).fill(String(covers));
  }

  /** Picks the covers and confirms; gives the reservation body the app sent. */
  async reserve(covers: number): Promise<Record<string, unknown>> {
    await this.choose(covers);
    const sent = this.page.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname === '/vouchers');
    await this.confirm.click();
    return (await sent).postDataJSON() as Record<string, unknown>;
  }
}
