import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PlacePrediction, PlacePredictionRequest } from '@lib/VLGeoService';
import { startDemoServer } from '../../demo-server/server';
import { CITY } from '../../demo-server/seed/city';
import { pickStreetName } from '@/offers/CurrentLocationService';
import { createPlaces, DemoServerPlaces, GoogleMapsPlaces, type GeocoderResult, type Places } from './places';

const ROUTE: GeocoderResult = { types: ['route'], address_components: [{ long_name: 'Corn Street', short_name: 'Corn St', types: ['route'] }] };

/** A page with the maps library's geocoder, answering as the test says. */
function pageWithGeocoder(geocode: (request: unknown, callback: (results: GeocoderResult[] | null, status: string) => void) => void) {
  // A plain function and not an arrow, because the code under test calls it with new, which an
  // arrow function does not allow.
  const Geocoder = vi.fn(function (this: { geocode: typeof geocode }) {
    this.geocode = geocode;
  });
  return { win: { google: { maps: { Geocoder } } } as unknown as Window, Geocoder };
}

const REQUEST: PlacePredictionRequest = {
  input: 'croft',
  types: ['geocode'],
  componentRestrictions: { country: 'GB' },
  location: CITY.center,
  radius: 5000,
};

/**
 * Turns the callback into a promise. If there were no autocompletion, the optional call would be
 * skipped and the promise never settle, so the test would fail by timing out.
 */
const predictions = (places: Places, request = REQUEST) =>
  new Promise<PlacePrediction[] | null>((resolve) => places.autocompletion()?.getPlacePredictions(request, resolve));

describe("the maps library's geocoder", () => {
  it('asks a new geocoder for the point each time, and answers with its status and results', async () => {
    const geocode = vi.fn((_: unknown, callback: (results: GeocoderResult[] | null, status: string) => void) => callback([ROUTE], 'OK'));
    const { win, Geocoder } = pageWithGeocoder(geocode);
    const places = new GoogleMapsPlaces(win);
    expect(await places.reverseGeocode(CITY.center)).toEqual({ status: 'OK', results: [ROUTE] });
    await places.reverseGeocode(CITY.center);
    // One construction per question: two questions, two geocoders.
    expect(Geocoder).toHaveBeenCalledTimes(2);
    // The app's latitude and longitude must reach the library under its own names, lat and lng.
    expect(geocode.mock.calls[0][0]).toEqual({ location: { lat: 51.4545, lng: -2.5879 } });
  });

  it('answers no results as an empty list', async () => {
    const { win } = pageWithGeocoder((_, callback) => callback(null, 'ZERO_RESULTS'));
    // The library passes null when it finds nothing; callers get an empty list and can go through
    // it without a check, while the status still tells why.
    expect(await new GoogleMapsPlaces(win).reverseGeocode(CITY.center)).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });

  it('fails when the library raises an error, or has no geocoder', async () => {
    // The error is thrown inside the call, not given to the callback, and must still come out as a
    // rejected promise.
    const { win } = pageWithGeocoder(() => {
      throw new Error('quota');
    });
    await expect(new GoogleMapsPlaces(win).reverseGeocode(CITY.center)).rejects.toThrow('quota');
    await expect(new GoogleMapsPlaces({ google: { maps: {} } } as unknown as Window).reverseGeocode(CITY.center)).rejects.toThrow();
  });
});

describe('the stand-in on the demo server', () => {
  let server: Awaited<ReturnType<typeof startDemoServer>>;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests read the address from the server
    // instead of assuming one.
    server = await startDemoServer({ port: 0, testMode: true });
  });
  afterAll(() => server.app.close());

  it('names the street at a point as the geocoder would, and records the question', async () => {
    const places = new DemoServerPlaces(server.url);
    const answer = await places.reverseGeocode({ latitude: 51.4545, longitude: -2.5934 });
    expect([answer.status, pickStreetName(answer.results)]).toEqual(['OK', 'Corn St']);
    expect(places.asked).toEqual([{ kind: 'reverseGeocode', point: { latitude: 51.4545, longitude: -2.5934 } }]);
  });

  it.each([
    ['places for the typed text', REQUEST, ['Stokes Croft, Bristol, UK']],
    ['no list when nothing is found', { ...REQUEST, input: 'Zanzibar' }, null],
  ])('suggests %s', async (_, request, names) => {
    const found = await predictions(new DemoServerPlaces(server.url), request);
    // A null answer stays null here instead of failing on map, so the second case can tell "no
    // list" from an empty one.
    expect(found && found.map((prediction) => prediction.description)).toEqual(names);
  });

  it('gives no list when the server cannot be reached', async () => {
    // The second argument takes the place of fetch, so the failure comes at once and does not
    // depend on the network.
    const unreachable = new DemoServerPlaces('http://127.0.0.1:9', () => Promise.reject(new TypeError('fetch failed')));
    // The same failure shows in two ways: suggestions answer with null, as when nothing is found,
    // while the street lookup rejects and leaves the error to its caller.
    expect(await predictions(unreachable)).toBeNull();
    await expect(unreachable.reverseGeocode(CITY.center)).rejects.toThrow('fetch failed');
  });
});

describe('createPlaces', () => {
  const standIn = new DemoServerPlaces('http://127.0.0.1:3100', vi.fn());

  it.each([
    ['the library once it is on the page', true, standIn, 'library'],
    ['the stand-in while the library is absent', false, standIn, 'stand-in'],
    ['the absent library in a build without a stand-in', false, undefined, 'none'],
  ])('uses %s', async (_, libraryOnPage, given, used) => {
    const win = (libraryOnPage ? pageWithGeocoder((__, callback) => callback([ROUTE], 'OK')).win : {}) as Window;
    const reverseGeocode = vi.spyOn(standIn, 'reverseGeocode').mockResolvedValue({ status: 'OK', results: [] });
    const places = createPlaces(win, given);
    const isLoaded = places.isLoaded();
    if (isLoaded) await places.reverseGeocode(CITY.center);
    expect({ isLoaded, standInAsked: reverseGeocode.mock.calls.length > 0 }).toEqual({
      isLoaded: used !== 'none',
      standInAsked: used === 'stand-in',
    });
  });
});
