import { computed, type ComputedRef, type Ref } from 'vue';
import type { Restaurant } from '@lib/VLRestaurantFactory';
import type { RestaurantTab } from './RestaurantController';
import { nonEmptyText } from '@/shared/texts';

export interface RestaurantFrameHeaderDeps {
  frame: {
    readonly id: Readonly<Ref<string | null>>;
    readonly restaurant: Readonly<Ref<Restaurant | null>>;
    readonly restaurantIsFavourite: Readonly<Ref<boolean>>;
    readonly activeTab: Readonly<Ref<RestaurantTab>>;
    toggleFavourite(): void;
  };
  /** The root frame hides the tabs on some screens. */
  subNavHidden: Readonly<Ref<boolean>>;
  online: Readonly<Ref<boolean>>;
  navigation: { go(state: string, params?: Record<string, unknown>): Promise<void> };
}

/** The header of every restaurant screen: the restaurant, its heart, and the Details/Vouchers tabs. */
export class RestaurantFrameHeaderController {
  readonly restaurantIsFavourite: Readonly<Ref<boolean>>;
  readonly activeTab: Readonly<Ref<RestaurantTab>>;
  readonly subNavHidden: Readonly<Ref<boolean>>;
  readonly name: ComputedRef<string>;
  readonly thumbnail: ComputedRef<string | undefined>;
  /** The heart needs the server; offline, or with no restaurant, there is none. */
  readonly showHeart: ComputedRef<boolean>;

  constructor(private readonly deps: RestaurantFrameHeaderDeps) {
    const { frame } = deps;
    this.restaurantIsFavourite = frame.restaurantIsFavourite;
    this.activeTab = frame.activeTab;
    this.subNavHidden = deps.subNavHidden;
    this.name = computed(() => frame.restaurant.value?.name ?? '');
    this.thumbnail = computed(() => {
      const image = frame.restaurant.value?.backgroundImage;
      return nonEmptyText(image);
    });
    this.showHeart = computed(() => deps.online.value && frame.restaurant.value !== null);
  }

  toggleFavourite(): void {
    this.deps.frame.toggleFavourite();
  }

  /** Opens a tab of the restaurant the frame holds; before it has one, nothing. */
  openTab(state: 'app.restaurant.details' | 'app.restaurant.offers'): void {
    const restaurantId = this.deps.frame.id.value;
    if (!restaurantId) return;
    this.deps.navigation.go(state, { restaurantId }).catch(() => undefined);
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    restaurantFrameHeader: RestaurantFrameHeaderController;
  }
}
