/*
 * Exercises reverse geocoding, autocompletion and geocoding through the HTTP routes of one test
 * server, which is started before the first case and closed after the last. Requests go through
 * inject, so they are handled in process without a network connection. The expected names,
 * coordinates and orders come from the seed tables of streets, places and postcodes, so a change
 * to that data can break cases here although the routes are unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CITY } from '../seed/city';
import { startTestServer, type TestServer } from './testSupport';

/**
 * Shared by the whole file without a reset between cases, which works because the cases send
 * nothing but GET requests.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The body is parsed as JSON whatever the status, so an answer that is not JSON throws here
 * instead of failing an expectation.
 */
const get = async (url: string) => {
  const answer = await server.app.inject({ method: 'GET', url });
  return { status: answer.statusCode, body: answer.json() };
};

type Result = { types: string[]; address_components: { long_name: string; short_name: string; types: string[] }[] };
/**
 * Looks for the route result first and then for the route component inside it. Without a street
 * the chain ends in undefined, which is what the rows with no street expect.
 */
const routeShortName = (results: Result[]) =>
  results.find((result) => result.types.includes('route'))?.address_components.find((c) => c.types.includes('route'))?.short_name;

describe('reverse geocoding', () => {
  // Each row gives a label, the point, the expected status, the short street name and the leading
  // type of each result. The third point lies about 5 km from the centre: inside the city's 12 km
  // radius, but beyond the 400 m for a street and the 1200 m for a locality, so the city alone is
  // left.
  it.each([
    ['on Corn Street', '51.4545,-2.5934', 'OK', 'Corn St', ['route', 'neighborhood', 'locality']],
    ['by Stokes Croft', '51.4629,-2.5891', 'OK', 'Stokes Croft', ['route', 'neighborhood', 'locality']],
    ['in the city, far from any street of the table', '51.4200,-2.6400', 'OK', undefined, ['locality']],
    ['in another city', '51.5074,-0.1278', 'ZERO_RESULTS', undefined, []],
  ])('a point %s: %s, street %s', async (_, latlng, status, street, kinds) => {
    const { body } = await get(`/geo/reverse-geocode?latlng=${latlng}`);
    expect(body.status).toBe(status);
    expect(routeShortName(body.results)).toBe(street);
    // Compares the whole list in order, so results that come back least precise first fail too.
    expect(body.results.map((result: Result) => result.types[0])).toEqual(kinds);
  });

  it('names the street with the components a geocoder gives', async () => {
    const { body } = await get(`/geo/reverse-geocode?latlng=${CITY.center.latitude},${CITY.center.longitude}`);
    const [route] = body.results;
    // The location expected is the street's own point from the table, not an echo of the point
    // asked for.
    expect(route).toMatchObject({
      formatted_address: 'Bristol Bridge, Bristol BS1 2, UK',
      geometry: { location: { lat: 51.4537, lng: -2.5898 } },
    });
    expect(route.address_components).toContainEqual({ long_name: 'United Kingdom', short_name: 'GB', types: ['country', 'political'] });
  });

  // An empty text, a word, a latitude alone and a latitude beyond 90 must each be refused, with an
  // empty results list still present in the body.
  it.each(['', 'north', '51.45', '95,-2.5'])('refuses the point "%s"', async (latlng) => {
    expect(await get(`/geo/reverse-geocode?latlng=${latlng}`)).toMatchObject({ status: 400, body: { status: 'INVALID_REQUEST', results: [] } });
  });
});

