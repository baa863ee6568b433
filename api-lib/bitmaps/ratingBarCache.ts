import type { VLFlagBitmapService } from './VLFlagBitmapService';

export type RatingBarSource = Pick<VLFlagBitmapService, 'ready' | 'drawAverageRatingAlone'>;

/** Ratings come with one decimal, so a list needs a few dozen bars at most. */
const DEFAULT_CAPACITY = 64;

/**
 * The rating bar on its own, drawn once per rating value: a list of cards shows the same few
 * ratings again and again, and each drawing encodes a PNG. The flag service itself keeps nothing.
 */
export function cachedRatingBars(source: RatingBarSource, capacity = DEFAULT_CAPACITY): RatingBarSource {
  const bars = new Map<number | null | undefined, string>();
  return {
    ready: source.ready,
    drawAverageRatingAlone(rating) {
      const kept = bars.get(rating);
      if (kept !== undefined) return kept;
      const drawn = source.drawAverageRatingAlone(rating);
      // The oldest goes first; a map keeps its keys in the order they came.
      if (bars.size >= capacity) bars.delete(bars.keys().next().value);
      bars.set(rating, drawn);
      return drawn;
    },
  };
}
