/*
 * Taps list cards through an opened controller and reads the outcome off its dependencies: which
 * state navigation goes to, whether the website opens, and whether the card's restaurant went into
 * the cache. The order of checks in the tap code separates the cases. An offer tap looks at the
 * login first, then at a recent scroll, then hands the restaurant over and picks a page by the
 * row's flags.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OffersController } from '../OffersController';
import { OFFER_ID, opened, RESTAURANT_ID, row } from './frameTestBed';

afterEach(() => {
  vi.useRealTimers();
});

describe('what a tap on a list card opens', () => {
  it('a card tap hands the restaurant over, opens its details and tracks the tap', async () => {
    const { controller, deps, cache } = await opened();
    const tapped = row();
    controller.onRestaurantTap(tapped);
    expect(cache.set).toHaveBeenCalledWith(tapped.restaurant);
    expect(deps.navigation.go).toHaveBeenCalledWith('app.restaurant.details', { restaurantId: RESTAURANT_ID });
    expect(deps.trackNamedEvent).toHaveBeenCalledWith('Restaurant card clicked on offer list', { restaurantId: RESTAURANT_ID, eventType: 'click' });
  });

  // The scroll check returns before the hand-over, so a tap that merely ends a scroll must leave
  // the cache untouched as well as open nothing.
  it.each([
    ['a card', (c: OffersController) => c.onRestaurantTap(row())],
    ['a logged-in offer', (c: OffersController) => c.onOfferTap(row(), false)],
    ['a locked card', (c: OffersController) => c.onLockedCardTap(row({ offerClassification: 'Premium-Locked' }))],
  ])('%s tapped right after a scroll does nothing', async (_case, tap) => {
    const { controller, deps, cache, scroll } = await opened();
    scroll.isLastScrollVeryRecent.mockReturnValue(true);
    await tap(controller);
    expect(deps.navigation.go).not.toHaveBeenCalled();
    expect(deps.openWebsite).not.toHaveBeenCalled();
    expect(cache.set).not.toHaveBeenCalled();
  });

  // With no user the login check returns first, so the recent scroll is not consulted and the coin
  // flag of the third case has no effect. The hand-over comes later in the method, which is why
  // the cache stays untouched here.
  it.each([
    ['a single offer', row(), false],
    ['several offers', row({ hasOneDisplayOffer: false, hasMultipleDisplayOffers: true, offerClassification: 'Multi-Offers' }), false],
    ['a coin card', row({ offerClassification: 'KivoCoin' }), true],
  ])('logged out, %s opens the restaurant\'s offers, even right after a scroll', async (_case, tapped, coin) => {
    const { controller, deps, cache, scroll } = await opened({ user: null });
    scroll.isLastScrollVeryRecent.mockReturnValue(true);
    await controller.onOfferTap(tapped, coin);
    expect(deps.navigation.go).toHaveBeenCalledWith('app.restaurant.offers', { restaurantId: RESTAURANT_ID });
    expect(cache.set).not.toHaveBeenCalled();
  });

  it('logged in, a single offer hands the restaurant over and opens its reservation for the filter date', async () => {
    const { controller, deps, cache, filterService } = await opened();
    // The reservation takes its date from the filter as text, so '2021-05-19' set here must
    // reappear unchanged in the navigation parameters.
    filterService.setDate('2021-05-19');
    const tapped = row();
    await controller.onOfferTap(tapped, false);
    expect(cache.set).toHaveBeenCalledWith(tapped.restaurant);
    expect(deps.navigation.go).toHaveBeenCalledWith('app.restaurant.reserveVoucher', { restaurantId: RESTAURANT_ID, offerId: OFFER_ID, date: '2021-05-19' });
  });

  // With a user the row's two flags decide. When both are false the tap falls through without
  // navigating, though the restaurant has been handed over by then.
  it.each([
    ['several offers', row({ hasOneDisplayOffer: false, hasMultipleDisplayOffers: true }), ['app.restaurant.offers', { restaurantId: RESTAURANT_ID }]],
    ['no display offer', row({ hasOneDisplayOffer: false, hasMultipleDisplayOffers: false, displayOffer: null }), undefined],
  ])('logged in, %s opens %j', async (_case, tapped, opened_) => {
    const { controller, deps } = await opened();
    await controller.onOfferTap(tapped, false);
    if (opened_) expect(deps.navigation.go).toHaveBeenCalledWith(...opened_);
    else expect(deps.navigation.go).not.toHaveBeenCalled();
  });

  it('a locked premium card opens the premium account page', async () => {
    const { controller, deps } = await opened();
    controller.onLockedCardTap(row({ offerClassification: 'Premium-Locked' }));
    expect(deps.openWebsite).toHaveBeenCalledWith('https://varelo.example/for-business');
    expect(deps.navigation.go).not.toHaveBeenCalled();
  });
});
