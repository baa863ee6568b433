import type { Logger } from '@lib/logging';

export const MAPS_SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';

export interface GoogleMapsDeps {
  document: Document;
  /** `webGoogleMapEnabled` of the build settings: only false skips the library. */
  webGoogleMapEnabled: boolean | undefined;
  mapsKey: string;
  scriptUrl?: string;
  isLibraryOnPage: () => boolean;
  logger: Pick<Logger, 'trace'>;
}

/** Adds the maps web library, with its places part, to the page once. */
export class GoogleMapsService {
  /** The script added and still loading; a second copy of the library would break the first. */
  private loading: HTMLScriptElement | undefined;

  constructor(private readonly deps: GoogleMapsDeps) {}

  loadGoogleMapsScript(): void {
    if (this.deps.webGoogleMapEnabled === false || this.deps.isLibraryOnPage() || this.loading) return;
    const doc = this.deps.document;
    const script = doc.createElement('script');
    const query = new URLSearchParams({ key: this.deps.mapsKey, libraries: 'places' });
    script.src = `${this.deps.scriptUrl ?? MAPS_SCRIPT_URL}?${query}`;
    script.async = true;
    const done = () => {
      if (this.loading === script) this.loading = undefined;
    };
    script.addEventListener('load', done, { once: true });
    // A script that failed (offline) goes, so the next call, when the network is back, adds it again.
    script.addEventListener(
      'error',
      () => {
        done();
        script.remove();
      },
      { once: true },
    );
    this.loading = script;
    doc.head.appendChild(script);
    this.deps.logger.trace('Loading the maps web library', script.src);
  }
}
