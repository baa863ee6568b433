import { stateInfo } from '@/shared/states';

/** A tap this soon after a scroll of a watched list ended the scroll; cards ignore it. */
export const VERY_RECENT_SCROLL_MILLISECONDS = 300;
export const WATCH_RETRY_MILLISECONDS = 1000;

/** Set on a content element once it has its listener, so it is never watched twice. */
export const WATCHED_MARK = 'data-scroll-watched';

interface ScrollHost extends Element {
  /** Ionic's content scrolls an element inside its own shadow tree. */
  getScrollElement?: () => Promise<HTMLElement>;
}

export interface ScrollServiceDeps {
  document: Document;
  now?: () => number;
  logger?: { debug(...args: unknown[]): void };
}

/** Remembers when one of the long lists last scrolled. */
export class ScrollService {
  private lastScroll: number | undefined;

  constructor(private readonly deps: ScrollServiceDeps) {}

  isLastScrollVeryRecent(): boolean {
    return this.lastScroll !== undefined && this.now() < this.lastScroll + VERY_RECENT_SCROLL_MILLISECONDS;
  }

  /**
   * Watches the content of a watched screen. Called as the change to it succeeds, usually before
   * the screen is in the page: then it looks again every second until it is.
   */
  setUpContentScrollWatcher(state: string): void {
    this.lookFor(state, true);
  }

  private lookFor(state: string, lookAgainIfAllWatched: boolean): void {
    // The screens whose content is watched name it in their row of the state table.
    const selector = stateInfo(state)?.scrollRoot;
    if (!selector) return;
    const found = [...this.deps.document.querySelectorAll<ScrollHost>(selector)];
    if (found.length === 0) {
      setTimeout(() => this.lookFor(state, lookAgainIfAllWatched), WATCH_RETRY_MILLISECONDS);
      return;
    }
    const fresh = found.filter((element) => !element.hasAttribute(WATCHED_MARK));
    if (fresh.length === 0) {
      // Ionic keeps earlier pages: a watched copy of the screen may stand beside a new one on its way.
      if (lookAgainIfAllWatched) setTimeout(() => this.lookFor(state, false), WATCH_RETRY_MILLISECONDS);
      return;
    }
    for (const element of fresh) this.watch(element);
  }

  private watch(element: ScrollHost): void {
    element.setAttribute(WATCHED_MARK, '');
    const onScroll = () => {
      this.lastScroll = this.now();
    };
    const target = typeof element.getScrollElement === 'function' ? element.getScrollElement() : Promise.resolve(element);
    target.then(
      (scrolling) => scrolling.addEventListener('scroll', onScroll, { passive: true }),
      (error: unknown) => this.deps.logger?.debug('Could not watch the scrolling of a screen', error),
    );
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }
}
