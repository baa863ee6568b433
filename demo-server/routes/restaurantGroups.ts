/*
 * Answers with one hand-picked group, found by its id or its path, and the records of its member
 * restaurants. Nothing in the shared world is changed.
 */
import type { DemoRoutes } from '../context';
import { notFound, worldOf } from './common';
import { baseUrlOf, restaurantRecord } from './wire';

/** Landing pages of hand-picked restaurants, by their address path or id. */
export const restaurantGroupRoutes: DemoRoutes = (app, ctx) => {
  const world = worldOf(ctx);

  app.get<{ Params: { pathOrId: string } }>('/restaurant-groups/:pathOrId', async (request, reply) => {
    const wanted = request.params.pathOrId;
    // Only the path is compared in lower case; an id has to match exactly as sent.
    const group = world.restaurantGroups.find((candidate) => candidate.id === wanted || candidate.path === wanted.toLowerCase());
    if (!group) return notFound(reply, 'RestaurantGroup');
    const { restaurantIds, ...fields } = group;
    const base = baseUrlOf(request);
    return {
      group: { ...structuredClone(fields), restaurantIds: [...restaurantIds] },
      restaurants: restaurantIds.flatMap((id) => {
        const restaurant = world.restaurant(id);
        // Unknown or unauthorised restaurants drop out here, though their ids stay in the group's
        // restaurantIds.
        return restaurant?.status === 'AUTHORISED' ? [restaurantRecord(restaurant, base)] : [];
      }),
    };
  });
};
