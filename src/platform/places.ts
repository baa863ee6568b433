import type { GeoPoint } from '@lib/paths';
import {
  googlePlaceAutocompletion,
  type PlaceAutocompletion,
  type PlaceAutocompletionMaker,
  type PlacePrediction,
  type PlacePredictionRequest,
} from '@lib/VLGeoService';

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** One reverse-geocoding result, with the fields the app reads. */
export interface GeocoderResult {
  types: string[];
  address_components: AddressComponent[];
  formatted_address?: string;
  place_id?: string;
}

/** The geocoder's answer: `status` "OK" with results, or another status. */
export interface ReverseGeocoding {
  status: string;
  results: GeocoderResult[];
}

/** Street names and place suggestions. */
export interface Places {
  /** Whether reverse geocoding can be asked now (the maps web library is on the page). */
  isLoaded(): boolean;
  /** Fails when the geocoder itself raises an error, not on a status other than "OK". */
  reverseGeocode(point: GeoPoint): Promise<ReverseGeocoding>;
  /** The place autocompletion for the client library; none while it cannot be had. */
  autocompletion: PlaceAutocompletionMaker;
}

interface GoogleMapsGeocoderNamespace {
  maps?: {
    Geocoder?: new () => {
      geocode(request: { location: { lat: number; lng: number } }, callback: (results: GeocoderResult[] | null, status: string) => void): void;
    };
  };
}

function googleOf(win: Window): GoogleMapsGeocoderNamespace | undefined {
  return (win as unknown as { google?: GoogleMapsGeocoderNamespace }).google;
}

/** Whether the maps web library is on the page. */
export function mapsLibraryOnPage(win: Window): boolean {
  return googleOf(win)?.maps !== undefined;
}

/** The maps web library's geocoder and places autocompletion. */
export class GoogleMapsPlaces implements Places {
  constructor(private readonly win: Window) {}

  isLoaded(): boolean {
    return mapsLibraryOnPage(this.win);
  }

  reverseGeocode(point: GeoPoint): Promise<ReverseGeocoding> {
    // An error the library raises fails the promise: the executor's throw rejects it.
    return new Promise((resolve) => {
      const Geocoder = googleOf(this.win)?.maps?.Geocoder;
      if (!Geocoder) throw new Error('The maps web library has no geocoder');
      // A new geocoder for each call: one made before the library finished loading may be broken.
      new Geocoder().geocode({ location: { lat: point.latitude, lng: point.longitude } }, (results, status) =>
        resolve({ status, results: results ?? [] }),
      );
    });
  }

  readonly autocompletion: PlaceAutocompletionMaker = () => googlePlaceAutocompletion();
}

export type AskedOfPlaces =
  | { kind: 'reverseGeocode'; point: GeoPoint }
  | { kind: 'placePredictions'; input: string; location: GeoPoint };

/**
 * Stand-in for builds without a maps key (the demo server, build machines): the demo server's
 * geocoding table answers in the shape of the maps web services. Records what was asked.
 */
export class DemoServerPlaces implements Places {
  readonly asked: AskedOfPlaces[] = [];

  constructor(
    private readonly apiServer: string,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  isLoaded(): boolean {
    return true;
  }

  async reverseGeocode(point: GeoPoint): Promise<ReverseGeocoding> {
    this.asked.push({ kind: 'reverseGeocode', point });
    const body = await this.get(`/geo/reverse-geocode?latlng=${point.latitude},${point.longitude}`);
    return { status: String(body.status), results: Array.isArray(body.results) ? (body.results as GeocoderResult[]) : [] };
  }

  readonly autocompletion: PlaceAutocompletionMaker = (): PlaceAutocompletion => ({
    getPlacePredictions: (request, callback) => {
      this.asked.push({ kind: 'placePredictions', input: request.input, location: request.location });
      this.predictions(request).then(callback, () => callback(null));
    },
  });

  private async predictions(request: PlacePredictionRequest): Promise<PlacePrediction[] | null> {
    const query = new URLSearchParams({
      input: request.input,
      location: `${request.location.latitude},${request.location.longitude}`,
      radius: String(request.radius),
      types: request.types.join('|'),
      components: `country:${request.componentRestrictions.country.toLowerCase()}`,
    });
    const body = await this.get(`/geo/place-autocomplete?${query}`);
    // As the maps library does: no list at all when nothing was found.
    return body.status === 'OK' && Array.isArray(body.predictions) ? (body.predictions as PlacePrediction[]) : null;
  }

  private async get(path: string): Promise<Record<string, unknown>> {
    const response = await this.fetchImpl(`${this.apiServer}${path}`);
    return (await response.json()) as Record<string, unknown>;
  }
}

/**
 * The maps web library whenever it is on the page; until then the stand-in, where the build has
 * one (builds with a maps key have none, and so behave as the library's absence).
 */
export function createPlaces(win: Window, standIn: Places | undefined): Places {
  const real = new GoogleMapsPlaces(win);
  if (!standIn) return real;
  const current = () => (real.isLoaded() ? real : standIn);
  return {
    isLoaded: () => current().isLoaded(),
    reverseGeocode: (point) => current().reverseGeocode(point),
    autocompletion: () => current().autocompletion(),
  };
}
