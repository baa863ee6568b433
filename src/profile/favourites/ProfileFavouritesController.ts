/*
 * Loads the diner's favourite restaurants, shows them as cards and then adds travel distances. The
 * position is asked for alongside the list, but the cards appear as soon as the list is in and are
 * replaced once distances arrive. The server's list also overwrites the favourite ids in the user
 * record. A removal goes through the same load, and a check handed out by ScreenLoad keeps an
 * overtaken load from writing its distances over newer cards.
 */
import { shallowRef, type ShallowRef } from 'vue';
import type { GeoPoint } from '@lib/paths';
import type { User } from '@lib/VLCurrentUser';
import type { Restaurant } from '@lib/VLRestaurantFactory';
import { emptyRow, type RestaurantOfferRow } from '@/offers/offerRows';
import { ScreenLoad, subjectOf } from '@/shared/screenLoad';
import type { StateName, StateParams } from '@/shared/states';

/** A card of a restaurant alone: no offer to show, only the restaurant and its distance. */
export function restaurantOnlyRow(restaurant: Restaurant): RestaurantOfferRow {
  // The fields after the spread override those of the empty row, so the spread has to come first.
  return { ...emptyRow(restaurant), hasAtLeastOneDisplayOfferOrCorrectName: true, available: false, showPremiumBanner: null };
}

export interface ProfileFavouritesDeps {
  currentUser: { getNullable(): User | null; update(changes: Partial<User>): void };
  restaurants: {
    findOwnActiveFavouriteRestaurants(): Promise<Restaurant[]>;
    removeRestaurantFromOwnFavourites(id: string): Promise<unknown>;
    assignTravelDistancesToRestaurants(origin: GeoPoint, restaurants: Restaurant[]): Promise<Restaurant[]>;
  };
  location: { getPosition(): Promise<GeoPoint>; hasFixedLocation(): boolean };
  popUp: { connectionError(failure?: unknown): void };
  dialogs: { unfavouriteRestaurant(): Promise<boolean | undefined> };
  loading: { showInSubFrame(): void; hide(): unknown };
  track(eventName: string, properties?: Record<string, unknown>): void;
  go<N extends StateName>(state: N, params?: StateParams<N>): Promise<void>;
  logger: { warn(...args: unknown[]): void };
}

/**
 * Carries a failed position as a value instead of a rejection; the 'point' key tells the two
 * apart.
 */
type PositionOutcome = { point: GeoPoint } | { failure: unknown };

/** The favourite restaurants as cards, with their travel distances when the position is known. */
export class ProfileFavouritesController {
  readonly screen = new ScreenLoad();
  readonly rows: ShallowRef<RestaurantOfferRow[]> = shallowRef([]);

  constructor(private readonly deps: ProfileFavouritesDeps) {}

  /** The list shows even without a position: only the distances need one. */
  async load(): Promise<void> {
    const { deps } = this;
    const user = deps.currentUser.getNullable();
    const ids = user?.favouriteRestaurantIds;
    // Anything but an array counts as no favourites. The copy keeps the ids from before the load
    // for the warnings.
    const known = Array.isArray(ids) ? [...ids] : [];
    // The diner's favourites: another diner's never show for a moment; after a removal they refresh in place.
    const subject = subjectOf(user?.id);
    // With no known ids the empty look shows at once instead of the loader. The request still goes
    // out, and a list that is not empty then replaces that look.
    if (known.length === 0) this.screen.show('empty', subject);
    else deps.loading.showInSubFrame();
    // Started before the list so that the two waits overlap. Both results become values, because a
    // rejection would go unhandled if the list failed first and load returned without awaiting
    // this.
    const position: Promise<PositionOutcome> = deps.location.getPosition().then(
      (point) => ({ point }),
      (failure: unknown) => ({ failure }),
    );
    try {
      // False until ScreenLoad hands over the real check, so no distances could be written without
      // one.
      let isLatest: () => boolean = () => false;
      const outcome = await this.screen.load(
        subject,
        (check) => {
          isLatest = check;
          return deps.restaurants.findOwnActiveFavouriteRestaurants();
        },
        { isEmpty: (list) => list.length === 0 },
      );
      if (!outcome) return;
      if (!outcome.ok) {
        deps.logger.warn('Non-location error getting restaurants by IDs', known, outcome.error);
        deps.popUp.connectionError(outcome.error);
        return;
      }
      const restaurants = outcome.value;
      // Stores the server's ids and order: if r1 and r2 were known and only r2 comes back, the
      // record keeps just r2.
      deps.currentUser.update({ favouriteRestaurantIds: restaurants.map((restaurant) => restaurant.id) });
      this.rows.value = restaurants.map(restaurantOnlyRow);
      // Hidden here already because the position and the distances may take longer; the finally
      // block covers the other ways out.
      void deps.loading.hide();
      await this.addDistances(restaurants, await position, known, isLatest);
    } finally {
      void deps.loading.hide();
    }
  }

  private async addDistances(restaurants: Restaurant[], position: PositionOutcome, known: string[], isLatest: () => boolean): Promise<void> {
    const { deps } = this;
    // Without a position the cards show without distances: the location dialog, which only a postcode
    // or the wallet closes, would stand in front of the very favourites it is about.
    if (!('point' in position)) return;
    // A fixed location gets no distances even when a position is known, and an empty list has
    // nothing to measure.
    if (restaurants.length === 0 || deps.location.hasFixedLocation()) return;
    try {
      const withDistances = await deps.restaurants.assignTravelDistancesToRestaurants(position.point, restaurants);
      // Checked after the wait, since a newer load may have begun meanwhile. Without it, a
      // restaurant just removed would come back with the old list.
      if (!isLatest()) return;
      this.rows.value = withDistances.map((restaurant) => restaurantOnlyRow({ ...restaurant }));
    } catch (failure) {
      // A late failure is dropped as well, so no error shows for a list that has been replaced.
      if (!isLatest()) return;
      deps.logger.warn('Non-location error getting restaurants by IDs', known, failure);
      deps.popUp.connectionError(failure);
    }
  }

  leave(): void {
    this.screen.leave();
  }

  findNew(): void {
    void this.deps.go('app.offers.list').catch(() => undefined);
  }

  openCard(row: RestaurantOfferRow): void {
    this.deps.track('Restaurant card clicked on favourites list', { restaurantId: row.restaurant.id });
    void this.deps.go('app.restaurant.details', { restaurantId: row.restaurant.id }).catch(() => undefined);
  }

  /** Only "Remove it!" removes; the list is then the server's again. */
  async unfavouriteRestaurant(id: string): Promise<void> {
    const { deps } = this;
    // False and undefined both stop here, so closing the dialog counts as a no.
    if ((await deps.dialogs.unfavouriteRestaurant()) !== true) return;
    deps.loading.showInSubFrame();
    try {
      await deps.restaurants.removeRestaurantFromOwnFavourites(id);
    } catch (failure) {
      deps.logger.warn('Error removing restaurant from favourites', id, failure);
      deps.popUp.connectionError(failure);
      // Needed on this path only: after a successful removal, load hides the loader itself.
      void deps.loading.hide();
      return;
    }
    // Cards are not taken out locally; the fresh list decides what is left and in which order.
    await this.load();
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    profileFavourites: ProfileFavouritesController;
  }
}
