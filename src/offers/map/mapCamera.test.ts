// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BRISTOL, opened, placed, useMapClock } from './mapTestBed';
import type { GeoPoint } from '@lib/paths';

useMapClock();

describe('the camera', () => {
  it.each([
    // the move ends at, with the zoom, then "Search here", the centre and the zoom the map reopens at
    ['a new centre', { latitude: 51.46, longitude: -2.6 }, 12, true, { latitude: 51.46, longitude: -2.6 }, 12],
    ['longitude exactly 0', { latitude: 51.46, longitude: 0 }, 12, true, { latitude: 51.46, longitude: 0 }, 12],
    ['latitude and longitude exactly 0', { latitude: 0, longitude: 0 }, 12, false, BRISTOL, 12],
    ['no number', { latitude: Number.NaN, longitude: 1 }, 12, false, BRISTOL, 12],
    ['a new centre with no zoom', { latitude: 51.46, longitude: -2.6 }, Number.NaN, true, { latitude: 51.46, longitude: -2.6 }, 13],
  ])('a move ending at %s', async (_case, centre, zoom, searchHere, remembered, reopeningZoom) => {
    // The zoom is stored before the centre is checked, so a rejected centre still changes it: the
    // 0, 0 row keeps Bristol but reopens at 12, while a NaN zoom leaves 13. Only both coordinates
    // at 0 count as a map's starting report, so longitude 0 alone is a real place.
    const t = await opened();
    // Cleared by hand, so a true value afterwards can only come from this move.
    t.vm.searchHereShown.value = false;
    t.map().moveCamera({ target: centre, zoom });
    expect(t.vm.searchHereShown.value).toBe(searchHere);
    expect(t.mapOptions.currentMapCenter).toEqual(remembered);
    expect(t.mapOptions.zoomWhenRestoringMap).toBe(reopeningZoom);
  });

  it('"Center on your location" flies to the diner and moves the dot', async () => {
    let at = { ...BRISTOL };
    const t = await opened({ position: () => Promise.resolve({ ...at }) });
    at = { latitude: 51.45, longitude: -2.58 };
    await t.vm.centreOnUser();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.map().getCamera()).toMatchObject({ target: at, zoom: 14 });
    expect(t.map().markers.find((m) => m.options.title === 'Your location')?.options.position).toEqual(at);
    // An existing dot is moved with `setPosition`; a second marker would mean the old one was left
    // behind.
    expect(t.map().markers.filter((m) => m.options.title === 'Your location')).toHaveLength(1);
  });

  it.each([
    // what the last search left on the map, then whether "Search here" shows after centring
    ['an area with no restaurant', [], true],
    ['flags', [placed('a')], false],
  ])('"Center on your location" after a search that left %s', async (_case, lastRows, searchHere) => {
    const t = await opened();
    // Moves well away from the diner first, so that centring has somewhere to fly back from and
    // the search covers another area.
    t.map().moveCamera({ target: { latitude: 52.5, longitude: -4 } });
    t.answers.area = () => Promise.resolve(lastRows);
    await t.vm.searchHere();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.vm.searchHereShown.value).toBe(false);
    // Centring stores the diner's position as the map centre before the flight ends, so the
    // settled move that follows counts as no move. "Search here" then depends on whether the map
    // shows no flags: true after the empty search, false after the one that found a restaurant.
    await t.vm.centreOnUser();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.map().getCamera().target).toEqual(BRISTOL);
    expect(t.vm.searchHereShown.value).toBe(searchHere);
    // A later settled move where the map already is keeps the offer.
    t.map().moveCamera({ target: { ...BRISTOL } });
    expect(t.vm.searchHereShown.value).toBe(searchHere);
    // With flags on the map there is no offer to follow up; the rest belongs to the empty area.
    if (!searchHere) return;
    t.answers.area = () => Promise.resolve([placed('near')]);
    await t.vm.searchHere();
    await vi.advanceTimersByTimeAsync(0);
    // The area searched is the one around the diner.
    const [northeast, southwest] = t.offers.getAllInArea.mock.calls.at(-1) as [GeoPoint, GeoPoint];
    // The diner must lie strictly between the corners, which fails if the search still used the
    // area panned to earlier.
    expect(southwest.latitude < BRISTOL.latitude && BRISTOL.latitude < northeast.latitude).toBe(true);
    expect(southwest.longitude < BRISTOL.longitude && BRISTOL.longitude < northeast.longitude).toBe(true);
    expect(t.flagTitles()).toEqual(['Restaurant near']);
    expect(t.vm.searchHereShown.value).toBe(false);
    // The same settled move that kept the offer before must not bring it back now: the centre is
    // unchanged and a flag is shown.
    t.map().moveCamera({ target: { ...BRISTOL } });
    expect(t.vm.searchHereShown.value).toBe(false);
  });
});
