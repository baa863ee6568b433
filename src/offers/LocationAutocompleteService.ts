/*
 * Debounces place lookups: getSuggestions holds a non-empty text for
 * SUGGESTIONS_DELAY_MILLISECONDS, then sends it to the geo service with the last cached position.
 * The number in latest marks the newest call, and waiting holds the one whose timer has not fired
 * yet.
 */
import type { GeoPoint } from '@lib/paths';
import type { PlaceSuggestion } from '@lib/VLGeoService';
import type { DevicePosition } from '@/platform/geolocation';

export const SUGGESTIONS_DELAY_MILLISECONDS = 500;

export interface LocationAutocompleteDeps {
  currentLocation: { getLastCachedPosition(): DevicePosition | undefined };
  geo: { getAutocompletionSuggestions(input: string, point: GeoPoint | null | undefined): Promise<PlaceSuggestion[]> };
}

/**
 * Place suggestions for the text being typed, once typing pauses. Only the latest call is
 * answered: an earlier one fails without a value, also when its answer is already on its way.
 */
export class LocationAutocompleteService {
  private latest = 0;
  private waiting: { timer: ReturnType<typeof setTimeout>; fail: () => void } | undefined;

  constructor(private readonly deps: LocationAutocompleteDeps) {}

  getSuggestions(text?: string | null): Promise<PlaceSuggestion[]> {
    // An empty text takes a number too, so clearing the box also outdates a lookup that was
    // already sent.
    const call = ++this.latest;
    if (this.waiting) {
      clearTimeout(this.waiting.timer);
      // Clearing the timer alone would leave the earlier caller's promise pending forever.
      this.waiting.fail();
      this.waiting = undefined;
    }
    if (!text) return Promise.resolve([]);
    const position = this.deps.currentLocation.getLastCachedPosition();
    const point = position && { latitude: position.coords.latitude, longitude: position.coords.longitude };
    return new Promise((resolve, reject) => {
      const fail = () => reject(undefined);
      const timer = setTimeout(() => {
        // From here the lookup can no longer be cancelled; only its number decides whether the
        // answer counts.
        this.waiting = undefined;
        this.deps.geo.getAutocompletionSuggestions(text, point).then(
          (suggestions) => (call === this.latest ? resolve(suggestions) : fail()),
          (error: unknown) => (call === this.latest ? reject(error) : fail()),
        );
      }, SUGGESTIONS_DELAY_MILLISECONDS);
      this.waiting = { timer, fail };
    });
  }
}
