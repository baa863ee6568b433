/*
 * Answers geocoding, reverse geocoding, autocompletion and nearest-location requests by searching
 * the seed tables in memory. The route handlers at the end read and check the query, then hand
 * over to the functions above them, which need no request and can be called directly. Replies come
 * in two styles: the geocode route answers with isFound, while the reverse geocoder and the
 * autocompletion answer with a status text and a list. The tables are read and never changed,
 * which is why centres are copied into answers.
 */
import type { DemoRoutes } from '../context';
import { sendException } from '../context';
import type { GeoPoint } from '../../api-lib/paths';
import { CITY, LOCALITIES, PLACES, SUPPORTED_LOCATIONS, type Place } from '../seed/city';
import { POSTCODE_DISTRICTS } from '../seed/postcodes';
import { NEIGHBOURHOOD_TYPES, PLACE_TYPES, STREETS } from '../seed/streets';
import { distanceInMeters, parsePoint } from './rules/search';

/**
 * Applied to both sides of a comparison, so "  Stokes   CROFT " equals "Stokes Croft" of the
 * table.
 */
const normalise = (text: string) => text.trim().toLowerCase().replace(/\s+/g, ' ');

/** A postcode is looked up by its outward part and sector, as "M4 1" of "M4 1HN". */
function postcodeSector(text: string): string | undefined {
  // "BS2 8QA" gives the groups "BS2" and "8", hence "bs2 8", in the lower-case, single-spaced form
  // that normalised aliases have. An outward code alone does not match, because the digit and two
  // letters are required here.
  const match = /^([a-z]{1,2}\d[a-z\d]?)\s*(\d)[a-z]{2}$/i.exec(text.trim());
  return match ? `${match[1]} ${match[2]}`.toLowerCase() : undefined;
}

/** A UK postcode as typed: its outward code alone ("BS4", "EC2A") or a whole one ("BS1 4DJ", "bs14dj"). */
function postcodeParts(text: string): { outward: string; inward?: string } | undefined {
  // For "bs14dj" the outward group first takes "bs14", but "dj" is no inward part, so the match
  // steps back to "bs1" and "4dj". "BS14" has nothing after it and stays whole. "BS1 4" fits
  // neither way and gives undefined.
  const match = /^([a-z]{1,2}\d[a-z\d]?)\s*(\d[a-z]{2})?$/i.exec(text.trim());
  return match ? { outward: match[1].toUpperCase(), ...(match[2] ? { inward: match[2].toUpperCase() } : {}) } : undefined;
}

/**
 * A postcode no named place carries, found as a real geocoder finds it: the district of an outward
 * code, and any whole postcode of a known district at its sector's locality, else its district.
 */
function geocodePostcode(text: string): Place | undefined {
  const parts = postcodeParts(text);
  if (!parts) return undefined;
  // The codes are compared whole, so BS14 is not mistaken for BS1. The table must hold them in
  // upper case, as postcodeParts returns them.
  const district = POSTCODE_DISTRICTS.find((candidate) => candidate.outwardCode === parts.outward);
  if (!district) return undefined;
  const postcode = parts.inward ? `${parts.outward} ${parts.inward}` : parts.outward;
  const sector = parts.inward ? `${parts.outward} ${parts.inward[0]}`.toLowerCase() : undefined;
  const locality = sector === undefined ? undefined : PLACES.find((place) => place.aliases.some((alias) => normalise(alias) === sector));
  // The name is built from the tidied postcode, not from the typed text: "bs14dj" becomes "BS1
  // 4DJ" followed by the district's area, and its id ends in "bs1-4dj".
  return {
    name: `${postcode}, ${district.area}, UK`,
    aliases: [postcode],
    googleMapsPlaceId: `demo-postcode-${slug(postcode)}`,
    center: { ...(locality?.center ?? district.center) },
  };
}

/** The small geocoding table of the demo city: place names, postcodes and place ids. */
export function geocode(placeName: string): Place | undefined {
  const wanted = normalise(placeName);
  const sector = postcodeSector(placeName);
  // Named places win over the postcode districts. "BS2 8QA" equals no name, but its sector "bs2 8"
  // is an alias of Stokes Croft, so that place is returned; geocodePostcode is asked when the
  // table has no match.
  return (
    PLACES.find(
      (place) =>
        normalise(place.name) === wanted ||
        place.aliases.some((alias) => normalise(alias) === wanted || (sector !== undefined && normalise(alias) === sector)),
    ) ?? geocodePostcode(placeName)
  );
}

/** How far a point may lie from a street, a locality and the city for the geocoder to name them. */
export const STREET_RADIUS_METERS = 400;
/**
 * The three radii grow from street to city, so a point can lose its street and its locality and
 * still be placed in the city.
 */
