/*
 * Exercises the header, panel and search of the offers frame together with the cards under it, and
 * the welcome shown on a first open. Expected times rest on the demo clock, so the window begins
 * as 12pm - 3pm. Search tests look at both ends: the cards that remain and the query values the
 * demo server recorded. Cards are read as a snapshot, so comparisons after a search are polled
 * until the list has caught up. Groups that need the list wait for its first card before they
 * touch the header.
 */
import type { Locator, Page } from '@playwright/test';
import { SEEDED_USERS } from '../demo-server/seed/users';
import { LoginFormScreen } from './pages/Login';
import { OffersFrame } from './pages/OffersFrame';
import { OffersList } from './pages/OffersList';
import { PopUp } from './pages/PopUp';
import { apiRequests, test as base, expect, type DemoServer } from './support/fixtures';

// The offers frame over the list, at 12:30 in Bristol: the window opens at 12pm - 3pm.

const test = base.extend<{ frame: OffersFrame; popUp: PopUp }>({
  // Each test gets page objects bound to its own page. They hold no data that has to be cleaned up
  // afterwards.
  frame: async ({ page }, use) => use(new OffersFrame(page)),
  popUp: async ({ page }, use) => use(new PopUp(page)),
});

/** The list's cards, by the restaurant each is named for. */
function cards(frame: OffersFrame): Locator {
  // Matches by the start of the id, because the rest of it is the restaurant's id and differs from
  // card to card.
  return frame.root.locator('[id^="offers-list-card-"]');
}

/**
 * Takes the names as they are at this moment and does not wait, so callers poll when the list is
 * about to change. A card without a labelled button counts as an empty name instead of being
 * dropped, which keeps the length equal to the number of cards.
 */
function cardNames(frame: OffersFrame): Promise<string[]> {
  return cards(frame).evaluateAll((all) => all.map((card) => card.querySelector('button[aria-label]')?.getAttribute('aria-label') ?? ''));
}

/** Restaurant searches the app sent, as their query values. */
async function searches(demo: DemoServer): Promise<URLSearchParams[]> {
  // The recorded url may lack a host, which the URL class needs, so a made-up base is supplied.
  // Only the query values are used, so the base has no effect on the result.
  return (await apiRequests(demo))
    .filter((r) => r.path === '/restaurants/authorised')
    .map((r) => new URL(r.url, 'http://demo').searchParams);
}

async function animationsDone(page: Page) {
  // A page with no animations passes at once. One that repeats for ever would keep this waiting
  // until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * The project's name is part of the file name, so the builds do not overwrite each other's
 * pictures.
 */
async function screenshot(page: Page, name: string) {
  await animationsDone(page);
  await page.screenshot({ path: `test-results/screens/${name}-${test.info().project.name}.png` });
}

test.describe('the header', () => {
  test.beforeEach(async ({ openApp, frame }) => {
    await openApp();
    await expect(cards(frame).first()).toBeVisible();
  });

  test('shows the window of the current hour and where, and the arrows move it by an hour within the day', async ({ frame }) => {
    await expect(frame.timeWindow).toHaveText('12pm - 3pm');
    await expect(frame.summary).toHaveText(/^Today near \S/);
    // Today at the current hour there is nothing earlier to see.
    await expect(frame.backOneHour).toBeHidden();

    await frame.forwardOneHour.click();
    await expect(frame.timeWindow).toHaveText('1pm - 4pm');
    await expect(frame.backOneHour).toBeVisible();
    await frame.backOneHour.click();
    await expect(frame.timeWindow).toHaveText('12pm - 3pm');
    await expect(frame.backOneHour).toBeHidden();
  });

  test('the panel opens from the time window and closes with its X', async ({ frame }) => {
    await frame.timeWindow.click();
    await expect(frame.panel).toBeVisible();
    await expect(frame.offersOnly).toHaveAttribute('aria-selected', 'true');
    await expect(frame.day).toHaveText('Today');
    await expect(frame.backOneDay).toBeHidden();
    await expect(frame.startLabel).toHaveText('12pm');
    await expect(frame.endLabel).toHaveText('3pm');
    await expect(frame.searchBox).toHaveAttribute('placeholder', 'Search restaurant, cuisine, location');
    // Opening the panel must leave the search box without focus; on a phone, focus would bring the
    // keyboard up over the panel.
    await expect(frame.searchBox).not.toBeFocused();
    await screenshot(frame.page, 'offers-frame-panel');

    await frame.closePanel.click();
    await expect(frame.panel).toBeHidden();
    await expect(frame.timeWindow).toHaveText('12pm - 3pm');
  });

  test('dragging the panel up closes it; a short drag does not', async ({ frame, page }) => {
    await frame.openPanel();
    const box = await frame.day.boundingBox();
    if (!box) throw new Error('The day is not on screen');
    // Subtracting from y moves the pointer up. The move is split into 8 steps, so a drag of 120
    // pixels arrives as moves of 15, as a finger's would, and not as a single jump. The start
    // point was measured once, so the second drag relies on the panel having come back to its
    // place after the first.
    const drag = async (pixels: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - pixels, { steps: 8 });
      await page.mouse.up();
    };
    // The distance that closes the panel lies somewhere above 60 and up to 120 pixels; the test
    // does not pin it closer.
    await drag(60);
    await expect(frame.panel).toBeVisible();
    await drag(120);
    await expect(frame.panel).toBeHidden();
    await expect(frame.timeWindow).toBeVisible();
  });
});

