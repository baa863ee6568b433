/*
 * Turns the app's services record into the small sets of functions and getters that the dialog
 * families take. Calling dialogFamilyDeps reads no service: a dialog calls an entry, the entry
 * then reads the record and passes the arguments on, and the result goes straight back to the
 * dialog. The coin dialogs are the exception, as they receive the record itself. The campaign and
 * community sets are built by their own functions, which share a logger and the way to the wallet.
 * Nothing is cached here, so each use sees the service the record holds at that moment.
 */
import type { DialogFamilyDeps } from '@/components/pop-up/registry';
import type { AppServices } from '../appServices';
import type { CampaignDialogDeps } from '@/components/pop-up/families/campaigns';
import type { CommunityDialogDeps } from '@/components/pop-up/families/community';
import { loggableFailure } from '@/shared/refusals';

/**
 * What each dialog family uses of the app. Every service is looked up when a dialog needs it:
 * the stores and the offers depend on the dialogs.
 */
export function dialogFamilyDeps(s: AppServices): DialogFamilyDeps {
  // Keep each entry an arrow function or a getter. Writing go: s.stateService.go would read the
  // service while the registry is being built, and would also call the method with a different
  // "this".
  return {
    reservation: {
      go: (state, params) => s.stateService.go(state, params),
      logger: { debug: (...args) => s.lib.logger.debug(...args), error: (...args) => s.lib.logger.error(...args) },
      // A new Date on each call, so a dialog that stays open can ask again and get the current
      // time.
      now: () => new Date(),
    },
    notices: {
      storage: { get: (name) => s.localStorageService.get(name), set: (name, value) => s.localStorageService.set(name, value) },
      utils: {
        conjoinWithCommasAndWordOr: (items) => s.lib.VLUtils.conjoinWithCommasAndWordOr(items),
        conjoinWithCommasAndWordAnd: (items) => s.lib.VLUtils.conjoinWithCommasAndWordAnd(items),
      },
      go: (state) => s.stateService.go(state),
      common: {
        // The group is called common, but its calls go to phoneLinks.
        openWebsite: (url) => s.phoneLinks.openWebsite(url),
        sendEmailByPhoneClient: (to, subject, body) => s.phoneLinks.sendEmailByPhoneClient(to, subject, body),
      },
      infoCards: { createOperationsAlert: (id) => s.lib.VLConsumerInfoCardFactory.createOperationsAlert(id) },
      // Hands over the whole controller, though only when asked, so building the notices doesn't
      // create it.
      infoCard: () => s.infoCardController,
      isLoggedIn: () => s.lib.VLCurrentUser.isLoggedIn(),
      leavePage: (url) => s.platform.systemLinks.open(url),
      isAndroid: () => s.platform.info.isAndroid,
      settings: {
        // The settings are getters so that they read like plain properties while constants is
        // still looked up at each access. Copying this object with a spread would read them all at
        // once and fix their values.
        get feedbackEmail() {
          return s.constants.FEEDBACK_EMAIL;
        },
        get appleId() {
          return s.constants.APPLE_ID;
        },
        get packageName() {
          return s.constants.PACKAGE_NAME;
        },
        get desktopWebSearchUrl() {
          return s.constants.DESKTOP_WEB_SEARCH_URL;
        },
      },
      logger: {
        warn: (...args) => s.lib.logger.warn(...args),
        error: (...args) => s.lib.logger.error(...args),
      },
    },
    coins: s,
    account: {
      go: (state, params) => s.stateService.go(state, params),
      currentHref: () => s.stateService.currentHref(),
      logger: { debug: (...args) => s.lib.logger.debug(...args), error: (...args) => s.lib.logger.error(...args) },
      verificationDomainsText: (domains) => s.lib.VLUtils.getVerificationDomainsText(domains),
      joinSubGroupViaEmail: (id, email) => s.lib.VLConsumerGroupFactory.joinSubGroupViaEmail(id, email),
      loading: { show: () => s.loadingService.show(), hide: () => s.loadingService.hide() },
      sendEmailByPhoneClient: (to, subject, body) => s.phoneLinks.sendEmailByPhoneClient(to, subject, body),
      get isWebVersion() {
        return s.constants.IS_WEB_VERSION;
      },
      get groupVerificationEmail() {
        return s.constants.GROUP_VERIFICATION_EMAIL;
      },
      isLoggedIn: () => s.lib.VLCurrentUser.isLoggedIn(),
      // Gives the SESSION_DETAILS object itself, not a copy, so a change a dialog makes to it is
      // seen wherever that object is used.
      get session() {
        return s.constants.SESSION_DETAILS;
      },
    },
    campaigns: campaignDialogDeps(s),
    community: communityDialogDeps(s),
    later: { logError: (message, error) => s.lib.logger.error(message, error) },
  };
}

/**
 * Passes all four levels on with their arguments unchanged, reading s.lib at each call, so the
 * logger can be handed out before the library is looked up.
 */
