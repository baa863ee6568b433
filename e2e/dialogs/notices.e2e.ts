/*
 * Checks what the app notices show, what they answer and what they hand to the phone or the
 * browser. Each test loads a page of buttons from a server shared by its worker, opens a notice
 * with one of them and acts through `PopUp`. The results come back by two routes: lists and labels
 * on the page show answers, requests and screens opened, while `standIns` reads the addresses and
 * links recorded on the window. The lists are checked with retrying locators, but the window
 * record is a single reading and so is polled.
 */
import { test as base, expect, type Page } from '@playwright/test';
import type { StandIns } from '../../src/platform';
import { startDialogsPage } from '../harness/dialogsPageServer';
import { PopUp } from '../pages/PopUp';
import { shotPath } from '../support/screen';

// The app notices on the real dialog service and the installed build's stand-ins, through a page of buttons.

const test = base.extend<{ harness: Page; popUp: PopUp }, { harnessUrl: string }>({
  harnessUrl: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      // The same server as for the plain dialogs, started with another page.
      const server = await startDialogsPage('notices.html');
      await use(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
  harness: async ({ page, harnessUrl }, use) => {
    await page.goto(harnessUrl);
    // `exact` is needed because another button's name begins with the same words; without it two
    // buttons would match and the check would fail.
    await expect(page.getByRole('button', { name: 'Open the postcode dialog', exact: true })).toBeVisible();
    await use(page);
  },
  popUp: async ({ harness }, use) => use(new PopUp(harness)),
});

/**
 * Finds the entries of any named list on the page, such as Answers, Requests or Screens opened.
 */
const listed = (page: Page, name: string) => page.getByRole('list', { name }).getByRole('listitem');

/** What the stand-ins were handed: addresses opened in the browser, links given to the phone. */
function standIns(page: Page): Promise<{ browser: string[]; links: string[] }> {
  // The function runs inside the page, so it can use nothing from this module and returns plain
  // data only.
  return page.evaluate(() => {
    const recorded = (window as Window & { __vlStandIns?: StandIns }).__vlStandIns;
    // Without a record both lists come back empty, so a poll compares and retries instead of
    // throwing. The optional chain also skips the `map` call in that case.
    return { browser: recorded?.browser.opened.map((o) => o.url) ?? [], links: recorded?.systemLinks.opened ?? [] };
  });
}

/** Until no enter or leave animation runs, and every picture of the page has loaded. */
async function settled(page: Page) {
  // `complete` is also true for a picture that failed to load, so this wait cannot hang on a
  // broken one, but it does not prove that a picture is shown.
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running') && [...document.images].every((img) => img.complete),
  );
}

async function screenshot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: shotPath(name) });
}

test('an info card whose HTML carries a script renders without running it; its address goes to the browser', async ({ harness, popUp }) => {
  await harness.getByRole('button', { name: 'Open an info card with a script' }).click();
  const card = popUp.dialog('Varelo Premium');
  await expect(card).toContainText('Premium comes free with many company teams.');
  // The card's HTML is rendered as markup, not shown as text: the emphasis survives while the
  // script and any `onerror` attribute are gone.
  await expect(card.locator('strong')).toHaveText('Premium');
  await expect(card.locator('script')).toHaveCount(0);
  await expect(card.locator('[onerror]')).toHaveCount(0);
  await screenshot(harness, 'notice-info-card');
  // Read after the screenshot, whose wait lets every picture finish or fail, so an error handler
  // left in the card would have had its chance to set the flag.
  expect(await harness.evaluate(() => (window as Window & { __cardScriptRan?: boolean }).__cardScriptRan)).toBeUndefined();

  await popUp.answer('Varelo Premium', 'Find out more');
  // The tap returns before the address is sure to be recorded, hence the poll. The empty `links`
  // shows that the address went to the browser and not to the phone's link handler.
  await expect.poll(() => standIns(harness)).toEqual({ browser: ['https://varelo.example/premium'], links: [] });
  await expect(listed(harness, 'Requests')).toHaveText(['DELETE /consumer-info-cards/64b7f0c2a1d3e4f5a6b7c8d9']);
  await expect(harness.getByLabel('Info card')).toHaveText('Gone from the list');
  // The after-tap dialog replaces the card's own.
  await expect(popUp.dialog('Varelo Premium')).toHaveCount(1);
  await expect(popUp.dialog('Varelo Premium')).toContainText('Thanks! Have a look around.');
  // Looked up inside the row of buttons, so that an X with the same name cannot match.
  await popUp.dialog('Varelo Premium').locator('.pop-up__buttons').getByRole('button', { name: 'Close' }).click();
  await expect(harness.getByRole('dialog')).toHaveCount(0);
  // One answer stands for the card and its follow-up together, and it has no value even though
  // "Find out more" was tapped.
  await expect(listed(harness, 'Answers')).toHaveText(['Info card: no value']);
  // Checked again at the end, to cover the follow-up dialog and the time since the first check.
  expect(await harness.evaluate(() => (window as Window & { __cardScriptRan?: boolean }).__cardScriptRan)).toBeUndefined();
});

