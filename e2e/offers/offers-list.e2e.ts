import type { BrowserContext, Page } from '@playwright/test';
import { OffersList } from '../pages/OffersList';
import { apiRequests, test, expect, logIn, storeSession, type DemoServer } from '../support/fixtures';
import { shotPath } from '../support/screen';

// The list at 12:30 in Bristol: the window opens at 12pm - 3pm. The restaurants named here have
// their offers every day of the week, so their cards are the same whatever today is.

const PREMIUM_ACCOUNT_URL = 'https://varelo.example/for-business';
const EDINBURGH = { latitude: 55.9533, longitude: -3.1883 };

/** The restaurant searches the app sent, as their query values. */
async function searches(demo: DemoServer): Promise<URLSearchParams[]> {
  return (await apiRequests(demo)).filter((r) => r.path === '/restaurants/authorised').map((r) => new URL(r.url, 'http://demo').searchParams);
}

/** Radius and row limit of each search; a request the app sent again after a time-out counts once. */
async function radiiAndLimits(demo: DemoServer): Promise<(string | null)[][]> {
  const asked = (await searches(demo)).map((query) => [query.get('rangeInKilometers'), query.get('limit')]);
  return asked.filter((pair, i) => i === 0 || pair.join() !== asked[i - 1].join());
}

/** A restaurant as the demo server has it, with the offer that starts at the given time. */
async function seeded(demo: DemoServer, name: string, startTime: string): Promise<{ restaurantId: string; offerId: string }> {
  const answer = await (await fetch(`${demo.url}/restaurants/authorised?&names=${encodeURIComponent(name)}&limit=1`)).json();
  const [row] = answer.results as { restaurant: { id: string }; allActiveOffers: { offer: { id: string; startTime: string } }[] }[];
  const offer = row.allActiveOffers.find((entry) => entry.offer.startTime === startTime);
  if (!offer) throw new Error(`${name} has no offer at ${startTime}`);
  return { restaurantId: row.restaurant.id, offerId: offer.offer.id };
}

function londonDate(instant: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(instant);
}

/** Until no enter or leave animation runs, and every picture in view has loaded (pictures further down load lazily). */
async function settled(page: Page) {
  await page.waitForFunction(() => {
    const inView = (img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight && box.width > 0;
    };
    return document.getAnimations().every((a) => a.playState !== 'running') && [...document.images].every((img) => img.complete || (img.loading === 'lazy' && !inView(img)));
  });
}

async function screenshot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: shotPath(name) });
}

