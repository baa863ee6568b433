/*
 * Builds the controllers of the restaurant screens and of the restaurant group's page from the
 * shared service record. The table that restaurantControllers returns has one frame controller
 * behind it, made by whichever entry asks first and then passed to the others; the group's page
 * alone does without it. Route values and dialogs are passed as functions, so controllers read
 * them at the moment of use and the frame can be built without touching the dialogs. The voucher
 * page and the PIN screen get an extended dialog registry, whose plain notice survives the move to
 * another screen.
 */
import type { AppServices } from '../appServices';
import { tripAdvisorRatingClass } from '@/shared/tripAdvisorRating';
import { LOCATION_ERROR_CODES, USER_DENIED_LOCATION_ERROR_CODE } from '../../../shared/constants';
import { pageAdEventTracker } from '@/platform/adEvents';
import type { ControllerFactories } from '@/shared/controllers';
import { validationWindow } from '@/components/pop-up/families/validationWindow';
import type { DialogRegistry } from '@/components/pop-up/registry';
import { RestaurantController } from '@/restaurant/RestaurantController';
import { RestaurantFrameHeaderController } from '@/restaurant/RestaurantFrameHeaderController';
import { RestaurantDetailsController } from '@/restaurant/details/RestaurantDetailsController';
import { RestaurantOffersController } from '@/restaurant/offers/RestaurantOffersController';
import { ReserveVoucherController } from '@/restaurant/offers/reserve-voucher/ReserveVoucherController';
import { RestaurantReviewsProviderController } from '@/restaurant/reviews-provider/RestaurantReviewsProviderController';
import { ValidateVoucherController } from '@/restaurant/validate-voucher/ValidateVoucherController';
import { ViewVoucherController } from '@/restaurant/view-voucher/ViewVoucherController';
import { RestaurantGroupController } from '@/restaurant-group/RestaurantGroupController';

// The restaurant screens' controllers and the restaurant group's: this file loads with the first of
// their screens, and the frame's controller with it.

/** The frame's controller, which its child screens share. */
function restaurantFrame(s: AppServices): RestaurantController {
  // Runs once for each table made by restaurantControllers. Whatever is read directly from the
  // record here is fixed for the frame's whole life; what sits behind an arrow is looked up again
  // at each use.
  return new RestaurantController({
    cache: {
      // The frame gets just these two calls, while the details page is given the whole cache
      // service. Both work on restaurantCacheService, so a change to what is stored there concerns
      // both.
      getById: (id) => s.restaurantCacheService.getById(id),
      set: (restaurant) => s.restaurantCacheService.set(restaurant),
    },
    restaurants: s.lib.VLRestaurantFactory,
    currentUser: s.lib.VLCurrentUser,
    ensureIsVareloId: (id) => s.lib.VLUtils.ensureIsVareloId(id),
    location: s.currentLocationService,
    awaitingGeolocation: { show: (retry, code) => s.awaitingGeolocationPopUpService.show(retry, code) },
    userDeniedLocationCode: USER_DENIED_LOCATION_ERROR_CODE,
    locationErrorCodes: LOCATION_ERROR_CODES,
    connectivity: s.connectivityService,
    loading: s.loadingService,
    // Passed as a function so that building the frame does not look up s.popUp. The dialogs lead
    // back to the frame through the navigation, and an early lookup would close that circle.
    dialogs: () => s.popUp.dialogs,
    openWebsite: (url) => s.phoneLinks.openWebsite(url),
    analytics: s.googleAnalyticsService,
    advertisingTracker: pageAdEventTracker(window),
    // Read when a name flag is drawn: the flags' canvas and fonts are made then.
    flags: {
      drawNameFlag: (name) => s.lib.VLFlagBitmapService.drawNameFlag(name),
      // A getter, so the size is looked up on access. Written as a plain property it would read
      // VLFlagBitmapService while the frame is being built and undo the delay. Spreading or
      // copying this object would run the getter at once as well.
      get MARKER_SIZE() {
        return s.lib.VLFlagBitmapService.MARKER_SIZE;
      },
    },
    maps: s.platform.maps,
    isIOS: s.platform.info.isIOS,
    resizeTarget: window,
    currentState: () => s.stateService.currentState(),
    onChangeSuccess: (listener) => s.stateService.onChangeEnd(listener),
    // Runs after every guard has let the change through.
    onChangeStart: (listener) => s.stateService.onChangeStart(listener),
    // Sends an artificial resize event to the same window that is passed as resizeTarget, so
    // resize listeners there hear it too. They run before this call returns, so a listener that
    // calls resize itself would loop.
    resize: () => window.dispatchEvent(new Event('resize')),
    logger: s.lib.logger,
  });
}

