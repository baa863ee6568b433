/*
 * Exercises the favourites screen from loading through distances, removal and opening a card. The
 * fixture turns a few options into mocked dependencies around one mutable user, so a test names
 * only what differs from the usual case of two restaurants and a known position. Several tests
 * hold a reply back, or never give it, to look at the screen between two steps. Cards are compared
 * by restaurant id and distance text, in the order shown.
 */
import { describe, expect, it, vi } from 'vitest';
import type { User } from '@lib/VLCurrentUser';
import type { Restaurant } from '@lib/VLRestaurantFactory';
import { deferred, never } from '@/shared/testing/deferred';
import { ProfileFavouritesController, type ProfileFavouritesDeps } from './ProfileFavouritesController';

const restaurant = (id: string): Restaurant => ({ id, name: `Restaurant ${id}` }) as Restaurant;
const HERE = { latitude: 51.5, longitude: -0.12 };
/**
 * Stands for a failed reply: 500 is a refused request, -1 one that got no answer.
 */
const answer = (status: number, data: unknown = null) => ({ status, data, headers: () => null, config: { url: '/x', method: 'GET' } });

interface Options {
  /**
   * Giving undefined here differs from leaving the option out: the first is a user record without
   * favourites, the second falls back to r1 and r2.
   */
  ids?: string[] | undefined;
  found?: () => Promise<Restaurant[]>;
  position?: () => Promise<typeof HERE>;
  fixed?: boolean;
  distances?: ProfileFavouritesDeps['restaurants']['assignTravelDistancesToRestaurants'];
  confirm?: boolean | undefined;
  remove?: () => Promise<unknown>;
}

function fixture(options: Options = {}) {
  // Tests for the key rather than the value, because a ?? fallback would turn an explicit
  // undefined into the two default ids.
  const user = { id: 'u1', favouriteRestaurantIds: 'ids' in options ? options.ids : ['r1', 'r2'] } as User;
  // update writes into the same user object, so a test can read the stored ids back from user. By
  // default only the first restaurant gets a travel distance, which is why a normal load shows '5
  // mins' and then null.
  const deps: ProfileFavouritesDeps = {
    currentUser: { getNullable: () => user, update: vi.fn((changes) => Object.assign(user, changes)) },
    restaurants: {
      findOwnActiveFavouriteRestaurants: vi.fn(options.found ?? (() => Promise.resolve([restaurant('r1'), restaurant('r2')]))),
      removeRestaurantFromOwnFavourites: vi.fn(options.remove ?? (() => Promise.resolve(['r2']))),
      assignTravelDistancesToRestaurants: vi.fn(
        options.distances ??
          ((_origin: unknown, list: Restaurant[]) =>
            Promise.resolve(list.map((r: Restaurant, i: number) => (i === 0 ? { ...r, travelDistance: { status: 'OK', displayText: '5 mins' } } : r)) as Restaurant[])),
      ),
    },
    location: { getPosition: vi.fn(options.position ?? (() => Promise.resolve(HERE))), hasFixedLocation: () => options.fixed === true },
    popUp: { connectionError: vi.fn() },
    dialogs: { unfavouriteRestaurant: vi.fn(() => Promise.resolve(options.confirm)) },
    loading: { showInSubFrame: vi.fn(), hide: vi.fn() },
    track: vi.fn(),
    go: vi.fn(() => Promise.resolve()),
    logger: { warn: vi.fn() },
  };
  return { deps, user, vm: new ProfileFavouritesController(deps) };
}

const shownIds = (vm: ProfileFavouritesController) => vm.rows.value.map((row) => row.restaurant.id);
/**
 * Null stands for a card without a distance, so a missing distance is checked as strictly as a
 * present one.
 */
const distances = (vm: ProfileFavouritesController) => vm.rows.value.map((row) => row.restaurant.travelDistance?.displayText ?? null);