/** Pages in until the restaurant's card is there, and brings it into view. */
async function scrollTo(list: OffersList, name: string) {
  await expect(async () => {
    if ((await list.card(name).count()) === 0) await list.scrollToEnd();
    await expect(list.card(name)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await list.card(name).scrollIntoViewIfNeeded();
}

/** The addresses the app opened in the phone's browser: a new tab on the web site, the stand-in's record in the app. */
async function openedInBrowser(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const standIns = (window as Window & { __vlStandIns?: { browser: { opened: { url: string }[] } } }).__vlStandIns;
    return standIns?.browser.opened.map((opened) => opened.url) ?? [];
  });
}

async function awayFromTheSeedCity(context: BrowserContext) {
  await context.setGeolocation(EDINBURGH);
}

test.beforeEach(async ({ page }) => {
  // Not the device's first open, so no welcome dialog stands in the way.
  await page.addInitScript(() => localStorage.setItem('vareloApp.welcomePopUpShowedOnce', 'true'));
});

test('a cold start shows the nearby restaurants as cards with their discounts, times and badges', async ({ page, openApp, offersList, demo }) => {
  await openApp();
  await expect(offersList.cards.first()).toBeVisible();
  const pasta = offersList.cornerText('Pasta Fresca Lab');
  await expect(pasta).toContainText('35%');
  // Running now, and ending in two and a half hours.
  await expect(pasta).toContainText('Until 3pm');
  await expect(offersList.card('Pasta Fresca Lab').getByRole('button', { name: 'Groups get 40%! (4 or more) group offer at Pasta Fresca Lab' })).toBeVisible();
  await expect(offersList.card('Pasta Fresca Lab')).toContainText('Italian');
  await expect(offersList.card('Pasta Fresca Lab')).toContainText('7 mins');
  await expect(offersList.cornerText('Midnight Ramen Cart')).toHaveText(/25%\s*Gyoza \(5\)\s*Until 12am/);
  await expect(offersList.cornerText('Campus Curry House')).toContainText('45%');
  // Nearest first.
  const names = await offersList.cardNames();
  expect(names.indexOf('Pasta Fresca Lab')).toBeLessThan(names.indexOf('Campus Curry House'));
  // The first search asks for 7 restaurants within 5 km of the pinned position.
  const [first] = await searches(demo);
  expect(Object.fromEntries(first)).toMatchObject({ nearPoint: '51.4545,-2.5879', rangeInKilometers: '5', limit: '7', includeFastPreviews: '1' });
  await screenshot(page, 'offers-list');
});

test('"Show everything" keeps every restaurant the search found, those without an offer now as cards without an offer corner', async ({ page, openApp, offersList, offersFrame }) => {
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/restaurants/authorised');
  await openApp();
  const found = ((await (await answered).json()) as { results: { restaurant: { name: string } }[] }).results.map((entry) => entry.restaurant.name);
  // The two tea rooms of the seed have no offer at lunch; the cards after the first view come a frame later.
  const offersOnly = found.filter((name) => !['Mochi Moon', 'Bloom Tea Rooms'].includes(name));
  await expect.poll(() => offersList.cardNames()).toEqual(offersOnly);

  await offersFrame.openPanel();
  await offersFrame.chooseWhatToShow('Show everything');
  await expect(offersFrame.everything).toHaveAttribute('aria-selected', 'true');
  await offersFrame.closePanel.click();
  await expect(offersList.card('Mochi Moon')).toBeVisible();
  await expect.poll(() => offersList.cardNames()).toEqual(found);
  for (const name of ['Mochi Moon', 'Bloom Tea Rooms']) {
    await expect(offersList.card(name)).toBeVisible();
    await expect(offersList.offerCorner(name)).toHaveCount(0);
  }
  await expect(offersList.offerCorner('Pasta Fresca Lab')).toBeVisible();
  await page.evaluate(() => document.getAnimations().forEach((animation) => animation.finish()));
  await page.screenshot({ path: shotPath('list-show-everything') });

  await offersFrame.openPanel();
  await offersFrame.chooseWhatToShow('Show offers only');
  await offersFrame.closePanel.click();
  await expect.poll(() => offersList.cardNames()).toEqual(offersOnly);

  await offersFrame.openPanel();
  await offersFrame.chooseWhatToShow('Show everything');
  await offersFrame.closePanel.click();
  await offersList.cardButton('Mochi Moon').click();
  await expect(page).toHaveURL(/#!\/restaurant\/[0-9a-f]{24}/);
});

test('card pictures that cannot load leave the card\'s own empty look, never a broken picture', async ({ page, openApp, offersList }) => {
  // The network is gone for the pictures: none of them was ever loaded.
  let refused = 0;
  await page.route('**/images/restaurants/**', (route) => (refused++, route.abort('internetdisconnected')));
  await openApp();
  await expect(offersList.card('Pasta Fresca Lab')).toBeVisible();
  await expect.poll(() => refused).toBeGreaterThan(0);
  await expect(offersList.cards.first().locator('img.vl-card__picture--full')).toHaveCount(0);
  const broken = () =>
    page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('img.vl-card__picture')].filter((img) => img.complete && img.naturalWidth === 0).length);
  await expect.poll(broken).toBe(0);
  await expect(offersList.card('Pasta Fresca Lab').getByRole('button', { name: 'Pasta Fresca Lab', exact: true })).toBeVisible();
  await page.screenshot({ path: shotPath('list-pictures-missing') });
});

