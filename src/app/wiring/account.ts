/*
 * Builds the log-in controller and the code service from the app's service record, handing each
 * the calls it needs. Dependencies written as arrow functions mostly reach into the record when
 * they are called, while plain properties such as the logger are read as soon as the factory runs.
 * The log-in screens receive the same controller through accountControllers, and the module
 * declaration at the end adds both services to the AppServices type. Dialogs that are looked up by
 * name may be absent, and such a call logs an error and gives undefined.
 */
import type { AppServices, ServiceFactories } from '../appServices';
import { apiPath } from '@lib/paths';
import { LoginController } from '@/login/LoginController';
import { MultiPurposeCodeService } from '@/login/MultiPurposeCodeService';
import { pageAdEventTracker } from '@/platform/adEvents';
import type { ControllerFactories } from '@/shared/controllers';

/** The log-in frame's controller and the profile's box for codes of every kind. */
export interface AccountServices {
  loginController: LoginController;
  multiPurposeCodeService: MultiPurposeCodeService;
}

/**
 * A dialog whose family comes in a later issue, looked up by name when it opens. Until it is
 * there the caller's flow goes on without it, and the gap is logged.
 */
function laterDialog(s: AppServices, name: string): (...args: unknown[]) => unknown {
  return (...args) => {
    // The lookup runs at each call, so a dialog added after the controller was built is still
    // found. The cast switches off type checking, so a misspelt name compiles and shows up only as
    // the logged error below.
    const operation = (s.popUp.dialogs as unknown as Record<string, unknown>)[name];
    if (typeof operation === 'function') return (operation as (...a: unknown[]) => unknown)(...args);
    s.lib.logger.error(`Dialog not available yet: ${name}`);
    return undefined;
  };
}

/** A query key of the page address: in the app's own address first, then before its fragment. */
function pageQuery(s: AppServices, key: string): string | null {
  const inRoute = s.router.currentRoute.value.query[key];
  // A key given twice, as in ?code=a&code=b, arrives as an array and its first value wins. A key
  // without a value is null in the route, so the search goes on to the page's own query.
  const value = Array.isArray(inRoute) ? inRoute[0] : inRoute;
  // An empty string counts as found: ?code= in the route hides a value that stands before the
  // fragment.
  if (typeof value === 'string') return value;
  return new URLSearchParams(window.location.search).get(key);
}

