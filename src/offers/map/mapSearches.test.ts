// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BRISTOL, CITY, opened, PLACE, placed, setUp, useMapClock } from './mapTestBed';
import { searchMode } from './mapSearches';
import type { RestaurantOfferRow } from '../offerRows';
import { deferred } from '@/shared/testing/deferred';
import { watch } from 'vue';

useMapClock();

describe('what a map searches', () => {
  // The map-area flag wins whatever the place is; the place matters only when the flag is false.
  it.each([
    [true, true, 'area'],
    [true, false, 'area'],
    [false, true, 'place'],
    [false, false, 'user'],
  ] as const)('searching with the map-area flag %s and a place %s: %s', (inArea, hasPlace, mode) => {
    expect(searchMode(inArea, hasPlace)).toBe(mode);
  });

  it('a failed first search says so and still lets the frame go on', async () => {
    const t = setUp();
    // Replaced before enter, so that the very first search fails. Unlike a failed filter update,
    // this failure is shown to the diner.
    t.answers.near = () => Promise.reject({ status: -1 });
    t.vm.enter();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.popUp.connectionError).toHaveBeenCalledTimes(1);
    expect(t.frame.gettingOffersFinished).toHaveBeenCalledTimes(1);
    expect(t.log.warn).toHaveBeenCalledWith('Error getting current offers', { status: -1 });
  });

  it('the first empty search of the app run flies to the nearest city and searches there', async () => {
    // With no rows at all, the opening search at BRISTOL comes back empty, which is what sets off
    // the flight to the city.
    const t = setUp({ rows: [] });
    t.vm.enter();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.deps.geo.findNearestSupportedLocation).toHaveBeenCalledWith(BRISTOL);
    // The first 2000 ms cover the camera move that follows settling, and the second leave room for
    // the flight to the city.
    await vi.advanceTimersByTimeAsync(2000 + 2000);
    expect(t.map().getCamera()).toMatchObject({ target: CITY.center, zoom: 13 });
    // The rows change only after the camera has arrived, so the flag for bath proves that a search
    // was answered there.
    t.rows.value = [placed('bath', {}, CITY.center)];
    await vi.advanceTimersByTimeAsync(500);
    expect(t.offers.getAllInArea).toHaveBeenCalledTimes(1);
    expect(t.flagTitles()).toEqual(['Restaurant bath']);
  });
});

