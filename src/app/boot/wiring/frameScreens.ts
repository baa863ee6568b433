import type { AppServices } from '../appServices';
import type { ControllerFactories } from '@/shared/controllers';
import { ForceLogoutController } from '@/layout/ForceLogoutController';

// The forced log-out screen's controller: this file loads with the screen.

export function frameScreenControllers(s: AppServices): Pick<ControllerFactories, 'forceLogout'> {
  return {
    forceLogout: () =>
      new ForceLogoutController({
        go: (state) => s.stateService.go(state),
        logout: () => s.logout.logout(),
      }),
  };
}
