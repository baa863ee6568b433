import type { DialogFamilyDeps } from '@/components/pop-up/registry';
import type { AppServices } from '../appServices';

/**
 * What each dialog family uses of the app. Every service is looked up when a dialog needs it:
 * the stores and the offers depend on the dialogs.
 */
export function dialogFamilyDeps(s: AppServices): DialogFamilyDeps {
  return {
    reservation: {
      go: (state, params) => s.stateService.go(state, params),
      logger: { debug: (...args) => s.lib.logger.debug(...args), error: (...args) => s.lib.logger.error(...args) },
      now: () => new Date(),
    },
    notices: {
      storage: { get: (name) => s.localStorageService.get(name), set: (name, value) => s.localStorageService.set(name, value) },
      utils: {
        conjoinWithCommasAndWordOr: (items) => s.lib.VLUtils.conjoinWithCommasAndWordOr(items),
        conjoinWithCommasAndWordAnd: (items) => s.lib.VLUtils.conjoinWithCommasAndWordAnd(items),
        ensureIsVareloId: (value) => s.lib.VLUtils.ensureIsVareloId(value),
      },
      go: (state) => s.stateService.go(state),
      common: {
        openWebsite: (url) => s.common.openWebsite(url),
        sendEmailByPhoneClient: (to, subject, body) => s.common.sendEmailByPhoneClient(to, subject, body),
      },
      infoCards: { dismiss: (id) => s.lib.VLConsumerInfoCardFactory.dismiss(id), createOperationsAlert: (id) => s.lib.VLConsumerInfoCardFactory.createOperationsAlert(id) },
      isLoggedIn: () => s.lib.VLCurrentUser.isLoggedIn(),
      offers: () => s.currentOffersService,
      leavePage: (url) => s.platform.systemLinks.open(url),
      isAndroid: () => s.platform.info.isAndroid,
      settings: {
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
    notBuilt: { logger: { error: (...args) => s.lib.logger.error(...args) } },
    account: {
      go: (state, params) => s.stateService.go(state, params),
      currentHref: () => s.stateService.currentHref(),
      logger: { debug: (...args) => s.lib.logger.debug(...args), error: (...args) => s.lib.logger.error(...args) },
      verificationDomainsText: (domains) => s.lib.VLUtils.getVerificationDomainsText(domains),
      joinSubGroupViaEmail: (id, email) => s.lib.VLConsumerGroupFactory.joinSubGroupViaEmail(id, email),
      loading: { show: () => s.loadingService.show(), hide: () => s.loadingService.hide() },
      sendEmailByPhoneClient: (to, subject, body) => s.common.sendEmailByPhoneClient(to, subject, body),
      get isWebVersion() {
        return s.constants.IS_WEB_VERSION;
      },
      get groupVerificationEmail() {
        return s.constants.GROUP_VERIFICATION_EMAIL;
      },
    },
  };
}
