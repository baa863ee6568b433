import type { VLApiService } from './VLApiService';

/** The app versions that the server requires at least. */
export class VLAppVersionFactory {
  constructor(private readonly api: VLApiService) {}

  /** A version text such as 1.2.0; absent when the server has none. */
  getLatestForcedUpdateVersionForConsumerMobileApp(): Promise<string | undefined> {
    return this.latestForcedUpdateVersion('CONSUMER_MOBILE_APP');
  }

  getLatestForcedUpdateVersionForMerchantMobileApp(): Promise<string | undefined> {
    return this.latestForcedUpdateVersion('MERCHANT_MOBILE_APP');
  }

  /**
   * A comparable whole number: one-character parts get a leading "0", so 1.2.0 gives 10200 and
   * 1.1.14 gives 10114. Without a leading digit the result is NaN, which compares false with all.
   */
  parseVersionToInt(version: string): number {
    const joined = String(version)
      .split('.')
      .map((part) => (part.length === 1 ? `0${part}` : part))
      .join('');
    const digits = /^\d+/.exec(joined);
    return digits ? Number(digits[0]) : NaN;
  }

  private latestForcedUpdateVersion(client: string): Promise<string | undefined> {
    return this.api
      .get<{ version?: string }>(`/app-versions/latest-forced-update?client=${client}`)
      .then(({ data }) => data?.version);
  }
}
