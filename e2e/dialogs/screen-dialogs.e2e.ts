import { expect, logIn, storeSession, test, type DemoServer } from '../support/fixtures';
import { shotPath } from '../support/screen';

// A screen's own dialogs leave with the screen.

/** An all-food offer with exclusions that a standard diner may reserve today. */
async function offerWithExclusions(demo: DemoServer): Promise<{ restaurantId: string; offerId: string; date: string }> {
  const date = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(demo.now);
  const restaurants = await fetch(`${demo.url}/restaurants/authorised?limit=100`).then((r) => r.json());
  for (const { restaurant, allActiveOffers } of restaurants.results) {
    for (const { offer, restrictedToConsumerGroups } of allActiveOffers) {
      if (offer.type !== 'PERCENT_OFF_ANY_FOOD' || offer.status !== 'ACTIVE_BY_DEFAULT' || offer.forPremiumOnly === true) continue;
      if ((offer.exclusions ?? []).length === 0 || (restrictedToConsumerGroups ?? offer.restrictedToConsumerGroups ?? []).length > 0) continue;
      return { restaurantId: restaurant.id, offerId: offer.id, date };
    }
  }
  throw new Error('The demo data has no offer with exclusions');
}

test('Back while the reservation form\'s "Exclusions" notice is up takes the notice along, and the offers can be tapped', async ({ page, demo, openApp, offersList, reserveVoucher, popUp }) => {
  await storeSession(page, await logIn(demo, 'consumer'));
  const offer = await offerWithExclusions(demo);
  await openApp('/offers-list');
  await expect(offersList.cards.first()).toBeVisible();
  await page.evaluate((path) => (location.hash = `#!${path}`), `/restaurant/${offer.restaurantId}/reserve-voucher/${offer.offerId}/${offer.date}`);
  // The notice opens over the form, which it hides from assistive technology meanwhile.
  await expect(popUp.dialog('Exclusions')).toBeVisible();
  await expect(reserveVoucher.root).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/#!\/offers-list/);
  await expect(popUp.dialog('Exclusions')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: shotPath('offers-list-after-back-with-notice') });
  // Nothing is left over the list: a card takes the tap.
  await offersList.cards.first().click();
  await expect(page).toHaveURL(/#!\/restaurant\//);
});