describe('the favourites', () => {
  // Distances are extra: with a typed location, no position or a failed distance request the look
  // is still content with both cards. Of these three only the failed request raises the connection
  // error.
  it.each([
    ['loaded', {}, 'content', ['r1', 'r2'], ['5 mins', null], false],
    ['none left on the server', { found: () => Promise.resolve([]) }, 'empty', [], [], false],
    ['refused', { found: () => Promise.reject(answer(500)) }, 'failed', [], [], true],
    ['unanswered', { found: () => Promise.reject(answer(-1)) }, 'failed', [], [], true],
    ['with a typed location', { fixed: true }, 'content', ['r1', 'r2'], [null, null], false],
    ['without a position', { position: () => Promise.reject({ code: 1 }) }, 'content', ['r1', 'r2'], [null, null], false],
    ['distances unanswered', { distances: () => Promise.reject(answer(-1)) }, 'content', ['r1', 'r2'], [null, null], true],
  ] as const)('%s: the %s look with %j', async (_name, options, look, ids, shownDistances, connectionError) => {
    // The table is read-only through as const, so its options need a cast to the fixture's type.
    const { vm, deps, user } = fixture(options as Options);
    await vm.load();
    expect(vm.screen.look.value).toBe(look);
    expect(shownIds(vm)).toEqual(ids);
    expect(distances(vm)).toEqual(shownDistances);
    expect(vi.mocked(deps.popUp.connectionError).mock.calls.length > 0).toBe(connectionError);
    // A failed load must not touch the stored ids, which still hold r1 and r2, so they are
    // compared with the shown cards only after a load that worked.
    if (look !== 'failed') expect(user.favouriteRestaurantIds).toEqual(ids);
    expect(deps.loading.hide).toHaveBeenCalled();
  });

  // The controller never looks at the code, so each one, and a failure without a code, must end
  // the same way.
  it.each([1, 2, 3, undefined])('a position failure of code %s shows the favourites, asks no distances and says nothing', async (code) => {
    const { vm, deps } = fixture({ position: () => Promise.reject({ code }) });
    await vm.load();
    expect(shownIds(vm)).toEqual(['r1', 'r2']);
    expect(deps.restaurants.assignTravelDistancesToRestaurants).not.toHaveBeenCalled();
    expect(deps.popUp.connectionError).not.toHaveBeenCalled();
  });

  // The position itself is known here, so it is the fixed location alone that stops the request.
  it('a typed location asks for no distances', async () => {
    const { vm, deps } = fixture({ fixed: true });
    await vm.load();
    expect(deps.restaurants.assignTravelDistancesToRestaurants).not.toHaveBeenCalled();
  });

  it('a record without favourites shows "None yet!" at once, and the cards when the server has some', async () => {
    // Filled in when the controller asks for the list. That has to happen before load first waits,
    // since the test calls it with no wait in between.
    let answerList!: (list: Restaurant[]) => void;
    const { vm, deps, user } = fixture({ ids: undefined, found: () => new Promise((resolve) => (answerList = resolve)) });
    const loading = vm.load();
    // Read before any reply is given: the empty look comes from the user record alone.
    expect(vm.screen.look.value).toBe('empty');
    expect(deps.loading.showInSubFrame).not.toHaveBeenCalled();
    answerList([restaurant('r7')]);
    await loading;
    expect(vm.screen.look.value).toBe('content');
    expect(user.favouriteRestaurantIds).toEqual(['r7']);
  });

  // The second load is the refresh after a removal. Anything but a true answer leaves it at the
  // first load, with no removal sent.
  it.each([
    ['"Remove it!"', true, 1, 2],
    ['"Cancel"', false, 0, 1],
    ['the close button', undefined, 0, 1],
  ])('%s: removes %s times and loads %s times', async (_name, confirm, removals, loads) => {
    const { vm, deps } = fixture({ confirm });
    await vm.load();
    await vm.unfavouriteRestaurant('r1');
    expect(deps.restaurants.removeRestaurantFromOwnFavourites).toHaveBeenCalledTimes(removals);
    expect(deps.restaurants.findOwnActiveFavouriteRestaurants).toHaveBeenCalledTimes(loads);
  });

  it('after a removal the list is the server\'s new one, in its order', async () => {
    // Each load takes the next list off the front: three restaurants first, then the two left, in
    // a new order.
    const lists = [[restaurant('r1'), restaurant('r2'), restaurant('r3')], [restaurant('r3'), restaurant('r2')]];
    const { vm } = fixture({ confirm: true, found: () => Promise.resolve(lists.shift() ?? []) });
    await vm.load();
    await vm.unfavouriteRestaurant('r1');
    expect(shownIds(vm)).toEqual(['r3', 'r2']);
  });

  it.each([{ release: 'answers' }, { release: 'fails' }])('a removal while the first list\'s distances are out: the late distances that $release are dropped', async ({ release }) => {
    const lists = [[restaurant('r1'), restaurant('r2')], [restaurant('r2')]];
    // Holds the first load at its last step, so that the removal and its refresh can overtake it.
    const late = deferred<Restaurant[]>();
    const { vm, deps } = fixture({ confirm: true, found: () => Promise.resolve(lists.shift() ?? []) });
    // The refresh gets its list back without distances. A '5 mins' on screen could then only come
    // from the late reply.
    vi.mocked(deps.restaurants.assignTravelDistancesToRestaurants)
      .mockReturnValueOnce(late.promise)
      .mockImplementation((_origin, list) => Promise.resolve(list));
    const first = vm.load();
    // The first load must have reached its distance request before the removal starts; otherwise
    // the refresh would take the held promise.
    await vi.waitFor(() => expect(deps.restaurants.assignTravelDistancesToRestaurants).toHaveBeenCalledTimes(1));
    await vm.unfavouriteRestaurant('r1');
    // If this reply were used, r1 would come back although it has been removed.
    if (release === 'answers') late.resolve([{ ...restaurant('r1'), travelDistance: { status: 'OK', displayText: '5 mins' } } as Restaurant, restaurant('r2')]);
    else late.reject(answer(-1));
    // Lets the first load finish handling the late reply before the cards are checked.
    await first;
    expect(shownIds(vm)).toEqual(['r2']);
    expect(distances(vm)).toEqual([null]);
    expect(deps.popUp.connectionError).not.toHaveBeenCalled();
  });

  it('another diner\'s favourites are not refreshed in place: the skeleton shows until theirs are in', async () => {
    const { vm, deps, user } = fixture();
    await vm.load();
    expect(vm.screen.look.value).toBe('content');
    // Changing the id in place is enough, because each load reads the user again and makes its
    // subject from the id.
    user.id = 'u2';
    // The second request never settles, so the look checked below is the one shown while waiting.
    vi.mocked(deps.restaurants.findOwnActiveFavouriteRestaurants).mockReturnValue(never());
    void vm.load();
    expect(vm.screen.look.value).toBe('skeleton');
  });

  it('a failed removal keeps the list and says so', async () => {
    const failure = answer(-1);
    const { vm, deps } = fixture({ confirm: true, remove: () => Promise.reject(failure) });
    await vm.load();
    await vm.unfavouriteRestaurant('r1');
    expect(shownIds(vm)).toEqual(['r1', 'r2']);
    // The pop-up gets the failure object itself, which it needs to tell one kind of failure from
    // another.
    expect(deps.popUp.connectionError).toHaveBeenCalledWith(failure);
    expect(deps.logger.warn).toHaveBeenCalledWith('Error removing restaurant from favourites', 'r1', failure);
  });

  it('a card opens its restaurant page', async () => {
    const { vm, deps } = fixture();
    await vm.load();
    // Opens the second card, so a controller that took the first row by mistake would be caught.
    vm.openCard(vm.rows.value[1]);
    expect(deps.track).toHaveBeenCalledWith('Restaurant card clicked on favourites list', { restaurantId: 'r2' });
    expect(deps.go).toHaveBeenCalledWith('app.restaurant.details', { restaurantId: 'r2' });
  });
});
