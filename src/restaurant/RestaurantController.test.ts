import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import { VLUtils } from '@lib/VLUtils';
import type { Restaurant } from '@lib/VLRestaurantFactory';
import type { GeoPoint } from '@lib/paths';
import { RestaurantCacheService } from '@/offers/RestaurantCacheService';
import { idOf } from '@/offers/testing/fixtures';
import { deferred } from '@/shared/testing/deferred';
import { HANDED_ON_FAILURES, outcomesOf } from '@/shared/testing/handedOnFailures';
import type { AppMap } from '@/platform/maps';
import {
  activeTabOf,
  directionsUrl,
  MAPS_CHECK_INTERVAL_MILLISECONDS,
  RestaurantController,
  restaurantTags,
  type RestaurantControllerDeps,
} from './RestaurantController';

const A = idOf('a1');
const B = idOf('b2');
/**
 * These digits reappear literally as `saddr` in the walking directions test, so the two must
 * change together.
 */
const USER_POSITION: GeoPoint = { latitude: 51.4545, longitude: -2.5879 };

/**
 * Each call makes a fresh object with no `travelDistance`, so a distance seen on the frame must
 * have been written during the test, and `toBe` comparisons tell one record from another.
 * `changes` is spread last and therefore wins over the defaults.
 */
function restaurantOf(id: string, changes: Partial<Restaurant> = {}): Restaurant {
  return { id, name: 'Pasta Fresca Lab', geoPoint: { latitude: 51.45, longitude: -2.59 }, cuisineType: 'Italian', ...changes };
}

/**
 * Builds one controller with its own spies, cache, user and router state, so nothing carries over
 * between tests. Without options the user is online and logged in with no favourites, and the maps
 * library never loads.
 */
function harness(options: { offline?: boolean; user?: { favouriteRestaurantIds?: string[] } | null; mapsLoaded?: () => boolean } = {}) {
  const logger = new RecordingLogger();
  // The real cache is used so that its age limit takes part in the tests. `call(null, …)` borrows
  // the id check without an instance, which works as long as that method doesn't touch `this`.
  const cache = new RestaurantCacheService({ ensureIsVareloId: (id) => VLUtils.prototype.ensureIsVareloId.call(null, id) });
  // `undefined` means the option was left out and gives a logged-in user; `null` means logged out.
  // Using `??` here would turn the logged-out case into a logged-in one.
  let user = options.user === undefined ? { favouriteRestaurantIds: [] as string[] } : options.user;
  // One object for the harness's whole life: `change` alters its fields, and `currentState` hands
  // the same object to the controller.
  const state = { name: 'app.restaurant.offers', module: 'restaurant' as string | undefined };
  const changeStart: (() => void)[] = [];
  const changeSuccess: (() => void)[] = [];
  const resize = new EventTarget();
  const restaurants = {
    findOneById: vi.fn((id: string) => Promise.resolve(restaurantOf(id))),
    assignTravelDistancesToRestaurant: vi.fn((_origin: GeoPoint, restaurant: Restaurant) => {
      // The distance is written onto the record passed in, because the controller reads
      // `restaurant.travelDistance` after the call and ignores the list it resolves to.
      restaurant.travelDistance = { status: 'OK', mode: 'WALKING_TIME', displayText: '6 min' };
      return Promise.resolve([restaurant]);
    }),
    addRestaurantToOwnFavourites: vi.fn((id: string) => Promise.resolve([id])),
    removeRestaurantFromOwnFavourites: vi.fn((_id: string) => Promise.resolve([] as string[])),
  };
  const dialogs = {
    logInToPerformActionThenReturnToCurrentState: vi.fn(() => undefined),
    unfavouriteRestaurant: vi.fn(() => Promise.resolve<boolean | undefined>(true)),
    connectionError: vi.fn(),
  };
  const deps: RestaurantControllerDeps = {
    cache,
    restaurants,
    currentUser: {
      getNullable: () => user,
      update: vi.fn((changes: Record<string, unknown>) => {
        // Replaces the record instead of altering it, so the object a test passed in as
        // `options.user` keeps its original list.
        user = { ...user, ...changes };
      }),
    },
    // The same check the cache was given, so an id that the frame accepts is also one the cache
    // accepts.
    ensureIsVareloId: (id) => VLUtils.prototype.ensureIsVareloId.call(null, id),
    location: { getPosition: vi.fn(() => Promise.resolve(USER_POSITION)), hasFixedLocation: vi.fn(() => false) },
    awaitingGeolocation: { show: vi.fn() },
    userDeniedLocationCode: 1,
    locationErrorCodes: [1, 2, 3],
    connectivity: { isOffline: () => options.offline === true },
    loading: { show: vi.fn(), hide: vi.fn() },
    dialogs: () => dialogs,
    openWebsite: vi.fn(),
    analytics: { trackEvent: vi.fn() },
    advertisingTracker: () => undefined,
    flags: { drawNameFlag: vi.fn((name: string) => `data:image/png;base64,${name.length}`), MARKER_SIZE: { width: 36, height: 40 } },
    maps: { isLoaded: options.mapsLoaded ?? (() => false) },
    isIOS: false,
    resizeTarget: resize as unknown as Window,
    currentState: () => state,
    // The controller registers its listeners in its constructor, so both arrays are filled before
    // the harness returns.
    onChangeSuccess: (listener) => changeSuccess.push(listener),
    onChangeStart: (listener) => changeStart.push(listener),
    resize: vi.fn(),
    logger,
  };
  const frame = new RestaurantController(deps);
  return {
    frame,
    deps,
    cache,
    restaurants,
    dialogs,
    logger,
    resize,
    setUser: (next: typeof user) => (user = next),
    /** A change of screen to a state, as the router would report it. */
    change(name: string, module: string | undefined) {
      // The order matters: start listeners run while the old state is still current and clear the
      // child's ready flag; success listeners then read the new state. A module other than
      // `restaurant` makes the controller close an open frame.
      changeStart.forEach((listener) => listener());
      state.name = name;
      state.module = module;
      changeSuccess.forEach((listener) => listener());
    },
  };
}