/** The details page's controller; one per screen instance. */
function restaurantDetailsController(s: AppServices, frame: RestaurantController): RestaurantDetailsController {
  return new RestaurantDetailsController({
    // Put together anew on each call from two sources, the id from the state's params and the
    // query values, so a controller that keeps the result holds a snapshot and must ask again
    // after a change of route.
    route: () => ({ restaurantId: s.stateService.params().restaurantId, query: s.stateService.currentQueryValues() }),
    frame,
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
    // Looked up when the page scrolls, not when the controller is built.
    scroll: () => s.scrollService,
    sharing: {
      isNativeSharingPluginAvailable: () => s.phoneLinks.isNativeSharingPluginAvailable(),
      // The sheet is looked up at each share. Where the platform has none, the answer is a
      // rejected promise and not a thrown error, so a caller handles a missing sheet and a failed
      // share in the same place.
      share: (options) => {
        const sheet = s.platform.shareSheet;
        return sheet ? sheet.share(options) : Promise.reject(new Error('No share sheet'));
      },
    },
    openWebsite: (url) => s.phoneLinks.openWebsite(url),
    documentTitle: s.documentTitleService,
    analytics: s.googleAnalyticsService,
    trackNamedEvent: (name, properties) => s.eventTracking.track(name, properties),
    advertisingTracker: pageAdEventTracker(window),
    isRestaurantDetailsPage: s.isRestaurantDetailsPage,
    tripAdvisorRatingClass: (starNumber, rating) => tripAdvisorRatingClass(starNumber, rating),
    imageUrl: (image) => s.lib.VLUtils.getImageUrl(image),
    isWebVersion: s.constants.IS_WEB_VERSION,
    shortLinkBaseUrl: s.constants.SHORT_LINK_BASE_URL,
    logger: s.lib.logger,
  });
}

/** A restaurant group's landing page; one per screen instance. */
function restaurantGroupController(s: AppServices): RestaurantGroupController {
  // Takes no frame, so opening a group's page does not cause the restaurant frame to be built.
  return new RestaurantGroupController({
    route: () => ({ path: s.stateService.params().path, query: s.stateService.currentQueryValues() }),
    filterService: s.currentFilterService,
    groups: s.lib.VLRestaurantGroupFactory,
    offers: s.currentOffersService,
    loading: s.loadingService,
    navigation: s.stateService,
    cache: s.restaurantCacheService,
    trackNamedEvent: (name, properties) => s.eventTracking.track(name, properties),
    maxDaysInFuture: s.constants.MAX_DAYS_TO_SEARCH_IN_FUTURE,
    logger: s.lib.logger,
  });
}

/** The restaurant's offers screen; one per screen instance. */
function restaurantOffersController(s: AppServices, frame: RestaurantController): RestaurantOffersController {
  return new RestaurantOffersController({
    offers: s.lib.VLOfferFactory,
    publicHolidays: s.lib.VLPublicHolidayFactory,
    bonuses: s.lib.VLBonusFactory,
    currentUser: s.lib.VLCurrentUser,
    voucherFilter: {
      filter: s.currentVoucherFilterService.filter,
      // The steps by a day go through the service, while the filter above is read from it once,
      // when the controller is built. The service therefore has to change that filter in place; a
      // replacement would not reach this controller.
      incrementDay: () => s.currentVoucherFilterService.incrementDay(),
      decrementDay: () => s.currentVoucherFilterService.decrementDay(),
    },
    frame,
    route: () => s.stateService.params(),
    ensureIsVareloId: (id) => s.lib.VLUtils.ensureIsVareloId(id),
    loading: s.loadingService,
    navigation: s.stateService,
    analytics: s.googleAnalyticsService,
    dialogs: () => s.popUp.dialogs,
    openWebsite: (url) => s.phoneLinks.openWebsite(url),
    premiumAccountUrl: s.constants.PREMIUM_ACCOUNT_URL,
    logger: s.lib.logger,
  });
}

/**
 * What the voucher screens need beyond the registry. The result of showGeneric is typed unknown,
 * so callers cannot build on what it returns.
 */
interface VoucherScreenNotices {
  showGeneric(title: string, message: string): unknown;
  closeScreenDialogs(): void;
}

/**
 * The registry as it is, with the plain notice said as the app moves to the wallet (the change
 * under way must not take it along), and the closing of the screen's own dialogs.
 */
