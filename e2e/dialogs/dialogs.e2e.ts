/*
 * Checks how the dialog service behaves when dialogs are stacked, chained, sticky or opened again,
 * and how long a toast stays. One server per worker serves a page of buttons, and each test loads
 * that page afresh, so its answers and broadcast counts start from nothing. A test opens dialogs
 * by button, acts through `PopUp`, and compares two records: the Answers list, with what each
 * caller got, and the "Opened, closed" line. The closed number is not simply the number of dialogs
 * that went away, so the expected values depend on how they were closed.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { startDialogsPage } from '../harness/dialogsPageServer';
import { PopUp } from '../pages/PopUp';
import { animationsDone, shotPath } from '../support/screen';

// The dialog service and the toasts on the screen kit, through a page of buttons that open them.

const test = base.extend<{ harness: Page; popUp: PopUp }, { harnessUrl: string }>({
  harnessUrl: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      // The server starts once per worker and closes after the worker's last test, so tests must
      // not rely on changing anything in it.
      const server = await startDialogsPage();
      await use(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
  harness: async ({ page, harnessUrl }, use) => {
    await page.goto(harnessUrl);
    await expect(page.getByRole('button', { name: 'Open dialog A' })).toBeVisible();
    await use(page);
  },
  // Built on `harness`, so a test that asks only for `popUp` still gets the loaded page.
  popUp: async ({ harness }, use) => use(new PopUp(harness)),
});

const answers = (page: Page) => page.getByRole('list', { name: 'Answers' }).getByRole('listitem');
const broadcasts = (page: Page) => page.getByLabel('Broadcasts');

test('dialog B over dialog A: B’s OK leaves A open and answers B’s caller only', async ({ harness, popUp }) => {
  await harness.getByRole('button', { name: 'Open dialog A' }).click();
  await popUp.button('Dialog A', 'Open dialog B').click();
  await expect(popUp.dialog('Dialog B')).toBeVisible();
  await expect(popUp.dialog('Dialog A')).toBeVisible();
  await animationsDone(harness);
  await harness.screenshot({ path: shotPath('dialogs-stacked') });

  await popUp.answer('Dialog B', 'OK');
  await expect(popUp.dialog('Dialog B')).toHaveCount(0);
  await expect(popUp.dialog('Dialog A')).toBeVisible();
  await expect(answers(harness)).toHaveText(['Dialog B: B confirmed']);
  // B has closed, yet the count stays at 0 because A is still up.
  await expect(broadcasts(harness)).toHaveText('Opened 2, closed 0');

  // With the last dialog gone the count goes from 0 to 1, not to 2, although two dialogs have
  // closed.
  await popUp.answer('Dialog A', 'OK');
  await expect(popUp.dialog('Dialog A')).toHaveCount(0);
  await expect(answers(harness)).toHaveText(['Dialog B: B confirmed', 'Dialog A: A confirmed']);
  // The one-second check reports the last dialog gone.
  await expect(broadcasts(harness)).toHaveText('Opened 2, closed 1');
});

test('the X of dialog B closes A too, each with no value', async ({ harness, popUp }) => {
  await harness.getByRole('button', { name: 'Open dialog A' }).click();
  await popUp.button('Dialog A', 'Open dialog B').click();
  await popUp.close('Dialog B');
  await expect(harness.getByRole('dialog')).toHaveCount(0);
  // A is listed first although the X was B's: the answers come in the order the dialogs were
  // opened.
  await expect(answers(harness)).toHaveText(['Dialog A: no value', 'Dialog B: no value']);
  // Closing both by the X brings the count to 2, where two OKs in the test above end at 1.
  await expect(broadcasts(harness)).toHaveText('Opened 2, closed 2');
});

test('a sticky dialog survives another dialog’s X and answers only by its own buttons', async ({ harness, popUp }) => {
  // One click opens both dialogs, the sticky one underneath, so the X of A is tried while the
  // other is waiting.
  await harness.getByRole('button', { name: 'Open a sticky dialog under dialog A' }).click();
  await expect(popUp.dialog('Dialog A')).toBeVisible();
  await popUp.close('Dialog A');
  await expect(popUp.dialog('Dialog A')).toHaveCount(0);
  await expect(answers(harness)).toHaveText(['Dialog A: no value']);
  await expect(popUp.dialog('Varelo update')).toBeVisible();
  // Nothing may tell the app that every dialog has gone while this one is up.
  await expect(broadcasts(harness)).toHaveText('Opened 2, closed 0');

  // Download is a button that gives no answer: the dialog stays up and its caller goes on waiting
  // until Later.
  await popUp.button('Varelo update', 'Download').click();
  await expect(popUp.dialog('Varelo update')).toBeVisible();
  await popUp.answer('Varelo update', 'Later');
  await expect(harness.getByRole('dialog')).toHaveCount(0);
  await expect(answers(harness)).toHaveText(['Dialog A: no value', 'Varelo update: later']);
  await expect(broadcasts(harness)).toHaveText('Opened 2, closed 1');
});

test('a chain step: the next dialog opens as dialog A closes with the same tap', async ({ harness, popUp }) => {
  await harness.getByRole('button', { name: 'Open dialog A' }).click();
  await popUp.answer('Dialog A', 'Next step');
  await expect(popUp.dialog('Next step')).toBeVisible();
  await expect(popUp.dialog('Dialog A')).toHaveCount(0);
  // A's caller gets its answer while the next dialog is already open, so a chain does not hold
  // back the first answer.
  await expect(answers(harness)).toHaveText(['Dialog A: went on']);
  await popUp.answer('Next step', 'Done');
  await expect(harness.getByRole('dialog')).toHaveCount(0);
  await expect(answers(harness)).toHaveText(['Dialog A: went on', 'Next step: next done']);
  // Two dialogs opened but the count is 1: A going away is not reported, since the next dialog had
  // taken its place.
  await expect(broadcasts(harness)).toHaveText('Opened 2, closed 1');
});

test('the same dialog opened again starts fresh', async ({ harness, popUp }) => {
  // Round 1 ends at "Opened 1, closed 1" and round 2 at "Opened 2, closed 2". Waiting for the
  // closed count keeps the rounds apart; reopening before it was reported could change the
  // numbers.
  for (const round of [1, 2]) {
    await harness.getByRole('button', { name: 'Open a generic error' }).click();
    await expect(popUp.dialog('Error')).toHaveText(/Sorry, something went wrong\. Please try again\./);
    await expect(popUp.button('Error', 'Close')).toHaveCount(0);
    await popUp.answer('Error', 'OK');
    await expect(popUp.dialog('Error')).toHaveCount(0);
    await expect(broadcasts(harness)).toHaveText(`Opened ${round}, closed ${round}`);
  }
});

test('a toast appears under the header and is gone 1.6 s later', async ({ harness }) => {
  // The clock is replaced before the toast is shown, so the toast's timers are set on the clock
  // the test controls.
  await harness.clock.install();
  // Pausing needs a time that the page's clock has not passed yet; a minute ahead leaves ample
  // room.
  await harness.clock.pauseAt(Date.now() + 60_000);
  await harness.getByRole('button', { name: 'Show a toast' }).click();
  const toast = harness.getByRole('status').filter({ hasText: 'Updated!' });
  await expect(toast).toBeVisible();
  const header = await harness.locator('.app-header').boundingBox();
  const box = await toast.boundingBox();
  const viewport = harness.viewportSize();
  expect(header && box && viewport).toBeTruthy();
  // The check above already fails on a missing box; this return only tells the compiler that the
  // three values exist.
  if (!header || !box || !viewport) return;
  // Precision 0 allows a difference of less than half a pixel. A header at y 0 that is 56 high
  // would put the toast at 66.
  expect(box.y).toBeCloseTo(header.y + header.height + 10, 0);
  expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
  await animationsDone(harness);
  await harness.screenshot({ path: shotPath('toast') });

  // The steps add up to the whole life of the toast: at 1399 ms it is fully visible, at 1400 the
  // fade begins, and at 1600 it is removed from the page.
  await harness.clock.runFor(1399);
  await expect(toast).toHaveCSS('opacity', '1');
  await harness.clock.runFor(1);
  await expect(toast).toHaveCSS('opacity', '0');
  await harness.clock.runFor(200);
  await expect(toast).toHaveCount(0);
});
