/*
 * Walks through the restaurant details page and the restaurant group page in a browser: their
 * content, the ways in and out, sharing, and links that carry a referral or community code. Tests
 * open an address or tap a card, then check the resulting address, texts and pop-ups against the
 * demo server's seeded data. Expected prices and dates depend on the pinned clock. Some cases run
 * for one flavour of the app only, and where a session is needed it is stored before the app
 * opens.
 */
import type { Page } from '@playwright/test';
import { seedId } from '../../demo-server/seed/ids';
import { SEEDED_USERS } from '../../demo-server/seed/users';
import { test, expect, logIn, storeSession } from '../support/fixtures';
import { animationsDone, shotPath } from '../support/screen';
import type { RestaurantReviewsScreen } from '../pages/RestaurantReviews';

// At 12:30 in Bristol Pasta Fresca Lab's 35 % lunch is on; its dishes are priced 12.50, 9.99 and 13.
const PASTA_FRESCA = seedId('restaurant', 0x26);
// Trattoria Lupo runs the referral campaign of the evangelist Pat (code PAT-LUPO).
const TRATTORIA_LUPO = seedId('restaurant', 0x18);

/**
 * Waits until no animation is running, so that a picture does not catch the page halfway through a
 * transition. Paused and finished animations do not hold it up.
 */
async function shoot(page: Page, name: string) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: shotPath(name) });
}

