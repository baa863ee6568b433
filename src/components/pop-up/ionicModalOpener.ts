import { markRaw } from 'vue';
import { loadModalKit } from './modalKit';
import type { ModalOpener, ModalRequest, OpenedModal } from './PopUp';
import { releaseScreensIfNoOverlay } from '../overlayAccessibility';
import { viewLoaded } from './views';

/** Dialogs drawn by the screen kit's modal; each handle dismisses only its own element. */
export class IonicModalOpener implements ModalOpener {
  async open(request: ModalRequest, onGone: () => void): Promise<OpenedModal> {
    // The frame and the body arrive before the modal is made, so it opens at its final size.
    const [kit] = await Promise.all([loadModalKit(), request.frame.body ? viewLoaded(request.frame.body) : undefined]);
    // Closed while its body loaded: it never shows.
    if (request.closed.aborted) {
      onGone();
      return { dismiss: async () => undefined };
    }
    const frame = { ...request.frame, body: request.frame.body && markRaw(request.frame.body) };
    const modal = await kit.create({
      id: request.id,
      component: kit.frame as never,
      componentProps: { frame },
      cssClass: ['vl-pop-up', ...request.cssClass],
      // Only the dialog's own buttons end it: no backdrop tap, no Escape, no hardware back.
      backdropDismiss: false,
      htmlAttributes: { 'aria-label': request.name },
    });
    let gone = false;
    const markGone = () => {
      if (gone) return;
      gone = true;
      releaseScreensIfNoOverlay();
      onGone();
    };
    void modal.onDidDismiss().then(markGone);
    try {
      await modal.present();
    } catch (error) {
      modal.remove();
      markGone();
      throw error;
    }
    return {
      dismiss: async () => {
        if (gone) return;
        // False when the element is not presented (any more): then it is simply taken out.
        if (!(await modal.dismiss())) modal.remove();
        markGone();
      },
    };
  }
}