/**
 * Advancing by 0 ms lets chains of resolved promises run without moving the clock, so neither the
 * 500 ms maps check nor the cache's age limit is reached by settling.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('RestaurantController', () => {
  // Faked before the harness is built, so the cache's timing and the controller's timers share one
  // clock.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-10T12:30:00Z') }));
  afterEach(() => vi.useRealTimers());

  describe('loading the restaurant', () => {
    // The two middle rows pin the edge of the cache's age limit: a record is still used at exactly
    // 5000 ms and is fetched again at 5001 ms.
    it.each([
      ['handed over just now', 0, 0],
      ['handed over 5000 ms ago', 5000, 0],
      ['handed over 5001 ms ago', 5001, 1],
    ])('%s: %i ms later, %i server requests', async (_case, elapsed, requests) => {
      const h = harness();
      const handed = restaurantOf(A, { name: 'Handed Over' });
      h.cache.set(handed);
      // Time passes before `load`, so the frame has no timers yet and just the cached record ages.
      vi.advanceTimersByTime(elapsed);
      h.frame.load(A);
      await settle();
      expect(h.restaurants.findOneById).toHaveBeenCalledTimes(requests);
      expect(h.frame.contentLoaded.restaurantCtrl).toBe(true);
      if (requests === 0) {
        // Identity holds because the frame keeps the record in a shallow ref, which doesn't wrap
        // it in a proxy. A cached record also skips the server path, and with it the position and
        // distance requests.
        expect(h.frame.restaurant.value).toBe(handed);
        expect(h.restaurants.assignTravelDistancesToRestaurant).not.toHaveBeenCalled();
      }
    });

    it('a deep link asks once, shows the restaurant before its travel distance, and hides the overlay at the end', async () => {
      const h = harness();
      // Held open so the test can look at the frame after the restaurant and the position have
      // arrived but before the distance has.
      const distance = deferred<Restaurant[]>();
      h.restaurants.assignTravelDistancesToRestaurant.mockImplementation((_o, restaurant) => {
        return distance.promise.then((list) => {
          restaurant.travelDistance = { status: 'OK', mode: 'WALKING_TIME', displayText: '6 min' };
          return list;
        });
      });
      h.frame.load(A);
      expect(h.deps.loading.show).toHaveBeenCalledTimes(1);
      await settle();
      expect(h.restaurants.findOneById).toHaveBeenCalledExactlyOnceWith(A);
      expect(h.frame.contentLoaded.restaurantCtrl).toBe(true);
      expect(h.frame.travelDistance.value).toBeNull();
      // The overlay comes down in the `finally` of the server load, which is still waiting for the
      // distance. No child has reported ready either, which would be the other way to hide it.
      expect(h.deps.loading.hide).not.toHaveBeenCalled();
      expect(h.deps.location.getPosition).toHaveBeenCalledTimes(1);
      // An empty list is enough: the controller takes the distance from the record, not from this
      // answer.
      distance.resolve([]);
      await settle();
      // Compared by value, since this ref hands out a proxy of the distance object and not the
      // object itself.
      expect(h.frame.travelDistance.value).toEqual({ status: 'OK', mode: 'WALKING_TIME', displayText: '6 min' });
      expect(h.frame.restaurant.value?.travelDistance?.displayText).toBe('6 min');
      expect(h.deps.loading.hide).toHaveBeenCalledTimes(1);
      // It is handed over again, so a sibling opened now needs no request.
      expect(h.cache.getById(A)).toBe(h.frame.restaurant.value);
    });

    it('keeps the restaurant as one record: server keys never land on the frame', async () => {
      const h = harness();
      // A record carrying keys named like the frame's members, as a server may send.
      const record = { ...restaurantOf(A), load: 'shadow', restaurant: 'shadow' };
      // If the controller copied the record's keys onto itself, `load` would become a string and
      // `restaurant` would no longer be a ref; the checks below would catch both.
      h.restaurants.findOneById.mockResolvedValue(record);
      h.frame.load(A);
      await settle();
      expect(h.frame.restaurant.value).toEqual(record);
      expect(typeof h.frame.load).toBe('function');
      expect(h.frame.id.value).toBe(A);
    });

    it('with a typed place as the position, asks no travel distance', async () => {
      const h = harness();
      // The position is still asked for first; the fixed-location check comes after it and ends
      // the load, and the `finally` hides the overlay.
      vi.mocked(h.deps.location.hasFixedLocation).mockReturnValue(true);
      h.frame.load(A);
      await settle();
      expect(h.restaurants.assignTravelDistancesToRestaurant).not.toHaveBeenCalled();
      expect(h.deps.loading.hide).toHaveBeenCalledTimes(1);
    });

    // Code 1 is also in `locationErrorCodes`, so its row relies on the denial being checked first:
    // it ends quietly, while 2 and 3 open the location dialog. For the restaurant request, 404
    // marks the frame as not found, but 502 and -1 go to the connection dialog.
    it.each([
      ['the travel-distance request fails', 'distance', undefined, 'none'],
      ['the user denies location', 'position', 1, 'none'],
      ['the position is unavailable', 'position', 2, 'locationDialog'],
      ['the position times out', 'position', 3, 'locationDialog'],
      ['the restaurant request fails', 'restaurant', undefined, 'connectionError'],
      ['the restaurant request gets no answer', 'restaurant', -1, 'connectionError'],
      ['the server has no such restaurant', 'restaurant', 404, 'notFound'],
    ])('%s: logs a warning, hides the overlay, and then %s', async (_case, failing, code, outcome) => {
      const h = harness();
      // Server failures carry `status` and position failures carry `code`. A restaurant row
      // without a code becomes status 502, as does the distance row; a position row with 3 becomes
      // `{ code: 3 }`.
      const error = failing === 'restaurant' ? { status: code ?? 502, data: {} } : code === undefined ? { status: 502, data: {} } : { code };
      if (failing === 'distance') h.restaurants.assignTravelDistancesToRestaurant.mockRejectedValue(error);
      if (failing === 'position') vi.mocked(h.deps.location.getPosition).mockRejectedValue(error);
      if (failing === 'restaurant') h.restaurants.findOneById.mockRejectedValue(error);
      h.frame.load(A);
      await settle();
      expect(h.logger.messages('warn')).toContain('Error getting restaurant');
      expect(h.deps.loading.hide).toHaveBeenCalled();
      expect(h.dialogs.connectionError).toHaveBeenCalledTimes(outcome === 'connectionError' ? 1 : 0);
      expect(h.deps.awaitingGeolocation.show).toHaveBeenCalledTimes(outcome === 'locationDialog' ? 1 : 0);
      // The restaurant is set before the position and distance are asked for, so a failure in
      // either leaves it on the page.
      if (failing !== 'restaurant') expect(h.frame.restaurant.value?.id).toBe(A);
      expect(h.frame.notFound.value).toBe(outcome === 'notFound');
      // Not found still counts as loaded, so the page can show its message instead of waiting for
      // content.
      if (outcome === 'notFound') expect(h.frame.contentLoaded.restaurantCtrl).toBe(true);
    });

    it.each(HANDED_ON_FAILURES)('a restaurant request %s hands its failure on: %s', async (_case, outcome, failure) => {
      const h = harness();
      h.restaurants.findOneById.mockRejectedValue(failure);
      h.frame.load(A);
      await settle();
      // The failure itself must reach the dialog, which decides from it between asking for a
      // log-in and reporting the connection.
      expect(h.dialogs.connectionError.mock.calls).toEqual([[failure]]);
      expect(outcomesOf(h.dialogs.connectionError.mock.calls)).toEqual([outcome]);
      expect(h.deps.loading.hide).toHaveBeenCalled();
    });

    it("the location dialog's retry loads the restaurant again, with the overlay", async () => {
      const h = harness();
      // Fails once; the retry then falls back to the default answer and can run to the end.
      vi.mocked(h.deps.location.getPosition).mockRejectedValueOnce({ code: 3 });
      h.frame.load(A);
      await settle();
      // The first argument given to the location dialog is the retry step; the second, not needed
      // here, is the error code.
      const retry = vi.mocked(h.deps.awaitingGeolocation.show).mock.calls[0][0];
      retry();
      await settle();
      expect(h.deps.loading.show).toHaveBeenCalledTimes(2);
      // The first attempt already cached the restaurant, yet the count is 2 because the retry goes
      // straight to the server load without looking in the cache. The distance is asked once, as
      // the first attempt stopped at the position.
      expect(h.restaurants.findOneById).toHaveBeenCalledTimes(2);
      expect(h.restaurants.assignTravelDistancesToRestaurant).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['with the restaurant handed over', true],
      ['with nothing handed over', false],
    ])('offline %s: sets the frame loaded with no request and no overlay', async (_case, handed) => {
      const h = harness({ offline: true });
      if (handed) h.cache.set(restaurantOf(A));
      h.frame.load(A);
      await settle();
      expect(h.restaurants.findOneById).not.toHaveBeenCalled();
      expect(h.deps.loading.show).not.toHaveBeenCalled();
      expect(h.frame.contentLoaded.restaurantCtrl).toBe(true);
      // `?? null` folds the `undefined` from a missing restaurant into `null`, so one expectation
      // serves both rows.
      expect(h.frame.restaurant.value?.id ?? null).toBe(handed ? A : null);
    });

    // The second id is a valid one with one character too many, and the third would change the
    // request's path if it were put into a URL. The frame still ends up loaded, so a page can show
    // that the link is bad.
    it.each([['not-an-id'], [`${A}x`], ['../restaurants/favourites']])('a route id %j is refused before any request', async (id) => {
      const h = harness();
      h.frame.load(id);
      await settle();
      expect(h.restaurants.findOneById).not.toHaveBeenCalled();
      expect(h.frame.invalidId.value).toBe(true);
      expect(h.frame.contentLoaded.restaurantCtrl).toBe(true);
      expect(h.dialogs.connectionError).not.toHaveBeenCalled();
    });

    it('the same id keeps the frame; another id makes a new one and drops the late answer of the first', async () => {
      const h = harness();
      const first = deferred<Restaurant>();
      h.restaurants.findOneById.mockReturnValueOnce(first.promise);
      h.frame.load(A);
      h.frame.load(A);
      // Checked without settling: `load` reaches the request synchronously, and the second call
      // returns early because the frame is already open for that id.
      expect(h.restaurants.findOneById).toHaveBeenCalledTimes(1);
      h.frame.load(B);
      await settle();
      // The first load resumes here, finds that its visit is over and returns before writing the
      // restaurant.
      first.resolve(restaurantOf(A, { name: 'Too Late' }));
      await settle();
      expect(h.frame.id.value).toBe(B);
      expect(h.frame.restaurant.value?.id).toBe(B);
    });

    // Covers each wait in the server load at least once, since the visit is checked again after
    // each of them.
    it.each([
      { late: 'the restaurant', release: 'answers' },
      { late: 'the restaurant', release: 'fails' },
      { late: 'the travel distance', release: 'answers' },
      { late: 'the position', release: 'fails' },
    ])('another restaurant while $late of the first is out: it $release late and is dropped', async ({ late, release }) => {
      const h = harness();
      const answer = deferred<unknown>();
      // The `Once` variants give the held promise to the first restaurant's load; the second gets
      // the default answers and finishes normally.
      if (late === 'the restaurant') h.restaurants.findOneById.mockReturnValueOnce(answer.promise as Promise<Restaurant>);
      if (late === 'the travel distance') h.restaurants.assignTravelDistancesToRestaurant.mockReturnValueOnce(answer.promise as Promise<never>);
      if (late === 'the position') vi.mocked(h.deps.location.getPosition).mockReturnValueOnce(answer.promise as Promise<never>);
      h.frame.load(A);
      await settle();
      h.frame.load(B);
      await settle();
      // Taken after the second restaurant has settled, so the identity checks below fail if the
      // late answer replaces either value.
      const restaurant = h.frame.restaurant.value;
      const travelDistance = h.frame.travelDistance.value;
      if (release === 'answers') answer.resolve(late === 'the restaurant' ? restaurantOf(A, { name: 'Too Late' }) : undefined);
      else answer.reject(late === 'the position' ? { code: 2 } : { status: 500 });
      await settle();
      expect(h.frame.id.value).toBe(B);
      expect(h.frame.restaurant.value).toBe(restaurant);
      expect(h.frame.travelDistance.value).toBe(travelDistance);
      expect(h.dialogs.connectionError).not.toHaveBeenCalled();
      expect(h.deps.awaitingGeolocation.show).not.toHaveBeenCalled();
    });

    it('leaving the frame before it is loaded takes its overlay down; after that, leaving hides nothing', async () => {
      const h = harness();
      // Never settles, so the frame's own overlay is still up when the user leaves.
      h.restaurants.findOneById.mockReturnValue(new Promise(() => undefined));
      h.frame.load(A);
      h.change('app.vouchers', 'vouchers');
      expect(h.deps.loading.hide).toHaveBeenCalledTimes(1);
      h.cache.set(restaurantOf(B));
      h.change('app.restaurant.offers', 'restaurant');
      h.frame.load(B);
      h.frame.childLoaded();
      h.change('app.vouchers', 'vouchers');
      // The second call came from `childLoaded`, which found the cached restaurant ready and
      // cleared the overlay mark. Leaving afterwards adds none, so the count is 1 + 1 + 0 = 2, and
      // an overlay raised by another screen would stay up.
      expect(h.deps.loading.hide).toHaveBeenCalledTimes(2);
    });

    it('leaving the frame ends it: coming back loads again', async () => {
      const h = harness();
      h.frame.load(A);
      await settle();
      h.change('app.vouchers', 'vouchers');
      // Goes past the cache's 5000 ms limit. Without it the second `load` would find the record
      // cached by the first and make no request.
      vi.advanceTimersByTime(6000);
      h.frame.load(A);
      await settle();
      expect(h.restaurants.findOneById).toHaveBeenCalledTimes(2);
    });

    it('sets the favourite heart from the user record', async () => {
      const h = harness({ user: { favouriteRestaurantIds: [A] } });
      h.frame.load(A);
      // No settling needed: the heart is set inside `load` itself, even while the restaurant is
      // still on its way.
      expect(h.frame.restaurantIsFavourite.value).toBe(true);
      h.frame.load(B);
      expect(h.frame.restaurantIsFavourite.value).toBe(false);
    });
  });

  describe('the child handshake', () => {
    it('hides the overlay and tells the child each time both are loaded; a change of screen clears the child', async () => {
      const h = harness();
      const heard: (Restaurant | null)[] = [];
      // The listener gets the restaurant each time both flags become true, not just the first
      // time.
      const stop = h.frame.onLoaded((restaurant) => heard.push(restaurant));
      h.cache.set(restaurantOf(A));
      h.frame.load(A);
      // The cached record makes the frame's half ready at once, so just the child's half is still
      // missing.
      expect(h.frame.loaded.value).toBe(false);
      h.frame.childLoaded();
      expect(h.frame.loaded.value).toBe(true);
      expect(h.deps.loading.hide).toHaveBeenCalledTimes(1);
      expect(heard.map((r) => r?.id)).toEqual([A]);

      h.change('app.restaurant.reserveVoucher', 'restaurant');
      expect(h.frame.contentLoaded.childCtrl).toBe(false);
      // This makes the second notice. `childReloadStart` then lowers the flag, and the
      // `childLoaded` after it gives the third; a repeated `childLoaded` without a reset in
      // between would add none.
      h.frame.childLoaded();
      h.frame.childReloadStart();
      h.frame.childLoaded();
      expect(heard).toHaveLength(3);
      stop();
      // Clears the child's flag, so the next `childLoaded` does make both ready again and the
      // count of 3 proves that `stop` worked.
      h.change('app.restaurant.offers', 'restaurant');
      h.frame.childLoaded();
      expect(heard).toHaveLength(3);
    });

    it('tells listeners each time a restaurant is set', async () => {
      const h = harness();
      const set = vi.fn();
      h.frame.onRestaurantSet(set);
      h.frame.load(A);
      await settle();
      // Once, although the travel distance arrives later: that step updates the existing record
      // without setting the restaurant anew.
      expect(set).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: A }));
    });
  });

  describe('the heart', () => {
    it('logged out: opens the log-in dialog, the heart stays an outline and nothing is sent', async () => {
      const h = harness({ user: null });
      h.frame.load(A);
      await settle();
      h.frame.toggleFavourite();
      await settle();
      // The dialog gets the very record the frame keeps in `popUpData`, so both sides can reach
      // the open pop-up through it.
      expect(h.dialogs.logInToPerformActionThenReturnToCurrentState).toHaveBeenCalledExactlyOnceWith(h.frame.popUpData);
      expect(h.frame.restaurantIsFavourite.value).toBe(false);
      expect(h.restaurants.addRestaurantToOwnFavourites).not.toHaveBeenCalled();
    });

    it('fills at once, then keeps the list the server answers', async () => {
      const h = harness();
      h.frame.load(A);
      await settle();
      const answer = deferred<string[]>();
      h.restaurants.addRestaurantToOwnFavourites.mockReturnValue(answer.promise);
      h.frame.toggleFavourite();
      // Read before the server has answered: the heart is filled ahead of the first `await`.
      expect(h.frame.restaurantIsFavourite.value).toBe(true);
      answer.resolve([B, A]);
      await settle();
      // The server's list is stored as it comes, order included, and isn't built by adding the id
      // locally.
      expect(h.deps.currentUser.update).toHaveBeenCalledWith({ favouriteRestaurantIds: [B, A] });
      expect(h.deps.analytics.trackEvent).toHaveBeenCalledWith('Restaurants', 'Added to favourites');
    });

    it.each([
      ['a refused favourite flips back to the outline', false, 'add', 'Error adding restaurant to favourites'],
      ['a refused unfavourite flips back to filled', true, 'remove', 'Error removing restaurant from favourites'],
    ])('%s', async (_case, startFilled, _op, message) => {
      const h = harness({ user: { favouriteRestaurantIds: startFilled ? [A] : [] } });
      // Both requests are set to fail, as each row uses just one of them. The confirmation's
      // default answer is `true`, so the unfavourite row gets as far as its request.
      h.restaurants.addRestaurantToOwnFavourites.mockRejectedValue({ status: 500 });
      h.restaurants.removeRestaurantFromOwnFavourites.mockRejectedValue({ status: 500 });
      h.frame.load(A);
      await settle();
      h.frame.toggleFavourite();
      await settle();
      expect(h.frame.restaurantIsFavourite.value).toBe(startFilled);
      expect(h.logger.messages('error')).toContain(message);
      expect(h.dialogs.connectionError).not.toHaveBeenCalled();
      // The user record is updated after a successful answer, so a failure has to undo just the
      // heart.
      expect(h.deps.currentUser.update).not.toHaveBeenCalled();
    });

    // The controller compares the answer with `true` strictly, so closing the dialog (`undefined`)
    // counts as a refusal just like `false`.
    it.each([
      ['closed with the X', undefined, false],
      ['"Cancel"', false, false],
      ['"Remove it!"', true, true],
    ])('unfavourite confirmation %s: removal sent %s', async (_case, answer, sent) => {
      const h = harness({ user: { favouriteRestaurantIds: [A] } });
      h.dialogs.unfavouriteRestaurant.mockResolvedValue(answer);
      h.frame.load(A);
      await settle();
      h.frame.toggleFavourite();
      await settle();
      expect(h.restaurants.removeRestaurantFromOwnFavourites).toHaveBeenCalledTimes(sent ? 1 : 0);
      expect(h.frame.restaurantIsFavourite.value).toBe(!sent);
    });
  });

  describe('the map', () => {
    it('looks for the maps library 10 times, 500 ms apart, then gives up', () => {
      const isLoaded = vi.fn(() => false);
      const h = harness({ mapsLoaded: isLoaded });
      h.frame.load(A);
      expect(isLoaded).toHaveBeenCalledTimes(1);
      // The first check runs inside `load`, the other nine at 500 to 4500 ms. Advancing 10000 ms
      // leaves ample room for an eleventh to show up if the limit failed.
      vi.advanceTimersByTime(MAPS_CHECK_INTERVAL_MILLISECONDS * 20);
      expect(isLoaded).toHaveBeenCalledTimes(10);
      expect(h.frame.mapOptions.value).toBeUndefined();
    });

    it('sets the settings once the library is there, and re-centres the map on resizing after 1000 ms', () => {
      let checks = 0;
      // The third check succeeds: one in `load`, one at 500 ms and one at 1000 ms, which is why
      // the advance below is 1000 ms.
      const h = harness({ mapsLoaded: () => ++checks >= 3 });
      h.cache.set(restaurantOf(A));
      h.frame.load(A);
      vi.advanceTimersByTime(1000);
      const options = h.frame.mapOptions.value;
      expect(options).toMatchObject({
        zoom: 15,
        settings: { mapTypeControl: false, streetViewControl: false, zoomControlPosition: 'TOP_LEFT', fullscreenControl: true, draggable: false },
      });
      expect(options?.settings.styles).toEqual([{ featureType: 'poi', stylers: [{ visibility: 'off' }] }]);
      const moveCamera = vi.fn();
      // Stands for the map view handing over its map. It must happen before the next 1000 ms pass,
      // because the delayed step adds no resize listener when it finds no map.
      options!.control.map = { moveCamera } as unknown as AppMap;
      vi.advanceTimersByTime(1000);
      h.resize.dispatchEvent(new Event('resize'));
      expect(moveCamera).toHaveBeenCalledWith({ target: { latitude: 51.45, longitude: -2.59 } });
      h.change('app.vouchers', 'vouchers');
      h.resize.dispatchEvent(new Event('resize'));
      // Still 1 after a second resize, since closing the frame removed the listener from the
      // window.
      expect(moveCamera).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a name', 'Blue Door', { url: 'data:image/png;base64,9', scaledSize: { width: 36 * 1.2, height: 40 * 1.2 } }],
      ['no name', '', undefined],
    ])('a restaurant with %s gets marker icon %j', (_case, name, icon) => {
      const h = harness();
      h.cache.set(restaurantOf(A, { name }));
      h.frame.load(A);
      expect(h.frame.markerOptions.value.icon).toEqual(icon);
    });
  });

  it('walking directions: from the user, to the restaurant, on foot', async () => {
    const h = harness();
    h.cache.set(restaurantOf(A));
    h.frame.load(A);
    await h.frame.showDirectionsOnGoogleMaps();
    // Latitude comes before longitude in both points, and the destination is the fixture's own
    // `geoPoint`. The restaurant was cached, so the position is asked for here and not by `load`.
    expect(h.deps.openWebsite).toHaveBeenCalledExactlyOnceWith('https://maps.google.com/maps?saddr=51.4545,-2.5879&daddr=51.45,-2.59&dirflg=w');
    expect(directionsUrl({ latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 })).toMatch(/\?saddr=1,2&daddr=3,4&dirflg=w$/);
  });

  it('walking directions open nothing without a position', async () => {
    const h = harness();
    h.cache.set(restaurantOf(A));
    h.frame.load(A);
    // Set after `load`, though the cached record means loading asks for no position anyway. The
    // awaited call must resolve: the failure is logged inside, not passed on to the button.
    vi.mocked(h.deps.location.getPosition).mockRejectedValue({ code: 1 });
    await h.frame.showDirectionsOnGoogleMaps();
    expect(h.deps.openWebsite).not.toHaveBeenCalled();
  });

  // Constants in capitals are made readable ("FOOD_TRUCK" becomes "Food truck"), while "Cafe"
  // stays as sent. The last row serves neither way and so gets no serving tag.
  it.each([
    [{ cuisineType: 'Italian', businessType: 'Cafe', hasTakeAway: true, isEatIn: true }, ['Italian', 'Cafe', 'Eat in or take away']],
    [{ cuisineType: 'Thai', businessType: 'FOOD_TRUCK', hasTakeAway: true, isEatIn: false }, ['Thai', 'Food truck', 'Take away only']],
    [{ hasTakeAway: false, isEatIn: true }, ['Eat in only']],
    [{ cuisineType: 'Pizza', hasTakeAway: false, isEatIn: false }, ['Pizza']],
  ])('tags of %j: %j', (fields, tags) => {
    // `fields` is spread after `cuisineType: undefined`, so a row may set a cuisine; the third row
    // leaves it out and gets no tag for it.
    expect(restaurantTags({ id: A, name: 'X', cuisineType: undefined, ...fields })).toEqual(tags);
  });

  // Screens of the frame that name no tab of their own fall back to `details`. The last row's
  // `undefined` is what tells the controller that the user has left the frame.
  it.each([
    ['app.restaurant.offers', 'restaurant', 'vouchers'],
    ['app.restaurant.reserveVoucher', 'restaurant', 'vouchers'],
    ['app.restaurant.details', 'restaurant', 'details'],
    ['app.restaurant.viewVoucher', 'restaurant', 'details'],
    ['app.restaurant.validateVoucher', 'restaurant', 'details'],
    ['app.restaurant.reviewsProvider', 'restaurant', 'details'],
    ['app.vouchers', 'vouchers', undefined],
  ])('on %s the active tab is %s', (name, module, tab) => {
    expect(activeTabOf({ name, module })).toBe(tab);
  });
});
