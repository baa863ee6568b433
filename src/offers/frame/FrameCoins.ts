import { reactive } from 'vue';
import type { Bonus } from '@lib/VLVoucherFactory';
import type { User } from '@lib/VLCurrentUser';
import type { PopUpData } from '@/components/pop-up/dialogTypes';
import { COIN_DISMISSABLE_TYPE, type OffersControllerDeps } from './framePorts';
import type { FrameVisit } from './FrameVisit';

export type FrameCoinsDeps = Pick<OffersControllerDeps, 'bonuses' | 'currentUser' | 'popUp' | 'analytics' | 'logger'>;

/** The diner's coins on the offers screens: loaded as the frame opens, and the dialogs before a coin card's reservation. */
export class FrameCoins {
  private coins: Bonus[] = [];
  /** The user the coins were loaded for. */
  private owner: User | null = null;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly deps: FrameCoinsDeps,
    private readonly visit: FrameVisit,
  ) {}

  /** The number of the user's coins, as loaded. */
  get count(): number {
    return this.coins.length;
  }

  /** The logged-in user's gold coins; a failure says the connection failed and leaves none. */
  load(): Promise<void> {
    const user = this.deps.currentUser.getNullable();
    if (!user) return Promise.resolve();
    const loading = Promise.all([this.deps.bonuses.findOwnBonusesAvailableToUse(), this.deps.bonuses.getGoldBonusInfo()]).then(
      ([bonuses]) => {
        this.coins = bonuses.filter((bonus) => bonus.type === 'GOLD');
        this.owner = user;
      },
      (error: unknown) => {
        this.deps.logger.warn('Error getting bonuses and app referral bonues info', error);
        this.deps.popUp().connectionError(error);
      },
    );
    this.loading = loading;
    return loading.finally(() => {
      if (this.loading === loading) this.loading = undefined;
    });
  }

  /**
   * A coin card's one offer was tapped: asks to spend a coin, or says there are none (and opens the
   * page to earn some). True once the reservation may open.
   */
  async spendOne(): Promise<boolean> {
    await this.ensureOfCurrentUser();
    return this.coins.length > 0 ? this.offerToSpend() : this.tellThereAreNone();
  }

  /** Coins of a user who logged in after the frame opened were never loaded: load them now. */
  private async ensureOfCurrentUser(): Promise<void> {
    if (this.loading) await this.loading;
    const user = this.deps.currentUser.getNullable();
    if (user && this.owner !== user && this.owner?.id !== user.id) {
      this.coins = [];
      await this.load();
    }
  }

  private async offerToSpend(): Promise<boolean> {
    const popUp = this.deps.popUp();
    if (!popUp.shouldShowDismissablePopUp(COIN_DISMISSABLE_TYPE)) return true;
    const popUpData = reactive<PopUpData>({
      numberOfKivoCoinAvailable: this.coins.length,
      numberofKivoCoinToBeConsumed: 1,
      // The box starts ticked.
      isDontShowAgainSelected: true,
    });
    const bought = await popUp.dialogs.reserveUsingKivoCoin(popUpData);
    if (bought !== true) return false;
    if (popUpData.isDontShowAgainSelected) popUp.recordDismissal(COIN_DISMISSABLE_TYPE);
    return true;
  }

  private async tellThereAreNone(): Promise<boolean> {
    const { analytics } = this.deps;
    analytics.trackEvent('KivoCoins', 'Nothing in the Kitty Pop Up');
    const popUpData = reactive<PopUpData>({ numberofKivoCoinToBeConsumed: 1 });
    const earn = await this.deps.popUp().dialogs.reserveUsingKivoCoinButNoAvailable(popUpData);
    if (earn === true) {
      analytics.trackEvent('KivoCoins', 'Nothing in the Kitty Tapped');
      this.visit.open('app.profile.bonuses');
    }
    return false;
  }
}
