import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { WEB_LINK_SCHEMES } from '@/shared/links';
import { ScreenLoad, subjectOf, type ScreenLook } from '@/shared/screenLoad';
import { textOrEmpty } from '@/shared/texts';

export const PROVIDER_LOGOS: Readonly<Record<string, string>> = {
  Google: 'assets/img/powered_by_google_on_white_hdpi.png',
  Yelp: 'assets/img/yelp.png',
  TripAdvisor: 'assets/img/trip-advisor.svg',
};

export const MAX_RATING = 5;

/** One review as the view shows it: third-party text stays text. */
export interface ReviewRow {
  key: number;
  text: string;
  /** Whole stars or dots, 0 to 5. */
  rating: number;
  /** Yelp's picture of its rating, when it is a web address. */
  ratingImageUrl: string | undefined;
}

export interface ReviewsDeps {
  restaurants: { findReviewsByRestaurantId(id: string): Promise<unknown[]> };
  ensureIsVareloId(id: unknown): void;
  loading: { hide(): void };
  openWebsite(url: string): void;
  logger: { warn(...args: unknown[]): void; error(...args: unknown[]): void };
  /** The address's restaurant and provider, and the provider the previous screen handed over. */
  route(): { restaurantId: unknown; providerName: unknown; provider: Record<string, unknown> | null };
  /** The restaurant frame the screen sits in. */
  frame: { load(restaurantId: unknown): void };
}

/** A link from a review provider, only when it is a web address. */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const url = new URL(value.trim());
    return WEB_LINK_SCHEMES.includes(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function ratingOf(value: unknown): number {
  const rating = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(rating)) return 0;
  return Math.min(Math.max(Math.floor(rating), 0), MAX_RATING);
}

export function reviewRows(provider: Record<string, unknown> | null): ReviewRow[] {
  const reviews = provider?.reviews;
  if (!Array.isArray(reviews)) return [];
  return reviews
    .filter((review): review is Record<string, unknown> => typeof review === 'object' && review !== null)
    .map((review, key) => ({
      key,
      text: textOrEmpty(review.text),
      rating: ratingOf(review.rating),
      ratingImageUrl: webAddress(review.normalImageUrl),
    }));
}

/** 1 to n: the stars to draw. */
export function getStarsRatingCount(n: number): number[] {
  return Array.from({ length: ratingOf(n) }, (_, i) => i + 1);
}

/** The reviews of one provider (Google, Yelp, TripAdvisor) for the frame's restaurant. */
export class RestaurantReviewsProviderController {
  readonly provider: ShallowRef<Record<string, unknown> | null> = shallowRef(null);
  readonly providerName: Ref<string> = ref('');
  private readonly screen = new ScreenLoad();
  readonly look: Ref<ScreenLook> = this.screen.look;
  readonly logoUrl: ComputedRef<string | undefined>;
  readonly reviews: ComputedRef<ReviewRow[]>;
  /** The provider's page of all reviews: its mobile page first. */
  readonly sourceUrl: ComputedRef<string | undefined>;

  constructor(private readonly deps: ReviewsDeps) {
    this.logoUrl = computed(() => PROVIDER_LOGOS[this.providerName.value]);
    this.reviews = computed(() => reviewRows(this.provider.value));
    this.sourceUrl = computed(() => {
      const provider = this.provider.value;
      return webAddress(provider?.mobileUrl) ?? webAddress(provider?.url);
    });
  }

  /** The screen is shown: the frame loads its restaurant, then the reviews load. */
  open(): Promise<void> {
    const { restaurantId, providerName, provider } = this.deps.route();
    this.deps.frame.load(restaurantId);
    return this.enter(restaurantId, providerName, provider);
  }

  /** Uses the provider handed over, else asks the server for the restaurant's reviews. */
  async enter(restaurantId: unknown, providerName: unknown, handed: Record<string, unknown> | null): Promise<void> {
    const name = textOrEmpty(providerName);
    // The restaurant and the provider are what the screen shows: another one starts from the skeleton.
    const subject = subjectOf(restaurantId, name);
    this.providerName.value = name;
    if (handed && typeof handed === 'object') {
      this.setProvider(handed);
      this.screen.show(this.hasReviews(handed) ? 'content' : 'empty', subject);
      return;
    }
    const outcome = await this.screen.load(
      subject,
      async () => {
        this.deps.ensureIsVareloId(restaurantId);
        const providers = await this.deps.restaurants.findReviewsByRestaurantId(restaurantId as string);
        return Array.isArray(providers)
          ? (providers.find((p): p is Record<string, unknown> => typeof p === 'object' && p !== null && (p as Record<string, unknown>).provider === name) ?? null)
          : null;
      },
      { isEmpty: (found) => !this.hasReviews(found) },
    );
    if (!outcome) return;
    if (outcome.ok) {
      this.setProvider(outcome.value);
    } else {
      this.deps.logger.warn('Error getting restaurant reviews', outcome.error);
      this.setProvider(null);
    }
  }

  leave(): void {
    this.screen.leave();
  }

  openSourceUrl(): void {
    const url = this.sourceUrl.value;
    if (url) this.deps.openWebsite(url);
  }

  getStarsRatingCount(n: number): number[] {
    return getStarsRatingCount(n);
  }

  private hasReviews(provider: Record<string, unknown> | null): boolean {
    return provider !== null && reviewRows(provider).length > 0;
  }

  private setProvider(provider: Record<string, unknown> | null): void {
    this.provider.value = provider;
    this.deps.loading.hide();
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    restaurantReviewsProvider: RestaurantReviewsProviderController;
  }
}