describe('searches and their rows', () => {
  it('only the latest request\'s rows are drawn, whichever settles last', async () => {
    const t = await opened();
    // Holds the resolver of the filter update's request, so the test decides when that answer
    // comes. It does nothing until the request is made.
    let settleUpdate: (rows: RestaurantOfferRow[]) => void = () => undefined;
    t.answers.near = () => new Promise((resolve) => (settleUpdate = resolve));
    t.filter.offersOnly = false;
    // Lets the filter change send its request before searchHere starts, which makes the area
    // search the later of the two.
    await vi.advanceTimersByTimeAsync(0);
    t.answers.area = () => Promise.resolve([placed('area')]);
    await t.vm.searchHere();
    // The older request settles last. Its rows must be ignored, as order of asking counts and not
    // order of answering.
    settleUpdate([placed('stale')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.flagTitles()).toEqual(['Restaurant area']);
  });

  it('a search with no rows removes every flag and the choice', async () => {
    const t = await opened();
    // A choice is made first, so that its removal from both the view model and the map state can
    // be seen.
    t.vm.selectRow(t.vm.rows.value?.[0]);
    t.answers.area = () => Promise.resolve([]);
    await t.vm.searchHere();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.flagTitles()).toEqual([]);
    expect(t.vm.chosenRow.value).toBeNull();
    expect(t.mapOptions.lastChosenRow).toBeNull();
    expect(t.dialogs.noRestaurantInMapArea).toHaveBeenCalledWith(['Bath']);
  });

  // The two ages lie on either side of the limit: 90,000 ms still counts as a recent choice and
  // 180,000 ms does not.
  it.each([
    ['chosen 90 s before', 90_000, true],
    ['chosen 3 minutes before', 180_000, false],
  ])('after a filter change the chosen restaurant\'s new row is shown; %s it is faded again', async (_case, age, faded) => {
    const t = await opened();
    t.vm.selectRow(t.vm.rows.value?.[0]);
    // Set after selectRow, so that choosing the row cannot overwrite the age under test.
    t.mapOptions.lastChosenRowTimestamp = Date.now() - age;
    // The same restaurant in a new row object with another discount. The toBe checks below compare
    // identity, so keeping the old row would fail them.
    const fresh = placed('a', { occurrenceDiscount: 45 });
    t.answers.near = () => Promise.resolve([fresh, placed('b', {}, PLACE)]);
    t.filter.startTime = '13:00';
    await vi.advanceTimersByTimeAsync(0);
    expect(t.vm.chosenRow.value).toBe(fresh);
    expect(t.mapOptions.lastChosenRow).toBe(fresh);
    // The flag's icon address ends in true or false for its faded state, hence the comparison with
    // the flag turned into text.
    expect(t.map().markers.find((m) => m.options.title === 'Restaurant a')?.options.icon.url.endsWith(String(faded))).toBe(true);
    expect(t.deps.toast.showAfterOffersUpdated).toHaveBeenCalledTimes(1);
  });

  it('after a filter change without the chosen restaurant the choice is cleared; the same filter again searches nothing', async () => {
    const t = await opened();
    t.vm.selectRow(t.vm.rows.value?.[0]);
    t.answers.near = () => Promise.resolve([placed('b', {}, PLACE)]);
    t.filter.queryLastSubmittedAt = 5;
    await vi.advanceTimersByTimeAsync(0);
    expect(t.vm.chosenRow.value).toBeNull();
    // Counted after the first update has run, so only searches caused by the next two writes would
    // raise it.
    const searched = t.offers.getAllNearUser.mock.calls.length;
    t.filter.queryLastSubmittedAt = 6;
    // Both writes land before time moves on. The filter goes 5, 6, 5 and ends equal to the one
    // last searched with, so there is nothing new to ask.
    t.filter.queryLastSubmittedAt = 5;
    await vi.advanceTimersByTimeAsync(0);
    expect(t.offers.getAllNearUser.mock.calls.length).toBe(searched);
  });

  it('a failed filter update keeps the flags and says nothing', async () => {
    const t = await opened();
    // The flags on the map are still usable, so a failed update leaves them in place and shows
    // neither the toast nor the connection dialog.
    t.answers.near = () => Promise.reject({ status: 502 });
    t.filter.offersOnly = false;
    await vi.advanceTimersByTimeAsync(0);
    expect(t.flagTitles()).toEqual(['Restaurant a', 'Restaurant b']);
    expect(t.deps.toast.showAfterOffersUpdated).not.toHaveBeenCalled();
    expect(t.popUp.connectionError).not.toHaveBeenCalled();
  });

  it('rows get the short cuisine names for their flags', async () => {
    const t = await opened();
    expect(t.vm.rows.value?.map((row) => row.restaurant.shortCuisineType)).toEqual(['ITAL', 'ITAL']);
  });
});

