import type { User } from '@lib/VLCurrentUser';

/** What an offer card reads of the app: who looks at it, and where its taps are counted. */
export interface OfferCardContext {
  viewer(): User | null;
  track(event: string, properties?: Record<string, unknown>): void;
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    offerCard: OfferCardContext;
  }
}
