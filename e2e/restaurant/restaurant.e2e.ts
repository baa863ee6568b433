/*
 * Checks a restaurant's pages in a browser together with the requests behind them: how often the
 * restaurant is fetched, how odd ids are treated, and how the heart, the day arrows, the offer
 * rows and the reviews behave. Many tests pair what is on the screen with the demo server's record
 * of requests, and wait for a known request before counting others, so that a low count means
 * something. Injected failures, the welcome flag and sessions are put in place before the app
 * opens.
 */
import type { Page } from '@playwright/test';
import { seedId } from '../../demo-server/seed/ids';
import { RestaurantHeader } from '../pages/RestaurantOffers';
import { apiRequests, test, expect, logIn, openWithHeldClock, passStartUpCheck, storeSession, waitForRequests, type DemoServer } from '../support/fixtures';
import { shotPath, shownPages } from '../support/screen';

// At 12:30 in Bristol. Pasta Fresca Lab has lunch and dinner offers and a premium-only tasting.
const PASTA_FRESCA = seedId('restaurant', 0x26);
// Kimchi Kettle's evening free covers are all taken today; premium ones are left.
const KIMCHI_KETTLE = seedId('restaurant', 0x0b);

/**
 * Marks the welcome pop-up as already shown, so it does not cover the page. The script runs before
 * the page's own scripts on each load, so this must be called before the app is opened.
 */
async function notFirstOpen(page: Page) {
  await page.addInitScript(() => localStorage.setItem('vareloApp.welcomePopUpShowedOnce', 'true'));
}

/**
 * Compares the whole path, so requests for the restaurant's reviews or for the favourite are not
 * counted.
 */
async function restaurantRequests(demo: DemoServer, id: string) {
  return (await apiRequests(demo)).filter((r) => r.method === 'GET' && r.path === `/restaurants/${id}`);
}

async function screenshot(page: Page, name: string) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: shotPath(name) });
}

