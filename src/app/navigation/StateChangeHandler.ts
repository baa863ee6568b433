import type { Logger } from '@lib/logging';
import type { Ref } from 'vue';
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
  logger: Logger;
  analytics: { trackPageView(path: string): void };
  /** Watches the scrolling of the long lists; a test bed without one watches nothing. */
  scroll?: { setUpContentScrollWatcher(state: string): void };
  bodyClasses: { remove(className: string): void };
  /** True while the change in progress or made last goes to the restaurant details. */
  isRestaurantDetailsPage: Ref<boolean>;
  /** The dialog service: a screen's own dialogs close once the screen has been left. */
  dialogs?: () => { screenChangeStarts(): number; screenLeft(mark: number): void };
}

/**
 * As a change starts, the app-wide marks of its target; after each change, one log record, a page
 * view, and the new screen's scroll watcher.
 */
export class StateChangeHandler {
  private lastLogged: string | undefined;

  constructor(private readonly deps: StateChangeHandlerDeps) {}

  install(navigator: Navigator): void {
    // The navigator sends only the changes the guard let through: each marks the dialogs it leaves.
    const { dialogs } = this.deps;
    let mark: number | undefined;
    if (dialogs) navigator.onChangeSent(() => void (mark = dialogs().screenChangeStarts()));
    navigator.onChangeStart((to, _from, letThrough) => {
      if (!letThrough) this.onChangeStart(to);
    });
    navigator.onChangeEnd((to, from) => {
      this.onChangeSuccess(to, from);
      const left = mark;
      mark = undefined;
      if (dialogs && left !== undefined && isAnotherScreen(to, from)) dialogs().screenLeft(left);
    });
  }

  /** The marks of a change's target, once the guard has let it through (not one it let through unchecked). */
  onChangeStart(to: StateSnapshot): void {
    // The offers map makes the page transparent over the native map; others need the white back.
    if (to.name !== 'app.offers.map') this.deps.bodyClasses.remove('disable-white-background');
    this.deps.isRestaurantDetailsPage.value = to.name === 'app.restaurant.details';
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