test.describe('searching', () => {
  test.beforeEach(async ({ openApp, frame }) => {
    await openApp();
    await expect(cards(frame).first()).toBeVisible();
    await frame.openPanel();
  });

  test('a restaurant found through the hints is the only card, and clearing the box brings the others back', async ({ frame, demo }) => {
    // More than one card is needed at the start, or narrowing the list to a single restaurant
    // would prove nothing.
    const before = await cardNames(frame);
    expect(before.length).toBeGreaterThan(1);

    await frame.type('tiny');
    await expect(frame.hint('Tiny Tiger Noodle Bar', 'Restaurant')).toBeVisible();
    await screenshot(frame.page, 'offers-frame-hints');
    await frame.hint('Tiny Tiger Noodle Bar', 'Restaurant').click();

    await expect(frame.searchBox).toHaveValue('Tiny Tiger Noodle Bar');
    await expect(frame.hints).toHaveCount(0);
    await expect.poll(() => cardNames(frame)).toEqual(['Tiny Tiger Noodle Bar']);
    // The cards could also have been narrowed in the page, so this confirms that the chosen name
    // went to the server as the names value.
    expect((await searches(demo)).some((query) => query.getAll('names').join(',') === 'Tiny Tiger Noodle Bar')).toBe(true);

    await frame.closePanel.click();
    // The panel is closed first because the summary belongs to the closed header.
    await expect(frame.summary).toContainText('searching Tiny Tiger Noodle Bar');

    await frame.openPanel();
    await frame.panel.getByRole('button', { name: 'reset' }).click();
    await expect(frame.searchBox).toHaveValue('');
    // Compares how many cards came back, not which ones or in what order.
    await expect.poll(async () => (await cardNames(frame)).length).toBe(before.length);
  });

  test('typing lists the cuisines and restaurants whose words begin with it; a word that matches nothing says so', async ({ frame }) => {
    await frame.type('th');
    await expect(frame.hint('Thai', 'Cuisine')).toBeVisible();
    // "The" begins with the typed letters, so a restaurant is matched by a word that carries no
    // meaning of its own.
    await expect(frame.hint('The Ember Tandoor', 'Restaurant')).toBeVisible();
    // "th" inside a word does not count.
    await expect(frame.hint('Smoke & Shutter', 'Restaurant')).toHaveCount(0);

    // Replaces the earlier letters in the box in one go, so the hints for "th" have to give way to
    // the message.
    await frame.searchBox.fill('zzqx');
    await expect(frame.noHints).toBeVisible();
    await frame.root.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(frame.searchBox).toHaveValue('');
  });

  test('a place from the hints moves the search there, and the header names it', async ({ frame, demo }) => {
    await frame.type('clif');
    await frame.hint('Clifton Village, Bristol, UK', 'Location').click();
    await expect(frame.searchBox).toHaveValue('Clifton Village');
    // The place is sent by its id, while the box and the header show its short name without the
    // city and country.
    await expect.poll(async () => (await searches(demo)).some((query) => query.get('googleMapsPlaceId') === 'demo-place-clifton')).toBe(true);
    await frame.closePanel.click();
    await expect(frame.summary).toHaveText('Today near Clifton Village');
  });

  test('a cuisine and then the time window change the cards; "Dinner tomorrow" moves the window', async ({ frame, page }) => {
    // Leaves a single cuisine whose offers start at 2:30pm. That makes the end of the window
    // decide whether a card is shown.
    await frame.search('bak', 'Bakery', 'Cuisine');
    // Its afternoon bakes from 2:30pm fall in the window.
    await expect.poll(() => cardNames(frame)).toEqual(['Millstone Bakehouse']);

    // 12pm - 2pm: nothing of the bakery's runs then.
    await frame.moveHandle('end', -1);
    await expect(frame.endLabel).toHaveText('2pm');
    await expect(cards(frame)).toHaveCount(0);

    await frame.closePanel.click();
    await expect(frame.timeWindow).toHaveText('12pm - 2pm');
    await expect(frame.summary).toContainText('searching Bakery');
    const dinner = frame.root.getByRole('button', { name: 'Dinner tomorrow' });
    // The button appears once the search has come back with nothing, so it is given longer than an
    // ordinary check.
    await expect(dinner).toBeVisible({ timeout: 15_000 });
    await dinner.click();

    await expect(frame.timeWindow).toHaveText('6pm - 9pm');
    // Uses the browser's clock, since the test's own process does not run on the demo time. Adding
    // 86,400,000 milliseconds moves it on by one day. At half past twelve in Bristol the UTC date
    // and the local date are the same in winter and summer, so the UTC day is right.
    const tomorrow = new Date(Date.parse(await page.evaluate(() => new Date().toISOString())) + 86_400_000);
    // The day is padded to two digits, so the 5th is looked for as 05.
    await expect(frame.summary).toContainText(String(tomorrow.getUTCDate()).padStart(2, '0'));
    await expect(frame.summary).not.toContainText('Today');
    await frame.openPanel();
    // The arrow back by a day is hidden on today's date, so seeing it confirms that the panel
    // moved to tomorrow as well.
    await expect(frame.backOneDay).toBeVisible();
  });
});

