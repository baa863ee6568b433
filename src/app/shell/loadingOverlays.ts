import type { LoadingOverlay, LoadingOverlays } from './LoadingService';

type Options = Parameters<LoadingOverlays['create']>[0];

/** The kit's overlays whose stacking the loading overlay joins. */
const KIT_OVERLAYS = 'ion-modal,ion-alert,ion-popover,ion-action-sheet,ion-loading';
/** The kit numbers its overlays from just above this. */
const BASE_Z_INDEX = 20000;

/**
 * The full-screen loading overlay, the app's own: a fixed element with a CSS spinner. The kit's
 * overlay would cost a script fetch, an enter animation and a forced layout on its first show,
 * all while the first search is being drawn.
 */
class PageLoadingOverlay implements LoadingOverlay {
  private element: HTMLElement | undefined;

  constructor(
    private readonly doc: Document,
    private readonly options: Options,
  ) {}

  present(): Promise<void> {
    if (this.element) return Promise.resolve();
    const doc = this.doc;
    const overlay = doc.createElement('div');
    overlay.className = `vl-loading ${this.options.cssClass}`;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    for (const [name, value] of Object.entries(this.options.htmlAttributes)) overlay.setAttribute(name, value);
    // Above any dialog already open, below those opened later, as the kit stacks its own.
    overlay.style.zIndex = String(this.topZIndex() + 1);
    const box = doc.createElement('div');
    box.className = 'vl-loading__box';
    box.appendChild(doc.createElement('span'));
    overlay.appendChild(box);
    // A focused field keeps the on-screen keyboard up over the overlay.
    const focused = doc.activeElement;
    if (focused instanceof HTMLElement && focused.matches('input, textarea, [contenteditable]')) focused.blur();
    // Inside the kit's root, which is a stacking context of its own, so the dialogs' order holds.
    (doc.querySelector('ion-app') ?? doc.body).appendChild(overlay);
    this.element = overlay;
    return Promise.resolve();
  }

  dismiss(): Promise<boolean> {
    const shown = this.element !== undefined;
    this.remove();
    return Promise.resolve(shown);
  }

  remove(): void {
    this.element?.remove();
    this.element = undefined;
  }

  private topZIndex(): number {
    let top = BASE_Z_INDEX;
    this.doc.querySelectorAll<HTMLElement>(KIT_OVERLAYS).forEach((overlay) => {
      const z = Number(overlay.style.zIndex);
      if (!overlay.classList.contains('overlay-hidden') && z > top) top = z;
    });
    return top;
  }
}

export function pageLoadingOverlays(doc: Document): LoadingOverlays {
  return { create: (options) => Promise.resolve(new PageLoadingOverlay(doc, options)) };
}