test.describe('opening a restaurant', () => {
  test('a card tapped on the list hands its restaurant over: no restaurant request within 5 s', async ({ page, demo, openApp }) => {
    await notFirstOpen(page);
    await storeSession(page, await logIn(demo, 'consumer'));
    await openApp();
    // Limits the search to the pages on show, so that the button and the header are not looked for
    // in pages kept in the background.
    const shown = shownPages(page);
    // A logged-in tap on a card's one offer opens its reservation form inside the restaurant frame.
    const offer = shown.getByRole('button', { name: /^35% .*offer at Pasta Fresca Lab$/ });
    await expect(offer).toBeVisible({ timeout: 15_000 });
    await offer.click();
    const header = new RestaurantHeader(shown);
    await expect(page).toHaveURL(new RegExp(`#!/restaurant/${PASTA_FRESCA}/reserve-voucher/`));
    await expect(header.title).toHaveText('Pasta Fresca Lab');
    // The count below only means something once the reservation page has begun to load its data,
    // and a request for the offer shows that it has.
    await waitForRequests(demo, (all) => all.some((r) => r.method === 'GET' && r.path.startsWith('/offers/5eed02')));
    // The restaurant's name is on the screen although it was never asked for, so it must have come
    // from the list.
    expect(await restaurantRequests(demo, PASTA_FRESCA)).toHaveLength(0);

  });

  test('a deep link asks for the restaurant once, and moving between its tabs asks no more', async ({ page, demo, openApp, restaurantOffers }) => {
    await notFirstOpen(page);
    await openApp(`/restaurant/${PASTA_FRESCA}/offers`);
    await expect(restaurantOffers.header.title).toHaveText('Pasta Fresca Lab');
    await expect(restaurantOffers.rows.first()).toBeVisible();
    await expect(restaurantOffers.header.vouchersTab).toHaveAttribute('aria-current', 'page');
    // Makes sure the deep link's own request has reached the server before the tabs are used, so
    // that the final count includes it.
    await waitForRequests(demo, (all) => all.some((r) => r.path === `/restaurants/${PASTA_FRESCA}`));
    await restaurantOffers.header.detailsTab.click();
    await expect(page).toHaveURL(new RegExp(`#!/restaurant/${PASTA_FRESCA}/details`));
    await page.goBack();
    await expect(restaurantOffers.rows.first()).toBeVisible();
    // Exactly one: none would mean the page got its restaurant some other way, and two that a
    // change of tab or the way back asked again.
    expect(await restaurantRequests(demo, PASTA_FRESCA)).toHaveLength(1);
  });

  test('the browser’s back pressed while the tab’s page still comes in shows the page it goes back to', async ({ page, openApp, restaurantOffers }) => {
    await notFirstOpen(page);
    await openApp(`/restaurant/${PASTA_FRESCA}/offers`);
    await expect(restaurantOffers.rows.first()).toBeVisible();
    // A slow phone: the details page is still coming in when the address has already moved.
    const cdp = await page.context().newCDPSession(page);
    // Makes the processor eight times slower, which stretches the transition enough for the back
    // press to land inside it. This goes through the Chrome DevTools protocol, so it needs a
    // Chromium browser.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    await restaurantOffers.header.detailsTab.click();
    // Waits for the address only. Waiting for the details page to show would let the transition
    // finish, and the case would be lost.
    await expect(page).toHaveURL(new RegExp(`#!/restaurant/${PASTA_FRESCA}/details`));
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`#!/restaurant/${PASTA_FRESCA}/offers`));
    // The slowdown is still on, so the rows get a longer time to appear.
    await expect(restaurantOffers.rows.first()).toBeVisible({ timeout: 10_000 });
  });

  test('a route id that is not an id asks the server nothing', async ({ page, demo, openApp, restaurantOffers }) => {
    await notFirstOpen(page);
    await openApp('/restaurant/not-a-restaurant/offers');
    await expect(restaurantOffers.root.getByRole('alert')).toContainText('We couldn’t find this restaurant.');
    // The id could be sent in the path or in the query, so both the path and the full address are
    // searched.
    const asked = (await apiRequests(demo)).filter((r) => r.path.includes('not-a-restaurant') || r.url.includes('not-a-restaurant'));
    expect(asked).toEqual([]);
  });

  test('an id of the right length but with query characters is sent encoded, as one value', async ({ page, demo, openApp, restaurantOffers }) => {
    await notFirstOpen(page);
    // Ten letters, the five characters "&ids=" and nine letters make 24, the length of a real id,
    // so a check of the length alone lets it through.
    const forged = 'aaaaaaaaaa&ids=bbbbbbbbb';
    // Encoded so that the router takes the whole text as one id.
    await openApp(`/restaurant/${encodeURIComponent(forged)}/offers`);
    // No such restaurant: the page says so rather than waiting on a slow connection.
    await expect(restaurantOffers.root.getByRole('alert')).toContainText('We couldn’t find this restaurant.');
    const all = await waitForRequests(demo, (requests) => requests.some((r) => r.path === '/offers/search/active-offers-by-restaurant-ids'));
    const search = all.find((r) => r.path === '/offers/search/active-offers-by-restaurant-ids');
    // Sent unencoded, the text would split at the ampersand and getAll would return two values,
    // "aaaaaaaaaa" and "bbbbbbbbb". The base address only serves to parse a relative one.
    expect(new URL(search?.url ?? '', 'http://demo').searchParams.getAll('ids')).toEqual([forged]);
    // One restaurant request, with the id encoded once. Encoding it twice would turn each percent
    // sign into %25 and fail here.
    expect(all.filter((r) => r.path.startsWith('/restaurants/')).map((r) => r.path)).toEqual([`/restaurants/${encodeURIComponent(forged)}`]);
  });

  test('a failed travel distance leaves the page as it is, without the slow-connection screen', async ({ page, demo, openApp, restaurantOffers }) => {
    await notFirstOpen(page);
    // Set before the app opens, so that the first request for distances already fails.
    await demo.inject({ path: '/restaurants/travel-distances', status: 500 });
    await openWithHeldClock(page, demo, () => openApp(`/restaurant/${PASTA_FRESCA}/offers`), restaurantOffers.rows.first());
    // Past the start-up's slow-connection check, run once every start-up request was answered.
    await passStartUpCheck(page);
    // Proves that the failing request was made; otherwise the missing error screen would say
    // nothing about how a failure is handled.
    await waitForRequests(demo, (all) => all.some((r) => r.path === '/restaurants/travel-distances'));
    await expect(page).toHaveURL(new RegExp(`#!/restaurant/${PASTA_FRESCA}/offers$`));
    await expect(page.getByRole('heading', { name: "Still grillin'" })).toHaveCount(0);
  });
});