/** Opens an address of the app ("!/restaurant/…/details", "/offers-list") as the state it names. */
async function goToAddress(s: AppServices, address: string): Promise<void> {
  // Strips one leading # and then one !, so "#!/offers-list" and "!/offers-list" both become
  // "/offers-list". The next line adds a missing slash, because the router would resolve a
  // relative path against the current location.
  const path = address.replace(/^#?!?/, '');
  const target = s.router.resolve(path.startsWith('/') ? path : `/${path}`);
  // Only a string counts as a state name. An address that matches no route, or a route named by a
  // symbol, takes the fallback to the offers list.
  const name = typeof target.name === 'string' ? target.name : undefined;
  if (!name) {
    s.lib.logger.warn('Continue address names no screen, opening the offers list', address);
    return s.stateService.go('app.offers.list');
  }
  // The address may carry a query for the screen it opens (a community code), which a change by
  // state name would drop.
  return s.stateService.openAddress(target.fullPath);
}

export const accountFactories: ServiceFactories<AccountServices> = {
  loginController: (s) => {
    // Read once, when the controller is built. The calls below go through this object, whereas
    // those made by laterDialog read s.popUp.dialogs afresh each time.
    const dialogs = s.popUp.dialogs;
    return new LoginController({
      isWebVersion: s.constants.IS_WEB_VERSION,
      isIosApp: !s.constants.IS_WEB_VERSION && s.platform.info.isIOS,
      navigation: {
        go: (name, params) => s.stateService.go(name, params),
        goToAddress: (address) => goToAddress(s, address),
        currentName: () => s.stateService.currentName(),
        params: () => s.stateService.params(),
      },
      currentModule: () => s.router.currentRoute.value.meta.module,
      onChangeSuccess: (listener) => {
        // The router also runs this hook for changes that were aborted, cancelled or duplicated,
        // and then passes a failure. Nothing is returned to the caller, so a listener added here
        // stays registered.
        s.router.afterEach((_to, _from, failure) => {
          if (!failure) listener();
        });
      },
      pageQuery: (key) => pageQuery(s, key),
      connectivity: s.connectivityService,
      loading: s.loadingService,
      common: s.common,
      registrationOptions: s.constants.RegistrationOptions,
      currentUser: s.lib.VLCurrentUser,
      auth: s.lib.VLAuthFactory,
      users: s.lib.VLUserFactory,
      referralCodes: s.lib.VLReferralCodeFactory,
      texts: {
        goldBonusInfo: () => s.lib.VLBonusFactory.getGoldBonusInfo(),
        terms: () => s.lib.VLUserFacingTextFactory.getConsumerTerms(),
        privacyPolicy: () => s.lib.VLUserFacingTextFactory.getConsumerPrivacyPolicy(),
      },
      doesPasswordMeetRequirements: (value) => s.lib.VLUtils.doesPasswordMeetRequirements(value),
      vouchers: { update: () => s.voucherUpdaterService.update() },
      alerts: s.alertsUpdaterService,
      coins: { update: () => s.kivoCoinUpdaterService.update(), updateFromUserObject: (user) => s.kivoCoinUpdaterService.updateFromUserObject(user) },
      offers: s.currentOffersService,
      dialogs: {
        acceptTermsAndPolicy: () => dialogs.acceptTermsAndPolicy(),
        activateAccount: () => dialogs.activateAccount(),
        remindPasword: () => dialogs.remindPasword(),
        showGenericError: (message) => s.popUp.showGenericError(message),
        // Without the coin info the notice still says what the code gives.
        validAppReferralCode: (coins) => dialogs.validAppReferralCode(coins ?? Number.NaN),
        validRestaurantEvangelistReferralCode: () => dialogs.validRestaurantEvangelistReferralCode(),
        validConusmerGroupReferralCodeDuringRegistrationRequiringVerification: (group) =>
          dialogs.validConusmerGroupReferralCodeDuringRegistrationRequiringVerification(group),
        validConusmerGroupReferralCodeDuringRegistrationWithoutVerification: (group) =>
          dialogs.validConusmerGroupReferralCodeDuringRegistrationWithoutVerification(group),
        validRestaurantCommunityReferralCode: () => dialogs.validRestaurantCommunityReferralCode(),
        validMarketingCode: (message) => dialogs.validMarketingCode(message),
        joinedRestaurantCommunity: laterDialog(s, 'joinedRestaurantCommunity'),
        postRegistrationWithConsumerSubGroupVerificationRequired: (group, email) =>
          dialogs.postRegistrationWithConsumerSubGroupVerificationRequired(group, email),
        postRegistrationWithConsumerSubGroupJoinedWithoutVerification: (group) =>
          dialogs.postRegistrationWithConsumerSubGroupJoinedWithoutVerification(group),
        postRegistrationWithGoldBonusesAdded: (popUpData, coins) => dialogs.postRegistrationWithGoldBonusesAdded(popUpData, coins),
      },
      social: {
        // Wraps the device-ready callback in a promise that can be awaited. There is no rejection
        // path, so the promise stays pending until the platform calls back.
        whenReady: () => new Promise<void>((resolve) => s.platform.onDeviceReady(resolve)),
        ensureInitialized: () => s.facebookService.ensureInitialized(),
        login: (permissions) => {
          // A platform without social log-in gives a rejected promise, not a synchronous throw, so
          // the caller can handle it in the same place as a failed log-in.
          const socialLogin = s.platform.socialLogin;
          return socialLogin ? socialLogin.login(permissions) : Promise.reject(new Error('There is no social log-in on this device'));
        },
      },
      iosKeyboard: s.iosKeyboardBugService,
      analytics: s.googleAnalyticsService,
      adEvents: pageAdEventTracker(window),
      now: () => Date.now(),
      logger: s.lib.logger,
    });
  },
  // The dialogs here are reached through s.popUp.dialogs at each call, unlike most of the log-in
  // controller's, which use the object read at build time.
  multiPurposeCodeService: (s) =>
    new MultiPurposeCodeService({
      campaigns: s.lib.VLRestaurantReferralCampaignFactory,
      users: s.lib.VLUserFactory,
      noEmailReceived: (subGroupId, email) =>
        s.lib.VLApiService.post(apiPath`/consumer-groups/sub-groups/${subGroupId}/no-email-received`, { email, subGroupdId: subGroupId }),
      dialogs: {
        promptToRegisterAsEvangelistForReferralCampaign: laterDialog(s, 'promptToRegisterAsEvangelistForReferralCampaign'),
        joinedRestaurantCommunity: laterDialog(s, 'joinedRestaurantCommunity'),
        validConusmerGroupReferralCodeAfterRegisteringWithoutVerification: (group) =>
          s.popUp.dialogs.validConusmerGroupReferralCodeAfterRegisteringWithoutVerification(group),
        validConusmerGroupReferralCodeAfterRegistrationRequiringVerification: (group) =>
          s.popUp.dialogs.validConusmerGroupReferralCodeAfterRegistrationRequiringVerification(group),
        verificationEmailSent: () => s.popUp.dialogs.verificationEmailSent(),
        emailSorryAboutThat: () => s.popUp.dialogs.emailSorryAboutThat(),
        showGenericSuccess: (message) => s.popUp.showGenericSuccess(message),
        showGenericError: (message) => s.popUp.showGenericError(message),
        connectionError: (failure) => s.popUp.connectionError(failure),
      },
      offers: s.currentOffersService,
      events: s.events,
      loading: s.loadingService,
      logger: s.lib.logger,
    }),
};

/** The log-in screens share the frame's one controller. */
export function accountControllers(s: AppServices): Pick<ControllerFactories, 'login'> {
  return {
    // Hands out the instance held in the record. Building a new controller here would cut the
    // screens off from the state and listeners of the shared one.
    login: () => s.loginController,
  };
}

/**
 * Declaration merging makes both services part of the record's type wherever it is used. The path
 * has to name the module that declares AppServices.
 */
declare module '../appServices' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's services join the record
  interface AppServices extends AccountServices {}
}