/** A day as the app's links write it, days after the pinned today. */
function dayAfter(now: Date, days: number): string {
  // 86400000 milliseconds are 24 hours. The London date is read off the shifted moment, so 0 days
  // gives today's date and 2 days from 12:30 gives the day after tomorrow.
  const day = new Date(now.getTime() + days * 86400000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(day);
}

test.describe('the restaurant details page', () => {
  test('a card tapped on the list opens its details, with its sections and the footer of the offer on now', async ({ page, openApp, offersList, restaurantDetails }) => {
    await openApp();
    await offersList.cardButton('Pasta Fresca Lab').click();
    // The closing $ makes sure nothing follows the details part of the address.
    await expect(page).toHaveURL(new RegExp(`#!/restaurant/${PASTA_FRESCA}/details$`));
    await expect(restaurantDetails.name).toHaveText('Pasta Fresca Lab');
    await expect(restaurantDetails.header.detailsTab).toHaveAttribute('aria-current', 'page');
    await expect(restaurantDetails.reserve).toBeVisible();
    await expect(restaurantDetails.footer).toHaveText(/^On NOW: 35% off$/);
    // The dish prices below follow from this 35%: 9.99 × 0.65 is 6.4935, shown as 6.49, and 13.00
    // × 0.65 is 8.45. The focaccia shows no price, so it has nothing to discount.
    await expect(restaurantDetails.discountNote).toHaveText('Prices in green reflect a 35% discount');
    // Discounted in whole pence, halves up: 12.50 gives 8.125, shown as 8.13.
    expect(await restaurantDetails.dishTexts()).toEqual([
      'Pappardelle with beef shin ragù £8.13 £12.50',
      'Tiramisu £6.49 £9.99',
      'Wild mushroom risotto £8.45 £13.00',
      'Focaccia for the table',
    ]);
    await expect(restaurantDetails.inHouseOffers.getByRole('listitem')).toHaveText(['Two-course lunch menu', 'Kids eat free on Sundays']);
    await expect(restaurantDetails.upcomingRows).toHaveCount(3);
    // The pattern allows any white space, or none, between the hours and the discount, as the two
    // are separate pieces of the row.
    await expect(restaurantDetails.upcomingRows.first()).toHaveText(/^Today, 12pm - 3pm\s*35% off$/);
    await expect(page).toHaveTitle('Pasta Fresca Lab discounts available with Varelo!');
    await shoot(page, 'details-top');
    await restaurantDetails.root.getByRole('button', { name: 'Directions' }).scrollIntoViewIfNeeded();
    await shoot(page, 'details-map');
    await restaurantDetails.dishes.scrollIntoViewIfNeeded();
    // Scrolled past the slider, the reserve button stays at the top of the content.
    await expect(restaurantDetails.reserve).toBeInViewport();
    await shoot(page, 'details-dishes');
    await restaurantDetails.seeAllOffers.scrollIntoViewIfNeeded();
    await shoot(page, 'details-footer');
  });

  test('"Reserve Voucher" and "See All Offers" lead to the restaurant’s offers', async ({ page, openApp, restaurantDetails, restaurantOffers }) => {
    // The two ways are kept as functions so that each tap happens after its own fresh opening of
    // the page; the first tap leaves the page, so the second could not follow directly.
    for (const open of [() => restaurantDetails.reserve.click(), () => restaurantDetails.seeAllOffers.click()]) {
      await openApp(`/restaurant/${PASTA_FRESCA}/details`);
      await expect(restaurantDetails.footer).toBeVisible();
      await open();
      await expect(page).toHaveURL(new RegExp(`#!/restaurant/${PASTA_FRESCA}/offers$`));
      await expect(restaurantOffers.rows.first()).toBeVisible();
    }
  });

  test('the footer leads to the reservation of the offer on now, and the page comes back with it', async ({ page, demo, openApp, restaurantDetails }) => {
    // The diner is logged in so that the footer leads on to the reservation form.
    await storeSession(page, await logIn(demo, 'consumer'));
    await openApp(`/restaurant/${PASTA_FRESCA}/details`);
    await restaurantDetails.footer.click();
    // The offer's id may be any 24 hex digits, but the date must be today's, since the footer
    // speaks of the offer on now.
    await expect(page).toHaveURL(new RegExp(`#!/restaurant/${PASTA_FRESCA}/reserve-voucher/[0-9a-f]{24}/${dayAfter(demo.now, 0)}`));
    await page.goBack();
    // Checks that the footer is filled again on the way back, not just that the page shows.
    await expect(restaurantDetails.footer).toHaveText('On NOW: 35% off');
  });

  test('the installed app shares the restaurant’s short link through the phone’s sheet', async ({ page, openApp, restaurantDetails, flavour }) => {
    test.skip(flavour !== 'app', 'the web site has no share sheet');
    await openApp(`/restaurant/${PASTA_FRESCA}/details`);
    await restaurantDetails.root.getByRole('button', { name: 'Share Pasta Fresca Lab' }).click();
    // Reads the shares recorded on the window. If the record is missing the chain gives undefined,
    // and the comparison below fails with a readable difference.
    const shared = await page.evaluate(() => (window as Window & { __vlStandIns?: { shareSheet: { shared: unknown[] } } }).__vlStandIns?.shareSheet.shared);
    // Exactly one share is expected. Its address ends at the restaurant's id, without the details
    // part of the page it was shared from.
    expect(shared).toEqual([
      { subject: 'Pasta Fresca Lab on Varelo', url: expect.stringMatching(new RegExp(`/restaurant/${PASTA_FRESCA}$`)), chooserTitle: 'Share Pasta Fresca Lab' },
    ]);
  });

  test('an address whose id is no restaurant says so', async ({ openApp, restaurantDetails }) => {
    await openApp('/restaurant/not-a-restaurant/details');
    await expect(restaurantDetails.missing).toContainText('We couldn’t find this restaurant.');
  });
});

test.describe('the restaurant group page', () => {
  test('a group link shows its cards on its evening, and a card opens its restaurant', async ({ page, demo, openApp, restaurantGroup, restaurantDetails }) => {
    // A date other than today, so the cards have to follow the date in the link.
    const date = dayAfter(demo.now, 2);
    await openApp(`/restaurants/late-night-eats?date=${date}&startTime=18:00&endTime=21:00`);
    await expect(restaurantGroup.title).toHaveText('Late-night eats');
    await expect(restaurantGroup.root.getByText('Still hungry after the show? These places keep cooking.')).toBeVisible();
    // The link is only part of the sentence, so the whole text is read from its parent element.
    await expect(restaurantGroup.otherOffers.locator('xpath=..')).toHaveText('Looking for something else? See our other offers here.');
    await expect(restaurantGroup.cards).toHaveCount(4);
    await shoot(page, 'group');
    // The exact name picks the button that opens the restaurant, leaving aside others whose longer
    // names contain it.
    await restaurantGroup.card('Night Owl Diner').getByRole('button', { name: 'Night Owl Diner', exact: true }).click();
    await expect(page).toHaveURL(/#!\/restaurant\/[0-9a-f]{24}\/details$/);
    await expect(restaurantDetails.name).toHaveText('Night Owl Diner');
  });

  test('"See our other offers here" opens the offers list', async ({ page, openApp, restaurantGroup }) => {
    await openApp('/restaurants/stokes-croft-favourites');
    await expect(restaurantGroup.cards.first()).toBeVisible();
    await restaurantGroup.otherOffers.click();
    await expect(page).toHaveURL(/#!\/offers-list/);
  });

  test('an unknown group opens the offers list', async ({ page, openApp }) => {
    await openApp('/restaurants/no-such-group');
    // An unknown group ends on the list, unlike an unknown restaurant, which gets a message on its
    // own page.
    await expect(page).toHaveURL(/#!\/offers-list/);
  });
});

test.describe('the web site’s friend link', () => {
  // Given a function at group level, skip is decided for each test from its flavour, so the whole
  // group is left out outside the web site.
  test.skip(({ flavour }) => flavour !== 'web', 'the web site only');

  test('while logged in it says only new users can be referred', async ({ page, demo, openApp, popUp }) => {
    // The stored session is the one difference from the next test, which opens the same link
    // logged out and gets the gift.
    await storeSession(page, await logIn(demo, 'consumer'));
    await openApp(`/restaurant/${TRATTORIA_LUPO}/details?registerAsEvangelistFriend=PAT-LUPO`);
    await expect(popUp.dialog('Error')).toContainText('Only new users can be referred, sorry!');
  });

  test('while logged out it opens the friend’s registration', async ({ page, openApp, popUp }) => {
    await openApp(`/restaurant/${TRATTORIA_LUPO}/details?registerAsEvangelistFriend=PAT-LUPO`);
    await expect(popUp.dialog('A gift from Pat')).toBeVisible();
    await shoot(page, 'details-friend-link');
  });
});

test.describe('the web site’s campaign and community links', () => {
  test.skip(({ flavour }) => flavour !== 'web', 'the web site only');

  test('a campaign link presents the restaurant’s referral campaign', async ({ openApp, popUp }) => {
    await openApp(`/restaurant/${TRATTORIA_LUPO}/details?registerAsEvangelist=LUPOFRIENDS`);
    await expect(popUp.button('Trattoria Lupo - Refer', 'Refer')).toBeVisible();
    // The code must open a single pop-up. The count is taken after the campaign's button shows, so
    // it cannot be read before anything has opened.
    expect(await popUp.openNames()).toHaveLength(1);
  });

  test('a community link logged out invites to log in, and after the log-in the page joins', async ({ page, openApp, popUp, restaurantDetails, loginForm }) => {
    await openApp(`/restaurant/${TRATTORIA_LUPO}/details?communityCode=FOLLOWLUPO`);
    await popUp.answer('Follow Trattoria Lupo?', 'Log in');
    // Within this test the name hides the imported logIn: here it is the form on the screen, not a
    // log-in over the server.
    const logIn = loginForm('Log in');
    await logIn.submit(SEEDED_USERS.consumer.email, SEEDED_USERS.consumer.password);
    await expect(popUp.dialog('Success')).toContainText('You are now following Trattoria Lupo.');
    // The message is closed first so that the page underneath can be checked.
    await popUp.close('Success');
    // Back on the page the link opened, with its code still in the address.
    await expect(restaurantDetails.name).toHaveText('Trattoria Lupo');
    // The question mark is escaped because the address is matched as a pattern.
    await expect(page).toHaveURL(new RegExp(`#!/restaurant/${TRATTORIA_LUPO}/details\\?communityCode=FOLLOWLUPO$`));
  });
});

test.describe('coming back to the details page', () => {
  // Each way back is paired with its label, giving two tests with the same steps. They differ only
  // in how the reviews are left.
  for (const [back, press] of [
    ['the header’s Back', (reviews: RestaurantReviewsScreen) => reviews.header.back.click()],
    ['the browser’s back', (reviews: RestaurantReviewsScreen) => reviews.page.goBack()],
  ] as const) {
    test(`${back} from the reviews returns to the ratings where the diner tapped them`, async ({ page, openApp, offersList, restaurantDetails, restaurantReviews }) => {
      await openApp();
      await offersList.cardButton('Pasta Fresca Lab').click();
      await expect(restaurantDetails.name).toHaveText('Pasta Fresca Lab');
      const google = restaurantDetails.ratings.getByRole('button', { name: /^Google/ });
      // Scrolling down to the ratings sets the position that has to be restored later.
      await google.scrollIntoViewIfNeeded();
      await expect(google).toBeInViewport();
      await google.click();
      await expect(restaurantReviews.reviews.first()).toBeVisible();
      await press(restaurantReviews);
      // Attached, not visible in the viewport, is the right test here: the name is on the page
      // again but should be scrolled out of sight.
      await expect(restaurantDetails.name).toBeAttached();
      await expect(google).toBeInViewport();
      // Together with the line before, this pins the scroll position: a page that came back at its
      // top would show the name.
      await expect(restaurantDetails.name).not.toBeInViewport();
      await animationsDone(page);
      await page.screenshot({ path: shotPath('details-after-reviews') });
    });
  }
});
