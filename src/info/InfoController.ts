import { reactive, readonly, ref, type Ref } from 'vue';
import type { UserFacingTextItem } from '@lib/VLUserFacingTextFactory';
import { ScreenLoad } from '@/shared/screenLoad';
import type { ShareSheetOptions, ShareSheetResult } from '@/platform/shareSheet';
import type { StateName } from '@/shared/states';

export type InfoTextField = 'voucherTerms' | 'consumerTerms' | 'howToInfo' | 'privacyPolicy' | 'faq';

type TextOperation = 'getVoucherTerms' | 'getConsumerTerms' | 'getConsumerHowItWorks' | 'getConsumerPrivacyPolicy' | 'getConsumerFAQ';

/** The loaded texts, in the order a screen showing two asks for them. */
export const INFO_TEXTS: readonly { field: InfoTextField; state: StateName; operation: TextOperation }[] = [
  { field: 'voucherTerms', state: 'app.info.voucherTerms', operation: 'getVoucherTerms' },
  { field: 'consumerTerms', state: 'app.info.terms', operation: 'getConsumerTerms' },
  { field: 'howToInfo', state: 'app.info.howTo', operation: 'getConsumerHowItWorks' },
  { field: 'privacyPolicy', state: 'app.info.terms', operation: 'getConsumerPrivacyPolicy' },
  { field: 'faq', state: 'app.info.faq', operation: 'getConsumerFAQ' },
];

/** The screens that show loaded texts: each shows once all of its texts are there. */
export const TEXT_SCREENS = ['app.info.voucherTerms', 'app.info.terms', 'app.info.howTo', 'app.info.faq'] as const satisfies readonly StateName[];
export type TextScreen = (typeof TEXT_SCREENS)[number];

export interface DebugLinkUser {
  isMobileAppBetaTester?: unknown;
}

/** Who sees the debug screen and the style guide: a test build, or a logged-in beta tester. */
export function showsDebugLinks(isTestBuild: boolean, user: { isLoggedIn(): boolean; getNullable(): DebugLinkUser | null }): boolean {
  return isTestBuild || (user.isLoggedIn() && user.getNullable()?.isMobileAppBetaTester === true);
}

export interface InfoControllerDeps {
  currentState(): { name: string; module: string | undefined };
  /** Each successful change, with the branch of the state left. */
  onChangeSuccess(listener: (fromModule: string | undefined) => void): void;
  texts: Record<TextOperation, () => Promise<UserFacingTextItem[] | undefined>>;
  popUp: { connectionError(failure?: unknown): void };
  isTestBuild: boolean;
  currentUser: { isLoggedIn(): boolean; getNullable(): DebugLinkUser | null };
  feedbackEmail: string;
  shortLinkBaseUrl: string;
  phoneLinks: {
    isNativeSharingPluginAvailable(): Promise<boolean>;
    sendEmailByPhoneClient(to?: string, subject?: string, body?: string): void;
  };
  appReview: { leaveAppReview(): Promise<void> };
  shareSheet: { share(options: ShareSheetOptions): Promise<ShareSheetResult> } | undefined;
  documentTitle: { set(title: string): void };
  logger: { info(...args: unknown[]): void; error(...args: unknown[]): void };
}

/**
 * The "More Info" frame its screens share: the back link, who sees the debug links, sharing the
 * app and the server's texts, each loaded the first time its screen shows in a visit.
 */
export class InfoController {
  readonly feedbackEmail: string;
  readonly backButtonVisible: Readonly<Ref<boolean>>;
  readonly showDebugLinks: Readonly<Ref<boolean>>;
  /** Unset until the share sheet's probe has answered. */
  readonly isNativePluginAvailable: Readonly<Ref<boolean | undefined>>;
  readonly texts: Partial<Record<InfoTextField, UserFacingTextItem[]>> = reactive({});
  readonly loads: Readonly<Record<TextScreen, ScreenLoad>>;
  private readonly backValue = ref(false);
  private readonly debugValue = ref(false);
  private readonly shareValue = ref<boolean | undefined>(undefined);

  constructor(private readonly deps: InfoControllerDeps) {
    this.feedbackEmail = deps.feedbackEmail;
    this.backButtonVisible = readonly(this.backValue);
    this.showDebugLinks = readonly(this.debugValue);
    this.isNativePluginAvailable = readonly(this.shareValue);
    this.loads = Object.fromEntries(TEXT_SCREENS.map((state) => [state, new ScreenLoad()])) as Record<TextScreen, ScreenLoad>;
    this.enterArea();
    this.handleState();
    deps.onChangeSuccess((fromModule) => {
      if (fromModule !== 'info') this.enterArea();
      this.handleState();
    });
  }

  /** A new visit of the area: its conditions are taken afresh and its texts asked for again. */
  private enterArea(): void {
    if (this.deps.currentState().module !== 'info') return;
    this.debugValue.value = showsDebugLinks(this.deps.isTestBuild, this.deps.currentUser);
    for (const { field } of INFO_TEXTS) delete this.texts[field];
    for (const [screen, load] of Object.entries(this.loads)) load.show('skeleton', screen);
    this.shareValue.value = undefined;
    void this.deps.phoneLinks.isNativeSharingPluginAvailable().then((available) => {
      this.shareValue.value = available && this.deps.shareSheet !== undefined;
    });
  }

  private handleState(): void {
    const { name, module } = this.deps.currentState();
    if (module !== 'info') return;
    this.backValue.value = true;
    this.deps.documentTitle.set('More Info');
    if ((TEXT_SCREENS as readonly string[]).includes(name)) void this.loadTexts(name as TextScreen);
  }

  /** Loads the screen's missing texts together: the screen shows once every one is there. */
  async loadTexts(screen: TextScreen): Promise<void> {
    const wanted = INFO_TEXTS.filter((text) => text.state === screen);
    const missing = wanted.filter(({ field }) => this.texts[field] === undefined);
    // Each text screen keeps its own look; a new visit of the area shows its skeletons again.
    if (missing.length === 0) {
      this.loads[screen].show('content', screen);
      return;
    }
    const outcome = await this.loads[screen].load(screen, () => Promise.all(missing.map(({ operation }) => this.deps.texts[operation]())));
    if (!outcome) return;
    if (!outcome.ok) {
      this.deps.popUp.connectionError(outcome.error);
      return;
    }
    missing.forEach(({ field }, index) => {
      this.texts[field] = outcome.value[index] ?? [];
    });
  }

  leaveAppReview(): void {
    void this.deps.appReview.leaveAppReview().catch((error: unknown) => this.deps.logger.error('Error opening the app review page', error));
  }

  sendFeedbackEmail(): void {
    this.deps.phoneLinks.sendEmailByPhoneClient(this.feedbackEmail);
  }

  /** Shares the app's download link through the share sheet. */
  async share(): Promise<void> {
    const sheet = this.deps.shareSheet;
    if (!sheet || this.shareValue.value !== true) return;
    try {
      const result = await sheet.share({ subject: 'Varelo', message: `${this.deps.shortLinkBaseUrl}/download`, chooserTitle: 'Share Varelo' });
      this.deps.logger.info('Got share result when sharing Varelo app', result);
    } catch (error) {
      this.deps.logger.error('Error sharing Varelo app', error);
    }
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    infoFrame: InfoController;
  }
}
