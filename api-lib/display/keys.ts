import type { InjectionKey } from 'vue';
import type { VLFlagBitmapService } from '../bitmaps/VLFlagBitmapService';

/** What the rating stars need of the flag bitmaps. */
export type RatingBarDrawer = Pick<VLFlagBitmapService, 'ready' | 'drawAverageRatingAlone'>;

/** The app provides the library's flag bitmap service under this key. */
export const RATING_BAR_DRAWER: InjectionKey<RatingBarDrawer> = Symbol('ratingBarDrawer');

/** A fully transparent 1 × 1 GIF: the stars image without a rating. */
export const TRANSPARENT_GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
