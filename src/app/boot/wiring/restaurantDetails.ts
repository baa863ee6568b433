/*
 * Assembles the restaurant details controller from the shared services record and the class it is
 * given. Making it reads the frame's controller, so a screen must have handed over the frame's
 * class before this runs. The route, the dialogs, the scroll service and the share sheet are
 * looked up when used, while the rest is read at once.
 */
import type { AppServices } from '../appServices';
import { pageAdEventTracker } from '@/platform/adEvents';
import type { RestaurantDetailsController } from '@/restaurant/details/RestaurantDetailsController';

export function restaurantDetailsController(s: AppServices, Made: typeof RestaurantDetailsController): RestaurantDetailsController {
  return new Made({
    // Builds a new object at each call, joining the restaurant's id from the parameters with the
    // query values of the same moment.
    route: () => ({ restaurantId: s.stateService.params().restaurantId, query: s.stateService.currentQueryValues() }),
    frame: s.restaurantController,
    cache: s.restaurantCacheService,
    restaurants: s.lib.VLRestaurantFactory,
    offers: s.lib.VLOfferFactory,
    publicHolidays: s.lib.VLPublicHolidayFactory,
    days: s.lib.VLDays,
    campaigns: s.lib.VLRestaurantReferralCampaignFactory,
    evangelists: s.lib.VLRestaurantEvangelistFactory,
    communities: s.lib.VLRestaurantCommunityFactory,
    currentUser: s.lib.VLCurrentUser,
    ensureIsVareloId: (id) => s.lib.VLUtils.ensureIsVareloId(id),
    connectivity: s.connectivityService,
    loading: s.loadingService,
    dialogs: () => s.popUp.dialogs,
    navigation: s.stateService,
    voucherFilter: s.currentVoucherFilterService,
    scroll: () => s.scrollService,
    sharing: {
      isNativeSharingPluginAvailable: () => s.common.isNativeSharingPluginAvailable(),
      share: (options) => {
        // Looked up at each share and not when the page is made.
        const sheet = s.platform.shareSheet;
        // Without a sheet the caller still gets a promise, a rejected one, so a single rejection
        // handler covers both this and a share that fails.
        return sheet ? sheet.share(options) : Promise.reject(new Error('No share sheet'));
      },
    },
    openWebsite: (url) => s.common.openWebsite(url),
    documentTitle: s.documentTitleService,
    analytics: s.googleAnalyticsService,
    trackNamedEvent: (name, properties) => s.eventTracking.track(name, properties),
    advertisingTracker: pageAdEventTracker(window),
    isRestaurantDetailsPage: s.isRestaurantDetailsPage,
    tripAdvisorRatingClass: (starNumber, rating) => s.common.getTripAdvisorRatingClass(starNumber, rating),
    imageUrl: (image) => s.lib.VLUtils.getImageUrl(image),
    isWebVersion: s.constants.IS_WEB_VERSION,
    shortLinkBaseUrl: s.constants.SHORT_LINK_BASE_URL,
    logger: s.lib.logger,
  });
}