function appLogger(s: AppServices) {
  return {
    debug: (...args: unknown[]) => s.lib.logger.debug(...args),
    info: (...args: unknown[]) => s.lib.logger.info(...args),
    warn: (...args: unknown[]) => s.lib.logger.warn(...args),
    error: (...args: unknown[]) => s.lib.logger.error(...args),
  };
}

/**
 * The order matters: the wallet opens only after the voucher update has settled, so a voucher just
 * granted can be there. The catch covers the update alone. If the update rejects, the error is
 * logged and the wallet still opens with what the store has; if the navigation rejects, the caller
 * gets the rejection.
 */
async function openWalletUpdated(s: AppServices): Promise<void> {
  await s.voucherUpdaterService.update().catch((error: unknown) => s.lib.logger.error('Error updating vouchers before opening the wallet', loggableFailure(error)));
  await s.stateService.go('app.vouchers');
}

/** The campaign dialogs' needs, each looked up when a dialog needs it. */
function campaignDialogDeps(s: AppServices): CampaignDialogDeps {
  return {
    get shortLinkBaseUrl() {
      return s.constants.SHORT_LINK_BASE_URL;
    },
    currentUser: {
      isLoggedIn: () => s.lib.VLCurrentUser.isLoggedIn(),
      setAuthorization: (user, token) => s.lib.VLCurrentUser.setAuthorization(user, token),
    },
    campaigns: { registerAsEvangelist: (id, registration) => s.lib.VLRestaurantReferralCampaignFactory.registerAsEvangelist(id, registration) },
    evangelists: {
      // The community set has an entry of the same name that goes to a different factory, so the
      // id here must be one that VLRestaurantEvangelistFactory knows.
      verifySmsPin: (id, pin) => s.lib.VLRestaurantEvangelistFactory.verifySmsPin(id, pin),
      registerAsFriend: (id, registration) => s.lib.VLRestaurantEvangelistFactory.registerAsFriend(id, registration),
    },
    copyToClipboard: (text) => s.phoneLinks.copyToClipboard(text),
    loading: { show: () => s.loadingService.show(), hide: () => s.loadingService.hide() },
    // The gift must be in the wallet when it opens, not at the store's next round.
    openWallet: () => openWalletUpdated(s),
    logger: appLogger(s),
  };
}

/** The following, feedback and community dialogs' needs, each looked up when a dialog needs it. */
function communityDialogDeps(s: AppServices): CommunityDialogDeps {
  return {
    feedback: {
      leaveFeedbackAfterVisiting: (id, feedback) => s.lib.VLVisitFeedbackFactory.leaveFeedbackAfterVisiting(id, feedback),
      leaveFeedbackThatDidNotVisit: (id) => s.lib.VLVisitFeedbackFactory.leaveFeedbackThatDidNotVisit(id),
    },
    restaurants: {
      addRestaurantToOwnFavourites: (id) => s.lib.VLRestaurantFactory.addRestaurantToOwnFavourites(id),
      sendRecommendation: (message) => s.lib.VLRestaurantFactory.sendRecommendation(message),
      getHumanFriendlyRestaurantName: (name) => s.lib.VLRestaurantFactory.getHumanFriendlyRestaurantName(name),
    },
    communities: {
      getVerificationSms: (id, mobileNumber) => s.lib.VLRestaurantCommunityFactory.getVerificationSms(id, mobileNumber),
      verifySmsPin: (id, pin) => s.lib.VLRestaurantCommunityFactory.verifySmsPin(id, pin),
    },
    currentUser: {
      getOrThrow: () => s.lib.VLCurrentUser.getOrThrow(),
      update: (changes) => s.lib.VLCurrentUser.update(changes),
      refresh: () => s.lib.VLCurrentUser.refresh(),
    },
    users: { dismissPopUpType: (type) => s.lib.VLUserFactory.dismissPopUpType(type) },
    // Each call builds a new object from the platform info as it stands then; a dialog that keeps
    // the object keeps those values.
    platform: () => ({ isAndroid: s.platform.info.isAndroid, isIOS: s.platform.info.isIOS, name: s.platform.info.bridgePlatform }),
    leaveAppReview: () => s.appReviewService.leaveAppReview(),
    // This community entry opens a campaign dialog. It goes through the registry at the time of
    // the call, because the registry is itself built from these deps and can't be read while they
    // are being made.
    promptToRegisterAsEvangelistForReferralCampaign: (campaign, restaurant, options) =>
      s.popUp.dialogs.promptToRegisterAsEvangelistForReferralCampaign(campaign, restaurant, options),
    go: (state, params) => s.stateService.go(state, params),
    currentHref: () => s.stateService.currentHref(),
    loading: { show: () => s.loadingService.show(), hide: () => s.loadingService.hide() },
    // The voucher just announced must be in the wallet when it opens.
    openWallet: () => openWalletUpdated(s),
    // Sends the ids out as an app event, so the dialogs need no reference to whatever listens for
    // it.
    favouritesChanged: (ids) => s.events.emit('favouritesChanged', ids),
    logger: appLogger(s),
  };
}
