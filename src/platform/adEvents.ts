/** The advertising event tracker's standard events. */
export type StandardAdEvent = 'Search' | 'ViewContent' | 'AddToWishlist' | 'AddToCart' | 'CompleteRegistration' | 'Purchase';

/** The advertising event tracker a page may carry; events go to it only when it is there. */
export interface AdEventTracker {
  /** Properties go with the event when given ("AddToCart" carries the covers and the discount). */
  track(event: StandardAdEvent, properties?: Record<string, unknown>): void;
  trackCustom(event: string): void;
}

type PageTracker = (command: 'track' | 'trackCustom', event: string, properties?: Record<string, unknown>) => void;

/** The tracker's script puts one callable on the window; it is looked up at each event, as it may load late. */
export function pageAdEventTracker(win: Window): () => AdEventTracker | undefined {
  return () => {
    const tracker = (win as Window & { fbq?: unknown }).fbq;
    if (typeof tracker !== 'function') return undefined;
    const send = tracker as PageTracker;
    return {
      track: (event, properties) => (properties ? send('track', event, properties) : send('track', event)),
      trackCustom: (event) => send('trackCustom', event),
    };
  };
}
