import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { Offer, OfferEvent } from '@lib/offers/types';
import { LocalDate } from '@lib/time/LocalDate';
import type { Restaurant } from '@lib/VLRestaurantFactory';
import type { ReferralCampaign } from '@lib/VLRestaurantReferralCampaignFactory';
import type { Incentive } from '@lib/VLRestaurantCommunityFactory';
import type { DialogRegistry } from '@/components/pop-up/registry';
import type { EvangelistLookUp } from '@/components/pop-up/families/campaigns';
import { ScreenLoad, subjectOf, type ScreenLook } from '@/shared/screenLoad';
import {
  detailsBody,
  dishDiscount,
  dishRows,
  footerLine,
  hasAnyReview,
  offerSummary,
  percentageSeen,
  reviewProvidersOf,
  UPCOMING_OFFER_DAYS,
  websiteAddress,
  MISSING_RESTAURANT_TEXT,
  OFFLINE_RESTAURANT_TEXT,
  type DetailsBody,
  type DishRow,
  type FooterLine,
  type ReviewProviders,
  type UpcomingOfferEvent,
} from './detailsRules';
import { nonEmptyText } from '@/shared/texts';

export const DETAILS_OFFERS_REFRESH_MILLISECONDS = 60000;
export const SCROLL_DEPTH_LOG_DELAY_MILLISECONDS = 5000;
export const GENERIC_ERROR_TEXT = 'Sorry, something went wrong. Please try again.';
export const CAMPAIGN_ENDED_TEXT =
  "Sorry, this referral program is no longer running. But we've still got a whole load of tasty discounts at other places - go check them out!";
export const ONLY_NEW_USERS_TEXT = 'Only new users can be referred, sorry!';

/** The dialogs the page opens, as the dialog registry names them. */
export type DetailsDialogs = Pick<
  DialogRegistry,
  'showGenericError' | 'promptToRegisterAsEvangelistForReferralCampaign' | 'promptToRegisterAsEvangelistFriend' | 'joinRestaurantCommunity' | 'joinedRestaurantCommunity'
>;

type Logger = Record<'debug' | 'info' | 'error', (...args: unknown[]) => void>;

/** What the frame knows of the page's restaurant, as the page's look needs it. */
export interface FrameState {
  /** The address names no restaurant, or one the server does not have. */
  missing: boolean;
  /** The frame's own load is over. */
  restaurantLoaded: boolean;
  /** The frame and its screen are both ready. */
  loaded: boolean;
  hasRestaurant: boolean;
  /** This page has shown the restaurant's content since it began with it. */
  shownBefore: boolean;
}

/**
 * The page's look: the skeleton until the frame holds the restaurant, a failure for an address of
 * none, and also offline with nothing cached, when the frame is ready without one. Content once
 * shown stays while the frame moves to another of its screens and back: the frame clears its
 * screen's flag on every change, and a skeleton in between would lose the diner's place.
 */
export function detailsLook(frame: FrameState): ScreenLook {
  const unavailable = frame.loaded && !frame.hasRestaurant;
  if ((frame.missing && frame.restaurantLoaded) || unavailable) return 'failed';
  return frame.hasRestaurant && (frame.loaded || frame.shownBefore) ? 'content' : 'skeleton';
}

