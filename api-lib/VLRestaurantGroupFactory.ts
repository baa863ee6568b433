/*
 * Reads and writes restaurant groups through the API service. Loading one group, creating and
 * updating all pass their pending request to one private step, which joins the answer's separate
 * restaurant list to the group and contextualises the result. Listing the groups skips that step
 * and hands back the answer's body as it came.
 */
import { apiPath } from './paths';
import type { VLApiService } from './VLApiService';
import type { Restaurant } from './VLRestaurantFactory';

export interface RestaurantGroup {
  publicTitle?: string;
  publicDescription?: string;
  /** Contextualised, not transformed: the group page takes only their ids. */
  restaurants?: Restaurant[];
  [key: string]: unknown;
}

interface GroupAnswer {
  group: RestaurantGroup;
  restaurants?: Restaurant[];
}

/** Restaurant groups and their landing pages. */
export class VLRestaurantGroupFactory {
  constructor(private readonly api: VLApiService) {}

  findOne(pathOrId: string): Promise<RestaurantGroup> {
    return this.withRestaurants(this.api.get<GroupAnswer>(apiPath`/restaurant-groups/${pathOrId}`));
  }

  findAll(): Promise<unknown> {
    return this.api.get('/restaurant-groups').then(({ data }) => data);
  }

  create(details: Record<string, unknown>): Promise<RestaurantGroup> {
    return this.withRestaurants(this.api.post<GroupAnswer>('/restaurant-groups', details));
  }

  update(id: string, changes: Record<string, unknown>): Promise<RestaurantGroup> {
    return this.withRestaurants(this.api.put<GroupAnswer>(apiPath`/restaurant-groups/${id}`, changes));
  }

  private withRestaurants(request: Promise<{ data: GroupAnswer }>): Promise<RestaurantGroup> {
    return request.then(({ data }) => {
      // The shallow copy keeps the added list off the answer's own group object.
      const group = { ...data.group };
      // An empty list still replaces the group's own `restaurants`; only an absent one leaves that
      // field alone.
      if (data.restaurants !== undefined) group.restaurants = data.restaurants;
      return this.api.contextualizeResponse<RestaurantGroup>(group);
    });
  }
}