describe('place autocompletion', () => {
  const near = (point: { latitude: number; longitude: number }) => `${point.latitude},${point.longitude}`;
  const ask = (input: string, extra = '') => get(`/geo/place-autocomplete?input=${encodeURIComponent(input)}${extra}`);

  // Each row gives a label, the typed text, further raw query text and the expected descriptions
  // in order. "BS1 6" occurs in neither expected name, so those two are found through their
  // aliases and ordered by distance. The two "temple" rows differ by the types filter alone, which
  // drops the station.
  it.each([
    ['a word of a name', 'croft', '', ['Stokes Croft, Bristol, UK']],
    ['a postcode district, nearest first', 'BS1 6', `&types=geocode&location=${near({ latitude: 51.4477, longitude: -2.5972 })}`, [
      'Wapping Wharf, Bristol, UK',
      'Temple Meads, Bristol, UK',
    ]],
    ['geocode results only, without the station', 'temple', '&types=geocode', ['Temple Meads, Bristol, UK']],
    ['a name and the establishment', 'temple', '', ['Temple Meads, Bristol, UK', 'Bristol Temple Meads Station, Bristol, UK']],
    ['nothing of another country', 'bath', '&components=country:fr', []],
  ])('finds %s', async (_, input, extra, names) => {
    const { body } = await ask(input, extra);
    expect(body.predictions.map((prediction: { description: string }) => prediction.description)).toEqual(names);
    expect(body.status).toBe(names.length > 0 ? 'OK' : 'ZERO_RESULTS');
  });

  it('answers with the place ids and kinds the maps autocompletion gives', async () => {
    const { body } = await ask('Bath', '&types=geocode&components=country:gb');
    // "Bath" is matched at offset 0 over 4 characters, and the name is split at its first comma
    // into main and secondary text.
    expect(body.predictions).toEqual([
      {
        description: 'Bath, UK',
        place_id: 'demo-place-bath',
        types: ['locality', 'political', 'geocode'],
        matched_substrings: [{ offset: 0, length: 4 }],
        structured_formatting: { main_text: 'Bath', secondary_text: 'UK' },
      },
    ]);
  });

  it('gives at most five places', async () => {
    // One letter is enough to match widely, as names ending in "Bristol, UK" have a word starting
    // with "b". The cut to five is therefore what is being tested.
    const { body } = await ask('b', `&location=${near(CITY.center)}`);
    expect(body.predictions).toHaveLength(5);
  });

  it('refuses a request without input', async () => {
    expect(await ask('  ')).toMatchObject({ status: 400, body: { status: 'INVALID_REQUEST' } });
  });
});

describe('geocoding a place name or postcode', () => {
  const stokesCroft = { latitude: 51.4628, longitude: -2.5893 };
  // The centre is optional and compared just in the rows that give one. "bs14dj" and "BS14" belong
  // together: the first must be read as BS1 plus 4DJ, the second as an outward code of its own.
  it.each<[string, string, { name: string; center?: { latitude: number; longitude: number } } | undefined]>([
    ['a place of the table', 'Clifton', { name: 'Clifton Village, Bristol, UK' }],
    ['a postcode of the table', 'BS8 4AA', { name: 'Clifton Village, Bristol, UK' }],
    ['a whole postcode of a known sector', 'BS2 8QA', { name: 'Stokes Croft, Bristol, UK', center: stokesCroft }],
    ['a whole postcode of the centre', 'BS1 4DJ', { name: 'BS1 4DJ, Bristol city centre, Bristol, UK', center: { latitude: 51.4536, longitude: -2.5929 } }],
    ['the same, typed small and without its space', 'bs14dj', { name: 'BS1 4DJ, Bristol city centre, Bristol, UK' }],
    ['an outward code of the city', 'BS4', { name: 'BS4, Knowle, Bristol, UK', center: { latitude: 51.4349, longitude: -2.5625 } }],
    ['the outward code of the centre', 'BS1', { name: 'BS1, Bristol city centre, Bristol, UK' }],
    ['an outward code that begins like another', 'BS14', { name: 'BS14, Stockwood, Bristol, UK' }],
    ['an outward code far away', 'EC2A', { name: 'EC2A, Shoreditch, London, UK', center: { latitude: 51.5246, longitude: -0.0823 } }],
    ['a whole postcode far away', 'EC2A 4NE', { name: 'EC2A 4NE, Shoreditch, London, UK' }],
    ['a district nobody knows', 'ZZ9 9ZZ', undefined],
    ['a text that is no postcode', 'BS1 4', undefined],
    ['a name of nowhere', 'Atlantis', undefined],
  ])('%s: "%s"', async (_case, placeName, expected) => {
    const { status, body } = await get(`/geo/geocode?placeName=${encodeURIComponent(placeName)}`);
    expect(status).toBe(200);
    // A place that is not found is an ordinary answer with status 200, and toEqual makes sure no
    // geometry comes with it.
    if (expected === undefined) {
      expect(body).toEqual({ isFound: false });
      return;
    }
    expect(body.isFound).toBe(true);
    expect(body.geometry.name).toBe(expected.name);
    if (expected.center) expect(body.geometry.center).toEqual(expected.center);
  });
});
