import type { AppServices } from '../appServices';
import { LoginVisit } from '@/login/LoginVisit';
import type { LoginPorts } from '@/login/loginPorts';
import { LoginMainController } from '@/login/LoginMainController';
import { LoginFormController } from '@/login/LoginFormController';
import { RemindPasswordController } from '@/login/RemindPasswordController';
import { LoginTermsController } from '@/login/LoginTermsController';
import { pageAdEventTracker } from '@/platform/adEvents';
import type { ControllerFactories } from '@/shared/controllers';
import type { DialogRegistry } from '@/components/pop-up/registry';
import { joinedRestaurantCommunity } from './account';

// The log-in screens' controllers: this file loads with the first log-in screen.

/**
 * The registry as it is, read when a dialog opens, but for what the app says after a sign-up: it
 * opens as the app moves on, so it belongs to the app, not to the form.
 */
function loginDialogs(s: AppServices): DialogRegistry {
  const dialogs = s.popUp.dialogs;
  return Object.assign(Object.create(dialogs) as DialogRegistry, {
    joinedRestaurantCommunity: (restaurant: unknown, incentive: unknown) => s.popUp.appWide(() => joinedRestaurantCommunity(s, restaurant, incentive)),
    postRegistrationWithConsumerSubGroupVerificationRequired: (...args: Parameters<DialogRegistry['postRegistrationWithConsumerSubGroupVerificationRequired']>) =>
      s.popUp.appWide(() => dialogs.postRegistrationWithConsumerSubGroupVerificationRequired(...args)),
    postRegistrationWithConsumerSubGroupJoinedWithoutVerification: (...args: Parameters<DialogRegistry['postRegistrationWithConsumerSubGroupJoinedWithoutVerification']>) =>
      s.popUp.appWide(() => dialogs.postRegistrationWithConsumerSubGroupJoinedWithoutVerification(...args)),
    postRegistrationWithGoldBonusesAdded: (...args: Parameters<DialogRegistry['postRegistrationWithGoldBonusesAdded']>) =>
      s.popUp.appWide(() => dialogs.postRegistrationWithGoldBonusesAdded(...args)),
  });
}

/** A query key of the page address: in the app's own address first, then before its fragment. */
function pageQuery(s: AppServices, key: string): string | null {
  const value = s.stateService.currentQuery(key);
  if (value !== undefined) return value;
  return new URLSearchParams(window.location.search).get(key);
}

/** Opens an address of the app ("!/restaurant/…/details", "/offers-list") as the state it names. */
async function goToAddress(s: AppServices, address: string): Promise<void> {
  const path = address.replace(/^#?!?/, '');
  const target = s.stateService.resolveAddress(path.startsWith('/') ? path : `/${path}`);
  if (!target.name) {
    s.lib.logger.warn('Continue address names no screen, opening the offers list', address);
    return s.stateService.go('app.offers.list');
  }
  // The address may carry a query for the screen it opens (a community code), which a change by
  // state name would drop.
  return s.stateService.openAddress(target.fullPath);
}

/** What the log-in screens reach, read when they use it. */
function loginPorts(s: AppServices): LoginPorts {
  return {
    isWebVersion: s.constants.IS_WEB_VERSION,
    isIosApp: !s.constants.IS_WEB_VERSION && s.platform.info.isIOS,
    navigation: {
      go: (name, params) => s.stateService.go(name, params),
      goToAddress: (address) => goToAddress(s, address),
      currentName: () => s.stateService.currentName(),
      params: () => s.stateService.params(),
    },
    currentModule: () => s.stateService.currentState().module,
    onChangeSuccess: (listener) => s.stateService.onChangeEnd(listener),
    pageQuery: (key) => pageQuery(s, key),
    connectivity: s.connectivityService,
    loading: s.loadingService,
    session: s.logout,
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
    // Read when a dialog opens: the dialogs reach the stores, which reach this.
    get dialogs() {
      return loginDialogs(s);
    },
    social: {
      whenReady: () => new Promise<void>((resolve) => s.platform.onDeviceReady(resolve)),
      ensureInitialized: () => s.facebookService.ensureInitialized(),
      login: (permissions) => {
        const socialLogin = s.platform.socialLogin;
        return socialLogin ? socialLogin.login(permissions) : Promise.reject(new Error('There is no social log-in on this device'));
      },
    },
    iosKeyboard: s.iosKeyboardBugService,
    analytics: s.googleAnalyticsService,
    adEvents: pageAdEventTracker(window),
    now: () => Date.now(),
    logger: s.lib.logger,
  };
}

/** One controller per log-in screen, over the visit they share. */
export function accountControllers(s: AppServices): Pick<ControllerFactories, 'loginMain' | 'loginForm' | 'remindPassword' | 'loginTerms'> {
  // The visit they share, made by the first of them.
  let visit: LoginVisit | undefined;
  const shared = () => (visit ??= new LoginVisit(loginPorts(s)));
  return {
    loginMain: () => new LoginMainController(loginPorts(s), shared()),
    loginForm: () => new LoginFormController(loginPorts(s), shared()),
    remindPassword: () => new RemindPasswordController(loginPorts(s), shared()),
    loginTerms: () => new LoginTermsController(shared()),
  };
}
