export { RATING_BAR_DRAWER, TRANSPARENT_GIF, type RatingBarDrawer } from './keys';
export { default as PriceLevel } from './PriceLevel.vue';
export { default as VlAverageQualityRatingStars } from './VlAverageQualityRatingStars.vue';
export { default as VlTravelDistance } from './VlTravelDistance.vue';
