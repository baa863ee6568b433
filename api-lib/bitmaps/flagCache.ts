import { chooseRowFlag, type FlagRow } from './flagContent';
import type { VLFlagBitmapService } from './VLFlagBitmapService';

/** What the cache needs of the flag service. */
export type FlagDrawer = Pick<VLFlagBitmapService, 'getFlagAsBase64Url' | 'MARKER_SIZE'>;

/** A slice of idle time: how much of it is left, in ms. */
export interface IdleDeadline {
  timeRemaining(): number;
}
/** Runs the task when the page is idle; gives the step that cancels it. */
export type IdleScheduler = (task: (deadline: IdleDeadline) => void) => () => void;

/** Idle work stops once this much of a slice has run, so a frame is never held up by it. */
export const IDLE_SLICE_MILLISECONDS = 8;
/** 40 rows in three styles, faded and not, several times over. */
export const FLAG_CACHE_ENTRIES = 1200;

export interface CachedFlag {
  /** What the flag shows: equal keys draw the same picture. */
  key: string;
  url: string;
}

/** One flag to draw ahead: a row in a style, faded or not. */
export interface FlagWish {
  row: FlagRow;
  flagType: number;
  isFaded: boolean;
}

export interface FlagCacheOptions {
  entries?: number;
  now?: () => number;
}

/**
 * The map's flag pictures, kept by what they show: the content the flag is drawn from (its kind
 * and texts), the fade and the marker size. A row whose flag shows the same in two styles (a name
 * flag, say) is drawn once. The oldest pictures go first once the cache is full.
 */
export class FlagCache {
  private readonly urls = new Map<string, string>();
  private readonly entries: number;
  private readonly now: () => number;
  private characters = 0;
  private draws = 0;

  constructor(
    private readonly drawer: FlagDrawer,
    options: FlagCacheOptions = {},
  ) {
    this.entries = options.entries ?? FLAG_CACHE_ENTRIES;
    this.now = options.now ?? (() => performance.now());
  }

  /** Fails as the flag service does for a style it does not know. */
  keyOf(row: FlagRow, flagType: number, isFaded: boolean): string {
    const { width, height } = this.drawer.MARKER_SIZE;
    return JSON.stringify([chooseRowFlag(row, flagType), isFaded, width, height]);
  }

  has(row: FlagRow, flagType: number, isFaded: boolean): boolean {
    return this.urls.has(this.keyOf(row, flagType, isFaded));
  }

  /** The picture, drawn now only when no flag that shows the same was drawn before. */
  get(row: FlagRow, flagType: number, isFaded: boolean): CachedFlag {
    const key = this.keyOf(row, flagType, isFaded);
    const cached = this.urls.get(key);
    if (cached !== undefined) {
      // Used again: it moves to the young end.
      this.urls.delete(key);
      this.urls.set(key, cached);
      return { key, url: cached };
    }
    const url = this.drawer.getFlagAsBase64Url(row, flagType, isFaded);
    this.draws++;
    this.urls.set(key, url);
    this.characters += url.length;
    while (this.urls.size > this.entries) {
      const [oldest, oldUrl] = this.urls.entries().next().value as [string, string];
      this.urls.delete(oldest);
      this.characters -= oldUrl.length;
    }
    return { key, url };
  }

  /**
   * Draws the wished flags that are not here yet, in idle slices of at most
   * `IDLE_SLICE_MILLISECONDS` (a slice ends early when the next flag would likely pass it). Gives
   * the step that stops it; `done` runs once every wish is drawn.
   */
  warm(wishes: readonly FlagWish[], schedule: IdleScheduler, done?: () => void): () => void {
    const queue = [...wishes];
    let cancel: (() => void) | undefined;
    let stopped = false;
    let lastCost = 0;
    const slice = (deadline: IdleDeadline) => {
      cancel = undefined;
      const started = this.now();
      const budget = Math.min(IDLE_SLICE_MILLISECONDS, Math.max(0, deadline.timeRemaining()));
      let drawnInSlice = 0;
      while (queue.length > 0 && !stopped) {
        const elapsed = this.now() - started;
        // One flag a slice at least, or a flag dearer than a slice would never be drawn.
        if (drawnInSlice > 0 && elapsed + lastCost > budget) break;
        const wish = queue.shift() as FlagWish;
        try {
          if (!this.has(wish.row, wish.flagType, wish.isFaded)) {
            const before = this.now();
            this.get(wish.row, wish.flagType, wish.isFaded);
            lastCost = this.now() - before;
            drawnInSlice++;
          }
        } catch {
          // A row this style cannot draw is left for the redraw to report.
        }
      }
      if (stopped) return;
      if (queue.length > 0) cancel = schedule(slice);
      else done?.();
    };
    cancel = schedule(slice);
    return () => {
      stopped = true;
      cancel?.();
    };
  }

  get size(): number {
    return this.urls.size;
  }

  /** Pictures drawn since the cache was made. */
  get drawCount(): number {
    return this.draws;
  }

  /** The text of the cached data addresses, in characters (one byte each: they are ASCII). */
  get characterCount(): number {
    return this.characters;
  }
}

/** The browser's idle callback, or a short timer where the browser has none. */
export function browserIdleScheduler(win: Window = window): IdleScheduler {
  return (task) => {
    if (typeof win.requestIdleCallback === 'function') {
      const handle = win.requestIdleCallback((deadline) => task(deadline), { timeout: 1000 });
      return () => win.cancelIdleCallback(handle);
    }
    const handle = win.setTimeout(() => task({ timeRemaining: () => IDLE_SLICE_MILLISECONDS }), 50);
    return () => win.clearTimeout(handle);
  };
}

