// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageContentScroller } from './pageContentScroller';

/**
 * Adds a routed page as a direct child of the outlet, the position the scroller's selector asks
 * for. The spy returns a promise because the scroller chains a catch onto the result.
 */
function page(id: string): { page: Element; scrollToTop: ReturnType<typeof vi.fn> } {
  const outlet = document.querySelector('ion-router-outlet') as Element;
  outlet.insertAdjacentHTML('beforeend', `<div class="ion-page" id="${id}"><ion-content></ion-content></div>`);
  const element = outlet.lastElementChild as Element;
  const scrollToTop = vi.fn(() => Promise.resolve());
  Object.assign(element.querySelector('ion-content') as Element, { scrollToTop });
  return { page: element, scrollToTop };
}

/**
 * Sent without bubbling, as Ionic does, so the scroller's listener on the document hears it only
 * in the capture phase.
 */
function enter(element: Element): void {
  element.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
}

beforeEach(() => {
  document.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>';
});

describe('PageContentScroller', () => {
  it('scrolls the page that entered before the step runs', () => {
    const scroller = new PageContentScroller(document);
    const list = page('list');
    // The order matters: prepare() forgets any page entered before it, so it has to run before the
    // page enters.
    const step = scroller.prepare();
    enter(list.page);
    step();
    expect(list.scrollToTop).toHaveBeenCalledWith(0);
  });

  it('scrolls the page as it enters when the step ran first (the screen was still loading)', () => {
    const scroller = new PageContentScroller(document);
    const wallet = page('wallet');
    scroller.prepare()();
    expect(wallet.scrollToTop).not.toHaveBeenCalled();
    enter(wallet.page);
    expect(wallet.scrollToTop).toHaveBeenCalledTimes(1);
    // The first entry used up the waiting step, so entering again without a new prepare() must not
    // scroll.
    enter(wallet.page);
    expect(wallet.scrollToTop).toHaveBeenCalledTimes(1);
  });

  it('leaves the page of an earlier change, and a dialog’s page, alone', () => {
    const scroller = new PageContentScroller(document);
    const earlier = page('earlier');
    enter(earlier.page);
    const step = scroller.prepare();
    document.body.insertAdjacentHTML('beforeend', '<ion-modal><div class="ion-page"><ion-content></ion-content></div></ion-modal>');
    // This page sits in a modal and not directly under the outlet, so it is not taken as the
    // entered page and the step finds none.
    enter(document.querySelector('ion-modal .ion-page') as Element);
    step();
    expect(earlier.scrollToTop).not.toHaveBeenCalled();
  });
});