test('scrolling to the end pages in more restaurants, 2 km and 7 rows at a time', async ({ openApp, offersList, demo }) => {
  await openApp();
  await expect(offersList.card('Pasta Fresca Lab')).toBeVisible();
  await expect(offersList.card('Rainbow Roti')).toHaveCount(0);
  await scrollTo(offersList, 'Rainbow Roti');
  // A new restaurant with several offers in the window.
  await expect(offersList.cornerText('Rainbow Roti')).toHaveText(/15-40%\s*Several offers/);
  await expect(offersList.card('Rainbow Roti').getByText('New!', { exact: true })).toBeVisible();
  const asked = await radiiAndLimits(demo);
  expect(asked.slice(0, 2)).toEqual([
    ['5', '7'],
    ['7', '14'],
  ]);
});

test('pulling the list down asks for a fresh answer and keeps the cards', async ({ page, openApp, offersList, demo }) => {
  await openApp();
  await expect(offersList.card('Pasta Fresca Lab')).toBeVisible();
  const before = (await searches(demo)).length;
  // The refresher arrives with the first cards and sets up its gesture a moment after.
  await expect(offersList.root.locator('ion-refresher')).toHaveClass(/hydrated/);
  await expect(async () => {
    await offersList.pullToRefresh();
    await expect.poll(async () => (await searches(demo)).length, { timeout: 2_000 }).toBeGreaterThan(before);
  }).toPass({ timeout: 10_000 });
  await expect(offersList.card('Pasta Fresca Lab')).toBeVisible();
  // A pull refreshes quietly.
  await expect(page.getByText('Updated!')).toHaveCount(0);
});

test('changing only the hour changes the cards without a new restaurant request', async ({ page, openApp, offersList, offersFrame, demo }) => {
  await openApp();
  await expect(offersList.cornerText('Pasta Fresca Lab')).toContainText('Until 3pm');
  await expect(page.getByText('Updated!')).toHaveCount(0);
  const before = (await searches(demo)).length;
  for (let hour = 0; hour < 3; hour++) await offersFrame.forwardOneHour.click();
  await expect(offersFrame.timeWindow).toHaveText('3pm - 6pm');
  // The lunch offer has ended by then; the dinner one shows with its hours.
  await expect(offersList.cornerText('Pasta Fresca Lab')).toHaveText(/30%\s*5:30pm - 10pm/);
  await expect(page.getByText('Updated!')).toBeVisible();
  expect(await searches(demo)).toHaveLength(before);
});

test('an empty area walks the widening from 5 to 40 km and ends on the wrong-place view', async ({ page, context, openApp, offersList, demo }) => {
  // Seven searches one after the other.
  test.setTimeout(60_000);
  await awayFromTheSeedCity(context);
  await openApp();
  await expect(offersList.wrongPlace).toBeVisible({ timeout: 20_000 });
  const asked = await radiiAndLimits(demo);
  expect(asked.slice(0, 6)).toEqual([
    ['5', '7'],
    ['12', '21'],
    ['19', '35'],
    ['26', '49'],
    ['33', '63'],
    ['40', '77'],
  ]);
  // Then one look for any restaurant at all, at 5 km and 7 rows, and no more paging.
  expect(asked.slice(6)).toEqual([['5', '7']]);
  await expect(offersList.cards).toHaveCount(0);
  await expect(offersList.expandSearch).toBeVisible();
  await expect(offersList.supportedLocation('Bristol')).toBeVisible();
  await screenshot(page, 'offers-list-wrong-place');

  // A city where the service runs: its restaurants, around the place.
  await offersList.supportedLocation('Bristol').click();
  await expect(offersList.card('Pasta Fresca Lab')).toBeVisible();
  const aroundBristol = (await searches(demo)).filter((query) => query.get('googleMapsPlaceId') === 'demo-place-bristol');
  expect(aroundBristol.length).toBeGreaterThan(0);
  expect(Object.fromEntries(aroundBristol[0])).toMatchObject({ limit: '7' });
  expect(aroundBristol[0].has('rangeInKilometers')).toBe(false);
});

