// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { releaseScreensIfNoOverlay } from './overlayAccessibility';

/**
 * Starts every case with both marks of an open overlay in place, the hidden outlet and the body
 * class, so a case expecting false proves their removal.
 */
function page(overlays: string): HTMLElement {
  document.body.innerHTML = `<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet>${overlays}</ion-app>`;
  document.body.classList.add('backdrop-no-scroll');
  return document.querySelector('ion-router-outlet')!;
}

describe('releaseScreensIfNoOverlay', () => {
  // The class sits on the body itself, so emptying its content does not clear it.
  afterEach(() => {
    document.body.innerHTML = '';
    document.body.className = '';
  });

  // What counts is the overlay-hidden class: an overlay without it still holds the screens, even
  // while fading out.
  it.each([
    ['no overlay left', '', false],
    ['only overlays that have gone', '<ion-loading class="overlay-hidden"></ion-loading><ion-modal class="overlay-hidden"></ion-modal>', false],
    ['a dialog still shown', '<ion-modal class="show-modal"></ion-modal>', true],
    ['a loading overlay still fading out', '<ion-loading></ion-loading>', true],
  ])('%s: screens hidden afterwards = %s', (_case, overlays, hidden) => {
    const outlet = page(overlays);
    releaseScreensIfNoOverlay();
    expect(outlet.hasAttribute('aria-hidden')).toBe(hidden);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(hidden);
  });
});
