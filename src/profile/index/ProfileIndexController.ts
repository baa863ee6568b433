/*
 * Fills the profile home from the user already held in memory, then adds the gold bonus count once
 * its request answers. `open` copies the user's fields at once and starts the request; a visit
 * number shared by `open` and `leave` decides whether the answer may still be written. The badge
 * flags and the sub-navigation entries are computed, so they follow the bonus count and the unread
 * alerts without being refreshed by hand. Code submission and photo upload are handed to injected
 * services.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { User } from '@lib/VLCurrentUser';
import type { PickedFile } from '@/platform/fileUpload';
import { EMPTY_PROFILE_PHOTO } from '../account/ProfilePhotoUploader';
import { pickProfilePhoto } from '../account/ProfileAccountController';
import { textOrEmpty } from '@/shared/texts';

export type SizeClass = 'small' | 'medium' | 'big';

/** The sub-navigation's size class by the window's inner height in pixels. */
export function sizeClassOf(innerHeight: number): SizeClass {
  // Both limits are inclusive: 568 is still small, 569 medium, 736 still medium and 737 big.
  if (innerHeight <= 568) return 'small';
  if (innerHeight <= 736) return 'medium';
  return 'big';
}

/** The share of the window height the sub-navigation takes, by size class. */
export const SUB_NAV_HEIGHT: Readonly<Record<SizeClass, string>> = { small: '28vh', medium: '30vh', big: '40vh' };

/** From this many coins up the badge is drawn in its larger size. */
export const LARGE_BADGE_FROM = 100;

export interface SubNavEntry {
  title: string;
  icon: string;
  state: string;
}

/**
 * The array order is the order of the entries. Just the alerts entry varies: 3 unread give "Alerts
 * (3 new)" with the unread icon, 0 gives plain "Alerts", and both lead to the same state.
 */
export function subNavEntries(unreadAlerts: number): SubNavEntry[] {
  return [
    { title: 'Favourites', icon: 'assets/img/profile-sub-nav-favourites.svg', state: 'app.profile.favourites' },
    { title: 'My Profile', icon: 'assets/img/profile-sub-nav-my-profile.svg', state: 'app.profile.account' },
    unreadAlerts > 0
      ? { title: `Alerts (${unreadAlerts} new)`, icon: 'assets/img/profile-sub-nav-alerts-unread.svg', state: 'app.profile.alertsList' }
      : { title: 'Alerts', icon: 'assets/img/profile-sub-nav-alerts.svg', state: 'app.profile.alertsList' },
    { title: 'Settings', icon: 'assets/img/profile-sub-nav-settings.svg', state: 'app.profile.settings' },
    { title: 'More Info', icon: 'assets/img/info.svg', state: 'app.info.main' },
  ];
}

export interface ProfileIndexDeps {
  currentUser: { getNullable(): User | null };
  coins: { update(): unknown };
  bonuses: { findOwnBonusesAvailableToUse(): Promise<{ type?: unknown }[]> };
  /** The app-wide count of unread alerts, followed live. */
  unreadAlertsCount: Readonly<Ref<number>>;
  codes: { submitCode(box: { multiPurposeCode: string | null | undefined }): Promise<boolean> };
  photoUploader: { upload(file: PickedFile): Promise<string> };
  go(state: string): Promise<void>;
  innerHeight(): number;
  iosKeyboard: { fix(): void };
  isIOS: boolean;
  logger: { trace(...args: unknown[]): void; error(...args: unknown[]): void };
}

/** The profile home: photo, coin badge, premium ribbon, team, the code box and the sub-navigation. */
export class ProfileIndexController {
  readonly user: Ref<User | null> = ref(null);
  readonly profilePhoto: Ref<string> = ref(EMPTY_PROFILE_PHOTO);
  readonly photoMessage: Ref<string | null> = ref(null);
  readonly numberOfGoldBonuses: Ref<number | undefined> = ref(undefined);
  readonly multiPurposeCode: Ref<string> = ref('');
  readonly hasGroup: Ref<boolean> = ref(false);
  readonly subGroupName: Ref<string> = ref('');
  readonly isPremiumUser: Ref<boolean> = ref(false);
  readonly sizeClass: Ref<SizeClass> = ref('medium');
  readonly entries: ComputedRef<SubNavEntry[]>;
  readonly showBadge: ComputedRef<boolean>;
  readonly largeBadge: ComputedRef<boolean>;
  /**
   * Number of the current visit. `open` and `leave` both raise it, so a request that remembers an
   * older number knows its screen is gone or was opened again.
   */
  private visit = 0;