test.describe('a logged-in diner', () => {
  test.beforeEach(async ({ page, demo }) => storeSession(page, await logIn(demo)));

  test('tapping the offer of a single-offer card opens its reservation for today', async ({ page, openApp, offersList, demo }) => {
    const { restaurantId, offerId } = await seeded(demo, 'Pasta Fresca Lab', '12:00');
    await openApp();
    await offersList.offerCorner('Pasta Fresca Lab').click();
    await expect(page).toHaveURL(new RegExp(`#!/restaurant/${restaurantId}/reserve-voucher/${offerId}/${londonDate(demo.now)}(/true)?$`));
  });

  test('sees the information card after the fifth standard card, and can dismiss it with a moment to undo', async ({ page, openApp, offersList, demo }) => {
    await openApp();
    await expect(offersList.infoCard).toBeVisible();
    await expect(offersList.infoCard).toContainText('Premium members get the covers held back for them');
    // Standing after the fifth standard card, or at the end of a shorter list.
    const before = await offersList.infoCard.evaluate((card) => {
      let count = 0;
      for (let node = card.previousElementSibling; node; node = node.previousElementSibling) if (node.matches('.vl-card--standard')) count += 1;
      return { count, last: card.nextElementSibling === null };
    });
    expect(before.count === 5 || before.last).toBe(true);
    await settled(page);
    await offersList.infoCard.screenshot({ path: shotPath('offers-info-card') });

    await offersList.infoCard.getByRole('button', { name: "Don't show this again" }).click();
    await expect(offersList.infoCard).toBeHidden();
    await expect(offersList.undoNotice).toBeVisible();
    await offersList.undoNotice.click();
    await expect(offersList.infoCard).toBeVisible();
    await expect(offersList.undoNotice).toBeHidden();
    await page.clock.runFor(5000);
    const deletes = async () => (await apiRequests(demo)).filter((r) => r.method === 'DELETE' && r.path.startsWith('/consumer-info-cards/'));
    expect(await deletes()).toHaveLength(0);

    await offersList.infoCard.getByRole('button', { name: "Don't show this again" }).click();
    await page.clock.runFor(4000);
    await expect(offersList.undoNotice).toBeHidden();
    await expect.poll(async () => (await deletes()).length).toBe(1);
    await expect(offersList.infoCard).toBeHidden();
  });

  test('at dinner time sees coin and locked cards; a locked card opens the premium page', async ({ page, openApp, offersList, demo }) => {
    await page.clock.setSystemTime(new Date(demo.now.getTime() + 6 * 3600_000));
    // The web site opens the page in a new tab: answer it here, not from the internet.
    await page.context().route(`${PREMIUM_ACCOUNT_URL}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Premium</h1>' }));
    await openApp();
    await expect(offersList.cards.first()).toBeVisible();
    // Only premium covers are left: one KivoCoin unlocks them.
    const coin = offersList.card('Pho Lantern');
    await expect(coin).toHaveClass(/vl-card--coin/);
    await expect(coin.getByLabel('1 KivoCoin')).toBeVisible();
    await settled(page);
    await coin.screenshot({ path: shotPath('offers-card-coin') });
    await offersList.card('Pasta Fresca Lab').screenshot({ path: shotPath('offers-card-several') });
    await offersList.card('Campus Curry House').screenshot({ path: shotPath('offers-card-standard') });

    await scrollTo(offersList, 'Trattoria Lupo');
    const locked = offersList.card('Trattoria Lupo');
    await expect(locked).toContainText('Premium Offer');
    await settled(page);
    await locked.screenshot({ path: shotPath('offers-card-premium') });
    // Taps right after a scroll are taken for the scroll's end.
    await page.clock.runFor(500);
    const tab = test.info().project.name === 'web' ? page.context().waitForEvent('page') : null;
    await offersList.cardButton('Trattoria Lupo').click();
    if (tab) expect((await tab).url()).toContain(PREMIUM_ACCOUNT_URL);
    else await expect.poll(() => openedInBrowser(page)).toEqual([PREMIUM_ACCOUNT_URL]);
  });
});
