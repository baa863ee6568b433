/*
 * Answers read requests about offers from the shared demo world, changing nothing in it.
 * Restaurant ids or an offer id lead to the world's records, which the wire helpers turn into
 * answer records, with the request's base address passed along for the restaurant. The list route
 * skips ids it can't resolve, whereas the single read answers not found.
 */
import { userOfRequest } from '../auth';
import type { DemoRoutes } from '../context';
import { CUISINE_TYPES } from '../seed/cuisines';
import { isId, notFound, queryList, worldOf } from './common';
import { offerEntry, offerRecord, nextStepDownsOf, restaurantRecord, baseUrlOf, voucherRecord } from './wire';

/** Offers read by id, by restaurant and as search hints; and the public holidays the schedule skips. */
export const offerRoutes: DemoRoutes = (app, ctx) => {
  const world = worldOf(ctx);

  app.get('/public-holidays', async () => ({ publicHolidays: world.publicHolidays.map((holiday) => ({ ...holiday })) }));

  // A cuisine is hinted only while at least one authorised restaurant has it, matched on the long
  // name.
  app.get('/offers/search-hints', async () => ({
    cuisineTypes: CUISINE_TYPES.filter((cuisine) =>
      world.restaurants.some((restaurant) => restaurant.status === 'AUTHORISED' && restaurant.cuisineType === cuisine.longName),
    ).map((cuisine) => ({ name: cuisine.longName })),
    restaurants: world.restaurants
      .filter((restaurant) => restaurant.status === 'AUTHORISED')
      .map((restaurant) => ({ id: restaurant.id, name: restaurant.name })),
  }));

  app.get<{ Querystring: { ids?: string | string[]; includeVouchersReserved?: string } }>(
    '/offers/search/active-offers-by-restaurant-ids',
    { config: { queryLists: ['ids'] } },
    async (request) => {
      // One value may hold several ids: `3,x,5` is split in three, and whatever fails `isId` is
      // dropped without an error.
      const ids = queryList(request.query.ids).flatMap((value) => value.split(',')).filter(isId);
      // Only the exact text `true` asks for vouchers. Without a user the voucher member is left
      // out of each offer; a user with no voucher for an offer gets an empty list.
      const user = request.query.includeVouchersReserved === 'true' ? userOfRequest(request, ctx) : undefined;
      const base = baseUrlOf(request);
      // Results follow the order of the ids, and an id listed twice yields its offers twice.
      const results = ids.flatMap((id) => {
        const restaurant = world.restaurant(id);
        if (!restaurant) return [];
        return world.activeOffersOf(id).map((offer) => ({
          ...offerEntry(world, offer),
          restaurant: restaurantRecord(restaurant, base),
          ...(user
            ? {
                vouchersReservedByActiveUser: world
                  .vouchersOf(user.id)
                  .filter((voucher) => voucher.offerId === offer.id)
                  .map((voucher) => voucherRecord(world, voucher)),
              }
            : {}),
        }));
      });
      return { results };
    },
  );

  app.get<{ Params: { id: string } }>('/offers/:id', async (request, reply) => {
    const offer = isId(request.params.id) ? world.offer(request.params.id) : undefined;
    const restaurant = offer && world.restaurant(offer.restaurant);
    // A deleted offer, or one whose restaurant is gone, gets the same answer as an unknown id.
    if (!offer || !restaurant || offer.status === 'DELETED') return notFound(reply, 'Offer');
    return {
      offer: offerRecord(offer),
      restaurant: restaurantRecord(restaurant, baseUrlOf(request)),
      nextStepDowns: nextStepDownsOf(world, offer),
      restrictedToConsumerGroups: structuredClone(offer.restrictedToConsumerGroups),
    };
  });
};
