import type { AppServices } from '../appServices';
import type { ControllerFactories } from '@/shared/controllers';
import { SlowConnectionController } from '@/slow-connection/SlowConnectionController';

// The slow-connection screen's controller: this file loads with the screen, fetched ahead with the
// screens a diner reaches offline.

/** The slow-connection screen's controller. */
export function connectivityControllers(s: AppServices): Pick<ControllerFactories, 'slowConnection'> {
  return {
    slowConnection: () =>
      new SlowConnectionController({
        connectivity: s.connectivityService,
        navigation: s.stateService,
        loading: s.loadingService,
        logger: s.lib.logger,
      }),
  };
}
