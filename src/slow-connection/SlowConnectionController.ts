import type { Logger } from '@lib/logging';
import type { StateGo } from '@/shared/states';

export interface SlowConnectionDeps {
  connectivity: { fakeBeingOffline(): void };
  navigation: { go: StateGo };
  loading: { hide(): void };
  logger: Logger;
}

/** The slow-connection screen: the app is still connecting; offline mode opens the wallet. */
export class SlowConnectionController {
  constructor(private readonly deps: SlowConnectionDeps) {
    // The screen itself says the app is loading.
    deps.loading.hide();
  }

  goOffline(): void {
    const { connectivity, navigation, loading, logger } = this.deps;
    connectivity.fakeBeingOffline();
    navigation.go('app.vouchers').catch((error: unknown) => logger.debug('Offline mode did not open the wallet', error));
    loading.hide();
    logger.info('goOffline');
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    slowConnection: SlowConnectionController;
  }
}
