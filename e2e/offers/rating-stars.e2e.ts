/*
 * Checks that the rating stars are really drawn on a restaurant's details, on the cards of a group
 * page and on the cards of the favourites. Each test opens its address, waits for the content,
 * passes every star locator through the same visible-then-drawn check and takes screenshots once
 * that check has passed.
 */
import type { Locator, Page } from '@playwright/test';
import { seedId } from '../../demo-server/seed/ids';
import { test, expect, logIn, storeSession } from '../support/fixtures';
import { animationsDone, shotPath } from '../support/screen';
import { ratingStars, starsDrawn } from '../pages/ratingStars';

const PASTA_FRESCA = seedId('restaurant', 0x26);

async function shoot(page: Page, name: string) {
  await animationsDone(page);
  await page.screenshot({ path: shotPath(name) });
}

async function expectDrawn(stars: Locator) {
  await expect(stars).toBeVisible();
  // Being visible does not prove that the stars are drawn, so `starsDrawn` is asked again and
  // again until it gives true or the poll times out.
  await expect.poll(() => starsDrawn(stars)).toBe(true);
}

test.describe('the rating stars away from the offers list', () => {
  test('a restaurant opened by its address shows its stars in the facts and on its ratings row', async ({ page, openApp, restaurantDetails }) => {
    await openApp(`/restaurant/${PASTA_FRESCA}/details`);
    await expect(restaurantDetails.name).toHaveText('Pasta Fresca Lab');
    await expectDrawn(restaurantDetails.factsStars);
    await shoot(page, 'details-facts');
    await restaurantDetails.ratings.scrollIntoViewIfNeeded();
    await expectDrawn(restaurantDetails.ratingsStars);
    await shoot(page, 'details-ratings');
  });

  test('the cards of a group page show their stars between the cuisine and the area', async ({ page, openApp, restaurantGroup }) => {
    await openApp('/restaurants/stokes-croft-favourites');
    await expect(restaurantGroup.cards.first()).toBeVisible();
    // `all()` takes the cards present at that moment without waiting. Without the visible first
    // card above, the list could be empty and the loop would pass having checked nothing.
    const cards = await restaurantGroup.cards.all();
    for (const card of cards) await expectDrawn(ratingStars(card));
    await shoot(page, 'group-cards');
  });

  test('the favourites’ cards show their stars', async ({ page, demo, openApp, favourites }) => {
    await storeSession(page, await logIn(demo, 'consumer'));
    await openApp('/favourites');
    // The count also does the waiting that `all()` does not do.
    await expect(favourites.cards).toHaveCount(3);
    for (const card of await favourites.cards.all()) await expectDrawn(ratingStars(card));
    await shoot(page, 'favourites-cards');
  });
});