export interface RestaurantDetailsDeps {
  /** The page's restaurant id and its address query. */
  route(): { restaurantId: unknown; query: Readonly<Record<string, unknown>> };
  frame: {
    /** The frame's restaurant: the page shows it only while it is the page's own. */
    readonly restaurant: Readonly<ShallowRef<Restaurant | null>>;
    readonly invalidId: Readonly<Ref<boolean>>;
    readonly notFound: Readonly<Ref<boolean>>;
    readonly contentLoaded: { readonly restaurantCtrl: boolean };
    readonly loaded: Readonly<Ref<boolean>>;
    load(restaurantId: unknown): void;
    childLoaded(): void;
    onLoaded(listener: (restaurant: Restaurant | null) => void): () => void;
    onRestaurantSet(listener: (restaurant: Restaurant) => void): () => void;
  };
  cache: { getByIdWithoutTimeLimit(id: unknown): Restaurant | null };
  restaurants: {
    findReviewsByRestaurantId(id: string): Promise<unknown>;
    findOneById(id: string): Promise<Restaurant>;
    setDiscountedPopularDishPrices(restaurant: Restaurant, discountPercent: number): void;
    removeDiscountedPopularDishPrices(restaurant: Restaurant): void;
  };
  offers: {
    findActiveOffersByRestaurantId(id: string): Promise<Offer[]>;
    getAllOfferEventsBetweenDates(offers: Offer[], start: LocalDate, end: LocalDate, publicHolidays: string[]): OfferEvent[];
  };
  publicHolidays: { findAllPublicHolidayDates(): Promise<string[]> };
  days: { getFormatted(day: string): string };
  campaigns: { findOne(code: string): Promise<ReferralCampaign> };
  evangelists: { findOne(code: string): Promise<unknown> };
  communities: { join(restaurantId: string): Promise<{ communityIncentive?: Incentive }>; getDetails(restaurantId: string): Promise<{ communityIncentive?: Incentive }> };
  currentUser: { isLoggedIn(): boolean };
  ensureIsVareloId(id: unknown): void;
  connectivity: { isOnline(): boolean };
  loading: { show(): void; hide(): void };
  /** A getter: the dialogs reach the navigation, which reaches the frame. */
  dialogs: () => DetailsDialogs;
  navigation: { go(state: string, params?: Record<string, unknown>): Promise<unknown> };
  voucherFilter: { setDate(date: LocalDate): void };
  scroll: () => { isLastScrollVeryRecent(): boolean };
  sharing: {
    isNativeSharingPluginAvailable(): Promise<boolean>;
    share(options: { subject: string; url: string; chooserTitle: string }): Promise<unknown>;
  };
  openWebsite(url: string): void;
  documentTitle: { set(title: string, description: string): void };
  analytics: { trackEvent(category: string, action: string): void };
  trackNamedEvent(name: string, properties?: Record<string, unknown>): void;
  advertisingTracker: () => { track(event: 'ViewContent'): void } | undefined;
  /** Set by the navigation while the details page is the target: the footer shows only then. */
  isRestaurantDetailsPage: Readonly<Ref<boolean>>;
  /** "trip-advisor__rating-filled", "trip-advisor__rating-half" or "" for mark n of a rating. */
  tripAdvisorRatingClass(starNumber: number, rating: number): string;
  /** The address of one of the restaurant's images, or none. */
  imageUrl(image: unknown): string | null;
  isWebVersion: boolean;
  shortLinkBaseUrl: string;
  logger: Logger;
}

function statusOf(error: unknown): unknown {
  return (error as { status?: unknown } | null | undefined)?.status;
}

/** The restaurant's facts, its next offers and the footer that leads to the one on now or next. */
export class RestaurantDetailsController {
  readonly reviewProviders: ShallowRef<ReviewProviders> = shallowRef({ google: null, yelp: null, tripAdvisor: null });
  readonly hasAnyReview: ComputedRef<boolean>;
  /** No value until the share sheet's probe answers. */
  readonly isNativePluginAvailable: Ref<boolean | undefined> = ref(undefined);
  /** The reserve button is stuck at the top of the content. */
  readonly isParallaxInEffect: Ref<boolean> = ref(false);
  readonly upcomingOfferEvents: ShallowRef<UpcomingOfferEvent[]> = shallowRef([]);
  readonly activeOfferEvent: ShallowRef<UpcomingOfferEvent | null> = shallowRef(null);
  readonly upcomingOfferEvent: ShallowRef<UpcomingOfferEvent | null> = shallowRef(null);
  readonly hasActiveOrUpcomingOfferEvent: ComputedRef<boolean>;
  readonly footer: ComputedRef<FooterLine | null>;
  readonly showFooter: ComputedRef<boolean>;
  readonly discountUsedToCalculateDiscountedPrices: Ref<number | null> = ref(null);
  /** The held record's popular dishes as the view shows them. */
  readonly dishes: ShallowRef<DishRow[]> = shallowRef([]);
  /** The page's look: the frame's, while the frame's restaurant is the one the address names. */
  readonly look: ComputedRef<ScreenLook>;
  /** The restaurant's facts as the body shows them. */
  readonly body: ComputedRef<DetailsBody>;
  /** Why the failed look shows: no such restaurant, or none to show offline. */
  readonly failedText: ComputedRef<string>;

