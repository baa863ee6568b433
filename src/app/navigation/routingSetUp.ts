import type { Navigator } from './Navigator';

export interface RoutingSetUpDeps {
  navigator: Navigator;
  onPlatformReady: (handler: () => void) => void;
  hideSplashScreen: () => void;
  guard: { install(navigator: Navigator): void };
  changeHandler: { install(navigator: Navigator): void };
}

/**
 * The start-up step that hides the splash screen once the platform is ready and installs the
 * navigation guard and the change handler. The order matters: the guard's checks must see the
 * request marks (installed with the navigator, before both), and the change handler must log only
 * the changes that the guard let through.
 */
export function initialRedirectAndRoutingSetUp(deps: RoutingSetUpDeps): void {
  deps.onPlatformReady(deps.hideSplashScreen);
  deps.guard.install(deps.navigator);
  deps.changeHandler.install(deps.navigator);
}
