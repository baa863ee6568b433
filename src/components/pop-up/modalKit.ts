import { onDemand } from '@/shared/prefetch';
import { dialogDelegate } from './dialogAppContext';

/**
 * The kit's modal and the dialog frame load with the first dialog: the first screen never runs
 * them. The promise is kept, so the chunks are asked for once; the start-up fetches them ahead
 * once the first cards are shown, so a dialog opens offline too.
 */
const fetchModalKit = onDemand(() => Promise.all([import('@ionic/core/components'), import('@ionic/core/components/ion-modal.js'), import('./PopUpFrame.vue')]));

let modalKit: Promise<{ create: typeof import('@ionic/core/components').modalController.create; frame: unknown }> | undefined;
export function loadModalKit() {
  modalKit ??= fetchModalKit().then(
    ([core, modal, frame]) => {
      modal.defineCustomElement();
      return { create: (options) => core.modalController.create({ ...options, delegate: dialogDelegate }), frame: frame.default };
    },
    (error: unknown) => {
      modalKit = undefined;
      throw error;
    },
  );
  return modalKit;
}

