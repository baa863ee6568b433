import type { FlagCache } from '@lib/bitmaps/flagCache';
import { FLAG_TYPES } from '@lib/bitmaps/flagStyle';
import type { GeoPoint } from '@lib/paths';
import type { AppMap, MapIcon, MapMarker } from '@/platform/maps';
import type { RestaurantOfferRow } from '../offerRows';

/** The pin styles, as `FLAG_TYPES` numbers them. */
export type PinState = (typeof FLAG_TYPES)[keyof typeof FLAG_TYPES];

export const PIN_STATE_NAMES: Readonly<Record<number, string>> = {
  [FLAG_TYPES.DISCOUNT_AND_PRICE]: 'DISCOUNT_AND_PRICE',
  [FLAG_TYPES.RATING_AND_CUISINE_TYPE]: 'RATING_AND_CUISINE_TYPE',
  [FLAG_TYPES.NAME]: 'NAME',
};

const NEXT_PIN_STATE: Readonly<Record<number, PinState>> = {
  [FLAG_TYPES.DISCOUNT_AND_PRICE]: FLAG_TYPES.RATING_AND_CUISINE_TYPE,
  [FLAG_TYPES.RATING_AND_CUISINE_TYPE]: FLAG_TYPES.NAME,
  [FLAG_TYPES.NAME]: FLAG_TYPES.DISCOUNT_AND_PRICE,
};

/** The style after this one; none for a value that is no style. */
export function nextPinState(current: unknown): PinState | undefined {
  return typeof current === 'number' ? NEXT_PIN_STATE[current] : undefined;
}

export const ALL_PIN_STATES: readonly PinState[] = [FLAG_TYPES.DISCOUNT_AND_PRICE, FLAG_TYPES.RATING_AND_CUISINE_TYPE, FLAG_TYPES.NAME];

