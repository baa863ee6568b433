/*
 * Registers Ionic's loading element, creates an overlay through its controller and hands it back
 * unpresented, with a follow-up on its dismissal.
 */
import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import type { LoadingOverlay, LoadingOverlays } from './LoadingService';
import { releaseScreensIfNoOverlay } from '@/components/overlayAccessibility';

type Options = Parameters<LoadingOverlays['create']>[0];

export async function createIonicLoading(options: Options): Promise<LoadingOverlay> {
  defineCustomElement();
  const overlay = await loadingController.create(options);
  // Not awaited, because the promise settles only at dismissal and the caller needs the overlay
  // before that.
  void overlay.onDidDismiss().then(() => releaseScreensIfNoOverlay());
  return overlay;
}
