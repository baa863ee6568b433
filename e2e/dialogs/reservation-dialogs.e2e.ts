/*
 * Opens the reservation and voucher dialogs in the running app and checks their text, their
 * buttons and the exact answers they give. The `shell` fixture prepares a session and starts the
 * app; `openDialog` then reaches the app's own dialog service through Vue and calls a dialog by
 * name. Answers are not returned by that call. They gather on the window as they arrive, and
 * `answers` reads them back, so tests poll it. The record lives only as long as the page, so a
 * reload would lose it.
 */
import type { Page } from '@playwright/test';
import { AppShell } from '../pages/AppShell';
import { expect, logIn, storeSession } from '../support/fixtures';
import { dialogScreenshot as screenshot, shellTest } from '../support/shellFixtures';

// The reservation and voucher dialogs in the app as it starts, opened as their screens open them.

const test = shellTest.extend<{ shell: AppShell }>({
  shell: async ({ page, demo, appShell }, use) => {
    await storeSession(page, await logIn(demo));
    // Not the device's first open, so no welcome dialog stands in the way.
    await page.addInitScript(() => localStorage.setItem('vareloApp.welcomePopUpShowedOnce', 'true'));
    // The session and the init script have to be in place by now, since an init script runs only
    // in pages loaded after it was added.
    await appShell.open();
    await use(appShell);
  },
});

type Provides = Record<symbol, unknown>;
type AnswersWindow = Window & { reservationAnswers?: string[] };

/** Opens a dialog of the family with any arguments; its answer is kept, as JSON, for `answers`. */
async function openDialog(page: Page, name: string, ...args: unknown[]): Promise<void> {
  // The arguments are copied into the page, so they must be plain data; a callback cannot be
  // passed this way.
  await page.evaluate(
    ({ name, args }) => {
      // Vue leaves the app instance on the element it was mounted on, and the app's provided
      // values hang from its context. The test relies on these internals and on the `#app-root`
      // element.
      const root = document.querySelector('#app-root') as { __vue_app__?: { _context: { provides: Provides } } } | null;
      const provides = root?.__vue_app__?._context.provides ?? {};
      // The services are provided under a symbol that the test cannot import into the page, so it
      // is found by its description. Changing that description breaks every test here.
      const key = Object.getOwnPropertySymbols(provides).find((k) => k.description === 'services');
      const services = key ? (provides[key] as { popUp: { dialogs: Record<string, (...a: unknown[]) => unknown> } }) : undefined;
      // Without this check, calling too early or on the wrong page would end in an unclear error
      // about undefined.
      if (!services) throw new Error('The app has not provided its services');
      const page = window as AnswersWindow;
      page.reservationAnswers ??= [];
      const answer = services.popUp.dialogs[name](...args);
      // The promise is deliberately not awaited: it settles only when the dialog is answered, so
      // waiting here would block the click that answers it. `JSON.stringify(undefined)` gives no
      // text, hence the separate "no value"; an answer of true is kept as "voucherReserved: true".
      if (answer instanceof Promise) void answer.then((value) => page.reservationAnswers?.push(`${name}: ${value === undefined ? 'no value' : JSON.stringify(value)}`));
    },
    { name, args },
  );
}

/**
 * A single reading of the page, so callers wrap it in `expect.poll` to wait for an answer.
 */
const answers = (page: Page) => page.evaluate(() => (window as AnswersWindow).reservationAnswers ?? []);


