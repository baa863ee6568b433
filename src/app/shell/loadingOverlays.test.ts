// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { pageLoadingOverlays } from './loadingOverlays';

/**
 * cssClass repeats the class that the overlay sets by itself, so the selector below finds it
 * either way; present reads only cssClass and htmlAttributes.
 */
const OPTIONS = { spinner: 'crescent', cssClass: 'vl-loading', backdropDismiss: false, htmlAttributes: { 'aria-label': 'Loading' } } as const;
const overlays = () => [...document.querySelectorAll<HTMLElement>('.vl-loading')];

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the full-screen loading overlay', () => {
  it('shows a labelled dialog inside the kit root, and goes on dismiss', async () => {
    document.body.innerHTML = '<ion-app></ion-app>';
    const overlay = await pageLoadingOverlays(document).create(OPTIONS);
    await overlay.present();
    const [shown] = overlays();
    expect(shown.parentElement?.localName).toBe('ion-app');
    expect([shown.getAttribute('role'), shown.getAttribute('aria-label'), shown.getAttribute('aria-modal')]).toEqual(['dialog', 'Loading', 'true']);
    expect(await overlay.dismiss()).toBe(true);
    expect(overlays()).toEqual([]);
    // The first dismiss dropped the element, so a second one has nothing to take away and reports
    // false.
    expect(await overlay.dismiss()).toBe(false);
  });

  // Each row gives the dialogs' markup and the expected z-index: the highest visible one, or 20000
  // if none is higher, plus 1. Open dialogs at 20004 and 20002 give 20005; the higher comes first,
  // so taking the last would fail. The hidden one at 20007 is skipped, which gives 20001.
  it.each([
    ['no dialog is open', '', '20001'],
    ['a dialog is open', '<ion-modal style="z-index: 20004"></ion-modal><ion-modal style="z-index: 20002"></ion-modal>', '20005'],
    ['only a dialog that has gone', '<ion-modal class="overlay-hidden" style="z-index: 20007"></ion-modal>', '20001'],
  ])('stacks above the kit dialogs when %s', async (_case, dialogs, zIndex) => {
    document.body.innerHTML = `<ion-app>${dialogs}</ion-app>`;
    const overlay = await pageLoadingOverlays(document).create(OPTIONS);
    await overlay.present();
    expect(overlays()[0].style.zIndex).toBe(zIndex);
  });

  it('takes the focus from a field, so the on-screen keyboard goes', async () => {
    document.body.innerHTML = '<input id="query" />';
    const field = document.getElementById('query') as HTMLInputElement;
    field.focus();
    const overlay = await pageLoadingOverlays(document).create(OPTIONS);
    await overlay.present();
    // present blurs a focused input, textarea or contenteditable element before it adds the
    // overlay.
    expect(document.activeElement).not.toBe(field);
    // There is no ion-app in this page, so the body is the fallback parent.
    expect(overlays()[0].parentElement).toBe(document.body);
  });

  it('an overlay never presented leaves nothing on remove', async () => {
    const overlay = await pageLoadingOverlays(document).create(OPTIONS);
    // create only builds the object; the element comes with present, so there is nothing to detach
    // here.
    overlay.remove();
    expect(overlays()).toEqual([]);
  });
});
