import type { PlatformInfo } from '@/platform/platformInfo';
import { appStoreReviewPage, playStorePage } from '@/platform/storePages';

export interface AppReviewServiceDeps {
  info: Pick<PlatformInfo, 'isIOS' | 'isAndroid' | 'bridgePlatform'>;
  onDeviceReady: (handler: () => void) => void;
  appleId: string;
  packageName: string;
  openWebsite: (url: string) => void;
}

/** Opens the app's review page in the store of the phone. */
export class AppReviewService {
  constructor(private readonly deps: AppReviewServiceDeps) {}

  /** Fails on a platform without a store (the web site never offers it); nothing opens then. */
  leaveAppReview(): Promise<void> {
    const { info, onDeviceReady, appleId, packageName, openWebsite } = this.deps;
    return new Promise((resolve, reject) => {
      onDeviceReady(() => {
        if (info.isIOS) openWebsite(appStoreReviewPage(appleId));
        else if (info.isAndroid) openWebsite(playStorePage(packageName));
        else return reject(new Error(`Unexpected platform: ${info.bridgePlatform}`));
        resolve();
      });
    });
  }
}