/** Today's date where the diners are. */
const londonDay = (now: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(now);

// `slow` triples the time limit, here for every test in the file, as each one starts the whole
// app.
test.beforeEach(() => test.slow());

test('a refused reservation: "No can do!" has no X, and "Go" opens the wallet', async ({ page, shell, popUp }) => {
  await openDialog(shell.page, 'userHasTwoVouchersForTheDayAlready');
  const refusal = popUp.dialog('No can do!');
  await expect(refusal).toContainText('You cannot reserve more than two vouchers for any one day!');
  // With no Close button, Cancel is the way to turn the offer down.
  await expect(popUp.button('No can do!', 'Close')).toHaveCount(0);
  await expect(popUp.button('No can do!', 'Cancel')).toBeVisible();
  await screenshot(page, 'reservation-refusal');

  await popUp.answer('No can do!', 'Go');
  await expect(refusal).toHaveCount(0);
  await expect(page).toHaveURL(/#!\/vouchers$/);
  await expect.poll(() => answers(page)).toEqual(['userHasTwoVouchersForTheDayAlready: true']);
});

test('too many diners for the spots left says "1 spot"', async ({ shell, popUp }) => {
  // The argument is the number of spots left; 1 must give the singular "1 spot".
  await openDialog(shell.page, 'selectedNumberOfCoversIsOverMaximumAllowed', 1);
  await expect(popUp.dialog('Too Many Diners')).toContainText('There is only 1 spot left in this offer - please select a lower number.');
  await popUp.answer('Too Many Diners', 'OK');
  await expect(popUp.dialog('Too Many Diners')).toHaveCount(0);
});

test('the reminder after a reservation names the item and keeps the box for the voucher page', async ({ page, shell, popUp }) => {
  await openDialog(shell.page, 'voucherReserved', { isDontShowAgainSelected: true, longItemName: 'fish and chips' });
  const reminder = popUp.dialog('Voucher Reserved!');
  // The item was passed in lower case. The check is case-sensitive and reads the text itself, so
  // the capitals must be in the text and not come from styling.
  await expect(reminder).toContainText('1. Discount applies to: FISH AND CHIPS');
  await expect(reminder).toContainText('2. You must show your voucher to staff ON ARRIVAL');
  // The box takes its state from `isDontShowAgainSelected`, and that state comes back as the
  // answer when the dialog is confirmed.
  await expect(reminder.getByRole('checkbox', { name: "Don't show again" })).toBeChecked();
  await screenshot(page, 'reservation-voucher-reserved');
  await popUp.answer('Voucher Reserved!', 'Understood!');
  await expect(reminder).toHaveCount(0);
  await expect.poll(() => answers(page)).toEqual(['voucherReserved: true']);
});

test.describe('editing a voucher', () => {
  // Buttons for 1 to 5 diners with 3 picked, and 8 covers available. Each opening gets its own
  // copy, so one dialog cannot alter the next.
  const threeOfEight = { coversAvailable: 8, pickedCovers: 3, reservationCoversCountArray: [1, 2, 3, 4, 5], isPickCoversInputVisible: false, peopleOrDiners: 'diners' };

  test('"6+" opens the free input and "Save" hands over the typed covers', async ({ page, shell, popUp }) => {
    await openDialog(shell.page, 'editOrCancelVoucher', threeOfEight);
    const edit = popUp.dialog('Edit / Cancel Voucher');
    await expect(edit).toContainText('Change number of diners:');
    await expect(popUp.button('Edit / Cancel Voucher', '3')).toHaveAttribute('aria-pressed', 'true');
    await screenshot(page, 'reservation-edit-voucher');

    await popUp.button('Edit / Cancel Voucher', '6+').click();
    const input = edit.getByRole('spinbutton', { name: 'Number of diners' });
    // The free input starts at 6, the first number without a button of its own; the 8 typed next
    // is the most that is available.
    await expect(input).toHaveValue('6');
    await input.fill('8');
    await screenshot(page, 'reservation-edit-voucher-more');
    await popUp.answer('Edit / Cancel Voucher', 'Save');
    await expect(edit).toHaveCount(0);
    // Compared as text, so the order of the keys counts and the covers must be a number: a string
    // would show as "8" in quotes.
    await expect.poll(() => answers(page)).toEqual(['editOrCancelVoucher: {"action":"EDIT_VOUCHER","newPickedCovers":8}']);
  });

  test('"Cancel" asks first; "No, keep it" answers nothing and "Yes, cancel" the cancel', async ({ page, shell, popUp }) => {
    await openDialog(shell.page, 'editOrCancelVoucher', threeOfEight);
    await popUp.answer('Edit / Cancel Voucher', 'Cancel');
    await expect(popUp.dialog('Cancel Voucher')).toContainText('Are you sure you want to cancel your voucher?');
    // The question replaces the edit dialog instead of lying over it.
    await expect(popUp.dialog('Edit / Cancel Voucher')).toHaveCount(0);
    await popUp.answer('Cancel Voucher', 'No, keep it');
    await expect(popUp.dialog('Cancel Voucher')).toHaveCount(0);

    // "No, keep it" has ended the first call with no value, so cancelling for real takes a fresh
    // opening.
    await openDialog(shell.page, 'editOrCancelVoucher', threeOfEight);
    await popUp.answer('Edit / Cancel Voucher', 'Cancel');
    await popUp.answer('Cancel Voucher', 'Yes, cancel');
    await expect(popUp.dialog('Cancel Voucher')).toHaveCount(0);
    // One entry for each opening, in order; a cancel carries no number of covers.
    await expect.poll(() => answers(page)).toEqual(['editOrCancelVoucher: no value', 'editOrCancelVoucher: {"action":"CANCEL_VOUCHER"}']);
  });
});

// The day is passed as London sees it, written year first, so the start time and the page's clock
// are compared on the same date. From 12:30, a start at 12:50 is 20 minutes away and brings up the
// question; 12:40 is only 10 minutes away and does not.
test('20 minutes before the start the restaurant is asked, and "Validate" lets it validate', async ({ page, demo, shell, popUp }) => {
  // The page's clock reads 12:30 in London.
  await openDialog(shell.page, 'voucherNotYetActive', '12:50', londonDay(demo.now));
  const question = popUp.dialog('Voucher is not yet active!');
  await expect(question).toContainText("This voucher will become active at 12:50pm. It's the restaurant's decision whether or not to apply the voucher early.");
  await popUp.answer('Voucher is not yet active!', 'Validate');
  await expect(question).toHaveCount(0);

  // Under 15 minutes before it, no question.
  await openDialog(shell.page, 'voucherNotYetActive', '12:40', londonDay(demo.now));
  // The second true arrives without a click. Waiting for it first matters: only then does the
  // absence of the question below mean that none was asked.
  await expect.poll(() => answers(page)).toEqual(['voucherNotYetActive: true', 'voucherNotYetActive: true']);
  await expect(question).toHaveCount(0);
});
