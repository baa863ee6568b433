/*
 * Loads the diner, then their coins, for the screen that explains coins and offers ways to earn
 * more. Opening first refreshes the user through the screen's load, and only a successful outcome
 * goes on to the two bonus requests. The load also hands out a check that tells whether this visit
 * is still the current one, and the later requests use it before they write anything. The rows and
 * the text are derived from the user's flags, so they change as soon as these are set.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { User } from '@lib/VLCurrentUser';
import { ScreenLoad, subjectOf } from '@/shared/screenLoad';
import type { StateName } from '@/shared/states';
import { textOrEmpty } from '@/shared/texts';

export const STANDARD_COINS_TEXT = 'KivoCoins can be used to buy Premium vouchers and can give some discounts a 5% bonus boost';
export const PREMIUM_COINS_TEXT = 'Use KivoCoins to give some vouchers a 5% boost';

/**
 * Title, picture and badge are for display; tapRow looks at the target alone.
 */
export interface EarnRow {
  title: string;
  picture: string;
  badge: string;
  /** A profile state to open, or the referral dialog. */
  target: StateName | 'refer';
}

const REFER: EarnRow = { title: 'Refer Friends', picture: 'assets/img/profile-sub-nav-refer-friends.svg', badge: '+2', target: 'refer' };
const CREATE: EarnRow = { title: 'Create a Company Team', picture: 'assets/img/icon-create-group.svg', badge: '+2', target: 'app.profile.createTeam' };
const JOIN: EarnRow = { title: 'Join a Company Team', picture: 'assets/img/icon-join-group.svg', badge: '+1', target: 'app.profile.joinTeam' };
const INVITE: EarnRow = { title: 'Invite Members to your Team', picture: 'assets/img/RewardsIcon.svg', badge: '+1', target: 'app.profile.groupInfo' };

/** The ways to earn coins: a team member grows the team, anyone else makes or joins one. */
export function earnRows(hasGroup: boolean): EarnRow[] {
  // The same row objects are returned on each call, so callers share them and must not change
  // them.
  return hasGroup ? [REFER, INVITE] : [REFER, CREATE, JOIN];
}

/**
 * Undefined, meaning not yet counted, takes the plural.
 */
export function coinWord(count: number | undefined): string {
  return count === 1 ? 'KivoCoin' : 'KivoCoins';
}

export interface ProfileBonusesDeps {
  currentUser: { refresh(): Promise<User | undefined>; getOrThrow(): User; getNullable(): User | null };
  coins: { update(): unknown };
  bonuses: {
    findOwnBonusesAvailableToUse(): Promise<{ type?: unknown }[]>;
    getGoldBonusInfo(): Promise<{ multiplier?: unknown } | undefined>;
  };
  popUp: { connectionError(failure?: unknown): void };
  dialogs: { appReferralInfo(popUpData: { userReferralCode: string; userAppReferBonusMultiplier: number }): unknown };
  analytics: { trackEvent(category: string, action: string): void };
  loading: { showInSubFrame(): void; hide(): unknown };
  go(state: StateName): Promise<void>;
  logger: { warn(...args: unknown[]): void };
}

/** The coins screen: the diner's count, what coins are for and the ways to earn more. */
export class ProfileBonusesController {
  readonly screen = new ScreenLoad();
  readonly hasGroup: Ref<boolean> = ref(false);
  readonly isPremiumUser: Ref<boolean> = ref(false);
  /**
   * Undefined until a count arrives, which keeps "not known" apart from 0 coins. A failed request
   * leaves the earlier value in place.
   */
  readonly numberOfGoldBonuses: Ref<number | undefined> = ref(undefined);
  /**
   * The multiplier for diners without one of their own; undefined when the answer holds no number.
   */
  readonly defaultAppReferBonusMultiplier: Ref<number | undefined> = ref(undefined);
  readonly rows: ComputedRef<EarnRow[]> = computed(() => earnRows(this.hasGroup.value));
  readonly coinsText: ComputedRef<string> = computed(() => (this.isPremiumUser.value ? PREMIUM_COINS_TEXT : STANDARD_COINS_TEXT));

