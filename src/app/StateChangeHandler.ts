import type { Router } from 'vue-router';
import type { Logger } from '@lib/logging';
import type { Navigator, StateSnapshot } from './Navigator';

/** Navigation marks that say nothing about what the user looked at. */
const LEFT_OUT_OF_LOG = new Set(['nextViewIsAnimated', 'appFirstScreen', 'isPushNotificationChange', 'isSecondaryAnimatedStateChange']);

export const DELETED_FOR_LOG = 'object deleted for log';

/**
 * A state's parameters as logged: records, lists and nulls (a voucher handed to the PIN screen)
 * never reach the log; null when there is no record of parameters.
 */
export function paramsForLog(params: unknown): Record<string, unknown> | null {
  if (params === null || typeof params !== 'object' || Array.isArray(params)) return null;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (LEFT_OUT_OF_LOG.has(key)) continue;
    copy[key] = value === null || typeof value === 'object' ? DELETED_FOR_LOG : value;
  }
  return copy;
}

/** The same state with the same parameters, its navigation marks aside, is the same screen. */
function isAnotherScreen(to: StateSnapshot, from: StateSnapshot): boolean {
  return to.name !== from.name || JSON.stringify(paramsForLog(to.params)) !== JSON.stringify(paramsForLog(from.params));
}

export interface StateChangeRecord {
  toStateName: string | null;
  toStateParams: Record<string, unknown> | null;
  fromStateName: string | null;
  fromStateParams: Record<string, unknown> | null;
}

export interface StateChangeHandlerDeps {
  navigator: Navigator;
  logger: Logger;
  analytics: { trackPageView(path: string): void };
  /** Watches the scrolling of the long lists; absent until the scroll service exists. */
  scroll?: { setUpContentScrollWatcher(state: string): void };
  /** The dialog service: a screen's own dialogs close once the screen has been left. */
  dialogs?: () => { screenChangeStarts(): number; screenLeft(mark: number): void };
}

/** After each change: one log record, a page view, and the new screen's scroll watcher. */
export class StateChangeHandler {
  private lastLogged: string | undefined;

  constructor(private readonly deps: StateChangeHandlerDeps) {}

  install(router: Router): void {
    // Installed after the guard: only a change that it let through marks the dialogs it leaves.
    const marks = new WeakMap<object, number>();
    const { dialogs } = this.deps;
    if (dialogs) router.beforeEach((to) => void marks.set(to, dialogs().screenChangeStarts()));
    router.afterEach((to, from, failure) => {
      if (failure) return;
      const { navigator } = this.deps;
      const [reached, left] = [navigator.snapshot(to), navigator.snapshot(from)];
      this.onChangeSuccess(reached, left);
      const mark = marks.get(to);
      if (dialogs && mark !== undefined && isAnotherScreen(reached, left)) dialogs().screenLeft(mark);
    });
  }

  onChangeSuccess(to: StateSnapshot, from: StateSnapshot): void {
    const record: StateChangeRecord = {
      toStateName: to.name,
      toStateParams: paramsForLog(to.params),
      fromStateName: from.name,
      fromStateParams: paramsForLog(from.params),
    };
    const text = JSON.stringify(record);
    // The router can report one change twice.
    if (text !== this.lastLogged) {
      this.lastLogged = text;
      this.deps.logger.debug('State change', record);
    }
    this.deps.analytics.trackPageView(to.name);
    this.deps.scroll?.setUpContentScrollWatcher(to.name);
  }
}