export const LOCALITY_RADIUS_METERS = 1200;
export const CITY_RADIUS_METERS = 12000;

/**
 * Each pattern is tied to the end of the name and needs a space before the word: "Corn Street"
 * becomes "Corn St", while a name that merely begins with "Street" is left alone.
 */
const ABBREVIATIONS: readonly [RegExp, string][] = [
  [/ Street$/, ' St'],
  [/ Road$/, ' Rd'],
  [/ Square$/, ' Sq'],
  [/ Avenue$/, ' Ave'],
];

const abbreviate = (name: string) => ABBREVIATIONS.reduce((text, [pattern, short]) => text.replace(pattern, short), name);
/**
 * The short name repeats the long one unless a caller passes its own, as for the abbreviated
 * street and for "GB".
 */
const component = (longName: string, types: string[], shortName = longName) => ({ long_name: longName, short_name: shortName, types });
const slug = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, '-');

/**
 * Starting bestDistance at the limit lets one comparison both enforce the radius and find the
 * minimum. An item exactly at the limit counts, the later of two equally near items wins, and an
 * empty list gives undefined.
 */
function nearest<T>(point: GeoPoint, items: readonly T[], at: (item: T) => GeoPoint, within: number): T | undefined {
  let best: T | undefined;
  let bestDistance = within;
  for (const item of items) {
    const distance = distanceInMeters(point, at(item));
    if (distance <= bestDistance) [best, bestDistance] = [item, distance];
  }
  return best;
}

/**
 * The postal town must stay first: the city's own result leaves it out with slice(1) and puts a
 * locality component in its place.
 */
const CITY_COMPONENTS = [
  component(CITY.name, ['postal_town']),
  component('City of Bristol', ['administrative_area_level_2', 'political']),
  component('England', ['administrative_area_level_1', 'political']),
  component('United Kingdom', ['country', 'political'], 'GB'),
];

const location = (point: GeoPoint) => ({ lat: point.latitude, lng: point.longitude });

/**
 * Reverse geocoding of the demo city in the shape of the maps geocoder: the nearest street, its
 * locality and the city, most precise first; nothing outside the city.
 */
export function reverseGeocode(point: GeoPoint) {
  // Checked before the streets, so a street near a point outside the city is not named. Past this
  // line the results hold at least the city.
  if (distanceInMeters(point, CITY.center) > CITY_RADIUS_METERS) return { status: 'ZERO_RESULTS', results: [] };
  // Street and locality are searched separately, each from the asked point, so either can be found
  // without the other.
  const street = nearest(point, STREETS, (candidate) => candidate.point, STREET_RADIUS_METERS);
  const locality = nearest(point, LOCALITIES, (candidate) => candidate.center, LOCALITY_RADIUS_METERS);
  // A list of one or none, so that it can be spread into the components whether or not a locality
  // was found.
  const neighbourhood = locality ? [component(locality.name, ['neighborhood', 'political'])] : [];
  const results = [];
  if (street) {
    results.push({
      place_id: `demo-route-${slug(street.name)}`,
      formatted_address: `${street.name}, ${CITY.name} ${street.postcode}, UK`,
      types: ['route'],
      geometry: { location: location(street.point), location_type: 'GEOMETRIC_CENTER' },
      address_components: [
        component(street.name, ['route'], abbreviate(street.name)),
        ...neighbourhood,
        ...CITY_COMPONENTS,
        component(street.postcode, ['postal_code', 'postal_code_prefix']),
      ],
    });
  }
  if (locality) {
    results.push({
      place_id: `demo-neighbourhood-${slug(locality.name)}`,
      formatted_address: `${locality.name}, ${CITY.name}, UK`,
      types: ['neighborhood', 'political'],
      geometry: { location: location(locality.center), location_type: 'APPROXIMATE' },
      address_components: [...neighbourhood, ...CITY_COMPONENTS],
    });
  }
  results.push({
    place_id: CITY.googleMapsPlaceId,
    formatted_address: `${CITY.name}, UK`,
    types: ['locality', 'political'],
    geometry: { location: location(CITY.center), location_type: 'APPROXIMATE' },
    address_components: [component(CITY.name, ['locality', 'political']), ...CITY_COMPONENTS.slice(1)],
  });
  return { status: 'OK', results };
}

export const placeTypes = (place: Place): readonly string[] => PLACE_TYPES[place.googleMapsPlaceId] ?? NEIGHBOURHOOD_TYPES;

/** A word of the text starts with the typed text, as "croft" finds "Stokes Croft". */
function matchOffset(text: string, typed: string): number | undefined {
  // Expects typed to be in lower case already. For "Bristol Temple Meads Station" and "temple" it
  // returns 8, the hit after a space. "risto" is found inside "Bristol", after a letter, so the
  // loop moves on and ends with undefined.
  const lower = text.toLowerCase();
  for (let offset = lower.indexOf(typed); offset >= 0; offset = lower.indexOf(typed, offset + 1)) {
    if (offset === 0 || /[\s,]/.test(lower[offset - 1])) return offset;
  }
  return undefined;
}

