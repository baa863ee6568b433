/*
 * Serves restaurant search, details, reviews, travel distances, favourites, recommendations and
 * the dismissal of info cards from the shared `world`. A search turns its query texts into
 * criteria, lets the search rules pick restaurants, and shapes each into a record whose addresses
 * are built on the request's own base. The favourites routes require a user; search and distances
 * work without one, using the user for the travel mode and, in search, the info card. Dismissals
 * are stored per asker by one route and read back by the search.
 */
import { requireUser, userOfRequest } from '../auth';
import type { DemoRoutes, FastifyRequest } from '../context';
import { PLACES } from '../seed/city';
import type { DemoRestaurant } from '../seed/types';
import { askerKey, badRequest, hasControlCharacter, isId, notFound, queryList, worldOf } from './common';
import {
  DEFAULT_SEARCH_LIMIT,
  MAXIMUM_SEARCH_LIMIT,
  parsePoint,
  searchRestaurants,
  travelDistance,
  type SearchCriteria,
} from './rules/search';
import { absolute, baseUrlOf, offerEntry, restaurantRecord } from './wire';

/** A search around a place of the maps service without a radius looks this far. */
const PLACE_RANGE_IN_KILOMETERS = 1.5;
/**
 * Compared with the untrimmed length, so surrounding spaces count towards it.
 */
const MAXIMUM_RECOMMENDATION_LENGTH = 2000;

type Query = Record<string, unknown>;

/**
 * Blank text is ruled out first because `Number('')` is 0, which would turn an empty parameter
 * into a real value. '1.5' gives 1.5, while '12abc', 'Infinity' and a parameter that arrives as a
 * list give undefined.
 */
function numberOf(value: unknown): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * Builds the criteria leniently: a malformed number or an unknown place id counts as not given
 * instead of failing the request.
 */
function criteriaOf(query: Query): SearchCriteria {
  const place = typeof query.googleMapsPlaceId === 'string' ? PLACES.find((candidate) => candidate.googleMapsPlaceId === query.googleMapsPlaceId) : undefined;
  const range = numberOf(query.rangeInKilometers);
  const limit = numberOf(query.limit);
  // Only ids are split at commas, so 'a,b' and 'c' become three candidates, of which `isId` keeps
  // the valid ones; names stay whole. An explicit point wins over the place's centre, yet a known
  // place still supplies the default range. The limit is rounded down and then clamped: 2.7
  // becomes 2, 0 becomes 1, and anything above the maximum becomes the maximum.
  return {
    ids: queryList(query.ids).flatMap((value) => value.split(',')).filter(isId),
    names: queryList(query.names),
    cuisineTypes: queryList(query.cuisineTypes),
    center: parsePoint(query.nearPoint) ?? place?.center,
    rangeInKilometers: range ?? (place ? PLACE_RANGE_IN_KILOMETERS : undefined),
    northeast: parsePoint(query.northeastPoint),
    southwest: parsePoint(query.southwestPoint),
    limit: Math.min(MAXIMUM_SEARCH_LIMIT, Math.max(1, Math.floor(limit ?? DEFAULT_SEARCH_LIMIT))),
  };
}

