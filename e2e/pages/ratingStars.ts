import type { Locator } from '@playwright/test';

/** The rating stars are a picture named by the rating's figure ("4.5", "4.0"). */
const RATING_FIGURE = /^\d\.\d$/;

/** The stars of a card or a screen part. */
export function ratingStars(within: Locator): Locator {
  return within.getByRole('img', { name: RATING_FIGURE });
}

/** Whether the stars picture holds a drawing: a loaded PNG, not the empty placeholder. */
export function starsDrawn(stars: Locator): Promise<boolean> {
  return stars.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 1 && img.currentSrc.startsWith('data:image/png'));
}
