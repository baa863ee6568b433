import { KeptAnswers } from './kept';
import type { GeoPoint } from './paths';
import type { VLApiService } from './VLApiService';

/** A city or area where the service runs. */
export interface SupportedLocation {
  name: string;
  googleMapsPlaceId?: string;
  center: GeoPoint;
  defaultZoomLevel?: number;
  facebookUsername?: string;
  instagramUsername?: string;
  twitterUsername?: string;
  [key: string]: unknown;
}

/** Supported locations; the list without deleted ones is read once for the life of the app. */
export class VLSupportedLocationFactory {
  private readonly kept = new KeptAnswers<SupportedLocation[]>();

  constructor(private readonly api: VLApiService) {}

  /** With `includeDeleted` exactly true (admin) it asks every time and keeps nothing. */
  findAll(options?: { includeDeleted?: unknown } | null): Promise<SupportedLocation[] | undefined> {
    if (options?.includeDeleted === true) return this.read('/supported-locations?includeDeleted=1');
    return this.kept.get('current', () => this.read('/supported-locations'));
  }

  private read(path: string): Promise<SupportedLocation[] | undefined> {
    return this.api.get<{ supportedLocations?: SupportedLocation[] }>(path).then(({ data }) => data.supportedLocations);
  }
}
