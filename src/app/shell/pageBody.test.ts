// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { BodyClassesService } from './BodyClassesService';
import { IosKeyboardBugService } from './IosKeyboardBugService';

afterEach(() => {
  document.body.innerHTML = '';
  // Clearing innerHTML leaves the body's own class attribute, so it is reset separately.
  document.body.className = '';
});

describe('BodyClassesService', () => {
  it('adds and removes a class of the page body, leaving the others', () => {
    document.body.className = 'big-iphone';
    const classes = new BodyClassesService(document);
    classes.add('is-offline');
    expect([...document.body.classList]).toEqual(['big-iphone', 'is-offline']);
    classes.remove('is-offline');
    // This class was not on the body; removing it must neither throw nor touch the others.
    classes.remove('disable-white-background');
    expect([...document.body.classList]).toEqual(['big-iphone']);
  });
});

describe('IosKeyboardBugService', () => {
  it('removes the native-scrolling classes from the first scrolling content only', () => {
    // Both elements carry scroll-content, ionic-scroll and overflow-scroll, so b keeping them
    // shows that the fix stops at the first in document order.
    document.body.innerHTML = `
      <div id="a" class="scroll-content ionic-scroll overflow-scroll has-header"></div>
      <div id="b" class="scroll-content ionic-scroll overflow-scroll"></div>`;
    new IosKeyboardBugService(document).fix();
    // scroll-content and the unrelated has-header must survive; only ionic-scroll and
    // overflow-scroll go.
    expect([document.getElementById('a')?.className, document.getElementById('b')?.className]).toEqual([
      'scroll-content has-header',
      'scroll-content ionic-scroll overflow-scroll',
    ]);
  });

  it('leaves an element that lacks one of the three classes', () => {
    // ionic-scroll is absent, so overflow-scroll must stay: the fix needs the full set of three,
    // not a partial match.
    document.body.innerHTML = '<div id="a" class="scroll-content overflow-scroll"></div>';
    new IosKeyboardBugService(document).fix();
    expect(document.getElementById('a')?.className).toBe('scroll-content overflow-scroll');
  });
});
