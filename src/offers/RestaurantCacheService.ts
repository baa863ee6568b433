import type { Restaurant } from '@lib/VLRestaurantFactory';

/** How long a restaurant handed over stays fresh enough to draw its page without the server. */
export const RESTAURANT_CACHE_MILLISECONDS = 5000;

export interface RestaurantCacheDeps {
  ensureIsVareloId(id: unknown): void;
  now?: () => number;
}

/**
 * One slot between the screens that show restaurants and the restaurant pages: the tapped
 * restaurant, kept as the caller's own record, so its page is drawn at once.
 */
export class RestaurantCacheService {
  private restaurant: Restaurant | null = null;
  private setAt = 0;

  constructor(private readonly deps: RestaurantCacheDeps) {}

  set(restaurant: Restaurant | null | undefined): void {
    this.restaurant = restaurant ?? null;
    this.setAt = this.now();
  }

  /** The kept restaurant when it has this id and was kept no more than 5000 ms ago. */
  getById(restaurantId: unknown): Restaurant | null {
    const kept = this.getByIdWithoutTimeLimit(restaurantId);
    return kept && this.setAt >= this.now() - RESTAURANT_CACHE_MILLISECONDS ? kept : null;
  }

  getByIdWithoutTimeLimit(restaurantId: unknown): Restaurant | null {
    this.deps.ensureIsVareloId(restaurantId);
    return this.restaurant !== null && this.restaurant.id === restaurantId ? this.restaurant : null;
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }
}