  constructor(private readonly deps: ProfileIndexDeps) {
    this.entries = computed(() => subNavEntries(deps.unreadAlertsCount.value));
    // An unknown count is treated as 0, so the badge stays hidden until bonuses arrive and after a
    // failure. 1 to 99 show the normal badge, 100 and up the larger one.
    this.showBadge = computed(() => (this.numberOfGoldBonuses.value ?? 0) > 0);
    this.largeBadge = computed(() => (this.numberOfGoldBonuses.value ?? 0) >= LARGE_BADGE_FROM);
  }

  /** The screen is shown: its values come from the held user; the badge fills in when the bonuses answer. */
  open(): void {
    const { deps } = this;
    // Raised before the user check, so even an opening without a user invalidates the bonus
    // request of an earlier visit.
    const visit = ++this.visit;
    const user = deps.currentUser.getNullable();
    this.user.value = user;
    if (!user) return;
    // An empty address is replaced as well as a missing one, so the photo ref holds the
    // placeholder rather than an empty string.
    this.profilePhoto.value = typeof user.profilePhotoUrl === 'string' && user.profilePhotoUrl !== '' ? user.profilePhotoUrl : EMPTY_PROFILE_PHOTO;
    this.hasGroup.value = user.hasGroup === true;
    this.subGroupName.value = textOrEmpty(user.companyTeamName);
    this.isPremiumUser.value = user.isPremiumUser === true;
    deps.coins.update();
    this.checkScreenSize();
    deps.bonuses.findOwnBonusesAvailableToUse().then(
      (bonuses) => {
        if (visit !== this.visit) return;
        // Counts the entries typed GOLD; the `?.` skips null entries, so GOLD, null and another
        // type give 1. An answer that is not an array leaves the count unknown instead of
        // throwing.
        this.numberOfGoldBonuses.value = Array.isArray(bonuses) ? bonuses.filter((b) => b?.type === 'GOLD').length : undefined;
      },
      (failure: unknown) => {
        if (visit === this.visit) this.numberOfGoldBonuses.value = undefined;
        // Logged even for an outdated visit; the check above protects just the value on screen.
        deps.logger.error('Error getting bonuses', failure);
      },
    );
  }

  leave(): void {
    this.visit++;
  }

  checkScreenSize(): void {
    const { logger } = this.deps;
    const height = this.deps.innerHeight();
    logger.trace('Check screen size first.');
    logger.trace(height);
    this.sizeClass.value = sizeClassOf(height);
    logger.trace({ small: 'Small screen.', medium: 'Medium screen.', big: 'Big screen.' }[this.sizeClass.value]);
  }

  async submitCode(): Promise<void> {
    // Kept in a local because `this` inside the accessors below is the holder, not the controller.
    const box = this.multiPurposeCode;
    const holder = {
      get multiPurposeCode(): string {
        return box.value;
      },
      // Lets `submitCode` change the input by plain assignment: writing null or undefined to the
      // holder empties the box, and the ref itself stays a string.
      set multiPurposeCode(value: string | null | undefined) {
        box.value = value ?? '';
      },
    };
    await this.deps.codes.submitCode(holder);
  }

  openEntry(state: string): void {
    // A failed navigation is dropped, so the caller needs no handling of its own.
    void this.deps.go(state).catch(() => undefined);
  }

  openGroupInfo(): void {
    this.openEntry('app.profile.groupInfo');
  }

  async pickPhoto(file: PickedFile | null | undefined): Promise<void> {
    // The controller passes itself as the target, so its photo refs have to keep the names and
    // types `pickProfilePhoto` expects.
    await pickProfilePhoto(file, this, this.deps.photoUploader);
  }

  keyboardFix(): void {
    if (this.deps.isIOS) this.deps.iosKeyboard.fix();
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    profileIndex: ProfileIndexController;
  }
}
