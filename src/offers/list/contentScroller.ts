import type { OffersListView } from './listPorts';

const SCROLL_MILLISECONDS = 300;

/** Ionic's content element. */
export type ContentElement = HTMLIonContentElement;

/** What the list reads of its scrolling area. */
export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** The list's content area (Ionic's content element) as the controller and the paging check use it. */
export function contentScroller(
  content: () => ContentElement | null,
): OffersListView & { metrics(): Promise<ScrollMetrics | null>; watchScrolling(): Promise<() => void> } {
  let scrolledAt: number | null = null;
  const onScroll = () => {
    scrolledAt = Date.now();
  };
  return {
    lastScrolledAt: () => scrolledAt,
    /** Notes each scroll of the content's scrolling element (passively); gives back the way to stop. */
    async watchScrolling() {
      const scrolling = await content()?.getScrollElement();
      if (!scrolling) return () => undefined;
      scrolling.addEventListener('scroll', onScroll, { passive: true });
      return () => scrolling.removeEventListener('scroll', onScroll);
    },
    scrollToTop() {
      void content()?.scrollToTop(SCROLL_MILLISECONDS);
    },
    scrollToElement(elementId, animated) {
      const host = content();
      const element = host?.querySelector<HTMLElement>(`#${CSS.escape(elementId)}`);
      // Not drawn yet, or on a page that is not shown.
      if (!host || !element || element.offsetParent === null) return false;
      void host.getScrollElement().then((scrolling) => {
        const top = element.getBoundingClientRect().top - scrolling.getBoundingClientRect().top + scrolling.scrollTop;
        return host.scrollToPoint(0, top, animated ? SCROLL_MILLISECONDS : 0);
      });
      return true;
    },
    async metrics() {
      const host = content();
      if (!host) return null;
      const { scrollTop, scrollHeight, clientHeight } = await host.getScrollElement();
      return { scrollTop, scrollHeight, clientHeight };
    },
  };
}
