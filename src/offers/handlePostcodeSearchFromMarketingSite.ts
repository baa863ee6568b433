import type { Logger } from '@lib/logging';
import type { PlaceGeometry } from '@lib/VLGeoService';

export interface PostcodeSearchDeps {
  /** The page's whole address; the app's own address follows "#!". */
  pageAddress: string;
  logger: Pick<Logger, 'debug' | 'warn'>;
  isWebVersion: boolean;
  currentLocation: { setFixedLocation(place: PlaceGeometry): void };
}

/** The query of the app's address, after "#!" and its "?". */
function routerQuery(pageAddress: string): URLSearchParams {
  const hash = pageAddress.indexOf('#!');
  if (hash < 0) return new URLSearchParams();
  const route = pageAddress.slice(hash + 2);
  const question = route.indexOf('?');
  return new URLSearchParams(question < 0 ? '' : route.slice(question + 1));
}

function coordinate(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

/**
 * The marketing site may open the web site with a place chosen: `centerPoint` ("latitude,longitude")
 * and `centerName` in the app's address fix the search point there.
 */
export function handlePostcodeSearchFromMarketingSite(deps: PostcodeSearchDeps): void {
  if (!deps.isWebVersion) return;
  const query = routerQuery(deps.pageAddress);
  const centerPoint = query.get('centerPoint');
  if (centerPoint === null) return;
  const [first, second] = centerPoint.split(',');
  const latitude = coordinate(first, 90);
  const longitude = coordinate(second, 180);
  if (latitude === undefined || longitude === undefined) {
    deps.logger.warn('Ignoring a centerPoint that is not a latitude and a longitude', centerPoint);
    return;
  }
  const name = query.get('centerName');
  const place: PlaceGeometry = { center: { latitude, longitude }, ...(name === null ? {} : { name }) } as PlaceGeometry;
  deps.logger.debug('Using location set in URL', place);
  deps.currentLocation.setFixedLocation(place);
}