describe('a new search while the last one is out', () => {
  type Old = 'the first search' | 'a filter update' | '"Search here"';
  type OldAnswer = 'rows' | 'nothing' | 'a failure' | 'nothing, its area check still out';
  // Each row crosses a search still out with a newer one and fixes which answer arrives last. The
  // outcome must be the same for all: only the newer search leaves a trace.
  it.each([
    // the search out, how its answer comes, the new search, whether the old answer comes after the new one's
    ['the first search', 'rows', 'Search here', true],
    ['the first search', 'rows', 'Search here', false],
    ['the first search', 'a failure', 'Search here', true],
    ['the first search', 'a failure', 'Search here', false],
    ['the first search', 'rows', 'a new opening', true],
    ['the first search', 'a failure', 'a new opening', false],
    ['a filter update', 'rows', 'Search here', true],
    ['a filter update', 'rows', 'Search here', false],
    ['"Search here"', 'rows', 'a filter update', true],
    ['"Search here"', 'nothing', 'a filter update', true],
    ['"Search here"', 'a failure', 'Search here', true],
    ['"Search here"', 'nothing, its area check still out', 'a filter update', true],
  ] as [Old, OldAnswer, string, boolean][])('%s answered with %s after %s started (old answer last: %s) is dropped', async (old, oldAnswer, next, oldLast) => {
    // The first search can only be held back if the map has not been entered yet. The other cases
    // need a map whose first search is already done.
    const t = old === 'the first search' ? setUp() : await opened();
    const written: string[] = [];
    // The sync flush records each assignment as it happens. With the default flush, stale rows
    // replaced within the same tick would go unnoticed.
    watch(t.vm.rows, (rows) => written.push(...(rows ?? []).map((row) => row.restaurant.name)), { flush: 'sync' });
    const stale = deferred<RestaurantOfferRow[]>();
    const areaCheck = deferred<boolean>();
    const fresh = deferred<RestaurantOfferRow[]>();
    // The check stays pending unless a case releases it, which lets an empty answer be in while
    // its follow-up is still out.
    t.offers.hasAnyInAreaRegardlessOfOffers.mockImplementation(() => areaCheck.promise);
    if (old === 'the first search') {
      t.answers.near = () => stale.promise;
      t.vm.enter();
      await vi.advanceTimersByTimeAsync(300);
    } else if (old === 'a filter update') {
      t.answers.near = () => stale.promise;
      t.filter.offersOnly = false;
    } else {
      t.answers.area = () => stale.promise;
      // Not awaited, because its answer is released only further down and waiting here could hang
      // the test.
      void t.vm.searchHere();
    }
    await vi.advanceTimersByTimeAsync(0);
    const releaseOld = async () => {
      if (oldAnswer === 'rows') stale.resolve([placed('stale')]);
      else if (oldAnswer === 'a failure') stale.reject({ status: -1 });
      else if (oldAnswer === 'nothing') stale.resolve([]);
      else areaCheck.resolve(false);
      await vi.advanceTimersByTimeAsync(0);
    };
    // The empty answer came while its search was the latest; only the check of its area is still out.
    if (oldAnswer === 'nothing, its area check still out') {
      stale.resolve([]);
      await vi.advanceTimersByTimeAsync(0);
    }
    if (next === 'Search here') {
      t.answers.area = () => fresh.promise;
      void t.vm.searchHere();
    } else if (next === 'a new opening') {
      // Leaving first ends the old visit, so its answer belongs to an opening that is over.
      t.vm.leave();
      // A remembered centre makes the new opening start at PLACE without asking for a position. No
      // place is chosen in the filter, so its search is still the one near the user.
      t.mapOptions.currentMapCenter = { ...PLACE };
      t.answers.near = () => fresh.promise;
      t.vm.enter();
      await vi.advanceTimersByTimeAsync(300);
    } else {
      t.answers.near = () => fresh.promise;
      t.filter.startTime = '13:00';
    }
    await vi.advanceTimersByTimeAsync(0);
    // Here the old answer arrives while the new one is pending. It must neither draw rows nor end
    // the wait for the newer search.
    if (!oldLast) await releaseOld();
    fresh.resolve([placed('new')]);
    await vi.advanceTimersByTimeAsync(0);
    if (oldLast) await releaseOld();
    expect(t.flagTitles()).toEqual(['Restaurant new']);
    expect(t.vm.rows.value?.map((row) => row.restaurant.name)).toEqual(['Restaurant new']);
    // The final rows alone would not show a brief appearance of the old ones, so the record of
    // every write is checked too.
    expect(written).not.toContain('Restaurant stale');
    expect(t.vm.screen.look.value).toBe('content');
    expect(t.popUp.connectionError).not.toHaveBeenCalled();
    expect(t.log.warn).not.toHaveBeenCalled();
    expect(t.dialogs.noRestaurantInMapArea).not.toHaveBeenCalled();
    expect(t.dialogs.noOffersWithSearchCriteriaInMapArea).not.toHaveBeenCalled();
    // The toast belongs to filter updates that take effect. A filter update that was overtaken by
    // "Search here" therefore counts 0.
    expect(t.deps.toast.showAfterOffersUpdated).toHaveBeenCalledTimes(next === 'a filter update' ? 1 : 0);
    // The frame is told exactly once, even when the first search was overtaken and a later one had
    // to finish in its place.
    expect(t.frame.gettingOffersFinished).toHaveBeenCalledTimes(1);
  });
});
