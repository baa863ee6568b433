// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentTitleService } from './DocumentTitleService';

/**
 * Null leaves the description element out altogether, which is how a test gets a page without one.
 * The head has to be filled before the service is made, because the constructor reads the page's
 * own description from it.
 */
function page(description: string | null) {
  document.head.innerHTML = `<title>Varelo</title>${description === null ? '' : `<meta name="description" content="${description}">`}`;
  return new DocumentTitleService(document);
}

const meta = () => document.head.querySelector('meta[name="description"]')?.getAttribute('content');

describe('DocumentTitleService', () => {
  afterEach(() => {
    document.head.innerHTML = '';
  });

  // Only null and undefined fall back to the bare product name. An empty title is still a title,
  // so it gets the suffix, and a title that already contains the name is left as it is.
  it.each([
    ['Voucher wallet', 'Voucher wallet | Varelo'],
    ['The Olive Tree discounts available with Varelo!', 'The Olive Tree discounts available with Varelo!'],
    [null, 'Varelo'],
    [undefined, 'Varelo'],
    ['', ' | Varelo'],
  ])('the title %j becomes %j', (title, full) => {
    page('Default').set(title);
    // The document's title reads without leading and trailing spaces.
    expect([document.head.querySelector('title')?.textContent, document.title]).toEqual([full, full.trim()]);
  });

  it('sets the given description, and the page\'s own when none is given', () => {
    const titles = page('Real-time discounts near you.');
    titles.set('The Olive Tree', 'Exclusive discounts at The Olive Tree.');
    expect(meta()).toBe('Exclusive discounts at The Olive Tree.');
    titles.set('Voucher wallet');
    expect(meta()).toBe('Real-time discounts near you.');
  });

  it('sets the title of a page without a description element', () => {
    page(null).set('Offers', 'Ignored');
    // With no element to query, the optional chain in meta() gives undefined.
    expect([document.title, meta()]).toEqual(['Offers | Varelo', undefined]);
  });
});