test.describe('the heart', () => {
  // The button's label tells the state: it still offers to add the restaurant after the pop-up is
  // closed, so nothing was marked.
  test('logged out, it opens "Not yet!" and stays an outline', async ({ page, openApp, restaurantOffers, popUp }) => {
    await notFirstOpen(page);
    await openApp(`/restaurant/${PASTA_FRESCA}/offers`);
    await restaurantOffers.header.addToFavourites.click();
    await expect(popUp.dialog('Not yet!')).toBeVisible();
    await popUp.close('Not yet!');
    await expect(restaurantOffers.header.addToFavourites).toBeVisible();
  });

  test('a favourite the server refuses flips back; one it takes stays', async ({ page, demo, openApp, restaurantOffers }) => {
    await notFirstOpen(page);
    await storeSession(page, await logIn(demo, 'consumer'));
    // Applies to one request only, so the first tap is refused and the second is accepted in the
    // same test.
    await demo.inject({ method: 'POST', path: `/restaurants/favourites/${PASTA_FRESCA}`, status: 500, times: 1 });
    await openApp(`/restaurant/${PASTA_FRESCA}/offers`);
    await restaurantOffers.header.addToFavourites.click();
    // The POST has to reach the server before the heart is checked, because the heart is expected
    // to return to its first state only after the refusal.
    await waitForRequests(demo, (all) => all.some((r) => r.method === 'POST' && r.path === `/restaurants/favourites/${PASTA_FRESCA}`));
    await expect(restaurantOffers.header.addToFavourites).toBeVisible();
    await restaurantOffers.header.addToFavourites.click();
    await expect(restaurantOffers.header.removeFromFavourites).toBeVisible();
    await waitForRequests(demo, (all) => all.filter((r) => r.method === 'POST' && r.path === `/restaurants/favourites/${PASTA_FRESCA}`).length === 2);
    // Checked a second time after the server has received the second POST, since the heart may
    // fill before the answer comes, as the first tap's flip back shows.
    await expect(restaurantOffers.header.removeFromFavourites).toBeVisible();
  });
});

test.describe('the offers of a date', () => {
  // Runs before the body of each test in the group, and so before the app is opened.
  test.beforeEach(async ({ page }) => notFirstOpen(page));

  test('a premium diner sees the premium-only tasting first; the arrows move the date within the allowed days', async ({ page, demo, openApp, restaurantOffers }) => {
    await storeSession(page, await logIn(demo, 'premium'));
    await openApp(`/restaurant/${PASTA_FRESCA}/offers`);
    await expect(restaurantOffers.rows.first()).toBeVisible();
    // Today is the first day allowed, so there is no way back from it.
    await expect(restaurantOffers.backOneDay).toBeHidden();
    const todayText = await restaurantOffers.date.innerText();
    // Built with the page's own clock. The replacement puts a comma after the weekday when the
    // locale leaves it out: "Monday 3 Mar" becomes "Monday, 3 Mar".
    expect(todayText).toBe(await page.evaluate(() => new Date().toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'short' }).replace(/^(\w+) /, '$1, ')));

    // The tasting runs Wednesday to Saturday.
    const weekday = await page.evaluate(() => new Date().getDay());
    // Finds how many days ahead the next tasting is, with Sunday as 0. On a Monday the distances
    // are 2, 3, 4 and 5, so 2 is taken; on a Saturday they are 4, 5, 6 and 0, so the date stays.
    // Adding 7 keeps the remainder from going negative.
    const days = [3, 4, 5, 6].map((day) => (day - weekday + 7) % 7).sort((a, b) => a - b)[0];
    for (let day = 0; day < days; day++) await restaurantOffers.forwardOneDay.click();
    await expect(restaurantOffers.rows.first()).toContainText('Premium Voucher');
    const texts = await restaurantOffers.rowTexts();
    expect(texts[0]).toMatch(/^Premium Voucher 45% off, 6:30pm - 9:30pm \d+ spots left$/);
    // Being first is not enough: no other row may carry the premium label.
    expect(texts.slice(1).every((text) => !text.startsWith('Premium Voucher'))).toBe(true);

    // The same number of steps back must land on today again, where the back arrow disappears.
    for (let day = 0; day < days; day++) await restaurantOffers.backOneDay.click();
    await expect(restaurantOffers.date).toHaveText(todayText);
    await expect(restaurantOffers.backOneDay).toBeHidden();
    // Starting from today, 14 steps reach the last day allowed, and there the forward arrow
    // disappears.
    for (let day = 0; day < 14; day++) await restaurantOffers.forwardOneDay.click();
    await expect(restaurantOffers.forwardOneDay).toBeHidden();
    await expect(restaurantOffers.backOneDay).toBeVisible();
  });

  test('a standard diner sees the coin row above the plain ones; a coin tap asks about spending a coin', async ({ page, demo, openApp, restaurantOffers, popUp }) => {
    await storeSession(page, await logIn(demo, 'consumer'));
    await openApp(`/restaurant/${KIMCHI_KETTLE}/offers`);
    // The coin row is recognised by its picture's accessible name, not by its position, which is
    // checked separately below.
    const coinRow = restaurantOffers.rows.filter({ has: page.getByRole('img', { name: 'KivoCoin' }) });
    await expect(coinRow).toHaveCount(1);
    // The coin row sorts above the plain ones.
    const texts = await restaurantOffers.rowTexts();
    expect(texts[0]).toMatch(/^Premium Voucher 30% off, 5pm - 11pm/);
    expect(texts.slice(1).length).toBeGreaterThan(0);
    // "spots?" also accepts a row with a single spot left. The length check before it matters
    // because every passes on an empty list.
    expect(texts.slice(1).every((text) => /^\d+% off, /.test(text) && / spots? left/.test(text))).toBe(true);
    await screenshot(page, 'restaurant-offers');
    await coinRow.getByRole('button').click();
    // Either dialog will do: one asks about spending a coin, the other says there is none to
    // spend.
    await expect(popUp.dialog('Spend a Penny?').or(popUp.dialog('Nothing in the kitty!'))).toBeVisible();
  });

  test('a tap on an offer opens the reservation form for that offer and date', async ({ page, demo, openApp, restaurantOffers }) => {
    await storeSession(page, await logIn(demo, 'consumer'));
    await openApp(`/restaurant/${PASTA_FRESCA}/offers`);
    const dinner = restaurantOffers.rows.filter({ hasText: /^30% off, 5:30pm - 10pm/ }).getByRole('button');
    await expect(dinner).toBeVisible();
    await dinner.click();
    // The en-CA locale gives YYYY-MM-DD as the address has it, and taking it in the page follows
    // the page's clock, not the test runner's.
    const today = await page.evaluate(() => new Date().toLocaleDateString('en-CA'));
    await expect(page).toHaveURL(new RegExp(`#!/restaurant/${PASTA_FRESCA}/reserve-voucher/[0-9a-f]{24}/${today}`));
  });
});

