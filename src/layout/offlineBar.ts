import type { Ref } from 'vue';

/** What the offline bar shows: whether the app has its connection. */
export interface OfflineBarState {
  readonly online: Readonly<Ref<boolean>>;
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    offlineBar: OfflineBarState;
  }
}