function voucherScreenDialogs(s: AppServices): DialogRegistry & VoucherScreenNotices {
  // The registry becomes the prototype of a new object: its dialogs are inherited, not copied, and
  // the shared registry itself gains nothing. Only showGeneric and closeScreenDialogs are the
  // object's own, so spreading it would keep those two and lose every inherited dialog. Each call
  // makes another object, so two results are never identical.
  return Object.assign(Object.create(s.popUp.dialogs) as DialogRegistry, {
    showGeneric: (title: string, message: string) => s.popUp.appWide(() => s.popUp.showGeneric(title, message)),
    closeScreenDialogs: () => s.popUp.closeScreenDialogs(),
  });
}

/** The QR code of the restaurant's scanner: 200 by 200, black on white, level H. */
async function drawQr(text: string): Promise<string> {
  // The library is loaded at the first drawing, and later calls reuse the loaded module. The
  // promise therefore also rejects when the library cannot be fetched, for instance without a
  // connection.
  const { toDataURL } = await import('qrcode');
  // The margin is counted in modules and lies inside the 200 pixels. The smallest code has 21
  // modules a side, so 21 + 2 = 23 share the width, about 8.7 pixels each; longer text means more
  // and finer modules. Text too long for level H rejects. The result is an image as a data URL.
  return toDataURL(text, { width: 200, margin: 1, errorCorrectionLevel: 'H', color: { dark: '#000000', light: '#ffffff' } });
}

/** The voucher page's controller; one per screen instance. */
function viewVoucherController(s: AppServices, frame: RestaurantController): ViewVoucherController {
  // Taken once, when the controller is built, and used for every share from this page; the details
  // page looks it up each time instead.
  const sheet = s.platform.shareSheet;
  return new ViewVoucherController({
    store: s.voucherUpdaterService,
    vouchers: s.lib.VLVoucherFactory,
    offers: s.lib.VLOfferFactory,
    bonuses: s.lib.VLBonusFactory,
    currentUser: s.lib.VLCurrentUser,
    users: s.lib.VLUserFactory,
    formatPhoneNumberForDisplay: (phone) => s.lib.VLUtils.formatPhoneNumberForDisplay(phone),
    connectivity: s.connectivityService,
    online: s.connectivityService.online,
    loading: {
      // A load under an open dialog (the PIN screen's "Code valid!") shows no overlay: one that comes
      // and goes under a dialog leaves the page hidden from assistive tech when the dialog closes.
      show: () => {
        // Asked at the moment of each load, so the same page can show the overlay for one load and
        // skip it for the next.
        if (!s.popUp.isThereAPopUpOpen()) s.loadingService.show();
      },
      // Runs whether or not show was skipped, because a dialog may have opened after the overlay
      // appeared, and the overlay must still go. A hide can therefore arrive without a matching
      // show. Its result is dropped, as nothing here waits for it.
      hide: () => void s.loadingService.hide(),
    },
    navigation: s.stateService,
    frame,
    // The ids come from the current params, justReserved from the params of the viewVoucher state.
    // Only the value true counts: undefined, or a string such as "true", gives false.
    route: () => {
      const params = s.stateService.params();
      return {
        restaurantId: params.restaurantId,
        voucherId: params.voucherId,
        justReserved: s.stateService.stateParams('app.restaurant.viewVoucher').justReserved === true,
      };
    },
    dialogs: () => voucherScreenDialogs(s),
    validationWindow,
    drawQr,
    share: {
      isAvailable: () => s.phoneLinks.isNativeSharingPluginAvailable(),
      // Renames the caller's title to chooserTitle for the sheet. Without a sheet the caller gets
      // a rejected promise, as on the details page.
      share: (o) => (sheet ? sheet.share({ subject: o.subject, url: o.url, chooserTitle: o.title }) : Promise.reject(new Error('No share sheet'))),
    },
    shortLinkBaseUrl: s.constants.SHORT_LINK_BASE_URL,
    now: () => new Date(),
    logger: s.lib.logger,
  });
}

/** The PIN screen's controller; one per screen instance. */
function validateVoucherController(s: AppServices, frame: RestaurantController): ValidateVoucherController {
  // Looked up once, so that the three calls below reach the same store. They are arrows so that
  // each method still runs on the store and keeps its "this".
  const store = s.voucherUpdaterService;
  return new ValidateVoucherController({
    vouchers: s.lib.VLVoucherFactory,
    connectivity: s.connectivityService,
    loading: s.loadingService,
    navigation: s.stateService,
    store: {
      getById: (id) => store.getById(id),
      markValidated: (id, shown) => store.markValidated(id, shown),
      update: (prompt) => store.update(prompt),
    },
    queue: s.offlineValidationService,
    dialogs: () => voucherScreenDialogs(s),
    // The voucher comes last so that it replaces any param of that name. It is read from the
    // validateVoucher state and may have changed by the next call, like the params beside it.
    route: () => ({ ...s.stateService.params(), voucher: s.stateService.stateParams('app.restaurant.validateVoucher').voucher }),
    frame,
    analytics: s.googleAnalyticsService,
    advertisingTracker: pageAdEventTracker(window),
    logger: s.lib.logger,
  });
}