test.describe('the reviews of a provider', () => {
  test('shows each review as text with its stars, under the Details tab, and "See all reviews" opens the mobile page', async ({ page, demo, openApp, restaurantReviews }) => {
    await notFirstOpen(page);
    await openApp(`/restaurant/${PASTA_FRESCA}/reviews-provider/Google`);
    await expect(restaurantReviews.header.title).toHaveText('Pasta Fresca Lab');
    await expect(restaurantReviews.header.detailsTab).toHaveAttribute('aria-current', 'page');
    await expect(restaurantReviews.reviews.first()).toBeVisible();
    // The first review was awaited above, so this does not pass merely because no ratings have
    // loaded.
    expect((await restaurantReviews.ratings()).every((label) => /^[3-5] out of 5 stars$/.test(label))).toBe(true);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    await screenshot(page, 'restaurant-reviews');
    const mobilePage = new RegExp(`/review-pages/${PASTA_FRESCA}/google\\?mobile=1$`);
    if (test.info().project.name === 'web') {
      // The wait for the new window starts before the tap, because the window could open before a
      // later wait began listening.
      const opened = page.waitForEvent('popup');
      await restaurantReviews.seeAll.click();
      expect((await opened).url()).toMatch(mobilePage);
    } else {
      // The installed build in a plain browser opens addresses through the stand-in browser.
      await restaurantReviews.seeAll.click();
      // Opening an address leaves no event to wait for here, so the record is read again until it
      // holds exactly this one. A missing record reads as an empty list and keeps the poll going.
      await expect.poll(() => page.evaluate(() => window.__vlStandIns?.browser.opened.map((o) => o.url) ?? [])).toEqual([expect.stringMatching(mobilePage)]);
    }
    // Showing the reviews and then opening the provider's own page must cost a single request for
    // them.
    expect((await apiRequests(demo)).filter((r) => r.path === `/restaurants/${PASTA_FRESCA}/reviews`)).toHaveLength(1);
  });
});
