/**
 * Style sheets of code loaded on demand that could not be fetched (the network went while the
 * start-up fetched ahead). The build's loader asks for each style sheet once and takes one left in
 * the page for loaded, so the screen or dialog it styles would stay bare until a reload: a failed
 * one is taken off the page and fetched again at the next load of code.
 */
export class StyleSheetRefetch {
  private readonly failed = new Set<string>();
  /** The fetch again under way, shared by the loads that ask meanwhile. */
  private refetching: Promise<void> | undefined;

  constructor(private readonly document: Document) {}

  /** Watches the page's style sheets from now on. */
  watch(): void {
    // A link's error does not bubble; the capture phase sees it.
    this.document.addEventListener('error', (event) => this.noteFailure(event.target), true);
  }

  /** The style sheets that failed and have not come since, by address. */
  missing(): string[] {
    return [...this.failed];
  }

  /** Fetches again every style sheet that failed; settles once each has come or failed again. */
  refetch(): Promise<void> {
    if (this.failed.size === 0) return Promise.resolve();
    this.refetching ??= Promise.all(this.missing().map((href) => this.fetchAgain(href))).then(() => {
      this.refetching = undefined;
    });
    return this.refetching;
  }

  private noteFailure(target: EventTarget | null): void {
    if (!isStyleSheetLink(target)) return;
    this.failed.add(target.href);
    target.remove();
  }

  private fetchAgain(href: string): Promise<void> {
    const link = this.document.createElement('link');
    link.rel = 'stylesheet';
    // The same mode as the loader's own, so the browser may reuse what it has.
    link.crossOrigin = '';
    link.href = href;
    return new Promise<void>((settle) => {
      link.addEventListener('load', () => {
        this.failed.delete(href);
        settle();
      });
      // Noted again and taken off the page, for the next load to try.
      link.addEventListener('error', () => {
        this.noteFailure(link);
        settle();
      });
      this.document.head.appendChild(link);
    });
  }
}

function isStyleSheetLink(target: EventTarget | null): target is HTMLLinkElement {
  if (target === null || !('tagName' in target) || (target as Element).tagName !== 'LINK') return false;
  const link = target as HTMLLinkElement;
  const rel = link.rel.toLowerCase();
  return rel === 'stylesheet' || (rel === 'preload' && link.as === 'style');
}
