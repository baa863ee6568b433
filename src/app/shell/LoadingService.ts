import './loading.css';

/** One full-screen loading overlay. */
export interface LoadingOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  /** Takes an overlay that was never presented off the page. */
  remove(): void;
}

export interface LoadingOverlays {
  create(options: {
    spinner: 'crescent';
    cssClass: string;
    backdropDismiss: boolean;
    htmlAttributes: Record<string, string>;
  }): Promise<LoadingOverlay>;
}

export interface LoadingServiceDeps {
  overlays: LoadingOverlays;
  document: Document;
  /** The full-screen overlay hides itself after this long. */
  timeoutMs: number;
}

export const SUBFRAME_BACKDROP_CLASS = 'vl-subframe-backdrop';
export const SUBFRAME_SPINNER_CLASS = 'vl-subframe-spinner';

/** The loading overlay: full screen, or over the shown page's content only. One at a time. */
export class LoadingService {
  private shown = false;
  /** Counts shows and hides: an overlay made for an earlier show must not appear after a hide. */
  private generation = 0;
  private overlay: LoadingOverlay | undefined;
  private selfHide: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: LoadingServiceDeps) {}

  show(): void {
    if (this.shown) return;
    this.shown = true;
    const generation = ++this.generation;
    this.selfHide = setTimeout(() => {
      if (generation === this.generation) this.hide();
    }, this.deps.timeoutMs);
    this.deps.overlays
      .create({ spinner: 'crescent', cssClass: 'vl-loading', backdropDismiss: false, htmlAttributes: { 'aria-label': 'Loading' } })
      .then((overlay) => {
        if (generation !== this.generation) {
          overlay.remove();
          return;
        }
        this.overlay = overlay;
        return overlay.present();
      })
      .catch(() => {
        // An overlay that cannot show leaves the screen usable; the flag clears at the next hide.
      });
  }

  showInSubFrame(): void {
    if (this.shown) return;
    const content = this.shownPageContent();
    if (!content) return;
    this.shown = true;
    this.generation++;
    const doc = this.deps.document;
    const backdrop = doc.createElement('div');
    backdrop.className = SUBFRAME_BACKDROP_CLASS;
    backdrop.slot = 'fixed';
    const box = doc.createElement('div');
    box.className = SUBFRAME_SPINNER_CLASS;
    box.slot = 'fixed';
    box.setAttribute('role', 'progressbar');
    box.setAttribute('aria-label', 'Loading');
    box.appendChild(doc.createElement('span'));
    content.append(backdrop, box);
  }

  /**
   * Harmless when nothing is shown. Settles once the full-screen overlay has gone: a dialog that
   * opens and closes while it still fades out would leave the page hidden from screen readers.
   */
  hide(): Promise<void> {
    this.generation++;
    clearTimeout(this.selfHide);
    this.selfHide = undefined;
    const overlay = this.overlay;
    this.overlay = undefined;
    const gone = overlay
      ? overlay.dismiss().then(
          () => undefined,
          () => undefined,
        )
      : Promise.resolve();
    this.deps.document
      .querySelectorAll(`ion-content > .${SUBFRAME_BACKDROP_CLASS}, ion-content > .${SUBFRAME_SPINNER_CLASS}`)
      .forEach((element) => element.remove());
    this.shown = false;
    return gone;
  }

  /**
   * The first content element of the page on show. The screen kit keeps earlier pages, hidden, in
   * the document; the shown one is the last page that is not hidden.
   */
  private shownPageContent(): Element | null {
    const pages = [...this.deps.document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter((page) => page.querySelector('ion-content'));
    return pages.at(-1)?.querySelector('ion-content') ?? this.deps.document.querySelector('ion-content');
  }
}
