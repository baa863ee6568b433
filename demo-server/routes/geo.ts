import type { DemoRoutes } from '../context';
import { sendException } from '../context';
import { PLACES, SUPPORTED_LOCATIONS } from '../seed/city';
import { distanceInMeters, parsePoint } from './rules/search';

const normalise = (text: string) => text.trim().toLowerCase().replace(/\s+/g, ' ');

/** A postcode is looked up by its outward part and sector, as "M4 1" of "M4 1HN". */
function postcodeSector(text: string): string | undefined {
  const match = /^([a-z]{1,2}\d[a-z\d]?)\s*(\d)[a-z]{2}$/i.exec(text.trim());
  return match ? `${match[1]} ${match[2]}`.toLowerCase() : undefined;
}

/** The small geocoding table of the demo city: place names, postcodes and place ids. */
export function geocode(placeName: string) {
  const wanted = normalise(placeName);
  const sector = postcodeSector(placeName);
  return PLACES.find(
    (place) =>
      normalise(place.name) === wanted ||
      place.aliases.some((alias) => normalise(alias) === wanted || (sector !== undefined && normalise(alias) === sector)),
  );
}

export const geoRoutes: DemoRoutes = (app) => {
  const answer = (place: (typeof PLACES)[number] | undefined) =>
    place ? { isFound: true, geometry: { center: { ...place.center }, name: place.name } } : { isFound: false };

  app.get<{ Querystring: { placeName?: string; googlePlaceId?: string } }>('/geo/geocode', async (request, reply) => {
    const { placeName, googlePlaceId } = request.query;
    if (typeof googlePlaceId === 'string') return answer(PLACES.find((place) => place.googleMapsPlaceId === googlePlaceId));
    if (typeof placeName === 'string' && placeName.trim() !== '') return answer(geocode(placeName));
    return sendException(reply, 400, 'BadRequestException', 'Give placeName or googlePlaceId');
  });

  app.get<{ Querystring: { point?: string } }>('/geo/nearest-supported-location', async (request, reply) => {
    const point = parsePoint(request.query.point);
    if (!point) return sendException(reply, 400, 'BadRequestException', 'point must be "latitude,longitude"');
    const nearest = SUPPORTED_LOCATIONS.filter((location) => !location.isDeleted).reduce((best, location) =>
      distanceInMeters(point, location.center) < distanceInMeters(point, best.center) ? location : best,
    );
    return { location: structuredClone(nearest) };
  });
};