test('the postcode dialog refuses an empty field, then answers with the postcode and keeps it for next time', async ({ harness, popUp }) => {
  await harness.getByRole('button', { name: 'Open the postcode dialog', exact: true }).click();
  const dialog = popUp.dialog('Location not available');
  const field = dialog.getByRole('textbox', { name: 'Postcode' });
  await expect(dialog).toContainText("We couldn't find a GPS signal!");
  await expect(field).toHaveValue('');
  // There is no Close button, so the dialog cannot be left that way without a postcode.
  await expect(dialog.getByRole('button', { name: 'Close' })).toHaveCount(0);
  await screenshot(harness, 'notice-postcode');

  await popUp.button('Location not available', 'Continue').click();
  await expect(dialog.getByRole('alert')).toHaveText('Postcode required');
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await screenshot(harness, 'notice-postcode-required');

  await field.fill('BS1 4DJ');
  // Typing alone clears the message; it does not wait for the next Continue.
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  await popUp.button('Location not available', 'Continue').click();
  await expect(dialog).toHaveCount(0);
  await expect(listed(harness, 'Answers')).toHaveText(['Postcode: BS1 4DJ']);

  // Opened again on the same page, without a reload, so the field can be filled from the postcode
  // just given.
  await harness.getByRole('button', { name: 'Open the postcode dialog', exact: true }).click();
  await expect(popUp.dialog('Location not available').getByRole('textbox', { name: 'Postcode' })).toHaveValue('BS1 4DJ');
});

test('after a failed postcode, with an active voucher: the places, and the way to the wallet', async ({ harness, popUp }) => {
  await harness.getByRole('button', { name: 'Open the postcode dialog after a failed postcode' }).click();
  const dialog = popUp.dialog('Location not available');
  await expect(dialog).toContainText("We're not in that area yet! Try another postcode in Bristol or Bath.");
  await screenshot(harness, 'notice-postcode-failed');
  // Leaving for the wallet gives the caller no postcode: the move shows up under "Screens opened"
  // and the answer has no value.
  await popUp.answer('Location not available', 'Go to voucher wallet');
  await expect(dialog).toHaveCount(0);
  await expect(listed(harness, 'Screens opened')).toHaveText(['app.vouchers']);
  await expect(listed(harness, 'Answers')).toHaveText(['Postcode: no value']);
});

test("the forced update stays when another dialog's X closes every dialog; Download opens the store", async ({ harness, popUp }) => {
  // One click opens both dialogs, the update underneath, so that the reminder's X is tried against
  // a dialog that must stay.
  await harness.getByRole('button', { name: 'Open the forced update under a reminder' }).click();
  await expect(popUp.dialog('Knock knock...')).toContainText('You have 2 unread message(s) in your inbox.');
  await popUp.close('Knock knock...');
  await expect(popUp.dialog('Knock knock...')).toHaveCount(0);
  await expect(popUp.dialog('Varelo update')).toBeVisible();
  await expect(popUp.button('Varelo update', 'Close')).toHaveCount(0);

  await popUp.button('Varelo update', 'Download').click();
  // The store address goes out as a phone link and the browser list stays empty, the reverse of
  // the info card.
  await expect.poll(() => standIns(harness)).toEqual({ browser: [], links: ['market://details?id=com.varelo.consumer'] });
  await expect(popUp.dialog('Varelo update')).toBeVisible();
  await screenshot(harness, 'notice-forced-update');
  // Only the reminder has answered. The update is still open after Download, so its caller is
  // still waiting.
  await expect(listed(harness, 'Answers')).toHaveText(['Knock knock...: no value']);
});

test('the map tips show both pictures and keep the box on the caller\'s record', async ({ harness, popUp }) => {
  await harness.getByRole('button', { name: 'Open the map tips' }).click();
  const dialog = popUp.dialog('Map View - Quick Tips!');
  for (const name of ['The time bar at the top of the map', 'The pin switch']) {
    await expect(dialog.getByRole('img', { name })).toHaveJSProperty('complete', true);
    // A picture that failed to load also counts as complete, but its natural width is 0. The width
    // is read once without retrying, so the line above has to wait first.
    expect(await dialog.getByRole('img', { name }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  await dialog.getByRole('checkbox', { name: "Don't show again" }).check();
  await screenshot(harness, 'notice-map-tips');
  await popUp.answer('Map View - Quick Tips!', 'OK');
  // The answer is the state of the box, and the label checked next shows that the tick also
  // reached the caller's own record.
  await expect(listed(harness, 'Answers')).toHaveText(['Map tips: true']);
  await expect(harness.getByLabel("Don't show the map tips")).toHaveText('Ticked');
});

test('the empty map area names the places and writes to us', async ({ harness, popUp }) => {
  await harness.getByRole('button', { name: 'Open the empty map area' }).click();
  await expect(popUp.dialog("We're not here yet!")).toContainText('All of our restaurants are in Bristol, Bath and Cardiff.');
  await screenshot(harness, 'notice-not-here-yet');
  await popUp.answer("We're not here yet!", 'Email us');
  // The whole link is compared: the spaces of the subject are encoded as `%20`, its dots stay as
  // they are, and the body is left empty for the user.
  await expect.poll(() => standIns(harness)).toEqual({ browser: [], links: ['mailto:feedback@varelo.example?subject=Varelo%20would%20be%20great%20in...&body='] });
  await expect(listed(harness, 'Answers')).toHaveText(["Not here: no value"]);
});
