export { createBrowserCurrentLocationBitmapService, createBrowserFlagBitmapService } from './browser';
export type { DiscountRange, FlagRow } from './flagContent';
export { FLAG_TYPES, type FlagType, type MarkerSize } from './flagStyle';
export type { DrawingSurface } from './surface';
export { VLCurrentLocationBitmapService } from './VLCurrentLocationBitmapService';
export { VLFlagBitmapService } from './VLFlagBitmapService';
export { cachedRatingBars, type RatingBarSource } from './ratingBarCache';
export { browserIdleScheduler, FlagCache, IDLE_SLICE_MILLISECONDS, type FlagWish, type IdleScheduler } from './flagCache';