  private restaurantId: string | null = null;
  private restaurantIdAsGiven: unknown;
  private held: Restaurant | null = null;
  private offersCache: { offers: Offer[]; publicHolidayDates: string[] } | null = null;
  private highestPercentageSeen = 0;
  /** The content was shown for the restaurant this page began with. */
  readonly contentShown: Ref<boolean> = ref(false);
  /** Where the content last stood: the kit hides a page it leaves, and a hidden page loses its place. */
  private scrollTop = 0;
  private depthTimer: ReturnType<typeof setTimeout> | undefined;
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private stops: (() => void)[] = [];
  /** The footer's date: it follows the device's date at each computation. */
  private readonly today = shallowRef(LocalDate.today());
  /** The restaurant the page shows: an answer for an earlier one is dropped. */
  private readonly screen = new ScreenLoad();
  private readonly shownId = ref<unknown>(undefined);
  private visit: () => boolean = () => false;
  private created = false;

  constructor(private readonly deps: RestaurantDetailsDeps) {
    this.hasAnyReview = computed(() => hasAnyReview(this.reviewProviders.value));
    this.hasActiveOrUpcomingOfferEvent = computed(() => this.activeOfferEvent.value !== null || this.upcomingOfferEvent.value !== null);
    this.footer = computed(() =>
      footerLine({ activeOfferEvent: this.activeOfferEvent.value, upcomingOfferEvent: this.upcomingOfferEvent.value }, this.today.value),
    );
    this.showFooter = computed(() => this.hasActiveOrUpcomingOfferEvent.value && deps.isRestaurantDetailsPage.value && this.footer.value !== null);
    const missing = computed(() => deps.frame.invalidId.value || deps.frame.notFound.value);
    // A record of another restaurant than the address names is never shown, not even for a moment.
    const own = computed(() => {
      const restaurant = deps.frame.restaurant.value;
      return restaurant !== null && restaurant.id === this.shownId.value ? restaurant : null;
    });
    this.look = computed(() => {
      const restaurant = deps.frame.restaurant.value;
      if (restaurant !== null && own.value === null) return 'skeleton';
      const { frame } = deps;
      return detailsLook({
        missing: missing.value,
        restaurantLoaded: frame.contentLoaded.restaurantCtrl,
        loaded: frame.loaded.value,
        hasRestaurant: own.value !== null,
        shownBefore: this.contentShown.value,
      });
    });
    this.body = computed(() => detailsBody(own.value));
    this.failedText = computed(() => (missing.value ? MISSING_RESTAURANT_TEXT : OFFLINE_RESTAURANT_TEXT));
  }

  /** The image slider's pictures. */
  imageUrls(images: readonly unknown[]): string[] {
    return images.map((image) => this.deps.imageUrl(image)).filter((url): url is string => typeof url === 'string' && url !== '');
  }

  /**
   * The page is shown. The frame loads its restaurant; the page tells the frame at once that it
   * has its content (nothing of it has to be awaited). A first showing, or another restaurant,
   * starts the page afresh.
   */
  enter(): void {
    const { restaurantId, query } = this.deps.route();
    const fresh = !this.created || restaurantId !== this.restaurantIdAsGiven;
    if (fresh) this.begin(restaurantId);
    this.listen();
    this.deps.frame.load(restaurantId);
    this.deps.frame.childLoaded();
    if (fresh) this.startWork(query);
  }

  /** Timers run only while the page is shown. */
  start(): void {
    this.stopTimer();
    this.refreshTimer = setInterval(() => void this.loadActiveOrUpcomingOffer(), DETAILS_OFFERS_REFRESH_MILLISECONDS);
  }

  /** The page is left: its timer and listeners stop; a pending scroll-depth record is still written. */
  leave(): void {
    this.stopTimer();
    for (const stop of this.stops.splice(0)) stop();
  }

  /** A first showing, or another restaurant: the held record is the hand-over's, of any age. */
  private begin(restaurantId: unknown): void {
    this.visit = this.screen.show('skeleton', subjectOf(restaurantId));
    this.shownId.value = restaurantId;
    this.created = true;
    this.restaurantIdAsGiven = restaurantId;
    this.reset();
    this.restaurantId = null;
    try {
      this.deps.ensureIsVareloId(restaurantId);
    } catch {
      // The frame says the restaurant cannot be found; nothing to ask the server.
      return;
    }
    this.restaurantId = restaurantId as string;
    this.held = this.deps.cache.getByIdWithoutTimeLimit(restaurantId);
  }

