// The kit's styles first, as the app loads them.
import { mountKitPage } from './kit';
import { RecordingLogger } from '../../api-lib/logging';
import { createAppEmitter } from '../../src/shared/events';
import { IonicModalOpener } from '../../src/components/pop-up/ionicModalOpener';
import { PopUp } from '../../src/components/pop-up/PopUp';
import { createDialogRegistry } from '../../src/components/pop-up/registry';
import { ToastService } from '../../src/components/pop-up/ToastService';
import DialogsHarness from './DialogsHarness.vue';

// The real dialog service and toasts on the screen kit, with stand-ins for the user and the network.
const events = createAppEmitter();
const logger = new RecordingLogger();
const popUp = new PopUp({
  opener: new IonicModalOpener(),
  events,
  logger,
  currentUser: {
    getOrThrow: () => ({ id: 'harness-user', role: 'CONSUMER' }),
    update: () => undefined,
  },
  userFactory: { dismissPopUpType: () => Promise.resolve() },
  connectivity: () => ({ timeoutOccurs: () => undefined }),
  registry: (p) => createDialogRegistry(p, { reservation: {}, notices: {}, coins: {}, account: {}, notBuilt: { logger: { error: () => undefined } } } as never),
});
const toasts = new ToastService(document, logger);

mountKitPage(DialogsHarness, { popUp, toasts, events });
