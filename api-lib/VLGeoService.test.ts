/*
 * Runs the place search of `VLGeoService` together with the real `googlePlaceAutocompletion`
 * adapter, faking just the global `google` object beneath them. A typed text thus passes through
 * both request translations, and the faked answer comes back through the adapter's mapping and the
 * service's sorting. Each test stubs the global first, then builds its own service, and the stub
 * is removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VLGeoService, googlePlaceAutocompletion, type AutocompleteSuggestionAnswer, type AutocompleteSuggestionRequest } from './VLGeoService';
import type { VLApiService } from './VLApiService';
import type { Logger } from './logging';

const POINT = { latitude: 51.4545, longitude: -2.5879 };

const place = (placeId: string, text: string, ...types: string[]): AutocompleteSuggestionAnswer => ({ placePrediction: { placeId, text: { text }, types } });

/** The maps web library's places namespace with its suggestion class, answering as the test says. */
function mapsWithSuggestions(answer: () => Promise<{ suggestions: AutocompleteSuggestionAnswer[] }>) {
  const fetchAutocompleteSuggestions = vi.fn((_request: AutocompleteSuggestionRequest) => answer());
  vi.stubGlobal('google', { maps: { places: { AutocompleteSuggestion: { fetchAutocompleteSuggestions } } } });
  return fetchAutocompleteSuggestions;
}

/**
 * The search path calls no other logger methods than these two, and never touches the API object,
 * so an empty one will do.
 */
const logger = { debug: () => undefined, warn: () => undefined } as unknown as Logger;
/**
 * A new service per call matters: it keeps the first autocompletion it makes, which stays bound to
 * the stub of that moment.
 */
const geoService = () => new VLGeoService({} as VLApiService, logger, googlePlaceAutocompletion);

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("place search through the maps library's suggestions", () => {
  it('asks with the types, the country and a five-kilometre bias around the point', async () => {
    const fetch = mapsWithSuggestions(() => Promise.resolve({ suggestions: [] }));
    await geoService().getAutocompletionSuggestions('clif', POINT);
    // Comparing the whole call list also proves a single request; the service's "GB" arrives in
    // lower case.
    expect(fetch.mock.calls).toEqual([
      [{ input: 'clif', includedPrimaryTypes: ['geocode'], includedRegionCodes: ['gb'], locationBias: { center: { lat: 51.4545, lng: -2.5879 }, radius: 5000 } }],
    ]);
  });

  it('answers as before: places only, localities first, ties in order, the trailing country dropped', async () => {
    mapsWithSuggestions(() =>
      Promise.resolve({
        suggestions: [
          place('p-route', 'Clifton Road, Bristol, United Kingdom', 'route', 'geocode'),
          { placePrediction: null },
          place('p-town', 'Clifton, Bristol, United Kingdom', 'sublocality', 'political', 'geocode'),
          place('p-city', 'Clifton upon Dunsmore, United Kingdom', 'locality', 'political', 'geocode'),
          { placePrediction: { placeId: 'p-bare', text: { text: 'Clifton Down' } } },
        ],
      }),
    );
    // Weights decide the order: p-city scores 3 (locality 2, political 1), p-town 1, while p-route
    // and p-bare score 0 and keep their given order.
    await expect(geoService().getAutocompletionSuggestions('clif', POINT)).resolves.toEqual([
      { id: 'p-city', name: 'Clifton upon Dunsmore' },
      { id: 'p-town', name: 'Clifton, Bristol' },
      { id: 'p-route', name: 'Clifton Road, Bristol' },
      { id: 'p-bare', name: 'Clifton Down' },
    ]);
  });

  // The adapter turns all three cases into a null list, so even a refused request resolves.
  it.each([
    ['finds nothing', () => Promise.resolve({ suggestions: [] })],
    ['gives only query suggestions', () => Promise.resolve({ suggestions: [{}] })],
    ['refuses the request', () => Promise.reject(new Error('REQUEST_DENIED'))],
  ])('answers an empty list when the library %s', async (_case, answer) => {
    mapsWithSuggestions(answer);
    await expect(geoService().getAutocompletionSuggestions('zzz', POINT)).resolves.toEqual([]);
  });

  it('fails without a value while the places library is not on the page', async () => {
    // With `places` absent the adapter gives undefined, which rejects instead of answering an
    // empty list.
    vi.stubGlobal('google', { maps: {} });
    await expect(geoService().getAutocompletionSuggestions('clif', POINT)).rejects.toBeUndefined();
  });
});
