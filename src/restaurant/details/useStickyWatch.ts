import type { Ref } from 'vue';

interface ScrollHost {
  $el?: { getScrollElement?: () => Promise<HTMLElement> };
}

/**
 * Watches the content area without work on every scroll: an intersection observer tells when the
 * mark above the reserve button leaves the top (the button is stuck) or comes back; a passive
 * listener hands the scroll depth on, which the page keeps only when it grows.
 */
export function useStickyWatch(
  content: Ref<ScrollHost | null>,
  sentinel: Ref<HTMLElement | null>,
  onStuck: (stuck: boolean) => void,
  onScrolled: (scrollTop: number, visibleHeight: number, scrollHeight: number) => void,
) {
  let observer: IntersectionObserver | undefined;
  let scroller: HTMLElement | undefined;
  let frame = 0;
  const scrolled = () => {
    // One reading per drawn frame, however many scroll events came in it.
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      if (scroller) onScrolled(scroller.scrollTop, scroller.clientHeight, scroller.scrollHeight);
    });
  };

  async function watch(): Promise<void> {
    stop();
    const element = await content.value?.$el?.getScrollElement?.();
    if (!element) return;
    scroller = element;
    element.addEventListener('scroll', scrolled, { passive: true });
    if (sentinel.value && typeof IntersectionObserver === 'function') {
      observer = new IntersectionObserver(
        ([entry]) => {
          const top = entry.rootBounds?.top ?? 0;
          onStuck(!entry.isIntersecting && entry.boundingClientRect.top < top);
        },
        { root: element },
      );
      observer.observe(sentinel.value);
    }
  }

  function stop(): void {
    observer?.disconnect();
    observer = undefined;
    scroller?.removeEventListener('scroll', scrolled);
    scroller = undefined;
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  }

  /** Where the watched content stands now; nothing while it is not watched. */
  function scrollTop(): number | undefined {
    return scroller?.scrollTop;
  }

  return { watch, stop, scrollTop };
}
