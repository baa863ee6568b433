import { reactive, ref, type Ref } from 'vue';
import type { User } from '@lib/VLCurrentUser';
import { loggableFailure } from '@/shared/refusals';
import { reportSaveFailure } from '../account/accountRules';

export const TRAVEL_MODES = [
  { value: 'WALKING_TIME', label: 'Walking' },
  { value: 'DRIVING_TIME', label: 'Driving' },
  { value: 'DISTANCE_IN_KILOMETERS', label: 'Distance (kilometers)' },
  { value: 'DISTANCE_IN_MILES', label: 'Distance (miles)' },
] as const;

export const SETTINGS_SAVED = 'Your settings have been updated!';
export const SETTINGS_NOT_SAVED = 'Sorry, something went wrong updating your settings. Please try again.';

/** The choices of the form: a copy of the user's, applied to the held user only once saved. */
export interface SettingsChoices {
  /** None while the user has no mode of their own and the diner has not chosen one. */
  travelMode: string | undefined;
  isMobileAppBetaTester: boolean;
  getNotifications: boolean;
}

export interface ProfileSettingsDeps {
  currentUser: {
    isLoggedIn(): boolean;
    getNullable(): User | null;
    refresh(): Promise<User | undefined>;
    update(changes: Partial<User>): void;
  };
  users: { updateSelf(changes: Partial<User>): Promise<unknown> };
  /** Whether this installed app has received a push token. */
  hasPushToken(): boolean;
  popUp: { showGenericSuccess(message: string): unknown; showGenericError(message: string): unknown; connectionError(failure?: unknown): void };
  offers: { clearCache(): void };
  go(state: string): Promise<void>;
  loading: { show(): void; hide(): void };
  logger: { error(...args: unknown[]): void };
}

function choicesOf(user: User): SettingsChoices {
  return {
    travelMode: typeof user.travelMode === 'string' ? user.travelMode : undefined,
    isMobileAppBetaTester: user.isMobileAppBetaTester === true,
    getNotifications: user.hasOptedOutOfPushNotifications !== true,
  };
}

/** The settings screen. The form edits a copy: an unsaved or failed choice never reaches the held user. */
export class ProfileSettingsController {
  readonly choices: SettingsChoices = reactive({ travelMode: undefined, isMobileAppBetaTester: false, getNotifications: true });
  readonly isPushNotificationTokenAvailable: Ref<boolean> = ref(false);
  readonly busy: Ref<boolean> = ref(false);
  /** Choices the diner made on this visit: a background refresh leaves them alone. */
  private readonly touched = new Set<keyof SettingsChoices>();
  private visit = 0;

  constructor(private readonly deps: ProfileSettingsDeps) {}

  /** The screen is shown: the form starts from the held user, and takes the fresh one where untouched. */
  open(): void {
    const { deps } = this;
    const visit = ++this.visit;
    // `open` can run again on the same controller; keys left from an earlier visit would shut out
    // this refresh.
    this.touched.clear();
    const user = deps.currentUser.isLoggedIn() ? deps.currentUser.getNullable() : null;
    if (!user) {
      void deps.go('app.offers.list').catch(() => undefined);
      return;
    }
    Object.assign(this.choices, choicesOf(user));
    this.isPushNotificationTokenAvailable.value = deps.hasPushToken();
    deps.currentUser.refresh().then(
      (fresh) => {
        // If `open` made the visit 1 and `leave` made it 2, the answer still carries 1 and is
        // dropped.
        if (!fresh || visit !== this.visit) return;
        const latest = choicesOf(fresh);
        for (const key of Object.keys(latest) as (keyof SettingsChoices)[]) {
          if (!this.touched.has(key)) (this.choices[key] as SettingsChoices[typeof key]) = latest[key];
        }
      },
      () => undefined,
    );
  }

  /** The diner changed a choice. */
  choose<K extends keyof SettingsChoices>(key: K, value: SettingsChoices[K]): void {
    this.touched.add(key);
    this.choices[key] = value;
  }

  leave(): void {
    this.visit++;
  }

  async save(): Promise<void> {
    const { deps } = this;
    if (this.busy.value) return;
    const { travelMode } = this.choices;
    // A user without a mode keeps none: the server's own default stays theirs until they choose.
    const changes: Partial<User> = {
      ...(travelMode === undefined ? {} : { travelMode }),
      isMobileAppBetaTester: this.choices.isMobileAppBetaTester,
      hasOptedOutOfPushNotifications: !this.choices.getNotifications,
    };
    this.busy.value = true;
    deps.loading.show();
    try {
      await deps.users.updateSelf(changes);
      void deps.popUp.showGenericSuccess(SETTINGS_SAVED);
      deps.currentUser.update(changes);
      deps.offers.clearCache();
      await deps.go('app.profile.index').catch(() => undefined);
    } catch (failure) {
      deps.logger.error("Error updating user's settings", changes, loggableFailure(failure));
      reportSaveFailure(deps.popUp, failure, SETTINGS_NOT_SAVED);
    } finally {
      deps.loading.hide();
      this.busy.value = false;
    }
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    profileSettings: ProfileSettingsController;
  }
}