test.describe('a logged-out diner', () => {
  test('tapping a card\'s offer opens the restaurant\'s offers', async ({ page, openApp, frame }) => {
    await openApp();
    // The pattern wants a percentage, some words and then "offer at", so a label like "30% lunch
    // offer at Some Place" matches. This keeps the click off the card's other buttons.
    const offer = cards(frame).first().getByRole('button', { name: /^\d+% .* offer at / });
    await expect(offer).toBeVisible();
    // Read before the click, because the list may no longer be shown afterwards. An id of
    // offers-list-card-abc gives abc, and the address must then contain #!/restaurant/abc/offers.
    const card = await cards(frame).first().getAttribute('id');
    const restaurantId = card?.replace('offers-list-card-', '');
    await offer.click();
    await expect(page).toHaveURL(new RegExp(`#!/restaurant/${restaurantId}/offers`));
  });
});

test.describe('the first open of the app', () => {
  // The other groups do not set this option. Here the app opens as it would for someone who has
  // not used it before, so the welcome is due.
  test.use({ firstOpen: true });

  test('welcomes the diner once the list has searched, and "Find deals" points at the forward arrow', async ({ page, openApp, frame, popUp }) => {
    await openApp();
    await expect(popUp.dialog('Welcome to Varelo!')).toBeVisible();
    await popUp.answer('Welcome to Varelo!', 'Find deals');
    await expect(frame.tooltip).toBeVisible();
    await expect(frame.tooltip).toContainText("Use this button to see what's on later in the day.");
    await screenshot(page, 'offers-frame-tooltip');
    await frame.tooltip.getByRole('button', { name: 'Got it!' }).click();
    await expect(frame.tooltip).toBeHidden();
    // Closing the tooltip must not press the arrow it points at, so the window is still the first
    // one.
    await expect(frame.timeWindow).toHaveText('12pm - 3pm');
  });

  test('a diner who logged in before the welcome came is welcomed once, with no "Sign up"', async ({ page, openApp, popUp }) => {
    await openApp('/auth/login');
    // The log-in happens before the offers list is first opened, so the welcome is still to come
    // when the diner arrives there.
    await new LoginFormScreen(page, 'Log in').submit(SEEDED_USERS.consumer.email, SEEDED_USERS.consumer.password);
    await expect(page).toHaveURL(/#!\/offers-list/);
    const welcome = popUp.dialog('Welcome to Varelo!');
    await expect(welcome).toBeVisible();
    await expect(welcome.getByRole('button', { name: 'Find deals' })).toBeVisible();
    // Checked after "Find deals" is visible, so the dialog's buttons are drawn and a missing "Sign
    // up" is not just a late one.
    await expect(welcome.getByRole('button', { name: 'Sign up' })).toHaveCount(0);
    await expect(welcome).toHaveCount(1);
    await screenshot(page, 'offers-frame-welcome-logged-in');
  });

  test('after a sign-up only the new account\'s welcome shows, never the first-open one above it', async ({ page, openApp, popUp }) => {
    await openApp('/auth/register');
    await new LoginFormScreen(page, 'Sign up').submit('first.open@example.com', 'Fresh-pass-1');
    await popUp.answer('Terms of Use', 'OK');
    await expect(page).toHaveURL(/#!\/offers-list/);
    const welcome = popUp.dialog('Welcome to Varelo!');
    await expect(welcome).toBeVisible();
    // The list has drawn its first cards, when the first-open welcome would have come over it.
    await expect(new OffersList(page).cards.first()).toBeVisible();
    // Both welcomes carry the same title, so the title cannot tell them apart. Counting all modals
    // shows that nothing lies above or below the dialog, and the missing "Find deals" shows which
    // of the two it is.
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await expect(welcome.getByRole('button', { name: 'Find deals' })).toHaveCount(0);
    await popUp.answer('Welcome to Varelo!', 'Not now');
    // Closing the account's welcome must not let the first-open one through after it.
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});
