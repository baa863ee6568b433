import type { Logger } from '@lib/logging';
import type { PlatformName } from '@/platform/platformInfo';
import type { SocialLogin } from '@/platform/socialLogin';

export interface FacebookServiceDeps {
  isWebVersion: boolean;
  bridgePlatform: PlatformName;
  socialLogin: SocialLogin | undefined;
  facebook: { appId: string; apiVersion: string };
  logger: Logger;
}

/** Makes the social log-in usable before a log-in. */
export class FacebookService {
  constructor(private readonly deps: FacebookServiceDeps) {}

  /**
   * Only the installed build in a browser starts the SDK itself: on phones it starts natively, and
   * the web site offers no social log-in.
   */
  ensureInitialized(): void {
    const { isWebVersion, bridgePlatform, socialLogin, facebook, logger } = this.deps;
    if (isWebVersion || bridgePlatform !== 'web') return;
    if (!socialLogin) {
      logger.error('The social log-in plugin is missing, so it cannot be initialised');
      return;
    }
    const settings = { appId: facebook.appId, version: `v${facebook.apiVersion}` };
    logger.debug('Initialising the social log-in for the browser', settings);
    socialLogin.browserInit(settings.appId, settings.version);
  }
}
