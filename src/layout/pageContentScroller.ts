import type { ContentScroller } from './AppController';

interface ScrollableContent extends Element {
  scrollToTop?: (duration?: number) => Promise<void>;
}

const ROUTED_PAGE = 'ion-router-outlet > .ion-page';

function scrollToTop(page: Element): void {
  for (const content of page.querySelectorAll<ScrollableContent>('ion-content')) {
    if (typeof content.scrollToTop === 'function') void content.scrollToTop(0).catch(() => undefined);
    else content.scrollTop = 0;
  }
}

/**
 * Scrolls the content of the page just entered to the top. Ionic shows a page some time after the
 * router's change (it may still be loading), and tells when with the page's own "ionViewWillEnter"
 * event, which does not bubble: it is caught on its way down.
 */
export class PageContentScroller implements ContentScroller {
  private entered: Element | undefined;
  private waiting = false;

  constructor(doc: Document) {
    doc.addEventListener(
      'ionViewWillEnter',
      (event) => {
        const page = event.target;
        if (!(page instanceof Element) || !page.matches(ROUTED_PAGE)) return;
        this.entered = page;
        if (this.waiting) {
          this.waiting = false;
          scrollToTop(page);
        }
      },
      true,
    );
  }

  prepare(): () => void {
    this.entered = undefined;
    this.waiting = false;
    return () => {
      if (this.entered) scrollToTop(this.entered);
      else this.waiting = true;
    };
  }
}
