import type { Logger } from '@lib/logging';
import type { ChangeJudge, Navigator } from './Navigator';
import type { StateGo } from '@/shared/states';

export interface RoutingSetUpDeps {
  navigator: Navigator;
  onPlatformReady: (handler: () => void) => void;
  hideSplashScreen: () => void;
  guard: ChangeJudge;
  /** `go` of the StateService, for the screen that replaces a refused change. */
  go: StateGo;
  changeHandler: { install(navigator: Navigator): void };
  logger: Logger;
}

/**
 * The start-up step that hides the splash screen once the platform is ready and installs the
 * navigation guard and the change handler. The order matters: the guard must judge the changes
 * the app did not send (installed after the navigator, which claims the ones it sent), and the
 * change handler must mark and log only the changes that the guard let through.
 */
export function initialRedirectAndRoutingSetUp(deps: RoutingSetUpDeps): void {
  deps.onPlatformReady(deps.hideSplashScreen);
  deps.navigator.guardWith(deps.guard, (replacement, params) => {
    deps.go(replacement, params).catch((error: unknown) => deps.logger.error(`Could not open ${replacement}`, error));
  });
  deps.changeHandler.install(deps.navigator);
}