export const restaurantRoutes: DemoRoutes = (app, ctx) => {
  const world = worldOf(ctx);

  // Addresses are made absolute on copies, because the stored reviews are shared by all requests
  // and each request may have a different base. A restaurant without reviews gives an empty list.
  const reviewsWithAddresses = (restaurant: DemoRestaurant, request: FastifyRequest) => {
    const base = baseUrlOf(request);
    return (world.reviews.get(restaurant.id) ?? []).map((provider) => ({
      ...structuredClone(provider),
      largeImageUrl: absolute(base, provider.largeImageUrl),
      url: absolute(base, provider.url),
      mobileUrl: absolute(base, provider.mobileUrl),
      reviews: provider.reviews.map((review) => ({ ...review, normalImageUrl: absolute(base, review.normalImageUrl) })),
    }));
  };

  app.get<{ Querystring: Query }>('/restaurants/authorised', { config: { queryLists: ['ids', 'names', 'cuisineTypes'] } }, async (request) => {
    const criteria = criteriaOf(request.query);
    const userPoint = parsePoint(request.query.userPoint);
    const user = userOfRequest(request, ctx);
    const base = baseUrlOf(request);
    const results = searchRestaurants(world.restaurants, criteria).map((restaurant) => ({
      restaurant: restaurantRecord(restaurant, base),
      allActiveOffers: world.activeOffersOf(restaurant.id).map((offer) => offerEntry(world, offer)),
      ...(userPoint ? { travelDistance: travelDistance(userPoint, restaurant.geoPoint, user?.travelMode) } : {}),
    }));
    // The premium card is for standard users who have not dismissed it.
    const asker = askerKey(request, ctx);
    // Takes the first card this asker has not dismissed, so dismissing one brings up the next. It
    // is shown only alongside at least one result.
    const card = world.infoCards.find((candidate) => !world.dismissedInfoCards.has(`${asker}:${candidate.id}`));
    const showCard = user !== undefined && !user.isPremiumUser && card !== undefined && results.length > 0;
    return {
      results,
      parsedCriteria: { ...criteria, userPoint: userPoint ?? null },
      ...(showCard ? { consumerInfoCardToShow: { ...card, backgroundImage: absolute(base, card.backgroundImage) } } : {}),
    };
  });

  app.delete<{ Params: { id: string } }>('/consumer-info-cards/:id', async (request, reply) => {
    const card = world.infoCards.find((candidate) => candidate.id === request.params.id);
    if (!card) return notFound(reply, 'ConsumerInfoCard');
    // The key must have the same form as the one the search checks, asker then card id. Being a
    // set, it takes a repeated dismissal without change.
    world.dismissedInfoCards.add(`${askerKey(request, ctx)}:${card.id}`);
    return { dismissed: true };
  });

  app.get<{ Querystring: Query }>('/restaurants/travel-distances', { config: { queryLists: ['restaurantIds'] } }, async (request, reply) => {
    const origin = parsePoint(request.query.origin);
    if (!origin) return badRequest(reply, 'origin must be a point "latitude,longitude"');
    const user = userOfRequest(request, ctx);
    const distances: Record<string, unknown> = {};
    // Ids that are invalid or unknown are left out of the answer instead of failing it, and a
    // repeated id yields one entry because the result is keyed by id.
    for (const id of queryList(request.query.restaurantIds).flatMap((value) => value.split(','))) {
      const restaurant = isId(id) ? world.restaurant(id) : undefined;
      if (restaurant) distances[id] = travelDistance(origin, restaurant.geoPoint, user?.travelMode);
    }
    return { distances };
  });

  app.get('/restaurants/favourites', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    // Returning the reply tells Fastify that the answer goes out through it, so the handler
    // supplies no body of its own.
    if (!user) return reply;
    const base = baseUrlOf(request);
    // Keeps the order in which favourites were added. Restaurants that are gone or not authorised
    // are hidden from the list, but their ids stay on the user.
    const restaurants = user.favouriteRestaurantIds
      .map((id) => world.restaurant(id))
      .filter((restaurant): restaurant is DemoRestaurant => restaurant?.status === 'AUTHORISED')
      .map((restaurant) => restaurantRecord(restaurant, base));
    return { restaurants };
  });

  app.post<{ Params: { id: string } }>('/restaurants/favourites/:id', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    const restaurant = isId(request.params.id) ? world.restaurant(request.params.id) : undefined;
    if (!restaurant) return notFound(reply, 'Restaurant');
    // Adding a favourite twice leaves one entry, and the answer carries a copy of the list.
    if (!user.favouriteRestaurantIds.includes(restaurant.id)) user.favouriteRestaurantIds.push(restaurant.id);
    return { favouriteRestaurantIds: [...user.favouriteRestaurantIds] };
  });

  app.delete<{ Params: { id: string } }>('/restaurants/favourites/:id', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    if (!isId(request.params.id)) return notFound(reply, 'Restaurant');
    // The restaurant need not exist any more, so a stale favourite can still be removed; an id
    // that is not in the list leaves it as it was and still succeeds.
    user.favouriteRestaurantIds = user.favouriteRestaurantIds.filter((id) => id !== request.params.id);
    return { remainingFavouriteRestaurantIds: [...user.favouriteRestaurantIds] };
  });

  app.post<{ Body: { message?: unknown } | undefined }>('/restaurants/recommend', async (request, reply) => {
    const message = request.body?.message;
    if (typeof message !== 'string' || message.trim() === '' || message.length > MAXIMUM_RECOMMENDATION_LENGTH) {
      return badRequest(reply, `message must be a text of 1 to ${MAXIMUM_RECOMMENDATION_LENGTH} characters`);
    }
    if (hasControlCharacter(message, 'lines')) return badRequest(reply, 'message cannot hold control characters');
    // No sign-in is needed: without a user the recommendation is stored with a null `userId`.
    world.recommendations.push({ userId: userOfRequest(request, ctx)?.id ?? null, message });
    return { isSuccessful: true };
  });

  app.get<{ Params: { id: string } }>('/restaurants/:id/reviews', async (request, reply) => {
    const restaurant = isId(request.params.id) ? world.restaurant(request.params.id) : undefined;
    if (!restaurant) return notFound(reply, 'Restaurant');
    return { results: reviewsWithAddresses(restaurant, request) };
  });

  // Fastify prefers fixed paths over parameters whatever the order of registration, so
  // '/restaurants/favourites' does not end up here as an id.
  app.get<{ Params: { id: string } }>('/restaurants/:id', async (request, reply) => {
    const restaurant = isId(request.params.id) ? world.restaurant(request.params.id) : undefined;
    if (!restaurant) return notFound(reply, 'Restaurant');
    return { restaurant: restaurantRecord(restaurant, baseUrlOf(request)) };
  });
};