  private startWork(query: Readonly<Record<string, unknown>>): void {
    const id = this.restaurantId;
    if (!id) return;
    const visit = this.visit;
    void this.loadReviews(visit, id);
    void this.probeShareSheet(visit);
    this.deps.advertisingTracker()?.track('ViewContent');
    this.deps.analytics.trackEvent('Restaurants', 'Viewed restaurant');
    if (this.deps.isWebVersion) {
      const campaignCode = nonEmptyText(query.registerAsEvangelist);
      if (campaignCode) void this.startEvangelistRegistration(campaignCode);
      const evangelistCode = nonEmptyText(query.registerAsEvangelistFriend);
      if (evangelistCode) void this.checkIfEvangelistFriendRegistrationShouldStart(evangelistCode);
    }
    if (this.deps.connectivity.isOnline()) void this.loadActiveOrUpcomingOffer();
  }

  private reset(): void {
    this.held = null;
    this.offersCache = null;
    this.reviewProviders.value = { google: null, yelp: null, tripAdvisor: null };
    this.isNativePluginAvailable.value = undefined;
    this.isParallaxInEffect.value = false;
    this.upcomingOfferEvents.value = [];
    this.activeOfferEvent.value = null;
    this.upcomingOfferEvent.value = null;
    this.discountUsedToCalculateDiscountedPrices.value = null;
    this.dishes.value = [];
    this.highestPercentageSeen = 0;
    this.scrollTop = 0;
    this.contentShown.value = false;
  }

  private listen(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.stops.push(
      this.deps.frame.onLoaded((restaurant) => this.onFrameLoaded(restaurant)),
      this.deps.frame.onRestaurantSet(() => this.tryToCalculatedDishDiscounts()),
    );
  }

