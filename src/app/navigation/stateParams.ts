/**
 * Parameters that travel outside the address: in the navigation's history state, under one key.
 * Screens read them through `StateService.params(name)`; nothing else touches the history state.
 */

/** Records handed to a screen by the caller (a voucher, a review provider) when it has them. */
export type HandedRecord = Record<string, unknown>;

/** Every state's parameters outside the address, with their types. */
export interface NonUrlParams {
  'auth.main': { continueTo: string | null };
  'auth.login': { continueTo: string | null; prefilledReferralCode: string | null };
  'app.restaurant.viewVoucher': { justReserved: boolean };
  'app.restaurant.validateVoucher': { voucher: HandedRecord | null };
  'app.restaurant.reviewsProvider': { provider: HandedRecord | null };
  'app.profile.createTeam': { prefilledEmail: string | null };
}

export type StateWithNonUrlParams = keyof NonUrlParams;

/** Their defaults ("none" is null). */
export const NON_URL_PARAM_DEFAULTS: { readonly [K in StateWithNonUrlParams]: Readonly<NonUrlParams[K]> } = {
  'auth.main': { continueTo: null },
  'auth.login': { continueTo: null, prefilledReferralCode: null },
  'app.restaurant.viewVoucher': { justReserved: false },
  'app.restaurant.validateVoucher': { voucher: null },
  'app.restaurant.reviewsProvider': { provider: null },
  'app.profile.createTeam': { prefilledEmail: null },
};

/**
 * Flags of the `app` frame that only navigation code sets. They mark one change and are never
 * kept: not in the history state, not in the back history, not inherited by the next change.
 */
export interface NavigationFlags {
  /** The change comes from a tapped push notification: no guard, no animation. */
  isPushNotificationChange?: boolean;
  /** The guard's own animated re-issue of a change. */
  isSecondaryAnimatedStateChange?: boolean;
}

export const NAVIGATION_FLAG_NAMES: readonly (keyof NavigationFlags)[] = ['isPushNotificationChange', 'isSecondaryAnimatedStateChange'];

const HISTORY_STATE_KEY = 'stateParams';

export function nonUrlDefaults(state: string): Readonly<Record<string, unknown>> {
  return (NON_URL_PARAM_DEFAULTS as Record<string, Record<string, unknown>>)[state] ?? {};
}

/** The state's own parameters out of a parameters record, for the history state. */
export function writeStateParams(state: string, params: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const own: Record<string, unknown> = {};
  for (const key of Object.keys(nonUrlDefaults(state))) if (params[key] !== undefined) own[key] = params[key];
  return { [HISTORY_STATE_KEY]: own };
}

/** A state's parameters from a history state, defaults filled in. */
export function readStateParams<K extends StateWithNonUrlParams>(state: K, historyState: unknown): NonUrlParams[K];
export function readStateParams(state: string, historyState: unknown): Record<string, unknown>;
export function readStateParams(state: string, historyState: unknown): Record<string, unknown> {
  const stored = (historyState as Record<string, unknown> | null | undefined)?.[HISTORY_STATE_KEY];
  const values = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  const result: Record<string, unknown> = {};
  for (const [key, fallback] of Object.entries(nonUrlDefaults(state))) result[key] = values[key] ?? fallback;
  return result;
}

/** A parameter is carried when it holds true or a non-empty text ("false" from an address too). */
export function carried(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value !== '');
}