/** The reservation form's controller; one per screen instance. */
function reserveVoucherController(s: AppServices, frame: RestaurantController): ReserveVoucherController {
  // The draft comes from the service record and not from this function, so a controller built for
  // a later visit finds what an earlier one left in it. The vouchers and coins are narrowed to
  // their update call, which is all this controller can do with them.
  return new ReserveVoucherController({
    offers: s.lib.VLOfferFactory,
    vouchers: s.lib.VLVoucherFactory,
    bonuses: s.lib.VLBonusFactory,
    currentUser: s.lib.VLCurrentUser,
    ensureIsVareloId: (id) => s.lib.VLUtils.ensureIsVareloId(id),
    frame,
    route: () => s.stateService.params(),
    loading: s.loadingService,
    navigation: s.stateService,
    vouchersStore: { update: () => s.voucherUpdaterService.update() },
    kivoCoins: { update: () => s.kivoCoinUpdaterService.update() },
    currentFilter: s.currentFilterService,
    voucherFilter: s.currentVoucherFilterService,
    offersCache: s.currentOffersService,
    analytics: s.googleAnalyticsService,
    advertisingTracker: pageAdEventTracker(window),
    keyboard: s.iosKeyboardBugService,
    isIosApp: !s.constants.IS_WEB_VERSION && s.platform.info.isIOS,
    // Looked up when they open: the dialogs reach the navigation, which reaches the frame.
    dialogs: () => s.popUp.dialogs,
    logger: s.lib.logger,
    draft: s.reservationDraft,
  });
}

/** The restaurant screens' controllers, over the frame's one controller, made with the first of them. */
export function restaurantControllers(
  s: AppServices,
): Pick<
  ControllerFactories,
  | 'restaurantFrame'
  | 'restaurantFrameHeader'
  | 'restaurantOffers'
  | 'restaurantReviewsProvider'
  | 'viewVoucher'
  | 'validateVoucher'
  | 'reserveVoucher'
  | 'restaurantDetails'
  | 'restaurantMap'
  | 'restaurantGroup'
> {
  // One frame for each call of restaurantControllers: screens share it only if their factories
  // come from the same table.
  let made: RestaurantController | undefined;
  // The order in which screens open does not matter. If the offers screen comes first, made is
  // undefined, so the frame is built and stored; restaurantFrame then returns that same object.
  const frame = () => (made ??= restaurantFrame(s));
  return {
    restaurantFrame: frame,
    restaurantDetails: () => restaurantDetailsController(s, frame()),
    // The map gets a plain object and no controller of its own; the shared frame does that part.
    restaurantMap: () => ({ maps: s.platform.maps, frame: frame() }),
    restaurantGroup: () => restaurantGroupController(s),
    restaurantFrameHeader: () =>
      new RestaurantFrameHeaderController({
        frame: frame(),
        subNavHidden: s.appController.subNavHidden,
        online: s.connectivityService.online,
        navigation: s.stateService,
      }),
    restaurantOffers: () => restaurantOffersController(s, frame()),
    viewVoucher: () => viewVoucherController(s, frame()),
    validateVoucher: () => validateVoucherController(s, frame()),
    reserveVoucher: () => reserveVoucherController(s, frame()),
    restaurantReviewsProvider: () =>
      new RestaurantReviewsProviderController({
        restaurants: s.lib.VLRestaurantFactory,
        ensureIsVareloId: (id) => s.lib.VLUtils.ensureIsVareloId(id),
        loading: s.loadingService,
        openWebsite: (url) => s.phoneLinks.openWebsite(url),
        logger: s.lib.logger,
        // The provider's name comes from the current params, the provider itself from those of the
        // reviewsProvider state. Both are read on each call.
        route: () => {
          const params = s.stateService.params();
          return {
            restaurantId: params.restaurantId,
            providerName: params.providerName,
            provider: s.stateService.stateParams('app.restaurant.reviewsProvider').provider,
          };
        },
        frame: frame(),
      }),
  };
}
