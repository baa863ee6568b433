/*
 * Drives the offers frame through its page object and checks what follows in the frame's own
 * labels, in the names on the list's cards and in the searches logged by the demo server. The
 * labels and cards show what the diner sees, while the log shows what the app really asked for.
 * Cards and searches change some time after a click, so values read outside a locator are polled
 * until they fit. The header and searching groups begin once a first card is visible, and the
 * searching group opens the panel too.
 */
import type { Locator, Page } from '@playwright/test';
import { SEEDED_USERS } from '../../demo-server/seed/users';
import { OffersFrame } from '../pages/OffersFrame';
import { apiRequests, test, expect, type DemoServer } from '../support/fixtures';
import { animationsDone, shotPath } from '../support/screen';

// The offers frame over the list, at 12:30 in Bristol: the window opens at 12pm - 3pm.

/** The list's cards, by the restaurant each is named for. */
function cards(frame: OffersFrame): Locator {
  return frame.root.locator('[id^="offers-list-card-"]');
}

function cardNames(frame: OffersFrame): Promise<string[]> {
  // Reads the cards present at that moment without waiting, so callers poll it or wait for a card
  // first. A card without a labelled button still gives an empty string, which keeps the length
  // equal to the number of cards.
  return cards(frame).evaluateAll((all) => all.map((card) => card.querySelector('button[aria-label]')?.getAttribute('aria-label') ?? ''));
}

/** Restaurant searches the app sent, as their query values. */
async function searches(demo: DemoServer): Promise<URLSearchParams[]> {
  // Covers the whole log so far, not just the latest search, which is why tests look through it
  // with `some`. The made-up host lets `URL` parse an address that is only a path; it plays no
  // part in the result.
  return (await apiRequests(demo))
    .filter((r) => r.path === '/restaurants/authorised')
    .map((r) => new URL(r.url, 'http://demo').searchParams);
}

async function screenshot(page: Page, name: string) {
  // Without this wait the picture could catch the panel or a dialog halfway through its movement.
  await animationsDone(page);
  await page.screenshot({ path: shotPath(name) });
}

test.describe('the header', () => {
  test.beforeEach(async ({ openApp, offersFrame }) => {
    await openApp();
    await expect(cards(offersFrame).first()).toBeVisible();
  });

  test('shows the window of the current hour and where, and the arrows move it by an hour within the day', async ({ offersFrame }) => {
    await expect(offersFrame.timeWindow).toHaveText('12pm - 3pm');
    await expect(offersFrame.summary).toHaveText(/^Today near \S/);
    // Today at the current hour there is nothing earlier to see.
    await expect(offersFrame.backOneHour).toBeHidden();

    // The window keeps its length of three hours as it moves, and the back arrow appears because
    // there is now an earlier hour to return to.
    await offersFrame.forwardOneHour.click();
    await expect(offersFrame.timeWindow).toHaveText('1pm - 4pm');
    await expect(offersFrame.backOneHour).toBeVisible();
    await offersFrame.backOneHour.click();
    await expect(offersFrame.timeWindow).toHaveText('12pm - 3pm');
    await expect(offersFrame.backOneHour).toBeHidden();
  });

  test('the panel opens from the time window and closes with its X', async ({ offersFrame }) => {
    await offersFrame.timeWindow.click();
    await expect(offersFrame.panel).toBeVisible();
    await expect(offersFrame.offersOnly).toHaveAttribute('aria-selected', 'true');
    await expect(offersFrame.day).toHaveText('Today');
    // Today is the first day on offer, so there is no day to go back to.
    await expect(offersFrame.backOneDay).toBeHidden();
    await expect(offersFrame.startLabel).toHaveText('12pm');
    await expect(offersFrame.endLabel).toHaveText('3pm');
    await expect(offersFrame.searchBox).toHaveAttribute('placeholder', 'Search restaurant, cuisine, location');
    await expect(offersFrame.searchBox).not.toBeFocused();
    await screenshot(offersFrame.page, 'offers-frame-panel');

    await offersFrame.closePanel.click();
    await expect(offersFrame.panel).toBeHidden();
    await expect(offersFrame.timeWindow).toHaveText('12pm - 3pm');
  });

  test('dragging the panel up closes it; a short drag does not', async ({ offersFrame, page }) => {
    await offersFrame.openPanel();
    // `boundingBox` gives null for an element that is not visible. The box is measured once for
    // both drags, so the second relies on the panel being back in its place after the first.
    const box = await offersFrame.day.boundingBox();
    if (!box) throw new Error('The day is not on screen');
    const drag = async (pixels: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Upwards means a smaller y, hence the minus. The eight steps send a run of move events, as
      // a finger would, instead of a single jump.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - pixels, { steps: 8 });
      await page.mouse.up();
    };
    // The distance that closes the panel lies between these two drags: 60 pixels leave it open,
    // 120 close it.
    await drag(60);
    await expect(offersFrame.panel).toBeVisible();
    await drag(120);
    await expect(offersFrame.panel).toBeHidden();
    await expect(offersFrame.timeWindow).toBeVisible();
  });
});

