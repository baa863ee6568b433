import { IonicModalOpener } from '@/components/pop-up/ionicModalOpener';
import { PopUp } from '@/components/pop-up/PopUp';
import { createDialogRegistry, type DialogRegistry } from '@/components/pop-up/registry';
import { dialogFamilyDeps } from './dialogFamilies';
import { ToastService } from '@/components/pop-up/ToastService';
import type { ServiceFactories } from '../appServices';

/** The dialog service, the named dialogs and the toasts. */
export interface DialogServices {
  popUp: PopUp<DialogRegistry>;
  toastService: ToastService;
}

export const dialogFactories: ServiceFactories<DialogServices> = {
  popUp: (s) =>
    new PopUp({
      opener: new IonicModalOpener(),
      events: s.events,
      logger: s.lib.logger,
      currentUser: s.lib.VLCurrentUser,
      userFactory: s.lib.VLUserFactory,
      // The connectivity service opens dialogs itself, so it is looked up when needed.
      connectivity: () => s.connectivityService,
      askToLogIn: () => s.popUp.dialogs.logInToPerformAction(),
      registry: (popUp) => createDialogRegistry(popUp, dialogFamilyDeps(s)),
    }),
  toastService: (s) => new ToastService(document, s.baseLogger),
};

declare module '../appServices' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's services join the record
  interface AppServices extends DialogServices {}
}
