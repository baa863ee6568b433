// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import PriceLevel from './PriceLevel.vue';

const BROWSER = 'Mozilla/5.0 (Linux; Android 14) Chrome/126.0 Mobile Safari/537.36';
const CRAWLER = 'Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)';

/**
 * Mounts the component at one level and reads back what a visitor sees. `all` is the raw text
 * content, with the greyed signs included.
 */
function rendered(level: unknown, userAgent = BROWSER) {
  // The getter is replaced before mounting, so the first render already sees this user agent.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  const wrapper = mount(PriceLevel, { props: { level } });
  // An absent element gives null and an element without signs gives "", which keeps "no price
  // level" apart from level 0.
  const active = wrapper.find('.restaurant__price-level--active');
  return {
    wrapper,
    active: active.exists() ? active.text() : null,
    all: wrapper.element.textContent,
    title: wrapper.attributes('title'),
  };
}

describe('PriceLevel', () => {
  afterEach(() => vi.restoreAllMocks());

  // Level 6 gets six active signs, no inactive ones because 4 - 6 is clamped to 0, and no title
  // because the titles end at level 4. The crawler rows lose just the greyed signs: level 2 reads
  // "££" in all.
  it.each([
    [2, BROWSER, '££', '££££', 'Moderate'],
    [0, BROWSER, '', '££££', 'Inexpensive'],
    [1, BROWSER, '£', '££££', 'Inexpensive'],
    [3, BROWSER, '£££', '££££', 'Expensive'],
    [4, BROWSER, '££££', '££££', 'Very expensive'],
    ['3', BROWSER, '£££', '££££', 'Expensive'],
    [6, BROWSER, '££££££', '££££££', ''],
    [2, CRAWLER, '££', '££', 'Moderate'],
    [0, CRAWLER, '', '', 'Inexpensive'],
    // A negative level reads as the cheapest one.
    [-1, BROWSER, '', '££££', 'Inexpensive'],
  ])('level %j for %s shows %j active of %j, titled %j', (level, userAgent, active, all, title) => {
    const shown = rendered(level, userAgent);
    expect(shown.active).toBe(active);
    expect(shown.all).toBe(all);
    expect(shown.title).toBe(title);
  });

  // "cheap" converts to NaN and "Infinity" to an infinite number, so both end up like a missing
  // value.
  it.each([[null], [undefined], [''], ['cheap'], ['Infinity']])('shows no sign and no title for %j', (level) => {
    const shown = rendered(level);
    expect(shown.active).toBeNull();
    expect(shown.all).toBe('');
    expect(shown.title).toBe('');
  });

  it('renders again when the level changes', async () => {
    const { wrapper } = rendered(1);
    await wrapper.setProps({ level: 3 });
    expect(wrapper.find('.restaurant__price-level--active').text()).toBe('£££');
    expect(wrapper.attributes('title')).toBe('Expensive');
    // Going back to null must also clear the signs drawn for level 3.
    await wrapper.setProps({ level: null });
    expect(wrapper.text()).toBe('');
  });
});