  constructor(private readonly deps: ProfileBonusesDeps) {}

  /** Loads the user first: without one the screen has nothing to show, and says so with a retry. */
  async open(): Promise<void> {
    const { deps } = this;
    // The diner's coins: another diner's never show for a moment.
    let isLatest: () => boolean = () => false;
    // The subject is the diner known before the refresh, or none if nobody is known yet.
    const outcome = await this.screen.load(subjectOf(deps.currentUser.getNullable()?.id), async (check) => {
      // Kept outside the callback because the check is needed again after the load, when the coins
      // answer.
      isLatest = check;
      const user = await deps.currentUser.refresh();
      // Throwing turns a missing user into a failed load, the same outcome as a refused request.
      if (!user) throw new Error('No user to show the coins of');
      return user;
    });
    // Nothing is written unless the load gave a user, so the coins requests depend on a successful
    // refresh.
    if (!outcome?.ok) return;
    this.hasGroup.value = outcome.value.hasGroup === true;
    await this.activate(isLatest);
  }

  /**
   * Called after a successful load only. A failure here is reported in a pop-up and does not turn
   * the screen into a failed one.
   */
  private async activate(isLatest: () => boolean): Promise<void> {
    const { deps } = this;
    deps.coins.update();
    deps.loading.showInSubFrame();
    // Both requests run side by side, and either one failing fails both: a count without its
    // multiplier is not shown.
    const answers = Promise.all([deps.bonuses.findOwnBonusesAvailableToUse(), deps.bonuses.getGoldBonusInfo()]);
    this.isPremiumUser.value = deps.currentUser.getOrThrow().isPremiumUser === true;
    try {
      const [bonuses, info] = await answers;
      // The diner may have left or opened the screen again while waiting; an old answer must not
      // overwrite the newer visit.
      if (!isLatest()) return;
      // Two GOLD and one SILVER bonus make 2; an empty entry in the list is skipped.
      this.numberOfGoldBonuses.value = bonuses.filter((bonus) => bonus?.type === 'GOLD').length;
      this.defaultAppReferBonusMultiplier.value = typeof info?.multiplier === 'number' ? info.multiplier : undefined;
    } catch (failure) {
      // A failure of an earlier visit stays silent, so no pop-up appears over another screen.
      if (!isLatest()) return;
      deps.logger.warn('Error getting bonuses and app referral bonues info', failure);
      deps.popUp.connectionError(failure);
    } finally {
      // Runs for dropped answers too, since this visit showed the loading sign itself.
      void deps.loading.hide();
    }
  }

  leave(): void {
    this.screen.leave();
  }

  tapRow(row: EarnRow): void {
    if (row.target === 'refer') this.showReferAppPopUp();
    else void this.deps.go(row.target).catch(() => undefined);
  }

  showReferAppPopUp(): void {
    const { deps } = this;
    deps.analytics.trackEvent('KivoCoin Screen', 'Refer friends button');
    const user = deps.currentUser.getNullable();
    const own = user?.referralCodeBonusMultiplier;
    // The user's own multiplier wins unless it is 0 or not a number. Own 4 with default 2 gives 4,
    // own 0 gives 2, and with no default known either the dialog gets 0.
    const multiplier = typeof own === 'number' && own !== 0 ? own : (this.defaultAppReferBonusMultiplier.value ?? 0);
    void deps.dialogs.appReferralInfo({ userReferralCode: textOrEmpty(user?.referralCode), userAppReferBonusMultiplier: multiplier });
  }
}

/**
 * Adds this controller to the shared interface under its key, for the type checker only.
 */
declare module '@/shared/controllers' {
  interface ScreenControllers {
    profileBonuses: ProfileBonusesController;
  }
}