export const MAX_PREDICTIONS = 5;

/**
 * Place predictions from the geocoding table in the shape of the maps autocompletion: places whose
 * name or postcode has a word starting with the typed text, nearest to the given point first.
 */
export function placePredictions(input: string, near: GeoPoint | undefined, types: string | undefined, country: string | undefined) {
  const typed = normalise(input);
  if (country !== undefined && country !== 'gb') return { status: 'ZERO_RESULTS', predictions: [] };
  // Types separated by "|" must all apply to a place, so each further type narrows the list. A
  // place then stays if its name or one of its aliases matches.
  const matches = PLACES.filter((place) => types === undefined || types.split('|').every((type) => placeTypes(place).includes(type)))
    .map((place) => ({ place, offset: matchOffset(place.name, typed), alias: place.aliases.some((alias) => matchOffset(alias, typed) !== undefined) }))
    .filter(({ offset, alias }) => offset !== undefined || alias);
  // Sorts the filtered copy, so the table keeps its order, and does so before the cut to
  // MAX_PREDICTIONS, which would otherwise drop nearer places. Without a point the table's order
  // stands.
  if (near) matches.sort((a, b) => distanceInMeters(near, a.place.center) - distanceInMeters(near, b.place.center));
  // A place found through an alias alone has no offset in its name, so it is sent without matched
  // substrings.
  const predictions = matches.slice(0, MAX_PREDICTIONS).map(({ place, offset }) => {
    const [mainText, ...rest] = place.name.split(', ');
    return {
      description: place.name,
      place_id: place.googleMapsPlaceId,
      types: [...placeTypes(place)],
      matched_substrings: offset === undefined ? [] : [{ offset, length: typed.length }],
      structured_formatting: { main_text: mainText, secondary_text: rest.join(', ') },
    };
  });
  return { status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions };
}

export const geoRoutes: DemoRoutes = (app) => {
  const answer = (place: (typeof PLACES)[number] | undefined) =>
    place ? { isFound: true, geometry: { center: { ...place.center }, name: place.name } } : { isFound: false };

  app.get<{ Querystring: { placeName?: string; googlePlaceId?: string } }>('/geo/geocode', async (request, reply) => {
    const { placeName, googlePlaceId } = request.query;
    // The place id takes precedence when both are given. It is looked up in the table of places
    // alone, so the "demo-postcode-" ids made by geocodePostcode are not found by it.
    if (typeof googlePlaceId === 'string') return answer(PLACES.find((place) => place.googleMapsPlaceId === googlePlaceId));
    if (typeof placeName === 'string' && placeName.trim() !== '') return answer(geocode(placeName));
    return sendException(reply, 400, 'BadRequestException', 'Give placeName or googlePlaceId');
  });

  app.get<{ Querystring: { point?: string } }>('/geo/nearest-supported-location', async (request, reply) => {
    const point = parsePoint(request.query.point);
    if (!point) return sendException(reply, 400, 'BadRequestException', 'point must be "latitude,longitude"');
    // Deleted locations are dropped first. The reduce has no starting value, so at least one other
    // location must remain; on equal distances the earlier one is kept.
    const nearest = SUPPORTED_LOCATIONS.filter((location) => !location.isDeleted).reduce((best, location) =>
      distanceInMeters(point, location.center) < distanceInMeters(point, best.center) ? location : best,
    );
    return { location: structuredClone(nearest) };
  });

  // The maps geocoder and autocompletion, for the app's places stand-in.
  app.get<{ Querystring: { latlng?: string } }>('/geo/reverse-geocode', async (request, reply) => {
    const point = parsePoint(request.query.latlng);
    if (!point) return reply.code(400).send({ status: 'INVALID_REQUEST', error_message: 'latlng must be "latitude,longitude"', results: [] });
    return reverseGeocode(point);
  });

  app.get<{ Querystring: { input?: string; location?: string; types?: string; components?: string } }>('/geo/place-autocomplete', async (request, reply) => {
    const { input, location: near, types, components } = request.query;
    if (typeof input !== 'string' || input.trim() === '') {
      return reply.code(400).send({ status: 'INVALID_REQUEST', error_message: 'input is required', predictions: [] });
    }
    // "country:GB" gives "gb". Text in another form gives an empty string rather than undefined,
    // so placePredictions answers with no results instead of searching as if no country had been
    // asked for.
    const country = components === undefined ? undefined : /^country:([a-z]{2})$/i.exec(components)?.[1]?.toLowerCase() ?? '';
    return placePredictions(input, parsePoint(near), types, country);
  });
};
