const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

/**
 * Gives the screens back to assistive technology once no overlay is left. The kit hides the
 * router outlet while an overlay is up and shows it again only when the overlay that closes is
 * the one left; a loading overlay fading out while a dialog opens (or the other way round) leaves
 * it hidden for good.
 */
export function releaseScreensIfNoOverlay(doc: Document = document): void {
  const shown = Array.from(doc.querySelectorAll(OVERLAYS)).filter((overlay) => !overlay.classList.contains('overlay-hidden'));
  if (shown.length > 0) return;
  doc.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}
