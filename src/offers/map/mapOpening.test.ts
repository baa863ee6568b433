// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BRISTOL, PLACE, setUp, useMapClock, type Setup } from './mapTestBed';
import { openingMode } from './mapOpening';
import type { GeoPoint } from '@lib/paths';

// Called once at module level, so it is in force for both the table tests and the single ones
// below, which move time by hand instead of waiting.
useMapClock();

describe('where the map opens', () => {
  // The first row offers a restaurant, a remembered centre and a place together, so it pins the
  // order of the checks: restaurant, then centre, then place. The diner's position is left for
  // when none of them is there.
  it.each([
    [{ restaurantToFocusOnNextMapOpen: { id: 'r' } as never, currentMapCenter: BRISTOL }, true, 'restaurant'],
    [{ currentMapCenter: BRISTOL }, true, 'remembered'],
    [{}, true, 'place'],
    [{}, false, 'user'],
  ] as const)('opening with %j and a place %s: %s', (options, hasPlace, mode) => {
    expect(openingMode(options, hasPlace)).toBe(mode);
  });

  const restaurant = { id: 'r1', name: 'R', geoPoint: { latitude: 51.46, longitude: -2.6 } };

  // After the name come what setUp is told, the map state, the target, the zoom at creation, the
  // zoom after settling and the search expected. An undefined later zoom means openAt got no third
  // argument, so the camera keeps its first zoom, 16 or 15 here.
  it.each([
    ['the diner', {}, {}, BRISTOL, 11, 14, 'getAllNearUser'],
    ['a chosen place', { place: true }, {}, PLACE, 11, 14, 'getAllByGoogleMapsSearchHint'],
    ['a remembered centre', {}, { currentMapCenter: PLACE, zoomWhenRestoringMap: 16 }, PLACE, 16, undefined, 'getAllNearUser'],
    ['a restaurant left for', {}, { restaurantToFocusOnNextMapOpen: restaurant as never }, restaurant.geoPoint, 15, undefined, 'getAllNearUser'],
    ['a place that cannot be found', { place: true, geocodeFails: true }, {}, BRISTOL, 11, 14, 'getAllByGoogleMapsSearchHint'],
  ])('opens at %s, zooms on and runs its search', async (_case, how, mapOptions, target, zoom, laterZoom, search) => {
    const t = setUp({ place: 'place' in how, mapOptions });
    // Must be set before enter, which starts the geocoding. The camera then falls back to BRISTOL,
    // yet the search still goes by the place, because the filter keeps it.
    if ('geocodeFails' in how) vi.mocked(t.deps.geo.geocodeGooglePlaceId).mockRejectedValue(new Error('ZERO_RESULTS'));
    t.vm.enter();
    // The hooks' ready call comes 200 ms after the map's own ready promise, so 300 ms is enough
    // for the map to settle and its first search to be answered.
    await vi.advanceTimersByTimeAsync(300);
    expect(t.map().options.camera).toMatchObject({ target, zoom, bearing: 0, tilt: 0 });
    expect(t.offers[search as 'getAllNearUser']).toHaveBeenCalledTimes(1);
    expect(t.frame.gettingOffersFinished).toHaveBeenCalledTimes(1);
    expect(t.flagTitles()).toEqual(['Restaurant a', 'Restaurant b']);
    expect(t.vm.screen.look.value).toBe('content');
    // The move started on settling lasts 2000 ms, so by now the camera has reached its later zoom,
    // for example from 11 to 14.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.map().getCamera().zoom).toBe(laterZoom ?? zoom);
    if ('geocodeFails' in how) expect(t.log.error).toHaveBeenCalledWith('Failed to geocode Google Place ID', 'place-clifton', expect.any(Error));
    if (_case === 'a restaurant left for') expect(t.mapOptions.restaurantToFocusOnNextMapOpen).toBeNull();
  });

  // Two different routes end in the same failed screen: isLoaded answers false before create is
  // tried, and a rejection without a numeric code gets no location dialog.
  it.each([
    ['no map library', { maps: { isLoaded: () => false, create: () => { throw new Error('not loaded'); } } }, 'Google Maps plugin has not been loaded'],
    ['a position failure that is no location error', { position: () => Promise.reject(new Error('broken')) }, 'Non-location error activating offers map'],
  ])('with %s the screen says the map cannot be shown, uncovered, and the frame starts its clocks', async (_case, setup, logged) => {
    const t = setUp(setup as Setup);
    t.vm.enter();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.vm.screen.look.value).toBe('failed');
    expect(t.loading.hide).toHaveBeenCalled();
    expect(t.frame.gettingOffersFinished).toHaveBeenCalledTimes(1);
    // Both logs are pooled because the missing library is logged as an error and the position
    // failure as a warning.
    expect([...t.log.error.mock.calls, ...t.log.warn.mock.calls].map((call) => call[0])).toContain(logged);
    t.vm.openList();
    expect(t.go).toHaveBeenCalledWith('app.offers.list');
  });

  it('a location error opens the location dialog, whose retry makes one map', async () => {
    let answer: () => Promise<GeoPoint> = () => Promise.reject({ code: 1 });
    const t = setUp({ position: () => answer() });
    t.vm.enter();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.standIn.maps).toHaveLength(0);
    const [retry, code] = vi.mocked(t.deps.awaitingGeolocation.show).mock.calls[0];
    expect(code).toBe(1);
    answer = () => Promise.resolve({ ...BRISTOL });
    retry();
    // The second retry must not make another map: openAt returns early once the visit has one.
    retry();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.standIn.maps).toHaveLength(1);
    expect(t.frame.gettingOffersFinished).toHaveBeenCalledTimes(1);
  });
});
