import type { ServiceFactories } from '../appServices';

/** Push messaging. */
export interface InfoServices {
  /** Loads with its first start: the web site never needs it. */
  pushNotificationService: { start(): Promise<void> };
}

export const infoFactories: ServiceFactories<InfoServices> = {
  pushNotificationService: (s) => ({
    start: async () => {
      const push = s.constants.IS_WEB_VERSION ? undefined : s.platform.push;
      if (!push) return;
      const { PushNotificationService } = await import('../../integrations/PushNotificationService');
      await new PushNotificationService({
        push,
        isIOS: s.platform.info.isIOS,
        isFirstOpen: () => s.constants.SESSION_DETAILS.isFirstOpen === true,
        loggingExtras: s.vareloApiLibConfig.loggingExtras,
        go: (state, params) => s.stateService.go(state, params),
        logger: s.lib.logger,
      }).start();
    },
  }),
};

declare module '../appServices' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's services join the record
  interface AppServices extends InfoServices {}
}
