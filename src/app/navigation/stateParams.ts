/**
 * Parameters that travel outside the address: in the navigation's history state, under one key.
 * Screens read them through `StateService.stateParams(name)`; nothing else touches the history state.
 */
import { stateInfo, type OutsideParams, type StateWithOutsideParams } from '@/shared/states';

/** Every state's parameters outside the address, with their types. */
export type NonUrlParams = { [K in StateWithOutsideParams]: OutsideParams<K> };

export type StateWithNonUrlParams = StateWithOutsideParams;

const HISTORY_STATE_KEY = 'stateParams';

export function nonUrlDefaults(state: string): Readonly<Record<string, unknown>> {
  return stateInfo(state)?.params ?? {};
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