  private stopTimer(): void {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /** The frame and this page are both ready: the frame's record is the one the page holds. */
  private onFrameLoaded(restaurant: Restaurant | null): void {
    if (restaurant && restaurant.id !== this.restaurantId) return;
    this.held = restaurant;
    this.tryToCalculatedDishDiscounts();
    if (this.deps.isWebVersion) {
      const communityCode = nonEmptyText(this.deps.route().query.communityCode);
      if (communityCode) void this.startCommunityUrlPopUps(communityCode);
    }
    if (restaurant) {
      const name = String(restaurant.name ?? '');
      const description = nonEmptyText(restaurant.description);
      this.deps.documentTitle.set(
        `${name} discounts available with Varelo!`,
        description ? `Exclusive discounts at ${name}. ${description}` : `Exclusive discounts at ${name}.`,
      );
    }
  }

  private async loadReviews(visit: () => boolean, id: string): Promise<void> {
    try {
      const answer = await this.deps.restaurants.findReviewsByRestaurantId(id);
      if (!visit()) return;
      this.reviewProviders.value = reviewProvidersOf(answer);
    } catch {
      // Reviews are a nicety: the ratings stay hidden.
    }
  }

  private async probeShareSheet(visit: () => boolean): Promise<void> {
    const available = await this.deps.sharing.isNativeSharingPluginAvailable();
    if (visit()) this.isNativePluginAvailable.value = available;
  }

  /** Loads the offers once, then computes from them at each call. */
  async loadActiveOrUpcomingOffer(): Promise<void> {
    const id = this.restaurantId;
    if (!id) return;
    if (this.offersCache) {
      this.updateActiveOrUpcomingOffer(this.offersCache.offers, this.offersCache.publicHolidayDates);
      return;
    }
    const visit = this.visit;
    try {
      const [offers, publicHolidayDates] = await Promise.all([
        this.deps.offers.findActiveOffersByRestaurantId(id),
        this.deps.publicHolidays.findAllPublicHolidayDates(),
      ]);
      if (!visit()) return;
      this.offersCache = { offers, publicHolidayDates };
      this.updateActiveOrUpcomingOffer(offers, publicHolidayDates);
    } catch (error) {
      if (!visit()) return;
      this.deps.logger.error('Error getting offer running active offers for restaurant', id, error);
    }
  }

  updateActiveOrUpcomingOffer(offers: Offer[], publicHolidayDates: string[]): void {
    const today = LocalDate.today();
    this.today.value = today;
    const events = this.deps.offers.getAllOfferEventsBetweenDates(offers, today, today.addDays(UPCOMING_OFFER_DAYS), publicHolidayDates);
    const summary = offerSummary(events, today, (date) => this.deps.days.getFormatted(date.getDayOfWeek()));
    this.upcomingOfferEvents.value = summary.upcomingOfferEvents;
    this.activeOfferEvent.value = summary.activeOfferEvent;
    this.upcomingOfferEvent.value = summary.upcomingOfferEvent;
    this.tryToCalculatedDishDiscounts();
  }

  tryToCalculatedDishDiscounts(): void {
    const restaurant = this.held;
    if (!restaurant) return;
    const discount = dishDiscount({ activeOfferEvent: this.activeOfferEvent.value, upcomingOfferEvent: this.upcomingOfferEvent.value });
    if (discount !== null) this.deps.restaurants.setDiscountedPopularDishPrices(restaurant, discount);
    else this.deps.restaurants.removeDiscountedPopularDishPrices(restaurant);
    this.discountUsedToCalculateDiscountedPrices.value = discount;
    this.dishes.value = dishRows(restaurant.popularDishes);
  }

  /** A row of the upcoming offers, or the footer: the reservation of that offer on its date. */
  reserveVoucherForEvent(event: OfferEvent, trackedEvent?: string): void {
    if (this.deps.scroll().isLastScrollVeryRecent()) return;
    if (trackedEvent) this.deps.trackNamedEvent(trackedEvent);
    const offerId = (event.offer as Offer | undefined)?.id;
    if (!this.restaurantId || typeof offerId !== 'string') return;
    this.deps.voucherFilter.setDate(event.date);
    void this.go('app.restaurant.reserveVoucher', { restaurantId: this.restaurantId, offerId, date: event.date.toString() });
  }

  /** "Reserve Voucher" and "See All Offers". */
  openOffers(trackedEvent?: string): void {
    if (trackedEvent) this.deps.trackNamedEvent(trackedEvent);
    if (this.restaurantId) void this.go('app.restaurant.offers', { restaurantId: this.restaurantId });
  }

  /** A review provider's row. */
  openReviews(providerName: 'Google' | 'Yelp' | 'TripAdvisor'): void {
    const key = providerName === 'Google' ? 'google' : providerName === 'Yelp' ? 'yelp' : 'tripAdvisor';
    const provider = this.reviewProviders.value[key];
    if (!this.restaurantId || !provider) return;
    void this.go('app.restaurant.reviewsProvider', { restaurantId: this.restaurantId, providerName, provider });
  }

  /** The restaurant's website or menu, in the system browser, only ever as a web address. */
  visitWebsite(url: unknown): void {
    if (this.deps.scroll().isLastScrollVeryRecent()) return;
    const address = websiteAddress(url);
    if (address === null) {
      if (nonEmptyText(url)) this.deps.logger.info('Not opening a restaurant address that is not a web address', url);
      return;
    }
    this.deps.openWebsite(address);
  }

  async share(): Promise<void> {
    const restaurant = this.held;
    if (this.isNativePluginAvailable.value !== true || !restaurant || !this.restaurantId) return;
    const name = String(restaurant.name ?? '');
    try {
      const result = await this.deps.sharing.share({
        subject: `${name} on Varelo`,
        url: `${this.deps.shortLinkBaseUrl}/restaurant/${encodeURIComponent(this.restaurantId)}`,
        chooserTitle: `Share ${name}`,
      });
      this.deps.logger.info('Got share result when sharing restaurant', result);
    } catch (error) {
      this.deps.logger.error('Error sharing restaurant', error);
    }
  }

  /** Mark n (1 to 5) of TripAdvisor's rating: filled, half-filled or empty. */
  getTripAdvisorRatingClass(starNumber: number): string {
    const rating = Number(this.reviewProviders.value.tripAdvisor?.averageRating);
    return this.deps.tripAdvisorRatingClass(starNumber, Number.isFinite(rating) ? rating : 0);
  }

  handleImageChanged(newIndex: number): void {
    this.deps.logger.info('Restaurant image changed', newIndex);
  }

  /** The observed reserve button is stuck or not: the state changes only when it differs. */
  setStuck(stuck: boolean): void {
    if (this.isParallaxInEffect.value !== stuck) this.isParallaxInEffect.value = stuck;
  }

  /** The screen shows this look now. */
  noteLook(look: ScreenLook): void {
    if (look === 'content') this.contentShown.value = true;
  }

  /** The page is being left with its content standing here. */
  keepPlace(scrollTop: number | undefined): void {
    if (typeof scrollTop === 'number' && Number.isFinite(scrollTop)) this.scrollTop = scrollTop;
  }

  /** Where the content stands as the page comes in: on a return, where the diner left it; else the top. */
  placeToReturnTo(): number {
    return this.scrollTop;
  }

  /** The content scrolled: one depth record per pause in scrolling further down. */
  onScrolled(scrollTop: number, visibleHeight: number, scrollHeight: number): void {
    const seen = percentageSeen(scrollTop, visibleHeight, scrollHeight);
    if (seen <= this.highestPercentageSeen) return;
    this.highestPercentageSeen = seen;
    clearTimeout(this.depthTimer);
    const restaurantId = this.restaurantId;
    this.depthTimer = setTimeout(() => {
      this.deps.logger.debug('Scrolled down on restaurant details page', { restaurantId, percentageSeen: this.highestPercentageSeen });
    }, SCROLL_DEPTH_LOG_DELAY_MILLISECONDS);
  }

  async startEvangelistRegistration(campaignCode: string): Promise<void> {
    const id = this.restaurantId;
    if (!id) return;
    try {
      const [campaign, restaurant] = await Promise.all([this.deps.campaigns.findOne(campaignCode), this.deps.restaurants.findOneById(id)]);
      this.deps.dialogs().promptToRegisterAsEvangelistForReferralCampaign(campaign, restaurant);
    } catch (error) {
      this.deps.logger.error('Error starting evangelist registration', error);
      this.deps.dialogs().showGenericError(statusOf(error) === 410 ? CAMPAIGN_ENDED_TEXT : GENERIC_ERROR_TEXT);
    }
  }

  async checkIfEvangelistFriendRegistrationShouldStart(evangelistCode: string): Promise<void> {
    if (this.deps.currentUser.isLoggedIn()) {
      this.deps.dialogs().showGenericError(ONLY_NEW_USERS_TEXT);
      return;
    }
    await this.startEvangelistFriendRegistration(evangelistCode);
  }

  async startEvangelistFriendRegistration(evangelistCode: string): Promise<void> {
    try {
      const answer = (await this.deps.evangelists.findOne(evangelistCode)) as EvangelistLookUp;
      this.deps.dialogs().promptToRegisterAsEvangelistFriend(answer);
    } catch (error) {
      this.deps.logger.error('Error starting evangelist friend registration', error);
      this.deps.dialogs().showGenericError(GENERIC_ERROR_TEXT);
    }
  }

  async startCommunityUrlPopUps(communityCode: string): Promise<void> {
    const id = this.restaurantId;
    const restaurant = this.held;
    // Offline with nothing cached there is no restaurant to name in the dialogs.
    if (!id || !restaurant) return;
    const { loading } = this.deps;
    loading.show();
    try {
      if (this.deps.currentUser.isLoggedIn()) {
        try {
          const answer = await this.deps.communities.join(id);
          this.deps.dialogs().joinedRestaurantCommunity(restaurant, answer.communityIncentive);
        } catch (error) {
          this.deps.dialogs().showGenericError(GENERIC_ERROR_TEXT);
          this.deps.logger.error('Error joining restaurant community', id, error);
        }
      } else {
        try {
          const answer = await this.deps.communities.getDetails(id);
          this.deps.dialogs().joinRestaurantCommunity(restaurant, communityCode, answer.communityIncentive);
        } catch (error) {
          this.deps.dialogs().showGenericError(GENERIC_ERROR_TEXT);
          this.deps.logger.error('Error getting restaurant community details', id, error);
        }
      }
    } finally {
      loading.hide();
    }
  }

  private go(state: string, params: Record<string, unknown>): Promise<unknown> {
    return this.deps.navigation.go(state, params).catch((error: unknown) => this.deps.logger.error('Could not open', state, error));
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    restaurantDetails: RestaurantDetailsController;
  }
}
