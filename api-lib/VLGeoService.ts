import type { Logger } from './logging';
import { apiPath, type GeoPoint } from './paths';
import type { VLApiService } from './VLApiService';
import type { SupportedLocation } from './VLSupportedLocationFactory';

export interface PlaceGeometry {
  center: GeoPoint;
  name: string;
  [key: string]: unknown;
}

export interface PlaceSuggestion {
  /** The maps service's place id. */
  id: string;
  name: string;
}

/** What a geocoding read fails with: the name or place id asked for. */
export interface GeocodingError {
  errorGeocoding: string;
}

/** The maps service's place prediction, with the fields read from it. */
export interface PlacePrediction {
  place_id: string;
  description: string;
  types?: string[];
}

export interface PlacePredictionRequest {
  input: string;
  types: string[];
  componentRestrictions: { country: string };
  location: GeoPoint;
  radius: number;
}

/** The maps service's place autocompletion. */
export interface PlaceAutocompletion {
  /** Calls back once, with no list when nothing was found. */
  getPlacePredictions(request: PlacePredictionRequest, callback: (predictions: PlacePrediction[] | null) => void): void;
}

/** Makes the autocompletion; fails (or gives nothing) while the maps places library is not loaded. */
export type PlaceAutocompletionMaker = () => PlaceAutocompletion | null | undefined;

const SUFFIX = ', United Kingdom';
const TYPE_WEIGHTS: Readonly<Record<string, number>> = { locality: 2, political: 1 };

function weight(prediction: PlacePrediction): number {
  return (prediction.types ?? []).reduce((sum, type) => sum + (TYPE_WEIGHTS[type] ?? 0), 0);
}

/** Geocoding, the nearest supported location and place autocompletion. */
export class VLGeoService {
  private autocompletion: PlaceAutocompletion | undefined;

  constructor(
    private readonly api: VLApiService,
    private readonly logger: Logger,
    private readonly makeAutocompletion: PlaceAutocompletionMaker = () => undefined,
  ) {
    this.tryToMakeAutocompletion();
  }

  /** Fails with `errorGeocoding` when the place is not found or the request fails. */
  geocodePlaceName(placeName: string): Promise<PlaceGeometry> {
    return this.geocode(apiPath`/geo/geocode?placeName=${placeName}`, placeName);
  }

  geocodeGooglePlaceId(googlePlaceId: string): Promise<PlaceGeometry> {
    return this.geocode(apiPath`/geo/geocode?googlePlaceId=${googlePlaceId}`, googlePlaceId);
  }

  findNearestSupportedLocation(point: GeoPoint): Promise<SupportedLocation> {
    return this.api
      .get<{ location: SupportedLocation }>(apiPath`/geo/nearest-supported-location?point=${[point.latitude, point.longitude]}`)
      .then(({ data }) => data.location);
  }

  /**
   * Places for a typed text near a point, localities first. Fails without a value when the maps
   * places library is not loaded.
   */
  getAutocompletionSuggestions(input: string, point: GeoPoint | null | undefined): Promise<PlaceSuggestion[]> {
    if (!point) {
      this.logger.warn('No point given to VLGeoService.getAutocompletionSuggestions - is required');
      return Promise.resolve([]);
    }
    const autocompletion = this.tryToMakeAutocompletion();
    if (!autocompletion) return Promise.reject(undefined);
    const request: PlacePredictionRequest = {
      input,
      types: ['geocode'],
      componentRestrictions: { country: 'GB' },
      location: point,
      radius: 5000,
    };
    return new Promise((resolve) => {
      autocompletion.getPlacePredictions(request, (predictions) => {
        // Array.prototype.sort is stable, so predictions of equal weight keep the service's order.
        const suggestions = [...(predictions ?? [])]
          .sort((a, b) => weight(b) - weight(a))
          .map((prediction) => ({
            id: prediction.place_id,
            name: prediction.description.endsWith(SUFFIX) ? prediction.description.slice(0, -SUFFIX.length) : prediction.description,
          }));
        this.logger.debug('Got location autocomplete suggestions', input, suggestions);
        resolve(suggestions);
      });
    });
  }

  private tryToMakeAutocompletion(): PlaceAutocompletion | undefined {
    if (!this.autocompletion) {
      try {
        this.autocompletion = this.makeAutocompletion() ?? undefined;
      } catch {
        // The maps places library is not loaded yet; the next use tries again.
      }
    }
    return this.autocompletion;
  }

  private geocode(path: string, asked: string): Promise<PlaceGeometry> {
    const notFound: GeocodingError = { errorGeocoding: asked };
    return this.api.get<{ isFound?: boolean; geometry: PlaceGeometry }>(path).then(
      ({ data }) => (data.isFound === true ? data.geometry : Promise.reject(notFound)),
      () => Promise.reject(notFound),
    );
  }
}

/** The request of the maps web library's current place autocompletion. */
export interface AutocompleteSuggestionRequest {
  input: string;
  includedPrimaryTypes: string[];
  includedRegionCodes: string[];
  locationBias: { center: { lat: number; lng: number }; radius: number };
}

/** One suggestion of its answer: a place, or a query suggestion with no place. */
export interface AutocompleteSuggestionAnswer {
  placePrediction?: { placeId: string; text: { text: string }; types?: string[] } | null;
}

interface GoogleMapsPlacesNamespace {
  maps?: {
    places?: {
      AutocompleteSuggestion?: {
        fetchAutocompleteSuggestions(request: AutocompleteSuggestionRequest): Promise<{ suggestions: AutocompleteSuggestionAnswer[] }>;
      };
    };
  };
}

/**
 * The maps web library's autocompletion, once its places library is on the page. The library's
 * older prediction service is closed to new keys, so this asks its suggestions with the same
 * request and answers with predictions as before.
 */
export function googlePlaceAutocompletion(): PlaceAutocompletion | undefined {
  const google = (globalThis as { google?: GoogleMapsPlacesNamespace }).google;
  const suggestions = google?.maps?.places?.AutocompleteSuggestion;
  if (!suggestions) return undefined;
  return {
    getPlacePredictions(request, callback) {
      suggestions
        .fetchAutocompleteSuggestions({
          input: request.input,
          includedPrimaryTypes: request.types,
          includedRegionCodes: [request.componentRestrictions.country.toLowerCase()],
          locationBias: { center: { lat: request.location.latitude, lng: request.location.longitude }, radius: request.radius },
        })
        .then(
          ({ suggestions: found }) => {
            const predictions = found.flatMap(({ placePrediction: place }) =>
              place ? [{ place_id: place.placeId, description: place.text.text, types: place.types ?? [] }] : [],
            );
            // As before: nothing found answers no list.
            callback(predictions.length > 0 ? predictions : null);
          },
          () => callback(null),
        );
    },
  };
}