test.describe('searching', () => {
  test.beforeEach(async ({ openApp, offersFrame }) => {
    await openApp();
    await expect(cards(offersFrame).first()).toBeVisible();
    await offersFrame.openPanel();
  });

  test('a restaurant found through the hints is the only card, and clearing the box brings the others back', async ({ offersFrame, demo }) => {
    const before = await cardNames(offersFrame);
    // With a single card to begin with, narrowing the list to one would prove nothing.
    expect(before.length).toBeGreaterThan(1);

    await offersFrame.type('tiny');
    await expect(offersFrame.hint('Tiny Tiger Noodle Bar', 'Restaurant')).toBeVisible();
    await screenshot(offersFrame.page, 'offers-frame-hints');
    await offersFrame.hint('Tiny Tiger Noodle Bar', 'Restaurant').click();

    await expect(offersFrame.searchBox).toHaveValue('Tiny Tiger Noodle Bar');
    await expect(offersFrame.hints).toHaveCount(0);
    await expect.poll(() => cardNames(offersFrame)).toEqual(['Tiny Tiger Noodle Bar']);
    // `names` can occur several times in a query, so its values are joined: the match needs this
    // one name and no other. The card polled for above comes from that search, so the log needs no
    // polling here.
    expect((await searches(demo)).some((query) => query.getAll('names').join(',') === 'Tiny Tiger Noodle Bar')).toBe(true);

    await offersFrame.closePanel.click();
    await expect(offersFrame.summary).toContainText('searching Tiny Tiger Noodle Bar');

    await offersFrame.openPanel();
    await offersFrame.panel.getByRole('button', { name: 'reset' }).click();
    await expect(offersFrame.searchBox).toHaveValue('');
    // The cards return after a new search, so their number is polled; their order is not compared.
    await expect.poll(async () => (await cardNames(offersFrame)).length).toBe(before.length);
  });

  test('typing lists the cuisines and restaurants whose words begin with it; a word that matches nothing says so', async ({ offersFrame }) => {
    await offersFrame.type('th');
    // Both hints have a word that begins with the typed letters: "Thai" itself, and "The" in the
    // restaurant's name.
    await expect(offersFrame.hint('Thai', 'Cuisine')).toBeVisible();
    await expect(offersFrame.hint('The Ember Tandoor', 'Restaurant')).toBeVisible();
    // "th" inside a word does not count.
    await expect(offersFrame.hint('Smoke & Shutter', 'Restaurant')).toHaveCount(0);

    await offersFrame.searchBox.fill('zzqx');
    await expect(offersFrame.noHints).toBeVisible();
    // `exact` keeps out buttons whose names merely contain the word.
    await offersFrame.root.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(offersFrame.searchBox).toHaveValue('');
  });

  test('a place from the hints moves the search there, and the header names it', async ({ offersFrame, demo }) => {
    await offersFrame.type('clif');
    await offersFrame.hint('Clifton Village, Bristol, UK', 'Location').click();
    // The box shows the short name of the place, while the hint carried the city and country too.
    await expect(offersFrame.searchBox).toHaveValue('Clifton Village');
    // The search identifies the place by its id, not by the text in the box.
    await expect.poll(async () => (await searches(demo)).some((query) => query.get('googleMapsPlaceId') === 'demo-place-clifton')).toBe(true);
    await offersFrame.closePanel.click();
    // A plain string must match the whole text, so the summary may not add a "searching" part for
    // a place.
    await expect(offersFrame.summary).toHaveText('Today near Clifton Village');
  });

  test('a cuisine and then the time window change the cards; "Dinner tomorrow" moves the window', async ({ offersFrame, page }) => {
    await offersFrame.search('bak', 'Bakery', 'Cuisine');
    // Its afternoon bakes from 2:30pm fall in the window.
    await expect.poll(() => cardNames(offersFrame)).toEqual(['Millstone Bakehouse']);

    // 12pm - 2pm: nothing of the bakery's runs then.
    await offersFrame.moveHandle('end', -1);
    await expect(offersFrame.endLabel).toHaveText('2pm');
    await expect(cards(offersFrame)).toHaveCount(0);

    await offersFrame.closePanel.click();
    // Closing the panel keeps both choices: the shortened window and the cuisine.
    await expect(offersFrame.timeWindow).toHaveText('12pm - 2pm');
    await expect(offersFrame.summary).toContainText('searching Bakery');
    const dinner = offersFrame.root.getByRole('button', { name: 'Dinner tomorrow' });
    // This button gets up to 15 seconds, as it may come well after the empty list.
    await expect(dinner).toBeVisible({ timeout: 15_000 });
    await dinner.click();

    // The shortcut sets a window of its own, three hours long, and does not keep the two hours
    // chosen before.
    await expect(offersFrame.timeWindow).toHaveText('6pm - 9pm');
    // Tomorrow is counted from the page's clock, which need not agree with the clock of the
    // machine running the test. The added number is one day in milliseconds.
    const tomorrow = new Date(Date.parse(await page.evaluate(() => new Date().toISOString())) + 86_400_000);
    // The day of the month is padded to two digits, so the 5th is looked for as "05".
    await expect(offersFrame.summary).toContainText(String(tomorrow.getUTCDate()).padStart(2, '0'));
    await expect(offersFrame.summary).not.toContainText('Today');
    await offersFrame.openPanel();
    await expect(offersFrame.backOneDay).toBeVisible();
  });
});

