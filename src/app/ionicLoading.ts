import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import type { LoadingOverlay, LoadingOverlays } from './LoadingService';

type Options = Parameters<LoadingOverlays['create']>[0];

export async function createIonicLoading(options: Options): Promise<LoadingOverlay> {
  defineCustomElement();
  return loadingController.create(options);
}
