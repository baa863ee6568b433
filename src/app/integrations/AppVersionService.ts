import type { Logger } from '@lib/logging';
import type { VLAppVersionFactory } from '@lib/VLAppVersionFactory';

export interface AppVersionServiceDeps {
  isWebVersion: boolean;
  appVersion: string;
  versions: Pick<VLAppVersionFactory, 'getLatestForcedUpdateVersionForConsumerMobileApp' | 'parseVersionToInt'>;
  logger: Logger;
}

/** The forced-update rule: whether the server still lets this version of the app run. */
export class AppVersionService {
  constructor(private readonly deps: AppVersionServiceDeps) {}

  /** Fails when the server cannot be asked. */
  async checkIfAppVersionIsSupported(): Promise<boolean> {
    const { isWebVersion, appVersion, versions, logger } = this.deps;
    // The web site is always current.
    if (isWebVersion) return true;
    const lowest = await versions.getLatestForcedUpdateVersionForConsumerMobileApp();
    if (!lowest) return true;
    if (versions.parseVersionToInt(appVersion) < versions.parseVersionToInt(lowest)) {
      logger.error(`App version is not supported; is ${appVersion} but must be at least ${lowest}`);
      return false;
    }
    return true;
  }
}
