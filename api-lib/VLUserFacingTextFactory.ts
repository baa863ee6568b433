import { KeptAnswers } from './kept';
import type { VLApiService } from './VLApiService';

/** One item of a text: plain `title`, `contents` an HTML fragment for the sanitising view. */
export interface UserFacingTextItem {
  title: string;
  contents: string;
  [key: string]: unknown;
}

/** The paths of the texts, under "/user-facing-text/". */
export const USER_FACING_TEXT_PATHS = {
  consumerFaq: 'consumer/faq',
  consumerTerms: 'consumer/terms',
  consumerPrivacyPolicy: 'consumer/privacy-policy',
  consumerHowItWorks: 'consumer/how-it-works',
  merchantTerms: 'merchant/terms',
  voucherTerms: 'voucher/terms',
} as const;

type TextPath = (typeof USER_FACING_TEXT_PATHS)[keyof typeof USER_FACING_TEXT_PATHS];

/** Groups of the all-in-one answer, by the path each fills: every text but the merchants' terms. */
const PRELOADED_GROUPS = (Object.entries(USER_FACING_TEXT_PATHS) as [string, TextPath][]).filter(
  ([group]) => group !== 'merchantTerms',
);

type Text = UserFacingTextItem[];

/** The server's user-facing texts, each read once for the life of the app. */
export class VLUserFacingTextFactory {
  private readonly kept = new KeptAnswers<Text>();

  constructor(private readonly api: VLApiService) {}

  getConsumerFAQ(): Promise<Text | undefined> {
    return this.text(USER_FACING_TEXT_PATHS.consumerFaq);
  }

  getConsumerTerms(): Promise<Text | undefined> {
    return this.text(USER_FACING_TEXT_PATHS.consumerTerms);
  }

  getConsumerPrivacyPolicy(): Promise<Text | undefined> {
    return this.text(USER_FACING_TEXT_PATHS.consumerPrivacyPolicy);
  }

  getConsumerHowItWorks(): Promise<Text | undefined> {
    return this.text(USER_FACING_TEXT_PATHS.consumerHowItWorks);
  }

  getMerchantTerms(): Promise<Text | undefined> {
    return this.text(USER_FACING_TEXT_PATHS.merchantTerms);
  }

  getVoucherTerms(): Promise<Text | undefined> {
    return this.text(USER_FACING_TEXT_PATHS.voucherTerms);
  }

  /** Fills the kept texts in one request; a failure leaves them as they were and fails with the raw answer. */
  preloadAllForConsumerMobileApp(): Promise<void> {
    return this.api.get<{ groups?: Record<string, Text> }>('/user-facing-text/all-for-consumer-mobile-app').then(({ data }) => {
      for (const [group, path] of PRELOADED_GROUPS) this.kept.set(path, data.groups?.[group]);
    });
  }

  private text(path: TextPath): Promise<Text | undefined> {
    return this.kept.get(path, () => this.api.get<{ results?: Text }>(`/user-facing-text/${path}`).then(({ data }) => data.results));
  }
}
