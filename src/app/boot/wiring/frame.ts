/*
 * Builds the root frame's controller and the scroll watcher out of the shared service record, and
 * offers the frame's parts to the components that ask for them. Plain values such as the platform
 * flags are read once, when the controller is made, while whatever sits behind an arrow is looked
 * up again on each call. The controller part returns the instance the record holds, so asking for
 * it twice does not construct a second one here.
 */
import type { AppServices, ServiceFactories } from '../appServices';
import type { ControllerFactories } from '@/shared/controllers';
import { AppController } from '@/layout/AppController';
import { PageContentScroller } from '@/layout/pageContentScroller';
import { ScrollService } from '@/layout/ScrollService';

/** The root frame: its controller (header, footer, back button, forced update) and the scroll watcher. */
export interface FrameServices {
  appController: AppController;
  scrollService: ScrollService;
}

export const frameFactories: ServiceFactories<FrameServices> = {
  appController: (s) =>
    new AppController({
      isWebVersion: s.constants.IS_WEB_VERSION,
      isAndroid: s.platform.info.isAndroid,
      navigation: s.stateService,
      currentState: () => s.stateService.currentState(),
      onChangeSuccess: (listener) => s.stateService.onChangeEnd(listener),
      connectivity: s.connectivityService,
      currentUser: s.lib.VLCurrentUser,
      popUps: () => s.popUp.dialogs,
      appVersion: s.appVersionService,
      alerts: () => s.alertsUpdaterService,
      // The three properties are read at the moment of the call and put in a new object, so a
      // caller that wants newer values has to call again.
      counters: () => ({
        vouchers: s.voucherUpdaterService.currentUserActiveAndPreactiveVouchersCount,
        unreadAlerts: s.alertsUpdaterService.unreadAlertsCount,
        kivoCoins: s.kivoCoinUpdaterService.kivoCoinsCount,
      }),
      events: s.events,
      backButton: s.platform.backButton,
      appExit: s.platform.appExit,
      logger: s.lib.logger,
      scroller: new PageContentScroller(document),
    }),
  scrollService: (s) => new ScrollService({ document, logger: s.lib.logger }),
};

/** The root frame's parts: its one controller and the offline bar. */
export function frameControllers(s: AppServices): Pick<ControllerFactories, 'appFrame' | 'offlineBar'> {
  return {
    appFrame: () => s.appController,
    offlineBar: () => ({ online: s.connectivityService.online }),
  };
}

/**
 * Declaration merging for the type checker only: it emits no code, and the values behind these
 * names come from frameFactories above.
 */
declare module '../appServices' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's services join the record
  interface AppServices extends FrameServices {}
}
