/*
 * Makes up the review sources of one restaurant, with ratings and texts drawn from the seeded
 * random source. The average is worked out from the drawn reviews, so the two agree.
 */
import type { SeededRandom } from './random';
import type { DemoRestaurant } from './types';

export interface DemoReviewProvider {
  provider: 'Google' | 'Yelp' | 'TripAdvisor';
  hasReviews: boolean;
  /**
   * Mean of the ratings below to one decimal, or 0 without reviews.
   */
  averageRating: number;
  /** Paths on this server. */
  largeImageUrl: string;
  url: string;
  mobileUrl: string;
  reviews: { rating: number; text: string; normalImageUrl: string }[];
}

const REVIEW_TEXTS = [
  'Lovely staff and the food came out quickly. We will be back.',
  'Great value with the discount, portions were generous.',
  'Busy on a Friday night but worth the wait.',
  'Cosy spot, the specials board is the way to go.',
  'A bit loud for a quiet catch-up, but the cooking is excellent.',
  'Came for lunch with colleagues, everyone left happy.',
  'Service was slow today, the food made up for it.',
  'Best thing I have eaten this month. Book ahead at weekends.',
];

const PROVIDERS: DemoReviewProvider['provider'][] = ['Google', 'Yelp', 'TripAdvisor'];

/** Three review sources per restaurant; some have no reviews yet. */
export function seedReviews(restaurant: DemoRestaurant, random: SeededRandom): DemoReviewProvider[] {
  return PROVIDERS.map((provider) => {
    const slug = provider.toLowerCase();
    // Google short-circuits and uses no draw, so each restaurant has at least one source with
    // reviews.
    const hasReviews = provider === 'Google' || random.chance(0.6);
    // The count is drawn first, then the texts, then a rating for each text.
    const reviews = hasReviews
      ? random.sample(REVIEW_TEXTS, random.int(2, 4)).map((text) => ({
          rating: random.int(3, 5),
          text,
          normalImageUrl: `/images/banners/provider-${slug}.svg`,
        }))
      : [];
    // Ratings 4, 5 and 5 give 14 / 3, shown as 4.7; the length check avoids 0 / 0, which is NaN.
    const average = reviews.length ? reviews.reduce((sum, review) => sum + review.rating, 0) / reviews.length : 0;
    return {
      provider,
      hasReviews,
      averageRating: Number(average.toFixed(1)),
      largeImageUrl: `/images/banners/provider-${slug}.svg`,
      url: `/review-pages/${restaurant.id}/${slug}`,
      mobileUrl: `/review-pages/${restaurant.id}/${slug}?mobile=1`,
      reviews,
    };
  });
}
