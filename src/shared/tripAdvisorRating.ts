/** The class of mark n (1 to 5) of a reviews site's rating: filled, half or empty. */
export function tripAdvisorRatingClass(starNumber: number, rating: number): string {
  if (rating >= starNumber) return 'trip-advisor__rating-filled';
  if (rating >= starNumber - 0.5) return 'trip-advisor__rating-half';
  return '';
}