test.describe('a logged-out diner', () => {
  test('tapping a card\'s offer opens the restaurant\'s offers', async ({ page, openApp, offersFrame }) => {
    await openApp();
    // The pattern wants a percentage at the start of the name, which picks the offer out from the
    // card's other buttons.
    const offer = cards(offersFrame).first().getByRole('button', { name: /^\d+% .* offer at / });
    await expect(offer).toBeVisible();
    // Read before the tap, since the card may be gone once the app has left the list. The id
    // without its prefix is the restaurant's id, expected in the address below.
    const card = await cards(offersFrame).first().getAttribute('id');
    const restaurantId = card?.replace('offers-list-card-', '');
    await offer.click();
    await expect(page).toHaveURL(new RegExp(`#!/restaurant/${restaurantId}/offers`));
  });
});

test.describe('the first open of the app', () => {
  test.use({ firstOpen: true });

  test('welcomes the diner once the list has searched, and "Find deals" points at the forward arrow', async ({ page, openApp, offersFrame, popUp }) => {
    await openApp();
    await expect(popUp.dialog('Welcome to Varelo!')).toBeVisible();
    await popUp.answer('Welcome to Varelo!', 'Find deals');
    await expect(offersFrame.tooltip).toBeVisible();
    await expect(offersFrame.tooltip).toContainText("Use this button to see what's on later in the day.");
    await screenshot(page, 'offers-frame-tooltip');
    await offersFrame.tooltip.getByRole('button', { name: 'Got it!' }).click();
    await expect(offersFrame.tooltip).toBeHidden();
    // The tooltip only points at the arrow: closing it must not move the window.
    await expect(offersFrame.timeWindow).toHaveText('12pm - 3pm');
  });

  test('a diner who logged in before the welcome came is welcomed once, with no "Sign up"', async ({ page, openApp, popUp, loginForm }) => {
    // Starting on the login page puts the log-in before the first sight of the list, and so before
    // the welcome.
    await openApp('/auth/login');
    await loginForm('Log in').submit(SEEDED_USERS.consumer.email, SEEDED_USERS.consumer.password);
    await expect(page).toHaveURL(/#!\/offers-list/);
    const welcome = popUp.dialog('Welcome to Varelo!');
    await expect(welcome).toBeVisible();
    await expect(welcome.getByRole('button', { name: 'Find deals' })).toBeVisible();
    // Checked after the dialog is visible, because a count of zero would also pass on a page where
    // no dialog had opened yet.
    await expect(welcome.getByRole('button', { name: 'Sign up' })).toHaveCount(0);
    await expect(welcome).toHaveCount(1);
    await screenshot(page, 'offers-frame-welcome-logged-in');
  });

  test('after a sign-up only the new account\'s welcome shows, never the first-open one above it', async ({ page, openApp, popUp, loginForm, offersList }) => {
    await openApp('/auth/register');
    await loginForm('Sign up').submit('first.open@example.com', 'Fresh-pass-1');
    // The terms come up between the sign-up and the list, and have to be answered before the app
    // moves on.
    await popUp.answer('Terms of Use', 'OK');
    await expect(page).toHaveURL(/#!\/offers-list/);
    const welcome = popUp.dialog('Welcome to Varelo!');
    await expect(welcome).toBeVisible();
    // The list has drawn its first cards, when the first-open welcome would have come over it.
    await expect(offersList.cards.first()).toBeVisible();
    // Counts modals of whatever kind, so a second welcome lying above or below the first would
    // make it two.
    await expect(page.locator('ion-modal')).toHaveCount(1);
    // "Find deals" is the button of the first-open welcome; its absence tells which of the two
    // dialogs with this title is showing.
    await expect(welcome.getByRole('button', { name: 'Find deals' })).toHaveCount(0);
    await popUp.answer('Welcome to Varelo!', 'Not now');
    // Closing the one welcome must leave nothing behind it, nor bring up the other in its place.
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});