/** A latitude and longitude that are finite numbers in range: 0 is a place like any other. */
export function isValidPosition(value: unknown): value is GeoPoint {
  if (typeof value !== 'object' || value === null) return false;
  const { latitude, longitude } = value as { latitude?: unknown; longitude?: unknown };
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** One flag to draw for a row. */
export interface MarkerDescription {
  position: { lat: number; lng: number };
  icon: MapIcon;
  rowId: string;
  zIndex: number;
  disableAutoPan: true;
  isFaded: boolean;
  pinState: PinState;
  /** The flag's cache key: what the picture shows, fade and size included. */
  flagKey: string;
  contentHash: string;
  /** The restaurant's name, for the flag's accessible name. */
  title: string;
}

/**
 * What a marker is: its row, position, what its flag shows and its fade. The flag's key stands
 * for its picture, so two markers compare without their pictures' text.
 */
export function contentHash(description: { rowId?: unknown; position?: unknown; flagKey?: unknown; isFaded?: unknown }): string {
  if (typeof description.position !== 'object' || description.position === null) throw new Error('Marker options must have a position object');
  if (typeof description.flagKey !== 'string') throw new Error('Marker options must have a flag key string');
  if (typeof description.isFaded !== 'boolean') throw new Error('Marker options must have an isFaded boolean');
  return JSON.stringify({ rowId: description.rowId, position: description.position, flagKey: description.flagKey, isFaded: description.isFaded });
}

/** The row's marker in the style; none for a row without a place on the map. */
export function describeMarker(row: RestaurantOfferRow, pinState: PinState, isFaded: boolean, flags: FlagCache, size: MapIcon['size']): MarkerDescription | null {
  const point = row.restaurant.geoPoint;
  if (!isValidPosition(point)) return null;
  const flag = flags.get(row, pinState, isFaded);
  const position = { lat: point.latitude, lng: point.longitude };
  const zIndex = row.hasOneDisplayOffer && typeof row.occurrenceDiscount === 'number' ? row.occurrenceDiscount : 0;
  const base = { position, rowId: row.trackById, flagKey: flag.key, isFaded };
  return {
    ...base,
    icon: { url: flag.url, size: { width: size.width, height: size.height } },
    zIndex,
    disableAutoPan: true,
    pinState,
    contentHash: contentHash(base),
    title: String(row.restaurant.name ?? ''),
  };
}

/** A marker on the map with the description it was drawn from. */
export interface DrawnMarker {
  marker: MapMarker;
  description: MarkerDescription;
}

/** What a redraw did. */
export interface RedrawResult {
  added: number;
  removed: number;
  kept: number;
}

interface PendingMarker {
  description: MarkerDescription;
  /** The redraw that still wants it; an older one's marker goes as soon as it is confirmed. */
  generation: number;
}

/**
 * The flags on one map, kept in step with the rows at the least cost: a redraw keeps every marker
 * whose row, place, picture and fade are unchanged, removes the others and adds what is new. The
 * native map confirms markers asynchronously: a marker still being added counts as there for the
 * next redraw (so it is not added twice), and one that a later redraw no longer wants is removed as
 * soon as it is confirmed.
 */
export class MarkerLayer {
  private drawnMarkers: DrawnMarker[] = [];
  private readonly pending = new Map<string, PendingMarker>();
  /** Drawn markers a redraw no longer wants, waiting for their replacements. */
  private readonly leaving = new Set<DrawnMarker>();
  private generation = 0;
  private gone = false;

  constructor(
    private readonly map: AppMap,
    private readonly onTap: (rowId: string) => void,
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {}

  /** Only markers that are on the map and wanted. */
  get drawn(): readonly DrawnMarker[] {
    return this.drawnMarkers.filter((drawn) => !this.leaving.has(drawn));
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  /**
   * Markers no longer wanted stay until the markers that replace them are confirmed, so a switch
   * never shows a blank map; with nothing to add they go at once.
   */
  redraw(descriptions: readonly MarkerDescription[]): RedrawResult {
    const generation = ++this.generation;
    const wanted = new Map<string, MarkerDescription>();
    for (const description of descriptions) wanted.set(description.contentHash, description);
    let kept = 0;
    const leaving: DrawnMarker[] = [];
    for (const drawn of this.drawnMarkers) {
      if (wanted.delete(drawn.description.contentHash)) {
        this.leaving.delete(drawn);
        kept++;
      } else leaving.push(drawn);
    }
    for (const [hash, pending] of this.pending) {
      if (wanted.delete(hash)) {
        pending.generation = generation;
        kept++;
      }
    }
    for (const drawn of leaving) this.leaving.add(drawn);
    const additions = [...wanted.values()].map((description) => this.add(description, generation));
    const removeLeaving = () => {
      for (const drawn of leaving) {
        // A later redraw may have wanted it again.
        if (!this.leaving.has(drawn)) continue;
        this.leaving.delete(drawn);
        drawn.marker.remove();
        this.drawnMarkers = this.drawnMarkers.filter((other) => other !== drawn);
      }
    };
    if (additions.length === 0) removeLeaving();
    else void Promise.allSettled(additions).then(removeLeaving);
    return { added: additions.length, removed: leaving.length, kept };
  }

  /** The map went: nothing still on its way joins the list. */
  dispose(): void {
    this.gone = true;
    this.drawnMarkers = [];
    this.pending.clear();
    this.leaving.clear();
  }

  private add(description: MarkerDescription, generation: number): Promise<void> {
    const hash = description.contentHash;
    const entry: PendingMarker = { description, generation };
    this.pending.set(hash, entry);
    return this.map
      .addMarker({
        position: { latitude: description.position.lat, longitude: description.position.lng },
        icon: description.icon,
        zIndex: description.zIndex,
        title: description.title,
        disableAutoPan: description.disableAutoPan,
      })
      .then(
        (marker) => {
          if (this.pending.get(hash) === entry) this.pending.delete(hash);
          if (this.gone || entry.generation !== this.generation || this.pending.has(hash)) {
            marker.remove();
            return;
          }
          marker.onTap(() => this.onTap(description.rowId));
          this.drawnMarkers.push({ marker, description });
        },
        (error: unknown) => {
          if (this.pending.get(hash) === entry) this.pending.delete(hash);
          this.onError(error);
        },
      );
  }
}
